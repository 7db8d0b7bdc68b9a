/** The three forms a Chinese recipe's herbs are chosen in, as tabs of the add-medicine page. */
import { ChineseFormType, RecipeFormType } from '@/core/server-codes'

export const ChineseFormTab = {
  Piece: 'chinese-medicine-piece',
  Granule: 'chinese-medicine-granule',
  Homemade: 'chinese-medicine-homemade',
} as const
export type ChineseFormTabValue = (typeof ChineseFormTab)[keyof typeof ChineseFormTab]

interface FormTabRow {
  value: ChineseFormTabValue
  label: string
  recipeFormType: number
  chineseFormType: string
}

/**
 * Row order counts twice: the tab options come out in this order, and rowOf falls back to the
 * first row. Moving pieces off the top would change the default for an unknown tab there, while
 * tabOfFormType names pieces outright.
 */
const FORM_TABS: readonly FormTabRow[] = [
  { value: ChineseFormTab.Piece, label: '中药饮片', recipeFormType: RecipeFormType.PIECE, chineseFormType: ChineseFormType.ChineseHerbalPieces },
  { value: ChineseFormTab.Granule, label: '中药颗粒', recipeFormType: RecipeFormType.GRANULE, chineseFormType: ChineseFormType.ChineseMedicinalGranule },
  { value: ChineseFormTab.Homemade, label: '自制药品', recipeFormType: RecipeFormType.HOMEMADE, chineseFormType: ChineseFormType.HomemadeMedicine },
]

export const CHINESE_FORM_TAB_OPTIONS = FORM_TABS.map(({ value, label }) => ({ value, payload: { label } }))

const rowOf = (tab: unknown): FormTabRow => FORM_TABS.find((row) => row.value === tab) ?? FORM_TABS[0]

/** A recipe's `formType` (number or text) as its tab; pieces when missing or unknown. */
export function tabOfFormType(formType: unknown): ChineseFormTabValue {
  // Both sides are compared as text, so a form type held as a number and the same one held as text
  // find the same row. Null and undefined become an empty text, which equals no numeric code, and
  // so end as pieces.
  return FORM_TABS.find((row) => String(row.recipeFormType) === String(formType ?? ''))?.value ?? ChineseFormTab.Piece
}

export const recipeFormTypeOfTab = (tab: unknown): number => rowOf(tab).recipeFormType
export const chineseFormTypeOfTab = (tab: unknown): string => rowOf(tab).chineseFormType

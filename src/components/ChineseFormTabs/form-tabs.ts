import { RecipeFormType } from '@/core/server-codes'

/** The two forms a herbal recipe is picked in. */
export const CHINESE_FORM_TABS = [
  { value: 'piece', label: '中药饮片' },
  { value: 'granule', label: '中药颗粒' },
] as const
export type ChineseFormTab = (typeof CHINESE_FORM_TABS)[number]['value']

/** A query's `formType` (pieces when absent) as a tab. */
export function formTabOf(formType: unknown): ChineseFormTab {
  const value = formType === undefined || formType === null || formType === '' ? RecipeFormType.PIECE : Number(formType)
  return value === RecipeFormType.GRANULE ? 'granule' : 'piece'
}

export function recipeFormTypeOf(tab: ChineseFormTab): number {
  return tab === 'granule' ? RecipeFormType.GRANULE : RecipeFormType.PIECE
}

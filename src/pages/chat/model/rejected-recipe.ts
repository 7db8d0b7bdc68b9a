/**
 * Re-prescribing: a prescription the review refused becomes a new draft in the matching
 * editor. Every line is looked up again in the consultation's pharmacy, because goods may
 * have gone or run short since the prescription was written; one line that cannot be
 * filled stops the whole draft, so the doctor never gets a prescription with holes in it.
 */
import { queryReviewPrescription, searchGoodsPage } from '@/core/api'
import { encodeInquiryOrder, INQUIRY_ORDER_QUERY_KEY, type InquiryOrder } from '@/core/consultation'
import { describeError } from '@/core/http/describe-error'
import {
  getAvailableStock,
  type ChineseRecipeLine,
  type GoodsRecord,
  type MedicineLine,
  type RecipeInfo,
  type RecipeRecord,
  type RecipeUsage,
  type WesternRecipeLine,
} from '@/core/prescription/records'
import { encodeQueryRecord, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { GoodsOrigin, GoodsSearchType, GoodsType, RecipeType } from '@/core/server-codes'
import { ensurePatientNameForPrescribing } from '@/core/consultation'

export const REISSUE_LOADING_TITLE = '重新开单中...'
export const RECIPE_INFO_QUERY_KEY = 'recipeInfo'

export type ReissueEditor = 'western-recipe' | 'chinese-recipe'
type RecipeLine = WesternRecipeLine | ChineseRecipeLine

/** The usage keys a re-issued draft takes over from the refused prescription. */
const COPIED_USAGE_KEYS: ReadonlyArray<keyof RecipeUsage> = ['totalDoses', 'direction', 'perDays', 'perDoses', 'divideParts', 'processName', 'perDosePrice', 'medicalAdvice', 'formType']

export function isChineseRecipe(record: RecipeRecord): boolean {
  return Number(record.recipeTypeId) === RecipeType.ChineseMedicine
}

export function reissueEditorOf(record: RecipeRecord): ReissueEditor {
  return isChineseRecipe(record) ? 'chinese-recipe' : 'western-recipe'
}

export function recipeLinesOf(record: RecipeRecord): RecipeLine[] {
  const lines = isChineseRecipe(record) ? record.recipeChineseMedicineVOList : record.recipeMedicineList
  return Array.isArray(lines) ? lines : []
}

/** The name the pharmacy is searched by. */
export function goodsKeyWordOf(line: RecipeLine): string {
  return String(line.commonName || line.medicineName || '')
}

/** The goods fields, then the line's own (which win), then the draft's keys. */
export function reissuedLine(line: RecipeLine, goods: GoodsRecord | undefined, chinese: boolean): MedicineLine {
  const merged: MedicineLine = mergeOwnKeys(mergeOwnKeys({}, goods), line)
  merged.minPackageUnit = goods?.minPackageUnit
  merged.drugQuantity = line.medicineAmount
  merged.isAvailable = goods !== undefined
  if (chinese) merged.boilingMethod = (line as ChineseRecipeLine).boilingMethod
  return merged
}

function namesOf(lines: MedicineLine[]): string {
  return lines.map((line) => String(line.medicineName ?? '')).join(',')
}

function quantityOf(line: MedicineLine): number {
  const quantity = Number(line.drugQuantity ?? 0)
  return Number.isFinite(quantity) ? quantity : 0
}

/**
 * Why the lines cannot become a draft, as the toast says it; null when they can. Lines
 * without goods are named first; then lines whose quantity reaches the free stock (all of
 * the free stock is refused too, as the pharmacy keeps none back otherwise).
 */
export function reissueRefusal(lines: MedicineLine[]): string | null {
  const unavailable = lines.filter((line) => !line.isAvailable)
  if (unavailable.length > 0) return `${namesOf(unavailable)}不可用`
  const short = lines.filter((line) => quantityOf(line) >= getAvailableStock(line))
  if (short.length > 0) return `${namesOf(short)}库存不足`
  return null
}

export function reissuedRecipeInfo(record: RecipeRecord, medicines: MedicineLine[]): RecipeInfo {
  const diagnosis = record.primaryDiagnosis ? String(record.primaryDiagnosis).split(',') : []
  const info: RecipeInfo = { diagnosis, chiefComplaint: record.recipePatient?.chiefComplaint, medicines }
  for (const key of COPIED_USAGE_KEYS) info[key] = record[key] as never
  return info
}

async function pharmacyGoodsFor(line: RecipeLine, goodsType: string, orgId: InquiryOrder['channelId']): Promise<GoodsRecord | undefined> {
  const { data } = await searchGoodsPage<GoodsRecord>({
    goodsKeyWord: goodsKeyWordOf(line),
    goodsOrigin: GoodsOrigin.Pharmacy,
    orgId: orgId ?? '',
    searchType: GoodsSearchType.Prescription,
    goodsType,
  })
  return data?.records?.[0]?.goodsList?.[0] ?? undefined
}

export interface ReissueRequest {
  recipeId: string
  order: InquiryOrder | null | undefined
  isInquiryCompleted: boolean
}

/** " 重新开单 ": the refused prescription as a new draft in its editor, or a toast saying why not. */
export async function reissueRecipe({ recipeId, order, isInquiryCompleted }: ReissueRequest): Promise<void> {
  if (isInquiryCompleted) return
  if (!ensurePatientNameForPrescribing(order)) return
  uni.showLoading({ title: REISSUE_LOADING_TITLE })
  try {
    const { data } = await queryReviewPrescription<RecipeRecord>({ recipeId })
    const record: RecipeRecord = data ?? {}
    const chinese = isChineseRecipe(record)
    const goodsType = chinese ? GoodsType.ChineseMedicine : GoodsType.WesternMedicine
    const lines = recipeLinesOf(record)
    const goods = await Promise.all(lines.map((line) => pharmacyGoodsFor(line, goodsType, order?.channelId)))
    const medicines = lines.map((line, index) => reissuedLine(line, goods[index], chinese))
    const refusal = reissueRefusal(medicines)
    if (refusal) {
      uni.showToast({ title: refusal, icon: 'none' })
      return
    }
    await router.navigateTo(pagesMap[reissueEditorOf(record)], {
      query: { [INQUIRY_ORDER_QUERY_KEY]: encodeInquiryOrder(order), [RECIPE_INFO_QUERY_KEY]: encodeQueryRecord(reissuedRecipeInfo(record, medicines)) },
    })
  } catch (error) {
    // The client has already told the doctor what failed.
    console.error('error', describeError(error))
  } finally {
    uni.hideLoading()
  }
}

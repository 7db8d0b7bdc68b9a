/**
 * The prescribing records the pages hand each other: an issued prescription as the
 * server returns it (`RecipeRecord`), the draft an editor opens with (`RecipeInfo`) and
 * its medicine lines (`MedicineLine`). They live in page state and page queries only.
 * Numbers may arrive as numeric text; readers convert before comparing.
 */
import dayjs from 'dayjs'
import { RecipeFormType, RecipeType } from '@/core/server-codes'
import { pagesMap, router } from '@/core/router'
import type { ServerId } from '@/core/consultation'

type ValueOf<T> = T[keyof T]
type Numeric = number | string

export type RecipeTypeValue = ValueOf<typeof RecipeType>
export type RecipeFormTypeValue = ValueOf<typeof RecipeFormType>

/** The goods record of the pharmacy, as the goods search returns it. */
export interface GoodsRecord {
  goodsId?: ServerId
  myGoodsId?: ServerId
  goodsName?: string
  commonName?: string
  goodsMainImg?: string
  spec?: string
  minPackageUnit?: string
  minPreparationUnit?: string
  drugManufacturerName?: string
  mySalePrice?: Numeric
  salePrice?: Numeric
  myStock?: Numeric
  lockCount?: Numeric
  sourceType?: string
  [field: string]: unknown
}

/** One medicine of a draft: the goods record with the draft's own keys laid over it. */
export interface MedicineLine extends GoodsRecord {
  /** Western: packages prescribed, counted in `minPackageUnit`. */
  drugQuantity?: Numeric
  /** Chinese family: grams per dose (herbs). */
  medicineAmount?: Numeric
  /** Chinese family: the herb's decoction instruction. */
  boilingMethod?: string
  /** Whether the pharmacy still has a goods for the line. */
  isAvailable?: boolean
}

/** A western line of an issued prescription. */
export interface WesternRecipeLine {
  id?: ServerId
  medicineName?: string
  goodsName?: string
  commonName?: string
  myGoodsId?: ServerId
  goodsMainImg?: string
  /** Packages. */
  medicineAmount?: Numeric
  takeDirection?: string
  takeFrequence?: string
  takeDose?: Numeric
  dosageForm?: string
  minPackageUnit?: string
  takeDays?: Numeric
  [field: string]: unknown
}

/** A Chinese-family line of an issued prescription. */
export interface ChineseRecipeLine {
  medicineId?: ServerId
  myGoodsId?: ServerId
  medicineName?: string
  commonName?: string
  goodsMainImg?: string
  unitName?: string
  salePrice?: Numeric
  medicineAmount?: Numeric
  boilingMethod?: string
  [field: string]: unknown
}

/** The usage of a prescription, carried alike by records and drafts. */
export interface RecipeUsage {
  totalDoses?: Numeric
  dosesPerPortion?: Numeric
  direction?: string
  perDays?: Numeric
  perDoses?: Numeric
  divideParts?: Numeric
  processName?: string
  perDosePrice?: Numeric
  medicalAdvice?: string
  formType?: RecipeFormTypeValue | Numeric
}

/** An issued prescription as the server returns it. */
export interface RecipeRecord extends RecipeUsage {
  id?: ServerId
  recipeTypeId?: RecipeTypeValue | Numeric
  recipeTypeName?: string
  recipeStatus?: number
  refuseReason?: string
  addTime?: string
  patientName?: string
  channelName?: string
  /** Diagnoses joined by commas. */
  primaryDiagnosis?: string
  matchDiagnosis?: string
  recipePatient?: { chiefComplaint?: string; [field: string]: unknown }
  recipeMedicineList?: WesternRecipeLine[]
  recipeChineseMedicineVOList?: ChineseRecipeLine[]
  [field: string]: unknown
}

/** The draft an editor opens with; a key left out keeps the editor's default. */
export interface RecipeInfo extends RecipeUsage {
  chiefComplaint?: string
  diagnosis?: string[]
  medicines?: MedicineLine[]
  changePrice?: Numeric
  [field: string]: unknown
}

function countOf(value: unknown): number {
  const count = Number(value ?? 0)
  return Number.isFinite(count) ? count : 0
}

/** Stock not locked by open orders; missing counts as 0, and the result may be negative. */
export function getAvailableStock(goods: GoodsRecord | null | undefined): number {
  if (!goods) return 0
  return countOf(goods.myStock) - countOf(goods.lockCount)
}

// ---- What an editor hands its child pages --------------------------------------------------
/**
 * The `formData` query record of a child page (chief complaint, diagnoses, medicines):
 * the editor's draft plus what the child needs to know about it. Flags and numbers may
 * arrive as text.
 */
export interface RecipeFormData extends RecipeInfo {
  /** The draft's medicines go to a supplier's hospital information system. */
  isHis?: boolean | string
  /** The organisation whose HIS mapping serves the draft. */
  orgId?: ServerId
  /** A `ChiefComplaintType` for the free-text page, a `MedicineKind` for the diagnosis page. */
  type?: string
}

// ---- Issued prescriptions in lists: kind, summaries and the way to their delivery --------------
// Kept as one block: the patient pages are the first to read them.

/** Display names of the numeric form types. */
export const FORM_TYPE_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [RecipeFormType.PIECE]: '饮片',
  [RecipeFormType.GRANULE]: '颗粒剂',
  [RecipeFormType.HOMEMADE]: '院内制剂',
})

const NO_VALUE = '暂无'

/** A numeric field as a number; empty text or no value is none, never 0. */
function numericValue(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

// An absent `recipeTypeId` must not pass for western: `Number('')` would be 0.
export function isWesternRecipe(record: RecipeRecord | null | undefined): boolean {
  return numericValue(record?.recipeTypeId) === RecipeType.WesternMedicine
}

/** "YYYY.MM.DD HH:mm:ss"; "暂无" without a time; a time that cannot be read shows as it came. */
export function formatRecipeTime(time: unknown): string {
  const text = time === undefined || time === null ? '' : String(time).trim()
  if (text === '') return NO_VALUE
  const parsed = dayjs(text)
  return parsed.isValid() ? parsed.format('YYYY.MM.DD HH:mm:ss') : text
}

export function getRecipeDiagnosis(record: RecipeRecord): string {
  return String(record.primaryDiagnosis || record.matchDiagnosis || '') || NO_VALUE
}

/** Herbal lines first, then western ones; nameless lines are left out. */
export function getRecipeMedicineNames(record: RecipeRecord): string {
  const herbal = (record.recipeChineseMedicineVOList ?? []).map((line) => line.medicineName || line.commonName)
  const western = (record.recipeMedicineList ?? []).map((line) => line.medicineName || line.goodsName || line.commonName)
  const names = [...herbal, ...western].map((name) => (name === undefined || name === null ? '' : String(name))).filter((name) => name !== '')
  return names.length > 0 ? names.join('、') : NO_VALUE
}

export const LOGISTICS_ORDER_MISSING_TOAST = '订单信息异常'

/** A prescription's id is also the goods order of its delivery. */
export function openRecipeLogistics(record: RecipeRecord | null | undefined): void {
  const goodsOrderId = record?.id === undefined || record?.id === null ? '' : String(record.id).trim()
  if (goodsOrderId === '') {
    uni.showToast({ title: LOGISTICS_ORDER_MISSING_TOAST, icon: 'none' })
    return
  }
  void router.navigateTo(pagesMap['order-detail'], { query: { goodsOrderId: encodeURIComponent(goodsOrderId) } })
}

/** The fields the patient pages read beside those above. */
export interface RecipeRecord {
  doctorName?: string
  totalPrice?: Numeric
  agreementTemplateId?: ServerId
  /** Agreement formulas: "pill", "granule" or other. */
  processType?: string
  /** One or more picture addresses separated by ",". */
  recipeImgFileUrl?: string
}

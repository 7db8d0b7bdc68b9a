/**
 * The prescribing records the pages hand each other: an issued prescription as the
 * server returns it (`RecipeRecord`), the draft an editor opens with (`RecipeInfo`) and
 * its medicine lines (`MedicineLine`). They live in page state and page queries only.
 * Numbers may arrive as numeric text; readers convert before comparing.
 */
import dayjs from 'dayjs'
import { RecipeFormType, RecipeType, TemplateType, type GoodsAddWay, type International, type PrescriptionDrugFlag } from '@/core/server-codes'
import type { ServerId } from '@/core/consultation/order'
import { router } from '@/core/router'
import { showPlainToast } from '@/core/toast'
import { textOf } from '@/core/text'

type ValueOf<T> = T[keyof T]
type Numeric = number | string

export type RecipeTypeValue = ValueOf<typeof RecipeType>
export type RecipeFormTypeValue = ValueOf<typeof RecipeFormType>
export type TemplateTypeValue = ValueOf<typeof TemplateType>
export type GoodsAddWayValue = ValueOf<typeof GoodsAddWay>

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
  drugName?: string
  unitName?: string
  mySalePriceRmb?: Numeric
  /** Cross-border goods carry `International.YES`. */
  international?: ValueOf<typeof International> | string
  expectProfitSingleAmount?: Numeric
  expectProfitSingleAmountRmb?: Numeric
  /** Values containing "HIS" mark goods of the hospital information system. */
  addWay?: GoodsAddWayValue | string
  supplyOrgId?: ServerId
  supplyOrgCode?: string
  supplyOrgName?: string
  prescriptionDrug?: ValueOf<typeof PrescriptionDrugFlag> | string
  /** `GoodsLabel` values. */
  goodsLabel?: string[] | string
  nhsaType?: string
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
  /** Western usage: route, frequency, single dose (in `minPreparationUnit`) and days of use. */
  takeDirection?: string
  takeFrequence?: string
  takeDose?: Numeric
  takeDays?: Numeric
  /** HIS lines: the routes and frequencies their supplier allows. */
  takeDirectionOptions?: string[]
  takeFrequenceOptions?: string[]
  /** Western: recommended to the patient instead of prescribed. */
  isRecommend?: boolean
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
  processType?: string
  /** Drug fee in yuan. */
  totalPrice?: Numeric
  agreementTemplateId?: string
  formulaGoodsId?: string
  formulaGoodsImg?: string
  formulaName?: string
  showIngredientDose?: boolean | string
  recipeImgFileUrl?: string
  doctorName?: string
  [field: string]: unknown
}

/** The draft an editor opens with; a key left out keeps the editor's default. */
export interface RecipeInfo extends RecipeUsage {
  chiefComplaint?: string
  diagnosis?: string[]
  medicines?: MedicineLine[]
  changePrice?: Numeric
  agreementTemplateId?: string
  agreementFormulaPrice?: Numeric
  agreementGoodsId?: string
  agreementMyGoodsId?: string
  agreementGoodsPrice?: Numeric
  agreementGoodsSourceType?: string
  agreementGoodsName?: string
  agreementGoodsImg?: string
  showIngredientDose?: boolean
  /** Agreement formula: "granule" (dose unit 袋) or "pill" (dose unit g). */
  processType?: string
  [field: string]: unknown
}

/** A Chinese-family template's herbal detail. */
export interface ChineseTemplateDetail {
  drugDetails?: Array<{ id?: ServerId; drugName?: string; dose?: Numeric; boilingMethod?: string; [field: string]: unknown }>
  totalDose?: Numeric
  dosesPerPortion?: Numeric
  boilingMethod?: string
  dosageFrequency?: Numeric
  dosageAmount?: Numeric
  frequencyPerDose?: Numeric
  [field: string]: unknown
}

/** A stored prescription template as the template page query returns it. */
export interface PrescriptionTemplate {
  /** Compared as text. */
  id?: ServerId
  templateName?: string
  templateType?: TemplateTypeValue | Numeric
  /** 1 = in use. */
  status?: number
  /** Diagnoses separated by any of "," "，" ";" "；". */
  diagnosis?: string
  syndromeDiff?: string
  efficacy?: string
  functionIndication?: string
  ancientSource?: string
  applicableCrowd?: string
  formulaPrice?: Numeric
  goodsId?: string
  showIngredientDose?: boolean | string
  processType?: string
  /** A line's `id` may equal either the platform `goodsId` or the pharmacy `myGoodsId`. */
  westernDrugDetails?: Array<{ id?: ServerId; [field: string]: unknown }>
  traditionalChineseDrugDetail?: ChineseTemplateDetail
  [field: string]: unknown
}

/** Display names of the recipe forms. */
export const FORM_TYPE_NAMES: Readonly<Record<number, string>> = {
  [RecipeFormType.PIECE]: '饮片',
  [RecipeFormType.GRANULE]: '颗粒剂',
  [RecipeFormType.HOMEMADE]: '院内制剂',
}

/** Scene of the Chinese medicine card. */
export const MedicineCardScene = {
  ORDINARY_LIST: 'ordinary-list',
  TEMPLATE_LIST: 'template-list',
} as const

/** The query keys prescribing pages hand records under. */
export const PrescribingQueryKey = {
  RecipeInfo: 'recipeInfo',
  RecipeDetail: 'recipeDetail',
  FormData: 'formData',
  FormType: 'formType',
  TemplateId: 'templateId',
  TemplateName: 'templateName',
  ViewMode: 'viewMode',
} as const

function countOf(value: unknown): number {
  const count = Number(value ?? 0)
  return Number.isFinite(count) ? count : 0
}

/** Stock not locked by open orders; missing counts as 0, and the result may be negative. */
export function getAvailableStock(goods: GoodsRecord | null | undefined): number {
  if (!goods) return 0
  return countOf(goods.myStock) - countOf(goods.lockCount)
}

/** Kind tests of a record: ids and form types arrive as numbers or numeric text. */
type KindFields = Pick<RecipeRecord, 'recipeTypeId' | 'formType' | 'agreementTemplateId'> | null | undefined

function numericOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.NaN
  return Number(value)
}

export function isWesternRecipe(record: KindFields): boolean {
  return numericOf(record?.recipeTypeId) === RecipeType.WesternMedicine
}

export function isHospitalPreparationRecipe(record: KindFields): boolean {
  return !isWesternRecipe(record) && numericOf(record?.formType) === RecipeFormType.HOMEMADE
}

export function isAgreementRecipe(record: KindFields): boolean {
  if (isWesternRecipe(record)) return false
  const templateId = record?.agreementTemplateId
  const hasTemplate = templateId !== undefined && templateId !== null && String(templateId) !== ''
  return hasTemplate || numericOf(record?.formType) === TemplateType.AgreementFormula
}

/** First match wins: a hospital preparation with an agreement id is still a hospital preparation. */
export function getRecipeKindLabel(record: KindFields): string {
  if (isWesternRecipe(record)) return '西药'
  if (numericOf(record?.recipeTypeId) === RecipeType.ChinesePatentMedicine) return '中成药'
  if (isHospitalPreparationRecipe(record)) return '院内制剂'
  if (isAgreementRecipe(record)) return '协定处方'
  return '中药处方'
}

export const EMPTY_RECIPE_TEXT = '暂无'

export function formatRecipeTime(time: unknown): string {
  if (time === undefined || time === null || String(time).trim() === '') return EMPTY_RECIPE_TEXT
  const instant = dayjs(time as string | number)
  return instant.isValid() ? instant.format('YYYY.MM.DD HH:mm:ss') : String(time)
}

export function getRecipeDiagnosis(record: Pick<RecipeRecord, 'primaryDiagnosis' | 'matchDiagnosis'> | null | undefined): string {
  return textOf(record?.primaryDiagnosis) || textOf(record?.matchDiagnosis) || EMPTY_RECIPE_TEXT
}

/** The herbal names first, then the western ones, joined by "、". */
export function getRecipeMedicineNames(record: Pick<RecipeRecord, 'recipeChineseMedicineVOList' | 'recipeMedicineList'> | null | undefined): string {
  const chinese = Array.isArray(record?.recipeChineseMedicineVOList) ? record.recipeChineseMedicineVOList : []
  const western = Array.isArray(record?.recipeMedicineList) ? record.recipeMedicineList : []
  const names = [
    ...chinese.map((line) => textOf(line?.medicineName) || textOf(line?.commonName)),
    ...western.map((line) => textOf(line?.medicineName) || textOf(line?.goodsName) || textOf(line?.commonName)),
  ].filter((name) => name !== '')
  return names.length > 0 ? names.join('、') : EMPTY_RECIPE_TEXT
}

export const RECIPE_ORDER_MISSING_TOAST = '订单信息异常'
export const GOODS_ORDER_QUERY_KEY = 'goodsOrderId'

/** A prescription's id is also the goods order id of its delivery. */
export function openRecipeLogistics(record: Pick<RecipeRecord, 'id'> | null | undefined): void {
  const goodsOrderId = textOf(record?.id).trim()
  if (!goodsOrderId) {
    showPlainToast(RECIPE_ORDER_MISSING_TOAST)
    return
  }
  void router.navigateTo(router.pagesMap['order-detail'], { query: { [GOODS_ORDER_QUERY_KEY]: encodeURIComponent(goodsOrderId) } })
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

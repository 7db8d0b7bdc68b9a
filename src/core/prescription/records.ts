/**
 * The prescribing records the pages hand each other: an issued prescription as the
 * server returns it (`RecipeRecord`), the draft an editor opens with (`RecipeInfo`) and
 * its medicine lines (`MedicineLine`). They live in page state and page queries only.
 * Numbers may arrive as numeric text; readers convert before comparing.
 */
import type { RecipeFormType, RecipeType } from '@/core/server-codes'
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

// ---- Pharmacy choice ---------------------------------------------------------------------
/** The pharmacy a goods list searches in. */
export interface PharmacyInfo {
  pharmacyOrgId: string
  pharmacyOrgName: string
}

/**
 * An assistant's pre-prescription read as the doctor's app needs it: which kind of recipe
 * it is, the agreement formula it may carry (its own fields, or six fields joined by "|"
 * in `recipeTypeName`), its lines as draft lines, and the texts of the advice card.
 */
import type { PrePrescribe, PrePrescribeLine } from '@/core/api/types'
import type { MedicineLine } from '@/core/prescription/records'
import { atLeastOne, numberOr0 } from '@/core/prescription/template-reuse'
import { RecipeFormType, TemplateType } from '@/core/server-codes'
import { textOf } from '@/core/text'

export type { PrePrescribe, PrePrescribeLine }

export interface AgreementInfo {
  agreementTemplateId: string
  /** At least 1. */
  dosesPerPortion: number
  agreementFormulaPrice: number
  agreementGoodsId: string
  agreementMyGoodsId: string
  agreementGoodsPrice: number
}

export const PrePrescribeKind = {
  Agreement: 'agreement',
  Hospital: 'hospital',
  Chinese: 'chinese',
  Empty: 'empty',
} as const
export type PrePrescribeKind = (typeof PrePrescribeKind)[keyof typeof PrePrescribeKind]

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The first candidate that holds something, or undefined. */
const firstPresent = (...candidates: unknown[]): unknown => candidates.find(present)

/** "1" and "0" in `recipeTypeName` are recipe-type codes, not an agreement record. */
const RECIPE_TYPE_CODES: readonly string[] = ['', '1', '0']
const AGREEMENT_FIELD_SEPARATOR = '|'

function ownAgreementInfo(dto: PrePrescribe, templateId: string): AgreementInfo {
  return {
    agreementTemplateId: templateId,
    dosesPerPortion: atLeastOne(dto.dosesPerPortion),
    agreementFormulaPrice: numberOr0(present(dto.agreementFormulaPrice) ? dto.agreementFormulaPrice : dto.formulaPrice),
    agreementGoodsId: textOf(firstPresent(dto.agreementGoodsId, dto.goodsId)),
    agreementMyGoodsId: textOf(dto.agreementMyGoodsId),
    agreementGoodsPrice: numberOr0(dto.agreementGoodsPrice),
  }
}

/** Fields 1-6 of the record: template id, doses per portion, formula price, goods id, pharmacy goods id, goods price. */
function recordAgreementInfo(dto: PrePrescribe, fields: string[]): AgreementInfo {
  const [templateId, doses, formulaPrice, goodsId, myGoodsId, goodsPrice] = fields
  return {
    agreementTemplateId: templateId,
    dosesPerPortion: atLeastOne(firstPresent(doses, dto.dosesPerPortion)),
    // A field that is there but empty reads as 0.
    agreementFormulaPrice: numberOr0(fields.length >= 3 ? formulaPrice : firstPresent(dto.agreementFormulaPrice, dto.perDosePrice)),
    agreementGoodsId: textOf(firstPresent(goodsId, dto.agreementGoodsId, dto.goodsId)),
    agreementMyGoodsId: textOf(firstPresent(myGoodsId, dto.agreementMyGoodsId)),
    agreementGoodsPrice: numberOr0(fields.length >= 6 ? goodsPrice : dto.agreementGoodsPrice),
  }
}

/** The agreement formula a pre-prescription carries: its own id wins; else only a formula-type record with the "|" fields. */
export function parseAgreementInfo(dto: PrePrescribe | null | undefined): AgreementInfo | null {
  if (!dto) return null
  const ownId = textOf(dto.agreementTemplateId).trim()
  if (ownId) return ownAgreementInfo(dto, ownId)
  if (Number(dto.formType) !== TemplateType.AgreementFormula) return null
  const record = textOf(dto.recipeTypeName).trim()
  if (RECIPE_TYPE_CODES.includes(record)) return null
  const fields = record.split(AGREEMENT_FIELD_SEPARATOR)
  if (fields[0] === '') return null
  return recordAgreementInfo(dto, fields)
}

export function linesOf(dto: PrePrescribe | null | undefined): PrePrescribeLine[] {
  const lines = dto?.chineseRecipeMedicineDTOList
  return Array.isArray(lines) ? lines.filter((line) => line && typeof line === 'object') : []
}

/** First match: an agreement formula, a hospital preparation (even without lines), herbs, else nothing usable. */
export function getPrePrescribeKind(dto: PrePrescribe | null | undefined): PrePrescribeKind {
  if (!dto) return PrePrescribeKind.Empty
  if (parseAgreementInfo(dto)) return PrePrescribeKind.Agreement
  if (Number(dto.formType) === RecipeFormType.HOMEMADE) return PrePrescribeKind.Hospital
  if (linesOf(dto).length > 0) return PrePrescribeKind.Chinese
  return PrePrescribeKind.Empty
}

/** A line as a draft line, before (or without) its goods being found. */
export function prePrescribeLineToMedicine(line: PrePrescribeLine, defaultUnit = 'g'): MedicineLine {
  return {
    goodsId: textOf(line.medicineId),
    myGoodsId: textOf(line.myGoodsId),
    commonName: textOf(line.medicineName),
    goodsName: textOf(line.medicineName),
    goodsMainImg: line.goodsMainImg,
    unitName: textOf(line.unitName) || defaultUnit,
    mySalePrice: numberOr0(firstPresent(line.mySalePrice, line.salePrice)),
    salePrice: numberOr0(line.salePrice),
    medicineAmount: numberOr0(line.medicineAmount),
    boilingMethod: textOf(line.boilingMethod),
    sourceType: textOf(line.goodsAddSourceType) || 'pharmacy',
    supplyOrgId: line.supplyOrgId,
    supplyOrgCode: line.supplyOrgCode,
    supplyOrgName: line.supplyOrgName,
  }
}

/** Boxes of a hospital preparation: the first line's count, else the doses, at least 1. */
export function hospitalBoxCount(dto: PrePrescribe): number {
  return atLeastOne(linesOf(dto)[0]?.medicineAmount, atLeastOne(dto.totalDoses))
}

// ---- The advice card ------------------------------------------------------------------------
export const KIND_LABELS: Readonly<Record<Exclude<PrePrescribeKind, 'empty'>, string>> = {
  hospital: '院内制剂预开方',
  agreement: '协定方预开方',
  chinese: '中药预开方',
}

const DASH = '—'
const MASKED_DOSE = '**'

const trimmedOrDash = (value: unknown): string => textOf(value).trim() || DASH

/** A usage value as the assistant saved it, 1 when empty or 0. */
function shownOr1(value: unknown): string {
  return !present(value) || Number(value) === 0 ? '1' : textOf(value)
}

export function diagnosisTextOf(dto: PrePrescribe): string {
  return trimmedOrDash(dto.primaryDiagnosis)
}

export function syndromeTextOf(dto: PrePrescribe): string {
  return trimmedOrDash(dto.patient?.chiefComplaint)
}

export function adviceTextOf(dto: PrePrescribe): string {
  return textOf(dto.medicalAdvice).trim()
}

export function usageTextOf(dto: PrePrescribe, kind: PrePrescribeKind): string {
  const perDays = shownOr1(dto.perDays)
  const perDoses = shownOr1(dto.perDoses)
  const totalDoses = shownOr1(dto.totalDoses)
  if (kind === PrePrescribeKind.Hospital) return `冲服 共${hospitalBoxCount(dto)}盒，每${perDays}日${perDoses}次，每次${shownOr1(dto.divideParts)}袋`
  if (kind === PrePrescribeKind.Agreement) return `冲服 共${totalDoses}份（每份${shownOr1(dto.dosesPerPortion)}剂），每${perDays}日${perDoses}次`
  return `${textOf(dto.direction) || DASH} 共${totalDoses}剂，每${perDays}日${perDoses}剂，每剂分${shownOr1(dto.divideParts)}次`
}

export interface IngredientText {
  name: string
  dose: string
}

/** The "【成分】" grid: agreement doses are always masked; 0 or empty counts show "**" too. */
export function ingredientTextsOf(dto: PrePrescribe, kind: PrePrescribeKind): IngredientText[] {
  const unit = kind === PrePrescribeKind.Hospital ? '盒' : 'g'
  return linesOf(dto).map((line) => {
    const amount = numberOr0(line.medicineAmount)
    const dose = kind === PrePrescribeKind.Agreement || amount === 0 ? MASKED_DOSE : `${amount}${unit}`
    return { name: textOf(line.medicineName) || '药材', dose }
  })
}

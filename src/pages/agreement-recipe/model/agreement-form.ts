/**
 * The agreement-formula editor's form: the formula's ingredients (fixed, maybe secret),
 * its bound goods (what the patient buys), the portions the doctor gives, and the
 * prescription it sends. The usage is the formula's: always "冲服", one dose a day.
 */
import type { Decimal } from '@/core/money'
import type { InquiryOrder } from '@/core/consultation/order'
import { agreementDrugTotal } from '@/core/prescription/chinese-family-editor'
import { chinesePrescribeRequest, defaultChineseFamilyForm, isEmptyCount, normaliseChineseFamilyForm, type ChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import { AGREEMENT_BOUNDS, firstCountRefusal, holdCounts } from '@/core/prescription/line-bounds'
import type { MedicineLine } from '@/core/prescription/records'
import { atLeastOne } from '@/core/prescription/template-reuse'
import { agreementDoseUnit, agreementUsageSummary } from '@/core/prescription/usage-summaries'
import { RecipeFormType } from '@/core/server-codes'
import { textOf } from '@/core/text'

export const AGREEMENT_DIRECTION = '冲服'
export const MASKED_DOSE = '**'

export interface AgreementForm extends ChineseFamilyForm {
  dosesPerPortion: number | string
  agreementTemplateId?: string
  agreementFormulaPrice?: number | string
  agreementGoodsId?: string
  agreementMyGoodsId?: string
  agreementGoodsPrice?: number | string
  agreementGoodsSourceType?: string
  agreementGoodsName?: string
  agreementGoodsImg?: string
  showIngredientDose: boolean
  processType: string
}

export function defaultAgreementForm(): AgreementForm {
  return { ...defaultChineseFamilyForm(), dosesPerPortion: 1, direction: AGREEMENT_DIRECTION, showIngredientDose: false, processType: 'granule' }
}

/** What every draft laid over the form must leave as it is: pieces, "冲服", one dose a day, portions within the stepper. */
export function settleAgreementForm(form: AgreementForm): void {
  normaliseChineseFamilyForm(form)
  holdCounts(form, AGREEMENT_BOUNDS)
  form.formType = RecipeFormType.PIECE
  form.direction = AGREEMENT_DIRECTION
  form.perDays = 1
}

/** After a template: its counts, each at least 1. */
export function settleTemplateCounts(form: AgreementForm): void {
  form.totalDoses = atLeastOne(form.totalDoses)
  form.dosesPerPortion = atLeastOne(form.dosesPerPortion)
}

/** Only an exact `true` shows the grams: anything else keeps a secret formula secret. */
export const showsIngredientDose = (form: Pick<AgreementForm, 'showIngredientDose'>): boolean => form.showIngredientDose === true

export const amountUnitOf = (form: Pick<AgreementForm, 'processType'>): string => agreementDoseUnit(form.processType)

export function drugTotalOf(form: AgreementForm): Decimal {
  return agreementDrugTotal(form.agreementGoodsPrice, form.totalDoses)
}

export function usageSummaryOf(form: AgreementForm): string {
  return agreementUsageSummary({ ...form, direction: AGREEMENT_DIRECTION, unit: amountUnitOf(form) })
}

export interface IngredientCell {
  name: string
  dose: string
}

/** The ingredient grid; the grams are masked on screen only, the draft keeps them. */
export function ingredientCellsOf(form: AgreementForm): IngredientCell[] {
  const shown = showsIngredientDose(form)
  return form.medicines.map((line) => {
    const amount = textOf(line.medicineAmount).trim()
    return { name: textOf(line.commonName) || textOf(line.goodsName) || '—', dose: shown ? `${amount || '—'}g` : MASKED_DOSE }
  })
}

/** The first check that fails, as its toast; null when the form can be sent. */
export function agreementRefusal(form: AgreementForm): string | null {
  if (textOf(form.agreementGoodsId).trim() === '') return '该协定方未绑定商品，无法开方'
  if (isEmptyCount(form.totalDoses)) return '请填写总份数'
  if (isEmptyCount(form.dosesPerPortion)) return '每份剂量异常'
  if (isEmptyCount(form.perDays)) return '每日用量异常'
  if (isEmptyCount(form.perDoses)) return '每日频次异常'
  if (isEmptyCount(form.divideParts)) return '单次用量异常'
  return firstCountRefusal(form, AGREEMENT_BOUNDS)
}

const countOr0 = (value: unknown) => (textOf(value).trim() === '' ? 0 : value)

export function agreementPrescribeRequest(form: AgreementForm, order: InquiryOrder) {
  const base = chinesePrescribeRequest({ ...form, divideParts: countOr0(form.divideParts) as number }, order, {
    formType: RecipeFormType.PIECE,
    direction: AGREEMENT_DIRECTION,
    perDoses: countOr0(form.perDoses),
    totalDoses: countOr0(form.totalDoses),
    drugTotal: drugTotalOf(form),
    lineAmount: (line: MedicineLine) => ({ medicineAmount: line.medicineAmount, unitName: textOf(line.unitName) || 'g' }),
  })
  const templateId = textOf(form.agreementTemplateId)
  return { ...base, perDays: 1, dosesPerPortion: countOr0(form.dosesPerPortion), ...(templateId ? { agreementTemplateId: templateId } : {}) }
}

/**
 * What the add-medicine page reads from the Chinese recipe editor (the herbs chosen so
 * far, the diagnoses, the usage, the form) and what it answers on confirm.
 */
import type { InquiryOrder } from '@/core/consultation/order'
import { decodeInquiryOrder } from '@/core/consultation/order-query'
import { leaveAgreementMode } from '@/core/prescription/agreement-mode'
import { PrescribingQueryKey, type MedicineLine, type RecipeFormData, type RecipeInfo } from '@/core/prescription/records'
import { decodeQueryRecord } from '@/core/query'
import { recipeFormTypeOfTab, tabOfFormType, type ChineseFormTabValue } from './form-tabs'
import { textOf } from '@/core/text'

export const PAGE_NAME = 'chinese-add-medicine'

/** The recipe's usage as this page carries it; an applied template replaces it whole. */
export type RecipeUsageDraft = Partial<RecipeInfo>

export interface AddMedicineState {
  order: InquiryOrder
  selection: MedicineLine[]
  diagnosisText: string
  usage: RecipeUsageDraft
  tab: ChineseFormTabValue
}

const numberOr0 = (value: unknown): number => {
  const number = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? 0 : number
}

export function readAddMedicineQuery(query: Record<string, string>): AddMedicineState {
  const formData = decodeQueryRecord<RecipeFormData>(query[PrescribingQueryKey.FormData], PAGE_NAME)
  const diagnosis = Array.isArray(formData.diagnosis) ? formData.diagnosis.map((name) => String(name ?? '').trim()).filter((name) => name !== '') : []
  return {
    order: decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME),
    selection: Array.isArray(formData.medicines) ? formData.medicines.filter((line) => line !== null && typeof line === 'object') : [],
    diagnosisText: diagnosis.join('，'),
    usage: {
      totalDoses: numberOr0(formData.totalDoses),
      direction: textOf(formData.direction),
      perDoses: numberOr0(formData.perDoses),
      perDays: numberOr0(formData.perDays),
      divideParts: numberOr0(formData.divideParts),
      agreementTemplateId: formData.agreementTemplateId,
    },
    tab: tabOfFormType(formData.formType),
  }
}

/**
 * A selection made by hand (goods list, form or supplier switch) is no longer the
 * formula's: the usage leaves agreement mode, so the editor does too.
 */
export const usageAfterManualPick = (usage: RecipeUsageDraft): RecipeUsageDraft => leaveAgreementMode({ ...usage })

/** The answer on confirm: the lines, the tab's form and the usage; diagnoses and syndrome only when a template brought them. */
export function confirmAnswerOf(selection: MedicineLine[], tab: ChineseFormTabValue, usage: RecipeUsageDraft): RecipeInfo {
  const { diagnosis, chiefComplaint, ...rest } = usage
  const answer: RecipeInfo = { ...rest, agreementTemplateId: usage.agreementTemplateId, medicines: selection, formType: recipeFormTypeOfTab(tab) }
  if (Array.isArray(diagnosis) && diagnosis.length > 0) answer.diagnosis = diagnosis
  if (typeof chiefComplaint === 'string' && chiefComplaint !== '') answer.chiefComplaint = chiefComplaint
  return answer
}

/**
 * The form every Chinese-family editor fills and the `PrescribeRequest` it sends. Each
 * editor decides its form type, method, counts and how a line carries its amount.
 */
import type { Decimal } from '@/core/money'
import type { InquiryOrder } from '@/core/consultation/order'
import { RecipeFormType, RecipeType } from '@/core/server-codes'
import type { ChinesePrescribeRequest } from '@/core/api/types'
import { priceAdjustmentOf } from './price-change'
import type { MedicineLine, RecipeInfo } from './records'
import { textOf } from '@/core/text'

/** What every editor's form has; the re-issue editor keeps its form type as it came. */
export interface ChineseFamilyFields extends RecipeInfo {
  chiefComplaint: string
  diagnosis: string[]
  medicines: MedicineLine[]
  totalDoses: number | string
  direction: string
  perDays: number | string
  perDoses: number | string
  divideParts: number | string
  processName: string
  perDosePrice: number | string
  medicalAdvice: string
  formType: number | string
  changePrice: number | string
}

export interface ChineseFamilyForm extends ChineseFamilyFields {
  formType: number
}

/** An empty form: one dose, one time a day, one part each time, in pieces; each editor sets its own method. */
export function defaultChineseFamilyForm(): ChineseFamilyForm {
  return {
    chiefComplaint: '',
    diagnosis: [],
    medicines: [],
    totalDoses: 1,
    direction: '',
    perDays: 1,
    perDoses: 1,
    divideParts: 1,
    processName: '',
    perDosePrice: 0,
    medicalAdvice: '',
    formType: RecipeFormType.PIECE,
    changePrice: 0,
  }
}

/** Whether a count the doctor must give is missing: blank or zero. */
export const isEmptyCount = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === '' || Number(value) === 0

/** Keeps the form's own shapes after outside records were laid over it. */
export function normaliseChineseFamilyForm(form: ChineseFamilyFields): void {
  if (!Array.isArray(form.diagnosis)) form.diagnosis = []
  form.diagnosis = form.diagnosis.map((name) => String(name ?? '').trim()).filter((name) => name !== '')
  if (!Array.isArray(form.medicines)) form.medicines = []
  form.medicines = form.medicines.filter((line) => line && typeof line === 'object')
  for (const key of ['chiefComplaint', 'direction', 'medicalAdvice', 'processName'] as const) form[key] = textOf(form[key])
}

export interface ChinesePrescribeParts {
  formType: number | string
  direction: string
  /** Doses a day; the form's own when left out. */
  perDays?: unknown
  perDoses: unknown
  totalDoses: unknown
  drugTotal: Decimal
  /** The amount and unit one line is sent with. */
  lineAmount: (line: MedicineLine) => Pick<MedicineLine, 'medicineAmount' | 'unitName'>
}

export type { ChinesePrescribeRequest }

export function chinesePrescribeRequest(form: ChineseFamilyFields, order: InquiryOrder, parts: ChinesePrescribeParts): ChinesePrescribeRequest {
  const lines = form.medicines.map((line) => ({ ...line, medicineId: line.goodsId, medicineName: line.commonName, ...parts.lineAmount(line) }))
  return {
    channelId: order.channelId ?? '',
    channelName: order.channelName ?? '',
    inquiryOrderId: order.id ?? '',
    patient: { ...(order.inquiryPatientVO ?? {}), chiefComplaint: form.chiefComplaint },
    prescriptionMode: order.prescriptionMode ?? '',
    primaryDiagnosis: form.diagnosis.join(','),
    recipeTypeId: RecipeType.ChineseMedicine,
    recipeTypeName: String(RecipeType.ChineseMedicine),
    formType: parts.formType,
    chineseRecipeMedicineDTOList: lines,
    traditionalChineseDrugDetail: lines.map((line) => ({ ...line })),
    direction: parts.direction,
    divideParts: form.divideParts,
    perDays: parts.perDays === undefined ? form.perDays : parts.perDays,
    perDoses: parts.perDoses,
    totalDoses: parts.totalDoses,
    medicalAdvice: form.medicalAdvice,
    perDosePrice: 0,
    isProcess: 0,
    processName: '',
    priceAdjustment: priceAdjustmentOf(form.changePrice, parts.drugTotal),
  }
}

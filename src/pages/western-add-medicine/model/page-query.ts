/*
 * Turns the add-medicine page's query into typed values: the order, the lines already chosen, the
 * diagnosis names as one text, and a pharmacy read from the order's patient. The same module gives
 * copies of chosen lines whose dose is a number, and holds the page's two tab values with their
 * labels.
 */
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import type { PharmacyInfo } from '@/core/prescription/pharmacy'
import type { WesternGoods } from '@/core/prescription/western-goods'
import { decodeQueryRecord } from '@/core/query'

export interface AddMedicineQuery {
  order: InquiryOrder
  selection: WesternGoods[]
  diagnosisText: string
  pharmacy: PharmacyInfo
}

const PAGE_TAG = 'western-add-medicine'

export function readAddMedicineQuery(query: Record<string, string | undefined>): AddMedicineQuery {
  const order = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_TAG)
  const formData = decodeQueryRecord<{ medicines: unknown; diagnosis: unknown }>(query.formData, PAGE_TAG)
  // The guard checks only that an entry is a non-null object, so the fields of a kept line are
  // still whatever the query carried. A value that is not a list gives an empty selection.
  const selection = Array.isArray(formData.medicines) ? formData.medicines.filter((line): line is WesternGoods => Boolean(line) && typeof line === 'object') : []
  const diagnosis = Array.isArray(formData.diagnosis) ? formData.diagnosis.filter((name): name is string => typeof name === 'string') : []
  const patient = order.inquiryPatientVO ?? {}
  return {
    order,
    selection: selection.map((line) => ({ ...line })),
    diagnosisText: diagnosis.join('，'),
    pharmacy: { pharmacyOrgId: String(patient.channelId ?? ''), pharmacyOrgName: String(patient.channelName ?? '') },
  }
}

/** The editor reads `takeDose` as a number: "1" gives 1, an empty text 0. */
export function answeredLines(selection: readonly WesternGoods[]): WesternGoods[] {
  return selection.map((line) => {
    // A missing dose counts as 0. Text such as "abc" converts to NaN, which the next line also
    // turns into 0.
    const dose = Number(line.takeDose ?? 0)
    return { ...line, takeDose: Number.isFinite(dose) ? dose : 0 }
  })
}

export const AddMedicineTab = {
  ALL_MEDICINE: 'all-medicine',
  RECIPE_TEMPLATE: 'recipe-template',
} as const
export type AddMedicineTabValue = (typeof AddMedicineTab)[keyof typeof AddMedicineTab]

export const ADD_MEDICINE_TAB_OPTIONS = [
  { label: '全部药品', value: AddMedicineTab.ALL_MEDICINE },
  { label: '处方模板', value: AddMedicineTab.RECIPE_TEMPLATE },
] as const

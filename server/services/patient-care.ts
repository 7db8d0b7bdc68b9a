/*
 * Answers calls about a doctor's consultations, the labels on their patients, and the patients and
 * recipes tied to the account as adviser or broker. Handlers work directly on `standIn.state`, so
 * a change made by one call shows in the next. Apart from the label name search, records are
 * matched against `account.loginId` before they are answered or changed. Where a call names a
 * single record, one belonging to someone else gets the same failure as one that does not exist.
 */
import type { Account, ConsultationRecord } from '../seed'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField, textOf } from '../http/fields'
import { nextId, type StandInState } from '../state'

/** The fields of a consultation patient the record editor may change. */
const RECORD_FIELDS = [
  'historyCheck',
  'historyDisease',
  'allergyCheck',
  'allergyDisease',
  'familyCheck',
  'familyDisease',
  'liverStatus',
  'kidneyStatus',
  'conceiveStatus',
  'illDesc',
  'preVisitingHospital',
  'preDiagnosis',
  'preVisitingDate',
] as const

/**
 * Returns the stored record itself, not a copy, which is what lets `updatePatient` change the
 * consultation by assigning to it.
 */
function ownConsultation(state: StandInState, account: Account, orderId: string): ConsultationRecord | undefined {
  return state.consultations.find((order) => order.id === orderId && order.doctorId === account.loginId)
}

/**
 * The custom id wins, and the current id is used when the custom one comes out empty. Labels are
 * filed under this value, so reading and ownership checks must both derive it here or they would
 * miss each other's rows.
 */
function patientInfoIdOf(order: ConsultationRecord): string {
  return textOf(order.inquiryPatientVO.customPatientId) || textOf(order.inquiryPatientVO.currentPatientId)
}

/** Patient record ids of the doctor's own consultations: labels may only be put on these. */
function ownsPatientRecord(state: StandInState, account: Account, patientInfoId: string): boolean {
  // The empty id is refused first because `patientInfoIdOf` can itself come out empty; otherwise
  // an empty id would match an own consultation that has neither id.
  return patientInfoId !== '' && state.consultations.some((order) => order.doctorId === account.loginId && patientInfoIdOf(order) === patientInfoId)
}

/**
 * Takes the adviser, broker and order fields off a shallow copy, leaving the stored record as it
 * was. The detail handler puts the orders back under the name `orderList`.
 */
const withoutOwner = <T extends { adviserId?: string; brokerId?: string; orders?: unknown }>(record: T) => {
  const { adviserId: _adviser, brokerId: _broker, orders: _orders, ...row } = record
  return row
}

export const patientCareRoutes: ApiRoute[] = [
  doctorRoute('POST', '/inquiry/diagnosis/updatePatient', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const order = ownConsultation(standIn.state, account, textField(body, 'inquiryOrderId'))
    if (!order) return fail('问诊订单不存在')
    // Only keys present in the body are written: an omitted field keeps its stored value, while a
    // field sent empty overwrites it. Keys outside `RECORD_FIELDS` are ignored.
    for (const field of RECORD_FIELDS) if (field in body) order.inquiryPatientVO[field] = textOf(body[field])
    return ok(null)
  }),

  doctorRoute('GET', '/inquiry/patient/getPatientInfoByInquiryOrderId', ({ request, account, standIn }) => {
    const order = ownConsultation(standIn.state, account, textField(request.query, 'inquiryOrderId'))
    if (!order) return fail('问诊订单不存在')
    const patientInfoId = patientInfoIdOf(order)
    return ok({ patientInfoId, labels: standIn.state.patientLabels.filter((label) => label.patientId === patientInfoId) })
  }),

  doctorRoute('GET', '/inquiry/patient/getLabelName', ({ request, standIn }) => {
    const keyword = textField(request.query, 'labelName')
    // An empty keyword gives every name, because every string includes the empty text.
    return ok(standIn.state.labelNames.filter((name) => name.includes(keyword)))
  }),

  doctorRoute('POST', '/inquiry/patient/addPatientLabel', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const labelName = textField(body, 'labelName')
    const patientId = textField(body, 'patientId')
    if (labelName === '') return fail('标签名称不能为空')
    if (!ownsPatientRecord(standIn.state, account, patientId)) return fail('患者不存在')
    // The same name on the same patient is stored once; a repeated call still answers ok but adds
    // no row and uses up no id.
    const labels = standIn.state.patientLabels
    if (!labels.some((label) => label.patientId === patientId && label.labelName === labelName)) {
      labels.push({ id: nextId(standIn.state, 'PL'), labelName, patientId })
    }
    return ok(null)
  }),

  doctorRoute('POST', '/inquiry/patient/deletePatientLabel', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const id = textField(body, 'id')
    const labels = standIn.state.patientLabels
    const index = labels.findIndex((label) => label.id === id)
    // The index test has to come first: at -1 there is no row, and reading its `patientId` would
    // throw. The patient is taken from the stored label, since the request names only the label's
    // id.
    if (index < 0 || !ownsPatientRecord(standIn.state, account, labels[index].patientId)) return fail('标签不存在')
    labels.splice(index, 1)
    return ok(null)
  }),

  doctorRoute('POST', '/manage/medicalPatient/queryMedicalAdvisorPatientList', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const phone = textField(body, 'patientPhone')
    const byAmount = textField(body, 'sortType') === 'PAY_AMOUNT'
    // Missing, zero or non-numeric input falls to the default through `||`, and `Math.max` raises
    // negative numbers to 1.
    const pageIndex = Math.max(1, Number(body.pageIndex) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 100)
    // `filter` makes a new array, so the in-place sort does not reorder the state. Rows run from
    // the highest total amount, a missing one counting as 0, or otherwise from the latest
    // `bindTime`.
    const mine = standIn.state.advisorPatients
      .filter((patient) => patient.adviserId === account.loginId && patient.userPhone.includes(phone))
      .sort((a, b) => (byAmount ? (b.totalActualAmount ?? 0) - (a.totalActualAmount ?? 0) : b.bindTime.localeCompare(a.bindTime)))
    // `total` counts the matches before the page is cut, so a page past the end has no records but
    // still reports the full number.
    return ok({ records: mine.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(withoutOwner), total: mine.length, current: pageIndex })
  }),

  doctorRoute('GET', '/manage/medicalPatient/queryMedicalAdvisorPatientDetail', ({ request, account, standIn }) => {
    const userClientId = textField(request.query, 'userClientId')
    const patient = standIn.state.advisorPatients.find((candidate) => candidate.adviserId === account.loginId && candidate.userClientId === userClientId)
    if (!patient) return fail('患者不存在')
    return ok({ ...withoutOwner(patient), orderList: patient.orders })
  }),

  doctorRoute('POST', '/inquiry/patient/queryMedicalPatientRecipePage', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const name = textField(body, 'patientName')
    // Kept as sent and compared with `===`, so the type has to agree with the stored status. Only
    // `undefined` switches the filter off.
    const status = body.recipeStatus
    const pageIndex = Math.max(1, Number(body.pageIndex) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 10)
    const mine = standIn.state.brokerRecipes.filter(
      (recipe) => recipe.brokerId === account.loginId && recipe.patientName.includes(name) && (status === undefined || recipe.recipeStatus === status),
    )
    return ok({ records: mine.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(withoutOwner), current: pageIndex, total: mine.length })
  }),
]

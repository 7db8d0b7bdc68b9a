/*
 * Lists, shows, accepts, creates and patches consultations, all on the records held in
 * `state.consultations`. The routes reach a single order through `ownConsultation`, which yields
 * either the stored record or a refusal that `isRefusal` tells apart. Accepting changes that
 * record in place and posts a hint to its chat group. New orders are stored first, then get their
 * group through `openChatGroup` and the patient card as a message; `seedChat` does the same kind
 * of setup for the seeded orders and their history.
 */
import { ADMINISTRATOR_ACCOUNT, InquiryStatus } from '../../src/core/server-codes'
import { acceptedHint } from '../seed/consultation-messages'
import { buildConsultation, patientCard, STAND_IN_MARKS, type ConsultationRecord } from '../seed/consultations'
import { DAY, formatDateTime, seedTime } from '../seed/time'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok, type Envelope } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { nextId, type StandInState } from '../state'
import { refuseForeignId } from './doctor'
import type { StandIn } from '../context'
import type { Account } from '../seed'

export const NOT_ACCEPTABLE_MESSAGE = '当前订单不可接诊'

/** The workbench lists by `listType`: 0 waiting for acceptance, 1 in consultation, 2 due for a follow-up; none: all. */
const LIST_FILTERS: Record<string, (order: ConsultationRecord) => boolean> = {
  '': () => true,
  '0': (order) => order.inquiryStatus === InquiryStatus.WaitDiagnosis,
  '1': (order) => order.inquiryStatus === InquiryStatus.DealingDiagnosis,
  '2': (order) => order.awaitingFollowUp === true,
}

/** The order as the platform answers it: a copy without the stand-in's own marks. */
export function orderAnswer(order: ConsultationRecord): Record<string, unknown> {
  // The JSON round trip makes a deep copy, so removing the marks leaves the stored order intact;
  // fields that are undefined drop out of the answer.
  const copy = JSON.parse(JSON.stringify(order)) as Record<string, unknown>
  for (const mark of STAND_IN_MARKS) delete copy[mark]
  return copy
}

/** One row of the joined-group list: the consultation and its chat group, flattened. */
export function joinedGroupRow(order: ConsultationRecord): Record<string, unknown> {
  const patient = order.inquiryPatientVO
  const row: Record<string, unknown> = {
    groupId: order.groupImId,
    inquiryOrderId: order.id,
    inquiryType: order.inquiryType,
    inquiryWay: order.inquiryWay,
    inquiryStatus: order.inquiryStatus,
    patientName: order.patientName,
    patientAvatar: patient.patientAvatar,
    patientSex: patient.sex,
    patientAge: patient.age,
    patientPhone: order.patientPhone ?? '',
    label: order.label,
    labelCode: order.labelCode,
    freeTrial: order.freeTrial,
    inquiryOrderMedicineDTOs: JSON.parse(JSON.stringify(order.inquiryOrderMedicineDTOs)),
    addTime: order.addTime,
    acceptTime: order.acceptTime,
    autoEndTime: order.autoEndTime,
  }
  // Such orders answer without the two keys at all, not with blank values; `acceptTime` stays in
  // the row.
  if (order.listRowWithoutTimes) {
    delete row.addTime
    delete row.autoEndTime
  }
  return row
}

/** Newest first, as the platform lists them. */
const byAddTimeDescending = (a: ConsultationRecord, b: ConsultationRecord): number => (a.addTime < b.addTime ? 1 : a.addTime > b.addTime ? -1 : 0)

export const consultationRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/chatGroup/searchJoinedGroupList', ({ request, account, standIn }) => {
    const refusal = refuseForeignId(account, textField(request.query, 'userId'))
    if (refusal) return refusal
    const listType = textField(request.query, 'listType')
    // The own-property test keeps inherited names such as "constructor" from passing as a list
    // type.
    if (!Object.prototype.hasOwnProperty.call(LIST_FILTERS, listType)) return fail('列表类型不正确')
    const filter = LIST_FILTERS[listType]
    const rows = standIn.state.consultations.filter((order) => order.doctorId === account.loginId && filter(order))
    // `filter` has already built a new array, so sorting in place does not reorder the stored
    // consultations. `addTime` is compared as text.
    return ok(rows.sort(byAddTimeDescending).map(joinedGroupRow))
  }),

  doctorRoute('GET', '/inquiry/diagnosis/orderDetail', ({ request, account, standIn }) => {
    const order = ownConsultation(standIn.state, account, textField(request.query, 'orderId'))
    return isRefusal(order) ? order : ok(orderAnswer(order))
  }),

  doctorRoute('GET', '/inquiry/diagnosis/accept', ({ request, account, standIn }) => {
    const order = ownConsultation(standIn.state, account, textField(request.query, 'orderId'))
    if (isRefusal(order)) return order
    // Only a waiting order can be accepted, so a repeated call is refused and cannot push the end
    // time further out.
    if (order.inquiryStatus !== InquiryStatus.WaitDiagnosis) return fail(NOT_ACCEPTABLE_MESSAGE)
    // Read once for both times, so the end lies exactly one `DAY` after the acceptance.
    const now = standIn.state.clock.now()
    order.inquiryStatus = InquiryStatus.DealingDiagnosis
    order.acceptTime = formatDateTime(now)
    order.autoEndTime = formatDateTime(now + DAY)
    standIn.relay.post(order.groupImId, ADMINISTRATOR_ACCOUNT, acceptedHint())
    return ok(null)
  }),
]

/**
 * An order and an envelope share one return type; a numeric `code` together with a `msg` key marks
 * the envelope.
 */
function isRefusal(value: ConsultationRecord | Envelope): value is Envelope {
  return typeof value.code === 'number' && 'msg' in value
}

/** The order when it is the account's own; another doctor's order is refused. */
export function ownConsultation(state: StandInState, account: Account, orderId: string): ConsultationRecord | Envelope {
  // Hands back the stored record itself, not a copy: what a caller such as the accept route
  // assigns to it changes the state.
  const order = state.consultations.find((candidate) => candidate.id === orderId)
  if (!order) return fail('订单不存在')
  return order.doctorId === account.loginId ? order : fail('无权查看该订单')
}

/**
 * Input keys are copied onto plain objects by name, so the names that lead to an object's
 * prototype are dropped first.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function safeEntries(value: unknown): Array<[string, unknown]> {
  return Object.entries(recordOf(value)).filter(([key]) => !UNSAFE_KEYS.has(key))
}

/** Opens the order's chat group with the doctor and the patient as members. */
export function openChatGroup(standIn: StandIn, order: ConsultationRecord): void {
  // An order without a patient name passes its id in that place.
  standIn.relay.ensureGroup(order.groupImId, [order.doctorId, order.userId], order.patientName || order.id)
}

/** Groups and history of the seed; each message is stamped with its seed time. */
export function seedChat(standIn: StandIn): void {
  const { state, relay } = standIn
  // Every group is opened before the first message of the history is posted.
  for (const order of state.consultations) openChatGroup(standIn, order)
  for (const message of state.chatHistory) {
    // Offsets count from the start time, so a negative one places the message before the start.
    relay.post(message.groupId, message.from, message.body, { time: state.startedAt + message.offsetMs })
  }
}

/**
 * Thrown by `addConsultation` for an unknown doctor, a missing patient or an id already taken, so
 * a caller can tell bad input from other failures.
 */
export class OrderInputError extends Error {}

/** A new order from the control route: its chat group is opened and the patient card posted. */
export function addConsultation(standIn: StandIn, input: unknown): ConsultationRecord {
  const { state } = standIn
  const fields = Object.fromEntries(safeEntries(input)) as Partial<ConsultationRecord>
  const doctorId = typeof fields.doctorId === 'string' ? fields.doctorId : 'D0001'
  // This and the other checks come before the push, so rejected input adds no order.
  if (!state.accounts.some((account) => account.loginId === doctorId)) throw new OrderInputError(`unknown doctorId ${doctorId}`)
  // Without a `userId` the order goes to the first patient listed for that doctor; a doctor with
  // no patients makes it required.
  const userId = typeof fields.userId === 'string' ? fields.userId : state.patients.find((patient) => patient.doctorId === doctorId)?.userClientId
  if (!userId) throw new OrderInputError('userId is required')
  const id = typeof fields.id === 'string' && fields.id ? fields.id : nextId(state, 'O9')
  if (state.consultations.some((order) => order.id === id)) throw new OrderInputError(`order ${id} exists`)
  // Stays undefined when the given `userId` matches no known patient; the order is still built.
  const patient = state.patients.find((row) => row.userClientId === userId)
  // The resolved ids come after the spread so that they win over the raw input: a numeric `id` of
  // 7 is replaced by the generated one.
  const order = buildConsultation({ ...fields, id, doctorId, userId }, seedTime(state.clock.now()), patient)
  state.consultations.push(order)
  openChatGroup(standIn, order)
  standIn.relay.post(order.groupImId, order.userId, patientCard(order))
  return order
}

/** Changed fields of an order; the patient block is merged field by field, the id never changes. */
export function updateConsultation(state: StandInState, orderId: string, patch: unknown): ConsultationRecord | null {
  const order = state.consultations.find((candidate) => candidate.id === orderId)
  if (!order) return null
  for (const [key, value] of safeEntries(patch)) {
    // Orders are looked up by id, so a patch that carries one has it skipped and its other fields
    // still applied.
    if (key === 'id') continue
    if (key === 'inquiryPatientVO') {
      // A patch of `{ inquiryPatientVO: { age: 50 } }` changes the age and keeps the sex and the
      // rest.
      for (const [field, inner] of safeEntries(value)) order.inquiryPatientVO[field] = inner
    } else {
      // Any other value replaces the old one whole, nested objects and lists included.
      order[key] = value
    }
  }
  return order
}

import { buildConsultation, patientCard, type ConsultationRecord } from '../seed/consultations'
import { seedTime } from '../seed/time'
import { fail, type Envelope } from '../http/envelope'
import { recordOf } from '../http/fields'
import { nextId, type StandInState } from '../state'
import type { ApiRoute } from '../http/api-router'
import type { StandIn } from '../context'
import type { Account } from '../seed'

/** Consultation endpoints grow here with the workbench and chat. */
export const consultationRoutes: ApiRoute[] = []

/** The order when it is the account's own; another doctor's order is refused. */
export function ownConsultation(state: StandInState, account: Account, orderId: string): ConsultationRecord | Envelope {
  const order = state.consultations.find((candidate) => candidate.id === orderId)
  if (!order) return fail('订单不存在')
  return order.doctorId === account.loginId ? order : fail('无权查看该订单')
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function safeEntries(value: unknown): Array<[string, unknown]> {
  return Object.entries(recordOf(value)).filter(([key]) => !UNSAFE_KEYS.has(key))
}

/** Opens the order's chat group with the doctor and the patient as members. */
export function openChatGroup(standIn: StandIn, order: ConsultationRecord): void {
  standIn.relay.ensureGroup(order.groupImId, [order.doctorId, order.userId], order.patientName || order.id)
}

/** Groups and history of the seed; each message is stamped with its seed time. */
export function seedChat(standIn: StandIn): void {
  const { state, relay } = standIn
  for (const order of state.consultations) openChatGroup(standIn, order)
  for (const message of state.chatHistory) {
    relay.post(message.groupId, message.from, message.body, { time: state.startedAt + message.offsetMs })
  }
}

export class OrderInputError extends Error {}

/** A new order from the control route: its chat group is opened and the patient card posted. */
export function addConsultation(standIn: StandIn, input: unknown): ConsultationRecord {
  const { state } = standIn
  const fields = Object.fromEntries(safeEntries(input)) as Partial<ConsultationRecord>
  const doctorId = typeof fields.doctorId === 'string' ? fields.doctorId : 'D0001'
  if (!state.accounts.some((account) => account.loginId === doctorId)) throw new OrderInputError(`unknown doctorId ${doctorId}`)
  const userId = typeof fields.userId === 'string' ? fields.userId : state.patients.find((patient) => patient.doctorId === doctorId)?.userClientId
  if (!userId) throw new OrderInputError('userId is required')
  const id = typeof fields.id === 'string' && fields.id ? fields.id : nextId(state, 'O9')
  if (state.consultations.some((order) => order.id === id)) throw new OrderInputError(`order ${id} exists`)
  const patient = state.patients.find((row) => row.userClientId === userId)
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
    if (key === 'id') continue
    if (key === 'inquiryPatientVO') {
      for (const [field, inner] of safeEntries(value)) order.inquiryPatientVO[field] = inner
    } else {
      order[key] = value
    }
  }
  return order
}

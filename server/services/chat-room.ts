/**
 * Stand-in support for the chat room beyond the seed: a consultation with a chat of
 * thousands of messages, made on demand (the bench measures the room on it). The room's
 * API paths themselves (order detail, departments, actions) are served by their domains.
 */
import { InquiryStatus, InquiryType } from '../../src/core/server-codes'
import { bulkChatHistory } from '../seed/chat-room'
import { buildConsultation, patientCard, type ConsultationPatient, type ConsultationRecord } from '../seed/consultations'
import { DAY, seedTime } from '../seed/time'
import { openChatGroup } from './consultations'
import type { StandIn } from '../context'

export interface LongConsultationOptions {
  id: string
  messages: number
  doctorId?: string
}

/** A consultation in progress whose chat holds `messages` messages over the last month. */
export function addLongConsultation(standIn: StandIn, { id, messages, doctorId = 'D0001' }: LongConsultationOptions): ConsultationRecord {
  const { state, relay } = standIn
  if (state.consultations.some((order) => order.id === id)) throw new Error(`order ${id} exists`)
  const time = seedTime(state.clock.now())
  const order = buildConsultation(
    {
      id,
      doctorId,
      userId: `U-${id}`,
      patientName: '周文澜',
      inquiryType: InquiryType.Expert,
      inquiryStatus: InquiryStatus.DealingDiagnosis,
      addTime: time.text(-31 * DAY),
      acceptTime: time.text(-31 * DAY),
      autoEndTime: time.text(DAY),
      inquiryPatientVO: { patientName: '周文澜', sex: 1, age: 47 } as ConsultationPatient,
    },
    time,
  )
  state.consultations.push(order)
  openChatGroup(standIn, order)
  relay.post(order.groupImId, order.userId, patientCard(order), { time: time.ms(-31 * DAY) })
  for (const message of bulkChatHistory(order, messages)) relay.post(message.groupId, message.from, message.body, { time: time.ms(message.offsetMs) })
  return order
}

import dayjs from 'dayjs'
import { CustomMessageType, InquiryStatus, InquiryType, InquiryWay, ADMINISTRATOR_ACCOUNT, TimeExtended } from '../../src/core/server-codes'
import type { RelayMessageBody } from '../chat/relay'
import { HOME_ORGANISATION } from './organisation'
import type { PatientRecord } from './patients'
import { HOUR, MINUTE, DAY, type SeedTime } from './time'

/** The patient block of a consultation order. */
export interface ConsultationPatient {
  patientName: string
  patientAvatar: string
  sex: number
  age: number
  weight: number
  preDiagnosis: string
  allergyDisease: string
  illDesc: string
  kidneyStatus: string
  liverStatus: string
  customPatientId: string
  currentPatientId: string
  channelId: string
  channelName: string
  diseaseImg: string
  historyReports: string
  [field: string]: unknown
}

/** A consultation order as the platform answers it; `doctorId` is the owning doctor's `loginId`. */
export interface ConsultationRecord {
  id: string
  doctorId: string
  userId: string
  groupImId: string
  inquiryType: string
  inquiryWay: string
  inquiryStatus: string
  channelId: string
  channelName: string
  channelCode: string
  patientName: string
  addTime: string
  acceptTime: string
  autoEndTime: string
  isTimeExtended: number
  label: string
  labelCode: string
  freeTrial: number
  inquiryOrderMedicineDTOs: unknown[]
  inquiryPatientVO: ConsultationPatient
  [field: string]: unknown
}

/** One message of a seeded chat history, posted through the relay at seed time. */
export interface SeedMessage {
  groupId: string
  /** Sender user id; the patient, the doctor or the administrator account. */
  from: string
  /** Send time, as an offset from the seed's start. */
  offsetMs: number
  body: RelayMessageBody
}

export const groupIdOf = (orderId: string): string => `G-${orderId}`

/** A complete order from a few fields: the fields the seed and the control route do not give get neutral values. */
export function buildConsultation(fields: Partial<ConsultationRecord> & Pick<ConsultationRecord, 'id' | 'doctorId' | 'userId'>, time: SeedTime, patient?: PatientRecord): ConsultationRecord {
  const { inquiryPatientVO, ...rest } = fields
  const patientName = fields.patientName ?? patient?.patientName ?? ''
  return {
    groupImId: groupIdOf(fields.id),
    inquiryType: InquiryType.Quick,
    inquiryWay: InquiryWay.Text,
    inquiryStatus: InquiryStatus.WaitDiagnosis,
    channelId: HOME_ORGANISATION.orgId,
    channelName: HOME_ORGANISATION.orgName,
    channelCode: HOME_ORGANISATION.orgCode,
    patientName,
    addTime: time.text(0),
    acceptTime: '',
    autoEndTime: '',
    isTimeExtended: TimeExtended.No,
    label: '',
    labelCode: '',
    freeTrial: 0,
    inquiryOrderMedicineDTOs: [],
    ...rest,
    inquiryPatientVO: {
      patientName,
      patientAvatar: '',
      sex: patient?.gender ?? 0,
      age: patient?.age ?? 0,
      weight: 0,
      preDiagnosis: patient?.lastDiagnosis ?? '',
      allergyDisease: '',
      illDesc: '',
      kidneyStatus: '0',
      liverStatus: '0',
      customPatientId: patient?.patientInfoId ?? '',
      currentPatientId: patient?.patientInfoId ?? '',
      channelId: HOME_ORGANISATION.orgId,
      channelName: HOME_ORGANISATION.orgName,
      diseaseImg: '',
      historyReports: '',
      ...inquiryPatientVO,
    },
  }
}

const text = (value: string): RelayMessageBody => ({ type: 'TIMTextElem', payload: { text: value } })

function hint(childType: string, data: string): RelayMessageBody {
  const payload = { customType: CustomMessageType.Hint, childType, doctorShow: 1, patientShow: 1, assistantShow: 1, data }
  return { type: 'TIMCustomElem', payload: { data: JSON.stringify(payload), description: '', extension: '' } }
}

/** The card that opens every consultation chat. */
export function patientCard(order: ConsultationRecord): RelayMessageBody {
  const { inquiryPatientVO: patient } = order
  const data = { inquiryOrderId: order.id, patientName: patient.patientName, sex: patient.sex, age: patient.age, inquiryWay: order.inquiryWay, illDesc: patient.illDesc, diseaseImg: patient.diseaseImg, historyReports: patient.historyReports }
  const payload = { customType: 'card', childType: 'patientCard', doctorShow: 1, patientShow: 1, assistantShow: 1, data: JSON.stringify(data) }
  return { type: 'TIMCustomElem', payload: { data: JSON.stringify(payload), description: '患者信息', extension: '' } }
}

/** Offset from the seed's start of a date-time text the seed wrote. */
function offsetOf(dateTime: string, time: SeedTime): number {
  return dayjs(dateTime).valueOf() - time.startedAt
}

export interface ConsultationSeed {
  consultations: ConsultationRecord[]
  chatHistory: SeedMessage[]
}

export function seedConsultations(time: SeedTime, patients: PatientRecord[]): ConsultationSeed {
  const patient = (userClientId: string): PatientRecord | undefined => patients.find((row) => row.userClientId === userClientId)
  const order = (fields: Parameters<typeof buildConsultation>[0]): ConsultationRecord => buildConsultation(fields, time, patient(fields.userId))

  const waiting = order({
    id: 'O1001',
    doctorId: 'D0001',
    userId: 'U1001',
    addTime: time.text(-10 * MINUTE),
    inquiryPatientVO: { illDesc: '胃胀两周，饭后明显，睡眠差' } as ConsultationPatient,
  })
  const dealing = order({
    id: 'O1002',
    doctorId: 'D0001',
    userId: 'U1002',
    inquiryType: InquiryType.Expert,
    inquiryStatus: InquiryStatus.DealingDiagnosis,
    addTime: time.text(-2 * HOUR),
    acceptTime: time.text(-HOUR),
    autoEndTime: time.text(23 * HOUR),
    inquiryPatientVO: { illDesc: '血压控制不理想，头晕' } as ConsultationPatient,
  })
  const ended = order({
    id: 'O1003',
    doctorId: 'D0001',
    userId: 'U1003',
    inquiryStatus: InquiryStatus.Ended,
    addTime: time.text(-3 * DAY),
    acceptTime: time.text(-3 * DAY + 5 * MINUTE),
    autoEndTime: time.text(-2 * DAY),
  })
  // Another doctor's order: the token's doctor must never reach it.
  const foreign = order({ id: 'O4001', doctorId: 'D0004', userId: 'U4001', addTime: time.text(-30 * MINUTE) })

  const consultations = [waiting, dealing, ended, foreign]
  const chatHistory: SeedMessage[] = [
    ...consultations.map((row) => ({ groupId: row.groupImId, from: row.userId, offsetMs: offsetOf(row.addTime, time), body: patientCard(row) })),
    { groupId: dealing.groupImId, from: ADMINISTRATOR_ACCOUNT, offsetMs: -HOUR, body: hint('diagnosisAcceptSys', '医生已接诊') },
    { groupId: dealing.groupImId, from: dealing.userId, offsetMs: -HOUR + 2 * MINUTE, body: text('医生您好，最近早上起来头晕。') },
    { groupId: dealing.groupImId, from: dealing.doctorId, offsetMs: -HOUR + 4 * MINUTE, body: text('您好，最近一周的血压记录方便发一下吗？') },
    { groupId: ended.groupImId, from: ended.userId, offsetMs: -3 * DAY + 6 * MINUTE, body: text('孩子咳嗽三天了') },
  ]
  return { consultations, chatHistory }
}

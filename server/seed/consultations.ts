import dayjs from 'dayjs'
import { ADMINISTRATOR_ACCOUNT, DoctorPracticeCode, InquiryLabelCode, InquiryStatus, InquiryType, InquiryWay, TimeExtended } from '../../src/core/server-codes'
import type { RelayMessageBody } from '../chat/relay'
import { acceptedHint, card, cardFixtures, customRaw, hint, image, text, videoInvite } from './consultation-messages'
import { HOME_ORGANISATION } from './organisation'
import type { PatientRecord } from './patients'
import { HOUR, MINUTE, DAY, type SeedTime } from './time'
import { seedPicture } from './pictures'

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
  /** The patient's phone, as the workbench rows carry it. */
  patientPhone?: string
  /** Stand-in mark, never sent: the order is due for a follow-up (the list of `listType` 2). */
  awaitingFollowUp?: boolean
  /** Stand-in mark, never sent: its list row leaves out `addTime` and `autoEndTime`, which only the order detail then has. */
  listRowWithoutTimes?: boolean
  /** Stand-in mark, never sent with the order: the latest pre-prescription an assistant saved. */
  prePrescribe?: unknown
  [field: string]: unknown
}

/** Fields only the stand-in reads; answers leave them out. */
export const STAND_IN_MARKS: readonly string[] = ['doctorId', 'awaitingFollowUp', 'listRowWithoutTimes', 'prePrescribe']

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
    // The hospital pharmacy list names the consultation's internet hospital first.
    internetHospitalId: HOME_ORGANISATION.orgId,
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


type Speaker = 'patient' | 'doctor' | 'administrator'

/** One consultation of the seed and what was said in its chat after the opening patient card. */
interface SeededConsultation {
  order: ConsultationRecord
  messages: Array<[speaker: Speaker, offsetMs: number, body: RelayMessageBody]>
}

const SECOND = 1000

const MEDICINE_REQUEST = {
  medicineId: 'M-3001',
  myGoodsId: 'G-3001',
  medicineName: '奥美拉唑肠溶胶囊',
  specification: '20mg*14粒',
  stockUnit: '盒',
  supplyOrgId: '1790000000000000102',
  supplyOrgCode: 'SUP102',
  supplyOrgName: '杏林大药房',
  unitPrice: '32.80',
  number: 2,
  orgId: '1790000000000000102',
}

/** A requested medicine its pharmacy no longer stocks: the editor keeps it at the requested price. */
const UNSTOCKED_MEDICINE_REQUEST = {
  ...MEDICINE_REQUEST,
  medicineId: 'M-3099',
  myGoodsId: 'G-3099',
  medicineName: '缬沙坦胶囊',
  specification: '80mg*7粒',
  unitPrice: '27.5',
  number: 0,
}

/** The long history of O1007, four minutes before its end: every card kind, the hidden kinds, broken data and time gaps of 299 s and 300 s. */
function longHistory(): SeededConsultation['messages'] {
  const start = -10 * DAY
  return [
    ['administrator', start + MINUTE, acceptedHint()],
    ['patient', start + 2 * MINUTE, text('医生您好，我最近胃胀得厉害[微笑]')],
    ['doctor', start + 2 * MINUTE + 299 * SECOND, text('您好，胀了多久了？饭前还是饭后明显？')],
    ['patient', start + 2 * MINUTE + 599 * SECOND, text('两周了，饭后明显[不存在]')],
    ['patient', start + 12 * MINUTE, image(seedPicture('abdomen-01.png'))],
    ['patient', start + 13 * MINUTE, cardFixtures.consultationInfoCard()],
    ['doctor', start + 15 * MINUTE, cardFixtures.healthRecords()],
    ['patient', -9 * DAY, text('档案填好了')],
    ['patient', -9 * DAY + 30 * SECOND, cardFixtures.patientTongueOrFaceCard()],
    ['doctor', -8 * DAY, cardFixtures.inviteDoctor()],
    ['administrator', -8 * DAY + MINUTE, card('inspectionReportCard', JSON.stringify({ reportId: 'IR-1' }), '检查检验单')],
    ['administrator', -8 * DAY + 2 * MINUTE, card('gatherInspectionReportCard', JSON.stringify({ reportId: 'IR-2' }), '收集检查检验单')],
    ['administrator', -7 * DAY, card('summaryConsultation', { text: '只给患者看的小结' }, '问诊小结', { doctorShow: 0, patientShow: 1, assistantShow: 1 })],
    ['administrator', -7 * DAY + MINUTE, card('recommendDoctorCard', JSON.stringify({ doctorName: '许文博', sectionName: '消化内科' }), '推荐医生', { doctorShow: '1', patientShow: 1 })],
    ['administrator', -7 * DAY + 2 * MINUTE, card('referralOrderCard', JSON.stringify({ doctorName: '许文博' }), '转诊', { patientShow: 1 })],
    ['patient', -6 * DAY, customRaw('{"customType":"card","childType":')],
    ['patient', -6 * DAY + MINUTE, text('<img src=x onerror=alert(1)>')],
    ['doctor', -5 * DAY, cardFixtures.recipeCard()],
    ['administrator', -5 * DAY + MINUTE, hint('recipeFail', '剂量超出规定|R1001')],
    ['administrator', -5 * DAY + 2 * MINUTE, hint('recipeFail', 'a|b|R1002')],
    ['administrator', -5 * DAY + 3 * MINUTE, hint('recipeSuccess', '处方已审核通过')],
    ['doctor', -4 * DAY, cardFixtures.recommendGoodsCard()],
    ['doctor', -4 * DAY + MINUTE, cardFixtures.recommendMedicinesCard()],
    ['doctor', -4 * DAY + 2 * MINUTE, cardFixtures.medicationAdviceCard()],
    ['administrator', -3 * DAY, cardFixtures.followUpAcceptDoctorFirstLineCard()],
    ['patient', -3 * DAY + MINUTE, cardFixtures.followUpPatientCard()],
    ['administrator', -3 * DAY + 2 * MINUTE, cardFixtures.followUpAcceptDoctorCard()],
    ['administrator', -2 * DAY, cardFixtures.authorizationLocation()],
    ['patient', -2 * DAY + MINUTE, card('sendLocationHint', JSON.stringify({ address: '上海市徐汇区' }), '发送位置')],
    ['administrator', -2 * DAY + 2 * MINUTE, cardFixtures.completeProfileCard()],
    ['doctor', -2 * DAY + 3 * MINUTE, cardFixtures.recommendSpecialtyCard()],
    ['doctor', -2 * DAY + 4 * MINUTE, cardFixtures.recommendDoctorCard()],
    ['doctor', -2 * DAY + 5 * MINUTE, cardFixtures.referralOrderCard()],
    ['patient', -DAY, text('已取消')],
    ['patient', -DAY + MINUTE, text('视频时长 00:35')],
    ['patient', -DAY + 2 * MINUTE, text('今天好多了\n就是晚上还有点胀')],
    ['doctor', -DAY + 3 * MINUTE, videoInvite('call-O1007-1', 'D0001')],
    ['patient', -DAY + 4 * MINUTE, image(seedPicture('abdomen-02.png'))],
    ['doctor', -3 * HOUR, cardFixtures.summaryConsultation()],
    ['patient', -2 * HOUR, text('好的，我按时吃药')],
    ['doctor', -90 * MINUTE, text('有不舒服随时联系我')],
    ['patient', -60 * MINUTE, text('医生，这个药饭前吃还是饭后吃？')],
    ['doctor', -50 * MINUTE, text('饭后半小时服用，一天两次。')],
    ['administrator', -MINUTE, hint('lastFifthMinutesHint', '本次问诊即将结束，如需继续沟通请延长问诊')],
  ]
}

const BULK_SURNAMES = ['赵', '钱', '孙', '李', '周', '吴', '郑', '王', '冯', '陈', '褚', '卫']
const BULK_GIVEN_NAMES = ['静', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明']
const BULK_QUESTIONS = ['医生，药吃完了还需要继续吃吗？', '这两天咳嗽好些了', '请问复查需要空腹吗？', '血压今天是135/85']

/** 120 consultations in progress for the doctor of 13800000004, each with a patient message the doctor has not read. */
function bulkConsultations(order: (fields: Parameters<typeof buildConsultation>[0]) => ConsultationRecord): SeededConsultation[] {
  return Array.from({ length: 120 }, (_, index) => {
    const number = index + 1
    const patientName = BULK_SURNAMES[index % BULK_SURNAMES.length] + BULK_GIVEN_NAMES[Math.floor(index / BULK_SURNAMES.length) % BULK_GIVEN_NAMES.length]
    const addedAgo = (number * 7 + 30) * MINUTE
    return {
      order: order({
        id: `O5${String(number).padStart(3, '0')}`,
        doctorId: 'D0004',
        userId: `U5${String(number).padStart(3, '0')}`,
        patientName,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        addTime: `-${addedAgo}`,
        acceptTime: `-${addedAgo - 5 * MINUTE}`,
        inquiryPatientVO: { sex: (index % 2) + 1, age: 20 + (index % 50) } as ConsultationPatient,
      }),
      messages: [['patient', -addedAgo + 10 * MINUTE, text(BULK_QUESTIONS[index % BULK_QUESTIONS.length])]],
    }
  })
}

/**
 * The consultations of the seed. The doctor of 13800000001 (D0001) has one in every status
 * and every type, each with a chat whose last message exercises one workbench preview;
 * O1007 holds the long history the chat room pages through. Times are offsets from the
 * seed's start; `addTime`, `acceptTime` and `autoEndTime` given as "-<ms>" or "+<ms>" are
 * written as date-time text at that offset.
 */
export function seedConsultations(time: SeedTime, patients: PatientRecord[]): ConsultationSeed {
  const patient = (userClientId: string): PatientRecord | undefined => patients.find((row) => row.userClientId === userClientId)
  const at = (value: unknown): unknown => (typeof value === 'string' && /^[+-]\d+$/.test(value) ? time.text(Number(value)) : value)
  const order = (fields: Parameters<typeof buildConsultation>[0]): ConsultationRecord => {
    const timed = { ...fields }
    for (const key of ['addTime', 'acceptTime', 'autoEndTime'] as const) if (timed[key] !== undefined) timed[key] = at(timed[key]) as string
    return buildConsultation(timed, time, patient(fields.userId))
  }
  const person = (patientName: string, sex: number, age: number | '', extra: Partial<ConsultationPatient> = {}) => ({
    patientName,
    inquiryPatientVO: { patientName, sex, age, ...extra } as ConsultationPatient,
  })

  const doctorOrders: SeededConsultation[] = [
    // Waiting, a quick consultation that the chat accepts by itself.
    {
      order: order({ id: 'O1001', doctorId: 'D0001', userId: 'U1001', addTime: `-${10 * MINUTE}`, inquiryPatientVO: { illDesc: '胃胀两周，饭后明显，睡眠差' } as ConsultationPatient }),
      messages: [['patient', -9 * MINUTE, text('医生您好，我这两周一直胃胀，晚上睡不好')]],
    },
    {
      order: order({
        id: 'O1002',
        doctorId: 'D0001',
        userId: 'U1002',
        inquiryType: InquiryType.Expert,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        addTime: `-${2 * HOUR}`,
        acceptTime: `-${HOUR}`,
        autoEndTime: `+${23 * HOUR}`,
        inquiryPatientVO: { illDesc: '血压控制不理想，头晕' } as ConsultationPatient,
      }),
      messages: [
        ['administrator', -HOUR, acceptedHint()],
        ['patient', -HOUR + 2 * MINUTE, text('医生您好，最近早上起来头晕。')],
        ['doctor', -HOUR + 4 * MINUTE, text('您好，最近一周的血压记录方便发一下吗？')],
      ],
    },
    {
      order: order({
        id: 'O1003',
        doctorId: 'D0001',
        userId: 'U1003',
        inquiryStatus: InquiryStatus.Ended,
        addTime: `-${3 * DAY}`,
        acceptTime: `-${3 * DAY - 5 * MINUTE}`,
        autoEndTime: `-${2 * DAY}`,
        awaitingFollowUp: true,
      }),
      messages: [
        ['patient', -3 * DAY + 6 * MINUTE, text('孩子咳嗽三天了')],
        // One broken payload as the last message must not stop the workbench.
        ['patient', -2 * DAY - HOUR, customRaw('not json at all')],
      ],
    },
    // Waiting, a paid follow-up prescription: the doctor accepts it by hand.
    {
      order: order({
        id: 'O1004',
        doctorId: 'D0001',
        userId: 'U2004',
        ...person('张伟', 1, 52, { illDesc: '高血压复诊，需要续开降压药' }),
        inquiryType: InquiryType.FollowUp,
        label: '复诊开方',
        addTime: `-${25 * MINUTE}`,
        inquiryOrderMedicineDTOs: [MEDICINE_REQUEST, UNSTOCKED_MEDICINE_REQUEST],
      }),
      messages: [['patient', -24 * MINUTE, text('医生，降压药快吃完了，想续开一盒')]],
    },
    // Waiting, a recommended-medication consultation whose list row lacks its times.
    {
      order: order({
        id: 'O1005',
        doctorId: 'D0001',
        userId: 'U2005',
        ...person('刘芳', 2, 34),
        inquiryType: InquiryType.Recommend,
        addTime: `-${3 * HOUR}`,
        inquiryOrderMedicineDTOs: [{ ...MEDICINE_REQUEST, medicineId: 'M-3002', medicineName: '蒙脱石散', number: 1 }],
        listRowWithoutTimes: true,
      }),
      messages: [['patient', -3 * HOUR + MINUTE, cardFixtures.consultationInfoCard()]],
    },
    // Waiting, a free first consultation from a scanned code; the patient has not completed the profile.
    {
      order: order({
        id: 'O1006',
        doctorId: 'D0001',
        userId: 'U2006',
        ...person('患者', 0, ''),
        label: '扫码首诊免费',
        labelCode: InquiryLabelCode.SCAN_FREE_TRIAL,
        freeTrial: 1,
        addTime: `-${5 * MINUTE}`,
        freeExpireAt: time.ms(2 * HOUR),
      }),
      messages: [['administrator', -4 * MINUTE, cardFixtures.completeProfileCard()]],
    },
    {
      order: order({
        id: 'O1007',
        doctorId: 'D0001',
        userId: 'U2007',
        ...person('孙丽娟', 2, 41, { illDesc: '胃胀两周，饭后明显', preDiagnosis: '慢性胃炎，功能性消化不良', allergyDisease: '青霉素' }),
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        addTime: `-${10 * DAY}`,
        acceptTime: `-${10 * DAY - MINUTE}`,
        autoEndTime: `+${4 * MINUTE}`,
      }),
      messages: longHistory(),
    },
    {
      order: order({
        id: 'O1008',
        doctorId: 'D0001',
        userId: 'U2008',
        ...person('周强', 1, 29),
        inquiryType: InquiryType.Specialist,
        inquiryWay: InquiryWay.Video,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        addTime: `-${5 * HOUR}`,
        acceptTime: `-${4 * HOUR}`,
        autoEndTime: `+${20 * HOUR}`,
      }),
      messages: [
        ['administrator', -4 * HOUR, acceptedHint()],
        ['patient', -4 * HOUR + MINUTE, text('医生，我膝盖受过伤，可以视频看一下吗？')],
        ['doctor', -3 * HOUR, videoInvite('call-O1008-1', 'D0001')],
      ],
    },
    // A health consultation from a patient who left only a phone number.
    {
      order: order({
        id: 'O1009',
        doctorId: 'D0001',
        userId: 'U2009',
        ...person('', 0, ''),
        patientPhone: '13912345678',
        inquiryType: InquiryType.Health,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        addTime: `-${6 * HOUR}`,
        acceptTime: `-${5 * HOUR}`,
        autoEndTime: `+${19 * HOUR}`,
      }),
      messages: [
        ['patient', -5 * HOUR + MINUTE, text('想咨询一下体检报告')],
        ['patient', -2 * HOUR, image(seedPicture('report-01.png'))],
      ],
    },
    {
      order: order({
        id: 'O1010',
        doctorId: 'D0001',
        userId: 'U2010',
        ...person('吴敏', 2, 37),
        inquiryType: InquiryType.Wechat,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        addTime: `-${8 * HOUR}`,
        acceptTime: `-${7 * HOUR}`,
        autoEndTime: `+${17 * HOUR}`,
      }),
      messages: [
        ['patient', -7 * HOUR + MINUTE, text('医生好')],
        // Peer text that looks like markup must stay text.
        ['patient', -30 * MINUTE, text('<img src=x onerror=alert(1)>')],
      ],
    },
    {
      order: order({ id: 'O1011', doctorId: 'D0001', userId: 'U2011', ...person('郑浩', 1, 45), inquiryStatus: InquiryStatus.DoctorCanceled, addTime: `-${DAY - 2 * HOUR}` }),
      messages: [['administrator', -DAY + 3 * HOUR, hint('doctorCancel', '医生已取消本次问诊')]],
    },
    // Waiting, a free follow-up renewal: it needs no acceptance.
    {
      order: order({
        id: 'O1012',
        doctorId: 'D0001',
        userId: 'U2012',
        ...person('马丽', 2, 66),
        inquiryType: InquiryType.FollowUp,
        label: '复诊续方',
        labelCode: InquiryLabelCode.FOLLOW_UP_REUSE,
        freeTrial: 1,
        addTime: `-${40 * MINUTE}`,
      }),
      messages: [['patient', -39 * MINUTE, text('医生，还是上次的药')]],
    },
    {
      order: order({
        id: 'O1013',
        doctorId: 'D0001',
        userId: 'U2013',
        ...person('黄志明', 1, 58),
        inquiryType: InquiryType.Specialist,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        doctorPracticeCode: DoctorPracticeCode.ZY,
        addTime: `-${9 * HOUR}`,
        acceptTime: `-${8 * HOUR}`,
        autoEndTime: `+${16 * HOUR}`,
      }),
      messages: [
        ['patient', -8 * HOUR + MINUTE, text('失眠多梦，想吃点中药调理')],
        ['doctor', -7 * HOUR, cardFixtures.recipeCard()],
        ['administrator', -6 * HOUR, hint('recipeFail', '剂量超出规定|R1001')],
      ],
    },
    {
      order: order({
        id: 'O1014',
        doctorId: 'D0001',
        userId: 'U2014',
        ...person('林小雨', 2, 27),
        inquiryType: InquiryType.Expert,
        inquiryStatus: InquiryStatus.DealingDiagnosis,
        isTimeExtended: TimeExtended.Yes,
        addTime: `-${20 * HOUR}`,
        acceptTime: `-${19 * HOUR}`,
        autoEndTime: `+${29 * HOUR}`,
      }),
      messages: [
        ['patient', -19 * HOUR, text('皮肤过敏反复发作')],
        ['doctor', -4 * HOUR, cardFixtures.recipeCard()],
      ],
    },
    {
      order: order({
        id: 'O1015',
        doctorId: 'D0001',
        userId: 'U2015',
        ...person('何建华', 1, 71),
        inquiryType: InquiryType.FollowUp,
        label: '复诊开方',
        inquiryStatus: InquiryStatus.Ended,
        addTime: `-${40 * DAY}`,
        acceptTime: `-${40 * DAY - HOUR}`,
        autoEndTime: `-${39 * DAY}`,
        awaitingFollowUp: true,
      }),
      messages: [['patient', -39 * DAY - HOUR, text('谢谢医生\n下个月再来复诊')]],
    },
    {
      order: order({ id: 'O1016', doctorId: 'D0001', userId: 'U2016', ...person('高敏', 2, 30), inquiryStatus: InquiryStatus.TimeOutCanceled, addTime: `-${5 * DAY}` }),
      messages: [],
    },
    {
      order: order({ id: 'O1017', doctorId: 'D0001', userId: 'U2017', ...person('罗刚', 1, 48), inquiryType: InquiryType.Expert, inquiryStatus: InquiryStatus.DispatchTimeOutCanceled, addTime: `-${8 * DAY}` }),
      messages: [['administrator', -8 * DAY + HOUR, hint('doctorCancel', '暂无医生接诊，订单已取消')]],
    },
    {
      order: order({ id: 'O1018', doctorId: 'D0001', userId: 'U2018', ...person('宋雅琴', 2, 52), inquiryStatus: InquiryStatus.PatientCanceled, addTime: `-${400 * DAY}` }),
      messages: [['patient', -400 * DAY + 10 * MINUTE, text('不好意思，我先取消了')]],
    },
  ]
  // Another doctor's order: the token's doctor must never reach it.
  const foreign: SeededConsultation = { order: order({ id: 'O4001', doctorId: 'D0004', userId: 'U4001', addTime: `-${30 * MINUTE}` }), messages: [] }
  const seeded = [...doctorOrders, foreign, ...bulkConsultations(order)]

  const consultations = seeded.map(({ order: row }) => row)
  const speakerId = (row: ConsultationRecord, speaker: Speaker): string =>
    speaker === 'patient' ? row.userId : speaker === 'doctor' ? row.doctorId : ADMINISTRATOR_ACCOUNT
  const chatHistory: SeedMessage[] = seeded.flatMap(({ order: row, messages }) => [
    { groupId: row.groupImId, from: row.userId, offsetMs: offsetOf(row.addTime, time), body: patientCard(row) },
    ...messages.map(([speaker, offsetMs, body]) => ({ groupId: row.groupImId, from: speakerId(row, speaker), offsetMs, body })),
  ])
  return { consultations, chatHistory }
}

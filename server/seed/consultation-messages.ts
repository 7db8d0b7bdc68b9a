/**
 * Message bodies of the seeded consultation chats, written the way the platform's other
 * parties write them: text, and custom messages whose `data` is the JSON payload record
 * (`customType`, `childType`, the three "show" flags and the kind's own `data`).
 */
import { CustomMessageType } from '../../src/core/server-codes'
import type { RelayMessageBody } from '../chat/relay'
import { seedPicture } from './pictures'

export const text = (value: string): RelayMessageBody => ({ type: 'TIMTextElem', payload: { text: value } })

/** A custom message whose `data` is exactly `data` (well-formed JSON or not). */
export function customRaw(data: string, description = ''): RelayMessageBody {
  return { type: 'TIMCustomElem', payload: { data, description, extension: '' } }
}

export function custom(payload: Record<string, unknown>, description = ''): RelayMessageBody {
  return customRaw(JSON.stringify(payload), description)
}

interface ShowFlags {
  doctorShow?: unknown
  patientShow?: unknown
  assistantShow?: unknown
}

const SHOWN_TO_ALL: ShowFlags = { doctorShow: 1, patientShow: 1, assistantShow: 1 }

/** A card; `data` goes in as given (an object or JSON text, as the kind is written). */
export function card(childType: string, data: unknown, description = '', show: ShowFlags = SHOWN_TO_ALL): RelayMessageBody {
  return custom({ customType: 'card', childType, ...show, data }, description)
}

/** A hint line the server posts as the administrator. */
export function hint(childType: string, data: string, customType: string = CustomMessageType.Hint): RelayMessageBody {
  return custom({ customType, childType, ...SHOWN_TO_ALL, data })
}

export function image(url: string): RelayMessageBody {
  return custom({ customType: 'image', childType: 'sendImage', ...SHOWN_TO_ALL, data: { url } }, '发送图片')
}

/** The call kit's signalling message that invites the group to a video call. */
export function videoInvite(inviteID: string, inviter: string): RelayMessageBody {
  return custom({ businessID: 1, inviteID, inviter, actionType: 1, timeout: 30, data: JSON.stringify({ cmd: 'videoCall', version: 4 }) }, '视频通话')
}

/** The hint the platform posts when the doctor accepts a consultation. */
export const acceptedHint = (): RelayMessageBody => hint('diagnosisAcceptSys', '医生已接诊，请详细描述您的症状')

// ---- card fixtures: one of every kind the doctor's app draws --------------------------------
const SAMPLE_IMAGE = seedPicture('tongue-01.png')

export const cardFixtures = {
  inviteDoctor: () =>
    card('inviteDoctor', { inviteId: 'INV-2001', doctorInfo: { id: 'D7001', userName: '许文博', titleName: '主任医师', sectionName: '消化内科', orgName: 'Corvellan互联网医院' } }, '邀请医生'),
  recipeCard: () =>
    card(
      'recipeCard',
      JSON.stringify({ id: 'R1001', recipeNo: 'RX20240001', diagnosis: '慢性胃炎', recipeStatus: 1, patientName: '孙丽', recipePatient: { patientName: '孙丽娟', sex: 2, age: 41 } }),
      '处方单',
    ),
  recommendGoodsCard: () =>
    card('recommendGoodsCard', JSON.stringify({ messageData: [{ goodsName: '健胃消食片', orgId: '1790000000000000102', price: '18.50' }], remark: '饭后服用' }), '商品推荐'),
  recommendMedicinesCard: () =>
    card(
      'recommendMedicinesCard',
      JSON.stringify({ messageData: [{ goodsName: '奥美拉唑肠溶胶囊', orgId: '1790000000000000102' }], supplyOrgId: '1790000000000000102', supplyOrgCode: 'SUP102', recommendedDoctorInfoId: 'RD-1' }),
      '药品推荐',
    ),
  medicationAdviceCard: () => card('medicationAdviceCard', JSON.stringify({ messageData: [{ goodsName: '蒙脱石散', orgId: '1790000000000000101' }], advice: '每日三次' }), '用药建议'),
  healthRecords: () => card('healthRecords', { patientInfoId: 'PI2007' }, '医生健康档案'),
  recommendDoctorCard: () => card('recommendDoctorCard', JSON.stringify({ doctorName: '许文博', sectionName: '消化内科' }), '推荐医生'),
  referralOrderCard: () => card('referralOrderCard', JSON.stringify({ doctorName: '许文博', orderId: 'RF-1' }), '转诊'),
  recommendSpecialtyCard: () => card('recommendSpecialtyCard', JSON.stringify({ sectionName: '消化内科门诊' }), '推荐专科'),
  summaryConsultation: () => card('summaryConsultation', { text: '饮食规律，少食辛辣，两周后复诊。' }, '问诊小结'),
  followUpPatientCard: () => card('followUpPatientCard', JSON.stringify({ patientName: '孙丽娟', diseaseImg: `${SAMPLE_IMAGE},,` }), '复诊就诊人'),
  followUpAcceptDoctorCard: () => card('followUpAcceptDoctorCard', JSON.stringify({ doctorName: '林知远' }), '复诊医生'),
  followUpAcceptDoctorFirstLineCard: () => card('followUpAcceptDoctorFirstLineCard', '医生正在为您开方', '开方中'),
  authorizationLocation: () => card('authorizationLocation', '请授权您的位置，以便推荐附近药房', '授权位置'),
  consultationInfoCard: () => card('consultationInfoCard', JSON.stringify({ illDesc: '胃胀两周', diseaseImg: [SAMPLE_IMAGE], historyReports: '' }), '咨询信息'),
  patientTongueOrFaceCard: () =>
    card('patientTongueOrFaceCard', JSON.stringify({ type: 'TONGUE', reportUrl: seedPicture('tongue-report-01.html'), assessmentResult: JSON.stringify({ reportTime: '2024-03-01 10:00:00' }) }), '舌诊'),
  completeProfileCard: () => card('completeProfileCard', JSON.stringify({}), '完善资料'),
}

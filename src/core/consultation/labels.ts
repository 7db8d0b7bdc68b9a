/** Display labels of the consultation code sets (the codes themselves are the server's). */
import { Gender, InquiryStatus, InquiryType, InquiryWay } from '@/core/server-codes'

export const INQUIRY_STATUS_LABELS: Readonly<Record<string, string>> = {
  [InquiryStatus.WaitDiagnosis]: '待接诊',
  [InquiryStatus.DealingDiagnosis]: '问诊中',
  [InquiryStatus.Ended]: '已结束',
  [InquiryStatus.TimeOutCanceled]: '已取消',
  [InquiryStatus.PatientCanceled]: '已取消',
  [InquiryStatus.DoctorCanceled]: '已取消',
  [InquiryStatus.DispatchTimeOutCanceled]: '已取消',
}

export const INQUIRY_TYPE_LABELS: Readonly<Record<string, string>> = {
  [InquiryType.Quick]: '快速问诊',
  [InquiryType.Expert]: '专家问诊',
  [InquiryType.Specialist]: '专科问诊',
  [InquiryType.Health]: '健康咨询',
  [InquiryType.FollowUp]: '复诊开方',
  [InquiryType.Recommend]: '推荐用药',
  [InquiryType.Wechat]: '微信问诊',
}

/** Written straight after the type label in the chat header ("快速问诊（图文）"). */
export const INQUIRY_WAY_LABELS: Readonly<Record<string, string>> = {
  [InquiryWay.Text]: '（图文）',
  [InquiryWay.Video]: '（视频）',
}

/** The way a card or record carries of its own, written out in full. */
export const CONSULTATION_WAY_LABELS: Readonly<Record<string, string>> = {
  [InquiryWay.Text]: '图文问诊',
  [InquiryWay.Video]: '视频问诊',
  PHONE: '电话问诊',
}

export const GENDER_LABELS: Readonly<Record<string, string>> = {
  [Gender.Unknown]: '未知',
  [Gender.Male]: '男',
  [Gender.Female]: '女',
}

/**
 * The entry of a label table for a code, or "" when it has none. Codes arrive as
 * numbers or text ("1" finds the entry of 1); only own entries count.
 */
export function labelOf(table: Readonly<Record<string, string>>, code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : ''
}

export function getGenderLabel(sex: unknown): string {
  return labelOf(GENDER_LABELS, sex)
}

/** The chat header's type label directly followed by its way label. */
export function getInquiryTypeWayLabel(order: { inquiryType?: unknown; inquiryWay?: unknown } | null | undefined): string {
  return labelOf(INQUIRY_TYPE_LABELS, order?.inquiryType) + labelOf(INQUIRY_WAY_LABELS, order?.inquiryWay)
}

/** The patient profile's display rules: family order, times, money, ways, chips and history. */
import type { FamilyMember, InquiryRecord } from '@/core/api/types'
import { formatMoney } from '@/utils/display'
import { textOf } from '@/core/text'

export const UNNAMED_PATIENT = '未命名患者'
export const HOLDER_RELATION = '本人'
const NO_VALUE = '-'

/** Account holders first, everyone else in the server's order (a stable sort). */
export function sortFamily(members: readonly FamilyMember[]): FamilyMember[] {
  const holders = members.filter((member) => member.relation === HOLDER_RELATION)
  return [...holders, ...members.filter((member) => member.relation !== HOLDER_RELATION)]
}

/** The member with the wanted id, else the first. */
export function pickMember(members: readonly FamilyMember[], wantedId: string): FamilyMember | undefined {
  return members.find((member) => textOf(member.patientInfoId) === wantedId && wantedId !== '') ?? members[0]
}

export const memberName = (member: FamilyMember | undefined): string => textOf(member?.patientName) || UNNAMED_PATIENT

export function memberGenderLabel(member: FamilyMember | undefined): string {
  const gender = textOf(member?.gender)
  return gender === '1' ? '男' : gender === '2' ? '女' : '未知'
}

export function memberBasics(member: FamilyMember | undefined): string {
  return `${memberGenderLabel(member)} | ${textOf(member?.age) || NO_VALUE}岁`
}

export const memberRelation = (member: FamilyMember | undefined): string => textOf(member?.relation) || '家庭成员'

/** Dotted and cut to the minute: "2024-05-01 10:20:30" reads "2024.05.01 10:20". */
export function formatProfileTime(time: unknown): string {
  const text = textOf(time)
  return text === '' ? NO_VALUE : text.replace(/-/g, '.').slice(0, 16)
}

export function formatProfileMoney(amount: unknown): string {
  return `¥${formatMoney(amount === undefined || amount === null ? undefined : (amount as number | string))}`
}

const WAY_LABELS: Readonly<Record<string, string>> = { TEXT: '图文问诊', VIDEO: '视频问诊', PHONE: '电话问诊' }

export function inquiryWayLabel(way: unknown): string {
  const text = textOf(way)
  if (text === '') return NO_VALUE
  return WAY_LABELS[text] ?? text
}

export type StatusTone = 'finished' | 'cancelled' | 'ongoing'

export const NO_STATUS = '状态未知'

export function statusTone(status: string): StatusTone {
  if (status === '已结束') return 'finished'
  if (status === '已退诊' || status === '已取消') return 'cancelled'
  return 'ongoing'
}

export const recordStatus = (record: InquiryRecord): string => textOf(record.inquiryStatus) || NO_STATUS

export const recordHospital = (record: InquiryRecord): string => textOf(record.internetHospitalName) || textOf(record.channelName) || '未知医院'

export const trimmedOrDash = (value: unknown): string => textOf(value).trim() || NO_VALUE

export function recordPayment(record: InquiryRecord): string {
  return `${textOf(record.payStatus) || NO_VALUE} · ${formatProfileMoney(record.amount)}`
}

/** Picture addresses of a comma-separated text, trimmed, without empty parts. */
export function splitPictures(text: unknown): string[] {
  return textOf(text)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/** A consultation record with the order it came from, when that could be read. */
export interface VisitRecord extends InquiryRecord {
  orderDetail?: { inquiryPatientVO?: { illDesc?: string; diseaseImg?: string; historyReports?: string; [field: string]: unknown }; [field: string]: unknown }
}

export interface VisitFields {
  description: string
  photos: string[]
  reports: string[]
}

/** The order's own patient block wins over the record; reports exist only there. */
export function visitFields(record: VisitRecord): VisitFields {
  const patient = record.orderDetail?.inquiryPatientVO
  return {
    description: textOf(patient?.illDesc).trim() || textOf(record.illDesc).trim() || NO_VALUE,
    photos: splitPictures(patient?.diseaseImg || record.diseaseImg),
    reports: splitPictures(patient?.historyReports),
  }
}

export interface HistoryItem {
  title: string
  value: string
}

function flagged(flag: unknown, detail: unknown): string {
  if (textOf(flag) !== '1') return '无'
  return textOf(detail).trim() || '有'
}

/** Liver and renal abnormal codes differ ("1" and "2"): the server's codes, kept as they are. */
export function medicalHistory(member: FamilyMember | undefined): HistoryItem[] {
  return [
    { title: '既往史', value: flagged(member?.historyOfSickness, member?.sicknessDetail) },
    { title: '过敏史', value: flagged(member?.historyOfAllergy, member?.allergyDetail) },
    { title: '家族史', value: flagged(member?.historyOfFamilyGenetic, member?.familyGeneticDetail) },
    { title: '肝功能', value: textOf(member?.liver) === '1' ? '异常' : '正常' },
    { title: '肾功能', value: textOf(member?.renal) === '2' ? '异常' : '正常' },
  ]
}

/** "剂数" shows only for a dose count above 0. */
export function doseCountText(totalDoses: unknown): string {
  const count = Number(textOf(totalDoses) || 0)
  return Number.isFinite(count) && count > 0 ? `${textOf(totalDoses)}剂` : ''
}

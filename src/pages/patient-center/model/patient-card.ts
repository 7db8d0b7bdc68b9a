/** What a card of the patients tab shows, and which rows a keyword keeps. */
import type { PatientListItem } from '@/core/api/types'
import { textOf } from '@/core/text'

export const PATIENT_ACCOUNT_MISSING_TOAST = '患者信息异常'
export const UNNAMED_PATIENT = '未命名患者'
const NO_VALUE = '--'

const GENDER_LABELS: Readonly<Record<string, string>> = { '0': '未知', '1': '男', '2': '女' }

export function patientCardName(row: PatientListItem): string {
  return textOf(row.patientName) || UNNAMED_PATIENT
}

/** "男 | 30岁"; a part is left out when its value is unknown, and the whole text may be empty. */
export function patientCardMeta(row: PatientListItem): string {
  const gender = GENDER_LABELS[textOf(row.gender)] ?? ''
  const age = textOf(row.age)
  const agePart = age === '' || Number(age) === 0 ? '' : `${age}岁`
  return [gender, agePart].filter((part) => part !== '').join(' | ')
}

/** The date before the first blank, dotted: "2024-03-05 10:00:00" reads "2024.03.05". */
export function patientJoinDate(row: PatientListItem): string {
  const joinTime = textOf(row.joinTime)
  if (joinTime === '') return NO_VALUE
  return joinTime.split(' ')[0].replace(/-/g, '.')
}

export function patientLastDiagnosis(row: PatientListItem): string {
  const parts = textOf(row.lastDiagnosis)
    .split(/[,，]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
  return parts.length > 0 ? parts.join('、') : NO_VALUE
}

export function patientPrescribeCount(row: PatientListItem): string {
  return `${textOf(row.prescribeCount) || 0}次`
}

export function patientCardKey(row: PatientListItem, index: number): string {
  return textOf(row.patientInfoId) || textOf(row.userClientId) || `row-${index}`
}

/**
 * Rows whose name (ignoring case) or phone holds the keyword; the order never changes.
 * Plain substring tests, so no keyword can act as a pattern.
 */
export function filterPatients(rows: readonly PatientListItem[], keyword: string | null | undefined): readonly PatientListItem[] {
  const wanted = textOf(keyword).trim().toLowerCase()
  if (wanted === '') return rows
  return rows.filter((row) => textOf(row.patientName).toLowerCase().includes(wanted) || textOf(row.phone).includes(wanted))
}

/** The query of the profile: the record id, else the account id, as the member to show first. */
export function profileQuery(row: PatientListItem): Record<string, string> {
  return {
    patientId: encodeURIComponent(textOf(row.patientInfoId) || textOf(row.userClientId)),
    userClientId: encodeURIComponent(textOf(row.userClientId)),
    patientName: encodeURIComponent(textOf(row.patientName)),
  }
}

/** The query of the prescription history, or none when the row has no account. */
export function historyQuery(row: PatientListItem): Record<string, string> | null {
  const userClientId = textOf(row.userClientId)
  if (userClientId === '') return null
  return { patientId: encodeURIComponent(userClientId), patientName: encodeURIComponent(textOf(row.patientName)) }
}

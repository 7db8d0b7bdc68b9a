/**
 * What a row offers and shows: whether it waits for the doctor's acceptance, its
 * remaining reception time, its name, basics and tags, and the tab badges.
 */
import { GENDER_LABELS, labelOf, readOrderInstant } from '@/core/consultation'
import { Gender, InquiryStatus, InquiryType } from '@/core/server-codes'
import { displayOrDash } from '@/utils/display'
import { twoDigits } from '@/utils/local-time'
import { maskPhone } from '@/utils/masking'
import { getConsultationLabel, isFreeConsultation, isPlaceholderPatientName, isPrescriptionConsultation, isScanFreeTrial } from '@/core/consultation'
import type { JoinedGroupItem, WorkbenchRow } from './workbench-row'

const RECEPTION_PERIOD_MS = 86_400_000
const DAY_SECONDS = 86_400

export const PROFILE_PENDING_NAME = '患者完善资料中'
export const UNKNOWN_AGE = '年龄未知'
export const DEFAULT_TYPE_TAG = '复诊开方'
export const MAX_BADGE_COUNT = 99

/** Waiting for acceptance and not free: the accept path (and the swipe action) exists. */
export function waitsForAcceptance(row: JoinedGroupItem): boolean {
  return row.inquiryStatus === InquiryStatus.WaitDiagnosis && !isFreeConsultation(row)
}

/** Waits for acceptance and is a prescription consultation: the "待接诊" tag and the "接诊" button show. */
export function offersAcceptance(row: JoinedGroupItem): boolean {
  return waitsForAcceptance(row) && isPrescriptionConsultation(row)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** The moment the reception time runs out, or null without a usable time. */
export function receptionDeadline(row: JoinedGroupItem): number | null {
  if (isPresent(row.autoEndTime)) return readOrderInstant(row.autoEndTime)
  const start = readOrderInstant(waitsForAcceptance(row) ? row.addTime : row.acceptTime)
  return start === null ? null : start + RECEPTION_PERIOD_MS
}

/**
 * The remaining reception time of an active row: "1天1小时01分01秒" beyond one day,
 * else "HH:mm:ss" (one whole day shows "24:00:00", a passed deadline "00:00:00").
 * "" for other rows and rows without a usable time.
 */
export function formatReceptionCountdown(row: JoinedGroupItem, nowMs: number): string {
  if (row.inquiryStatus !== InquiryStatus.WaitDiagnosis && row.inquiryStatus !== InquiryStatus.DealingDiagnosis) return ''
  const deadline = receptionDeadline(row)
  if (deadline === null) return ''
  const remaining = Math.max(0, Math.ceil((deadline - nowMs) / 1000))
  const hours = Math.floor(remaining / 3600)
  const minutes = twoDigits(Math.floor((remaining % 3600) / 60))
  const seconds = twoDigits(remaining % 60)
  if (remaining > DAY_SECONDS) return `${Math.floor(remaining / DAY_SECONDS)}天${hours % 24}小时${minutes}分${seconds}秒`
  return `${twoDigits(hours)}:${minutes}:${seconds}`
}

/** The name a row shows: a profile in progress, the masked phone of a nameless health consultation, or the name. */
export function displayPatientName(row: JoinedGroupItem): string {
  if (isScanFreeTrial(row) && isPlaceholderPatientName(row.patientName)) return PROFILE_PENDING_NAME
  if (row.inquiryType === InquiryType.Health && !isPresent(row.patientName)) return maskPhone(row.patientPhone ?? '')
  return displayOrDash(row.patientName)
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null && value !== '')
}

/** "女 | 41岁": the gender (unspecified for a missing or unknown code) and the age. */
export function patientBasics(row: JoinedGroupItem): { gender: string; age: string } {
  const code = firstPresent(row.patientSex, row.sex) ?? Gender.Unknown
  const gender = labelOf(GENDER_LABELS, code) || GENDER_LABELS[Gender.Unknown]
  const age = firstPresent(row.patientAge, row.age)
  return { gender, age: isPresent(age) ? `${String(age).trim()}岁` : UNKNOWN_AGE }
}

/** The type tag of a prescription consultation, "" for other rows. */
export function typeTagOf(row: JoinedGroupItem): string {
  if (!isPrescriptionConsultation(row)) return ''
  return getConsultationLabel(row) || DEFAULT_TYPE_TAG
}

/** Rows a tab's badge counts: unread messages, or waiting for acceptance. */
export function countBadgeRows(rows: readonly WorkbenchRow[]): number {
  let count = 0
  for (const row of rows) if (Number(row.unreadCount) > 0 || row.inquiryStatus === InquiryStatus.WaitDiagnosis) count += 1
  return count
}

/** The badge text: none at 0, "99+" above 99. */
export function formatBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > MAX_BADGE_COUNT ? `${MAX_BADGE_COUNT}+` : String(count)
}

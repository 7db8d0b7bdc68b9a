/** Readers of an order's fields that tolerate every field being missing or odd. */
import dayjs from 'dayjs'
import { InquiryStatus, TimeExtended } from '@/core/server-codes'
import type { InquiryOrder, InquiryOrderMedicine, InquiryPatient, ServerId } from './order'

type MaybeOrder = InquiryOrder | null | undefined

const ACTIVE_STATUSES: readonly unknown[] = [InquiryStatus.WaitDiagnosis, InquiryStatus.DealingDiagnosis]
const CANCELLED_STATUSES: readonly unknown[] = [
  InquiryStatus.TimeOutCanceled,
  InquiryStatus.PatientCanceled,
  InquiryStatus.DoctorCanceled,
  InquiryStatus.DispatchTimeOutCanceled,
]

/** Waiting for acceptance or in consultation; every other status is completed. */
export function isInquiryActive(status: unknown): boolean {
  return ACTIVE_STATUSES.includes(status)
}

export function isInquiryCancelled(status: unknown): boolean {
  return CANCELLED_STATUSES.includes(status)
}

/** The end time has been extended once already (the code may come as text). */
export function isOrderTimeExtended(order: MaybeOrder): boolean {
  const value = order?.isTimeExtended
  return value !== undefined && value !== null && value !== '' && Number(value) === TimeExtended.Yes
}

export function getOrderMedicines(order: MaybeOrder): InquiryOrderMedicine[] {
  const medicines = order?.inquiryOrderMedicineDTOs
  return Array.isArray(medicines) ? medicines : []
}

/** The patient block, or an empty one: every patient field then reads as empty. */
export function getInquiryPatient(order: MaybeOrder): InquiryPatient {
  const patient = order?.inquiryPatientVO
  return patient && typeof patient === 'object' ? patient : {}
}

/**
 * An instant of an order as milliseconds since the epoch: a number is taken as
 * milliseconds, text is parsed as a date ("YYYY-MM-DD HH:mm:ss" in local time, which
 * some runtimes' Date cannot read; all-digit text is milliseconds). Missing, empty or
 * unparsable gives null.
 */
export function readOrderInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  if (/^\d+$/.test(text)) return Number(text)
  const parsed = dayjs(text)
  return parsed.isValid() && Number.isFinite(parsed.valueOf()) ? parsed.valueOf() : null
}

/** End of a free consultation's free period: `freeExpireAt` when given, else `autoEndTime`. */
export function getFreePeriodEnd(order: MaybeOrder): number | null {
  const freeExpireAt = order?.freeExpireAt
  const given = freeExpireAt !== undefined && freeExpireAt !== null && freeExpireAt !== ''
  return readOrderInstant(given ? freeExpireAt : order?.autoEndTime)
}

/** The order's end time written back after an extension. */
export function formatOrderTime(instant: number): string {
  return dayjs(instant).format('YYYY-MM-DD HH:mm:ss')
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** "35岁", or "" when the age is not known; with `hideZero` an age of 0 is left out as well. */
export function formatPatientAge(age: unknown, { hideZero = false }: { hideZero?: boolean } = {}): string {
  if (!isPresent(age) || (hideZero && Number(age) === 0)) return ''
  return `${String(age).trim()}岁`
}

/** "62kg" only for a weight above 0. */
export function formatPatientWeight(weight: unknown): string {
  return isPresent(weight) && Number(weight) > 0 ? `${String(weight).trim()}kg` : ''
}

export function formatAllergy(allergyDisease: unknown): string {
  return isPresent(allergyDisease) ? String(allergyDisease) : '无'
}

/** First-visit diagnoses: a list in one text, separated by half- or full-width commas or semicolons. */
export function splitPreDiagnosis(preDiagnosis: unknown): string[] {
  if (typeof preDiagnosis !== 'string') return []
  return preDiagnosis
    .split(/[,，;；]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** Kidney and liver status as prescriptions send them: 1 abnormal, 0 normal or missing. */
export function readOrganStatus(status: unknown): number {
  const value = isPresent(status) ? Number(status) : 0
  return Number.isFinite(value) ? value : 0
}

/** The patient's description of the illness, trimmed: the default chief complaint. */
export function getIllnessDescription(patient: InquiryPatient | null | undefined): string {
  return typeof patient?.illDesc === 'string' ? patient.illDesc.trim() : ''
}

/** The patient record behind the consultation, for the patient profile. */
export function getProfilePatientId(patient: InquiryPatient | null | undefined): ServerId | '' {
  if (isPresent(patient?.customPatientId)) return patient!.customPatientId!
  if (isPresent(patient?.currentPatientId)) return patient!.currentPatientId!
  return ''
}

/**
 * A consultation's patient must have a proper name before the doctor prescribes:
 * the patient's app fills in "患者" or "微信用户" until the patient completes the profile.
 */
import type { ConsultationRecord } from './classification'
import { textOf } from '@/core/text'

const PLACEHOLDER_PATIENT_NAMES: readonly string[] = ['', '患者', '微信用户']

export const PATIENT_NAME_REQUIRED_TOAST = '请等待患者完善就诊资料后再开方'

/** A missing name counts as empty; blanks around a name do not make it proper. */
export function isPlaceholderPatientName(name: unknown): boolean {
  return PLACEHOLDER_PATIENT_NAMES.includes(textOf(name, { trim: true }))
}

/** The patient block's name, or the order-level name when the block has none (trimmed). */
export function getConsultationPatientName(record: ConsultationRecord | null | undefined): string {
  if (!record) return ''
  return textOf(record.inquiryPatientVO?.patientName, { trim: true }) || textOf(record.patientName, { trim: true })
}

export function hasPatientName(record: ConsultationRecord | null | undefined): boolean {
  return !isPlaceholderPatientName(getConsultationPatientName(record))
}

/**
 * The check every entry into prescribing runs first: false (after the toast) when the
 * patient has no proper name yet, in which case the entry does nothing else.
 */
export function ensurePatientNameForPrescribing(record: ConsultationRecord | null | undefined): boolean {
  if (hasPatientName(record)) return true
  uni.showToast({ title: PATIENT_NAME_REQUIRED_TOAST, icon: 'none' })
  return false
}

/**
 * Sorting a consultation into follow-up renewal, prescription consultation or scan
 * free trial, and its display label. The classes are tested in that order, so a record
 * falls into at most one of them. Reads workbench rows and consultation orders alike.
 */
import { InquiryLabelCode, InquiryType } from '@/core/server-codes'

/** The fields of a workbench row or a consultation order that the classifiers read. */
export interface ConsultationRecord {
  labelCode?: string | null
  label?: string | null
  freeTrial?: number | string | null
  inquiryType?: string | null
  inquiryOrderMedicineDTOs?: unknown
  patientName?: string | null
  inquiryPatientVO?: { patientName?: string | null } | null
}

type MaybeRecord = ConsultationRecord | null | undefined

const RENEWAL_LABEL = '复诊续方'
const PRESCRIPTION_LABELS: readonly string[] = ['处方接诊', '免费开方', '复诊开方']
const SCAN_FREE_TRIAL_LABELS: readonly string[] = ['扫码首诊免费', '首次复诊']
const RECOMMEND_DEFAULT_LABEL = '推荐用药'
const FOLLOW_UP_DEFAULT_LABEL = '复诊开方'
const SCAN_FREE_TRIAL_LABEL = '首次复诊'

/** Only the number 1 marks a free consultation; the text "1" does not. */
function hasFreeTrial(record: ConsultationRecord): boolean {
  return record.freeTrial === 1
}

function asksForMedicines(record: ConsultationRecord): boolean {
  const medicines = record.inquiryOrderMedicineDTOs
  return Array.isArray(medicines) && medicines.length > 0
}

export function isFollowUpRenewal(record: MaybeRecord): boolean {
  if (!record) return false
  return (
    record.labelCode === InquiryLabelCode.FOLLOW_UP_REUSE ||
    record.labelCode === InquiryLabelCode.FOLLOW_UP_REMIND_FREE ||
    record.label === RENEWAL_LABEL
  )
}

export function isFreeFollowUpRenewal(record: MaybeRecord): boolean {
  return isFollowUpRenewal(record) && hasFreeTrial(record!)
}

export function isPaidFollowUpRenewal(record: MaybeRecord): boolean {
  return isFollowUpRenewal(record) && !hasFreeTrial(record!)
}

export function isPrescriptionConsultation(record: MaybeRecord): boolean {
  if (!record || isFollowUpRenewal(record)) return false
  return (
    record.inquiryType === InquiryType.FollowUp ||
    record.inquiryType === InquiryType.Recommend ||
    record.labelCode === InquiryLabelCode.PRESCRIPTION_CONSULT ||
    PRESCRIPTION_LABELS.includes(record.label ?? '') ||
    asksForMedicines(record)
  )
}

export function isScanFreeTrial(record: MaybeRecord): boolean {
  if (!record || isFollowUpRenewal(record) || isPrescriptionConsultation(record)) return false
  return (
    record.labelCode === InquiryLabelCode.SCAN_FREE_TRIAL ||
    SCAN_FREE_TRIAL_LABELS.includes(record.label ?? '') ||
    hasFreeTrial(record)
  )
}

/** Free consultations need no accept step. */
export function isFreeConsultation(record: MaybeRecord): boolean {
  return isScanFreeTrial(record) || isFreeFollowUpRenewal(record)
}

export function getConsultationLabel(record: MaybeRecord): string {
  if (!record) return ''
  if (isFollowUpRenewal(record)) return RENEWAL_LABEL
  if (isPrescriptionConsultation(record)) {
    if (record.label) return record.label
    return record.inquiryType === InquiryType.Recommend ? RECOMMEND_DEFAULT_LABEL : FOLLOW_UP_DEFAULT_LABEL
  }
  if (isScanFreeTrial(record)) return SCAN_FREE_TRIAL_LABEL
  return record.label || ''
}

/** What the qualification detail shows of a record, and the body that sends it back to audit. */
import type { DoctorPracticing, PracticingInfo, PracticingOrg } from '@/core/api/types'
import { HasFlag } from '@/core/server-codes'
import { displayOrDash } from '@/utils/display'
import { maskMiddle, maskPhone } from '@/utils/masking'
import { textOf } from '@/core/text'

/** The entry of the record's organisations for `institutionId`, else its first. */
export function currentOrgOf(record: PracticingInfo | null | undefined, institutionId: string): PracticingOrg | undefined {
  const entries = Array.isArray(record?.doctorPracticingOrgReqList) ? record.doctorPracticingOrgReqList : []
  return entries.find((entry) => textOf(entry.practicingInstitutionId) === institutionId) ?? entries[0]
}

/** The registration to show when only an institution is known: that institution's, else the only one. */
export function registrationFor(list: readonly DoctorPracticing[] | null | undefined, institutionId: string): DoctorPracticing | undefined {
  const entries = Array.isArray(list) ? list : []
  return entries.find((entry) => textOf(entry.practicingInstitutionId) === institutionId) ?? (entries.length === 1 ? entries[0] : undefined)
}

/**
 * The doctor's own number on the doctor's own record: up to 10 characters as it is
 * (the card's photos show it whole beside it anyway), a longer one as its first 6,
 * a "*" for each hidden character and its last 4.
 */
export function maskIdCard(idCard: unknown): string {
  const value = textOf(idCard)
  return value === '' ? displayOrDash(value) : maskMiddle(value, 6, 4)
}

export const maskedAccount = (phone: unknown): string => (textOf(phone) === '' ? displayOrDash('') : maskPhone(textOf(phone)))

export function photosOf(field: unknown): string[] {
  return textOf(field)
    .split(',')
    .filter((url) => url !== '')
}

export const antibioticsFlagOf = (record: PracticingInfo | null | undefined): string => {
  const value = record?.antibioticsCertifies
  return value === undefined || value === null || value === '' ? HasFlag.None : String(value)
}

export const insuranceFlagOf = (record: PracticingInfo | null | undefined): string => (textOf(record?.medicalInsurancecode) !== '' ? HasFlag.Has : HasFlag.None)

/** The whole record back to audit with the new signature; the server decides its state. */
export function resignBody(record: PracticingInfo, signUrl: string): Record<string, unknown> {
  const { doctorPracticingOrgReqList, auditStatus: _auditStatus, ...rest } = record
  return { ...rest, signUrl, operate: 'audit', addDoctorPracticingOrgReqList: Array.isArray(doctorPracticingOrgReqList) ? doctorPracticingOrgReqList : [] }
}

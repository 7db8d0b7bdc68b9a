/** The patient card a consultation hands the detail view, and how its rows read. */
import dayjs from 'dayjs'
import { Gender } from '@/core/server-codes'
import { textOf } from '@/core/text'

export interface PatientCard {
  isRealName?: unknown
  patientInfoId?: unknown
  patientName: string
  idCardNo: string
  gender: string
  relation: string
  phone: string
  weight: string
  guardianName: string
  guardianIdCardNo: string
  birth: string
  age: number | string | null
}

export function emptyPatientCard(): PatientCard {
  return {
    patientName: '',
    idCardNo: '',
    gender: String(Gender.Male),
    relation: '',
    phone: '',
    weight: '',
    guardianName: '',
    guardianIdCardNo: '',
    birth: '',
    age: null,
  }
}

/** A birth date as "YYYY-MM-DD"; empty when missing or unreadable, so the row shows its placeholder. */
export function formatBirth(value: unknown): string {
  const text = textOf(value).trim()
  if (text === '') return ''
  const date = dayjs(text)
  return date.isValid() ? date.format('YYYY-MM-DD') : ''
}

/** Weight and guardian rows are for children: an age that is given and at most 14. */
export function showsGuardianRows(age: unknown): boolean {
  if (age === null || age === undefined || textOf(age).trim() === '') return false
  const years = Number(age)
  return Number.isFinite(years) && years <= 14
}

/** The card from a parsed query record: every text field as text, the birth date reformatted. */
export function patientCardFrom(record: Record<string, unknown>): PatientCard {
  const card = emptyPatientCard()
  for (const key of ['patientName', 'idCardNo', 'relation', 'phone', 'weight', 'guardianName', 'guardianIdCardNo'] as const) card[key] = textOf(record[key])
  if (textOf(record.gender) !== '') card.gender = textOf(record.gender)
  card.age = record.age === undefined ? null : (record.age as number | string | null)
  card.birth = formatBirth(record.birth)
  return card
}

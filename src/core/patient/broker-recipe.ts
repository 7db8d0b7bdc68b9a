/** The broker's prescription orders: review status, filter, list and detail texts. */
import dayjs from 'dayjs'
import type { MedicalPatientRecipe, MedicalPatientRecipeQuery } from '@/core/api/types'
import { MedicalRecipeStatus } from '@/core/server-codes'
import { decodeQueryText } from '@/core/query'
import { textOf } from '@/core/text'

export const BROKER_PAGE_SIZE = 10
export const ALL_STATUSES = 'ALL'

/** The "处方状态" filter, in the order the picker lists it. */
export const STATUS_FILTER_OPTIONS = [
  { label: '全部', value: ALL_STATUSES },
  { label: '处方已通过', value: String(MedicalRecipeStatus.Passed) },
  { label: '处方未通过', value: String(MedicalRecipeStatus.Failed) },
  { label: '待审方', value: String(MedicalRecipeStatus.Pending) },
]

export type ReviewStatus = 'passed' | 'failed' | 'pending'

export const REVIEW_STATUS_TEXT: Record<ReviewStatus, string> = {
  passed: '处方已通过',
  failed: '处方未通过',
  pending: '待审方',
}

/** Only the numbers 2 and 3 are a review's outcome; anything else, the text "2" too, is pending. */
export function reviewStatusOf(recipeStatus: unknown): ReviewStatus {
  if (recipeStatus === MedicalRecipeStatus.Passed) return 'passed'
  if (recipeStatus === MedicalRecipeStatus.Failed) return 'failed'
  return 'pending'
}

/** One page's request: the filter as a number and the name, each left out when not set. */
export function brokerRecipeQuery(filter: string, keyword: string, pageIndex: number): MedicalPatientRecipeQuery {
  const query: MedicalPatientRecipeQuery = { pageIndex, pageSize: BROKER_PAGE_SIZE }
  if (filter !== ALL_STATUSES && filter !== '' && Number.isFinite(Number(filter))) query.recipeStatus = Number(filter)
  const name = keyword.trim()
  if (name !== '') query.patientName = name
  return query
}

/** More pages exist while ten times the page the server answered is below the total. */
export const brokerHasMore = ({ current, total }: { current: number; total: number }): boolean => BROKER_PAGE_SIZE * current < total

/**
 * The list's phone: an 11-character phone keeps its first four and its last four
 * characters around "****"; any other phone shows as it is.
 */
export function brokerListPhone(phone: unknown): string {
  const text = textOf(phone)
  const chars = Array.from(text)
  if (chars.length !== 11) return text
  return `${chars.slice(0, 4).join('')}****${chars.slice(7).join('')}`
}

/** The card's date: a text with a blank is shown as it is; any other is read and written out. */
export function brokerOrderTime(addTime: unknown): string {
  const text = textOf(addTime)
  if (text === '') return ''
  if (text.includes(' ')) return text
  const time = dayjs(text)
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : text
}

export function brokerGenderText(sex: unknown): string {
  if (Number(sex) === 1 && String(sex).trim() !== '') return '男'
  if (Number(sex) === 2) return '女'
  return ''
}

export function brokerAgeText(age: unknown): string {
  const years = Number(age)
  return age === undefined || age === null || String(age).trim() === '' || !Number.isFinite(years) || years === 0 ? '' : `${age}岁`
}

// ---- Detail page --------------------------------------------------------------------------------------
export const DETAIL_DASH = '-'

/** A detail value: "-" for an empty value and for a value that is itself "-". */
export function detailText(value: unknown): string {
  const text = textOf(value, { trim: true })
  return text === '' || text === DETAIL_DASH ? DETAIL_DASH : text
}

export function detailBirth(birth: unknown): string {
  const text = detailText(birth)
  if (text === DETAIL_DASH) return DETAIL_DASH
  const date = dayjs(text)
  return date.isValid() ? date.format('YYYY-MM-DD') : DETAIL_DASH
}

const ORGAN_TEXT: Record<string, string> = { '0': '正常', '1': '异常' }
export const organText = (status: unknown): string => {
  const text = detailText(status)
  return ORGAN_TEXT[text] ?? text
}

/** An image field: decoded, split at ",", trimmed, without empty pieces. */
export function imageGroup(field: unknown): string[] {
  return decodeQueryText(field)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

export type BrokerRecipe = MedicalPatientRecipe

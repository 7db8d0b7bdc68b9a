/**
 * The texts and the taps the cards share: the user line, the consultation way, the
 * report time of a tongue or face report, and the pages a card opens. Card fields come
 * from peers; everything here is plain text for interpolation.
 */
import dayjs from 'dayjs'
import { CONSULTATION_WAY_LABELS, getGenderLabel, labelOf } from '@/core/consultation'
import { pagesMap, router } from '@/core/router'
import { formatMoney } from '@/utils/display'

export const REPORT_LINK_MISSING_TOAST = '报告链接不存在'

type Fields = { [field: string]: unknown }

export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

const isPresent = (value: unknown): boolean => fieldText(value).trim() !== ''

/** "王秀兰 | 女 | 56岁", each piece only when present; "-" when none is. */
export function userLine(card: Fields): string {
  const pieces = [fieldText(card.patientName), getGenderLabel(card.sex), isPresent(card.age) ? `${fieldText(card.age)}岁` : ''].filter((piece) => piece.trim() !== '')
  return pieces.length > 0 ? pieces.join(' | ') : '-'
}

/** "视频问诊 | ￥30.00"; "" for a way the cards do not know. */
export function consultationWayLine(card: Fields): string {
  const way = labelOf(CONSULTATION_WAY_LABELS, card.inquiryWay)
  if (!way) return ''
  const amount = isPresent(card.amount) ? card.amount : card.payAmount
  if (!isPresent(amount)) return way
  return `${way} | ￥${formatMoney(fieldText(amount).trim())}`
}

/** Up to the first two goods of a goods card. */
export function shownGoods(goodsList: unknown): Fields[] {
  if (!Array.isArray(goodsList)) return []
  return goodsList.slice(0, 2).map((entry) => (entry && typeof entry === 'object' ? (entry as Fields) : {}))
}

const DATE_TIME_START = /^\d{4}-\d{2}-\d{2}\s+\d{2}:\d{2}/

/** A tongue or face report's time: its own text when it has a time, else "YYYY-MM-DD HH:mm". */
export function reportTimeText(card: Fields): string {
  const value = isPresent(card.addTime) ? card.addTime : card.reportTime
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'string' && DATE_TIME_START.test(value)) return value
  try {
    const parsed = dayjs(value as string | number)
    if (!parsed.isValid()) throw new Error('invalid date')
    return parsed.format('YYYY-MM-DD HH:mm')
  } catch {
    console.warn('格式化时间失败:', fieldText(value))
    return ''
  }
}

export type TongueFaceKind = 'FACE' | 'TONGUE'

export function tongueFaceKind(tongueFaceType: unknown): TongueFaceKind {
  return tongueFaceType === 'FACE' || tongueFaceType === 'face' ? 'FACE' : 'TONGUE'
}

export function openTongueFaceReport(card: Fields): void {
  const image = fieldText(card.assessmentImage)
  if (!image) {
    uni.showToast({ title: REPORT_LINK_MISSING_TOAST, icon: 'none' })
    return
  }
  void router.navigateTo(pagesMap['tongue-face-report'], { query: { assessmentImage: encodeURIComponent(image), tongueFaceType: tongueFaceKind(card.tongueFaceType) } })
}

/** The prescription image of a recipe card, if it carries one. */
export function recipeImageAddress(card: Fields): string {
  return fieldText(card.recipeImgFileUrl) || fieldText(card.recipeImgUrl) || fieldText(card.recipeImg)
}

export function openPrescriptionImage(address: string): void {
  void router.navigateTo(pagesMap['patient-order-prescription-detail'], { query: { recipeImgFileUrl: encodeURIComponent(address) } })
}

/** The platform's preview with the one tapped image. */
export function previewImage(src: string): void {
  if (src) void uni.previewImage({ urls: [src], current: src })
}

/** " 「林医生」 领衔医生团队 " when the card lists doctors; the leader is the first with `leaderFlag` 1. */
export function specialtyLeaderLine(doctorList: unknown): string {
  const doctors = Array.isArray(doctorList) ? doctorList : []
  if (doctors.length === 0) return ''
  const leader = doctors.find((doctor) => doctor && typeof doctor === 'object' && Number((doctor as Fields).leaderFlag) === 1) as Fields | undefined
  return ` 「${fieldText(leader?.doctorName)}」 领衔医生团队 `
}

/** Indications as the card lists them, with "、" between them. */
export function indicationText(indication: unknown): string {
  const text = fieldText(indication)
  return text.trim() === '' ? '' : text.split(',').join('、')
}

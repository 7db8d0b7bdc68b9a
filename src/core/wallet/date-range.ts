/**
 * The date range of the wallet's claims and the bill's orders. Applied bounds are
 * "YYYY-MM-DD HH:mm:ss" texts or "" (unset); with neither set the range is the last month,
 * from the same day one calendar month ago at 00:00:00 to today at 23:59:59.
 */
import dayjs, { type Dayjs } from 'dayjs'

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DATE_FORMAT = 'YYYY-MM-DD'
export const START_AFTER_END_TEXT = '开始日期不能晚于结束日期'

export interface DateRange {
  start: string
  end: string
}

export const emptyRange = (): DateRange => ({ start: '', end: '' })

const startOfDay = (value: string | Dayjs) => dayjs(value).startOf('day').format(DATE_TIME_FORMAT)
const endOfDay = (value: string | Dayjs) => dayjs(value).endOf('day').format(DATE_TIME_FORMAT)

/** The bounds a request carries; an unset bound is missing when the other one is set. */
export function requestBounds(applied: DateRange, now: Dayjs = dayjs()): { start?: string; end?: string } {
  if (!applied.start && !applied.end) return { start: startOfDay(now.subtract(1, 'month')), end: endOfDay(now) }
  return { ...(applied.start ? { start: startOfDay(applied.start) } : {}), ...(applied.end ? { end: endOfDay(applied.end) } : {}) }
}

/** The popup's dates ("YYYY-MM-DD" or "") from the applied range. */
export function popupRangeOf(applied: DateRange): DateRange {
  return { start: applied.start ? dayjs(applied.start).format(DATE_FORMAT) : '', end: applied.end ? dayjs(applied.end).format(DATE_FORMAT) : '' }
}

/** The applied range from the popup's dates, or the refusal text when the start lies after the end. */
export function applyPopupRange(popup: DateRange): { range: DateRange } | { refusal: string } {
  if (popup.start && popup.end && dayjs(popup.start).isAfter(dayjs(popup.end), 'day')) return { refusal: START_AFTER_END_TEXT }
  return { range: { start: popup.start ? startOfDay(popup.start) : '', end: popup.end ? endOfDay(popup.end) : '' } }
}

/** The wallet's chip: "YYYY/MM.DD-MM.DD", both years when they differ, a bare hyphen on an open side. */
export function walletRangeChip(applied: DateRange, now: Dayjs = dayjs()): string {
  const full = (value: string | Dayjs) => dayjs(value).format('YYYY/MM.DD')
  const short = (value: string | Dayjs) => dayjs(value).format('MM.DD')
  if (!applied.start && !applied.end) return `${full(now.subtract(1, 'month'))}-${short(now)}`
  if (applied.start && applied.end) {
    const sameYear = dayjs(applied.start).year() === dayjs(applied.end).year()
    return `${full(applied.start)}-${sameYear ? short(applied.end) : full(applied.end)}`
  }
  return applied.start ? `${full(applied.start)}-` : `-${full(applied.end)}`
}

const EN_DASH = '\u2013'

/** The bill's chip as a year and a range: the year is followed by "/" on screen, the ends joined by an en dash. */
export function billRangeChip(applied: DateRange, now: Dayjs = dayjs()): { year: string; range: string } {
  const year = (value: string | Dayjs) => String(dayjs(value).year())
  const short = (value: string | Dayjs) => dayjs(value).format('MM.DD')
  if (!applied.start && !applied.end) {
    const from = now.subtract(1, 'month')
    return { year: year(from), range: `${short(from)}${EN_DASH}${short(now)}` }
  }
  if (applied.start && applied.end) {
    const sameYear = dayjs(applied.start).year() === dayjs(applied.end).year()
    return { year: year(applied.start), range: `${short(applied.start)}${EN_DASH}${sameYear ? short(applied.end) : dayjs(applied.end).format('YYYY/MM.DD')}` }
  }
  if (applied.start) return { year: year(applied.start), range: `${short(applied.start)}${EN_DASH}` }
  return { year: year(applied.end), range: `${EN_DASH}${short(applied.end)}` }
}

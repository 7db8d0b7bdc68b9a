/** The texts of the chat header's two timers: the free badge and the in-consultation count-down. */
import { twoDigits } from '@/utils/local-time'

const SECOND_MS = 1000
const MINUTE_MS = 60 * SECOND_MS
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
const DAY_SECONDS = 86_400

export const EXPIRED_TEXT = '已到期'
export const REMAINING_PREFIX = '剩余 '

/** Above this much time left the badge need only change once a minute. */
export const FREE_BADGE_SLOW_THRESHOLD_MS = HOUR_MS
export const FREE_BADGE_SLOW_PERIOD_MS = MINUTE_MS
export const FREE_BADGE_FAST_PERIOD_MS = SECOND_MS

/**
 * The time left of a free consultation, in its two largest units without padding
 * ("2天3小时", "5小时12分", "3分9秒", "59秒"), or "已到期" once nothing is left.
 */
export function formatFreeRemaining(remainingMs: number): string {
  if (!(remainingMs > 0)) return EXPIRED_TEXT
  const days = Math.floor(remainingMs / DAY_MS)
  const hours = Math.floor((remainingMs % DAY_MS) / HOUR_MS)
  const minutes = Math.floor((remainingMs % HOUR_MS) / MINUTE_MS)
  const seconds = Math.floor((remainingMs % MINUTE_MS) / SECOND_MS)
  if (days > 0) return `${days}天${hours}小时`
  if (hours > 0) return `${hours}小时${minutes}分`
  if (minutes > 0) return `${minutes}分${seconds}秒`
  return `${seconds}秒`
}

/** The badge shows "已到期" as it is and any other remaining text after "剩余 ". */
export function freeBadgeText(remainingText: string): string {
  if (remainingText === '' || remainingText === EXPIRED_TEXT) return remainingText
  return REMAINING_PREFIX + remainingText
}

/** The badge timer's period, chosen when the timer (re)starts. */
export function freeBadgePeriod(remainingMs: number): number {
  return remainingMs > FREE_BADGE_SLOW_THRESHOLD_MS ? FREE_BADGE_SLOW_PERIOD_MS : FREE_BADGE_FAST_PERIOD_MS
}

/**
 * The in-consultation count-down: "DD天HH小时MM分SS秒" above one day, else
 * "HH：MM：SS" with the full-width colon (so exactly one day reads "24：00：00").
 */
export function formatInquiryCountdown(remainingMs: number): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(remainingMs) ? remainingMs : 0) / SECOND_MS))
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  if (total > DAY_SECONDS) {
    const days = Math.floor(total / DAY_SECONDS)
    const hours = Math.floor(total / 3600) % 24
    return `${twoDigits(days)}天${twoDigits(hours)}小时${twoDigits(minutes)}分${twoDigits(seconds)}秒`
  }
  return [Math.floor(total / 3600), minutes, seconds].map(twoDigits).join('：')
}

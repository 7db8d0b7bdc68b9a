import { Decimal, readDecimal } from '@/core/money'

/** Shown in place of a value the server left empty. */
export const EMPTY_PLACEHOLDER = '--'

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'number') return Number.isNaN(value)
  return String(value).trim() === ''
}

/** The value as text, or the placeholder when it is empty (blank text counts as empty). */
export function displayOrDash(value: unknown): string {
  return isEmptyValue(value) ? EMPTY_PLACEHOLDER : String(value)
}

export type MoneyAmount = number | string | Decimal | null | undefined

/**
 * An amount as a plain decimal with two places ("1234.50"), no currency sign and no
 * grouping: callers put "￥" before or "元" after it. Amounts travel as numbers or
 * decimal text; they are rounded half up in decimal arithmetic, never in floating
 * point. A missing amount reads "0.00" (balances before they load); one that is no
 * number at all shows the placeholder rather than a made-up zero.
 */
export function formatMoney(amount: MoneyAmount): string {
  if (amount === undefined || amount === null || (typeof amount === 'string' && amount.trim() === '')) return '0.00'
  const value = readDecimal(amount)
  if (!value) return EMPTY_PLACEHOLDER
  const text = value.toFixed(2, Decimal.ROUND_HALF_UP)
  // "-0.00" for a tiny negative amount reads as a debt that is not there.
  return text === '-0.00' ? '0.00' : text
}

/** The adviser's credits (学分) with two decimals; a missing amount reads "0.00". */
export const formatCredits = (amount: unknown): string => formatMoney(typeof amount === 'number' || typeof amount === 'string' ? amount : undefined)

/**
 * Points (积分) as the account pages show them: a whole number without decimals, any
 * other with exactly two (half up, in decimal arithmetic); anything that is no number
 * counts as 0.
 */
export function formatPoints(value: MoneyAmount): string {
  const points = readDecimal(value)
  if (!points) return '0'
  if (points.isInteger()) return points.isZero() ? '0' : points.toFixed(0)
  const text = points.toFixed(2, Decimal.ROUND_HALF_UP)
  return text === '-0.00' ? '0' : text
}

/**
 * The price change a doctor may type on a Chinese-family prescription: how the text is read,
 * the organisation's bounds and the refusals. Amounts are whole fen: a change of less than
 * one fen cannot be typed, and a bound is rounded toward zero to whole fen, so the amount a
 * refusal names is itself accepted.
 */
import type { PriceAdjustment, PriceAdjustmentConfig } from '@/core/api/types'
import { Decimal, fenTowardZero, halfWidthNumberText, toDecimal, yuanOfFen } from '@/core/money'
import { textOf } from '@/core/text'

export const PRICE_CHANGE_NOT_AMOUNT_TOAST = '请输入正确的改价金额'
export const PRICE_CHANGE_DECIMALS_TOAST = '改价金额最多保留两位小数'
export const PRICE_CHANGE_MAX_DECIMALS = 2

// A sign, digits and one point: no exponent, no sums, no letters.
const AMOUNT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

export type PriceChangeReading = { value: Decimal; refusal: null } | { value: null; refusal: string }

/** The typed change: an empty box is 0, full-width digits are digits, anything else that is no amount of whole fen is refused. */
export function readPriceChange(text: unknown): PriceChangeReading {
  const typed = halfWidthNumberText(textOf(text).trim())
  if (typed === '') return { value: new Decimal(0), refusal: null }
  if (!AMOUNT_TEXT.test(typed)) return { value: null, refusal: PRICE_CHANGE_NOT_AMOUNT_TOAST }
  const value = new Decimal(typed)
  if (value.decimalPlaces() > PRICE_CHANGE_MAX_DECIMALS) return { value: null, refusal: PRICE_CHANGE_DECIMALS_TOAST }
  return { value, refusal: null }
}

export function defaultPriceConfig(): PriceAdjustmentConfig {
  return { pricingPermission: false, priceCut: 0, priceRise: 0 }
}

export function hasPricingPermission(config: PriceAdjustmentConfig | null | undefined): boolean {
  return config?.pricingPermission === true
}

export interface PriceBounds {
  lower: Decimal
  upper: Decimal
}

/** −cut % and +rise % of the drug total, each in whole fen toward zero. */
export function priceBoundsOf(config: PriceAdjustmentConfig | null | undefined, drugTotal: unknown): PriceBounds {
  const total = toDecimal(drugTotal)
  const share = (percent: unknown) => yuanOfFen(fenTowardZero(toDecimal(percent).div(100).times(total)))
  return { lower: share(config?.priceCut).negated(), upper: share(config?.priceRise) }
}

/** The bounds as "改价范围" shows them: the largest cut without its sign and the largest rise. */
export function priceRangeOf(config: PriceAdjustmentConfig | null | undefined, drugTotal: unknown): { cut: string; rise: string } {
  const { lower, upper } = priceBoundsOf(config, drugTotal)
  return { cut: lower.negated().toFixed(2), rise: upper.toFixed(2) }
}

/** The toast that refuses a change outside the bounds, or null; a change on a bound passes. */
export function priceChangeRefusal(value: unknown, config: PriceAdjustmentConfig | null | undefined, drugTotal: unknown): string | null {
  const { lower, upper } = priceBoundsOf(config, drugTotal)
  const change = toDecimal(value)
  if (change.lessThan(lower)) return `机构限制了改价下限，请输入大于${lower.toFixed(2)}的金额`
  if (change.greaterThan(upper)) return `机构限制了改价上限，请输入小于${upper.toFixed(2)}的金额`
  return null
}

export type PriceChangeCheck = { value: number; refusal: null } | { value: null; refusal: string }

/** What a save does with the typed text: the change to keep, or the one refusal to show. */
export function checkPriceChange(text: unknown, config: PriceAdjustmentConfig | null | undefined, drugTotal: unknown): PriceChangeCheck {
  const reading = readPriceChange(text)
  if (reading.value === null) return reading
  const refusal = priceChangeRefusal(reading.value, config, drugTotal)
  return refusal ? { value: null, refusal } : { value: reading.value.toNumber(), refusal: null }
}

/** The price change a Chinese-family prescription carries. */
export function priceAdjustmentOf(changePrice: unknown, drugTotal: unknown): PriceAdjustment {
  const total = toDecimal(drugTotal)
  const change = toDecimal(changePrice)
  return { adjustPrice: change.toNumber(), oldPrice: total.toNumber(), newPrice: total.plus(change).toNumber() }
}

/** What the patient is expected to pay: drug total + price change. */
export function expectedPaymentOf(drugTotal: unknown, changePrice: unknown): Decimal {
  return toDecimal(drugTotal).plus(toDecimal(changePrice))
}

/** The `newPrice` of a profit request: only for a change other than 0, rounded to 3 decimals. */
export function profitNewPrice(drugTotal: unknown, changePrice: unknown): number | undefined {
  const change = toDecimal(changePrice)
  if (change.isZero()) return undefined
  return toDecimal(drugTotal).plus(change).toDecimalPlaces(3).toNumber()
}

/**
 * The app's one way of reading and adding amounts. Prices and quantities travel as numbers
 * or decimal text, and floating point would show 0.1 + 0.2 as 0.30000000000000004, so every
 * sum is made in decimal arithmetic and shown as a plain decimal ("24", "0.3"), never in
 * exponent form. Text is trimmed and full-width digits read as digits; what is no finite
 * decimal (blank, "abc", "Infinity", hex) counts as missing.
 */
import Decimal from 'decimal.js'

/** The decimal type itself, for rules that compute with amounts; only this module imports decimal.js. */
export { Decimal }

export type DecimalInput = number | string | Decimal | null | undefined

const FULL_WIDTH = /[０-９．＋－]/g
const FULL_WIDTH_OFFSET = 0xfee0

/** Full-width digits, point and signs as their half-width forms; other characters stay. */
export function halfWidthNumberText(text: string): string {
  return text.replace(FULL_WIDTH, (char) => String.fromCharCode(char.charCodeAt(0) - FULL_WIDTH_OFFSET))
}

// Decimal text with an optional exponent; decimal.js alone would also take "0x1f" and "Infinity".
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** The value as a finite decimal, or null when it is missing, blank or no decimal at all. */
export function readDecimal(value: unknown): Decimal | null {
  if (value instanceof Decimal) return value.isFinite() ? value : null
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : null
  if (typeof value !== 'string') return null
  const text = halfWidthNumberText(value.trim())
  return DECIMAL_TEXT.test(text) ? new Decimal(text) : null
}

/** The value as a decimal; missing, blank or unreadable values count as `fallback`. */
export function toDecimal(value: unknown, fallback: DecimalInput = 0): Decimal {
  return readDecimal(value) ?? readDecimal(fallback) ?? new Decimal(0)
}

export function sumDecimals(values: readonly unknown[]): Decimal {
  return values.reduce<Decimal>((total, value) => total.plus(toDecimal(value)), new Decimal(0))
}

/** Σ price × quantity; a missing price counts as 0, a missing quantity as `missingQuantity`. */
export function sumOfProducts<T>(items: readonly T[], price: (item: T) => unknown, quantity: (item: T) => unknown, missingQuantity: DecimalInput = 1): Decimal {
  return items.reduce<Decimal>((total, item) => total.plus(toDecimal(price(item)).times(toDecimal(quantity(item), missingQuantity))), new Decimal(0))
}

/** A plain decimal text with no trailing zeros: "24", "0.3", "-2.5". */
export function plainDecimal(value: unknown): string {
  const text = toDecimal(value).toFixed()
  return text === '-0' ? '0' : text
}

/** The sum of the amounts as a plain decimal; an unreadable amount counts 0. */
export const addAmounts = (...amounts: unknown[]): string => plainDecimal(sumDecimals(amounts))

/** A count that was not given (missing or blank) counts as 1; a given one as its value (unreadable: 0). */
export function countOrOne(value: unknown): Decimal {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return new Decimal(1)
  return toDecimal(value)
}

// ---- Fen ---------------------------------------------------------------------------------------------
/** The amount in whole fen, rounded toward zero: a bound in fen never reaches past its exact value. */
export const fenTowardZero = (amount: Decimal): Decimal => amount.times(100).toDecimalPlaces(0, Decimal.ROUND_DOWN)

/** Whole fen back to yuan. */
export const yuanOfFen = (fen: Decimal): Decimal => fen.div(100)

/**
 * Sums and products of prices and quantities, in decimal arithmetic: prices travel as
 * numbers or decimal text, and floating point would show 0.1 + 0.2 as 0.30000000000000004.
 * Results are shown as plain decimals ("24", "0.3"), never in exponent form; `formatMoney`
 * (two places) is for amounts the server states.
 */
import Decimal from 'decimal.js'

export type DecimalInput = number | string | Decimal | null | undefined

/** The value as a decimal; missing, blank or unreadable values count as `fallback`. */
export function toDecimal(value: DecimalInput, fallback: DecimalInput = 0): Decimal {
  const read = (input: DecimalInput): Decimal | null => {
    if (input === undefined || input === null) return null
    if (typeof input === 'string' && input.trim() === '') return null
    try {
      const decimal = new Decimal(typeof input === 'string' ? input.trim() : input)
      return decimal.isFinite() ? decimal : null
    } catch {
      return null
    }
  }
  return read(value) ?? read(fallback) ?? new Decimal(0)
}

export function sumDecimals(values: readonly DecimalInput[]): Decimal {
  return values.reduce<Decimal>((total, value) => total.plus(toDecimal(value)), new Decimal(0))
}

/** Σ price × quantity; a missing price counts as 0, a missing quantity as `missingQuantity`. */
export function sumOfProducts<T>(items: readonly T[], price: (item: T) => DecimalInput, quantity: (item: T) => DecimalInput, missingQuantity: DecimalInput = 1): Decimal {
  return items.reduce<Decimal>((total, item) => total.plus(toDecimal(price(item)).times(toDecimal(quantity(item), missingQuantity))), new Decimal(0))
}

/** A plain decimal text with no trailing zeros: "24", "0.3", "-2.5". */
export function plainDecimal(value: DecimalInput): string {
  const text = toDecimal(value).toFixed()
  return text === '-0' ? '0' : text
}

/** Amounts the server states, padded to two places ("1234.50"). */
export { formatMoney } from './display'

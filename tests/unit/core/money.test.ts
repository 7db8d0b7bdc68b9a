/*
 * Checks that amounts are read and added as decimals, without binary rounding, and that values
 * which are no amount are refused or counted as 0. The reading and sum tables compare plain text,
 * and the last block runs the same awkward inputs through the prescription total and the money
 * formatter, so that all of them agree on what counts as a number.
 */
import { describe, expect, it } from 'vitest'
import { addAmounts, countOrOne, plainDecimal, readDecimal, sumDecimals, sumOfProducts, toDecimal } from '@/core/money'
import { expectedPayment } from '@/core/prescription/western-goods'
import { formatMoney } from '@/utils/display'

describe('reading an amount', () => {
  it.each<[string, unknown, string | null]>([
    ['text with blanks around it', ' 12.5 ', '12.5'],
    ['full-width digits', '１', '1'],
    ['full-width digits, point and sign', '－１２．５', '-12.5'],
    ['a number', 4.7, '4.7'],
    ['exponent text a server may send', '1e-7', '0.0000001'],
    ['"Infinity"', 'Infinity', null],
    ['a number that is not finite', Number.POSITIVE_INFINITY, null],
    ['NaN', Number.NaN, null],
    ['hex, which decimal.js alone would take', '0x10', null],
    ['a sum written out', '0.1+0.2', null],
    ['letters', 'abc', null],
    ['blank', '   ', null],
    ['nothing', undefined, null],
  ])('%s', (_case, value, read) => {
    // toFixed() without an argument writes plain notation, so the tiny value compares as 0.0000001
    // and not 1e-7. A refused value stays null through both operators, which lets refusals and
    // readings share one table.
    expect(readDecimal(value)?.toFixed() ?? null).toBe(read)
  })
})

describe('sums', () => {
  // The results are worked out while the table is built. In the product row 10.5 × 2 gives 21 and
  // the missing quantity makes 3 × 1, together 24.
  it.each<[string, string, string]>([
    ['0.1 + 0.2', addAmounts(0.1, 0.2), '0.3'],
    ['4.70 + 0.125', addAmounts('4.70', 0.125), '4.825'],
    ['an unreadable amount counts 0', addAmounts('Infinity', ' 12.5 ', 'abc', null), '12.5'],
    ['Σ price × quantity, a missing quantity 1', plainDecimal(sumOfProducts([{ p: 10.5, q: 2 }, { p: '3', q: undefined }], (l) => l.p, (l) => l.q)), '24'],
    ['a sum of nothing', plainDecimal(sumDecimals([])), '0'],
    ['-0 shows as 0', plainDecimal('-0'), '0'],
    ['a count left blank is 1, an unreadable one 0', `${countOrOne(' ').toFixed()} ${countOrOne('x').toFixed()} ${countOrOne('3').toFixed()}`, '1 0 3'],
    ['a fallback for what cannot be read', toDecimal('abc', 7).toFixed(), '7'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('the western payment total', () => {
  // The add-medicine page, product pages and the editor once had totals of their own that
  // disagreed on these prices.
  it.each<[string, string, string]>([
    ['a price with blanks', ' 12.5 ', '25'],
    ['a price "Infinity"', 'Infinity', '0'],
    ['a full-width price', '１', '2'],
  ])('%s', (_case, price, total) => {
    // With a quantity of 2, 12.5 gives 25, while the unreadable price counts 0 and does not spoil
    // the total.
    expect(expectedPayment([{ mySalePrice: price, drugQuantity: 2 }])).toBe(total)
  })

  it('shows server amounts with two places, and what is no amount as the placeholder', () => {
    expect([formatMoney(' 12.5 '), formatMoney('Infinity'), formatMoney(''), formatMoney('１')]).toEqual(['12.50', '--', '0.00', '1.00'])
  })
})

/*
 * Pins how a date range travels between popup, request and chips. The applied range holds
 * date-time text, with an empty string for an open side; requestBounds turns it into day edges,
 * the chip functions into short text, and popupRangeOf and applyPopupRange convert to and from
 * plain days. With both sides open, a default of one month applies, counted from the moment passed
 * in.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { applyPopupRange, billRangeChip, popupRangeOf, requestBounds, walletRangeChip } from '@/core/wallet/date-range'

/**
 * The 31st makes the month step clamp: February 2026 has 28 days, so one month back is 28
 * February.
 */
const NOW = dayjs('2026-03-31 15:20:00')

describe('request bounds', () => {
  // The one-month default fills in just when both sides are open; a single open side stays without
  // a bound.
  it.each([
    ['nothing applied: one calendar month back to the end of today', { start: '', end: '' }, { start: '2026-02-28 00:00:00', end: '2026-03-31 23:59:59' }],
    ['start only: the end is left out', { start: '2026-03-05 10:00:00', end: '' }, { start: '2026-03-05 00:00:00' }],
    ['end only: the start is left out', { start: '', end: '2026-03-05 00:00:00' }, { end: '2026-03-05 23:59:59' }],
    ['both: moved to the day edges', { start: '2025-12-30 12:00:00', end: '2026-01-02 01:00:00' }, { start: '2025-12-30 00:00:00', end: '2026-01-02 23:59:59' }],
  ])('%s', (_case, applied, expected) => {
    expect(requestBounds(applied, NOW)).toEqual(expected)
  })
})

describe('range chips', () => {
  // The wallet chip is one string with hyphens, while the bill chip splits off the year and uses
  // an en dash. The end repeats its year when it differs from the start, as in
  // 2025/12.30-2026/01.02.
  it.each([
    ['default', { start: '', end: '' }, '2026/02.28-03.31', { year: '2026', range: '02.28\u201303.31' }],
    ['start only', { start: '2026-03-05 00:00:00', end: '' }, '2026/03.05-', { year: '2026', range: '03.05\u2013' }],
    ['end only', { start: '', end: '2026-03-05 23:59:59' }, '-2026/03.05', { year: '2026', range: '\u201303.05' }],
    ['same year', { start: '2026-01-02 00:00:00', end: '2026-03-05 23:59:59' }, '2026/01.02-03.05', { year: '2026', range: '01.02\u201303.05' }],
    ['across a year', { start: '2025-12-30 00:00:00', end: '2026-01-02 23:59:59' }, '2025/12.30-2026/01.02', { year: '2025', range: '12.30\u20132026/01.02' }],
  ])('%s', (_case, applied, wallet, bill) => {
    expect(walletRangeChip(applied, NOW)).toBe(wallet)
    expect(billRangeChip(applied, NOW)).toEqual(bill)
  })
})

describe('the date popup', () => {
  it('copies the applied range as days and applies days as day edges', () => {
    expect(popupRangeOf({ start: '2026-03-05 00:00:00', end: '' })).toEqual({ start: '2026-03-05', end: '' })
    expect(applyPopupRange({ start: '2026-03-05', end: '' })).toEqual({ range: { start: '2026-03-05 00:00:00', end: '' } })
    // Equal days are a valid range and cover that whole day, from 00:00:00 to 23:59:59.
    expect(applyPopupRange({ start: '2026-03-05', end: '2026-03-05' })).toEqual({ range: { start: '2026-03-05 00:00:00', end: '2026-03-05 23:59:59' } })
  })

  it('refuses a start after the end', () => {
    // The refusal comes in place of a range, so the caller has nothing to apply.
    expect(applyPopupRange({ start: '2026-03-06', end: '2026-03-05' })).toEqual({ refusal: '开始日期不能晚于结束日期' })
  })
})

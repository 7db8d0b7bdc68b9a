/*
 * Covers amounts and claims on the wallet, bill and claim detail pages. The same amounts run
 * through three formatters whose results differ for zero, whole and unreadable values. The
 * remaining cases check how toBillRow picks time and key, how the role selects share and id, and
 * how a claim is labelled and handed to its detail page.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from '@/utils/display'
import { rowPointsText, roleKeyOf, toBillRow } from '@/pages/bill/model/bill-row'
import { claimDetailQuery, claimStateOf } from '@/pages/wallet/model/claims'
import { amountTextOf, claimViewOf } from '@/pages/bill-detail/model/claim-view'
import { decodeQueryRecord } from '@/core/query'

/**
 * currentRole decides both the share shown and the id key sent. Its two codes differ in form,
 * DOCTOR against assist.
 */
const DOCTOR = { loginId: 'D0001', currentRole: 'DOCTOR' }
const ASSISTANT = { loginId: 'A0002', currentRole: 'assist' }

describe('money and points', () => {
  // In binary 1.005 lies slightly below its decimal value, so a plain toFixed(2) would give 1.00
  // instead of 1.01. Bill rows put a plus before positive amounts, do not double one already
  // there, and leave 12 without decimals. Unreadable text is "--" as a balance but zero in the
  // other two.
  it.each([
    [1.005, '1.01', '+1.01', '1.01'],
    [0, '0.00', '0', '0.00'],
    [123456789.99, '123456789.99', '+123456789.99', '123456789.99'],
    ['abc', '--', '0', '0.00'],
    ['+12.50', '12.50', '+12.50', '12.50'],
    [12, '12.00', '+12', '12.00'],
    [-3, '-3.00', '-3', '-3.00'],
    [null, '0.00', '0', '0.00'],
  ])('%s: balance %s, bill row %s, claim detail %s', (amount, balance, rowPoints, detail) => {
    expect(formatMoney(amount)).toBe(balance)
    expect(rowPointsText(toBillRow({ id: 'x', doctorProfitAmount: amount }, 'inquiry'), DOCTOR)).toBe(rowPoints)
    expect(amountTextOf(claimViewOf({ applyAmount: amount as never }))).toBe(detail)
  })

  it("shows the role's own share and asks with the role's own key", () => {
    const row = toBillRow({ id: 'x', doctorProfitAmount: 30, assistantProfitAmount: 3 }, 'recipe')
    expect([rowPointsText(row, DOCTOR), rowPointsText(row, ASSISTANT)]).toEqual(['+30', '+3'])
    expect([roleKeyOf(DOCTOR), roleKeyOf(ASSISTANT)]).toEqual([{ doctorId: 'D0001' }, { assistantId: 'A0002' }])
  })
})

describe('bill rows', () => {
  it('takes the first time of an order, only addTime of a prescription, and keys rows by kind', () => {
    // The kind in the key keeps an inquiry and a prescription with the same id apart.
    expect(toBillRow({ id: 7, acceptTime: '2026-01-01 10:00:00' }, 'inquiry')).toMatchObject({ key: 'inquiry-7', time: '2026-01-01 10:00:00' })
    expect(toBillRow({ id: 7, payTime: 'p', acceptTime: 'a' }, 'inquiry').time).toBe('p')
    // A prescription ignores acceptTime, so its time is null, and a missing id becomes an empty
    // string in both id and key.
    expect(toBillRow({ acceptTime: 'a' }, 'recipe')).toMatchObject({ key: 'recipe-', id: '', time: null })
  })
})

describe('wallet claims', () => {
  // Plain objects inherit a "constructor" property, so an unguarded lookup by status would find a
  // function there instead of nothing.
  it.each([
    ['WAIT', '审核中', 'blue'],
    ['PASS', '已完成', 'green'],
    ['REFUSE', '已驳回', 'red'],
    ['constructor', '', ''],
  ])('%s is shown as %s', (status, label, tone) => {
    expect(claimStateOf(status)).toEqual({ label, tone })
  })

  it('opens the detail without the card number, with an empty bill list when the claim has none', () => {
    // The record goes in with its card number, which must not travel in the page query. The "%" in
    // the reason must survive encoding and decoding.
    const query = claimDetailQuery({ id: 'WA1', applyAmount: 5, bankCardNo: '6222020200112233445', refuseReason: '100% 不符' })
    expect(decodeURIComponent(query.billDetail)).not.toContain('6222020200112233445')
    expect(decodeQueryRecord(query.billDetail, 'test')).toEqual({ id: 'WA1', applyAmount: 5, refuseReason: '100% 不符' })
    expect(decodeURIComponent(query.billIds)).toBe('[]')
  })
})

/*
 * Checks the income shown for the selected goods, made up of a goods part, a consultation part and
 * their total. `refresh` takes the current lines, and the requests go out once the fake clock is
 * advanced, even by 0 ms. The order and user are read through functions, so a test can change them
 * between two refreshes. Options decide which amount field is read and whether an empty selection
 * is still sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSelectionIncome } from '@/components/prescribing/useSelectionIncome'
import { deferred } from '../prescribing-choices/support'


beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('expected income of the selection', () => {
  it('sends the lines with the order and the doctor, and drops an answer overtaken by a later change', async () => {
    // Indexed by request: 0 belongs to the selection with one line, 1 to the emptied one.
    const goodsAnswers: Array<ReturnType<typeof deferred<any>>> = []
    const bodies: any[] = []
    const income = useSelectionIncome({
      order: () => ({ id: 'O1', channelId: 'C1', channelCode: 'CC' }),
      user: () => ({ loginId: 'D0001', currentRole: 'DOCTOR' }),
      goodsAmount: 'expectProfitTotalAmount',
      asksWhenEmpty: true,
      fetchGoodsProfit: (body) => {
        bodies.push(body)
        const answer = deferred<any>()
        goodsAnswers.push(answer)
        return answer.promise
      },
      fetchInquiryProfit: () => Promise.resolve({ code: 200, data: { expectInquiryProfitTotalAmount: '5' } }),
    })
    income.refresh([{ goodsId: 'G1', myGoodsId: 'M1', sourceType: 'pharmacy', drugQuantity: 2 }])
    await vi.advanceTimersByTimeAsync(0)
    income.refresh([])
    await vi.advanceTimersByTimeAsync(0)
    goodsAnswers[1].resolve({ code: 200, data: { expectProfitTotalAmount: '0' } })
    // The older request answers last. Its '9.9' must not replace the '0' of the newer one, so the
    // total is 0 + 5.
    goodsAnswers[0].resolve({ code: 200, data: { expectProfitTotalAmount: '9.9' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([income.goodsIncome.value, income.inquiryIncome.value, income.total.value]).toEqual(['0', '5', '5'])
    // `drugQuantity` goes out as `quantity` and `sourceType` as `goodsAddSourceType`.
    expect(bodies[0]).toEqual({
      goodsInfos: [{ goodsId: 'G1', myGoodsId: 'M1', goodsAddSourceType: 'pharmacy', quantity: 2 }],
      orgId: 'C1',
      orgCode: 'CC',
      roleId: 'D0001',
      roleType: 'DOCTOR',
      canPrescription: true,
      inquiryOrderId: 'O1',
    })
    // With `asksWhenEmpty` set, clearing the selection still sends a request, with an empty list.
    expect(bodies[1].goodsInfos).toEqual([])
  })

  it('keeps the shown amounts when an estimate fails, and reads a missing amount as 0', async () => {
    let fail = false
    const income = useSelectionIncome({
      // An order without ids and a null user must not stop the estimate.
      order: () => ({}),
      user: () => null,
      goodsAmount: 'expectProfitTotalAmount',
      asksWhenEmpty: true,
      fetchGoodsProfit: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, data: { expectProfitTotalAmount: '3' } })),
      fetchInquiryProfit: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, data: {} })),
    })
    income.refresh([])
    await vi.advanceTimersByTimeAsync(0)
    // An answered amount keeps its string form, while a missing one becomes the number 0.
    expect([income.goodsIncome.value, income.inquiryIncome.value]).toEqual(['3', 0])
    fail = true
    income.refresh([])
    await vi.advanceTimersByTimeAsync(0)
    // Both requests failed this time, and neither part falls back to 0.
    expect([income.goodsIncome.value, income.inquiryIncome.value]).toEqual(['3', 0])
  })

  it('on the goods pages: reads the RMB amount, and shows 0 without asking for no goods or no consultation id', async () => {
    const goodsCalls: unknown[] = []
    const inquiryCalls: unknown[] = []
    let order: { id?: string } = { id: 'O1' }
    const income = useSelectionIncome({
      order: () => order,
      user: () => null,
      goodsAmount: 'expectProfitTotalAmountRmb',
      // Both amount fields are present, so reading the wrong one would show: 50 + 1 instead of
      // 7.25 + 1 = 8.25.
      fetchGoodsProfit: (body) => (goodsCalls.push(body), Promise.resolve({ code: 200, data: { expectProfitTotalAmount: '50', expectProfitTotalAmountRmb: '7.25' } })),
      fetchInquiryProfit: (body) => (inquiryCalls.push(body), Promise.resolve({ code: 200, data: { expectInquiryProfitTotalAmount: '1' } })),
    })
    income.refresh([{ goodsId: 'G1', myGoodsId: 'M1', drugQuantity: 1 }])
    await vi.advanceTimersByTimeAsync(0)
    expect(income.total.value).toBe('8.25')
    order = {}
    income.refresh([])
    await vi.advanceTimersByTimeAsync(0)
    // The counts stay at one each: an empty selection skips the goods request, and a missing order
    // id skips the consultation one. Both parts are reset to 0, unlike after a failure.
    expect([goodsCalls.length, inquiryCalls.length, income.total.value]).toEqual([1, 1, '0'])
  })
})

/*
 * Tests how the western recipe's income estimates are asked for and written back. The medicines
 * live in a reactive draft, and the two profit requests are parked in separate lists, so a test
 * can answer rounds late, out of order or with an error. Nothing is asked until start() is called;
 * after that, draft changes and refresh() lead to new rounds.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MedicineLine } from '@/core/prescription/records'
import { useWesternIncome } from '@/pages/western-recipe/composables/useWesternIncome'

type Pending = { quantities: unknown[]; resolve: (answer: { data?: unknown }) => void; reject: (error: unknown) => void }

function estimates(medicines: MedicineLine[]) {
  const draft = reactive({ medicines })
  const goodsCalls: Pending[] = []
  const inquiryCalls: Pending[] = []
  // The quantities are recorded when the request is made, so later edits to the draft do not
  // change what a test reads.
  const pending = (list: Pending[], quantities: unknown[]) => new Promise<{ data?: any }>((resolve, reject) => list.push({ quantities, resolve, reject }))
  const scope = effectScope()
  const income = scope.run(() =>
    useWesternIncome({
      medicines: () => draft.medicines,
      order: () => ({ id: 'O1', channelId: 'C1' }),
      user: () => ({ loginId: 'D1', currentRole: 'DOCTOR' }),
      fetchGoodsProfit: (request) => pending(goodsCalls, request.goodsInfos.map((info) => info.quantity)),
      fetchInquiryProfit: () => pending(inquiryCalls, []),
    }),
  )!
  return { draft, income, goodsCalls, inquiryCalls, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('income estimates', () => {
  it('ask once for the changes of one turn, and write only the newest round', async () => {
    const { draft, income, goodsCalls, inquiryCalls } = estimates([{ myGoodsId: 'a', drugQuantity: 1 }])
    income.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(goodsCalls.map((call) => call.quantities)).toEqual([[1]])

    // Three edits and a refresh in one turn fold into a single round that carries the last
    // quantity, 4.
    for (const quantity of [2, 3, 4]) draft.medicines[0].drugQuantity = quantity
    // A merged draft asks again too, in the same turn.
    income.refresh()
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(goodsCalls.map((call) => call.quantities)).toEqual([[1], [4]])

    // The newer round answers first. The older one then brings '1.2' and '12.5', and both must be
    // ignored.
    goodsCalls[1].resolve({ data: { expectProfitTotalAmount: '4.8' } })
    inquiryCalls[1].resolve({ data: {} })
    await vi.advanceTimersByTimeAsync(0)
    goodsCalls[0].resolve({ data: { expectProfitTotalAmount: '1.2' } })
    inquiryCalls[0].resolve({ data: { expectInquiryProfitTotalAmount: '12.5' } })
    await vi.advanceTimersByTimeAsync(0)
    // The consultation income stays 0 because the newest answer held no amount, and the older one
    // may not fill it in.
    expect([income.prescriptionIncome.value, income.inquiryIncome.value]).toEqual(['4.8', 0])
  })

  it('ask for each kind of line apart, and keep a value when its answer fails or has no data', async () => {
    const { income, goodsCalls, inquiryCalls } = estimates([{ myGoodsId: 'a', drugQuantity: 1 }, { myGoodsId: 'r', drugQuantity: 2, isRecommend: true }])
    income.start()
    await vi.advanceTimersByTimeAsync(0)
    // Ordinary and recommended lines go out as two requests, the ordinary ones first. The test
    // above has no recommended line and sends one goods request per round.
    expect(goodsCalls.map((call) => call.quantities)).toEqual([[1], [2]])
    goodsCalls[0].resolve({ data: { expectProfitTotalAmount: '1.2' } })
    goodsCalls[1].resolve({ data: {} })
    inquiryCalls[0].resolve({ data: { expectInquiryProfitTotalAmount: '12.5' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([income.prescriptionIncome.value, income.recommendedIncome.value, income.inquiryIncome.value]).toEqual(['1.2', 0, '12.5'])

    income.refresh()
    await vi.advanceTimersByTimeAsync(0)
    // The second round tries three ways of having no value: a rejection, null data and no data
    // key. The earlier incomes must survive all of them.
    goodsCalls[2].reject(new Error('offline'))
    goodsCalls[3].resolve({ data: null })
    inquiryCalls[1].resolve({})
    await vi.advanceTimersByTimeAsync(0)
    expect([income.prescriptionIncome.value, income.recommendedIncome.value, income.inquiryIncome.value]).toEqual(['1.2', 0, '12.5'])
  })

  it('ask nothing before the draft has loaded, nor after the page is gone', async () => {
    const { draft, income, goodsCalls, scope } = estimates([{ myGoodsId: 'a', drugQuantity: 1 }])
    // This edit comes before start(), so even a full second later nothing has been sent.
    draft.medicines[0].drugQuantity = 2
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(goodsCalls).toEqual([])
    income.start()
    // start() only schedules the ask, so stopping the scope in the same turn still cancels it.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(goodsCalls).toEqual([])
  })
})

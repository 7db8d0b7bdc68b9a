/*
 * Checks the delayed income estimate, first with a plain ask and then with the ask that adds goods
 * and consultation profit. `schedule` starts or restarts a delay, the ask runs when it ends, and
 * its answer reaches `amount` only if no newer ask has gone out and the scope is still alive.
 * Requests are promises that the tests settle by hand, and fake timers control when an ask is
 * sent. Advancing by 0 ms runs timers that are due and lets settled promises take effect.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Timers } from '@/components/prescribing/timers'
import { useIncomeEstimate } from '@/components/prescribing/useIncomeEstimate'
import { CHINESE_INCOME_DELAY_MS, doctorIncomeAsk } from '@/components/prescribing/chinese-editor-page'
import { herbalProfitAsk, type ProfitAsk } from '@/core/prescription/chinese-family-editor'

/**
 * Resolving with undefined means there is nothing new to show, which is neither an amount nor a
 * failure.
 */
type Pending<T> = { resolve: (value: T | undefined) => void; reject: (error: unknown) => void }

/** An estimate whose asks stay open until the test answers them. */
function estimate(delayMs: number, timers?: Timers) {
  // Filled in the order the asks go out, so `asks[0]` is the oldest request.
  const asks: Array<Pending<string>> = []
  const failures: unknown[] = []
  const scope = effectScope()
  const income = scope.run(() =>
    useIncomeEstimate<string>({
      initial: '0',
      delayMs,
      timers,
      onFailure: (error) => failures.push(error),
      // A promise's executor runs at once, so the list grows the moment the ask is made and its
      // length counts the requests sent.
      ask: () => new Promise<string | undefined>((resolve, reject) => asks.push({ resolve, reject })),
    }),
  )!
  return { income, asks, failures, scope }
}

// The clock moves only when a test advances it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('income estimate', () => {
  it.each([
    ['changes of one turn', 0],
    ['a burst of stepper taps', 280],
  ])('asks once for %s, and shows the loading flag from the first change to the answer', async (_, delayMs) => {
    const { income, asks } = estimate(delayMs)
    for (let change = 0; change < 4; change += 1) {
      income.schedule()
      // With 280 ms, changes fall at 0, 140, 280 and 420. Each restarts the delay, so at 560
      // nothing has been asked; the first ask goes out at 700. With no delay, the four changes
      // share one turn.
      if (delayMs > 0) await vi.advanceTimersByTimeAsync(delayMs / 2)
    }
    expect(income.loading.value).toBe(true)
    expect(asks).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(delayMs)
    expect(asks).toHaveLength(1)
    asks[0].resolve('4.8')
    await vi.advanceTimersByTimeAsync(0)
    expect([income.amount.value, income.loading.value]).toEqual(['4.8', false])
  })

  it('drops a slow answer to an older draft, whether it arrives before or after the newer one', async () => {
    const { income, asks } = estimate(0)
    for (let round = 0; round < 3; round += 1) {
      income.schedule()
      await vi.advanceTimersByTimeAsync(0)
    }
    asks[1].resolve('2')
    await vi.advanceTimersByTimeAsync(0)
    // Answer 1 is already outdated because ask 2 is open, so it is dropped and the loading flag
    // has to stay on.
    expect([income.amount.value, income.loading.value]).toEqual(['0', true])
    asks[2].resolve('3')
    // The oldest answer arrives after the newest, and '3' must survive it.
    asks[0].resolve('1')
    await vi.advanceTimersByTimeAsync(0)
    expect([income.amount.value, income.loading.value]).toEqual(['3', false])
  })

  it.each([
    ['a failed ask', (pending: Pending<string>) => pending.reject(new Error('down')), 1],
    ['nothing new to show', (pending: Pending<string>) => pending.resolve(undefined), 0],
  ])('keeps the amount the doctor saw after %s, and clears the loading flag', async (_, answer, failureCount) => {
    const { income, asks, failures } = estimate(0)
    income.schedule()
    await vi.advanceTimersByTimeAsync(0)
    asks[0].resolve('12.5')
    await vi.advanceTimersByTimeAsync(0)
    income.schedule()
    await vi.advanceTimersByTimeAsync(0)
    answer(asks[1])
    await vi.advanceTimersByTimeAsync(0)
    // Both endings keep '12.5'. They differ in `onFailure`, which the rejection reaches once and
    // the undefined answer does not.
    expect([income.amount.value, income.loading.value, failures.length]).toEqual(['12.5', false, failureCount])
  })

  it('asks nothing once its page is gone, and writes no answer that arrives after', async () => {
    const { income, asks, scope } = estimate(280)
    income.schedule()
    await vi.advanceTimersByTimeAsync(0)
    // Stopping the scope plays the page being closed. The 280 ms timer is still waiting and has to
    // be cancelled, and a later `schedule` may not start another.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asks).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    income.schedule()
    expect(vi.getTimerCount()).toBe(0)

    const late = estimate(0)
    late.income.schedule()
    await vi.advanceTimersByTimeAsync(0)
    // Here the ask is already out, so there is no timer left to cancel; the answer itself must be
    // ignored.
    late.scope.stop()
    late.asks[0].resolve('9')
    await vi.advanceTimersByTimeAsync(0)
    expect(late.income.amount.value).toBe('0')
  })

  it('schedules on the clock it is given', async () => {
    const waiting: Array<{ run: () => void; ms: number }> = []
    // `push` returns the new length, which serves as a timer id counted from 1; clearing subtracts
    // 1 to get the index. That works for the single timer used here, since removing an entry would
    // shift those after it.
    const timers: Timers = { setTimeout: (run, ms) => waiting.push({ run, ms }), clearTimeout: (timer) => void waiting.splice((timer as number) - 1, 1) }
    const { income, asks } = estimate(280, timers)
    income.schedule()
    expect(waiting.map((timer) => timer.ms)).toEqual([280])
    waiting[0].run()
    // Gives pending promise callbacks a turn; the fake clock is not advanced, so the ask can come
    // only from the timer run by hand.
    await Promise.resolve()
    expect(asks).toHaveLength(1)
  })
})

describe('Chinese-family doctor income', () => {
  // One recorded request: what was sent, and the means to settle it later.
  type Call = { body: any; resolve: (answer: { data?: any }) => void; reject: (error: unknown) => void }
  const lines = [{ goodsId: 'P1', myGoodsId: 'M1', sourceType: 'pharmacy', medicineAmount: 15 }]
  const order = { id: 'O1', channelId: 'C1', channelCode: 'CC1' }
  const user = { loginId: 'D1', currentRole: 'DOCTOR' }

  // Takes a function, so the draft is read when the estimate is made and a test can change it
  // between schedules.
  function income(ask: () => ProfitAsk) {
    const goods: Call[] = []
    const inquiry: Call[] = []
    const pending = (list: Call[], body: unknown) => new Promise<{ data?: any }>((resolve, reject) => list.push({ body, resolve, reject }))
    const scope = effectScope()
    const shown = scope.run(() =>
      useIncomeEstimate({
        initial: '0',
        delayMs: CHINESE_INCOME_DELAY_MS,
        ask: doctorIncomeAsk({ ask, order: () => order, user: () => user, fetchGoodsProfit: (request) => pending(goods, request), fetchInquiryProfit: (request) => pending(inquiry, request) }),
      }),
    )!
    return { shown, goods, inquiry }
  }

  it('adds goods and consultation profit in decimals, and asks the consultation once per page and order', async () => {
    let doses = 1
    const { shown, goods, inquiry } = income(() => herbalProfitAsk(lines, doses, order, user, 0))
    for (const next of [2, 3, 4]) {
      // Changes come 100 ms apart, less than the delay, so the drafts with 2 and 3 doses are never
      // sent.
      doses = next
      shown.schedule()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(CHINESE_INCOME_DELAY_MS)
    // 15 per dose × 4 doses = 60, taken from the last draft.
    expect(goods.map((call) => call.body.goodsInfos[0].quantity)).toEqual([60])
    goods[0].resolve({ data: { expectProfitTotalAmount: '7.5' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(inquiry[0].body).toEqual({ inquiryOrderId: 'O1', orgId: 'C1', orgCode: 'CC1', roleId: 'D1', roleType: 'DOCTOR' })
    inquiry[0].resolve({ data: { expectInquiryProfitTotalAmount: '12.5' } })
    await vi.advanceTimersByTimeAsync(0)
    // 7.5 + 12.5. The sum is shown as text without trailing zeros.
    expect(shown.amount.value).toBe('20')

    shown.schedule()
    await vi.advanceTimersByTimeAsync(CHINESE_INCOME_DELAY_MS)
    goods[1].resolve({ data: { expectProfitTotalAmount: '0.1' } })
    await vi.advanceTimersByTimeAsync(0)
    // The consultation profit of 12.5 is reused, and 12.5 + 0.1 gives the 12.6 below.
    expect(inquiry).toHaveLength(1)
    expect(shown.amount.value).toBe('12.6')
  })

  it('shows 0 when nothing can be estimated, and keeps the last income when a call fails', async () => {
    let ask: ProfitAsk = herbalProfitAsk(lines, 1, order, user, 0)
    const { shown, goods, inquiry } = income(() => ask)
    shown.schedule()
    await vi.advanceTimersByTimeAsync(CHINESE_INCOME_DELAY_MS)
    goods[0].resolve({ data: { expectProfitTotalAmount: '1' } })
    await vi.advanceTimersByTimeAsync(0)
    inquiry[0].resolve({ data: { expectInquiryProfitTotalAmount: '2' } })
    await vi.advanceTimersByTimeAsync(0)
    // The amounts arrive as strings but are added as numbers: 3, not '12'.
    expect(shown.amount.value).toBe('3')

    shown.schedule()
    await vi.advanceTimersByTimeAsync(CHINESE_INCOME_DELAY_MS)
    goods[1].reject(new Error('down'))
    await vi.advanceTimersByTimeAsync(0)
    expect([shown.amount.value, shown.loading.value]).toEqual(['3', false])

    // A null ask differs from a failed one: no request goes out, so `goods` stays at two, and the
    // amount drops to 0 instead of keeping 3.
    ask = null
    shown.schedule()
    await vi.advanceTimersByTimeAsync(CHINESE_INCOME_DELAY_MS)
    expect(goods).toHaveLength(2)
    expect(shown.amount.value).toBe('0')
  })
})

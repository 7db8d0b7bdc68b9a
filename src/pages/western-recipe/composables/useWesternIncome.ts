/*
 * Keeps three income amounts up to date while the lines of a prescription change. Each amount has
 * its own estimate, which reads the current lines, order and user when it asks and takes the
 * amount from the answer. A deep watch on the lines schedules all three together, but only once
 * `start` has been called. `refresh` schedules the same round for changes the watch does not see,
 * such as another order.
 */
import { watch } from 'vue'
import { getGoodsExpectProfit, getInquiryExpectProfit } from '@/core/api/inquiry'
import type { ExpectProfit, GoodsExpectProfitRequest, InquiryExpectProfit, InquiryExpectProfitRequest, UserInfo } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import type { MedicineLine } from '@/core/prescription/records'
import type { Timers } from '@/components/prescribing/timers'
import { useIncomeEstimate } from '@/components/prescribing/useIncomeEstimate'
import { goodsProfitRequestOf, inquiryProfitRequestOf } from '../model/submission'
import { isRecommendedLine } from '../model/draft'

type Answer<T> = Promise<{ data?: T | null }>
type Amount = string | number

export interface WesternIncomeOptions {
  medicines: () => readonly MedicineLine[]
  order: () => InquiryOrder
  user: () => Pick<UserInfo, 'loginId' | 'currentRole'> | null | undefined
  fetchGoodsProfit?: (request: GoodsExpectProfitRequest) => Answer<ExpectProfit>
  fetchInquiryProfit?: (request: InquiryExpectProfitRequest) => Answer<InquiryExpectProfit>
  timers?: Timers
}

const logFailure = (error: unknown) => console.warn('[western-recipe] income estimate failed', error instanceof Error ? error.message : '')

/** An answer without data tells nothing new; one without an amount says 0. */
const amountOf = <T>(data: T | null | undefined, read: (data: T) => Amount | undefined): Amount | undefined => (data && typeof data === 'object' ? (read(data) ?? 0) : undefined)

/**
 * The editor's three estimates (prescribed goods, recommended goods, consultation), side by
 * side. A kind of line that is gone is not asked and keeps its value; its section is hidden.
 */
export function useWesternIncome({ medicines, order, user, fetchGoodsProfit = getGoodsExpectProfit, fetchInquiryProfit = getInquiryExpectProfit, timers }: WesternIncomeOptions) {
  // Prescribed and recommended lines get separate estimates that differ only in this flag, so a
  // failure of one request does not touch the other amount.
  const goodsOf = (recommended: boolean) =>
    useIncomeEstimate<Amount>({
      initial: 0,
      timers,
      onFailure: logFailure,
      ask: async () => {
        // The lines are read when the request is made, not when it was scheduled, so edits made in
        // between are included.
        const lines = medicines().filter((line) => isRecommendedLine(line) === recommended)
        // With no line of this kind no request is sent, and undefined stands for "no new amount",
        // as it does for an answer without data.
        if (lines.length === 0) return undefined
        const { data } = await fetchGoodsProfit(goodsProfitRequestOf(lines, order(), user()))
        return amountOf(data, (profit) => profit.expectProfitTotalAmount)
      },
    })
  const prescription = goodsOf(false)
  const recommended = goodsOf(true)
  const inquiry = useIncomeEstimate<Amount>({
    initial: 0,
    timers,
    onFailure: logFailure,
    // Asked whatever the lines are, since this request is built from the order and the user alone.
    ask: async () => amountOf((await fetchInquiryProfit(inquiryProfitRequestOf(order(), user()))).data, (profit) => profit.expectInquiryProfitTotalAmount),
  })

  // Nothing is asked before the draft has been loaded.
  let started = false
  function refresh(): void {
    if (!started) return
    for (const estimate of [prescription, recommended, inquiry]) estimate.schedule()
  }
  // The deep option is needed because a quantity edited inside a line leaves the list itself the
  // same.
  watch(medicines, refresh, { deep: true })

  // The flag must be set before `refresh`, which returns early without it.
  function start(): void {
    started = true
    refresh()
  }

  return { prescriptionIncome: prescription.amount, recommendedIncome: recommended.amount, inquiryIncome: inquiry.amount, start, refresh }
}

import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { getGoodsExpectProfit, getInquiryExpectProfit } from '@/core/api/inquiry'
import type { ExpectProfit, GoodsExpectProfitRequest, InquiryExpectProfit, InquiryExpectProfitRequest, UserInfo } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import type { MedicineLine } from '@/core/prescription/records'
import { debounce } from '@/components/composables/timing'
import { goodsProfitRequestOf, inquiryProfitRequestOf } from '../model/submission'
import { isRecommendedLine } from '../model/draft'

/** A burst of quantity taps settles into one round of estimates. */
export const ESTIMATE_DELAY_MS = 300

type Answer<T> = Promise<{ data?: T | null }>

export interface IncomeEstimateOptions {
  medicines: () => readonly MedicineLine[]
  order: () => InquiryOrder
  user: () => Pick<UserInfo, 'loginId' | 'currentRole'> | null | undefined
  fetchGoodsProfit?: (request: GoodsExpectProfitRequest) => Answer<ExpectProfit>
  fetchInquiryProfit?: (request: InquiryExpectProfitRequest) => Answer<InquiryExpectProfit>
  delayMs?: number
}

type Amount = string | number

/**
 * The editor's three income estimates (prescribed goods, recommended goods, consultation).
 * Any change of the lines asks again once the changes pause; only the newest round's
 * answers are written, so a slow older answer never replaces a newer value. A failed
 * answer, or one without data, keeps the shown value; one without an amount shows 0.
 */
export function useIncomeEstimates({ medicines, order, user, fetchGoodsProfit = getGoodsExpectProfit, fetchInquiryProfit = getInquiryExpectProfit, delayMs = ESTIMATE_DELAY_MS }: IncomeEstimateOptions) {
  const prescriptionIncome = ref<Amount>(0)
  const recommendedIncome = ref<Amount>(0)
  const inquiryIncome = ref<Amount>(0)
  let latestRound = 0

  async function ask<T>(round: number, request: () => Answer<T>, write: (data: T) => void): Promise<void> {
    try {
      const { data } = await request()
      if (round !== latestRound || !data || typeof data !== 'object') return
      write(data)
    } catch (error) {
      console.warn('[western-recipe] income estimate failed', error instanceof Error ? error.message : '')
    }
  }

  function estimateNow(): Promise<void> {
    const round = ++latestRound
    const lines = medicines()
    const currentOrder = order()
    const asker = user()
    const prescription = lines.filter((line) => !isRecommendedLine(line))
    const recommended = lines.filter(isRecommendedLine)
    const asks: Array<Promise<void>> = []
    if (prescription.length > 0) {
      asks.push(ask(round, () => fetchGoodsProfit(goodsProfitRequestOf(prescription, currentOrder, asker)), (data) => void (prescriptionIncome.value = data.expectProfitTotalAmount ?? 0)))
    }
    if (recommended.length > 0) {
      asks.push(ask(round, () => fetchGoodsProfit(goodsProfitRequestOf(recommended, currentOrder, asker)), (data) => void (recommendedIncome.value = data.expectProfitTotalAmount ?? 0)))
    }
    asks.push(ask(round, () => fetchInquiryProfit(inquiryProfitRequestOf(currentOrder, asker)), (data) => void (inquiryIncome.value = data.expectInquiryProfitTotalAmount ?? 0)))
    return Promise.all(asks).then(() => undefined)
  }

  const scheduled = debounce(() => void estimateNow(), delayMs)
  // Nothing is asked before the draft has been loaded.
  let started = false
  watch(medicines, () => started && scheduled(), { deep: true })

  function start(): void {
    started = true
    scheduled()
  }

  function refresh(): void {
    if (started) scheduled()
  }

  if (getCurrentScope()) onScopeDispose(() => scheduled.cancel())

  return { prescriptionIncome, recommendedIncome, inquiryIncome, start, refresh, estimateNow }
}

import { computed } from 'vue'
import { getGoodsExpectProfit, getInquiryExpectProfit } from '@/core/api/inquiry'
import type { ExpectProfit } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import { addAmounts } from '@/core/money'
import { goodsProfitRequest, inquiryProfitRequest, type ProfitUser } from '@/core/prescription/profit-requests'
import type { WesternGoods } from '@/core/prescription/western-goods'
import type { Timers } from './timers'
import { useIncomeEstimate } from './useIncomeEstimate'

type Amount = number | string

export interface SelectionIncomeOptions {
  order: () => InquiryOrder
  user: () => ProfitUser
  /** The goods answer's amount this page shows: goods priced abroad are estimated in RMB on the goods pages. */
  goodsAmount: 'expectProfitTotalAmount' | 'expectProfitTotalAmountRmb'
  /**
   * The add-medicine page asks even for an empty selection or a consultation without an id;
   * the goods pages show 0 for those without asking.
   */
  asksWhenEmpty?: boolean
  /** Cover the screen while the goods estimate is out. */
  overlay?: boolean
  fetchGoodsProfit?: typeof getGoodsExpectProfit
  fetchInquiryProfit?: typeof getInquiryExpectProfit
  timers?: Timers
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The expected income of a selection of western goods and of the consultation, shown
 * as their decimal sum. Every `refresh` asks both again; see `useIncomeEstimate` for
 * which answer is kept.
 */
export function useSelectionIncome({
  order,
  user,
  goodsAmount,
  asksWhenEmpty = false,
  overlay = false,
  fetchGoodsProfit = getGoodsExpectProfit,
  fetchInquiryProfit = getInquiryExpectProfit,
  timers,
}: SelectionIncomeOptions) {
  let goods: readonly WesternGoods[] = []

  async function askGoods(): Promise<Amount> {
    const lines = goods
    if (lines.length === 0 && !asksWhenEmpty) return 0
    const current = order()
    if (overlay) showGlobalLoading({ title: '加载中…' })
    try {
      const goodsInfos = lines.map((line) => ({ goodsId: line.goodsId ?? '', myGoodsId: line.myGoodsId ?? '', goodsAddSourceType: line.sourceType ?? '', quantity: line.drugQuantity ?? 0 }))
      const answer = await fetchGoodsProfit(goodsProfitRequest(goodsInfos, current, user()))
      return (answer.data as ExpectProfit | null | undefined)?.[goodsAmount] ?? 0
    } finally {
      if (overlay) hideGlobalLoading()
    }
  }

  async function askInquiry(): Promise<Amount> {
    const current = order()
    if (!hasId(current.id) && !asksWhenEmpty) return 0
    const answer = await fetchInquiryProfit(inquiryProfitRequest(current, user()))
    return answer.data?.expectInquiryProfitTotalAmount ?? 0
  }

  const goodsIncome = useIncomeEstimate<Amount>({ ask: askGoods, initial: 0, timers })
  const inquiryIncome = useIncomeEstimate<Amount>({ ask: askInquiry, initial: 0, timers })
  const total = computed(() => addAmounts(goodsIncome.amount.value, inquiryIncome.amount.value))

  function refresh(selection: readonly WesternGoods[]): void {
    goods = selection
    goodsIncome.schedule()
    inquiryIncome.schedule()
  }

  return { goodsIncome: goodsIncome.amount, inquiryIncome: inquiryIncome.amount, total, refresh }
}

import { ref, type Ref } from 'vue'
import { getGoodsExpectProfit, getInquiryExpectProfit } from '@/core/api/inquiry'
import type { UserInfo } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import type { WesternGoods } from '@/core/prescription/western-goods'

export interface GoodsIncomeOptions {
  order: Readonly<Ref<InquiryOrder>>
  user: () => UserInfo | null | undefined
  fetchGoodsProfit?: typeof getGoodsExpectProfit
  fetchInquiryProfit?: typeof getInquiryExpectProfit
  /** Cover the screen while the goods estimate is out. */
  overlay?: boolean
  /** What a failed goods estimate shows: 0, or the amount shown before. */
  goodsFailure?: 'zero' | 'keep'
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The doctor's expected income, in RMB, from goods recommended to the patient and from the
 * consultation. Every change asks both again; an answer overtaken by a later question is
 * dropped. A failed consultation estimate keeps the amount shown.
 */
export function useGoodsIncome({
  order,
  user,
  fetchGoodsProfit = getGoodsExpectProfit,
  fetchInquiryProfit = getInquiryExpectProfit,
  overlay = false,
  goodsFailure = 'keep',
}: GoodsIncomeOptions) {
  const goodsProfit = ref<number | string>(0)
  const inquiryProfit = ref<number | string>(0)
  let latestGoods = 0
  let latestInquiry = 0

  function role() {
    const current = user()
    return { orgId: order.value.channelId ?? '', orgCode: order.value.channelCode ?? '', roleId: current?.loginId ?? '', roleType: current?.currentRole ?? '' }
  }

  async function askGoods(goods: readonly WesternGoods[]) {
    const asked = ++latestGoods
    if (goods.length === 0) {
      goodsProfit.value = 0
      return
    }
    const orderId = order.value.id
    if (overlay) showGlobalLoading({ title: '加载中…' })
    try {
      const answer = await fetchGoodsProfit({
        goodsInfos: goods.map((line) => ({ goodsId: line.goodsId ?? '', myGoodsId: line.myGoodsId ?? '', goodsAddSourceType: line.sourceType ?? '', quantity: line.drugQuantity ?? 0 })),
        ...role(),
        canPrescription: true,
        ...(hasId(orderId) ? { inquiryOrderId: orderId } : {}),
      })
      if (asked === latestGoods) goodsProfit.value = answer.data?.expectProfitTotalAmountRmb ?? 0
    } catch {
      if (asked === latestGoods && goodsFailure === 'zero') goodsProfit.value = 0
    } finally {
      if (overlay) hideGlobalLoading()
    }
  }

  async function askInquiry() {
    const asked = ++latestInquiry
    const orderId = order.value.id
    if (!hasId(orderId)) {
      inquiryProfit.value = 0
      return
    }
    try {
      const answer = await fetchInquiryProfit({ inquiryOrderId: orderId as string, ...role() })
      if (asked === latestInquiry) inquiryProfit.value = answer.data?.expectInquiryProfitTotalAmount ?? 0
    } catch {
      // The amount shown stays.
    }
  }

  function refresh(goods: readonly WesternGoods[]): Promise<unknown> {
    return Promise.all([askGoods(goods), askInquiry()])
  }

  return { goodsProfit, inquiryProfit, refresh }
}

import { ref, type Ref } from 'vue'
import { getGoodsExpectProfit, getInquiryExpectProfit } from '@/core/api/inquiry'
import type { UserInfo } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation'
import type { WesternGoods } from '@/core/prescription/western-goods'

export interface ExpectIncomeOptions {
  order: Readonly<Ref<InquiryOrder>>
  user: () => UserInfo | null | undefined
  fetchGoodsProfit?: typeof getGoodsExpectProfit
  fetchInquiryProfit?: typeof getInquiryExpectProfit
}

/**
 * The doctor's expected income from the selection and from the consultation. Both are
 * asked on every change; an answer overtaken by a later change is dropped, and a failure
 * leaves the shown amount as it was.
 */
export function useExpectIncome({ order, user, fetchGoodsProfit = getGoodsExpectProfit, fetchInquiryProfit = getInquiryExpectProfit }: ExpectIncomeOptions) {
  const goodsIncome = ref<number | string>(0)
  const inquiryIncome = ref<number | string>(0)
  let latestGoods = 0
  let latestInquiry = 0

  function role() {
    const current = user()
    return {
      orgId: order.value.channelId ?? '',
      orgCode: order.value.channelCode ?? '',
      roleId: current?.loginId ?? '',
      roleType: current?.currentRole ?? '',
    }
  }

  async function askGoods(selection: readonly WesternGoods[]) {
    const asked = ++latestGoods
    const orderId = order.value.id
    try {
      const answer = await fetchGoodsProfit({
        goodsInfos: selection.map((line) => ({
          goodsId: line.goodsId ?? '',
          myGoodsId: line.myGoodsId ?? '',
          goodsAddSourceType: line.sourceType ?? '',
          quantity: line.drugQuantity ?? 0,
        })),
        ...role(),
        canPrescription: true,
        ...(orderId !== undefined && orderId !== null && orderId !== '' ? { inquiryOrderId: orderId } : {}),
      })
      if (asked === latestGoods) goodsIncome.value = answer.data?.expectProfitTotalAmount ?? 0
    } catch {
      // The estimate stays as it was.
    }
  }

  async function askInquiry() {
    const asked = ++latestInquiry
    try {
      const answer = await fetchInquiryProfit({ inquiryOrderId: order.value.id ?? '', ...role() })
      if (asked === latestInquiry) inquiryIncome.value = answer.data?.expectInquiryProfitTotalAmount ?? 0
    } catch {
      // The estimate stays as it was.
    }
  }

  function refresh(selection: readonly WesternGoods[]): Promise<unknown> {
    return Promise.all([askGoods(selection), askInquiry()])
  }

  return { goodsIncome, inquiryIncome, refresh }
}

/** The two order lists, each paging by itself, and the prescription buttons. */
import { computed, ref } from 'vue'
import { createPagedList, type PageParams } from '@/components/composables/paged-list'
import { createPageReady } from '@/components/composables/page-ready'
import { pageQueryOrder, pageQueryRecipe, queryRecipeDetail } from '@/core/api/inquiry'
import { describeError } from '@/core/http/describe-error'
import { openPrescriptionPictures } from '@/core/prescription/prescription-pictures'
import { pagesMap, router } from '@/core/router'
import { useUserInfoStore } from '@/core/stores/user-info'
import { OrderTab, type InquiryOrderRow, type OrderTabValue, type RecipeOrderRow } from '../model/order-rows'
import { textOf } from '@/core/text'

export const ORDER_PAGE_SIZE = 10

// "More" follows the page the answer names, not the page asked for; rows never change in place.
const LIST_OPTIONS = {
  morePages: ({ current, pageIndex, pageSize, total }: { current: number; pageIndex: number; pageSize: number; total: number }) => (current || pageIndex) * pageSize < total,
  shallow: true,
}
export const ORDER_INFO_INVALID_TEXT = '订单信息异常'

export interface OrdersApi {
  pageQueryOrder: typeof pageQueryOrder
  pageQueryRecipe: typeof pageQueryRecipe
  queryRecipeDetail: typeof queryRecipeDetail
}

const defaultApi: OrdersApi = { pageQueryOrder, pageQueryRecipe, queryRecipeDetail }

export function useOrders(api: OrdersApi = defaultApi) {
  const userStore = useUserInfoStore()
  const { pageReady, markReady } = createPageReady()
  const activeTab = ref<OrderTabValue>(OrderTab.Inquiry)
  const doctorId = () => textOf(userStore.userInfo?.loginId)

  // The first request to settle, either tab's, ends the skeleton.
  const settled = <T>(request: Promise<T>): Promise<T> => request.finally(markReady)

  const lists = {
    [OrderTab.Inquiry]: createPagedList<InquiryOrderRow>(
      ({ pageIndex, pageSize }: PageParams) => settled(api.pageQueryOrder<InquiryOrderRow>({ pageIndex, pageSize, doctorId: doctorId() })),
      ORDER_PAGE_SIZE,
      LIST_OPTIONS,
    ),
    [OrderTab.Recipe]: createPagedList<RecipeOrderRow>(
      ({ pageIndex, pageSize }: PageParams) => settled(api.pageQueryRecipe<RecipeOrderRow>({ pageIndex, pageSize, recipeStatus: 0, doctorId: doctorId() })),
      ORDER_PAGE_SIZE,
      LIST_OPTIONS,
    ),
  }

  const active = computed(() => lists[activeTab.value])

  /** Shows fresh first pages of the active tab, as on every return to the page. */
  const resetActive = (): Promise<void> => active.value.reset()

  /** Another tab starts afresh; a load still running in the tab left behind finishes into that tab. */
  function selectTab(tab: OrderTabValue): Promise<void> {
    if (tab === activeTab.value) return Promise.resolve()
    activeTab.value = tab
    return resetActive()
  }

  const loadMore = (): Promise<void> => active.value.nextPage()

  async function viewPrescription(row: RecipeOrderRow): Promise<void> {
    let url = textOf(row.recipeImgFileUrl)
    if (!url && textOf(row.id)) {
      uni.showLoading({ title: '加载中…', mask: true })
      try {
        const { data } = await api.queryRecipeDetail<RecipeOrderRow>({ recipeId: textOf(row.id) })
        url = textOf(data?.recipeImgFileUrl)
      } catch (error) {
        console.warn('order queryRecipeDetail failed', describeError(error))
      } finally {
        uni.hideLoading()
      }
    }
    openPrescriptionPictures(url)
  }

  function viewLogistics(row: RecipeOrderRow): void {
    const goodsOrderId = textOf(row.id)
    if (!goodsOrderId) {
      uni.showToast({ title: ORDER_INFO_INVALID_TEXT, icon: 'none' })
      return
    }
    void router.navigateTo(pagesMap['order-detail'], { query: { goodsOrderId: encodeURIComponent(goodsOrderId) } })
  }

  return { pageReady, activeTab, lists, selectTab, resetActive, loadMore, viewPrescription, viewLogistics }
}

/** The bill: total points and the paged orders of one tab within a date range. */
import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import { createRangeFilter } from '@/components/DateRangePopup/range-filter'
import { createPageReady } from '@/components/composables/page-ready'
import { createPagedList, LoadMoreStatus, type PageParams } from '@/components/composables/paged-list'
import { PAGE_SAYS_FAILURE } from '@/core/http/own-failure'
import { getMyIncome, pageQueryOrder, pageQueryRecipe } from '@/core/api/inquiry'
import type { ServerRecord } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { useUserInfoStore } from '@/core/stores/user-info'
import { billRangeChip, requestBounds } from '@/core/wallet/date-range'
import { BILL_TABS, roleKeyOf, toBillRow, type BillRow } from '../model/bill-row'

/**
 * fetchPage also multiplies by this size to tell whether more pages follow, so the list must be
 * created with the same number.
 */
export const BILL_PAGE_SIZE = 20

/**
 * The clock is called anew for each request and each computation of the chip, so a caller can
 * supply a fixed time.
 */
export interface BillOptions {
  now?: () => dayjs.Dayjs
}

export function useBill({ now = () => dayjs() }: BillOptions = {}) {
  const userStore = useUserInfoStore()
  const { pageReady, markReady } = createPageReady()
  const activeTab = ref(0)
  const totalPoints = ref<unknown>(0)
  // The arrow delays the lookup of resetList, a const declared further down; naming it directly
  // here would throw before its initialisation.
  const { applied, popupRange, popupOpen, openRangePopup, confirmRange } = createRangeFilter(() => void resetList())

  const rangeChip = computed(() => billRangeChip(applied.value, now()))

  // Tab, range and role are read at the moment of each call, so state must be changed before the
  // list is reset. For open bounds the inquiry request sends empty strings, while the recipe
  // request leaves the fields out.
  async function fetchPage({ pageIndex, pageSize }: PageParams) {
    const kind = BILL_TABS[activeTab.value].kind
    const bounds = requestBounds(applied.value, now())
    const roleKey = roleKeyOf(userStore.userInfo)
    try {
      const { data } =
        kind === 'inquiry'
          ? await pageQueryOrder<ServerRecord>({ pageIndex, pageSize, createTimeStart: bounds.start ?? '', createTimeEnd: bounds.end ?? '', ...roleKey }, PAGE_SAYS_FAILURE)
          : await pageQueryRecipe<ServerRecord>({
              pageIndex,
              pageSize,
              recipeStatus: 0,
              ...(bounds.start ? { createTimeStart: bounds.start } : {}),
              ...(bounds.end ? { createTimeEnd: bounds.end } : {}),
              ...roleKey,
            }, PAGE_SAYS_FAILURE)
      // Worked example for the paging below: page 2 of 45 orders gives 20 × 2 = 40 < 45, so the
      // list gets total 41 and sees 40 < 41. Page 3 gives 60, not below 45, so it gets 0 and
      // stops.
      const records = Array.isArray(data?.records) ? data.records : []
      // The platform reports the page it answered; more follow while 20 × that page stays below the total.
      const more = BILL_PAGE_SIZE * (Number(data?.current) || 0) < (Number(data?.total) || 0)
      // The paged list decides "more" from pageIndex × pageSize < total: hand it a total that says the same.
      return { data: { records: records.map((record) => toBillRow(record, kind)), total: more ? pageIndex * pageSize + 1 : 0 } }
    } catch (error) {
      console.error('[bill] 获取账单列表失败:', describeError(error))
      uni.showToast({ title: '获取账单列表失败', icon: 'none' })
      // Rethrown after the toast so that the paged list sees a failed load and not an empty page.
      throw error
    } finally {
      markReady()
    }
  }

  const list = createPagedList<BillRow>(fetchPage, BILL_PAGE_SIZE, { shallow: true })

  // More than a test: without a login it shows the toast and marks the page ready, since no fetch
  // will run to do so in its finally block.
  const hasLogin = (): boolean => {
    if (userStore.userInfo?.loginId) return true
    uni.showToast({ title: '请先登录', icon: 'none' })
    markReady()
    return false
  }

  // A failure is logged and shown as 0 points without a toast, and it does not reach the caller.
  async function loadTotal(): Promise<void> {
    try {
      const { data } = await getMyIncome()
      totalPoints.value = data?.totalIncome ?? 0
    } catch (error) {
      console.error('[bill] 获取总积分失败:', describeError(error))
      totalPoints.value = 0
    }
  }

  const resetList = (): Promise<void> => (hasLogin() ? list.reset() : Promise.resolve())

  async function pageOnShow(): Promise<void> {
    console.info('[bill] show')
    // The two loads run side by side, and allSettled keeps a failed list load from rejecting
    // pageOnShow. The total is requested even without a login, as only resetList checks for one.
    await Promise.allSettled([loadTotal(), resetList()])
  }

  function selectTab(index: number): void {
    if (index === activeTab.value) return
    // Must be set before the reset, because fetchPage picks the endpoint from activeTab.
    activeTab.value = index
    void resetList()
  }

  function loadMore(): void {
    // Loading is tested first, so scrolling during a load does not trigger the login toast.
    if (!list.loading.value && hasLogin()) void list.nextPage()
  }

  // Loading outranks the status, so the "more" and "no more" texts appear only when the list is at
  // rest.
  const footerText = computed(() => {
    if (list.loading.value) return '加载中...'
    return list.loadMoreStatus.value === LoadMoreStatus.More ? '上拉加载更多' : '没有更多了'
  })

  return {
    pageReady,
    activeTab,
    totalPoints,
    rows: list.listData,
    loading: list.loading,
    footerText,
    applied,
    popupRange,
    popupOpen,
    rangeChip,
    pageOnShow,
    selectTab,
    loadMore,
    openRangePopup,
    confirmRange,
  }
}

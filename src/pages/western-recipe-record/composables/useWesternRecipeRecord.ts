/**
 * The western prescriptions this doctor issued for the consultation's patient, in every
 * review state, with its own paging: the server's `current` and `pages` decide what comes
 * next, a failed page keeps the rows and may be asked again.
 */
import { ref, shallowRef } from 'vue'
import { createPageReady, createScrollTracker, LoadMoreStatus } from '@/components/composables'
import { pageQueryRecipe } from '@/core/api/inquiry'
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import type { RecipeRecord } from '@/core/prescription/records'
import { RecipeTimeRange, recipeTimeBounds, type RecipeTimeRangeValue } from '@/core/prescription/recipe-time-range'
import { RecipeType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores'

const PAGE_SIZE = 10
const EVERY_STATUS = 0
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const count = (value: unknown): number => Number(value ?? 0) || 0

export interface WesternRecipeRecordOptions {
  now?: () => number
}

export function useWesternRecipeRecord({ now = Date.now }: WesternRecipeRecordOptions = {}) {
  const userInfo = useUserInfoStore()
  const order = shallowRef<InquiryOrder>({})
  const range = ref<RecipeTimeRangeValue>(RecipeTimeRange.All)
  const rows = ref<RecipeRecord[]>([])
  const status = ref<LoadMoreStatus>(LoadMoreStatus.More)
  const { pageReady, markReady } = createPageReady()
  const scroll = createScrollTracker()
  let pageIndex = 1
  let pages = 1
  let bounds = recipeTimeBounds(RecipeTimeRange.All)
  // A reload makes earlier answers stale: only the latest load may change the rows.
  let latest = 0

  async function loadPage(append: boolean): Promise<void> {
    if (pages !== 0 && pageIndex > pages) return
    if (append && status.value === LoadMoreStatus.Loading) return
    const call = ++latest
    if (pageIndex === 1) bounds = recipeTimeBounds(range.value, now())
    status.value = LoadMoreStatus.Loading
    try {
      const answer = await pageQueryRecipe<RecipeRecord>({
        pageIndex,
        pageSize: PAGE_SIZE,
        recipeStatus: EVERY_STATUS,
        ...bounds,
        patientId: text(order.value.inquiryPatientVO?.customPatientId),
        doctorId: text(userInfo.userInfo?.loginId),
        recipeTypeId: RecipeType.WesternMedicine,
      })
      if (call !== latest) return
      const data = answer.data
      pageIndex = count(data?.current) + 1
      pages = count(data?.pages)
      status.value = pageIndex > pages ? LoadMoreStatus.NoMore : LoadMoreStatus.More
      const records = Array.isArray(data?.records) ? data.records : []
      rows.value = append ? [...rows.value, ...records] : records
      console.log('处方数据', rows.value.length)
    } catch (error) {
      if (call === latest) status.value = LoadMoreStatus.More
      console.warn('[western-recipe-record] page failed', error)
    } finally {
      if (!append) markReady()
    }
  }

  function reload(): Promise<void> {
    pageIndex = 1
    pages = 1
    scroll.resetScrollDistance()
    return loadPage(false)
  }

  function load(query: Record<string, string> = {}): Promise<void> {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, 'western-recipe-record')
    return reload()
  }

  function chooseRange(next: RecipeTimeRangeValue): void {
    if (next === range.value) return
    range.value = next
    void reload()
  }

  return { order, range, rows, status, pageReady, scroll, load, chooseRange, nextPage: () => loadPage(true) }
}

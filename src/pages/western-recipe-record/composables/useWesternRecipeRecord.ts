/**
 * The western prescriptions this doctor issued for the consultation's patient, in every
 * review state, paged by `createPagedList`: the server's `pages` says whether another page
 * follows, a failed page keeps the rows and may be asked again.
 */
import { ref, shallowRef } from 'vue'
import { createPageReady, createPagedList, createScrollTracker } from '@/components/composables'
import { pageQueryRecipe } from '@/core/api/inquiry'
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import type { RecipeRecord } from '@/core/prescription/records'
import { RecipeTimeRange, recipeTimeBounds, type RecipeTimeRangeValue } from '@/core/prescription/recipe-time-range'
import { RecipeType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores'
import { textOf } from '@/core/text'

const PAGE_SIZE = 10
const EVERY_STATUS = 0
/**
 * Null, missing and non-numeric values all become 0, so the page comparison never meets NaN.
 */
const count = (value: unknown): number => Number(value ?? 0) || 0

export interface WesternRecipeRecordOptions {
  now?: () => number
}

export function useWesternRecipeRecord({ now = Date.now }: WesternRecipeRecordOptions = {}) {
  const userInfo = useUserInfoStore()
  const order = shallowRef<InquiryOrder>({})
  const range = ref<RecipeTimeRangeValue>(RecipeTimeRange.All)
  const { pageReady, markReady } = createPageReady()
  const scroll = createScrollTracker()
  // Fixed when a range's first page is asked for, kept for its later pages.
  let bounds = recipeTimeBounds(RecipeTimeRange.All)
  // Holds the page count of the latest answer; `morePages` reads it after each request.
  let pages = 1

  const list = createPagedList<RecipeRecord>(
    async ({ pageIndex, pageSize }) => {
      // Later pages reuse these bounds because the clock moves on: a window computed afresh for
      // page 2 could shift the rows between pages.
      if (pageIndex === 1) bounds = recipeTimeBounds(range.value, now())
      const answer = await pageQueryRecipe<RecipeRecord>({
        pageIndex,
        pageSize,
        recipeStatus: EVERY_STATUS,
        ...bounds,
        patientId: textOf(order.value.inquiryPatientVO?.customPatientId),
        doctorId: textOf(userInfo.userInfo?.loginId),
        recipeTypeId: RecipeType.WesternMedicine,
      })
      // With 3 pages, current page 2 gives 3 <= 3 and another page follows, while page 3 gives 4
      // <= 3 and the list ends. An answer without a count gives 0 and ends it too. A request that
      // throws leaves the earlier count in place.
      pages = count(answer.data?.pages)
      return answer
    },
    PAGE_SIZE,
    { morePages: ({ current }) => current + 1 <= pages },
  )

  const logRows = () => console.log('处方数据', list.listData.value.length)

  // Starts again from the first page for a new order or range. The page is marked ready only after
  // the reset has settled.
  async function reload(): Promise<void> {
    scroll.resetScrollDistance()
    await list.reset()
    logRows()
    markReady()
  }

  // The order must be set before the reload, because the page request reads the patient's id from
  // it.
  function load(query: Record<string, string> = {}): Promise<void> {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, 'western-recipe-record')
    return reload()
  }

  // Choosing the current range again asks nothing. A new range is stored first, since the first
  // page's request computes its bounds from it.
  function chooseRange(next: RecipeTimeRangeValue): void {
    if (next === range.value) return
    range.value = next
    void reload()
  }

  async function nextPage(): Promise<void> {
    await list.nextPage()
    logRows()
  }

  return { order, range, rows: list.listData, status: list.loadMoreStatus, pageReady, scroll, load, chooseRange, nextPage }
}

/**
 * The history prescriptions of a consultation's patient that passed review: a paged list
 * limited by a time range, issuing a row again or viewing it, and the follow-up renewal's
 * one-tap call-back of its prescription.
 */
import { computed, ref, shallowRef } from 'vue'
import { createPagedList, createScrollTracker } from '@/components/composables'
import { lastRecipe, pageQueryRecipe } from '@/core/api/inquiry'
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import type { RecipeRecord } from '@/core/prescription/records'
import { navigateToPrescribeWithRecipe } from '@/core/prescription/recipe-reuse'
import { RecipeTimeRange, recipeTimeBounds, type RecipeTimeRangeValue } from '@/core/prescription/recipe-time-range'
import { useUserInfoStore } from '@/core/stores'
import { renewalBannerOf, renewalParameters } from '../model/renewal-banner'
import { textOf } from '@/core/text'

/**
 * Sent as `recipeStatus` with every page request; the rows that come back are not filtered again
 * here.
 */
const PASSED_REVIEW = 2

export interface HistoryRecipeOptions {
  now?: () => number
}

/**
 * The order stays empty until `load` decodes it, and the page query, the banner and the call-back
 * all read it, so `load` has to run first.
 */
export function useHistoryRecipe({ now = Date.now }: HistoryRecipeOptions = {}) {
  const userInfo = useUserInfoStore()
  const order = shallowRef<InquiryOrder>({})
  const range = ref<RecipeTimeRangeValue>(RecipeTimeRange.All)
  // Fixed when a range's first page is asked for, kept for its later pages.
  let bounds = recipeTimeBounds(RecipeTimeRange.All)
  const scroll = createScrollTracker()

  const list = createPagedList<RecipeRecord>(({ pageIndex, pageSize }) => {
    // Bounds taken from a newer clock for page 2 or 3 would cut the rows by a different window
    // than page 1 did, so only page 1 computes them.
    if (pageIndex === 1) bounds = recipeTimeBounds(range.value, now())
    return pageQueryRecipe<RecipeRecord>({
      pageIndex,
      pageSize,
      recipeStatus: PASSED_REVIEW,
      ...bounds,
      patientId: textOf(order.value.inquiryPatientVO?.customPatientId),
      doctorId: textOf(userInfo.userInfo?.loginId),
    })
  }, 10)

  const banner = computed(() => renewalBannerOf(order.value))

  // The scroll distance is cleared only once the reset has settled; if the reset rejects, it keeps
  // its value.
  async function reload(): Promise<void> {
    await list.reset()
    scroll.resetScrollDistance()
  }

  function load(query: Record<string, string> = {}): Promise<void> {
    // Set before the reload, because the page query takes the patient id from it.
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, 'history-recipe')
    return reload()
  }

  function chooseRange(next: RecipeTimeRangeValue): void {
    // Choosing the range already shown sends no request.
    if (next === range.value) return
    range.value = next
    void reload()
  }

  // A blank source id or token ends here with a toast, before the loading is shown, so that return
  // has nothing to hide.
  async function callRenewal(): Promise<void> {
    const { sourceRecipeId, remindToken, orderId } = renewalParameters(order.value)
    if (!sourceRecipeId || !remindToken) {
      uni.showToast({ title: '订单缺少原方参数，暂无法调原方', icon: 'none' })
      // Presence only: the ids and the token stay out of the log.
      console.warn('[history-recipe] lastRecipe 缺双参', { hasSourceRecipeId: Boolean(sourceRecipeId), hasRemindToken: Boolean(remindToken), hasOrderId: Boolean(orderId) })
      return
    }
    showGlobalLoading({ title: '加载原方…', mask: true })
    try {
      // The order id is optional: an empty one is passed as undefined and does not stop the call.
      const answer = await lastRecipe<RecipeRecord>({ sourceRecipeId, remindToken, inquiryOrderId: orderId || undefined })
      // Awaited inside the try, so a failed navigation also reaches the toast below and the
      // loading stays up until the navigation settles.
      if (!answer.data) uni.showToast({ title: '未找到原方', icon: 'none' })
      else await navigateToPrescribeWithRecipe({ recipe: answer.data, order: order.value })
    } catch (error) {
      const message = textOf((error as { msg?: unknown } | null)?.msg)
      uni.showToast({ title: message || '调原方失败，请稍后重试', icon: 'none' })
    } finally {
      hideGlobalLoading()
    }
  }

  function tapBanner(): void {
    // A muted callable banner still goes to `callRenewal`, whose parameter check tells the user
    // why nothing opens.
    if (banner.value?.kind === 'locked') uni.showToast({ title: '请先接诊后再调原方', icon: 'none' })
    else if (banner.value) void callRenewal()
  }

  return { order, range, list, banner, scroll, load, chooseRange, tapBanner, nextPage: () => list.nextPage() }
}

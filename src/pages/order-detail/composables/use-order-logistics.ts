/*
 * Loads one goods order's logistics record and derives the display values from it. `pageOnLoad`
 * stores the id from the page query and runs `load`, which replaces `record`; the computed values
 * then follow. The page is marked ready on every outcome: missing id, answer or failure.
 */
import { computed, ref, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { fetchLogisticsInfo } from '@/core/api/mall'
import type { LogisticsInfo } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { decodeQueryText } from '@/core/query'
import { logisticsEventsOf, logisticsStatusText, showsTrackingCard, summaryRowsOf } from '../model/logistics'

export const ORDER_INFO_INVALID_TEXT = '订单信息异常'

export function useOrderLogistics(fetch: (query: { goodsOrderId: string }) => Promise<{ data: LogisticsInfo | null }> = fetchLogisticsInfo) {
  const { pageReady, markReady } = createPageReady()
  const goodsOrderId = ref('')
  const loading = ref(false)
  const record = shallowRef<LogisticsInfo | null>(null)

  const statusText = computed(() => logisticsStatusText(record.value))
  const events = computed(() => logisticsEventsOf(record.value))
  const summaryRows = computed(() => summaryRowsOf(record.value))
  const showsCard = computed(() => showsTrackingCard(record.value))

  async function load(): Promise<void> {
    if (!goodsOrderId.value) {
      uni.showToast({ title: ORDER_INFO_INVALID_TEXT, icon: 'none' })
      // This return comes before the `try`, so its `finally` cannot mark the page ready.
      markReady()
      return
    }
    loading.value = true
    try {
      const { data } = await fetch({ goodsOrderId: goodsOrderId.value })
      // An answer without an object, such as null or a string, counts as no record.
      record.value = data && typeof data === 'object' ? data : null
    } catch (error) {
      // The client has toasted the server's message.
      console.warn('[order-detail] fetchLogisticsInfo failed', describeError(error))
      // Clears the record of an earlier load, so a failure does not leave old tracking on show.
      record.value = null
    } finally {
      loading.value = false
      markReady()
    }
  }

  function pageOnLoad(query: Record<string, string> = {}): Promise<void> {
    // Trimming turns a blank id into an empty one, which `load` refuses without a request.
    goodsOrderId.value = decodeQueryText(query.goodsOrderId).trim()
    return load()
  }

  return { pageReady, loading, record, statusText, events, summaryRows, showsCard, pageOnLoad }
}

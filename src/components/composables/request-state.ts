/**
 * One API function wrapped into a call with a loading flag and the data of the last
 * successful answer. A failure goes to the caller unchanged and keeps the data.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResponse } from '@/core/http/client'
import { loadingShowStamp, type ShowLoadingOptions } from '@/core/loading/global-loading'

export interface RequestStateOptions<T> {
  /** Shows the loading overlay for the call. */
  showLoading?: { show?: boolean; options?: ShowLoadingOptions }
  /** Awaited after a success, before the call resolves. */
  onCallAfter?: (answer: ApiResponse<T>) => unknown
}

export interface RequestState<Args extends unknown[], T> {
  call: (...args: Args) => Promise<ApiResponse<T>>
  loading: Ref<boolean>
  data: ShallowRef<T | undefined>
}

export function requestState<Args extends unknown[], T>(
  api: (...args: Args) => Promise<ApiResponse<T>>,
  { showLoading, onCallAfter }: RequestStateOptions<T> = {},
): RequestState<Args, T> {
  const loading = ref(false)
  const data = shallowRef<T | undefined>(undefined)

  async function call(...args: Args): Promise<ApiResponse<T>> {
    // The overlay is one for the whole app: only the call that showed it may hide it, and only
    // while nobody has shown it since (a search ending under "提交中…" must leave that up).
    let shownAt: number | null = null
    if (showLoading?.show) {
      uni.showLoading((showLoading.options ?? {}) as UniNamespace.ShowLoadingOptions)
      shownAt = loadingShowStamp()
    }
    loading.value = true
    try {
      const answer = await api(...args)
      data.value = answer.data
      if (onCallAfter) await onCallAfter(answer)
      return answer
    } finally {
      loading.value = false
      if (shownAt !== null && shownAt === loadingShowStamp()) uni.hideLoading()
    }
  }

  return { call, loading, data }
}

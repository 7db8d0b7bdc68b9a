import { pagesMap, router } from '@/core/router'
import { globalLoadingState } from '@/core/loading/global-loading'

/**
 * Handles for the browser tests of the local build (the one that talks to the stand-in).
 * A production bundle never contains this module.
 */
export function installTestHooks(): void {
  ;(globalThis as Record<string, unknown>).__clinicTestHooks = {
    router,
    pagesMap,
    globalLoadingState,
    currentRoute: () => router.getCurrentPageInfo().path,
    stackDepth: () => getCurrentPages().length,
    showLoading: (options?: Record<string, unknown>) => uni.showLoading(options as UniNamespace.ShowLoadingOptions),
    hideLoading: () => uni.hideLoading(),
  }
}

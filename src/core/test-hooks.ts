import { pagesMap, router } from '@/core/router'
import { globalLoadingState } from '@/core/loading/global-loading'
import { platform, type LocalPushOptions } from '@/core/platform'
import { hasLaunchFinished } from '@/core/launch/app-lifecycle'
import { logout } from '@/core/auth/session'
import { emitHomeRefresh } from '@/core/events'
import { useDoctorPermissionStore, useGlobalConfigStore, useHomeSearchStore, useUserInfoStore } from '@/core/stores'

/** Records every local push the app asks for, then lets the seam answer as usual. */
function recordLocalPushes(): LocalPushOptions[] {
  const pushes: LocalPushOptions[] = []
  const createLocalPush = platform.createLocalPush.bind(platform)
  platform.createLocalPush = (options) => {
    pushes.push(options)
    return createLocalPush(options)
  }
  return pushes
}

/**
 * Handles for the browser tests of the local build (the one that talks to the stand-in).
 * A production bundle never contains this module.
 */
export function installTestHooks(): void {
  ;(globalThis as Record<string, unknown>).__clinicTestHooks = {
    router,
    pagesMap,
    globalLoadingState,
    localPushes: recordLocalPushes(),
    platform,
    launchFinished: hasLaunchFinished,
    currentRoute: () => router.getCurrentPageInfo().path,
    stackDepth: () => getCurrentPages().length,
    stackRoutes: () => getCurrentPages().map((entry) => entry.route ?? ''),
    showLoading: (options?: Record<string, unknown>) => uni.showLoading(options as UniNamespace.ShowLoadingOptions),
    hideLoading: () => uni.hideLoading(),
    refreshHome: emitHomeRefresh,
    logout,
    stores: {
      userInfo: () => useUserInfoStore(),
      globalConfig: () => useGlobalConfigStore(),
      doctorPermission: () => useDoctorPermissionStore(),
      homeSearch: () => useHomeSearchStore(),
    },
  }
}

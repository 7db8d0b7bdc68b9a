import { pagesMap, router } from '@/core/router'
import { removeStoredToken } from '@/core/auth/token'
import { logoutCallKit, logoutChat } from '@/core/auth/chat-logout'
import { pauseHeartbeatsForExpiry } from '@/core/heartbeats'
import { resetUserScopedStores, USER_INFO_STORAGE_KEY } from '@/core/stores'
import { describeError } from './describe-error'

export const LOGIN_EXPIRED_TEXT = '登录过期，请重新登录'

/** The three moments of the login-expiry handling; the client owns their timing and single flight. */
export interface LoginExpirySteps {
  /** At once: one Pause per consultation heartbeat, the follow-up heartbeat stopped. */
  pauseHeartbeats(): void
  /** 100 ms later: the login and everything of the user gone, the doctor told. */
  clearSignedInState(): void
  /** 1500 ms later. */
  relaunchLogin(): Promise<unknown>
}

/** Runs one step of a clean-up so that a failing step never stops the ones after it. */
export function runGuarded(step: string, action: () => unknown): void {
  try {
    action()
  } catch (error) {
    console.error(`[login expiry] ${step} failed`, describeError(error))
  }
}

// Each step looks its helpers up when it runs: the client, the heartbeats and the stores import each other.
export const loginExpirySteps: LoginExpirySteps = {
  pauseHeartbeats: () => pauseHeartbeatsForExpiry(),

  clearSignedInState() {
    runGuarded('remove token', () => removeStoredToken())
    // The in-memory user stays until the next login replaces it; only its stored copy goes.
    runGuarded('remove stored user', () => uni.removeStorageSync(USER_INFO_STORAGE_KEY))
    // A second doctor signing in within this process must not see the first one's patients or permissions.
    runGuarded('reset user stores', () => resetUserScopedStores())
    runGuarded('call kit logout', () => logoutCallKit())
    logoutChat().catch((error: unknown) => console.error('[login expiry] chat logout failed', describeError(error)))
    runGuarded('expiry toast', () => uni.showToast({ title: LOGIN_EXPIRED_TEXT, icon: 'none', mask: true }))
  },

  relaunchLogin: () => router.reLaunch(pagesMap.login),
}

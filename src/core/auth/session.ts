/**
 * Login state: signed in exactly while a non-empty token is stored. Each
 * `createAuthSession` call gives a fresh set of operations over the same process-wide state.
 */
import { nextTick } from 'vue'
import { pagesMap, router } from '@/core/router'
import { stopFollowUpHeart } from '@/core/heartbeats'
import { describeError } from '@/core/http/describe-error'
import { useDoctorPermissionStore } from '@/core/stores/doctor-permission'
import { usePatientListStore } from '@/core/stores/patient-list'
import { useUserInfoStore } from '@/core/stores/user-info'
import { logoutCallKit, logoutChat } from './chat-logout'
import { readStoredToken, removeStoredToken, storeToken } from './token'

export const NOT_LOGGED_IN_TEXT = '未登录，请先登录'
export const LOGGING_OUT_TEXT = '退出登录中…'
export const CHECK_AUTH_REDIRECT_DELAY_MS = 1500
export const WITH_AUTH_REDIRECT_DELAY_MS = 500
export const LOGOUT_DELAY_MS = 1500

/** A redirect to the login page is under way; set by `checkAuth` and by the chat session's expiry. */
export let authRedirectPending = false

export function isAuthRedirectPending(): boolean {
  return authRedirectPending
}

export function setAuthRedirectPending(value: boolean): void {
  authRedirectPending = value
}

function relaunchLogin(): Promise<unknown> {
  return router.reLaunch(pagesMap.login)
}

function showNotLoggedInToast(): void {
  uni.showToast({ title: NOT_LOGGED_IN_TEXT, icon: 'none', mask: true })
}

function redirectToLoginLater(delayMs: number, onLanded?: () => void): void {
  setTimeout(() => {
    uni.hideToast()
    relaunchLogin()
      .catch((error: unknown) => console.error('[auth] login relaunch failed', describeError(error)))
      .finally(() => onLanded?.())
  }, delayMs)
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Everything of the user goes, step by step: a step that fails is logged and the
 * others still run, so a throwing chat logout never leaves the token or the user behind.
 * Helpers are looked up when a step runs, since the heartbeats and this module import each other.
 */
const logoutSteps: Array<[step: string, action: () => unknown]> = [
  ['call kit logout', () => logoutCallKit()],
  ['chat logout', () => logoutChat()],
  ['stop follow-up heartbeat', () => stopFollowUpHeart()],
  ['clear user', () => useUserInfoStore().setUserInfo(null)],
  ['reset doctor permission', () => useDoctorPermissionStore().reset()],
  ['reset patient list', () => usePatientListStore().reset()],
  [
    'clear storage',
    async () => {
      // Let the persistence write the cleared user first, so that nothing lands after the wipe.
      await nextTick()
      uni.clearStorageSync()
    },
  ],
]

/** Logs out and lands on the login page; the quick and expert heartbeats stop at their next tick. */
export async function logout(): Promise<void> {
  uni.showLoading({ title: LOGGING_OUT_TEXT, mask: true })
  await delay(LOGOUT_DELAY_MS)
  for (const [step, action] of logoutSteps) {
    try {
      await action()
    } catch (error) {
      console.error('[auth] logout error', step, describeError(error))
    }
  }
  uni.hideToast()
  try {
    await relaunchLogin()
  } catch (error) {
    console.error('[auth] login relaunch failed', describeError(error))
  } finally {
    uni.hideLoading()
  }
}

export interface AuthSessionOptions {
  /** Whether `checkAuth` shows its toast (default true). */
  showToast?: boolean
}

export function createAuthSession({ showToast = true }: AuthSessionOptions = {}) {
  const getToken = (): string => readStoredToken()
  const isLoggedIn = (): boolean => getToken() !== ''

  /** True with a token; otherwise starts one redirect to login (later calls within it only answer). */
  function checkAuth(): boolean {
    if (isLoggedIn()) return true
    if (authRedirectPending) return false
    authRedirectPending = true
    if (showToast) showNotLoggedInToast()
    redirectToLoginLater(CHECK_AUTH_REDIRECT_DELAY_MS, () => {
      authRedirectPending = false
    })
    return false
  }

  /** Runs `action` only while signed in; otherwise always toasts and redirects to login. */
  function withAuth<Args extends unknown[], Result>(action: (...args: Args) => Result): (...args: Args) => Result | undefined {
    return (...args: Args) => {
      if (isLoggedIn()) return action(...args)
      showNotLoggedInToast()
      redirectToLoginLater(WITH_AUTH_REDIRECT_DELAY_MS)
      return undefined
    }
  }

  return {
    getToken,
    isLoggedIn,
    setToken: storeToken,
    clearToken: removeStoredToken,
    checkAuth,
    withAuth,
    resetAuthCheck: () => setAuthRedirectPending(false),
    setAuthStatus: setAuthRedirectPending,
    getAuthStatus: isAuthRedirectPending,
    logout,
  }
}

export type AuthSession = ReturnType<typeof createAuthSession>

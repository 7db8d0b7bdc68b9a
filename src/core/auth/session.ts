/**
 * Login state: signed in exactly while a non-empty token is stored. Each
 * `createAuthSession` call gives a fresh set of operations over the same process-wide state.
 */
import { pagesMap, router } from '@/core/router'
import { describeError } from '@/core/http/describe-error'
import { signOutByLogout } from './sign-out'
import { readStoredToken, removeStoredToken, storeToken } from './token'

export { LOGGING_OUT_TEXT, LOGOUT_DELAY_MS } from './sign-out'

export const NOT_LOGGED_IN_TEXT = '未登录，请先登录'
export const CHECK_AUTH_REDIRECT_DELAY_MS = 1500
export const WITH_AUTH_REDIRECT_DELAY_MS = 500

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

/** Logs out and lands on the login page; the quick and expert heartbeats stop at their next tick. */
export function logout(): Promise<void> {
  return signOutByLogout()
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

/**
 * Signing the user out, the one place that knows everything the signed-in user leaves behind.
 * The doctor's logout and an expired login run the same ordered steps, told apart by the
 * reason; each step runs on its own, so one that throws never leaves the token, the user or
 * another store behind for the next doctor on this phone.
 */
import { nextTick } from 'vue'
import { pagesMap, router } from '@/core/router'
import { pauseHeartbeatsForExpiry, stopFollowUpHeart } from '@/core/heartbeats'
import { describeError } from '@/core/http/describe-error'
import { useDoctorPermissionStore } from '@/core/stores/doctor-permission'
import { usePatientListStore } from '@/core/stores/patient-list'
import { USER_INFO_STORAGE_KEY, useUserInfoStore } from '@/core/stores/user-info'
import { logoutCallKit, logoutChat } from './chat-logout'
import { removeStoredToken } from './token'

export type SignOutReason = 'logout' | 'expired'

export const LOGIN_EXPIRED_TEXT = '登录过期，请重新登录'
export const LOGGING_OUT_TEXT = '退出登录中…'
export const LOGOUT_DELAY_MS = 1500
export const EXPIRY_CLEANUP_DELAY_MS = 100
export const LOGIN_RELAUNCH_DELAY_MS = 1500

/**
 * The stores that hold something of the signed-in user. A new one (the wallet, the
 * prescribing drafts) registers here with one line, `['<name>', () => useXStore().reset()]`,
 * and both logout and login expiry then forget it.
 */
const userScopedStoreResets: Array<[name: string, reset: () => void]> = [
  ['doctor permission', () => useDoctorPermissionStore().reset()],
  ['patient list', () => usePatientListStore().reset()],
]

interface SignOutStep {
  name: string
  run(reason: SignOutReason): unknown
}

const signOutSteps: SignOutStep[] = [
  { name: 'call kit logout', run: () => logoutCallKit() },
  // Started, not waited for: a chat service that never answers must not hold the sign-out up.
  { name: 'chat logout', run: () => void logoutChat().catch((error: unknown) => console.error('[sign-out] chat logout failed', describeError(error))) },
  // The quick and expert heartbeats stop themselves at their next tick once the token is gone.
  { name: 'stop follow-up heartbeat', run: () => stopFollowUpHeart() },
  { name: 'remove token', run: () => removeStoredToken() },
  {
    name: 'forget user',
    // An expired login keeps the user in memory until the next login replaces it; only its stored copy goes.
    run: (reason) => (reason === 'logout' ? useUserInfoStore().setUserInfo(null) : uni.removeStorageSync(USER_INFO_STORAGE_KEY)),
  },
  ...userScopedStoreResets.map(([name, reset]): SignOutStep => ({ name: `reset ${name}`, run: reset })),
  {
    name: 'clear storage',
    async run(reason) {
      if (reason !== 'logout') return
      // Let the persistence write the cleared user first, so that nothing lands after the wipe.
      await nextTick()
      uni.clearStorageSync()
    },
  },
]

/** Runs every sign-out step in order; a failing step is logged and the next one still runs. */
export async function runSignOutSteps(reason: SignOutReason): Promise<void> {
  for (const step of signOutSteps) {
    try {
      await step.run(reason)
    } catch (error) {
      console.error(`[sign-out] ${reason}: ${step.name} failed`, describeError(error))
    }
  }
}

function guarded(name: string, action: () => unknown): void {
  try {
    action()
  } catch (error) {
    console.error(`[sign-out] ${name} failed`, describeError(error))
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function relaunchLogin(): Promise<void> {
  try {
    await router.reLaunch(pagesMap.login)
  } catch (error) {
    console.error('[sign-out] login relaunch failed', describeError(error))
  }
}

/**
 * The app's answer to an expired login, handed to the HTTP client (which keeps it single-flight):
 * the consultation heartbeats pause at once, 100 ms later the user is signed out and told,
 * and 1500 ms after the expiry the login page is relaunched.
 */
export async function signOutOnLoginExpiry(): Promise<void> {
  guarded('pause heartbeats', () => pauseHeartbeatsForExpiry())
  setTimeout(() => {
    void runSignOutSteps('expired').then(() => guarded('expiry toast', () => uni.showToast({ title: LOGIN_EXPIRED_TEXT, icon: 'none', mask: true })))
  }, EXPIRY_CLEANUP_DELAY_MS)
  await delay(LOGIN_RELAUNCH_DELAY_MS)
  await relaunchLogin()
}

/** The doctor's own logout: everything of the user goes, storage included, and the login page opens. */
export async function signOutByLogout(): Promise<void> {
  uni.showLoading({ title: LOGGING_OUT_TEXT, mask: true })
  await delay(LOGOUT_DELAY_MS)
  await runSignOutSteps('logout')
  uni.hideToast()
  await relaunchLogin()
  uni.hideLoading()
}

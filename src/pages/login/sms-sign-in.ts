/**
 * What a correct phone and code set going: the token, the signed-in user, a forced
 * upgrade when one is offered, else the chat login, the heartbeats and the first page.
 */
import { firstLoginCallBack, loginVerificationCode, queryCurrentLoginCache } from '@/core/api/inquiry'
import type { LoginResult, UserInfo } from '@/core/api/types'
import { storeToken } from '@/core/auth/token'
import { startExpertHeart, startFollowUpHeart, startQuickHeart } from '@/core/heartbeats'
import { describeError } from '@/core/http/describe-error'
import { pagesMap, router } from '@/core/router'
import { UserRole } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { checkAppUpgrade, UPGRADE_INFO_KEY } from '@/core/upgrade/check-app-upgrade'
import { initImSession, type ChatSessionLike } from '@/core/chat/tcsdk'

export const LOGIN_FAILED_TEXT = '登录失败，请重试'
export const LOGIN_TOAST_MAX_CHARS = 40

export interface SmsSignIn {
  phone: string
  verCode: string
  orgCode: string
  /** The chat session handed to the page, when there is one. */
  chatSession?: ChatSessionLike | null
  /** Receives the login answer as soon as it is in. */
  onLoginResult?: (result: LoginResult) => void
}

async function storeLoginCache(): Promise<UserInfo> {
  const { data } = await queryCurrentLoginCache()
  useUserInfoStore().setUserInfo(data)
  return data
}

/** Rejects with the first failure; what was done before it (token, user, heartbeats) stays. */
export async function signInWithSmsCode({ phone, verCode, orgCode, chatSession, onLoginResult }: SmsSignIn): Promise<void> {
  // The version check gives up by itself, so the login waits for it at most that long.
  const [login, upgrade] = await Promise.allSettled([
    loginVerificationCode({ role: UserRole.Doctor, phone, appOrgCode: orgCode, verCode }),
    checkAppUpgrade(),
  ])
  if (login.status === 'rejected') throw login.reason

  const result: LoginResult = login.value.data ?? {}
  storeToken(result.token ?? '')
  onLoginResult?.(result)

  if (upgrade.status === 'fulfilled') {
    uni.setStorageSync(UPGRADE_INFO_KEY, upgrade.value)
    try {
      await storeLoginCache()
    } catch (error) {
      console.warn('login cache before upgrade failed', describeError(error))
    }
    await router.reLaunch(pagesMap['upgrade-popup'])
    return
  }

  await storeLoginCache()
  if (chatSession) await initImSession(chatSession)
  startQuickHeart()
  startExpertHeart()
  startFollowUpHeart()

  const user = await storeLoginCache()
  if (result.loginFirst) await firstLoginCallBack({ phone: String(user?.phone ?? '') })
  if (result.verifyIdentityFirst && !user?.verifyIdentity) {
    await router.navigateTo(pagesMap['identity-authentication'], { query: { goOnRegisterFlow: true } })
  } else {
    await router.switchTab(pagesMap.home)
  }
}

/** The doctor-facing text of a failed login: the error's own message, else the server's `msg`. */
export function loginFailureMessage(reason: unknown): string {
  if (reason instanceof Error) return reason.message || LOGIN_FAILED_TEXT
  if (reason && typeof reason === 'object' && 'msg' in reason) {
    const msg = (reason as { msg?: unknown }).msg
    return msg === undefined || msg === null || msg === '' ? LOGIN_FAILED_TEXT : String(msg)
  }
  return LOGIN_FAILED_TEXT
}

export function loginFailureToast(message: string): string {
  return Array.from(message).slice(0, LOGIN_TOAST_MAX_CHARS).join('')
}

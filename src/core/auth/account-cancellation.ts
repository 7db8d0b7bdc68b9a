import { cancelAccount } from '@/core/api/inquiry'
import { logout } from './session'

export const CANCELLATION_UNTICKED_TEXT = '请先勾选确认注销'
export const CANCELLATION_CONFIRM = { title: '注销账户', content: '注销后账号将无法恢复，确定注销吗？' } as const

export interface AccountCancellationOptions {
  /** Whether the doctor ticked the confirmation. */
  agreed: () => boolean
  /** Asks the doctor once more; resolves true on confirm. */
  confirm: (question: typeof CANCELLATION_CONFIRM) => Promise<boolean>
  cancelAccount?: () => Promise<unknown>
  logout?: () => Promise<void>
}

/**
 * The cancellation button's handler. Nothing is sent without the tick and a second yes;
 * one request at a time; only the server's yes signs the doctor out, so a refusal or a
 * lost connection leaves token and user as they were (the client has toasted why).
 */
export function createAccountCancellation({ agreed, confirm, cancelAccount: cancel = cancelAccount, logout: signOut = logout }: AccountCancellationOptions) {
  let running = false

  return async function submitAccountCancellation(_event?: unknown): Promise<void> {
    if (running) return
    if (!agreed()) {
      uni.showToast({ title: CANCELLATION_UNTICKED_TEXT, icon: 'none' })
      return
    }
    running = true
    try {
      if (!(await confirm(CANCELLATION_CONFIRM))) return
      uni.showLoading({ title: '加载中…', mask: true })
      try {
        await cancel()
      } finally {
        uni.hideLoading()
      }
      await signOut()
    } catch (error) {
      console.warn('[account] cancellation failed', error instanceof Error ? error.message : error)
    } finally {
      running = false
    }
  }
}

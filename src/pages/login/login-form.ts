/** The login page's state and its two actions: requesting an SMS code and signing in. */
import { ref, shallowRef } from 'vue'
import { sendCode } from '@/core/api/inquiry'
import type { LoginResult } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { useAppConfigStore } from '@/core/stores/app-config'
import type { ChatSessionLike } from '@/core/chat/tcsdk'
import { isValidPhone } from './phone-rule'
import { createSmsCountdown } from './sms-countdown'
import { loginFailureMessage, loginFailureToast, signInWithSmsCode } from './sms-sign-in'

export const PHONE_INVALID_TEXT = '请输入正确的手机号'
export const CODE_MISSING_TEXT = '请输入验证码'
export const AGREEMENT_UNTICKED_TEXT = '请勾选《用户协议》和《隐私政策》'
export const SENDING_CODE_TEXT = '发送中…'
export const CODE_SENT_TEXT = '发送成功，请注意查收'
export const LOGGING_IN_TEXT = '登录中…'
/** Taps on the login button closer together than this count as one. */
export const LOGIN_TAP_GUARD_MS = 800

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export function useSmsLoginForm() {
  const appConfig = useAppConfigStore()
  // A function, so each request reads the organisation code configured at that moment.
  const orgCode = () => String(appConfig.CONFIG.ORG_CODE ?? '')

  const phone = ref('')
  const code = ref('')
  const agreed = ref(false)
  const sending = ref(false)
  const busy = ref(false)
  const lastLoginTapAt = ref(0)
  // Shallow refs keep the answer and the chat session as they are, without deep reactive proxies
  // around their contents.
  const loginResult = shallowRef<LoginResult | null>(null)
  const chatSession = shallowRef<ChatSessionLike | null>(null)
  const countdown = createSmsCountdown()

  function holdChatSession(session: unknown): void {
    // An empty value is ignored, so a session received earlier is kept.
    if (session) chatSession.value = session as ChatSessionLike
  }

  function toggleAgreement(): void {
    agreed.value = !agreed.value
  }

  async function requestCode(): Promise<void> {
    // Two waits are covered: the request still under way and the countdown after a successful one.
    if (countdown.isCounting.value || sending.value) return
    const phoneText = String(phone.value)
    if (!isValidPhone(phoneText)) {
      toast(PHONE_INVALID_TEXT)
      return
    }
    sending.value = true
    uni.showLoading({ title: SENDING_CODE_TEXT, mask: true })
    try {
      await sendCode({ phone: phoneText, orgCode: orgCode() })
      uni.hideLoading()
      toast(CODE_SENT_TEXT)
      // Started only on success, so a failed request can be repeated immediately.
      countdown.start()
    } catch (error) {
      // The client has already shown the server's reason.
      uni.hideLoading()
      console.warn('[login] sendCode failed', describeError(error))
    } finally {
      sending.value = false
    }
  }

  async function login(): Promise<void> {
    const now = Date.now()
    // busy covers the running request, the time guard covers quick taps when a check fails and
    // nothing is sent. Ignored taps do not move the stamp: after a tap at 0 ms, one at 500 is
    // dropped and one at 900 goes through.
    if (busy.value || now - lastLoginTapAt.value < LOGIN_TAP_GUARD_MS) return
    lastLoginTapAt.value = now

    const phoneText = String(phone.value)
    const verCode = String(code.value)
    if (!isValidPhone(phoneText)) return toast(PHONE_INVALID_TEXT)
    if (!verCode) return toast(CODE_MISSING_TEXT)
    if (!agreed.value) return toast(AGREEMENT_UNTICKED_TEXT)

    busy.value = true
    uni.showLoading({ title: LOGGING_IN_TEXT, mask: true })
    try {
      // Resolves only after the sign-in has also opened the next page, so busy holds through that
      // navigation.
      await signInWithSmsCode({
        phone: phoneText,
        verCode,
        orgCode: orgCode(),
        chatSession: chatSession.value,
        // Kept as soon as the server answers, even if a later step of the sign-in fails.
        onLoginResult: (result) => (loginResult.value = result),
      })
    } catch (reason) {
      // The log gets the full message, while the toast is cut to its first 40 characters.
      const message = loginFailureMessage(reason)
      console.error('[login] request failed', message, describeError(reason))
      toast(loginFailureToast(message))
    } finally {
      busy.value = false
      uni.hideLoading()
    }
  }

  // The countdown's start is left out and its value and label are read-only, so the wait begins
  // only through requestCode.
  return {
    phone,
    code,
    agreed,
    sending,
    busy,
    loginResult,
    countdown: countdown.countdown,
    sendLabel: countdown.sendLabel,
    isCounting: countdown.isCounting,
    holdChatSession,
    toggleAgreement,
    requestCode,
    login,
  }
}

export type SmsLoginForm = ReturnType<typeof useSmsLoginForm>

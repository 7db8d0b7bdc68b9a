import { computed, readonly, ref } from 'vue'

export const SEND_CODE_LABEL = '获取验证码'
export const RESEND_LABEL_SUFFIX = '秒后重试'
export const SMS_RESEND_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

function resendLabel(seconds: number): string {
  return `${seconds}${RESEND_LABEL_SUFFIX}`
}

/**
 * The wait before another SMS code may be requested, and the send label that shows it.
 * The tick is deliberately not tied to the page's life: it ends by itself within a minute.
 */
export function createSmsCountdown(seconds = SMS_RESEND_SECONDS) {
  const countdown = ref(0)
  const sendLabel = ref(SEND_CODE_LABEL)
  const isCounting = computed(() => countdown.value > 0)

  /** Starts the wait; a start while it runs changes nothing. */
  function start(): void {
    if (countdown.value !== 0) return
    countdown.value = seconds
    sendLabel.value = resendLabel(seconds)
    const timer = setInterval(() => {
      if (countdown.value > 1) {
        countdown.value -= 1
        sendLabel.value = resendLabel(countdown.value)
        return
      }
      countdown.value = 0
      sendLabel.value = SEND_CODE_LABEL
      clearInterval(timer)
    }, COUNTDOWN_TICK_MS)
  }

  return { countdown: readonly(countdown), sendLabel: readonly(sendLabel), isCounting, start }
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>

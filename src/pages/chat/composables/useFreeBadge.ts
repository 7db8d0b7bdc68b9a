import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { formatFreeRemaining, freeBadgePeriod } from './countdown-texts'

export interface FreeBadgeOptions {
  /** End of the free period in ms since the epoch; null when the order has none. */
  endMs: Readonly<Ref<number | null>>
  free: Readonly<Ref<boolean>>
  completed: Readonly<Ref<boolean>>
  cancelled: Readonly<Ref<boolean>>
  now?: () => number
}

/**
 * The remaining-time text of a free consultation's badge, kept current by one timer.
 * Any change of its inputs restarts it, and the tick period (a minute while more than
 * an hour is left, else a second) is chosen only then. The timer goes with the scope.
 */
export function useFreeBadge({ endMs, free, completed, cancelled, now = Date.now }: FreeBadgeOptions) {
  const remainingText = ref('')
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function textNow(): string {
    const end = endMs.value
    if (completed.value || cancelled.value || end === null) return ''
    return formatFreeRemaining(end - now())
  }

  function tick(): void {
    remainingText.value = textNow()
    // Past the end the text can no longer change.
    if (endMs.value === null || endMs.value - now() <= 0) stop()
  }

  function restart(): void {
    stop()
    if (!free.value) {
      remainingText.value = ''
      return
    }
    remainingText.value = textNow()
    const end = endMs.value
    if (completed.value || cancelled.value || end === null) return
    const remaining = end - now()
    if (remaining <= 0) return
    timer = setInterval(tick, freeBadgePeriod(remaining))
  }

  watch([endMs, free, completed, cancelled], restart, { immediate: true })
  if (getCurrentScope()) onScopeDispose(stop)

  return { remainingText, stop }
}

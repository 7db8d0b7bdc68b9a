import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { realTimers, type Timers } from './timers'

/** Changes made in one turn of the event loop are asked for once. */
export const SAME_TURN_DELAY_MS = 0

export interface IncomeEstimateOptions<T> {
  /**
   * Asks the server for the amount. `undefined` means there is nothing new to show (an
   * answer without data, a kind of line that is gone): the shown amount stays.
   */
  ask: () => Promise<T | undefined> | T | undefined
  /** The amount shown before the first answer. */
  initial: T
  /** The pause after the last change before the estimate is asked. */
  delayMs?: number
  /** A failed ask, for the page's log line. The shown amount stays. */
  onFailure?: (error: unknown) => void
  timers?: Timers
}

/**
 * One estimate of the doctor's income, asked again once the changes pause. Only the
 * newest ask writes the amount or clears the loading flag, so a slow answer to an older
 * draft never overwrites a newer one. A failure leaves the amount the doctor last saw
 * rather than a 0 that would read as "no income". The pending ask goes with the scope.
 */
export function useIncomeEstimate<T>({ ask, initial, delayMs = SAME_TURN_DELAY_MS, onFailure, timers = realTimers }: IncomeEstimateOptions<T>) {
  const amount = shallowRef(initial) as Ref<T>
  const loading = ref(false)
  let latest = 0
  let timer: unknown = null
  let disposed = false

  function cancel(): void {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  async function estimateNow(): Promise<void> {
    cancel()
    if (disposed) return
    const run = ++latest
    loading.value = true
    try {
      const answer = await ask()
      if (run === latest && !disposed && answer !== undefined) amount.value = answer
    } catch (error) {
      onFailure?.(error)
    } finally {
      if (run === latest) loading.value = false
    }
  }

  /** A watched field changed: the loading flag is set at once, the ask follows the pause. */
  function schedule(): void {
    if (disposed) return
    loading.value = true
    cancel()
    timer = timers.setTimeout(() => {
      timer = null
      void estimateNow()
    }, delayMs)
  }

  function stop(): void {
    disposed = true
    cancel()
    loading.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { amount, loading, schedule, estimateNow }
}

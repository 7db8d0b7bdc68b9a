import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { topPage } from '@/core/router'
import { realTimers, type Timers } from './timers'

export interface SubmissionOptions {
  /**
   * Where the page goes once a submission has succeeded (back, or to the chat). Without
   * one the page stays after success and may send again.
   */
  leave?: () => unknown
  /** The success toast is read before the page goes. */
  leaveDelayMs?: number
  timers?: Timers
  /** The page on top of the stack; tests hand in their own. */
  currentPage?: () => unknown
}

/**
 * The frame of every prescribing submit: one request at a time, a step the server has
 * accepted (a prescription) never sent again when a later step (its recommendation) is
 * retried, and after success one leave, owned by the page. The leave acts only while the
 * page that submitted is still on top: a doctor who went back to the chat during a slow
 * answer, or opened another page after the toast, is not taken anywhere.
 */
export function useSubmission({ leave, leaveDelayMs = 0, timers = realTimers, currentPage = topPage }: SubmissionOptions = {}) {
  const sending = ref(false)
  const finished = ref(false)
  const acceptedSteps = shallowRef<readonly string[]>([])
  let submittingPage: unknown
  let leaveTimer: unknown = null
  let disposed = false

  const busy = (): boolean => sending.value || finished.value
  const isAccepted = (step: string): boolean => acceptedSteps.value.includes(step)

  /** Runs one submission; a tap while one is out, or after the page has finished, does nothing. */
  async function run(work: () => Promise<void>): Promise<void> {
    if (busy()) return
    sending.value = true
    submittingPage = currentPage()
    try {
      await work()
    } finally {
      sending.value = false
    }
  }

  /**
   * Sends a step unless the server has already accepted it. `accepts` reads from the answer
   * whether it did (by default any answer that did not reject). Resolves whether the step
   * is accepted now; a failed send rejects, and the step stays due.
   */
  async function sendOnce<T>(step: string, send: () => Promise<T>, accepts: (answer: T) => boolean = () => true): Promise<boolean> {
    if (isAccepted(step)) return true
    const answer = await send()
    if (!accepts(answer)) return false
    acceptedSteps.value = [...acceptedSteps.value, step]
    return true
  }

  function succeed(title: string): void {
    uni.showToast({ title, icon: 'success' })
    if (!leave) return
    finished.value = true
    if (disposed) return
    const from = submittingPage
    leaveTimer = timers.setTimeout(() => {
      leaveTimer = null
      if (!disposed && currentPage() === from) void leave()
    }, leaveDelayMs)
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      if (leaveTimer !== null) timers.clearTimeout(leaveTimer)
      leaveTimer = null
    })

  return { sending, finished, busy, isAccepted, run, sendOnce, succeed }
}

export interface Cancellable<Args extends unknown[]> {
  (...args: Args): void
  /** Drops a call that is waiting for its turn. */
  cancel(): void
}

/** Runs `work` once the calls have paused for `ms`, with the arguments of the last call. */
export function debounce<Args extends unknown[]>(work: (...args: Args) => void, ms: number): Cancellable<Args> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: Args) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      work(...args)
    }, ms)
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/**
 * Runs `work` at most once every `ms`: the first call of a burst at once, and the last
 * call of the burst when the interval ends, so the final value is never lost.
 */
export function throttle<Args extends unknown[]>(work: (...args: Args) => void, ms: number): Cancellable<Args> {
  let lastRun = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  let pendingArgs: Args | undefined

  const run = (args: Args) => {
    lastRun = Date.now()
    work(...args)
  }

  const throttled = (...args: Args) => {
    const wait = lastRun + ms - Date.now()
    if (wait <= 0 && timer === undefined) {
      run(args)
      return
    }
    pendingArgs = args
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      const latest = pendingArgs
      pendingArgs = undefined
      if (latest) run(latest)
    }, Math.max(wait, 0))
  }
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pendingArgs = undefined
  }
  return throttled
}

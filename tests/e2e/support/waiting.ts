/**
 * Waiting from the test's side: polled with the test runner's own timers, so it also
 * works while the page's clock stands still.
 */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute } from './harness'

const POLL_MS = 50

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Reads until the value equals `expected` (deeply); fails with the last reading. */
export async function eventually<T>(read: () => T | Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    try {
      expect(value).toEqual(expected)
      return
    } catch (error) {
      if (Date.now() > until) throw error
      await pause(POLL_MS)
    }
  }
}

/**
 * Moves a paused page clock in small steps until `reached` answers true (the runtime's
 * page changes and transitions wait on timers). Gives back how far the clock moved.
 */
export async function runClockUntil(page: Page, reached: () => Promise<boolean>, what: string, { stepMs = 20, timeoutMs = 15_000 } = {}): Promise<number> {
  const until = Date.now() + timeoutMs
  let moved = 0
  while (!(await reached())) {
    if (Date.now() > until) throw new Error(`${what} did not happen within ${moved} ms of page time`)
    await page.clock.runFor(stepMs)
    moved += stepMs
    await pause(POLL_MS)
  }
  return moved
}

/** Moves a paused page clock until `route` is on top. */
export async function runClockUntilRoute(page: Page, route: string, options?: { stepMs?: number; timeoutMs?: number }): Promise<number> {
  return runClockUntil(page, async () => (await currentRoute(page)) === route, `"${route}" on top`, options)
}

/**
 * The app's HTTP calls as the page sends them, recorded in the page itself: unlike the
 * stand-in's log it is complete the moment the page clock stops, so a test can tell
 * that nothing more went out.
 */
import type { BrowserContext, Page } from 'playwright-core'

export interface SentRequest {
  path: string
  done: boolean
}

/** Runs in the page: wraps XMLHttpRequest (the runtime's request is one) to record each call. */
function installRequestRecorder(): void {
  const sent: Array<{ path: string; done: boolean }> = []
  ;(globalThis as any).__sentRequests = sent
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: any[]) {
    const entry = { path: new URL(String(url), location.href).pathname, done: false }
    sent.push(entry)
    this.addEventListener('loadend', () => (entry.done = true))
    return (open as any).call(this, method, url, ...rest)
  } as typeof XMLHttpRequest.prototype.open
}

/** Records every XMLHttpRequest the page opens from now on. */
export async function recordSentRequests(page: Page): Promise<void> {
  await page.evaluate(installRequestRecorder)
}

/** Records from the first document on, so no call of the app's start-up is missed. */
export async function recordSentRequestsFromStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(installRequestRecorder)
}

export const sentRequests = (page: Page): Promise<SentRequest[]> => page.evaluate(() => [...((globalThis as any).__sentRequests ?? [])].map((entry) => ({ ...entry })))

/** Paths sent so far (API prefix included), oldest first. */
export const sentPaths = async (page: Page): Promise<string[]> => (await sentRequests(page)).map((entry) => entry.path)

/** Whether every recorded call has its answer (or its failure). */
export const allAnswered = async (page: Page): Promise<boolean> => (await sentRequests(page)).every((entry) => entry.done)

/**
 * What the browser tests of the chat room share: opening a consultation as the
 * workbench does, reading toasts, hints and the query a page was opened with.
 */
import type { Page } from 'playwright-core'
import { waitForRoute, type AppHarness, type AppSuite } from './harness'

export interface ConsultationHandle {
  id: string
  groupImId: string
  patientName: string
  inquiryType: string
}

export const SEED_DOCTOR = '13800000001'

export { MESSAGE_SCROLLER, messagesDistanceFromNewest, scrollMessagesToFarEnd, scrollToFirstMessage } from './message-list'

/** A consultation of the seed doctor with its chat group (the patient card is its first message). */
export function newConsultation(app: AppHarness, fields: Record<string, unknown>): Promise<ConsultationHandle> {
  return app.control('POST', 'orders', { doctorId: 'D0001', userId: 'U1002', ...fields })
}

/** A hint from the server's account into the consultation's chat. */
export function postHint(app: AppHarness, groupId: string, childType: string, data: string): Promise<{ ID: string }> {
  return app.control('POST', 'chat/send', {
    groupId,
    from: 'administrator',
    payload: { customType: 'hint', childType, doctorShow: 1, patientShow: 1, assistantShow: 1, data },
  })
}

/** Opens the consultation's chat the way a workbench row does; `query` overrides what the row would pass. */
export async function openChat(page: Page, order: ConsultationHandle, query: Record<string, string> = {}): Promise<void> {
  await page.evaluate((target) => {
    const { router, pagesMap } = (globalThis as any).__clinicTestHooks
    return router.navigateTo(pagesMap.chat, { query: target })
  }, { chatImId: order.groupImId, inquiryOrderId: order.id, inquiryType: order.inquiryType, navigationBarTitle: encodeURIComponent(order.patientName), ...query })
  await waitForRoute(page, 'pages/chat/index')
}

/** Signs the seed doctor in and opens the consultation's chat from the workbench, its toasts recorded. */
export async function signInToChat(suite: AppSuite, order: ConsultationHandle, query: Record<string, string> = {}): Promise<Page> {
  const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(page, 'pages/home/index')
  await recordToasts(page)
  await openChat(page, order, query)
  return page
}

/** Keeps every toast text the page shows, in order, from now on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(globalThis as any).__toasts = seen
    let last = ''
    const read = () => {
      const node = document.querySelector('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content')
      const toast = node?.closest('uni-toast')
      const visible = toast instanceof HTMLElement && getComputedStyle(toast).display !== 'none'
      const text = visible ? (node?.textContent ?? '') : ''
      if (text && text !== last) seen.push(text)
      last = text
    }
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...((globalThis as any).__toasts ?? [])])

export async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((expected) => ((globalThis as any).__toasts ?? []).includes(expected), text, { polling: 50, timeout: 10_000 })
}

/** The query of the page on top, each value decoded as a reader of records decodes it. */
export async function topPageQuery(page: Page): Promise<Record<string, unknown>> {
  const query: Record<string, string> = await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
  const readRecord = (value: string): unknown => {
    for (const text of [value, safeDecode(value)]) {
      try {
        return JSON.parse(text)
      } catch {
        // try the next reading
      }
    }
    return value
  }
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, readRecord(value)]))
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The hint line whose text contains `text`. */
export const hintLine = (page: Page, text: string) => page.getByTestId('system-hint').filter({ hasText: text })

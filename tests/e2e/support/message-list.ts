/**
 * The chat room's message list as the browser tests and the bench reach it. Free of the
 * test runner, so the bench can use it too.
 */
import type { Page } from 'playwright-core'

/** The element that scrolls inside the message list's scroll-view (offset 0 is the newest message). */
export const MESSAGE_SCROLLER = '.message-list > .uni-scroll-view > .uni-scroll-view'

/** Scrolls the message list to its far end, where older pages are asked for. */
export function scrollMessagesToFarEnd(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const list = document.querySelector(selector) as HTMLElement
    list.scrollTop = -list.scrollHeight
  }, MESSAGE_SCROLLER)
}

/** How far the message list is scrolled up from the newest message. */
export function messagesDistanceFromNewest(page: Page): Promise<number> {
  return page.evaluate((selector) => -(document.querySelector(selector) as HTMLElement).scrollTop, MESSAGE_SCROLLER)
}

const NO_MORE_MESSAGES = '没有更多消息了'

/** Scrolls up until the far end says there is nothing older; answers whether it got there. */
export async function scrollToFirstMessage(page: Page, rounds = 20): Promise<boolean> {
  const farEnd = page.locator('.message-list__far-end')
  for (let round = 0; round < rounds && (await farEnd.innerText()) !== NO_MORE_MESSAGES; round++) {
    await scrollMessagesToFarEnd(page)
    await page.waitForTimeout(250)
  }
  return (await farEnd.innerText()) === NO_MORE_MESSAGES
}

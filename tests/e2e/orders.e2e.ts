/*
 * Checks the orders page on its two lists, consultations and prescriptions. The first test follows
 * the paging through a failed request and its retry; the second follows the actions on single
 * rows. Rows, footer and logged requests are compared together: the rows show what was drawn, the
 * log shows what was asked for it. After a scroll or a return the tests wait for the row count or
 * the footer before going on, since the list fills by itself in the meantime.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/orders'
const ORDER = 'pages/order/index'
const ORDERS_PATH = '/inquiry/inquiryOrder/pageQueryOrder'
const RECIPES_PATH = '/inquiry/diagnosisCpWechat/pageQueryRecipe'
const DETAIL_PATH = '/inquiry/diagnosisCpWechat/queryRecipeDetail'

// A failed page is logged by the shared paged list; that failure is the case under test.
const suite = useAppSuite({ expectNoErrors: false })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const screen = (page: Page) => page.locator(`uni-page[data-page="${ORDER}"]`)
const rows = (page: Page) => screen(page).getByTestId('order-row')
const footer = (page: Page) => screen(page).getByTestId('order-footer')
/**
 * Keeps the order of the requests and includes failed and repeated ones, so a retry shows up as
 * the same number twice.
 */
const pagesAsked = async (path: string) => (await suite.app.requests(path)).map((entry) => entry.body.pageIndex)

/**
 * For a test that provokes a failed page: errors that begin with loadMore, or mention a 4xx status
 * or 500, are expected and dropped. What remains must be nothing.
 */
function expectOnlyListFailures(phone: Phone): void {
  expect(phone.errors.filter((error) => !/^loadMore/.test(error) && !/status of 4\d\d|500/.test(error))).toEqual([])
}

async function openOrders(): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: '13800000001' })
  await waitForRoute(phone.page, 'pages/home/index')
  await phone.page.evaluate(() => {
    // The path comes from the app's own page map, so the test goes straight to the page without
    // relying on a menu entry.
    const { router, pagesMap } = (globalThis as any).__clinicTestHooks
    return router.navigateTo(pagesMap.order)
  })
  await waitForRoute(phone.page, ORDER)
  await recordToasts(phone.page)
  return phone
}

/** Scrolls the list to its end, as a finger would. */
async function scrollToBottom(page: Page): Promise<void> {
  await screen(page)
    .getByTestId('order-list')
    .evaluate(async (node) => {
      // Picks the first scroll view whose content is taller than its window. At least one must
      // overflow, so the rows have to be drawn before this is called.
      const list = [...node.querySelectorAll<HTMLElement>('.uni-scroll-view')].find((candidate) => candidate.scrollHeight > candidate.clientHeight)!
      // From a little above the end, so the list always sees a scroll that reaches it.
      list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 300)
      // The pause lets the first position arrive as a scroll of its own, so the next line is a
      // second movement.
      await new Promise((resolve) => setTimeout(resolve, 150))
      // The browser limits this to the last possible position. With a height of 2000 and a window
      // of 600, the list goes to 1100 first and then to 1400.
      list.scrollTop = list.scrollHeight
    })
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
  await waitForRoute(page, ORDER)
}

describe('my orders', () => {
  it('pages the consultations 1, 2, 3 on scrolling, asks a failed page 2 again, then "没有更多数据了"', async () => {
    const phone = await openOrders()
    const { page } = phone
    await eventually(() => rows(page).count(), 10)
    const [first] = await suite.app.requests(ORDERS_PATH)
    expect(first.body).toEqual({ pageIndex: 1, pageSize: 10, doctorId: 'D0001' })
    const firstRow = (await rows(page).first().textContent()) ?? ''
    expect(firstRow).toMatch(/患者姓名：\S+/)
    expect(firstRow).toMatch(/订单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await page.screenshot({ path: `${SHOTS}/orders.png` })

    // Planted after page 1 has arrived, so the single failure hits page 2.
    await suite.app.control('POST', 'faults', { method: 'POST', path: ORDERS_PATH, code: 500, msg: '订单服务繁忙', times: 1 })
    await scrollToBottom(page)
    await toastShown(page, '订单服务繁忙')
    // The footer inviting another pull shows that the list has left its loading state and will
    // accept the next scroll. The ten rows already drawn must survive the failure.
    await eventually(() => footer(page).textContent(), '上拉显示更多')
    expect(await rows(page).count()).toBe(10)
    await scrollToBottom(page)
    await eventually(() => rows(page).count(), 20)
    // A scroll that lands while page 2 is still being drawn asks nothing: scroll again until the end shows.
    await eventually(async () => {
      await scrollToBottom(page)
      return footer(page).textContent()
    }, '没有更多数据了')
    const { total } = await page.evaluate(() => ({ total: document.querySelectorAll('.order-row').length }))
    // With ten rows a page, more than twenty proves that page 3 was drawn and not only requested.
    expect(total).toBeGreaterThan(20)
    // The second 2 is the retry. A page counter that moved on despite the failure would give 1, 2,
    // 3 and lose ten rows.
    expect(await pagesAsked(ORDERS_PATH)).toEqual([1, 2, 2, 3])
    // A row with only its acceptance time shows that time, and a missing share shows 0.
    const onlyAccepted = rows(page).filter({ hasText: '患者姓名：--' }).filter({ has: page.getByTestId('order-amount').getByText('0', { exact: true }) })
    expect(await onlyAccepted.count()).toBeGreaterThan(0)
    expectOnlyListFailures(phone)
  })

  it('prescriptions: a row with a picture opens it without asking, one without asks the detail; logistics from a row, and a row without id', async () => {
    const phone = await openOrders()
    const { page } = phone
    await eventually(() => rows(page).count(), 10)
    await screen(page).locator('.wd-tabs__nav-item', { hasText: '处方订单' }).tap()
    await eventually(() => rows(page).count(), 10)
    expect((await suite.app.requests(RECIPES_PATH))[0].body).toEqual({ pageIndex: 1, pageSize: 10, recipeStatus: 0, doctorId: 'D0001' })
    await page.screenshot({ path: `${SHOTS}/prescriptions.png` })

    // The exact match matters: as a plain substring, 8.8 would also find a row with 18.8.
    const byAmount = (amount: string) => rows(page).filter({ has: page.getByTestId('order-amount').getByText(amount, { exact: true }) })
    await byAmount('16').getByTestId('order-prescription').tap()
    await waitForRoute(page, 'pages/patient-order-prescription-detail/index')
    // No detail request has been logged, so the picture came from the row itself.
    expect(await suite.app.requests(DETAIL_PATH)).toEqual([])
    await back(page)

    await eventually(() => rows(page).count(), 10)
    await byAmount('8.8').getByTestId('order-prescription').tap()
    await waitForRoute(page, 'pages/patient-order-prescription-detail/index')
    // The first and only detail request belongs to the row without a picture, which makes the row
    // above a real contrast.
    expect((await suite.app.requests(DETAIL_PATH)).map((entry) => entry.query.recipeId)).toEqual(['RX1001'])
    await back(page)

    // The list may be drawn anew after coming back, so the rows are awaited before one is tapped.
    await eventually(() => rows(page).count(), 10)
    expect(await byAmount('8.8').getByTestId('order-kind').textContent()).toBe('西药')
    await byAmount('8.8').getByTestId('order-logistics').tap()
    await waitForRoute(page, 'pages/order-detail/index')
    await page.locator('uni-page[data-page="pages/order-detail/index"]').getByText('顺丰速运').waitFor()
    await back(page)

    await eventually(() => rows(page).count(), 10)
    await scrollToBottom(page)
    // The row without an id is looked for once the list has reached its end, when no further rows
    // can move it.
    await eventually(() => footer(page).textContent(), '没有更多数据了')
    const withoutId = rows(page).filter({ hasText: '患者姓名：刘明' })
    await withoutId.getByTestId('order-logistics').tap()
    await toastShown(page, '订单信息异常')
    // Without an id there is nothing to open: the tap ends in a toast and the route stays.
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(ORDER)
    expect(await rows(page).filter({ hasText: '订单时间：--' }).count()).toBe(1)
    // No failure was provoked in this test, so the error list must be empty without any filter.
    expect(phone.errors).toEqual([])
  })
})

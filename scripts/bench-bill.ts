/**
 * The bill's section of `npm run bench`: a doctor whose bill already shows 1,000 rows
 * scrolls to the bottom once more. Prints how long the next page of 20 takes to be in
 * the DOM and painted after its answer lands (chromium, 390x844, built app and stand-in).
 */
import { chromium } from 'playwright-core'
import { startStandIn } from '../server/app'
import { findChromium } from '../tests/e2e/support/chromium'
import { emulatedContext, launchedPage, signedInStorage } from './bench-session'

const SHOWN_ROWS = 1000
/**
 * Has to match the number of rows one scroll brings in: the measured step scrolls once and waits
 * for this much growth.
 */
const PAGE_SIZE = 20
const BILL_ROUTE = 'pages/bill/index'
export const BILL_NEXT_PAGE_BUDGET_MS = 50

const INSTRUMENT_PAGE = `
  const bench = { answers: [] }
  globalThis.__billBench = bench
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/inquiry/inquiryOrder/pageQueryOrder')) this.addEventListener('load', () => bench.answers.push(performance.now()))
    return open.call(this, method, url, ...rest)
  }
  const rows = () => document.querySelectorAll('uni-page[data-page="${BILL_ROUTE}"] .bill-row').length
  globalThis.__billRows = rows
  globalThis.__scrollBill = () => {
    // The runtime's scroll-view nests its scrolling box inside a wrapper of the same class.
    const boxes = document.querySelectorAll('uni-page[data-page="${BILL_ROUTE}"] .bill__list .uni-scroll-view')
    const box = boxes[boxes.length - 1]
    box.scrollTop = box.scrollHeight
  }
  globalThis.__rowsReach = (target) =>
    new Promise((resolve) => {
      const done = () => {
        const dom = performance.now()
        requestAnimationFrame(() => setTimeout(() => resolve({ dom, painted: performance.now() }), 0))
      }
      if (rows() >= target) return done()
      const observer = new MutationObserver(() => {
        if (rows() < target) return
        observer.disconnect()
        done()
      })
      observer.observe(document.documentElement, { childList: true, subtree: true })
    })
`

export async function benchBill(staticDir: string): Promise<void> {
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', staticDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const orders = standIn.state.accountOrders.orders
    const template = orders[0]
    const now = Date.now()
    // 1,040 rows are added, two pages more than the loop needs to show, so the measured scroll
    // still finds a full page of 20.
    for (let index = 0; index < SHOWN_ROWS + PAGE_SIZE * 2; index += 1) {
      // Each row lies a minute before the one pushed ahead of it: index 0 is one minute old, index
      // 1039 is 17 hours 20 minutes old.
      const time = new Date(now - (index + 1) * 60_000)
      // Local time as YYYY-MM-DD HH:MM:SS. getMonth() counts from 0, so March gives 2 and becomes
      // "03"; toTimeString() starts with the time, whose eight characters are kept.
      const text = `${time.getFullYear()}-${String(time.getMonth() + 1).padStart(2, '0')}-${String(time.getDate()).padStart(2, '0')} ${time.toTimeString().slice(0, 8)}`
      orders.push({ ...template, id: `BENCH${index}`, createTime: text, addTime: text })
    }
    const context = await emulatedContext(browser, { deviceScaleFactor: 2, instrument: INSTRUMENT_PAGE, storage: await signedInStorage(standIn.url) })
    const page = await launchedPage(context, standIn.url)
    await page.evaluate((route) => (globalThis as any).__clinicTestHooks.router.navigateTo(route), BILL_ROUTE)
    await page.waitForFunction(() => (globalThis as any).__billRows() >= 20, null, { timeout: 20_000 })
    while ((await page.evaluate(() => (globalThis as any).__billRows())) < SHOWN_ROWS) {
      // Read before the scroll, because a page that arrived first would already be in the count
      // and the wait for growth could run into its timeout.
      const before = await page.evaluate(() => (globalThis as any).__billRows())
      await page.evaluate(() => (globalThis as any).__scrollBill())
      await page.waitForFunction((count) => (globalThis as any).__billRows() > count, before, { timeout: 20_000 })
      // The runtime drops a reach-bottom that follows the last one within 200 ms.
      await page.waitForTimeout(250)
    }
    // The loop may stop above 1,000, so the real count is read again and the target is set from
    // it.
    const shown = await page.evaluate(() => (globalThis as any).__billRows())
    await page.waitForTimeout(250)
    // Starts watching before the scroll and is awaited after it, so rows that arrive quickly are
    // not missed.
    const reached = page.evaluate((target) => (globalThis as any).__rowsReach(target), shown + PAGE_SIZE)
    await page.evaluate(() => (globalThis as any).__scrollBill())
    const next = (await reached) as { dom: number; painted: number }
    // Earlier pages left their own times in the list; the last one belongs to the page just
    // measured. An answer at 9000 with the rows in the DOM at 9030 prints 30.0 ms.
    const answer = await page.evaluate(() => (globalThis as any).__billBench.answers.at(-1) as number)
    const figure = (ms: number) => `${ms.toFixed(1)} ms`
    console.log(`Bill, next page of ${PAGE_SIZE} under ${shown} rows (chromium, 390x844): ${figure(next.dom - answer)} in the DOM, ${figure(next.painted - answer)} painted (budget ${BILL_NEXT_PAGE_BUDGET_MS} ms)`)
    await context.close()
  } finally {
    await browser.close()
    await standIn.close()
  }
}


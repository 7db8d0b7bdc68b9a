/**
 * The orders page's section of `npm run bench`: with 1,000 consultation rows on screen,
 * how long the next page of 10 takes to mount after its answer (chromium, built app).
 * The stand-in answers the pages through its fault switch, so no seed has to hold 1,000 orders.
 */
import { chromium } from 'playwright-core'
import { startStandIn } from '../server/app'
import { findChromium } from '../tests/e2e/support/chromium'
import { emulatedContext, launchedPage, signedInStorage } from './bench-session'

/**
 * A missing, non-numeric or zero BENCH_ORDER_ROWS turns falsy after Number() and falls back to
 * 1000.
 */
const SHOWN_ROWS = Number(process.env.BENCH_ORDER_ROWS) || 1000
/**
 * Used twice: whole, to match the page element's data-page attribute, and split on the slash,
 * where the second part, "order", is the key into pagesMap.
 */
const ORDER_ROUTE = 'pages/order/index'
const LIST_PATH = '/inquiry/inquiryOrder/pageQueryOrder'
/**
 * Only printed beside the measured figures; going over it does not stop the run.
 */
export const ORDER_NEXT_PAGE_BUDGET_MS = 50

/**
 * Ids and names count up from `from`, so rows(10, 1000) gives B1000 to B1009. Starting each page
 * where the last one ended keeps the ids unique across the list.
 */
const rows = (count: number, from: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `B${from + index}`,
    patientName: `患者${from + index}`,
    orderSourceName: '扫码问诊',
    profitStatus: 'ARRIVED',
    addTime: '2026-03-05 10:20:30',
    doctorProfitAmount: 12.5,
    inquiryType: 'QUICK_CONSULTATION',
  }))

/** In the page before the app: note when a list answer lands, and when the rows reach a count. */
const INSTRUMENT_PAGE = `
  const bench = { answers: [] }
  globalThis.__orderBench = bench
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('${LIST_PATH}')) this.addEventListener('load', () => bench.answers.push(performance.now()))
    return open.call(this, method, url, ...rest)
  }
  const rows = () => document.querySelectorAll('uni-page[data-page="${ORDER_ROUTE}"] .order-row')
  globalThis.__rowsReach = (target) =>
    new Promise((resolve) => {
      const done = () => {
        const dom = performance.now()
        requestAnimationFrame(() => setTimeout(() => resolve({ dom, painted: performance.now() }), 0))
      }
      if (rows().length >= target) return done()
      const observer = new MutationObserver(() => {
        if (rows().length < target) return
        observer.disconnect()
        done()
      })
      observer.observe(document.documentElement, { childList: true, subtree: true })
    })
`

async function control(url: string, path: string, body: unknown): Promise<any> {
  const answer = await fetch(`${url}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return answer.json()
}

export async function benchOrders(staticDir: string): Promise<void> {
  // Port 0 lets the system pick a free port, which is why later calls take the address from
  // standIn.url.
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', staticDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await emulatedContext(browser, { deviceScaleFactor: 2, instrument: INSTRUMENT_PAGE, storage: await signedInStorage(standIn.url) })
    const page = await launchedPage(context, standIn.url)

    // The first answer brings 1,000 rows at once; every later one a page of 10 with more to come.
    await control(standIn.url, 'faults', { method: 'POST', path: LIST_PATH, data: { records: rows(SHOWN_ROWS, 0), current: 1, total: 100_000 }, times: 1 })
    // Left unawaited on purpose: the wait has to be pending in the page while the next call
    // navigates. Its timings go unused; it only holds the runs back until the full list is
    // mounted.
    const shown = page.evaluate((count) => (globalThis as any).__rowsReach(count), SHOWN_ROWS)
    await page.evaluate((route) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap[route.split('/')[1]])
    }, ORDER_ROUTE)
    await shown

    const runs: Array<{ dom: number; painted: number }> = []
    for (let run = 0; run < 5; run += 1) {
      // With 1,000 rows the targets run 1010, 1020, up to 1050. Each run's rows start at target -
      // 10, so the first page added begins at B1000.
      const target = SHOWN_ROWS + (run + 1) * 10
      await control(standIn.url, 'faults', { method: 'POST', path: LIST_PATH, data: { records: rows(10, target - 10), current: 2, total: 100_000 } })
      await page.waitForTimeout(200)
      // The count so far is also the index of the next answer: with one answer recorded, this
      // run's lands at answers[1]. Reading it after the pause keeps answers that landed meanwhile
      // out of the run.
      const answersBefore = await page.evaluate(() => (globalThis as any).__orderBench.answers.length as number)
      // Watching starts before the scroll, so the time is taken inside the page as the rows mount,
      // not after a round trip from Node.
      const reached = page.evaluate((count) => (globalThis as any).__rowsReach(count), target)
      await page.evaluate((route) => {
        const candidates = [...document.querySelectorAll<HTMLElement>(`uni-page[data-page="${route}"] .uni-scroll-view`)]
        // Several scroll views may match; the first whose content is taller than its box is the
        // one that can scroll.
        const list = candidates.find((candidate) => candidate.scrollHeight > candidate.clientHeight)
        if (list) list.scrollTop = list.scrollHeight
      }, ORDER_ROUTE)
      const settled = (await reached) as { dom: number; painted: number }
      const answer = await page.evaluate((index) => (globalThis as any).__orderBench.answers[index] as number, answersBefore)
      // All three times come from performance.now() in the same page, so they subtract directly
      // and leave out the request itself.
      runs.push({ dom: settled.dom - answer, painted: settled.painted - answer })
    }
    // Sorts a copy, since sort works in place. Five runs give index 2, the middle value.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
    const figure = (ms: number) => `${ms.toFixed(1)} ms`
    console.log(`Orders page, ${SHOWN_ROWS} rows shown (chromium, 390x844)`)
    console.log(
      `  next page of 10 after its answer: median ${figure(median(runs.map((run) => run.dom)))} in the DOM, ${figure(median(runs.map((run) => run.painted)))} painted (budget ${ORDER_NEXT_PAGE_BUDGET_MS} ms)`,
    )
    await context.close()
  } finally {
    // Runs after a failed step too, so neither the browser nor the server outlives the benchmark.
    await browser.close()
    await standIn.close()
  }
}

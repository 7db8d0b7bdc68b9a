/**
 * The western medicine list's section of `npm run bench`: one answer of 500 goods for a
 * pharmacy, drawn in chromium at 390x844 on the built app against the stand-in. Prints the
 * time from the answer to the drawn list, a category switch, and the longest main-thread
 * task while scrolling the whole list to its end.
 */
import { chromium } from 'playwright-core'
import { startStandIn } from '../server/app'
import { addBenchWesternGoods } from '../server/services/western-goods'
import { BENCH_PHARMACY } from '../server/seed/western-goods'
import { findChromium } from '../tests/e2e/support/chromium'

const GOODS_COUNT = 500
export const ADD_MEDICINE_BUDGET_MS = { answerToList: 150, categorySwitch: 100, longestScrollTask: 50 }

/** In the page before the app: the goods answer's arrival, long tasks and frame gaps. */
const INSTRUMENT_PAGE = `
  const bench = { goodsAnswers: [], longTasks: [] }
  globalThis.__addBench = bench
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    // Registered before the runtime's own handlers, so the arrival is noted before the app reads it.
    if (String(url).includes('getGoodsForInquiry')) this.addEventListener('readystatechange', () => { if (this.readyState === 4) bench.goodsAnswers.push(performance.now()) })
    return open.call(this, method, url, ...rest)
  }
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) bench.longTasks.push(entry.duration) }).observe({ entryTypes: ['longtask'] })
  } catch {}
  globalThis.__cardsReach = (target) =>
    new Promise((resolve) => {
      const reached = () => document.querySelectorAll('.medicine-list .medicine-card').length >= target
      const finish = () => {
        const dom = performance.now()
        requestAnimationFrame(() => setTimeout(() => resolve({ dom, painted: performance.now() }), 0))
      }
      if (reached()) return finish()
      const observer = new MutationObserver(() => {
        if (!reached()) return
        observer.disconnect()
        finish()
      })
      observer.observe(document.documentElement, { childList: true, subtree: true })
    })
`

export async function benchAddMedicine(staticDir: string): Promise<void> {
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', staticDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    addBenchWesternGoods(standIn.state, GOODS_COUNT)
    const control = (path: string, body: unknown) =>
      fetch(`${standIn.url}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((answer) => answer.json())
    const { token } = await control('token', { phone: '13800000001' })
    const cache = await fetch(`${standIn.url}/api/inquiry/auth/queryCurrentLoginCache`, { headers: { token } }).then((answer) => answer.json())
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // Init scripts run before the page's own scripts, so the app finds consent, token and user
    // already stored when it starts. The token is stored as plain text, the other two as JSON.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, { 'clinic-privacy-consent': JSON.stringify({ agreed: true, version: '1' }), token, 'clinic-userInfo': JSON.stringify({ userInfo: cache.data, doctorSectionList: [] }) })
    await context.addInitScript({ content: INSTRUMENT_PAGE })
    const page = await context.newPage()
    await page.goto(`${standIn.url}/`)
    // The hooks may not exist yet while the app loads; the optional call then gives undefined,
    // which is not the home route, so the polling goes on.
    await page.waitForFunction(() => (globalThis as any).__clinicTestHooks?.currentRoute() === 'pages/home/index', null, { timeout: 20_000 })

    const order = { id: 'O-BENCH', channelId: '1790000000000000001', channelCode: 'CVL001', inquiryPatientVO: { channelId: BENCH_PHARMACY.orgId, channelName: BENCH_PHARMACY.orgName } }
    // Left unawaited: the observer has to be waiting before navigation starts, or the first card
    // could appear unseen and be timed late.
    const drawn = page.evaluate(() => (globalThis as any).__cardsReach(1))
    // If navigation fails, the await further down is never reached and closing the browser rejects
    // this promise. The empty handler keeps that from becoming an unhandled rejection; the await
    // still sees a real failure.
    drawn.catch(() => undefined)
    await page.evaluate((target) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap['western-add-medicine'], {
        query: { inquiryOrderDetail: encodeURIComponent(JSON.stringify(target)), formData: encodeURIComponent(JSON.stringify({ medicines: [], diagnosis: [] })) },
      })
    }, order)
    // Both times are on the page's clock, as is the answer's. An answer at 4000, a first card at
    // 4080 and its frame at 4096 print as 80.0 ms in the DOM and 96.0 ms painted.
    const first = (await drawn) as { dom: number; painted: number }
    const answeredAt = await page.evaluate(() => (globalThis as any).__addBench.goodsAnswers[0] as number)
    await page.waitForFunction(() => (globalThis as any).__clinicTestHooks.globalLoadingState.visible === false)

    // A category switch draws its bucket without a request.
    const switches: number[] = []
    // Zero-based, so these are the fourth to sixth sidebar items; the worst of the three is
    // reported.
    for (const index of [3, 4, 5]) {
      switches.push(
        await page.evaluate(async (position) => {
          const items = document.querySelectorAll('.medicine-list .wd-sidebar-item')
          const started = performance.now()
          ;(items[position] as HTMLElement).click()
          // An animation frame callback runs before its frame is painted; the zero timeout moves
          // the end of the measurement past that point.
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
          return performance.now() - started
        }, index),
      )
    }
    // Back to the first category, whose list the scroll loop below expects to grow to GOODS_COUNT
    // cards.
    await page.evaluate(() => (document.querySelectorAll('.medicine-list .wd-sidebar-item')[0] as HTMLElement).click())
    await page.waitForFunction(() => (globalThis as any).__clinicTestHooks.globalLoadingState.visible === false)
    await page.waitForTimeout(300)

    // Scroll the whole list to its end as a finger would, frame by frame.
    const scroll = (await page.evaluate(async (total) => {
      const bench = (globalThis as any).__addBench
      // Long tasks from the launch and the category switches are dropped, so what remains belongs
      // to the scroll.
      bench.longTasks.length = 0
      const scroller = [...document.querySelectorAll('.medicine-list__scroll .uni-scroll-view')].find((node) => node.scrollHeight > node.clientHeight) as HTMLElement
      let worstFrame = 0
      let last = performance.now()
      // Plain expressions only: this function runs in the page as its source text.
      for (let frame = 0; frame < 3000 && (document.querySelectorAll('.medicine-list .medicine-card').length < total || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2); frame++) {
        // The loop runs until all the cards are mounted and the bottom is within 2 px, which
        // allows for fractional scroll positions. With a height of 40000 and a box of 700 it ends
        // at scrollTop 39298 or more. The cap of 3000 frames, at most 360000 px, ends a run whose
        // list stops growing.
        scroller.scrollTop += 120
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = performance.now()
        worstFrame = Math.max(worstFrame, now - last)
        last = now
      }
      // Long-task entries reach the observer after the task has ended, so the last ones get time
      // to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200))
      return { cards: document.querySelectorAll('.medicine-list .medicine-card').length, worstFrame, longTasks: [...bench.longTasks] as number[] }
    }, GOODS_COUNT)) as { cards: number; worstFrame: number; longTasks: number[] }

    const figure = (ms: number) => `${ms.toFixed(1)} ms`
    // The browser reports tasks that run past 50 ms, so an empty list means none crossed that
    // mark. The length check is needed because Math.max() of nothing is -Infinity.
    const longest = scroll.longTasks.length > 0 ? Math.max(...scroll.longTasks) : 0
    console.log(`Western medicine list, ${GOODS_COUNT} goods in one answer (chromium, 390x844)`)
    console.log(`  answer to drawn list: ${figure(first.dom - answeredAt)} in the DOM, ${figure(first.painted - answeredAt)} painted (budget ${ADD_MEDICINE_BUDGET_MS.answerToList} ms)`)
    console.log(`  category switch: worst ${figure(Math.max(...switches))} to the next frame (budget ${ADD_MEDICINE_BUDGET_MS.categorySwitch} ms)`)
    console.log(
      `  scrolling all ${scroll.cards} cards to the end: longest task ${longest > 0 ? figure(longest) : 'none over 50 ms'}, worst frame gap ${figure(scroll.worstFrame)} (budget ${ADD_MEDICINE_BUDGET_MS.longestScrollTask} ms)`,
    )
    await context.close()
  } finally {
    await browser.close()
    await standIn.close()
  }
}

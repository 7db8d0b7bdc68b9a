/**
 * The patients tab's section of `npm run bench`: a doctor with 1,000 patients, in chromium
 * on the built app against the stand-in. Prints how long the first screen of cards takes
 * after the list's answer, and how long one keystroke in the filter takes to redraw.
 */
import { chromium } from 'playwright-core'
import { startStandIn } from '../server/app'
import { addBenchPatients } from '../server/services/patients'
import { findChromium } from '../tests/e2e/support/chromium'
import { emulatedContext, launchedPage, signedInStorage } from './bench-session'

const PATIENT_COUNT = 1000
const TAB_ROUTE = 'pages/patient-center/index'
/**
 * Typed in this order, each starting from the list the previous one left. The timing ends on a DOM
 * change inside the list, so an entry added here must alter what the list shows compared with the
 * entry before it.
 */
const KEYWORDS = ['张', '王秀', '1390', 'zz', '', '李', '刘志强1', '']

/**
 * Both limits are in milliseconds and are printed next to the figures without being enforced.
 */
export const PATIENT_LIST_BUDGET_MS = { firstScreen: 150, keystroke: 50 }

/** In the page before the app: note when the list answer lands, and when the cards settle. */
const INSTRUMENT_PAGE = `
  const bench = { answers: [] }
  globalThis.__patientBench = bench
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/inquiry/patient/getPatientInfoList')) this.addEventListener('load', () => bench.answers.push(performance.now()))
    return open.call(this, method, url, ...rest)
  }
  const cards = () => document.querySelectorAll('uni-page[data-page="${TAB_ROUTE}"] .patient-card')
  const settled = (resolve) => {
    const dom = performance.now()
    requestAnimationFrame(() => setTimeout(() => resolve({ dom, painted: performance.now() }), 0))
  }
  globalThis.__cardsReach = (target) =>
    new Promise((resolve) => {
      if (cards().length >= target) return settled(resolve)
      const observer = new MutationObserver(() => {
        if (cards().length < target) return
        observer.disconnect()
        settled(resolve)
      })
      observer.observe(document.documentElement, { childList: true, subtree: true })
    })
  globalThis.__typeKeyword = (keyword) =>
    new Promise((resolve) => {
      const input = document.querySelector('uni-page[data-page="${TAB_ROUTE}"] .search-input__field input')
      const list = document.querySelector('uni-page[data-page="${TAB_ROUTE}"] .patient-center__list')
      const observer = new MutationObserver(() => {
        observer.disconnect()
        settled((result) => resolve({ ...result, started }))
      })
      observer.observe(list, { childList: true, subtree: true, characterData: true })
      const started = performance.now()
      input.value = keyword
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
`

/**
 * Copies before sorting so the caller's array keeps its order. For an even count it takes the
 * upper of the two middle values: eight keystrokes give index 4, the fifth smallest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]

export async function benchPatientList(staticDir: string): Promise<void> {
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', staticDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    // Writes straight into the state of the server running in this process. It has to come before
    // the tab is opened, or the list answer being timed would lack these patients.
    addBenchPatients(standIn.state, PATIENT_COUNT)
    // The instrument text goes in with the context because it must wrap XMLHttpRequest before the
    // app sends its first request.
    const context = await emulatedContext(browser, { deviceScaleFactor: 2, instrument: INSTRUMENT_PAGE, storage: await signedInStorage(standIn.url) })
    const page = await launchedPage(context, standIn.url)

    // Twelve cards stand for the first screen. The wait is started before the tab switch and
    // awaited after it, so the page itself records the moment the twelfth card appears.
    const firstCards = page.evaluate(() => (globalThis as any).__cardsReach(12))
    await page.evaluate((route) => (globalThis as any).__clinicTestHooks.router.switchTab(route), TAB_ROUTE)
    const first = (await firstCards) as { dom: number; painted: number }
    // Index 0 is the first list answer since the page loaded. It shares the page's clock with the
    // card times, so the differences below need no correction.
    const answer = await page.evaluate(() => (globalThis as any).__patientBench.answers[0] as number)
    // Counted once the first screen has settled. Twelve is a minimum for the wait, so this can be
    // higher, and the heading prints it to show how much of the list was really mounted.
    const mounted = await page.evaluate((route) => document.querySelectorAll(`uni-page[data-page="${route}"] .patient-card`).length, TAB_ROUTE)

    const keystrokes: Array<{ dom: number; painted: number }> = []
    // One at a time, because all the runs share one input and one list, and an overlapping run
    // would end on another keyword's redraw.
    for (const keyword of KEYWORDS) {
      // The runtime's input throttles its events to one per 100 ms; a keystroke after that is measured alone.
      await page.waitForTimeout(150)
      const run = (await page.evaluate((text) => (globalThis as any).__typeKeyword(text), keyword)) as { started: number; dom: number; painted: number }
      // `started` is read in the page just before the input's value is set, so the durations cover
      // the app's handling and redraw but not the call from Node. A start at 1000 and a paint at
      // 1030 gives 30 ms.
      keystrokes.push({ dom: run.dom - run.started, painted: run.painted - run.started })
    }

    const figure = (ms: number) => `${ms.toFixed(1)} ms`
    console.log(`Patients tab, ${PATIENT_COUNT} patients (chromium, 390x844; ${mounted} cards mounted at first)`)
    console.log(`  first screen after the list answer: ${figure(first.dom - answer)} in the DOM, ${figure(first.painted - answer)} painted (budget ${PATIENT_LIST_BUDGET_MS.firstScreen} ms)`)
    // Kept as its own array because both the median and the worst case are drawn from it; one slow
    // redraw shows in the worst figure even when the median hides it.
    const painted = keystrokes.map((run) => run.painted)
    console.log(
      `  one keystroke in the filter: median ${figure(median(keystrokes.map((run) => run.dom)))} in the DOM, ${figure(median(painted))} painted, worst ${figure(Math.max(...painted))} (budget ${PATIENT_LIST_BUDGET_MS.keystroke} ms)`,
    )
    await context.close()
  } finally {
    // Reached on success and failure alike; the browser goes first, while the server its page
    // talks to is still up.
    await browser.close()
    await standIn.close()
  }
}

/**
 * The chat room's section of `npm run bench`: a consultation with 2,000 messages, opened
 * in chromium on the built app against the stand-in. Prints how long the newest page
 * takes to draw after the history answer, how long an older page takes to go in front
 * of 300 mounted rows, and how long normalising 2,000 messages takes in the browser.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium, type Page } from 'playwright-core'
import { startStandIn } from '../server/app'
import { addLongConsultation } from '../server/services/chat-room'
import { findChromium } from '../tests/e2e/support/chromium'
import { scrollMessagesToFarEnd } from '../tests/e2e/support/message-list'

/**
 * Taken from this script's own location, so the bundle resolves the same way from any working
 * directory.
 */
const SOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')
const MESSAGE_COUNT = 2000
/**
 * Has to match the history page the app asks for, since the waits for rows are counted in steps of
 * it.
 */
const PAGE_SIZE = 15
const MOUNTED_BEFORE_PREPEND = 300
const PREPEND_SAMPLES = 5

export const CHAT_ROOM_BUDGET_MS = { firstPage: 100, prependTo300: 150, normalize2000: 5 }

/**
 * In the page before the app: note when each history answer arrives, and when the rows
 * reach a count. Plain script text, so that no compiled helper leaks into the page.
 */
const INSTRUMENT_PAGE = `
  const bench = { answers: [] }
  globalThis.__chatBench = bench
  const Native = globalThis.WebSocket
  globalThis.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      const asked = new Set()
      const send = this.send.bind(this)
      this.send = (data) => {
        try {
          const frame = JSON.parse(data)
          if (frame.op === 'getMessageList') asked.add(frame.reqId)
        } catch {}
        send(data)
      }
      // Registered before the client's own handler, so this runs first.
      this.addEventListener('message', (event) => {
        try {
          if (asked.delete(JSON.parse(String(event.data)).reqId)) bench.answers.push(performance.now())
        } catch {}
      })
    }
  }
  globalThis.__rowsReach = (target) =>
    new Promise((resolve) => {
      const reached = () => document.querySelectorAll('.message-row').length >= target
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

/** The message model bundled for the browser, timed there on 2,000 messages of every kind. */
async function normalizeTimingScript(): Promise<string> {
  // The text is TypeScript for esbuild, with MESSAGE_COUNT filled in here. By index % 4 it makes
  // 500 recipe cards, 500 success hints and 1,000 texts, spaced 600 s apart, so the first is about
  // 13.9 days old and the last 10 minutes. Sixty timed rounds are sorted and runs[30] is taken as
  // the median; a slow early round shows up in the maximum.
  const entry = `
    import { normalizeMessageList } from '@/pages/chat/model'
    const now = Date.now()
    const payload = (childType, data, customType = 'card') => JSON.stringify({ customType, childType, doctorShow: 1, patientShow: 1, assistantShow: 1, data })
    const messages = Array.from({ length: ${MESSAGE_COUNT} }, (_, index) => {
      const base = { ID: 'm' + index, flow: index % 3 === 1 ? 'out' : 'in', time: Math.floor(now / 1000) - (${MESSAGE_COUNT} - index) * 600, conversationID: 'GROUPG-bench', isRevoked: false }
      switch (index % 4) {
        case 0: return { ...base, type: 'TIMCustomElem', payload: { data: payload('recipeCard', JSON.stringify({ id: 'R' + index, primaryDiagnosis: '慢性胃炎' })), description: '', extension: '' } }
        case 1: return { ...base, type: 'TIMCustomElem', payload: { data: payload('recipeSuccess', '处方已审核通过', 'hint'), description: '', extension: '' } }
        default: return { ...base, type: 'TIMTextElem', payload: { text: '第' + index + '条：好的，我按时吃药[OK]' } }
      }
    })
    const runs = []
    for (let round = 0; round < 60; round++) {
      const started = performance.now()
      normalizeMessageList(messages, now)
      runs.push(performance.now() - started)
    }
    runs.sort((a, b) => a - b)
    globalThis.__normalizeTiming = { median: runs[runs.length >> 1], max: runs[runs.length - 1] }
  `
  // Nothing is written to disk; the bundle is one self-running function that a script tag can
  // execute. Each define value is source text, hence the inner quotes: without them __BUILD_KIND__
  // would turn into a variable called local.
  const result = await build({
    stdin: { contents: entry, resolveDir: SOURCE_DIR, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    define: { __BUILD_KIND__: '"local"', __CHAT_SDK__: '"local"', __OPERATOR_CONFIG__: '{}' },
    plugins: [
      {
        name: 'app-alias',
        setup(esbuild) {
          // Turns '@/pages/chat/model' into './pages/chat/model' and hands it back to esbuild,
          // which finds the file and its extension from src. The new path no longer starts with
          // '@/', so this hook does not catch it again.
          esbuild.onResolve({ filter: /^@\// }, (args) => esbuild.resolve(`./${args.path.slice(2)}`, { resolveDir: SOURCE_DIR, kind: args.kind }))
        },
      },
    ],
  })
  return result.outputFiles[0].text
}

/**
 * Sorts a copy, so the caller's order stays, and compares as numbers, which the default sort would
 * not. Five values give index 2; an even count gives the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]

const scrollToFarEnd = scrollMessagesToFarEnd

/** Time from the history answer to the grown list, for the next older page. */
async function timeNextPage(page: Page): Promise<{ dom: number; painted: number; rows: number }> {
  // Both counts are read in one call so they describe the same moment. The answer count doubles as
  // an index: with 4 answers noted so far, the next one lands at position 4.
  const before = await page.evaluate(() => ({ rows: document.querySelectorAll('.message-row').length, answers: (globalThis as any).__chatBench.answers.length }))
  const grown = page.evaluate((target) => (globalThis as any).__rowsReach(target), before.rows + PAGE_SIZE)
  // Reaching this end is what brings in the older page, so the watcher above has to be started
  // first.
  await scrollToFarEnd(page)
  const reached = (await grown) as { dom: number; painted: number }
  const answer = await page.evaluate((index) => (globalThis as any).__chatBench.answers[index] as number, before.answers)
  return { dom: reached.dom - answer, painted: reached.painted - answer, rows: before.rows }
}

export async function benchChatRoom(staticDir: string): Promise<void> {
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', staticDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    // Added before the app starts, to both the state and the relay. The returned order supplies
    // the ids and title the chat page is opened with.
    const order = addLongConsultation({ state: standIn.state, relay: standIn.relay, origin: standIn.url, announce: () => undefined }, { id: 'O9900', messages: MESSAGE_COUNT })
    const control = (path: string, body: unknown) =>
      fetch(`${standIn.url}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((answer) => answer.json())
    const { token } = await control('token', { phone: '13800000001' })
    const cache = await fetch(`${standIn.url}/api/inquiry/auth/queryCurrentLoginCache`, { headers: { token } }).then((answer) => answer.json())

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, { 'clinic-privacy-consent': JSON.stringify({ agreed: true, version: '1' }), token, 'clinic-userInfo': JSON.stringify({ userInfo: cache.data, doctorSectionList: [] }) })
    // Registered before the page loads, because a socket opened with the native WebSocket would
    // not have its history answers noted.
    await context.addInitScript({ content: INSTRUMENT_PAGE })
    const page = await context.newPage()
    await page.goto(`${standIn.url}/`)
    await page.waitForFunction(() => (globalThis as any).__clinicTestHooks?.currentRoute() === 'pages/home/index', null, { timeout: 20_000 })

    const firstRows = page.evaluate((target) => (globalThis as any).__rowsReach(target), PAGE_SIZE)
    // Taken before navigating, so the "after opening" figure covers the page change, the history
    // request and the drawing.
    const opened = await page.evaluate(() => performance.now())
    await page.evaluate((target) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap.chat, { query: { chatImId: target.groupImId, inquiryOrderId: target.id, navigationBarTitle: encodeURIComponent(target.patientName) } })
    }, order)
    const first = (await firstRows) as { dom: number; painted: number }
    // Relies on the chat page being the first to ask for history: position 0 is the first
    // getMessageList answer since the page loaded.
    const firstAnswer = await page.evaluate(() => (globalThis as any).__chatBench.answers[0] as number)
    // querySelector gives the first row in document order, so the check below says yes when the
    // newest message stands first in the DOM.
    const newestShown = await page.evaluate(() => document.querySelector('.message-row')?.getAttribute('data-message-id'))
    const newestSent = (standIn.relay.history(order.groupImId).at(-1) as { ID: string }).ID

    let mounted = PAGE_SIZE
    // Grows the list from 15 to 300 rows in 19 older pages of 15; their timings are thrown away.
    while (mounted < MOUNTED_BEFORE_PREPEND) mounted = (await timeNextPage(page)).rows + PAGE_SIZE
    const prepends = []
    // Each run starts from the list the previous one left, so with full pages the five samples
    // begin at 300, 315, 330, 345 and 360 rows.
    for (let sample = 0; sample < PREPEND_SAMPLES; sample++) prepends.push(await timeNextPage(page))

    // Comes last so its sixty rounds do not load the page while the list is being timed. The
    // inline script runs as it is inserted, so the result is ready for the next call.
    await page.addScriptTag({ content: await normalizeTimingScript() })
    const normalize = (await page.evaluate(() => (globalThis as any).__normalizeTiming)) as { median: number; max: number }

    const figure = (ms: number) => `${ms.toFixed(1)} ms`
    console.log(`Chat room, ${MESSAGE_COUNT} messages (chromium, 390x844)`)
    console.log(`  opened on the newest page: ${newestShown === newestSent ? 'yes' : `no (${newestShown} shown, ${newestSent} sent last)`}; first rows ${figure(first.dom - opened)} after opening`)
    console.log(`  first page of ${PAGE_SIZE} after the history answer: ${figure(first.dom - firstAnswer)} in the DOM, ${figure(first.painted - firstAnswer)} painted (budget ${CHAT_ROOM_BUDGET_MS.firstPage} ms)`)
    // The row range comes from the first and last samples, 300-360 when each page brought 15. The
    // median damps a single slow run, and the worst figure still shows it.
    console.log(
      `  older page put in front of ${prepends[0].rows}-${prepends.at(-1)!.rows} mounted rows: median ${figure(median(prepends.map((run) => run.dom)))} in the DOM, ` +
        `${figure(median(prepends.map((run) => run.painted)))} painted, worst ${figure(Math.max(...prepends.map((run) => run.painted)))} (budget ${CHAT_ROOM_BUDGET_MS.prependTo300} ms)`,
    )
    console.log(`  normalizeMessageList over ${MESSAGE_COUNT}: median ${figure(normalize.median)}, worst ${figure(normalize.max)} (budget ${CHAT_ROOM_BUDGET_MS.normalize2000} ms)`)
    await context.close()
  } finally {
    await browser.close()
    await standIn.close()
  }
}

/**
 * The first page's section of `npm run bench`: largest contentful paint of a fresh start
 * (privacy-guide) and of a signed-in start (home), side by side with empty uni-app apps under
 * `scripts/bench-floor/`, built with the same versions. A phone over a mobile network:
 * 390x844, 4x CPU slowdown, 150 ms round trip, 1.6 Mbps; runs alternate, median of 5.
 *
 * - The empty app has one page and no tab bar, so its runtime is built without the router
 *   and the tab bar.
 * - The same with three pages and a tab bar: the structure this app cannot do without, and
 *   the floor of the fresh start.
 * - The chain floor: that tabbed app again, whose first page makes the signed-in start's
 *   serial calls (chat login over the relay, the three lists beside the conversations, one
 *   order detail; `scripts/bench-floor/chain/`) before it draws one row. The launch and
 *   workbench order require those round trips; the signed-in start is measured against it.
 *
 * For the signed-in start the bench also prints where our own code holds the critical path:
 * from the entry script to the chat login, from the login's answer to the lists, from the
 * lists' and conversations' answers to the order detail, and from the last answer to the
 * row's paint.
 */
import { execSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startStandIn, type RunningStandIn } from '../server/app'
import { findChromium } from '../tests/e2e/support/chromium'
import { emulatedContext, signedInStorage } from './bench-session'
import { criticalPath, type Call, type CriticalPath, type Paint, type StartRecord } from './bench-critical-path'

export const FLOOR_DIR = 'scripts/bench-floor'
/** Fresh start against the tabbed empty app; signed-in start against the chain floor. */
export const LCP_RATIO_BUDGET = { fresh: 1.1, signedIn: 1.2 }
/** How long our code may hold a request back after the answer it waits for, and the row after its last answer. */
export const GAP_BUDGET_MS = { request: 50, rowPaint: 100 }
const RUNS = 5
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
/** After the last request, how long the page must stay quiet before its LCP counts as final. */
const QUIET_MS = 1500
const SETTLE_TIMEOUT_MS = 30_000

/**
 * In the page before anything else: record every LCP candidate, and when each chat-relay
 * frame and each API request left and was answered (listeners registered before the app's
 * own, so an arrival is noted before the app reads it).
 */
const OBSERVE_PAGE = `
  globalThis.__lcp = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element
      globalThis.__lcp.push({ time: entry.startTime, size: entry.size, url: entry.url || '', element: element ? element.tagName.toLowerCase() + (element.className && typeof element.className === 'string' ? '.' + element.className.split(' ')[0] : '') : '' })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const calls = []
  globalThis.__calls = calls
  const byReqId = new Map()
  const noteAnswer = (event) => {
    try {
      const answer = byReqId.get(JSON.parse(String(event.data)).reqId)
      if (answer && !answer.answered) answer.answered = performance.now()
    } catch {}
  }
  // The listener goes on before the app's own, which would otherwise run first and hide its own time.
  globalThis.WebSocket = new Proxy(WebSocket, {
    construct(target, args) {
      const socket = Reflect.construct(target, args)
      socket.addEventListener('message', noteAnswer)
      return socket
    },
  })
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (data) {
    try {
      const frame = JSON.parse(String(data))
      if (frame && frame.op) {
        const call = { kind: 'relay:' + frame.op, sent: performance.now(), answered: 0 }
        calls.push(call)
        byReqId.set(frame.reqId, call)
      }
    } catch {}
    return send.call(this, data)
  }
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const call = { kind: String(url).replace(/^https?:\\/\\/[^/]+/, '').split('?')[0], sent: 0, answered: 0 }
    calls.push(call)
    this.addEventListener('loadstart', () => { call.sent = performance.now() })
    this.addEventListener('readystatechange', () => { if (this.readyState === 4 && !call.answered) call.answered = performance.now() })
    return open.call(this, method, url, ...rest)
  }
  const nativeFetch = globalThis.fetch
  globalThis.fetch = function (input, init) {
    const call = { kind: String(input && input.url ? input.url : input).replace(/^https?:\\/\\/[^/]+/, '').split('?')[0], sent: performance.now(), answered: 0 }
    calls.push(call)
    return nativeFetch.call(this, input, init).then((answer) => answer.clone().text().then(() => { call.answered = performance.now(); return answer }))
  }
`

/** Builds the uni-app project in `projectDir` (its sources under src/) to dist/build/h5. */
function uniBuild(projectDir: string): string {
  const root = join(process.cwd(), projectDir)
  execSync('npx uni build', { cwd: root, stdio: 'ignore', env: { ...process.env, UNI_INPUT_DIR: join(root, 'src') } })
  return join(projectDir, 'dist/build/h5')
}

/**
 * The runtime's build wants the project's package.json; the floor's is written from the app's,
 * at build time, so both always name the same versions.
 */
export function buildFloor(): string {
  const appPackage = JSON.parse(readFileSync('package.json', 'utf8'))
  const floorPackage = { name: 'bench-floor', private: true, type: 'module', dependencies: appPackage.dependencies, devDependencies: appPackage.devDependencies }
  writeFileSync(join(FLOOR_DIR, 'package.json'), `${JSON.stringify(floorPackage, null, 2)}\n`)
  return uniBuild(FLOOR_DIR)
}

const TABBED_FLOOR_DIR = join(FLOOR_DIR, 'tabbed')
const CHAIN_FLOOR_DIR = join(FLOOR_DIR, 'chained')
const CHAIN_SOURCES = join(FLOOR_DIR, 'chain')
const TAB_PAGES = ['pages/index/index', 'pages/second/index', 'pages/third/index']

/** The empty app again with three pages, two of them tabs, written to `dir` after `buildFloor`. */
function writeTabbedFloor(dir: string): string {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir)
  for (const part of ['package.json', 'index.html', 'vite.config.ts', 'src']) cpSync(join(FLOOR_DIR, part), join(dir, part), { recursive: true })
  const source = join(dir, 'src')
  const page = readFileSync(join(source, 'pages/index/index.vue'), 'utf8')
  for (const path of TAB_PAGES.slice(1)) {
    mkdirSync(join(source, path, '..'), { recursive: true })
    writeFileSync(join(source, `${path}.vue`), page)
  }
  const pagesJson = {
    pages: TAB_PAGES.map((path) => ({ path, style: { navigationBarTitleText: '' } })),
    tabBar: { list: TAB_PAGES.slice(1).map((pagePath, index) => ({ pagePath, text: `tab ${index + 1}` })) },
  }
  writeFileSync(join(source, 'pages.json'), JSON.stringify(pagesJson))
  return source
}

/** The tabbed empty app, built. */
export function buildTabbedFloor(): string {
  writeTabbedFloor(TABBED_FLOOR_DIR)
  return uniBuild(TABBED_FLOOR_DIR)
}

/** The chain floor: the tabbed empty app whose first page makes the signed-in start's calls before one row. */
export function buildChainFloor(): string {
  const source = writeTabbedFloor(CHAIN_FLOOR_DIR)
  for (const file of ['index.vue', 'chain.ts']) cpSync(join(CHAIN_SOURCES, file), join(source, 'pages/index', file))
  return uniBuild(CHAIN_FLOOR_DIR)
}


type Start = 'floor' | 'tabbedFloor' | 'chainFloor' | 'fresh' | 'signedIn'

async function returningDoctorStorage(standIn: RunningStandIn): Promise<Record<string, string>> {
  // A returning doctor: consent given, signed in, and the workbench's one-time guide seen.
  return { ...(await signedInStorage(standIn.url)), 'clinic-guideDone': JSON.stringify({ HOME_TAB: true }) }
}

/** One cold start of `url`: the final LCP candidate once the page has gone quiet, and the calls it made. */
async function measureStart(browser: Browser, url: string, storage?: Record<string, string>): Promise<StartRecord> {
  const context = await emulatedContext(browser, { deviceScaleFactor: 3, instrument: OBSERVE_PAGE, storage })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let lastActivity = Date.now()
    let pending = 0
    page.on('request', () => {
      pending++
      lastActivity = Date.now()
    })
    const settled = () => {
      pending = Math.max(0, pending - 1)
      lastActivity = Date.now()
    }
    page.on('requestfinished', settled)
    page.on('requestfailed', settled)
    await page.goto(url, { waitUntil: 'load' })
    const until = Date.now() + SETTLE_TIMEOUT_MS
    // The chat relay's socket stays open; it is no request, so it never holds this up.
    while (Date.now() < until && (pending > 0 || Date.now() - lastActivity < QUIET_MS)) await page.waitForTimeout(100)
    const recorded = (await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((item) => /\/assets\/index-[^/]*\.js$/.test(item.name)) as PerformanceResourceTiming | undefined
      return { paints: (globalThis as any).__lcp, calls: (globalThis as any).__calls, entryMs: entry?.responseEnd ?? 0 }
    })) as { paints: Paint[]; calls: Call[]; entryMs: number }
    if (recorded.paints.length === 0) throw new Error(`no contentful paint on ${url}`)
    return { paint: recorded.paints[recorded.paints.length - 1], calls: recorded.calls, entryMs: recorded.entryMs }
  } finally {
    await context.close()
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]

export interface FirstPageFigures {
  floorMs: number
  tabbedFloorMs: number
  chainFloorMs: number
  freshMs: number
  signedInMs: number
  /** Fresh start against the tabbed empty app. */
  freshRatio: number
  /** Signed-in start against the chain floor. */
  signedInRatio: number
  signedInPath: CriticalPath
}

export async function benchFirstPage(appDir: string, floorDir: string, tabbedFloorDir: string, chainFloorDir: string): Promise<FirstPageFigures> {
  const app = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: appDir, quiet: true })
  const floor = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: floorDir, quiet: true })
  const tabbedFloor = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: tabbedFloorDir, quiet: true })
  const chainFloor = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: chainFloorDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const storage = await returningDoctorStorage(app)
    const chainStorage = await returningDoctorStorage(chainFloor)
    const runs: Record<Start, StartRecord[]> = { floor: [], tabbedFloor: [], chainFloor: [], fresh: [], signedIn: [] }
    for (let run = 0; run < RUNS; run++) {
      runs.floor.push(await measureStart(browser, `${floor.url}/`))
      runs.tabbedFloor.push(await measureStart(browser, `${tabbedFloor.url}/`))
      runs.chainFloor.push(await measureStart(browser, `${chainFloor.url}/`, chainStorage))
      runs.fresh.push(await measureStart(browser, `${app.url}/`))
      runs.signedIn.push(await measureStart(browser, `${app.url}/`, storage))
    }
    const ms = (start: Start) => median(runs[start].map((record) => record.paint.time))
    const pathOf = (start: Start): CriticalPath => {
      const paths = runs[start].map(criticalPath)
      const gap = (name: keyof CriticalPath) => median(paths.map((path) => path[name]))
      return { entryToLogin: gap('entryToLogin'), loginToLists: gap('loginToLists'), listsToDetail: gap('listsToDetail'), lastAnswerToRow: gap('lastAnswerToRow') }
    }
    const figures: FirstPageFigures = {
      floorMs: ms('floor'),
      tabbedFloorMs: ms('tabbedFloor'),
      chainFloorMs: ms('chainFloor'),
      freshMs: ms('fresh'),
      signedInMs: ms('signedIn'),
      freshRatio: ms('fresh') / ms('tabbedFloor'),
      signedInRatio: ms('signedIn') / ms('chainFloor'),
      signedInPath: pathOf('signedIn'),
    }
    const largest = (start: Start) => {
      const { paint } = runs[start][runs[start].length - 1]
      return `${paint.element || 'text'}${paint.url ? ` ${paint.url.replace(/^https?:\/\/[^/]+/, '')}` : ''}`
    }
    const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`
    const line = (label: string, start: Start) => console.log(`  ${label.padEnd(40)} ${seconds(ms(start))}  largest: ${largest(start)}`)
    const floorPath = pathOf('chainFloor')
    const gapLine = (label: string, name: keyof CriticalPath, budget?: number) =>
      console.log(`    ${label.padEnd(40)} ${String(Math.round(figures.signedInPath[name])).padStart(5)} ms  (chain floor ${Math.round(floorPath[name])} ms${budget === undefined ? '' : `; budget ${budget} ms`})`)
    console.log(`First page, largest contentful paint (390x844, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms RTT, 1.6 Mbps, median of ${RUNS} alternating runs)`)
    line('empty uni-app app, one page', 'floor')
    line('tabbed empty app (3 pages, tab bar)', 'tabbedFloor')
    line('chain floor (tabbed, calls, one row)', 'chainFloor')
    line('fresh start (privacy-guide)', 'fresh')
    line('signed-in start (home)', 'signedIn')
    console.log('  signed-in start, where its own tasks hold the calls up (medians):')
    gapLine('entry script in -> chat login sent', 'entryToLogin')
    gapLine('chat login answer -> lists sent', 'loginToLists', GAP_BUDGET_MS.request)
    gapLine('lists and conversations -> order detail', 'listsToDetail', GAP_BUDGET_MS.request)
    gapLine('last answer -> row painted', 'lastAnswerToRow', GAP_BUDGET_MS.rowPaint)
    console.log(`fresh start: ratio ${figures.freshRatio.toFixed(2)} against the tabbed empty app (budget ${LCP_RATIO_BUDGET.fresh})`)
    console.log(`signed-in start: ratio ${figures.signedInRatio.toFixed(2)} against the chain floor (budget ${LCP_RATIO_BUDGET.signedIn})`)
    return figures
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    await tabbedFloor.close()
    await chainFloor.close()
  }
}

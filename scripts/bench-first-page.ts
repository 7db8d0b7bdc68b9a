/**
 * The first page's section of `npm run bench`: largest contentful paint of a fresh start
 * (privacy-guide) and of a signed-in start (home), side by side with the empty uni-app app
 * under `scripts/bench-floor/`, built with the same versions. A phone over a mobile network:
 * 390x844, 4x CPU slowdown, 150 ms round trip, 1.6 Mbps; runs alternate, median of 5.
 *
 * The empty app has one page and no tab bar, so its runtime is built without the router and
 * the tab bar. The same empty app with three pages and a tab bar is measured beside it, to
 * show what those two alone cost before any code of ours runs.
 */
import { execSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startStandIn, type RunningStandIn } from '../server/app'
import { findChromium } from '../tests/e2e/support/chromium'
import { emulatedContext, signedInStorage } from './bench-session'

export const FLOOR_DIR = 'scripts/bench-floor'
export const LCP_RATIO_BUDGET = 1.2
const RUNS = 5
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
/** After the last request, how long the page must stay quiet before its LCP counts as final. */
const QUIET_MS = 1500
const SETTLE_TIMEOUT_MS = 30_000

/** In the page before anything else: record every LCP candidate and the time of the last request. */
const OBSERVE_PAGE = `
  globalThis.__lcp = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element
      globalThis.__lcp.push({ time: entry.startTime, size: entry.size, url: entry.url || '', element: element ? element.tagName.toLowerCase() + (element.className && typeof element.className === 'string' ? '.' + element.className.split(' ')[0] : '') : '' })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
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
const TAB_PAGES = ['pages/index/index', 'pages/second/index', 'pages/third/index']

/** The empty app again, with three pages of which two are tabs: written beside the floor after `buildFloor`, and built. */
export function buildTabbedFloor(): string {
  rmSync(TABBED_FLOOR_DIR, { recursive: true, force: true })
  mkdirSync(TABBED_FLOOR_DIR)
  for (const part of ['package.json', 'index.html', 'vite.config.ts', 'src']) cpSync(join(FLOOR_DIR, part), join(TABBED_FLOOR_DIR, part), { recursive: true })
  const source = join(TABBED_FLOOR_DIR, 'src')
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
  return uniBuild(TABBED_FLOOR_DIR)
}

interface Paint {
  time: number
  size: number
  url: string
  element: string
}

type Start = 'floor' | 'tabbedFloor' | 'fresh' | 'signedIn'

async function returningDoctorStorage(standIn: RunningStandIn): Promise<Record<string, string>> {
  // A returning doctor: consent given, signed in, and the workbench's one-time guide seen.
  return { ...(await signedInStorage(standIn.url)), 'clinic-guideDone': JSON.stringify({ HOME_TAB: true }) }
}

/** One cold start of `url`: the final LCP candidate once the page has gone quiet. */
async function measureStart(browser: Browser, url: string, storage?: Record<string, string>): Promise<Paint> {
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
    const paints = (await page.evaluate(() => (globalThis as any).__lcp)) as Paint[]
    if (paints.length === 0) throw new Error(`no contentful paint on ${url}`)
    return paints[paints.length - 1]
  } finally {
    await context.close()
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1]

export interface FirstPageFigures {
  floorMs: number
  tabbedFloorMs: number
  freshMs: number
  signedInMs: number
  freshRatio: number
  signedInRatio: number
}

export async function benchFirstPage(appDir: string, floorDir: string, tabbedFloorDir: string): Promise<FirstPageFigures> {
  const app = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: appDir, quiet: true })
  const floor = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: floorDir, quiet: true })
  const tabbedFloor = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: tabbedFloorDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const storage = await returningDoctorStorage(app)
    const runs: Record<Start, Paint[]> = { floor: [], tabbedFloor: [], fresh: [], signedIn: [] }
    for (let run = 0; run < RUNS; run++) {
      runs.floor.push(await measureStart(browser, `${floor.url}/`))
      runs.tabbedFloor.push(await measureStart(browser, `${tabbedFloor.url}/`))
      runs.fresh.push(await measureStart(browser, `${app.url}/`))
      runs.signedIn.push(await measureStart(browser, `${app.url}/`, storage))
    }
    const ms = (start: Start) => median(runs[start].map((paint) => paint.time))
    const figures = { floorMs: ms('floor'), tabbedFloorMs: ms('tabbedFloor'), freshMs: ms('fresh'), signedInMs: ms('signedIn'), freshRatio: ms('fresh') / ms('floor'), signedInRatio: ms('signedIn') / ms('floor') }
    const largest = (start: Start) => {
      const paint = runs[start][runs[start].length - 1]
      return `${paint.element || 'text'}${paint.url ? ` ${paint.url.replace(/^https?:\/\/[^/]+/, '')}` : ''}`
    }
    const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`
    const line = (label: string, start: Start, ratios = '') => console.log(`  ${label.padEnd(28)} ${seconds(ms(start))}${ratios}  largest: ${largest(start)}`)
    const against = (start: Start, ratio: number) => `  ratio ${ratio.toFixed(2)} (budget ${LCP_RATIO_BUDGET}; ${(ms(start) / figures.tabbedFloorMs).toFixed(2)} against the tabbed one)`
    console.log(`First page, largest contentful paint (390x844, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms RTT, 1.6 Mbps, median of ${RUNS})`)
    line('empty uni-app app', 'floor')
    line('  with 3 pages and a tab bar', 'tabbedFloor', `  ratio ${(figures.tabbedFloorMs / figures.floorMs).toFixed(2)}`)
    line('fresh start (privacy-guide)', 'fresh', against('fresh', figures.freshRatio))
    line('signed-in start (home)', 'signedIn', against('signedIn', figures.signedInRatio))
    return figures
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    await tabbedFloor.close()
  }
}

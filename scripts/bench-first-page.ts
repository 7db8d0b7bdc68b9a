/**
 * The first page's section of `npm run bench`: largest contentful paint of a fresh start
 * (privacy-guide) and of a signed-in start (home), side by side with the empty uni-app app
 * under `scripts/bench-floor/`, built with the same versions. A phone over a mobile network:
 * 390x844, 4x CPU slowdown, 150 ms round trip, 1.6 Mbps; runs alternate, median of 5.
 */
import { execSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { startStandIn, type RunningStandIn } from '../server/app'
import { findChromium } from '../tests/e2e/support/chromium'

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

/**
 * The runtime's build wants the project's package.json; the floor's is written from the app's,
 * at build time, so both always name the same versions.
 */
export function buildFloor(): string {
  const appPackage = JSON.parse(readFileSync('package.json', 'utf8'))
  const floorPackage = { name: 'bench-floor', private: true, type: 'module', dependencies: appPackage.dependencies, devDependencies: appPackage.devDependencies }
  writeFileSync(join(FLOOR_DIR, 'package.json'), `${JSON.stringify(floorPackage, null, 2)}\n`)
  execSync('npx uni build', { cwd: FLOOR_DIR, stdio: 'ignore', env: { ...process.env, UNI_INPUT_DIR: join(process.cwd(), FLOOR_DIR, 'src') } })
  return join(FLOOR_DIR, 'dist/build/h5')
}

interface Paint {
  time: number
  size: number
  url: string
  element: string
}

type Start = 'floor' | 'fresh' | 'signedIn'

async function signedInStorage(standIn: RunningStandIn): Promise<Record<string, string>> {
  const control = (path: string, body: unknown) =>
    fetch(`${standIn.url}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((answer) => answer.json())
  const { token } = await control('token', { phone: '13800000001' })
  const cache = await fetch(`${standIn.url}/api/inquiry/auth/queryCurrentLoginCache`, { headers: { token } }).then((answer) => answer.json())
  // A returning doctor: consent given, signed in, and the workbench's one-time guide seen.
  return {
    'clinic-privacy-consent': JSON.stringify({ agreed: true, version: '1' }),
    token,
    'clinic-userInfo': JSON.stringify({ userInfo: cache.data, doctorSectionList: [] }),
    'clinic-guideDone': JSON.stringify({ HOME_TAB: true }),
  }
}

async function emulatedContext(browser: Browser, storage?: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (storage)
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
  await context.addInitScript({ content: OBSERVE_PAGE })
  return context
}

/** One cold start of `url`: the final LCP candidate once the page has gone quiet. */
async function measureStart(browser: Browser, url: string, storage?: Record<string, string>): Promise<Paint> {
  const context = await emulatedContext(browser, storage)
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
  freshMs: number
  signedInMs: number
  freshRatio: number
  signedInRatio: number
}

export async function benchFirstPage(appDir: string, floorDir: string): Promise<FirstPageFigures> {
  const app = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: appDir, quiet: true })
  const floor = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: floorDir, quiet: true })
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const storage = await signedInStorage(app)
    const runs: Record<Start, Paint[]> = { floor: [], fresh: [], signedIn: [] }
    for (let run = 0; run < RUNS; run++) {
      runs.floor.push(await measureStart(browser, `${floor.url}/`))
      runs.fresh.push(await measureStart(browser, `${app.url}/`))
      runs.signedIn.push(await measureStart(browser, `${app.url}/`, storage))
    }
    const ms = (start: Start) => median(runs[start].map((paint) => paint.time))
    const figures = { floorMs: ms('floor'), freshMs: ms('fresh'), signedInMs: ms('signedIn'), freshRatio: ms('fresh') / ms('floor'), signedInRatio: ms('signedIn') / ms('floor') }
    const largest = (start: Start) => {
      const paint = runs[start][runs[start].length - 1]
      return `${paint.element || 'text'}${paint.url ? ` ${paint.url.replace(/^https?:\/\/[^/]+/, '')}` : ''}`
    }
    const line = (label: string, value: number, start: Start, ratio?: number) =>
      console.log(`  ${label.padEnd(28)} ${(value / 1000).toFixed(2)} s${ratio === undefined ? '' : `  ratio ${ratio.toFixed(2)} (budget ${LCP_RATIO_BUDGET})`}  largest: ${largest(start)}`)
    console.log(`First page, largest contentful paint (390x844, ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms RTT, 1.6 Mbps, median of ${RUNS})`)
    line('empty uni-app app', figures.floorMs, 'floor')
    line('fresh start (privacy-guide)', figures.freshMs, 'fresh', figures.freshRatio)
    line('signed-in start (home)', figures.signedInMs, 'signedIn', figures.signedInRatio)
    return figures
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }
}

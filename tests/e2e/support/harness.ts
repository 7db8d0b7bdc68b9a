import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startStandIn, type RunningStandIn } from '../../../server/app'
import { addLongConsultation } from '../../../server/services/chat-room'
import { keepLastFour } from '../../../server/control/request-log'
import { findChromium } from './chromium'

// E2E_STATIC_DIR lets a run use a build of its own (several builds may share this tree).
const STATIC_DIR = process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../../../dist/build/h5', import.meta.url))

export interface PhoneOptions {
  /** Store the privacy consent before the app starts (default true). */
  consent?: boolean
  /** Sign in as this seed phone before the app starts. */
  signedInAs?: string
  /**
   * Install Playwright's clock before the app starts, so tests can move time; "paused"
   * also holds time still from the first document on, so no timer fires until the test moves it.
   */
  clock?: boolean | 'paused'
  /** Extra local-storage entries (strings as they are, others as JSON). */
  storage?: Record<string, unknown>
  /** Query appended to the app's address (for example "platform=ANDROID"). */
  search?: string
  /** Runs on the new browser context before the app's first page loads. */
  beforeStart?: (context: BrowserContext) => Promise<void>
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[]
}

export interface RequestLogEntry {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: any
  headers: Record<string, string>
}

/** A card, identity-card or phone number as the request log keeps it. */
export const lastFourShown = (number: string): string => String(keepLastFour(number))

export class AppHarness {
  private constructor(
    readonly url: string,
    private readonly server: Pick<RunningStandIn, 'close' | 'relay' | 'state'>,
    private readonly browser: Browser,
  ) {}

  static async start(): Promise<AppHarness> {
    const server = await startStandIn({ port: 0, host: '127.0.0.1', staticDir: STATIC_DIR, quiet: true })
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    return new AppHarness(server.url, server, browser)
  }

  async close(): Promise<void> {
    await this.browser.close()
    await this.server.close()
  }

  async control(method: string, path: string, body?: unknown): Promise<any> {
    const response = await fetch(`${this.url}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await response.text()
    if (!response.ok) throw new Error(`control ${method} ${path} answered ${response.status}: ${text}`)
    return text ? JSON.parse(text) : undefined
  }

  reset(): Promise<void> {
    return this.control('POST', 'reset')
  }

  async tokenFor(phone: string): Promise<string> {
    const answer = await this.control('POST', 'token', { phone })
    return answer.token
  }

  async requests(path?: string): Promise<RequestLogEntry[]> {
    return this.control('GET', `requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
  }

  /** A consultation in progress of the seed doctor whose chat holds `messages` messages. */
  longConsultation(id: string, messages: number): { id: string; groupImId: string; patientName: string; inquiryType: string } {
    const order = addLongConsultation({ state: this.server.state, relay: this.server.relay, origin: this.url, announce: () => undefined }, { id, messages })
    return { id: order.id, groupImId: order.groupImId, patientName: order.patientName, inquiryType: order.inquiryType }
  }

  /** The relay's record of a chat group, as the stand-in keeps it. */
  relayHistory<Message = any>(groupId: string): Message[] {
    return this.server.relay.history(groupId) as Message[]
  }

  async smsCode(phone: string): Promise<string> {
    const answer = await this.control('POST', 'sms-code', { phone })
    return answer.code
  }

  async openPhone(options: PhoneOptions = {}): Promise<Phone> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    const storage: Record<string, unknown> = { ...options.storage }
    if (options.consent !== false) storage['clinic-privacy-consent'] = JSON.stringify({ agreed: true, version: '1' })
    if (options.signedInAs) {
      // A signed-in phone holds what the SMS login stores: the token and the login cache.
      const token = await this.tokenFor(options.signedInAs)
      storage.token = token
      const cache = await fetch(`${this.url}/api/inquiry/auth/queryCurrentLoginCache`, { headers: { token } }).then((answer) => answer.json())
      storage['clinic-userInfo'] = JSON.stringify({ userInfo: cache.data, doctorSectionList: [] })
    }
    // Seed storage on the first document only, so reloads keep what the app wrote.
    await context.addInitScript((entries: Record<string, unknown>) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value }))
      }
    }, storage)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(String(error)))
    page.on('requestfailed', (request) => {
      const url = new URL(request.url())
      if (url.origin !== this.url) errors.push(`request to another host failed: ${url.origin}${url.pathname}`)
    })
    await options.beforeStart?.(context)
    if (options.clock) await page.clock.install()
    if (options.clock === 'paused') await page.clock.pauseAt(Date.now() + 1000)
    await page.goto(`${this.url}/${options.search ? `?${options.search}` : ''}`)
    // A phone with a paused clock moves time itself; the others are handed over once launch
    // routing has decided the first page, so a test's navigation never races its relaunch.
    if (options.clock !== 'paused') await waitForLaunch(page)
    return { page, context, errors }
  }
}

/** The route of the page on top of the runtime's stack ("pages/home/index"). */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    return (globalThis as any).__clinicTestHooks?.currentRoute() ?? ''
  })
}

/** Waits until the app's launch routing has run (after a start or a reload). */
export async function waitForLaunch(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(() => (globalThis as any).__clinicTestHooks?.launchFinished?.() === true, undefined, { timeout })
}

export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (expected) => (globalThis as any).__clinicTestHooks?.currentRoute() === expected,
    route,
    { timeout },
  )
}

export interface AppSuite {
  /** The running app and stand-in of this test file. */
  readonly app: AppHarness
  /** Opens a phone that is closed again after the current test. */
  openPhone(options?: PhoneOptions): Promise<Phone>
}

export interface AppSuiteOptions {
  /** Put the stand-in back at its seed before each test (default true). */
  resetEachTest?: boolean
  /** Fail a test whose phones logged a console error or an uncaught exception (default false). */
  expectNoErrors?: boolean
}

/**
 * One app and stand-in per test file, the stand-in back at its seed before each test
 * and every phone opened through the suite closed after it. The browser tests run hooks
 * as a stack: a file's own hooks declared after this call run once the app is up and
 * reset, and end before its phones and the app are closed.
 */
export function useAppSuite({ resetEachTest = true, expectNoErrors = false }: AppSuiteOptions = {}): AppSuite {
  let app: AppHarness | undefined
  const opened: Phone[] = []
  beforeAll(async () => {
    app = await AppHarness.start()
  })
  afterAll(async () => {
    await app?.close()
  })
  if (resetEachTest) beforeEach(async () => app?.reset())
  afterEach(async () => {
    const phones = opened.splice(0)
    await Promise.all(phones.map((phone) => phone.context.close()))
    if (expectNoErrors) for (const phone of phones) expect(phone.errors).toEqual([])
  })
  return {
    get app() {
      if (!app) throw new Error('the app starts in beforeAll')
      return app
    },
    async openPhone(options) {
      const phone = await this.app.openPhone(options)
      opened.push(phone)
      return phone
    },
  }
}

/**
 * One phone for every test of the file (the tests move it from page to page): opened on
 * `route` once the app runs, closed before the app stops. Goes with
 * `useAppSuite({ resetEachTest: false })`, since a reset would end the phone's sign-in.
 */
export function useSharedPhone(suite: AppSuite, options: PhoneOptions, route: string): Phone {
  let phone: Phone | undefined
  beforeAll(async () => {
    phone = await suite.app.openPhone(options)
    await waitForRoute(phone.page, route)
  })
  afterAll(async () => {
    await phone?.context.close()
  })
  const opened = (): Phone => {
    if (!phone) throw new Error('the shared phone opens in beforeAll')
    return phone
  }
  return {
    get page() {
      return opened().page
    },
    get context() {
      return opened().context
    },
    get errors() {
      return opened().errors
    },
  }
}

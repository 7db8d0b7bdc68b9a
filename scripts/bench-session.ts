/** The signed-in phone-sized browser every `npm run bench` section starts from. */
import type { Browser, BrowserContext, Page } from 'playwright-core'

/** Local storage of a returning doctor (D1): consent given and signed in. */
export async function signedInStorage(standInUrl: string): Promise<Record<string, string>> {
  const control = (path: string, body: unknown) =>
    fetch(`${standInUrl}/__control/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((answer) => answer.json())
  const { token } = await control('token', { phone: '13800000001' })
  const cache = await fetch(`${standInUrl}/api/inquiry/auth/queryCurrentLoginCache`, { headers: { token } }).then((answer) => answer.json())
  return {
    'clinic-privacy-consent': JSON.stringify({ agreed: true, version: '1' }),
    token,
    'clinic-userInfo': JSON.stringify({ userInfo: cache.data, doctorSectionList: [] }),
  }
}

export interface EmulatedContextOptions {
  deviceScaleFactor: number
  /** Script text run in every page before the app. */
  instrument: string
  storage?: Record<string, string>
}

/** A 390x844 touch phone, with `storage` in local storage and `instrument` in place before the app loads. */
export async function emulatedContext(browser: Browser, options: EmulatedContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: options.deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (options.storage)
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, options.storage)
  await context.addInitScript({ content: options.instrument })
  return context
}

/** A new page of `context` on the app at `url`, once its launch has finished routing. */
export async function launchedPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${url}/`)
  await page.waitForFunction(() => (globalThis as any).__clinicTestHooks?.launchFinished?.() === true, null, { timeout: 20_000 })
  return page
}

/**
 * Page script text defining `globalThis[name](target)`: resolves once `selector` matches at least
 * `target` elements, with the time the DOM got there and the time the next frame was painted.
 */
export function elementsReachScript(name: string, selector: string): string {
  return `
  globalThis.${name} = (target) =>
    new Promise((resolve) => {
      const reached = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= target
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
}

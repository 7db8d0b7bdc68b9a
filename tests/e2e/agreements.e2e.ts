/**
 * The agreements behind the privacy guide's links, shown in the app's web view with
 * the organisation's name, and the web view's refusal of addresses that would run script.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { useAppSuite, waitForRoute } from './support/harness'
import { eventually } from './support/waiting'

const suite = useAppSuite()

const WEB_VIEW = 'pages/web-view/index'
const APP_NAME = 'Corvellan'

// The web runtime lays the web view's frame over the page, as a child of the document body.
const webViewFrame = (page: Page) => page.locator('body > iframe')

/** The page the web view shows, once its own script has drawn it. */
async function shownAgreement(page: Page): Promise<{ frame: Frame; title: string; orgName: string }> {
  const iframe = webViewFrame(page)
  await iframe.waitFor({ state: 'attached' })
  const frame = await (await iframe.elementHandle())!.contentFrame()
  if (!frame) throw new Error('the web view has no frame')
  const title = frame.locator('#agreement-title')
  await eventually(async () => ((await title.count()) > 0 ? (await title.textContent()) !== '' : false), true)
  return { frame, title: (await title.textContent()) ?? '', orgName: (await frame.locator('#org-name').textContent()) ?? '' }
}

const barTitle = (page: Page) => page.locator('.uni-page-head__title').innerText()

describe('agreements from the privacy guide', () => {
  it.each([
    ['《用户协议》', 'USER_TERMS', '/doctor-app/agreement-user-terms', '用户服务协议'],
    ['《隐私政策》', 'PRIVACY_POLICY', '/doctor-app/agreement-privacy-policy', '隐私政策'],
  ])('%s opens the agreement in the web view with the organisation name', async (label, type, route, agreementTitle) => {
    const { page, errors } = await suite.openPhone({ consent: false })
    await waitForRoute(page, 'pages/privacy-guide/index')
    const link = page.getByTestId(`agreement-link-${type}`)
    expect(await link.textContent()).toBe(label)
    await link.click()
    await waitForRoute(page, WEB_VIEW)

    const shown = await shownAgreement(page)
    const address = new URL(shown.frame.url())
    expect(address.origin).toBe(suite.app.url)
    // The organisation's name rides in the hash route's own query.
    expect(address.hash).toBe(`#${route}?orgName=${APP_NAME}`)
    expect(shown).toMatchObject({ title: agreementTitle, orgName: APP_NAME })
    expect(await barTitle(page)).toBe(`${APP_NAME}${agreementTitle}`)
    // Nothing was agreed by reading.
    expect(await page.evaluate(() => localStorage.getItem('clinic-privacy-consent'))).toBeNull()
    expect(errors).toEqual([])
  })
})

describe('web view addresses', () => {
  it.each([
    ['a "javascript:" address', 'javascript:alert(document.domain)'],
    ['one in mixed case behind a blank', ' JavaScript:alert(document.domain)'],
    ['a "data:" page', 'data:text/html,<script>alert(document.domain)</script>'],
  ])('refuses %s and shows the built-in privacy policy instead', async (_case, address) => {
    const { page } = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })

    await page.evaluate((url) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap['web-view'], { query: { url: encodeURIComponent(url), title: encodeURIComponent('外部页面') } })
    }, address)
    await waitForRoute(page, WEB_VIEW)

    const shown = await shownAgreement(page)
    const shownAddress = new URL(shown.frame.url())
    expect(`${shownAddress.origin}${shownAddress.pathname}${shownAddress.hash}`).toBe(`${suite.app.url}/agreements/#/doctor-app/agreement-privacy-policy`)
    expect(shown.title).toBe('隐私政策')
    expect(await webViewFrame(page).count()).toBe(1)
    expect(dialogs).toEqual([])
  })
})

describe('page queries', () => {
  // An address is all it takes to hand a page its query; none of it may become markup.
  it.each([
    ['a frame document for the web view', 'web-view', 'srcdoc', '<script>parent.__ran = localStorage.getItem("token")</script>'],
    ['an inline handler on the workbench', 'home', 'onclick', 'window.__ran = localStorage.getItem("token")'],
  ])('never lands as attributes: %s', async (_case, pageName, key, value) => {
    const { page } = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
    await page.goto(`${suite.app.url}/#/pages/${pageName}/index?${key}=${encodeURIComponent(value)}`)
    await waitForRoute(page, `pages/${pageName}/index`)
    if (pageName === 'web-view') {
      const frame = await webViewFrame(page).elementHandle().then((handle) => handle?.contentFrame())
      await frame?.waitForLoadState('load')
    } else {
      await page.getByTestId('workbench-tab').first().waitFor()
    }

    // A tap on the page itself, where an inline handler would sit.
    await page.evaluate(() => document.querySelector('uni-page-body')?.firstElementChild?.dispatchEvent(new MouseEvent('click', { bubbles: true })))
    expect(await page.evaluate((name) => document.querySelectorAll(`[${name}]`).length, key)).toBe(0)
    expect(await page.evaluate(() => (globalThis as any).__ran)).toBeUndefined()
  })
})


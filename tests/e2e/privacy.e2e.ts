/*
 * Drives the consent page through Playwright and checks its wording, a refusal and an acceptance.
 * The cases open a phone without stored consent, so the app lands on the guide page, and then
 * compare the modal, the route and the localStorage entry. The last case also reloads the page,
 * which relies on the consent written just before it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useAppSuite, waitForRoute, waitForLaunch } from './support/harness'

const APP_NAME = 'Corvellan'
const CONSENT_KEY = 'clinic-privacy-consent'

const suite = useAppSuite()

async function toastShows(page: Page, text: string): Promise<void> {
  // Runs inside the browser, so the text is handed over as an argument and compared as a whole
  // string. Polling at 50 ms keeps a short-lived toast from slipping between two looks.
  await page.waitForFunction((expected) => Array.from(document.querySelectorAll('uni-toast .uni-simple-toast__text')).some((node) => node.textContent === expected), text, { polling: 50 })
}

const storedConsent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)

describe('privacy consent page', () => {
  it('greets a first start with the consent modal and its texts', async () => {
    const { page, errors } = await suite.openPhone({ consent: false })
    await waitForRoute(page, 'pages/privacy-guide/index')
    const modal = page.getByTestId('privacy-modal')
    await modal.waitFor()
    expect(await modal.locator('.privacy-modal__title').textContent()).toBe('个人信息保护指引')
    expect(await page.getByTestId('privacy-body').textContent()).toBe(
      `感谢您信任并使用${APP_NAME}，我们非常重视保护您的隐私安全。在开始使用${APP_NAME}前，请仔细阅读《用户协议》及《隐私政策》，我们将在您同意后，为您提供服务。`,
    )
    expect(await page.getByTestId('privacy-refuse').textContent()).toBe('暂不同意')
    expect(await page.getByTestId('privacy-accept').textContent()).toBe('我已阅读并同意')
    expect(errors).toEqual([])
  })

  it('cannot quit on H5: refusing explains why the app stays, and stores nothing', async () => {
    const { page } = await suite.openPhone({ consent: false })
    await page.getByTestId('privacy-refuse').click()
    await toastShows(page, '需同意协议后才能使用')
    expect(await page.getByTestId('privacy-modal').isVisible()).toBe(true)
    expect(await storedConsent(page)).toBeNull()
    expect(await currentRoute(page)).toBe('pages/privacy-guide/index')
  })

  it('accepting hides the modal at once, stores the consent and routes on to login', async () => {
    const { page, errors } = await suite.openPhone({ consent: false })
    await page.getByTestId('privacy-accept').click()
    // count() does not wait, so the modal must already be gone when the click returns.
    expect(await page.getByTestId('privacy-modal').count()).toBe(0)
    await waitForRoute(page, 'pages/login/index')
    // A missing entry becomes the text 'null', which parses to null, so the comparison fails
    // plainly.
    expect(JSON.parse((await storedConsent(page)) ?? 'null')).toEqual({ agreed: true, version: '1' })
    expect(errors).toEqual([])

    // The consent holds across a restart: the next start goes straight to login.
    await page.reload()
    await waitForLaunch(page)
    await waitForRoute(page, 'pages/login/index')
  })
})

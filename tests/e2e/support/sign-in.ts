/** Signing in the way a doctor does: the SMS code from the stand-in, the agreement ticked. */
import type { Page } from 'playwright-core'
import { waitForRoute, type AppHarness } from './harness'

/** On the login page: asks for a code, types it with the phone, ticks the agreement and submits. */
export async function signInBySms(page: Page, app: AppHarness, phone: string): Promise<void> {
  await page.getByTestId('login-phone').locator('input').fill(phone)
  await page.getByTestId('send-code').tap()
  await page.getByTestId('send-code').getByText(/秒后重试$/).waitFor()
  await page.getByTestId('login-code').locator('input').fill(await app.smsCode(phone))
  await page.getByTestId('agreement-row').tap({ position: { x: 4, y: 4 } })
  await page.locator('.agreement-row__tick--on').waitFor()
  await page.getByTestId('login-submit').tap()
}

/** From a first start (no consent stored): consents on the privacy guide, then signs in by SMS. */
export async function consentAndSignIn(page: Page, app: AppHarness, phone: string): Promise<void> {
  await waitForRoute(page, 'pages/privacy-guide/index')
  await page.getByTestId('privacy-accept').tap()
  await waitForRoute(page, 'pages/login/index')
  await signInBySms(page, app, phone)
}

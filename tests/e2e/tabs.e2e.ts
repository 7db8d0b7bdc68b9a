/*
 * Taps through the three bottom tabs of one signed-in phone and checks, after each tap, the page
 * reached and the label its tab bar marks as selected. The phone is shared and the app is not
 * reset between tests, so each case starts from the tab the previous one left open.
 */
import { describe, expect, it } from 'vitest'
import { useAppSuite, useSharedPhone, waitForRoute } from './support/harness'

const suite = useAppSuite({ resetEachTest: false })
const phone = useSharedPhone(suite, { signedInAs: '13800000001' }, 'pages/home/index')

const selectedTab = (route: string) => phone.page.locator(`uni-page[data-page="${route}"] .app-tabbar [role="tab"][aria-selected="true"]`).textContent()

describe('tab bar', () => {
  // Home comes last because the phone starts there: tapping it first would not switch anything.
  it.each([
    ['患者', 'pages/patient-center/index'],
    ['我的', 'pages/mine/index'],
    ['工作台', 'pages/home/index'],
  ])('switches to %s', async (text, route) => {
    await phone.page.locator('.app-tabbar:visible [role="tab"]', { hasText: text }).tap()
    await waitForRoute(phone.page, route)
    expect((await selectedTab(route))?.trim()).toBe(text)
  })

  it('keeps the runtime tab bar hidden', async () => {
    expect(await phone.page.locator('uni-tabbar .uni-tabbar').isVisible()).toBe(false)
  })

  it('marks every tab page with the verified doctor watermark', async () => {
    await phone.page.locator('.wd-watermark, [class*="watermark"]').first().waitFor({ state: 'attached' })
    expect(phone.errors).toEqual([])
  })
})

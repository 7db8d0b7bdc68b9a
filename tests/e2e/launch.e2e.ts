/*
 * Checks which page a start leads to, depending on the state openPhone prepares: no consent,
 * consent without a token, or consent with one.
 */
import { describe, expect, it } from 'vitest'
import { useAppSuite, waitForRoute } from './support/harness'

const suite = useAppSuite()

describe('launch routing', () => {
  // The request list is read only after the guide's text is drawn, so a version query made before
  // that would be caught.
  it('sends a first start to the privacy guide without asking for a version', async () => {
    const { page } = await suite.openPhone({ consent: false, search: 'platform=ANDROID' })
    await waitForRoute(page, 'pages/privacy-guide/index')
    await page.getByText('我已阅读并同意').waitFor()
    expect(await suite.app.requests('/api/manage/appVersion/getLatestAppVersion')).toEqual([])
  })

  it('sends a consented start without a token to the login page', async () => {
    const { page } = await suite.openPhone()
    await waitForRoute(page, 'pages/login/index')
  })

  it('sends a consented start with a token to the workbench', async () => {
    const { page } = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
  })
})

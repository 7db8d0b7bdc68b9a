import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppHarness, waitForRoute } from './support/harness'

let app: AppHarness

beforeAll(async () => {
  app = await AppHarness.start()
})
afterAll(async () => {
  await app?.close()
})
beforeEach(async () => {
  await app.reset()
})

describe('launch routing', () => {
  it('sends a first start to the privacy guide without asking for a version', async () => {
    const { page, context } = await app.openPhone({ consent: false, search: 'platform=ANDROID' })
    await waitForRoute(page, 'pages/privacy-guide/index')
    await page.waitForTimeout(300)
    expect(await app.requests('/api/manage/appVersion/getLatestAppVersion')).toEqual([])
    await context.close()
  })

  it('sends a consented start without a token to the login page', async () => {
    const { page, context } = await app.openPhone()
    await waitForRoute(page, 'pages/login/index')
    await context.close()
  })

  it('sends a consented start with a token to the workbench', async () => {
    const { page, context } = await app.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
    await context.close()
  })
})

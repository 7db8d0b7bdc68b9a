/*
 * Drives the identity form in a real page along its two routes, from the mine page and from
 * registration after an SMS login, and compares what the doctor sees with the requests the server
 * recorded. Both routes share fillIdentity, which completes the fields and pickers but leaves the
 * agreement unticked, so each test decides when to tick it. The first follows the token across the
 * submission; the second lets the skip fail once before submitting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { lastFourShown, useAppSuite, waitForRoute } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { signInBySms } from './support/sign-in'

const suite = useAppSuite({ expectNoErrors: true })

const D2 = '13800000003'
const GUIDE_DONE = { 'clinic-guideDone': JSON.stringify({ DOCTOR_QRCODE: true, HOME_TAB: true }) }
const IDENTITY = 'pages/identity-authentication/index'
const MINE = 'pages/mine/index'

/**
 * uni-app keeps earlier pages in the DOM, so lookups are scoped to this page's own element.
 */
const form = (page: Page) => page.locator(`uni-page[data-page="${IDENTITY}"]`)
/** The token as the app reads it: the runtime stores values wrapped as {type, data}. */
const storedToken = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // A stored {"type":"string","data":"abc"} gives abc. Text that is not JSON, or JSON without a
    // string in data, is returned as it is, and a missing entry gives an empty string.
    const raw = localStorage.getItem('token') ?? ''
    try {
      const wrapped = JSON.parse(raw)
      return typeof wrapped?.data === 'string' ? wrapped.data : raw
    } catch {
      return raw
    }
  })

/**
 * Needs the identity page to be open. The picker options are looked up on the whole page instead
 * of inside the form, and each picker's result is awaited in its field before going on.
 */
async function fillIdentity(page: Page): Promise<void> {
  await form(page).getByTestId('identity-name').locator('input').waitFor()
  await form(page).getByTestId('identity-name').locator('input').fill('沈青禾')
  await form(page).getByTestId('identity-id-card').locator('input').fill('11010519491231002x')
  await form(page).getByTestId('identity-hospital').locator('input').fill('Corvellan互联网医院')
  await form(page).getByTestId('identity-section').tap()
  // The levels are tapped from the top down, as each choice opens the next column. The pattern is
  // anchored because plain text matching looks for substrings, and 内科 would also match 心血管内科.
  for (const label of ['内科', '心血管内科', '心律失常专科']) {
    await page.locator('.wd-col-picker__list-item-label:visible', { hasText: new RegExp(`^${label}$`) }).tap()
  }
  await form(page).getByTestId('identity-section').getByText('心律失常专科').waitFor()
  await form(page).getByTestId('identity-title').tap()
  // Confirms the title picker without choosing an option, so the preselected title is taken.
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel):visible').tap()
  await form(page).getByTestId('identity-title').getByText('主任医师').waitFor()
}

describe('identity authentication', () => {
  it('from mine: the agreement first, then the leaf department is sent, the answered token replaces the old one, and back to mine', async () => {
    const phone = await suite.openPhone({ signedInAs: D2, storage: GUIDE_DONE })
    const { page } = phone
    await waitForRoute(page, 'pages/home/index')
    const firstToken = await storedToken(page)
    await page.locator('.app-tabbar:visible [role="tab"]', { hasText: '我的' }).tap()
    await waitForRoute(page, MINE)
    await page.locator(`uni-page[data-page="${MINE}"] .cell-item`, { hasText: '实名认证' }).tap()
    await waitForRoute(page, IDENTITY)
    await recordToasts(page)
    await fillIdentity(page)

    await form(page).getByTestId('identity-submit').tap()
    await toastShown(page, '请勾选《实名认证协议》')
    // The refused attempt must stay in the page: nothing may reach the server before the agreement
    // is ticked.
    expect(await suite.app.requests('/inquiry/auth/identityAuth')).toEqual([])

    await form(page).getByTestId('identity-agreement').tap()
    await form(page).getByTestId('identity-submit').tap()
    await toastShown(page, '提交成功')
    const [sent] = await suite.app.requests('/inquiry/auth/identityAuth')
    // Only the listed fields are compared; extra ones are allowed. The section is the third level
    // picked, not its parents.
    expect(sent.body).toMatchObject({
      userName: '沈青禾',
      idCard: lastFourShown('11010519491231002x'),
      sectionCode: 'NK-XN-XL',
      sectionName: '心律失常专科',
      titleCode: 'T01',
      titleName: '主任医师',
      affiliationId: '1790000000000000001',
      affiliationCode: 'CVL001',
      orgCode: 'CVL001',
      phone: lastFourShown(D2),
      idCardFrontUrl: '',
    })

    await waitForRoute(page, MINE)
    const newToken = await storedToken(page)
    expect(newToken).not.toBe(firstToken)
    // Asks the server directly from the test process, which shows that the new token is accepted
    // and belongs to a verified doctor.
    const cache = await fetch(`${suite.app.url}/api/inquiry/auth/queryCurrentLoginCache`, { headers: { token: newToken } }).then((answer) => answer.json())
    expect(cache.data.verifyIdentity).toBe(true)
    // The calls after the submission went out with the new token and passed.
    const after = (await suite.app.requests()).filter((entry) => entry.time >= sent.time && entry.path !== '/api/inquiry/auth/identityAuth')
    expect(after.map((entry) => entry.path)).toEqual(expect.arrayContaining(['/api/inquiry/auth/queryCurrentLoginCache', '/api/inquiry/auth/firstVerifyIdentityCallBack']))
    await page.locator(`uni-page[data-page="${MINE}"] .cell-item`, { hasText: '实名认证' }).locator('.mine__badge').waitFor({ state: 'detached' })
  })

  it('in the registration flow: a failing skip stays, the submission opens register-result', async () => {
    const { page } = await suite.openPhone({ storage: GUIDE_DONE })
    await waitForRoute(page, 'pages/login/index')
    await signInBySms(page, suite.app, D2)
    await waitForRoute(page, IDENTITY)
    await recordToasts(page)

    // The fault applies once, so the same call can succeed later in this test.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/auth/firstVerifyIdentityCallBack', code: 500, msg: '回调暂不可用', times: 1 })
    await form(page).getByTestId('identity-skip').tap()
    await toastShown(page, '回调暂不可用')
    // Leaves time for a wrong navigation to happen before the route is checked.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(IDENTITY)

    await fillIdentity(page)
    await form(page).getByTestId('identity-agreement').tap()
    await form(page).getByTestId('identity-submit').tap()
    await toastShown(page, '提交成功')
    // Taken once the success toast has been seen, so the 700 ms below is the least time the doctor
    // has to read it before the result page opens.
    const submittedAt = Date.now()
    await waitForRoute(page, 'pages/register-result/index')
    expect(Date.now() - submittedAt).toBeGreaterThanOrEqual(700)
    await page.getByText('已完成注册!').waitFor()
    await page.getByTestId('register-skip').tap()
    await waitForRoute(page, MINE)
  })
})

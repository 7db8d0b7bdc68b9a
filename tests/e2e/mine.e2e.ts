/*
 * Opens the mine tab as accounts in different certification states and checks which badges show,
 * where each tapped cell leads and which query arrives there. openMine signs in, goes through the
 * tab bar and starts recording toasts; backToMine returns from a target page so one test can
 * follow several cells. Server replies that a test replaces are planted before openMine, because
 * the page loads its data on the way in. Checks that nothing opened wait a moment first and then
 * compare the route.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { eventually } from './support/waiting'

const suite = useAppSuite({ expectNoErrors: true })

const D1 = '13800000001'
const AS1 = '13800000002'
const D2 = '13800000003'
const D3 = '13800000004'
const HOME_ORG = '1790000000000000001'
/**
 * Seeds the guides as already seen, so that no overlay covers what a test wants to tap. The guide
 * test passes an empty storage instead.
 */
const GUIDE_DONE = { 'clinic-guideDone': JSON.stringify({ DOCTOR_QRCODE: true, HOME_TAB: true }) }

const MINE = 'pages/mine/index'
/**
 * Tied to one page's element, so the same text on another page still in the DOM cannot match.
 */
const mine = (page: Page) => page.locator(`uni-page[data-page="${MINE}"]`)
const cell = (page: Page, label: string) => mine(page).locator('.cell-item', { hasText: label })

/** The top page's query as its reader takes it: each value decoded once more where that decodes. */
async function arrivedQuery(page: Page): Promise<Record<string, string>> {
  // The router hook may hand over values that are still encoded, so each one gets one more
  // decoding below.
  const query: Record<string, string> = await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
  return Object.fromEntries(
    Object.entries(query).map(([key, value]) => {
      try {
        return [key, decodeURIComponent(value)]
      } catch {
        // decodeURIComponent throws on a bare percent sign. A name with "100% &" that is already
        // decoded lands here and is kept as it is, while its encoded form is decoded above.
        return [key, value]
      }
    }),
  )
}

/**
 * Signs in, reaches the tab as a user would and returns once the points figure is drawn. Toasts
 * are recorded from then on, so the recorder is in place before the test's first tap.
 */
async function openMine(phoneNumber: string, storage: Record<string, unknown> = GUIDE_DONE): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: phoneNumber, storage })
  await waitForRoute(phone.page, 'pages/home/index')
  // Several pages can carry a tab bar in the DOM at once; :visible picks the one that can be
  // tapped.
  await phone.page.locator('.app-tabbar:visible [role="tab"]', { hasText: '我的' }).tap()
  await waitForRoute(phone.page, MINE)
  await mine(phone.page).locator('.mine__points-figure').waitFor()
  await recordToasts(phone.page)
  return phone
}

async function backToMine(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
  await waitForRoute(page, MINE)
}

describe('mine tab', () => {
  it('an unverified doctor without records: red dot and 未认证, 我的资质 opens the certification form with no query', async () => {
    const { page } = await openMine(D2)
    // Waiting for the red dot also waits for the certification data, which the immediate reads
    // below depend on.
    await cell(page, '我的资质').locator('.cell-item__red-dot').waitFor()
    expect(await cell(page, '实名认证').locator('.mine__badge').textContent()).toBe('未认证')
    // This account has no name on record to show, so the phone number stands in its place.
    expect(await mine(page).locator('.mine__name').textContent()).toBe(D2)
    await cell(page, '我的资质').tap()
    await waitForRoute(page, 'pages/aptitude-certification/index')
    expect(await arrivedQuery(page)).toEqual({})
    await backToMine(page)
    await cell(page, '实名认证').tap()
    await waitForRoute(page, 'pages/identity-authentication/index')
    expect(await arrivedQuery(page)).toEqual({})
  })

  it('a passed doctor: card, points, the encoded organisation name arrives whole, and the QR checks', async () => {
    // Each special character would damage an unencoded query in its own way: & starts another
    // parameter, # starts the fragment, and a bare % is no valid escape.
    const name = '仁心 100% & 和#1'
    await suite.app.control('POST', 'faults', {
      method: 'GET',
      path: '/manage/user/getDoctorPracticingById',
      data: { doctorId: 'PR-0001-A', auditStatus: 'PASS', userName: '林知远', doctorPracticingOrgReqList: [{ practicingInstitutionId: HOME_ORG, practicingInstitutionName: name }] },
    })
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/manage/doctor/getQrList', data: [] })
    const { page } = await openMine(D1)
    expect(await mine(page).locator('.mine__place').textContent()).toBe(`${name} | 中医内科`)
    expect(await mine(page).locator('.mine__points-figure').textContent()).toBe('1234.50')
    // count() does not wait, so a zero read too early would prove nothing. The place line compared
    // above already shows the loaded data.
    expect(await cell(page, '我的资质').locator('.cell-item__red-dot').count()).toBe(0)
    expect(await cell(page, '实名认证').locator('.mine__badge').count()).toBe(0)

    // The doctor has passed but the planted QR list is empty, so the tap must end in a toast and
    // leave the route alone.
    await mine(page).getByTestId('mine-qrcode').tap()
    await toastShown(page, '当前账户未开通服务')
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(MINE)

    await cell(page, '我的资质').tap()
    await waitForRoute(page, 'pages/aptitude-detail/index')
    // The title equals the whole name, so nothing was cut off at & or # on the way.
    expect(await arrivedQuery(page)).toEqual({ practicingInstitutionId: HOME_ORG, doctorId: 'PR-0001-A', navigationBarTitle: name })
    await backToMine(page)
    await cell(page, '实名认证').tap()
    await waitForRoute(page, 'pages/identity-authentication-result/index')
    const requests = await suite.app.requests('/inquiry/account/my/income')
    expect(requests.length).toBeGreaterThan(0)
  })

  it('a refused doctor goes to the status page with "refuse" and the reason, and is told the qualification has not passed', async () => {
    // The same empty list as for the passed doctor, yet another toast is expected: the
    // qualification is judged before the missing QR code.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/manage/doctor/getQrList', data: [] })
    const { page } = await openMine(D3)
    await cell(page, '我的资质').locator('.cell-item__red-dot').waitFor()
    await mine(page).getByTestId('mine-qrcode').tap()
    await toastShown(page, '资质审核没通过')
    await cell(page, '我的资质').tap()
    await waitForRoute(page, 'pages/aptitude-status/index')
    // The reason travels in the query, and the status page then shows it behind its own prefix.
    expect(await arrivedQuery(page)).toEqual({ doctorId: 'PR-0004-A', auditStatus: 'refuse', practicingInstitutionId: HOME_ORG, failureReason: '执业证书照片不清晰，请重新上传' })
    await page.locator('uni-page[data-page="pages/aptitude-status/index"]').getByText('失败原因：执业证书照片不清晰，请重新上传').waitFor()
    await page.screenshot({ path: '.e2e-artifacts/mine/refused-with-reason.png' })
  })

  it('an assistant sees 案例分享 and the header card opens nothing', async () => {
    const { page } = await openMine(AS1)
    expect(await cell(page, '我的订单').count()).toBe(0)
    await mine(page).getByTestId('mine-header').tap({ position: { x: 120, y: 60 } })
    // Leaves a wrong navigation time to happen before the route is compared.
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(MINE)
    await cell(page, '案例分享').tap()
    await waitForRoute(page, 'pages/patient/index')
    // The cell's label and the title it passes on differ: 案例分享 opens the list under the title
    // 我的订单.
    expect(await arrivedQuery(page)).toEqual({ title: '我的订单' })
  })

  it('the QR guide shows once: after 知道了 it stays away on later shows', async () => {
    // Empty storage means that no guide counts as done, which is what makes the bubble appear.
    const { page } = await openMine(D1, {})
    const bubble = page.locator('.guide-overlay__bubble', { hasText: '诊室名片' })
    await bubble.waitFor()
    await page.locator('.guide-overlay', { hasText: '知道了' }).getByText('知道了').tap()
    await bubble.waitFor({ state: 'hidden' })
    await page.locator('.app-tabbar:visible [role="tab"]', { hasText: '患者' }).tap()
    await waitForRoute(page, 'pages/patient-center/index')
    await page.locator('.app-tabbar:visible [role="tab"]', { hasText: '我的' }).tap()
    await waitForRoute(page, MINE)
    // The bubble is hidden at first in any case, so the check below would pass at once. The pause
    // gives a returning guide time to show itself.
    await page.waitForTimeout(800)
    await eventually(() => bubble.isVisible(), false)
  })
})

describe('looks', () => {
  it('the "未认证" badge is the light blue behind the strong blue', async () => {
    const { page } = await openMine(D2)
    const badge = cell(page, '实名认证').locator('.mine__badge')
    await badge.waitFor()
    // getComputedStyle reports colours in rgb() form whatever notation the stylesheet uses, hence
    // the exact strings.
    expect(await badge.evaluate((element) => [getComputedStyle(element).backgroundColor, getComputedStyle(element).color])).toEqual(['rgb(233, 244, 255)', 'rgb(0, 111, 253)'])
    await page.screenshot({ path: '.e2e-artifacts/mine/unverified-badge.png' })
  })
})

/*
 * Drives the settings, account cancellation and add-disease pages in a browser against the suite's
 * app. A test opens a signed-in phone, moves to a page through the app's own router or by tapping,
 * and then checks the screen, the browser storage and the requests that arrived. Sounds and phone
 * calls are replaced by counters or lists kept on the page's global object, which the tests read
 * back with `evaluate`. Those globals belong to the loaded document, so a full reload starts them
 * afresh.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForLaunch, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown, toasts } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/account-settings'
const D1 = '13800000001'
/**
 * Used both to inject the failing answer and to count the requests, so the two refer to the same
 * call.
 */
const CANCEL_PATH = '/inquiry/auth/cancelAccount'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * Scopes a lookup to one page, because pages lower in the navigation stack can stay in the
 * document. The confirm modal is looked up on the whole page instead.
 */
const pageOf = (page: Page, name: string) => page.locator(`uni-page[data-page="pages/${name}/index"]`)

async function openPage(page: Page, name: string, query: Record<string, string> = {}): Promise<void> {
  // The function runs inside the browser and can't see this scope, so the name and the query are
  // handed over as an argument.
  await page.evaluate(
    ({ name, query }) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap[name], { query })
    },
    { name, query },
  )
  await waitForRoute(page, `pages/${name}/index`)
  await recordToasts(page)
}

/** Signed out: the login page, which sends a phone whose storage (the consent with it) was wiped on to the privacy guide. */
async function landedOnLogin(page: Page): Promise<void> {
  // The optional chaining covers a moment when the hooks aren't there: the route is then
  // undefined, matches neither page, and the wait goes on.
  await page.waitForFunction(() => ['pages/login/index', 'pages/privacy-guide/index'].includes((globalThis as any).__clinicTestHooks?.currentRoute()), undefined, {
    timeout: 15000,
  })
}

async function signedIn(): Promise<Phone> {
  const phone = await suite.openPhone({
    signedInAs: D1,
    // Hint sounds are heard through the media element: count them instead of playing them.
    beforeStart: async (context) => {
      // An init script runs before the page's own scripts on every load of a document, so the
      // sound counter also returns to 0 when a test reloads the app.
      await context.addInitScript(() => {
        ;(globalThis as any).__plays = 0
        HTMLMediaElement.prototype.play = function play() {
          ;(globalThis as any).__plays += 1
          // The real `play` returns a promise as well, so callers that wait for it or catch its
          // failure keep working.
          return Promise.resolve()
        }
      })
    },
  })
  await waitForRoute(phone.page, 'pages/home/index')
  return phone
}

/** The stored token, whether the harness wrote it plain or the app wrapped it as uni storage does. */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    // A missing token becomes empty text, which fails to parse and is returned as it is. That is
    // why the tests compare with "" after signing out.
    const raw = localStorage.getItem('token') ?? ''
    try {
      return String(JSON.parse(raw).data ?? '')
    } catch {
      return raw
    }
  })
/**
 * Null once no user is held, so a remaining `loginId` shows that the session survived.
 */
const storedUser = (page: Page) => page.evaluate(() => (globalThis as any).__clinicTestHooks.stores.userInfo().userInfo?.loginId ?? null)
const plays = (page: Page) => page.evaluate(() => (globalThis as any).__plays as number)
const pushCount = (page: Page) => page.evaluate(() => (globalThis as any).__clinicTestHooks.localPushes.length as number)

/** Replaces the dialler: each call is kept, and answers as `fails` says. */
async function stubDialler(page: Page, fails = false): Promise<void> {
  await page.evaluate((fails) => {
    // The local list and the global one are the same array, so calls pushed later are visible to
    // the test. Stubbing again starts an empty list.
    const calls: string[] = ((globalThis as any).__calls = [])
    ;(globalThis as any).__clinicTestHooks.platform.makePhoneCall = (phoneNumber: string) => {
      calls.push(phoneNumber)
      return fails ? Promise.reject(new Error('no dialler')) : Promise.resolve()
    }
  }, fails)
}

describe('settings', () => {
  it('keeps 接诊提示 off across a reload, after which a patient message plays no hint; shows the version and opens the ICP site in a new page', async () => {
    const { page, context } = await signedIn()
    await openPage(page, 'setting')
    const setting = pageOf(page, 'setting')
    await setting.getByText('Corvellan设置').waitFor()
    expect((await setting.getByTestId('setting-version').locator('.cell-item__value').textContent())?.trim()).not.toBe('')

    // With the hint on, a patient message is heard.
    await suite.app.control('POST', 'chat/send', { groupId: 'G-O3001', text: '医生您好' })
    // Proves that the counter reacts while the hint is on; without this the zero expected later
    // would prove nothing.
    await eventually(() => plays(page), 1)

    await setting.getByTestId('setting-consultation-tips').locator('.wd-switch').tap()
    // Waits for the setting to reach storage before the reload, which would otherwise race with
    // the write.
    await eventually(() => page.evaluate(() => JSON.parse(localStorage.getItem('clinic-globalConfig') ?? '{}').globalConfig), { consultationTips: false })
    await page.screenshot({ path: `${SHOTS}/setting.png` })

    // A fresh start of the app from its address, as after a restart.
    await page.goto(`${suite.app.url}/`)
    // The address is loaded anew and the test expects the home page, so the sign-in has to survive
    // the restart as well as the switch.
    await waitForLaunch(page)
    await waitForRoute(page, 'pages/home/index')
    await openPage(page, 'setting')
    const switchClass = await pageOf(page, 'setting').getByTestId('setting-consultation-tips').locator('.wd-switch').getAttribute('class')
    expect(switchClass).not.toContain('is-checked')

    // The push count tells when the second message has been handled. Checking for silence right
    // after sending could pass merely because nothing had arrived yet.
    const pushesBefore = await pushCount(page)
    await suite.app.control('POST', 'chat/send', { groupId: 'G-O3001', text: '还在吗' })
    await eventually(() => pushCount(page), pushesBefore + 1)
    // The reload set the counter to 0, so the hint heard earlier isn't included.
    expect(await plays(page)).toBe(0)

    // The listener is set up before the tap, so a page that opens at once isn't missed.
    const popup = context.waitForEvent('page')
    await pageOf(page, 'setting').getByTestId('setting-icp').tap()
    const lookup = await popup
    await lookup.waitForLoadState()
    expect(new URL(lookup.url()).pathname).toBe('/sites/record-lookup.html')
    await lookup.close()
  })

  it('logout: cancel changes nothing, confirm lands on login with the storage cleared', async () => {
    const { page } = await signedIn()
    await openPage(page, 'setting')
    // Kept to show that cancelling leaves the very same token in place, not just some token.
    const token = await storedToken(page)
    const modal = page.getByTestId('confirm-modal')

    await pageOf(page, 'setting').getByTestId('setting-logout').tap()
    await modal.getByText('确定退出登录吗？').waitFor()
    // Exact matching picks the button's own label and passes over longer texts that contain the
    // same word.
    await modal.getByText('取消', { exact: true }).tap()
    await modal.waitFor({ state: 'hidden' })
    expect(await storedToken(page)).toBe(token)
    expect(await storedUser(page)).toBe('D0001')

    await pageOf(page, 'setting').getByTestId('setting-logout').tap()
    await modal.getByText('确认', { exact: true }).tap()
    await landedOnLogin(page)
    expect(await storedToken(page)).toBe('')
  })
})

describe('account cancellation', () => {
  it('box, label and link each flip the tick; unticked sends nothing; a failing call keeps the sign-in; confirmed, one request and login', async () => {
    const { page } = await signedIn()
    await openPage(page, 'setting')
    await pageOf(page, 'setting').getByTestId('setting-cancel-account').tap()
    await waitForRoute(page, 'pages/cancel-account/index')
    await recordToasts(page)
    const screen = pageOf(page, 'cancel-account')
    expect(await screen.getByTestId('cancel-notice-item').allTextContents()).toEqual([
      '1.您将无法继续使用此账号登录APP',
      '2.您的钱包中的余额将自动清空',
      '3.您在平台发布的任何内容将自动清空',
      '4.您在平台绑定的所有患者信息将自动清空',
    ])
    const checkbox = screen.getByTestId('checkbox')
    // Reads the attribute anew on each call, which lets `eventually` poll it.
    const ticked = async () => (await checkbox.getAttribute('aria-checked')) === 'true'
    expect(await ticked()).toBe(false)
    // Each tap is followed by a wait for the opposite state, so a tap that did nothing or toggled
    // twice fails. The states run false, true, false, true, false, and the unticked end is what
    // the next step needs.
    await checkbox.getByTestId('checkbox-icon').tap()
    await eventually(ticked, true)
    await checkbox.getByText('确认注销表示您已阅读以上内容并同意').tap()
    await eventually(ticked, false)
    await checkbox.getByTestId('checkbox-link').tap()
    await eventually(ticked, true)
    await checkbox.getByTestId('checkbox-link').tap()
    await eventually(ticked, false)

    await screen.getByTestId('cancel-account-submit').tap()
    await toastShown(page, '请先勾选确认注销')
    // The refusal comes before the prompt: no modal opens and no request is sent.
    expect(await page.getByTestId('confirm-modal').isVisible()).toBe(false)
    expect(await suite.app.requests(CANCEL_PATH)).toEqual([])

    await stubDialler(page, true)
    await screen.getByTestId('cancel-account-service').tap()
    await toastShown(page, '拨打电话失败')
    // The call is recorded before the stub rejects, so one entry shows that the number was dialled
    // once and not tried again.
    expect(await page.evaluate(() => (globalThis as any).__calls)).toEqual(['400-000-0000'])

    await checkbox.getByTestId('checkbox-icon').tap()
    await eventually(ticked, true)
    await page.screenshot({ path: `${SHOTS}/cancel-account.png` })
    // The fault answers one request only. Cancelling the prompt sends none, so the fault is still
    // waiting for the first confirmed attempt.
    await suite.app.control('POST', 'faults', { method: 'POST', path: CANCEL_PATH, code: 500, msg: '账户存在未结算积分', times: 1 })
    const modal = page.getByTestId('confirm-modal')
    await screen.getByTestId('cancel-account-submit').tap()
    await modal.getByText('注销后账号将无法恢复，确定注销吗？').waitFor()
    await modal.getByText('取消', { exact: true }).tap()
    await modal.waitFor({ state: 'hidden' })
    expect(await suite.app.requests(CANCEL_PATH)).toEqual([])

    const token = await storedToken(page)
    await screen.getByTestId('cancel-account-submit').tap()
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '账户存在未结算积分')
    // The failed attempt counts as a request; the token, the user and the route below must be as
    // they were before it.
    expect(await suite.app.requests(CANCEL_PATH)).toHaveLength(1)
    expect(await storedToken(page)).toBe(token)
    expect(await storedUser(page)).toBe('D0001')
    expect((await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())) as string).toBe('pages/cancel-account/index')

    // The tick was not touched after the failure, so this submit leads straight to the prompt
    // again.
    await screen.getByTestId('cancel-account-submit').tap()
    await modal.getByText('确认', { exact: true }).tap()
    await landedOnLogin(page)
    // One failed and one accepted request make two, so the second confirmation sent exactly one.
    expect(await suite.app.requests(CANCEL_PATH)).toHaveLength(2)
    expect(await storedToken(page)).toBe('')
    // Compares the whole list in order, so an extra toast from a cancelled prompt or from the
    // toggling would fail here.
    expect(await toasts(page)).toEqual(['请先勾选确认注销', '拨打电话失败', '账户存在未结算积分'])
  })
})

describe('add-disease', () => {
  async function openAddDisease(page: Page, query: Record<string, string>): Promise<void> {
    await page.evaluate((query) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // Every opening starts a new list, so the answer of the first visit can't show up in the
      // check after the cancelled one.
      const answers: unknown[] = ((globalThis as any).__answers = [])
      return router.navigateTo(pagesMap['add-disease'], { query, events: { change: (payload: unknown) => answers.push(payload) } })
    }, query)
    await waitForRoute(page, 'pages/add-disease/index')
  }
  const answers = (page: Page) => page.evaluate(() => (globalThis as any).__answers as unknown[])

  it('starts with the two names, completing answers "change" with both, cancel answers nothing, a bad query starts empty', async () => {
    const { page } = await signedIn()
    // The second name ends in a percent sign on purpose: encoded once it travels as "%25", and
    // decoding it twice would fail on the bare sign.
    await openAddDisease(page, { diseases: encodeURIComponent(JSON.stringify(['高血压', '糖尿病 100%'])) })
    const screen = pageOf(page, 'add-disease')
    await screen.locator('.navbar__title-text', { hasText: '添加疾病' }).waitFor()
    expect(await screen.getByTestId('diagnose-chosen-chip').allTextContents()).toEqual(['高血压', '糖尿病 100%'])
    await page.screenshot({ path: `${SHOTS}/add-disease.png` })
    // Finishing without a change still answers, and the names must come back unaltered and in the
    // same order.
    await screen.getByTestId('diagnose-finish').tap()
    await waitForRoute(page, 'pages/home/index')
    expect(await answers(page)).toEqual([{ diseases: ['高血压', '糖尿病 100%'] }])

    await openAddDisease(page, { diseases: encodeURIComponent(JSON.stringify(['高血压'])) })
    await pageOf(page, 'add-disease').getByTestId('diagnose-cancel').tap()
    await waitForRoute(page, 'pages/home/index')
    // The list is read after the home page is back, when an answer sent on leaving would already
    // be due.
    expect(await answers(page)).toEqual([])

    // Decodes to "{not json", which is no valid JSON, so the page has to open without any names.
    await openAddDisease(page, { diseases: '%7Bnot json' })
    await pageOf(page, 'add-disease').locator('.navbar__title-text', { hasText: '添加疾病' }).waitFor()
    // `count` doesn't wait, so the title is awaited first; otherwise zero could just mean that the
    // page wasn't drawn yet.
    expect(await pageOf(page, 'add-disease').getByTestId('diagnose-chosen-chip').count()).toBe(0)
  })
})

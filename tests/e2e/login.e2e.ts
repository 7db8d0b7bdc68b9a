/*
 * Drives the login page in a browser and compares what it shows (toasts, the send button's label,
 * the route reached) with the requests the server logged. Tests start from openLogin, then either
 * fill the form directly with fillForm or go through the whole code exchange with signIn. Results
 * are mostly polled, because page and server answer in their own time. Timer tests open with a
 * paused clock, after which page time advances through runFor. The exact request counts hold only
 * if the log starts empty for each test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { lastFourShown, useAppSuite, waitForRoute } from './support/harness'
import { eventually } from './support/waiting'

const DOCTOR = '13800000001'
const UNVERIFIED_DOCTOR = '13800000003'
const SEND_CODE_PATH = '/inquiry/auth/sendCode'
const LOGIN_PATH = '/inquiry/auth/v2/loginVerificationCode'

const suite = useAppSuite()

// What the login page does shows within five seconds.
const shortly = <T>(read: () => T | Promise<T>, expected: T, timeout = 5000) => eventually(read, expected, timeout)

/**
 * Takes the toast nodes in document order, including one still in the DOM from an earlier step, so
 * the newest is expected last.
 */
const toastTexts = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('uni-toast .uni-simple-toast__text')).map((node) => node.textContent ?? ''))
/**
 * Before a toast appears, at(-1) gives undefined. Turning that into '' lets a poll go on comparing
 * strings until the text arrives.
 */
const lastToast = async (page: Page) => (await toastTexts(page)).at(-1) ?? ''
const sendLabel = (page: Page) => page.getByTestId('send-code').textContent()

/**
 * Waits for the submit button before it touches the clock, so the page has finished its start-up
 * on running time. With clock set, timers in the returned page stand still until runFor is called.
 */
async function openLogin(options: { clock?: boolean; search?: string } = {}) {
  const phone = await suite.openPhone(options)
  await waitForRoute(phone.page, 'pages/login/index')
  await phone.page.getByTestId('login-submit').waitFor()
  if (options.clock) {
    // Time moves only when a test moves it.
    const now = await phone.page.evaluate(() => Date.now())
    // The page clock still runs between the reading and this call, and pauseAt can only jump
    // forward. A reading of 5000 pauses at 6000, which leaves a second for the round trip.
    await phone.page.clock.pauseAt(now + 1000)
  }
  return phone
}

/**
 * Brings the form to the wanted state whatever it was before: the tick's class is read first, and
 * the row is tapped only when that differs from the tick asked for.
 */
async function fillForm(page: Page, { phone, code, tick }: { phone: string; code: string; tick: boolean }) {
  await page.getByTestId('login-phone').locator('input').fill(phone)
  await page.getByTestId('login-code').locator('input').fill(code)
  const ticked = await page.getByTestId('agreement-tick').evaluate((node) => node.classList.contains('agreement-row__tick--on'))
  // The row also holds the agreement links, which open another page. The tap goes near the top
  // left corner to stay off them.
  if (ticked !== tick) await page.getByTestId('agreement-row').click({ position: { x: 4, y: 4 } })
}

/**
 * Follows the order a user must keep: the code can be looked up only after it was sent, so the
 * form is completed last. Filling the phone a second time writes the same value.
 */
async function signIn(page: Page, phone: string) {
  await page.getByTestId('login-phone').locator('input').fill(phone)
  await page.getByTestId('send-code').click()
  // A countdown starts only when the server accepted the request, so this wait makes the code
  // lookup below meaningful. Only the ending is compared, since the seconds may already have moved
  // on.
  await shortly(() => sendLabel(page).then((label) => label?.endsWith('秒后重试')), true)
  await fillForm(page, { phone, code: await suite.app.smsCode(phone), tick: true })
  await page.getByTestId('login-submit').click()
}

describe('login page checks', () => {
  // Each row breaks one rule and keeps the other fields acceptable, so the toast shows which check
  // refused. The first two numbers have the right length and fail on their second digit alone.
  it.each([
    ['a second digit of 2', { phone: '12800000001', code: '123456', tick: true }, '请输入正确的手机号'],
    ['a second digit of 1', { phone: '11800000001', code: '123456', tick: true }, '请输入正确的手机号'],
    ['10 digits', { phone: '1380000000', code: '123456', tick: true }, '请输入正确的手机号'],
    ['no code', { phone: DOCTOR, code: '', tick: true }, '请输入验证码'],
    ['the agreement unticked', { phone: DOCTOR, code: '123456', tick: false }, '请勾选《用户协议》和《隐私政策》'],
  ])('refuses %s', async (_case, form, toast) => {
    const { page } = await openLogin({ clock: true })
    await fillForm(page, form)
    await page.getByTestId('login-submit').click()
    await shortly(() => lastToast(page), toast)
    // Read after the toast, when the tap has been dealt with: an empty list shows that the refusal
    // came from the page and not from the server.
    expect(await suite.app.requests(LOGIN_PATH)).toEqual([])
  })

  it('treats a second tap within 800 ms as the first, even after a refused check', async () => {
    const { page } = await openLogin({ clock: true })
    await fillForm(page, { phone: DOCTOR, code: '123456', tick: false })
    await page.getByTestId('login-submit').click()
    await shortly(() => lastToast(page), '请勾选《用户协议》和《隐私政策》')

    // Repairs the refused form, so from here only the tap guard can hold a login back.
    await page.getByTestId('agreement-row').click({ position: { x: 4, y: 4 } })
    await page.clock.runFor(500)
    await page.getByTestId('login-submit').click()
    // This waits in real time while the page clock stays at 500 ms. It gives a request sent by
    // mistake time to reach the server's log.
    await page.waitForTimeout(300)
    expect(await suite.app.requests(LOGIN_PATH)).toEqual([])

    // Page time is now 500 + 400 = 900 ms after the first tap, past the 800 ms window. The ignored
    // tap at 500 must not restart the window, or this one, 400 ms later, would be swallowed too.
    await page.clock.runFor(400)
    await page.getByTestId('login-submit').click()
    await shortly(() => suite.app.requests(LOGIN_PATH).then((list) => list.length), 1)
  })

  it('a tap on the agreement row toggles the tick; a tap on a link leaves it as it is', async () => {
    const { page } = await openLogin()
    const tick = page.getByTestId('agreement-tick')
    const ticked = () => tick.evaluate((node) => node.classList.contains('agreement-row__tick--on'))
    await page.getByTestId('agreement-row').click({ position: { x: 4, y: 4 } })
    expect(await ticked()).toBe(true)
    await page.getByTestId('agreement-row').click({ position: { x: 4, y: 4 } })
    expect(await ticked()).toBe(false)
    // The link lies inside the row, so its tap must not also reach the row's toggle. The state is
    // read again after coming back, when a stray toggle would show as ticked.
    await page.getByTestId('agreement-row').getByText('《隐私政策》').click()
    await waitForRoute(page, 'pages/web-view/index')
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/login/index')
    expect(await ticked()).toBe(false)
  })
})

describe('SMS code', () => {
  it('counts "60秒后重试" down each second back to "获取验证码", ignoring taps meanwhile', async () => {
    const { page } = await openLogin({ clock: true })
    await page.getByTestId('login-phone').locator('input').fill(DOCTOR)
    await page.getByTestId('send-code').click()
    await shortly(() => sendLabel(page), '60秒后重试')
    expect(await toastTexts(page)).toContain('发送成功，请注意查收')
    expect((await suite.app.requests(SEND_CODE_PATH)).map((entry) => entry.query)).toEqual([{ phone: lastFourShown(DOCTOR), orgCode: 'CVL001' }])

    await page.clock.runFor(1000)
    expect(await sendLabel(page)).toBe('59秒后重试')
    // Tapped with 59 seconds left. The request count further down stays at one, which proves that
    // this tap sent nothing.
    await page.getByTestId('send-code').click()
    // The steps add up to the full minute: 60 - 1 = 59, 59 - 58 = 1, and one more second restores
    // the first label.
    await page.clock.runFor(58_000)
    expect(await sendLabel(page)).toBe('1秒后重试')
    expect(await suite.app.requests(SEND_CODE_PATH)).toHaveLength(1)

    await page.clock.runFor(1000)
    expect(await sendLabel(page)).toBe('获取验证码')
  })

  it('starts no countdown when the server refuses to send', async () => {
    // Planted before the tap and used up by one request. The server's own message is what the
    // toast must show.
    await suite.app.control('POST', 'faults', { method: 'GET', path: SEND_CODE_PATH, msg: '短信通道繁忙', times: 1 })
    const { page } = await openLogin()
    await page.getByTestId('login-phone').locator('input').fill(DOCTOR)
    await page.getByTestId('send-code').click()
    await shortly(() => lastToast(page), '短信通道繁忙')
    expect(await sendLabel(page)).toBe('获取验证码')
  })
})

describe('signing in', () => {
  it('lands a verified doctor on the workbench with the heartbeats running', async () => {
    const { page } = await openLogin()
    await signIn(page, DOCTOR)
    await waitForRoute(page, 'pages/home/index')

    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), user: localStorage.getItem('clinic-userInfo') }))
    expect(stored.token).toBeTruthy()
    expect(stored.user).toContain(DOCTOR)
    const login = await suite.app.requests(LOGIN_PATH)
    // The outer array demands exactly one login request, while objectContaining leaves room for
    // further fields in its body. The phone is compared in the form lastFourShown gives it.
    expect(login.map((entry) => entry.body)).toEqual([expect.objectContaining({ role: 'DOCTOR', phone: lastFourShown(DOCTOR), appOrgCode: 'CVL001' })])
    await shortly(() => suite.app.requests('/inquiry/diagnosis/followUpHeart').then((list) => list.length > 0), true)
    await shortly(() => suite.app.requests('/inquiry/diagnosis/quickHeart').then((list) => list.length > 0), true, 8000)
  })

  it('sends a doctor who must still prove the identity to identity authentication, above login', async () => {
    const { page } = await openLogin()
    await signIn(page, UNVERIFIED_DOCTOR)
    await waitForRoute(page, 'pages/identity-authentication/index')
    const landing = await page.evaluate(() => {
      const hooks = (globalThis as any).__clinicTestHooks
      return { query: hooks.router.getCurrentPageInfo().query, depth: hooks.stackDepth() }
    })
    // Depth 2 means that the page was put on top of login instead of replacing it, so going back
    // leads to the login page.
    expect(landing).toEqual({ query: { goOnRegisterFlow: 'true' }, depth: 2 })
    // The first login was announced with the phone of the login cache.
    expect((await suite.app.requests('/inquiry/auth/firstLoginCallBack')).map((entry) => entry.query)).toEqual([{ phone: lastFourShown(UNVERIFIED_DOCTOR) }])
  })

  it('with an update offered at login ends on the upgrade page, without heartbeats', async () => {
    const { page } = await openLogin({ search: 'platform=ANDROID' })
    // Switched on once the login page is up, so the offer is met during sign-in and not while the
    // app starts.
    await suite.app.control('POST', 'version', { offer: 'newer' })
    await signIn(page, DOCTOR)
    await waitForRoute(page, 'pages/upgrade-popup/index')
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), offer: localStorage.getItem('upgradeInfo'), user: localStorage.getItem('clinic-userInfo') }))
    expect(stored.token).toBeTruthy()
    expect(stored.offer).toBeTruthy()
    expect(stored.user).toContain(DOCTOR)
    // An absence can't be polled for, so the test gives the heartbeats 3.5 seconds of real time
    // before it expects none.
    await page.waitForTimeout(3500)
    expect(await suite.app.requests('/inquiry/diagnosis/followUpHeart')).toEqual([])
    expect(await suite.app.requests('/inquiry/diagnosis/quickHeart')).toEqual([])
  })

  it('stays on the login page with the server reason when the code is wrong', async () => {
    const { page } = await openLogin()
    await fillForm(page, { phone: DOCTOR, code: '000000', tick: true })
    await page.getByTestId('login-submit').click()
    await shortly(() => lastToast(page), '验证码错误')
    // The label returning to its resting text shows that the submission has ended and the form can
    // be used again. Only then is the missing token conclusive.
    await shortly(() => page.getByTestId('login-submit').textContent().then((text) => text?.trim()), '立即登录')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})

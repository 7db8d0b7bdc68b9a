/*
 * Tests the SMS login form from requesting a code to the page it finally opens, with the upgrade
 * check and heartbeats mocked and the server replaced by a table of answers per path. formReady
 * installs that table and returns a form that would pass its checks, and a test then spoils one
 * input or one answer. A successful login stores the token, loads the user from the login cache,
 * logs the chat in, starts the heartbeats, sends a first-login notice if needed and then
 * navigates. An offered upgrade cuts this short, and a failure keeps the doctor on the page. The
 * network variable, the hoisted mocks and the uni mocks are shared, so setup runs before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, freshStores, ok, toastTitles, useFakeNetworkForApp, type Answer, type FakeNetwork, type Route } from '../core/fake-transport'

/**
 * Vitest moves vi.mock calls above ordinary statements, so an object used by a mock factory must
 * be created through vi.hoisted to exist in time.
 */
const upgradeCheck = vi.hoisted(() => ({ checkAppUpgrade: vi.fn(), UPGRADE_INFO_KEY: 'upgradeInfo' }))
vi.mock('@/core/upgrade/check-app-upgrade', () => upgradeCheck)

const hearts = vi.hoisted(() => ({ startQuickHeart: vi.fn(), startExpertHeart: vi.fn(), startFollowUpHeart: vi.fn() }))
// Spreading the original module first keeps its other exports real; the three start functions
// alone are replaced.
vi.mock('@/core/heartbeats', async (importOriginal) => ({ ...(await importOriginal<object>()), ...hearts }))

/**
 * These modules are imported dynamically, below the mocks, so the form picks up the mocked upgrade
 * check and heartbeats.
 */
const { useSmsLoginForm } = await import('@/pages/login/login-form')
const { useAppConfigStore } = await import('@/core/stores/app-config')
const { useUserInfoStore } = await import('@/core/stores/user-info')

const PHONE = '13800000001'
const LOGIN_PATH = '/inquiry/auth/v2/loginVerificationCode'
const CACHE_PATH = '/inquiry/auth/queryCurrentLoginCache'
const SEND_PATH = '/inquiry/auth/sendCode'
const FIRST_LOGIN_PATH = '/inquiry/auth/firstLoginCallBack'

const doctor = { loginId: 'D001', userSign: 'sig-D001', phone: PHONE, verifyIdentity: true }

/**
 * Overrides are spread last and win over the defaults. An override of undefined is meaningful too:
 * it replaces the default answer and leaves that request pending.
 */
function routes(overrides: Record<string, Answer | undefined | (() => Answer | undefined)> = {}): Route {
  const table: Record<string, Answer | undefined | (() => Answer | undefined)> = {
    [SEND_PATH]: ok(null),
    [LOGIN_PATH]: ok({ token: 'tk-1', loginFirst: false, verifyIdentityFirst: false }),
    [CACHE_PATH]: ok(doctor),
    [FIRST_LOGIN_PATH]: ok(null),
    ...overrides,
  }
  // A function entry is called anew for each request, so its answer may change during a test. A
  // path outside the table yields undefined, like a pending one.
  return (request) => {
    const answer = table[request.path]
    return typeof answer === 'function' ? answer() : answer
  }
}

/**
 * Set by formReady, so a test must call that before it reads the requests sent.
 */
let network: FakeNetwork

/**
 * Phone, code and consent start out valid, so a refusal in a test comes from the one thing that
 * test changes.
 */
function formReady(overrides?: Parameters<typeof routes>[0]) {
  network = useFakeNetworkForApp(routes(overrides))
  const form = useSmsLoginForm()
  form.phone.value = PHONE
  form.code.value = '123456'
  form.agreed.value = true
  return form
}

/**
 * Collects the URLs by kind of navigation. Comparing the whole object also proves that the other
 * kinds were not used.
 */
const navigations = () => ({
  switchTab: vi.mocked(uni.switchTab).mock.calls.map(([options]) => (options as { url: string }).url),
  navigateTo: vi.mocked(uni.navigateTo).mock.calls.map(([options]) => (options as { url: string }).url),
  reLaunch: vi.mocked(uni.reLaunch).mock.calls.map(([options]) => (options as { url: string }).url),
})

/**
 * Call counts in the order quick, expert, follow-up; [1, 1, 1] means that each was started exactly
 * once.
 */
const heartsStarted = () => [hearts.startQuickHeart, hearts.startExpertHeart, hearts.startFollowUpHeart].map((start) => start.mock.calls.length)

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
  // The organisation code set here is what the requests must carry, as orgCode when asking for a
  // code and as appOrgCode when logging in.
  useAppConfigStore().setAppConfig({ ORG_CODE: 'ORG-A', APP_NAME: 'Corvellan' })
  // The check reports "no update" by rejecting, so this default lets a login run its full course.
  // Tests that offer an upgrade make it resolve instead.
  upgradeCheck.checkAppUpgrade.mockReset().mockRejectedValue(new Error('version is latest'))
  // The mocks are created once for the whole module, so their counts would carry over into the
  // next test without this reset.
  Object.values(hearts).forEach((start) => start.mockReset())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('requesting an SMS code', () => {
  it('refuses a phone that breaks the rule without asking the server', async () => {
    const form = formReady()
    // Eleven digits, but starting with 12, which the phone rule does not allow.
    form.phone.value = '12800000001'
    await form.requestCode()
    expect(toastTitles()).toEqual(['请输入正确的手机号'])
    expect(network.to(SEND_PATH)).toHaveLength(0)
  })

  // The label starts at 60 seconds and shows 59 after 1000 ms. Another 59,000 ms brings the total
  // to 60,000, when the plain label returns and a tap sends again.
  it('sends the phone and the organisation, then counts down and ignores taps until it ends', async () => {
    const form = formReady()
    await form.requestCode()
    expect(network.to(SEND_PATH).map((request) => request.data)).toEqual([{ phone: PHONE, orgCode: 'ORG-A' }])
    expect(uni.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '发送中…' }))
    expect(uni.hideLoading).toHaveBeenCalled()
    expect(toastTitles()).toEqual(['发送成功，请注意查收'])
    expect(form.sendLabel.value).toBe('60秒后重试')

    vi.advanceTimersByTime(1000)
    expect(form.sendLabel.value).toBe('59秒后重试')
    // With 59 seconds left this tap is dropped, so the request count stays at 1.
    await form.requestCode()
    expect(network.to(SEND_PATH)).toHaveLength(1)

    vi.advanceTimersByTime(59_000)
    expect([form.sendLabel.value, form.isCounting.value]).toEqual(['获取验证码', false])
    await form.requestCode()
    expect(network.to(SEND_PATH)).toHaveLength(2)
  })

  // The countdown starts on success and not on the tap. After a refusal it is still 0 and sending
  // is false again, so the next tap reaches the server.
  it('starts no countdown when the server refuses, and lets the doctor try again', async () => {
    const form = formReady({ [SEND_PATH]: failure('发送过于频繁，请稍后再试') })
    await form.requestCode()
    expect([form.sendLabel.value, form.countdown.value, form.sending.value]).toEqual(['获取验证码', 0, false])
    expect(uni.hideLoading).toHaveBeenCalled()
    await form.requestCode()
    expect(network.to(SEND_PATH)).toHaveLength(2)
  })

  it('ignores a tap while a request is still out', async () => {
    const form = formReady({ [SEND_PATH]: undefined })
    // Neither call is awaited: the route never answers, so waiting for the first would hang the
    // test. The second must be stopped by the request in flight, as no countdown is running yet.
    void form.requestCode()
    void form.requestCode()
    expect(network.to(SEND_PATH)).toHaveLength(1)
  })
})

describe('login checks', () => {
  // The checks run in the order phone, code, consent and stop at the first failure. The last row
  // breaks all three and still gets the phone toast alone. Ten and twelve digits are both refused.
  it.each([
    ['12800000001', '123456', true, '请输入正确的手机号'],
    ['1380000000', '123456', true, '请输入正确的手机号'],
    ['138000000011', '123456', true, '请输入正确的手机号'],
    [PHONE, '', true, '请输入验证码'],
    [PHONE, '123456', false, '请勾选《用户协议》和《隐私政策》'],
    ['', '', false, '请输入正确的手机号'],
  ])('phone %j, code %j, ticked %s -> %j', async (phone, code, agreed, toast) => {
    const form = formReady()
    form.phone.value = phone
    form.code.value = code
    form.agreed.value = agreed
    await form.login()
    expect(toastTitles()).toEqual([toast])
    expect(network.to(LOGIN_PATH)).toHaveLength(0)
    expect(form.busy.value).toBe(false)
  })

  // The 800 ms window opens with the first tap, whatever its outcome. At 799 ms the now valid form
  // is ignored without a new toast; one millisecond later it logs in, so the ignored tap did not
  // extend the window.
  it('counts a second tap within 800 ms as the first, even after a failed check', async () => {
    const form = formReady()
    form.agreed.value = false
    await form.login()
    form.agreed.value = true
    vi.advanceTimersByTime(799)
    await form.login()
    expect(network.to(LOGIN_PATH)).toHaveLength(0)
    expect(toastTitles()).toEqual(['请勾选《用户协议》和《隐私政策》'])

    vi.advanceTimersByTime(1)
    await form.login()
    expect(network.to(LOGIN_PATH)).toHaveLength(1)
  })

  it('ignores taps while a login is under way', async () => {
    const form = formReady({ [LOGIN_PATH]: undefined })
    void form.login()
    // 2000 ms is far beyond the 800 ms tap window, so what stops the next tap is the busy flag and
    // not the window.
    await vi.advanceTimersByTimeAsync(2000)
    expect(form.busy.value).toBe(true)
    await form.login()
    expect(network.to(LOGIN_PATH)).toHaveLength(1)
  })
})

describe('signing in', () => {
  it('stores the token and the user, logs the chat in, starts the heartbeats and opens the workbench', async () => {
    const chat = { init: vi.fn().mockResolvedValue(undefined) }
    const form = formReady()
    // The session has to be handed over before login, which uses it to sign the chat in.
    form.holdChatSession(chat)
    await form.login()

    expect(network.to(LOGIN_PATH).map((request) => request.data)).toEqual([{ role: 'DOCTOR', phone: PHONE, appOrgCode: 'ORG-A', verCode: '123456' }])
    expect(uni.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '登录中…' }))
    expect(uni.getStorageSync('token')).toBe('tk-1')
    expect(useUserInfoStore().userInfo).toEqual(doctor)
    // The chat identity comes from the login cache: loginId becomes userID and userSign becomes
    // userSig.
    expect(chat.init).toHaveBeenCalledWith({ userID: 'D001', userSig: 'sig-D001' })
    expect(heartsStarted()).toEqual([1, 1, 1])
    expect(network.to(FIRST_LOGIN_PATH)).toHaveLength(0)
    expect(navigations()).toEqual({ switchTab: ['/pages/home/index'], navigateTo: [], reLaunch: [] })
    expect(form.loginResult.value).toEqual({ token: 'tk-1', loginFirst: false, verifyIdentityFirst: false })
    expect([form.busy.value, vi.mocked(uni.hideLoading).mock.calls.length > 0]).toEqual([false, true])
  })

  // The identity page opens only when the login answer asks for verification and the cache says it
  // has not been done. If either is otherwise, the workbench opens.
  it.each([
    [true, false, { switchTab: [], navigateTo: ['/pages/identity-authentication/index?goOnRegisterFlow=true'] }],
    [true, true, { switchTab: ['/pages/home/index'], navigateTo: [] }],
    [false, false, { switchTab: ['/pages/home/index'], navigateTo: [] }],
  ])('verifyIdentityFirst %s with a cache verifyIdentity %s', async (verifyIdentityFirst, verifyIdentity, expected) => {
    const form = formReady({
      [LOGIN_PATH]: ok({ token: 'tk-2', verifyIdentityFirst }),
      [CACHE_PATH]: ok({ ...doctor, verifyIdentity }),
    })
    await form.login()
    expect(navigations()).toEqual({ ...expected, reLaunch: [] })
  })

  // loginFirst is the number 1 here, so a truthy value is enough and not just true. The cached
  // phone ends in 9 while the typed one ends in 1, which shows which of the two the notice uses.
  it('sends the first-login notice with the phone of the login cache before leaving', async () => {
    const form = formReady({
      [LOGIN_PATH]: ok({ token: 'tk-3', loginFirst: 1 }),
      [CACHE_PATH]: ok({ ...doctor, phone: '13800000009' }),
    })
    await form.login()
    expect(network.to(FIRST_LOGIN_PATH).map((request) => request.data)).toEqual([{ phone: '13800000009' }])
    expect(navigations().switchTab).toEqual(['/pages/home/index'])
  })

  // The answers also ask for the first-login notice and for identity verification, to show that an
  // upgrade takes precedence over both. The token, the user and the offer are stored before
  // reLaunch opens the upgrade page.
  it('with an update offered ends on the upgrade page, without chat login or heartbeats', async () => {
    const offer = { version: '2231', url: 'https://example.test/app.apk' }
    upgradeCheck.checkAppUpgrade.mockResolvedValue(offer)
    const chat = { init: vi.fn() }
    const form = formReady({ [LOGIN_PATH]: ok({ token: 'tk-4', loginFirst: true, verifyIdentityFirst: true }), [CACHE_PATH]: ok({ ...doctor, verifyIdentity: false }) })
    form.holdChatSession(chat)
    await form.login()

    expect(uni.getStorageSync('token')).toBe('tk-4')
    expect(uni.getStorageSync('upgradeInfo')).toEqual(offer)
    expect(useUserInfoStore().userInfo).toEqual({ ...doctor, verifyIdentity: false })
    expect(chat.init).not.toHaveBeenCalled()
    expect(heartsStarted()).toEqual([0, 0, 0])
    expect(network.to(FIRST_LOGIN_PATH)).toHaveLength(0)
    expect(navigations()).toEqual({ switchTab: [], navigateTo: [], reLaunch: ['/pages/upgrade-popup/index'] })
  })

  // On the upgrade path the user data is not essential, so a failing cache is logged as a warning
  // with no toast, and the upgrade page still opens.
  it('still opens the upgrade page when the login cache fails then, with a warning only', async () => {
    upgradeCheck.checkAppUpgrade.mockResolvedValue({ version: '2231' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const form = formReady({ [CACHE_PATH]: failure('缓存失败') })
    await form.login()
    expect(warn).toHaveBeenCalledWith('login cache before upgrade failed', expect.anything())
    expect(navigations().reLaunch).toEqual(['/pages/upgrade-popup/index'])
    expect(toastTitles()).toEqual([])
  })
})

describe('failed sign-in', () => {
  beforeEach(() => {
    // Keeps the expected errors out of the test output and records them, so the cases below can
    // assert on the log call.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // 46 characters long, so the toast limit of 40 cuts off the last six.
  const longMessage = '该手机号未开通账号，请联系机构管理员开通后再登录，如有疑问请拨打客服电话咨询详细情况谢谢配合'

  // A server message is shown up to 40 characters. An empty message or a transport failure falls
  // back to the general text, so raw transport details do not become the final toast.
  it.each([
    ['a server message', failure('验证码错误'), '验证码错误'],
    ['a server answer without a message', failure(''), '登录失败，请重试'],
    ['a transport failure', { fail: 'request:fail timeout' }, '登录失败，请重试'],
    ['a long server message', failure(longMessage), longMessage.slice(0, 40)],
  ])('%s is toasted as %j and the doctor stays', async (_case, answer, toast) => {
    const form = formReady({ [LOGIN_PATH]: answer as Answer })
    await form.login()
    // A transport failure also brings the client's own network toast first.
    expect(toastTitles().at(-1)).toBe(toast)
    expect(toast.length).toBeLessThanOrEqual(40)
    expect(console.error).toHaveBeenCalledWith('[login] request failed', expect.any(String), expect.any(String))
    expect(uni.getStorageSync('token')).toBe('')
    expect(navigations()).toEqual({ switchTab: [], navigateTo: [], reLaunch: [] })
    // The busy flag must be released after a failure as well, or later taps on the login button
    // would be ignored.
    expect(form.busy.value).toBe(false)
    expect(uni.hideLoading).toHaveBeenCalled()
  })

  // The notice comes late in the sequence, and its failure undoes nothing done before it. It does
  // stop the navigation, so the doctor stays on the login page with a stored token and running
  // heartbeats.
  it('keeps the token, the user and the heartbeats when the first-login notice fails', async () => {
    const form = formReady({ [LOGIN_PATH]: ok({ token: 'tk-5', loginFirst: true }), [FIRST_LOGIN_PATH]: failure('通知失败') })
    await form.login()
    expect(toastTitles()[0]).toBe('通知失败')
    expect(uni.getStorageSync('token')).toBe('tk-5')
    expect(useUserInfoStore().userInfo).toEqual(doctor)
    expect(heartsStarted()).toEqual([1, 1, 1])
    expect(navigations()).toEqual({ switchTab: [], navigateTo: [], reLaunch: [] })
  })

  // The chat login is awaited before the heartbeats, so a rejection there leaves all three
  // unstarted. The text of its error becomes the first toast, and the workbench is not opened.
  it('ends in the failure step when the chat login fails, before any heartbeat', async () => {
    const chat = { init: vi.fn().mockRejectedValue(new Error('chat login refused')) }
    const form = formReady()
    form.holdChatSession(chat)
    await form.login()
    expect(toastTitles()[0]).toBe('chat login refused')
    expect(heartsStarted()).toEqual([0, 0, 0])
    expect(navigations().switchTab).toEqual([])
  })
})

/**
 * The signed-in session over time: the availability heartbeats, the app-wide answer
 * to an expired login, and the stores that outlive a reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useAppSuite, waitForRoute, type Phone, type RequestLogEntry, waitForLaunch } from './support/harness'
import { recordToasts, toasts } from './support/chat-room'
import { allAnswered, recordSentRequests, sentPaths } from './support/sent-requests'
import { eventually, runClockUntilRoute } from './support/waiting'

const suite = useAppSuite()

/**
 * The same doctor goes by two ids: the quick and expert heartbeats carry loginId, the follow-up
 * heartbeat carries userStaffId.
 */
const DOCTOR = { phone: '13800000001', loginId: 'D0001', userStaffId: 'S0001' }
const HEARTS = {
  quick: '/inquiry/diagnosis/quickHeart',
  expert: '/inquiry/diagnosis/expertHeart',
  followUp: '/inquiry/diagnosis/followUpHeart',
} as const
type HeartKind = keyof typeof HEARTS
const HEART_KINDS = Object.keys(HEARTS) as HeartKind[]
const LIST_PATH = '/inquiry/chatGroup/searchJoinedGroupList'
const PRACTISING_PATH = '/manage/user/doctorPracticing'
const EXPIRED_TEXT = '登录过期，请重新登录'

const HOME = 'pages/home/index'
const LOGIN = 'pages/login/index'

async function heartbeatCounts(): Promise<Record<HeartKind, number>> {
  const counts = await Promise.all(HEART_KINDS.map((kind) => suite.app.requests(HEARTS[kind]).then((list) => list.length)))
  return Object.fromEntries(HEART_KINDS.map((kind, index) => [kind, counts[index]])) as Record<HeartKind, number>
}

const bodies = (entries: RequestLogEntry[]) => entries.map((entry) => entry.body)

/** A signed-in phone whose clock stands still until the test moves it, on the workbench. */
async function openWorkbench(): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: DOCTOR.phone, clock: 'paused' })
  // openPhone skips its launch wait when the clock is paused, so the workbench is reached only by
  // running the page's clock here.
  await runClockUntilRoute(phone.page, HOME)
  return phone
}

/** Every login relaunch the router is asked for, with the page clock's time of asking. */
async function recordRelaunches(page: Page): Promise<void> {
  // Wraps reLaunch on the shared router object and still forwards each call, so the app behaves as
  // before. It has to be installed before the expiry is triggered, as earlier calls are not seen.
  // Date.now() reads the page's controlled clock, which makes the recorded times exact.
  await page.evaluate(() => {
    const { router } = (globalThis as any).__clinicTestHooks
    const seen: Array<{ path: string; at: number }> = []
    ;(globalThis as any).__relaunches = seen
    const reLaunch = router.reLaunch.bind(router)
    router.reLaunch = (path: string, options?: unknown) => {
      seen.push({ path, at: Date.now() })
      return reLaunch(path, options)
    }
  })
}

const relaunches = (page: Page): Promise<Array<{ path: string; at: number }>> => page.evaluate(() => [...(globalThis as any).__relaunches])

const stored = (page: Page) => page.evaluate(() => ({ token: localStorage.getItem('token'), user: localStorage.getItem('clinic-userInfo') }))

describe('heartbeats', () => {
  it('report the follow-up channel at once and every channel every 3000 ms after the workbench shows', async () => {
    const { page } = await openWorkbench()
    await eventually(async () => (await heartbeatCounts()).followUp > 0, true)
    // The follow-up channel may already have reported more than once while the workbench opened,
    // so its count is a baseline. With a baseline of 1, three beats must give quick 3, expert 3
    // and followUp 4.
    const start = await heartbeatCounts()
    expect(start.quick).toBe(0)
    expect(start.expert).toBe(0)

    for (const beat of [1, 2, 3]) {
      await page.clock.runFor(3000)
      // The clock fires the timers at once, but the requests still travel over the real network,
      // so the counts are polled.
      await eventually(heartbeatCounts, { quick: beat, expert: beat, followUp: start.followUp + beat })
    }

    const quickAndExpert = [...(await suite.app.requests(HEARTS.quick)), ...(await suite.app.requests(HEARTS.expert))]
    // Putting the serialised bodies in a set folds equal ones together; a set of one entry proves
    // that no beat carried another status or id.
    expect(new Set(bodies(quickAndExpert).map((body) => JSON.stringify(body)))).toEqual(new Set([JSON.stringify({ receiveStatus: 'START', userId: DOCTOR.loginId })]))
    // The follow-up channel knows the doctor by the staff id.
    expect(new Set(bodies(await suite.app.requests(HEARTS.followUp)).map((body) => JSON.stringify(body)))).toEqual(
      new Set([JSON.stringify({ receiveStatus: 'START', userId: DOCTOR.userStaffId })]),
    )
  })
})

describe('login expiry', () => {
  it.each([
    ['HTTP 401', 'http401'],
    ['HTTP 200 with the expiry code', 'code'],
  ])('answered as %s while three lists load: one Pause each, one toast, one relaunch 1500 ms later, nothing after', async (_case, mode) => {
    const { page, errors } = await openWorkbench()
    // Let the first report of every channel go out, so the pause has running heartbeats to stop.
    await page.clock.runFor(3000)
    await eventually(async () => Object.values(await heartbeatCounts()).every((count) => count > 0), true)
    // Earlier requests must be answered before the tokens expire, or a late refusal would mix with
    // those of the three lists.
    await eventually(() => allAnswered(page), true)
    await recordToasts(page)
    await recordRelaunches(page)
    // The recorders start after the first beats, so the Heart paths seen from here on are only
    // what the expiry causes.
    await recordSentRequests(page)
    const listsBefore = (await suite.app.requests(LIST_PATH)).length

    await suite.app.control('POST', 'expire-tokens', { mode })
    // The page clock stands still, so the refresh and the handling of its answers all happen at
    // this same instant. The steps below then add up to the relaunch time: 99 + 1 + 50 + 1349 + 1
    // = 1500 ms.
    const expiredAt = await page.evaluate(() => Date.now())
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.refreshHome())

    // Three list answers report the expiry; all of them are handled before time moves on.
    await eventually(async () => (await suite.app.requests(LIST_PATH)).length - listsBefore, 3)
    // Two, not three: quick and expert report a Pause, the follow-up channel sends nothing.
    await eventually(async () => (await sentPaths(page)).filter((path) => path.endsWith('Heart')).length, 2)
    await eventually(() => allAnswered(page), true)
    // No toast yet, although all three refusals have been handled: it waits for a timer, and the
    // clock has not moved.
    expect(await toasts(page)).toEqual([])

    await page.clock.runFor(99)
    // Passes while either entry is still there; together with the next step it pins the clearing
    // of both to 100 ms after the expiry.
    expect(await stored(page)).not.toEqual({ token: null, user: null })
    await page.clock.runFor(1)
    expect(await stored(page)).toEqual({ token: null, user: null })
    // The toast fades in over the next frames.
    await page.clock.runFor(50)
    await eventually(() => toasts(page), [EXPIRED_TEXT])

    // This brings the clock to 1499 ms, one short of the relaunch, so an early one would be caught
    // here.
    await page.clock.runFor(1349)
    expect(await relaunches(page)).toEqual([])
    await page.clock.runFor(1)
    expect(await relaunches(page)).toEqual([{ path: 'pages/login/index', at: expiredAt + 1500 }])
    await runClockUntilRoute(page, LOGIN)

    // Long after: no heartbeat of any kind, no second handling, the login still gone.
    await page.clock.runFor(10_000)
    expect((await sentPaths(page)).filter((path) => path.endsWith('Heart'))).toEqual(['/api' + HEARTS.quick, '/api' + HEARTS.expert])
    for (const kind of ['quick', 'expert'] as const) {
      // This log also holds the START beats from before the expiry, hence the filter.
      const pauses = bodies(await suite.app.requests(HEARTS[kind])).filter((body) => body.receiveStatus === 'PAUSE')
      expect(pauses, kind).toEqual([{ receiveStatus: 'PAUSE', userId: DOCTOR.loginId }])
    }
    expect(bodies(await suite.app.requests(HEARTS.followUp)).filter((body) => body.receiveStatus === 'PAUSE')).toEqual([])
    expect(await toasts(page)).toEqual([EXPIRED_TEXT])
    expect(await relaunches(page)).toHaveLength(1)
    expect(await currentRoute(page)).toBe(LOGIN)
    expect(await stored(page)).toEqual({ token: null, user: null })
    // What the console shows are the refused answers and the workbench's note of its failed refresh, nothing thrown.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource') && !text.startsWith('error {'))).toEqual([])
  })
})

describe('stores', () => {
  it('keep the signed-in user and the sound setting across a reload', async () => {
    const { page } = await suite.openPhone({ signedInAs: DOCTOR.phone })
    await waitForRoute(page, HOME)
    await page.evaluate(() => {
      const { stores } = (globalThis as any).__clinicTestHooks
      stores.globalConfig().setGlobalConfig({ consultationTips: false })
    })
    // The reload must wait until the setting has reached localStorage, or it could be lost with
    // the page.
    await eventually(() => page.evaluate(() => JSON.parse(localStorage.getItem('clinic-globalConfig') ?? '{}').globalConfig), { consultationTips: false })

    // The harness seeds storage on the first document only, so what is read after the reload is
    // what the app itself kept, not a fresh copy of the seed.
    await page.reload()
    // openPhone waited for the first launch only; the reloaded app runs its launch routing again.
    await waitForLaunch(page)
    await waitForRoute(page, HOME)
    const restored = await page.evaluate(() => {
      const { stores } = (globalThis as any).__clinicTestHooks
      return { loginId: stores.userInfo().userInfo?.loginId, globalConfig: { ...stores.globalConfig().globalConfig } }
    })
    expect(restored).toEqual({ loginId: DOCTOR.loginId, globalConfig: { consultationTips: false } })
  })

  it('share one running permissions fetch between two calls: one practising-list request', async () => {
    const { page } = await suite.openPhone({ signedInAs: DOCTOR.phone })
    await waitForRoute(page, HOME)
    // The workbench fetches the permissions on show; start from a quiet store.
    await eventually(() => page.evaluate(() => (globalThis as any).__clinicTestHooks.stores.doctorPermission().hasQrCodeService), true)
    // The workbench's own fetch is already in the log, so only the difference from this count says
    // what the two calls below sent.
    const before = (await suite.app.requests(PRACTISING_PATH)).length

    const status = await page.evaluate(async () => {
      const permissions = (globalThis as any).__clinicTestHooks.stores.doctorPermission()
      // Both calls start in the same turn, the second before the first can have its answer.
      // Separate fetches would raise the count by 2 instead of 1.
      await Promise.all([permissions.fetchDoctorPermissions(), permissions.fetchDoctorPermissions()])
      return { passed: permissions.isAptitudePassed, loading: permissions.loading }
    })
    expect(status).toEqual({ passed: true, loading: false })
    expect((await suite.app.requests(PRACTISING_PATH)).length - before).toBe(1)
  })
})

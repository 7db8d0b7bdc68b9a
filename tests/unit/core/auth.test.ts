/*
 * Drives the login check, the wrapped action, the logout sequence and the aptitude guard on fake
 * timers, with a new Pinia and a fake network for each test. Results are read from three places:
 * the mocked `uni` calls, the stores, and the requests recorded in `network`. The mark for a
 * redirect under way is shared by all session objects, so it is reset before each test, and the
 * two chat slots are emptied afterwards. Time must be faked before the code under test runs,
 * because the toast, relaunch and logout delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createAptitudeGuard } from '@/core/auth/aptitude-guard'
import { createAuthSession, isAuthRedirectPending, logout, setAuthRedirectPending } from '@/core/auth/session'
import { startFollowUpHeart } from '@/core/heartbeats'
import { useDoctorPermissionStore, useGlobalConfigStore, usePatientListStore, useUserInfoStore } from '@/core/stores'
import { publishCallKit, publishTim, type ChatClient } from '@/core/chat/slots'
import { failure, freshStores, ok, toastTitles, useFakeNetworkForApp, type FakeNetwork } from './fake-transport'

const NOT_LOGGED_IN = '未登录，请先登录'
const LOGIN_URL = '/pages/login/index'

let network: FakeNetwork

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
  network = useFakeNetworkForApp()
  // One test sets this mark by hand and never lets a redirect finish. Left set, it would keep the
  // next `checkAuth` from toasting or relaunching.
  setAuthRedirectPending(false)
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  publishTim(null)
  publishCallKit(null)
})

describe('checkAuth', () => {
  it('answers true with a stored token and redirects nowhere', () => {
    uni.setStorageSync('token', 'doctor-token')
    expect(createAuthSession().checkAuth()).toBe(true)
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it('twice without a token within 1500 ms: one toast, one relaunch, the second call answering false at once', async () => {
    const session = createAuthSession()
    expect(session.checkAuth()).toBe(false)
    expect(isAuthRedirectPending()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // A new session object makes the second call, which shows that the suppression rests on shared
    // state and not on the instance.
    expect(createAuthSession().checkAuth()).toBe(false)
    expect(uni.showToast).toHaveBeenCalledTimes(1)
    expect(uni.showToast).toHaveBeenCalledWith({ title: NOT_LOGGED_IN, icon: 'none', mask: true })

    // 500 + 999 = 1499 ms since the first call, so nothing has happened yet. The next millisecond
    // completes 1500, which also proves that the second call at 500 ms did not restart the delay.
    await vi.advanceTimersByTimeAsync(999)
    expect(uni.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uni.hideToast).toHaveBeenCalled()
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: LOGIN_URL }))
    // The mark falls with the relaunch, so a later failed check can start a redirect of its own.
    expect(isAuthRedirectPending()).toBe(false)
  })

  it('redirects without a toast when showToast is false', async () => {
    expect(createAuthSession({ showToast: false }).checkAuth()).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(uni.showToast).not.toHaveBeenCalled()
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('starts no redirect while the chat session has one under way', async () => {
    setAuthRedirectPending(true)
    expect(createAuthSession().checkAuth()).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(uni.showToast).not.toHaveBeenCalled()
    expect(uni.reLaunch).not.toHaveBeenCalled()
    // `checkAuth` has just answered false, so this true tells of the redirect under way and not of
    // a login.
    expect(createAuthSession().getAuthStatus()).toBe(true)
  })
})

describe('withAuth', () => {
  it('runs the action with its arguments while signed in', () => {
    uni.setStorageSync('token', 'doctor-token')
    const action = vi.fn((a: number, b: number) => a + b)
    expect(createAuthSession().withAuth(action)(2, 3)).toBe(5)
  })

  it('without a token toasts whatever showToast says, never runs the action and relaunches login 500 ms later', async () => {
    const action = vi.fn()
    expect(createAuthSession({ showToast: false }).withAuth(action)()).toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([NOT_LOGGED_IN])
    // The delay here is 500 ms, against the 1500 ms of `checkAuth`.
    await vi.advanceTimersByTimeAsync(499)
    expect(uni.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: LOGIN_URL }))
  })
})

describe('logout', () => {
  // Puts a value into storage and into each store that logout has to empty, so that every later
  // check for an empty value sees a real change.
  function signIn() {
    uni.setStorageSync('token', 'doctor-token')
    uni.setStorageSync('clinic-privacy-consent', JSON.stringify({ agreed: true, version: '1' }))
    uni.setStorageSync('HOME_SEARCH_HISTORY_SEARCH_KEY', '["张三"]')
    useUserInfoStore().setUserInfo({ loginId: 'D1', userStaffId: 'S1' })
    useGlobalConfigStore().setGlobalConfig({ consultationTips: false })
    useDoctorPermissionStore().aptitudeAuditStatus = 'pass'
    usePatientListStore().setPatientList([{ patientName: '张三' }])
  }

  it.each([
    { name: 'in order, with every step succeeding', chatLogout: vi.fn(async () => undefined) },
    {
      name: 'also when the chat logout throws',
      chatLogout: vi.fn(() => {
        // Throws synchronously, before any promise exists, so a handler attached only to the
        // returned promise would not catch it.
        throw new Error('chat down')
      }),
    },
  ])('clears everything of the user $name, then lands on login', async ({ chatLogout }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    signIn()
    // Lets store changes reach the persisted storage before logout starts.
    await nextTick()
    // Reports code 1 on purpose: a refused call logout must not stop the steps after it.
    const callKitLogout = vi.fn((callback?: (answer: { code: number; msg?: string }) => void) => callback?.({ code: 1, msg: 'not logged in' }))
    publishTim({ isReady: () => true, logout: chatLogout } as unknown as ChatClient)
    publishCallKit({ logout: callKitLogout })
    startFollowUpHeart()
    // The follow-up heartbeat sends one request as soon as it starts, so the baseline is taken
    // after that.
    const sentBefore = network.sent.length

    // The promise is held, not awaited: logout waits on a fake timer, and awaiting it here would
    // hang before time could be advanced.
    const done = logout()
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '退出登录中…', mask: true })
    await vi.advanceTimersByTimeAsync(1499)
    expect(chatLogout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done

    expect(callKitLogout).toHaveBeenCalledTimes(1)
    expect(chatLogout).toHaveBeenCalledTimes(1)
    expect(useUserInfoStore().userInfo).toBeNull()
    expect(useDoctorPermissionStore().aptitudeAuditStatus).toBe('')
    expect(usePatientListStore().patientList).toEqual([])
    // The whole storage goes, the privacy consent and the sound setting included.
    await nextTick()
    // Checked after a tick because resetting the stores may itself trigger a persisting write, and
    // a key written back would show up here.
    expect(uni.getStorageInfoSync().keys).toEqual([])
    expect(uni.hideToast).toHaveBeenCalled()
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: LOGIN_URL }))
    expect(uni.hideLoading).toHaveBeenCalled()

    // No Pause is sent, and the follow-up heartbeat is stopped.
    await vi.advanceTimersByTimeAsync(9000)
    // 9000 ms would hold three beats of 3000 ms. The empty slice also shows that logout itself
    // sends no request.
    expect(network.sent.slice(sentBefore)).toEqual([])
  })

  it('hides the overlay even when the relaunch fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(uni.reLaunch).mockImplementation((() => Promise.reject(new Error('relaunch failed'))) as any)
    const done = logout()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(uni.hideLoading).toHaveBeenCalled()
  })
})

describe('aptitude guard', () => {
  // Plays a lookup in two steps: the first path lists the practising records, the second gives the
  // audit status for a record's `doctorId`. Any other path fails, so a stray request cannot pass
  // as a success.
  const practising = (auditStatus: string) => (request: { path: string }) => {
    if (request.path === '/manage/user/doctorPracticing') return ok([{ doctorId: 'P1', practicingInstitutionId: 'ORG-A' }])
    if (request.path === '/manage/user/getDoctorPracticingById') return ok({ doctorId: 'P1', auditStatus })
    return failure('unexpected')
  }

  beforeEach(() => {
    // `orgId` equals the `practicingInstitutionId` of the fake record, which ties the signed-in
    // doctor to record P1.
    useUserInfoStore().setUserInfo({ loginId: 'D1', orgId: 'ORG-A' })
  })

  it('fetches an empty status once and then passes', async () => {
    network = useFakeNetworkForApp(practising('PASS'))
    const guard = createAptitudeGuard()
    await expect(guard.ensureAptitudePassed()).resolves.toBe(true)
    await expect(guard.ensureAptitudePassed()).resolves.toBe(true)
    // Two calls but one request: the second is answered from the status that the first one stored.
    expect(network.to('/manage/user/doctorPracticing')).toHaveLength(1)
    expect(guard.isAptitudePassed.value).toBe(true)
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it('answers a held Pass without asking the server', async () => {
    // The stored value is lower case while the fake server sends 'PASS'; the guard accepts both.
    useDoctorPermissionStore().aptitudeAuditStatus = 'pass'
    await expect(createAptitudeGuard().ensureAptitudePassed()).resolves.toBe(true)
    expect(network.sent).toHaveLength(0)
  })

  it.each([
    { name: 'a refused audit', route: practising('REFUSE') },
    { name: 'a failed fetch', route: () => failure('系统繁忙') },
  ])('toasts "资质审核没通过" and answers false after $name', async ({ route }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useFakeNetworkForApp(route)
    await expect(createAptitudeGuard().ensureAptitudePassed()).resolves.toBe(false)
    expect(uni.showToast).toHaveBeenCalledWith({ title: '资质审核没通过', icon: 'none' })
  })
})

/*
 * Follows an expired login through the app's own client, from the API call that is refused to the
 * relaunch of the login page. The first expiry sends the Pause heartbeats, 100 ms later the user's
 * data is cleared and the toast shown, and at 1500 ms the relaunch lands and ends the wave.
 * Expiries that arrive in between join the running wave. The client and its pending flag outlive a
 * single test, so each test lets the wave finish before the timers are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { clinicRequest } from '@/core/http/client'
import { queryOrderDetail, searchJoinedGroupList, getPatientInfoList } from '@/core/api'
import { startExpertHeart, startFollowUpHeart, startQuickHeart } from '@/core/heartbeats'
import { useDoctorPermissionStore, usePatientListStore, useUserInfoStore } from '@/core/stores'
import { publishCallKit, publishTim, type ChatClient } from '@/core/chat/slots'
import { expired, freshStores, ok, toastTitles, useFakeNetworkForApp, type FakeNetwork } from './fake-transport'

const EXPIRED_TEXT = '登录过期，请重新登录'
/**
 * Lets a test answer the heartbeats normally while other calls expire.
 */
const heartPaths = ['/inquiry/diagnosis/quickHeart', '/inquiry/diagnosis/expertHeart', '/inquiry/diagnosis/followUpHeart']

let network: FakeNetwork
/**
 * Created anew before each test, so the call counts start at zero.
 */
let chatLogout: Mock<any[], any>
let callKitLogout: Mock<any[], any>

function signIn() {
  uni.setStorageSync('token', 'doctor-token')
  // `userSign` holds a recognisable text that the log test at the end searches for.
  useUserInfoStore().setUserInfo({ loginId: 'D1', userStaffId: 'S1', userSign: 'user-sig-secret' })
  const permission = useDoctorPermissionStore()
  permission.aptitudeAuditStatus = 'pass'
  // Set to true so that the later reset to null is a visible change.
  permission.hasQrCodeService = true
  usePatientListStore().setPatientList([{ patientName: '张三' }])
}

const relaunches = () => vi.mocked(uni.reLaunch).mock.calls.length

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
  // Every call finds the login expired, the Pause heartbeats included.
  network = useFakeNetworkForApp(() => expired())
  chatLogout = vi.fn(async () => ({ code: 0 }))
  callKitLogout = vi.fn((callback?: (answer: { code: number }) => void) => callback?.({ code: 0 }))
  publishTim({ isReady: () => true, logout: chatLogout } as unknown as ChatClient)
  publishCallKit({ logout: callKitLogout })
  // Has to follow `freshStores`, because it fills the stores of the Pinia that is active at that
  // moment.
  signIn()
})

afterEach(async () => {
  // Let any scheduled relaunch land, so the client's pending flag is clear for the next test.
  await vi.advanceTimersByTimeAsync(2000)
  vi.clearAllTimers()
  vi.useRealTimers()
  publishTim(null)
  publishCallKit(null)
})

describe('login expiry', () => {
  it('handles three expired answers in flight once: one Pause per heartbeat, one toast, one relaunch 1500 ms later', async () => {
    // The three calls are started together, and each `catch` turns its rejection into a value, so
    // `Promise.all` waits for all of them instead of stopping at the first.
    const calls = [queryOrderDetail({ orderId: '1' }), searchJoinedGroupList({ userId: 'D1', listType: 0 }), getPatientInfoList()].map((call) => call.catch((error) => error))
    const answers = await Promise.all(calls)
    expect(answers.every((answer) => answer.code === 401)).toBe(true)

    // Three expiries lead to a single Pause for quick and one for expert. These requests are
    // answered as expired too, yet they set off no further round.
    expect(network.to('/inquiry/diagnosis/quickHeart').map((request) => request.data)).toEqual([{ receiveStatus: 'PAUSE', userId: 'D1' }])
    expect(network.to('/inquiry/diagnosis/expertHeart').map((request) => request.data)).toEqual([{ receiveStatus: 'PAUSE', userId: 'D1' }])
    // The follow-up heartbeat is stopped without a Pause of its own.
    expect(network.to('/inquiry/diagnosis/followUpHeart')).toHaveLength(0)

    // 100 ms later the login and everything of the user are gone.
    await vi.advanceTimersByTimeAsync(99)
    // The steps of 99 and 1 ms pin the clean-up to 100 ms; until then the token is still stored.
    expect(uni.getStorageSync('token')).toBe('doctor-token')
    await vi.advanceTimersByTimeAsync(1)
    expect(uni.getStorageSync('token')).toBe('')
    expect(uni.getStorageSync('clinic-userInfo')).toBe('')
    // Only the persisted copy of the user is removed, and the store keeps its value in memory. A
    // normal `logout()` differs here, as it sets `userInfo` to null.
    expect(useUserInfoStore().userInfo?.loginId).toBe('D1')
    expect(useDoctorPermissionStore().$state).toMatchObject({ aptitudeAuditStatus: '', hasQrCodeService: null })
    expect(usePatientListStore().patientList).toEqual([])
    expect(chatLogout).toHaveBeenCalledTimes(1)
    expect(callKitLogout).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual([EXPIRED_TEXT])
    expect(uni.showToast).toHaveBeenCalledWith({ title: EXPIRED_TEXT, icon: 'none', mask: true })

    // 100 + 1399 = 1499 ms since the expiry, so the relaunch is still one millisecond away and the
    // wave is still open.
    await vi.advanceTimersByTimeAsync(1399)
    expect(relaunches()).toBe(0)
    expect(clinicRequest.isReloginPending()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/login/index' }))
    expect(clinicRequest.isReloginPending()).toBe(false)
    expect(toastTitles()).toEqual([EXPIRED_TEXT])
  })

  it('stops every heartbeat: nothing more is sent after the expiry', async () => {
    // The heartbeats must succeed here, otherwise their own first answer would start the expiry
    // before the order request does.
    network = useFakeNetworkForApp((request) => (heartPaths.includes(request.path) ? ok() : expired()))
    startQuickHeart()
    startExpertHeart()
    startFollowUpHeart()
    await vi.advanceTimersByTimeAsync(3000)
    const beforeExpiry = network.sent.length

    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    // 15000 ms would hold five more beats of each heartbeat if a timer had survived.
    await vi.advanceTimersByTimeAsync(15000)
    // The order request carries no `receiveStatus`, hence the text 'undefined' in its line.
    expect(network.sent.slice(beforeExpiry).map((request) => `${request.path} ${request.data?.receiveStatus}`)).toEqual([
      '/inquiry/diagnosis/orderDetail undefined',
      '/inquiry/diagnosis/quickHeart PAUSE',
      '/inquiry/diagnosis/expertHeart PAUSE',
    ])
  })

  it('relaunches the login page also when it is already on top', async () => {
    ;(globalThis as any).__testPages = [{ route: 'pages/login/index', options: {} }]
    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('completes the clean-up when the chat logout throws', async () => {
    publishTim({
      isReady: () => true,
      logout: () => {
        // A synchronous throw, so the clean-up has to guard the call itself and not only the
        // promise it returns.
        throw new Error('chat down')
      },
    } as unknown as ChatClient)
    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(100)
    expect(uni.getStorageSync('token')).toBe('')
    expect(toastTitles()).toEqual([EXPIRED_TEXT])
    await vi.advanceTimersByTimeAsync(1400)
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('starts a new wave once the relaunch has landed', async () => {
    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    // Stands for a new sign-in: the next request goes out with a token that the first wave has not
    // dealt with.
    uni.setStorageSync('token', 'second-login')
    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    expect(uni.reLaunch).toHaveBeenCalledTimes(2)
    // One Pause for each of the two waves.
    expect(network.to('/inquiry/diagnosis/quickHeart')).toHaveLength(2)
  })

  it.each([
    ['after the relaunch has landed', () => undefined],
    ['after the doctor has signed in again', () => uni.setStorageSync('token', 'second-login')],
  ])('drops an expiry answer that arrives %s for a request sent with the old token', async (_case, meanwhile) => {
    // The patient list stays out while the order answers expired.
    network = useFakeNetworkForApp((request) => (request.path === '/inquiry/patient/getPatientInfoList' ? undefined : expired()))
    // Sent while 'doctor-token' is still stored and then left open, so its answer can arrive after
    // the first wave has ended.
    const late = getPatientInfoList().catch((error) => error)
    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
    // Storage now holds either no token or a different one. In both cases the held request belongs
    // to a login that is already over.
    meanwhile()

    const [held] = network.to('/inquiry/patient/getPatientInfoList')
    held.answer({ status: 401, body: { code: 401, msg: '登录已过期', data: null } })
    // The caller still receives its rejection; only the app-wide handling is skipped.
    expect(await late).toMatchObject({ code: 401 })
    await vi.advanceTimersByTimeAsync(2000)

    expect(toastTitles()).toEqual([EXPIRED_TEXT])
    expect(uni.reLaunch).toHaveBeenCalledTimes(1)
    // The single Pause comes from the first wave. Acting on the late answer would have added a
    // second, and in the second case would have signed the doctor out again.
    expect(network.to('/inquiry/diagnosis/quickHeart')).toHaveLength(1)
  })

  it('never writes the token into a log line', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    // The token sits in an ordinary property of the error, which `JSON.stringify` includes.
    // Logging the raw error object would therefore put it into `lines` and fail the test.
    publishTim({ isReady: () => true, logout: () => Promise.reject(Object.assign(new Error('logout failed'), { headers: { token: 'doctor-token' } })) } as unknown as ChatClient)
    await queryOrderDetail({ orderId: '1' }).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1500)
    const lines = logged.flatMap((spy) => spy.mock.calls.map((args) => JSON.stringify(args)))
    expect(lines.some((line) => line.includes('doctor-token') || line.includes('user-sig-secret'))).toBe(false)
  })
})

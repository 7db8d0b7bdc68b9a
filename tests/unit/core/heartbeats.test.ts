/*
 * Checks when the three heartbeats send, what they carry and what stops them, by moving fake time
 * and reading the requests that reached the fake network. The follow-up beat sends on start and
 * then on every 3000 ms tick, while quick and expert wait for their first tick. A token and a user
 * are stored before each test, since a missing token ends the timers and the user supplies the ID
 * that is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startExpertHeart, startFollowUpHeart, startQuickHeart, stopFollowUpHeart } from '@/core/heartbeats'
import { NETWORK_ERROR_TEXT } from '@/core/http/client'
import { useUserInfoStore } from '@/core/stores'
import { freshStores, toastTitles, useFakeNetworkForApp, type FakeNetwork } from './fake-transport'

const QUICK = '/inquiry/diagnosis/quickHeart'
const EXPERT = '/inquiry/diagnosis/expertHeart'
const FOLLOW_UP = '/inquiry/diagnosis/followUpHeart'

let network: FakeNetwork

/**
 * Flattens each request to its path plus JSON, so one comparison covers order, path and payload.
 * The key order in the payload counts too.
 */
const beats = () => network.sent.map((request) => `${request.path} ${JSON.stringify(request.data)}`)

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
  network = useFakeNetworkForApp()
  uni.setStorageSync('token', 'doctor-token')
  // The two IDs differ so that the payloads reveal which one was used: S1 for the follow-up, D1
  // for quick and expert.
  useUserInfoStore().setUserInfo({ loginId: 'D1', userStaffId: 'S1' })
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('heartbeats', () => {
  it('after login sends the follow-up at once and quick and expert 3000 ms later, then every 3000 ms', async () => {
    startQuickHeart()
    startExpertHeart()
    startFollowUpHeart()
    expect(beats()).toEqual([`${FOLLOW_UP} {"receiveStatus":"START","userId":"S1"}`])

    await vi.advanceTimersByTimeAsync(2999)
    expect(network.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // `slice(1)` drops the follow-up sent on start, and sorting frees the check from the order in
    // which timers due at the same moment fire.
    expect(beats().slice(1).sort()).toEqual([
      `${EXPERT} {"receiveStatus":"START","userId":"D1"}`,
      `${FOLLOW_UP} {"receiveStatus":"START","userId":"S1"}`,
      `${QUICK} {"receiveStatus":"START","userId":"D1"}`,
    ])
    await vi.advanceTimersByTimeAsync(3000)
    // 1 on start + 3 at 3000 ms + 3 at 6000 ms = 7.
    expect(network.sent).toHaveLength(7)
    expect(network.sent.every((request) => request.method === 'POST')).toBe(true)
  })

  it('stops all three at their next tick once the token is gone', async () => {
    startQuickHeart()
    startExpertHeart()
    startFollowUpHeart()
    await vi.advanceTimersByTimeAsync(3000)
    const sentWhileSignedIn = network.sent.length
    uni.removeStorageSync('token')
    await vi.advanceTimersByTimeAsync(3000)
    // Bringing the token back tells a stopped timer from one that merely skips a beat: a skipping
    // timer would send again within the next 30000 ms.
    uni.setStorageSync('token', 'back-again')
    await vi.advanceTimersByTimeAsync(30000)
    expect(network.sent).toHaveLength(sentWhileSignedIn)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one follow-up timer however often it restarts, each restart sending once at once', async () => {
    startFollowUpHeart({ showToast: false })
    startFollowUpHeart({ showToast: false })
    expect(network.to(FOLLOW_UP)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    // Two sends on start plus one tick make 3; a surviving first timer would make it 4.
    expect(network.to(FOLLOW_UP)).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('replaces a running quick or expert timer on a second start', async () => {
    startQuickHeart()
    await vi.advanceTimersByTimeAsync(2000)
    startQuickHeart()
    await vi.advanceTimersByTimeAsync(2000)
    // At 4000 ms the first timer would already have fired at 3000. The replacement, started at
    // 2000, is due at 5000.
    expect(network.to(QUICK)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(network.to(QUICK)).toHaveLength(1)
  })

  it.each([
    { name: 'takes loginId when the user has no userStaffId', user: { loginId: 'D1' }, follow: [{ receiveStatus: 'START', userId: 'D1' }], quick: { receiveStatus: 'START', userId: 'D1' } },
    { name: 'sends no follow-up and leaves userId out of quick without a stored user', user: null, follow: [], quick: { receiveStatus: 'START' } },
  ])('$name', async ({ user, follow, quick }) => {
    useUserInfoStore().setUserInfo(user)
    startFollowUpHeart()
    startQuickHeart()
    await vi.advanceTimersByTimeAsync(3000)
    // The list is doubled because 3000 ms cover both the send on start and the first tick. Without
    // a user it stays empty.
    expect(network.to(FOLLOW_UP).map((request) => request.data)).toEqual([...follow, ...follow])
    expect(network.to(QUICK).map((request) => request.data)).toEqual([quick])
  })

  it('stopFollowUpHeart clears the timer and sends nothing', async () => {
    startFollowUpHeart()
    stopFollowUpHeart()
    await vi.advanceTimersByTimeAsync(9000)
    // The single request is the one sent by the start itself.
    expect(network.to(FOLLOW_UP)).toHaveLength(1)
  })

  it('shows the network toast when a heartbeat cannot reach the server', async () => {
    network = useFakeNetworkForApp(() => ({ fail: 'request:fail net::ERR_CONNECTION_REFUSED' }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    startFollowUpHeart()
    // Advancing by 0 ms lets pending promise callbacks run without reaching the next beat, so
    // exactly one failure is toasted.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles()).toEqual([NETWORK_ERROR_TEXT])
  })
})

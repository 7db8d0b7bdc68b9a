/*
 * Drives `checkAppUpgrade` over a faked network, checking what it asks for and how its promise
 * settles. Each test installs its responder before starting the check. `beforeEach` supplies fresh
 * stores, an app id and an Android app at version code 2230, which decides whether an offered
 * version counts as newer. The time-dependent tests also install fake timers before the check, so
 * its timeout runs on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkAppUpgrade, CHECK_VERSION_TIMEOUT_MS } from '@/core/upgrade'
import { clinicRequest } from '@/core/http/client'
import { useAppConfigStore } from '@/core/stores/app-config'
import { expired, failure, freshStores, ok, useFakeNetworkForApp, type FakeNetwork } from '../core/fake-transport'

const VERSION_PATH = '/manage/appVersion/getLatestAppVersion'
/**
 * `version` is `unknown` so that rows can pass blank or dotted text. Against the installed 2230,
 * 2231 is newer, 2230 is equal and 2229 is older.
 */
const offer = (version: unknown) => ({ version, url: 'https://cdn.example.com/update.apk', upgradeTitle: '发现新版本', upgradeContent: 'a\nb', platform: 'ANDROID' })

let network: FakeNetwork

function runOn(system: Record<string, unknown>) {
  uni.getSystemInfoSync = (() => system) as any
}

beforeEach(() => {
  freshStores()
  useAppConfigStore().setAppConfig({ APP_ID: 'doctor-app-test' })
  uni.getAppBaseInfo = (() => ({ appVersionCode: '2230' })) as any
  runOn({ uniPlatform: 'app', osName: 'android' })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checkAppUpgrade', () => {
  it('asks for this app on this platform, without toast or login-expiry handling', async () => {
    network = useFakeNetworkForApp(() => ok(offer('2231')))
    await checkAppUpgrade()
    const [request] = network.to(VERSION_PATH)
    expect(request.method).toBe('GET')
    expect(request.data).toEqual({ appId: 'doctor-app-test', platform: 'ANDROID' })
  })

  it('resolves a newer offer as it came, with the detected platform', async () => {
    // `extra` is a field the check has no use for. `toEqual` would fail if it were dropped, so the
    // offer must pass through whole, gaining just `systemInfo`.
    network = useFakeNetworkForApp(() => ok({ ...offer('2231'), sha256: 'ab', extra: 1 }))
    await expect(checkAppUpgrade()).resolves.toEqual({ ...offer('2231'), sha256: 'ab', extra: 1, systemInfo: { platform: 'ANDROID' } })
  })

  // A version that is not a plain number, such as 2.2.4, counts as no version at all and is never
  // compared. The two messages keep "nothing newer" apart from "nothing usable".
  it.each([
    ['the same version', offer('2230'), 'version is latest'],
    ['an older version', offer('2229'), 'version is latest'],
    ['a dotted version', offer('2.2.4'), 'latest version empty'],
    ['a blank version', offer(''), 'latest version empty'],
    ['no version', { url: 'https://cdn.example.com/update.apk' }, 'latest version empty'],
    ['nothing published', null, 'latest version empty'],
  ])('rejects %s with "%s"', async (_case, data, message) => {
    network = useFakeNetworkForApp(() => ok(data))
    await expect(checkAppUpgrade()).rejects.toThrow(message)
  })

  it('falls back to the app id "doctor-app"', async () => {
    useAppConfigStore().setAppConfig({ APP_ID: '' })
    network = useFakeNetworkForApp(() => ok(offer('2231')))
    await checkAppUpgrade()
    expect(network.to(VERSION_PATH)[0].data.appId).toBe('doctor-app')
  })

  it('rejects with "platform unavailable" and asks nothing when the platform cannot be told', async () => {
    // Replaces the Android system from `beforeEach`. The responder would answer with a newer
    // offer, so the empty `sent` list shows the rejection came before any request.
    runOn({ uniPlatform: 'web' })
    network = useFakeNetworkForApp(() => ok(offer('2231')))
    await expect(checkAppUpgrade()).rejects.toThrow('platform unavailable')
    expect(network.sent).toHaveLength(0)
  })

  it('gives up after 8000 ms and ignores the late answer', async () => {
    vi.useFakeTimers()
    // An `undefined` answer leaves the request open, so the test can answer it by hand after the
    // timeout.
    network = useFakeNetworkForApp(() => undefined)
    const check = checkAppUpgrade()
    const settled = vi.fn()
    // Passing `settled` for both outcomes also handles the rejection. Otherwise it would surface
    // as unhandled when the timer fires, before the `expect` below is attached.
    check.then(settled, settled)
    // Stops one millisecond short of the limit, so the pair of advances pins the exact moment of
    // giving up.
    await vi.advanceTimersByTimeAsync(CHECK_VERSION_TIMEOUT_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(check).rejects.toThrow('check version timeout')
    network.to(VERSION_PATH)[0].answer(ok(offer('2231')))
    await vi.runAllTimersAsync()
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it('leaves no timer behind when the answer comes in time', async () => {
    vi.useFakeTimers()
    network = useFakeNetworkForApp(() => ok(offer('2230')))
    await expect(checkAppUpgrade()).rejects.toThrow('version is latest')
    // The timeout must be cleared on a rejecting outcome too, not just when an offer is accepted.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rejects with the answer of a failed request and shows no toast', async () => {
    vi.useFakeTimers()
    network = useFakeNetworkForApp(() => failure('服务异常'))
    await expect(checkAppUpgrade()).rejects.toMatchObject({ code: 500, msg: '服务异常' })
    // Runs whatever is still scheduled, so a delayed toast would show up before the assertion.
    await vi.runAllTimersAsync()
    expect(uni.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['code OVERDUE', expired()],
    ['HTTP 401', { status: 401, body: { code: 401, msg: 'token 已过期' } }],
  ])('treats a login-expiry answer (%s) as a failed check and never logs out', async (_case, answer) => {
    vi.useFakeTimers()
    // A stored token makes a logout visible: it would have to vanish from storage.
    uni.setStorageSync('token', 'doctor-token')
    network = useFakeNetworkForApp(() => answer)
    await expect(checkAppUpgrade()).rejects.toBeDefined()
    await vi.runAllTimersAsync()
    expect(clinicRequest.isReloginPending()).toBe(false)
    expect(uni.getStorageSync('token')).toBe('doctor-token')
    expect(uni.reLaunch).not.toHaveBeenCalled()
    expect(uni.showToast).not.toHaveBeenCalled()
  })
})

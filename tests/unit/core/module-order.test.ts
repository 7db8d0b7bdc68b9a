import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshStores, useFakeNetworkForApp } from './fake-transport'

// The client, the heartbeats, the stores and the login state import each other; whichever
// a page loads first, nothing may be bound before the module it comes from has run.
const entries = ['@/core/heartbeats', '@/core/auth/session', '@/core/http/logged-out', '@/core/http/upload', '@/core/stores', '@/core/api', '@/core/http/client']

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('core modules', () => {
  it.each(entries)('work when %s is loaded first', async (entry) => {
    vi.resetModules()
    await import(/* @vite-ignore */ entry)
    const { loginExpirySteps } = await import('@/core/http/logged-out')
    const { createAuthSession } = await import('@/core/auth/session')
    freshStores()
    const network = useFakeNetworkForApp()
    uni.setStorageSync('token', 'doctor-token')

    loginExpirySteps.pauseHeartbeats()
    expect(network.sent.map((request) => request.path)).toEqual(['/inquiry/diagnosis/quickHeart', '/inquiry/diagnosis/expertHeart'])

    const done = createAuthSession().logout()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(uni.getStorageInfoSync().keys).toEqual([])
  })
})

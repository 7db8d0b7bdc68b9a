import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isAuthRedirectPending, setAuthRedirectPending } from '@/core/auth/session'
import { clinicRequest } from '@/core/http/client'
import { platform } from '@/core/platform'
import { useUserInfoStore } from '@/core/stores/user-info'
import type { ChatClient, ChatModule } from '@/core/chat/sdk-surface'
import { globalCallKit, globalTim, type CallKit } from '@/core/chat/slots'
import { CALL_KIT_PLUGIN_NAME, ChatCall, TCSDK, initImSession, tcsdk } from '@/core/chat/tcsdk'

const SIGNATURE = 'usersig-9a8b7c6d5e4f'
const PARAMS = { userID: 'D0001', userSig: SIGNATURE }

function chatModule(login: () => Promise<unknown>) {
  const instance = { login: vi.fn(login), setLogLevel: vi.fn(), registerPlugin: vi.fn(), on: vi.fn(), off: vi.fn(), isReady: () => false }
  const module: ChatModule = { create: vi.fn(() => instance as unknown as ChatClient) }
  return { instance, load: async () => module, module }
}

function fakeCallKit(answer: { code: number; msg?: string } = { code: 0 }) {
  return {
    login: vi.fn((_params: unknown, callback: (answer: { code: number; msg?: string }) => void) => callback(answer)),
    logout: vi.fn(),
  } satisfies CallKit
}

function logged(): string {
  return JSON.stringify([vi.mocked(console.error).mock.calls, vi.mocked(console.warn).mock.calls, vi.mocked(console.log).mock.calls])
}

let handleLoggedOut: MockInstance<[], Promise<void>>

beforeEach(() => {
  setActivePinia(createPinia())
  setAuthRedirectPending(false)
  handleLoggedOut = vi.spyOn(clinicRequest, 'handleLoggedOut').mockResolvedValue(undefined)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('chat session', () => {
  it('is made at process start with its client published before any login', () => {
    expect(tcsdk).toBeInstanceOf(TCSDK)
    const session = new TCSDK(chatModule(async () => ({})).load)
    expect(globalTim).toBe(session.chatTim.tim)
    expect(globalTim?.isReady()).toBe(false)
  })

  it('sets the chat log level and creates the client with the numeric app id', async () => {
    const { instance, load, module } = chatModule(async () => ({}))
    const session = new TCSDK(load)
    await session.init(PARAMS)
    expect(module.create).toHaveBeenCalledWith({ SDKAppID: 1600000001 })
    expect(instance.setLogLevel).toHaveBeenCalledWith(1)
    expect(instance.login).toHaveBeenCalledWith(PARAMS)
  })

  describe('call kit', () => {
    it('runs without the plugin: a warning at start and a skipped login, the chat login still succeeds', async () => {
      const lookup = vi.spyOn(platform, 'requireNativePlugin').mockReturnValue(null)
      const session = new TCSDK(chatModule(async () => ({})).load)
      expect(lookup).toHaveBeenCalledWith(CALL_KIT_PLUGIN_NAME)
      expect(console.warn).toHaveBeenCalledTimes(1)
      await expect(session.init(PARAMS)).resolves.toBeUndefined()
      expect(globalCallKit).toBeNull()
      expect(vi.mocked(console.warn).mock.calls[1][0]).toContain('skipped')
    })

    it.each([
      [{ code: 0 }, 'log'],
      [{ code: 6014, msg: 'not logged in' }, 'error'],
    ] as const)('logs in with the app id and the session, answer %o logged as %s', (answer, level) => {
      const kit = fakeCallKit(answer)
      vi.spyOn(platform, 'requireNativePlugin').mockReturnValue(kit)
      const call = new ChatCall()
      expect(call.callManger).toBe(kit)
      expect(globalCallKit).toBe(kit)
      call.init(PARAMS)
      expect(kit.login).toHaveBeenCalledWith({ SDKAppID: 1600000001, ...PARAMS }, expect.any(Function))
      expect(console[level]).toHaveBeenCalled()
    })

    it('never fails the chat login when the call kit throws', async () => {
      const kit = fakeCallKit()
      kit.login.mockImplementation(() => {
        throw new Error(`bad params ${SIGNATURE}`)
      })
      vi.spyOn(platform, 'requireNativePlugin').mockReturnValue(kit)
      const session = new TCSDK(chatModule(async () => ({})).load)
      await expect(session.init(PARAMS)).resolves.toBeUndefined()
      expect(logged()).not.toContain(SIGNATURE)
    })
  })

  describe('failed chat login', () => {
    it('counts as an expired login once per process, rethrows, and keeps the signature out of the log', async () => {
      const refusal = Object.assign(new Error(`userSig ${SIGNATURE} invalid`), { code: 70003, userSig: SIGNATURE })
      const kit = fakeCallKit()
      vi.spyOn(platform, 'requireNativePlugin').mockReturnValue(kit)
      const session = new TCSDK(chatModule(async () => Promise.reject(refusal)).load)

      await expect(session.init(PARAMS)).rejects.toBe(refusal)
      await expect(session.init(PARAMS)).rejects.toBe(refusal)

      expect(isAuthRedirectPending()).toBe(true)
      expect(handleLoggedOut).toHaveBeenCalledTimes(1)
      expect(kit.login).not.toHaveBeenCalled()
      const [, json] = vi.mocked(console.error).mock.calls[0]
      expect(JSON.parse(json as string)).toEqual({ code: 70003, message: 'userSig *** invalid' })
      expect(logged()).not.toContain(SIGNATURE)
    })

    it('leaves the expiry handling to a redirect already under way', async () => {
      setAuthRedirectPending(true)
      const session = new TCSDK(chatModule(async () => Promise.reject({ code: 2800, message: 'network' })).load)
      await expect(session.init(PARAMS)).rejects.toEqual({ code: 2800, message: 'network' })
      expect(handleLoggedOut).not.toHaveBeenCalled()
    })
  })

  describe('initImSession', () => {
    it.each([
      ['no stored user', null],
      ['a user without userSign', { loginId: 'D0001' }],
      ['a user without loginId', { userSign: SIGNATURE }],
    ])('does nothing for %s', async (_case, user) => {
      useUserInfoStore().setUserInfo(user)
      const init = vi.fn(async () => {})
      await expect(initImSession({ init })).resolves.toBeUndefined()
      expect(init).not.toHaveBeenCalled()
    })

    it('logs the stored user in and waits for it', async () => {
      useUserInfoStore().setUserInfo({ loginId: 'D0001', userSign: SIGNATURE })
      let finished = false
      const init = vi.fn(async () => {
        await Promise.resolve()
        finished = true
      })
      await initImSession({ init })
      expect(init).toHaveBeenCalledWith({ userID: 'D0001', userSig: SIGNATURE })
      expect(finished).toBe(true)
    })

    it('passes the session failure on', async () => {
      useUserInfoStore().setUserInfo({ loginId: 'D0001', userSign: SIGNATURE })
      await expect(initImSession({ init: () => Promise.reject(new Error('refused')) })).rejects.toThrow('refused')
    })

    it('does nothing for a session that cannot log in', async () => {
      useUserInfoStore().setUserInfo({ loginId: 'D0001', userSign: SIGNATURE })
      await expect(initImSession({})).resolves.toBeUndefined()
      await expect(initImSession(null)).resolves.toBeUndefined()
    })
  })
})

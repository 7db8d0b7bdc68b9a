/*
 * Checks how a chat session logs in, shares a pending login, fails, is kicked out and signs out,
 * with an in-memory SDK module in place of the real one. Tests pass the fake's loader to a TCSDK,
 * drive login and kick events through it, and read back the calls on its spies. Constructing a
 * session also publishes its client to the module-wide slots, which is how logoutChat reaches it
 * without an argument. The redirect flag, the slots and the console are shared by the whole
 * process, so the setup before a test resets the flag and replaces the console methods.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isAuthRedirectPending, setAuthRedirectPending } from '@/core/auth/session'
import { clinicRequest } from '@/core/http/client'
import { platform } from '@/core/platform'
import { useUserInfoStore } from '@/core/stores/user-info'
import { logoutChat } from '@/core/auth/chat-logout'
import { CHAT_EVENT, type ChatClient, type ChatModule } from '@/core/chat/sdk-surface'
import { globalCallKit, globalTim, type CallKit } from '@/core/chat/slots'
import {
  CALL_KIT_PLUGIN_NAME,
  CHAT_SIGN_IN_EXPIRED_TEXT,
  ChatCall,
  KICKED_BY_OTHER_LOGIN_TEXT,
  KICKED_OUT_NOTICE_MS,
  TCSDK,
  initImSession,
  tcsdk,
} from '@/core/chat/tcsdk'

const SIGNATURE = 'usersig-9a8b7c6d5e4f'
const PARAMS = { userID: 'D0001', userSig: SIGNATURE }

/** A chat client that is ready a moment after its login resolves, as the SDK is. */
function chatModule(login: () => Promise<unknown>) {
  // Handlers are kept per event name in a Set, so subscribing the same function twice still runs
  // it once. emit copies the Set into an array first, so a handler may unsubscribe itself while
  // the event is being delivered.
  const handlers = new Map<string, Set<(event: unknown) => void>>()
  // One flag behind isReady, written by login, logout, land and kick. Keep it in step with the
  // events: it changes before the matching event goes out, so a handler that asks isReady sees the
  // new state.
  let ready = false
  const emit = (name: string, data?: unknown) => [...(handlers.get(name) ?? [])].forEach((handler) => handler({ name, data }))
  const instance = {
    login: vi.fn(async () => {
      const answer = await login()
      // Readiness comes in a later timer turn than the login answer. Code that took a resolved
      // login for a usable client would still see isReady() return false here. A rejected login
      // leaves at the await above and never schedules this timer.
      setTimeout(() => {
        ready = true
        emit(CHAT_EVENT.SDK_READY)
      }, 0)
      return answer
    }),
    logout: vi.fn(async () => {
      ready = false
    }),
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    on: vi.fn((name: string, handler: (event: unknown) => void) => handlers.set(name, (handlers.get(name) ?? new Set()).add(handler))),
    off: vi.fn((name: string, handler: (event: unknown) => void) => handlers.get(name)?.delete(handler)),
    isReady: () => ready,
  }
  // The cast through unknown switches off type checking for the fake, so a client method the
  // session starts to use must be added to the instance by hand.
  const module: ChatModule = { create: vi.fn(() => instance as unknown as ChatClient) }
  return {
    instance,
    // Loading is asynchronous, so the SDK client cannot exist yet when the TCSDK constructor
    // returns; tests that look at login calls first wait for them.
    load: async () => module,
    module,
    /** Another login of the client lands. */
    land() {
      ready = true
      emit(CHAT_EVENT.SDK_READY)
    },
    // A kick drops readiness, then sends KICKED_OUT before SDK_NOT_READY, so the session hears the
    // reason before the general loss of readiness.
    kick(type: string) {
      ready = false
      emit(CHAT_EVENT.KICKED_OUT, { type })
      emit(CHAT_EVENT.SDK_NOT_READY)
    },
  }
}

/**
 * The callback is answered synchronously inside login, so a test can assert on the log right after
 * init. Using satisfies rather than a type annotation keeps the mock methods, which lets a test
 * replace login with one that throws.
 */
function fakeCallKit(answer: { code: number; msg?: string } = { code: 0 }) {
  return {
    login: vi.fn((_params: unknown, callback: (answer: { code: number; msg?: string }) => void) => callback(answer)),
    logout: vi.fn(),
  } satisfies CallKit
}

/**
 * Works only after the setup has spied on the three console methods, because it reads their
 * recorded calls. Joining them into one string lets a test search the output of error, warn and
 * log at once.
 */
function logged(): string {
  return JSON.stringify([vi.mocked(console.error).mock.calls, vi.mocked(console.warn).mock.calls, vi.mocked(console.log).mock.calls])
}

let handleLoggedOut: MockInstance<[], Promise<void>>

beforeEach(() => {
  setActivePinia(createPinia())
  // A failed login leaves this flag true, and a session that finds it true skips the expiry
  // handling. Without the reset, one failing test would change the outcome of the next.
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
    // globalTim is a live import binding, so it shows the client of the session built on the line
    // above and not the one published when the module was first imported.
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
      // The first warning, at index 0, came from the constructor; index 1 is the one written when
      // init reaches the call kit login and finds no plugin.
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

    // Here login throws synchronously instead of answering through its callback. The session has
    // to catch that itself, or init would reject although the chat login had succeeded.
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
      // The signature sits both in the message and in a field of its own. The logged JSON keeps
      // just code and message, with the signature inside the message replaced by ***, while the
      // caller still receives the same error object.
      const refusal = Object.assign(new Error(`userSig ${SIGNATURE} invalid`), { code: 70003, userSig: SIGNATURE })
      const kit = fakeCallKit()
      vi.spyOn(platform, 'requireNativePlugin').mockReturnValue(kit)
      const session = new TCSDK(chatModule(async () => Promise.reject(refusal)).load)

      await expect(session.init(PARAMS)).rejects.toBe(refusal)
      // The second failure finds the redirect flag already set by the first, so handleLoggedOut
      // stays at one call although both calls reject.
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

  describe('one login at a time', () => {
    it('shares the login under way with every caller, and is ready when it ends', async () => {
      let answer: (value: unknown) => void = () => undefined
      // The resolver is captured in answer, which holds the login open until the test releases it.
      const chat = chatModule(() => new Promise((resolve) => (answer = resolve)))
      const session = new TCSDK(chat.load)
      const launch = session.init(PARAMS)
      const homeShow = session.init(PARAMS)
      // A copy of the parameters shows that sharing does not depend on passing the same object.
      const secondShow = session.init({ ...PARAMS })
      await vi.waitFor(() => expect(chat.instance.login).toHaveBeenCalledTimes(1))
      answer({ code: 0 })
      await Promise.all([launch, homeShow, secondShow])
      expect(chat.instance.login).toHaveBeenCalledTimes(1)
      expect(session.chatTim.tim.isReady()).toBe(true)
      expect(handleLoggedOut).not.toHaveBeenCalled()
    })

    // The fake rejects with 2025 and therefore never becomes ready by itself. land() plays the
    // other login finishing, and that ready event is what lets init resolve.
    it('never reads the SDK\'s "login under way" (2025) as an expired login: it waits for that login\'s ready', async () => {
      const chat = chatModule(() => Promise.reject({ code: 2025, message: 'logging in' }))
      const session = new TCSDK(chat.load)
      const init = session.init(PARAMS)
      await vi.waitFor(() => expect(chat.instance.login).toHaveBeenCalled())
      await Promise.resolve()
      chat.land()
      await expect(init).resolves.toBeUndefined()
      expect(handleLoggedOut).not.toHaveBeenCalled()
      expect(isAuthRedirectPending()).toBe(false)
    })

    it('logs out only once a login under way has landed, so the login cannot outlive the sign-out', async () => {
      let answer: (value: unknown) => void = () => undefined
      const chat = chatModule(() => new Promise((resolve) => (answer = resolve)))
      const session = new TCSDK(chat.load)
      void session.init(PARAMS)
      await vi.waitFor(() => expect(chat.instance.login).toHaveBeenCalled())
      const loggedOut = logoutChat()
      // Gives logoutChat a turn in which it could have called logout too early, so the next check
      // means something.
      await Promise.resolve()
      expect(chat.instance.logout).not.toHaveBeenCalled()
      answer({})
      await loggedOut
      expect(chat.instance.logout).toHaveBeenCalledTimes(1)
    })

    // The session was built but never logged in, so isReady() is false and logoutChat resolves
    // without touching the client.
    it('logs nothing out of a client that is not logged in (the SDK refuses that)', async () => {
      const chat = chatModule(async () => ({}))
      new TCSDK(chat.load)
      await expect(logoutChat()).resolves.toBeUndefined()
      expect(chat.instance.logout).not.toHaveBeenCalled()
    })
  })

  describe('kicked out', () => {
    it.each([
      ['multipleAccount', KICKED_BY_OTHER_LOGIN_TEXT],
      ['multipleDevice', KICKED_BY_OTHER_LOGIN_TEXT],
      ['userSigExpired', CHAT_SIGN_IN_EXPIRED_TEXT],
      ['REST_API_Kick', CHAT_SIGN_IN_EXPIRED_TEXT],
    ])('(%s) says why, then runs the login-expiry handling once', async (type, text) => {
      vi.useFakeTimers()
      try {
        const chat = chatModule(async () => ({}))
        const session = new TCSDK(chat.load)
        const init = session.init(PARAMS)
        // With fake timers the ready event does not fire by itself. Awaiting init before running
        // the timers would hang.
        await vi.runAllTimersAsync()
        await init
        const toast = vi.spyOn(uni, 'showToast')
        chat.kick(type)
        chat.kick(type)
        expect(toast).toHaveBeenCalledTimes(1)
        expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text, mask: true }))
        // Pins the delay exactly: nothing one millisecond before KICKED_OUT_NOTICE_MS, then a
        // single call when it is reached, although two kicks arrived.
        await vi.advanceTimersByTimeAsync(KICKED_OUT_NOTICE_MS - 1)
        expect(handleLoggedOut).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(1)
        expect(handleLoggedOut).toHaveBeenCalledTimes(1)
      } finally {
        // Placed in finally so that a failed assertion cannot leave the fake clock on for later
        // tests that wait on real timers.
        vi.useRealTimers()
      }
    })

    it('never logs in again with the signature a kick ended (that would kick the other device in turn)', async () => {
      const chat = chatModule(async () => ({}))
      const session = new TCSDK(chat.load)
      await session.init(PARAMS)
      chat.kick('multipleAccount')
      // The refusal comes before the SDK is asked, so the login count stays at 1. A different
      // signature is accepted again and brings it to 2.
      await expect(session.init(PARAMS)).rejects.toThrow()
      expect(chat.instance.login).toHaveBeenCalledTimes(1)
      await session.init({ ...PARAMS, userSig: 'usersig-new-sms-login' })
      expect(chat.instance.login).toHaveBeenCalledTimes(2)
    })
  })

  describe('initImSession', () => {
    // Both loginId and userSign are needed; with either one absent the function resolves quietly
    // instead of starting a login.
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
      // finished turns true one microtask after the call, so it is true afterwards only if
      // initImSession awaited the session.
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

    // The stored user is complete here, so it is the missing init method, or the missing session,
    // that ends the call.
    it('does nothing for a session that cannot log in', async () => {
      useUserInfoStore().setUserInfo({ loginId: 'D0001', userSign: SIGNATURE })
      await expect(initImSession({})).resolves.toBeUndefined()
      await expect(initImSession(null)).resolves.toBeUndefined()
    })
  })
})

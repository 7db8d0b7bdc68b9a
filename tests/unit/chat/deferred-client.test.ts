/*
 * Exercises DeferredChatClient, which puts off loading the chat module until a call needs it,
 * against a fake module whose instance records what reaches it. `deferred` ties one client to one
 * fake instance, and its `load` and `create` mocks show when the module is fetched and the
 * instance made. Handlers and settings given before the load have to be kept by the client, since
 * no instance exists yet; the first login creates it, hands them over and then goes through to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeferredChatClient } from '@/core/chat/deferred-client'
import type { ChatClient, ChatModule } from '@/core/chat/sdk-surface'
import { CHAT_EVENT, CHAT_TYPES } from '@/core/chat/sdk-surface'

/** A stand-in for a loaded chat instance that records what reaches it. */
function fakeInstance() {
  // A Set per event name hides double binding: a handler added twice still fires once, so the
  // binding test also counts the calls of `on`.
  const handlers = new Map<string, Set<(event: unknown) => void>>()
  const state = { ready: false }
  // Holds only the settings calls, in order; login and the data requests are followed through
  // their own mocks.
  const calls: string[] = []
  const instance = {
    calls,
    login: vi.fn(async () => {
      state.ready = true
      return { data: {} }
    }),
    logout: vi.fn(async () => {
      state.ready = false
    }),
    isReady: () => state.ready,
    on: vi.fn((name: string, handler: (event: unknown) => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    }),
    off: vi.fn((name: string, handler: (event: unknown) => void) => handlers.get(name)?.delete(handler)),
    registerPlugin: vi.fn(() => calls.push('registerPlugin')),
    setLogLevel: vi.fn((level: number) => calls.push(`setLogLevel ${level}`)),
    getConversationList: vi.fn(async () => ({ data: { conversationList: [] } })),
    getConversationProfile: vi.fn(async () => ({ data: { conversation: {} } })),
    getMessageList: vi.fn(async () => ({ data: { messageList: [], nextReqMessageID: '', isCompleted: true } })),
    setMessageRead: vi.fn(async () => ({})),
    createTextMessage: vi.fn(() => ({ ID: 'local-1' })),
    createCustomMessage: vi.fn(() => ({ ID: 'local-2' })),
    sendMessage: vi.fn(async (message: unknown) => ({ data: { message } })),
    // Wraps the data with the event name, as one event object per handler, and does nothing for a
    // name without handlers.
    emit: (name: string, data?: unknown) => handlers.get(name)?.forEach((handler) => handler({ name, data })),
  }
  return instance
}

function deferred(failedLoads = 0) {
  const instance = fakeInstance()
  const create = vi.fn(() => instance as unknown as ChatClient)
  let failures = failedLoads
  const load = vi.fn(async (): Promise<ChatModule> => {
    // The counter is compared before it is lowered: with `deferred(1)` the first load sees 1 and
    // throws, the second sees 0 and resolves.
    if (failures-- > 0) throw new Error('chunk failed')
    return { create }
  })
  const client = new DeferredChatClient({ SDKAppID: 1600000001 }, load)
  return { client, instance, create, load }
}

describe('DeferredChatClient', () => {
  it('loads nothing until the app needs the service', () => {
    const { client, load } = deferred()
    client.on(CHAT_EVENT.MESSAGE_RECEIVED, () => {})
    client.setLogLevel(1)
    expect(client.isReady()).toBe(false)
    expect(load).not.toHaveBeenCalled()
  })

  it('creates the instance with the app id on login and hands over the settings first', async () => {
    const { client, instance, create, load } = deferred()
    client.setLogLevel(1)
    client.registerPlugin({ upload: {} })
    await client.login({ userID: 'D0001', userSig: 'sig' })
    expect(create).toHaveBeenCalledWith({ SDKAppID: 1600000001 })
    // The exact list also fails if a setting reaches the instance twice.
    expect(instance.calls).toEqual(['setLogLevel 1', 'registerPlugin'])
    expect(instance.login).toHaveBeenCalledWith({ userID: 'D0001', userSig: 'sig' })
    expect(client.isReady()).toBe(true)
    await client.getConversationList()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('binds the handlers registered before the load once each, and not the ones taken back', async () => {
    const { client, instance } = deferred()
    const notifier = vi.fn()
    const workbench = vi.fn()
    const leftPage = vi.fn()
    // Taking back a handler that was never registered must neither throw nor cancel the
    // registration that follows.
    client.off(CHAT_EVENT.MESSAGE_RECEIVED, notifier)
    client.on(CHAT_EVENT.MESSAGE_RECEIVED, notifier)
    client.on(CHAT_EVENT.MESSAGE_RECEIVED, notifier)
    client.on(CHAT_EVENT.CONVERSATION_LIST_UPDATED, workbench)
    client.on(CHAT_EVENT.MESSAGE_RECEIVED, leftPage)
    client.off(CHAT_EVENT.MESSAGE_RECEIVED, leftPage)
    await client.login({ userID: 'D0001', userSig: 'sig' })

    // Two bindings remain: `notifier` once despite its two registrations, and `workbench`.
    // `leftPage` was taken back before the instance existed, so it never reaches it.
    expect(instance.on).toHaveBeenCalledTimes(2)
    instance.emit(CHAT_EVENT.MESSAGE_RECEIVED, [{ ID: 'm1' }])
    instance.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED, [])
    expect(notifier).toHaveBeenCalledTimes(1)
    expect(workbench).toHaveBeenCalledTimes(1)
    expect(leftPage).not.toHaveBeenCalled()

    // After the load `off` has to reach the instance with the very function that was bound, since
    // the fake removes handlers by identity; a wrapper around the handler would stay bound and
    // fire again.
    client.off(CHAT_EVENT.MESSAGE_RECEIVED, notifier)
    instance.emit(CHAT_EVENT.MESSAGE_RECEIVED, [{ ID: 'm2' }])
    expect(notifier).toHaveBeenCalledTimes(1)
  })

  it('loads once for calls made at the same time', async () => {
    const { client, load } = deferred()
    // All three calls start before the load settles, so the count stays at one only if they share
    // the pending load.
    await Promise.all([client.login({ userID: 'D0001', userSig: 'sig' }), client.getConversationList(), client.setMessageRead({ conversationID: 'GROUPg' })])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries the load again after it failed', async () => {
    const { client, instance, load } = deferred(1)
    await expect(client.login({ userID: 'D0001', userSig: 'sig' })).rejects.toThrow('chunk failed')
    // A rejected load must not be kept as the shared one, or this second login would fail with the
    // same error. The instance sees one login because the first attempt never got as far as
    // creating it.
    await expect(client.login({ userID: 'D0001', userSig: 'sig' })).resolves.toEqual({ data: {} })
    expect(load).toHaveBeenCalledTimes(2)
    expect(instance.login).toHaveBeenCalledTimes(1)
  })

  it('has nothing to log out of before the load', async () => {
    const { client, load } = deferred()
    await expect(client.logout()).resolves.toBeUndefined()
    expect(load).not.toHaveBeenCalled()
  })

  it('makes messages only once loaded, then through the instance', async () => {
    const { client, instance } = deferred()
    const options = { to: 'g', conversationType: CHAT_TYPES.CONV_GROUP, payload: { text: 'hi' } }
    // Creating a message returns it directly rather than a promise, so it cannot wait for a load
    // and has to throw until a login has brought the instance.
    expect(() => client.createTextMessage(options)).toThrow()
    await client.login({ userID: 'D0001', userSig: 'sig' })
    const message = client.createTextMessage(options)
    expect(message).toEqual({ ID: 'local-1' })
    await expect(client.sendMessage(message)).resolves.toEqual({ data: { message } })
    // The omitted second argument is passed on as an explicit undefined, which the comparison of
    // arguments counts.
    expect(instance.sendMessage).toHaveBeenCalledWith(message, undefined)
  })
})

/*
 * Checks that a build whose `__CHAT_SDK__` is 'local' gets a LocalChatClient from the asynchronous
 * loader, and that the client is not ready before a login.
 */
import { describe, expect, it } from 'vitest'
import { loadChatModule } from '@/core/chat/chat-loader'
import { LocalChatClient } from '@/core/chat/local-client'

describe('loadChatModule', () => {
  it('gives the local client in a build made for the stand-in', async () => {
    expect(__CHAT_SDK__).toBe('local')
    const module = await loadChatModule()
    const client = module.create({ SDKAppID: 1600000001 })
    expect(client).toBeInstanceOf(LocalChatClient)
    expect(client.isReady()).toBe(false)
  })
})

/*
 * Checks when the chat module is evaluated on each platform, by counting runs of its mock factory,
 * and that the loaded module creates a working client object.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so the counter its factory uses is hoisted as
 * well.
 */
const evaluated = vi.hoisted(() => ({ local: 0 }))

vi.mock('@/core/chat/local-client', async (original) => {
  evaluated.local++
  return await original()
})

const onPhone = process.env.UNI_PLATFORM === 'app'

describe(`loadChatModule (${process.env.UNI_PLATFORM})`, () => {
  it(onPhone ? 'is part of the one phone bundle: the module is there before the first use' : 'loads the module on first use on the web, outside the entry', async () => {
    const { loadChatModule } = await import('@/core/chat/chat-loader')
    // Importing the loader alone must already evaluate the module on the phone and must not on the
    // web. After the first use the count is 1 on both.
    expect(evaluated.local).toBe(onPhone ? 1 : 0)
    const module = await loadChatModule()
    expect(evaluated.local).toBe(1)
    const { LocalChatClient } = await import('@/core/chat/local-client')
    const client = module.create({ SDKAppID: 1600000001 })
    expect(client).toBeInstanceOf(LocalChatClient)
    expect(client.isReady()).toBe(false)
  })
})

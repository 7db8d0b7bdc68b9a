/**
 * Process-wide slots for the chat-service client and the call kit, filled once at
 * process start by the chat session and read by logout, login expiry and the chat pages.
 */
import type { ChatClient } from './sdk-surface'

/** The chat client as the app uses it: the SDK members both the real SDK and our local client have. */
export type { ChatClient }

export interface CallKit {
  login?: (params: { SDKAppID: number; userID: string; userSig: string }, callback: (answer: { code: number; msg?: string }) => void) => void
  logout?: (callback?: (answer: { code: number; msg?: string }) => void) => void
  groupCall?: (params: Record<string, unknown>, callback?: (answer: { code: number; msg?: string }) => void) => void
}

export let globalTim: ChatClient | null = null
export let globalCallKit: CallKit | null = null

export function publishTim(tim: ChatClient | null): void {
  globalTim = tim
}

export function publishCallKit(kit: CallKit | null): void {
  globalCallKit = kit
}

/** The chat login under way, if any: a logout waits for it, or the login would land after it. */
export let chatLoginInFlight: Promise<void> | null = null

export function publishChatLogin(login: Promise<void>): void {
  chatLoginInFlight = login
  const clear = () => {
    if (chatLoginInFlight === login) chatLoginInFlight = null
  }
  login.then(clear, clear)
}

/**
 * Living with the chat SDK's readiness gate: until `SDK_READY` it refuses every call but
 * its session's own, and its message factories then hand back a rejected promise instead
 * of a message. Callers either wait for ready (bounded) or fail with a clear message.
 */
import type { Message } from '@tencentcloud/chat'
import { CHAT_EVENT, CHAT_LOGIN_IN_FLIGHT_CODE, ChatNotReadyCode, type ChatClient } from './sdk-surface'

const NOT_READY_CODES: ReadonlySet<number> = new Set(Object.values(ChatNotReadyCode))

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
}

/** The SDK refused the call because it is not ready (not logged in, logging in, kicked out, logged out). */
export function isChatNotReadyError(error: unknown): boolean {
  const code = codeOf(error)
  return typeof code === 'number' && NOT_READY_CODES.has(code)
}

/** The SDK refused a login because another one is still under way. */
export function isLoginInFlightError(error: unknown): boolean {
  return codeOf(error) === CHAT_LOGIN_IN_FLIGHT_CODE
}

export interface ReadyWait {
  /** True once the client is ready; false after the time-out or a cancel. */
  ready: Promise<boolean>
  cancel(): void
}

/** Waits for the client's ready event, at most `timeoutMs`; listener and timer go either way. */
export function waitForChatReady(tim: ChatClient | null | undefined, timeoutMs: number): ReadyWait {
  if (tim?.isReady()) return { ready: Promise.resolve(true), cancel: () => undefined }
  let finish: (ready: boolean) => void = () => undefined
  const ready = new Promise<boolean>((resolve) => {
    const onReady = () => finish(true)
    const timer = setTimeout(() => finish(false), timeoutMs)
    finish = (isReady: boolean) => {
      clearTimeout(timer)
      tim?.off(CHAT_EVENT.SDK_READY, onReady)
      finish = () => undefined
      resolve(isReady)
    }
    tim?.on(CHAT_EVENT.SDK_READY, onReady)
  })
  return { ready, cancel: () => finish(false) }
}

/**
 * The message a factory made. A client that is not ready answers with a rejected promise
 * (typed as a message by the SDK's declarations): that rejection is passed on.
 */
export async function madeMessage(made: Message | PromiseLike<never>): Promise<Message> {
  const thenable = made as { then?: unknown } | null
  if (thenable && typeof thenable.then === 'function') return await (made as PromiseLike<never>)
  return made as Message
}

/**
 * The chat-service session: the one chat client and the one call kit of the process,
 * published in their slots at start, and the login of the signed-in doctor to both.
 *
 * A failed chat login counts as an expired login (the doctor cannot work without chat);
 * a failed call-kit login only costs the video calls. Being kicked out of the chat (the
 * account signed in on another device, the chat signature expired) tells the doctor why
 * and then counts as an expired login as well.
 *
 * One chat login at a time: the SDK refuses a login while another is under way, so every
 * caller (launch, home, the SMS login) shares the one in flight.
 */
import { BUILD_CONFIG } from '@/config/build-config'
import { isAuthRedirectPending, setAuthRedirectPending } from '@/core/auth/session'
import { clinicRequest } from '@/core/http/client'
import { describeError } from '@/core/http/describe-error'
import { platform } from '@/core/platform'
import { useUserInfoStore } from '@/core/stores/user-info'
import { loadChatModule, type ChatModuleLoader } from './chat-loader'
import { DeferredChatClient } from './deferred-client'
import { isLoginInFlightError, waitForChatReady } from './readiness'
import { CHAT_EVENT, CHAT_TYPES, type ChatClient, type ChatEvent } from './sdk-surface'
import { globalCallKit, publishCallKit, publishChatLogin, publishTim, type CallKit } from './slots'

export const CALL_KIT_PLUGIN_NAME = 'TencentCloud-TUICallKit'

/** The chat service's log level for a release: warnings and errors only. */
const CHAT_LOG_LEVEL = 1

export const KICKED_BY_OTHER_LOGIN_TEXT = '账号已在其他设备登录，请重新登录'
export const CHAT_SIGN_IN_EXPIRED_TEXT = '聊天登录已失效，请重新登录'
/** How long the reason of a kick-out shows before the login-expiry handling takes over. */
export const KICKED_OUT_NOTICE_MS = 1500
/** The SDK is ready a moment after its login resolves; this long at most. */
export const READY_AFTER_LOGIN_MS = 15_000
/** Another login of the client is under way: its end is waited for as long as the SDK gives a login. */
const FOREIGN_LOGIN_WAIT_MS = 90_000

const OTHER_LOGIN_KICKS: ReadonlySet<unknown> = new Set([CHAT_TYPES.KICKED_OUT_MULT_ACCOUNT, CHAT_TYPES.KICKED_OUT_MULT_DEVICE])

/** What the doctor is told when the chat service ends the session. */
export function kickedOutText(type: unknown): string {
  return OTHER_LOGIN_KICKS.has(type) ? KICKED_BY_OTHER_LOGIN_TEXT : CHAT_SIGN_IN_EXPIRED_TEXT
}

export interface ChatLoginParams {
  userID: string
  userSig: string
}

/** What `initImSession` needs of a session: normally `tcsdk`. */
export interface ChatSessionLike {
  init?: (params: ChatLoginParams) => Promise<unknown>
}

export function chatAppId(): number {
  return Number(BUILD_CONFIG.TENCENT_CLOUD_CHAT_SDK_APP_ID)
}

/**
 * The failure as JSON text for the log: its code and message only, with the signature
 * blanked wherever it might have been echoed.
 */
export function chatErrorJson(error: unknown, secrets: readonly string[] = []): string {
  const record = error && typeof error === 'object' ? (error as { code?: unknown; message?: unknown; msg?: unknown }) : {}
  const message = typeof record.message === 'string' ? record.message : typeof record.msg === 'string' ? record.msg : describeError(error)
  return JSON.stringify({ code: record.code ?? null, message: withoutSecrets(message, secrets) })
}

function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce((cleaned, secret) => (secret ? cleaned.split(secret).join('***') : cleaned), text)
}

/** The chat-service client: loaded on first use, but present (and published) from the start. */
export class ChatTim {
  readonly tim: ChatClient

  constructor(load: ChatModuleLoader = loadChatModule) {
    const tim = new DeferredChatClient({ SDKAppID: chatAppId() }, load)
    tim.setLogLevel(CHAT_LOG_LEVEL)
    // The file-upload plugin ships with the SDK's own chunk and is registered as its instance is made.
    this.tim = tim
    publishTim(tim)
  }
}

/** The call kit's native plugin, which only phone builds that contain it have. */
export class ChatCall {
  readonly callManger: CallKit | null

  constructor() {
    const plugin = platform.requireNativePlugin(CALL_KIT_PLUGIN_NAME) as CallKit | null
    if (plugin) {
      this.callManger = plugin
    } else {
      console.warn(`[TCSDK] native plugin ${CALL_KIT_PLUGIN_NAME} unavailable: video calls are off`)
      this.callManger = null
    }
    publishCallKit(this.callManger)
  }

  /** Starts the call-kit login and does not wait for it; never fails towards the caller. */
  init(params: ChatLoginParams): void {
    const kit = globalCallKit
    if (typeof kit?.login !== 'function') {
      console.warn('[TCSDK] call kit login skipped: plugin unavailable')
      return
    }
    try {
      kit.login({ SDKAppID: chatAppId(), userID: params.userID, userSig: params.userSig }, (answer) => {
        if (answer?.code === 0) console.log('[TCSDK] call kit login success')
        else console.error('[TCSDK] call kit login failed', withoutSecrets(String(answer?.msg ?? ''), [params.userSig]))
      })
    } catch (error) {
      console.error('[TCSDK] call kit login threw', chatErrorJson(error, [params.userSig]))
    }
  }
}

function runLoginExpiry(): void {
  clinicRequest.handleLoggedOut().catch((failure: unknown) => console.error('[TCSDK] login-expiry handling failed', describeError(failure)))
}

/** The login-expiry handling, once: a redirect already under way is left to itself. */
function startLoginExpiry(): void {
  if (isAuthRedirectPending()) return
  setAuthRedirectPending(true)
  runLoginExpiry()
}

interface LoginInFlight {
  userID: string
  userSig: string
  done: Promise<void>
}

export class TCSDK {
  readonly chatTim: ChatTim
  readonly chatCall: ChatCall
  private inFlight: LoginInFlight | null = null
  /** The signature of the last login that succeeded, and of the one a kick ended (never used again). */
  private signedInWith = ''
  private kickedSig = ''

  constructor(load: ChatModuleLoader = loadChatModule) {
    this.chatTim = new ChatTim(load)
    this.chatCall = new ChatCall()
    this.chatTim.tim.on(CHAT_EVENT.KICKED_OUT, (event: ChatEvent<{ type?: unknown }>) => this.onKickedOut(event))
  }

  /** Logs the chat client in; a login of the same user under way is shared, not asked again. */
  init(params: ChatLoginParams): Promise<void> {
    const current = this.inFlight
    if (current && current.userID === params.userID && current.userSig === params.userSig) return current.done
    // Another user's login waits for the one under way to end first.
    const before = current ? current.done.catch(() => undefined) : Promise.resolve()
    const entry: LoginInFlight = { userID: params.userID, userSig: params.userSig, done: before.then(() => this.login(params)) }
    entry.done = entry.done.finally(() => {
      if (this.inFlight === entry) this.inFlight = null
    })
    this.inFlight = entry
    publishChatLogin(entry.done)
    return entry.done
  }

  private async login(params: ChatLoginParams): Promise<void> {
    const tim = this.chatTim.tim
    if (params.userSig === this.kickedSig) {
      // A kick ended this signature: logging in with it again would kick the other device in turn.
      throw new Error('chat signature ended by a kick-out')
    }
    try {
      await tim.login({ userID: params.userID, userSig: params.userSig })
    } catch (error) {
      if (isLoginInFlightError(error)) {
        // Someone else's login of this client is under way: its outcome is this one's, never an expiry.
        console.warn('[TCSDK] chat login already under way', chatErrorJson(error, [params.userSig]))
        if (!(await waitForChatReady(tim, FOREIGN_LOGIN_WAIT_MS).ready)) throw error
      } else {
        console.error('[TCSDK] chat login failed', chatErrorJson(error, [params.userSig]))
        startLoginExpiry()
        throw error
      }
    }
    this.signedInWith = params.userSig
    // The SDK is ready a moment after its login resolves; callers may use it once this ends.
    if (!(await waitForChatReady(tim, READY_AFTER_LOGIN_MS).ready)) console.warn('[TCSDK] chat logged in but not ready')
    try {
      this.chatCall.init(params)
    } catch (error) {
      console.warn('[TCSDK] call kit setup skipped', describeError(error))
    }
  }

  /** The chat service ended the session: the doctor is told why, then the login counts as expired. */
  private onKickedOut(event: ChatEvent<{ type?: unknown }> | null | undefined): void {
    const type = event?.data?.type
    this.kickedSig = this.signedInWith
    console.warn('[TCSDK] chat kicked out', String(type ?? ''))
    if (isAuthRedirectPending()) return
    setAuthRedirectPending(true)
    try {
      uni.showToast({ title: kickedOutText(type), icon: 'none', mask: true, duration: KICKED_OUT_NOTICE_MS })
    } catch (error) {
      console.warn('[TCSDK] kick-out toast failed', describeError(error))
    }
    setTimeout(runLoginExpiry, KICKED_OUT_NOTICE_MS)
  }
}

/** The one session of the process, made at process start. */
export const tcsdk = new TCSDK()

/** Logs the stored user in through `session` when it can log in and the user has an id and a signature. */
export async function initImSession(session: ChatSessionLike | null | undefined): Promise<void> {
  if (typeof session?.init !== 'function') return
  const user = useUserInfoStore().userInfo
  const userID = user?.loginId
  const userSig = user?.userSign
  if (!userID || !userSig) return
  await session.init({ userID: String(userID), userSig: String(userSig) })
}

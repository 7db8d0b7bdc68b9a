/**
 * The chat-service session: the one chat client and the one call kit of the process,
 * published in their slots at start, and the login of the signed-in doctor to both.
 *
 * A failed chat login counts as an expired login (the doctor cannot work without chat);
 * a failed call-kit login only costs the video calls.
 */
import { BUILD_CONFIG } from '@/config/build-config'
import { isAuthRedirectPending, setAuthRedirectPending } from '@/core/auth/session'
import { clinicRequest } from '@/core/http/client'
import { describeError } from '@/core/http/describe-error'
import { platform } from '@/core/platform'
import { useUserInfoStore } from '@/core/stores/user-info'
import { loadChatModule, type ChatModuleLoader } from './chat-loader'
import { DeferredChatClient } from './deferred-client'
import type { ChatClient } from './sdk-surface'
import { globalCallKit, publishCallKit, publishTim, type CallKit } from './slots'

export const CALL_KIT_PLUGIN_NAME = 'TencentCloud-TUICallKit'

/** The chat service's log level for a release: warnings and errors only. */
const CHAT_LOG_LEVEL = 1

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

export class TCSDK {
  readonly chatTim: ChatTim
  readonly chatCall: ChatCall

  constructor(load: ChatModuleLoader = loadChatModule) {
    this.chatTim = new ChatTim(load)
    this.chatCall = new ChatCall()
  }

  async init(params: ChatLoginParams): Promise<void> {
    try {
      await this.chatTim.tim.login({ userID: params.userID, userSig: params.userSig })
    } catch (error) {
      console.error('[TCSDK] chat login failed', chatErrorJson(error, [params.userSig]))
      if (!isAuthRedirectPending()) {
        setAuthRedirectPending(true)
        clinicRequest.handleLoggedOut().catch((failure: unknown) => console.error('[TCSDK] login-expiry handling failed', describeError(failure)))
      }
      throw error
    }
    try {
      this.chatCall.init(params)
    } catch (error) {
      console.warn('[TCSDK] call kit setup skipped', describeError(error))
    }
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

/**
 * Tells the doctor about patient messages wherever they are in the app (or outside it):
 * each received message meant for this app becomes a local push message with a one-line
 * preview, followed by the hint sound when the doctor has it switched on.
 */
import { PLATFORM_CHAT_ACCOUNT } from '@/config/build-config'
import { platform } from '@/core/platform'
import { useGlobalConfigStore } from '@/core/stores/global-config'
import { describeError } from '@/core/http/describe-error'
import { HINT_SOUND_PATH, HintSoundPlayer } from './hint-sound'
import { CHAT_EVENT, CHAT_TYPES, type ChatEvent } from './sdk-surface'
import { globalTim } from './slots'
import { CustomMessageType, MessageFlow, SystemMessageChildType, cardPreviewLabel, type CustomMessagePayload } from './vocabulary'

export const PUSH_SUCCESS_LOG = '推送消息成功'
export const PUSH_FAILURE_LOG = '推送消息失败'
export const IMAGE_PREVIEW = '[图片]'
export const VIDEO_CALL_PREVIEW = '[视频通话]'
export const LAST_FIVE_MINUTES_PREVIEW = '[就诊即将结束]'

/** The fields of a received message the notifier reads; anything may be missing. */
export interface ReceivedMessage {
  type?: unknown
  payload?: { text?: unknown; data?: unknown } | null
  flow?: unknown
  nick?: unknown
  /** The sender; only the platform's own hints preview with its labels. */
  from?: unknown
}

function scalarText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** The custom payload of a message: {} when it carries none, null when it is not a JSON record. */
export function readCustomPayload(message: ReceivedMessage): CustomMessagePayload | null {
  const data = message.payload?.data
  if (data === undefined || data === null) return {}
  if (typeof data === 'object' && !Array.isArray(data)) return data as CustomMessagePayload
  if (typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CustomMessagePayload) : null
  } catch {
    return null
  }
}

/**
 * The preview of a custom payload; later rules win over earlier ones. A hint that the
 * platform's own account did not send is its sender's text, without the platform's labels.
 */
export function customMessagePreview(payload: CustomMessagePayload, fromPlatform = true): string {
  if (!fromPlatform && (payload.customType === CustomMessageType.Hint || payload.customType === CustomMessageType.Sys)) return scalarText(payload.data)
  let preview = ''
  if (payload.customType === CustomMessageType.Image) preview = IMAGE_PREVIEW
  if (Object.prototype.hasOwnProperty.call(payload, 'inviteID') && payload.inviteID !== undefined) preview = VIDEO_CALL_PREVIEW
  const label = cardPreviewLabel(payload.childType)
  if (label !== undefined) preview = label
  if (payload.customType === CustomMessageType.Hint || payload.customType === CustomMessageType.Sys) preview = scalarText(payload.data)
  if (payload.childType === SystemMessageChildType.RecipeFail) preview = scalarText(payload.data).split('|')[0]
  if (payload.childType === SystemMessageChildType.LastFifthMinutesHint) preview = LAST_FIVE_MINUTES_PREVIEW
  return preview
}

/**
 * The payload's verdict on this app: shown when `doctorShow` is 1 (or "1"), and messages
 * that carry no such mark (plain text among them) are meant for everyone. A 0 means the
 * message is not for the doctor, so it is never pushed.
 */
export function isMeantForDoctor(payload: CustomMessagePayload): boolean {
  const show = payload.doctorShow
  if (show === undefined || show === null || show === '') return true
  return show === 1 || show === '1'
}

/** What one message would raise: null when it raises nothing. */
export function pushFor(message: ReceivedMessage): { title: string; content: string } | null {
  let payload: CustomMessagePayload = {}
  let preview = ''
  if (message.type === CHAT_TYPES.MSG_CUSTOM) {
    const custom = readCustomPayload(message)
    if (custom === null) return null
    payload = custom
    preview = customMessagePreview(custom, message.from === PLATFORM_CHAT_ACCOUNT)
  } else if (message.type === CHAT_TYPES.MSG_TEXT) {
    const text = message.payload?.text
    if (typeof text !== 'string' || text === '') return null
    preview = text.replace(/[\r\n]/g, '')
  } else {
    // Group tips, notices and the service's other kinds are no patient's message: no push, no sound.
    return null
  }
  if (message.flow !== MessageFlow.Patient || !isMeantForDoctor(payload)) return null
  return { title: scalarText(message.nick), content: preview }
}

function raisePush(push: { title: string; content: string }): void {
  try {
    if (platform.createLocalPush({ title: push.title, content: push.content })) console.log(PUSH_SUCCESS_LOG)
    else console.warn(PUSH_FAILURE_LOG, 'local push unavailable')
  } catch (error) {
    console.warn(PUSH_FAILURE_LOG, describeError(error))
  }
}

function hintSoundWanted(): boolean {
  return useGlobalConfigStore().globalConfig?.consultationTips === true
}

/** The handler of the chat service's message-received event. */
export function notifyReceivedMessages(event: ChatEvent<unknown> | null | undefined): void {
  const messages = Array.isArray(event?.data) ? (event.data as unknown[]) : []
  for (const message of messages) {
    try {
      if (!message || typeof message !== 'object') continue
      const push = pushFor(message as ReceivedMessage)
      if (!push) continue
      raisePush(push)
      if (hintSoundWanted()) HintSoundPlayer.getInstance(HINT_SOUND_PATH).playAudio()
    } catch (error) {
      console.error('[notifier] message skipped', describeError(error))
    }
  }
}

/** Binds the notifier once for the whole process (unbinding first keeps it to one binding). */
export function bindMessageNotifier(): void {
  const tim = globalTim
  if (!tim) return
  tim.off(CHAT_EVENT.MESSAGE_RECEIVED, notifyReceivedMessages)
  tim.on(CHAT_EVENT.MESSAGE_RECEIVED, notifyReceivedMessages)
}

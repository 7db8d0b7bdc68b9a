/**
 * Chat messages as this model reads them: the chat service's message objects (or our
 * local client's look-alikes). Everything in them comes from peers, so every field may
 * be missing or malformed.
 */
import { PLATFORM_CHAT_ACCOUNT } from '@/config/build-config'
import { CHAT_TYPES } from '@/core/chat/sdk-surface'
import type { CustomMessagePayload } from '@/core/chat/vocabulary'
import { parseJsonObject } from '@/utils/json'

export interface MessageRecord {
  ID?: string
  id?: string
  type?: string
  payload?: any
  flow?: string
  /** Send time in seconds. */
  time?: number
  isRevoked?: boolean
  conversationID?: string
  from?: string
  avatar?: string
  nick?: string
}

/** A message of the shown list: its time label and whether the label is drawn above it. */
export type ShownMessage<M extends MessageRecord = MessageRecord> = M & {
  timeString: string
  showTime: boolean
}

export const TEXT_MESSAGE_TYPE: string = CHAT_TYPES.MSG_TEXT
export const CUSTOM_MESSAGE_TYPE: string = CHAT_TYPES.MSG_CUSTOM

export function isMessageRecord(value: unknown): value is MessageRecord {
  return typeof value === 'object' && value !== null
}

/** The list key: `ID`, else `id`; none for a message that has neither. */
export function messageKey(message: MessageRecord): string | undefined {
  const key = message.ID || message.id
  return key === undefined || key === null || key === '' ? undefined : String(key)
}

export function isTextMessage(message: MessageRecord): boolean {
  return message.type === TEXT_MESSAGE_TYPE
}

export function isCustomMessage(message: MessageRecord): boolean {
  return message.type === CUSTOM_MESSAGE_TYPE
}

/** The custom payload carried as JSON text in `payload.data`; {} when absent or broken. */
export function readCustomPayload(message: MessageRecord | null | undefined): CustomMessagePayload {
  return parseJsonObject(message?.payload?.data) as CustomMessagePayload
}

/** Sent by the platform's own account (the relay sets `from`; a payload cannot). */
export function isFromPlatform(message: MessageRecord | null | undefined): boolean {
  return message?.from === PLATFORM_CHAT_ACCOUNT
}

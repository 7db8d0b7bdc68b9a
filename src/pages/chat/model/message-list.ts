/**
 * The chat's shown message list: which messages the doctor sees, one per id, in time
 * order, with time labels. Rebuilt after every change (history page, own send,
 * received batch), so it stays linear in the list's length.
 */
import { CardChildType, CustomMessageType } from '@/core/chat/vocabulary'
import {
  isCustomMessage,
  isFromPlatform,
  isMessageRecord,
  isTextMessage,
  messageKey,
  readCustomPayload,
  TEXT_MESSAGE_TYPE,
  type MessageRecord,
  type ShownMessage,
} from './message-record'
import { addTimeLabels, messageSeconds } from './time-labels'

/** Kinds the server sends to the group that the doctor's app never shows. */
export const HIDDEN_CHILD_TYPES: ReadonlySet<string> = new Set([CardChildType.InspectionReportCard, CardChildType.GatherInspectionReportCard])

/** The doctor's app shows a custom message only when its payload says so (1 or "1"). */
function isShownToDoctor(doctorShow: unknown): boolean {
  return doctorShow === 1 || doctorShow === '1'
}

function hasPayloadData(message: MessageRecord): boolean {
  const data = message.payload?.data
  return data !== undefined && data !== null && data !== ''
}

function isShownCustomMessage(message: MessageRecord): boolean {
  if (!hasPayloadData(message)) return false
  const payload = readCustomPayload(message)
  return isShownToDoctor(payload.doctorShow) && !HIDDEN_CHILD_TYPES.has(String(payload.childType ?? ''))
}

/** Any member can post anything: a message that cannot be read is not shown, and breaks nothing. */
export function isShownMessage(message: unknown): boolean {
  try {
    if (!isMessageRecord(message) || message.isRevoked) return false
    if (isTextMessage(message)) return true
    return isCustomMessage(message) && isShownCustomMessage(message)
  } catch {
    return false
  }
}

/**
 * One message per id (`ID`, else `id`; messages with neither are dropped): the last
 * copy in the input wins, in the place where its id first appeared; then a stable sort
 * by time.
 */
export function dedupeMessages<M extends MessageRecord>(messages: readonly M[]): M[] {
  const slotOfKey = new Map<string, number>()
  const kept: M[] = []
  for (const message of messages) {
    if (!isMessageRecord(message)) continue
    const key = messageKey(message)
    if (key === undefined) continue
    const slot = slotOfKey.get(key)
    if (slot === undefined) {
      slotOfKey.set(key, kept.length)
      kept.push(message)
    } else {
      kept[slot] = message
    }
  }
  return isInTimeOrder(kept) ? kept : kept.sort((a, b) => messageSeconds(a) - messageSeconds(b))
}

/** Lists arrive in order nearly always; checking is cheaper than sorting. */
function isInTimeOrder(messages: readonly MessageRecord[]): boolean {
  for (let index = 1; index < messages.length; index++) {
    if (messageSeconds(messages[index]) < messageSeconds(messages[index - 1])) return false
  }
  return true
}

/**
 * The shown list from any list of messages. Copies are merged before filtering, so
 * the latest copy of a message decides: a message revoked after it was shown leaves
 * the list when its revoked copy comes in.
 */
export function normalizeMessageList<M extends MessageRecord>(messages: readonly M[] | null | undefined, nowMs: number = Date.now()): ShownMessage<M>[] {
  if (!Array.isArray(messages)) return []
  return addTimeLabels(dedupeMessages(messages).filter(isShownMessage), nowMs)
}

export type MessageRenderer = 'text' | 'hint' | 'peerHint' | 'card'

/**
 * Hints are drawn as lines in the stream; every other custom message (system ones too)
 * as a card. A hint posted by anyone but the platform is that sender's words, drawn as
 * their text bubble: it must not pass for the platform's line.
 */
export function messageRenderer(message: MessageRecord): MessageRenderer {
  if (isTextMessage(message)) return 'text'
  if (readCustomPayload(message).customType !== CustomMessageType.Hint) return 'card'
  return isFromPlatform(message) ? 'hint' : 'peerHint'
}

/** A member's hint as the text message it is drawn as: its data as plain text. */
export function peerHintAsText<M extends MessageRecord>(message: M): M {
  const data = readCustomPayload(message).data
  const text = typeof data === 'string' ? data : typeof data === 'number' ? String(data) : ''
  return { ...message, type: TEXT_MESSAGE_TYPE, payload: { text } }
}

/**
 * The merge of the consultation rows with the chat conversations: last-message preview,
 * time and unread count per row, then the workbench order. Linear in the number of rows
 * and conversations: the conversations are looked up through one index by id.
 */
import { PLATFORM_CHAT_ACCOUNT } from '@/config/build-config'
import { InquiryStatus } from '@/core/server-codes'
import { parseJsonObject } from '@/utils/json'
import { localDayBounds, twoDigits } from '@/utils/local-time'
import { CustomMessageType, SystemMessageChildType, cardPreviewLabel } from '@/core/chat/vocabulary'
import type { ConversationSummary, JoinedGroupItem, WorkbenchRow } from './workbench-row'

export const IMAGE_PREVIEW = '[图片]'
export const VIDEO_CALL_PREVIEW = '[视频通话]'
export const LAST_FIVE_MINUTES_PREVIEW = '[就诊即将结束]'

const TEXT_MESSAGE = 'TIMTextElem'
const CUSTOM_MESSAGE = 'TIMCustomElem'
const GROUP_CONVERSATION_PREFIX = 'GROUP'

/** The fields of a chat conversation the merge reads; the SDK's own records fit. */
export interface ConversationLike {
  conversationID?: string
  unreadCount?: number
  lastMessage?: LastMessageLike | null
}

export interface LastMessageLike {
    ID?: string
    isRevoked?: boolean
    lastTime?: number | string
    /** The sender; only the platform's own hints preview as hints. */
    fromAccount?: string
    type?: string
    payload?: { text?: unknown; data?: unknown } | null
}

export type ConversationIndex = ReadonlyMap<string, ConversationLike>

/** Per conversation, the newest last message that could be previewed. */
export type PreviewMemory = Map<string, LastMessageLike>

function isPreviewable(last: LastMessageLike): boolean {
  return (last.type === TEXT_MESSAGE || last.type === CUSTOM_MESSAGE) && last.isRevoked !== true
}

/**
 * The conversations with last messages the rows can preview. Group tips and notices (and
 * any other kind) are no preview: the row keeps the message it showed before. A revoked
 * message leaves the preview; the row keeps an older one it showed, else none.
 */
export function withPreviewableLastMessages(conversations: readonly ConversationLike[], memory: PreviewMemory): ConversationLike[] {
  return conversations.map((conversation) => {
    const id = conversation?.conversationID
    const last = conversation?.lastMessage
    if (!last || typeof id !== 'string') return conversation
    if (isPreviewable(last)) {
      memory.set(id, last)
      return conversation
    }
    const remembered = memory.get(id)
    if (remembered && !(last.isRevoked === true && remembered.ID === last.ID)) return { ...conversation, lastMessage: remembered }
    memory.delete(id)
    return { ...conversation, lastMessage: { ID: last.ID, lastTime: last.lastTime } }
  })
}

export function indexConversations(conversations: readonly ConversationLike[] | null | undefined): ConversationIndex {
  const index = new Map<string, ConversationLike>()
  for (const conversation of conversations ?? []) {
    if (conversation && typeof conversation.conversationID === 'string') index.set(conversation.conversationID, conversation)
  }
  return index
}

/** The calendar bounds of "now", read once per merge. */
interface MergeClock {
  todayStartMs: number
  tomorrowStartMs: number
  year: number
}

function mergeClock(nowMs: number): MergeClock {
  return { ...localDayBounds(nowMs), year: new Date(nowMs).getFullYear() }
}

function timeLabel(seconds: number, clock: MergeClock): string {
  const sentMs = seconds * 1000
  const sent = new Date(sentMs)
  if (sentMs >= clock.todayStartMs && sentMs < clock.tomorrowStartMs) return `${twoDigits(sent.getHours())}:${twoDigits(sent.getMinutes())}`
  const monthDay = `${twoDigits(sent.getMonth() + 1)}-${twoDigits(sent.getDate())}`
  return sent.getFullYear() === clock.year ? monthDay : `${sent.getFullYear()}-${monthDay}`
}

/** "HH:mm" on the same calendar day as now, "MM-DD" in the same year, else "YYYY-MM-DD" (local time). */
export function formatConversationTime(seconds: number, nowMs: number): string {
  return timeLabel(seconds, mergeClock(nowMs))
}

function previewText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The preview of a custom last message. Its payload comes from any group member, so data
 * that is no JSON object reads as empty and gives no preview instead of failing the whole
 * list. Later rules overwrite earlier ones.
 */
function customPreview(rawData: unknown, fromPlatform: boolean): Pick<ConversationSummary, 'lastMessageText' | 'isSystemMessage'> {
  // Text that cannot hold an object is not handed to the parser (a throw costs far more than the check).
  const plainText = typeof rawData === 'string' && rawData !== '' && !rawData.trimStart().startsWith('{')
  const payload = plainText ? {} : parseJsonObject(rawData === undefined || rawData === null ? '{}' : rawData)
  const summary: Pick<ConversationSummary, 'lastMessageText' | 'isSystemMessage'> = {}
  const { customType, childType } = payload
  if (customType === CustomMessageType.Image) summary.lastMessageText = IMAGE_PREVIEW
  if (payload.inviteID !== undefined && payload.inviteID !== null) summary.lastMessageText = VIDEO_CALL_PREVIEW
  const cardLabel = cardPreviewLabel(childType)
  if (cardLabel !== undefined) summary.lastMessageText = cardLabel
  if (customType === CustomMessageType.Hint || customType === CustomMessageType.Sys) {
    summary.lastMessageText = previewText(payload.data)
    // A member's hint is their own words: no system line, none of the platform's labels.
    if (!fromPlatform) return summary
    summary.isSystemMessage = true
  }
  if (childType === SystemMessageChildType.RecipeFail) summary.lastMessageText = previewText(payload.data).split('|')[0]
  if (childType === SystemMessageChildType.LastFifthMinutesHint) summary.lastMessageText = LAST_FIVE_MINUTES_PREVIEW
  return summary
}

function summarise(conversation: ConversationLike, clock: MergeClock): ConversationSummary {
  const last = conversation.lastMessage ?? {}
  const summary: ConversationSummary = { lastMessageTimeOriginal: Number(last.lastTime), unreadCount: conversation.unreadCount }
  const seconds = Number(last.lastTime)
  if (last.lastTime && Number.isFinite(seconds)) summary.lastMessageTime = timeLabel(seconds, clock)
  if (last.type === CUSTOM_MESSAGE) Object.assign(summary, customPreview(last.payload?.data, last.fromAccount === PLATFORM_CHAT_ACCOUNT))
  if (last.type === TEXT_MESSAGE) summary.lastMessageText = previewText(last.payload?.text).replace(/[\r\n]/g, '')
  return summary
}

/**
 * A full copy of a JSON value (rows as the server sends them hold nothing else). A
 * "__proto__" key in server JSON is dropped: assigned, it would replace the copy's prototype.
 */
function copyJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyJson) as T
  if (value === null || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) if (key !== '__proto__') copy[key] = copyJson((value as Record<string, unknown>)[key])
  return copy as T
}

function lastMessageSeconds(row: WorkbenchRow): number {
  const seconds = Number(row.lastMessageTimeOriginal)
  return Number.isFinite(seconds) ? seconds : 0
}

/** A row waiting for acceptance before any other status; otherwise the latest message first. */
export function compareWorkbenchRows(a: WorkbenchRow, b: WorkbenchRow): number {
  if (a.inquiryStatus !== b.inquiryStatus) {
    if (a.inquiryStatus === InquiryStatus.WaitDiagnosis) return -1
    if (b.inquiryStatus === InquiryStatus.WaitDiagnosis) return 1
  }
  return lastMessageSeconds(b) - lastMessageSeconds(a)
}

/**
 * Copies of the rows, each completed from the conversation "GROUP" + its `groupId`, in
 * workbench order. A row without a conversation keeps no preview, time or unread count.
 */
export function mergeConversationInfo(
  rows: readonly JoinedGroupItem[] | null | undefined,
  conversations: ConversationIndex | readonly ConversationLike[] | null | undefined,
  nowMs: number = Date.now(),
): WorkbenchRow[] {
  const index = conversations instanceof Map ? conversations : indexConversations(conversations as readonly ConversationLike[] | null | undefined)
  const clock = mergeClock(nowMs)
  const merged: WorkbenchRow[] = []
  for (const row of rows ?? []) {
    if (!row || typeof row !== 'object') continue
    const copy: WorkbenchRow = copyJson(row)
    const conversation = index.get(GROUP_CONVERSATION_PREFIX + previewText(row.groupId))
    if (conversation) Object.assign(copy, summarise(conversation, clock))
    merged.push(copy)
  }
  return merged.sort(compareWorkbenchRows)
}

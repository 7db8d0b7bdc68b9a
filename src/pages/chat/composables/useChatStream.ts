/**
 * The consultation's message stream: opening the group conversation, history pages
 * (newest first, older ones when the list's far end is reached), received messages,
 * revokes, read marks and the scroll to the newest message. The list is kept normalised (one
 * message per id, in time order, with time labels) after every change, and held in a
 * shallowRef: a page of thousands of messages is replaced, never made deeply reactive.
 */
import { getCurrentScope, nextTick, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { LoadMoreStatus } from '@/components/composables/paged-list'
import { describeError } from '@/core/http/describe-error'
import { normalizeMessageList, type MessageRecord, type ShownMessage } from '@/pages/chat/model'
import { CHAT_EVENT, CHAT_TYPES, conversationIdOf, type ChatClient, type ChatEvent } from '@/core/chat/sdk-surface'
import { globalTim } from '@/core/chat/slots'
import { waitForChatReady, type ReadyWait } from '@/core/chat/readiness'
import type { RoomConversation } from './context'

export const CHAT_READY_TIMEOUT_MS = 15_000
/** The far end shows "loading" this long before it settles on "noMore". */
export const HISTORY_END_DELAY_MS = 300
/** The offset the message list treats as its resting position (the newest message). */
export const RESTING_SCROLL_OFFSET = -9999
/**
 * Pages read in one go while they hold nothing the doctor is shown (cards for the other
 * apps, revoked messages): enough to reach visible history behind a long run of them,
 * few enough that a group full of them cannot keep the room asking.
 */
export const MAX_HIDDEN_PAGES_IN_A_ROW = 10

export const MISSING_GROUP_TOAST = '会话信息不完整'
export const READY_TIMEOUT_TOAST = 'IM连接超时，请返回重试'
export const CONVERSATION_FAILED_TOAST = '加载会话失败，请返回重试'

export interface ChatStreamOptions {
  groupId: Readonly<Ref<string>>
  /** The chat-service client; the process's `globalTim` unless a test hands in its own. */
  client?: () => ChatClient | null
  readyTimeoutMs?: number
  now?: () => number
  /**
   * Reactions to a received batch holding messages of this conversation, given those
   * messages in order; awaited before the list scrolls.
   */
  onBatch?: (messages: MessageRecord[]) => Promise<void> | void
}

type HistoryAnswer = { data?: { messageList?: unknown; nextReqMessageID?: unknown; isCompleted?: unknown } }

const toast = (title: string): void => void uni.showToast({ title, icon: 'none' })

export function useChatStream(options: ChatStreamOptions) {
  const { groupId, client = () => globalTim, readyTimeoutMs = CHAT_READY_TIMEOUT_MS, now = Date.now, onBatch } = options

  const messages = shallowRef<ShownMessage[]>([])
  const conversation = shallowRef<RoomConversation | null>(null)
  const loadMoreStatus = ref<LoadMoreStatus>(LoadMoreStatus.More)
  const scrollOffset = ref(0)

  let cursor = ''
  let historyComplete = false
  let pageInFlight = false
  let boundClient: ChatClient | null = null
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const readyWaits = new Set<ReadyWait>()
  // Reactions of one batch run one after another, and batches in the order they came.
  let reactions: Promise<void> = Promise.resolve()

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function setMessages(next: readonly MessageRecord[]): void {
    messages.value = normalizeMessageList(next, now())
  }

  /** The conversation of the group even before its profile has answered. */
  function openConversationId(): string {
    return conversation.value?.conversationID ?? (groupId.value ? conversationIdOf(groupId.value) : '')
  }

  /** True once the client is ready; false after the timeout or when the room goes (listener and timer removed either way). */
  function waitForReady(tim: ChatClient | null): Promise<boolean> {
    const wait = waitForChatReady(tim, readyTimeoutMs)
    readyWaits.add(wait)
    return wait.ready.finally(() => readyWaits.delete(wait))
  }

  function markHistoryEnd(): void {
    loadMoreStatus.value = LoadMoreStatus.Loading
    later(HISTORY_END_DELAY_MS, () => (loadMoreStatus.value = LoadMoreStatus.NoMore))
  }

  /** One page of older history, in front of the list; whether it added anything the doctor sees. */
  async function loadOnePage(tim: ChatClient, current: RoomConversation): Promise<boolean> {
    const answer = (await tim.getMessageList({ conversationID: current.conversationID, nextReqMessageID: cursor })) as HistoryAnswer
    if (disposed) return false
    const page = Array.isArray(answer?.data?.messageList) ? (answer.data.messageList as MessageRecord[]) : []
    historyComplete = Boolean(answer?.data?.isCompleted)
    cursor = typeof answer?.data?.nextReqMessageID === 'string' ? answer.data.nextReqMessageID : ''
    const shownBefore = messages.value.length
    setMessages([...page, ...messages.value])
    return messages.value.length > shownBefore
  }

  /**
   * The next history page; while a page shows nothing and older ones remain, the pages
   * behind it are read too (bounded), the far end showing "loading" meanwhile. The end
   * of the history is marked only when the service says it is complete.
   */
  async function loadHistoryPage(): Promise<void> {
    const tim = client()
    const current = conversation.value
    if (!tim || !current) throw new Error('conversation not open')
    if (pageInFlight) return
    pageInFlight = true
    try {
      let pages = 0
      let added = false
      while (!disposed && !added && pages < MAX_HIDDEN_PAGES_IN_A_ROW) {
        if (pages > 0) loadMoreStatus.value = LoadMoreStatus.Loading
        added = await loadOnePage(tim, current)
        pages += 1
        if (historyComplete) break
      }
      if (disposed) return
      loadMoreStatus.value = LoadMoreStatus.More
      if (historyComplete && (messages.value.length === 0 || !added)) markHistoryEnd()
    } finally {
      pageInFlight = false
    }
  }

  /** Opens the group's conversation and its newest history page; every failure ends in a toast. */
  async function openConversation(): Promise<void> {
    if (!groupId.value) {
      console.warn('[chat] missing chatImId / groupId')
      toast(MISSING_GROUP_TOAST)
      return
    }
    const tim = client()
    const ready = await waitForReady(tim)
    if (disposed) return
    if (!ready || !tim) {
      console.warn('[chat] IM SDK not ready')
      toast(READY_TIMEOUT_TOAST)
      return
    }
    try {
      const answer = (await tim.getConversationProfile(conversationIdOf(groupId.value))) as { data?: { conversation?: Partial<RoomConversation> } }
      if (disposed) return
      const profile = answer?.data?.conversation
      conversation.value = {
        conversationID: String(profile?.conversationID || conversationIdOf(groupId.value)),
        type: String(profile?.type || CHAT_TYPES.CONV_GROUP),
      }
      await loadHistoryPage()
    } catch (error) {
      console.error('[chat] getConversationProfile failed', describeError(error))
      toast(CONVERSATION_FAILED_TOAST)
    }
  }

  /**
   * The doctor scrolled to the list's far end (its oldest message). Before the
   * conversation is open (a live message may have made a short list) there is nothing
   * to page yet: the opening reads the first page itself.
   */
  function reachFarEnd(): void {
    if (!conversation.value || pageInFlight) return
    if (loadMoreStatus.value !== LoadMoreStatus.More) return
    loadMoreStatus.value = LoadMoreStatus.Loading
    if (historyComplete) {
      markHistoryEnd()
      return
    }
    // A failed page leaves the far end loading: no further pages are asked for.
    loadHistoryPage().catch((error: unknown) => console.error('[chat] load older messages failed', describeError(error)))
  }

  function appendMessages(added: readonly MessageRecord[]): void {
    if (added.length === 0) return
    setMessages([...messages.value, ...added])
  }

  function appendMessage(message: MessageRecord): void {
    if (message && typeof message === 'object') appendMessages([message])
  }

  function scrollToNewest(): void {
    if (messages.value.length === 0) return
    // Two changes, so the list jumps even when its offset already was at rest.
    scrollOffset.value = 0
    void nextTick(() => (scrollOffset.value = RESTING_SCROLL_OFFSET))
  }

  function onMessageReceived(event: ChatEvent): void {
    const batch = Array.isArray(event?.data) ? (event.data as MessageRecord[]).filter((message) => message && typeof message === 'object') : []
    const conversationID = openConversationId()
    if (batch.length === 0 || conversationID === '') return
    const ours = batch.filter((message) => message.conversationID === conversationID)
    appendMessages(ours)
    // Every message of this conversation in the batch is reacted to, wherever it stands; every batch scrolls.
    reactions = reactions
      .then(() => (ours.length > 0 ? onBatch?.(ours) : undefined))
      .catch((error: unknown) => console.error('[chat] received-message reaction failed', describeError(error)))
      .then(() => {
        if (!disposed) scrollToNewest()
      })
  }

  /** A revoked message leaves the room. */
  function onMessageRevoked(event: ChatEvent): void {
    const conversationID = openConversationId()
    const revoked = Array.isArray(event?.data) ? (event.data as MessageRecord[]) : []
    const gone = new Set(revoked.filter((message) => message && message.conversationID === conversationID).map((message) => message.ID ?? message.id))
    if (gone.size === 0) return
    setMessages(messages.value.filter((message) => !gone.has(message.ID ?? message.id)))
  }

  function bindReceived(): void {
    const tim = client()
    if (!tim || boundClient === tim) return
    unbindReceived()
    tim.on(CHAT_EVENT.MESSAGE_RECEIVED, onMessageReceived)
    tim.on(CHAT_EVENT.MESSAGE_REVOKED, onMessageRevoked)
    boundClient = tim
  }

  function unbindReceived(): void {
    boundClient?.off(CHAT_EVENT.MESSAGE_RECEIVED, onMessageReceived)
    boundClient?.off(CHAT_EVENT.MESSAGE_REVOKED, onMessageRevoked)
    boundClient = null
  }

  /** The read mark needs a ready chat service: it waits for it (bounded), and a failure is only a warning. */
  function markRead(): void {
    const tim = client()
    if (!tim || !groupId.value) return
    const conversationID = conversationIdOf(groupId.value)
    void waitForReady(tim).then((ready) => {
      if (!ready) {
        if (!disposed) console.warn('[chat] setMessageRead skipped: IM SDK not ready')
        return
      }
      tim.setMessageRead({ conversationID }).catch((error: unknown) => {
        console.warn('[chat] setMessageRead failed', describeError(error))
      })
    })
  }

  function dispose(): void {
    disposed = true
    unbindReceived()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const wait of [...readyWaits]) wait.cancel()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    messages,
    conversation,
    loadMoreStatus,
    scrollOffset,
    openConversation,
    reachFarEnd,
    appendMessage,
    appendMessages,
    scrollToNewest,
    bindReceived,
    unbindReceived,
    markRead,
    dispose,
  }
}

export type ChatStream = ReturnType<typeof useChatStream>

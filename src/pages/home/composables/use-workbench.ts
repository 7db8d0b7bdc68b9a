/**
 * The workbench's state and work: the consultation lists by tab joined with the chat
 * conversations, the one-second clock of the countdowns, the tab badges and the red
 * dot, accepting a consultation and opening its chat.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { setTabRedDot } from '@/components/Tabbar/tab-dots'
import { createPageReady } from '@/components/composables/page-ready'
import { acceptDiagnosis, queryOrderDetail } from '@/core/api'
import { createAuthSession } from '@/core/auth/session'
import { chatPageQuery, type InquiryOrder } from '@/core/consultation'
import { consultationList, takeFirstLists } from '@/core/consultation/workbench-lists'
import { HOME_REFRESH_EVENT, emitHomeRefresh } from '@/core/events'
import { describeError } from '@/core/http/describe-error'
import { pagesMap, router } from '@/core/router'
import { CHAT_EVENT, type ChatClient } from '@/core/chat/sdk-surface'
import { globalTim } from '@/core/chat/slots'
import { initImSession, type ChatSessionLike } from '@/core/chat/tcsdk'
import { fillConsultationTimes, type ConsultationTimeCache } from '../model/consultation-times'
import { indexConversations, mergeConversationInfo, withPreviewableLastMessages, type ConversationLike, type PreviewMemory } from '../model/conversation-merge'
import { countBadgeRows } from '../model/reception'
import { STATUS_TABS, WorkbenchTab, emptyStatusLists, type JoinedGroupItem, type StatusLists, type StatusTabValue, type WorkbenchRow, type WorkbenchTabValue } from '../model/workbench-row'

export const ACCEPTING_TEXT = '接诊中…'
const CLOCK_PERIOD_MS = 1000
const WORKBENCH_TAB_BAR_INDEX = 0

export interface WorkbenchOptions {
  /** The chat-service client; the process's own by default. */
  chat?: () => ChatClient | null
}

/** The failure as JSON for the log, with nothing of the request in it. */
function failureJson(error: unknown): string {
  return JSON.stringify({ message: describeError(error) })
}

/**
 * The chat service and the app bus call these module-level handlers, which refresh the
 * workbench that is mounted now: binding them off-then-on binds each exactly once,
 * and a workbench that went away (home is relaunched after every login) leaves no
 * handler behind that would refresh it.
 */
let liveWorkbench: { refresh(): Promise<void> } | null = null
function refreshLiveWorkbench(): void {
  void liveWorkbench?.refresh()
}

/** The chat page's query; every value is encoded, so a name holding "&" or "=" cannot change the others. */
export function chatQueryOf(row: JoinedGroupItem): Record<string, string> {
  return chatPageQuery({ groupId: row.groupId, inquiryOrderId: row.inquiryOrderId, inquiryType: row.inquiryType, patientName: row.patientName })
}

export function useWorkbench(options: WorkbenchOptions = {}) {
  const chat = options.chat ?? (() => globalTim)
  const auth = createAuthSession()
  const { pageReady, markReady } = createPageReady()

  const currentTab = ref<WorkbenchTabValue>(WorkbenchTab.Waiting)
  const switching = ref(false)
  const now = ref(Date.now())
  const statusLists = shallowRef<StatusLists>(emptyStatusLists())
  const shownList = shallowRef<WorkbenchRow[]>([])
  const acceptingOrderId = ref<string | null>(null)
  const timeCache: ConsultationTimeCache = new Map()

  // ---- the clock -----------------------------------------------------------------------
  let clock: ReturnType<typeof setInterval> | null = null
  function startClock(): void {
    if (clock !== null) return
    clock = setInterval(() => {
      now.value = Date.now()
    }, CLOCK_PERIOD_MS)
  }
  function stopClock(): void {
    if (clock === null) return
    clearInterval(clock)
    clock = null
  }

  // ---- refresh ---------------------------------------------------------------------------
  let startedRefreshes = 0
  let writtenRefresh = 0

  const listOf = (listType?: StatusTabValue) => consultationList<JoinedGroupItem>(listType)

  // The conversations of the last list the chat service gave, and what each row could preview.
  let knownConversations: ConversationLike[] = []
  const previewMemory: PreviewMemory = new Map()

  /**
   * The chat conversations; never a failure. A chat service that is not ready, or whose
   * list fails, gives the conversations it gave before, so the platform's lists are never
   * held up by the chat. A list the service has not finished syncing completes the one before.
   * `asked` is an answer already under way (the launch's).
   */
  async function conversationList(asked?: Promise<unknown>): Promise<ConversationLike[]> {
    const client = chat()
    if (!asked && !client?.isReady()) return knownConversations
    try {
      const answer = (await (asked ?? client!.getConversationList())) as { data?: { conversationList?: unknown; isSyncCompleted?: unknown } } | undefined
      const list = Array.isArray(answer?.data?.conversationList) ? (answer.data.conversationList as ConversationLike[]) : []
      const fresh = withPreviewableLastMessages(list, previewMemory)
      if (answer?.data?.isSyncCompleted === false) {
        const freshIds = new Set(fresh.map((conversation) => conversation.conversationID))
        knownConversations = [...fresh, ...knownConversations.filter((conversation) => !freshIds.has(conversation.conversationID))]
      } else {
        knownConversations = fresh
      }
    } catch (error) {
      console.warn('[workbench] conversation list failed', failureJson(error))
    }
    return knownConversations
  }

  // The launch may have asked the first set already, while it built home.
  async function statusListsAndConversations(): Promise<[JoinedGroupItem[], JoinedGroupItem[], JoinedGroupItem[], ConversationLike[]]> {
    const first = takeFirstLists()
    const lists = (first?.lists as Promise<[JoinedGroupItem[], JoinedGroupItem[], JoinedGroupItem[]]> | undefined) ?? Promise.all([listOf(WorkbenchTab.Waiting), listOf(WorkbenchTab.InConsultation), listOf(WorkbenchTab.FollowUp)])
    const [[waiting, inConsultation, followUp], conversations] = await Promise.all([lists, conversationList(first?.conversations)])
    return [waiting, inConsultation, followUp, conversations]
  }

  const orderTimes = (orderId: NonNullable<JoinedGroupItem['inquiryOrderId']>) => queryOrderDetail<InquiryOrder>({ orderId }).then(({ data }) => data)

  async function refreshConsultationLists(): Promise<void> {
    const refresh = ++startedRefreshes
    if (!auth.getToken()) {
      markReady()
      return
    }
    try {
      const withAll = currentTab.value === WorkbenchTab.All
      const [[waiting, inConsultation, followUp, conversations], all] = await Promise.all([statusListsAndConversations(), withAll ? listOf() : Promise.resolve(null)])
      await fillConsultationTimes([...waiting, ...inConsultation, ...followUp, ...(all ?? [])], timeCache, orderTimes)
      // Refreshes overlap; one that a later refresh has already overtaken keeps its older lists to itself.
      if (refresh < writtenRefresh) return
      writtenRefresh = refresh
      const conversationIndex = indexConversations(conversations)
      const nowMs = Date.now()
      const merged: StatusLists = {
        [WorkbenchTab.Waiting]: mergeConversationInfo(waiting, conversationIndex, nowMs),
        [WorkbenchTab.InConsultation]: mergeConversationInfo(inConsultation, conversationIndex, nowMs),
        [WorkbenchTab.FollowUp]: mergeConversationInfo(followUp, conversationIndex, nowMs),
      }
      statusLists.value = merged
      const tab = currentTab.value
      if (tab === WorkbenchTab.All) {
        if (all) shownList.value = mergeConversationInfo(all, conversationIndex, nowMs)
      } else {
        shownList.value = merged[tab]
      }
    } catch (error) {
      console.error('error', failureJson(error))
    } finally {
      markReady()
    }
  }

  // ---- badges and the red dot --------------------------------------------------------------
  const badgeCounts = computed(() => STATUS_TABS.map((tab) => countBadgeRows(statusLists.value[tab])))
  const hasPendingWork = computed(() => badgeCounts.value.some((count) => count > 0))
  // Set on every new count, not only when pending work comes or goes: the dot outlives a
  // workbench that went away (home is relaunched after every login), and a new one starts with no count.
  watch(badgeCounts, () => setTabRedDot(WORKBENCH_TAB_BAR_INDEX, hasPendingWork.value))

  function badgeCountOf(tab: WorkbenchTabValue): number {
    return tab === WorkbenchTab.All ? 0 : badgeCounts.value[STATUS_TABS.indexOf(tab)]
  }

  // ---- tabs ----------------------------------------------------------------------------------
  async function selectTab(tab: WorkbenchTabValue): Promise<void> {
    if (tab === currentTab.value || switching.value) return
    currentTab.value = tab
    switching.value = true
    shownList.value = []
    try {
      if (tab === WorkbenchTab.All) await refreshConsultationLists()
      else shownList.value = statusLists.value[tab]
    } finally {
      switching.value = false
    }
  }

  // ---- the chat ------------------------------------------------------------------------------
  async function handleSwipeClick(row: WorkbenchRow): Promise<void> {
    try {
      await router.navigateTo(pagesMap.chat, { query: chatQueryOf(row) })
    } catch (error) {
      console.error('handleSwipeClick error', failureJson(error))
    }
  }

  /** Accepts the consultation and opens its chat; one acceptance at a time. */
  async function acceptAndOpenChat(row: WorkbenchRow, fromSwipe = false): Promise<void> {
    if (acceptingOrderId.value !== null) return
    acceptingOrderId.value = String(row.inquiryOrderId ?? '')
    uni.showLoading({ title: ACCEPTING_TEXT, mask: true })
    try {
      await acceptDiagnosis({ orderId: row.inquiryOrderId ?? '' })
      emitHomeRefresh()
      await handleSwipeClick(row)
    } catch (error) {
      // The client has toasted the server's message; the list stays as it was.
      if (fromSwipe) console.error('handleQuickAction error', failureJson(error))
    } finally {
      uni.hideLoading()
      acceptingOrderId.value = null
    }
  }

  // ---- page life -------------------------------------------------------------------------------
  const self = { refresh: refreshConsultationLists }

  function bindRefreshTriggers(client: ChatClient | null): void {
    liveWorkbench = self
    if (client) {
      for (const event of [CHAT_EVENT.CONVERSATION_LIST_UPDATED, CHAT_EVENT.SDK_READY]) {
        client.off(event, refreshLiveWorkbench)
        client.on(event, refreshLiveWorkbench)
      }
    }
    uni.$off(HOME_REFRESH_EVENT, refreshLiveWorkbench)
    uni.$on(HOME_REFRESH_EVENT, refreshLiveWorkbench)
  }

  async function pageOnShow(session?: ChatSessionLike | null): Promise<void> {
    now.value = Date.now()
    startClock()
    timeCache.clear()
    if (!auth.checkAuth()) {
      markReady()
      return
    }
    const client = chat()
    bindRefreshTriggers(client)
    if (client?.isReady()) {
      await refreshConsultationLists()
      return
    }
    markReady()
    console.log('IM 未初始化成功')
    // The SDK-ready binding refreshes the lists once this login lands.
    initImSession(session).catch((error: unknown) => console.warn('IM 补登失败', describeError(error)))
  }

  function pageOnHide(): void {
    stopClock()
  }

  onBeforeUnmount(() => {
    stopClock()
    uni.$off(HOME_REFRESH_EVENT, refreshLiveWorkbench)
    if (liveWorkbench === self) liveWorkbench = null
  })

  return {
    pageReady,
    currentTab,
    switching,
    now,
    statusLists,
    shownList,
    acceptingOrderId,
    badgeCountOf,
    selectTab,
    refreshConsultationLists,
    handleSwipeClick,
    acceptAndOpenChat,
    pageOnShow,
    pageOnHide,
  }
}

export type Workbench = ReturnType<typeof useWorkbench>

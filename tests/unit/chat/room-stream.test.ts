/*
 * Tests `useChatStream` against an in-memory chat client that pages its history and emits events
 * on demand. Opening waits for the client to be ready, loads the conversation and shows the newest
 * page; reaching the far end then fetches older pages one by one. Live and revoked messages arrive
 * through bound listeners and join or leave the same list. Fake timers step through the ready
 * timeout and the delay before the end of the history is shown, and each stream runs in its own
 * effect scope so that cleanup can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { CHAT_READY_TIMEOUT_MS, HISTORY_END_DELAY_MS, MAX_HIDDEN_PAGES_IN_A_ROW, RESTING_SCROLL_OFFSET, useChatStream } from '@/pages/chat/composables/useChatStream'
import { CHAT_EVENT } from '@/core/chat/sdk-surface'

const GROUP = 'G-O3001'
const CONVERSATION = `GROUP${GROUP}`
/**
 * Message times are in seconds, not milliseconds.
 */
const BASE_SECONDS = 1_760_000_000

interface FakeMessage {
  ID: string
  type: string
  payload: Record<string, unknown>
  flow: string
  time: number
  conversationID: string
  isRevoked?: boolean
}

/**
 * The index sets both the ID and the time, one minute apart, so m8 is older than m9 wherever they
 * stand in a batch. `extra` is spread last and can override any field.
 */
function textMessage(index: number, extra: Partial<FakeMessage> = {}): FakeMessage {
  return { ID: `m${index}`, type: 'TIMTextElem', payload: { text: `第${index}条` }, flow: 'in', time: BASE_SECONDS + index * 60, conversationID: CONVERSATION, ...extra }
}

/**
 * `extra` is applied before the type and payload are set, so it can change fields such as
 * `isRevoked` but not turn the message into another kind. The payload is JSON text, as the code
 * under test has to parse it.
 */
function customMessage(index: number, payload: Record<string, unknown>, extra: Partial<FakeMessage> = {}): FakeMessage {
  return { ...textMessage(index, extra), type: 'TIMCustomElem', payload: { data: JSON.stringify(payload), description: '', extension: '' } }
}

/** A chat client over an in-memory history, paged newest first like the service. */
function fakeClient(history: FakeMessage[], { ready = true, pageSize = 15 } = {}) {
  // A Set per event name means that registering the same function twice counts once, while two
  // different functions count as two listeners.
  const handlers = new Map<string, Set<(event: unknown) => void>>()
  const client = {
    ready,
    // Reads the property on each call, so a test makes the service ready by assigning
    // `client.ready` before it emits the event.
    isReady: () => client.ready,
    on: vi.fn((name: string, handler: (event: unknown) => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    }),
    off: vi.fn((name: string, handler: (event: unknown) => void) => void handlers.get(name)?.delete(handler)),
    emit(name: string, data?: unknown) {
      // Loops over a copy, because a handler may remove itself while the event is being delivered,
      // as a wait for readiness does.
      for (const handler of [...(handlers.get(name) ?? [])]) handler({ name, data })
    },
    listeners: (name: string) => handlers.get(name)?.size ?? 0,
    getConversationProfile: vi.fn(async (conversationID: string) => ({ code: 0, data: { conversation: { conversationID, type: 'GROUP' } } })),
    getMessageList: vi.fn(async ({ nextReqMessageID }: { conversationID: string; nextReqMessageID?: string }) => {
      // The cursor is the oldest message already delivered and is itself left out of the next
      // page. With 40 messages and pages of 15, no cursor gives m26 to m40, cursor m26 gives m11
      // to m25, and cursor m11 gives m1 to m10.
      const end = nextReqMessageID ? history.findIndex((message) => message.ID === nextReqMessageID) : history.length
      // The last page may be short, so the start is held at 0. Reaching 0 is also what marks the
      // history as complete, which makes an empty history complete on the first request.
      const start = Math.max(0, end - pageSize)
      const messageList = history.slice(start, end)
      return { code: 0, data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 } }
    }),
    setMessageRead: vi.fn(async () => ({ code: 0, data: {} })),
  }
  return client
}

/**
 * The scope stands in for the component that would own the stream, so `scope.stop()` triggers the
 * cleanup that unmounting would. The group id is a ref because one test fills it in after the
 * stream was created.
 */
function openStream(client: ReturnType<typeof fakeClient> | null, options: { groupId?: string; onBatch?: (messages: any[]) => Promise<void> | void } = {}) {
  const scope = effectScope()
  const groupId = ref(options.groupId ?? GROUP)
  const stream = scope.run(() => useChatStream({ groupId, client: () => client as any, onBatch: options.onBatch }))!
  return { stream, scope, groupId }
}

const ids = (messages: readonly { ID?: string }[]) => messages.map((message) => message.ID)
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)
/**
 * Lets chains of resolved promises run on and then waits for Vue's update. It uses no timers, so
 * it also works while fake timers are active.
 */
const settle = async () => {
  for (let round = 0; round < 5; round++) await Promise.resolve()
  await nextTick()
}
/**
 * Oldest first, from m1 up to the count, which is the order the fake client's paging relies on.
 */
const history = (count: number) => Array.from({ length: count }, (_, index) => textMessage(index + 1))

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the conversation', () => {
  // The check comes before any request, since an empty id would otherwise be turned into a
  // conversation id that names no group.
  it('without a group id says the conversation is incomplete and asks nothing', async () => {
    const client = fakeClient(history(3))
    const { stream } = openStream(client, { groupId: '' })
    await stream.openConversation()
    expect(toasts()).toEqual(['会话信息不完整'])
    expect(client.getConversationProfile).not.toHaveBeenCalled()
  })

  it('waits for the chat service to become ready, and removes its listener and timer then', async () => {
    vi.useFakeTimers()
    const client = fakeClient(history(3), { ready: false })
    const { stream } = openStream(client)
    // The promise is kept and not awaited, because it cannot settle before the ready event below.
    const opening = stream.openConversation()
    expect(client.listeners(CHAT_EVENT.SDK_READY)).toBe(1)
    // The flag is set before the event, so code that asks `isReady()` again on the event gets
    // true.
    client.ready = true
    client.emit(CHAT_EVENT.SDK_READY)
    await opening
    expect(client.listeners(CHAT_EVENT.SDK_READY)).toBe(0)
    // A timeout left running would later report a failed connection in a room that had opened
    // normally.
    expect(vi.getTimerCount()).toBe(0)
    expect(ids(stream.messages.value)).toEqual(['m1', 'm2', 'm3'])
  })

  it('gives up after 15 s without the chat service', async () => {
    vi.useFakeTimers()
    const client = fakeClient(history(3), { ready: false })
    const { stream } = openStream(client)
    const opening = stream.openConversation()
    // One millisecond before the limit nothing may be shown; the next step of 1 ms brings the
    // toast, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(CHAT_READY_TIMEOUT_MS - 1)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Giving up resolves the promise instead of rejecting it: the toast is the whole report, and
    // the caller needs no error handling for it.
    await opening
    expect(toasts()).toEqual(['IM连接超时，请返回重试'])
    expect(client.listeners(CHAT_EVENT.SDK_READY)).toBe(0)
    expect(client.getConversationProfile).not.toHaveBeenCalled()
  })

  // The client rejects with a plain object and not an `Error`, so the handling must not depend on
  // the error's class. The conversation stays null, which marks the room as not opened.
  it('says so when the conversation cannot be loaded', async () => {
    const client = fakeClient(history(3))
    client.getConversationProfile.mockRejectedValueOnce({ code: 10007, message: 'not a member' })
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(toasts()).toEqual(['加载会话失败，请返回重试'])
    expect(stream.conversation.value).toBeNull()
  })

  // Of 40 messages the page of 15 covers m26 to m40, the first ID being 26 + 0 and the last 26 +
  // 14. The status is `more` because the page did not reach the start of the history.
  it('shows the newest page in time order, asked for the group conversation', async () => {
    const client = fakeClient(history(40))
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(client.getConversationProfile).toHaveBeenCalledWith(CONVERSATION)
    expect(client.getMessageList).toHaveBeenCalledWith({ conversationID: CONVERSATION, nextReqMessageID: '' })
    expect(ids(stream.messages.value)).toEqual(Array.from({ length: 15 }, (_, index) => `m${26 + index}`))
    expect(stream.loadMoreStatus.value).toBe('more')
  })
})

describe('older pages', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // After the two older pages all 40 messages are loaded, but the status is still `more`. The end
  // is shown only when the far end is reached again: `loading` during the delay, then `noMore`.
  it('load at the far end until the history is complete, then settle on "noMore"', async () => {
    const client = fakeClient(history(40))
    const { stream } = openStream(client)
    await stream.openConversation()
    for (const cursor of ['m26', 'm11']) {
      stream.reachFarEnd()
      expect(stream.loadMoreStatus.value).toBe('loading')
      await settle()
      expect(client.getMessageList).toHaveBeenLastCalledWith({ conversationID: CONVERSATION, nextReqMessageID: cursor })
    }
    expect(ids(stream.messages.value)).toEqual(Array.from({ length: 40 }, (_, index) => `m${index + 1}`))
    expect(stream.loadMoreStatus.value).toBe('more')
    stream.reachFarEnd()
    expect(stream.loadMoreStatus.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(HISTORY_END_DELAY_MS)
    expect(stream.loadMoreStatus.value).toBe('noMore')
    stream.reachFarEnd()
    // Opening plus two older pages make three requests. Neither the visit that announced the end
    // nor the one after it asked the service again.
    expect(client.getMessageList).toHaveBeenCalledTimes(3)
  })

  // The second call comes while the first page is still on its way and is dropped. Two requests
  // are therefore the opening page and one older page; a further one would use the same cursor and
  // fetch the same messages twice.
  it('ask one page at a time', async () => {
    const client = fakeClient(history(40))
    const { stream } = openStream(client)
    await stream.openConversation()
    stream.reachFarEnd()
    stream.reachFarEnd()
    await settle()
    expect(client.getMessageList).toHaveBeenCalledTimes(2)
  })

  // With nothing to show, no scrolling is needed to announce the end: the delay starts during
  // opening, and the status changes on its last millisecond.
  it('an empty history shows "noMore" 300 ms later', async () => {
    const client = fakeClient([])
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(stream.loadMoreStatus.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(HISTORY_END_DELAY_MS - 1)
    expect(stream.loadMoreStatus.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(stream.loadMoreStatus.value).toBe('noMore')
  })

  // After the failure the status stays at `loading`, and that state blocks the next visit to the
  // far end. The count of 2 is the opening page and the failed one, and the 15 messages already
  // shown are kept.
  it('a failed later page is logged and leaves the far end loading, asking for nothing more', async () => {
    const client = fakeClient(history(40))
    const { stream } = openStream(client)
    await stream.openConversation()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    client.getMessageList.mockRejectedValueOnce(new Error('timed out'))
    stream.reachFarEnd()
    await settle()
    expect(logged).toHaveBeenCalledWith('[chat] load older messages failed', 'timed out')
    expect(stream.loadMoreStatus.value).toBe('loading')
    stream.reachFarEnd()
    await settle()
    expect(client.getMessageList).toHaveBeenCalledTimes(2)
    expect(stream.messages.value).toHaveLength(15)
  })

  it('hidden kinds on a page leave the shown list shorter, and a page boundary never doubles a message', async () => {
    const page = [
      textMessage(1),
      customMessage(2, { customType: 'card', childType: 'inspectionReportCard', doctorShow: 1, data: '{}' }),
      customMessage(3, { customType: 'card', childType: 'summaryConsultation', doctorShow: 0, data: { text: '只给患者' } }),
      textMessage(4, { isRevoked: true }),
      textMessage(5),
    ]
    // Pages of 3 split the list in two. The newest page holds m3 to m5, where m3 is not meant for
    // the doctor and m4 is revoked, leaving m5. The older page adds m1, while the report card m2
    // is not shown although its `doctorShow` is 1.
    const client = fakeClient(page, { pageSize: 3 })
    const { stream } = openStream(client)
    await stream.openConversation()
    // The live copy of m1 arrived before the older page that also holds it.
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(1)])
    stream.reachFarEnd()
    await settle()
    expect(ids(stream.messages.value)).toEqual(['m1', 'm5'])
  })
})

describe('pages that show nothing', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // `doctorShow: 0` is what keeps the card off the doctor's list; the message still takes up a
  // place on its page.
  const hiddenFromDoctor = (index: number) => customMessage(index, { customType: 'card', childType: 'summaryConsultation', doctorShow: 0, data: { text: '只给患者' } })
  // The visible messages come first and are therefore the oldest, so paging meets all the hidden
  // ones before it finds anything to show.
  const withHiddenNewest = (visible: number, hidden: number) => [...history(visible), ...Array.from({ length: hidden }, (_, index) => hiddenFromDoctor(visible + index + 1))]

  // The newest page, m11 to m25, shows nothing, so opening goes straight on to m1 to m10. That
  // page completes the history, yet the status is `more`, as the end is announced only after the
  // doctor reaches the far end.
  it('a newest page of 15 hidden messages does not hide the older history', async () => {
    const client = fakeClient(withHiddenNewest(10, 15))
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(ids(stream.messages.value)).toEqual(history(10).map((message) => message.ID))
    expect(client.getMessageList).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(HISTORY_END_DELAY_MS)
    expect(stream.loadMoreStatus.value).toBe('more')
  })

  // There are 45 messages: m31 to m45 and m16 to m30 are hidden, and the third page, m1 to m15,
  // finally holds five visible ones. That makes three requests within a single opening.
  it('reads on through several hidden pages until something shows', async () => {
    const client = fakeClient(withHiddenNewest(5, 40))
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(ids(stream.messages.value)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    expect(client.getMessageList).toHaveBeenCalledTimes(3)
  })

  // Two hidden pages more than the limit are prepared, so opening stops with an empty list. The
  // status has to be `more`, because `noMore` would hide that m1 to m3 still exist.
  it('reads a bounded run of hidden pages, then waits at the far end without claiming the end', async () => {
    const client = fakeClient(withHiddenNewest(3, 15 * (MAX_HIDDEN_PAGES_IN_A_ROW + 2)))
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(client.getMessageList).toHaveBeenCalledTimes(MAX_HIDDEN_PAGES_IN_A_ROW)
    expect(stream.messages.value).toEqual([])
    await vi.advanceTimersByTimeAsync(HISTORY_END_DELAY_MS)
    expect(stream.loadMoreStatus.value).toBe('more')
    // The count starts anew with this visit: it reads the two hidden pages that are left and then
    // the page with m1 to m3.
    stream.reachFarEnd()
    expect(stream.loadMoreStatus.value).toBe('loading')
    // Several requests follow one another here, so one round of settling may not be enough.
    await settle()
    await settle()
    expect(ids(stream.messages.value)).toEqual(['m1', 'm2', 'm3'])
  })

  // The 20 hidden messages fill a page of 15 and one of 5, and the second completes the history.
  // With an empty list nobody can scroll to the far end, so the end is announced without a visit.
  it('a complete history of hidden messages only shows "noMore"', async () => {
    const client = fakeClient(withHiddenNewest(0, 20))
    const { stream } = openStream(client)
    await stream.openConversation()
    expect(client.getMessageList).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(HISTORY_END_DELAY_MS)
    expect(stream.loadMoreStatus.value).toBe('noMore')
  })
})

describe('a live message before the conversation is open', () => {
  it('asks for no older page until the conversation is open, and shows the message once', async () => {
    const live = textMessage(4)
    const client = fakeClient([...history(3), live], { ready: false })
    const { stream } = openStream(client)
    // Listeners are bound before opening, so messages can arrive while the opening still waits for
    // the service.
    stream.bindReceived()
    const logged = vi.spyOn(console, 'error')
    const opening = stream.openConversation()
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [live])
    expect(ids(stream.messages.value)).toEqual(['m4'])
    // The short list asks for older messages at once.
    stream.reachFarEnd()
    // There is no conversation to ask for yet. A request at this point would fail or race with the
    // first page that opening itself loads.
    expect(client.getMessageList).not.toHaveBeenCalled()

    client.ready = true
    client.emit(CHAT_EVENT.SDK_READY)
    await opening
    await settle()
    // The spy keeps the real `console.error`, so an unexpected error is still printed as well as
    // failing the test.
    expect(logged).not.toHaveBeenCalled()
    // m4 came in live and is also on the first history page. It is matched by ID, so it appears
    // once, and the older messages are placed before it.
    expect(ids(stream.messages.value)).toEqual(['m1', 'm2', 'm3', 'm4'])
  })
})

describe('received messages', () => {
  // Opens first and binds afterwards, so the history is in the list before any live event is sent.
  async function openedWith(count: number, onBatch?: (messages: any[]) => Promise<void> | void) {
    const client = fakeClient(history(count))
    const opened = openStream(client, { onBatch })
    await opened.stream.openConversation()
    opened.stream.bindReceived()
    return { client, ...opened }
  }

  it('are appended in time order, once each, and only those of this conversation', async () => {
    const { client, stream } = await openedWith(3)
    const later = textMessage(9)
    // m9 stands before m8 in the batch, so the list must sort by time and not by arrival. m7 would
    // fit between m3 and m8 but belongs to another group. The next batch repeats m3 from the
    // history and m9 from this batch, and neither is added again.
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [later, textMessage(7, { conversationID: 'GROUPG-other' }), textMessage(8)])
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(3), later])
    expect(ids(stream.messages.value)).toEqual(['m1', 'm2', 'm3', 'm8', 'm9'])
  })

  it('run the reactions for a batch that starts in this conversation, then scroll to the newest', async () => {
    let finish!: () => void
    // The reaction stays pending until `finish` is called, which makes the moment between the
    // reaction and the scrolling observable.
    const onBatch = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { client, stream } = await openedWith(3, onBatch)
    // The second message belongs to another conversation and has to be filtered out before the
    // reaction gets the batch; otherwise a foreign message could change this room's order.
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(4), textMessage(5, { conversationID: 'GROUPG-other' })])
    await settle()
    expect(onBatch).toHaveBeenCalledWith([expect.objectContaining({ ID: 'm4' })])
    // Still at rest: the list scrolls only once the reactions are done.
    expect(stream.scrollOffset.value).toBe(0)
    finish()
    await settle()
    expect(stream.scrollOffset.value).toBe(RESTING_SCROLL_OFFSET)
  })

  // The first batch has no message for this room and triggers no reaction at all, not even one
  // with an empty list. The second starts with a foreign message, so deciding by the first message
  // alone would lose m5 and m7.
  it('react to this conversation\'s messages of a batch that starts in another conversation, and not to a batch without any', async () => {
    const onBatch = vi.fn()
    const { client, stream } = await openedWith(3, onBatch)
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(6, { conversationID: 'GROUPG-other' })])
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(4, { conversationID: 'GROUPG-other' }), textMessage(5), textMessage(7)])
    await settle()
    expect(onBatch).toHaveBeenCalledTimes(1)
    expect(ids(onBatch.mock.calls[0][0])).toEqual(['m5', 'm7'])
    expect(ids(stream.messages.value)).toContain('m5')
    // The message of this conversation has joined the list, which still scrolls to it.
    await nextTick()
    expect(stream.scrollOffset.value).toBe(RESTING_SCROLL_OFFSET)
  })

  // The new message is already in the list when the reaction runs, so scrolling must follow
  // whether the reaction succeeds or not.
  it('a failing reaction still lets the list scroll', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { client, stream } = await openedWith(3, () => Promise.reject(new Error('reload failed')))
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(4)])
    await settle()
    await nextTick()
    expect(stream.scrollOffset.value).toBe(RESTING_SCROLL_OFFSET)
  })

  // Together with the binding in `openedWith` this makes three calls and one listener. A second
  // listener would run the reactions of each batch twice.
  it('bind once however often the page shows, and stop at unbinding', async () => {
    const { client, stream } = await openedWith(3)
    stream.bindReceived()
    stream.bindReceived()
    expect(client.listeners(CHAT_EVENT.MESSAGE_RECEIVED)).toBe(1)
    stream.unbindReceived()
    client.emit(CHAT_EVENT.MESSAGE_RECEIVED, [textMessage(4)])
    expect(stream.messages.value).toHaveLength(3)
  })

  // No `unbindReceived` is called here: stopping the scope alone has to remove the listener, or a
  // closed room would go on receiving messages.
  it('go with the owner scope', async () => {
    const { client, scope } = await openedWith(3)
    scope.stop()
    expect(client.listeners(CHAT_EVENT.MESSAGE_RECEIVED)).toBe(0)
  })
})

describe('reading and scrolling', () => {
  // The id is read on each call, not when the stream is created. The first call finds it empty and
  // asks nothing; the second works on the same stream once the ref is filled.
  it('marks the group conversation read, once its id is known', async () => {
    const client = fakeClient(history(1))
    const { stream, groupId } = openStream(client, { groupId: '' })
    stream.markRead()
    expect(client.setMessageRead).not.toHaveBeenCalled()
    groupId.value = GROUP
    stream.markRead()
    await settle()
    expect(client.setMessageRead).toHaveBeenCalledWith({ conversationID: CONVERSATION })
  })

  // On the empty list the call has no effect, even after a tick. With one message the offset stays
  // 0 until the next tick and then takes the resting value, so the list sees a change even though
  // it was already at the newest message.
  it('scrolls only a list that has messages, jumping even from rest', async () => {
    const client = fakeClient([])
    const { stream } = openStream(client)
    stream.scrollToNewest()
    await nextTick()
    expect(stream.scrollOffset.value).toBe(0)
    stream.appendMessage(textMessage(1, { flow: 'out' }))
    stream.scrollToNewest()
    expect(stream.scrollOffset.value).toBe(0)
    await nextTick()
    expect(stream.scrollOffset.value).toBe(RESTING_SCROLL_OFFSET)
  })
})

describe('revoked messages', () => {
  it('leave the open room; a revoke of another conversation changes nothing', async () => {
    const client = fakeClient(history(3))
    const { stream } = openStream(client)
    await stream.openConversation()
    stream.bindReceived()
    // The foreign message has the same ID, m2, as one in this room, so the conversation id is the
    // one thing that keeps the room's own message in place.
    client.emit(CHAT_EVENT.MESSAGE_REVOKED, [{ ...textMessage(2, { conversationID: 'GROUPG-other' }), isRevoked: true }])
    expect(ids(stream.messages.value)).toEqual(['m1', 'm2', 'm3'])
    client.emit(CHAT_EVENT.MESSAGE_REVOKED, [{ ...textMessage(2), isRevoked: true }])
    expect(ids(stream.messages.value)).toEqual(['m1', 'm3'])
    stream.unbindReceived()
    // Binding and unbinding cover the revoke listener along with the one for received messages.
    expect(client.listeners(CHAT_EVENT.MESSAGE_REVOKED)).toBe(0)
  })
})

describe('the read mark', () => {
  // The call is held back and not dropped: the same `markRead` is completed after the ready event,
  // without a second call.
  it('waits for a chat service that is not ready, then marks the conversation read', async () => {
    const client = fakeClient(history(1), { ready: false })
    const { stream } = openStream(client)
    stream.markRead()
    await settle()
    expect(client.setMessageRead).not.toHaveBeenCalled()
    client.ready = true
    client.emit(CHAT_EVENT.SDK_READY)
    await settle()
    expect(client.setMessageRead).toHaveBeenCalledWith({ conversationID: CONVERSATION })
  })

  it('is skipped with a warning when the chat service stays not ready, and asks nothing once the room is gone', async () => {
    vi.useFakeTimers()
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const client = fakeClient(history(1), { ready: false })
      const { stream } = openStream(client)
      stream.markRead()
      // Waiting for the read mark uses the same time limit as opening. When it runs out, the
      // result is a warning in the console, since a missed read mark needs nothing from the
      // doctor.
      await vi.advanceTimersByTimeAsync(CHAT_READY_TIMEOUT_MS)
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('setMessageRead skipped'))
      // A second wait is started so that `dispose` has something pending to end. Running past the
      // full limit again shows that no late request follows and that the ready listener is gone.
      stream.markRead()
      stream.dispose()
      await vi.advanceTimersByTimeAsync(CHAT_READY_TIMEOUT_MS)
      expect(client.setMessageRead).not.toHaveBeenCalled()
      expect(client.listeners(CHAT_EVENT.SDK_READY)).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

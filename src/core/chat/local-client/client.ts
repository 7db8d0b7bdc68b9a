/**
 * Our local chat client: the chat SDK's surface as this app uses it, backed by the
 * stand-in's relay instead of the chat service. Messages and conversations come out in the
 * SDK's shapes, so the app cannot tell the two apart.
 *
 * Like the SDK it keeps itself connected: a dropped socket is reopened with backoff, the
 * session is logged in again with the same credentials, and what arrived meanwhile is
 * delivered once, in order. Requests made while offline wait for the connection.
 *
 * And like the SDK it is strict: every call but the session's own is refused until the
 * client is ready (with the SDK's not-ready codes, the message factories included), a
 * login asked for while one is under way is refused, a login of the same account on the
 * same platform elsewhere kicks this one out, the conversation list right after login is
 * partial until the first sync completes, and list updates come at most once a second.
 */
import type { Message } from '@tencentcloud/chat'
import {
  CHAT_EVENT,
  CHAT_LOGIN_IN_FLIGHT_CODE,
  CHAT_TYPES,
  ChatNotReadyCode,
  conversationIdOf,
  groupIdOf,
  type ChatClient,
  type ChatCreateOptions,
  type ChatEvent,
  type ChatEventHandler,
} from '../sdk-surface'
import {
  KickReason,
  RELAY_PATH,
  RelayErrorCode,
  type ClientFrame,
  type LoginAnswer,
  type MessagePage,
  type ServerFrame,
  type WireConversation,
  type WireMessage,
  type WireMemberMessageType,
  type WireMessageType,
  type WirePayload,
} from './protocol'

/** The few WebSocket members the client needs; the browser's WebSocket and Node's `ws` both fit. */
export interface RelaySocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type RelaySocketFactory = (url: string) => RelaySocket

export interface LocalChatOptions extends ChatCreateOptions {
  /** The relay address; by default "/chat-relay" on the page's own host. */
  relayUrl?: string
  socketFactory?: RelaySocketFactory
  /** Waits between reconnect attempts; the last one repeats. */
  reconnectDelaysMs?: readonly number[]
  requestTimeoutMs?: number
  /** How long a login may wait for the relay's answer before it fails as the SDK's does. */
  loginTimeoutMs?: number
  /** The platform the relay keeps one session of per account; the app is always "web". */
  platform?: string
  /** How long after ready the first conversation sync takes; until then the list is partial. */
  firstSyncMs?: number
  /** The shortest time between two conversation-list updates. */
  conversationUpdateIntervalMs?: number
}

/** Rejections carry `code` and `message`, as the SDK's do. */
export class ChatServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ChatServiceError'
  }
}

/** The conversation as the SDK describes it, limited to the fields a group conversation fills. */
export interface LocalConversation {
  conversationID: string
  type: typeof CHAT_TYPES.CONV_GROUP
  unreadCount: number
  lastMessage: {
    ID: string
    lastTime: number
    lastSequence: number
    fromAccount: string
    nick: string
    type: WireMessageType | ''
    payload: WirePayload | Record<string, never>
    isRevoked: boolean
    messageForShow: string
  }
  groupProfile: { groupID: string; name: string; type: 'Private' }
  isPinned: boolean
  remark: string
  draftText: string
}

interface Binding {
  handler: ChatEventHandler
  context: unknown
}

interface PendingRequest {
  frame: ClientFrame
  resolve: (data: unknown) => void
  reject: (error: ChatServiceError) => void
  timer: ReturnType<typeof setTimeout>
}

interface Session {
  userID: string
  userSig: string
  /** When the login began (the SDK refuses another login for 15 s after it). */
  startedAt: number
  online: boolean
  /** The app's login call, settled by the first successful (or refused) relay login. */
  firstLogin: { resolve: () => void; reject: (error: ChatServiceError) => void } | null
  loginPromise: Promise<{ code: number; data: { repeatLogin: boolean } }> | null
  loginReqId: number
  loginTimer: ReturnType<typeof setTimeout> | null
}

type RequestBody = ClientFrame extends infer F ? (F extends ClientFrame ? Omit<F, 'reqId'> : never) : never

const DEFAULT_RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 4000] as const
const DEFAULT_REQUEST_TIMEOUT_MS = 15_000
// The SDK gives a login 90 s before it fails with its network time-out.
const DEFAULT_LOGIN_TIMEOUT_MS = 90_000
// Within this time of a login's start the SDK refuses another one.
const LOGIN_IN_FLIGHT_WINDOW_MS = 15_000
const DEFAULT_FIRST_SYNC_MS = 200
const DEFAULT_CONVERSATION_UPDATE_INTERVAL_MS = 1000
/** Conversations the list holds before the first sync has completed. */
const FIRST_SYNC_PAGE_SIZE = 1
const DEFAULT_PLATFORM = 'web'

/** The SDK's not-ready code after each way the relay ends a session. */
const KICK_CODES: Record<KickReason, ChatNotReadyCode> = {
  [KickReason.OtherLogin]: ChatNotReadyCode.KickedByOtherLogin,
  [KickReason.UserSigExpired]: ChatNotReadyCode.UserSigExpired,
  [KickReason.Administrator]: ChatNotReadyCode.KickedByAdministrator,
}

const MESSAGE_TYPES: Record<WireMessageType, Message['type']> = {
  TIMTextElem: CHAT_TYPES.MSG_TEXT,
  TIMCustomElem: CHAT_TYPES.MSG_CUSTOM,
  TIMGroupTipElem: CHAT_TYPES.MSG_GRP_TIP,
  TIMGroupSystemNoticeElem: CHAT_TYPES.MSG_GRP_SYS_NOTICE,
}
const SEEN_ID_LIMIT = 5000
const SOCKET_OPEN = 1

export function defaultRelayUrl(): string {
  const page = globalThis.location
  if (!page?.host) throw new ChatServiceError(RelayErrorCode.Disconnected, 'chat relay address unknown')
  return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}${RELAY_PATH}`
}

function browserSocket(url: string): RelaySocket {
  return new WebSocket(url) as unknown as RelaySocket
}

let localIdCounter = 0

function newLocalMessageId(): string {
  localIdCounter = (localIdCounter + 1) % 1_000_000
  return `c${Date.now().toString(36)}${localIdCounter.toString(36)}${Math.random().toString(36).slice(2, 10)}`
}

function emptyMessage(): Message {
  return {
    ID: '',
    type: CHAT_TYPES.MSG_TEXT,
    payload: {},
    conversationID: '',
    conversationType: CHAT_TYPES.CONV_GROUP,
    to: '',
    from: '',
    flow: 'out',
    time: 0,
    status: 'unSend',
    isRevoked: false,
    priority: CHAT_TYPES.MSG_PRIORITY_NORMAL,
    nick: '',
    avatar: '',
    isPeerRead: false,
    nameCard: '',
    atUserList: [],
    cloudCustomData: '',
    isDeleted: false,
    isModified: false,
    needReadReceipt: false,
    readReceiptInfo: {},
    isBroadcastMessage: false,
    isSupportExtension: false,
    revoker: '',
    revokerInfo: { userID: '', nick: '', avatar: '' },
    revokeReason: '',
    sequence: 0,
    hasRiskContent: false,
  }
}

function messageTypeOf(type: WireMessageType): Message['type'] {
  return MESSAGE_TYPES[type] ?? CHAT_TYPES.MSG_TEXT
}

function previewOf(message: WireMessage): string {
  if ('text' in message.payload) return message.payload.text
  return message.type === 'TIMCustomElem' ? '[自定义消息]' : '[群提示消息]'
}

/** The SDK's answer to parameters its validation refuses: thrown, not rejected. */
function paramsRefused(detail: string): ChatServiceError {
  return new ChatServiceError(RelayErrorCode.BadRequest, `Params validate failed: ${detail}`)
}

function optionalText(value: unknown, name: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw paramsRefused(`${name} must be a string`)
  return value
}

function emptyConversationOf(groupId: string): WireConversation {
  return { groupId, name: '', unreadCount: 0, lastMessage: null }
}

export class LocalChatClient implements ChatClient {
  private readonly relayUrl: string | undefined
  private readonly socketFactory: RelaySocketFactory
  private readonly reconnectDelays: readonly number[]
  private readonly requestTimeoutMs: number
  private readonly loginTimeoutMs: number
  private readonly platform: string
  private readonly firstSyncMs: number
  private readonly updateIntervalMs: number
  private readonly bindings = new Map<string, Binding[]>()
  private readonly pending = new Map<number, PendingRequest>()
  private readonly seenIds = new Set<string>()
  private session: Session | null = null
  private socket: RelaySocket | null = null
  private ready = false
  /** What a refused call answers while not ready, as the SDK's not-ready reason. */
  private notReadyCode: ChatNotReadyCode = ChatNotReadyCode.NotLoggedIn
  private nextReqId = 1
  private reconnectAttempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private marks: { epoch: string; floor: number; groups: Map<string, number> } | null = null
  private logLevel = 1
  /** What the client knows of each group's conversation: the SDK marks read only what it knows. */
  private readonly known = new Map<string, { unreadCount: number; lastSequence: number }>()
  private syncCompleted = false
  private syncTimer: ReturnType<typeof setTimeout> | null = null
  private lastUpdateAt = -Infinity
  private updateTimer: ReturnType<typeof setTimeout> | null = null
  private pendingUpdate: WireConversation[] | null = null

  constructor(options: LocalChatOptions) {
    this.relayUrl = options.relayUrl
    this.socketFactory = options.socketFactory ?? browserSocket
    this.reconnectDelays = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : DEFAULT_RECONNECT_DELAYS_MS
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
    this.loginTimeoutMs = options.loginTimeoutMs ?? DEFAULT_LOGIN_TIMEOUT_MS
    this.platform = options.platform ?? DEFAULT_PLATFORM
    this.firstSyncMs = options.firstSyncMs ?? DEFAULT_FIRST_SYNC_MS
    this.updateIntervalMs = options.conversationUpdateIntervalMs ?? DEFAULT_CONVERSATION_UPDATE_INTERVAL_MS
  }

  // ---- session -----------------------------------------------------------------------

  /**
   * Already logged in: resolves as a repeated login, whoever asks. While a login is under
   * way (for 15 s from its start) another one is refused with 2025, as the SDK does.
   */
  login(options: { userID: string; userSig: string }): Promise<{ code: number; data: { repeatLogin: boolean } }> {
    const userID = options?.userID
    const userSig = options?.userSig
    if (typeof userID !== 'string' || userID === '' || typeof userSig !== 'string' || userSig === '') {
      return Promise.reject(new ChatServiceError(RelayErrorCode.BadRequest, 'userID and userSig are required'))
    }
    if (this.loggedIn()) return Promise.resolve({ code: 0, data: { repeatLogin: true } })
    const current = this.session
    if (current?.firstLogin && Date.now() - current.startedAt <= LOGIN_IN_FLIGHT_WINDOW_MS) {
      return Promise.reject(new ChatServiceError(CHAT_LOGIN_IN_FLIGHT_CODE, 'a login is already under way'))
    }
    if (current) this.endSession(new ChatServiceError(ChatNotReadyCode.LoginFailed, 'replaced by another login'), ChatNotReadyCode.LoginFailed)
    const session: Session = { userID, userSig, startedAt: Date.now(), online: false, loginReqId: 0, firstLogin: null, loginPromise: null, loginTimer: null }
    session.loginPromise = new Promise((resolve, reject) => {
      session.firstLogin = { resolve: () => resolve({ code: 0, data: { repeatLogin: false } }), reject }
    })
    // A relay that takes the connection but never answers must not keep the app's launch waiting.
    session.loginTimer = setTimeout(() => {
      if (this.session === session && session.firstLogin) {
        this.endSession(new ChatServiceError(RelayErrorCode.Timeout, 'chat login timed out'), ChatNotReadyCode.LoginFailed)
      }
    }, this.loginTimeoutMs)
    this.session = session
    this.notReadyCode = ChatNotReadyCode.LoggingIn
    this.marks = null
    this.openSocket()
    return session.loginPromise
  }

  /** Refused with 2024 unless logged in (also while a login is still under way). */
  async logout(): Promise<void> {
    const session = this.session
    if (!session || !this.loggedIn()) throw new ChatServiceError(ChatNotReadyCode.NotLoggedIn, 'not logged in')
    if (session.online && this.socket?.readyState === SOCKET_OPEN) {
      this.socket.send(JSON.stringify({ op: 'logout', reqId: this.nextReqId++ } satisfies ClientFrame))
    }
    this.endSession(new ChatServiceError(ChatNotReadyCode.LoggedOut, 'logged out'), ChatNotReadyCode.LoggedOut)
  }

  isReady(): boolean {
    return this.ready
  }

  /** The relay has taken the login (ready follows a moment later). */
  private loggedIn(): boolean {
    return this.session !== null && this.session.firstLogin === null
  }

  registerPlugin(_options: object): void {
    // Images travel as custom messages holding an uploaded address, so no upload plugin is needed.
  }

  setLogLevel(level: number): void {
    this.logLevel = level
  }

  /** The refusal of a call made while not ready: the SDK's not-ready reason as its code. */
  private notReady(method: string): ChatServiceError {
    return new ChatServiceError(this.notReadyCode, `${method}: the chat SDK is not ready`)
  }

  private gated<T>(method: string, call: () => Promise<T>): Promise<T> {
    if (!this.ready) return Promise.reject(this.notReady(method))
    return call()
  }

  // ---- events --------------------------------------------------------------------------

  /** Binding the same handler (and context) again keeps the one binding. */
  on(eventName: string, handler: ChatEventHandler, context?: unknown): void {
    if (typeof handler !== 'function') return
    const list = this.bindings.get(eventName) ?? []
    if (list.some((binding) => binding.handler === handler && binding.context === context)) return
    list.push({ handler, context })
    this.bindings.set(eventName, list)
  }

  /** Without a context every binding of the handler goes. */
  off(eventName: string, handler: ChatEventHandler, context?: unknown): void {
    const list = this.bindings.get(eventName)
    if (!list) return
    const kept = list.filter((binding) => binding.handler !== handler || (context !== undefined && binding.context !== context))
    if (kept.length) this.bindings.set(eventName, kept)
    else this.bindings.delete(eventName)
  }

  private emit(name: string, data?: unknown): void {
    const event: ChatEvent = { name, data }
    for (const binding of [...(this.bindings.get(name) ?? [])]) {
      try {
        binding.handler.call(binding.context, event)
      } catch (error) {
        console.error('[chat] event handler failed', name, error)
      }
    }
  }

  // ---- conversations and messages -----------------------------------------------------

  /** Right after ready, until the first sync has completed, only the newest conversation is listed. */
  getConversationList(_options?: unknown): Promise<{ code: number; data: { conversationList: LocalConversation[]; isSyncCompleted: boolean } }> {
    return this.gated('getConversationList', async () => {
      const list = this.noteConversations((await this.request({ op: 'getConversationList' })) as WireConversation[])
      const synced = this.syncCompleted
      const shown = synced ? list : list.slice(0, FIRST_SYNC_PAGE_SIZE)
      return { code: 0, data: { conversationList: shown.map((conversation) => this.toConversation(conversation)), isSyncCompleted: synced } }
    })
  }

  /** A group the service does not know resolves as an empty conversation, as the SDK's does. */
  getConversationProfile(conversationID: string): Promise<{ code: number; data: { conversation: LocalConversation } }> {
    return this.gated('getConversationProfile', async () => {
      const groupId = this.groupOf(conversationID)
      const answer = (await this.request({ op: 'getConversationProfile', groupId })) as WireConversation | null
      const conversation = answer ? this.noteConversations([answer])[0] : emptyConversationOf(groupId)
      return { code: 0, data: { conversation: this.toConversation(conversation) } }
    })
  }

  /**
   * One page, oldest first, of the messages older than `nextReqMessageID` (the newest when
   * empty). The cursor is the relay's, opaque to the app: a sequence number, not a message id.
   */
  getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<{
    code: number
    data: { messageList: Message[]; nextReqMessageID: string; isCompleted: boolean }
  }> {
    return this.gated('getMessageList', async () => {
      const groupId = this.groupOf(options?.conversationID)
      const page = (await this.request({
        op: 'getMessageList',
        groupId,
        nextReqMessageID: options.nextReqMessageID || undefined,
        count: options.count,
      })) as MessagePage
      for (const message of page.messages) this.remember(message)
      return {
        code: 0,
        data: { messageList: page.messages.map((message) => this.toMessage(message)), nextReqMessageID: page.nextReqMessageID, isCompleted: page.isCompleted },
      }
    })
  }

  /**
   * Marks read up to the newest message the client knows of the group; a conversation it
   * does not know, or one without unread messages, resolves without effect (as the SDK's).
   */
  setMessageRead(options: { conversationID: string }): Promise<{ code: number; data: Record<string, never> }> {
    return this.gated('setMessageRead', async () => {
      const groupId = this.groupOf(options?.conversationID)
      const known = this.known.get(groupId)
      const sequence = Math.max(known?.lastSequence ?? 0, this.marks?.groups.get(groupId) ?? 0)
      if (!known || known.unreadCount === 0) return { code: 0, data: {} }
      await this.request({ op: 'setMessageRead', groupId, sequence })
      known.unreadCount = 0
      return { code: 0, data: {} }
    })
  }

  /** Before ready the SDK's factories hand back a rejected promise instead of a message. */
  createTextMessage(options: { to: string; conversationType: Message['conversationType']; payload: { text?: unknown } }): Message {
    if (!this.ready) return Promise.reject(this.notReady('createTextMessage')) as unknown as Message
    const text = options?.payload?.text
    if (typeof text !== 'string' || text === '') throw paramsRefused('payload.text must be a non-empty string')
    return this.createMessage(options, CHAT_TYPES.MSG_TEXT, { text })
  }

  createCustomMessage(options: {
    to: string
    conversationType: Message['conversationType']
    payload: { data?: unknown; description?: unknown; extension?: unknown }
  }): Message {
    if (!this.ready) return Promise.reject(this.notReady('createCustomMessage')) as unknown as Message
    const payload = options?.payload ?? {}
    if (typeof payload.data !== 'string') throw paramsRefused('payload.data must be a string')
    return this.createMessage(options, CHAT_TYPES.MSG_CUSTOM, {
      data: payload.data,
      description: optionalText(payload.description, 'payload.description'),
      extension: optionalText(payload.extension, 'payload.extension'),
    })
  }

  /** Resolves with the same message object, now carrying the relay's id, time and sender. */
  sendMessage(message: Message, _options?: unknown): Promise<{ code: number; data: { message: Message } }> {
    return this.gated('sendMessage', async () => {
      const type: WireMemberMessageType = message?.type === CHAT_TYPES.MSG_CUSTOM ? 'TIMCustomElem' : 'TIMTextElem'
      try {
        const stored = (await this.request({
          op: 'sendMessage',
          message: { ID: message.ID, to: message.to, type, payload: message.payload as WirePayload },
        })) as WireMessage
        this.remember(stored)
        Object.assign(message, this.toMessage(stored), { status: 'success' })
        return { code: 0, data: { message } }
      } catch (error) {
        if (message && typeof message === 'object') message.status = 'fail'
        throw error
      }
    })
  }

  private createMessage(options: { to: string; conversationType: Message['conversationType'] }, type: Message['type'], payload: WirePayload): Message {
    const to = options?.to
    if (typeof to !== 'string' || to === '') throw paramsRefused('to must be a non-empty string')
    if (options.conversationType !== CHAT_TYPES.CONV_GROUP) throw paramsRefused('conversationType must be a group')
    return {
      ...emptyMessage(),
      ID: newLocalMessageId(),
      type,
      payload,
      to,
      conversationID: conversationIdOf(to),
      conversationType: CHAT_TYPES.CONV_GROUP,
      from: this.session?.userID ?? '',
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
    }
  }

  private groupOf(conversationID: unknown): string {
    const groupId = typeof conversationID === 'string' ? groupIdOf(conversationID) : null
    if (groupId === null) throw new ChatServiceError(RelayErrorCode.BadRequest, 'only group conversations are supported')
    return groupId
  }

  private toMessage(wire: WireMessage): Message {
    return {
      ...emptyMessage(),
      ID: wire.ID,
      type: messageTypeOf(wire.type),
      payload: { ...wire.payload },
      conversationID: conversationIdOf(wire.groupId),
      to: wire.groupId,
      from: wire.from,
      flow: wire.from === this.session?.userID ? 'out' : 'in',
      time: wire.time,
      status: 'success',
      isRevoked: wire.isRevoked,
      nick: wire.nick,
      sequence: wire.sequence,
    }
  }

  private toConversation(wire: WireConversation): LocalConversation {
    const last = wire.lastMessage
    return {
      conversationID: conversationIdOf(wire.groupId),
      type: CHAT_TYPES.CONV_GROUP,
      unreadCount: wire.unreadCount,
      lastMessage: last
        ? {
            ID: last.ID,
            lastTime: last.time,
            lastSequence: last.sequence,
            fromAccount: last.from,
            nick: last.nick,
            type: last.type,
            payload: { ...last.payload },
            isRevoked: last.isRevoked,
            messageForShow: previewOf(last),
          }
        : { ID: '', lastTime: 0, lastSequence: 0, fromAccount: '', nick: '', type: '', payload: {}, isRevoked: false, messageForShow: '' },
      groupProfile: { groupID: wire.groupId, name: wire.name, type: 'Private' },
      isPinned: false,
      remark: '',
      draftText: '',
    }
  }

  /** Keeps what the relay said of these conversations, for the read marks. */
  private noteConversations(list: WireConversation[]): WireConversation[] {
    const conversations = Array.isArray(list) ? list : []
    for (const conversation of conversations) {
      this.known.set(conversation.groupId, { unreadCount: conversation.unreadCount, lastSequence: conversation.lastMessage?.sequence ?? 0 })
    }
    return conversations
  }

  /** The list update, at most once per interval: a burst ends in one update with the newest list. */
  private announceConversations(list: WireConversation[]): void {
    this.pendingUpdate = list
    if (this.updateTimer) return
    const wait = this.lastUpdateAt + this.updateIntervalMs - Date.now()
    const flush = () => {
      this.updateTimer = null
      const latest = this.pendingUpdate
      this.pendingUpdate = null
      if (!latest || !this.ready) return
      this.lastUpdateAt = Date.now()
      this.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED, latest.map((conversation) => this.toConversation(conversation)))
    }
    if (wait <= 0) flush()
    else this.updateTimer = setTimeout(flush, wait)
  }

  /** The first sync after a login: once it completes the whole list is known and announced. */
  private startFirstSync(): void {
    this.syncCompleted = false
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null
      this.request({ op: 'getConversationList' })
        .then((list) => {
          if (!this.ready) return
          this.syncCompleted = true
          this.announceConversations(this.noteConversations(list as WireConversation[]))
        })
        .catch((error: unknown) => {
          // The next list the app asks for completes it instead.
          this.syncCompleted = this.ready
          if (this.logLevel === 0) console.info('[chat] first conversation sync failed', error)
        })
    }, this.firstSyncMs)
  }

  // ---- delivery bookkeeping --------------------------------------------------------------

  /** Notes a message as had; false when it was had before. */
  private remember(message: WireMessage): boolean {
    if (this.marks) {
      this.marks.floor = Math.max(this.marks.floor, message.sequence)
      this.marks.groups.set(message.groupId, Math.max(this.marks.groups.get(message.groupId) ?? 0, message.sequence))
    }
    if (this.seenIds.has(message.ID)) return false
    this.seenIds.add(message.ID)
    if (this.seenIds.size > SEEN_ID_LIMIT) this.seenIds.delete(this.seenIds.values().next().value as string)
    return true
  }

  /** One event per delivery, however many messages and conversations it holds. */
  private deliver(messages: WireMessage[]): void {
    const fresh = [...messages].sort((a, b) => a.sequence - b.sequence).filter((message) => this.remember(message))
    if (fresh.length) this.emit(CHAT_EVENT.MESSAGE_RECEIVED, fresh.map((message) => this.toMessage(message)))
  }

  // ---- requests ------------------------------------------------------------------------

  private request(body: RequestBody): Promise<unknown> {
    if (!this.session) return Promise.reject(this.notReady(body.op))
    const reqId = this.nextReqId++
    const frame = { ...body, reqId } as ClientFrame
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(reqId)
        reject(new ChatServiceError(RelayErrorCode.Timeout, 'chat request timed out'))
      }, this.requestTimeoutMs)
      this.pending.set(reqId, { frame, resolve, reject, timer })
      // Offline requests wait; they are sent once the session is back.
      if (this.session?.online) this.transmit(frame)
    })
  }

  private transmit(frame: ClientFrame): void {
    if (this.socket?.readyState === SOCKET_OPEN) this.socket.send(JSON.stringify(frame))
  }

  private rejectPending(error: ChatServiceError): void {
    for (const entry of this.pending.values()) {
      clearTimeout(entry.timer)
      entry.reject(error)
    }
    this.pending.clear()
  }

  // ---- connection ----------------------------------------------------------------------

  private openSocket(): void {
    let socket: RelaySocket
    try {
      socket = this.socketFactory(this.relayUrl ?? defaultRelayUrl())
    } catch (error) {
      this.onSocketClosed(null, error)
      return
    }
    this.socket = socket
    socket.onopen = () => {
      if (this.socket === socket) this.sendLogin()
    }
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(String(event.data))
    }
    socket.onclose = () => {
      if (this.socket === socket) this.onSocketClosed(socket, null)
    }
    socket.onerror = () => {
      // A close event follows; reconnecting is decided there.
    }
  }

  private sendLogin(): void {
    const session = this.session
    if (!session) return
    session.loginReqId = this.nextReqId++
    const frame: ClientFrame = { op: 'login', reqId: session.loginReqId, userID: session.userID, userSig: session.userSig, platform: this.platform }
    if (this.marks) frame.catchUp = { epoch: this.marks.epoch, floor: this.marks.floor, groups: Object.fromEntries(this.marks.groups) }
    this.transmit(frame)
  }

  private onFrame(text: string): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text) as ServerFrame
    } catch {
      return
    }
    if ('push' in frame) {
      this.onPush(frame)
      return
    }
    if (this.session && frame.reqId === this.session.loginReqId) {
      this.onLoginAnswer(frame)
      return
    }
    const entry = this.pending.get(frame.reqId)
    if (!entry) return
    this.pending.delete(frame.reqId)
    clearTimeout(entry.timer)
    if (frame.ok) entry.resolve(frame.data)
    else entry.reject(new ChatServiceError(frame.code, frame.message))
  }

  private onPush(frame: Extract<ServerFrame, { push: string }>): void {
    if (frame.push === 'kicked') {
      this.kickedOut(frame.reason)
      return
    }
    if (!this.session?.online) return
    if (frame.push === 'messages') this.deliver(frame.data)
    else if (frame.push === 'revoked') this.emit(CHAT_EVENT.MESSAGE_REVOKED, frame.data.map((message) => this.toMessage(message)))
    else this.announceConversations(this.noteConversations(frame.data))
  }

  /** The session is over on the relay's word: kicked out, then reset as the SDK resets. */
  private kickedOut(reason: KickReason): void {
    const code = KICK_CODES[reason] ?? ChatNotReadyCode.KickedByAdministrator
    const error = new ChatServiceError(code, `kicked out: ${reason}`)
    if (!this.ready) {
      this.endSession(error, ChatNotReadyCode.LoginFailed)
      return
    }
    this.emit(CHAT_EVENT.KICKED_OUT, { type: reason })
    this.endSession(error, code)
  }

  private onLoginAnswer(frame: Extract<ServerFrame, { reqId: number }>): void {
    const session = this.session!
    if (!frame.ok) {
      // Refused on a reconnect: the signature no longer holds (a new relay key), as a kick-out.
      if (this.ready) {
        this.kickedOut(KickReason.UserSigExpired)
        return
      }
      this.endSession(new ChatServiceError(frame.code, frame.message), ChatNotReadyCode.LoginFailed)
      return
    }
    const answer = frame.data as LoginAnswer
    const reconnected = this.marks !== null
    if (!this.marks || this.marks.epoch !== answer.epoch) {
      // A fresh relay run: nothing of the old marks applies and nothing is owed.
      this.marks = { epoch: answer.epoch, floor: answer.sequence, groups: new Map() }
    }
    session.online = true
    this.reconnectAttempt = 0
    this.deliver(answer.missed ?? [])
    this.marks.floor = Math.max(this.marks.floor, answer.sequence)
    for (const entry of [...this.pending.entries()].sort(([a], [b]) => a - b)) this.transmit(entry[1].frame)
    if (session.firstLogin) {
      const { resolve } = session.firstLogin
      session.firstLogin = null
      if (session.loginTimer) clearTimeout(session.loginTimer)
      session.loginTimer = null
      resolve()
      // As the SDK's: the login resolves first, ready comes right after it.
      setTimeout(() => {
        if (this.session !== session) return
        this.ready = true
        this.startFirstSync()
        this.emit(CHAT_EVENT.SDK_READY)
      }, 0)
    } else if (reconnected) {
      this.emit(CHAT_EVENT.NET_STATE_CHANGE, { state: CHAT_TYPES.NET_STATE_CONNECTED })
    }
  }

  private onSocketClosed(socket: RelaySocket | null, cause: unknown): void {
    if (socket) socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
    this.socket = null
    const session = this.session
    if (!session) return
    if (session.firstLogin) {
      if (this.logLevel === 0) console.info('[chat] relay unreachable', cause)
      this.endSession(new ChatServiceError(RelayErrorCode.Disconnected, 'chat relay unreachable'), ChatNotReadyCode.LoginFailed)
      return
    }
    if (session.online) {
      session.online = false
      this.emit(CHAT_EVENT.NET_STATE_CHANGE, { state: CHAT_TYPES.NET_STATE_DISCONNECTED })
    }
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return
    const delay = this.reconnectDelays[Math.min(this.reconnectAttempt, this.reconnectDelays.length - 1)]
    this.reconnectAttempt += 1
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (!this.session || this.socket) return
      this.emit(CHAT_EVENT.NET_STATE_CHANGE, { state: CHAT_TYPES.NET_STATE_CONNECTING })
      this.openSocket()
    }, delay)
  }

  /**
   * Ends the session for good: no reconnect, every waiting request and login rejected,
   * later calls refused with `notReadyCode`.
   */
  private endSession(reason: ChatServiceError, notReadyCode: ChatNotReadyCode): void {
    const session = this.session
    const wasReady = this.ready
    this.session = null
    this.ready = false
    this.notReadyCode = notReadyCode
    this.marks = null
    this.known.clear()
    this.syncCompleted = false
    this.pendingUpdate = null
    for (const timer of [this.reconnectTimer, this.syncTimer, this.updateTimer]) if (timer) clearTimeout(timer)
    this.reconnectTimer = this.syncTimer = this.updateTimer = null
    const socket = this.socket
    this.socket = null
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
      try {
        socket.close(1000, 'session ended')
      } catch {
        // already closed
      }
    }
    this.rejectPending(reason)
    if (session?.loginTimer) clearTimeout(session.loginTimer)
    session?.firstLogin?.reject(reason)
    if (wasReady) this.emit(CHAT_EVENT.SDK_NOT_READY)
  }
}

/**
 * Our local chat client: the chat SDK's surface as this app uses it, backed by the
 * stand-in's relay instead of the chat service. Messages and conversations come out in the
 * SDK's shapes, so the app cannot tell the two apart.
 *
 * Like the SDK it keeps itself connected: a dropped socket is reopened with backoff, the
 * session is logged in again with the same credentials, and what arrived meanwhile is
 * delivered once, in order. Requests made while offline wait for the connection.
 */
import type { Message } from '@tencentcloud/chat'
import { CHAT_EVENT, CHAT_TYPES, conversationIdOf, groupIdOf, type ChatClient, type ChatCreateOptions, type ChatEvent, type ChatEventHandler } from '../sdk-surface'
import {
  RELAY_PATH,
  RelayErrorCode,
  type ClientFrame,
  type LoginAnswer,
  type MessagePage,
  type ServerFrame,
  type WireConversation,
  type WireMessage,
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
  return type === 'TIMCustomElem' ? CHAT_TYPES.MSG_CUSTOM : CHAT_TYPES.MSG_TEXT
}

function previewOf(message: WireMessage): string {
  return 'text' in message.payload ? message.payload.text : '[自定义消息]'
}

export class LocalChatClient implements ChatClient {
  private readonly relayUrl: string | undefined
  private readonly socketFactory: RelaySocketFactory
  private readonly reconnectDelays: readonly number[]
  private readonly requestTimeoutMs: number
  private readonly loginTimeoutMs: number
  private readonly bindings = new Map<string, Binding[]>()
  private readonly pending = new Map<number, PendingRequest>()
  private readonly seenIds = new Set<string>()
  private session: Session | null = null
  private socket: RelaySocket | null = null
  private ready = false
  private nextReqId = 1
  private reconnectAttempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private marks: { epoch: string; floor: number; groups: Map<string, number> } | null = null
  private logLevel = 1

  constructor(options: LocalChatOptions) {
    this.relayUrl = options.relayUrl
    this.socketFactory = options.socketFactory ?? browserSocket
    this.reconnectDelays = options.reconnectDelaysMs?.length ? options.reconnectDelaysMs : DEFAULT_RECONNECT_DELAYS_MS
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
    this.loginTimeoutMs = options.loginTimeoutMs ?? DEFAULT_LOGIN_TIMEOUT_MS
  }

  // ---- session -----------------------------------------------------------------------

  login(options: { userID: string; userSig: string }): Promise<{ code: number; data: { repeatLogin: boolean } }> {
    const userID = options?.userID
    const userSig = options?.userSig
    if (typeof userID !== 'string' || userID === '' || typeof userSig !== 'string' || userSig === '') {
      return Promise.reject(new ChatServiceError(RelayErrorCode.BadRequest, 'userID and userSig are required'))
    }
    const current = this.session
    if (current && current.userID === userID && current.userSig === userSig) {
      if (this.ready) return Promise.resolve({ code: 0, data: { repeatLogin: true } })
      if (current.loginPromise) return current.loginPromise
    }
    if (current) this.endSession(new ChatServiceError(RelayErrorCode.NotLoggedIn, 'replaced by another login'))
    const session: Session = { userID, userSig, online: false, loginReqId: 0, firstLogin: null, loginPromise: null, loginTimer: null }
    session.loginPromise = new Promise((resolve, reject) => {
      session.firstLogin = { resolve: () => resolve({ code: 0, data: { repeatLogin: false } }), reject }
    })
    // A relay that takes the connection but never answers must not keep the app's launch waiting.
    session.loginTimer = setTimeout(() => {
      if (this.session === session && session.firstLogin) this.endSession(new ChatServiceError(RelayErrorCode.Timeout, 'chat login timed out'))
    }, this.loginTimeoutMs)
    this.session = session
    this.marks = null
    this.openSocket()
    return session.loginPromise
  }

  async logout(): Promise<void> {
    const session = this.session
    if (!session) return
    if (session.online && this.socket?.readyState === SOCKET_OPEN) {
      this.socket.send(JSON.stringify({ op: 'logout', reqId: this.nextReqId++ } satisfies ClientFrame))
    }
    this.endSession(new ChatServiceError(RelayErrorCode.NotLoggedIn, 'logged out'))
  }

  isReady(): boolean {
    return this.ready
  }

  registerPlugin(_options: object): void {
    // Images travel as custom messages holding an uploaded address, so no upload plugin is needed.
  }

  setLogLevel(level: number): void {
    this.logLevel = level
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

  async getConversationList(_options?: unknown): Promise<{ code: number; data: { conversationList: LocalConversation[]; isSyncCompleted: boolean } }> {
    const list = (await this.request({ op: 'getConversationList' })) as WireConversation[]
    return { code: 0, data: { conversationList: list.map((conversation) => this.toConversation(conversation)), isSyncCompleted: true } }
  }

  async getConversationProfile(conversationID: string): Promise<{ code: number; data: { conversation: LocalConversation } }> {
    const groupId = this.groupOf(conversationID)
    const conversation = (await this.request({ op: 'getConversationProfile', groupId })) as WireConversation
    return { code: 0, data: { conversation: this.toConversation(conversation) } }
  }

  /** One page, oldest first, of the messages older than `nextReqMessageID` (the newest when empty). */
  async getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<{
    code: number
    data: { messageList: Message[]; nextReqMessageID: string; isCompleted: boolean }
  }> {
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
  }

  async setMessageRead(options: { conversationID: string }): Promise<{ code: number; data: Record<string, never> }> {
    await this.request({ op: 'setMessageRead', groupId: this.groupOf(options?.conversationID) })
    return { code: 0, data: {} }
  }

  createTextMessage(options: { to: string; conversationType: Message['conversationType']; payload: { text?: unknown } }): Message {
    return this.createMessage(options, CHAT_TYPES.MSG_TEXT, { text: String(options?.payload?.text ?? '') })
  }

  createCustomMessage(options: {
    to: string
    conversationType: Message['conversationType']
    payload: { data?: unknown; description?: unknown; extension?: unknown }
  }): Message {
    const payload = options?.payload ?? {}
    return this.createMessage(options, CHAT_TYPES.MSG_CUSTOM, {
      data: String(payload.data ?? ''),
      description: String(payload.description ?? ''),
      extension: String(payload.extension ?? ''),
    })
  }

  /** Resolves with the same message object, now carrying the relay's id, time and sender. */
  async sendMessage(message: Message, _options?: unknown): Promise<{ code: number; data: { message: Message } }> {
    const type: WireMessageType = message?.type === CHAT_TYPES.MSG_CUSTOM ? 'TIMCustomElem' : 'TIMTextElem'
    try {
      const stored = (await this.request({ op: 'sendMessage', message: { ID: message.ID, to: message.to, type, payload: message.payload } })) as WireMessage
      this.remember(stored)
      Object.assign(message, this.toMessage(stored), { status: 'success' })
      return { code: 0, data: { message } }
    } catch (error) {
      if (message && typeof message === 'object') message.status = 'fail'
      throw error
    }
  }

  private createMessage(options: { to: string; conversationType: Message['conversationType'] }, type: Message['type'], payload: WirePayload): Message {
    const to = options?.to
    if (typeof to !== 'string' || to === '') throw new ChatServiceError(RelayErrorCode.BadRequest, 'message target is required')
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

  private deliver(messages: WireMessage[]): void {
    const fresh = [...messages].sort((a, b) => a.sequence - b.sequence).filter((message) => this.remember(message))
    if (fresh.length) this.emit(CHAT_EVENT.MESSAGE_RECEIVED, fresh.map((message) => this.toMessage(message)))
  }

  // ---- requests ------------------------------------------------------------------------

  private request(body: RequestBody): Promise<unknown> {
    if (!this.session) return Promise.reject(new ChatServiceError(RelayErrorCode.NotLoggedIn, 'not logged in'))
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
    const frame: ClientFrame = { op: 'login', reqId: session.loginReqId, userID: session.userID, userSig: session.userSig }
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
      if (!this.session?.online) return
      if (frame.push === 'messages') this.deliver(frame.data)
      else this.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED, frame.data.map((conversation) => this.toConversation(conversation)))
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

  private onLoginAnswer(frame: Extract<ServerFrame, { reqId: number }>): void {
    const session = this.session!
    if (!frame.ok) {
      // Refused on a reconnect: the signature no longer holds (a new relay key), as a kick-out.
      if (this.ready) this.emit(CHAT_EVENT.KICKED_OUT, { type: CHAT_TYPES.KICKED_OUT_USERSIG_EXPIRED })
      this.endSession(new ChatServiceError(frame.code, frame.message))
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
      this.ready = true
      resolve()
      this.emit(CHAT_EVENT.SDK_READY)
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
      this.endSession(new ChatServiceError(RelayErrorCode.Disconnected, 'chat relay unreachable'))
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

  /** Ends the session for good: no reconnect, every waiting request and login rejected. */
  private endSession(reason: ChatServiceError): void {
    const session = this.session
    const wasReady = this.ready
    this.session = null
    this.ready = false
    this.marks = null
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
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

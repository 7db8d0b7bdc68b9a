/**
 * The stand-in's chat relay: group conversations for the local chat client over one
 * WebSocket per client at "/chat-relay".
 *
 * The relay is the authority the real chat service would be: it checks the user's
 * signature, sets sender, time and nick itself, lets only members read and write a group,
 * keeps every user's read marks and unread counts, pages history newest-first and lets a
 * reconnecting client catch up on exactly what it missed.
 */
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import {
  HISTORY_PAGE_SIZE,
  RELAY_PATH,
  KickReason,
  RelayErrorCode,
  type CatchUpMark,
  type ClientFrame,
  type LoginAnswer,
  type MessagePage,
  type OutgoingMessage,
  type ServerFrame,
  type WireNoticePayload,
  type WireTipPayload,
  type WireConversation,
  type WireMessage,
  type WirePayload,
} from '../../src/core/chat/local-client/protocol'

export type RelayMessageBody =
  | { type: 'TIMTextElem'; payload: { text: string } }
  | { type: 'TIMCustomElem'; payload: { data: string; description?: string; extension?: string } }
  | { type: 'TIMGroupTipElem'; payload: WireTipPayload }
  | { type: 'TIMGroupSystemNoticeElem'; payload: WireNoticePayload }

/** One message of a batch the server posts at once. */
export interface RelayPost {
  groupId: string
  from: string
  body: RelayMessageBody
}

export interface ChatRelay {
  /** Takes over an HTTP upgrade on "/chat-relay"; any other path is refused. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void
  /**
   * The signature a user logs in with: the userID, the login that asked for it and an
   * expiry, sealed with an HMAC-SHA256 of the relay key. It holds only while that login
   * works, until it expires and until a chat logout with it.
   */
  userSigFor(userId: string, grant?: UserSigGrant): string
  /** Creates the group, or adds the members (and the name) to an existing one. */
  ensureGroup(groupId: string, members: string[], name?: string): void
  /**
   * Posts as `from` on the server's behalf (seeds, hints, test control); members need not
   * include `from`. `options.time` (ms) back-dates seeded history.
   */
  post(groupId: string, from: string, body: RelayMessageBody, options?: { time?: number }): { ID: string }
  /**
   * Posts several messages (of one or several groups) and hands each member's share to
   * its sessions in one delivery, as the chat service batches what arrives together.
   */
  postBatch(posts: RelayPost[]): { IDs: string[] }
  /** Revokes a message: it stays in the history marked revoked, and members are told. */
  revoke(groupId: string, messageId: string): void
  /**
   * Ends every session of the user: an administrator's kick, or (`userSigExpired`) the
   * user's signatures expire, so none issued so far logs in again.
   */
  kick(userId: string, reason: typeof KickReason.Administrator | typeof KickReason.UserSigExpired): number
  /** Holds every login answer back this long (0: answer at once). */
  delayLogins(ms: number): void
  /** Successful logins of the user since the last reset, and the user's live sessions now. */
  sessionStats(userId: string): { logins: number; live: number }
  /** The group's messages, oldest first. */
  history(groupId: string): unknown[]
  /** Back to empty. Connected clients are disconnected; they reconnect without catching up. */
  reset(): void
  close(): void
}

export interface UserSigGrant {
  /** Reference of the HTTP login the signature belongs to; none for signatures made by tests. */
  login?: string
  /** Expiry in ms since the epoch; default `USER_SIG_LIFETIME_MS` from now. */
  expiresAt?: number
}

export interface ChatRelayOptions {
  secret: string
  now?: () => number
  nickOf?: (userId: string) => string
  /** Whether the HTTP login of a signature still works; every login counts as working without it. */
  loginAlive?: (login: string) => boolean
}

export const USER_SIG_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

interface UserSigClaims {
  /** userID */
  u: string
  /** login reference, '' for none */
  l: string
  /** expiry, ms */
  e: number
  /** nonce: every signature is its own, so a logout voids exactly one */
  n: string
  /** serial, relay-wide ascending: an expiry voids every signature of the user issued before it */
  s: number
}

/** A fresh relay key for one server run. */
export function newRelaySecret(): string {
  return randomBytes(32).toString('hex')
}

const MAX_FRAME_BYTES = 256 * 1024
const MAX_TEXT_LENGTH = 10_000
const MAX_CUSTOM_DATA_LENGTH = 64 * 1024
const MAX_SHORT_TEXT_LENGTH = 1_000
const MAX_ID_LENGTH = 128
const LOGIN_GRACE_MS = 10_000
const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{8,80}$/
/** Close code telling clients the relay was reset (so their catch-up marks are void). */
const CLOSE_RESET = 4000
const CLOSE_BAD_SIGNATURE = 4001
const CLOSE_KICKED = 4002
const DEFAULT_PLATFORM = 'web'

interface Group {
  id: string
  name: string
  members: Set<string>
  /** Ordered by time, then sequence. */
  messages: WireMessage[]
}

interface Session {
  socket: WebSocket
  userId: string | null
  loginTimer: ReturnType<typeof setTimeout> | null
  /** The signature the session logged in with, and what it says. */
  userSig: string
  claims: UserSigClaims | null
  platform: string
}

class RelayRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

function isText(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length <= maxLength
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH
}

/** The payload as the relay stores it, or a refusal for anything malformed or oversized. */
function checkedPayload(type: unknown, payload: unknown, byService = false): { type: WireMessage['type']; payload: WirePayload } {
  const record = (payload ?? {}) as Record<string, unknown>
  if (byService && (type === 'TIMGroupTipElem' || type === 'TIMGroupSystemNoticeElem')) {
    if (!Number.isInteger(record.operationType)) throw new RelayRefusal(RelayErrorCode.BadRequest, 'tip payload invalid')
    return { type, payload: copyOf(record) as unknown as WireTipPayload }
  }
  if (type === 'TIMTextElem') {
    if (!isText(record.text, MAX_TEXT_LENGTH)) throw new RelayRefusal(RelayErrorCode.BadRequest, 'text payload invalid')
    return { type, payload: { text: record.text } }
  }
  if (type === 'TIMCustomElem') {
    const description = record.description ?? ''
    const extension = record.extension ?? ''
    if (!isText(record.data, MAX_CUSTOM_DATA_LENGTH) || !isText(description, MAX_SHORT_TEXT_LENGTH) || !isText(extension, MAX_SHORT_TEXT_LENGTH)) {
      throw new RelayRefusal(RelayErrorCode.BadRequest, 'custom payload invalid')
    }
    return { type, payload: { data: record.data, description, extension } }
  }
  throw new RelayRefusal(RelayErrorCode.BadRequest, 'message type not supported')
}

function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export function createChatRelay(options: ChatRelayOptions): ChatRelay {
  if (typeof options.secret !== 'string' || options.secret === '') throw new Error('chat relay needs a secret')
  const key = options.secret
  const now = options.now ?? Date.now
  const nickOf = options.nickOf ?? ((userId: string) => userId)

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const sessions = new Set<Session>()
  const groups = new Map<string, Group>()
  const messageGroup = new Map<string, string>()
  /** userId -> groupId -> highest sequence the user has read. */
  const readMarks = new Map<string, Map<string, number>>()
  // The sequence survives resets, so a client's marks can never point into a later run's messages.
  let sequence = 0
  let epoch = randomBytes(6).toString('hex')

  const loginAlive = options.loginAlive ?? (() => true)
  /** Signatures a chat logout ended. */
  const loggedOutSigs = new Set<string>()
  /** userId -> lowest signature serial that still holds (an expiry raises it). */
  const validFromSerial = new Map<string, number>()
  let sigSerial = 0
  let loginDelayMs = 0
  const loginCounts = new Map<string, number>()

  function seal(body: string): string {
    return createHmac('sha256', key).update(body).digest('base64url')
  }

  function userSigFor(userId: string, grant: UserSigGrant = {}): string {
    sigSerial += 1
    const claims: UserSigClaims = {
      u: String(userId),
      l: grant.login ?? '',
      e: grant.expiresAt ?? now() + USER_SIG_LIFETIME_MS,
      n: randomBytes(6).toString('base64url'),
      s: sigSerial,
    }
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
    return `${body}.${seal(body)}`
  }

  /** What a signature of this user says, when it is sealed with this relay's key. */
  function readUserSig(userId: string, userSig: string): UserSigClaims | null {
    const dot = userSig.indexOf('.')
    if (dot <= 0) return null
    const body = userSig.slice(0, dot)
    const expected = Buffer.from(seal(body))
    const given = Buffer.from(userSig.slice(dot + 1))
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
    try {
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as UserSigClaims
      return claims && claims.u === userId && typeof claims.l === 'string' && typeof claims.e === 'number' && typeof claims.s === 'number' ? claims : null
    } catch {
      return null
    }
  }

  function userSigHolds(userSig: string, claims: UserSigClaims | null): boolean {
    return (
      claims !== null &&
      claims.e > now() &&
      claims.s >= (validFromSerial.get(claims.u) ?? 0) &&
      !loggedOutSigs.has(userSig) &&
      (claims.l === '' || loginAlive(claims.l))
    )
  }

  /** Tells the session why it ends, then closes it: it reads and posts nothing more. */
  function endSession(session: Session, reason: KickReason): void {
    if (session.userId === null) return
    session.userId = null
    send(session, { push: 'kicked', reason })
    session.socket.close(reason === KickReason.UserSigExpired ? CLOSE_BAD_SIGNATURE : CLOSE_KICKED, reason)
  }

  /** A session whose signature stopped holding is kicked out as the service does. */
  function endStaleSession(session: Session): void {
    endSession(session, KickReason.UserSigExpired)
  }

  function send(session: Session, frame: ServerFrame): void {
    if (session.socket.readyState === WebSocket.OPEN) session.socket.send(JSON.stringify(frame))
  }

  function sessionsOf(userIds: Set<string> | string[]): Session[] {
    const wanted = userIds instanceof Set ? userIds : new Set(userIds)
    return [...sessions].filter((session) => {
      if (session.userId === null || !wanted.has(session.userId)) return false
      if (userSigHolds(session.userSig, session.claims)) return true
      endStaleSession(session)
      return false
    })
  }

  function memberGroup(userId: string, groupId: unknown): Group {
    const group = typeof groupId === 'string' ? groups.get(groupId) : undefined
    if (!group) throw new RelayRefusal(RelayErrorCode.UnknownGroup, 'group not found')
    if (!group.members.has(userId)) throw new RelayRefusal(RelayErrorCode.NotMember, 'not a member of this group')
    return group
  }

  function unreadCount(userId: string, group: Group): number {
    const mark = readMarks.get(userId)?.get(group.id) ?? 0
    return group.messages.filter((message) => message.sequence > mark && message.from !== userId).length
  }

  function conversationOf(userId: string, group: Group): WireConversation {
    return {
      groupId: group.id,
      name: group.name,
      unreadCount: unreadCount(userId, group),
      lastMessage: group.messages.at(-1) ?? null,
    }
  }

  function conversationsOf(userId: string): WireConversation[] {
    return [...groups.values()]
      .filter((group) => group.members.has(userId))
      .map((group) => conversationOf(userId, group))
      .sort((a, b) => (b.lastMessage?.time ?? 0) - (a.lastMessage?.time ?? 0))
  }

  function pushConversations(userIds: Iterable<string>): void {
    for (const userId of new Set(userIds)) {
      const online = sessionsOf([userId])
      if (online.length === 0) continue
      const data = conversationsOf(userId)
      for (const session of online) send(session, { push: 'conversations', data })
    }
  }

  function store(group: Group, message: WireMessage): void {
    const list = group.messages
    let index = list.length
    while (index > 0 && list[index - 1].time > message.time) index -= 1
    list.splice(index, 0, message)
    messageGroup.set(message.ID, group.id)
  }

  function newMessageId(): string {
    return `m${sequence}-${randomBytes(4).toString('hex')}`
  }

  function append(group: Group, from: string, body: { type: WireMessage['type']; payload: WirePayload }, id: string | null, timeMs: number): WireMessage {
    sequence += 1
    const message: WireMessage = {
      ID: id ?? newMessageId(),
      groupId: group.id,
      from,
      nick: nickOf(from),
      type: body.type,
      payload: body.payload,
      time: Math.floor(timeMs / 1000),
      sequence,
      isRevoked: false,
    }
    store(group, message)
    return message
  }

  /** Each member's session gets its share of the messages in one push, then the members' lists. */
  function deliver(messages: WireMessage[], except: Session | null): void {
    const members = new Set<string>()
    for (const message of messages) for (const member of groups.get(message.groupId)?.members ?? []) members.add(member)
    for (const session of sessionsOf(members)) {
      if (session === except) continue
      const share = messages.filter((message) => groups.get(message.groupId)?.members.has(session.userId!))
      if (share.length) send(session, { push: 'messages', data: share })
    }
    pushConversations(members)
  }

  function missedSince(userId: string, mark: CatchUpMark | undefined): WireMessage[] {
    if (!mark || mark.epoch !== epoch || !Number.isFinite(mark.floor)) return []
    const marks = mark.groups && typeof mark.groups === 'object' ? mark.groups : {}
    const missed: WireMessage[] = []
    for (const group of groups.values()) {
      if (!group.members.has(userId)) continue
      const own = Object.prototype.hasOwnProperty.call(marks, group.id) ? Number(marks[group.id]) : NaN
      const after = Number.isFinite(own) ? own : mark.floor
      for (const message of group.messages) if (message.sequence > after) missed.push(message)
    }
    return missed.sort((a, b) => a.sequence - b.sequence)
  }

  function historyPage(group: Group, cursor: unknown, count: unknown): MessagePage {
    const size = Math.min(HISTORY_PAGE_SIZE, Math.max(1, Math.floor(Number(count) || HISTORY_PAGE_SIZE)))
    let end = group.messages.length
    if (typeof cursor === 'string' && cursor !== '') {
      // A group's cursor is the oldest message's sequence, as the service pages groups.
      end = /^[0-9]+$/.test(cursor) ? group.messages.findIndex((message) => String(message.sequence) === cursor) : -1
      if (end < 0) throw new RelayRefusal(RelayErrorCode.UnknownCursor, 'unknown nextReqMessageID')
    }
    const start = Math.max(0, end - size)
    const messages = group.messages.slice(start, end)
    return { messages, nextReqMessageID: messages[0] ? String(messages[0].sequence) : '', isCompleted: start === 0 }
  }

  function sendFromClient(session: Session, userId: string, outgoing: OutgoingMessage): WireMessage {
    if (!outgoing || typeof outgoing !== 'object') throw new RelayRefusal(RelayErrorCode.BadRequest, 'message missing')
    const group = memberGroup(userId, outgoing.to)
    const body = checkedPayload(outgoing.type, outgoing.payload)
    const proposed = typeof outgoing.ID === 'string' && CLIENT_ID_PATTERN.test(outgoing.ID) ? outgoing.ID : null
    if (proposed && messageGroup.has(proposed)) {
      // A resend after a lost answer: the same sender's message is answered again, not posted twice.
      const existing = groups.get(messageGroup.get(proposed)!)?.messages.find((message) => message.ID === proposed)
      if (existing && existing.from === userId && existing.groupId === group.id) return existing
    }
    const id = proposed && !messageGroup.has(proposed) ? proposed : null
    const message = append(group, userId, body, id, now())
    deliver([message], session)
    return message
  }

  function answer(session: Session, frame: ClientFrame): unknown {
    if (frame.op === 'login') return login(session, frame)
    const userId = session.userId
    if (userId === null) throw new RelayRefusal(RelayErrorCode.NotLoggedIn, 'not logged in')
    if (!userSigHolds(session.userSig, session.claims)) {
      session.userId = null
      throw new RelayRefusal(RelayErrorCode.InvalidUserSig, 'userSig expired')
    }
    switch (frame.op) {
      case 'logout':
        loggedOutSigs.add(session.userSig)
        session.userId = null
        return null
      case 'getConversationList':
        return conversationsOf(userId)
      case 'getConversationProfile':
        // A group the service does not know answers empty, as the SDK's profile of it does.
        if (typeof frame.groupId !== 'string' || !groups.has(frame.groupId)) return null
        return conversationOf(userId, memberGroup(userId, frame.groupId))
      case 'getMessageList':
        return historyPage(memberGroup(userId, frame.groupId), frame.nextReqMessageID, frame.count)
      case 'sendMessage':
        return sendFromClient(session, userId, frame.message)
      case 'setMessageRead': {
        const group = memberGroup(userId, frame.groupId)
        if (!readMarks.has(userId)) readMarks.set(userId, new Map())
        const marks = readMarks.get(userId)!
        const newest = group.messages.reduce((highest, message) => Math.max(highest, message.sequence), 0)
        const upTo = Number.isSafeInteger(frame.sequence) ? Math.min(frame.sequence, newest) : newest
        marks.set(group.id, Math.max(marks.get(group.id) ?? 0, upTo))
        pushConversations([userId])
        return null
      }
      default:
        throw new RelayRefusal(RelayErrorCode.BadRequest, 'unknown operation')
    }
  }

  function login(session: Session, frame: Extract<ClientFrame, { op: 'login' }>): LoginAnswer {
    const claims = isId(frame.userID) && typeof frame.userSig === 'string' ? readUserSig(frame.userID, frame.userSig) : null
    if (!claims || !userSigHolds(frame.userSig, claims)) {
      throw new RelayRefusal(RelayErrorCode.InvalidUserSig, 'userSig invalid')
    }
    const platform = typeof frame.platform === 'string' && frame.platform !== '' ? frame.platform.slice(0, 32) : DEFAULT_PLATFORM
    // One session per account and platform: this login ends the one before it.
    for (const other of sessions) {
      if (other !== session && other.userId === frame.userID && other.platform === platform) endSession(other, KickReason.OtherLogin)
    }
    session.userId = frame.userID
    session.userSig = frame.userSig
    session.claims = claims
    session.platform = platform
    if (session.loginTimer) clearTimeout(session.loginTimer)
    session.loginTimer = null
    loginCounts.set(frame.userID, (loginCounts.get(frame.userID) ?? 0) + 1)
    return { epoch, sequence, missed: missedSince(frame.userID, frame.catchUp) }
  }

  function onFrame(session: Session, raw: RawData, isBinary: boolean): void {
    let frame: ClientFrame
    try {
      if (isBinary) throw new Error('binary frame')
      frame = JSON.parse(raw.toString()) as ClientFrame
      if (!frame || typeof frame !== 'object' || typeof frame.op !== 'string' || !Number.isSafeInteger(frame.reqId)) throw new Error('bad frame')
    } catch {
      session.socket.close(1003, 'bad frame')
      return
    }
    if (frame.op === 'login' && loginDelayMs > 0) {
      setTimeout(() => answerFrame(session, frame), loginDelayMs).unref?.()
      return
    }
    answerFrame(session, frame)
  }

  function answerFrame(session: Session, frame: ClientFrame): void {
    if (session.socket.readyState !== WebSocket.OPEN) return
    try {
      const data = answer(session, frame)
      send(session, { reqId: frame.reqId, ok: true, data })
      // A client back from an outage has stale unread counts too, as the service would tell it.
      if (frame.op === 'login' && (data as LoginAnswer).missed.length > 0) send(session, { push: 'conversations', data: conversationsOf(frame.userID) })
    } catch (error) {
      const refusal = error instanceof RelayRefusal ? error : new RelayRefusal(RelayErrorCode.BadRequest, 'request failed')
      send(session, { reqId: frame.reqId, ok: false, code: refusal.code, message: refusal.message })
      if (refusal.code === RelayErrorCode.InvalidUserSig) session.socket.close(CLOSE_BAD_SIGNATURE, 'userSig invalid')
    }
  }

  function attach(socket: WebSocket): void {
    const session: Session = { socket, userId: null, loginTimer: null, userSig: '', claims: null, platform: DEFAULT_PLATFORM }
    session.loginTimer = setTimeout(() => socket.close(1008, 'login expected'), LOGIN_GRACE_MS)
    session.loginTimer.unref?.()
    sessions.add(session)
    socket.on('message', (raw, isBinary) => onFrame(session, raw, isBinary))
    socket.on('close', () => {
      if (session.loginTimer) clearTimeout(session.loginTimer)
      sessions.delete(session)
    })
    socket.on('error', () => socket.terminate())
  }

  function closeAll(code: number, reason: string): void {
    for (const session of sessions) session.socket.close(code, reason)
  }

  return {
    handleUpgrade(req, socket, head) {
      const path = new URL(req.url ?? '/', 'http://relay.invalid').pathname
      if (path !== RELAY_PATH) {
        socket.destroy()
        return
      }
      wss.handleUpgrade(req, socket, head, attach)
    },

    userSigFor,

    ensureGroup(groupId, members, name) {
      if (!isId(groupId)) throw new Error('chat group id invalid')
      let group = groups.get(groupId)
      if (!group) {
        group = { id: groupId, name: name ?? groupId, members: new Set(), messages: [] }
        groups.set(groupId, group)
      } else if (name !== undefined) {
        group.name = name
      }
      const joined = members.filter((member) => isId(member) && !group!.members.has(member))
      for (const member of joined) group.members.add(member)
      pushConversations(joined)
    },

    post(groupId, from, body, postOptions) {
      const group = groups.get(groupId)
      if (!group) throw new Error(`chat group ${groupId} does not exist`)
      if (!isId(from)) throw new Error('chat sender invalid')
      const checked = checkedPayload(body?.type, body?.payload, true)
      const time = postOptions?.time !== undefined && Number.isFinite(postOptions.time) ? postOptions.time : now()
      const message = append(group, from, checked, null, time)
      deliver([message], null)
      return { ID: message.ID }
    },

    postBatch(posts) {
      const checked = posts.map(({ groupId, from, body }) => {
        const group = groups.get(groupId)
        if (!group) throw new Error(`chat group ${groupId} does not exist`)
        if (!isId(from)) throw new Error('chat sender invalid')
        return { group, from, body: checkedPayload(body?.type, body?.payload, true) }
      })
      const messages = checked.map(({ group, from, body }) => append(group, from, body, null, now()))
      deliver(messages, null)
      return { IDs: messages.map((message) => message.ID) }
    },

    revoke(groupId, messageId) {
      const group = groups.get(groupId)
      const message = group?.messages.find((candidate) => candidate.ID === messageId)
      if (!group || !message) throw new Error(`no message ${messageId} in chat group ${groupId}`)
      if (message.isRevoked) return
      message.isRevoked = true
      for (const session of sessionsOf(group.members)) send(session, { push: 'revoked', data: [message] })
      pushConversations(group.members)
    },

    kick(userId, reason) {
      if (reason === KickReason.UserSigExpired) validFromSerial.set(userId, sigSerial + 1)
      const ended = [...sessions].filter((session) => session.userId === userId)
      for (const session of ended) endSession(session, reason)
      return ended.length
    },

    delayLogins(ms) {
      loginDelayMs = Number.isFinite(ms) && ms > 0 ? ms : 0
    },

    sessionStats(userId) {
      return { logins: loginCounts.get(userId) ?? 0, live: [...sessions].filter((session) => session.userId === userId).length }
    },

    history(groupId) {
      return copyOf(groups.get(groupId)?.messages ?? [])
    },

    reset() {
      groups.clear()
      messageGroup.clear()
      readMarks.clear()
      loginCounts.clear()
      loginDelayMs = 0
      epoch = randomBytes(6).toString('hex')
      closeAll(CLOSE_RESET, 'relay reset')
    },

    close() {
      closeAll(1001, 'relay closing')
      for (const session of sessions) session.socket.terminate()
      wss.close()
    },
  }
}

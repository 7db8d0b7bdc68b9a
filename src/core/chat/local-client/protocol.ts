/**
 * The wire protocol between our local chat client and the stand-in's chat relay: JSON frames
 * over one WebSocket. The client asks with `op` + `reqId` and gets one answer per request;
 * the relay also pushes new messages and conversation changes unasked.
 * Shared by both ends so they cannot disagree.
 */

export const RELAY_PATH = '/chat-relay'

/** The service's own page size for message history (the SDK's is 15 as well). */
export const HISTORY_PAGE_SIZE = 15

export type WireMessageType = 'TIMTextElem' | 'TIMCustomElem'

export type WirePayload = { text: string } | { data: string; description: string; extension: string }

/** A stored group message as the relay keeps it; `from`, `time`, `nick` and `sequence` are the relay's. */
export interface WireMessage {
  ID: string
  groupId: string
  from: string
  nick: string
  type: WireMessageType
  payload: WirePayload
  /** Seconds since the epoch. */
  time: number
  /** Relay-wide ascending number, used to catch up after a reconnect. */
  sequence: number
  isRevoked: boolean
}

export interface WireConversation {
  groupId: string
  name: string
  unreadCount: number
  lastMessage: WireMessage | null
}

/** What a reconnecting client already has, so the relay sends only what it missed. */
export interface CatchUpMark {
  /** The relay run the marks belong to; marks of another run are ignored. */
  epoch: string
  /** Highest sequence seen on the connection (for groups without a mark of their own). */
  floor: number
  /** Highest sequence seen per group id. */
  groups: Record<string, number>
}

export interface OutgoingMessage {
  /** The client's proposed id; the relay keeps it when it is well-formed and new. */
  ID: string
  to: string
  type: WireMessageType
  payload: WirePayload
}

export type ClientFrame =
  | { op: 'login'; reqId: number; userID: string; userSig: string; catchUp?: CatchUpMark }
  | { op: 'logout'; reqId: number }
  | { op: 'getConversationList'; reqId: number }
  | { op: 'getConversationProfile'; reqId: number; groupId: string }
  | { op: 'getMessageList'; reqId: number; groupId: string; nextReqMessageID?: string; count?: number }
  | { op: 'sendMessage'; reqId: number; message: OutgoingMessage }
  | { op: 'setMessageRead'; reqId: number; groupId: string }

export type ClientOp = ClientFrame['op']

export interface LoginAnswer {
  epoch: string
  /** The relay's current sequence: the floor for a fresh client. */
  sequence: number
  /** Messages posted after the client's catch-up marks, oldest first. */
  missed: WireMessage[]
}

export interface MessagePage {
  /** Oldest first within the page. */
  messages: WireMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export type ServerFrame =
  | { reqId: number; ok: true; data: unknown }
  | { reqId: number; ok: false; code: number; message: string }
  | { push: 'messages'; data: WireMessage[] }
  | { push: 'conversations'; data: WireConversation[] }

/** Error codes of the relay, in the ranges the chat service uses for the same failures. */
export const RelayErrorCode = {
  BadRequest: 60020,
  NotLoggedIn: 2024,
  InvalidUserSig: 70003,
  NotMember: 10007,
  UnknownGroup: 10010,
  UnknownCursor: 20001,
  Timeout: 2801,
  Disconnected: 2800,
} as const

/**
 * The wire protocol between our local chat client and the stand-in's chat relay: JSON frames
 * over one WebSocket. The client asks with `op` + `reqId` and gets one answer per request;
 * the relay also pushes new messages and conversation changes unasked.
 * Shared by both ends so they cannot disagree.
 */

export const RELAY_PATH = '/chat-relay'

/** The service's own page size for message history (the SDK's is 15 as well). */
export const HISTORY_PAGE_SIZE = 15

/** What members write: text and custom messages. */
export type WireMemberMessageType = 'TIMTextElem' | 'TIMCustomElem'
/** What only the service itself posts into a group: member tips and group notices. */
export type WireServiceMessageType = 'TIMGroupTipElem' | 'TIMGroupSystemNoticeElem'
export type WireMessageType = WireMemberMessageType | WireServiceMessageType

/** A group tip (someone joined, left, the profile changed) as the SDK's `TIMGroupTipElem` payload. */
export interface WireTipPayload {
  operationType: number
  operatorID: string
  userIDList: string[]
}

/** A group system notice as the SDK's `TIMGroupSystemNoticeElem` payload. */
export interface WireNoticePayload {
  operationType: number
  operatorID: string
  groupProfile: { groupID: string; name: string }
  userDefinedField: string
}

export type WirePayload = { text: string } | { data: string; description: string; extension: string } | WireTipPayload | WireNoticePayload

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
  type: WireMemberMessageType
  payload: WirePayload
}

export type ClientFrame =
  /** `platform`: one session per account and platform; a later login of the pair ends the earlier one. */
  | { op: 'login'; reqId: number; userID: string; userSig: string; platform?: string; catchUp?: CatchUpMark }
  | { op: 'logout'; reqId: number }
  | { op: 'getConversationList'; reqId: number }
  | { op: 'getConversationProfile'; reqId: number; groupId: string }
  | { op: 'getMessageList'; reqId: number; groupId: string; nextReqMessageID?: string; count?: number }
  | { op: 'sendMessage'; reqId: number; message: OutgoingMessage }
  /** Marks read up to `sequence`, the newest message the client knows of the group. */
  | { op: 'setMessageRead'; reqId: number; groupId: string; sequence: number }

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
  /** The oldest message's `sequence` as text, as the service pages a group: not a message id. */
  nextReqMessageID: string
  isCompleted: boolean
}

export type ServerFrame =
  | { reqId: number; ok: true; data: unknown }
  | { reqId: number; ok: false; code: number; message: string }
  | { push: 'messages'; data: WireMessage[] }
  | { push: 'conversations'; data: WireConversation[] }
  /** Messages that were revoked, each with `isRevoked` set. */
  | { push: 'revoked'; data: WireMessage[] }
  /** The session is over; the relay closes the socket right after. */
  | { push: 'kicked'; reason: KickReason }

/** Why the relay ended a session, in the SDK's `KICKED_OUT` type values. */
export const KickReason = {
  /** The same account logged in again on the same platform. */
  OtherLogin: 'multipleAccount',
  UserSigExpired: 'userSigExpired',
  /** An administrator ended the session. */
  Administrator: 'REST_API_Kick',
} as const
export type KickReason = (typeof KickReason)[keyof typeof KickReason]

/** Error codes of the relay, in the ranges the chat service uses for the same failures. */
export const RelayErrorCode = {
  BadRequest: 60020,
  NotLoggedIn: 2024,
  LoginInFlight: 2025,
  InvalidUserSig: 70003,
  NotMember: 10007,
  UnknownGroup: 10010,
  UnknownCursor: 20001,
  Timeout: 2801,
  Disconnected: 2800,
} as const

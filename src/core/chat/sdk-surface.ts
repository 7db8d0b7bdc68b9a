/**
 * The part of the chat SDK's surface this app uses, typed from the SDK's own declarations,
 * and the SDK constants the app needs before the SDK module has loaded.
 *
 * The SDK itself is loaded on demand (it is large), so its `EVENT` and `TYPES` values are
 * repeated here; the type checks at the bottom fail the build if they ever drift apart.
 */
import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK, Message } from '@tencentcloud/chat'

/** The SDK instance members the app calls; both the real SDK and our local client provide them. */
export type ChatClientMember =
  | 'login'
  | 'logout'
  | 'isReady'
  | 'on'
  | 'off'
  | 'registerPlugin'
  | 'setLogLevel'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'getMessageList'
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'setMessageRead'

export type ChatClient = Pick<ChatSDK, ChatClientMember>

export type ChatMessage = Message

/** What an event handler receives, as the SDK delivers it. */
export interface ChatEvent<T = unknown> {
  name: string
  data?: T
}

export type ChatEventHandler = (event: ChatEvent<any>) => void

export interface ChatCreateOptions {
  SDKAppID: number
}

/** A loaded chat module: the real SDK or our local client, with the same factory. */
export interface ChatModule {
  create(options: ChatCreateOptions): ChatClient
}

export const CHAT_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  MESSAGE_REVOKED: 'onMessageRevoked',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
} as const

const TYPE_VALUES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  CONV_GROUP: 'GROUP',
  MSG_PRIORITY_NORMAL: 'Normal',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'REST_API_Kick',
} as const

type SdkTypes = typeof TencentCloudChat.TYPES

/** Typed as the SDK's enum members, so our values drop into SDK-typed fields. */
export const CHAT_TYPES = TYPE_VALUES as unknown as { readonly [K in keyof typeof TYPE_VALUES]: SdkTypes[K & keyof SdkTypes] }

/** A group's conversation id as the SDK spells it. */
export function conversationIdOf(groupId: string): string {
  return `${CHAT_TYPES.CONV_GROUP}${groupId}`
}

/** The group id inside a group conversation id, or null for any other conversation. */
export function groupIdOf(conversationID: string): string | null {
  if (typeof conversationID !== 'string' || !conversationID.startsWith(CHAT_TYPES.CONV_GROUP)) return null
  const groupId = conversationID.slice(CHAT_TYPES.CONV_GROUP.length)
  return groupId === '' ? null : groupId
}

/**
 * The `code` of a call the SDK refuses because it is not ready: its not-ready reason at
 * that moment. Every call but the session's own (login, logout, on, off, isReady and a
 * few more) is refused so until `SDK_READY`, the message factories included.
 */
export const ChatNotReadyCode = {
  NotLoggedIn: 2024,
  LoggingIn: 3000,
  LoginFailed: 3001,
  KickedByOtherDevice: 3002,
  KickedByOtherLogin: 3003,
  UserSigExpired: 3004,
  LoggedOut: 3005,
  KickedByAdministrator: 3006,
} as const
export type ChatNotReadyCode = (typeof ChatNotReadyCode)[keyof typeof ChatNotReadyCode]

/** A login asked for while another is still under way (within 15 s of its start). */
export const CHAT_LOGIN_IN_FLIGHT_CODE = 2025

export type ChatEventName = (typeof CHAT_EVENT)[keyof typeof CHAT_EVENT]

// ---- compile-time proof that the repeated values are the SDK's ----------------------------
type SdkValue<T> = T extends string ? `${T}` : never
type SameValues<Ours extends Record<string, string>, Sdk> = {
  [K in keyof Ours]: K extends keyof Sdk ? ([SdkValue<Sdk[K]>] extends [Ours[K]] ? ([Ours[K]] extends [SdkValue<Sdk[K]>] ? true : false) : false) : false
}
type AllTrue<T> = T[keyof T] extends true ? true : false
const eventValuesMatch: AllTrue<SameValues<typeof CHAT_EVENT, typeof TencentCloudChat.EVENT>> = true
const typeValuesMatch: AllTrue<SameValues<typeof TYPE_VALUES, SdkTypes>> = true
void eventValuesMatch
void typeValuesMatch

/**
 * The consultation context: what the chat page shares with every component nested in
 * it, and what the consultation component shares with its own insides (the header, the
 * message list, the hint lines, the footer with its panel and popups). One module, so
 * that every side of the room injects the same keys.
 */
import type { InjectionKey, Ref } from 'vue'
import type { InquiryOrder } from '@/core/consultation'
import type { MessageRecord } from '@/pages/chat/model'

/** What the shortcut bar and the patient cards ask the chat page to open. */
export const ShortcutAction = {
  PATIENT_PROFILE: 'PATIENT_PROFILE',
  PRESCRIPTION_HISTORY: 'PRESCRIPTION_HISTORY',
} as const
export type ShortcutActionValue = (typeof ShortcutAction)[keyof typeof ShortcutAction]

export interface ChatActionRecord {
  value: ShortcutActionValue | string
}

/** The conversation profile the room keeps once the conversation is open. */
export interface RoomConversation {
  conversationID: string
  type: string
}

/**
 * Provided by the consultation component to everything inside it: the stream's and
 * the order's state and the operations the footer needs after a send.
 */
export interface ConsultationRoom {
  /** The query's `chatImId`. */
  groupId: Readonly<Ref<string>>
  /** The order the actions act on: the query's, or that of the last adopted patient card. */
  orderId: Readonly<Ref<string>>
  order: Readonly<Ref<InquiryOrder>>
  /** None until the conversation has opened; the footer cannot send before. */
  conversation: Readonly<Ref<RoomConversation | null>>
  isInquiryCompleted: Readonly<Ref<boolean>>
  isAptitudePassed: Readonly<Ref<boolean>>
  /** Reloads the order (toasts "缺少订单信息" for an empty id); rejects when the request fails. */
  reloadOrderDetail(id: string): Promise<void>
  /** The doctor's own sent message joins the list (kept normalised). */
  appendMessage(message: MessageRecord): void
  scrollToNewest(): void
}

/**
 * What the write side (footer, panel, popups, actions) hands back to the room, so the
 * header, the waiting view, the hint lines and the message area can start its work.
 * Every member is optional: the room does nothing for a member not registered.
 */
export interface ConsultationWriteSide {
  /** Accepts without asking; does nothing unless pending and not free. */
  handleClinicalReception(): Promise<void> | void
  /** The waiting view's "接诊": confirm, then accept. */
  confirmClinicalReception(): void
  /** The header strip's "取消接诊" / "退诊": the reason modal. */
  openReceptionModal(): void
  handleEndDiagnosis(): Promise<void> | void
  handleExtendInquiryTime(): Promise<void> | void
  /** A touch in the chat area above the footer: panel, focus and keyboard go away. */
  collapseFooter(): void
  /** Page shown / hidden: the footer's keyboard listening starts / stops. */
  pageOnShow(): void
  pageOnHide(): void
}

/** Registers the write side's handlers; returns the unregistering call. */
export type RegisterWriteSide = (handlers: Partial<ConsultationWriteSide>) => () => void

/**
 * The keys, named as the context names them. The chat page provides the first four;
 * the consultation component provides the rest.
 */
export const ConsultationContextKeys = {
  /** The current order as a live reference (null until loaded). */
  orderDetail: Symbol('orderDetail') as InjectionKey<Readonly<Ref<InquiryOrder | null>>>,
  /** Merges a partial or whole order over the current one and recomputes the title. */
  updateOrderDetail: Symbol('updateOrderDetail') as InjectionKey<(patch: Partial<InquiryOrder> | null | undefined) => void>,
  /** Shows or hides the shortcut bar above the input. */
  handleChatActionsVisible: Symbol('handleChatActionsVisible') as InjectionKey<(visible: boolean) => void>,
  /** Opens the patient profile or the prescription history. */
  handleChatAction: Symbol('handleChatAction') as InjectionKey<(action: ChatActionRecord) => void>,
  isInquiryCompleted: Symbol('isInquiryCompleted') as InjectionKey<Readonly<Ref<boolean>>>,
  handleEndDiagnosis: Symbol('handleEndDiagnosis') as InjectionKey<() => Promise<void> | void>,
  handleExtendInquiryTime: Symbol('handleExtendInquiryTime') as InjectionKey<() => Promise<void> | void>,
  consultationRoom: Symbol('consultationRoom') as InjectionKey<ConsultationRoom>,
  registerWriteSide: Symbol('registerWriteSide') as InjectionKey<RegisterWriteSide>,
} as const

/**
 * The consultation context: what the chat page shares with every component nested in
 * it, and what the consultation component shares with its own insides (the header, the
 * message list, the hint lines, the footer with its panel and popups). One module, so
 * that every side of the room injects the same keys.
 */
import type { InjectionKey, Ref } from 'vue'
import type { InquiryOrder } from '@/core/consultation'
import type { MessageRecord } from '@/pages/chat/model'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import type { ReasonModalOptions } from '../components/popups/reasons'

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

/** The room's popups that the actions and the panel's tools both open. */
export interface RoomPopups {
  confirm(options: ConfirmModalOptions): void
  openReasonModal(options: ReasonModalOptions): void
  openComplaintModal(options: ReasonModalOptions): void
}

/**
 * The keys, named as the context names them. The chat page provides the first four;
 * the consultation component provides the rest, its actions under `ConsultationActionsKey`
 * beside their composable.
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
  consultationRoom: Symbol('consultationRoom') as InjectionKey<ConsultationRoom>,
  roomPopups: Symbol('roomPopups') as InjectionKey<RoomPopups>,
} as const

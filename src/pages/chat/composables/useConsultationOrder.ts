/**
 * The consultation's order as the room holds it: which order the actions act on, its
 * reloads, whether the consultation still runs, and the reactions of received cards and
 * hints. The order itself lives with the chat page (one live record for the whole page);
 * without a page around it the room keeps its own.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { queryOrderDetail } from '@/core/api/inquiry'
import { isInquiryActive, type InquiryOrder } from '@/core/consultation'
import { describeError } from '@/core/http/describe-error'
import { mergeOwnKeys } from '@/core/query'
import { isFromPlatform, readCustomPayload, type MessageRecord } from '@/pages/chat/model'
import { CardChildType, SystemMessageChildType } from '@/core/chat/vocabulary'
import { parseJsonObject } from '@/utils/json'
import { acceptsAutomatically } from './useConsultationActions'
import { textOf } from '@/core/text'

export const MISSING_ORDER_TOAST = '缺少订单信息'

type OrderAnswer = { data?: InquiryOrder | null }

export interface ConsultationOrderOptions {
  /** The chat page's live order and its merge; both absent when the room stands alone. */
  orderDetail?: Readonly<Ref<InquiryOrder | null>>
  updateOrderDetail?: (patch: Partial<InquiryOrder> | null | undefined) => void
  /** Accepts without asking (the write side's; once per order and page). */
  acceptConsultation?: () => Promise<void> | void
  fetchOrder?: (orderId: string) => Promise<OrderAnswer>
}

/** Hints after which the order is asked again; the patient's own app posts some of them. */
const RELOADING_HINTS: ReadonlySet<string> = new Set([SystemMessageChildType.PatientWriteHealthRecordsHint, SystemMessageChildType.SendLocationHint])
/** The acceptance is the platform's word: a member's copy reloads nothing. */
const PLATFORM_RELOADING_HINTS: ReadonlySet<string> = new Set([SystemMessageChildType.DiagnosisAcceptSys])
/** Hints that end the consultation for the room without a reload; only the platform's count. */
const ENDING_HINTS: ReadonlySet<string> = new Set([
  SystemMessageChildType.DiagnosisEndSys,
  SystemMessageChildType.WithdrawalPatientHint,
  SystemMessageChildType.CancelPatientHint,
])

/** `next` laid over `held` so that every field `next` lacks is cleared. */
function replacingFieldsOf(held: InquiryOrder, next: InquiryOrder): InquiryOrder {
  const cleared: Record<string, undefined> = {}
  for (const key of Object.keys(held)) cleared[key] = undefined
  return { ...cleared, ...next } as InquiryOrder
}

export function useConsultationOrder(options: ConsultationOrderOptions = {}) {
  const fetchOrder = options.fetchOrder ?? ((orderId: string) => queryOrderDetail<InquiryOrder>({ orderId }))
  const groupId = ref('')
  const orderId = ref('')
  const isInquiryCompleted = ref(false)

  const ownOrder = shallowRef<InquiryOrder>({})
  const order = computed<InquiryOrder>(() => (options.orderDetail ? (options.orderDetail.value ?? {}) : ownOrder.value))

  function writeOrder(next: InquiryOrder): void {
    if (options.updateOrderDetail) options.updateOrderDetail(next)
    else ownOrder.value = mergeOwnKeys({ ...ownOrder.value }, next)
  }

  async function acceptWhenAutomatic(current: InquiryOrder): Promise<void> {
    if (acceptsAutomatically(current)) await options.acceptConsultation?.()
  }

  function markCompletedUnlessActive(current: InquiryOrder): void {
    if (!isInquiryActive(current.inquiryStatus)) isInquiryCompleted.value = true
  }

  /** Takes the answer as the order; a reload never clears the completed flag. */
  async function adoptOrder(answer: InquiryOrder): Promise<void> {
    writeOrder(answer)
    await acceptWhenAutomatic(answer)
    markCompletedUnlessActive(answer)
  }

  async function fetchOrderRecord(id: string): Promise<InquiryOrder> {
    const { data } = await fetchOrder(id)
    return data && typeof data === 'object' ? data : {}
  }

  /** Rejects when the request fails (the client has toasted). */
  async function reloadOrderDetail(id: string): Promise<void> {
    if (!id) {
      uni.showToast({ title: MISSING_ORDER_TOAST, icon: 'none' })
      return
    }
    await adoptOrder(await fetchOrderRecord(id))
  }

  /**
   * Load step of the room: the order the page already holds, else a reload. A failed
   * reload rejects, and the room then opens nothing.
   */
  async function loadOrder(query: { chatImId: string; inquiryOrderId: string }): Promise<void> {
    groupId.value = query.chatImId
    orderId.value = query.inquiryOrderId
    const held = order.value
    if (textOf(held.id) !== '') {
      markCompletedUnlessActive(held)
      await acceptWhenAutomatic(held)
      return
    }
    await reloadOrderDetail(orderId.value)
  }

  /**
   * A patient card switches the room to the order it names, but any member can post
   * one: the order is fetched first, and adopted only when it belongs to this very
   * chat group. Otherwise the room keeps its order.
   */
  async function adoptPatientCard(card: MessageRecord): Promise<void> {
    const cardOrderId = textOf(parseJsonObject(readCustomPayload(card).data).inquiryOrderId)
    if (cardOrderId === '') {
      console.warn('[chat] patientCard without an order ignored')
      return
    }
    const named = await fetchOrderRecord(cardOrderId)
    const namedGroup = textOf(named.groupImId)
    if (namedGroup === '' || namedGroup !== groupId.value) {
      console.warn('[chat] patientCard for another group ignored')
      return
    }
    orderId.value = cardOrderId
    // Another order of the group replaces the held one whole: the merge would keep
    // fields the new order lacks (an earlier extension, a free period) and act on them.
    await adoptOrder(textOf(order.value.id) === cardOrderId ? named : replacingFieldsOf(order.value, named))
    isInquiryCompleted.value = false
  }

  /**
   * Reactions of a received batch: every message of this conversation counts, in order
   * (the service delivers several at once, so an end hint may come second). The first
   * patient card of the batch switches the order; the order is reloaded at most once.
   */
  async function reactToBatch(messages: readonly MessageRecord[]): Promise<void> {
    let cardTaken = false
    let reloaded = false
    for (const message of messages) {
      const kind = String(readCustomPayload(message).childType ?? '')
      if (kind === CardChildType.PatientCard) {
        if (cardTaken) continue
        cardTaken = true
        await adoptPatientCard(message).catch((error: unknown) => console.error('[chat] patientCard order reload failed', describeError(error)))
        continue
      }
      const byPlatform = isFromPlatform(message)
      if (RELOADING_HINTS.has(kind) || (byPlatform && PLATFORM_RELOADING_HINTS.has(kind))) {
        if (reloaded) continue
        reloaded = true
        await reloadOrderDetail(orderId.value).catch((error: unknown) => console.error('[chat] order reload after hint failed', describeError(error)))
      } else if (byPlatform && ENDING_HINTS.has(kind)) {
        isInquiryCompleted.value = true
      }
    }
  }

  return { groupId, orderId, order, isInquiryCompleted, reloadOrderDetail, loadOrder, reactToBatch }
}

export type ConsultationOrder = ReturnType<typeof useConsultationOrder>

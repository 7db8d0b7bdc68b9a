/**
 * What the doctor does to the consultation from the chat room: accept (confirmed, or
 * automatically for plain quick consultations), cancel the reception, withdraw, end,
 * extend the end time once, complain about the patient and start a video call. Each
 * request failure has been toasted by the client; here it is logged under the action's
 * name and the room keeps its state.
 */
import { inject, toValue, type InjectionKey, type MaybeRefOrGetter } from 'vue'
import { acceptDiagnosis, cancelDiagnosis, endDiagnosis, updateAutoEndTime, withdrawalDiagnosis } from '@/core/api'
import { emitHomeRefresh } from '@/core/events'
import { describeError } from '@/core/http/describe-error'
import { formatOrderTime, isOrderTimeExtended, readOrderInstant, type InquiryOrder } from '@/core/consultation'
import { InquiryStatus, InquiryType, TimeExtended } from '@/core/server-codes'
import { isFreeConsultation, isPrescriptionConsultation, isScanFreeTrial } from '@/core/consultation'
import { globalCallKit, type CallKit } from '@/core/chat/slots'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import type { ReasonModalOptions } from '../components/popups/reasons'
import type { ConsultationRoom } from './context'

export const ActionToast = {
  Accepted: '接诊成功',
  ReceptionCancelled: '已取消接诊',
  Withdrawn: '已退诊',
  Ended: '已结束问诊',
  Extended: '延长成功',
  Complained: '投诉成功',
  NoVideoCall: '当前端暂不支持视频通话',
} as const

export const COMPLAINT_DELAY_MS = 1000
/** The call kit's video media type. */
export const VIDEO_CALL_MEDIA_TYPE = 2

export interface ConsultationActionsOptions {
  room: Pick<ConsultationRoom, 'orderId' | 'order' | 'isInquiryCompleted' | 'reloadOrderDetail'>
  /** Merges a changed order over the chat page's one. */
  updateOrderDetail?: (patch: Partial<InquiryOrder>) => void
  /** Opens the room's confirm modal. */
  confirm(options: ConfirmModalOptions): void
  /** Opens the room's reason modal (cancel or withdraw). */
  openReasonModal(options: ReasonModalOptions): void
  /** The "+" of the footer goes back to its resting state. */
  clearPanelMode(): void
  callKit?: MaybeRefOrGetter<CallKit | null | undefined>
  wait?: (ms: number) => Promise<void>
}

const successToast = (title: string): void => void uni.showToast({ title, icon: 'success' })

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The failure as JSON text for the log: its code and message only, never the request. */
function failureJson(error: unknown): string {
  const record = error && typeof error === 'object' ? (error as { code?: unknown }) : {}
  return JSON.stringify(record.code !== undefined ? { code: record.code, message: describeError(error) } : { message: describeError(error) })
}

function logFailure(action: string, error: unknown): void {
  console.error(`${action} error`, failureJson(error))
}

/** Plain quick consultations need no confirmation: the chat accepts them as soon as it holds them. */
export function acceptsAutomatically(order: InquiryOrder | null | undefined): boolean {
  return order?.inquiryType === InquiryType.Quick && !isScanFreeTrial(order) && !isPrescriptionConsultation(order)
}

export function useConsultationActions(options: ConsultationActionsOptions) {
  const { room, confirm, openReasonModal, clearPanelMode, wait = sleep } = options

  const order = (): InquiryOrder => toValue(room.order) ?? {}
  const orderId = (): string => toValue(room.orderId)

  // The server should report an accepted order as in consultation; should it not, the
  // reload after an accept would accept again and again. One automatic try per order.
  const automaticallyAccepted = new Set<string>()
  let accepting = false

  async function acceptClinicalReception(): Promise<void> {
    if (accepting || isFreeConsultation(order()) || order().inquiryStatus !== InquiryStatus.WaitDiagnosis) return
    accepting = true
    const id = orderId()
    try {
      await acceptDiagnosis({ orderId: id })
      await room.reloadOrderDetail(id)
      emitHomeRefresh()
      successToast(ActionToast.Accepted)
    } catch (error) {
      logFailure('handleClinicalReception', error)
    } finally {
      accepting = false
    }
  }

  /** Accepts without asking, at most once per order on this page (the automatic acceptance). */
  async function handleClinicalReception(): Promise<void> {
    const id = orderId()
    if (isFreeConsultation(order()) || order().inquiryStatus !== InquiryStatus.WaitDiagnosis || automaticallyAccepted.has(id)) return
    automaticallyAccepted.add(id)
    await acceptClinicalReception()
  }

  function confirmClinicalReception(): void {
    confirm({ content: '是否确认接诊？', onConfirm: () => void acceptClinicalReception() })
  }

  /** The reason picked in the modal is not sent: cancelling takes only the order. */
  async function handleCancelClinicalReception(): Promise<void> {
    const id = orderId()
    try {
      await cancelDiagnosis({ inquiryOrderId: id })
      successToast(ActionToast.ReceptionCancelled)
      await room.reloadOrderDetail(id)
    } catch (error) {
      logFailure('handleCancelClinicalReception', error)
    }
  }

  async function handleCheckOut(reason: string): Promise<void> {
    const id = orderId()
    uni.showLoading({ title: '加载中…', mask: true })
    try {
      await withdrawalDiagnosis({ orderId: id, reason })
      successToast(ActionToast.Withdrawn)
      await room.reloadOrderDetail(id)
      clearPanelMode()
    } catch (error) {
      logFailure('handleCheckOut', error)
    } finally {
      uni.hideLoading()
    }
  }

  /** The header's reception button: a free consultation is withdrawn, any other cancelled. */
  function openReceptionModal(): void {
    if (isFreeConsultation(order())) openReasonModal({ title: '退诊', api: handleCheckOut })
    else openReasonModal({ title: '取消接诊', api: handleCancelClinicalReception })
  }

  function handleEndDiagnosis(): void {
    if (toValue(room.isInquiryCompleted)) return
    confirm({
      content: '是否确认结束问诊？',
      onConfirm: async () => {
        const id = orderId()
        uni.showLoading({ title: '加载中…', mask: true })
        try {
          await endDiagnosis({ inquiryOrderId: id })
          successToast(ActionToast.Ended)
          await room.reloadOrderDetail(id)
          clearPanelMode()
        } catch (error) {
          logFailure('handleEndDiagnosis', error)
        } finally {
          uni.hideLoading()
        }
      },
    })
  }

  async function extendInquiryTime(): Promise<void> {
    const id = orderId()
    uni.showLoading({ title: '操作中…', mask: true })
    try {
      const { data } = await updateAutoEndTime({ inquiryOrderId: id })
      if (data === undefined || data === null || data === '') return
      successToast(ActionToast.Extended)
      const end = readOrderInstant(data)
      // An end time that does not read as a time is never written: the server's own record is fetched instead.
      if (end === null) await room.reloadOrderDetail(id)
      else options.updateOrderDetail?.({ ...order(), autoEndTime: formatOrderTime(end), isTimeExtended: TimeExtended.Yes })
    } catch (error) {
      logFailure('handleExtendInquiryTime', error)
    } finally {
      uni.hideLoading()
    }
  }

  /** One extension per consultation: once extended, or once completed, nothing happens. */
  function handleExtendInquiryTime(): void {
    if (isOrderTimeExtended(order()) || toValue(room.isInquiryCompleted)) return
    confirm({ title: '延长问诊', content: '是否延长问诊时间?', onConfirm: () => void extendInquiryTime() })
  }

  /** No complaint is sent anywhere: the platform has no complaint service for doctors yet. */
  async function handleComplaint(reason: string): Promise<void> {
    console.info('handleComplaint', reason)
    await wait(COMPLAINT_DELAY_MS)
    successToast(ActionToast.Complained)
    clearPanelMode()
  }

  function startVideoCall(): void {
    const kit = toValue(options.callKit ?? globalCallKit)
    if (typeof kit?.groupCall !== 'function') {
      uni.showToast({ title: ActionToast.NoVideoCall, icon: 'none' })
      console.warn('[TUICallKit] groupCall unavailable', kit === null || kit === undefined ? String(kit) : Object.keys(kit))
      return
    }
    const { userId, groupImId } = order()
    // The call kit draws the call itself; its answer is not needed here.
    kit.groupCall({ userIDList: [userId], callMediaType: VIDEO_CALL_MEDIA_TYPE, groupID: groupImId, callParams: { chatGroupId: groupImId } })
  }

  return {
    handleClinicalReception,
    acceptClinicalReception,
    confirmClinicalReception,
    openReceptionModal,
    handleCancelClinicalReception,
    handleCheckOut,
    handleEndDiagnosis,
    handleExtendInquiryTime,
    handleComplaint,
    startVideoCall,
  }
}

export type ConsultationActions = ReturnType<typeof useConsultationActions>

/** The room's one set of actions, provided by the consultation component to everything inside it. */
export const ConsultationActionsKey: InjectionKey<ConsultationActions> = Symbol('consultationActions')

/** The room's actions: the header, the waiting view, the panel and the hint links all start the same ones. */
export function injectConsultationActions(): ConsultationActions {
  const actions = inject(ConsultationActionsKey, null)
  if (!actions) throw new Error('[chat] no consultation actions provided')
  return actions
}

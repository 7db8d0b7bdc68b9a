/**
 * What a doctor does to a running consultation from the chat room: the text audit before a
 * message, cancelling the reception, withdrawing, ending and extending once. Each change of
 * state posts the platform's hint into the consultation's chat group, as the platform does.
 */
import { ADMINISTRATOR_ACCOUNT, CustomMessageType, InquiryStatus, TimeExtended } from '../../src/core/server-codes'
import { doctorRoute, type ApiRoute, type DoctorContext } from '../http/api-router'
import { fail, ok, type Envelope } from '../http/envelope'
import { textField } from '../http/fields'
import { formatDateTime, DAY } from '../seed/time'
import { INTERCEPT_WORDS } from '../seed/intercept-words'
import type { ConsultationRecord } from '../seed/consultations'
import type { StandIn } from '../context'
import { ownConsultation } from './consultations'

/** How long one extension adds to the end time. */
export const EXTENSION_MS = DAY

export const HINT_TEXTS = {
  doctorCancel: '医生已取消接诊',
  doctorExitClinic: '医生已退诊',
  diagnosisEndSys: '本次问诊已结束',
} as const

type HintChildType = keyof typeof HINT_TEXTS

export const ACTIVE_STATUSES: readonly string[] = [InquiryStatus.WaitDiagnosis, InquiryStatus.DealingDiagnosis]

function postHint(standIn: StandIn, order: ConsultationRecord, childType: HintChildType): void {
  const payload = { customType: CustomMessageType.Hint, childType, doctorShow: 1, patientShow: 1, assistantShow: 1, data: HINT_TEXTS[childType] }
  standIn.relay.post(order.groupImId, ADMINISTRATOR_ACCOUNT, { type: 'TIMCustomElem', payload: { data: JSON.stringify(payload), description: '', extension: '' } })
}

/** The doctor's own order named by `key` of the query, or the refusal to answer. */
function orderOf({ request, standIn, account }: DoctorContext, key: string): ConsultationRecord | Envelope {
  const orderId = textField(request.query, key)
  if (!orderId) return fail('缺少订单信息')
  return ownConsultation(standIn.state, account, orderId)
}

const isRefusal = (value: ConsultationRecord | Envelope): value is Envelope => !('inquiryStatus' in value)

/** The words of the list that occur in the text, each once, in list order. */
export function interceptedWordsIn(characters: string, words: readonly string[] = INTERCEPT_WORDS): string[] {
  return words.filter((word) => word !== '' && characters.includes(word))
}

/** The current end time, else now; an end already past extends from now. */
function extensionBase(order: ConsultationRecord, now: number): number {
  const end = Date.parse(order.autoEndTime.replace(' ', 'T'))
  return Number.isFinite(end) && end > now ? end : now
}

export const consultationActionRoutes: ApiRoute[] = [
  doctorRoute('GET', '/customer/commonUtil/charactersAudit', ({ request }) => {
    return ok({ interceptList: interceptedWordsIn(textField(request.query, 'characters')) })
  }),

  doctorRoute('GET', '/inquiry/diagnosis/cancel', (ctx) => {
    const order = orderOf(ctx, 'inquiryOrderId')
    if (isRefusal(order)) return order
    if (order.inquiryStatus !== InquiryStatus.WaitDiagnosis) return fail('当前订单不可取消接诊')
    order.inquiryStatus = InquiryStatus.DoctorCanceled
    postHint(ctx.standIn, order, 'doctorCancel')
    return ok(null)
  }),

  doctorRoute('GET', '/inquiry/diagnosis/withdrawal', (ctx) => {
    const order = orderOf(ctx, 'orderId')
    if (isRefusal(order)) return order
    if (!ACTIVE_STATUSES.includes(order.inquiryStatus)) return fail('当前订单不可退诊')
    const reason = textField(ctx.request.query, 'reason')
    if (!reason) return fail('请填写退诊原因')
    order.inquiryStatus = InquiryStatus.DoctorCanceled
    order.withdrawalReason = reason
    postHint(ctx.standIn, order, 'doctorExitClinic')
    return ok(null)
  }),

  doctorRoute('GET', '/inquiry/diagnosis/endDiagnosis', (ctx) => {
    const order = orderOf(ctx, 'inquiryOrderId')
    if (isRefusal(order)) return order
    if (!ACTIVE_STATUSES.includes(order.inquiryStatus)) return fail('当前问诊已结束')
    order.inquiryStatus = InquiryStatus.Ended
    postHint(ctx.standIn, order, 'diagnosisEndSys')
    return ok(null)
  }),

  doctorRoute('GET', '/inquiry/diagnosis/updateAutoEndTime', (ctx) => {
    const order = orderOf(ctx, 'inquiryOrderId')
    if (isRefusal(order)) return order
    if (!ACTIVE_STATUSES.includes(order.inquiryStatus)) return fail('当前问诊已结束')
    if (Number(order.isTimeExtended) === TimeExtended.Yes) return fail('已延长过问诊时间')
    order.autoEndTime = formatDateTime(extensionBase(order, ctx.standIn.state.clock.now()) + EXTENSION_MS)
    order.isTimeExtended = TimeExtended.Yes
    return ok(order.autoEndTime)
  }),
]

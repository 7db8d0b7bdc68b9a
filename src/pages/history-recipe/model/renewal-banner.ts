/**
 * The follow-up renewal banner of the history list: a renewal the doctor may call back
 * now (with or without its parameters), a paid one still waiting to be accepted, or none.
 */
import { isFollowUpRenewal, isFreeFollowUpRenewal, isPaidFollowUpRenewal } from '@/core/consultation/classification'
import type { InquiryOrder } from '@/core/consultation/order'
import { InquiryStatus } from '@/core/server-codes'
import { textOf } from '@/core/text'

export type RenewalBanner =
  | { kind: 'callable'; text: string; action: string; muted: boolean }
  | { kind: 'locked'; text: string; action: string; muted: true }
  | null

/** The two parameters a renewal calls its prescription back with, blanks trimmed. */
export function renewalParameters(order: InquiryOrder | null | undefined): { sourceRecipeId: string; remindToken: string; orderId: string } {
  return { sourceRecipeId: textOf(order?.sourceRecipeId, { trim: true }), remindToken: textOf(order?.remindToken, { trim: true }), orderId: textOf(order?.id, { trim: true }) }
}

export function renewalBannerOf(order: InquiryOrder | null | undefined): RenewalBanner {
  if (!order || !isFollowUpRenewal(order)) return null
  const paid = isPaidFollowUpRenewal(order)
  if (isFreeFollowUpRenewal(order) || (paid && order.inquiryStatus === InquiryStatus.DealingDiagnosis)) {
    const { sourceRecipeId, remindToken } = renewalParameters(order)
    return sourceRecipeId && remindToken
      ? { kind: 'callable', text: '续方原方可一键带回开具页，确认后重新审方', action: '一键调用', muted: false }
      : { kind: 'callable', text: '续方单原方参数未下发，暂无法一键调用', action: '暂不可用', muted: true }
  }
  if (paid && order.inquiryStatus === InquiryStatus.WaitDiagnosis) return { kind: 'locked', text: '续方付费单请先接诊后再调原方', action: '不可用', muted: true }
  return null
}

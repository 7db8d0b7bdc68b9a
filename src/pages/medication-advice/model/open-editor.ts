/**
 * "使用此处方": converts the pre-prescription and opens the editor of its kind above this
 * page, with the draft as `recipeInfo`. Never rejects: every refusal is one toast and false.
 */
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { ensurePatientNameForPrescribing } from '@/core/consultation/patient-name'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import { toast } from '@/core/prescription/template-reuse'
import { encodeQueryRecord } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { CONVERSIONS, SERVER_CALLS, type ConversionCalls } from './conversions'
import { PrePrescribeKind, getPrePrescribeKind, type PrePrescribe } from './pre-prescribe'

export const NOT_USABLE_TOAST = '暂无可用预开方'
export const LOAD_FAILED_TOAST = '加载失败，请稍后重试'

export interface PrePrescribeRequest {
  dto: PrePrescribe | null | undefined
  order: InquiryOrder | null | undefined
}

export async function navigateToPrescribeWithPrePrescribe({ dto, order }: PrePrescribeRequest, calls: ConversionCalls = SERVER_CALLS): Promise<boolean> {
  const kind = getPrePrescribeKind(dto)
  if (!dto || kind === PrePrescribeKind.Empty) {
    toast(NOT_USABLE_TOAST)
    return false
  }
  if (!ensurePatientNameForPrescribing(order)) return false
  showGlobalLoading({ title: '加载中…', mask: true })
  try {
    const result = await CONVERSIONS[kind](dto, order, calls)
    if (!result.ok) {
      toast(result.message)
      return false
    }
    // The draft carries the formula's grams, secret or not: it goes into the query only, never into a log line.
    await router.navigateTo(pagesMap[result.page], {
      query: { inquiryOrderDetail: encodeInquiryOrder(order), recipeInfo: encodeQueryRecord(result.recipeInfo), formType: String(result.recipeInfo.formType ?? '') },
    })
    return true
  } catch (error) {
    console.warn('[medication-advice] navigateToPrescribeWithPrePrescribe', error instanceof Error ? error.message : '')
    toast(LOAD_FAILED_TOAST)
    return false
  } finally {
    hideGlobalLoading()
  }
}

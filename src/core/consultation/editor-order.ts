/**
 * How a prescription editor takes the consultation it was opened with: the record from
 * the query, refreshed from the server when possible, and refused when the patient has
 * no proper name yet.
 */
import { queryOrderDetail } from '@/core/api/inquiry'
import { router } from '@/core/router'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import type { InquiryOrder, ServerId } from './order'
import { decodeInquiryOrder } from './order-query'

/** Gives the toast time to be read before the editor closes. */
export const EDITOR_REFUSAL_BACK_DELAY_MS = 1500

export interface EditorOrderOptions {
  /** The editor's page name, for log lines ("western-recipe"). */
  pageName: string
  /** The order-detail request; `queryOrderDetail` unless a test hands in its own. */
  fetchOrder?: (orderId: ServerId) => Promise<{ data?: InquiryOrder | null }>
}

/**
 * The order the editor works with, or null when it refused (toast shown, the page goes
 * back 1500 ms later and the editor must do nothing else). A failed refresh is only
 * logged: the record the editor was given still serves.
 */
const fetchOrderDetail = (orderId: ServerId) => queryOrderDetail<InquiryOrder>({ orderId })

export async function loadEditorOrder(queryValue: unknown, { pageName, fetchOrder = fetchOrderDetail }: EditorOrderOptions): Promise<InquiryOrder | null> {
  let order = decodeInquiryOrder(queryValue, pageName)
  if (order.id !== undefined && order.id !== null && order.id !== '') {
    try {
      const answer = await fetchOrder(order.id)
      if (answer?.data && typeof answer.data === 'object') order = answer.data
    } catch (error) {
      console.warn(`${pageName} refresh order detail failed`, error instanceof Error ? error.message : error)
    }
  }
  if (!hasPatientName(order)) {
    uni.showToast({ title: PATIENT_NAME_REQUIRED_TOAST, icon: 'none' })
    router.navigateBackLater(EDITOR_REFUSAL_BACK_DELAY_MS)
    return null
  }
  return order
}

/**
 * The chat page's hold of the consultation order: the one live record every part of
 * the room reads, its merge, and the navigation-bar title that follows it.
 */
import { computed, ref, shallowRef } from 'vue'
import { getInquiryPatient, type InquiryOrder } from '@/core/consultation'
import { mergeOwnKeys } from '@/core/query'
import { isScanFreeTrial } from '@/core/consultation'
import { textOf } from '@/core/text'

export const INCOMPLETE_PROFILE_TITLE = '患者完善资料中'
export const DEFAULT_PATIENT_TITLE = '患者'

/** Texts a sender writes for "no title" when it had none. */
const BLANK_TITLES: readonly string[] = ['', 'null', 'undefined']

/** The order's patient name for the title: order level first, then the patient block. */
export function orderTitleName(order: InquiryOrder | null | undefined): string {
  return textOf(order?.patientName) || textOf(getInquiryPatient(order).patientName)
}

/** The title shown: the title text when it is one; else the scan-free-trial placeholder, else "患者". */
export function displayedTitle(titleText: string, order: InquiryOrder | null | undefined): string {
  if (!BLANK_TITLES.includes(titleText)) return titleText
  return isScanFreeTrial(order) ? INCOMPLETE_PROFILE_TITLE : DEFAULT_PATIENT_TITLE
}

export function useChatOrder() {
  const order = shallowRef<InquiryOrder | null>(null)
  const titleText = ref('')
  const title = computed(() => displayedTitle(titleText.value, order.value))

  /** The first load: the answer is the order, and a name found in it becomes the title. */
  function takeLoadedOrder(loaded: InquiryOrder): void {
    order.value = loaded
    const name = orderTitleName(loaded) || (isScanFreeTrial(loaded) ? INCOMPLETE_PROFILE_TITLE : '')
    if (name) titleText.value = name
  }

  /** Fields of the patch win; the title follows the merged order. */
  function updateOrderDetail(patch: Partial<InquiryOrder> | null | undefined): void {
    const merged = mergeOwnKeys({ ...(order.value ?? {}) }, patch ?? {})
    order.value = merged
    titleText.value = orderTitleName(merged) || (isScanFreeTrial(merged) ? INCOMPLETE_PROFILE_TITLE : '')
  }

  return { order, titleText, title, takeLoadedOrder, updateOrderDetail }
}

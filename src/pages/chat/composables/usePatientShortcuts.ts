/** The chat page's two ways to the patient: the profile and the prescription history. */
import type { Ref } from 'vue'
import { getInquiryPatient, getProfilePatientId, type InquiryOrder } from '@/core/consultation'
import { pagesMap, router } from '@/core/router'
import { ShortcutAction, type ChatActionRecord, type ShortcutActionValue } from './context'
import { themeColors } from '@/config/theme'
import { textOf } from '@/core/text'

export const PATIENT_ACCOUNT_MISSING_TOAST = '患者信息异常'

export interface ChatShortcut {
  value: ShortcutActionValue
  payload: { icon: string; label: string }
}

/**
 * The percent-encoding is needed because a raw `#` in the stroke colour would start a URL fragment
 * and cut the SVG short.
 */
const shortcutIcon = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

const PROFILE_ICON = shortcutIcon(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${themeColors.primary}' stroke-width='1.8' stroke-linecap='round'><circle cx='12' cy='8' r='3.6'/><path d='M4.8 19.5c.9-3.6 3.7-5.5 7.2-5.5s6.3 1.9 7.2 5.5'/></svg>`,
)
const HISTORY_ICON = shortcutIcon(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='${themeColors.primary}' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'><rect x='5' y='3.5' width='14' height='17' rx='2'/><path d='M8.5 8h7M8.5 12h7M8.5 16h4'/></svg>`,
)

/**
 * The freeze is shallow: the list cannot gain, lose or swap entries, but the entry objects
 * themselves are not frozen.
 */
export const CHAT_SHORTCUTS: readonly ChatShortcut[] = Object.freeze([
  { value: ShortcutAction.PATIENT_PROFILE, payload: { icon: PROFILE_ICON, label: '患者资料' } },
  { value: ShortcutAction.PRESCRIPTION_HISTORY, payload: { icon: HISTORY_ICON, label: '处方记录' } },
])

export function usePatientShortcuts(order: Readonly<Ref<InquiryOrder | null>>) {
  function handleChatAction(action: ChatActionRecord | null | undefined): void {
    // The order is read on each tap, so one that loads or changes after setup is picked up; a null
    // order is read as an empty one.
    const current = order.value ?? {}
    const userId = textOf(current.userId)
    if (userId === '') {
      uni.showToast({ title: PATIENT_ACCOUNT_MISSING_TOAST, icon: 'none' })
      return
    }
    const patient = getInquiryPatient(current)
    // The name on the patient record wins; the order's own name fills in when that one is empty.
    const patientName = encodeURIComponent(textOf(patient.patientName) || textOf(current.patientName))
    if (action?.value === ShortcutAction.PATIENT_PROFILE) {
      void router.navigateTo(pagesMap['patient-profile'], {
        query: { patientId: encodeURIComponent(textOf(getProfilePatientId(patient))), userClientId: encodeURIComponent(userId), patientName },
      })
    } else {
      // Any action other than PATIENT_PROFILE lands here, a null one included. `patientId` carries
      // the order's userId here, while the profile page gets that id as `userClientId` and a
      // separate profile id as `patientId`, so the two queries are not interchangeable.
      void router.navigateTo(pagesMap['patient-prescription-history'], { query: { patientId: encodeURIComponent(userId), patientName } })
    }
  }

  return { handleChatAction }
}

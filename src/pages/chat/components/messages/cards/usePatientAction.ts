import { inject } from 'vue'
import { ConsultationContextKeys, ShortcutAction, type ShortcutActionValue } from '@/pages/chat/composables/context'

/** The chat page's patient pages, for the cards that open them. */
export function usePatientAction() {
  const handleChatAction = inject(ConsultationContextKeys.handleChatAction, null)
  const open = (value: ShortcutActionValue) => handleChatAction?.({ value })
  return {
    openPatientProfile: () => open(ShortcutAction.PATIENT_PROFILE),
    openPrescriptionHistory: () => open(ShortcutAction.PRESCRIPTION_HISTORY),
  }
}

/** Icons of the panel's tools and of the chat's input row. */
import { ChatToolAction, type ChatToolActionValue } from '@/core/chat/vocabulary'

/**
 * No trailing slash, because each path below adds its own.
 */
const ICON_DIR = '/static/chat-tools'

/**
 * Partial lets a tool have no entry: the lookup then gives undefined, and a newly added action
 * compiles without an icon, so readers must handle that case.
 */
export const CHAT_TOOL_ICONS: Readonly<Partial<Record<ChatToolActionValue, string>>> = {
  [ChatToolAction.VideoCall]: `${ICON_DIR}/video-call.svg`,
  [ChatToolAction.Image]: `${ICON_DIR}/image.svg`,
  [ChatToolAction.PatientFile]: `${ICON_DIR}/patient-file.svg`,
  [ChatToolAction.ConsultationSummary]: `${ICON_DIR}/summary.svg`,
  [ChatToolAction.Prescription]: `${ICON_DIR}/prescription.svg`,
  [ChatToolAction.HistoryRecipe]: `${ICON_DIR}/history-recipe.svg`,
  [ChatToolAction.MedicationAdvice]: `${ICON_DIR}/medication-advice.svg`,
  [ChatToolAction.Cancel]: `${ICON_DIR}/exit-consultation.svg`,
}

/**
 * Unlike the tool map, each key here is sure to hold a path.
 */
export const INPUT_ICONS = {
  more: `${ICON_DIR}/input-more.svg`,
  close: `${ICON_DIR}/input-more-close.svg`,
  disabled: `${ICON_DIR}/input-more-disabled.svg`,
} as const


/**
 * The tools of the chat room's action panel: which of them a consultation offers, in the
 * panel's order, and how they are cut into the panel's swipeable pages.
 */
import { InquiryType, InquiryWay } from '@/core/server-codes'
import { CHAT_TOOL_ACTION_LABELS, ChatToolAction, type ChatToolActionValue } from '@/core/chat/vocabulary'

export interface ChatTool {
  value: ChatToolActionValue
  label: string
}

export const CHAT_TOOLS_PER_PAGE = 8

/** The panel's tools in the order it offers them, before any filter. */
const PANEL_TOOL_ORDER: readonly ChatToolActionValue[] = [
  ChatToolAction.VideoCall,
  ChatToolAction.Image,
  ChatToolAction.PatientFile,
  ChatToolAction.ConsultationSummary,
  ChatToolAction.Prescription,
  ChatToolAction.HistoryRecipe,
  ChatToolAction.MedicationAdvice,
  ChatToolAction.Cancel,
]

const PRESCRIBING_TOOLS: readonly ChatToolActionValue[] = [ChatToolAction.Prescription, ChatToolAction.HistoryRecipe]
const HEALTH_HIDDEN_TOOLS: readonly ChatToolActionValue[] = [...PRESCRIBING_TOOLS, ChatToolAction.MedicationAdvice]

export interface ChatToolOrder {
  inquiryType?: unknown
  inquiryWay?: unknown
}

/**
 * The tools the consultation offers. Health consultations are advice only (no prescribing,
 * and no health-record card when held by text or video); a WeChat consultation cannot
 * prescribe from the chat; a video call needs a video consultation.
 */
export function offeredChatTools(order: ChatToolOrder | null | undefined): ChatTool[] {
  const type = order?.inquiryType
  const way = order?.inquiryWay
  const isHealth = type === InquiryType.Health
  const hidden = new Set<ChatToolActionValue>()
  if (way !== InquiryWay.Video) hidden.add(ChatToolAction.VideoCall)
  if (isHealth && (way === InquiryWay.Text || way === InquiryWay.Video)) hidden.add(ChatToolAction.PatientFile)
  if (isHealth) HEALTH_HIDDEN_TOOLS.forEach((tool) => hidden.add(tool))
  if (type === InquiryType.Wechat) PRESCRIBING_TOOLS.forEach((tool) => hidden.add(tool))
  return PANEL_TOOL_ORDER.filter((value) => !hidden.has(value)).map((value) => ({ value, label: CHAT_TOOL_ACTION_LABELS[value] }))
}

/** The panel's pages: consecutive runs of at most `perPage` tools; no tools give no page. */
export function pageChatTools<T>(tools: readonly T[], perPage: number = CHAT_TOOLS_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let start = 0; start < tools.length; start += perPage) pages.push(tools.slice(start, start + perPage))
  return pages
}

/**
 * One row of the workbench: a consultation of the joined-group list, completed by the
 * merge with its chat conversation. The merge's fields belong to the workbench's copy,
 * never to the server record.
 */
import type { ServerId } from '@/core/consultation'

/** A row of "/inquiry/chatGroup/searchJoinedGroupList"; every field may be missing. */
export interface JoinedGroupItem {
  /** The consultation's chat group; its conversation is "GROUP" + groupId. */
  groupId?: string
  inquiryOrderId?: ServerId
  inquiryType?: string
  inquiryStatus?: string
  patientName?: string
  patientAvatar?: string
  patientSex?: number | string | null
  sex?: number | string | null
  patientAge?: number | string | null
  age?: number | string | null
  patientPhone?: string
  label?: string
  labelCode?: string
  freeTrial?: number | string
  inquiryOrderMedicineDTOs?: unknown
  addTime?: string
  acceptTime?: string
  autoEndTime?: string
  [field: string]: unknown
}

/** What the merge adds from the conversation. */
export interface ConversationSummary {
  /** The last message's time in seconds: the sort key. */
  lastMessageTimeOriginal?: number
  lastMessageTime?: string
  unreadCount?: number
  lastMessageText?: string
  /** The last message is a hint or a system message. */
  isSystemMessage?: boolean
}

export type WorkbenchRow = JoinedGroupItem & ConversationSummary

/** The list tabs, in display order; the values are the server's `listType`, "all" has none. */
export const WorkbenchTab = {
  Waiting: 0,
  InConsultation: 1,
  FollowUp: 2,
  All: 'all',
} as const
export type WorkbenchTabValue = (typeof WorkbenchTab)[keyof typeof WorkbenchTab]
export type StatusTabValue = Exclude<WorkbenchTabValue, 'all'>

export const STATUS_TABS: readonly StatusTabValue[] = [WorkbenchTab.Waiting, WorkbenchTab.InConsultation, WorkbenchTab.FollowUp]

export interface WorkbenchTabItem {
  label: string
  value: WorkbenchTabValue
  icon: string
  /** Whether the tab counts its rows in a badge. */
  hasBadge: boolean
}

export const WORKBENCH_TABS: readonly WorkbenchTabItem[] = [
  { label: '待接诊', value: WorkbenchTab.Waiting, icon: '/static/home/tab-waiting.svg', hasBadge: true },
  { label: '问诊中', value: WorkbenchTab.InConsultation, icon: '/static/home/tab-in-consultation.svg', hasBadge: true },
  { label: '待复诊', value: WorkbenchTab.FollowUp, icon: '/static/home/tab-follow-up.svg', hasBadge: true },
  { label: '全部', value: WorkbenchTab.All, icon: '/static/home/tab-all.svg', hasBadge: false },
]

export type StatusLists = Record<StatusTabValue, WorkbenchRow[]>

export function emptyStatusLists(): StatusLists {
  return { [WorkbenchTab.Waiting]: [], [WorkbenchTab.InConsultation]: [], [WorkbenchTab.FollowUp]: [] }
}

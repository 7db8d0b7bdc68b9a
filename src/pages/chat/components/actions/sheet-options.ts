/**
 * The lists of the chat room's one bottom sheet: image source, prescription kind and the
 * ways out of a consultation. The sheet's list is replaced before each opening.
 */
import { DoctorPracticeCode } from '@/core/server-codes'
import { INQUIRY_EXIT_OPTIONS, PHOTO_SOURCE_OPTIONS, PRESCRIPTION_TYPE_OPTIONS, type OptionItem } from '@/core/chat/vocabulary'
import type { InquiryOrder } from '@/core/consultation'

export interface SheetItem extends OptionItem {
  /** Drawn in the warning red. */
  warning?: boolean
}

export const COMPLAINT_SHEET_VALUE = 'complaint'

const WARNING_VALUES: ReadonlySet<string> = new Set([INQUIRY_EXIT_OPTIONS[0].value])

const sheetItems = (options: readonly OptionItem[]): SheetItem[] =>
  options.map(({ label, value }) => (WARNING_VALUES.has(value) ? { label, value, warning: true } : { label, value }))

export const PHOTO_SOURCE_SHEET: readonly SheetItem[] = Object.freeze(sheetItems(PHOTO_SOURCE_OPTIONS))

/** "退诊" (in red), "结束问诊", then "投诉". */
export const INQUIRY_EXIT_SHEET: readonly SheetItem[] = Object.freeze(sheetItems([...INQUIRY_EXIT_OPTIONS, { label: '投诉', value: COMPLAINT_SHEET_VALUE }]))

/** Doctors of Chinese medicine (ZY) may issue every kind; others only hospital preparations. */
export function prescriptionKindSheet(order: Pick<InquiryOrder, 'doctorPracticeCode'> | null | undefined): SheetItem[] {
  const kinds = order?.doctorPracticeCode === DoctorPracticeCode.ZY ? PRESCRIPTION_TYPE_OPTIONS : PRESCRIPTION_TYPE_OPTIONS.slice(0, 1)
  return sheetItems(kinds)
}

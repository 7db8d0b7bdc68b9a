/*
 * Turns consultation and prescription orders into one shared view, so both lists can be drawn
 * alike. Each exported row function picks the time and kind label for its order type, and
 * `rowView` builds the common lines and the amount. Missing values are replaced here, so the
 * view's texts need no further checks for null.
 */
import dayjs from 'dayjs'
import { getProfitStatusClass, getProfitStatusLabel } from '@/core/consultation/profit-status'
import { INQUIRY_TYPE_LABELS } from '@/core/consultation/labels'
import type { RecipeRecord } from '@/core/prescription/records'
import { getRecipeKindLabel } from '@/core/prescription/records'
import { displayOrDash, EMPTY_PLACEHOLDER } from '@/utils/display'

export const OrderTab = {
  Inquiry: 'inquiry',
  Recipe: 'recipe',
} as const
/**
 * Derived from the values of `OrderTab`, so a tab added there widens this union by itself.
 */
export type OrderTabValue = (typeof OrderTab)[keyof typeof OrderTab]

export const ORDER_TABS: ReadonlyArray<{ label: string; value: OrderTabValue }> = [
  { label: '问诊订单', value: OrderTab.Inquiry },
  { label: '处方订单', value: OrderTab.Recipe },
]

/** A consultation order as the order list answers it. */
export interface InquiryOrderRow {
  id?: string | number
  patientName?: string
  orderSourceName?: string
  profitStatus?: string
  addTime?: string
  payTime?: string
  acceptTime?: string
  doctorProfitAmount?: number | string | null
  inquiryType?: string
  [field: string]: unknown
}

export type RecipeOrderRow = RecipeRecord & { orderSourceName?: string; profitStatus?: string; doctorProfitAmount?: number | string | null }

export interface OrderRowView {
  lines: Array<{ label: string; value: string; className?: string }>
  /** The doctor's share, as the server sends it; 0 when absent. */
  amount: string
  kindLabel: string
}

/**
 * The number 0 is present, while null, an empty text and blanks are not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** "YYYY-MM-DD HH:mm", or the placeholder for a missing or unreadable time. */
export function formatOrderTime(time: unknown): string {
  // Needed before parsing: `dayjs(undefined)` is the current time, so a missing time would read as
  // now.
  if (!present(time)) return EMPTY_PLACEHOLDER
  const instant = dayjs(time as string | number)
  return instant.isValid() ? instant.format('YYYY-MM-DD HH:mm') : EMPTY_PLACEHOLDER
}

/** A consultation counts from its creation, else its payment, else its acceptance. */
export const inquiryOrderTime = (row: InquiryOrderRow): unknown => [row.addTime, row.payTime, row.acceptTime].find(present)

/**
 * The amount is not rounded or padded: the text "12.50" stays as it is, the number 12.5 gives
 * "12.5", and null gives "0".
 */
function rowView(row: InquiryOrderRow | RecipeOrderRow, time: unknown, kindLabel: string): OrderRowView {
  return {
    lines: [
      { label: '患者姓名', value: displayOrDash(row.patientName) },
      { label: '订单来源', value: displayOrDash(row.orderSourceName) },
      { label: '分润状态', value: getProfitStatusLabel(row.profitStatus), className: getProfitStatusClass(row.profitStatus, 'order') },
      { label: '订单时间', value: formatOrderTime(time) },
    ],
    amount: present(row.doctorProfitAmount) ? String(row.doctorProfitAmount) : '0',
    kindLabel,
  }
}

// Own keys only: a type such as "constructor" must not find an inherited entry.
const inquiryTypeLabel = (type: unknown): string => (Object.prototype.hasOwnProperty.call(INQUIRY_TYPE_LABELS, String(type)) ? INQUIRY_TYPE_LABELS[String(type)] : '')

/**
 * A blank creation time falls through to the payment time, but an unreadable one is still chosen
 * and shows the placeholder.
 */
export const inquiryRowView = (row: InquiryOrderRow): OrderRowView => rowView(row, inquiryOrderTime(row), inquiryTypeLabel(row.inquiryType))

/**
 * Only `addTime` is used here, with no fallback to another time.
 */
export const recipeRowView = (row: RecipeOrderRow): OrderRowView => rowView(row, row.addTime, getRecipeKindLabel(row))

/**
 * The consultation handed between pages: the whole order, as its sender holds it
 * (local changes such as an extended end time included), as URI-encoded JSON in the
 * query key `inquiryOrderDetail`. Pages pass it on unchanged unless they reloaded it.
 */
import { decodeQueryRecord, encodeQueryRecord } from '@/core/query'
import type { InquiryOrder } from './order'

export const INQUIRY_ORDER_QUERY_KEY = 'inquiryOrderDetail'

export function encodeInquiryOrder(order: InquiryOrder | null | undefined): string {
  return encodeQueryRecord(order ?? {})
}

/** The query of a page opened with the consultation alone. */
export function inquiryOrderQuery(order: InquiryOrder | null | undefined): { [INQUIRY_ORDER_QUERY_KEY]: string } {
  return { [INQUIRY_ORDER_QUERY_KEY]: encodeInquiryOrder(order) }
}

/**
 * Reads the order from a query value. Missing or unreadable gives an empty record
 * (unreadable also a log line under `tag`, the reading page's name), so the page still
 * opens and its own checks (such as the patient-name check) refuse politely.
 */
export function decodeInquiryOrder(value: unknown, tag: string): InquiryOrder {
  return decodeQueryRecord<InquiryOrder>(value, tag) as InquiryOrder
}

/**
 * The chat page's query. The router appends values as they are, so every value is
 * encoded here: a patient name holding "&", "=" or "#" cannot rewrite the others. The
 * chat page decodes tolerantly (`decodeQueryText`).
 */
import { textOf } from '@/core/text'
export interface ChatPageTarget {
  groupId?: unknown
  inquiryOrderId?: unknown
  inquiryType?: unknown
  patientName?: unknown
}

function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(textOf(value))
}

export function chatPageQuery({ groupId, inquiryOrderId, inquiryType, patientName }: ChatPageTarget): Record<string, string> {
  return {
    chatImId: encodeQueryValue(groupId),
    inquiryOrderId: encodeQueryValue(inquiryOrderId),
    inquiryType: encodeQueryValue(inquiryType),
    navigationBarTitle: encodeQueryValue(patientName),
  }
}

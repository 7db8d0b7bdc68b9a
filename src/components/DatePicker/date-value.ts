import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export const DEFAULT_DATE_FORMAT = 'YYYY-MM-DD'

/** The date a text holds in `format`, read strictly: "2024-13-01" holds none. */
export function parseDateText(text: string | null | undefined, format: string): Date | undefined {
  if (!text) return undefined
  const parsed = dayjs(text, format, true)
  return parsed.isValid() ? parsed.toDate() : undefined
}

/** Where the picker opens: the field's date, else the default date. */
export function pickerStartDate(value: string | null | undefined, format: string, defaultDate: Date): Date {
  return parseDateText(value, format) ?? defaultDate
}

export function formatDate(date: Date | number | string, format: string): string {
  return dayjs(date).format(format)
}

const COLUMN_SUFFIX: Record<string, string> = { year: '年', month: '月', date: '日' }

/** Column labels: the number followed by 年, 月 or 日. */
export function dateColumnLabel(type: string, value: string): string {
  return `${value}${COLUMN_SUFFIX[type] ?? ''}`
}

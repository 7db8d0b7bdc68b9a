import { textOf } from '@/core/text'

export interface PickerOptionRecord {
  value: string | number
  label?: string
  [key: string]: unknown
}

export type PickerColumn = string | number | PickerOptionRecord

const isRecord = (entry: PickerColumn): entry is PickerOptionRecord => typeof entry === 'object' && entry !== null

/** The first entry equal to `value`: a text entry compared as text, a record by its `value`. */
export function findPickerOption<T extends PickerColumn>(columns: readonly T[] | null | undefined, value: unknown): T | undefined {
  if (value === undefined || value === null || !columns) return undefined
  const wanted = String(value)
  return columns.find((entry) => (isRecord(entry) ? String(entry.value) === wanted : String(entry) === wanted))
}

/** The picker's confirmed value as text: the first selected value, empty when none. */
export function pickedValueText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return textOf(first)
}

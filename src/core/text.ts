/**
 * The text of a value read from a loosely typed record: '' when it is missing (undefined or
 * null), else String(value), so 0 and false keep their text. `trim` also drops the blanks
 * around it, for values compared or shown as typed.
 */
export function textOf(value: unknown, options?: { trim?: boolean }): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return options?.trim ? text.trim() : text
}

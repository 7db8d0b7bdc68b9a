/** Tolerant readers for request values: a handler never trusts the shape of what the app sent. */

export function recordOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Text of a field: numbers are turned into text, anything else missing becomes "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function textField(source: unknown, key: string): string {
  return textOf(recordOf(source)[key]).trim()
}

/** Phone rule of the login page: 11 digits, "1" then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
}

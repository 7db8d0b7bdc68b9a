import type { IncomingHttpHeaders } from 'node:http'

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

export const MASK = '***'
const SECRET_KEYS = new Set(['token', 'usersig', 'usersign', 'remindtoken', 'authorization', 'cookie', 'vercode'])
const MAX_ENTRIES = 5000

/** Card, identity-card and phone numbers: a test can still tell them apart by their last four digits. */
const NUMBER_KEYS = new Set(['bankcardno', 'cardno', 'cardnumber', 'idcard', 'idcardno', 'guardianidcardno', 'bankphone', 'phone'])
const SHOWN_DIGITS = 4

const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase())

/** The number with all but its last four characters replaced. */
export function keepLastFour(value: unknown): unknown {
  if (typeof value !== 'string' && typeof value !== 'number') return value
  const text = String(value)
  if (text === '') return text
  return text.length > SHOWN_DIGITS ? MASK + text.slice(-SHOWN_DIGITS) : MASK
}

function maskedField(key: string, inner: unknown): unknown {
  if (isSecretKey(key)) return MASK
  if (NUMBER_KEYS.has(key.toLowerCase())) return keepLastFour(inner)
  return maskSecrets(inner)
}

/** A copy with every secret-named field (at any depth) replaced, so the log can be shown and printed. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (!value || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, inner] of Object.entries(value)) {
    Object.defineProperty(copy, key, { value: maskedField(key, inner), enumerable: true, writable: true, configurable: true })
  }
  return copy
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {}
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue
    flat[key] = isSecretKey(key) ? MASK : Array.isArray(value) ? value.join(', ') : value
  }
  return flat
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  record(entry: { time: number; method: string; path: string; query: Record<string, string>; body: unknown; headers: IncomingHttpHeaders }): void {
    this.entries.push({
      time: entry.time,
      method: entry.method,
      path: entry.path,
      query: maskSecrets(entry.query) as Record<string, string>,
      body: maskSecrets(entry.body),
      headers: flatHeaders(entry.headers),
    })
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES)
  }

  /** Oldest first; `path` matches with or without the API prefix. */
  list(path?: string, apiPrefix = ''): LoggedRequest[] {
    if (!path) return [...this.entries]
    return this.entries.filter((entry) => entry.path === path || entry.path === apiPrefix + path)
  }

  clear(): void {
    this.entries = []
  }
}

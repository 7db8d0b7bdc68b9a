/**
 * Page query values. On H5 the runtime hands a page its query already decoded once,
 * on the app platforms it does not, so a reader decodes tolerantly: a second decode of
 * a text holding "%" would throw.
 */

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Decoded text when it decodes, else the raw text; missing values read as "". */
export function decodeQueryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Encodes a record for another page's query: URI-encoded JSON text. */
export function encodeQueryRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record ?? {}))
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Reads a URI-encoded JSON record from a query value. A missing or unreadable value
 * gives an empty record; an unreadable one also leaves a log line under `tag`.
 */
export function decodeQueryRecord<T extends object>(value: unknown, tag: string): Partial<T> {
  if (value === undefined || value === null || value === '') return {}
  const raw = String(value)
  // Try the text as given first: a JSON text may itself hold "%" once decoded.
  const parsed = parseJson(decodeQueryText(raw)) ?? parseJson(raw)
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return mergeOwnKeys({}, parsed as Partial<T>)
  console.warn(`[${tag}] unreadable query record`)
  return {}
}

/** Reads a URI-encoded JSON list; anything else is an empty list (logged under `tag`). */
export function decodeQueryList<T>(value: unknown, tag: string): T[] {
  if (value === undefined || value === null || value === '') return []
  const raw = String(value)
  const parsed = parseJson(decodeQueryText(raw)) ?? parseJson(raw)
  if (Array.isArray(parsed)) return parsed as T[]
  console.warn(`[${tag}] unreadable query list`)
  return []
}

/** Reads a URI-encoded JSON list of records: entries that are no record are dropped, the rest copied without prototype keys. */
export function decodeQueryRecordList<T extends object>(value: unknown, tag: string): T[] {
  return decodeQueryList<unknown>(value, tag)
    .filter((entry): entry is object => Boolean(entry) && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry) => mergeOwnKeys({} as T, entry))
}

/** Lays the own keys of `source` over `target`, never touching prototype keys. */
export function mergeOwnKeys<T extends object>(target: T, source: object | null | undefined): T {
  if (!source) return target
  for (const key of Object.keys(source)) {
    if (FORBIDDEN_KEYS.has(key)) continue
    ;(target as Record<string, unknown>)[key] = (source as Record<string, unknown>)[key]
  }
  return target
}

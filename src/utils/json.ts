/**
 * JSON read from peers (chat payloads, card data) or from other pages: never trusted
 * to be well formed, so reading never throws.
 */

export type JsonObject = Record<string, unknown>

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value of a JSON text, or undefined when the text is no JSON. */
export function safeJsonParse<T = unknown>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/**
 * An object read from a JSON text (empty text counts as "{}") or taken as it is;
 * broken text, a parsed value that is not an object, and every other value give {}.
 */
export function parseJsonObject(value: unknown): JsonObject {
  if (isJsonObject(value)) return value
  if (typeof value !== 'string') return {}
  if (value === '') return {}
  const parsed = safeJsonParse(value)
  return isJsonObject(parsed) ? parsed : {}
}

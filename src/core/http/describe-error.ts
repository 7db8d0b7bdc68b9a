/**
 * A log-safe description of a failure: only its message or code, never the record
 * itself, whose request headers or bodies may carry the token or the chat signature.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error && typeof error === 'object') {
    const record = error as { code?: unknown; msg?: unknown; errMsg?: unknown; message?: unknown }
    const text = [record.errMsg, record.message, record.msg].find((value) => typeof value === 'string' && value !== '')
    const code = record.code !== undefined && record.code !== null ? `code ${String(record.code)}` : ''
    return [code, text].filter(Boolean).join(': ') || 'unknown error'
  }
  return String(error)
}

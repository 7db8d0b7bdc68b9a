/**
 * The toast rule. The client toasts a failed answer 100 ms after it lands; a page that says
 * its own failure text (a toast, a line in place) asks for no toast, or the client's text
 * would cover the page's a moment later.
 */
export interface CallOptions {
  toast?: boolean
}

/** What a page passes when it says the failure itself. */
export const PAGE_SAYS_FAILURE: Readonly<CallOptions> = Object.freeze({ toast: false })

/** An action's failure as the page says it: the server's reason when it gave one, else the page's text. */
export function failureTextOf(error: unknown, pageText: string): string {
  const msg = (error as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : pageText
}

import { platform } from '@/core/platform'
import { useAppConfigStore } from '@/core/stores/app-config'

/** The agreement site of builds that configure none: the app's own origin serves it. */
export const AGREEMENT_SITE_URL = '/agreements'
/** The agreement site's path when the configuration names none. */
export const DEFAULT_AGREEMENT_SITE_PATH = `${AGREEMENT_SITE_URL}/`

export interface WebAddressRules {
  /** The web build's own origin; null inside the phone runtime, whose pages are local files. */
  origin?: string | null
  /** The only path of that origin a web view may open (the agreement site). */
  sitePath?: string
}

/** The web build's own origin; none inside the phone runtime, whose pages are local files. */
function webAppOrigin(): string | null {
  if (platform.isAppRuntime) return null
  const location = globalThis.location
  return location && /^https?:$/.test(location.protocol) ? location.origin : null
}

// The URL parser drops surrounding blanks and tabs and newlines inside, and reads "\" as
// "/": an address holding any of them may parse as something other than it reads.
function hasAmbiguousCharacter(address: string): boolean {
  for (let index = 0; index < address.length; index++) {
    const code = address.charCodeAt(index)
    if (code <= 0x20 || code === 0x7f || code === 0x5c) return true
  }
  return false
}
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

function underPath(pathname: string, sitePath: string): boolean {
  const prefix = sitePath.endsWith('/') ? sitePath : `${sitePath}/`
  return pathname.startsWith(prefix)
}

/**
 * The address a web view may show, or null. Only http(s) pages are shown: a
 * "javascript:" or "data:" page would run inside the app with its stored login. Of the
 * app's own origin only the agreement site is shown, and a relative address must be a
 * path on it ("/agreements/..."): the app opened inside itself would run a second app
 * (heartbeats, chat) in a frame that reads the stored token, and "//host", "\\host" or
 * "/\host" read as relative would open outside pages. Addresses carrying a user or
 * password are refused: they are a common way to disguise where a link leads.
 */
export function viewableWebAddress(address: string, rules: WebAddressRules = {}): string | null {
  const origin = rules.origin === undefined ? webAppOrigin() : rules.origin
  const sitePath = rules.sitePath || DEFAULT_AGREEMENT_SITE_PATH
  if (!address || hasAmbiguousCharacter(address)) return null
  const absolute = SCHEME.test(address)
  // A relative address is a path of this origin: one "/" and then no second one.
  if (!absolute && (!origin || !address.startsWith('/') || address.startsWith('//'))) return null
  let url: URL
  try {
    url = absolute ? new URL(address) : new URL(address, origin ?? undefined)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username !== '' || url.password !== '') return null
  if (origin && url.origin === origin && !underPath(url.pathname, sitePath)) return null
  if (!absolute && url.origin !== origin) return null
  return url.href
}

/** The rules of this app: its own origin and the configured agreement site. */
export function webViewRules(): WebAddressRules {
  return { origin: webAppOrigin(), sitePath: useAppConfigStore().CONFIG.AGREEMENT_SITE_PATH || DEFAULT_AGREEMENT_SITE_PATH }
}

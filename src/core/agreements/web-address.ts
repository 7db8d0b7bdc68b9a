import { platform } from '@/core/platform'

/** The web build's own origin; none inside the phone runtime, whose pages are local files. */
function webAppOrigin(): string | null {
  if (platform.isAppRuntime) return null
  const location = globalThis.location
  return location && /^https?:$/.test(location.protocol) ? location.origin : null
}

/**
 * The address a web view may show, or null. Only http(s) pages are shown: a
 * "javascript:" or "data:" page would run inside the app with its stored login. In the
 * web build a relative address (the app's own agreement site) is read against its origin.
 */
export function viewableWebAddress(address: string, origin: string | null = webAppOrigin()): string | null {
  if (!address) return null
  let url: URL
  try {
    url = origin ? new URL(address, origin) : new URL(address)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

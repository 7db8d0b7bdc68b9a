import { Platform } from '@/core/server-codes'

export type PlatformCode = (typeof Platform)[keyof typeof Platform]

interface SystemInfo {
  uniPlatform?: string
  osName?: string
  platform?: string
}

const WEB_RUNTIMES = new Set(['web', 'h5'])

/** "ANDROID", "IOS" or "HARMONY" in any case and with spaces around; anything else is none. */
export function platformFromName(name: unknown): PlatformCode | undefined {
  if (typeof name !== 'string') return undefined
  const upper = name.trim().toUpperCase()
  return (Object.values(Platform) as string[]).includes(upper) ? (upper as PlatformCode) : undefined
}

/**
 * In a browser the page address says which phone the web app stands in for: its own
 * "platform" parameter, else the one in the hash route's query.
 */
export function platformFromWebUrl(href: string | undefined = globalThis.location?.href): PlatformCode | undefined {
  if (!href) return undefined
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return undefined
  }
  const fromPage = platformFromName(url.searchParams.get('platform'))
  if (fromPage) return fromPage
  const hashQueryStart = url.hash.indexOf('?')
  if (hashQueryStart < 0) return undefined
  return platformFromName(new URLSearchParams(url.hash.slice(hashQueryStart + 1)).get('platform'))
}

function platformFromSystemName(name: string): PlatformCode | undefined {
  if (name === 'ios') return Platform.IOS
  if (name === 'android') return Platform.ANDROID
  if (name.includes('harmony') || name === 'ohos') return Platform.HARMONY
  return undefined
}

/** The platform the version service is asked about; none when it cannot be told. */
export function detectPlatform(readSystemInfo: () => SystemInfo = () => uni.getSystemInfoSync(), href?: string): PlatformCode | undefined {
  try {
    const system = readSystemInfo()
    if (WEB_RUNTIMES.has(String(system.uniPlatform ?? '').toLowerCase())) return platformFromWebUrl(href)
    const name = String(system.osName || system.platform || '').toLowerCase()
    return platformFromSystemName(name) ?? platformFromWebUrl(href)
  } catch {
    return undefined
  }
}

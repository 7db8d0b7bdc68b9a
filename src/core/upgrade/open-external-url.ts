import { platform } from '@/core/platform'

/**
 * Hands an address to another app of the phone (the store, the browser). True when the
 * runtime took it; a failure that comes later reaches `onFail`. Without a phone runtime: false.
 */
export function openExternalUrl(url: string, onFail?: (error: unknown) => void): boolean {
  if (!platform.isAppRuntime) return false
  const openInstead = (launchError: unknown) => {
    if (!platform.openUrl(url, onFail)) onFail?.(launchError)
  }
  if (platform.launchApp(url, openInstead)) return true
  return platform.openUrl(url, onFail)
}

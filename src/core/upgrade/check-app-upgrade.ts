/**
 * The forced-upgrade check: asks the version service for the newest published version
 * of this app on this platform. Every outcome but a newer version is a rejection, which
 * callers read as "no update"; the check itself never shows anything.
 */
import { getLatestAppVersion } from '@/core/api'
import { useAppConfigStore } from '@/core/stores/app-config'
import { detectPlatform, type PlatformCode } from './platform-detection'
import { getCurrentVersionCode, parseVersionCode } from './version-code'

/** Local-storage key of the offer the popup works from. */
export const UPGRADE_INFO_KEY = 'upgradeInfo'
export const CHECK_VERSION_TIMEOUT_MS = 8000
export const DEFAULT_APP_ID = 'doctor-app'

/** The version service's offer as it came, plus the platform the check detected. */
export interface UpgradeInfo {
  version?: string
  url?: string
  upgradeTitle?: string
  upgradeContent?: string
  platform?: string
  /** Hex SHA-256 of the package, when the service publishes one. */
  sha256?: string
  systemInfo: { platform: PlatformCode }
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function rejectAfter(ms: number, message: string): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms)
  })
  return { promise, cancel: () => clearTimeout(timer) }
}

export async function checkAppUpgrade(): Promise<UpgradeInfo> {
  const platform = detectPlatform()
  console.info('[upgrade] platform', platform ?? 'none')
  if (!platform) throw new Error('platform unavailable')

  const appId = useAppConfigStore().CONFIG.APP_ID || DEFAULT_APP_ID
  const installedCode = getCurrentVersionCode()

  // A late answer loses the race and is ignored.
  const timeout = rejectAfter(CHECK_VERSION_TIMEOUT_MS, 'check version timeout')
  const answer = await Promise.race([getLatestAppVersion({ appId, platform }), timeout.promise]).finally(timeout.cancel)

  const offer = isRecord(answer.data) ? answer.data : {}
  const offeredCode = parseVersionCode(offer.version)
  if (offeredCode === undefined) throw new Error('latest version empty')
  if (offeredCode <= installedCode) throw new Error('version is latest')
  return { ...offer, systemInfo: { platform } }
}

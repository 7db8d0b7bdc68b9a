/** What the popup reads from an offer: its title, its bullet lines, and whether a stored one is usable. */
import { UPGRADE_INFO_KEY, type UpgradeInfo } from '@/core/upgrade'

type OfferTexts = Pick<Partial<UpgradeInfo>, 'upgradeTitle' | 'version' | 'upgradeContent'>

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function upgradeTitleOf(offer: OfferTexts | null | undefined): string {
  const title = text(offer?.upgradeTitle).trim()
  if (title) return title
  const version = text(offer?.version).trim()
  return version ? `检测到新版本（${version}），请更新后使用` : '检测到新版本，请更新后使用'
}

/** One bullet per line of the release notes that holds more than blanks. */
export function upgradeBulletsOf(offer: OfferTexts | null | undefined): string[] {
  return text(offer?.upgradeContent)
    .split('\n')
    .filter((line) => line.trim() !== '')
}

/** The stored offer, when it still names a package (or store page) and a version. */
export function readStoredOffer(): UpgradeInfo | null {
  const stored: unknown = uni.getStorageSync(UPGRADE_INFO_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const offer = stored as UpgradeInfo
  return text(offer.url).trim() && text(offer.version).trim() ? offer : null
}

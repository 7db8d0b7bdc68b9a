/** The update offers a test can set; kept apart from the version route so the state can name them. */
export const VERSION_OFFER_NAMES = ['newer', 'same', 'dotted', 'blank', 'none', 'missing-package'] as const
export type VersionOfferName = (typeof VERSION_OFFER_NAMES)[number]
/** A named offer, or a record laid over the "newer" offer. */
export type VersionOffer = VersionOfferName | Record<string, unknown>

export function isVersionOffer(value: unknown): value is VersionOffer {
  if (typeof value === 'string') return (VERSION_OFFER_NAMES as readonly string[]).includes(value)
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

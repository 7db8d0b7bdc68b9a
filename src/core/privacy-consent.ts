/** The one-time acceptance of the user terms and the privacy policy. */
export const PRIVACY_CONSENT_KEY = 'clinic-privacy-consent'
export const PRIVACY_CONSENT_VERSION = '1'

export interface PrivacyConsent {
  agreed: boolean
  version: string
}

/** True once a consent is stored, as JSON text or (after a failed text write) as the record itself. */
export function hasPrivacyConsent(): boolean {
  let stored: unknown
  try {
    stored = uni.getStorageSync(PRIVACY_CONSENT_KEY)
  } catch {
    return false
  }
  if (!stored) return false
  if (typeof stored === 'object') return (stored as PrivacyConsent).agreed === true
  try {
    return (JSON.parse(String(stored)) as PrivacyConsent)?.agreed === true
  } catch {
    return false
  }
}

export function storePrivacyConsent(): void {
  const consent: PrivacyConsent = { agreed: true, version: PRIVACY_CONSENT_VERSION }
  try {
    uni.setStorageSync(PRIVACY_CONSENT_KEY, JSON.stringify(consent))
  } catch (error) {
    console.error('[privacyConsent] setStorage failed', error)
    try {
      uni.setStorageSync(PRIVACY_CONSENT_KEY, consent)
    } catch {
      // nothing more to try; launch routing decides by what is stored
    }
  }
}

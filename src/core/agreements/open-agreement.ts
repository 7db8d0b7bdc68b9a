import { pagesMap, router } from '@/core/router'
import { useAppConfigStore } from '@/core/stores/app-config'
import { describeError } from '@/core/http/describe-error'
import { appendOrgParams } from './org-params'
import { AGREEMENT_SITE_URL } from './web-address'

export { AGREEMENT_SITE_URL }

export const AgreementType = {
  PrivacyPolicy: 'PRIVACY_POLICY',
  TermsOfService: 'USER_TERMS',
} as const
export type AgreementTypeValue = (typeof AgreementType)[keyof typeof AgreementType]

/** The configuration key that may hold each agreement's address. */
export const AGREEMENT_CONFIG_KEYS = {
  PRIVACY_POLICY: 'PRIVACY_POLICY_URL',
  USER_TERMS: 'USER_AGREEMENT_URL',
} as const satisfies Record<AgreementTypeValue, string>

export const DEFAULT_AGREEMENT_URLS = {
  PRIVACY_POLICY: `${AGREEMENT_SITE_URL}/#/doctor-app/agreement-privacy-policy`,
  USER_TERMS: `${AGREEMENT_SITE_URL}/#/doctor-app/agreement-user-terms`,
  DIGITAL_CERTIFICATE: `${AGREEMENT_SITE_URL}/#/doctor-app/digital-certificate-service-agreement`,
} as const

export const DEFAULT_AGREEMENT_TITLE = '用户协议'
export const DEFAULT_DISPLAY_NAME = '医生端'
export const DIGITAL_CERTIFICATE_TITLE = '数字证书服务协议'

const TITLE_SUFFIXES: Record<AgreementTypeValue, string> = {
  PRIVACY_POLICY: '隐私政策',
  USER_TERMS: '用户服务协议',
}

function configuration(): Record<string, unknown> {
  return useAppConfigStore().CONFIG as Record<string, unknown>
}

function configuredAddress(key: string): string {
  const value = configuration()[key]
  return typeof value === 'string' ? value : ''
}

/**
 * Opens an address in the app's web view with the organisation's details added.
 * Resolves false, opening nothing, when the address cannot be decoded or the page
 * cannot be opened; it never rejects, since taps call it.
 */
export async function openAgreementPage(address: string, title: string): Promise<boolean> {
  let shown: string
  try {
    shown = appendOrgParams(address, configuration())
  } catch (error) {
    console.warn('[agreements] unreadable agreement address', describeError(error))
    return false
  }
  try {
    await router.navigateTo(pagesMap['web-view'], {
      query: { title: encodeURIComponent(title || DEFAULT_AGREEMENT_TITLE), url: encodeURIComponent(shown) },
    })
    return true
  } catch (error) {
    console.warn('[agreements] web view did not open', describeError(error))
    return false
  }
}

export function openAgreement(type: AgreementTypeValue): Promise<boolean> {
  const displayName = String(configuration().APP_NAME || DEFAULT_DISPLAY_NAME)
  // The configured address is decoded once, by appendOrgParams: a second decode would turn "%26" into "&".
  const address = configuredAddress(AGREEMENT_CONFIG_KEYS[type]) || DEFAULT_AGREEMENT_URLS[type]
  return openAgreementPage(address, displayName + TITLE_SUFFIXES[type])
}

export function openDigitalCertificateAgreement(): Promise<boolean> {
  const address = configuredAddress('DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL') || DEFAULT_AGREEMENT_URLS.DIGITAL_CERTIFICATE
  return openAgreementPage(address, DIGITAL_CERTIFICATE_TITLE)
}

import { ADMINISTRATOR_ACCOUNT } from '../core/server-codes'

/**
 * The build configuration. One record per build kind; the bundle carries only the
 * record its build selected (see scripts/build-settings.ts). App creation stores it
 * in the app-config store, and every later reader goes through that store.
 */
export interface BuildConfig {
  APP_ENV: string
  APP_ID: string
  APP_NAME: string
  ORG_KEY: string
  ORG_ID: string
  ORG_CODE: string
  PRIVACY_POLICY_URL: string
  USER_AGREEMENT_URL: string
  DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL: string
  /**
   * Path of the agreement site on the app's own origin: the only pages of that origin a
   * web view may open (anything else there would be the app itself, with the login).
   */
  AGREEMENT_SITE_PATH: string
  BASE_URL: string
  CHAT_URL: string
  TENCENT_CLOUD_CHAT_SDK_APP_ID: string
  RECORD_NUMBER: string
}

export type BuildKind = 'local' | 'production'

/** The local kind talks to the stand-in server, which serves the app and the API on one origin. */
const LOCAL: BuildConfig = {
  APP_ENV: 'local',
  APP_ID: 'doctor-app',
  APP_NAME: 'Corvellan',
  ORG_KEY: 'corvellan',
  ORG_ID: '1790000000000000001',
  ORG_CODE: 'CVL001',
  PRIVACY_POLICY_URL: '/agreements/index.html#/doctor-app/agreement-privacy-policy',
  USER_AGREEMENT_URL: '/agreements/index.html#/doctor-app/agreement-user-terms',
  DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL: '/agreements/index.html#/doctor-app/digital-certificate-service-agreement',
  AGREEMENT_SITE_PATH: '/agreements/',
  BASE_URL: '/api',
  CHAT_URL: '*',
  TENCENT_CLOUD_CHAT_SDK_APP_ID: '1600000001',
  RECORD_NUMBER: '沪ICP备00000000号-1',
}

function productionConfig(operator: Record<string, string>): BuildConfig {
  return {
    APP_ENV: 'production',
    APP_ID: operator.APP_ID || 'doctor-app',
    APP_NAME: 'Corvellan',
    ORG_KEY: operator.ORG_KEY ?? '',
    ORG_ID: operator.ORG_ID ?? '',
    ORG_CODE: operator.ORG_CODE ?? '',
    PRIVACY_POLICY_URL: operator.PRIVACY_POLICY_URL ?? '',
    USER_AGREEMENT_URL: operator.USER_AGREEMENT_URL ?? '',
    DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL: operator.DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL ?? '',
    AGREEMENT_SITE_PATH: operator.AGREEMENT_SITE_PATH || '/agreements/',
    BASE_URL: operator.BASE_URL ?? '',
    CHAT_URL: '*',
    TENCENT_CLOUD_CHAT_SDK_APP_ID: operator.TENCENT_CLOUD_CHAT_SDK_APP_ID ?? '',
    RECORD_NUMBER: operator.RECORD_NUMBER ?? '',
  }
}

export function buildConfigFor(kind: BuildKind, operator: Record<string, string> = {}): BuildConfig {
  return kind === 'production' ? productionConfig(operator) : { ...LOCAL }
}

export const BUILD_KIND: BuildKind = __BUILD_KIND__
export const BUILD_CONFIG: BuildConfig = buildConfigFor(BUILD_KIND, __OPERATOR_CONFIG__)

/**
 * The picture the prescription viewer shows when it is opened without any: a setting of
 * the build, kept beside the build configuration. The local build shows the stand-in's own.
 */
export const FALLBACK_PRESCRIPTION_IMAGE_URL: string =
  BUILD_KIND === 'production' ? (__OPERATOR_CONFIG__.FALLBACK_PRESCRIPTION_IMAGE_URL ?? '') : '/patient-pictures/rx-fallback.svg'

/** Plain-http downloads are only trusted in the build that talks to the local stand-in. */
export const ALLOWS_PLAIN_HTTP_PACKAGES = BUILD_KIND === 'local'

/**
 * The platform's own chat account. Every group member can post any payload, so only
 * what this account posts (hints, cards that end, withdraw, cancel or accept a
 * consultation) counts as the platform's word; anyone else's copy is their plain text.
 * The stand-in's account unless a production build names the platform's own
 * (CORVELLAN_PLATFORM_CHAT_ACCOUNT).
 */
export const PLATFORM_CHAT_ACCOUNT: string = (BUILD_KIND === 'production' && __OPERATOR_CONFIG__.PLATFORM_CHAT_ACCOUNT) || ADMINISTRATOR_ACCOUNT

/** The customer-service line the settings and the cancellation page call. */
export const CUSTOMER_SERVICE_PHONE: string = (BUILD_KIND === 'production' && __OPERATOR_CONFIG__.CUSTOMER_SERVICE_PHONE) || '400-000-0000'

/**
 * Where the website registration number can be looked up: the national lookup site on a
 * production build, the stand-in's own page locally (nothing local leaves 127.0.0.1).
 */
export const RECORD_LOOKUP_URL: string = BUILD_KIND === 'production' ? __OPERATOR_CONFIG__.RECORD_LOOKUP_URL || 'https://beian.miit.gov.cn/' : '/sites/record-lookup.html'

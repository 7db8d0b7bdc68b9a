/**
 * Build-time switches, turned into compile-time constants by Vite's `define`.
 * BUILD_KIND picks the build configuration record and CHAT_SDK the chat client;
 * the production record's operator values come from CORVELLAN_* settings.
 */
export type BuildKind = 'local' | 'production'
export type ChatSdkKind = 'local' | 'tencent'

const OPERATOR_KEYS = [
  'APP_ID',
  'ORG_KEY',
  'ORG_ID',
  'ORG_CODE',
  'PRIVACY_POLICY_URL',
  'USER_AGREEMENT_URL',
  'DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL',
  'AGREEMENT_SITE_PATH',
  'BASE_URL',
  'TENCENT_CLOUD_CHAT_SDK_APP_ID',
  'RECORD_NUMBER',
  'FALLBACK_PRESCRIPTION_IMAGE_URL',
  'PLATFORM_CHAT_ACCOUNT',
  'CUSTOMER_SERVICE_PHONE',
  'RECORD_LOOKUP_URL',
] as const

/**
 * The agreements' addresses a shipped app needs: without one, its built-in address has no
 * agreement site in front of the route, and the doctor would get a blank page.
 */
const REQUIRED_IN_PRODUCTION = ['PRIVACY_POLICY_URL', 'USER_AGREEMENT_URL', 'DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL'] as const

/** A phone's web view has no origin to resolve a relative address against, and a shipped app speaks https only. */
function isAbsoluteHttps(address: string): boolean {
  const text = address.trim()
  // The parser forgives "https:///x" (taking "x" as the host): the written address must name its host.
  if (!/^https:\/\/[^\s/?#]/i.test(text)) return false
  try {
    return new URL(text).hostname !== ''
  } catch {
    return false
  }
}

export function resolveBuildDefines(env: Record<string, string | undefined>): Record<string, string> {
  const kind: BuildKind = env.BUILD_KIND === 'production' ? 'production' : 'local'
  const chat: ChatSdkKind = (env.CHAT_SDK ?? (kind === 'production' ? 'tencent' : 'local')) === 'tencent' ? 'tencent' : 'local'
  const operator: Record<string, string> = {}
  for (const key of OPERATOR_KEYS) operator[key] = env[`CORVELLAN_${key}`] ?? ''
  const missing = kind === 'production' ? REQUIRED_IN_PRODUCTION.filter((key) => operator[key].trim() === '') : []
  if (missing.length > 0) {
    throw new Error(
      `A production build needs the agreements' addresses on the organisation's agreement site; set ${missing.map((key) => `CORVELLAN_${key}`).join(', ')}.`,
    )
  }
  const notAbsolute = kind === 'production' ? REQUIRED_IN_PRODUCTION.filter((key) => !isAbsoluteHttps(operator[key])) : []
  if (notAbsolute.length > 0) {
    throw new Error(`A phone's web view opens only an absolute https address; ${notAbsolute.map((key) => `CORVELLAN_${key}`).join(', ')} must begin with "https://" and a host.`)
  }
  return {
    __BUILD_KIND__: JSON.stringify(kind),
    __CHAT_SDK__: JSON.stringify(chat),
    __OPERATOR_CONFIG__: JSON.stringify(operator),
  }
}

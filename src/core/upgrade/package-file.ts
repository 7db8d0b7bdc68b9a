/** Where a downloaded update package is stored, and which packages the app accepts at all. */
import { Platform } from '@/core/server-codes'

export const DOWNLOAD_FOLDER = '_downloads/'
export const FALLBACK_PACKAGE_NAME = 'app-update.apk'

/**
 * The target file of a package download: the address's last segment, kept to plain
 * file-name characters so that a server-given name can never leave the download folder.
 */
export function downloadFileName(address: string): string {
  const path = address.split('?')[0].split('#')[0]
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const name = segment.replace(/[^A-Za-z0-9._-]/g, '')
  const usable = name.includes('.') && !name.startsWith('.')
  return DOWNLOAD_FOLDER + (usable ? name : FALLBACK_PACKAGE_NAME)
}

const ANDROID_KINDS = ['.apk', '.wgt']
const HARMONY_KINDS = ['.hap', '.app', '.wgt']

/** The package kinds each platform installs; an offer of unknown platform may be any of them. */
export function packageKindsFor(platform: string | undefined): readonly string[] {
  if (platform === Platform.ANDROID) return ANDROID_KINDS
  if (platform === Platform.HARMONY) return HARMONY_KINDS
  return [...new Set([...ANDROID_KINDS, ...HARMONY_KINDS])]
}

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address).protocol
  } catch {
    return undefined
  }
}

function isTransportAllowed(protocol: string | undefined, allowsPlainHttp: boolean): boolean {
  return protocol === 'https:' || (allowsPlainHttp && protocol === 'http:')
}

/**
 * Why a package address is refused, or null when it may be downloaded: packages come
 * only over https (plain http only where the build allows it) and only in a kind the
 * platform installs.
 */
export function packageAddressProblem(address: string, platform: string | undefined, allowsPlainHttp: boolean): string | null {
  if (!isTransportAllowed(protocolOf(address), allowsPlainHttp)) return 'package address is not https'
  const fileName = downloadFileName(address).toLowerCase()
  if (!packageKindsFor(platform).some((kind) => fileName.endsWith(kind))) return 'unexpected package kind'
  return null
}

/** iOS updates open the store: its own scheme, or a web address of it. */
export function isStoreAddressAllowed(address: string, allowsPlainHttp: boolean): boolean {
  const protocol = protocolOf(address)
  return protocol === 'itms-apps:' || isTransportAllowed(protocol, allowsPlainHttp)
}

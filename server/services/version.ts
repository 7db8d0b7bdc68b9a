import { Platform } from '../../src/core/server-codes'
import { publicRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'
import type { VersionOffer } from './version-offer'

/** The package the "newer" offer points to, and a path under the same folder that does not exist. */
export const PACKAGE_PATH = '/downloads/corvellan-2.2.4.apk'
export const MISSING_PACKAGE_PATH = '/downloads/corvellan-9.9.9.apk'

/** The installed app's version code (version name 2.2.3). */
export const INSTALLED_VERSION_CODE = 2230

const PLATFORMS: readonly string[] = Object.values(Platform)

/** The `data` of the version answer for an offer; null means "nothing published". */
export function offerData(offer: VersionOffer, platform: string, origin: string): Record<string, unknown> | null {
  const newer = {
    version: String(INSTALLED_VERSION_CODE + 10),
    url: `${origin}${PACKAGE_PATH}`,
    upgradeTitle: '发现新版本 2.2.4',
    upgradeContent: '优化问诊聊天体验\n修复已知问题',
    platform,
  }
  if (typeof offer !== 'string') return { ...newer, ...offer }
  switch (offer) {
    case 'newer':
      return newer
    case 'same':
      return { ...newer, version: String(INSTALLED_VERSION_CODE), upgradeTitle: '' }
    case 'dotted':
      return { ...newer, version: '2.2.4' }
    case 'blank':
      return { ...newer, version: '' }
    case 'missing-package':
      return { ...newer, url: `${origin}${MISSING_PACKAGE_PATH}` }
    case 'none':
      return null
  }
}

export const versionRoutes: ApiRoute[] = [
  publicRoute('GET', '/manage/appVersion/getLatestAppVersion', ({ request, standIn }) => {
    if (!textField(request.query, 'appId')) return fail('应用标识不能为空')
    const platform = textField(request.query, 'platform')
    if (!PLATFORMS.includes(platform)) return fail('平台类型有误')
    return ok(offerData(standIn.state.versionOffer, platform, standIn.origin))
  }),
]

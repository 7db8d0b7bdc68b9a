import { getCurrentVersionCode } from './version-code'
import { textOf } from '@/core/text'

export const NO_VERSION_TEXT = '暂无版本号'

export interface VersionSources {
  appBaseInfo?: () => { appVersion?: unknown }
  systemInfo: () => { appVersion?: unknown }
  versionCode: () => number
}

const defaultSources = (): VersionSources => ({
  appBaseInfo: uni.getAppBaseInfo ? () => uni.getAppBaseInfo() as { appVersion?: unknown } : undefined,
  systemInfo: () => uni.getSystemInfoSync() as { appVersion?: unknown },
  versionCode: getCurrentVersionCode,
})

function readText(read: (() => unknown) | undefined): string {
  if (!read) return ''
  try {
    return textOf(read(), { trim: true })
  } catch {
    return ''
  }
}

/**
 * The version the settings page shows: the app's own version name, else the system
 * information's, else the installed version code; a step that throws gives way to the next.
 */
export function readVersionText(given?: VersionSources): string {
  try {
    const sources = given ?? defaultSources()
    const { appBaseInfo } = sources
    const text =
      readText(appBaseInfo && (() => appBaseInfo().appVersion)) || readText(() => sources.systemInfo().appVersion) || readText(() => sources.versionCode())
    return text || NO_VERSION_TEXT
  } catch (error) {
    console.error('获取版本号失败', error)
    return NO_VERSION_TEXT
  }
}

/** The version code this build ships with (the manifest's versionCode). */
export const BUILD_VERSION_CODE = 2230

/** A whole number written in decimal digits only; "2.2.3", "+5", "1 0" and blanks are none. */
export function parseVersionCode(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value).trim()
  if (!/^\d+$/.test(text)) return undefined
  const code = Number(text)
  return Number.isFinite(code) ? code : undefined
}

function readQuietly(read: () => unknown): unknown {
  try {
    return read()
  } catch {
    return undefined
  }
}

/** The installed version code: the app information's, else the system information's, else the build's own. */
export function getCurrentVersionCode(): number {
  const appInfo = uni.getAppBaseInfo
  const candidates = [
    () => (appInfo ? (appInfo() as { appVersionCode?: unknown }).appVersionCode : undefined),
    () => (uni.getSystemInfoSync() as { appVersionCode?: unknown }).appVersionCode,
    () => BUILD_VERSION_CODE,
  ]
  for (const candidate of candidates) {
    const code = parseVersionCode(readQuietly(candidate))
    if (code !== undefined) return code
  }
  throw new Error('current version unavailable')
}

/** The runtime's system information; an empty record when the runtime cannot give it. */
export function readSystemInfo(): Partial<UniApp.GetSystemInfoResult> {
  try {
    return uni.getSystemInfoSync() ?? {}
  } catch (error) {
    console.warn('[systemInfo] getSystemInfoSync failed', error)
    return {}
  }
}

/** Height of the strip below the safe area (the home indicator), 0 without a safe area. */
export function bottomInsetBelowSafeArea(info: Partial<UniApp.GetSystemInfoResult> = readSystemInfo()): number {
  const screenHeight = info.screenHeight
  const safeBottom = info.safeArea?.bottom
  if (typeof screenHeight !== 'number' || typeof safeBottom !== 'number') return 0
  return Math.max(screenHeight - safeBottom, 0)
}

/** The bottom safe-area inset the runtime reports, else the strip below the safe area. */
export function safeAreaBottomInset(info: Partial<UniApp.GetSystemInfoResult> = readSystemInfo()): number {
  const inset = info.safeAreaInsets?.bottom
  return typeof inset === 'number' && inset > 0 ? inset : bottomInsetBelowSafeArea(info)
}

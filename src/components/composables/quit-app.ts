import { platform } from '@/core/platform'

/**
 * Quits through the phone runtime. An attempt that throws is reported to `onFailure`
 * and made once more. False when the app could not quit (always so on H5, which has no runtime).
 */
export function quitApp(onFailure: (error: unknown) => void = () => {}): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return platform.quit()
    } catch (error) {
      onFailure(error)
    }
  }
  return false
}

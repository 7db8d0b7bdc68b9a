import { reactive } from 'vue'

/** Red dots of the app's own tab bar, by item index. */
export const tabDots = reactive<Record<number, boolean>>({})

/**
 * Shows or hides a tab's red dot. The runtime's bar gets the same call, though it stays
 * hidden behind the app's own, so the dot is drawn here too where the doctor sees it.
 */
export function setTabRedDot(index: number, shown: boolean): void {
  tabDots[index] = shown
  const call = shown ? uni.showTabBarRedDot : uni.hideTabBarRedDot
  try {
    // A refusal (no runtime bar on this page) is not worth a log line each time.
    call({ index, fail: () => undefined })
  } catch {
    // not every runtime has a tab bar on this page
  }
}

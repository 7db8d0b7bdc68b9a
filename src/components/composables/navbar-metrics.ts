/*
 * Derives bar heights and title position from one system-info read at mount; until then the refs
 * hold 0 and false.
 */
import { onMounted, ref } from 'vue'
import { readSystemInfo } from './system-info'

const SMALL_SCREEN_HEIGHT = 700
const IOS_BAR_HEIGHT = 44
const OTHER_BAR_HEIGHT = 48
const TITLE_OFFSET = 7

/** Metrics of the app's own navigation bar, filled once when the component is mounted. */
export function createNavbarMetrics() {
  const isSmallScreen = ref(false)
  const customNavbarHeight = ref(0)
  const statusBarHeight = ref(0)
  const navBarTitleTop = ref(0)
  const navBarHeight = ref(0)

  onMounted(() => {
    const info = readSystemInfo()
    // A missing height counts as not small, and so does exactly 700.
    isSmallScreen.value = typeof info.screenHeight === 'number' && info.screenHeight < SMALL_SCREEN_HEIGHT
    customNavbarHeight.value = String(info.system ?? '').includes('iOS') ? IOS_BAR_HEIGHT : OTHER_BAR_HEIGHT
    statusBarHeight.value = Number(info.statusBarHeight) || 0
    navBarTitleTop.value = statusBarHeight.value + TITLE_OFFSET
    // Needs both heights set above: iOS with a 20 status bar gives 44 + 20 = 64, title top 27.
    navBarHeight.value = customNavbarHeight.value + statusBarHeight.value
  })

  return { isSmallScreen, customNavbarHeight, statusBarHeight, navBarTitleTop, navBarHeight }
}

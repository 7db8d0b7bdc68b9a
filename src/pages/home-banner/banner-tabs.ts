/** The organisation banner's three pages and where its tab strip sits. */

const IMAGE_DIR = '/static/home/banner'

export type BannerTabName = 'about' | 'product' | 'supply'

export interface BannerTab {
  name: BannerTabName
  /** The page shown while the tab is selected. */
  contentImage: string
  tabImage: string
  selectedTabImage: string
}

function bannerTab(name: BannerTabName, content: string, label: string): BannerTab {
  return {
    name,
    contentImage: `${IMAGE_DIR}/${content}.png`,
    tabImage: `${IMAGE_DIR}/${label}.png`,
    selectedTabImage: `${IMAGE_DIR}/${label}_selected.png`,
  }
}

export const BANNER_TABS: readonly BannerTab[] = [
  bannerTab('about', '1', 'about_us'),
  bannerTab('product', '2', 'product_matrix'),
  bannerTab('supply', '3', 'supply_assurance'),
]

export const FIRST_BANNER_TAB: BannerTabName = 'about'

/** The banner pages are drawn 375 wide with the strip 255 from their top; they scale with the screen. */
const DESIGN_WIDTH = 375
const DESIGN_TABS_TOP = 255

/** Top of the tab strip in px for the current screen. */
export function bannerTabsTop(): number {
  try {
    const info = uni.getSystemInfoSync()
    const width = info.screenWidth || info.windowWidth || DESIGN_WIDTH
    return (DESIGN_TABS_TOP * width) / DESIGN_WIDTH
  } catch (error) {
    console.error('获取设备信息失败:', error)
    return DESIGN_TABS_TOP
  }
}

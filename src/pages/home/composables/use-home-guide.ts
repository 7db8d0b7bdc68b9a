/** The one-time guide that points at the workbench's tab-bar item until "知道了" is tapped. */
import type { Ref } from 'vue'
import { GuideKey } from '@/components/GuideOverlay/guide-tracker'
import type { GuideOverlayExpose } from '@/components/GuideOverlay/types'
import { useOneTimeGuide } from '@/components/GuideOverlay/use-one-time-guide'
import type { HighlightRect } from '@/components/Tabbar/tab-items'
import { pagesMap } from '@/core/router'

export const HOME_GUIDE_MESSAGE = '您的【诊室】列表都在这里啦，进入诊室探索问诊、开单等更多功能吧！'
export const HOME_GUIDE_BUTTON = '知道了'
export const HOME_GUIDE_DELAY_MS = 300

export interface TabItemLocator {
  getTabItemRect(url: string): Promise<HighlightRect | undefined>
}

export function useHomeGuide(overlay: Ref<GuideOverlayExpose | null>, tabbar: Ref<TabItemLocator | null>) {
  return useOneTimeGuide({
    overlay,
    key: GuideKey.HomeTab,
    message: HOME_GUIDE_MESSAGE,
    buttonText: HOME_GUIDE_BUTTON,
    delayMs: HOME_GUIDE_DELAY_MS,
    closeOnLeft: true,
    // An unmeasured tab item still shows the guide, highlighting nothing.
    measure: async () => {
      try {
        return await tabbar.value?.getTabItemRect(pagesMap.home)
      } catch (error) {
        console.warn('[home] tab item not measured', error)
        return undefined
      }
    },
  })
}

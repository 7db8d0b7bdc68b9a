/** The one-time guide that points at the workbench's tab-bar item until "知道了" is tapped. */
import { onBeforeUnmount, type Ref } from 'vue'
import { GuideKey, createGuideTracker } from '@/components/GuideOverlay/guide-tracker'
import type { GuideOverlayExpose } from '@/components/GuideOverlay/types'
import { Vector2 } from '@/components/GuideOverlay/vector2'
import type { HighlightRect } from '@/components/Tabbar/tab-items'
import { pagesMap } from '@/core/router'

export const HOME_GUIDE_MESSAGE = '您的【诊室】列表都在这里啦，进入诊室探索问诊、开单等更多功能吧！'
export const HOME_GUIDE_BUTTON = '知道了'
export const HOME_GUIDE_DELAY_MS = 300

export interface TabItemLocator {
  getTabItemRect(url: string): Promise<HighlightRect | undefined>
}

export function useHomeGuide(overlay: Ref<GuideOverlayExpose | null>, tabbar: Ref<TabItemLocator | null>) {
  const tracker = createGuideTracker()
  let timer: ReturnType<typeof setTimeout> | null = null

  async function openGuide(): Promise<void> {
    if (tracker.isDoneGuide(GuideKey.HomeTab)) return
    let rect: HighlightRect | undefined
    try {
      rect = await tabbar.value?.getTabItemRect(pagesMap.home)
    } catch (error) {
      console.warn('[home] tab item not measured', error)
    }
    const close = () => overlay.value?.close()
    overlay.value?.open(new Vector2(rect?.width ?? 0, rect?.height ?? 0), new Vector2(rect?.left ?? 0, rect?.top ?? 0), {
      mes: HOME_GUIDE_MESSAGE,
      rightBtText: HOME_GUIDE_BUTTON,
      leftBtClick: close,
      rightBtClick: () => {
        close()
        tracker.setDoneGuideKey(GuideKey.HomeTab)
      },
    })
  }

  function cancelGuide(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** Opens the guide a little after the page shows, once the tab bar has been laid out. */
  function scheduleGuide(): void {
    cancelGuide()
    timer = setTimeout(() => {
      timer = null
      void openGuide()
    }, HOME_GUIDE_DELAY_MS)
  }

  onBeforeUnmount(cancelGuide)

  return { scheduleGuide, cancelGuide, openGuide }
}

/** The one-time guide that points at the QR-card icon until "知道了" is tapped. */
import { onBeforeUnmount, type Ref } from 'vue'
import { GuideKey, createGuideTracker } from '@/components/GuideOverlay/guide-tracker'
import type { GuideOverlayExpose } from '@/components/GuideOverlay/types'
import { Vector2 } from '@/components/GuideOverlay/vector2'
import type { ElementRect } from '@/components/composables/bounding-rect'

export const MINE_GUIDE_MESSAGE = '点击查看【诊室名片】，患者微信扫一扫即可体验你的线上医疗服务'
export const MINE_GUIDE_BUTTON = '知道了'
export const MINE_GUIDE_DELAY_MS = 300

export function useMineGuide(overlay: Ref<GuideOverlayExpose | null>, measureIcon: () => Promise<ElementRect[]>) {
  const tracker = createGuideTracker()
  let timer: ReturnType<typeof setTimeout> | null = null

  async function openGuide(): Promise<void> {
    if (tracker.isDoneGuide(GuideKey.DoctorQrcode)) return
    const [rect] = await measureIcon()
    overlay.value?.open(new Vector2(rect?.width ?? 0, rect?.height ?? 0), new Vector2(rect?.left ?? 0, rect?.top ?? 0), {
      mes: MINE_GUIDE_MESSAGE,
      rightBtText: MINE_GUIDE_BUTTON,
      rightBtClick: () => {
        overlay.value?.close()
        tracker.setDoneGuideKey(GuideKey.DoctorQrcode)
      },
    })
  }

  function cancelGuide(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function scheduleGuide(): void {
    cancelGuide()
    timer = setTimeout(() => {
      timer = null
      void openGuide()
    }, MINE_GUIDE_DELAY_MS)
  }

  onBeforeUnmount(cancelGuide)

  return { scheduleGuide, cancelGuide }
}

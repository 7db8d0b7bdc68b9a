/** The one-time guide that points at the QR-card icon until "知道了" is tapped. */
import type { Ref } from 'vue'
import { GuideKey } from '@/components/GuideOverlay/guide-tracker'
import type { GuideOverlayExpose } from '@/components/GuideOverlay/types'
import { useOneTimeGuide } from '@/components/GuideOverlay/use-one-time-guide'
import type { ElementRect } from '@/components/composables/bounding-rect'

export const MINE_GUIDE_MESSAGE = '点击查看【诊室名片】，患者微信扫一扫即可体验你的线上医疗服务'
export const MINE_GUIDE_BUTTON = '知道了'
export const MINE_GUIDE_DELAY_MS = 300

/**
 * The page supplies the overlay and the way to measure its icon; the returned schedule and cancel
 * functions come straight from useOneTimeGuide.
 */
export function useMineGuide(overlay: Ref<GuideOverlayExpose | null>, measureIcon: () => Promise<ElementRect[]>) {
  const { scheduleGuide, cancelGuide } = useOneTimeGuide({
    overlay,
    key: GuideKey.DoctorQrcode,
    message: MINE_GUIDE_MESSAGE,
    buttonText: MINE_GUIDE_BUTTON,
    delayMs: MINE_GUIDE_DELAY_MS,
    // measureIcon gives a list and the guide points at one place, so the first rectangle is taken.
    // An empty list yields undefined here, not an error.
    measure: async () => (await measureIcon())[0],
  })
  return { scheduleGuide, cancelGuide }
}

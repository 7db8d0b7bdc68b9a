/** A guide shown once per account: it opens a little after the page shows and stays done once its button is tapped. */
import { onBeforeUnmount, type Ref } from 'vue'
import { type GuideKey, createGuideTracker } from './guide-tracker'
import type { GuideOverlayExpose } from './types'
import { Vector2 } from './vector2'

export interface GuideTarget {
  left: number
  top: number
  width: number
  height: number
}

export interface OneTimeGuideOptions {
  overlay: Ref<GuideOverlayExpose | null>
  key: GuideKey
  message: string
  buttonText: string
  delayMs: number
  /** Where the highlighted element is; undefined highlights nothing. */
  measure: () => Promise<GuideTarget | undefined>
  /** Whether the overlay's left button also closes it (without marking the guide done). */
  closeOnLeft?: boolean
}

export function useOneTimeGuide(options: OneTimeGuideOptions) {
  const { overlay, key } = options
  const tracker = createGuideTracker()
  let timer: ReturnType<typeof setTimeout> | null = null

  async function openGuide(): Promise<void> {
    if (tracker.isDoneGuide(key)) return
    const rect = await options.measure()
    const close = () => overlay.value?.close()
    overlay.value?.open(new Vector2(rect?.width ?? 0, rect?.height ?? 0), new Vector2(rect?.left ?? 0, rect?.top ?? 0), {
      mes: options.message,
      rightBtText: options.buttonText,
      ...(options.closeOnLeft ? { leftBtClick: close } : {}),
      rightBtClick: () => {
        close()
        tracker.setDoneGuideKey(key)
      },
    })
  }

  function cancelGuide(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** Waits for the page's layout before measuring the highlighted element. */
  function scheduleGuide(): void {
    cancelGuide()
    timer = setTimeout(() => {
      timer = null
      void openGuide()
    }, options.delayMs)
  }

  onBeforeUnmount(cancelGuide)

  return { scheduleGuide, cancelGuide, openGuide }
}

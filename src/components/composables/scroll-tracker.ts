import { getCurrentScope, nextTick, onScopeDispose, reactive } from 'vue'
import { throttle } from './timing'

const SCROLL_REPORT_INTERVAL = 100

export interface ScrollTrackerOptions {
  onScroll?: (position: number) => void
}

interface ScrollEventLike {
  detail?: { scrollTop?: number; scrollLeft?: number }
  scrollTop?: number
  scrollLeft?: number
}

/**
 * Position of a scroll view. A scroll view moves only when its bound position changes,
 * so `scrollTo` passes through the position last seen before setting the target: that
 * makes it jump even to the value bound before.
 */
export function createScrollTracker(options: ScrollTrackerOptions = {}) {
  const scrollDistance = reactive({ onValue: 0, setValue: 0 })

  const handleScrollOfBind = throttle((event: ScrollEventLike) => {
    const source = event?.detail ?? event ?? {}
    scrollDistance.onValue = Math.max(Number(source.scrollTop) || 0, Number(source.scrollLeft) || 0)
    options.onScroll?.(scrollDistance.onValue)
  }, SCROLL_REPORT_INTERVAL)

  function scrollTo(position: number) {
    scrollDistance.setValue = scrollDistance.onValue
    void nextTick(() => {
      scrollDistance.setValue = position
    })
  }

  const resetScrollDistance = () => scrollTo(0)

  if (getCurrentScope()) onScopeDispose(() => handleScrollOfBind.cancel())

  return { scrollDistance, handleScrollOfBind, scrollTo, resetScrollDistance }
}

/**
 * Where the bottom-up message list stands, from what the runtime reports of its scroll-view
 * (its scroll events and a selector query): the same figures on the web and on the phones,
 * where the page logic sees no element.
 */
import type { ComponentPublicInstance } from 'vue'

export interface ListScrollMetrics {
  /** 0 at the newest message; negative as the doctor scrolls up (a column-reverse scroller). */
  scrollTop: number
  scrollHeight: number
  /** Height of the scroll-view on screen; 0 while it is not laid out. */
  height: number
}

/** How far the view is from the oldest mounted row. */
export function distanceToFarEnd(metrics: ListScrollMetrics): number {
  return metrics.scrollHeight - metrics.height + metrics.scrollTop
}

/** How far the view is from the newest message. */
export function distanceFromNewest(metrics: ListScrollMetrics): number {
  return Math.abs(metrics.scrollTop)
}

export type ListMeasure = () => Promise<ListScrollMetrics | null>

interface ScrollFields {
  height?: number
  scrollTop?: number
  scrollHeight?: number
}

/** Measures the component's scroll-view (the element bearing `selector`) through the runtime. */
export function measureScrollView(owner: ComponentPublicInstance | null | undefined, selector: string): ListMeasure {
  return () =>
    new Promise((resolve) => {
      try {
        const query = uni.createSelectorQuery()
        const scoped = owner ? query.in(owner) : query
        scoped
          .select(selector)
          .fields({ size: true, scrollOffset: true }, () => undefined)
          .exec((results: unknown[]) => {
            const found = results?.[0] as ScrollFields | null | undefined
            if (!found) resolve(null)
            else resolve({ scrollTop: Number(found.scrollTop) || 0, scrollHeight: Number(found.scrollHeight) || 0, height: Number(found.height) || 0 })
          })
      } catch (error) {
        console.warn('[messageList] scroll query failed', error)
        resolve(null)
      }
    })
}

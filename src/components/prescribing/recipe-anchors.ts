/**
 * Where the red anchors of a Chinese-family editor sit and how the page scrolls to one: the
 * card lands just below the navbar.
 */
import { nextTick } from 'vue'
import type { RecipeAnchorKey } from '@/core/prescription/chinese-family-editor'

export const RECIPE_ANCHOR_IDS: Readonly<Record<Exclude<RecipeAnchorKey, ''>, string>> = {
  syndrome: 'recipe-anchor-syndrome',
  diagnosis: 'recipe-anchor-diagnosis',
  medicines: 'recipe-anchor-medicines',
}

export const ANCHOR_TOP_GAP = 88
export const ANCHOR_SCROLL_MS = 280

export function anchorScrollTop(scrollTop: number, rectTop: number): number {
  return Math.max(scrollTop + rectTop - ANCHOR_TOP_GAP, 0)
}

/** Asks the layout for the card and the viewport in one query, then scrolls the page to the card. */
export function scrollToAnchorElement(anchorId: string, instance?: unknown): void {
  void nextTick(() => {
    try {
      const query = instance ? uni.createSelectorQuery().in(instance as never) : uni.createSelectorQuery()
      query.select(`#${anchorId}`).boundingClientRect(() => undefined)
      query.selectViewport().scrollOffset(() => undefined)
      query.exec((results: Array<{ top?: number; scrollTop?: number } | null>) => {
        const [rect, viewport] = results ?? []
        if (!rect || !viewport || typeof rect.top !== 'number' || typeof viewport.scrollTop !== 'number') return
        uni.pageScrollTo({ scrollTop: anchorScrollTop(viewport.scrollTop, rect.top), duration: ANCHOR_SCROLL_MS })
      })
    } catch (error) {
      console.warn('[recipe-anchor] layout query failed', error instanceof Error ? error.message : '')
    }
  })
}

import { Vector2 } from './vector2'

/** Space between the highlighted rectangle and the bubble. */
export const BUBBLE_GAP = 20

function smallestAboveZero(candidates: number[], fallback: number): number {
  const fitting = candidates.filter((value) => value > 0)
  return fitting.length > 0 ? Math.min(...fitting) : fallback
}

/**
 * Where the bubble goes: left-aligned, centred or right-aligned with the focus, whichever
 * fits furthest left; above the focus when it fits there, else below it.
 */
export function placeBubble(focusPosition: Vector2, focusSize: Vector2, bubbleSize: Vector2, statusBarHeight: number): Vector2 {
  const left = focusPosition.x
  const top = focusPosition.y
  const right = left + focusSize.x
  const bottom = top + focusSize.y
  const x = smallestAboveZero([left, left + focusSize.x / 2 - bubbleSize.x / 2, right - bubbleSize.x], 0)
  const y = smallestAboveZero([top - BUBBLE_GAP - bubbleSize.y - statusBarHeight, bottom + BUBBLE_GAP], Math.max(bottom + BUBBLE_GAP, 0))
  return new Vector2(x, y)
}

/*
 * Types for driving a guide overlay: a caller passes a size, a position, and optional texts and
 * tap callbacks.
 */
import type { Vector2 } from './vector2'

export interface GuideOptions {
  mes?: string
  leftBtText?: string
  rightBtText?: string
  leftBtClick?: () => void
  rightBtClick?: () => void
  focusItemClick?: () => void
}

export interface GuideOverlayExpose {
  open(size: Vector2, position: Vector2, options: GuideOptions): void
  close(): void
  setSizePos(size: Vector2, position: Vector2): void
}

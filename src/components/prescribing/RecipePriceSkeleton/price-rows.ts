import type { SkeletonRowCol } from 'wot-design-uni/components/wd-skeleton/types'

const ROW_HEIGHT = '14px'
const ROW_RADIUS = '4px'
const ROW_GAP = '6px'

/** At least one full-width bar; every bar but the last keeps a gap below it. */
export function priceSkeletonRows(rows: unknown): SkeletonRowCol[] {
  const count = Math.max(1, Math.floor(Number(rows)) || 0)
  return Array.from({ length: count }, (_, index) => ({
    type: 'rect',
    width: '100%',
    height: ROW_HEIGHT,
    borderRadius: ROW_RADIUS,
    margin: index < count - 1 ? `0 0 ${ROW_GAP} 0` : '0',
  }))
}

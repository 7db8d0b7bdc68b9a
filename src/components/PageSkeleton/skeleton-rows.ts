/*
 * Supplies the placeholder layouts for wd-skeleton, put together from a few small block builders.
 * The detail, card and chat layouts are built once when the module loads and the same arrays are
 * returned on each call, so changing one in place would alter later skeletons too. List rows are
 * built anew per call, because their height is passed in. An inner array holds blocks that share
 * one row.
 */
import type { SkeletonRowCol, SkeletonRowColObj } from 'wot-design-uni/components/wd-skeleton/types'

export type SkeletonKind = 'list' | 'detail' | 'card' | 'chat'

const RECT_RADIUS = '8px'
const TEXT_HEIGHT = '14px'
const TEXT_GAP = '10px'

/**
 * Margin order is top, right, bottom, left, so only the space underneath is set.
 */
const below = (gap: string) => `0 0 ${gap} 0`

function rect(width: string, height: string, gap = '0'): SkeletonRowColObj {
  return { type: 'rect', width, height, borderRadius: RECT_RADIUS, margin: below(gap) }
}

function textLine(width: string, height = TEXT_HEIGHT): SkeletonRowColObj {
  return { type: 'text', width, height, margin: below(TEXT_GAP) }
}

function listRows(itemHeight: string): SkeletonRowCol[] {
  // The 5 is the last index of the 6 rows: rows 0 to 4 get 12px below, row 5 none. The two numbers
  // must change together.
  return Array.from({ length: 6 }, (_, index) => rect('100%', itemHeight, index < 5 ? '12px' : '0'))
}

const DETAIL_ROWS: SkeletonRowCol[] = [
  textLine('40%', '20px'),
  textLine('100%'),
  textLine('92%'),
  textLine('78%'),
  rect('100%', '120px', '16px'),
  textLine('100%'),
  textLine('88%'),
  textLine('65%'),
  rect('100%', '160px', '16px'),
  textLine('50%'),
]

const CARD_ROWS: SkeletonRowCol[] = [
  rect('100%', '88px', '16px'),
  // Two 48 % blocks spread apart by the row leave 4 % between them.
  [rect('48%', '80px', '12px'), rect('48%', '80px', '12px')],
  rect('100%', '72px', '12px'),
  rect('100%', '72px', '12px'),
  rect('100%', '72px', '12px'),
  rect('100%', '72px'),
]

const CHAT_ROW_GAP = '16px'

function peerMessage(width: string, height: string): SkeletonRowColObj[] {
  const avatar: SkeletonRowColObj = { type: 'circle', size: '36px', marginRight: '12px', margin: below(CHAT_ROW_GAP) }
  // The auto margin keeps the bubble beside the avatar instead of at the far edge.
  return [avatar, { ...rect(width, height, CHAT_ROW_GAP), marginRight: 'auto' }]
}

function ownMessage(width: string, height: string): SkeletonRowColObj[] {
  // The auto left margin takes up the free width and pushes the bubble to the right edge.
  return [{ ...rect(width, height, CHAT_ROW_GAP), marginLeft: 'auto' }]
}

const CHAT_ROWS: SkeletonRowCol[] = [
  peerMessage('56%', '44px'),
  ownMessage('48%', '44px'),
  peerMessage('62%', '56px'),
  ownMessage('40%', '36px'),
  peerMessage('70%', '44px'),
  ownMessage('52%', '64px'),
]

/** The skeleton rows of a page kind; an unknown kind draws as a list. */
export function skeletonRowsOf(kind: string, listHeight: string): SkeletonRowCol[] {
  switch (kind) {
    case 'detail':
      return DETAIL_ROWS
    case 'card':
      return CARD_ROWS
    case 'chat':
      return CHAT_ROWS
    default:
      // Only this case uses listHeight; the other layouts have fixed heights.
      return listRows(listHeight)
  }
}

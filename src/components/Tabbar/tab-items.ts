import { pagesMap, type PagePath } from '@/core/router'
import type { ElementRect } from '@/components/composables/bounding-rect'

export interface TabItem {
  text: string
  pagePath: PagePath
  icon: string
  activeIcon: string
}

export const TAB_ITEMS: readonly TabItem[] = [
  { text: '工作台', pagePath: pagesMap.home, icon: '/static/home.png', activeIcon: '/static/home_active.png' },
  { text: '患者', pagePath: pagesMap['patient-center'], icon: '/static/patient.png', activeIcon: '/static/patient_active.png' },
  { text: '我的', pagePath: pagesMap.mine, icon: '/static/mine.png', activeIcon: '/static/mine_active.png' },
]

/** Height of the bar above the bottom safe-area inset. */
export const TABBAR_CONTENT_HEIGHT = 66

export interface HighlightRect {
  left: number
  top: number
  width: number
  height: number
}

const withoutLeadingSlash = (path: string) => path.replace(/^\/+/, '')

/** The item shown for a route: the first whose page path contains it, else the first item. */
export function activeTabIndexFor(route: string): number {
  const index = TAB_ITEMS.findIndex((item) => item.pagePath.includes(route))
  return index === -1 ? 0 : index
}

export function tabIndexOfPath(url: string): number {
  return TAB_ITEMS.findIndex((item) => withoutLeadingSlash(item.pagePath) === withoutLeadingSlash(url))
}

const HIGHLIGHT_MARGIN = 3

/** A square around the item's icon (side = item height, centred), 3 px wider on every side. */
export function highlightRectOf(item: Pick<ElementRect, 'left' | 'top' | 'width' | 'height'>): HighlightRect {
  const side = item.height
  return {
    left: item.left + (item.width - side) / 2 - HIGHLIGHT_MARGIN,
    top: item.top - HIGHLIGHT_MARGIN,
    width: side + HIGHLIGHT_MARGIN * 2,
    height: side + HIGHLIGHT_MARGIN * 2,
  }
}

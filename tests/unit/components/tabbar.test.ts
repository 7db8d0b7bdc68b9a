/*
 * Checks the custom tab bar against a page stack and layout measurements supplied by the test.
 * onPage sets the current route, pageOnShow makes the bar read it, and the active item and icons
 * are then compared after a tick. For getTabItemRect, answerRects stands in for the runtime's
 * selector query, and highlightRectOf is also checked on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Tabbar from '@/components/Tabbar/Tabbar.vue'
import { highlightRectOf } from '@/components/Tabbar/tab-items'
import { mountWidget } from './support/kit'

/**
 * Leaves a single page on the test stack, with its route in the runtime's form without a leading
 * slash. Call it before pageOnShow, which takes the active tab from it.
 */
function onPage(route: string) {
  ;(globalThis as any).__testPages = [{ route, options: {} }]
}

function answerRects(rects: unknown[]) {
  // Each chained step returns the same object, so the order of the calls does not matter. exec
  // answers at once with one result per query; as selectAll yields a list, the rects are wrapped
  // in a second array.
  const query: any = { in: () => query, selectAll: () => query, select: () => query, boundingClientRect: () => query, exec: (callback: (r: unknown[]) => void) => callback([rects]) }
  uni.createSelectorQuery = vi.fn(() => query) as any
}

const activeTexts = (wrapper: ReturnType<typeof mountWidget>) => wrapper.findAll('.app-tabbar__item--active').map((item) => item.text())

describe('Tabbar', () => {
  it('shows "工作台", "患者", "我的" in this order, none marked before the first show', () => {
    const wrapper = mountWidget(Tabbar)
    expect(wrapper.findAll('[role="tab"]').map((item) => item.text())).toEqual(['工作台', '患者', '我的'])
    // The mark comes from pageOnShow or a tap, so mounting alone leaves the bar unmarked.
    expect(activeTexts(wrapper)).toEqual([])
  })

  // The last row is a page that is no tab; the bar then falls back to marking the first item.
  it.each([
    ['pages/home/index', '工作台'],
    ['pages/patient-center/index', '患者'],
    ['pages/mine/index', '我的'],
    ['pages/chat/index', '工作台'],
  ])('on show over %s hides the runtime bar and marks %s', async (route, text) => {
    onPage(route)
    const wrapper = mountWidget(Tabbar)
    ;(wrapper.vm as any).pageOnShow()
    // pageOnShow changes state synchronously, but the classes and icons follow with the next
    // render.
    await nextTick()
    expect(uni.hideTabBar).toHaveBeenCalledWith(expect.objectContaining({ animation: false }))
    expect(activeTexts(wrapper)).toEqual([text])
    expect(wrapper.find('.app-tabbar__item--active image').attributes('src')).toMatch(/_active\.png$/)
  })

  it.each([
    ['pages/home/index', ['/static/home_active.png', '/static/patient.png', '/static/mine.png']],
    ['pages/patient-center/index', ['/static/home.png', '/static/patient_active.png', '/static/mine.png']],
    ['pages/mine/index', ['/static/home.png', '/static/patient.png', '/static/mine_active.png']],
  ])('over %s draws the app icons %j', async (route, icons) => {
    onPage(route)
    const wrapper = mountWidget(Tabbar)
    ;(wrapper.vm as any).pageOnShow()
    await nextTick()
    // Comparing the whole list also proves that the two other icons went back to their plain form.
    expect(wrapper.findAll('.app-tabbar__icon').map((icon) => icon.attributes('src'))).toEqual(icons)
  })

  it('a tap marks the item and switches to its tab', async () => {
    onPage('pages/home/index')
    const wrapper = mountWidget(Tabbar)
    // Index 2 is the third tab. The mark moves without another pageOnShow, and the target url
    // carries a leading slash that the page routes lack.
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(activeTexts(wrapper)).toEqual(['我的'])
    expect(uni.switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/mine/index' }))
  })

  it('is as high as the bottom inset plus 66 px, with a placeholder of the same height', () => {
    const wrapper = mountWidget(Tabbar)
    // 100 px is the 66 px bar plus a bottom inset of 34 px. The equal placeholder reserves the
    // same space in the page.
    expect((wrapper.find('.app-tabbar').element as HTMLElement).style.height).toBe('100px')
    expect((wrapper.find('.app-tabbar__placeholder').element as HTMLElement).style.height).toBe('100px')
  })

  describe('getTabItemRect', () => {
    const items = [
      { left: 0, top: 778, width: 130, height: 66, dataset: { index: '0' } },
      { left: 130, top: 778, width: 130, height: 66, dataset: { index: '1' } },
      { left: 260, top: 778, width: 130, height: 66, dataset: { index: '2' } },
    ]

    // The side is the item height plus 3 px on both ends: 66 + 6 = 72. For the first item left is
    // (130 - 66) / 2 - 3 = 29 and top is 778 - 3 = 775; the third adds its offset of 260, giving
    // 289. The url works with or without a leading slash.
    it.each([
      ['pages/home/index', { left: 29, top: 775, width: 72, height: 72 }],
      ['/pages/mine/index', { left: 289, top: 775, width: 72, height: 72 }],
    ])('for %s gives the centred square around the icon, grown by 3 px', async (url, rect) => {
      answerRects(items)
      const wrapper = mountWidget(Tabbar)
      await expect((wrapper.vm as any).getTabItemRect(url)).resolves.toEqual(rect)
    })

    // Callers must handle undefined: both cases resolve without a rect and do not reject.
    it.each([
      ['a page that is not a tab', 'pages/chat/index', items],
      ['a tab whose item was not measured', 'pages/mine/index', items.slice(0, 2)],
    ])('resolves with nothing for %s', async (_label, url, measured) => {
      answerRects(measured)
      const wrapper = mountWidget(Tabbar)
      await expect((wrapper.vm as any).getTabItemRect(url)).resolves.toBeUndefined()
    })

    it('keeps the square centred on wide items', () => {
      // Same rule with a wider item: 100 + (200 - 50) / 2 - 3 = 172, and 50 + 6 = 56.
      expect(highlightRectOf({ left: 100, top: 10, width: 200, height: 50 })).toEqual({ left: 172, top: 7, width: 56, height: 56 })
    })
  })
})

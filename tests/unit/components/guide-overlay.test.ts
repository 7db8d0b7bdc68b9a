/*
 * Checks how the guide overlay places its bubble, draws itself and remembers which guides were
 * shown. The placement and vector tests call the helpers directly with plain numbers. The overlay
 * tests mount the component, call its open and close, and let fake timers and a faked layout query
 * carry the placement through. Screen size and bubble size come from the mocks, so the expected
 * pixel values are fixed. The tracker tests go through uni's storage, which is the state that
 * separate trackers share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import GuideOverlay from '@/components/GuideOverlay/GuideOverlay.vue'
import { placeBubble } from '@/components/GuideOverlay/placement'
import { Vector2 } from '@/components/GuideOverlay/vector2'
import { createGuideTracker, GuideKey } from '@/components/GuideOverlay/guide-tracker'
import { mountWidget } from './support/kit'

const v = (x: number, y: number) => new Vector2(x, y)

describe('bubble placement', () => {
  const bubble = v(235, 100)
  // With room above the focus, the bubble's top is the focus top minus the bubble height minus 40:
  // 400 - 100 - 40 = 260, and 775 - 100 - 40 = 635. At y 30 that would give -110, so the bubble
  // goes below instead: 30 + 60 + 20 = 110. Right-aligned means the right edges meet: 320 + 60 -
  // 235 = 145.
  it.each([
    ['near the left edge: left-aligned', v(10, 400), v(60, 60), { x: 10, y: 260 }],
    ['at the right: right-aligned', v(320, 400), v(60, 60), { x: 145, y: 260 }],
    ['wide in the middle: centred left of its own edge', v(20, 400), v(350, 60), { x: 20, y: 260 }],
    ['at the top: centred, 20 px below', v(100, 30), v(60, 60), { x: 12.5, y: 110 }],
    ['the home tab item', v(29, 775), v(72, 72), { x: 29, y: 635 }],
  ])('%s', (_label, position, size, expected) => {
    const placed = placeBubble(position, size, bubble, 20)
    expect({ x: placed.x, y: placed.y }).toEqual(expected)
  })

  it('centres the bubble when the focus is wider than the left-aligned spot allows', () => {
    // Half the focus is 200 and half the bubble 117.5, so x is 42.5 even though the focus starts
    // left of the screen at -40.
    const placed = placeBubble(v(-40, 400), v(400, 60), bubble, 0)
    expect(placed.x).toBe(-40 + 200 - 117.5)
  })
})

describe('Vector2', () => {
  it('normalize of (0, 0) leaves the output as it was', () => {
    // The output starts away from zero, so a normalize that wrote zeros, or NaN from 0 / 0, would
    // show.
    const out = v(3, 4)
    Vector2.normalize(v(0, 0), out)
    expect([out.x, out.y]).toEqual([3, 4])
    Vector2.normalize(v(3, 4), out)
    expect([out.x, out.y]).toEqual([0.6, 0.8])
  })

  it('setValue(5) changes x only and returns the vector', () => {
    const point = v(1, 2)
    expect(point.setValue(5)).toBe(point)
    expect([point.x, point.y]).toEqual([5, 2])
  })

  it('adds, subtracts and scales into out or a new vector, and measures', () => {
    const out = new Vector2()
    // toBe checks identity: the given output is filled and returned, with no new vector made.
    expect(Vector2.add(v(1, 2), v(3, 4), out)).toBe(out)
    expect([out.x, out.y]).toEqual([4, 6])
    const difference = Vector2.subtract(v(1, 2), v(3, 4))
    expect([difference.x, difference.y]).toEqual([-2, -2])
    expect(Vector2.scale(v(1, 2), 3).y).toBe(6)
    expect(Vector2.dot(v(1, 2), v(3, 4))).toBe(11)
    expect(Vector2.scalarLength(v(6, 8))).toBe(10)
    const copy = v(7, 8).clone()
    copy.toDefault()
    expect([copy.x, copy.y, Vector2.ONE.x, Vector2.ZERO.y]).toEqual([0, 0, 1, 0])
  })
})

describe('GuideOverlay', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    uni.getSystemInfoSync = (() => ({ screenWidth: 390, screenHeight: 844, statusBarHeight: 20 })) as any
    // Each builder step returns the query itself so calls can chain. The size callback runs at
    // once, with the same 235 x 100 bubble as the placement tests, which leaves exec nothing to
    // do.
    const query: any = { in: () => query, select: () => query, boundingClientRect: (callback: (rect: unknown) => void) => (callback({ width: 235, height: 100 }), query), exec: () => undefined }
    uni.createSelectorQuery = vi.fn(() => query) as any
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Placement needs both timers and renders. Each round fires the timers due within 1 ms, then
  // lets Vue patch the DOM.
  async function settle() {
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(1)
      await nextTick()
    }
  }

  it('stays transparent while placing, then shows the bubble next to the focus', async () => {
    // open takes the focus size first and its position second, the reverse of placeBubble. These
    // are the numbers of the home tab case, hence the same top of 635.
    const wrapper = mountWidget(GuideOverlay)
    ;(wrapper.vm as any).open(v(72, 72), v(29, 775), { mes: '您的【诊室】列表都在这里啦', rightBtText: '知道了' })
    // One render and no timer has run yet, which catches the layer while it is still transparent.
    await nextTick()
    expect((wrapper.find('.guide-overlay').element as HTMLElement).style.opacity).toBe('0')
    await settle()
    const layer = wrapper.find('.guide-overlay').element as HTMLElement
    expect(layer.style.opacity).toBe('1')
    expect(layer.style.zIndex).toBe('999')
    expect((wrapper.find('.guide-overlay__bubble').element as HTMLElement).style.top).toBe('635px')
    expect((wrapper.find('.guide-overlay__focus').element as HTMLElement).style.boxShadow).toContain(`${Math.hypot(390, 844) * 10}px`)
  })

  it('draws only the buttons that have text and calls their actions', async () => {
    const rightBtClick = vi.fn()
    const focusItemClick = vi.fn()
    const wrapper = mountWidget(GuideOverlay)
    ;(wrapper.vm as any).open(v(72, 72), v(29, 775), { mes: '提示', rightBtText: '知道了', rightBtClick, focusItemClick })
    await settle()
    expect(wrapper.find('.guide-overlay__button--outlined').exists()).toBe(false)
    expect(wrapper.findAll('.guide-overlay__button-space')).toHaveLength(1)
    await wrapper.find('.guide-overlay__button--filled').trigger('click')
    await wrapper.find('.guide-overlay__focus').trigger('click')
    expect(rightBtClick).toHaveBeenCalledTimes(1)
    expect(focusItemClick).toHaveBeenCalledTimes(1)
  })

  it('a close during placement hides the layer; the placement still finishes unseen', async () => {
    // open and close follow each other without an await, so the close lands before placement is
    // done. The placing flag must still fall back to false.
    const wrapper = mountWidget(GuideOverlay)
    ;(wrapper.vm as any).open(v(72, 72), v(29, 775), { mes: '提示' })
    ;(wrapper.vm as any).close()
    await settle()
    expect(wrapper.find('.guide-overlay').exists()).toBe(false)
    expect((wrapper.vm as any).placing).toBe(false)
  })
})

describe('guide tracker', () => {
  it('remembers a shown guide per key across trackers', () => {
    const first = createGuideTracker()
    expect(first.isDoneGuide(GuideKey.HomeTab)).toBe(false)
    first.setDoneGuideKey(GuideKey.HomeTab)
    // The new tracker is created after the mark was set, so it can know of it only through
    // storage.
    const later = createGuideTracker()
    expect(later.isDoneGuide(GuideKey.HomeTab)).toBe(true)
    expect(later.isDoneGuide(GuideKey.DoctorQrcode)).toBe(false)
  })

  it('starts over when the stored marks are unreadable', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    uni.setStorageSync('clinic-guideDone', '{not json')
    expect(createGuideTracker().isDoneGuide(GuideKey.DoctorQrcode)).toBe(false)
  })
})

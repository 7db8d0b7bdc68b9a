/*
 * Mounts the navigation bar under a chosen status bar height and checks the space it reserves, its
 * title, its back button and its slot. The mount helper fakes the system info first, and the tests
 * then read the rendered DOM. Scroll tests call the component's pageOnScroll by hand and wait one
 * tick for the redraw.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Navbar from '@/components/Navbar/Navbar.vue'
import { mountWidget } from './support/kit'

function mountNavbar(props: Record<string, unknown> = {}, statusBarHeight = 24, slots: Record<string, string> = {}) {
  // This has to be in place before mounting, so that the bar reads the faked status bar height
  // from the start.
  uni.getSystemInfoSync = (() => ({ statusBarHeight, system: 'Android 14', screenHeight: 800 })) as any
  return mountWidget(Navbar, { props, slots, global: { stubs: { GlobalWatermark: true, GlobalLoading: true } } })
}

/**
 * Returns null when no spacer is drawn, which keeps that case apart from a spacer with an empty
 * height.
 */
const spacerHeight = (wrapper: ReturnType<typeof mountNavbar>) => {
  const spacer = wrapper.find('.navbar-spacer')
  return spacer.exists() ? (spacer.element as HTMLElement).style.height : null
}

describe('Navbar', () => {
  // The reserved height is the status bar plus the bar plus any extension. The first row implies a
  // default bar of 56, as 24 + 56 = 80; the second adds 40 to reach 120. The third replaces the
  // default with 44 and has no status bar.
  it.each([
    [{}, 24, '80px'],
    [{ extensionHeight: 40 }, 24, '120px'],
    [{ navBarHeight: 44 }, 0, '44px'],
  ])('with %j and a %i px status bar reserves %s above the content', async (props, statusBar, height) => {
    const wrapper = mountNavbar(props, statusBar)
    await nextTick()
    expect(spacerHeight(wrapper)).toBe(height)
  })

  it('draws the watermark and the loading overlay with the bar', () => {
    const wrapper = mountNavbar()
    // A stubbed component can still be found by its name, so stubbing both does not weaken this
    // check.
    expect(wrapper.findComponent({ name: 'GlobalWatermark' }).exists()).toBe(true)
    expect(wrapper.findComponent({ name: 'GlobalLoading' }).exists()).toBe(true)
  })

  describe('title shown on scroll', () => {
    // The limit is exclusive: at 80 the title stays hidden, and 81 is the first whole pixel that
    // shows it. The spacer appears and disappears together with the title.
    it.each([
      [81, true],
      [80, false],
    ])('a scroll to %i shows the title and spacer: %s', async (scrollTop, shown) => {
      const wrapper = mountNavbar({ showTitleOnScroll: true, title: '医生主页' })
      expect(wrapper.find('.navbar__title').exists()).toBe(false)
      expect(spacerHeight(wrapper)).toBeNull()
      ;(wrapper.vm as any).pageOnScroll({ scrollTop })
      await nextTick()
      expect(wrapper.find('.navbar__title').exists()).toBe(shown)
      expect(wrapper.find('.navbar-spacer').exists()).toBe(shown)
    })

    it('hides the title again when scrolled back', async () => {
      const wrapper = mountNavbar({ showTitleOnScroll: true })
      ;(wrapper.vm as any).pageOnScroll({ scrollTop: 200 })
      ;(wrapper.vm as any).pageOnScroll({ scrollTop: 10 })
      // Both scrolls happen before this tick, so the DOM shows the outcome of the last one.
      await nextTick()
      expect(wrapper.find('.navbar__title').exists()).toBe(false)
    })

    it('changes nothing on a bar that always shows its title', async () => {
      const wrapper = mountNavbar({ title: '西药开方' })
      ;(wrapper.vm as any).pageOnScroll({ scrollTop: 0 })
      await nextTick()
      expect(wrapper.find('.navbar__title').text()).toBe('西药开方')
    })
  })

  it('shows the default title "医生APP" and a hairline only when asked', () => {
    const plain = mountNavbar()
    expect(plain.find('.navbar__title').text()).toBe('医生APP')
    expect((plain.find('.navbar').element as HTMLElement).style.borderBottom).not.toContain('solid')
    const bordered = mountNavbar({ borderBottom: true })
    expect((bordered.find('.navbar').element as HTMLElement).style.borderBottom).toContain('0.5px solid')
  })

  it('goes back one page through the router, or calls `back` instead when given', async () => {
    const defaultBack = mountNavbar()
    await defaultBack.find('.navbar__back-button').trigger('click')
    // Matches on delta alone, so other fields in the call do not matter.
    expect(uni.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))

    const back = vi.fn()
    // The first click is already recorded on this mock; without clearing it, the check that the
    // router was not called would fail.
    vi.mocked(uni.navigateBack).mockClear()
    const custom = mountNavbar({ back })
    await custom.find('.navbar__back-button').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })

  it('lets the prefix slot replace the back button', () => {
    const wrapper = mountNavbar({}, 24, { prefix: '<span class="own-prefix">关闭</span>' })
    expect(wrapper.find('.navbar__back-button').exists()).toBe(false)
    expect(wrapper.find('.own-prefix').exists()).toBe(true)
  })
})

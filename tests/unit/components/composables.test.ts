/*
 * Checks the helpers behind the components: call timing, scroll positions, page readiness, element
 * measuring and navbar sizes. Where delays matter the clock is faked and restored after each test.
 * The uni calls are replaced with functions that answer at once, so no result depends on a device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { debounce, throttle } from '@/components/composables/timing'
import { createScrollTracker } from '@/components/composables/scroll-tracker'
import { createPageReady } from '@/components/composables/page-ready'
import { createBoundingRectQuery, queryElementRects } from '@/components/composables/bounding-rect'
import { createNavbarMetrics } from '@/components/composables/navbar-metrics'

/**
 * Each chain method returns the query itself, so the calls may come in whatever order the helper
 * uses. selectAll is a spy because one test reads the selector it was given.
 */
function selectorQueryAnswering(result: unknown) {
  const query: any = {
    in: () => query,
    selectAll: vi.fn(() => query),
    select: () => query,
    boundingClientRect: () => query,
    // exec hands over one entry per selection, hence the array around the single result.
    exec: (callback: (results: unknown[]) => void) => callback([result]),
  }
  return query
}

describe('debounce and throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('debounce runs once, with the last arguments, after the calls pause', () => {
    const work = vi.fn()
    const search = debounce(work, 300)
    search('a')
    vi.advanceTimersByTime(200)
    // Restarts the wait at 200 ms, so the work is due at 500 ms. At 499 ms it has not run, and one
    // more millisecond releases it with 'ab'.
    search('ab')
    vi.advanceTimersByTime(299)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    expect(work).toHaveBeenCalledWith('ab')
  })

  it('throttle reports at most once per interval and delivers the last call of a burst', () => {
    const work = vi.fn()
    const report = throttle(work, 100)
    // Ten calls arrive at 0, 10 and so on up to 90 ms. The first goes through at once, the rest
    // are held, and the last advance reaches 100 ms, where the latest value, 90, is delivered.
    for (let top = 0; top <= 90; top += 10) {
      report(top)
      vi.advanceTimersByTime(10)
    }
    expect(work.mock.calls.map(([top]) => top)).toEqual([0, 90])
    vi.advanceTimersByTime(500)
    expect(work).toHaveBeenCalledTimes(2)
  })
})

describe('createScrollTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('records the larger of scrollTop and scrollLeft and tells onScroll', () => {
    const onScroll = vi.fn()
    const tracker = createScrollTracker({ onScroll })
    tracker.handleScrollOfBind({ detail: { scrollTop: 40, scrollLeft: 120 } })
    expect(tracker.scrollDistance.onValue).toBe(120)
    expect(onScroll).toHaveBeenCalledWith(120)
  })

  it('scrollTo passes through the position last seen, then sets the target on the next tick', async () => {
    const tracker = createScrollTracker()
    tracker.handleScrollOfBind({ detail: { scrollTop: 300 } })
    tracker.scrollTo(0)
    expect(tracker.scrollDistance.setValue).toBe(300)
    // Vue's nextTick rests on promises, so it still resolves while the timers are faked.
    await nextTick()
    expect(tracker.scrollDistance.setValue).toBe(0)
    // Scrolling to the value bound before still moves: the bound value changes twice.
    tracker.handleScrollOfBind({ detail: { scrollTop: 500 } })
    vi.advanceTimersByTime(100)
    // Over the whole test setValue runs 300, 0, 500, 0, so the two zeros never follow each other
    // directly.
    tracker.resetScrollDistance()
    expect(tracker.scrollDistance.setValue).toBe(500)
    await nextTick()
    expect(tracker.scrollDistance.setValue).toBe(0)
  })
})

describe('createPageReady', () => {
  it('marks the page ready when the work fails, and passes the failure on', async () => {
    const { pageReady, withPageReady } = createPageReady()
    // The caller must still see the error, yet the page has to count as ready or its skeleton
    // would stay up for good.
    await expect(withPageReady(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(pageReady.value).toBe(true)
  })

  it('gives back the work\'s result; resetReady turns the skeleton on again', async () => {
    const { pageReady, withPageReady, resetReady } = createPageReady()
    await expect(withPageReady(async () => 42)).resolves.toBe(42)
    resetReady()
    expect(pageReady.value).toBe(false)
  })
})

describe('element rectangles', () => {
  // With a shared class name, one component's query would also match the elements of another on
  // the same page.
  it('gives every call its own class name', () => {
    const first = createBoundingRectQuery().className
    const second = createBoundingRectQuery().className
    expect(first).not.toBe(second)
    expect(first).toMatch(/^get-bounding-client-rect-\d+-\d+$/)
  })

  // A query can answer with a list, a single object or null, and callers should get a list in each
  // case.
  it.each([
    ['a list', [{ left: 1, top: 2, width: 3, height: 4, dataset: { index: '0' } }], 1],
    ['a single rectangle', { left: 1, top: 2, width: 3, height: 4, dataset: {} }, 1],
    ['nothing', null, 0],
  ])('wraps %s into a list', async (_label, result, count) => {
    uni.createSelectorQuery = vi.fn(() => selectorQueryAnswering(result)) as any
    const rects = await queryElementRects('.x')
    expect(rects).toHaveLength(count)
  })

  it('asks for the elements bearing its class', async () => {
    const query = selectorQueryAnswering([])
    uni.createSelectorQuery = vi.fn(() => query) as any
    const { className, getRect } = createBoundingRectQuery()
    await getRect()
    expect(query.selectAll).toHaveBeenCalledWith(`.${className}`)
  })
})

describe('createNavbarMetrics', () => {
  // The system info is replaced before mounting, because the metrics are filled in during the
  // mount. The probe component gives them the lifecycle they need, and its setup runs
  // synchronously, so metrics is assigned by the time mount returns.
  function metricsOf(info: Record<string, unknown>) {
    uni.getSystemInfoSync = (() => info) as any
    let metrics!: ReturnType<typeof createNavbarMetrics>
    const Probe = defineComponent({
      setup() {
        metrics = createNavbarMetrics()
        return () => h('div')
      },
    })
    mount(Probe)
    return { metrics }
  }

  // On iOS the bar is 47 + 44 = 91 high and the title sits at 47 + 7 = 54; on Android the sums are
  // 24 + 48 = 72 and 24 + 7 = 31. Without a status bar height 0 is used, and an unknown screen
  // height does not count as small.
  it.each([
    [{ system: 'iOS 17.2', statusBarHeight: 47, screenHeight: 844 }, { customNavbarHeight: 44, navBarHeight: 91, navBarTitleTop: 54, isSmallScreen: false }],
    [{ system: 'Android 14', statusBarHeight: 24, screenHeight: 640 }, { customNavbarHeight: 48, navBarHeight: 72, navBarTitleTop: 31, isSmallScreen: true }],
    [{ system: 'Windows' }, { customNavbarHeight: 48, navBarHeight: 48, navBarTitleTop: 7, isSmallScreen: false }],
  ])('fills the metrics from %j once mounted', (info, expected) => {
    const { metrics } = metricsOf(info)
    expect({
      customNavbarHeight: metrics.customNavbarHeight.value,
      navBarHeight: metrics.navBarHeight.value,
      navBarTitleTop: metrics.navBarTitleTop.value,
      isSmallScreen: metrics.isSmallScreen.value,
    }).toEqual(expected)
  })
})

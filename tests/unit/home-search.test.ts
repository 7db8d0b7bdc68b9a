/*
 * Mounts the home search page and the home banner page and checks them through rendered elements,
 * uni storage and calls to uni. A search runs from the input's event into the shared store and the
 * stored history, then on to a switch to the home tab, which takes its term from the store. The
 * banner takes the position of its tab strip from the system information and swaps images when a
 * tab is tapped. The search tests get a new Pinia each, so a term handed over in one is not seen
 * in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import HomeSearchContent from '@/pages/home-search/HomeSearchContent.vue'
import HomeBannerContent from '@/pages/home-banner/HomeBannerContent.vue'
import SearchInput from '@/components/SearchInput/SearchInput.vue'
import { HOME_SEARCH_HISTORY_KEY } from '@/pages/home-search/search-history'
import { bannerTabsTop } from '@/pages/home-banner/banner-tabs'
import { useHomeSearchStore } from '@/core/stores'
import { mountWidget } from './components/support/kit'

const HOME_PATH = '/pages/home/index'
const NAVBAR_STUBS = { GlobalWatermark: true, GlobalLoading: true }

function openSearchPage(stored?: unknown) {
  // Storage has to be filled before mounting for the page to start with that history. Only
  // undefined skips the write, so the empty string of the "nothing" case is really stored.
  if (stored !== undefined) uni.setStorageSync(HOME_SEARCH_HISTORY_KEY, stored)
  const wrapper = mountWidget(HomeSearchContent, { global: { stubs: NAVBAR_STUBS } })
  const search = async (term: string) => {
    // Emits the event directly instead of typing; the tick afterwards lets the list render before
    // it is read.
    wrapper.findComponent(SearchInput).vm.$emit('search', term)
    await nextTick()
  }
  const shownTerms = () => wrapper.findAll('[data-testid="search-history-term"]').map((term) => term.text())
  // Keeps the whole url, so a query appended to the home path would fail the comparison.
  const switchedTo = () => vi.mocked(uni.switchTab).mock.calls.map(([options]) => (options as { url: string }).url)
  return { wrapper, search, shownTerms, switchedTo }
}

describe('home search', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  it('keeps the history newest first, a repeated term keeping its place, and stores it whole', async () => {
    const page = openSearchPage()
    await page.search('高血压')
    await page.search('糖尿病')
    // The second term went in front of the first. The repeat neither moves "高血压" back to the front
    // nor adds it twice.
    await page.search('高血压')
    expect(page.shownTerms()).toEqual(['糖尿病', '高血压'])
    expect(uni.getStorageSync(HOME_SEARCH_HISTORY_KEY)).toEqual(['糖尿病', '高血压'])
  })

  it('hands every search to the home tab through the store, the empty one included, the switch without a query, storing only non-empty terms', async () => {
    const page = openSearchPage()
    const handed = useHomeSearchStore()
    await page.search('头痛&发热')
    expect(handed.searchValue).toBe('头痛&发热')
    // An empty search has to overwrite the last term in the store, or the home tab would go on
    // filtering by it; the history leaves it out.
    await page.search('')
    expect(handed.searchValue).toBe('')
    expect(page.switchedTo()).toEqual([HOME_PATH, HOME_PATH])
    expect(uni.getStorageSync(HOME_SEARCH_HISTORY_KEY)).toEqual(['头痛&发热'])
  })

  it('searches a history term again without changing the history', async () => {
    const page = openSearchPage(['咳嗽', '胃痛'])
    await page.wrapper.findAll('[data-testid="search-history-term"]')[1].trigger('click')
    expect(page.switchedTo()).toEqual([HOME_PATH])
    expect(useHomeSearchStore().searchValue).toBe('胃痛')
    // "胃痛" was second and stays second.
    expect(page.shownTerms()).toEqual(['咳嗽', '胃痛'])
    expect(uni.getStorageSync(HOME_SEARCH_HISTORY_KEY)).toEqual(['咳嗽', '胃痛'])
  })

  // Anything that is not a list reads as no history, so a damaged entry cannot break the page.
  it.each([
    ['a text', '咳嗽'],
    ['a record', { terms: ['咳嗽'] }],
    ['nothing', ''],
  ])('reads %s stored under the key as an empty history and shows the empty state', (_kind, stored) => {
    const page = openSearchPage(stored)
    expect(page.shownTerms()).toEqual([])
    const empty = page.wrapper.find('[data-testid="search-empty"]')
    expect(empty.text()).toBe('暂无搜索结果')
    expect(empty.find('image').attributes('src')).toBe('/static/home/search/home_search_empty_icon.png')
  })

  it('getHistorySearch returns the stored value and loads only its terms', () => {
    const page = openSearchPage()
    // Written after mounting, so the terms shown below come from the call and not from the first
    // load. The number 7 is returned with the raw value but left out of the shown terms.
    uni.setStorageSync(HOME_SEARCH_HISTORY_KEY, ['咳嗽', 7, '胃痛'])
    const exposed = page.wrapper.vm as unknown as { getHistorySearch(): unknown }
    expect(exposed.getHistorySearch()).toEqual(['咳嗽', 7, '胃痛'])
    // The promise is returned so that the runner waits for this check.
    return nextTick().then(() => expect(page.shownTerms()).toEqual(['咳嗽', '胃痛']))
  })

  it('the delete icon empties the history on touch end, without asking, and stores an empty list', async () => {
    const page = openSearchPage(['咳嗽', '胃痛'])
    expect(page.wrapper.find('[data-testid="search-history"]').text()).toContain('搜索历史')
    // The icon listens for the end of a touch; a click would not be the same event.
    await page.wrapper.find('[data-testid="search-history-delete"]').trigger('touchend')
    expect(uni.showModal).not.toHaveBeenCalled()
    // The key stays and holds an empty list.
    expect(uni.getStorageSync(HOME_SEARCH_HISTORY_KEY)).toEqual([])
    expect(page.wrapper.find('[data-testid="search-empty"]').exists()).toBe(true)
  })

  it('has no limit on the history length', async () => {
    const page = openSearchPage()
    for (let n = 1; n <= 30; n++) await page.search(`病症${n}`)
    expect(page.shownTerms()).toHaveLength(30)
    expect(page.shownTerms()[0]).toBe('病症30')
  })

  it('shows a stored term as text, never as markup', () => {
    const page = openSearchPage(['<img src=x onerror=alert(1)>'])
    expect(page.shownTerms()).toEqual(['<img src=x onerror=alert(1)>'])
    // The term stays literal text; an img element here would mean it had been parsed as markup.
    expect(page.wrapper.find('img').exists()).toBe(false)
  })
})

describe('home banner', () => {
  // The screen width comes first, then the window width, then 375. For the first case 414 × 255 /
  // 375 = 281.52; the window's 400 would have given 272.
  it.each([
    ['a 414 px screen', { screenWidth: 414, windowWidth: 400 }, 281.52],
    ['a 375 px screen', { screenWidth: 375 }, 255],
    ['no screen width but a 390 px window', { windowWidth: 390 }, 265.2],
    ['neither width', {}, 255],
  ])('puts the tab strip at 255 / 375 of the width on %s', (_screen, info, top) => {
    uni.getSystemInfoSync = (() => info) as any
    expect(bannerTabsTop()).toBe(top)
  })

  it('falls back to 255 with a log line when the system information cannot be read', () => {
    // The spy also keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    uni.getSystemInfoSync = (() => {
      throw new Error('no system info')
    }) as any
    expect(bannerTabsTop()).toBe(255)
    expect(error).toHaveBeenCalledWith('获取设备信息失败:', expect.any(Error))
  })

  it('starts on "about" and a tap on a tab image shows that page with its tab selected', async () => {
    // Set before mounting, so the strip's top below follows from the width of 414.
    uni.getSystemInfoSync = (() => ({ screenWidth: 414, statusBarHeight: 20 })) as any
    const wrapper = mountWidget(HomeBannerContent, { global: { stubs: NAVBAR_STUBS } })
    // Reads the three tabs in a fixed order, so one comparison shows both the selected tab and
    // that the others are unselected.
    const tabImages = () => ['about', 'product', 'supply'].map((name) => wrapper.find(`[data-testid="banner-tab-${name}"]`).attributes('src'))
    expect(wrapper.find('[data-testid="banner-content"]').attributes('src')).toBe('/static/home/banner/1.png')
    expect(tabImages()).toEqual(['/static/home/banner/about_us_selected.png', '/static/home/banner/product_matrix.png', '/static/home/banner/supply_assurance.png'])
    expect((wrapper.find('[data-testid="banner-tabs"]').element as HTMLElement).style.top).toBe('281.52px')

    await wrapper.find('[data-testid="banner-tab-supply"]').trigger('click')
    expect(wrapper.find('[data-testid="banner-content"]').attributes('src')).toBe('/static/home/banner/3.png')
    // "about" has to fall back to its plain image, as only one tab is selected at a time.
    expect(tabImages()).toEqual(['/static/home/banner/about_us.png', '/static/home/banner/product_matrix.png', '/static/home/banner/supply_assurance_selected.png'])
  })

  it('only logs its page events', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const wrapper = mountWidget(HomeBannerContent, { global: { stubs: NAVBAR_STUBS } })
    const page = wrapper.vm as unknown as { pageOnLoad(query: object): void; pageOnShow(): void; pageOnHide(): void }
    page.pageOnLoad({ from: 'home' })
    page.pageOnShow()
    page.pageOnHide()
    // Comparing the full list of calls also rules out extra log lines, mounting included. The
    // query is logged as JSON text.
    expect(log.mock.calls).toEqual([['pages/home-banner/index pageOnLoad', '{"from":"home"}'], ['pages/home-banner/index pageOnShow'], ['pages/home-banner/index onHide']])
  })
})

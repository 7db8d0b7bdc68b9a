/*
 * Checks two pages reached through the app's own router: the home search page with its stored
 * history, and the banner page with its tab strip. A search leaves its term in the store, switches
 * to the home tab and writes the term to localStorage; the tests observe all three by wrapping the
 * router and reading storage. Every test starts on the home page of a phone opened in beforeEach,
 * and recordTabSwitches has to run before the first search whose switch should be seen.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'

/**
 * The localStorage key under which the app keeps the terms; storedHistory finds nothing if the two
 * drift apart.
 */
const HISTORY_KEY = 'HOME_SEARCH_HISTORY_SEARCH_KEY'
const SHOTS = '.e2e-artifacts/home'

const suite = useAppSuite({ expectNoErrors: true })
let phone: Phone

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})
beforeEach(async () => {
  // The tests compare the complete history, so they count on a phone that begins without stored
  // terms.
  phone = await suite.openPhone({ signedInAs: '13800000001' })
  await waitForRoute(phone.page, 'pages/home/index')
})

/** No page of the app opens these two, so the tests open them as the router would. */
async function open(page: Page, name: 'home-search' | 'home-banner'): Promise<void> {
  // The callback runs inside the browser and cannot see variables of this module, so the page name
  // is handed in as an argument.
  await page.evaluate((target) => {
    const { router, pagesMap } = (globalThis as any).__clinicTestHooks
    return router.navigateTo(pagesMap[target])
  }, name)
  // The name serves twice, as key in pagesMap and as folder in the route, so a new page must match
  // in both to be opened this way.
  await waitForRoute(page, `pages/${name}/index`)
}

/**
 * Leaves the browser on the home page, so calls can follow one another. An empty term takes the
 * same path: it still switches to the home tab.
 */
async function searchFor(page: Page, term: string): Promise<void> {
  await open(page, 'home-search')
  const box = page.locator('.search-input__field input')
  await box.waitFor()
  await box.fill(term)
  await box.press('Enter')
  await waitForRoute(page, 'pages/home/index')
}

function storedHistory(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    // null means the key was never written, while an emptied history comes back as []. The list
    // sits under data in the stored object.
    return raw === null ? null : JSON.parse(raw).data
  }, HISTORY_KEY)
}

/**
 * Reads at once without waiting; callers first wait for the "搜索历史" heading.
 */
const shownTerms = (page: Page) => page.getByTestId('search-history-term').allTextContents()

/**
 * A tab switch carries no query: the tests record each switch with the term the search page
 * had handed over through the store at that moment.
 */
async function recordTabSwitches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { router, stores } = (globalThis as any).__clinicTestHooks
    // The original is kept, bound to its router, because the wrapper below replaces it and still
    // has to perform the real switch.
    const switchTab = router.switchTab.bind(router)
    // The array lives in the page's global object, so it survives route changes within the app but
    // would be lost on a reload.
    const seen: unknown[] = ((globalThis as any).__tabSwitches = [])
    router.switchTab = (path: string, options?: { query?: Record<string, unknown> }) => {
      // Recorded before the real switch runs, so the term is the one handed over and not what the
      // home page may leave behind after reading it.
      seen.push({ path, query: options?.query, searchValue: stores.homeSearch().searchValue })
      return switchTab(path, options)
    }
  })
}

const tabSwitches = (page: Page) => page.evaluate(() => (globalThis as any).__tabSwitches as Array<{ path: string; query?: Record<string, string>; searchValue: string }>)

describe('home search page', () => {
  it('starts empty and focused, hands a search to the home tab and remembers it', async () => {
    const { page } = phone
    await recordTabSwitches(page)
    await open(page, 'home-search')
    await page.getByText('暂无搜索结果').waitFor()
    await page.screenshot({ path: `${SHOTS}/search-empty.png` })
    expect(await page.evaluate(() => document.activeElement?.closest('.search-input') !== null)).toBe(true)

    await page.locator('.search-input__field input').fill('高血压')
    await page.locator('.search-input__field input').press('Enter')
    await waitForRoute(page, 'pages/home/index')
    // toEqual treats a key holding undefined like an absent one, so this also states that the
    // switch carried no query.
    expect(await tabSwitches(page)).toEqual([{ path: 'pages/home/index', searchValue: '高血压' }])

    await open(page, 'home-search')
    await page.getByText('搜索历史').waitFor()
    expect(await shownTerms(page)).toEqual(['高血压'])
  })

  it('keeps the newest first, a repeated term in its place, and stores nothing for an empty search', async () => {
    const { page } = phone
    await recordTabSwitches(page)
    await searchFor(page, '高血压')
    await searchFor(page, '糖尿病')
    await searchFor(page, '高血压')
    await searchFor(page, '')
    // "糖尿病" went in front of "高血压"; the second search for "高血压" did not move it back to the front,
    // and the empty search added nothing.
    expect(await storedHistory(page)).toEqual(['糖尿病', '高血压'])

    await open(page, 'home-search')
    await page.getByText('搜索历史').waitFor()
    expect(await shownTerms(page)).toEqual(['糖尿病', '高血压'])
    await page.screenshot({ path: `${SHOTS}/search-history.png` })

    // A history term searches again and leaves the history as it was.
    await page.getByTestId('search-history-term').nth(1).tap()
    await waitForRoute(page, 'pages/home/index')
    const switches = await tabSwitches(page)
    expect(switches.every((call) => call.query === undefined)).toBe(true)
    const searched = switches.map((call) => call.searchValue)
    expect(searched).toEqual(['高血压', '糖尿病', '高血压', '', '高血压'])
    expect(await storedHistory(page)).toEqual(['糖尿病', '高血压'])
  })

  it('empties the history with the delete icon, without asking', async () => {
    const { page } = phone
    await searchFor(page, '咳嗽')
    await open(page, 'home-search')
    await page.getByTestId('search-history-delete').tap()
    await page.getByText('暂无搜索结果').waitFor()
    // The key stays, holding an empty list.
    expect(await storedHistory(page)).toEqual([])
  })
})

describe('home banner page', () => {
  it('lays the tab strip over the page at 255 / 375 of the width and switches pages by tab', async () => {
    const { page } = phone
    await open(page, 'home-banner')
    const strip = page.getByTestId('banner-tabs')
    await strip.waitFor()
    const content = page.getByTestId('banner-content').locator('img')
    await page.waitForFunction(() => (document.querySelector('[data-testid="banner-content"] img') as HTMLImageElement | null)?.complete === true)
    expect(await content.getAttribute('src')).toContain('/static/home/banner/1.png')
    const box = await strip.boundingBox()
    // The phone is 390 wide, so the strip belongs at 255 × 390 / 375 = 265.2; one digit of
    // precision allows a difference below 0.05.
    expect(box?.y).toBeCloseTo((255 * 390) / 375, 1)
    await page.screenshot({ path: `${SHOTS}/banner-about.png` })

    await page.getByTestId('banner-tab-product').tap()
    // The content is one image whose source changes with the tab, so the new source is the sign
    // that the switch has happened.
    await page.waitForFunction(() => document.querySelector('[data-testid="banner-content"] img')?.getAttribute('src')?.includes('/2.png') === true)
    expect(await page.getByTestId('banner-tab-product').locator('img').getAttribute('src')).toContain('product_matrix_selected.png')
    expect(await page.getByTestId('banner-tab-about').locator('img').getAttribute('src')).toContain('about_us.png')
    await page.screenshot({ path: `${SHOTS}/banner-product.png` })
  })
})

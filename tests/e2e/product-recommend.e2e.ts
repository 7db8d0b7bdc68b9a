/**
 * Product recommendation and product selection as a doctor walks them from a consultation:
 * the cross-border prompt, groups by supplier, the removal prompt, sending on either tab,
 * and choosing goods by sort, origin, pharmacy and page within the per-supplier limits;
 * checked on screen, in the requests the stand-in received and in the chat.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute } from './support/harness'
import { newConsultation, openChat, recordToasts, SEED_DOCTOR, toastShown } from './support/chat-room'
import { PATIENT_ORDER, bodiesOf, card, openAddMedicine, selectionCount, settled } from './support/add-medicine'
import { eventually } from './support/waiting'

const SEARCH_PATH = '/inquiry/diagnosis/goods/search/page'
const RECOMMEND_ROUTE = 'pages/product-recommend/index'
const SELECT_ROUTE = 'pages/product-select/index'

const suite = useAppSuite({ expectNoErrors: true })

/**
 * Gives a page on which the seed doctor has reached the home route. Toast recording starts here,
 * before a test acts, so that messages raised by later taps can be looked up with toastShown.
 */
async function signedInPhone(): Promise<Page> {
  const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(page, 'pages/home/index')
  await recordToasts(page)
  return page
}

/** A consultation of the seed doctor whose patient shops at the home pharmacy, its chat open. */
async function consultationInChat(page: Page) {
  const handle = await newConsultation(suite.app, { status: 'DEALING_DIAGNOSIS' })
  await openChat(page, handle)
  // The fixture order is rebound to the new consultation: id and groupImId follow the spread and
  // replace the fixture's values, so a recommendation goes to the chat that was just opened. The
  // patient record is spread again because overriding it with the diagnosis alone would drop its
  // other fields.
  return { ...PATIENT_ORDER, id: handle.id, groupImId: handle.groupImId, inquiryPatientVO: { ...PATIENT_ORDER.inquiryPatientVO, preDiagnosis: '上呼吸道感染' } }
}

/**
 * Navigates through the app's own router, with records travelling as URI-encoded JSON in the
 * query. Goods or a tab that are left out add no key at all, whereas an empty goods array is
 * truthy and would still be sent.
 */
async function openRecommend(page: Page, order: Record<string, unknown>, productList?: unknown[], currentTab?: string): Promise<void> {
  await page.evaluate(
    ({ order, productList, currentTab }) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // Defined inside the callback because Playwright serialises the function into the browser,
      // where helpers of the test module cannot be reached.
      const encode = (record: unknown) => encodeURIComponent(JSON.stringify(record))
      const query: Record<string, string> = { inquiryOrderDetail: encode(order) }
      if (productList) query.productList = encode(productList)
      if (currentTab) query.currentTab = currentTab
      return router.navigateTo(pagesMap['product-recommend'], { query })
    },
    { order, productList, currentTab },
  )
  await waitForRoute(page, RECOMMEND_ROUTE)
  await page.getByTestId('recommend-tabs').waitFor()
}

const tabTitles = (page: Page) => page.locator('.wd-tabs__nav-item').allInnerTexts()
const activeTab = (page: Page) => page.locator('.wd-tabs__nav-item.is-active').innerText()
/**
 * The selector names both tab panels and the visibility filter keeps the one on display. The group
 * titles and checkbox counts depend on this to leave the other tab's groups out.
 */
const shownTab = (page: Page) => page.locator('[data-testid="medication-tab"], [data-testid="product-tab"]').filter({ visible: true })
const groupTitles = (page: Page) => shownTab(page).getByTestId('group-title').allInnerTexts()
const listCard = (page: Page, id: string) => card(page, id, '.product-list')
const stepOnList = (page: Page, id: string, step: 'plus' | 'minus') => listCard(page, id).locator(`[data-step="${step}"]`).tap()
/**
 * Turns a null text or a failed lookup into a fallback string, so that eventually gets a value to
 * compare rather than a rejected promise.
 */
const cardQuantity = (page: Page, id: string) => listCard(page, id).locator('.medicine-card__quantity').textContent().then((text) => text ?? '', () => '')
/**
 * Gives the body of the last recorded search, or undefined before the first one, so callers first
 * wait for a card or poll for the expected field.
 */
const lastSearch = async () => (await bodiesOf(suite.app, SEARCH_PATH)).at(-1)
/**
 * Builds goods in the shape the page takes from its query: goods('W101', …) gets goodsId 'WG-W101'
 * and quantity 1. The extra fields are spread last and can therefore override a default.
 */
const goods = (myGoodsId: string, extra: Record<string, unknown>) => ({ myGoodsId, goodsId: `WG-${myGoodsId}`, sourceType: 'pharmacy', drugQuantity: 1, isRecommend: false, myStock: 20, lockCount: 0, ...extra })

/**
 * Answers the removal prompt. It waits for the question before tapping and for its disappearance
 * afterwards, so a second call cannot mistake the closing prompt for a new one.
 */
async function modalAnswer(page: Page, text: '确认' | '取消'): Promise<void> {
  await page.getByText('是否从选中列表中删除该药品？').waitFor()
  // The container selectors can match nested elements around the same button, so the visible
  // matches are cut down to the first; a tap on several matches would fail Playwright's strict
  // mode.
  await page.locator('.confirm-modal, .wd-popup, uni-view').getByText(text, { exact: true }).filter({ visible: true }).first().tap()
  await page.getByText('是否从选中列表中删除该药品？').waitFor({ state: 'hidden' })
}

/** Turns the sort wheel a row at a time (rows below its window cannot be reached in one tap), then confirms. */
async function chooseSort(page: Page, label: string): Promise<void> {
  await page.getByTestId('sort-picker').tap()
  const rows = ['价格由低到高', '价格由高到低', '销量由低到高', '销量由高到低']
  // Walks from the top row down to the wanted one: '销量由低到高' has index 2, so three rows are
  // clicked. The array must keep the wheel's order. A label outside it has index -1, which gives
  // an empty slice and confirms without moving the wheel.
  for (const row of rows.slice(0, rows.indexOf(label) + 1)) {
    await page.locator('.wd-picker-view-column__item').filter({ hasText: row }).filter({ visible: true }).click()
    // Gives the wheel time to come to rest before the next row is clicked.
    await page.waitForTimeout(400)
  }
  await page.locator('.wd-picker__action').filter({ hasText: '完成' }).filter({ visible: true }).click()
}

async function scrollProductsToEnd(page: Page): Promise<void> {
  await page.getByTestId('product-scroll').evaluate((node) => {
    // Scroll views nest, so the first one whose content is taller than its window is taken. When
    // nothing overflows, the optional call below does nothing and no scroll happens.
    const scrolling = [...node.querySelectorAll('.uni-scroll-view')].find((candidate) => candidate.scrollHeight > candidate.clientHeight)
    scrolling?.scrollTo(0, scrolling.scrollHeight)
  })
}

describe('product recommendation', () => {
  it('opens from the cross-border prompt on the suggestion tab; the last unit down asks before removing', async () => {
    const page = await signedInPhone()
    // Only the patient's channel changes here; both levels are spread because a spread copies one
    // level deep. The new channel name comes back as the group title on the recommendation page.
    await openAddMedicine(page, { order: { ...PATIENT_ORDER, inquiryPatientVO: { ...PATIENT_ORDER.inquiryPatientVO, channelId: 'ph-x9', channelName: '跨境药房' } } })
    await settled(page)
    await card(page, 'W501').getByText('前往推荐', { exact: true }).tap()
    await page.getByText('确定', { exact: true }).filter({ visible: true }).tap()
    await waitForRoute(page, RECOMMEND_ROUTE)
    await page.getByTestId('recommend-tabs').waitFor()
    expect(await tabTitles(page)).toEqual(['普通商品(0)', '用药建议商品(1)'])
    expect(await activeTab(page)).toBe('用药建议商品(1)')
    expect(await groupTitles(page)).toEqual(['跨境药房'])
    // The group arrives already ticked, and the payment and income amounts below are read without
    // ticking anything first.
    expect(await shownTab(page).locator('.wd-checkbox.is-checked').count()).toBe(1)
    expect(await card(page, 'W501', '[data-testid="medication-tab"]').locator('.medicine-card__quantity').innerText()).toBe('1')
    await eventually(() => shownTab(page).getByTestId('payment-amount').innerText(), '≈￥89.99')
    // The goods' 10.8; the stand-in has no consultation income for an order it does not hold.
    await eventually(() => shownTab(page).getByTestId('income-amount').innerText(), '≈￥10.8')
    await page.screenshot({ path: '.e2e-artifacts/product-recommend-suggestion.png' })

    // At quantity 1 a further minus raises the prompt instead of going to 0. Cancelling leaves the
    // quantity at 1; confirming on the second attempt removes the goods and, as they were the last
    // of their supplier, the group too.
    await card(page, 'W501', '[data-testid="medication-tab"]').locator('[data-step="minus"]').tap()
    await modalAnswer(page, '取消')
    expect(await card(page, 'W501', '[data-testid="medication-tab"]').locator('.medicine-card__quantity').innerText()).toBe('1')
    await card(page, 'W501', '[data-testid="medication-tab"]').locator('[data-step="minus"]').tap()
    await modalAnswer(page, '确认')
    expect(await groupTitles(page)).toEqual([])
    expect(await tabTitles(page)).toEqual(['普通商品(0)', '用药建议商品(0)'])
    await page.getByTestId('add-products').waitFor()
    // count() reads the current state at once, so the add button is awaited first to be sure the
    // page has switched to its empty form.
    expect(await page.getByTestId('send-recommend').count()).toBe(0)
  })

  it('opened without goods shows empty tabs and only "前往添加"', async () => {
    const page = await signedInPhone()
    await openRecommend(page, PATIENT_ORDER)
    expect(await tabTitles(page)).toEqual(['普通商品(0)', '用药建议商品(0)'])
    expect(await activeTab(page)).toBe('普通商品(0)')
    await shownTab(page).getByText('暂无结果').waitFor()
    expect(await page.getByTestId('add-products').innerText()).toBe('前往添加')
    expect(await page.getByTestId('edit-products').count()).toBe(0)
  })

  it('sends only the ticked suggestion group with its advice, then the ordinary goods; the cards reach the chat', async () => {
    const page = await signedInPhone()
    const order = await consultationInChat(page)
    // The prescriptionDrug field decides the tab: W101 and W201 are 'YES' and go to the
    // suggestions, W202 is 'NO' and goes to the ordinary goods. W202 and W201 share a supplier,
    // which shows that grouping happens within a tab.
    const list = [
      goods('W101', { commonName: '阿莫西林胶囊', prescriptionDrug: 'YES', supplyOrgId: PATIENT_ORDER.channelId, supplyOrgName: 'Corvellan互联网医院', mySalePrice: '10.5', primaryDiagnosis: '上呼吸道感染', takeFrequence: '一日两次', takeDirection: '口服', takeDose: 1, takeDays: 3 }),
      goods('W202', { commonName: '维生素B族片', prescriptionDrug: 'NO', supplyOrgId: '1790000000000000102', supplyOrgName: '杏林大药房', mySalePrice: '19' }),
      goods('W201', { commonName: '再林阿莫西林', prescriptionDrug: 'YES', supplyOrgId: '1790000000000000102', supplyOrgName: '杏林大药房', mySalePrice: '11' }),
    ]
    await openRecommend(page, order, list, 'medicationSuggestion')
    expect(await groupTitles(page)).toEqual(['Corvellan互联网医院', '杏林大药房'])
    // Groups start ticked, so tapping the second one takes 杏林大药房 out of the sending and leaves
    // W101 alone in the advice request.
    await shownTab(page).getByTestId('group-check').nth(1).tap()
    // The tick does not fold its group.
    expect(await card(page, 'W201', '[data-testid="medication-tab"]').isVisible()).toBe(true)
    await page.getByTestId('send-recommend').tap()
    await toastShown(page, '推荐成功')
    const [advice] = await bodiesOf(suite.app, '/inquiry/diagnosis/medicinesadvice/recommend')
    // Compares the whole body, so an extra field or a second goods entry would fail. Names change
    // on the way out: drugQuantity becomes goodsCount, sourceType becomes goodsAddSourceType,
    // takeFrequence becomes takeFrequency, and the single diagnosis string becomes an array.
    expect(advice).toEqual({
      channelId: order.channelId,
      groupId: order.groupImId,
      inquiryType: expect.any(String),
      goodsList: [{ goodsCount: 1, goodsAddSourceType: 'pharmacy', myGoodsId: 'W101', goodsId: 'WG-W101', primaryDiagnosis: ['上呼吸道感染'], takeDirection: '口服', takeFrequency: '一日两次', takeDose: 1, takeDays: 3 }],
    })
    // The sent group leaves the list while the unticked one stays, which is why the suggestion tab
    // still counts 1 at the end.
    expect(await groupTitles(page)).toEqual(['杏林大药房'])

    await page.locator('.wd-tabs__nav-item').filter({ hasText: '普通商品' }).tap()
    await page.getByTestId('send-recommend').tap()
    await eventually(async () => (await bodiesOf(suite.app, '/inquiry/diagnosis/goods/recommend')).length, 1)
    // Ordinary goods go to their own path and carry none of the diagnosis or dosage fields that
    // the advice request has.
    expect((await bodiesOf(suite.app, '/inquiry/diagnosis/goods/recommend'))[0].goodsList).toEqual([{ goodsCount: 1, goodsAddSourceType: 'pharmacy', myGoodsId: 'W202', goodsId: 'WG-W202' }])
    await page.getByTestId('add-products').waitFor()
    expect(await tabTitles(page)).toEqual(['普通商品(0)', '用药建议商品(1)'])

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    // consultationInChat opened the chat before the recommendation page, so one step back lands on
    // it and the two sent cards can be looked for there.
    await waitForRoute(page, 'pages/chat/index')
    await page.getByText('用药建议', { exact: true }).last().waitFor({ timeout: 10_000 })
    await page.getByText('维生素B族片').last().waitFor()
  })
})

describe('product selection', () => {
  it('sends the sort, origin, platform and page fields; pages append ten; a pharmacy change starts at page 1', async () => {
    const page = await signedInPhone()
    await openRecommend(page, PATIENT_ORDER)
    await page.getByTestId('add-products').tap()
    await waitForRoute(page, SELECT_ROUTE)
    await listCard(page, 'W101').waitFor()
    await page.getByText(' 诊断：暂无诊断').waitFor()
    expect(await lastSearch()).toMatchObject({ searchType: 'ADVICE', supplierId: PATIENT_ORDER.channelId, priceSort: '', salesVolumeSort: '', pageIndex: 1, pageSize: 10 })
    // Tests for the key itself, since without an origin filter the field must be absent from the
    // request and not merely hold another value.
    expect('goodsLabel' in (await lastSearch())).toBe(false)
    expect(await page.locator('.product-list .medicine-card').count()).toBe(10)

    expect(await page.getByTestId('sort-picker').innerText()).toContain('默认排序')
    await chooseSort(page, '销量由低到高')
    await page.waitForTimeout(800)
    await eventually(async () => (await lastSearch()).salesVolumeSort, 'ASC')
    // A new sort starts again at page 1 and keeps the supplier; carrying on from a later page
    // would mix two orders in one list.
    expect(await lastSearch()).toMatchObject({ priceSort: '', pageIndex: 1, supplierId: PATIENT_ORDER.channelId })
    expect(await page.getByTestId('sort-picker').innerText()).toContain('销量由低到高')
    await eventually(() => page.locator('.product-list .medicine-card').first().getAttribute('data-goods-id'), 'W114')

    await scrollProductsToEnd(page)
    // The first page brought 10 goods and the second adds 4, so a count of 14 shows that pages are
    // appended and not swapped.
    await eventually(() => page.locator('.product-list .medicine-card').count(), 14)
    expect(await lastSearch()).toMatchObject({ pageIndex: 2 })
    await page.getByText('没有更多数据了').waitFor()
    // The count is taken once the end-of-list text is shown. The scroll and the pause that follow
    // give a surplus request time to appear, and an unchanged count proves that none was made.
    const searches = (await bodiesOf(suite.app, SEARCH_PATH)).length
    await scrollProductsToEnd(page)
    await page.waitForTimeout(500)
    expect((await bodiesOf(suite.app, SEARCH_PATH)).length).toBe(searches)

    await page.getByTestId('pharmacy-row').tap()
    await waitForRoute(page, 'pages/pharmacy-select/index')
    await page.getByTestId('pharmacy-name').filter({ hasText: '杏林大药房' }).first().tap()
    await waitForRoute(page, SELECT_ROUTE)
    await listCard(page, 'W202').waitFor()
    // The list stood at page 2 before the pharmacy changed, so pageIndex 1 shows that paging was
    // reset along with the supplier.
    expect(await lastSearch()).toMatchObject({ supplierId: '1790000000000000102', pageIndex: 1 })
    expect(await page.locator('.product-list .medicine-card').count()).toBe(3)

    await page.getByTestId('origin-chip').filter({ hasText: '境外药品' }).tap()
    await eventually(async () => (await lastSearch()).goodsLabel, 'generic_drug')
    // A second tap on the same chip clears the filter, and the key disappears from the request
    // again.
    await page.getByTestId('origin-chip').filter({ hasText: '境外药品' }).tap()
    await eventually(async () => 'goodsLabel' in (await lastSearch()), false)

    await page.getByTestId('mode-switch').tap()
    await page.getByText('当前显示为全平台搜索结果').waitFor()
    await eventually(async () => (await lastSearch()).supplierId, '')
    expect(await page.getByTestId('mode-switch').innerText()).toContain('药房')
  })

  it('keeps five prescription drugs per supplier and one goods per generic name, and hands the choice back regrouped', async () => {
    const page = await signedInPhone()
    await openRecommend(page, PATIENT_ORDER)
    await page.getByTestId('add-products').tap()
    await waitForRoute(page, SELECT_ROUTE)
    await listCard(page, 'W101').waitFor()
    await scrollProductsToEnd(page)
    await eventually(() => page.locator('.product-list .medicine-card').count(), 14)
    // Fills the supplier's limit with five prescription drugs. Waiting for each quantity to reach
    // 1 makes sure one addition has landed before the next tap.
    for (const id of ['W101', 'W106', 'W107', 'W108', 'W112']) {
      await stepOnList(page, id, 'plus')
      await eventually(() => cardQuantity(page, id), '1')
    }
    await stepOnList(page, 'W113', 'plus')
    await toastShown(page, '【Corvellan互联网医院】已存在5种处方药，请勿继续添加')
    // The sixth prescription drug, W113, is refused and the selection stays at five.
    expect(await selectionCount(page)).toBe('5')
    // Raising goods already chosen is still allowed at the limit. The selection counts kinds, not
    // units: W101 twice, four others and then W102 make seven units but show as 6. W102 is
    // accepted, so the limit does not cover it.
    await stepOnList(page, 'W101', 'plus')
    await eventually(() => cardQuantity(page, 'W101'), '2')
    await stepOnList(page, 'W102', 'plus')
    await eventually(() => selectionCount(page), '6')

    await page.getByTestId('mode-switch').tap()
    await page.getByText('当前显示为全平台搜索结果').waitFor()
    await page.locator('.product-list input').filter({ visible: true }).fill('阿莫西林')
    await listCard(page, 'W201').waitFor()
    // W201 belongs to another supplier, yet it is refused because W101 already holds the same
    // generic name; this rule works across suppliers while the limit of five works within one.
    await stepOnList(page, 'W201', 'plus')
    await toastShown(page, '已有阿莫西林胶囊请勿重复添加')
    await page.locator('.product-list input').filter({ visible: true }).fill('奥司他韦')
    await listCard(page, 'W501').waitFor()
    // W501 is accepted although the first supplier is full, because its own supplier has no
    // prescription drugs chosen yet. That brings the selection from 6 to 7.
    await stepOnList(page, 'W501', 'plus')
    await eventually(() => selectionCount(page), '7')
    await eventually(() => page.getByTestId('expected-payment').innerText(), expect.stringMatching(/^≈￥/))

    await page.locator('.product-list input').filter({ visible: true }).fill('布洛芬')
    await listCard(page, 'W102').waitFor()
    // Here the last unit goes without a question, unlike on the recommendation page. isVisible()
    // does not wait, so the drop to 6 is awaited before the prompt is ruled out.
    await stepOnList(page, 'W102', 'minus')
    await eventually(() => selectionCount(page), '6')
    expect(await page.getByText('是否从选中列表中删除该药品？').isVisible()).toBe(false)

    await page.getByTestId('confirm-add').tap()
    await waitForRoute(page, RECOMMEND_ROUTE)
    // The six goods left are the five of the first supplier and W501, all of them under the
    // suggestions.
    await eventually(() => tabTitles(page), ['普通商品(0)', '用药建议商品(6)'])
    await page.locator('.wd-tabs__nav-item').filter({ hasText: '用药建议商品' }).tap()
    expect(await groupTitles(page)).toEqual(['Corvellan互联网医院', '跨境药房'])
    expect(await shownTab(page).locator('.wd-checkbox.is-checked').count()).toBe(2)
    await page.screenshot({ path: '.e2e-artifacts/product-recommend-regrouped.png' })
  })

  it("keeps the newer keyword's goods when the older keyword's first page answers late", async () => {
    const page = await signedInPhone()
    await openRecommend(page, PATIENT_ORDER)
    await page.getByTestId('add-products').tap()
    await waitForRoute(page, SELECT_ROUTE)
    await listCard(page, 'W101').waitFor()
    await settled(page)
    // Delays one search by 1500 ms. It is set after the page has settled, so the first load does
    // not use it up.
    await suite.app.control('POST', 'faults', { method: 'POST', path: SEARCH_PATH, delayMs: 1500, times: 1 })
    await page.locator('.product-list input').filter({ visible: true }).fill('阿莫西林')
    // This pause is far shorter than the 1500 ms delay, so a request for the first keyword would
    // still be unanswered when the second one is typed.
    await page.waitForTimeout(200)
    await page.locator('.product-list input').filter({ visible: true }).fill('布洛芬')
    await listCard(page, 'W102').waitFor({ timeout: 10_000 })
    // Waits longer than the delay, so the late answer has had time to arrive; checking earlier
    // could pass before it had a chance to overwrite the list.
    await page.waitForTimeout(2000)
    expect(await page.locator('.product-list .medicine-card').count()).toBe(1)
    expect(await listCard(page, 'W101').count()).toBe(0)
    await page.screenshot({ path: '.e2e-artifacts/product-select.png' })
  })
})

/**
 * The western add-medicine page as a doctor walks it from the editor: finding goods,
 * the adding rules, platform mode, templates and the answer to the editor, checked on
 * screen and in the requests the stand-in received.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { newConsultation, openChat, recordToasts, SEED_DOCTOR, toastShown, topPageQuery } from './support/chat-room'
import {
  HIS_MAPPED_PHARMACY,
  PATIENT_ORDER,
  bodiesOf,
  card,
  cardQuantity,
  formDataAnswers,
  openAddMedicine,
  plus,
  selectionCount,
  settled,
  typeKeyword,
} from './support/add-medicine'
import { eventually } from './support/waiting'

/**
 * The same path string serves both the lookup of logged request bodies and the fault rule that
 * delays one goods request.
 */
const GOODS_PATH = '/inquiry/diagnosis/goods/getGoodsForInquiry'
const RECOMMEND_PATH = '/inquiry/diagnosis/getRecommendGoods'
const TEMPLATE_PATH = '/inquiry/prescription/template/findPage'

// Any console error or failed request fails a flow, the injected failures included: the page only toasts them.
const suite = useAppSuite({ expectNoErrors: true })

/**
 * Every flow in this file starts here. Home has to be reached before toast recording begins, and
 * recording is on before the flow takes its first step.
 */
async function signedInPhone(): Promise<Page> {
  const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(page, 'pages/home/index')
  await recordToasts(page)
  return page
}

/**
 * Replaces the pharmacy only inside inquiryPatientVO. The order's top-level channelId stays that
 * of PATIENT_ORDER, and the spreads leave the shared fixture unchanged.
 */
const orderAt = (pharmacyId: string, pharmacyName: string) => ({ ...PATIENT_ORDER, inquiryPatientVO: { ...PATIENT_ORDER.inquiryPatientVO, channelId: pharmacyId, channelName: pharmacyName } })
/**
 * A draft line as the editor would hand it over. `extra` is spread last, so it overrides any
 * default, even with undefined: passing drugQuantity: undefined really removes the quantity of 1.
 */
const line = (myGoodsId: string, commonName: string, extra: Record<string, unknown> = {}) => ({ myGoodsId, goodsId: `WG-${myGoodsId}`, commonName, drugQuantity: 1, isRecommend: false, mySalePrice: '1', ...extra })
const railLabels = (page: Page) => page.locator('.medicine-list .wd-sidebar-item').allInnerTexts()
/** Scrolls a scroll view's own scrolling element, as a finger would. */
async function scrollListTo(page: Page, selector: string, top: number): Promise<void> {
  // The callback runs in the browser, so the target offset is passed in as an argument. Scroll
  // views are nested, and the first one whose content overflows is taken. When none overflows,
  // nothing scrolls and no error is raised. An offset beyond the end, such as 100_000, is clamped
  // to the bottom.
  await page.locator(selector).evaluate((node, to) => {
    const scrolling = [...node.querySelectorAll('.uni-scroll-view')].find((candidate) => candidate.scrollHeight > candidate.clientHeight)
    scrolling?.scrollTo(0, to)
  }, top)
}
/**
 * Gives undefined when no request was logged for the path, so reading a field of the result then
 * fails the test.
 */
const lastBody = async (path: string) => (await bodiesOf(suite.app, path)).at(-1)

/**
 * Picks one drug type and confirms it. The 400 ms pause lets the picker column come to rest before
 * the confirm tap, and the visible filters keep the taps off pickers that are in the page but
 * hidden.
 */
async function chooseDrugType(page: Page, label: string): Promise<void> {
  await page.locator('.medicine-list__drug-type-trigger').tap()
  const item = page.locator('.wd-picker-view-column__item').filter({ hasText: label }).filter({ visible: true })
  await item.click()
  await page.waitForTimeout(400)
  await page.locator('.wd-picker__action').filter({ hasText: '完成' }).filter({ visible: true }).click()
  await settled(page)
}

describe('western add-medicine: finding goods', () => {
  it('searches as the doctor types, with the HIS chip and one drug type in the request', async () => {
    const page = await signedInPhone()
    await openAddMedicine(page)
    await settled(page)
    expect(await railLabels(page)).toEqual(expect.arrayContaining(['全部', '全身用抗感染药物', '感冒用药/清热类', '止咳祛痰类', '']))
    // The goods of two categories is under both; categories keep the order they first occur in.
    const labels = await railLabels(page)
    // arrayContaining above ignores order, so the order of the two categories needs this check of
    // its own.
    expect(labels.indexOf('感冒用药/清热类')).toBeLessThan(labels.indexOf('止咳祛痰类'))
    await page.locator('.medicine-list .wd-sidebar-item').filter({ hasText: '止咳祛痰类' }).tap()
    // count() reads the page at once without waiting. Waiting for W103 first makes sure the
    // category has changed before W101 is expected to be gone.
    await card(page, 'W103').waitFor()
    expect(await card(page, 'W101').count()).toBe(0)

    await typeKeyword(page, '阿莫')
    await settled(page)
    expect((await lastBody(GOODS_PATH)).goodsKeyWord).toBe('阿莫')
    // While a keyword is in force, the rail starts with a search entry in the place where "全部" is
    // otherwise found.
    expect((await railLabels(page))[0]).toBe('搜索')
    await card(page, 'W101').waitFor()
    expect(await card(page, 'W102').count()).toBe(0)

    await page.locator('.medicine-list__chip').filter({ hasText: 'HIS药品' }).tap()
    await settled(page)
    // Choosing the chip drops the keyword typed just before: '阿莫' was in force, yet the request
    // carries an empty one. Arrays inside toMatchObject must match in full, so no further tag may
    // be present.
    expect(await lastBody(GOODS_PATH)).toMatchObject({ goodsKeyWord: '', addWay: ['HIS', 'CLOUD_HIS'], tags: ['HIS'] })
    // The second tap turns the chip off again. Otherwise 'HIS' would still be among the tags
    // compared exactly below.
    await page.locator('.medicine-list__chip').filter({ hasText: 'HIS药品' }).tap()
    await settled(page)

    await chooseDrugType(page, '原研药')
    expect((await lastBody(GOODS_PATH)).tags).toEqual(['original_drug'])
    await chooseDrugType(page, '仿制药')
    // A second drug type replaces the first: tags holds generic_drug alone, not both.
    expect((await lastBody(GOODS_PATH)).tags).toEqual(['generic_drug'])
    await expect(page.locator('.medicine-list__drug-type-trigger').innerText()).resolves.toContain('仿制药')
  })

  it('never lets an older keyword answer replace the newer list', async () => {
    const page = await signedInPhone()
    await openAddMedicine(page)
    await settled(page)
    // The rule applies once and is set after the page has settled, so it delays the request for
    // the first keyword typed below and leaves the second at normal speed.
    await suite.app.control('POST', 'faults', { method: 'POST', path: GOODS_PATH, delayMs: 1500, times: 1 })
    await typeKeyword(page, '布洛芬')
    await typeKeyword(page, '阿莫')
    await card(page, 'W101').waitFor()
    // 1800 ms outlasts the 1500 ms delay, so the older answer has had time to arrive before W102
    // is looked for. Checking sooner would pass even if the late answer replaced the list.
    await page.waitForTimeout(1800)
    expect(await card(page, 'W102').count()).toBe(0)
    await card(page, 'W101').waitFor()
    // Shows that both keywords were really sent, in this order. Without it the test could pass
    // with no race at all, had the first keyword never left the page.
    expect((await bodiesOf(suite.app, GOODS_PATH)).map((body) => body.goodsKeyWord).slice(-2)).toEqual(['布洛芬', '阿莫'])
  })
})

describe('western add-medicine: adding rules', () => {
  it('refuses a second goods of one drug and a sixth prescription line, counting recommended lines apart', async () => {
    const page = await signedInPhone()
    await openAddMedicine(page, { order: orderAt('1790000000000000102', '杏林大药房'), medicines: [line('W101', '阿莫西林胶囊')] })
    await settled(page)
    // W201 has another goods id than the W101 already held but the same drug name, and the refusal
    // names that drug.
    await plus(page, 'W201')
    await toastShown(page, '已有阿莫西林胶囊请勿重复添加')
    expect(await selectionCount(page)).toBe('1')

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/western-recipe/index')
    // Five different drug names fill the prescription to its limit, so the next plus meets the
    // five-line rule and not the duplicate rule tested above.
    const five = ['P1', 'P2', 'P3', 'P4', 'P5'].map((id) => line(id, `药品${id}`))
    await openAddMedicine(page, { medicines: five })
    await settled(page)
    await plus(page, 'W106')
    await toastShown(page, '当前处方已经有五个药品，请勿再次添加')
    expect(await selectionCount(page)).toBe('5')
    // An unmapped HIS goods may only be recommended: it counts apart and loads its supplier's options.
    await card(page, 'W114').getByText('推荐', { exact: true }).tap()
    await eventually(() => selectionCount(page), '6')
    expect((await bodiesOf(suite.app, '/manage/dict/queryHisDictMapping')).at(-1)).toMatchObject({ orgId: '1790000000000000001', dictMappingType: [0, 1] })
  })

  it('sends a cross-border goods to product recommendation in place of the editor; back returns to the chat', async () => {
    const page = await signedInPhone()
    const order = await newConsultation(suite.app, { status: 'DEALING_DIAGNOSIS' })
    // The chat is opened before the editor so that it lies beneath it in the page stack. The back
    // step at the end depends on that.
    await openChat(page, order)
    await openAddMedicine(page, { order: orderAt('ph-x9', '跨境药房') })
    await settled(page)
    await card(page, 'W501').getByText('前往推荐', { exact: true }).tap()
    await page.getByText('该商品您无直接处方权，可通过商品推荐给患者，前往推荐将会清空当前已选中的开单数据').waitFor()
    await page.getByText('确定', { exact: true }).filter({ visible: true }).tap()
    await waitForRoute(page, 'pages/product-recommend/index')
    const query = await topPageQuery(page)
    expect(query.currentTab).toBe('medicationSuggestion')
    // The goods travels to the recommendation page as a fresh line of quantity 1 in the query, and
    // it is the only product there.
    expect(query.productList).toEqual([expect.objectContaining({ myGoodsId: 'W501', drugQuantity: 1, isRecommend: false })])
    // Three pages fit home, the chat and the recommendation page, which leaves no place for the
    // editor or the goods page between them.
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.stackDepth())).toBe(3)
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/chat/index')
  })

  it('keeps the card at its former quantity when the HIS options fail to load', async () => {
    const page = await signedInPhone()
    // Gives the doctor a HIS mapping for this pharmacy directly in the page's store. It has to be
    // there before the add-medicine page opens.
    await page.evaluate((orgId) => (globalThis as any).__clinicTestHooks.stores.userInfo().setDoctorSectionList([{ orgId, hisMapping: 'HIS-ZY-01' }]), HIS_MAPPED_PHARMACY.orgId)
    await openAddMedicine(page, { order: orderAt(HIS_MAPPED_PHARMACY.orgId, HIS_MAPPED_PHARMACY.orgName) })
    await settled(page)
    await plus(page, 'W301')
    await eventually(() => cardQuantity(page, 'W301'), '1')
    // Set only after the first plus has taken effect, so the one failure falls on the dictionary
    // request of the second plus.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/manage/dict/queryHisDictMapping', code: 500, msg: 'HIS字典暂不可用', times: 1 })
    await plus(page, 'W301')
    await toastShown(page, 'HIS字典暂不可用')
    // Lets the page come to rest before the quantity is read, so that a change made briefly and
    // then undone is not mistaken for the result.
    await settled(page)
    expect(await cardQuantity(page, 'W301')).toBe('1')
    expect(await selectionCount(page)).toBe('1')
  })

  it('searches the whole platform, and a pick selects one and switches to its pharmacy', async () => {
    const page = await signedInPhone()
    await openAddMedicine(page)
    await settled(page)
    await page.getByTestId('mode-switch').tap()
    await settled(page)
    await page.getByText('当前显示为全平台搜索结果').waitFor()
    expect(await page.getByTestId('mode-switch').innerText()).toContain('药房')
    // An empty pharmacyOrgId is what makes the search cover the whole platform.
    expect((await lastBody(GOODS_PATH)).pharmacyOrgId).toBe('')
    // Switching back shows the original pharmacy again, so a visit to platform mode without a pick
    // does not change the pharmacy.
    await page.getByTestId('mode-switch').tap()
    await settled(page)
    await page.getByTestId('pharmacy-row').getByText('Corvellan互联网医院').waitFor()

    await page.getByTestId('mode-switch').tap()
    await settled(page)
    await typeKeyword(page, '阿莫西林')
    await settled(page)
    await card(page, 'W201').getByText('药房选药', { exact: true }).tap()
    await settled(page)
    await page.getByTestId('pharmacy-row').getByText('杏林大药房').waitFor()
    expect(await selectionCount(page)).toBe('1')
    // After the pick the list is asked for again with the full drug name in place of the typed
    // '阿莫西林', and within the pharmacy that sells the picked goods.
    expect(await lastBody(GOODS_PATH)).toMatchObject({ goodsKeyWord: '阿莫西林胶囊', pharmacyOrgId: '1790000000000000102' })
  })
})

describe('western add-medicine: templates', () => {
  // Opens the goods page with the given lines already selected and moves to the template tab. It
  // returns once a first row is shown, since rows are counted and tapped right afterwards.
  async function openTemplates(page: Page, medicines: unknown[] = []) {
    await openAddMedicine(page, { medicines })
    await settled(page)
    await page.locator('.wd-segmented__item').filter({ hasText: '处方模板' }).tap()
    await page.locator('.recipe-template__row').first().waitFor()
  }
  const templateRow = (page: Page, name: string) => page.locator('.recipe-template__row').filter({ hasText: name })
  // Looks inside the popup only, because the same goods may also have a card in the list behind
  // it.
  const popupCard = (page: Page, id: string) => card(page, id, '.bottom-popup')

  it('pages to the end once, opens an empty template without a request, and greys a line that takes the whole stock', async () => {
    const page = await signedInPhone()
    await openTemplates(page)
    expect(await page.locator('.recipe-template__row').count()).toBe(10)
    // The twelve templates come as a page of ten and a page of two. Reaching the bottom loads the
    // second.
    await scrollListTo(page, '.recipe-template__list', 100_000)
    await eventually(() => page.locator('.recipe-template__row').count(), 12)
    await page.getByText('没有更多数据了').waitFor()
    // Leaves the bottom and returns to it, which is what would ask for a third page if the end of
    // the list were not remembered. The pause that follows gives such a request time to show up in
    // the log.
    await scrollListTo(page, '.recipe-template__list', 0)
    await scrollListTo(page, '.recipe-template__list', 100_000)
    await page.waitForTimeout(500)
    expect((await bodiesOf(suite.app, TEMPLATE_PATH)).map((body) => body.pageIndex)).toEqual([1, 2])

    await scrollListTo(page, '.recipe-template__list', 0)
    await templateRow(page, '空白模板').tap()
    await page.getByText('暂无商品').filter({ visible: true }).waitFor()
    // Has to be checked before the next template is opened, since that one does send a
    // recommendation request.
    expect(await bodiesOf(suite.app, RECOMMEND_PATH)).toEqual([])
    await page.getByText('返回', { exact: true }).filter({ visible: true }).tap()

    await templateRow(page, '退热止痛').tap()
    const short = popupCard(page, 'W102')
    await short.waitFor()
    expect(await short.locator('.recipe-template__line-button').getAttribute('class')).toContain('is-greyed')
    // The greyed button still takes a tap and answers it with the stock toast.
    await short.locator('.recipe-template__line-button').tap()
    await toastShown(page, '布洛芬缓释胶囊库存不足')
    expect(await lastBody(RECOMMEND_PATH)).toMatchObject({ commonNames: ['布洛芬缓释胶囊'], choseOrgId: PATIENT_ORDER.channelId, diagnoses: ['上呼吸道感染'], userLongitude: 120.15 })
  })

  it('appends 2 to 2 and closes; 3 + 2 asks to cover and leaves the 2; six lines cannot cover', async () => {
    const page = await signedInPhone()
    await openTemplates(page, [line('W106', '盐酸二甲双胍片'), line('W107', '头孢克肟胶囊')])
    await templateRow(page, '上呼吸道感染').tap()
    await page.getByText('一键添加').filter({ visible: true }).tap()
    await eventually(() => selectionCount(page), '4')
    // The popup must be gone before going back, or the next flow would start with it still open.
    await page.getByText('一键添加').filter({ visible: true }).waitFor({ state: 'hidden' })

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/western-recipe/index')
    await openTemplates(page, [line('W106', '盐酸二甲双胍片'), line('W107', '头孢克肟胶囊'), line('W108', '奥美拉唑肠溶胶囊')])
    await templateRow(page, '过敏鼻炎').tap()
    await page.getByText('一键添加').filter({ visible: true }).tap()
    await page.getByText('处方药品将超过5种，是否全部引用并覆盖？').waitFor()
    await page.getByText('覆盖', { exact: true }).filter({ visible: true }).tap()
    // Covering drops the three lines held before and keeps the template's two, so the count falls
    // to 2.
    await eventually(() => selectionCount(page), '2')

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/western-recipe/index')
    await openTemplates(page)
    await templateRow(page, '慢病六味').tap()
    await page.getByText('一键添加').filter({ visible: true }).tap()
    // The question appears even though nothing is selected yet, since the six lines of the
    // template alone go over the limit.
    await page.getByText('处方药品将超过5种，是否全部引用并覆盖？').waitFor()
    await page.getByText('覆盖', { exact: true }).filter({ visible: true }).tap()
    await toastShown(page, '当前处方已经有五个药品，请勿再次添加')
    // The refusal is for the template as a whole: not even its first five lines are taken over.
    expect(await selectionCount(page)).toBe('0')
  })
})

describe('western add-medicine: the answer', () => {
  it('sums 10.5 × 2 + 3 to 24, answers numeric doses on confirm, and the back icon answers nothing', async () => {
    const page = await signedInPhone()
    // The undefined quantity overrides the default of 1 from `line`, and the sum still counts that
    // goods once: 10.5 × 2 = 21, plus 3 gives 24.
    const medicines = [line('W101', '阿莫西林胶囊', { mySalePrice: '10.5', drugQuantity: 2, takeDose: '1' }), line('W102', '布洛芬缓释胶囊', { mySalePrice: '3', drugQuantity: undefined, takeDose: '' })]
    await openAddMedicine(page, { medicines })
    await settled(page)
    expect(await page.getByTestId('expected-payment').innerText()).toBe('￥24')
    await page.getByTestId('add-medicine-back').tap()
    await waitForRoute(page, 'pages/western-recipe/index')
    // Leaving by the back icon hands the editor no answer at all, not even an unchanged copy of
    // the lines.
    expect(await formDataAnswers(page)).toEqual([])

    await openAddMedicine(page, { medicines })
    await settled(page)
    await page.getByText('确认添加').tap()
    await waitForRoute(page, 'pages/western-recipe/index')
    const answers = await formDataAnswers(page)
    expect(answers).toHaveLength(1)
    // Doses come in as text and go out as numbers: '1' becomes 1, and the empty dose becomes 0.
    expect(answers[0].medicines.map((entry: any) => [entry.myGoodsId, entry.takeDose])).toEqual([
      ['W101', 1],
      ['W102', 0],
    ])
    expect(await currentRoute(page)).toBe('pages/western-recipe/index')
  })
})

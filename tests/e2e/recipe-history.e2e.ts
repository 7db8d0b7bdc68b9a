/**
 * The history prescriptions and western prescription records of a consultation's patient,
 * as the doctor walks them: filters, issuing a row again in its editor, the delivery and the
 * detail view, and the follow-up renewal's one-tap call-back; checked on screen and in the
 * requests the stand-in received.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import dayjs from 'dayjs'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { newConsultation, recordToasts, SEED_DOCTOR, toastShown, topPageQuery, type ConsultationHandle } from './support/chat-room'
import { eventually } from './support/waiting'
import { RENEWAL_SOURCE } from '../../server/seed/prescriptions'

const PAGE_QUERY = '/inquiry/diagnosisCpWechat/pageQueryRecipe'
const LAST_RECIPE = '/inquiry/followUpRemind/lastRecipe'

const suite = useAppSuite({ expectNoErrors: true })

/**
 * Ends on the home route with toast recording already running, because the refusals tested below
 * show themselves as toasts.
 */
async function signedIn(): Promise<Page> {
  const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(page, 'pages/home/index')
  await recordToasts(page)
  return page
}

/** Opens a page with the consultation the way the chat's and the editor's entries do. */
async function openWith(page: Page, name: string, order: ConsultationHandle, extra: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ({ name, order, extra }) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // The order is encoded here, but extra values go in as they are, so callers must encode any
      // JSON themselves. They are spread last and would replace the order if they used its key.
      return router.navigateTo(pagesMap[name], { query: { inquiryOrderDetail: encodeURIComponent(JSON.stringify(order)), ...extra } })
    },
    { name, order, extra },
  )
  await waitForRoute(page, `pages/${name}/index`)
}

const rows = (page: Page) => page.getByTestId('history-recipe-row')
/**
 * Finds a row by its prescription id, whatever its position; a row from a later page must be
 * scrolled into existence first.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="history-recipe-row"][data-recipe-id="${id}"]`)
/**
 * Reads the body of the last recorded query. With none recorded this throws, so the tests wait for
 * rows or a card before the first use.
 */
const lastQuery = async () => (await suite.app.requests(PAGE_QUERY)).at(-1)!.body

describe('history prescriptions', () => {
  it('lists the passed prescriptions by kind, filters by time range, and shows the empty state', async () => {
    const page = await signedIn()
    const order = await newConsultation(suite.app, { userId: 'U1002' })
    await openWith(page, 'history-recipe', order)
    await rows(page).first().waitFor()
    // The patient id follows from the consultation's user, U1002 giving PI1002. Status 2 asks for
    // passed prescriptions, while the records page further down sends 0 and also shows rejected
    // ones.
    expect(await lastQuery()).toMatchObject({ pageIndex: 1, pageSize: 10, recipeStatus: 2, createTimeStart: '', createTimeEnd: '', patientId: 'PI1002', doctorId: 'D0001' })
    expect(await rows(page).count()).toBe(10)
    expect(await row(page, 'RX1901').locator('.recipe-row__kind').innerText()).toBe('西药')
    expect(await row(page, 'RX1901').innerText()).not.toContain('辨证：')
    expect(await row(page, 'RX1905').locator('.recipe-row__kind').innerText()).toBe('中药处方')
    expect(await row(page, 'RX1905').locator('.recipe-row__line').allTextContents()).toEqual(['辨证：肝阳上亢', '诊断：眩晕'])

    await page.getByTestId('recipe-time-range').getByText('近三个月').tap()
    // The tap returns before the request is recorded, so the new query is polled for; otherwise
    // the destructuring below could pick up the unfiltered one.
    await eventually(async () => (await lastQuery()).createTimeStart !== '', true)
    const { createTimeStart, createTimeEnd } = await lastQuery()
    // Three calendar months are taken off the end time and compared with the start, with up to 5
    // seconds of slack, so the test holds in months of different length. The end itself must lie
    // within two minutes of now.
    expect(Math.abs(dayjs(createTimeEnd).subtract(3, 'month').diff(dayjs(createTimeStart), 'second'))).toBeLessThan(5)
    expect(Math.abs(dayjs().diff(dayjs(createTimeEnd), 'minute'))).toBeLessThan(2)
    await eventually(() => rows(page).count(), 5)

    await page.getByTestId('recipe-time-range').getByText('全部').tap()
    await eventually(async () => (await lastQuery()).createTimeStart, '')
    expect((await lastQuery()).createTimeEnd).toBe('')

    // A second patient without prescriptions supplies the empty state. The list is left and opened
    // again because the consultation reaches the page through its query.
    const empty = await newConsultation(suite.app, { userId: 'U1003' })
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await openWith(page, 'history-recipe', empty)
    await page.getByText('暂无审方通过的处方').waitFor()
    expect(await page.getByText('暂无结果').isVisible()).toBe(true)
  })

  it('issues a western row in the western editor, a herbal row in the herbal editor, and follows a delivery', async () => {
    const page = await signedIn()
    const order = await newConsultation(suite.app, { userId: 'U1002' })
    await openWith(page, 'history-recipe', order)
    // The kind of the row picks the editor: RX1901 is western and fills the western editor, while
    // RX1905 is herbal and goes to the herbal one.
    await row(page, 'RX1901').getByText('开具处方').tap()
    await waitForRoute(page, 'pages/western-recipe/index')
    await eventually(() => page.getByTestId('prescription-line').locator('.medicine-card__name-text').allInnerTexts(), ['奥美拉唑肠溶胶囊', '铝碳酸镁咀嚼片'])
    expect(await page.getByTestId('diagnosis-chip').allInnerTexts()).toEqual(['高血压', '慢性胃炎'])

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/history-recipe/index')
    await row(page, 'RX1905').getByText('开具处方').tap()
    await waitForRoute(page, 'pages/chinese-medicine-recipe/index')
    // For the herbal row the handed-over query is checked, not the editor's display. The row's 辨证
    // text 肝阳上亢 arrives as chiefComplaint, and its diagnosis as an array.
    const query = await topPageQuery(page)
    expect(query.formType).toBe(2)
    expect(query.recipeInfo).toMatchObject({ formType: 2, totalDoses: 7, chiefComplaint: '肝阳上亢', diagnosis: ['眩晕'] })
    // Reduces each medicine to id, amount and whether an isAvailable key exists; the key must be
    // absent from the data handed to the editor.
    expect((query.recipeInfo as any).medicines.map((line: any) => [line.myGoodsId, line.medicineAmount, 'isAvailable' in line])).toEqual([
      ['G-C001', 15, false],
      ['G-C002', 10, false],
    ])

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/history-recipe/index')
    await row(page, 'RX1901').getByText('查看物流').tap()
    await waitForRoute(page, 'pages/order-detail/index')
    expect((await topPageQuery(page)).goodsOrderId).toBe('RX1901')
  })

  it('rebuilds an agreement formula from its template, and refuses one without its bound goods, from the second page', async () => {
    const page = await signedIn()
    const order = await newConsultation(suite.app, { userId: 'U1002' })
    await openWith(page, 'history-recipe', order)
    await rows(page).first().waitFor()
    // RX1908 and RX1909 are looked up after the second page has loaded. The exact list [1, 2]
    // below also shows that neither page was asked for twice.
    await scrollToEnd(page, '.history-recipe__scroll')
    await row(page, 'RX1909').waitFor()
    expect((await suite.app.requests(PAGE_QUERY)).map((entry) => entry.body.pageIndex)).toEqual([1, 2])

    await row(page, 'RX1909').getByText('开具处方').tap()
    await toastShown(page, '该历史协定方未绑定商品，仅支持查看')
    // The toast has been seen by now, so an unchanged route shows that the refusal did not
    // navigate.
    expect(await currentRoute(page)).toBe('pages/history-recipe/index')

    await row(page, 'RX1908').getByText('开具处方').tap()
    await waitForRoute(page, 'pages/agreement-recipe/index')
    const query = await topPageQuery(page)
    expect(query.formType).toBe(1)
    // The formula is identified by its template and bound goods, and the ingredient names are
    // checked apart from that. This row has the binding that RX1909 lacks.
    expect(query.recipeInfo).toMatchObject({ agreementTemplateId: 'AT01', agreementGoodsId: 'P-G-C004', agreementMyGoodsId: 'G-C004', showIngredientDose: false, totalDoses: 7, direction: '冲服', chiefComplaint: '肝阳上亢' })
    expect((query.recipeInfo as any).medicines.map((line: any) => line.commonName)).toEqual(['酸枣仁', '茯神'])
  })

  // Each row holds a label, the order's fields, the banner text and its action; the title uses the
  // label alone. RENEWAL_SOURCE brings the source prescription with its token, and the second row
  // passes just the prescription id to leave the token out. The paid rows differ in inquiryStatus
  // only.
  it.each([
    ['a free renewal with its parameters', { labelCode: 'FOLLOW_UP_REMIND_FREE', freeTrial: 1, ...RENEWAL_SOURCE }, '续方原方可一键带回开具页，确认后重新审方', '一键调用'],
    ['a free renewal without its token', { labelCode: 'FOLLOW_UP_REMIND_FREE', freeTrial: 1, sourceRecipeId: RENEWAL_SOURCE.sourceRecipeId }, '续方单原方参数未下发，暂无法一键调用', '暂不可用'],
    ['a paid renewal in consultation', { labelCode: 'FOLLOW_UP_REUSE', freeTrial: 0, inquiryStatus: 'DEALING_DIAGNOSIS', ...RENEWAL_SOURCE }, '续方原方可一键带回开具页，确认后重新审方', '一键调用'],
    ['a paid renewal waiting', { labelCode: 'FOLLOW_UP_REUSE', freeTrial: 0, inquiryStatus: 'WAIT_DIAGNOSIS', ...RENEWAL_SOURCE }, '续方付费单请先接诊后再调原方', '不可用'],
  ])('shows the banner of %s', async (_case, fields, bannerText, action) => {
    const page = await signedIn()
    const order = await newConsultation(suite.app, { userId: 'U1002', ...fields })
    await openWith(page, 'history-recipe', order)
    const banner = page.getByTestId('renewal-banner')
    await banner.waitFor()
    // The text and the action sit in separate blocks, which innerText joins with a line break.
    expect(await banner.innerText()).toBe(`${bannerText}\n${action}`)
    await banner.getByText(action, { exact: true }).tap()

    // The action decides the outcome. In both refusals the toast is awaited before the requests
    // are read, so an empty list means that the tap was handled and nothing was sent.
    if (action === '不可用') {
      await toastShown(page, '请先接诊后再调原方')
      expect(await suite.app.requests(LAST_RECIPE)).toEqual([])
    } else if (action === '暂不可用') {
      await toastShown(page, '订单缺少原方参数，暂无法调原方')
      expect(await suite.app.requests(LAST_RECIPE)).toEqual([])
    } else {
      await waitForRoute(page, 'pages/western-recipe/index')
      const [call] = await suite.app.requests(LAST_RECIPE)
      // The recorded token reads '***', so this proves that the parameter was sent but says
      // nothing about its value. The order id must be that of the new consultation, not of the
      // source prescription.
      expect(call.query).toEqual({ sourceRecipeId: RENEWAL_SOURCE.sourceRecipeId, remindToken: '***', inquiryOrderId: order.id })
      await eventually(() => page.getByTestId('prescription-line').count(), 2)
    }
  })
})

/** Scrolls a list's own scrolling element to its end, as a finger would. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((node) => {
    const scrolling = [...node.querySelectorAll('.uni-scroll-view')].find((candidate) => candidate.scrollHeight > candidate.clientHeight)
    scrolling?.scrollTo(0, scrolling.scrollHeight)
  })
}

/** Scrolls the records' own scrolling element, as a finger would. */
async function scrollRecords(page: Page, to: 'top' | 'bottom'): Promise<void> {
  // The direction is passed as evaluate's second argument because the callback runs in the browser
  // and cannot see the outer variable.
  await page.locator('.recipe-record__scroll').evaluate((node, where) => {
    const scrolling = [...node.querySelectorAll('.uni-scroll-view')].find((candidate) => candidate.scrollHeight > candidate.clientHeight)
    scrolling?.scrollTo(0, where === 'top' ? 0 : scrolling.scrollHeight)
  }, to)
}

describe('western prescription records', () => {
  const card = (page: Page, id: string) => page.locator(`[data-testid="recipe-record-row"][data-recipe-id="${id}"]`)

  it('shows every review state with its buttons, the fee, the last page, and the detail view', async () => {
    const page = await signedIn()
    const order = await newConsultation(suite.app, { userId: 'U1002' })
    // formData is encoded here because openWith encodes the order alone.
    await openWith(page, 'western-recipe-record', order, { formData: encodeURIComponent('{}') })
    await card(page, 'RX1901').waitFor()
    expect(await lastQuery()).toMatchObject({ recipeStatus: 0, recipeTypeId: 0, pageIndex: 1, pageSize: 10, patientId: 'PI1002', doctorId: 'D0001' })
    expect(await card(page, 'RX1901').getByTestId('recipe-record-state').innerText()).toBe('审方通过')
    // The buttons depend on the review result: a passed prescription can be viewed or issued
    // again, RX1902 with its stated reason can be reopened, and RX1903 without one offers no
    // button.
    expect(await card(page, 'RX1901').locator('.record-card__button').allInnerTexts()).toEqual(['查看', '开具处方'])
    expect(await card(page, 'RX1901').getByTestId('recipe-record-fee').innerText()).toBe('药费：65.6元')
    expect(await card(page, 'RX1901').innerText()).toContain('口服 一日两次 1次1粒 2盒14天')
    expect(await card(page, 'RX1902').getByTestId('recipe-record-state').innerText()).toBe('审方未通过（ 剂量超标 ）')
    expect(await card(page, 'RX1902').locator('.record-card__button').allInnerTexts()).toEqual(['重新开单'])
    expect(await card(page, 'RX1903').getByTestId('recipe-record-state').innerText()).toBe('审方未通过')
    expect(await card(page, 'RX1903').locator('.record-card__button').count()).toBe(0)

    // The second page is the last: a further scroll to the bottom asks nothing.
    await scrollRecords(page, 'bottom')
    await eventually(async () => (await suite.app.requests(PAGE_QUERY)).length, 2)
    await card(page, 'RX1916').waitFor()
    // Going up first makes the next scroll a real movement; setting a position the list already
    // has would raise no scroll event and prove nothing.
    await scrollRecords(page, 'top')
    await page.waitForTimeout(300)
    await scrollRecords(page, 'bottom')
    // Leaves time for a third request to show up before the count is checked.
    await page.waitForTimeout(600)
    expect((await suite.app.requests(PAGE_QUERY)).length).toBe(2)

    await card(page, 'RX1902').getByText('重新开单').tap()
    await waitForRoute(page, 'pages/hospital-preparation-detail/index')
    const query = await topPageQuery(page)
    // Although its button speaks of a new order, RX1902 opens the detail page in history mode with
    // the prescription's own record.
    expect(query.viewMode).toBe('history')
    expect((query.recipeDetail as any).id).toBe('RX1902')

    const empty = await newConsultation(suite.app, { userId: 'U1003' })
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    // Waits for the first step back to finish before taking the second, which leaves the records
    // page so that it can be opened again for the other patient.
    await waitForRoute(page, 'pages/western-recipe-record/index')
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await openWith(page, 'western-recipe-record', empty)
    await page.getByText('暂无处方记录').waitFor()
  })

  it('forwards the history detail page to the detail view, so back skips it', async () => {
    const page = await signedIn()
    const order = await newConsultation(suite.app, { userId: 'U1002' })
    await openWith(page, 'history-recipe', order)
    await rows(page).first().waitFor()
    // Opens the history detail page directly with a record that holds an id alone; the same record
    // must come out unchanged in the detail view's query.
    await page.evaluate((recipe) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap['history-recipe-detail'], { query: { inquiryOrderDetail: encodeURIComponent('{}'), recipeDetail: encodeURIComponent(JSON.stringify(recipe)) } })
    }, { id: 'RX1901' })
    await waitForRoute(page, 'pages/hospital-preparation-detail/index')
    expect((await topPageQuery(page)).recipeDetail).toEqual({ id: 'RX1901' })
    // A single step back reaches the list. Had the forwarding page stayed in the stack, this step
    // would have landed on it instead.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/history-recipe/index')
    expect(await currentRoute(page)).toBe('pages/history-recipe/index')
  })
})

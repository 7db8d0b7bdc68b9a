/*
 * Signs a doctor in to a test consultation and follows two ways of writing a formula prescription:
 * picking one from the agreement list, and taking over what an assistant prepared on the
 * medication advice page. Both end in the same editor, where confirming sends the prescription and
 * leads to the chat. The tests steer the server through the suite's control calls, which change
 * orders, slow down or clear things, and then read its request log. Because the assertions often
 * compare the whole log, it has to be cleared at the right moment, after earlier calls have
 * arrived and before the step under test.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PRE_PRESCRIPTIONS, SHORT_HERB } from '../../server/seed/agreement'
import { useAppSuite, waitForRoute } from './support/harness'
import { signInToChat, toastShown, topPageQuery, type ConsultationHandle } from './support/chat-room'
import { openByAddress as openPageByAddress, PRESCRIBE_PATH, TCM_PATIENT as PATIENT, TEMPLATE_PATH, zyConsultation as zyConsultationOf } from './support/chinese-editor'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/agreement-advice'
const FORMULA_PROFIT_PATH = '/api/inquiry/role/profit/getAgreementFormulaExpectProfit'
const PRE_PRESCRIBE_PATH = '/api/inquiry/diagnosis/prePrescribe'
const GOODS_SEARCH_PATH = '/inquiry/diagnosis/goods/search/page'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  // With recursive set, a missing parent directory is created too, and a directory left from an
  // earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true })
})

const zyConsultation = (fields: Record<string, unknown> = {}) => zyConsultationOf(suite, fields)

async function openTool(page: Page, label: string): Promise<void> {
  const panel = page.getByTestId('chat-action-panel')
  // isVisible answers at once without waiting, so the tap on the opener happens just when the
  // panel is not showing. The tap on the label then waits by itself until the panel offers it.
  if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
  await panel.getByText(label, { exact: true }).tap()
}

/** Opens a page by address above the home tab: no chat lies below it. */
const openByAddress = (order: ConsultationHandle, pageName: string) => openPageByAddress(suite, order.id, pageName)

/**
 * The routes run from the bottom of the page stack to the top, so the last entry is the page in
 * view. Comparing the full list shows whether a step pushed a page or replaced one.
 */
const stackRoutes = (page: Page): Promise<string[]> => page.evaluate(() => (globalThis as any).__clinicTestHooks.stackRoutes())
const modal = (page: Page) => page.getByTestId('confirm-modal')
const card = (page: Page, name: string) => page.getByTestId('template-card').filter({ hasText: name })
/**
 * The pattern is anchored at both ends, so a category matches by its whole text, unlike card,
 * which accepts any card containing the name. The name goes into the pattern unescaped, so
 * characters with a meaning in regular expressions would need escaping first.
 */
const railItem = (page: Page, name: string) => page.getByTestId('category-rail').locator('.wd-sidebar-item').filter({ hasText: new RegExp(`^${name}$`) })
/**
 * The "in" check tells a missing key from an empty one. A request without a body or without the
 * key becomes 'none', while a key sent as null or '' comes through as it is and fails the
 * comparison.
 */
const sentCategories = async () => (await suite.app.requests(TEMPLATE_PATH)).map((entry) => (entry.body && 'formulaCategoryId' in entry.body ? entry.body.formulaCategoryId : 'none'))

/** From the consultation's chat: "开具处方" → "协定处方开具". */
async function openAgreementList(order: ConsultationHandle): Promise<Page> {
  const page = await signInToChat(suite, order)
  // Set after signing in, so the 8 seconds apply to the later actions and waits on this page and
  // not to the sign-in itself.
  page.setDefaultTimeout(8000)
  await openTool(page, '开具处方')
  await page.getByTestId('chat-action-sheet').getByText('协定处方开具', { exact: true }).tap()
  await waitForRoute(page, 'pages/agreement-list/index')
  return page
}

async function confirmPrescription(page: Page): Promise<void> {
  await page.getByTestId('submit-recipe').tap()
  // The question is awaited inside the dialog before the confirming tap, and both lookups are
  // scoped to the dialog, so the same word elsewhere on the page cannot be hit.
  await modal(page).getByText('是否开方', { exact: true }).waitFor()
  await modal(page).getByText('确认', { exact: true }).tap()
  await toastShown(page, '开方成功')
}

describe('agreement formulas from the chat', () => {
  it('lists the categories with an id, sends formulaCategoryId only for a category, and forgets the choice when the category changes', async () => {
    const page = await openAgreementList(await zyConsultation())

    await card(page, '健脾和胃协定方').waitFor()
    expect(await page.getByTestId('category-rail').locator('.wd-sidebar-item').allInnerTexts()).toEqual(['全部', '脾胃', '未命名分类'])
    await page.screenshot({ path: `${SHOTS}/list-all.png` })

    await railItem(page, '脾胃').tap()
    // The first line of a card's text is the formula's name, so splitting at the line break drops
    // the rest. The list reloads after the tap, which is why the names are polled, and their order
    // counts.
    await eventually(async () => (await page.getByTestId('template-card').allInnerTexts()).map((text) => text.split('\n')[0]), ['健脾和胃协定方', '停售协定方', '理气协定方'])
    await card(page, '健脾和胃协定方').tap()
    await eventually(() => card(page, '健脾和胃协定方').getAttribute('aria-selected'), 'true')
    await page.screenshot({ path: `${SHOTS}/list-category.png` })
    await railItem(page, '全部').tap()
    // This formula is not in the category list checked above, so its appearance shows that the
    // full list has arrived. Confirming before that would not test whether the reload dropped the
    // selection.
    await card(page, '安神秘方').waitFor()
    await page.getByTestId('template-confirm').tap()
    await toastShown(page, '请先选择处方模板')
    // Three loads are expected: the opening one without an id, the category with '1', and the
    // return to the full list, which must leave the key out again.
    expect(await sentCategories()).toEqual(['none', '1', 'none'])

    // The detail opens above the list in agreement mode; its "使用此处方" replaces it with the editor.
    await card(page, '健脾和胃协定方').tap()
    await page.getByTestId('template-detail').tap()
    await waitForRoute(page, 'pages/hospital-preparation-detail/index')
    expect(await topPageQuery(page)).toMatchObject({ entryMode: 'agreement', templateId: 'T1' })
    await page.getByText('使用此处方', { exact: true }).tap()
    await waitForRoute(page, 'pages/agreement-recipe/index')
    // The list is still below the editor and the detail page is gone, so going back from here
    // would lead to the list.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages/chat/index', 'pages/agreement-list/index', 'pages/agreement-recipe/index'])
    await page.getByTestId('bound-goods').getByText('健脾和胃丸').waitFor()
  })

  it('masks a secret formula, prices the portions of a pill formula and sends the formula prescription, back in the chat', async () => {
    const page = await openAgreementList(await zyConsultation())

    await railItem(page, '未命名分类').tap()
    await card(page, '安神秘方').tap()
    await page.getByTestId('template-confirm').tap()
    await waitForRoute(page, 'pages/agreement-recipe/index')
    await page.getByTestId('bound-goods').getByText('安神颗粒').waitFor()
    expect(await page.getByTestId('ingredient-dose').allInnerTexts()).toEqual(['**', '**', '**'])
    expect(await page.getByTestId('dose-note').innerText()).toBe('本药品为秘方，不可见药品详情')
    expect(await page.getByTestId('usage-divideParts').innerText()).toBe('6袋')
    await page.screenshot({ path: `${SHOTS}/editor-secret.png`, fullPage: true })

    // Another formula replaces the editor: the list comes back in its place.
    await page.getByTestId('change-template').tap()
    await waitForRoute(page, 'pages/agreement-list/index')
    await railItem(page, '脾胃').tap()
    await card(page, '健脾和胃协定方').tap()
    await page.getByTestId('template-confirm').tap()
    await waitForRoute(page, 'pages/agreement-recipe/index')
    // Neither a list nor the first editor is left between chat and editor. Had confirming or
    // changing the formula pushed a page instead of replacing one, an extra route would show up
    // here.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages/chat/index', 'pages/agreement-recipe/index'])

    await page.getByTestId('bound-goods').getByText('健脾和胃丸').waitFor()
    expect(await page.getByTestId('ingredient-dose').allInnerTexts()).toEqual(['10g', '10g', '12g', '6g'])
    expect(await page.getByTestId('dose-note').innerText()).toBe('药材组成和克数仅供查看')
    expect(await page.getByTestId('usage-summary').innerText()).toBe('冲服，一日一剂、每日 2 次，每次 6g（共 1 份，每份 2 剂）')
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥25')
    // The log also holds calls for the secret formula opened earlier, hence the filter on T1. One
    // call for one portion is expected, and it has to arrive before the log is cleared below, or
    // it would be counted with the calls that follow.
    await eventually(async () => (await suite.app.requests(FORMULA_PROFIT_PATH)).filter((entry) => entry.body.formulaId === 'T1').map((entry) => entry.body.quantity), [1])

    await suite.app.control('DELETE', 'requests')
    const plus = page.getByTestId('usage-totalDoses').locator('.wd-input-number__action').last()
    // Two taps raise the portions from 1 to 3, so the total goes from 25 to 3 × 25 = 75.
    await plus.tap()
    await plus.tap()
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥75')
    expect(await page.getByTestId('payment-amount').innerText()).toBe('￥75')
    // The pause leaves time for a surplus profit call to reach the log. The check then accepts
    // exactly one call, with quantity 3, so a call for the intermediate 2 portions would fail it.
    await page.waitForTimeout(600)
    const profitCalls = await suite.app.requests(FORMULA_PROFIT_PATH)
    expect(profitCalls.map((entry) => entry.body)).toEqual([expect.objectContaining({ formulaId: 'T1', quantity: 3, canPrescription: true })])
    // 2 a portion, and the consultation's 12.5.
    await eventually(() => page.getByTestId('income-amount').innerText(), '￥18.5')
    await page.screenshot({ path: `${SHOTS}/editor-pill.png` })

    await confirmPrescription(page)
    await waitForRoute(page, 'pages/chat/index')
    const [body] = (await suite.app.requests(PRESCRIBE_PATH)).map((entry) => entry.body)
    // totalDoses carries the stepper's portions, 3, and not the doses, which would be 3 × 2 = 6
    // with dosesPerPortion at 2.
    expect(body).toMatchObject({ perDays: 1, direction: '冲服', formType: 1, dosesPerPortion: 2, agreementTemplateId: 'T1', totalDoses: 3, recipeTypeId: 1, primaryDiagnosis: '胃痛,腹胀' })
    expect(body.priceAdjustment).toEqual({ adjustPrice: 0, oldPrice: 75, newPrice: 75 })
    // The amounts are those the editor showed for the formula. They are not multiplied by the
    // portions: 党参 stays at 10 and does not become 30.
    expect(body.chineseRecipeMedicineDTOList.map((line: any) => [line.medicineName, line.medicineAmount, line.unitName])).toEqual([
      ['党参', 10, 'g'],
      ['白术', 10, 'g'],
      ['茯苓', 12, 'g'],
      ['甘草', 6, 'g'],
    ])
  })
})

describe('medication advice', () => {
  it('shows the empty state, opens a hospital pre-prescription with its goods-less lines, and returns to the chat after an agreement one', async () => {
    const order = await zyConsultation()
    const page = await signInToChat(suite, order)
    page.setDefaultTimeout(8000)
    await openTool(page, '用药建议')
    await waitForRoute(page, 'pages/medication-advice/index')
    await page.getByTestId('pre-prescribe-empty').getByText('暂无医助预处方').waitFor()
    expect(await page.getByTestId('pre-prescribe-empty').innerText()).toContain('医助保存预开方后将显示在这里')
    await page.screenshot({ path: `${SHOTS}/advice-empty.png` })

    // The assistant saves one meanwhile: the page asks again when it comes back.
    await suite.app.control('PATCH', `orders/${order.id}`, { prePrescribe: PRE_PRESCRIPTIONS.hospital })
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/chat/index')
    await openTool(page, '用药建议')
    await waitForRoute(page, 'pages/medication-advice/index')
    await page.getByTestId('pre-prescribe-kind').getByText('院内制剂预开方').waitFor()
    expect(await page.getByTestId('pre-prescribe-usage').innerText()).toBe('冲服 共2盒，每3日6次，每次1袋')
    expect(await page.getByTestId('ingredient-dose').allInnerTexts()).toEqual(['2盒', '2盒'])
    await page.screenshot({ path: `${SHOTS}/advice-hospital.png` })
    await page.getByTestId('use-pre-prescribe').tap()
    // Lines without goods give a notice here, naming the first of them, but the editor opens all
    // the same. A herbal pre-prescription is refused in that case, as the next test shows.
    await toastShown(page, '清肺止咳膏等暂无可用商品或价格')
    await waitForRoute(page, 'pages/hospital-preparation-recipe/index')
    const query = await topPageQuery(page)
    // The advice page showed 2盒 for both lines, yet the editor receives an amount of 1 for each,
    // so the two figures are checked separately.
    expect((query.recipeInfo as any).medicines.map((line: any) => [line.commonName, line.medicineAmount, line.unitName])).toEqual([
      ['清肺止咳膏', 1, '盒'],
      ['润喉合剂', 1, '盒'],
    ])
    await page.getByText('清肺止咳膏、润喉合剂').waitFor()
    await page.screenshot({ path: `${SHOTS}/advice-hospital-editor.png` })

    // Back on the advice page, now holding the "|" agreement record.
    await suite.app.control('PATCH', `orders/${order.id}`, { prePrescribe: PRE_PRESCRIPTIONS.agreementRecord })
    // Cleared after the order is changed and before going back, so the log holds just what the
    // returning page asks for: one call with this order's id.
    await suite.app.control('DELETE', 'requests')
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/medication-advice/index')
    await page.getByTestId('pre-prescribe-kind').getByText('协定方预开方').waitFor()
    expect((await suite.app.requests(PRE_PRESCRIBE_PATH)).map((entry) => entry.query)).toEqual([{ inquiryOrderId: order.id }])
    expect(await page.getByTestId('ingredient-dose').allInnerTexts()).toEqual(['**', '**'])
    await page.getByTestId('use-pre-prescribe').tap()
    await waitForRoute(page, 'pages/agreement-recipe/index')
    await page.getByTestId('bound-goods').getByText('健脾和胃丸').waitFor()
    // The advice page masked both doses with "**", while the editor opened from it shows them in
    // grams.
    expect(await page.getByTestId('ingredient-dose').allInnerTexts()).toEqual(['9g', '6g'])
    await confirmPrescription(page)
    await waitForRoute(page, 'pages/chat/index')
    // Advice page and editor have both left the stack, and the doctor is back in the chat that was
    // already there, not in a second one.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages/chat/index'])
    const [body] = (await suite.app.requests(PRESCRIBE_PATH)).map((entry) => entry.body)
    expect(body).toMatchObject({ agreementTemplateId: 'T9', dosesPerPortion: 2, formType: 1, perDays: 1, primaryDiagnosis: '腹胀' })
  })

  it('refuses a herb short of stock for one dose, a line without goods and a formula whose template is gone', async () => {
    const lines = PRE_PRESCRIPTIONS.herbal.chineseRecipeMedicineDTOList
    const order = await zyConsultation({ prePrescribe: PRE_PRESCRIPTIONS.herbal })
    // The delay makes the order of the searches measurable. If the second waited for the first
    // answer, it would start at least 300 ms later, so a gap below 250 ms shows that both were out
    // together.
    await suite.app.control('POST', 'faults', { method: 'POST', path: GOODS_SEARCH_PATH, delayMs: 300 })
    const page = await openByAddress(order, 'medication-advice')
    page.setDefaultTimeout(8000)
    await page.getByTestId('pre-prescribe-kind').getByText('中药预开方').waitFor()
    expect(await page.getByTestId('pre-prescribe-usage').innerText()).toBe('水煎服 共7剂，每1日2剂，每剂分2次')
    await page.screenshot({ path: `${SHOTS}/advice-herbal.png` })
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('use-pre-prescribe').tap()
    await toastShown(page, `${SHORT_HERB.name}库存不足`)
    // Both herbs are looked up side by side: the second search is out before the first answers.
    const searches = await suite.app.requests(GOODS_SEARCH_PATH)
    expect(searches.map((entry) => entry.body.goodsKeyWord)).toEqual(['黄芪', SHORT_HERB.name])
    expect(searches[1].time - searches[0].time).toBeLessThan(250)
    // The keys are sorted because their order in the body does not matter. The exact list means
    // that one parameter more or less fails the test.
    expect(Object.keys(searches[0].body).sort()).toEqual(['goodsKeyWord', 'goodsOrigin', 'goodsType', 'orgId', 'searchType'])
    // Without this the delay would also slow the searches made after each reopening below.
    await suite.app.control('DELETE', 'faults')

    /** The assistant saves another one; the page is opened afresh in its own place. */
    const reopen = async (prePrescribe: unknown) => {
      // The order has to be changed before the page is opened, since the new page reads the record
      // as it loads.
      await suite.app.control('PATCH', `orders/${order.id}`, { prePrescribe })
      await page.evaluate(
        ([id]) => {
          // This function runs in the browser and cannot see the test's variables, so the order id
          // is handed in as an argument.
          const { router, pagesMap } = (globalThis as any).__clinicTestHooks
          return router.redirectTo(pagesMap['medication-advice'], { query: { inquiryOrderDetail: encodeURIComponent(JSON.stringify({ id, patientName: '张三', channelId: '1790000000000000001' })) } })
        },
        [order.id] as const,
      )
      await waitForRoute(page, 'pages/medication-advice/index')
      await page.getByTestId('use-pre-prescribe').waitFor()
    }

    // The first herb is the one that passed the stock check above, so the refusal can be pinned on
    // the second line, which has a name and an amount but no goods.
    await reopen({ ...PRE_PRESCRIPTIONS.herbal, chineseRecipeMedicineDTOList: [lines[0], { medicineName: '雪莲花', medicineAmount: 3 }] })
    await page.getByTestId('use-pre-prescribe').tap()
    await toastShown(page, '雪莲花不可用')

    await reopen({ ...PRE_PRESCRIPTIONS.agreement, agreementTemplateId: 'T-GONE' })
    await page.getByTestId('use-pre-prescribe').tap()
    await toastShown(page, '当前协定方模板不可用，无法开方')
    // One advice page above the home tab: every reopening replaced the last one, and none of the
    // refusals opened an editor.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages/medication-advice/index'])
  })

  it('opens a Wechat consultation\'s formula with the portions fixed, and redirects to the chat with an encoded query when none is below', async () => {
    // In an unencoded query "&" would begin a new parameter and "#" would cut off the rest, so
    // this name survives the redirect only if it is encoded. The last check of the test expects it
    // back whole as the title.
    const name = '李&四=#'
    const order = await zyConsultation({ inquiryType: 'WECHAT_CONSULTATION', patientName: name, inquiryPatientVO: { ...PATIENT, patientName: name }, prePrescribe: PRE_PRESCRIPTIONS.agreement })
    const page = await openByAddress(order, 'medication-advice')
    page.setDefaultTimeout(8000)
    await page.getByTestId('use-pre-prescribe').tap()
    await waitForRoute(page, 'pages/agreement-recipe/index')
    await page.getByTestId('bound-goods').getByText('健脾和胃丸').waitFor()
    expect(await page.getByTestId('usage-totalDoses').locator('.wd-input-number').getAttribute('class')).toContain('is-disabled')
    // count does not wait, so a zero means something only once the editor has been drawn. The wait
    // for the bound goods above takes care of that.
    expect(await page.getByTestId('open-history').count()).toBe(0)
    expect(await page.getByTestId('change-template').count()).toBe(0)
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥50')
    await page.screenshot({ path: `${SHOTS}/editor-wechat.png` })

    await confirmPrescription(page)
    await waitForRoute(page, 'pages/chat/index')
    // The chat takes the editor's place, above the advice page.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages/medication-advice/index', 'pages/chat/index'])
    expect(await topPageQuery(page)).toMatchObject({ inquiryOrderId: order.id, chatImId: order.groupImId, inquiryType: 'WECHAT_CONSULTATION', navigationBarTitle: name })
  })
})

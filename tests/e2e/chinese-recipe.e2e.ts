/*
 * Drives the herbal recipe editor and its add-medicine page, from a refused or ready-made draft to
 * the request that submits it. Tests enter either through the re-issue link in the chat or by
 * navigating to the editor with an encoded draft. Lines chosen on the add page come back to the
 * editor, where rows, prices and stock errors are read. The recorded goods searches and
 * prescriptions show what was really asked and sent, and the request record is cleared just before
 * a step whose requests are compared in full.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { HERBAL_SUPPLIER, seedHerbs } from '../../server/seed/herbal'
import { AGREEMENT_TEMPLATE, REISSUE_RECIPE_ID, SHORT_HERB, TWIN_MAKERS } from '../../server/seed/reissue'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { hintLine, newConsultation, postHint, signInToChat, toastShown, toasts, type ConsultationHandle } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/chinese-recipe'
const PRESCRIBE_PATH = '/api/inquiry/diagnosis/prescribe'
const GOODS_SEARCH_PATH = '/api/inquiry/diagnosis/goods/search/page'
const EDITOR_ROUTE = 'pages/chinese-recipe/index'
const ADD_ROUTE = 'pages/chinese-add-medicine/index'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  // `recursive` creates missing parents and makes an existing directory no error, so the file can
  // be run repeatedly.
  mkdirSync(SHOTS, { recursive: true })
})

/** A running consultation whose patient belongs to 云岭中药房, with the refusal of R1005 in its chat. */
async function chatWithRefusal(): Promise<{ page: Page; order: ConsultationHandle }> {
  const order = await newConsultation(suite.app, {
    inquiryStatus: 'DEALING_DIAGNOSIS',
    isTimeExtended: 0,
    doctorPracticeCode: 'ZY',
    patientName: '孙丽娟',
    inquiryPatientVO: { patientName: '孙丽娟', sex: 2, age: 41, channelId: HERBAL_SUPPLIER.orgId },
  })
  // The hint is three parts joined by `|`, and the recipe id stands in the first and again alone
  // in the last. The tests find the line by the first part.
  await postHint(suite.app, order.groupImId, 'recipeFail', `处方${REISSUE_RECIPE_ID}剂数|过多|${REISSUE_RECIPE_ID}`)
  const page = await signInToChat(suite, order)
  // Applies to later actions and waits on this page that set no limit of their own.
  page.setDefaultTimeout(10_000)
  await hintLine(page, `处方${REISSUE_RECIPE_ID}剂数`).waitFor()
  return { page, order }
}

/**
 * The route changes before the recipe's lines are there, so the first herb row is awaited as well.
 * Callers can then read the rows at once.
 */
async function reissue(page: Page): Promise<void> {
  await hintLine(page, `处方${REISSUE_RECIPE_ID}剂数`).getByTestId('hint-reissue-link').tap()
  await waitForRoute(page, EDITOR_ROUTE)
  await page.getByTestId('herb-row').first().waitFor()
}

/**
 * Matches any row that contains the text, so the name must not be part of another herb's row.
 */
const herbRow = (page: Page, name: string): Locator => page.getByTestId('herb-row').filter({ hasText: name })
const modal = (page: Page) => page.getByTestId('confirm-modal')

/**
 * The amount is not edited in the row: tapping it opens a number popup, and the value counts only
 * once confirmed there.
 */
async function typeGrams(page: Page, row: Locator, grams: number): Promise<void> {
  await row.locator('.input-number-medicine__value').tap()
  const input = page.getByTestId('num-popup').locator('input')
  await input.fill(String(grams))
  await page.getByTestId('num-popup').getByText('确定', { exact: true }).tap()
}

/** The chinese-recipe editor opened above the home page with a draft, as the chat would open it. */
async function openEditorWith(recipeInfo: Record<string, unknown>): Promise<Page> {
  const order = await newConsultation(suite.app, {
    inquiryStatus: 'DEALING_DIAGNOSIS',
    doctorPracticeCode: 'ZY',
    patientName: '孙丽娟',
    inquiryPatientVO: { patientName: '孙丽娟', channelId: HERBAL_SUPPLIER.orgId },
  })
  const page = await signInToChat(suite, order)
  page.setDefaultTimeout(10_000)
  // The function runs in the browser and cannot see the test's variables, so the order and the
  // draft are handed over as one serialised argument.
  await page.evaluate(
    ([target, info]) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // Records travel as query strings, so each is turned into JSON and then percent-encoded.
      // Otherwise characters such as `&` in the data could cut the query apart.
      const encode = (record: unknown) => encodeURIComponent(JSON.stringify(record))
      return router.navigateTo(pagesMap['chinese-recipe'], { query: { inquiryOrderDetail: encode(target), recipeInfo: encode(info) } })
    },
    [{ id: order.id, groupImId: order.groupImId, channelId: '1790000000000000001', patientName: '孙丽娟', inquiryPatientVO: { patientName: '孙丽娟' } }, recipeInfo] as const,
  )
  await waitForRoute(page, EDITOR_ROUTE)
  return page
}

const HERBS = seedHerbs()
/**
 * Turns a seeded herb into a recipe line: three catalogue fields are taken off, and 10 g with no
 * boiling method is added. The id must exist in the seed, since destructuring a missing herb
 * throws.
 */
function herbLine(myGoodsId: string): Record<string, unknown> {
  const { goodsType: _type, orgId: _org, pinyin: _pinyin, ...goods } = HERBS.find((herb) => herb.myGoodsId === myGoodsId)!
  return { ...goods, medicineAmount: 10, boilingMethod: '' }
}

const segment = (page: Page, label: string) => page.getByTestId('segment').filter({ hasText: label })
/**
 * The name is anchored at both ends, so `当归` does not also match `岷当归`. It goes into the pattern
 * as it is and must hold no regular-expression characters.
 */
const goodsCard = (page: Page, name: string) => page.getByTestId('chinese-medicine-card').filter({ has: page.getByTestId('chinese-medicine-name').filter({ hasText: new RegExp(`^${name}$`) }) })

describe('re-issuing a refused herbal recipe', () => {
  it('shows the refused lines; 10 g of 20 g free passes at 9 doses, 25 g is short under the row and on submit', async () => {
    const { page } = await chatWithRefusal()
    await reissue(page)
    expect(await page.getByTestId('herb-row').locator('.herb-row__name').allInnerTexts()).toEqual([SHORT_HERB.name, '山楂'])
    expect(await page.getByTestId('section-syndrome').innerText()).toContain('脾胃虚寒，胃脘隐痛')
    expect(await page.getByTestId('diagnosis-chip').allInnerTexts()).toEqual(['胃脘痛病', '脾胃虚寒证'])
    expect(await page.getByTestId('total-doses').locator('.input-number-medicine__value').innerText()).toBe('9')
    // 10 g at 9 doses makes 90 g, more than the 20 g free, yet no error is due: stock is compared
    // with the grams of a single dose.
    expect(await page.getByTestId('herb-error').count()).toBe(0)
    // 麦冬 0.5 × 10 g + 山楂 0.1 × 12 g, 9 doses.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥55.8')
    await page.screenshot({ path: `${SHOTS}/reissued.png` })

    await typeGrams(page, herbRow(page, SHORT_HERB.name), 25)
    // While the row has no error element, innerText() times out and throws. The catch turns that
    // into an empty string, so the polling goes on.
    await eventually(() => herbRow(page, SHORT_HERB.name).getByTestId('herb-error').innerText().catch(() => ''), `库存不足 剩余${SHORT_HERB.free}`)
    await page.getByTestId('submit-recipe').tap()
    // On submit the same shortage is told with the herb's name in front, and the confirmation
    // dialog must not open.
    await toastShown(page, `${SHORT_HERB.name} 库存不足 剩余${SHORT_HERB.free}`)
    expect(await modal(page).isVisible()).toBe(false)
    await page.screenshot({ path: `${SHOTS}/short-stock.png` })
  })

  it('an empty diagnosis answer disables "提交处方"; a child answer keeps the lines', async () => {
    const { page } = await chatWithRefusal()
    await reissue(page)
    await page.getByTestId('section-diagnosis').getByRole('button').first().tap()
    await waitForRoute(page, 'pages/western-diagnose/index')
    const removes = page.getByTestId('diagnose-remove')
    // count() does not wait. Without this line the loop below could see 0 before the chips are
    // drawn and remove nothing.
    await removes.first().waitFor()
    // Each tap takes one entry away and moves the next to the front, so the first is tapped until
    // the count reaches 0.
    while ((await removes.count()) > 0) await removes.first().tap()
    await page.getByTestId('diagnose-finish').tap()
    await waitForRoute(page, EDITOR_ROUTE)
    await eventually(() => page.getByTestId('diagnosis-chip').count(), 0)
    expect(await page.getByTestId('submit-recipe').getAttribute('class')).toContain('chinese-recipe__submit--dim')
    await suite.app.control('DELETE', 'requests')
    // The button is dimmed, and a normal tap may wait for it to become enabled. `force` skips that
    // check, so the tap really happens.
    await page.getByTestId('submit-recipe').tap({ force: true })
    await page.waitForTimeout(300)
    expect(await modal(page).isVisible()).toBe(false)
    // Coming back from the diagnosis page must change the diagnosis only; both refused lines are
    // still there.
    expect(await page.getByTestId('herb-row').count()).toBe(2)
    expect(await suite.app.requests(PRESCRIBE_PATH)).toEqual([])
  })
})

describe('choosing the herbs of a re-issued recipe', () => {
  it('restores the HIS supplier of HIS lines; a declined form switch keeps tab and lines', async () => {
    // Both lines are HIS goods, and the draft does not name the supplier. The add page has to find
    // it again from the lines.
    const page = await openEditorWith({ chiefComplaint: '脾虚', diagnosis: ['胃脘痛病'], totalDoses: 3, medicines: [herbLine('HH-001'), herbLine('HH-002')] })
    await page.getByTestId('edit-medicines').tap()
    await waitForRoute(page, ADD_ROUTE)
    await eventually(() => page.getByTestId('supplier-name').innerText(), `${HERBAL_SUPPLIER.orgName}(HIS)`)
    await page.getByTestId('chinese-medicine-card').first().waitFor()
    expect(await page.getByTestId('selection-count').innerText()).toBe('2')
    // The HIS option lists only HIS goods.
    const searches = await suite.app.requests(GOODS_SEARCH_PATH)
    // Only the latest search counts, as the page may have asked before the supplier was restored.
    // Filters nobody has set go out as empty strings.
    expect(searches.at(-1)?.body).toMatchObject({ addWay: ['HIS', 'CLOUD_HIS'], supplierId: HERBAL_SUPPLIER.orgId, chineseFormType: 'CHINESE_HERBAL_PIECES', priceSort: '', spec: '', nhsaType: '' })

    await segment(page, '中药颗粒').tap()
    await modal(page).getByText('切换剂型将重新选药，是否确认？').waitFor()
    await page.screenshot({ path: `${SHOTS}/switch-form-prompt.png` })
    await modal(page).getByText('取消', { exact: true }).tap()
    await modal(page).waitFor({ state: 'hidden' })
    // The tab and the count should stay as they are, so a pause gives a wrong change the time to
    // show.
    await page.waitForTimeout(300)
    expect(await segment(page, '中药饮片').getAttribute('class')).toContain('is-active')
    expect(await segment(page, '中药颗粒').getAttribute('class')).not.toContain('is-active')
    expect(await page.getByTestId('selection-count').innerText()).toBe('2')

    await segment(page, '中药颗粒').tap()
    await modal(page).getByText('确认', { exact: true }).tap()
    // Once confirmed, the switch empties the selection, because the chosen herbs belong to the
    // other form, and the next search asks for granules.
    await eventually(() => page.getByTestId('selection-count').innerText(), '0')
    expect(await segment(page, '中药颗粒').getAttribute('class')).toContain('is-active')
    await eventually(async () => (await suite.app.requests(GOODS_SEARCH_PATH)).at(-1)?.body.chineseFormType, 'CHINESE_MEDICINAL_GRANULE')
  })

  it('refuses a 37th herb and a second herb of one generic name, and answers the tab\'s form', async () => {
    // Exactly 36 lines put the recipe at its limit, so the next herb must be refused whatever it
    // is.
    const lines = HERBS.filter((herb) => /^HP-0\d\d$/.test(herb.myGoodsId)).slice(0, 36).map((herb) => herbLine(herb.myGoodsId))
    const page = await openEditorWith({ chiefComplaint: '脾虚', diagnosis: ['胃脘痛病'], totalDoses: 3, direction: '水煎服', perDays: 1, perDoses: 1, divideParts: 2, medicines: lines })
    await page.getByTestId('edit-medicines').tap()
    await waitForRoute(page, ADD_ROUTE)
    await eventually(() => page.getByTestId('supplier-name').innerText(), HERBAL_SUPPLIER.orgName)
    const search = page.getByTestId('chinese-medicine-list').locator('input')

    await search.fill(TWIN_MAKERS.name)
    await goodsCard(page, TWIN_MAKERS.name).first().waitFor()
    await goodsCard(page, TWIN_MAKERS.name).first().getByTestId('chinese-medicine-select').tap()
    await toastShown(page, '当前处方已经有36个药品，请勿再次添加')
    // The toast alone is not enough: the refused herb must not have been added to the selection
    // either.
    expect(await page.getByTestId('selection-count').innerText()).toBe('36')

    await search.fill('甘草')
    await eventually(() => page.getByTestId('chinese-medicine-card').count(), 1)
    // Removing one herb brings the count to 35. The next refusal can then come only from the
    // shared generic name and not from the limit of 36.
    await page.getByTestId('chinese-medicine-card').getByText('移除', { exact: true }).tap()
    await eventually(() => page.getByTestId('selection-count').innerText(), '35')

    // 岷当归 is another maker's 当归: the same generic name as a chosen herb.
    await search.fill('当归')
    await eventually(() => page.getByTestId('chinese-medicine-card').count(), 2)
    // The first result has the typed keyword marked within its name, and nothing else.
    expect(await page.getByTestId('chinese-medicine-card').first().locator('.highlighted-text__mark').allInnerTexts()).toEqual(['当归'])
    // Two cards are listed, but the chosen herb offers `移除`, so `选择` matches only the other one.
    await page.getByTestId('chinese-medicine-card').getByText('选择', { exact: true }).tap()
    await toastShown(page, '当前处方已经有相同通用名药品，请勿再次添加')
    expect(await page.getByTestId('selection-count').innerText()).toBe('35')
    await page.screenshot({ path: `${SHOTS}/goods-list.png` })

    await page.getByTestId('confirm-add').tap()
    await waitForRoute(page, EDITOR_ROUTE)
    // All 35 remaining lines return to the editor; neither refused herb is among them.
    await eventually(() => page.getByTestId('herb-row').count(), 35)
  })
})

describe('templates of the add-medicine page', () => {
  it('takes the best maker, refuses a herb out of stock, applies an agreement formula and leaves it on a manual pick', async () => {
    const { page, order } = await chatWithRefusal()
    await reissue(page)
    await page.getByTestId('edit-medicines').tap()
    await waitForRoute(page, ADD_ROUTE)
    await page.getByTestId('chinese-medicine-card').first().waitFor()
    await page.getByTestId('template-toggle').tap()
    // A locator is looked up anew at each use, so this one still works after the add page has been
    // left and opened again.
    const rows = page.getByTestId('template-row')
    await eventually(() => rows.allInnerTexts(), ['和胃选优方', '和胃缺货方', AGREEMENT_TEMPLATE.name])
    await page.screenshot({ path: `${SHOTS}/templates.png` })

    await rows.filter({ hasText: '和胃缺货方' }).tap()
    // One line without goods stops the whole template, and the page stays where it is so another
    // can be picked.
    await toastShown(page, '砂仁暂无可用商品')
    expect(await currentRoute(page)).toBe(ADD_ROUTE)

    // Cleared right before the tap, so the searches compared below belong to this template alone.
    await suite.app.control('DELETE', 'requests')
    await rows.filter({ hasText: '和胃选优方' }).tap()
    await waitForRoute(page, EDITOR_ROUTE)
    // One search per template line, side by side, each for every goods at once.
    const candidateSearches = (await suite.app.requests(GOODS_SEARCH_PATH)).map((entry) => [entry.body.goodsKeyWord, entry.body.pageSize])
    expect(candidateSearches).toEqual([
      [TWIN_MAKERS.name, 9999],
      ['陈皮', 9999],
    ])
    expect(await page.getByTestId('herb-row').locator('.herb-row__name').allInnerTexts()).toEqual([TWIN_MAKERS.name, '陈皮'])
    // The maker of stock 50 and share 60 (0.80 per g), not the one of 100 and 5 (0.70): (6 × 0.8 + 9 × 0.1) × 5 doses.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥28.5')
    // The boiling method comes from the template's line, not from the chosen goods.
    expect(await herbRow(page, TWIN_MAKERS.name).getByTestId('herb-boiling-method').innerText()).toBe('后下')

    await page.getByTestId('edit-medicines').tap()
    await waitForRoute(page, ADD_ROUTE)
    await page.getByTestId('template-toggle').tap()
    await rows.filter({ hasText: AGREEMENT_TEMPLATE.name }).tap()
    await waitForRoute(page, EDITOR_ROUTE)
    const medicines = page.getByTestId('section-medicines')
    await medicines.getByText('协定方不可改组成').waitFor()
    expect(await page.getByTestId('agreement-goods').innerText()).toContain('绑定商品')
    expect(await page.getByTestId('agreement-goods').innerText()).toContain(AGREEMENT_TEMPLATE.goodsName)
    // An agreement formula shows its ingredients as plain text, while its price comes from the one
    // goods item bound to it.
    expect(await page.getByTestId('agreement-ingredient').allInnerTexts()).toEqual(['党参 10g', '白术 10g'])
    // The formula's goods at 25 × 6 doses.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥150')
    await page.screenshot({ path: `${SHOTS}/agreement.png` })

    await page.getByTestId('add-herbs').tap()
    await waitForRoute(page, ADD_ROUTE)
    await goodsCard(page, '茯苓').first().waitFor()
    await goodsCard(page, '茯苓').first().getByTestId('chinese-medicine-select').tap()
    // The two ingredients still count here, so adding 茯苓 gives 3. They drop out only when the
    // choice is confirmed.
    await eventually(() => page.getByTestId('selection-count').innerText(), '3')
    await page.getByTestId('confirm-add').tap()
    await waitForRoute(page, EDITOR_ROUTE)
    // Leaving the formula drops its ingredients, which have no goods: only 茯苓 is left to send.
    await eventually(() => page.getByTestId('herb-row').locator('.herb-row__name').allInnerTexts(), ['茯苓'])
    expect(await medicines.getByText('协定方不可改组成').count()).toBe(0)
    expect(await page.getByTestId('agreement-goods').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/formula-left.png` })
    // 茯苓 0.08 × 1 g × 6 doses: priced as a herb again, not as the formula's goods.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥0.48')

    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-recipe').tap()
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    await modal(page).getByText('确认', { exact: true }).tap()
    await toastShown(page, '开方成功')
    // Taken once the toast has been seen, so the time measured below is at most the real delay
    // before the page leaves.
    const shownAt = Date.now()
    expect(await currentRoute(page)).toBe(EDITOR_ROUTE)
    await waitForRoute(page, 'pages/chat/index')
    // The editor has to stay for a moment so the doctor can read the toast; going back to the chat
    // at once would fail here.
    expect(Date.now() - shownAt).toBeGreaterThan(600)

    const bodies = (await suite.app.requests(PRESCRIBE_PATH)).map((entry) => entry.body)
    expect(bodies).toHaveLength(1)
    const [body] = bodies
    // The template brought its own diagnosis; the manual pick left agreement mode.
    expect(body).not.toHaveProperty('agreementTemplateId')
    // The 6 doses stay from the formula. With 茯苓 at 0.08 × 1 g × 6, both prices are 0.48 and the
    // adjustment is 0.
    expect(body).toMatchObject({ inquiryOrderId: order.id, formType: 1, recipeTypeId: 1, totalDoses: 6, primaryDiagnosis: '胃脘痛病', priceAdjustment: { oldPrice: 0.48, newPrice: 0.48, adjustPrice: 0 } })
    expect(body.chineseRecipeMedicineDTOList.map((line: any) => [line.medicineName, line.medicineAmount, line.unitName])).toEqual([['茯苓', 1, 'g']])
    expect(await toasts(page)).not.toContain('获取药品信息失败')
  })
})

describe('the goods list while typing', () => {
  it('a second keyword typed while the first search is out ends with only its goods', async () => {
    const page = await openEditorWith({ chiefComplaint: '脾虚', diagnosis: ['胃脘痛病'], totalDoses: 3, medicines: [herbLine('HP-002')] })
    await page.getByTestId('edit-medicines').tap()
    await waitForRoute(page, ADD_ROUTE)
    await page.getByTestId('chinese-medicine-card').first().waitFor()
    await suite.app.control('DELETE', 'requests')
    // `times: 1` delays only the first search. The second answers quickly, so sent side by side it
    // would overtake the first.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/diagnosis/goods/search/page', delayMs: 800, times: 1 })
    const search = page.getByTestId('chinese-medicine-list').locator('input')
    await search.fill('黄')
    // Long enough for the first keyword to go out, yet well within its 800 ms delay, so the second
    // is typed while that search is pending.
    await page.waitForTimeout(100)
    await search.fill('川芎')
    await eventually(async () => (await suite.app.requests(GOODS_SEARCH_PATH)).map((entry) => entry.body.goodsKeyWord), ['黄', '川芎'])
    // Gives a late answer for `黄` the chance to overwrite the list, which must hold only `川芎` in
    // the end.
    await page.waitForTimeout(1000)
    expect(await page.getByTestId('chinese-medicine-name').allInnerTexts()).toEqual(['川芎'])
    // One request out at a time: the second went out only after the first had answered.
    const [first, second] = await suite.app.requests(GOODS_SEARCH_PATH)
    // Somewhat below the 800 ms of delay, to allow for inexact timing. Searches sent at the same
    // time would be only about 100 ms apart.
    expect(second.time - first.time).toBeGreaterThanOrEqual(700)
  })
})

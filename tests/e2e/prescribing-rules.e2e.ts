/**
 * The rules every prescribing page shares, as a doctor meets them: a price change of whole fen
 * whose refusals name an amount that is accepted, drafts from outside held to the steppers, lines
 * of one pharmacy sent as one prescription, and the stand-in refusing what the platform would;
 * checked on screen and in the requests the stand-in received.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedGoods } from '../../server/seed/goods'
import { seedHerbs } from '../../server/seed/herbal'
import { seedWesternGoods } from '../../server/seed/western-goods'
import { useAppSuite, waitForRoute, currentRoute } from './support/harness'
import { newConsultation, openChat, recordToasts, SEED_DOCTOR, toastShown, toasts } from './support/chat-room'
import { openByAddress, orderRecord, prescribedBodies, zyConsultation } from './support/chinese-editor'
import { PATIENT_ORDER, bodiesOf, card } from './support/add-medicine'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/prescribing-rules'
const PRESCRIBE_PATH = '/api/inquiry/diagnosis/prescribe'
const SPLIT_PATH = '/api/inquiry/diagnosis/splitPrescribe'
const GOODS_PROFIT_PATH = '/api/inquiry/role/profit/getGoodsExpectProfit'
/**
 * Written without the /api prefix because it goes to bodiesOf, while the paths above are matched
 * through suite.app.requests.
 */
const GOODS_RECOMMEND_PATH = '/inquiry/diagnosis/goods/recommend'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * A locator is looked up afresh at each use, so this can be called before the dialog exists.
 */
const modal = (page: Page) => page.getByTestId('confirm-modal')

/** Opens a page as another page would, each query value a record in JSON, URI-encoded. */
async function navigateWith(page: Page, name: string, query: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser, so the page name and values travel as arguments. The name
  // serves twice, as the key in pagesMap and as the folder in the route awaited below, and the two
  // must agree.
  await page.evaluate(
    ([target, values]) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      const encoded = Object.fromEntries(Object.entries(values as Record<string, unknown>).map(([key, value]) => [key, encodeURIComponent(JSON.stringify(value))]))
      return router.navigateTo(pagesMap[target as string], { query: encoded })
    },
    [name, query] as const,
  )
  await waitForRoute(page, `pages/${name}/index`)
}

describe('a price change', () => {
  it('refuses sub-fen amounts and text that is no amount, keeps what was typed, reads full-width digits, and names a bound it accepts', async () => {
    const order = await zyConsultation(suite)
    // Three seed fields are split off and the rest becomes the draft line. The exclamation mark
    // only quiets the type checker: if the seed lost this herb, the destructuring would throw
    // here.
    const { goodsType: _type, orgId: _org, pinyin: _pinyin, ...herb } = seedHerbs().find((goods) => goods.myGoodsId === 'HP-002')!
    // 0.43 × 11 g, one dose: 4.73; the organisation allows −10 % and +20 %, so +0.946 is at most 0.94.
    const recipeInfo = { chiefComplaint: '肝郁脾虚', diagnosis: ['胃脘痛病'], direction: '水煎服', formType: 1, medicines: [{ ...herb, mySalePrice: '0.43', medicineAmount: 11, boilingMethod: '' }] }
    const page = await openByAddress(suite, order.id, 'chinese-medicine-recipe', { recipeInfo, formType: '1' })
    page.setDefaultTimeout(8000)
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥4.73')
    // The load's own estimate first, so only the price changes' estimates are counted below.
    await eventually(async () => (await suite.app.requests(GOODS_PROFIT_PATH)).length > 0, true)
    // Empties the log once the load's estimate is in; the exact lists of newPrice compared below
    // would otherwise start with it.
    await suite.app.control('DELETE', 'requests')

    await page.getByTestId('price-open').tap()
    const input = page.getByTestId('price-input').locator('input')
    // The first five entries fail on their form, the last two on the limits. 1e-1 is a number to
    // JavaScript but is refused as an amount. The lower limit is 10 % of 4.73, or 0.473, cut
    // towards zero to 0.47, so -0.48 is one fen too far; the upper one is cut in the same way, so
    // 0.95 fails against 0.94.
    for (const [typed, refusal] of [
      ['0.125', '改价金额最多保留两位小数'],
      ['1e-1', '请输入正确的改价金额'],
      ['0.1+0.2', '请输入正确的改价金额'],
      ['abc', '请输入正确的改价金额'],
      ['😀', '请输入正确的改价金额'],
      ['0.95', '机构限制了改价上限，请输入小于0.94的金额'],
      ['-0.48', '机构限制了改价下限，请输入大于-0.47的金额'],
    ]) {
      await input.fill(typed)
      // Leaves time for a request set off by typing alone. An estimate asked for with refused text
      // would then be in the log and break the exact lists checked further down.
      await page.waitForTimeout(350)
      await page.getByTestId('price-save').tap()
      await toastShown(page, refusal)
      // The refusal must leave the text as typed and the form open, so that the doctor can correct
      // the entry instead of starting again.
      expect(await input.inputValue()).toBe(typed)
      expect(await page.getByTestId('price-save').isVisible()).toBe(true)
    }
    await page.screenshot({ path: `${SHOTS}/price-refused.png` })
    expect(await page.getByTestId('payment-amount').innerText()).toBe('￥4.73')

    // The amount the refusal named is accepted.
    await input.fill('0.94')
    await page.getByTestId('price-save').tap()
    // The button that opens the form is back once the saved form has closed, so this wait marks
    // the end of the save.
    await page.getByTestId('price-open').waitFor()
    await eventually(() => page.getByTestId('payment-amount').innerText(), '￥5.67')
    // The estimate is asked with the resulting total, 4.73 + 0.94 = 5.67, and not with the change
    // itself. The list has one entry, so none of the refused amounts reached the server.
    await eventually(async () => (await suite.app.requests(GOODS_PROFIT_PATH)).map((entry) => entry.body.newPrice), [5.67])

    await page.getByTestId('price-open').tap()
    // Minus sign, digits and point are all full-width characters here, and they must be read as
    // -0.4. The new change replaces the saved one instead of adding to it: 4.73 - 0.4 = 4.33,
    // whereas counting on from 5.67 would give 5.27.
    await input.fill('－０．４')
    await page.getByTestId('price-save').tap()
    await page.getByTestId('price-open').waitFor()
    await eventually(() => page.getByTestId('payment-amount').innerText(), '￥4.33')
    await page.getByTestId('price-change-card').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/price-saved.png` })
    // No estimate ever asked with a price below one fen.
    expect((await suite.app.requests(GOODS_PROFIT_PATH)).map((entry) => entry.body.newPrice)).toEqual([5.67, 4.33])

    await page.getByTestId('offline-confirm').tap()
    await page.getByTestId('submit-recipe').tap()
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    await modal(page).getByText('确认', { exact: true }).tap()
    await toastShown(page, '开方成功')
    const [body] = await prescribedBodies(suite)
    // oldPrice is still the calculated 4.73 after two saved changes, and the three numbers agree:
    // 4.73 - 0.4 = 4.33.
    expect(body.priceAdjustment).toEqual({ adjustPrice: -0.4, oldPrice: 4.73, newPrice: 4.33 })
  })
})

describe('a herbal template', () => {
  it('names the herb no supplier stocks, and no later toast covers it', async () => {
    const order = await zyConsultation(suite)
    const page = await openByAddress(suite, order.id, 'chinese-medicine-recipe', { templateId: 'HT012', templateName: '冷僻验方', formType: '1' })
    page.setDefaultTimeout(8000)
    await toastShown(page, '雪莲花暂无可用商品')
    // Gives a second toast time to appear; without the pause, the checks on the last toast could
    // pass too early.
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/template-herb-missing.png` })
    expect(await toasts(page)).not.toContain('模板暂无可用药品')
    // The order matters as well as the content: the toast naming the herb has to be the last one
    // recorded, since a later one would have covered it.
    expect((await toasts(page)).at(-1)).toBe('雪莲花暂无可用商品')
    expect(await page.getByTestId('herb-row').count()).toBe(0)
  })
})

describe('a draft from outside', () => {
  // Joins both seeds under one key. If an id occurred in both, the western entry would win because
  // it comes later.
  const HOME_GOODS = new Map([...seedGoods(), ...seedWesternGoods()].map((goods) => [goods.myGoodsId, goods]))
  // The given fields are spread last, so a test can override any default, including with values no
  // stepper would allow. An id found in neither seed throws at the destructuring.
  const westernLine = (myGoodsId: string, fields: Record<string, unknown>) => {
    const { goodsType: _type, orgId: _org, ...goods } = HOME_GOODS.get(myGoodsId)!
    return { ...goods, isRecommend: false, takeFrequence: '一日两次', takeDirection: '口服', ...fields }
  }

  async function openWestern(order: { id: string }, recipeInfo: Record<string, unknown>): Promise<Page> {
    const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
    await waitForRoute(page, 'pages/home/index')
    // Recording starts before the editor opens, so toasts raised while the draft loads are caught
    // too.
    await recordToasts(page)
    await navigateWith(page, 'western-recipe', { inquiryOrderDetail: await orderRecord(suite, order.id), recipeInfo })
    // Expects at least one line that is not a recommendation; a draft without one would run into
    // the timeout here.
    await page.getByTestId('prescription-line').first().waitFor()
    return page
  }

  it('holds a reused western draft to the steppers and sends the lines of one pharmacy as one prescription', async () => {
    const order = await newConsultation(suite.app, { inquiryStatus: 'DEALING_DIAGNOSIS', patientName: '李明', inquiryPatientVO: { patientName: '李明', sex: 1, age: 35 } })
    // 奥美拉唑 of the home pharmacy (18 free), as a reused prescription carries it, and a goods of the same pharmacy picked by hand.
    const page = await openWestern(order, {
      chiefComplaint: '胃痛',
      diagnosis: ['慢性胃炎'],
      medicines: [westernLine('G-W001', { drugQuantity: 1e9, takeDays: 500, takeDose: -2 }), westernLine('W106', { drugQuantity: -5, takeDays: 1.5, takeDose: 0.001 })],
    })
    const lines = page.getByTestId('prescription-line')
    // A billion is cut to the 18 free, and -5 is raised to 1, the lowest quantity.
    expect(await lines.locator('.medicine-card__quantity').allInnerTexts()).toEqual(['18', '1'])
    // 500 days are cut to 84, and 1.5 becomes the whole number 2. Below, doses of -2 and 0.001
    // both end at 1.
    expect(await page.getByTestId('days-stepper').locator('.input-number-medicine__value').allInnerTexts()).toEqual(['84', '2'])
    expect(await page.getByTestId('dose-stepper').locator('.input-number-medicine__value').allInnerTexts()).toEqual(['1', '1'])
    // 32.80 × 18 + 9.9 × 1, not 32.80 × 1,000,000,000.
    await eventually(() => page.getByTestId('payment-amount').first().innerText(), '￥600.3')
    await page.screenshot({ path: `${SHOTS}/western-held.png` })

    // Clears earlier requests, so the empty split list and the first prescribe body below describe
    // this submission alone.
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-prescription').tap()
    // One pharmacy: no split sheet, one prescription.
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    await modal(page).getByText('确认', { exact: true }).tap()
    await toastShown(page, '开方成功')
    expect(await suite.app.requests(SPLIT_PATH)).toEqual([])
    const [body] = (await suite.app.requests(PRESCRIBE_PATH)).map((entry) => entry.body)
    // The body must carry the corrected values, not the ones handed over; a draft corrected on
    // screen only would still send the billion. The draft's drugQuantity travels as
    // medicineAmount.
    expect(body.prescribeMedicineList.map((line: any) => [line.myGoodsId, line.medicineAmount, line.takeDays, line.takeDose])).toEqual([
      ['G-W001', 18, 84, 1],
      ['W106', 1, 2, 1],
    ])
  })

  it('the stand-in refuses a prescription into a cancelled consultation with a message the editor shows, and the draft stays', async () => {
    const order = await newConsultation(suite.app, { inquiryStatus: 'DOCTOR_CANCELED', patientName: '郑浩', inquiryPatientVO: { patientName: '郑浩', sex: 1, age: 45 } })
    // All values lie within the steppers' limits, so the refusal can come only from the state of
    // the consultation.
    const page = await openWestern(order, { chiefComplaint: '胃痛', diagnosis: ['慢性胃炎'], medicines: [westernLine('G-W004', { drugQuantity: 2, takeDays: 3, takeDose: 1 })] })
    await page.getByTestId('submit-prescription').tap()
    // The editor still asks for confirmation although the consultation is cancelled; the refusal
    // arrives with the server's answer.
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    await modal(page).getByText('确认', { exact: true }).tap()
    await toastShown(page, '问诊已结束或已取消，无法开方')
    // Waits long enough for an editor that took the answer for a success to leave, so that the
    // route check means something.
    await page.waitForTimeout(2500)
    expect(await currentRoute(page)).toBe('pages/western-recipe/index')
    expect(await page.getByTestId('prescription-line').locator('.medicine-card__quantity').allInnerTexts()).toEqual(['2'])
    expect(await toasts(page)).not.toContain('开方成功')
    // Filtered by consultation because this test does not clear the log. Exactly one entry also
    // shows that the refused submission was not repeated.
    expect((await suite.app.requests(PRESCRIBE_PATH)).filter((entry) => entry.body.inquiryOrderId === order.id)).toHaveLength(1)
  })

  it('holds a handed product list to the card stepper; a cancelled consultation gets no card', async () => {
    const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
    await waitForRoute(page, 'pages/home/index')
    await recordToasts(page)
    // Creates a consultation in the given state and hands its product page a list with impossible
    // quantities, so both cases below start from the same goods and differ only in status.
    const open = async (inquiryStatus: string) => {
      const handle = await newConsultation(suite.app, { inquiryStatus })
      await openChat(page, handle)
      // The fixed order supplies the remaining fields, while id and groupImId come from the new
      // consultation, so that the recommendation is judged by that one's status.
      const order = { ...PATIENT_ORDER, id: handle.id, groupImId: handle.groupImId }
      // 布洛芬 has 3 free (5 less 2 locked).
      const productList = [
        { myGoodsId: 'W109', goodsId: 'WG-W109', commonName: '氯雷他定片', supplyOrgId: PATIENT_ORDER.channelId, supplyOrgName: 'Corvellan互联网医院', mySalePrice: '15', myStock: 25, lockCount: 0, sourceType: 'pharmacy', drugQuantity: -3 },
        { myGoodsId: 'W102', goodsId: 'WG-W102', commonName: '布洛芬缓释胶囊', supplyOrgId: PATIENT_ORDER.channelId, supplyOrgName: 'Corvellan互联网医院', mySalePrice: '3', myStock: 5, lockCount: 2, sourceType: 'pharmacy', drugQuantity: 1e9 },
      ]
      await navigateWith(page, 'product-recommend', { inquiryOrderDetail: order, productList })
      await card(page, 'W109', '[data-testid="product-tab"]').waitFor()
      return handle
    }

    const live = await open('DEALING_DIAGNOSIS')
    // A function rather than a stored result, so that eventually can read the page again on each
    // try until the quantities settle.
    const quantities = () => page.locator('[data-testid="product-tab"] .medicine-card .medicine-card__quantity').allInnerTexts()
    // In list order: -3 is raised to 1, and a billion is cut to 3, the stock of 5 less the 2
    // locked.
    await eventually(quantities, ['1', '3'])
    // 15 × 1 + 3 × 3.
    await eventually(() => page.getByTestId('payment-card').filter({ visible: true }).locator('.payment-card__amount').first().innerText(), '￥24')
    await page.screenshot({ path: `${SHOTS}/recommend-held.png` })
    // With the log cleared, index 0 below is the recommendation about to be sent.
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('send-recommend').tap()
    await toastShown(page, '推荐成功')
    expect((await bodiesOf(suite.app, GOODS_RECOMMEND_PATH))[0].goodsList.map((line: any) => [line.myGoodsId, line.goodsCount])).toEqual([
      ['W109', 1],
      ['W102', 3],
    ])
    await page.getByTestId('add-products').waitFor()
    expect(live.groupImId).toBeTruthy()

    // The second round runs on the same signed-in page, with a new consultation and a newly opened
    // product page.
    await open('PATIENT_CANCELED')
    await page.getByTestId('send-recommend').tap()
    await toastShown(page, '问诊已结束或已取消，无法推荐')
    // Refused: the goods stay for another try.
    await eventually(quantities, ['1', '3'])
  })
})

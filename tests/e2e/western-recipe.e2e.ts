/*
 * Walks a doctor through the western prescription editor and checks both the screen and the
 * requests the server logged. Most flows create a consultation, open the editor from the home page
 * with the order and an optional draft in the query, submit, and compare the logged bodies. They
 * cover prefilling, usage checks, splitting by supplier, HIS drafts, a retry after a half-failed
 * submission, payment sums and an unnamed patient. Faults and log resets act on the server the
 * suite shares, so they must come right before the step they are meant for.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedWesternGoods, type WesternGoodsSeed } from '../../server/seed/western-goods'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { newConsultation, recordToasts, SEED_DOCTOR, toastShown, toasts, type ConsultationHandle } from './support/chat-room'
import { eventually } from './support/waiting'

/**
 * The screenshots put here are for looking at; no test compares them.
 */
const SHOTS = '.e2e-artifacts/western-recipe'
const PRESCRIBE_PATH = '/api/inquiry/diagnosis/prescribe'
const SPLIT_PATH = '/api/inquiry/diagnosis/splitPrescribe'
const RECOMMEND_PATH = '/api/inquiry/diagnosis/medicines/recommend'
const GOODS_PROFIT_PATH = '/api/inquiry/role/profit/getGoodsExpectProfit'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * Several values are shaped to exercise the editor's clean-up. The spaces around illDesc must be
 * trimmed, preDiagnosis mixes a full-width comma, semicolons and a blank item yet must give three
 * diagnoses, and kidneyStatus is text but must be sent as a number. There is no liverStatus, which
 * must go out as 0.
 */
const PATIENT = { patientName: '李明', sex: 1, age: 35, weight: 65, kidneyStatus: '1', illDesc: '  咳嗽三天  ', preDiagnosis: '上呼吸道感染，咳嗽; ;发热', allergyDisease: '青霉素' }

/**
 * Draft lines are built from the seed itself, so their names, prices and suppliers follow it when
 * it changes.
 */
const GOODS = new Map(seedWesternGoods().map((goods) => [goods.myGoodsId, goods]))

type Line = Partial<WesternGoodsSeed> & Record<string, unknown>

/** A seeded goods as a draft line, with its usage filled in unless `usage` is false. */
function line(myGoodsId: string, fields: Record<string, unknown> = {}, usage = true): Line {
  // The `!` only quiets the type check. An id missing from the seed yields undefined, which
  // spreads to nothing, so the line would lack its name and id without raising an error here.
  const goods = GOODS.get(myGoodsId)!
  const filled = usage ? { takeFrequence: '一日两次', takeDose: 1, takeDirection: '口服', takeDays: 7 } : {}
  // The later spreads win: usage overrides the seeded goods, and `fields` overrides both.
  return { ...goods, drugQuantity: 1, isRecommend: false, ...filled, ...fields }
}

/**
 * The patient's name goes on the order as well as into inquiryPatientVO, so a flow that changes it
 * has both places in step.
 */
async function consultation(patient: Record<string, unknown> = PATIENT): Promise<ConsultationHandle> {
  return newConsultation(suite.app, { inquiryStatus: 'DEALING_DIAGNOSIS', patientName: patient.patientName, inquiryPatientVO: patient })
}

/**
 * Reads the order through the API with the doctor's own token, so the editor is handed the record
 * as the server serves it and not the fields a test passed in.
 */
async function orderRecord(orderId: string): Promise<Record<string, unknown>> {
  const token = await suite.app.tokenFor(SEED_DOCTOR)
  const answer = await fetch(`${suite.app.url}/api/inquiry/diagnosis/orderDetail?orderId=${orderId}`, { headers: { token } }).then((response) => response.json())
  return answer.data
}

/** Signs the seed doctor in and opens the editor from the workbench as a chat would, toasts recorded. */
async function openEditor(orderId: string, recipeInfo?: Record<string, unknown>): Promise<Page> {
  const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR })
  await waitForRoute(page, 'pages/home/index')
  await recordToasts(page)
  const order = await orderRecord(orderId)
  // The callback runs in the browser and sees only its serialized arguments, hence the order and
  // draft are passed as a pair, with null for no draft.
  await page.evaluate(
    ([target, draft]) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // Encoding the JSON keeps characters such as & and = in it from breaking up the query.
      const query: Record<string, string> = { inquiryOrderDetail: encodeURIComponent(JSON.stringify(target)) }
      // Without a draft the key is left out altogether, and the editor fills itself from the
      // order, as the first flow below relies on.
      if (draft) query.recipeInfo = encodeURIComponent(JSON.stringify(draft))
      return router.navigateTo(pagesMap['western-recipe'], { query })
    },
    [order, recipeInfo ?? null] as const,
  )
  await waitForRoute(page, 'pages/western-recipe/index')
  return page
}

const section = (page: Page, testId: string) => page.getByTestId(testId)
const lineNames = (page: Page, testId = 'prescription-line') => page.getByTestId(testId).locator('.medicine-card__name-text').allInnerTexts()
const diagnosisChips = (page: Page) => page.getByTestId('diagnosis-chip').allInnerTexts()
/**
 * The first amount is what the patient pays, the second the doctor's expected income.
 */
const payments = (page: Page) => page.getByTestId('payment-card').locator('.payment-card__amount').allInnerTexts()
const modal = (page: Page) => page.getByTestId('confirm-modal')

/**
 * The prompt's title depends on what will be sent, so matching it exactly also checks that the
 * right prompt is up before it is confirmed.
 */
async function confirmModal(page: Page, title: string): Promise<void> {
  await modal(page).getByText(title, { exact: true }).waitFor()
  await modal(page).getByText('确认', { exact: true }).tap()
}

describe('western prescription editor', () => {
  it('prefills the requested medicines of O1004, the unstocked one at its requested price, and the chief complaint from the illness description', async () => {
    const page = await openEditor('O1004')
    await section(page, 'prescription-line').first().waitFor()
    expect(await lineNames(page)).toEqual(['奥美拉唑肠溶胶囊', '缬沙坦胶囊'])
    const prices = await page.getByTestId('prescription-line').locator('.medicine-card__price').allInnerTexts()
    // The stocked goods shows its price with two decimals, while the unstocked one shows the price
    // from the request as it was given.
    expect(prices).toEqual(['￥32.80', '￥27.5'])
    expect(await page.getByTestId('prescription-line').first().locator('.medicine-card__quantity').innerText()).toBe('2')
    expect(await section(page, 'section-chief').innerText()).toContain('高血压复诊，需要续开降压药')
    // 32.80 × 2 + 27.5 × 1; income 3.2 × 2 (the unstocked line earns nothing) + 12.5 for the consultation.
    await eventually(() => payments(page), ['￥93.1', '￥18.9'])
    await page.screenshot({ path: `${SHOTS}/prefilled.png` })
  })

  it('refuses lines without usage, then sends one prescription after "是否开方" however often "确认" is tapped, and goes back 2 s after "开方成功"', async () => {
    const order = await consultation()
    // The false leaves the line without frequency, dose, direction or days, so the first
    // submission has something to refuse.
    const page = await openEditor(order.id, { medicines: [line('WG-103', {}, false)] })
    await section(page, 'prescription-line').waitFor()
    expect(await section(page, 'section-chief').innerText()).toContain('咳嗽三天')
    // The blank item between the two semicolons yields no chip.
    expect(await diagnosisChips(page)).toEqual(['上呼吸道感染', '咳嗽', '发热'])
    expect(await page.getByTestId('patient-card').innerText()).toContain('过敏史:青霉素')

    await page.getByTestId('submit-prescription').tap()
    await toastShown(page, '药品用法用量不能为空')

    const usage = page.getByTestId('usage-rows')
    for (const [picker, title, first] of [
      ['frequency-picker', '用药频次', '一日一次'],
      ['direction-picker', '给药途径', '口服'],
    ]) {
      await usage.getByTestId(picker).tap()
      // Confirming without moving the column takes its first option. The toolbar is found by its
      // title because each picker has one of its own.
      await page.locator('.wd-picker__toolbar').filter({ hasText: title }).locator('.wd-picker__action:not(.wd-picker__action--cancel)').tap()
      await usage.getByTestId(picker).getByText(first).waitFor()
    }
    // Dose and days start out empty, and one tap on plus brings each to 1. The request below
    // carries these values as takeDose and takeDays.
    await usage.getByTestId('dose-stepper').getByLabel('增加').tap()
    await usage.getByTestId('days-stepper').getByLabel('增加').tap()
    expect(await usage.innerText()).toMatch(/一日一次[\s\S]*1[\s\S]*片\/次[\s\S]*口服[\s\S]*1[\s\S]*天/)
    await page.screenshot({ path: `${SHOTS}/usage-filled.png` })

    // Empties the request log, so that the counts below cover this submission only.
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-prescription').tap()
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    expect(await modal(page).innerText()).toContain('确认是否开具处方，开方后将由药师进行审方！')
    // Two answers of one prompt arrive before it is gone.
    await modal(page).getByText('确认', { exact: true }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await toastShown(page, '开方成功')
    const sent = await suite.app.requests(PRESCRIBE_PATH)
    expect(sent).toHaveLength(1)
    // The body shows the clean-up at work: diagnoses joined by plain commas, the complaint
    // trimmed, kidneyStatus '1' turned into 1 and the absent liverStatus into 0.
    expect(sent[0].body).toMatchObject({
      inquiryOrderId: order.id,
      recipeTypeId: 0,
      recipeTypeName: '0',
      prescriptionMode: 0,
      primaryDiagnosis: '上呼吸道感染,咳嗽,发热',
      patient: { patientName: '李明', chiefComplaint: '咳嗽三天', kidneyStatus: 1, liverStatus: 0 },
      prescribeMedicineList: [{ medicineId: 'P-WG-103', myGoodsId: 'WG-103', medicineName: '二甲双胍片', medicineAmount: 1, takeDose: 1, takeDays: 1, takeFrequence: '一日一次', takeDirection: '口服', dosageForm: '片', unitName: '盒', medicineClassId: 0 }],
    })
    // addWay belongs to the medicines of a split prescription only; the split flow below expects
    // it there.
    expect(sent[0].body.prescribeMedicineList[0]).not.toHaveProperty('addWay')
    // After 1.2 s the editor must still be open, and it then has up to 3 s more to leave. This
    // brackets the 2 s delay without depending on exact timing.
    await page.waitForTimeout(1200)
    expect(await currentRoute(page)).toBe('pages/western-recipe/index')
    await waitForRoute(page, 'pages/home/index', 3000)
    // Counted again after the page has gone, so a second prescription sent late would show up too.
    expect(await suite.app.requests(PRESCRIBE_PATH)).toHaveLength(1)
  })

  it('splits lines of three suppliers in supplier order, each sub sending only its own chosen diagnoses', async () => {
    const order = await consultation()
    // The lines are given in the reverse of the expected supplier order, so a popup that merely
    // kept the draft's order would fail.
    const page = await openEditor(order.id, { diagnosis: ['上呼吸道感染', '咳嗽'], medicines: [line('WG-402'), line('WG-203'), line('WG-103')] })
    await section(page, 'prescription-line').first().waitFor()
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-prescription').tap()
    const popup = page.getByTestId('split-popup')
    await popup.waitFor()
    const subs = popup.getByTestId('split-sub')
    // Supplier 5 stands before 30, which is numeric order; compared as text, '30' would come
    // first. The non-numeric 'ph-x9' follows them.
    expect((await subs.allInnerTexts()).map((text) => text.split('\n').filter(Boolean).slice(0, 2))).toEqual([
      ['处方 1：', '供应商：康宁大药房'],
      ['处方 2：', '供应商：仁和云药房'],
      ['处方 3：', '供应商：跨境药房'],
    ])
    // Confirms while no sub has a diagnosis, and again below while the third still lacks one.
    // Neither tap may close the popup or lead on to the prompt.
    await popup.getByTestId('split-confirm').tap()
    await subs.nth(0).getByText('上呼吸道感染').tap()
    await subs.nth(1).getByText('咳嗽').tap()
    await popup.getByTestId('split-confirm').tap()
    expect(await popup.getByTestId('split-confirm').getAttribute('class')).toContain('split-popup__confirm--dim')
    await subs.nth(2).getByText('上呼吸道感染').tap()
    // Each tap toggles the diagnosis, so three taps turn it on, off and on again, and it ends up
    // chosen.
    await subs.nth(2).getByText('咳嗽').tap()
    await subs.nth(2).getByText('咳嗽').tap()
    await subs.nth(2).getByText('咳嗽').tap()
    await page.screenshot({ path: `${SHOTS}/split.png` })
    expect(await modal(page).isVisible()).toBe(false)
    // Read before the valid confirm, so it shows that the two early ones sent nothing.
    expect(await suite.app.requests(SPLIT_PATH)).toEqual([])

    await popup.getByTestId('split-confirm').tap()
    await confirmModal(page, '是否开方')
    await toastShown(page, '开方成功')
    const [split] = await suite.app.requests(SPLIT_PATH)
    // The two diagnoses of the draft are shared out as chosen: one each for the first two subs and
    // both, joined by a comma, for the third. All three keep the consultation's own channelId.
    expect(split.body.prescribeList.map((sub: any) => [sub.supplierId, sub.supplierName, sub.isHis, sub.primaryDiagnosis, sub.channelId, sub.prescribeMedicineList.map((m: any) => [m.medicineName, m.addWay])])).toEqual([
      ['5', '康宁大药房', false, '上呼吸道感染', '1790000000000000001', [['二甲双胍片', 'SELF']]],
      ['30', '仁和云药房', false, '咳嗽', '1790000000000000001', [['氯雷他定片', 'SELF']]],
      ['ph-x9', '跨境药房', false, '上呼吸道感染,咳嗽', '1790000000000000001', [['复合维生素片', 'SELF']]],
    ])
    expect(await suite.app.requests(PRESCRIBE_PATH)).toEqual([])
  })

  it('empties the diagnoses of an all-HIS draft on its first submission and sends nothing', async () => {
    const order = await consultation()
    // Every line comes from the HIS supplier, which is the condition for the diagnoses to be
    // emptied.
    const page = await openEditor(order.id, { diagnosis: ['上呼吸道感染'], medicines: [line('WG-301'), line('WG-302')] })
    await section(page, 'prescription-line').first().waitFor()
    expect(await page.getByTestId('prescription-line').first().locator('.medicine-card__tag').allInnerTexts()).toContain('HIS药品')
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-prescription').tap()
    await toastShown(page, '由于供应商为HIS供应商,诊断信息有变更,请重新填写诊断')
    await eventually(() => diagnosisChips(page), [])
    expect(await page.getByTestId('submit-prescription').getAttribute('class')).toContain('western-recipe__submit--dim')
    // With no diagnosis left, the dimmed button ignores the tap: no prompt opens and nothing is
    // sent.
    await page.getByTestId('submit-prescription').tap()
    expect(await modal(page).isVisible()).toBe(false)
    expect(await suite.app.requests(PRESCRIBE_PATH)).toEqual([])
  })

  it('after an accepted prescription whose recommendation failed, a retry sends only the recommendation', async () => {
    const order = await consultation()
    const page = await openEditor(order.id, { diagnosis: ['上呼吸道感染'], medicines: [line('WG-103'), line('WG-203', { isRecommend: true })] })
    await section(page, 'recommended-line').waitFor()
    // Fails the recommendation once. The prescription goes through in the same submission, which
    // leaves it half done.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/diagnosis/medicines/recommend', code: 500, msg: '推荐服务繁忙', times: 1 })
    await page.getByTestId('submit-prescription').tap()
    await confirmModal(page, '是否开方、推荐')
    await toastShown(page, '推荐服务繁忙')
    // The editor has to stay open after the failure, since the retry is made from the same page.
    expect(await currentRoute(page)).toBe('pages/western-recipe/index')

    await page.getByTestId('submit-prescription').tap()
    // The prompt now names the recommendation alone, because the prescription has already been
    // accepted.
    await confirmModal(page, '是否推荐')
    await toastShown(page, '开单、推荐成功')
    expect(await suite.app.requests(PRESCRIBE_PATH)).toHaveLength(1)
    const recommended = await suite.app.requests(RECOMMEND_PATH)
    // The log also holds the refused first attempt, so two recommendations stand against a single
    // prescription.
    expect(recommended).toHaveLength(2)
    expect(recommended[1].body).toEqual({ groupId: order.groupImId, inquiryOrderId: order.id, medicineList: [{ medicineCount: 1, medicineId: 'P-WG-203', goodsAddSourceType: 'pharmacy', myGoodsId: 'WG-203' }] })
    // The toast for a prescription alone must not appear at any point, not even after the first,
    // half-failed submission.
    expect(await toasts(page)).not.toContain('开方成功')
  })

  it('sums a cross-border line in RMB, and a slow older income estimate never replaces a newer one', async () => {
    const order = await consultation()
    // Set before the editor opens, because opening it already asks for the first estimate, and
    // that is the answer to be held back.
    await suite.app.control('POST', 'faults', { method: 'POST', path: GOODS_PROFIT_PATH, delayMs: 2500, times: 1 })
    const page = await openEditor(order.id, { diagnosis: ['上呼吸道感染'], medicines: [line('WG-401', { drugQuantity: 2 }), line('WG-203')] })
    await section(page, 'prescription-line').first().waitFor()
    // 89.99 × 2 + 18.6, while the first estimate is still on its way.
    expect((await payments(page))[0]).toBe('￥198.58')
    expect(await page.getByTestId('prescription-line').first().locator('.medicine-card__price').innerText()).toBe('≈￥89.99')
    // Waits until the slow request is in the log before tapping. Otherwise the delay could fall on
    // a later estimate, and there would be no stale answer to drop.
    await eventually(async () => (await suite.app.requests(GOODS_PROFIT_PATH)).length, 1)

    const plus = page.getByTestId('prescription-line').nth(1).getByLabel('增加数量')
    // Three taps bring the second line from 1 to 4, so the payment becomes 179.98 + 18.6 × 4 =
    // 254.38.
    for (let tap = 0; tap < 3; tap += 1) await plus.tap()
    // Income: 1.5 × 2 + 2.5 × 4 for the goods, 12.5 for the consultation.
    await eventually(async () => (await payments(page))[1], '￥25.5')
    // Waits past the 2500 ms delay. Were the first answer taken, the income would fall back to 1.5
    // × 2 + 2.5 × 1 + 12.5 = 18.
    await page.waitForTimeout(2600)
    expect(await payments(page)).toEqual(['￥254.38', '￥25.5'])
    // Every tap is asked at once; the slow first answer, arriving last, is dropped.
    const quantities = (await suite.app.requests(GOODS_PROFIT_PATH)).map((entry) => entry.body.goodsInfos.map((info: any) => info.quantity))
    // Only the first and last requests are compared, so the test does not fix how many estimates
    // are sent in between.
    expect([quantities[0], quantities[quantities.length - 1]]).toEqual([
      [2, 1],
      [2, 4],
    ])
    await page.screenshot({ path: `${SHOTS}/cross-border.png` })
  })

  it('refuses a patient without a proper name and goes back after 1500 ms', async () => {
    // '微信用户' stands for a patient who has not filled in a name, and the editor does not accept it
    // as one.
    const order = await consultation({ ...PATIENT, patientName: '微信用户' })
    const page = await openEditor(order.id)
    await toastShown(page, '请等待患者完善就诊资料后再开方')
    await waitForRoute(page, 'pages/home/index', 4000)
    // The editor stops before it asks for its dictionaries, so a refused patient costs no such
    // request.
    expect(await suite.app.requests('/api/inquiry/diagnosis/batchDict')).toEqual([])
  })
})

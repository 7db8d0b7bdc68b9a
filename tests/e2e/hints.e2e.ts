/*
 * Drives the chat room in a browser and checks the system hint lines: the fifteen-minute warning
 * with its end and extend links, and the refused prescriptions with their re-issue link. Tests
 * seed a consultation through chatWithHints, tap a link, then judge the outcome both by what the
 * page shows and by the requests the app recorded. The suite object is shared by the tests, so
 * those that compare whole request lists clear the record just before the tap. Re-issuing is
 * followed to its ends: the Chinese or western editor, a refusal toast, or no reaction at all.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { hintLine, newConsultation, postHint, signInToChat, toastShown, toasts, topPageQuery, type ConsultationHandle } from './support/chat-room'

const SHOTS = '.e2e-artifacts/hints'
/**
 * Used to filter the recorded requests, which carry the /api prefix. The delay fault further down
 * is registered for the same route without that prefix, so the two strings are not
 * interchangeable.
 */
const REVIEW_PATH = '/api/inquiry/review/prescription'
const GOODS_SEARCH_PATH = '/api/inquiry/diagnosis/goods/search/page'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  // With recursive set, the missing parent folder is created too and an existing folder from an
  // earlier run is no error.
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * Base fields of a consultation in progress, spread and overridden by other tests. The patient's
 * name sits in two places and the spread is shallow, so a test that changes the name has to
 * replace both patientName and the whole inquiryPatientVO.
 */
const RUNNING = { inquiryStatus: 'DEALING_DIAGNOSIS', patientName: '孙丽娟', inquiryPatientVO: { patientName: '孙丽娟' }, isTimeExtended: 0 }

/** A consultation whose chat holds the fifteen-minute warning and refused prescriptions, opened in the chat room. */
async function chatWithHints(fields: Record<string, unknown> = RUNNING, recipeIds = ['R1002', 'R1001', 'R1003', 'R1004']): Promise<{ page: Page; order: ConsultationHandle }> {
  const order = await newConsultation(suite.app, fields)
  // Posted one after another so the hints keep the order of recipeIds. The text itself contains a
  // "|": for R1002 it is "处方R1002剂量|超出规定|R1002", where only the part after the last "|" is the
  // prescription id.
  for (const recipeId of recipeIds) await postHint(suite.app, order.groupImId, 'recipeFail', `处方${recipeId}剂量|超出规定|${recipeId}`)
  await postHint(suite.app, order.groupImId, 'lastFifthMinutesHint', '本次问诊即将结束')
  const page = await signInToChat(suite, order)
  // The wording awaited differs from the text posted above: the page draws its own sentence for
  // this kind of hint. The warning is posted last, after the refusals.
  await hintLine(page, '本次就诊将在15分钟后').waitFor()
  return { page, order }
}

/**
 * Each refusal line has a link with the same test id, so the link is looked up inside the line
 * that names the prescription.
 */
const reissueLink = (page: Page, recipeId: string) => hintLine(page, `处方${recipeId}剂量`).getByTestId('hint-reissue-link')
/**
 * Link or plain text is told apart by the CSS class alone; the element exists in both states.
 * getAttribute waits for the element, so a false result means it was drawn without the link class,
 * while a missing element fails the test by timeout.
 */
const looksLikeLink = async (page: Page, testId: string, within = page.locator('body')) =>
  (await within.getByTestId(testId).first().getAttribute('class'))?.includes('system-hint__action--link') ?? false

describe('hint lines', () => {
  it('draw the warning and the refusal reason up to the last "|", and the warning\'s links ask before ending or extending', async () => {
    const { page } = await chatWithHints()
    // The first "|" stays in the reason and the trailing id is cut off, which shows that the split
    // is made at the last separator.
    expect(await hintLine(page, '处方R1002剂量').innerText()).toBe('审方不通过：处方R1002剂量|超出规定 重新开单')
    expect(await hintLine(page, '本次就诊将在15分钟后').innerText()).toBe('本次就诊将在15分钟后 结束就诊 ，若需继续请与患者沟通后，延长就诊时间')
    expect(await looksLikeLink(page, 'hint-end-link')).toBe(true)
    expect(await looksLikeLink(page, 'hint-extend-link')).toBe(true)
    await page.screenshot({ path: `${SHOTS}/hints-running.png` })

    const modal = page.getByTestId('confirm-modal')
    await page.getByTestId('hint-end-link').tap()
    await modal.getByText('是否确认结束问诊？').waitFor()
    // Cancelling leaves the consultation running, which the extension below needs.
    await modal.getByText('取消', { exact: true }).tap()
    // Both questions appear in the same modal, so the first has to be gone before the next link is
    // tapped.
    await modal.waitFor({ state: 'hidden' })

    await page.getByTestId('hint-extend-link').tap()
    await modal.getByText('是否延长问诊时间?').waitFor()
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '延长成功')
    // Extended once: the extend link turns plain, the end link stays.
    await page.waitForFunction(() => !document.querySelector('[data-testid="hint-extend-link"]')?.className.includes('system-hint__action--link'))
    expect(await looksLikeLink(page, 'hint-end-link')).toBe(true)
  })

  it('" 重新开单 " on a Chinese prescription shows its overlay and opens the Chinese editor with the lines, decoction methods kept', async () => {
    const { page, order } = await chatWithHints()
    // Drops the requests made while the chat was loading, so the exact lists compared below hold
    // only what the tap caused.
    await suite.app.control('DELETE', 'requests')
    // Slows the first review lookup by 600 ms. Without it the overlay could vanish before its text
    // is awaited and the screenshot taken.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/review/prescription', delayMs: 600, times: 1 })
    await reissueLink(page, 'R1002').tap()
    const overlay = page.getByTestId('global-loading')
    await overlay.getByText('重新开单中...').waitFor()
    await page.screenshot({ path: `${SHOTS}/reissue-overlay.png` })
    await waitForRoute(page, 'pages/chinese-recipe/index')
    await overlay.waitFor({ state: 'hidden' })

    const query = await topPageQuery(page)
    expect(query.inquiryOrderDetail).toMatchObject({ id: order.id, groupImId: order.groupImId })
    const recipeInfo = query.recipeInfo as Record<string, any>
    expect(recipeInfo).toMatchObject({ diagnosis: ['胃痞病', '脾胃虚弱证'], chiefComplaint: '脾胃虚弱，湿阻中焦', totalDoses: 7, direction: '水煎服', divideParts: 2, formType: 1 })
    // An empty boilingMethod means none was prescribed. The editor draws it as the bare label
    // "煎法", so '', '', '后下' here become "煎法", "煎法", "后下" in its rows.
    expect(recipeInfo.medicines.map((line: any) => [line.medicineName, line.myGoodsId, line.drugQuantity, line.boilingMethod, line.isAvailable])).toEqual([
      ['黄芪', 'G-C001', 15, '', true],
      ['当归', 'G-C002', 10, '', true],
      ['砂仁', 'G-C003', 6, '后下', true],
    ])
    // One lookup, with the id taken from the end of the hint text.
    expect((await suite.app.requests(REVIEW_PATH)).map((entry) => entry.query)).toEqual([{ recipeId: 'R1002' }])
    const searches = await suite.app.requests(GOODS_SEARCH_PATH)
    // The goods are searched by name, one request for each medicine in the order of the
    // prescription; toEqual would fail on an extra, missing or reordered search.
    expect(searches.map((entry) => [entry.body.goodsKeyWord, entry.body.goodsType, entry.body.orgId])).toEqual([
      ['黄芪', 'CHINESE_MEDICINE', '1790000000000000001'],
      ['当归', 'CHINESE_MEDICINE', '1790000000000000001'],
      ['砂仁', 'CHINESE_MEDICINE', '1790000000000000001'],
    ])

    // The editor shows the re-issued draft: its herbs with their grams and decoction methods, its syndrome and diagnoses.
    const rows = page.getByTestId('herb-row')
    // allInnerTexts reads whatever is there without waiting, so the rows must have appeared first.
    await rows.first().waitFor()
    expect(await rows.locator('.herb-row__name').allInnerTexts()).toEqual(['黄芪', '当归', '砂仁'])
    expect(await rows.locator('.input-number-medicine__value').allInnerTexts()).toEqual(['15', '10', '6'])
    expect(await rows.getByTestId('herb-boiling-method').allInnerTexts()).toEqual(['煎法', '煎法', '后下'])
    expect(await page.getByTestId('section-syndrome').innerText()).toContain('脾胃虚弱，湿阻中焦')
    expect(await page.getByTestId('diagnosis-chip').allInnerTexts()).toEqual(['胃痞病', '脾胃虚弱证'])
    await page.screenshot({ path: `${SHOTS}/reissued-chinese.png` })
  })

  it('" 重新开单 " on a western prescription searches western goods and opens the western editor', async () => {
    const { page } = await chatWithHints()
    await suite.app.control('DELETE', 'requests')
    await reissueLink(page, 'R1001').tap()
    await waitForRoute(page, 'pages/western-recipe/index')
    const recipeInfo = (await topPageQuery(page)).recipeInfo as Record<string, any>
    expect(recipeInfo.diagnosis).toEqual(['慢性胃炎', '功能性消化不良'])
    // The last value is the free stock, myStock less lockCount: 18 and 4 against quantities of 2
    // and 3. The second line passes with just one box to spare; a quantity equal to the free stock
    // is refused in the R1003 case below.
    expect(recipeInfo.medicines.map((line: any) => [line.medicineName, line.drugQuantity, line.minPackageUnit, line.myStock - line.lockCount])).toEqual([
      ['奥美拉唑肠溶胶囊', 2, '盒', 18],
      ['头孢克洛胶囊', 3, '盒', 4],
    ])
    expect((await suite.app.requests(GOODS_SEARCH_PATH)).map((entry) => entry.body.goodsType)).toEqual(['WESTERN_MEDICINE', 'WESTERN_MEDICINE'])

    // The editor shows the re-issued draft: its lines with their usage, its diagnoses and complaint.
    const lines = page.getByTestId('prescription-line')
    await lines.first().waitFor()
    expect(await lines.locator('.medicine-card__name-text').allInnerTexts()).toEqual(['奥美拉唑肠溶胶囊', '头孢克洛胶囊'])
    expect(await lines.locator('.medicine-card__quantity').allInnerTexts()).toEqual(['2', '3'])
    // The pattern fixes the order frequency, route, days, and [\s\S]* lets line breaks fall
    // between them.
    expect(await lines.first().getByTestId('usage-rows').innerText()).toMatch(/一日两次[\s\S]*口服[\s\S]*7/)
    expect(await page.getByTestId('diagnosis-chip').allInnerTexts()).toEqual(['慢性胃炎', '功能性消化不良'])
    expect(await page.getByTestId('section-chief').innerText()).toContain('胃胀两周，饭后明显')
    await page.screenshot({ path: `${SHOTS}/reissued-western.png` })
  })

  // The first element only fills %s in the test name. Several unavailable medicines are reported
  // together in one toast, their names joined by a comma.
  it.each([
    ['a line whose quantity equals its free stock', 'R1003', '阿莫西林胶囊库存不足'],
    ['two lines the pharmacy no longer has', 'R1004', '枸橼酸莫沙必利片,复方消化酶胶囊不可用'],
  ])('" 重新开单 " stops on %s with its toast and stays in the chat', async (_case, recipeId, toast) => {
    const { page } = await chatWithHints()
    await reissueLink(page, recipeId).tap()
    await toastShown(page, toast)
    // Once the overlay is down the attempt is over, so the route read next is the final one and
    // not one from before a late navigation.
    await page.getByTestId('global-loading').waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe('pages/chat/index')
  })

  it('waits for the patient\'s profile before re-prescribing', async () => {
    // "患者" in both name fields stands for a patient whose details are not filled in yet. The check
    // comes before the lookup: the toast appears and no review request is sent.
    const { page } = await chatWithHints({ ...RUNNING, patientName: '患者', inquiryPatientVO: { patientName: '患者' } }, ['R1001'])
    await suite.app.control('DELETE', 'requests')
    await reissueLink(page, 'R1001').tap()
    await toastShown(page, '请等待患者完善就诊资料后再开方')
    expect(await suite.app.requests(REVIEW_PATH)).toEqual([])
    expect(await currentRoute(page)).toBe('pages/chat/index')
  })

  it('are plain text and do nothing once the consultation is completed', async () => {
    // One refusal only, so the querySelector below, which takes the first match in the document,
    // can only find this prescription's link.
    const { page } = await chatWithHints({ ...RUNNING, inquiryStatus: 'ENDED' }, ['R1002'])
    // Completed is known once the order has loaded; the input shows the disabled "+" by then.
    await page.waitForFunction(() => !document.querySelector('[data-testid="hint-reissue-link"]')?.className.includes('system-hint__action--link'))
    for (const testId of ['hint-end-link', 'hint-extend-link', 'hint-reissue-link']) expect(await looksLikeLink(page, testId)).toBe(false)
    await page.screenshot({ path: `${SHOTS}/hints-completed.png` })

    await suite.app.control('DELETE', 'requests')
    await reissueLink(page, 'R1002').tap()
    await page.getByTestId('hint-end-link').tap()
    await page.getByTestId('hint-extend-link').tap()
    // Whatever a tap would start shows at once (a modal, the overlay); nothing does.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // count and isVisible answer at once instead of waiting, which is why two frames are let pass
    // first. A check for absence straight after the tap could pass before the page had reacted.
    expect(await page.getByTestId('confirm-modal').count()).toBe(0)
    expect(await page.getByTestId('global-loading').isVisible()).toBe(false)
    expect(await suite.app.requests(REVIEW_PATH)).toEqual([])
    expect(await toasts(page)).toEqual([])
    expect(await currentRoute(page)).toBe('pages/chat/index')
  })
})

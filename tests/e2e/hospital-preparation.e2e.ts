/*
 * Follows hospital preparations from the chat through the template list, the detail page and the
 * editor to the submitted prescription. Tests that concern navigation enter through
 * openListFromChat and compare stack depths; the others open a page directly by address with the
 * template or record in its query. Results are read from the page and from the requests the app
 * recorded, which are cleared before a step whose requests are counted alone. The later cases
 * cover refusals, a Wechat consultation and records of other kinds.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute } from './support/harness'
import { signInToChat, toastShown, toasts } from './support/chat-room'
import { TEMPLATE_PATH, chooseTags, confirmTwice, openByAddress, prescribedBodies, wheelUntilVisible, zyConsultation } from './support/chinese-editor'
import { settled } from './support/add-medicine'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/hospital-preparation'
const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const card = (page: Page, name: string) => page.getByTestId('template-card').filter({ hasText: name })
/**
 * Number of pages on the router's stack. Tests compare it with an earlier reading, which tells a
 * page that replaced another from one opened on top.
 */
const stackDepth = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__clinicTestHooks.stackDepth())
/**
 * The stepper has two action buttons; the last one adds a box.
 */
const boxPlus = (page: Page) => page.getByTestId('usage-totalDoses').locator('.wd-input-number__action').last()
/**
 * One string per row, label and value parted by a line break, as in "总盒数\n2 盒".
 */
const usageRows = (page: Page) => page.getByTestId('usage-row').allInnerTexts()

/**
 * Walks the doctor's own path, so the chat lies under the list on the stack. That is what lets a
 * finished prescription return to the chat.
 */
async function openListFromChat(): Promise<{ page: Page; orderId: string }> {
  const order = await zyConsultation(suite)
  const page = await signInToChat(suite, order)
  page.setDefaultTimeout(8000)
  const panel = page.getByTestId('chat-action-panel')
  // The panel may already be open; isVisible answers immediately, and the button is tapped only
  // when it is not.
  if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
  await panel.getByText('开具处方', { exact: true }).tap()
  await page.getByTestId('chat-action-sheet').getByText('院内制剂处方开具', { exact: true }).tap()
  await waitForRoute(page, 'pages/hospital-preparation-list/index')
  await page.getByTestId('template-card').first().waitFor()
  return { page, orderId: order.id }
}

describe('hospital preparations: the template list', () => {
  it('pages the 23 templates to the end and asks no more; a blank keyword asks for all and forgets the choice', async () => {
    const { page, orderId } = await openListFromChat()
    await page.getByTestId('template-detail').tap()
    await toastShown(page, '请先选择处方模板')
    await page.screenshot({ path: `${SHOTS}/list.png` })

    await wheelUntilVisible(page, page.getByText('没有更多数据了~'))
    expect(await page.getByTestId('template-card').count()).toBe(23)
    const pages = (await suite.app.requests(TEMPLATE_PATH)).map((entry) => entry.body)
    // 23 templates at 10 a page take three requests, bringing 10, 10 and 3 cards. The whole list
    // is compared, so a repeated or skipped page fails as well.
    expect(pages.map((body) => [body.pageIndex, body.pageSize, body.templateType, body.status, body.templateName])).toEqual([1, 2, 3].map((index) => [index, 10, [4], 1, '']))
    await page.mouse.wheel(0, 4000)
    // A request that should not happen cannot be waited for, so the page gets 400 ms in which a
    // fourth one would show up.
    await page.waitForTimeout(400)
    expect(await suite.app.requests(TEMPLATE_PATH)).toHaveLength(3)

    // Far more than the list is high, which brings it back to the top whatever its length.
    await page.mouse.wheel(0, -100000)
    await card(page, '健脾和胃三联').tap()
    expect(await card(page, '健脾和胃三联').getAttribute('aria-selected')).toBe('true')
    // Leaves only the reload in the record. Its keyword is '' just like the first three requests,
    // so it could not be told from them otherwise.
    await suite.app.control('DELETE', 'requests')
    // Three blanks are sent as an empty name, so they list every template instead of searching for
    // spaces.
    await page.locator('.search-input input').first().fill('   ')
    await eventually(async () => (await suite.app.requests(TEMPLATE_PATH)).map((entry) => entry.body.templateName), [''])
    await page.getByTestId('template-card').first().waitFor()
    // The card chosen above is no longer selected after the reload, and so the confirm button
    // below asks for a choice again.
    expect(await page.locator('[data-testid="template-card"][aria-selected="true"]').count()).toBe(0)
    // The reload's loading mask takes taps until it is down, as it does for the doctor.
    await settled(page)
    // The same text again reads as a second toast only once the first has gone.
    await page.locator('uni-toast').waitFor({ state: 'hidden' })
    await page.getByTestId('template-confirm').tap()
    // Two in total: one from the detail button at the start of the test and one from the confirm
    // button now.
    await eventually(async () => (await toasts(page)).filter((text) => text === '请先选择处方模板').length, 2)
    expect(orderId).toBeTruthy()
  })
})

describe('hospital preparations: the editor', () => {
  it('"确认开具" replaces the list; 3 preparations × 4 boxes go out in 盒 with one dose, and the return lands in the chat', async () => {
    const { page, orderId } = await openListFromChat()
    const listDepth = await stackDepth(page)
    await card(page, '健脾和胃三联').tap()
    await page.getByTestId('template-confirm').tap()
    await waitForRoute(page, 'pages/hospital-preparation-recipe/index')
    // The depth is unchanged, so the editor took the list's place.
    expect(await stackDepth(page)).toBe(listDepth)

    await page.getByTestId('preparation-names').getByText('健脾颗粒、养胃合剂、清肺止咳膏').waitFor()
    // The template starts with 2 boxes; the two taps on plus below make 4.
    expect(await page.getByTestId('usage-summary').innerText()).toBe('冲服，每日 3 次，每次 1 袋（共 2 盒/每盒 6 袋）')
    expect(await page.getByTestId('syndrome-card').innerText()).toContain('脾胃虚寒')
    expect(await page.getByTestId('diagnosis-card').innerText()).toContain('胃脘痛；泄泻')
    await boxPlus(page).tap()
    await boxPlus(page).tap()
    // The new count has to arrive in the preparations before the total is read.
    await page.getByTestId('preparation-boxes').getByText('4 盒').waitFor()
    // (25.50 + 24.80 + 26.00) × 4, exact.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥305.2')
    await page.screenshot({ path: `${SHOTS}/editor.png` })

    // From here on the record holds only what submitting sends.
    await suite.app.control('DELETE', 'requests')
    // Without this tick the submission is refused, as the next test shows.
    await page.getByTestId('offline-confirm').tap()
    await page.getByTestId('submit-recipe').tap()
    await page.getByTestId('confirm-modal').getByText('是否开方', { exact: true }).waitFor()
    await confirmTwice(page)
    await toastShown(page, '开方成功')
    await waitForRoute(page, 'pages/chat/index')

    const bodies = await prescribedBodies(suite)
    // The doctor confirms twice, yet just one prescription may go out.
    expect(bodies).toHaveLength(1)
    const [body] = bodies
    // The box count is not in totalDoses, which stays 1, but in the amount of each line below. The
    // usage text maps to the other fields: 6 bags a box to perDoses, 3 times a day to perDays, 1
    // bag each time to divideParts. The diagnoses, parted by "；" on the card, are sent with a
    // comma.
    expect(body).toMatchObject({ inquiryOrderId: orderId, formType: 3, direction: '冲服', totalDoses: 1, perDoses: 6, perDays: 3, divideParts: 1, recipeTypeId: 1, primaryDiagnosis: '胃脘痛,泄泻' })
    expect(body.chineseRecipeMedicineDTOList.map((line: any) => [line.medicineName, line.medicineAmount, line.unitName])).toEqual([
      ['健脾颗粒', 4, '盒'],
      ['养胃合剂', 4, '盒'],
      ['清肺止咳膏', 4, '盒'],
    ])
    // The price was not adjusted, so old and new are both the total shown in the editor and the
    // difference is 0.
    expect(body.priceAdjustment).toEqual({ adjustPrice: 0, oldPrice: 305.2, newPrice: 305.2 })
  })

  it('refuses 3 boxes of a preparation with 2 free, an unticked offline diagnosis, and a template goods that is gone', async () => {
    const order = await zyConsultation(suite)
    const page = await openByAddress(suite, order.id, 'hospital-preparation-recipe', { templateId: 'HT03', templateName: '安神助眠方' })
    page.setDefaultTimeout(8000)
    await page.getByTestId('preparation-names').getByText('安神口服液').waitFor()
    // The first attempt is made with the diagnosis unticked, and that is what it is refused for.
    await page.getByTestId('submit-recipe').tap()
    await toastShown(page, '请确认患者已在线下机构进行初步诊断')
    await page.getByTestId('offline-confirm').tap()
    await boxPlus(page).tap()
    await boxPlus(page).tap()
    // Two taps on plus bring the count from 1 to 3 boxes, at ￥25 each. Waiting for the total makes
    // sure the new count is in place before submitting.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥75')
    await page.getByTestId('submit-recipe').tap()
    // 3 boxes are wanted and 2 are free; the toast names the preparation and what remains.
    await toastShown(page, '安神口服液 库存不足 剩余2盒')

    const gone = await openByAddress(suite, order.id, 'hospital-preparation-recipe', { templateId: 'HT04', templateName: '停产制剂方' })
    gone.setDefaultTimeout(8000)
    await toastShown(gone, '古方膏暂无可用商品或价格')
    // The name from the template is still drawn although no goods were found for it, and it adds
    // nothing to the total.
    await gone.getByTestId('preparation-names').getByText('古方膏').waitFor()
    await eventually(() => gone.getByTestId('drug-total').innerText(), '￥0')
    await gone.getByTestId('offline-confirm').tap()
    await gone.getByTestId('submit-recipe').tap()
    // The stand-by line stands for no goods: it is refused by name before any stock is looked at.
    await toastShown(gone, '古方膏 暂无可用商品')
    // Submit was tapped three times in this test, and each refusal came before anything was sent.
    expect(await prescribedBodies(suite)).toHaveLength(0)
  })

  it('hides "历史处方" and "更换模板 >" for a Wechat consultation and disables "总盒数"', async () => {
    const order = await zyConsultation(suite, { inquiryType: 'WECHAT_CONSULTATION' })
    const page = await openByAddress(suite, order.id, 'hospital-preparation-recipe', { templateId: 'HT02', templateName: '健脾和胃三联' })
    page.setDefaultTimeout(8000)
    // The counts below do not wait, so the template has to be loaded first; otherwise a button not
    // drawn yet would pass for a hidden one.
    await page.getByTestId('preparation-names').getByText('健脾颗粒、养胃合剂、清肺止咳膏').waitFor()
    expect(await page.getByTestId('open-history').count()).toBe(0)
    expect(await page.getByTestId('change-template').count()).toBe(0)
    expect(await page.getByTestId('usage-totalDoses').locator('.wd-input-number.is-disabled').count()).toBe(1)
    // Only the box count is locked: a diagnosis can still be added.
    await chooseTags(page, 'diagnosis-card', 'diagnosis-picker', ['不寐病'])
    expect(await page.getByTestId('diagnosis-card').innerText()).toContain('不寐病')
  })
})

describe('hospital preparations: the detail', () => {
  it('"查看详情" shows the template, "使用此处方" opens the editor in its place; an empty record goes back after 1200 ms', async () => {
    const { page } = await openListFromChat()
    const listDepth = await stackDepth(page)
    await card(page, '健脾和胃三联').tap()
    await page.getByTestId('template-detail').tap()
    await waitForRoute(page, 'pages/hospital-preparation-detail/index')
    await page.getByTestId('usage-summary').getByText('冲服，每日 3 次，每次 1 袋（共 2 盒/每盒 6 袋）').waitFor()
    expect(await usageRows(page)).toEqual(['总盒数\n2 盒', '用药方法\n冲服', '每盒包装\n6 袋', '每日频次\n3 次', '单次用量\n1 袋'])
    const overview = await page.getByTestId('detail-overview').innerText()
    expect(overview).toContain('健脾和胃三联')
    expect(overview).toContain('功效：\n健脾和胃')
    const body = await page.getByTestId('detail-body-card').innerText()
    for (const block of ['【成分】', '【功能主治】', '脾胃虚弱，食少便溏', '【古法来源】', '【注意事项】', '【用法用量】', '【药费】']) expect(body).toContain(block)
    // A template carries no fee of its own, so a dash stands in its place; the stored western
    // record further down shows an amount.
    expect(await page.getByTestId('detail-fee').innerText()).toBe('—')
    await page.screenshot({ path: `${SHOTS}/detail-template.png` })
    await page.getByTestId('detail-action').tap()
    await waitForRoute(page, 'pages/hospital-preparation-recipe/index')
    // The detail left the stack; the list stays under the editor.
    expect(await stackDepth(page)).toBe(listDepth + 1)

    await page.evaluate(() => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // Both records are empty objects, encoded as the address needs them. The detail opens on top
      // of the editor, so going back must uncover the editor again.
      return router.navigateTo(pagesMap['hospital-preparation-detail'], { query: { viewMode: 'history', inquiryOrderDetail: encodeURIComponent('{}'), recipeDetail: encodeURIComponent('{}') } })
    })
    await waitForRoute(page, 'pages/hospital-preparation-detail/index')
    await toastShown(page, '缺少处方信息')
    const shownAt = Date.now()
    await waitForRoute(page, 'pages/hospital-preparation-recipe/index')
    // The clock starts when the test notices the toast, a little after it appeared. The bound is
    // therefore 900 and not the full 1200 ms; it proves that the page does not leave at once.
    expect(Date.now() - shownAt).toBeGreaterThan(900)
  })

  it('shows a western record with only "【药品】" and "【药费】", and an agreement template with its own doses and unit', async () => {
    const order = await zyConsultation(suite)
    const western = {
      id: 'RX1901',
      patientName: '张三',
      recipeTypeId: 0,
      primaryDiagnosis: '慢性胃炎',
      addTime: '2024-05-01 10:00:00',
      totalPrice: 65.6,
      recipeMedicineList: [{ id: '1', medicineName: '奥美拉唑肠溶胶囊', takeDirection: '口服', takeFrequence: '一日两次', takeDose: 1, dosageForm: '粒', takeDays: 14, medicineAmount: 2 }],
    }
    // The whole record travels in the query and no templateId is given, so the page draws from the
    // record.
    const page = await openByAddress(suite, order.id, 'hospital-preparation-detail', { viewMode: 'history', recipeDetail: western })
    page.setDefaultTimeout(8000)
    await page.getByTestId('western-line').first().waitFor()
    expect(await page.getByTestId('detail-overview').innerText()).toContain('张三 · 西药')
    const body = await page.getByTestId('detail-body-card').innerText()
    expect(body).toContain('【药品】')
    expect(body).toContain('【药费】')
    for (const absent of ['【成分】', '【用法用量】', '用药汇总']) expect(body).not.toContain(absent)
    // Built from the line's fields: takeDose 1 with dosageForm "粒" gives "1次1粒", takeDays gives
    // "14天" and medicineAmount gives "x2".
    expect(await page.getByTestId('western-line').innerText()).toBe('奥美拉唑肠溶胶囊\n口服 一日两次 1次1粒 14天\nx2')
    // The amount is padded to two decimals, 65.6 becoming 65.60.
    expect(await page.getByTestId('detail-fee').innerText()).toBe('65.60元')
    expect(await page.getByTestId('detail-action').innerText()).toBe('开具处方')
    await page.screenshot({ path: `${SHOTS}/detail-western.png` })

    const pill = await openByAddress(suite, order.id, 'hospital-preparation-detail', { templateId: 'AT03', templateName: '丸剂协定方', entryMode: 'agreement' })
    pill.setDefaultTimeout(8000)
    await pill.getByTestId('ingredient').first().waitFor()
    // This agreement template shows the dose beside the herb; AT01 below shows "**" in its place.
    expect(await pill.getByTestId('ingredient').allInnerTexts()).toEqual(['黄芪\n20g'])
    // No bags per time in the template: the row shows 0, in grams for a pill.
    expect(await usageRows(pill)).toContain('单次用量\n0g')
    await pill.screenshot({ path: `${SHOTS}/detail-agreement.png` })
    const secret = await openByAddress(suite, order.id, 'hospital-preparation-detail', { templateId: 'AT01', templateName: '安神协定方', entryMode: 'agreement' })
    secret.setDefaultTimeout(8000)
    await secret.getByTestId('ingredient').first().waitFor()
    // The herbs keep their names and only the doses are masked.
    expect(await secret.getByTestId('ingredient').allInnerTexts()).toEqual(['酸枣仁\n**', '茯神\n**'])
  })
})

/*
 * Follows patient records through the pages that show or change them: the record editor and detail
 * view, the labels editor, the adviser's patients and their orders, and the broker's order list.
 * signedIn opens a phone, starts the toast recorder and registers the phone, so that the hook
 * after each test can look through its errors; open then jumps to a page by route and query. Most
 * tests compare what is on screen with the bodies logged by the server. The last group covers late
 * input and failed loads, where the two could drift apart.
 */
import { mkdirSync } from 'node:fs'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { patientRecordBlock } from '../../server/seed/patient-care'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown, toasts } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/patient-care'
const HOME = 'pages/home/index'
const EDITOR = 'pages/patient-detail-edit/index'
const DETAIL = 'pages/patient-detail/index'
const LABELS = 'pages/patient-labels-edit/index'
const ADVISER = 'pages/patient/index'
const ORDERS = 'pages/patient-order-detail/index'
const BROKER = 'pages/broker-patient-consultation-order/index'
const BROKER_DETAIL = 'pages/broker-patient-consultation-order-detail/index'
const BROKER_PICTURES = 'pages/broker-patient-consultation-order-prescription-detail/index'

// A failed page of the broker's list is logged as an error by the paged list; that is the case under test.
const suite = useAppSuite({ expectNoErrors: false })
const phones: Phone[] = []

afterEach(() => {
  // splice(0) empties the list while handing it over, so a phone is checked after the test that
  // opened it and not again later. Errors from a failed list page are let through.
  for (const phone of phones.splice(0)) expect(phone.errors.filter((error) => !/^loadMore/.test(error))).toEqual([])
})

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

/**
 * Toast recording starts after the home page is reached and before the test opens its own page, so
 * messages shown while that page loads are caught too.
 */
async function signedIn(phoneNumber: string): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: phoneNumber })
  await waitForRoute(phone.page, HOME)
  await recordToasts(phone.page)
  phones.push(phone)
  return phone
}

async function open(page: Page, route: string, query: Record<string, string>): Promise<void> {
  // evaluate passes a single argument into the browser, hence the pair. The route constants have
  // no leading slash, so it is added here.
  await page.evaluate(([path, target]) => (globalThis as any).__clinicTestHooks.router.navigateTo(`/${path}`, { query: target }), [route, query] as const)
  await waitForRoute(page, route)
}

/**
 * The log is asked with the /api prefix here, while planted failures name the same endpoints
 * without it.
 */
const requests = (path: string) => suite.app.requests(`/api${path}`)

describe('patient record editor and detail view', () => {
  it('checks the past history, sends what was typed a moment before 保存, and goes back 1.5 s after "保存成功"', async () => {
    const { page } = await signedIn('13800000001')
    // Blanks the past history of the seeded record and leaves the rest, so the allergy box opens
    // filled and the history box not at all.
    const block = { ...patientRecordBlock(), historyDisease: '' }
    await open(page, EDITOR, { inquiryOrderId: 'O1001', inquiryPatientInfo: encodeURIComponent(JSON.stringify(block)) })
    const editor = onPage(page, EDITOR)
    await editor.getByText('就诊人信息').waitFor()
    const past = editor.getByTestId('history-history')
    const allergy = editor.getByTestId('history-allergy')
    expect(await past.locator('textarea').count()).toBe(0)
    expect(await allergy.locator('textarea').inputValue()).toBe('青霉素')
    await editor.getByTestId('conceive-row').waitFor()

    // Choosing 有 without any detail is the state the check must refuse, and it must do so before a
    // request leaves the page.
    await past.getByRole('radio', { name: '有' }).tap()
    await editor.getByTestId('editor-save').tap()
    await toastShown(page, '请输入过往史详情')
    expect(await requests('/inquiry/diagnosis/updatePatient')).toEqual([])

    await past.getByText('肝病', { exact: true }).tap()
    await page.screenshot({ path: `${SHOTS}/editor.png` })
    // Choosing 无 must also clear the text: the saved body is expected to carry check '0' with an
    // empty allergy, not the old value beside it.
    await allergy.getByRole('radio', { name: '无' }).tap()
    // fill replaces what the tapped tag had put in. The save follows directly, so a value the page
    // takes over with a delay would be missing from the request.
    await past.locator('textarea').fill('肝病,胆囊炎')
    await editor.getByTestId('editor-save').tap()
    await toastShown(page, '保存成功')
    // The clock starts when the test sees the toast, slightly after it appeared. The measured time
    // is therefore shorter than 1.5 s, and the limit of 1200 ms allows for that.
    const savedAt = Date.now()
    const [saved] = await requests('/inquiry/diagnosis/updatePatient')
    expect(saved.body).toMatchObject({
      inquiryOrderId: 'O1001',
      historyCheck: '1',
      historyDisease: '肝病,胆囊炎',
      allergyCheck: '0',
      allergyDisease: '',
      familyCheck: '0',
      gender: '2',
      conceiveStatus: '0',
      kidneyStatus: '1',
    })
    // toMatchObject ignores additional fields, so the absence of this one needs its own check.
    expect(saved.body.diseaseImg).toBeUndefined()
    await waitForRoute(page, HOME)
    expect(Date.now() - savedAt).toBeGreaterThan(1200)
    // Counted after the page has gone back, so a second save sent during the wait would be
    // noticed.
    expect((await requests('/inquiry/diagnosis/updatePatient')).length).toBe(1)
  })

  it('shows a child\'s card masked, with the guardian rows', async () => {
    const { page } = await signedIn('13800000001')
    // The empty weight is deliberate and must show as --. The birth carries a time of day,
    // although only its date part is looked for.
    const card = { patientName: '李若溪', idCardNo: '110101201601011234', gender: 2, relation: '女儿', phone: '13912345678', weight: '', guardianName: '李建', guardianIdCardNo: '110101198001011235', birth: '2016-01-01 00:00:00', age: 8 }
    await open(page, DETAIL, { patientInfo: encodeURIComponent(JSON.stringify(card)) })
    const detail = onPage(page, DETAIL)
    await detail.getByText('监护人证件号').waitFor()
    const text = await detail.innerText()
    // The mask keeps the first four and the last three characters, here and for the phone in the
    // next check.
    expect(text).toMatch(/1101\*+234/)
    expect(text).toMatch(/1391\*+678/)
    expect(text).toContain('2016-01-01')
    expect(text).toMatch(/体重\s*--kg/)
    // innerText covers only what is displayed. The markup is searched as well, so that a full
    // number in an attribute or a hidden element would be found.
    const html = await detail.innerHTML()
    for (const secret of [card.idCardNo, card.phone, card.guardianIdCardNo]) expect(html).not.toContain(secret)
    await page.screenshot({ path: `${SHOTS}/detail.png` })
  })
})

describe('patient labels editor', () => {
  it('stops at a failed second addition, and the retry sends only the calls that did not go through', async () => {
    const { page } = await signedIn('13800000001')
    await open(page, LABELS, { inquiryOrderId: 'O1001' })
    const labels = onPage(page, LABELS)
    const chips = () => labels.getByTestId('label-chip').allInnerTexts()
    // A chip's text includes its delete sign, which is taken off before the names are compared.
    await eventually(async () => (await chips()).map((text) => text.replace('×', '').trim()), ['慢性胃炎', '复诊患者'])

    // Removing a chip changes only the page for now. The deletion is sent on saving, and the
    // failed first save below shows that not even then if an addition fails.
    await labels.getByTestId('label-chip').filter({ hasText: '慢性胃炎' }).getByTestId('label-delete').tap()
    await labels.getByTestId('labels-add').tap()
    const keyword = page.getByTestId('label-keyword').locator('input')
    await keyword.fill('失')
    await eventually(() => page.getByTestId('label-suggestion').allInnerTexts(), ['失聪', '失语'])
    await page.getByTestId('label-suggestion').filter({ hasText: '失聪' }).tap()
    await page.getByTestId('label-suggestion').filter({ hasText: '失语' }).tap()
    // The second tap on the same suggestion must neither add it twice nor drop it, so two picks
    // remain.
    await page.getByTestId('label-suggestion').filter({ hasText: '失语' }).tap()
    expect(await page.getByTestId('label-picked').count()).toBe(2)
    await page.screenshot({ path: `${SHOTS}/labels-popup.png` })
    await page.getByTestId('label-popup-confirm').tap()
    // The kept label stays in front and the new ones follow in the order they were picked.
    await eventually(async () => (await chips()).map((text) => text.replace('×', '').trim()), ['复诊患者', '失聪', '失语'])

    // The first addition is held until the failure for the second one is in place.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/patient/addPatientLabel', delayMs: 600, times: 1 })
    await labels.getByTestId('labels-save').tap()
    // The request is logged while its answer is still being held. Additions go out one after the
    // other, so the second has not been sent yet and will meet the failure planted next.
    await eventually(async () => (await requests('/inquiry/patient/addPatientLabel')).length, 1)
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/patient/addPatientLabel', msg: '标签服务繁忙', times: 1 })
    await toastShown(page, '标签服务繁忙')
    expect((await requests('/inquiry/patient/addPatientLabel')).map((entry) => entry.body.labelName)).toEqual(['失聪', '失语'])
    // Deletions come after the additions, so the failure leaves the old label on the server.
    expect(await requests('/inquiry/patient/deletePatientLabel')).toEqual([])
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(LABELS)

    await labels.getByTestId('labels-save').tap()
    await toastShown(page, '保存成功')
    // 失聪 went through in the first round and is not repeated; 失语 appears twice, once refused and
    // once accepted.
    expect((await requests('/inquiry/patient/addPatientLabel')).map((entry) => entry.body)).toEqual([
      { labelName: '失聪', patientId: 'PI1001' },
      { labelName: '失语', patientId: 'PI1001' },
      { labelName: '失语', patientId: 'PI1001' },
    ])
    expect((await requests('/inquiry/patient/deletePatientLabel')).map((entry) => entry.body)).toEqual([{ id: 'PL0001', labelName: '慢性胃炎', patientId: 'PI1001' }])
    await waitForRoute(page, HOME)
    // Asks the server directly instead of reading the page, which proves that the labels were
    // stored.
    const stored = await fetch(`${suite.app.url}/api/inquiry/patient/getPatientInfoByInquiryOrderId?inquiryOrderId=O1001`, { headers: { token: await suite.app.tokenFor('13800000001') } }).then((answer) => answer.json())
    expect(stored.data.labels.map((label: any) => label.labelName)).toEqual(['复诊患者', '失聪', '失语'])
  })
})

describe('adviser patients', () => {
  it('searches by phone after a pause or at once on Enter, sorts by credits and opens a patient\'s orders', async () => {
    const { page } = await signedIn('13800000002')
    await open(page, ADVISER, { title: encodeURIComponent('我的订单') })
    const list = onPage(page, ADVISER)
    await list.getByText('我的订单', { exact: true }).waitFor()
    await eventually(() => list.getByTestId('advisor-card').count(), 3)
    const listCalls = () => requests('/manage/medicalPatient/queryMedicalAdvisorPatientList')
    // Opening the page produces two list calls, so the later counts start from two.
    await eventually(async () => (await listCalls()).length, 2)
    expect((await listCalls())[0].body).toEqual({ pageIndex: 1, pageSize: 100, sortType: 'BIND_TIME' })
    // The same three amounts must come back in reverse once the list is sorted by credits, which
    // is how the test tells that sorting took effect.
    expect(await list.getByTestId('advisor-credits').allInnerTexts()).toEqual(['0.00', '12.50', '300.00'])
    expect(await list.getByTestId('advisor-phone-text').allInnerTexts()).toContain('138****8000')
    await page.screenshot({ path: `${SHOTS}/adviser.png` })

    const input = list.getByTestId('advisor-phone').locator('input')
    // With 80 ms between keys, the page sees four changes in quick succession and must turn them
    // into one search.
    await input.pressSequentially('1380', { delay: 80 })
    const typedAt = Date.now()
    await eventually(async () => (await listCalls()).length, 3)
    const searched = (await listCalls())[2]
    expect(searched.body.patientPhone).toBe('1380')
    // Uses the time logged for the request, so the delay of polling doesn't count. More than 350
    // ms after the last key shows that the page waited for typing to pause.
    expect(searched.time - typedAt).toBeGreaterThan(350)
    // Gives a surplus search time to arrive before the count is repeated.
    await page.waitForTimeout(700)
    expect((await listCalls()).length).toBe(3)

    await input.pressSequentially('0')
    await input.press('Enter')
    await eventually(async () => (await listCalls()).length, 4)
    // The key typed before Enter had started a pause of its own. Waiting past it shows that Enter
    // replaced that search, since a leftover one would be a fifth call.
    await page.waitForTimeout(900)
    expect((await listCalls()).map((entry) => entry.body.patientPhone)).toEqual([undefined, undefined, '1380', '13800'])

    await input.fill('')
    await eventually(async () => (await listCalls()).length, 5)
    // An emptied box must leave the field out altogether, not send an empty string.
    expect(Object.keys((await listCalls())[4].body)).not.toContain('patientPhone')

    await list.getByTestId('advisor-sort').tap()
    await page.getByText('排序方式').waitFor()
    await page.getByText('积分金额由多到少', { exact: true }).tap()
    await eventually(async () => (await listCalls()).at(-1)?.body.sortType, 'PAY_AMOUNT')
    await list.getByText('支付金额').waitFor()
    await eventually(() => list.getByTestId('advisor-credits').allInnerTexts(), ['300.00', '12.50', '0.00'])

    // The top card after sorting has no usable patient, so the tap ends in a toast and asks the
    // server nothing.
    await list.getByTestId('advisor-card').first().tap()
    await toastShown(page, '患者信息异常')
    expect(await requests('/manage/medicalPatient/queryMedicalAdvisorPatientDetail')).toEqual([])

    await list.getByTestId('advisor-card').nth(1).tap()
    await waitForRoute(page, ORDERS)
    const orders = onPage(page, ORDERS)
    await orders.getByText('患者订单').waitFor()
    await eventually(() => orders.getByTestId('advisor-order').count(), 2)
    // Two orders but one recipe block: the order without a prescription must not draw an empty
    // one.
    expect(await orders.getByTestId('advisor-order-recipe').count()).toBe(1)
    expect(await orders.getByTestId('advisor-order').first().innerText()).toMatch(/柏林互联网医院[\s\S]*学分\s*12\.50/)
    expect(await orders.getByTestId('advisor-order').nth(1).innerText()).toMatch(/未知机构[\s\S]*0\.00/)
    expect((await requests('/manage/medicalPatient/queryMedicalAdvisorPatientDetail'))[0].query).toEqual({ userClientId: 'U1001' })
    await page.screenshot({ path: `${SHOTS}/adviser-orders.png` })
    expect(await toasts(page)).not.toContain('获取订单列表失败')
  })
})

/**
 * Turns the picker's wheel until the label is in the middle, then confirms. The label must be one
 * of the four in the list below, whose order must match the wheel.
 */
async function chooseStatus(page: Page, label: string): Promise<void> {
  await onPage(page, BROKER).getByTestId('broker-filter').tap()
  const wheel = page.locator('.wd-picker-view')
  await wheel.waitFor()
  // The wheel measures itself once the sheet has slid in.
  await page.waitForTimeout(600)
  const box = (await wheel.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it is placed on the middle of the
  // picker first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const active = page.locator('.wd-picker-view-column__item--active')
  const order = ['全部', '处方已通过', '处方未通过', '待审方']
  // The active label is read again before each turn, so a turn that moved too far or not at all is
  // corrected by the next. From 全部 (0) to 待审方 (3) it goes down three times if each turn moves one
  // entry; eight turns are the limit.
  for (let step = 0; step < 8 && (await active.innerText()) !== label; step += 1) {
    await page.mouse.wheel(0, order.indexOf(label) > order.indexOf(await active.innerText()) ? 60 : -60)
    await page.waitForTimeout(350)
  }
  // The wheel reports its value once it has come to rest.
  await page.waitForTimeout(600)
  // Both sheet buttons share one class, so the confirming one is found by leaving out cancel.
  await page.locator('.wd-picker__action:not(.wd-picker__action--cancel)').tap()
}

// The runtime reports the list's end once per arrival there: leave it, pause, come back.
async function scrollToEnd(page: Page): Promise<void> {
  // This page scrolls as a whole, so the window is moved. The first pause lets the list settle
  // before it is left, the second makes the return count as a new arrival.
  await page.waitForTimeout(600)
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(600)
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
}

describe('broker orders', () => {
  it('filters by a numeric status, asks a failed page again and never shows a superseded query\'s rows', async () => {
    const { page } = await signedIn('13800000002')
    await open(page, BROKER, {})
    const list = onPage(page, BROKER)
    const cards = list.getByTestId('broker-card')
    await eventually(() => cards.count(), 10)
    const pageCalls = () => requests('/inquiry/patient/queryMedicalPatientRecipePage')
    expect(await list.getByTestId('broker-phone').first().innerText()).toBe('1381****5678')
    // This number has only ten digits and is shown as it is, unlike the eleven-digit one above.
    expect(await list.getByTestId('broker-phone').nth(1).innerText()).toBe('1381234567')
    expect(await cards.nth(2).getByTestId('broker-refusal').innerText()).toMatch(/驳回原因：剂量超出范围$/)
    expect(await cards.nth(3).getByTestId('broker-status').innerText()).toContain('待审方')
    await page.screenshot({ path: `${SHOTS}/broker.png` })

    // A passed order without pictures says so; a pending one ignores the tap; neither opens the detail.
    await cards.nth(4).getByTestId('broker-status').tap()
    await toastShown(page, '处方不存在')
    // The pending order gives no message to wait for, so the test pauses and then compares the
    // route.
    await cards.nth(1).getByTestId('broker-status').tap()
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(BROKER)

    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/patient/queryMedicalPatientRecipePage', msg: '服务繁忙', times: 1 })
    await scrollToEnd(page)
    await toastShown(page, '获取患者列表失败')
    await scrollToEnd(page)
    await eventually(() => cards.count(), 20)
    // The failed page 2 is asked for again under the same number, which also explains why the next
    // call is the fourth.
    expect((await pageCalls()).map((entry) => entry.body.pageIndex)).toEqual([1, 2, 2])

    // Page 3 is held; a filter chosen meanwhile empties the list and asks its own page 1 afterwards.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/patient/queryMedicalPatientRecipePage', delayMs: 1500, times: 1 })
    await scrollToEnd(page)
    // The filter must be chosen while page 3 is under way, so the test waits until the server has
    // logged that request.
    await eventually(async () => (await pageCalls()).length, 4)
    await chooseStatus(page, '待审方')
    await eventually(async () => (await pageCalls()).length, 5)
    // The fifth call, after 1, 2, 2 and the held 3. It starts again at page 1 and carries the
    // status as a number.
    const filtered = (await pageCalls())[4].body
    expect(filtered).toEqual({ pageIndex: 1, pageSize: 10, recipeStatus: 1 })
    // Time for the rows of the superseded page to turn up, if they were going to be added.
    await page.waitForTimeout(600)
    const statuses = await list.getByTestId('broker-status').allInnerTexts()
    // every() is true for an empty list, so the next check would mean nothing without this one.
    expect(statuses.length).toBeGreaterThan(0)
    expect(statuses.every((text) => text.includes('待审方'))).toBe(true)
    expect(await cards.count()).toBeLessThan(10)

    await chooseStatus(page, '全部')
    await eventually(async () => (await pageCalls()).length, 6)
    // Choosing 全部 removes the status from the body; a null or empty value would show up as a third
    // key.
    expect(Object.keys((await pageCalls())[5].body)).toEqual(['pageIndex', 'pageSize'])
    await eventually(() => cards.count(), 10)

    // One card has two targets: its status opens the pictures, the rest of the card opens the
    // detail. The first tap must not trigger the second as well.
    await cards.first().getByTestId('broker-status').tap()
    await waitForRoute(page, BROKER_PICTURES)
    await eventually(() => onPage(page, BROKER_PICTURES).getByTestId('prescription-picture').count(), 2)
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, BROKER)
    await cards.first().tap()
    await waitForRoute(page, BROKER_DETAIL)
    const detail = onPage(page, BROKER_DETAIL)
    await detail.getByText('就诊信息').waitFor()
    const text = await detail.innerText()
    expect(text).toMatch(/欧阳明月[\s\S]*138\*\*\*\*5678/)
    expect(text).toMatch(/肝功能：\s*正常[\s\S]*肾功能：\s*异常/)
    // One picture and one 暂无图片 together show that the filled and the empty picture section are
    // drawn separately.
    expect(await detail.getByTestId('broker-detail-image').count()).toBe(1)
    expect(await detail.getByText('暂无图片').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/broker-detail.png` })
  })

  it('shows the empty state for a prescription page without pictures', async () => {
    const { page } = await signedIn('13800000002')
    await open(page, BROKER_PICTURES, {})
    await onPage(page, BROKER_PICTURES).getByText('暂无处方图片').waitFor()
    expect(await onPage(page, BROKER_PICTURES).locator('.empty-state').count()).toBe(1)
  })
})

describe('what the doctor sees is what is saved, and a record never shown is never saved over', () => {
  // Types with real key events at the end of the text, whereas fill would set the value in one
  // step. The tap may put the caret anywhere, so End is pressed before typing.
  const typeAtEnd = async (area: ReturnType<Page['locator']>, text: string) => {
    await area.tap()
    await area.press('End')
    await area.page().keyboard.type(text)
  }

  it('a tag tapped by mistake and erased, then 保存 at once, saves the box; so does a paste left within 100 ms', async () => {
    const { page } = await signedIn('13800000001')
    await open(page, EDITOR, { inquiryOrderId: 'O1001', inquiryPatientInfo: encodeURIComponent(JSON.stringify(patientRecordBlock())) })
    const editor = onPage(page, EDITOR)
    const past = editor.getByTestId('history-history').locator('textarea')
    await eventually(() => past.inputValue(), '高血压')

    await typeAtEnd(past, '，糖尿病')
    await editor.getByTestId('history-history').getByText('肝病', { exact: true }).tap()
    // The typed comma is full-width, the one the tag brings is a plain one. The expected text
    // shows that the tag is appended to what was typed and doesn't replace it.
    await eventually(() => past.inputValue(), '高血压，糖尿病,肝病')
    await past.tap()
    await past.press('End')
    // Three key presses remove exactly what the tag added: the comma and its two characters.
    for (let index = 0; index < 3; index += 1) await past.press('Backspace')

    // A paste right after one key: the web build holds the paste's input event back.
    const description = editor.locator('.record-row', { hasText: '病情描述：' }).locator('textarea')
    await description.tap()
    // Selects the whole description, so the next key replaces it.
    await description.press('ControlOrMeta+A')
    await page.keyboard.type('胃')
    // insertText raises an input event without key events, as a paste does. Saving follows at
    // once, so the request must already hold the text.
    await page.keyboard.insertText('胀两周，饭后明显加重')
    await editor.getByTestId('editor-save').tap()
    await toastShown(page, '保存成功')
    // The box and the request are compared with the same string, so neither may lag behind the
    // other.
    expect(await past.inputValue()).toBe('高血压，糖尿病')
    const [saved] = await requests('/inquiry/diagnosis/updatePatient')
    expect(saved.body).toMatchObject({ historyCheck: '1', historyDisease: '高血压，糖尿病', illDesc: '胃胀两周，饭后明显加重', allergyDisease: '青霉素' })
  })

  it('opened with only the order id, shows the record the server holds and saves it unchanged', async () => {
    const { page } = await signedIn('13800000001')
    await open(page, EDITOR, { inquiryOrderId: 'O1007' })
    const editor = onPage(page, EDITOR)
    // The boxes fill when the server's answer arrives, so their values are polled instead of read
    // once.
    await eventually(() => editor.getByTestId('history-allergy').locator('textarea').inputValue(), '青霉素')
    await eventually(() => editor.locator('.record-row', { hasText: '病情描述：' }).locator('textarea').inputValue(), '胃胀两周，饭后明显')
    await eventually(() => editor.getByTestId('visit-result').locator('input').inputValue(), '慢性胃炎，功能性消化不良')
    await page.screenshot({ path: `${SHOTS}/editor-loaded.png` })
    // The visit date's value ends at the right like the typed values above it, before its arrow.
    const dateRow = editor.locator('.record-row', { hasText: '就诊时间' })
    const rowBox = (await dateRow.boundingBox())!
    // Matches the date or its placeholder, whichever is drawn; boundingBox needs exactly one of
    // them.
    const valueBox = (await dateRow.locator('.date-picker__value, .date-picker__placeholder').boundingBox())!
    // The gap between the two right edges. A row ending at 375 with a value ending at 355 leaves
    // 20, which passes; a value set at the left would leave far more than 28.
    expect(rowBox.x + rowBox.width - (valueBox.x + valueBox.width)).toBeLessThan(28)
    await editor.getByTestId('editor-save').tap()
    await toastShown(page, '保存成功')
    const [saved] = await requests('/inquiry/diagnosis/updatePatient')
    // Nothing was edited, so these fields must go back just as they were loaded. Blanks here would
    // mean that the form was saved before it was filled.
    expect(saved.body).toMatchObject({ inquiryOrderId: 'O1007', allergyCheck: '1', allergyDisease: '青霉素', illDesc: '胃胀两周，饭后明显', preDiagnosis: '慢性胃炎，功能性消化不良', gender: '2' })
  })

  it('when that record cannot be loaded, says so, refuses to save blanks over it, and loads it again on request', async () => {
    const { page } = await signedIn('13800000001')
    // The failure is used up by one request, so the retry further down gets a proper answer.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/diagnosis/orderDetail', code: 500, msg: '服务繁忙', times: 1 })
    await open(page, EDITOR, { inquiryOrderId: 'O1007' })
    const editor = onPage(page, EDITOR)
    await editor.getByText('患者信息加载失败').waitFor()
    await page.screenshot({ path: `${SHOTS}/editor-load-failed.png` })
    await editor.getByTestId('editor-save').tap()
    await toastShown(page, '患者信息未加载，无法保存')
    expect(await requests('/inquiry/diagnosis/updatePatient')).toEqual([])
    // The page reports the failed load in its own words, and the server's message must not appear
    // as a toast beside them.
    expect(await toasts(page)).not.toContain('服务繁忙')

    await editor.getByTestId('load-retry').tap()
    await eventually(() => editor.getByTestId('history-allergy').locator('textarea').inputValue(), '青霉素')
    // One request for the failed load and one for the retry. The filter leaves out detail requests
    // for other orders.
    expect((await requests('/inquiry/diagnosis/orderDetail')).map((entry) => entry.query).filter((query) => query.orderId === 'O1007')).toEqual([{ orderId: 'O1007' }, { orderId: 'O1007' }])
  })

  it('the labels editor after a failed load says it failed, sends nothing, never says "未修改", and loads again on request', async () => {
    const { page } = await signedIn('13800000001')
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/patient/getPatientInfoByInquiryOrderId', code: 500, msg: '服务繁忙', times: 1 })
    await open(page, LABELS, { inquiryOrderId: 'O1001' })
    const labels = onPage(page, LABELS)
    await labels.getByText('患者标签加载失败').waitFor()
    await page.screenshot({ path: `${SHOTS}/labels-load-failed.png` })
    await labels.getByTestId('labels-save').tap()
    await toastShown(page, '患者标签未加载，无法保存')
    // Without loaded labels nothing can be compared, so calling them unchanged would be untrue.
    // The refusal has its own message.
    expect(await toasts(page)).not.toContain('未修改')
    expect(await toasts(page)).not.toContain('服务繁忙')
    expect(await requests('/inquiry/patient/addPatientLabel')).toEqual([])

    await labels.getByTestId('load-retry').tap()
    await eventually(async () => (await labels.getByTestId('label-chip').allInnerTexts()).map((text) => text.replace('×', '').trim()), ['慢性胃炎', '复诊患者'])
    // The same tap after a good load now does say 未修改, so the two states are kept apart.
    await labels.getByTestId('labels-save').tap()
    await toastShown(page, '未修改')
  })

  it("the adviser's orders page without a patient says so once and shows its empty list", async () => {
    const { page } = await signedIn('13800000002')
    await open(page, ORDERS, {})
    const orders = onPage(page, ORDERS)
    await orders.getByText('暂无订单').waitFor()
    // Leaves time for a repeated message, as the next check expects exactly one.
    await page.waitForTimeout(600)
    expect((await toasts(page)).filter((text) => text === '患者信息异常')).toHaveLength(1)
    // With no patient in the query, the page must stop before asking the server.
    expect(await requests('/manage/medicalPatient/queryMedicalAdvisorPatientDetail')).toEqual([])
    await page.screenshot({ path: `${SHOTS}/adviser-orders-no-patient.png` })
  })
})

/*
 * Drives the doctor's side of a chat room: sending texts, images and summaries, accepting,
 * extending and ending consultations, and entering a prescription. Each test creates its own
 * order, signs in straight into its chat and acts through the page. Results are checked in up to
 * three places: the toast or element shown, the requests the server recorded, and the messages the
 * relay holds. Helpers that send or open tools expect the conversation to be open already, which
 * openConversation takes care of.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute } from './support/harness'
import { eventually } from './support/waiting'
import { newConsultation, signInToChat, toastShown, toasts, type ConsultationHandle } from './support/chat-room'

const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR

const suite = useAppSuite()

/**
 * Reads the relay's own history, not the page, so a match means the message was really sent. The
 * sender is fixed to D0001, which keeps patient and system messages out.
 */
const doctorMessages = (groupId: string, type: string) => suite.app.relayHistory(groupId).filter((message) => message.from === 'D0001' && message.type === type)
const doctorTexts = (groupId: string) => doctorMessages(groupId, 'TIMTextElem').map((message) => message.payload.text)
/**
 * The relay stores `data` as a JSON string. After parsing, the card's own content sits one level
 * further down, as in `image.data.data.url`.
 */
const doctorCustom = (groupId: string) => doctorMessages(groupId, 'TIMCustomElem').map((message) => ({ ...message.payload, data: JSON.parse(message.payload.data) }))

const newOrder = (fields: Record<string, unknown>): Promise<ConsultationHandle> => newConsultation(suite.app, fields)

async function openFooter(page: Page): Promise<void> {
  await page.getByTestId('chat-input-area').waitFor({ state: 'visible', timeout: 15_000 })
  // The conversation is open once the patient card is drawn.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-input-area"]').length === 1)
}

async function sendText(page: Page, text: string): Promise<void> {
  // The test id is on a wrapper, so the field inside it has to be looked up. fill() replaces what
  // is there instead of adding to it.
  await page.getByTestId('chat-input').locator('input').fill(text)
  await page.getByTestId('chat-send').tap()
}

async function openTool(page: Page, label: string): Promise<void> {
  const panel = page.getByTestId('chat-action-panel')
  // The panel may be open already, as in the test that ends a consultation, which opens it for a
  // screenshot first. The "+" is tapped only when the panel is not visible.
  if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
  await panel.getByText(label, { exact: true }).tap()
}

async function chooseFromSheet(page: Page, label: string): Promise<void> {
  await page.getByTestId('chat-action-sheet').getByText(label, { exact: true }).tap()
}

async function confirmModal(page: Page, content: string): Promise<void> {
  const modal = page.getByTestId('confirm-modal')
  // Waiting for the exact question first makes sure the tap confirms the intended dialog and not
  // another one.
  await modal.getByText(content, { exact: true }).waitFor()
  await modal.getByText('确认', { exact: true }).tap()
}

/**
 * The end time lies far ahead, so the consultation does not run out during a test. `fields` is
 * spread last and wins: dealing({ doctorPracticeCode: 'ZY' }) keeps the three defaults, while a
 * given inquiryStatus would replace its own.
 */
const dealing = (fields: Record<string, unknown> = {}) =>
  newOrder({ inquiryType: 'EXPERT_CONSULTATION', inquiryStatus: 'DEALING_DIAGNOSIS', autoEndTime: '2099-01-01 10:00:00', ...fields })

async function waitForConversation(page: Page, order: ConsultationHandle): Promise<void> {
  await openFooter(page)
  // Sending needs the conversation, which opens after the order: wait for its history.
  await eventually(async () => (await suite.app.requests('/api/inquiry/diagnosis/orderDetail')).some((entry) => entry.query.orderId === order.id), true)
  // The request is recorded before the page has dealt with the answer, hence a short pause before
  // the first send.
  await page.waitForTimeout(300)
}

/** A consultation in progress, its chat open and ready for sending. */
async function openConversation(fields: Record<string, unknown> = {}): Promise<{ page: Page; order: ConsultationHandle }> {
  const order = await dealing(fields)
  const page = await signInToChat(suite, order)
  await waitForConversation(page, order)
  return { page, order }
}

/** Picks a file in the album chooser of the image tool. */
async function chooseAlbumFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await openTool(page, '图片')
  // The listener must be in place before the tap that opens the chooser, so the promise is kept
  // here and awaited only afterwards. Awaiting it at once would block, since nothing has opened
  // the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await chooseFromSheet(page, '从相册选择')
  await (await chooser).setFiles(file)
}

describe('chat room: writing', () => {
  it('sends a text whose intercepted words reach the stand-in masked', async () => {
    const { page, order } = await openConversation()
    if (SCREENSHOT_DIR) {
      // Filled only for the picture; sendText fills the same text again, which replaces it and
      // does not double it.
      await page.getByTestId('chat-input').locator('input').fill('  加我微信聊  ')
      await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-typing.png` })
    }
    await sendText(page, '  加我微信聊  ')
    // The first four of the five characters are masked and the spaces around them are gone, so `
    // 加我微信聊  ` arrives as `****聊`.
    await eventually(() => doctorTexts(order.groupImId), ['****聊'])
    const audits = await suite.app.requests('/api/customer/commonUtil/charactersAudit')
    // The audit is asked once and gets the trimmed text, still unmasked.
    expect(audits.map((entry) => entry.query.characters)).toEqual(['加我微信聊'])
    await page.getByText('****聊', { exact: true }).waitFor()
    // The input empties once the send has finished, a render after the sent row appears.
    await eventually(() => page.getByTestId('chat-input').locator('input').inputValue(), '')
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-text.png` })
  })

  it('sends one message for a double tap during a slow audit', async () => {
    const { page, order } = await openConversation()
    // Holding the audit for 1.5 seconds keeps the first send under way while the second tap lands.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/customer/commonUtil/charactersAudit', delayMs: 1500 })
    await page.getByTestId('chat-input').locator('input').fill('请按时服药')
    await page.getByTestId('chat-send').tap()
    await page.getByTestId('chat-send').tap()
    await eventually(() => doctorTexts(order.groupImId), ['请按时服药'])
    // Longer than the audit's delay, so a message from the second tap would have arrived by now.
    await page.waitForTimeout(1800)
    expect(doctorTexts(order.groupImId)).toEqual(['请按时服药'])
    // A single audit shows that the second tap was stopped before asking, and not just that its
    // message was dropped later.
    expect(await suite.app.requests('/api/customer/commonUtil/charactersAudit')).toHaveLength(1)
  })

  it('refuses a text of spaces', async () => {
    const { page } = await openConversation()
    await page.getByTestId('chat-input').locator('input').fill('   ')
    // Sends with the Enter key, the other way besides the button, so the check for blank text must
    // cover it too.
    await page.getByTestId('chat-input').locator('input').press('Enter')
    await toastShown(page, '请输入聊天内容')
    expect(await suite.app.requests('/api/customer/commonUtil/charactersAudit')).toEqual([])
  })

  it('sends an image chosen from the file input as an image message with the uploaded address', async () => {
    const { page, order } = await openConversation()
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await chooseAlbumFile(page, { name: 'tongue.png', mimeType: 'image/png', buffer: PNG })
    await eventually(() => doctorCustom(order.groupImId).length, 1)
    const [image] = doctorCustom(order.groupImId)
    const uploads = await suite.app.requests('/api/customer/commonUtil/uploadFile')
    // One upload for one chosen file; the message is built on the address it returned.
    expect(uploads).toHaveLength(1)
    expect(image).toMatchObject({ description: '发送图片', data: { customType: 'image', childType: 'sendImage', doctorShow: 1, patientShow: 1, assistantShow: 1 } })
    // The address is `/files/`, an id of F and at least 20 more characters, and the original file
    // name unchanged.
    expect(image.data.data.url).toMatch(/^\/files\/F[\w-]{20,}\/tongue\.png$/)
    // Matches on part of `src`, since the page may put a host in front of the address. `attached`
    // is enough: the image has to exist, not to be in view.
    await page.locator(`img[src*="${image.data.data.url}"]`).first().waitFor({ state: 'attached' })
  })

  it('sends the summary card from a tag, after refusing four letters', async () => {
    const { page, order } = await openConversation()
    await openTool(page, '问诊小结')
    const summary = page.getByTestId('consultation-summary')
    // Seven characters with the spaces but four without them. The refusal at a minimum of five
    // therefore shows that the text is trimmed before it is counted.
    await summary.locator('textarea').fill('  abcd ')
    await summary.getByText('发送给患者', { exact: true }).tap()
    await toastShown(page, '请输入至少5个字')
    // The tag replaces what was typed: the text sent below holds the tag's sentence and no trace
    // of `abcd`.
    await summary.getByText('#线下就医', { exact: true }).tap()
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-summary.png` })
    await summary.getByText('发送给患者', { exact: true }).tap()
    await toastShown(page, '发送成功')
    await eventually(() => doctorCustom(order.groupImId).map((card) => [card.description, card.data.childType, card.data.data.text]), [
      ['问诊小结', 'summaryConsultation', '基于您当前症状描述，建议您立即到实体医院完善检查检验，进一步明确病情，您可选择线下医院***科室就诊。'],
    ])
  })

  it('refuses a file that is not an image', async () => {
    const { page } = await openConversation()
    // The upper-case extension and the image MIME type make this a file that is easily let
    // through; it must still be refused, and before any upload.
    await chooseAlbumFile(page, { name: 'photo.HEIC', mimeType: 'image/heic', buffer: Buffer.from('heic') })
    await toastShown(page, '请上传图片格式文件')
    expect(await suite.app.requests('/api/customer/commonUtil/uploadFile')).toEqual([])
  })
})

describe('chat room: consultation actions', () => {
  it('accepts a waiting consultation after "是否确认接诊？", and the input appears', async () => {
    // No status is passed, so the order keeps the one newConsultation gives it, in which the room
    // shows the accept button instead of the input.
    const order = await newOrder({ inquiryType: 'EXPERT_CONSULTATION' })
    const page = await signInToChat(suite, order)
    await page.locator('.waiting-view__button').tap()
    await confirmModal(page, '是否确认接诊？')
    await toastShown(page, '接诊成功')
    await page.getByTestId('chat-input-area').waitFor({ state: 'visible' })
    // Comparing the whole list checks both that one accept was sent and that it named this order.
    expect((await suite.app.requests('/api/inquiry/diagnosis/accept')).map((entry) => entry.query)).toEqual([{ orderId: order.id }])
  })

  it('accepts a plain quick consultation by itself, once', async () => {
    const order = await newOrder({ inquiryType: 'QUICK_CONSULTATION' })
    const page = await signInToChat(suite, order)
    // Nothing is tapped before this toast: opening the room is what accepts the consultation.
    await toastShown(page, '接诊成功')
    await page.getByTestId('chat-input-area').waitFor({ state: 'visible' })
    // Leaves time for a second automatic accept to reach the server before they are counted.
    await page.waitForTimeout(500)
    expect(await suite.app.requests('/api/inquiry/diagnosis/accept')).toHaveLength(1)
  })

  it('extends once with "延长成功"; a second tap asks nothing', async () => {
    const order = await dealing()
    const page = await signInToChat(suite, order)
    await openFooter(page)
    await page.locator('.header-strip__countdown').tap()
    await page.getByTestId('confirm-modal').getByText('延长问诊', { exact: true }).waitFor()
    await confirmModal(page, '是否延长问诊时间?')
    await toastShown(page, '延长成功')
    await page.locator('.header-strip__countdown').tap()
    // A dialog would need a moment to open; without the pause the count of 0 could be read too
    // early.
    await page.waitForTimeout(400)
    expect(await page.getByTestId('confirm-modal').count()).toBe(0)
    expect(await suite.app.requests('/api/inquiry/diagnosis/updateAutoEndTime')).toHaveLength(1)
  })

  it('shows the server\'s refusal of an extension made elsewhere already', async () => {
    const order = await dealing()
    const page = await signInToChat(suite, order)
    await openFooter(page)
    // Changed on the server after the room has loaded the order, so the page still offers the
    // extension and only the server can refuse it.
    await suite.app.control('PATCH', `orders/${order.id}`, { isTimeExtended: 1 })
    await page.locator('.header-strip__countdown').tap()
    await confirmModal(page, '是否延长问诊时间?')
    await toastShown(page, '已延长过问诊时间')
    expect(await toasts(page)).not.toContain('延长成功')
  })

  it('ends the consultation from the exit sheet: "已结束问诊" and the panel inert', async () => {
    const { page, order } = await openConversation()
    await page.getByTestId('chat-more').tap()
    await page.getByTestId('chat-action-panel').waitFor()
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-panel.png` })
    await openTool(page, '退诊/投诉')
    await page.getByTestId('chat-action-sheet').getByText('结束问诊', { exact: true }).waitFor()
    // The sheet gets a moment to settle, but only when a picture is wanted; otherwise the run is
    // not slowed down.
    if (SCREENSHOT_DIR) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-exit-sheet.png` }))
    await chooseFromSheet(page, '结束问诊')
    await confirmModal(page, '是否确认结束问诊？')
    await toastShown(page, '已结束问诊')
    // The "+" shows by its icon that it is disabled. The source is polled, because it changes only
    // after the page has taken in the new status.
    await eventually(async () => (await page.getByTestId('chat-more').locator('img').getAttribute('src'))?.includes('input-more-disabled'), true)
    // A tap on the disabled "+" must open nothing, so the panel is counted after a pause and not
    // waited for.
    await page.getByTestId('chat-more').tap()
    await page.waitForTimeout(300)
    expect(await page.getByTestId('chat-action-panel').count()).toBe(0)
    // Text sending still works in a completed consultation.
    await sendText(page, '注意休息')
    await eventually(() => doctorTexts(order.groupImId), ['注意休息'])
  })

  it('asks for a reason when "其他" is left empty, and withdraws with the typed one', async () => {
    const { page, order } = await openConversation()
    await openTool(page, '退诊/投诉')
    await chooseFromSheet(page, '退诊')
    const modal = page.getByTestId('reason-modal')
    // Confirmed with the field still empty. The dialog has to stay open, as the reason is typed
    // into the same one below.
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '请输入原因')
    expect(await suite.app.requests('/api/inquiry/diagnosis/withdrawal')).toEqual([])
    await modal.locator('textarea').fill('患者需要线下复查')
    await page.waitForTimeout(400)
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-reason.png` })
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '已退诊')
    expect((await suite.app.requests('/api/inquiry/diagnosis/withdrawal')).map((entry) => entry.query)).toEqual([{ orderId: order.id, reason: '患者需要线下复查' }])
  })

  it('complains without a request and reports "投诉成功" after a second', async () => {
    const { page } = await openConversation()
    // Opening the room made requests of its own. Clearing the record leaves only what the
    // complaint causes.
    await suite.app.control('DELETE', 'requests')
    await openTool(page, '退诊/投诉')
    await chooseFromSheet(page, '投诉')
    await page.getByTestId('reason-modal').getByText('投诉原因', { exact: true }).waitFor()
    await page.getByTestId('reason-modal').getByText('确认', { exact: true }).tap()
    await toastShown(page, '投诉成功')
    // Asked without a path, the server returns all recorded requests. Those with `Heart` in the
    // path are left out; anything else fails the test.
    expect((await suite.app.requests()).filter((entry) => !entry.path.includes('Heart'))).toEqual([])
  })
})

describe('chat room: prescribing entries', () => {
  it('refuses prescribing while the patient has a placeholder name', async () => {
    // The placeholder is set on the order and on its nested patient record, so it is found
    // whichever of the two the page reads.
    const { page } = await openConversation({ patientName: '患者', inquiryPatientVO: { patientName: '患者' } })
    await openTool(page, '开具处方')
    await toastShown(page, '请等待患者完善就诊资料后再开方')
    expect(await page.getByTestId('chat-action-sheet').isVisible()).toBe(false)
  })

  it('leads a doctor of Chinese medicine through the herbal entry into the medicine choice with the order', async () => {
    const { page, order } = await openConversation({ doctorPracticeCode: 'ZY' })
    await openTool(page, '开具处方')
    const sheet = page.getByTestId('chat-action-sheet')
    await sheet.getByText('协定处方开具', { exact: true }).waitFor()
    // Exactly three entries in this order. Each needs only to contain its label, so an item may
    // hold further text.
    expect(await sheet.locator('.action-sheet__item').allTextContents()).toEqual(['院内制剂处方开具', '中药处方开具', '协定处方开具'].map((label) => expect.stringContaining(label)))
    await chooseFromSheet(page, '中药处方开具')
    await page.getByTestId('chinese-medicine-entry').getByText('选择药品', { exact: true }).waitFor()
    if (SCREENSHOT_DIR) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-chinese-entry.png` }))
    await page.getByTestId('chinese-medicine-entry').getByText('选择药品', { exact: true }).tap()
    await waitForRoute(page, 'pages/chinese-medicine-select/index')
    const query = await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
    // H5 hands the page its query decoded once already; other runtimes do not.
    const raw = String(query.inquiryOrderDetail)
    // A value that starts with `{` is JSON already. An encoded one starts with `%7B` and is
    // decoded first; decoding plain JSON a second time could break on a percent sign inside it.
    const passed = JSON.parse(raw.startsWith('{') ? raw : decodeURIComponent(raw))
    expect(passed).toMatchObject({ id: order.id, groupImId: order.groupImId, doctorPracticeCode: 'ZY' })
  })
})

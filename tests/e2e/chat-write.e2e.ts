import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { AppHarness, waitForRoute, type Phone } from './support/harness'

const DOCTOR = '13800000001'
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR

let app: AppHarness
let phone: Phone | undefined

beforeAll(async () => {
  app = await AppHarness.start()
})
afterAll(async () => {
  await app?.close()
})
beforeEach(async () => {
  await app.reset()
})
afterEach(async () => {
  await phone?.context.close()
  phone = undefined
})

interface CreatedOrder {
  id: string
  groupImId: string
  patientName: string
  inquiryType: string
}

/** The relay's record of a group, read from the stand-in this harness runs. */
function relayHistory(groupId: string): any[] {
  const server = (app as unknown as { server: { relay: { history(id: string): unknown[] } } }).server
  return server.relay.history(groupId) as any[]
}

const doctorTexts = (groupId: string) => relayHistory(groupId).filter((message) => message.from === 'D0001' && message.type === 'TIMTextElem').map((message) => message.payload.text)
const doctorCustom = (groupId: string) =>
  relayHistory(groupId)
    .filter((message) => message.from === 'D0001' && message.type === 'TIMCustomElem')
    .map((message) => ({ ...message.payload, data: JSON.parse(message.payload.data) }))

/** Records every toast text the page shows, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(globalThis as any).__toasts = seen
    let last = ''
    const read = () => {
      const node = document.querySelector('uni-toast .uni-simple-toast__text, uni-toast .uni-toast__content')
      const toast = node?.closest('uni-toast') as HTMLElement | null
      const visible = toast !== null && getComputedStyle(toast).display !== 'none'
      const text = visible ? (node?.textContent ?? '') : ''
      if (text && text !== last) seen.push(text)
      last = text
    }
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

const toasts = (page: Page): Promise<string[]> => page.evaluate(() => [...((globalThis as any).__toasts ?? [])])

async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((expected) => ((globalThis as any).__toasts ?? []).includes(expected), text, { polling: 50, timeout: 10_000 })
}

async function eventually<T>(read: () => T | Promise<T>, expected: T, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout
  for (;;) {
    const value = await read()
    try {
      expect(value).toEqual(expected)
      return
    } catch (error) {
      if (Date.now() > until) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

async function newOrder(fields: Record<string, unknown>): Promise<CreatedOrder> {
  return app.control('POST', 'orders', { doctorId: 'D0001', userId: 'U1002', ...fields })
}

/** Signs in, then opens the chat of the order as the workbench does. */
async function openChat(order: CreatedOrder): Promise<Page> {
  phone = await app.openPhone({ signedInAs: DOCTOR })
  const { page } = phone
  await waitForRoute(page, 'pages/home/index')
  await recordToasts(page)
  await page.evaluate((target) => {
    const { router, pagesMap } = (globalThis as any).__clinicTestHooks
    return router.navigateTo(pagesMap.chat, {
      query: { chatImId: target.groupImId, inquiryOrderId: target.id, inquiryType: target.inquiryType, navigationBarTitle: encodeURIComponent(target.patientName) },
    })
  }, order)
  await waitForRoute(page, 'pages/chat/index')
  return page
}

async function openFooter(page: Page): Promise<void> {
  await page.getByTestId('chat-input-area').waitFor({ state: 'visible', timeout: 15_000 })
  // The conversation is open once the patient card is drawn.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="chat-input-area"]').length === 1)
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').locator('input').fill(text)
  await page.getByTestId('chat-send').tap()
}

async function openTool(page: Page, label: string): Promise<void> {
  const panel = page.getByTestId('chat-action-panel')
  if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
  await panel.getByText(label, { exact: true }).tap()
}

async function chooseFromSheet(page: Page, label: string): Promise<void> {
  await page.getByTestId('chat-action-sheet').getByText(label, { exact: true }).tap()
}

async function confirmModal(page: Page, content: string): Promise<void> {
  const modal = page.getByTestId('confirm-modal')
  await modal.getByText(content, { exact: true }).waitFor()
  await modal.getByText('确认', { exact: true }).tap()
}

const dealing = (fields: Record<string, unknown> = {}) =>
  newOrder({ inquiryType: 'EXPERT_CONSULTATION', inquiryStatus: 'DEALING_DIAGNOSIS', autoEndTime: '2099-01-01 10:00:00', ...fields })

async function waitForConversation(page: Page, order: CreatedOrder): Promise<void> {
  await openFooter(page)
  // Sending needs the conversation, which opens after the order: wait for its history.
  await eventually(async () => (await app.requests('/api/inquiry/diagnosis/orderDetail')).some((entry) => entry.query.orderId === order.id), true)
  await page.waitForTimeout(300)
}

describe('chat room: writing', () => {
  it('sends a text whose intercepted words reach the stand-in masked', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    if (SCREENSHOT_DIR) {
      await page.getByTestId('chat-input').locator('input').fill('  加我微信聊  ')
      await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-typing.png` })
    }
    await sendText(page, '  加我微信聊  ')
    await eventually(() => doctorTexts(order.groupImId), ['****聊'])
    const audits = await app.requests('/api/customer/commonUtil/charactersAudit')
    expect(audits.map((entry) => entry.query.characters)).toEqual(['加我微信聊'])
    await page.getByText('****聊', { exact: true }).waitFor()
    expect(await page.getByTestId('chat-input').locator('input').inputValue()).toBe('')
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-text.png` })
  })

  it('sends one message for a double tap during a slow audit', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await app.control('POST', 'faults', { method: 'GET', path: '/customer/commonUtil/charactersAudit', delayMs: 1500 })
    await page.getByTestId('chat-input').locator('input').fill('请按时服药')
    await page.getByTestId('chat-send').tap()
    await page.getByTestId('chat-send').tap()
    await eventually(() => doctorTexts(order.groupImId), ['请按时服药'])
    await page.waitForTimeout(1800)
    expect(doctorTexts(order.groupImId)).toEqual(['请按时服药'])
    expect(await app.requests('/api/customer/commonUtil/charactersAudit')).toHaveLength(1)
  })

  it('refuses a text of spaces', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await page.getByTestId('chat-input').locator('input').fill('   ')
    await page.getByTestId('chat-input').locator('input').press('Enter')
    await toastShown(page, '请输入聊天内容')
    expect(await app.requests('/api/customer/commonUtil/charactersAudit')).toEqual([])
  })

  it('sends an image chosen from the file input as an image message with the uploaded address', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await openTool(page, '图片')
    const chooser = page.waitForEvent('filechooser')
    await chooseFromSheet(page, '从相册选择')
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'tongue.png', mimeType: 'image/png', buffer: PNG })
    await eventually(() => doctorCustom(order.groupImId).length, 1)
    const [image] = doctorCustom(order.groupImId)
    const uploads = await app.requests('/api/customer/commonUtil/uploadFile')
    expect(uploads).toHaveLength(1)
    expect(image).toMatchObject({ description: '发送图片', data: { customType: 'image', childType: 'sendImage', doctorShow: 1, patientShow: 1, assistantShow: 1 } })
    expect(image.data.data.url).toMatch(/^\/files\/F\d+\/tongue\.png$/)
    await page.locator(`img[src*="${image.data.data.url}"]`).first().waitFor({ state: 'attached' })
  })

  it('sends the summary card from a tag, after refusing four letters', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await openTool(page, '问诊小结')
    const summary = page.getByTestId('consultation-summary')
    await summary.locator('textarea').fill('  abcd ')
    await summary.getByText('发送给患者', { exact: true }).tap()
    await toastShown(page, '请输入至少5个字')
    await summary.getByText('#线下就医', { exact: true }).tap()
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-summary.png` })
    await summary.getByText('发送给患者', { exact: true }).tap()
    await toastShown(page, '发送成功')
    await eventually(() => doctorCustom(order.groupImId).map((card) => [card.description, card.data.childType, card.data.data.text]), [
      ['问诊小结', 'summaryConsultation', '基于您当前症状描述，建议您立即到实体医院完善检查检验，进一步明确病情，您可选择线下医院***科室就诊。'],
    ])
  })

  it('refuses a file that is not an image', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await openTool(page, '图片')
    const chooser = page.waitForEvent('filechooser')
    await chooseFromSheet(page, '从相册选择')
    await (await chooser).setFiles({ name: 'photo.HEIC', mimeType: 'image/heic', buffer: Buffer.from('heic') })
    await toastShown(page, '请上传图片格式文件')
    expect(await app.requests('/api/customer/commonUtil/uploadFile')).toEqual([])
  })
})

describe('chat room: consultation actions', () => {
  it('accepts a waiting consultation after "是否确认接诊？", and the input appears', async () => {
    const order = await newOrder({ inquiryType: 'EXPERT_CONSULTATION' })
    const page = await openChat(order)
    await page.locator('.waiting-view__button').tap()
    await confirmModal(page, '是否确认接诊？')
    await toastShown(page, '接诊成功')
    await page.getByTestId('chat-input-area').waitFor({ state: 'visible' })
    expect((await app.requests('/api/inquiry/diagnosis/accept')).map((entry) => entry.query)).toEqual([{ orderId: order.id }])
  })

  it('accepts a plain quick consultation by itself, once', async () => {
    const order = await newOrder({ inquiryType: 'QUICK_CONSULTATION' })
    const page = await openChat(order)
    await toastShown(page, '接诊成功')
    await page.getByTestId('chat-input-area').waitFor({ state: 'visible' })
    await page.waitForTimeout(500)
    expect(await app.requests('/api/inquiry/diagnosis/accept')).toHaveLength(1)
  })

  it('extends once with "延长成功"; a second tap asks nothing', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await openFooter(page)
    await page.locator('.header-strip__countdown').tap()
    await page.getByTestId('confirm-modal').getByText('延长问诊', { exact: true }).waitFor()
    await confirmModal(page, '是否延长问诊时间?')
    await toastShown(page, '延长成功')
    await page.locator('.header-strip__countdown').tap()
    await page.waitForTimeout(400)
    expect(await page.getByTestId('confirm-modal').count()).toBe(0)
    expect(await app.requests('/api/inquiry/diagnosis/updateAutoEndTime')).toHaveLength(1)
  })

  it('shows the server\'s refusal of an extension made elsewhere already', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await openFooter(page)
    await app.control('PATCH', `orders/${order.id}`, { isTimeExtended: 1 })
    await page.locator('.header-strip__countdown').tap()
    await confirmModal(page, '是否延长问诊时间?')
    await toastShown(page, '已延长过问诊时间')
    expect(await toasts(page)).not.toContain('延长成功')
  })

  it('ends the consultation from the exit sheet: "已结束问诊" and the panel inert', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await page.getByTestId('chat-more').tap()
    await page.getByTestId('chat-action-panel').waitFor()
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-panel.png` })
    await openTool(page, '退诊/投诉')
    await page.getByTestId('chat-action-sheet').getByText('结束问诊', { exact: true }).waitFor()
    if (SCREENSHOT_DIR) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-exit-sheet.png` }))
    await chooseFromSheet(page, '结束问诊')
    await confirmModal(page, '是否确认结束问诊？')
    await toastShown(page, '已结束问诊')
    await eventually(async () => (await page.getByTestId('chat-more').locator('img').getAttribute('src'))?.includes('input-more-disabled'), true)
    await page.getByTestId('chat-more').tap()
    await page.waitForTimeout(300)
    expect(await page.getByTestId('chat-action-panel').count()).toBe(0)
    // Text sending still works in a completed consultation.
    await sendText(page, '注意休息')
    await eventually(() => doctorTexts(order.groupImId), ['注意休息'])
  })

  it('asks for a reason when "其他" is left empty, and withdraws with the typed one', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await openTool(page, '退诊/投诉')
    await chooseFromSheet(page, '退诊')
    const modal = page.getByTestId('reason-modal')
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '请输入原因')
    expect(await app.requests('/api/inquiry/diagnosis/withdrawal')).toEqual([])
    await modal.locator('textarea').fill('患者需要线下复查')
    await page.waitForTimeout(400)
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-reason.png` })
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '已退诊')
    expect((await app.requests('/api/inquiry/diagnosis/withdrawal')).map((entry) => entry.query)).toEqual([{ orderId: order.id, reason: '患者需要线下复查' }])
  })

  it('complains without a request and reports "投诉成功" after a second', async () => {
    const order = await dealing()
    const page = await openChat(order)
    await waitForConversation(page, order)
    await app.control('DELETE', 'requests')
    await openTool(page, '退诊/投诉')
    await chooseFromSheet(page, '投诉')
    await page.getByTestId('reason-modal').getByText('投诉原因', { exact: true }).waitFor()
    await page.getByTestId('reason-modal').getByText('确认', { exact: true }).tap()
    await toastShown(page, '投诉成功')
    expect((await app.requests()).filter((entry) => !entry.path.includes('Heart'))).toEqual([])
  })
})

describe('chat room: prescribing entries', () => {
  it('refuses prescribing while the patient has a placeholder name', async () => {
    const order = await dealing({ patientName: '患者', inquiryPatientVO: { patientName: '患者' } })
    const page = await openChat(order)
    await waitForConversation(page, order)
    await openTool(page, '开具处方')
    await toastShown(page, '请等待患者完善就诊资料后再开方')
    expect(await page.getByTestId('chat-action-sheet').isVisible()).toBe(false)
  })

  it('leads a doctor of Chinese medicine through the herbal entry into the medicine choice with the order', async () => {
    const order = await dealing({ doctorPracticeCode: 'ZY' })
    const page = await openChat(order)
    await waitForConversation(page, order)
    await openTool(page, '开具处方')
    const sheet = page.getByTestId('chat-action-sheet')
    await sheet.getByText('协定处方开具', { exact: true }).waitFor()
    expect(await sheet.locator('.action-sheet__item').allTextContents()).toEqual(['院内制剂处方开具', '中药处方开具', '协定处方开具'].map((label) => expect.stringContaining(label)))
    await chooseFromSheet(page, '中药处方开具')
    await page.getByTestId('chinese-medicine-entry').getByText('选择药品', { exact: true }).waitFor()
    if (SCREENSHOT_DIR) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SCREENSHOT_DIR}/chat-write-chinese-entry.png` }))
    await page.getByTestId('chinese-medicine-entry').getByText('选择药品', { exact: true }).tap()
    await waitForRoute(page, 'pages/chinese-medicine-select/index')
    const query = await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
    // H5 hands the page its query decoded once already; other runtimes do not.
    const raw = String(query.inquiryOrderDetail)
    const passed = JSON.parse(raw.startsWith('{') ? raw : decodeURIComponent(raw))
    expect(passed).toMatchObject({ id: order.id, groupImId: order.groupImId, doctorPracticeCode: 'ZY' })
  })
})

/*
 * Drives the prescribing pages in a browser to check that a submission or a tap moves the doctor
 * exactly as far as intended. Each test creates a consultation, signs in to its chat, opens pages
 * from there, then compares the page stack and the requests the server recorded with what a single
 * action should cause. Delayed answers and paired clicks produce the timing in which a late or
 * second navigation would show. Such a navigation can arrive after the expected page is already on
 * top, so fixed waits come before the stack checks. The request log outlives a single step, so the
 * last test clears it before counting.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PRE_PRESCRIPTIONS } from '../../server/seed/agreement'
import { seedWesternGoods } from '../../server/seed/western-goods'
import { useAppSuite, waitForRoute } from './support/harness'
import { newConsultation, signInToChat, toastShown, toasts, type ConsultationHandle } from './support/chat-room'
import { orderRecord, zyConsultation } from './support/chinese-editor'
import { ADD_MEDICINE_ROUTE, settled } from './support/add-medicine'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/prescribing-navigation'
const PRESCRIBE_PATH = '/api/inquiry/diagnosis/prescribe'
const RECOMMEND_PATH = '/api/inquiry/diagnosis/medicines/recommend'
const ORDER_DETAIL_PATH = '/api/inquiry/diagnosis/orderDetail'
const GOODS_SEARCH_PATH = '/api/inquiry/diagnosis/goods/search/page'
const EDITOR = 'pages/western-recipe/index'
const CHAT = 'pages/chat/index'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * Lookups by id are spread straight into draft lines. An id missing from the seed yields
 * undefined, which spreads to nothing, so the line would carry the usage fields alone and no error
 * would point to the cause.
 */
const GOODS = new Map(seedWesternGoods().map((goods) => [goods.myGoodsId, goods]))
const USAGE = { drugQuantity: 1, takeFrequence: '一日两次', takeDose: 1, takeDirection: '口服', takeDays: 7 }
const PATIENT = { patientName: '李明', sex: 1, age: 35, preDiagnosis: '上呼吸道感染' }

/**
 * Reads the stack inside the page, bottom first: the home page leads and the page on screen is
 * last.
 */
const stackRoutes = (page: Page): Promise<string[]> => page.evaluate(() => (globalThis as any).__clinicTestHooks.stackRoutes())

function westernConsultation(): Promise<ConsultationHandle> {
  return newConsultation(suite.app, { inquiryStatus: 'DEALING_DIAGNOSIS', patientName: PATIENT.patientName, inquiryPatientVO: PATIENT })
}

/** Opens the western editor from the consultation's chat, with a draft as a reuse hands it over. */
async function openEditorFromChat(page: Page, orderId: string, recipeInfo: Record<string, unknown>): Promise<void> {
  // The record is fetched here, on the test's side, because the callback below runs in the
  // browser. It can't reach the suite or other outer variables and receives serialisable arguments
  // only.
  const order = await orderRecord(suite, orderId)
  await page.evaluate(
    ([target, draft]) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // JSON can hold characters such as & and = that would break a query string, hence the URI
      // encoding on top.
      const encode = (record: unknown) => encodeURIComponent(JSON.stringify(record))
      return router.navigateTo(pagesMap['western-recipe'], { query: { inquiryOrderDetail: encode(target), recipeInfo: encode(draft) } })
    },
    [order, recipeInfo] as const,
  )
  await waitForRoute(page, EDITOR)
  await page.getByTestId('submit-prescription').waitFor()
}

/** Two taps that reach the page in the same moment, as a hurried thumb gives them (the second before the first has moved anything). */
async function tapTwiceTogether(target: Locator): Promise<void> {
  // Both clicks are dispatched from one script call, so no timer or promise continuation of the
  // first can run before the second. Two separate Playwright taps would leave a gap between them,
  // and the second could land on another page or wait for a button that has gone.
  await target.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
}

async function confirmModal(page: Page, title: string): Promise<void> {
  const modal = page.getByTestId('confirm-modal')
  // Waiting for the exact title ties the confirmation to the expected question; if the editor asks
  // the other one, of "是否开方" and "是否推荐", the test stops here instead of confirming it.
  await modal.getByText(title, { exact: true }).waitFor()
  await modal.getByText('确认', { exact: true }).tap()
}

describe('leaving after a submission', () => {
  it('keeps a doctor who went back to the chat during a slow prescription in the chat, and a page opened after "推荐成功" open', async () => {
    const order = await westernConsultation()
    const page = await signInToChat(suite, order)
    page.setDefaultTimeout(8000)
    await openEditorFromChat(page, order.id, { chiefComplaint: '咳嗽三天', diagnosis: ['上呼吸道感染'], medicines: [{ ...GOODS.get('WG-203'), ...USAGE, isRecommend: false }] })

    // Holds back one prescribe answer for 2.5 seconds, long enough to leave the editor while the
    // submission is still pending.
    await suite.app.control('POST', 'faults', { method: 'POST', path: PRESCRIBE_PATH, delayMs: 2500, times: 1 })
    await page.getByTestId('submit-prescription').tap()
    await confirmModal(page, '是否开方')
    // Leaving must wait until the request has been recorded; an earlier tap on cancel could close
    // the editor with nothing sent, and the late answer under test would not exist.
    await eventually(async () => (await suite.app.requests(PRESCRIBE_PATH)).length, 1)
    await page.getByTestId('recipe-cancel').tap()
    await waitForRoute(page, CHAT)
    // The answer comes, then the two seconds after it pass: the doctor is still reading the chat.
    await page.waitForTimeout(2500 + 2000 + 800)
    // The doctor's own step back already removed the editor. A second, delayed one after the
    // answer would have taken the chat off as well and left the home page alone.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT])
    expect(await suite.app.requests(PRESCRIBE_PATH)).toHaveLength(1)
    await page.screenshot({ path: `${SHOTS}/still-in-chat.png` })

    // The same goods flagged isRecommend turns the submission into a recommendation: the editor
    // asks "是否推荐" and posts to the recommend path, here even with no complaint or diagnosis.
    await openEditorFromChat(page, order.id, { chiefComplaint: '', diagnosis: [], medicines: [{ ...GOODS.get('WG-203'), ...USAGE, isRecommend: true }] })
    await page.getByTestId('submit-prescription').tap()
    await confirmModal(page, '是否推荐')
    await toastShown(page, '推荐成功')
    // The record page has to open soon after the toast, while the editor's two-second delay is
    // still running, so that a step back fired by that delay would hit the wrong page.
    await page.getByTestId('open-history').tap()
    await waitForRoute(page, 'pages/western-recipe-record/index')
    await page.waitForTimeout(2000 + 800)
    // Four entries prove that nothing was popped: a late step back would have closed the record
    // page and left the editor on top.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT, EDITOR, 'pages/western-recipe-record/index'])
    expect(await suite.app.requests(RECOMMEND_PATH)).toHaveLength(1)

    // Back in the editor, nothing is sent again.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, EDITOR)
    await page.getByTestId('submit-prescription').tap()
    // isVisible answers at once without waiting, so the pause gives a wrongly opened dialog time
    // to appear before the check.
    await page.waitForTimeout(300)
    expect(await page.getByTestId('confirm-modal').getByText('是否推荐', { exact: true }).isVisible()).toBe(false)
    expect(await suite.app.requests(RECOMMEND_PATH)).toHaveLength(1)
  })
})

describe('one navigation per tap', () => {
  it('goes back once for two taps on "确认添加", "完成" and the back arrow, so the editor and its draft stay', async () => {
    const order = await westernConsultation()
    const page = await signInToChat(suite, order)
    page.setDefaultTimeout(8000)
    // The draft starts without medicines, so the single line counted later can come only from the
    // add-medicine page.
    await openEditorFromChat(page, order.id, { chiefComplaint: '咳嗽三天', diagnosis: ['上呼吸道感染'], medicines: [] })

    await page.getByTestId('section-prescription').locator('.recipe-section__icon').tap()
    await waitForRoute(page, ADD_MEDICINE_ROUTE)
    await page.locator('.medicine-list .medicine-card').first().waitFor({ timeout: 15_000 })
    await settled(page)
    await page.locator('.medicine-list .medicine-card').filter({ visible: true }).first().locator('[data-step="plus"]').tap()
    await eventually(() => page.getByTestId('selection-count').innerText(), '1')
    await tapTwiceTogether(page.getByTestId('confirm-add'))
    await waitForRoute(page, EDITOR)
    // waitForRoute is satisfied as soon as the editor shows; a second step back would come
    // slightly later and leave just the home page and the chat.
    await page.waitForTimeout(600)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT, EDITOR])
    // Either kind of line counts, since the test takes the first visible card whatever its goods.
    // One line shows that the double tap neither lost the medicine nor added it twice.
    expect(await page.locator('[data-testid="prescription-line"], [data-testid="recommended-line"]').count()).toBe(1)

    await page.getByTestId('section-chief').locator('.recipe-section__icon').tap()
    await waitForRoute(page, 'pages/western-chief/index')
    await page.getByTestId('chief-text').locator('textarea').fill('咳嗽三天，夜间加重')
    await tapTwiceTogether(page.getByTestId('chief-finish'))
    await waitForRoute(page, EDITOR)
    await page.waitForTimeout(600)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT, EDITOR])
    expect(await page.getByTestId('section-chief').innerText()).toContain('咳嗽三天，夜间加重')

    await page.getByTestId('section-prescription').locator('.recipe-section__icon').tap()
    await waitForRoute(page, ADD_MEDICINE_ROUTE)
    await settled(page)
    await tapTwiceTogether(page.getByTestId('add-medicine-back'))
    await waitForRoute(page, EDITOR)
    await page.waitForTimeout(600)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT, EDITOR])
    expect(await toasts(page)).toEqual([])
    await page.screenshot({ path: `${SHOTS}/editor-kept.png` })
  })

  it('opens the editor once for two quick taps on "确认开具" and on "使用此处方"', async () => {
    const order = await zyConsultation(suite, { prePrescribe: PRE_PRESCRIPTIONS.hospital })
    const page = await signInToChat(suite, order)
    page.setDefaultTimeout(8000)
    const openTool = async (label: string) => {
      const panel = page.getByTestId('chat-action-panel')
      // The panel may already be open, so the button is tapped only when it is hidden and the
      // helper works from both states.
      if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
      await panel.getByText(label, { exact: true }).tap()
    }

    await openTool('开具处方')
    await page.getByTestId('chat-action-sheet').getByText('院内制剂处方开具', { exact: true }).tap()
    await waitForRoute(page, 'pages/hospital-preparation-list/index')
    await page.getByTestId('template-card').filter({ hasText: '健脾和胃三联' }).tap()
    // The log is emptied before the taps, so that the detail requests counted below belong to the
    // editor and not to the chat or the list.
    await suite.app.control('DELETE', 'requests')
    await tapTwiceTogether(page.getByTestId('template-confirm'))
    await waitForRoute(page, 'pages/hospital-preparation-recipe/index')
    await page.getByTestId('preparation-names').getByText('健脾颗粒、养胃合剂、清肺止咳膏').waitFor()
    await page.waitForTimeout(800)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT, 'pages/hospital-preparation-recipe/index'])
    // One editor loaded: it asks for the consultation once.
    expect(await suite.app.requests(ORDER_DETAIL_PATH)).toHaveLength(1)

    // One step back reaches the chat because the editor took the list page's place on the stack.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, CHAT)
    await openTool('用药建议')
    await waitForRoute(page, 'pages/medication-advice/index')
    await page.getByTestId('use-pre-prescribe').waitFor()
    // The pre-prescription's goods are looked up before the editor opens; a slow lookup lets both taps get there.
    await suite.app.control('POST', 'faults', { method: 'POST', path: GOODS_SEARCH_PATH, delayMs: 600 })
    await suite.app.control('DELETE', 'requests')
    await tapTwiceTogether(page.getByTestId('use-pre-prescribe'))
    await waitForRoute(page, 'pages/hospital-preparation-recipe/index')
    // Outlasts two 600 ms lookups even if they run one after the other (1200 ms), so an editor
    // opened by the second tap would be on the stack by now.
    await page.waitForTimeout(1500)
    // Unlike the preparation list, the advice page stays on the stack beneath the editor, which
    // makes four entries the correct result here.
    expect(await stackRoutes(page)).toEqual(['pages/home/index', CHAT, 'pages/medication-advice/index', 'pages/hospital-preparation-recipe/index'])
    expect(await suite.app.requests(ORDER_DETAIL_PATH)).toHaveLength(1)
    await page.screenshot({ path: `${SHOTS}/one-editor.png` })
  })
})

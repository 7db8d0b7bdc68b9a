/**
 * A doctor's whole day in small: first start, consent, SMS login, the workbench, accepting
 * a waiting consultation, talking with the patient, the summary, ending the consultation,
 * and the workbench afterwards. Every step waits only for what the doctor would see, and
 * any console error or failed request on the way fails the journey.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { consultationRow as row, workbenchTab as tab } from './support/workbench'
import { recordToasts, SEED_DOCTOR, toastShown } from './support/chat-room'

const SHOTS = '.e2e-artifacts/journey'
const ORDER_ID = 'O1004'
const GROUP_ID = 'G-O1004'
const PATIENT_TEXT = '医生，我这周早上血压有点高，145/95'
const DOCTOR_TEXT = '早上起床后先静坐五分钟再测，药照常吃，记录三天的数值发给我'
const SUMMARY_TEXT = '血压控制欠佳，继续按时服用降压药，低盐饮食，一周后复查血压。'
const STEP_TIMEOUT = 15_000

const suite = useAppSuite()

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/** Stops the journey at the first step that logged an error. */
function noErrorsSoFar(phone: Phone, step: string): void {
  expect(phone.errors, `console errors by "${step}"`).toEqual([])
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const visible = (locator: Locator): Locator => locator.filter({ visible: true })
const message = (page: Page, text: string): Locator => visible(page.getByText(text, { exact: true }))

/** The rows the workbench shows for its selected tab, once that tab's list is drawn. */
async function shownRows(page: Page, listTitle: string): Promise<string[]> {
  await visible(page.getByText(listTitle)).waitFor({ timeout: STEP_TIMEOUT })
  return page.getByTestId('consultation-row').evaluateAll((rows) => rows.map((node) => node.getAttribute('data-order-id') ?? ''))
}

describe('a doctor\'s journey', () => {
  it('starts fresh, signs in, accepts, talks, sums up, ends, and finds the workbench up to date', async () => {
    const phone = await suite.openPhone({ consent: false })
    const { page } = phone

    // First start: the consent.
    await waitForRoute(page, 'pages/privacy-guide/index')
    await page.getByTestId('privacy-modal').waitFor()
    await shot(page, '01-consent')
    await page.getByTestId('privacy-accept').tap()

    // SMS login with the code the stand-in "sent".
    await waitForRoute(page, 'pages/login/index')
    await page.getByTestId('login-phone').locator('input').fill(SEED_DOCTOR)
    await page.getByTestId('send-code').tap()
    await page.getByTestId('send-code').getByText(/秒后重试$/).waitFor()
    await page.getByTestId('login-code').locator('input').fill(await suite.app.smsCode(SEED_DOCTOR))
    await page.getByTestId('agreement-row').tap({ position: { x: 4, y: 4 } })
    await page.locator('.agreement-row__tick--on').waitFor()
    await shot(page, '02-login')
    await page.getByTestId('login-submit').tap()
    noErrorsSoFar(phone, 'login')

    // The workbench, with its one-time guide.
    await waitForRoute(page, 'pages/home/index', STEP_TIMEOUT)
    const guide = page.getByTestId('guide-overlay')
    await guide.getByText('知道了', { exact: true }).waitFor({ timeout: STEP_TIMEOUT })
    await shot(page, '03-home-guide')
    await guide.getByText('知道了', { exact: true }).tap()
    await guide.waitFor({ state: 'hidden' })
    const waiting = row(page, ORDER_ID)
    await waiting.getByText('接诊', { exact: true }).waitFor({ timeout: STEP_TIMEOUT })
    expect(await waiting.textContent()).toContain('张伟')
    await shot(page, '04-home-waiting')
    noErrorsSoFar(phone, 'workbench')

    // Accepting opens the consultation.
    await recordToasts(page)
    await waiting.getByText('接诊', { exact: true }).tap()
    await waitForRoute(page, 'pages/chat/index', STEP_TIMEOUT)
    await page.getByTestId('chat-input-area').waitFor({ timeout: STEP_TIMEOUT })
    // The conversation is open once its history is drawn.
    await message(page, '医生，降压药快吃完了，想续开一盒').waitFor({ timeout: STEP_TIMEOUT })
    await shot(page, '05-chat-open')
    noErrorsSoFar(phone, 'chat opened')

    // The patient writes; the doctor reads and replies.
    await suite.app.control('POST', 'chat/send', { groupId: GROUP_ID, text: PATIENT_TEXT })
    await message(page, PATIENT_TEXT).waitFor({ timeout: STEP_TIMEOUT })
    const input = page.getByTestId('chat-input').locator('input')
    await input.fill(DOCTOR_TEXT)
    await page.getByTestId('chat-send').tap()
    await message(page, DOCTOR_TEXT).waitFor({ timeout: STEP_TIMEOUT })
    await page.waitForFunction(() => (document.querySelector('[data-testid="chat-input"] input') as HTMLInputElement | null)?.value === '')
    await shot(page, '06-chat-replied')

    // The consultation summary.
    await page.getByTestId('chat-more').tap()
    const panel = page.getByTestId('chat-action-panel')
    await panel.getByText('问诊小结', { exact: true }).tap()
    const summary = page.getByTestId('consultation-summary')
    await summary.locator('textarea').fill(SUMMARY_TEXT)
    await summary.getByText('发送给患者', { exact: true }).tap()
    await toastShown(page, '发送成功')
    await message(page, SUMMARY_TEXT).waitFor({ timeout: STEP_TIMEOUT })
    await summary.waitFor({ state: 'hidden' })
    await shot(page, '07-chat-summary')
    noErrorsSoFar(phone, 'summary')

    // Ending the consultation.
    if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
    await panel.getByText('退诊/投诉', { exact: true }).tap()
    await page.getByTestId('chat-action-sheet').getByText('结束问诊', { exact: true }).tap()
    const modal = page.getByTestId('confirm-modal')
    await modal.getByText('是否确认结束问诊？', { exact: true }).waitFor()
    await modal.getByText('确认', { exact: true }).tap()
    await toastShown(page, '已结束问诊')
    await visible(page.getByText('已结束', { exact: true })).waitFor({ timeout: STEP_TIMEOUT })
    await shot(page, '08-chat-ended')
    noErrorsSoFar(phone, 'end')

    // Back on the workbench: the consultation has left "问诊中" and carries no unread mark.
    await visible(page.getByRole('button', { name: '返回' })).tap()
    await waitForRoute(page, 'pages/home/index', STEP_TIMEOUT)
    await tab(page, '问诊中').tap()
    await page.waitForFunction(
      (orderId) => {
        const rows = Array.from(document.querySelectorAll('[data-testid="consultation-row"]'))
        return rows.length > 0 && !rows.some((node) => node.getAttribute('data-order-id') === orderId)
      },
      ORDER_ID,
      { timeout: STEP_TIMEOUT },
    )
    expect(await shownRows(page, '问诊中列表')).not.toContain(ORDER_ID)
    await shot(page, '09-home-in-consultation')

    await tab(page, '全部').tap()
    const ended = row(page, ORDER_ID)
    await ended.waitFor({ timeout: STEP_TIMEOUT })
    // The patient's message was read in the chat: the row shows no unread dot once the list is drawn.
    await page.waitForFunction(
      (orderId) => {
        const node = document.querySelector(`[data-testid="consultation-row"][data-order-id="${orderId}"]`)
        return node !== null && node.querySelector('[data-testid="row-unread-dot"]') === null
      },
      ORDER_ID,
      { timeout: STEP_TIMEOUT },
    )
    expect(await ended.textContent()).not.toContain('问诊中')
    await shot(page, '10-home-all')
    noErrorsSoFar(phone, 'workbench afterwards')

    // The stand-in saw what the doctor did, in order.
    expect((await suite.app.requests('/api/inquiry/diagnosis/accept')).map((entry) => entry.query)).toEqual([{ orderId: ORDER_ID }])
    expect((await suite.app.requests('/api/inquiry/diagnosis/endDiagnosis')).map((entry) => entry.query)).toEqual([{ inquiryOrderId: ORDER_ID }])
  })
})

/*
 * Browser tests of the doctor's home page, run on an emulated phone against a live test server.
 * Control calls on the server change orders, inject faults and send chat messages, and its request
 * log shows what the page asked for. A test usually signs in through openHome, acts on tabs or
 * rows, then compares the screen with the server's own lists or log. Steps that settle in their
 * own time are polled with eventually, while plain expects read once. Server changes that the
 * first drawing must show have to come before openHome.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute, waitForLaunch } from './support/harness'
import { eventually } from './support/waiting'
import { consultationRow as row, workbenchTab as tab } from './support/workbench'
import { decodeQueryText } from '../../src/core/query'

/**
 * The server knows this doctor as D0001, an id written out in listOf and in the test that creates
 * an order, so the phone number and the id have to change together.
 */
const DOCTOR = '13800000001'
const BULK_DOCTOR = '13800000004'
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR

/**
 * Two tests accept O1004, and each expects to find it waiting and exactly one accept in the log.
 * They therefore depend on starting from fresh orders and an empty request log.
 */
const suite = useAppSuite()

/** The workbench of a signed-in doctor, its first row drawn; the guide is marked done unless a test wants it. */
async function openHome(signedInAs = DOCTOR, { guideDone = true } = {}): Promise<Page> {
  // The stored value is itself a JSON string, so the object is stringified here. With guideDone
  // false nothing is stored, and the guide overlay is free to appear over the list.
  const storage: Record<string, unknown> = guideDone ? { 'clinic-guideDone': JSON.stringify({ HOME_TAB: true }) } : {}
  const { page } = await suite.openPhone({ signedInAs, storage })
  await waitForRoute(page, 'pages/home/index')
  await page.getByTestId('consultation-row').first().waitFor({ timeout: 15_000 })
  return page
}

/**
 * Returns null when the tab has no badge. The count comes first because textContent would wait for
 * a missing element until it timed out instead of reporting its absence.
 */
const badgeOf = async (page: Page, label: string): Promise<string | null> => {
  const badge = tab(page, label).getByTestId('tab-badge')
  return (await badge.count()) > 0 ? badge.textContent() : null
}

/**
 * Asks the server directly, past the page, so its answer is an independent measure of what the
 * tabs should show. Token and user id are fixed to DOCTOR, so it says nothing about a page opened
 * for BULK_DOCTOR.
 */
async function listOf(listType: number): Promise<any[]> {
  const token = await suite.app.tokenFor(DOCTOR)
  const answer = await (await fetch(`${suite.app.url}/api/inquiry/chatGroup/searchJoinedGroupList?userId=D0001&listType=${listType}`, { headers: { token } })).json()
  return answer.data
}

/**
 * Does nothing unless E2E_SCREENSHOT_DIR is set, so an ordinary run writes no pictures.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
}

describe('workbench lists', () => {
  it('shows the consultations by tab, with badges and countdowns', async () => {
    const page = await openHome()
    const waiting = await listOf(0)
    await eventually(() => page.getByTestId('consultation-row').count(), waiting.length)
    expect(await badgeOf(page, '待接诊')).toBe(String(waiting.length))
    expect(await badgeOf(page, '全部')).toBeNull()
    await eventually(() => page.getByText('待接诊列表').count(), 1)

    const followUp = row(page, 'O1004')
    await eventually(async () => ((await followUp.textContent()) ?? '').includes('张伟'), true)
    const text = (await followUp.textContent()) ?? ''
    expect(text).toContain('复诊开方')
    expect(text).toContain('待接诊')
    expect(text).toContain('男|52岁')
    expect(text).toContain('剩余接诊时间:')
    // Exact matching matters: the row also holds 待接诊 and 剩余接诊时间, both of which contain 接诊, and a
    // loose match would count them along with the button.
    expect(await followUp.getByText('接诊', { exact: true }).count()).toBe(1)
    const countdown = followUp.getByTestId('row-countdown')
    const first = await countdown.textContent()
    // Slightly more than one second, so a countdown in whole seconds must have moved by at least
    // one step between the two readings.
    await page.waitForTimeout(1100)
    expect(await countdown.textContent()).not.toBe(first)
    // The seed leaves a little over 23 and a half hours. The pattern accepts 23:30:00 to 23:39:59,
    // which gives the page minutes to load without fixing the exact second. The leading space is
    // part of the drawn text.
    expect(first).toMatch(/^ 剩余接诊时间:23:3\d:\d\d$/)

    const scanFree = row(page, 'O1006')
    expect(await scanFree.textContent()).toContain('患者完善资料中')
    expect(await scanFree.getByText('接诊', { exact: true }).count()).toBe(0)
    expect(await scanFree.getByTestId('row-unread-dot').count()).toBe(1)

    // The row without times in its list row got them from the order detail.
    expect(await row(page, 'O1005').getByTestId('row-countdown').textContent()).toMatch(/20:5\d:\d\d$/)
    await screenshot(page, 'workbench-waiting')
  })

  it('switches between status tabs without a request and fetches every list for "全部"', async () => {
    const page = await openHome()
    const dealing = await listOf(1)
    // The chat's first sync completes in a list update at most a second later, which refreshes
    // the lists once more: let it land before counting what a tab switch asks.
    await page.waitForTimeout(1500)
    // Clears the log after listOf and the page's own loading, so whatever is logged from here on
    // was caused by the tab switch.
    await suite.app.control('DELETE', 'requests')
    await tab(page, '问诊中').click()
    await eventually(() => page.getByText('问诊中列表').count(), 1)
    await eventually(() => page.getByTestId('consultation-row').count(), dealing.length)
    expect(await suite.app.requests('/inquiry/chatGroup/searchJoinedGroupList')).toEqual([])

    expect(await row(page, 'O1009').textContent()).toContain('139****5678')
    expect(await row(page, 'O1009').getByTestId('row-preview').textContent()).toBe('[图片]')
    expect(await row(page, 'O1008').getByTestId('row-preview').textContent()).toBe('[视频通话]')
    expect(await row(page, 'O1013').getByTestId('row-preview').textContent()).toBe('剂量超出规定')
    // 29 hours are left at the seed's start; within its first second the count-down may still read them whole.
    expect(await row(page, 'O1014').getByTestId('row-countdown').textContent()).toMatch(/1天(4小时5\d分\d\d|5小时00分00)秒$/)
    // Markup from a patient is drawn as the text it is.
    expect(await row(page, 'O1010').getByTestId('row-preview').textContent()).toBe('<img src=x onerror=alert(1)>')
    // The text check covers one row, while this one covers the whole page: had the markup been
    // parsed anywhere, an img element with that source would exist.
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    await screenshot(page, 'workbench-in-consultation')

    await tab(page, '全部').click()
    await eventually(() => page.getByText('全部列表').count(), 1)
    // A request without listType stands for the unfiltered list and is logged here as "all".
    // Sorting makes the comparison independent of the order in which the four requests arrive.
    const asked = (await suite.app.requests('/inquiry/chatGroup/searchJoinedGroupList')).map((entry) => entry.query.listType ?? 'all')
    expect(asked.sort()).toEqual(['0', '1', '2', 'all'])
    await eventually(() => row(page, 'O1018').count(), 1)
    expect(await row(page, 'O1003').getByTestId('row-preview').textContent()).toBe('[暂无消息]')
    expect(await row(page, 'O1018').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/)
  })

  it('shows "99+" for a tab with more than 99 qualifying consultations', async () => {
    const page = await openHome(BULK_DOCTOR)
    await eventually(() => badgeOf(page, '问诊中'), '99+')
  })
})

describe('accepting from the workbench', () => {
  it('shows "接诊中…", accepts and opens the chat with every query value encoded', async () => {
    // Each special character would do its own damage if left raw in a URL: & would start a second
    // inquiryOrderId, # would cut off the rest of the query, and a lone % cannot be decoded.
    const name = '张伟&inquiryOrderId=O666#%'
    await suite.app.control('PATCH', 'orders/O1004', { patientName: name })
    // The delay keeps the accept pending for 800 ms, so the passing label 接诊中… stays on screen
    // long enough to be seen. It applies to one request only.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/diagnosis/accept', delayMs: 800, times: 1 })
    const page = await openHome()
    await row(page, 'O1004').getByText('接诊', { exact: true }).click()
    await page.getByText('接诊中…').waitFor({ timeout: 5000 })
    await waitForRoute(page, 'pages/chat/index')
    const query = await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
    // The key hidden in the name repeats a real one, so the list of keys alone would not reveal a
    // leak. The order id O1004 and the complete title checked below do.
    expect(Object.keys(query).sort()).toEqual(['chatImId', 'inquiryOrderId', 'inquiryType', 'navigationBarTitle'])
    expect(query).toMatchObject({ chatImId: 'G-O1004', inquiryOrderId: 'O1004', inquiryType: 'FOLLOW_UP_CONSULTATION' })
    // The runtime hands the page its query decoded once; the chat reads it tolerantly.
    expect(decodeQueryText(query.navigationBarTitle)).toBe(name)
    expect((await suite.app.requests('/inquiry/diagnosis/accept')).map((entry) => entry.query)).toEqual([{ orderId: 'O1004' }])

    // Back on the home page, the accepted order must have moved to the 问诊中 tab without a reload.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/home/index')
    await tab(page, '问诊中').click()
    await eventually(() => row(page, 'O1004').count(), 1)
  })

  it('accepts from the swipe action of a waiting row; a free row does not swipe', async () => {
    const page = await openHome()
    // Touch events are sent through the browser's DevTools protocol, which ties this test to
    // Chromium.
    const touch = await page.context().newCDPSession(page)
    const swipeLeft = async (orderId: string) => {
      const box = (await row(page, orderId).boundingBox())!
      const y = box.y + box.height / 2
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
      // Five moves, at x = 290, 260, 230, 200 and 170, drag the finger 150 px left of its start at
      // 320 on a level line, as a series of small steps and not one jump. The pause after touchEnd
      // lets the row settle before it is measured or tapped.
      for (let x = 290; x >= 170; x -= 30) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(400)
    }
    await swipeLeft('O1006')
    const freeBox = (await row(page, 'O1006').boundingBox())!
    // A row that had swiped open would have been shifted to the left, so a positive x shows that
    // it stayed in place.
    expect(freeBox.x).toBeGreaterThan(0)
    await swipeLeft('O1004')
    // The accept action sits beside the row, not inside it, so it is reached through the swipe
    // wrapper that contains this row.
    await page.locator('.wd-swipe-action').filter({ has: row(page, 'O1004') }).locator('.row__swipe-accept').click()
    await waitForRoute(page, 'pages/chat/index')
    expect((await suite.app.requests('/inquiry/diagnosis/accept')).map((entry) => entry.query)).toEqual([{ orderId: 'O1004' }])
  })

  it('keeps the list and opens no chat when the accept fails', async () => {
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/diagnosis/accept', msg: '当前订单不可接诊', times: 1 })
    const page = await openHome()
    await row(page, 'O1004').getByText('接诊', { exact: true }).click()
    await page.getByText('当前订单不可接诊').waitFor({ timeout: 5000 })
    // Read only after the error message has appeared, when the failed answer has been handled.
    // Checked sooner, the route would still be home whatever the outcome.
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe('pages/home/index')
    expect(await row(page, 'O1004').count()).toBe(1)
  })
})

describe('live workbench', () => {
  it('shows a patient\'s new message in its row without a reload', async () => {
    const page = await openHome()
    await tab(page, '待复诊').click()
    const ended = row(page, 'O1003')
    await eventually(() => ended.getByTestId('row-preview').textContent(), '[暂无消息]')
    // The line break in the message is dropped in the one-line preview, so the text expected below
    // runs on without it.
    await suite.app.control('POST', 'chat/send', { groupId: 'G-O1003', text: '医生，孩子\n又咳嗽了' })
    await eventually(() => ended.getByTestId('row-preview').textContent(), '医生，孩子又咳嗽了', 10_000)
    expect(await ended.getByTestId('row-unread-dot').count()).toBe(1)
    expect(await ended.getByTestId('row-preview').evaluate((node) => node.classList.contains('row__preview--read'))).toBe(false)
  })

  it('adds a new consultation to its tab and badge as it arrives', async () => {
    const page = await openHome()
    // Without a badge this is Number(null), which is 0, so the sum below also holds for a tab that
    // starts empty.
    const before = Number(await badgeOf(page, '待接诊'))
    const order = await suite.app.control('POST', 'orders', { doctorId: 'D0001', userId: 'U1002', inquiryType: 'FOLLOW_UP_CONSULTATION' })
    await eventually(() => row(page, order.id).count(), 1, 10_000)
    // The badge is read once, with no polling, so it has to be up to date by the time the new row
    // is drawn.
    expect(await badgeOf(page, '待接诊')).toBe(String(before + 1))
  })
})

describe('home guide', () => {
  it('points at the workbench tab on each show until "知道了"', async () => {
    const page = await openHome(DOCTOR, { guideDone: false })
    const guide = page.getByTestId('guide-overlay')
    await guide.waitFor({ timeout: 5000 })
    expect(await guide.textContent()).toContain('您的【诊室】列表都在这里啦，进入诊室探索问诊、开单等更多功能吧！')
    await screenshot(page, 'workbench-guide')
    await guide.getByText('知道了').click()
    await guide.waitFor({ state: 'detached' })
    await page.reload()
    await waitForLaunch(page)
    await waitForRoute(page, 'pages/home/index')
    await page.getByTestId('consultation-row').first().waitFor()
    // Absence can't be waited for, so the guide gets 600 ms after the first row in which it could
    // still appear. Counting at once might pass just because it had not been drawn yet.
    await page.waitForTimeout(600)
    expect(await page.getByTestId('guide-overlay').count()).toBe(0)
  })
})

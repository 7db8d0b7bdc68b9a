/*
 * Drives the doctor's chat page in a real browser and checks what it shows against the message
 * relay behind it. Expected rows are not written out by hand: the relay's record is read when a
 * check runs, filtered down to what the doctor may see, and compared by message id with the rows
 * in the DOM. Tests act on two sides, through the page as the doctor and through suite.app as the
 * patient or the backend, then wait for the page to catch up. Socket routes, toast recording and
 * sign-in have to be in place before the chat is opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page, WebSocketRoute } from 'playwright-core'
import { useAppSuite, waitForRoute, waitForLaunch } from './support/harness'
import { messagesDistanceFromNewest, newConsultation, openChat, postHint, recordToasts, scrollMessagesToFarEnd, scrollToFirstMessage, SEED_DOCTOR, signInToChat, toastShown, type ConsultationHandle } from './support/chat-room'

/**
 * Screenshots are an extra: without this variable the steps are skipped and no check changes.
 */
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR
/**
 * The id and the patient name are repeated as literals in the tests below (orders/O3001, the title
 * checks), so change them together.
 */
const ROOM: ConsultationHandle = { id: 'O3001', groupImId: 'G-O3001', patientName: '陈静怡', inquiryType: 'EXPERT_CONSULTATION' }
/**
 * Child types that stay off the screen even when their payload has doctorShow set to 1.
 */
const HIDDEN_KINDS = new Set(['inspectionReportCard', 'gatherInspectionReportCard'])

const suite = useAppSuite()

/**
 * Just the fields the visibility filter and the id comparison use. For custom messages,
 * payload.data is itself a JSON string.
 */
interface RelayMessage {
  ID: string
  from: string
  type: string
  isRevoked: boolean
  payload: { text?: string; data?: string }
}

/** What the doctor's app shows of the relay's record: texts, and custom messages meant for the doctor. */
function isShownToDoctor(message: RelayMessage): boolean {
  // Checked before the type, so a revoked text is not counted as visible.
  if (message.isRevoked) return false
  if (message.type === 'TIMTextElem') return true
  // Data that does not parse, or that parses to null and so has no properties to read, makes the
  // message hidden instead of failing the test.
  try {
    const payload = JSON.parse(message.payload.data ?? '')
    // The flag is accepted as a number or as a string. A payload without it is hidden, while one
    // with the flag but no childType is shown.
    return (payload.doctorShow === 1 || payload.doctorShow === '1') && !HIDDEN_KINDS.has(payload.childType)
  } catch {
    return false
  }
}

/**
 * Reads the relay anew on each call, so call it after the test's own sends if they should be
 * included. The order is left as the relay gives it, and the comparisons rely on that being oldest
 * first.
 */
const shownIds = (groupId: string) => suite.app.relayHistory<RelayMessage>(groupId).filter(isShownToDoctor).map((message) => message.ID)

/** The rows on screen, oldest first (the list lays them out newest first). */
const rowIds = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('.message-row')).map((row) => row.getAttribute('data-message-id') ?? '').reverse())

/**
 * Stops short of the chat, for tests that must route the relay socket before the chat page is
 * entered.
 */
async function signIn(options: { clock?: boolean } = {}): Promise<Page> {
  const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR, clock: options.clock })
  return page
}

/** Opens the seeded room's chat in a page already signed in, its toasts recorded. */
async function enterRoom(page: Page): Promise<void> {
  // Recording starts before the chat opens, so that a toast raised during opening is not missed.
  await recordToasts(page)
  await openChat(page, ROOM)
}

/**
 * Returns as soon as one row exists, which may be before the page of messages is complete. Tests
 * that depend on 15 rows wait for them separately.
 */
async function openRoom(): Promise<Page> {
  const page = await signInToChat(suite, ROOM)
  await page.waitForFunction(() => document.querySelectorAll('.message-row').length > 0, null, { timeout: 15_000 })
  return page
}

const scrollToFarEnd = scrollMessagesToFarEnd

/** Scrolls up until the far end says there is nothing older. */
async function loadWholeHistory(page: Page): Promise<void> {
  expect(await scrollToFirstMessage(page)).toBe(true)
}

/**
 * Polls about every 100 ms and returns the last value even when time runs out, without throwing.
 * The caller therefore repeats the condition in an expect, which then fails showing the actual
 * value. At least one read always happens, and a read that rejects ends the polling at once.
 */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, timeout = 10_000): Promise<T> {
  const until = Date.now() + timeout
  for (;;) {
    const value = await read()
    if (check(value) || Date.now() > until) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const title = (page: Page) => page.locator('.navbar__title-text').innerText()

const distanceFromNewest = messagesDistanceFromNewest

/**
 * Returns the id the relay gave the message, which is also the row's data-message-id, so a test
 * can wait for exactly that row.
 */
async function sendAsPatient(text: string): Promise<string> {
  const { ID } = await suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, text })
  return ID
}

describe('chat room: reading the seeded consultation', () => {
  it('opens on the newest page with the title and the in-consultation count-down', async () => {
    const page = await openRoom()
    await page.waitForFunction(() => document.querySelectorAll('.message-row').length === 15)
    // Filtering comes before slicing: the 15 are visible messages, so a hidden one among the
    // newest must not leave the page short.
    expect(await rowIds(page)).toEqual(shownIds(ROOM.groupImId).slice(-15))
    expect(await eventually(() => page.locator('.navbar__title-text').innerText(), (title) => title === '陈静怡')).toBe('陈静怡')
    // The minutes may be 00 or 01, which leaves room for time passing during the test: 01：01：07
    // and 01：00：59 match, 01：02：00 does not. The colons and brackets are full-width characters.
    expect(await page.locator('.header-strip__countdown').innerText()).toMatch(/^专家问诊（图文）\s*01：0[01]：\d\d$/)
    expect(await page.locator('.header-strip__countdown').innerText()).not.toBe('')
    // The DOM holds the newest row first, so first() is the newest message and last() the oldest.
    const newest = page.locator('.message-row').first()
    expect(await newest.innerText()).toContain('好的，拿到报告后直接发在这里，我帮您看。')
    expect(await newest.locator('.message-row__line--doctor').count()).toBe(1)
    expect(await distanceFromNewest(page)).toBeLessThan(2)
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-read-room.png` })
  })

  it('loads older pages at the top until there are no more, in time order', async () => {
    const page = await openRoom()
    await loadWholeHistory(page)
    // Comparing the whole list also catches rows lost, repeated or swapped where two history pages
    // meet.
    expect(await rowIds(page)).toEqual(shownIds(ROOM.groupImId))
    // The opening patient card and the first hint are the oldest rows.
    expect(await page.locator('.message-row').last().innerText()).toContain('问诊信息')
  })

  it('draws every seeded card with its title, peer markup as text, and hides what is not for the doctor', async () => {
    const page = await openRoom()
    await loadWholeHistory(page)
    // Taken once, without retrying, so the whole history has to be loaded before this line.
    const titles = await page.locator('.chat-card__title').allInnerTexts()
    for (const title of ['问诊信息', '咨询信息卡片', '填写-健康档案', '邀请医生', '推荐医生', '处方单', '推荐商品', '推荐用药', '用药建议', '授权-位置信息', '完善资料', '推荐专科专病门诊服务', '问诊小结']) {
      // The second argument names the missing title when the check fails inside the loop.
      expect(titles, title).toContain(title)
    }
    const list = page.locator('.message-list')
    for (const text of ['舌诊体质报告', '【预计1分钟 ，请不要离开】', '从业时间：20年', '「许文博」 领衔医生团队', '[自定义消息]', '已取消', '视频时长 00:35', '确认已在线下就诊']) {
      expect(await list.getByText(text, { exact: false }).count(), text).toBeGreaterThan(0)
    }
    // The markup must be readable as plain text; the next check shows that no image element was
    // built from it.
    expect(await list.getByText('<img src=x onerror=alert(1)>', { exact: true }).count()).toBe(1)
    expect(await page.locator('.message-list img[src="x"]').count()).toBe(0)
    expect(await list.getByText('只给患者看的小结').count()).toBe(0)
    // The recommended goods show their first two of five.
    const goodsCard = page.locator('.custom-message[data-card="recommendGoodsCard"]')
    expect(await goodsCard.locator('.goods-entry').count()).toBe(2)
    // Emoji from the table are images; an unknown name stays text.
    expect(await page.locator('.text-message__emoji').count()).toBeGreaterThan(5)
    if (SCREENSHOT_DIR) {
      await page.locator('.custom-message[data-card="recommendSpecialtyCard"]').scrollIntoViewIfNeeded()
      await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-read-cards.png` })
    }
  })

  it('opens the prescription image of a recipe card, and says so for a report without an image', async () => {
    const page = await openRoom()
    await page.locator('.custom-message[data-card="recipeCard"]').first().tap()
    await waitForRoute(page, 'pages/patient-order-prescription-detail/index')
    // Only the file name is compared, so the rest of the address may differ between runs.
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query.recipeImgFileUrl)).toContain('recipe-R3001.png')
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/chat/index')
    await loadWholeHistory(page)
    // The older app's face card carries no report image.
    await page.locator('.tongue-face', { hasText: '2026-01-05 00:00' }).tap()
    await toastShown(page, '报告链接不存在')
  })
})

describe('chat room: live messages', () => {
  it('shows a patient text at the left and brings the list back to the newest', async () => {
    const page = await openRoom()
    await scrollToFarEnd(page)
    await page.waitForTimeout(200)
    // Confirms that the list really left the newest end. Without this, the later check for a
    // distance under 2 would pass even if the new message moved nothing.
    expect(await distanceFromNewest(page)).toBeGreaterThan(300)
    const id = await sendAsPatient('医生，报告出来了，我拍照发您')
    const row = page.locator(`.message-row[data-message-id="${id}"]`)
    await row.waitFor()
    expect(await row.locator('.message-row__line--patient').count()).toBe(1)
    expect(await eventually(() => distanceFromNewest(page), (distance) => distance < 2)).toBeLessThan(2)
    expect((await rowIds(page)).at(-1)).toBe(id)
  })

  it('shows a message once when the live copy and a history page both bring it', async () => {
    // A socket route only affects connections opened after it is set, so the test signs in, sets
    // the route and reloads before entering the room.
    const page = await signIn()
    await waitForRoute(page, 'pages/home/index')
    // Hold the chat's first history request at the relay until the message has come in live.
    let holding = true
    const held: Array<() => void> = []
    // The placeholder is replaced at once, because a Promise runs its executor synchronously; the
    // route handler below only ever meets the real resolver.
    let heldRequest: () => void = () => undefined
    const requested = new Promise<void>((resolve) => (heldRequest = resolve))
    await page.routeWebSocket('**/chat-relay', (socket: WebSocketRoute) => {
      const server = socket.connectToServer()
      // With a handler registered, frames from the page are no longer passed on by themselves, so
      // each one must be sent to the server here. Frames from the server still reach the page
      // untouched.
      socket.onMessage((frame) => {
        const request = JSON.parse(String(frame))
        if (holding && request.op === 'getMessageList') {
          // Keeps the original frame for later. Other operations, such as the login, go straight
          // through, so live messages can arrive while history waits.
          held.push(() => server.send(frame))
          heldRequest()
          return
        }
        server.send(frame)
      })
    })
    await page.reload()
    await waitForLaunch(page)
    await waitForRoute(page, 'pages/home/index')
    await enterRoom(page)
    // The order makes the overlap certain: the request is caught first, then the message is sent
    // and seen live, and only then does the relay get the request. Its history page therefore
    // contains a message that is already on screen.
    await requested
    const id = await sendAsPatient('刚才的问题我补充一下')
    await page.locator(`.message-row[data-message-id="${id}"]`).waitFor()
    // Cleared before the release, so later history requests are not queued with nobody left to
    // send them.
    holding = false
    for (const release of held) release()
    await page.waitForFunction(() => document.querySelectorAll('.message-row').length >= 15)
    // Gives a second copy of the row time to appear before the ids are counted.
    await page.waitForTimeout(300)
    const ids = await rowIds(page)
    expect(ids.filter((shown) => shown === id)).toHaveLength(1)
    expect(ids).toEqual(shownIds(ROOM.groupImId).slice(-15))
  })

  it('after the phone was offline, shows what the patient sent meanwhile once each, in order', async () => {
    const page = await openRoom()
    await page.waitForFunction(() => document.querySelectorAll('.message-row').length === 15)
    await page.context().setOffline(true)
    await page.waitForTimeout(500)
    const sent: string[] = []
    // Sent one at a time, so the order of the ids matches the relay's order, which the slice(-3)
    // check depends on. The sends go through suite.app and not the page, so the offline phone does
    // not stop them.
    for (const text of ['离线时的第一条', '离线时的第二条[微笑]', '离线时的第三条']) sent.push(await sendAsPatient(text))
    await page.waitForTimeout(500)
    // Really cut off: nothing of it has come in yet.
    expect(await rowIds(page)).not.toContain(sent[0])
    await page.context().setOffline(false)
    await page.locator(`.message-row[data-message-id="${sent[2]}"]`).waitFor({ timeout: 20_000 })
    await page.waitForTimeout(500)
    const ids = await rowIds(page)
    expect(ids.slice(-3)).toEqual(sent)
    // Looks for repeats in the whole list, not just among the three new messages.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('chat room: the order follows the stream', () => {
  const administrator = (childType: string, data: string) => postHint(suite.app, ROOM.groupImId, childType, data)
  // The order details are encoded as JSON inside the payload's data field, and doctorShow is 1 so
  // the doctor's side displays the card.
  const patientCard = (inquiryOrderId: string) =>
    suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, payload: { customType: 'card', childType: 'patientCard', doctorShow: 1, patientShow: 1, assistantShow: 1, data: JSON.stringify({ inquiryOrderId, patientName: '陈建国' }) } })
  // Lists the order ids the app has asked the backend for, which shows whether a message caused an
  // order to be fetched.
  const orderRequests = async () => (await suite.app.requests('/api/inquiry/diagnosis/orderDetail')).map((entry) => entry.query.orderId)
  
  it('an ending hint makes the "+" inert at once, without a reload', async () => {
    const page = await openRoom()
    await page.getByTestId('chat-more').waitFor()
    expect(await page.getByTestId('chat-more').getAttribute('class')).not.toContain('chat-input__more--inert')
    // Taken before the hint is sent. An unchanged count afterwards shows that the button reacted
    // to the message itself, not to a fresh copy of the order.
    const asked = (await orderRequests()).length
    const { ID } = await administrator('diagnosisEndSys', '本次问诊已结束')
    await page.locator(`.message-row[data-message-id="${ID}"]`).waitFor()
    expect(await eventually(async () => (await page.getByTestId('chat-more').getAttribute('class')) ?? '', (classes) => classes.includes('chat-input__more--inert'))).toContain('chat-input__more--inert')
    expect((await orderRequests()).length).toBe(asked)
    // The input itself stays.
    expect(await page.getByTestId('chat-input').count()).toBe(1)
  })

  it('a patient card naming an order of another group leaves the order; one of this group switches to it', async () => {
    const page = await openRoom()
    await patientCard('O1002')
    // Waiting for the request proves the page did look the other order up; only then does an
    // unchanged title mean that it was turned down.
    expect(await eventually(orderRequests, (ids) => ids.includes('O1002'))).toContain('O1002')
    await page.waitForTimeout(300)
    expect(await title(page)).toBe('陈静怡')
    // The name is changed before the card is sent, so the new title can only appear if the order
    // is read again.
    await suite.app.control('PATCH', 'orders/O3001', { patientName: '陈静怡（复诊）' })
    await patientCard('O3001')
    expect(await eventually(() => title(page), (shown) => shown === '陈静怡（复诊）')).toBe('陈静怡（复诊）')
  })
})

describe('chat room: the patient pages', () => {
  it('the opening patient card and the shortcut open the patient profile with the patient record', async () => {
    const page = await openRoom()
    const query = () => page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
    await page.getByText('患者资料', { exact: true }).tap()
    await waitForRoute(page, 'pages/patient-profile/index')
    expect(await query()).toMatchObject({ patientId: 'PI3001', userClientId: 'U3001' })
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/chat/index')
    await loadWholeHistory(page)
    // The oldest row is last in the DOM, so last() picks the opening card, which is reachable only
    // after the whole history is loaded.
    await page.locator('.custom-message[data-card="patientCard"]').last().tap()
    await waitForRoute(page, 'pages/patient-profile/index')
    expect(await query()).toMatchObject({ patientId: 'PI3001', userClientId: 'U3001' })
  })
})

describe('chat room: other consultations', () => {
  it('pages through a 2,000-message history to its first message, the rows in time order and the newest in place', async () => {
    const order = suite.app.longConsultation('O9901', 2000)
    const page = await signInToChat(suite, order)
    await page.waitForFunction(() => document.querySelectorAll('.message-row').length >= 15, null, { timeout: 15_000 })
    const shown = shownIds(order.groupImId)
    const farEnd = page.locator('.message-list__far-end')
    // Kept below the test's own limit of 180 seconds, so a stalled history fails on the far-end
    // text below instead of on a bare timeout.
    const until = Date.now() + 140_000
    while ((await farEnd.innerText()) !== '没有更多消息了' && Date.now() < until) {
      const before = await page.evaluate(() => document.querySelectorAll('.message-row').length)
      await scrollToFarEnd(page)
      // Waits for the row count to change, for example from 15 to any other number. A round that
      // brings nothing is tolerated, and the loop simply scrolls again until the far end shows its
      // final text or time is up.
      await page.waitForFunction((count) => document.querySelectorAll('.message-row').length !== count, before, { timeout: 5_000 }).catch(() => undefined)
    }
    expect(await farEnd.innerText()).toBe('没有更多消息了')
    // Scrolled up to the far end, every row is mounted, oldest to newest.
    expect(await rowIds(page)).toEqual(shown)
    expect(await page.locator('.message-row').last().innerText()).toContain('问诊信息')
  }, 180_000)

  it('a scan free trial without names is titled as such and shows the free badge and the profile tip', async () => {
    // Both places that can hold a patient name are blank. The expiry is 2 days and 3 hours ahead,
    // 183,600,000 ms, plus one minute; without that minute, less than 3 full hours would be left
    // by the time the badge is read.
    const order = await newConsultation(suite.app, { patientName: '', inquiryPatientVO: { patientName: '' }, labelCode: 'SCAN_FREE_TRIAL', freeTrial: 1, freeExpireAt: Date.now() + 2 * 86_400_000 + 3 * 3_600_000 + 60_000 })
    // This is the word "null" as text, not a null value, and the title check below makes sure it
    // is not what the doctor sees.
    const page = await signInToChat(suite, order, { navigationBarTitle: 'null' })
    await page.locator('.header-strip__badge').waitFor()
    expect(await title(page)).toBe('患者完善资料中')
    expect(await page.locator('.header-strip__badge').innerText()).toMatch(/^首次复诊\s*剩余 2天3小时$/)
    expect(await page.locator('.header-strip__button').innerText()).toBe('退诊')
    expect(await page.locator('.consultation-header__tip').innerText()).toBe('等待患者完善就诊资料；完善后将自动同步就诊人信息')
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-read-free.png` })
  })

  it('a consultation waiting for acceptance shows the waiting view instead of the stream', async () => {
    const order = await newConsultation(suite.app, { inquiryType: 'EXPERT_CONSULTATION' })
    const page = await signInToChat(suite, order)
    // Waiting for this view first gives the later check its meaning: on a page not yet drawn, the
    // message list would be absent as well.
    await page.locator('.waiting-view').waitFor()
    expect(await page.locator('.waiting-view').innerText()).toContain('请尽快选择接诊')
    expect(await page.locator('.header-strip__button').innerText()).toBe('取消接诊')
    expect(await page.locator('.message-list').count()).toBe(0)
    if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/chat-read-waiting.png` })
  })
})

describe('chat room: failures', () => {
  it('says the conversation is incomplete without a group id', async () => {
    const page = await signInToChat(suite, ROOM, { chatImId: '' })
    await toastShown(page, '会话信息不完整')
    // Checked after the toast, so that no rows is the outcome and not just a page still loading.
    expect(await page.locator('.message-row').count()).toBe(0)
  })

  it('gives up after 15 s when the chat service never becomes ready', async () => {
    // Uses a controllable page clock, so the 15 second limit can be passed without waiting for it
    // in real time.
    const page = await signIn({ clock: true })
    // The relay accepts the socket but never answers the login: the chat service stays not ready.
    await page.routeWebSocket('**/chat-relay', () => undefined)
    // Launch waits for that chat login, so it never finishes here: nothing to wait for.
    await page.reload()
    // Takes the place of waitForLaunch: the router hook is present even though the launch never
    // completes.
    await page.waitForFunction(() => Boolean((globalThis as any).__clinicTestHooks?.router))
    await enterRoom(page)
    await page.locator('.consultation').waitFor()
    // The entering state must be showing before the clock is moved, otherwise its later
    // disappearance would prove nothing.
    await page.waitForFunction(() => document.querySelector('.chat-page__entering') !== null)
    // Stops a second short of the limit: at 14,000 ms there must be no toast yet, and the further
    // 1,500 ms bring the total to 15,500, just past 15,000.
    await page.clock.runFor(14_000)
    expect(await page.evaluate(() => (globalThis as any).__toasts)).not.toContain('IM连接超时，请返回重试')
    await page.clock.runFor(1_500)
    await toastShown(page, 'IM连接超时，请返回重试')
    await page.waitForFunction(() => document.querySelector('.chat-page__entering') === null)
    expect(await page.locator('.message-row').count()).toBe(0)
  })
})

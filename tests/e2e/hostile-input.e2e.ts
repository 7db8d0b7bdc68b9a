/**
 * What a hostile group member, a slow network or an impatient thumb can throw at the
 * app: forged hints, history hidden behind other apps' messages, late expiry answers,
 * web view addresses that lead back into the app or out of it, queued taps on a
 * confirmation, and a patient writing while the room opens.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, WebSocketRoute } from 'playwright-core'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { hintLine, newConsultation, openChat, postHint, recordToasts, signInToChat, toasts, type ConsultationHandle } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/hostile-input'
/**
 * Tests that provoke console errors on purpose check the collected list themselves and then empty
 * it with errors.splice(0).
 */
const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const RUNNING = { inquiryStatus: 'DEALING_DIAGNOSIS', patientName: '孙丽娟', inquiryPatientVO: { patientName: '孙丽娟' }, isTimeExtended: 0 }
const END_TEXT = '本次问诊已结束'

const runningConsultation = (): Promise<ConsultationHandle> => newConsultation(suite.app, RUNNING)
/**
 * Looks a row up by message id, not by text, so a count of 1 proves that one message was drawn
 * once even where texts repeat.
 */
const row = (page: Page, id: string) => page.locator(`.message-row[data-message-id="${id}"]`)
/**
 * A missing class attribute is read as an empty string and so counts as not inert.
 */
const moreIsInert = async (page: Page) => ((await page.getByTestId('chat-more').getAttribute('class')) ?? '').includes('chat-input__more--inert')
/**
 * Both senders post the same payload, so the sender is the one difference the room can act on.
 * Without an argument the from key is left out entirely instead of being sent as undefined.
 */
const endHintFrom = (order: ConsultationHandle, from?: string) =>
  suite.app.control('POST', 'chat/send', {
    groupId: order.groupImId,
    ...(from ? { from } : {}),
    payload: { customType: 'hint', childType: 'diagnosisEndSys', doctorShow: 1, patientShow: 1, assistantShow: 1, data: END_TEXT },
  }) as Promise<{ ID: string }>

async function openRoom(order: ConsultationHandle): Promise<Page> {
  const page = await signInToChat(suite, order)
  await page.getByTestId('chat-more').waitFor()
  return page
}

describe('who may end a consultation', () => {
  it("a patient's diagnosisEndSys is the patient's own text and leaves the \"+\" working; the platform's ends the room", async () => {
    const order = await runningConsultation()
    const page = await openRoom(order)

    const forged = await endHintFrom(order)
    await row(page, forged.ID).waitFor()
    // Drawn as the patient's bubble, not as the platform's line.
    expect(await row(page, forged.ID).locator('.message-row__line--patient').innerText()).toContain(END_TEXT)
    expect(await hintLine(page, END_TEXT).count()).toBe(0)
    // Nothing can be awaited for a change that must not happen, so the check gives a late reaction
    // 300 ms to show itself first.
    await page.waitForTimeout(300)
    expect(await moreIsInert(page)).toBe(false)
    await page.getByTestId('chat-more').tap()
    await page.getByTestId('chat-action-panel').waitFor()
    expect(await page.getByTestId('chat-action-panel').getAttribute('class')).not.toContain('action-panel--disabled')
    await page.screenshot({ path: `${SHOTS}/forged-end-hint.png` })

    const real = await endHintFrom(order, 'administrator')
    await hintLine(page, END_TEXT).waitFor()
    await row(page, real.ID).waitFor()
    // Polled, because the button may turn inert a moment after the hint is drawn.
    await eventually(() => moreIsInert(page), true)
  })
})

describe('history behind hidden messages', () => {
  it('15 messages the doctor is not shown on the newest page leave the older ones visible', async () => {
    const order = await runningConsultation()
    const visible = ['医生您好，我想问一下', '最近胃口不好', '吃完饭就胀']
    for (const text of visible) await suite.app.control('POST', 'chat/send', { groupId: order.groupImId, text })
    // These go out after the visible texts, one awaited send at a time, so all 15 are newer than
    // the three the doctor should see. doctorShow 0 keeps them out of the doctor's view.
    for (let index = 0; index < 15; index++) {
      await suite.app.control('POST', 'chat/send', {
        groupId: order.groupImId,
        from: 'administrator',
        payload: { customType: 'card', childType: 'summaryConsultation', doctorShow: 0, patientShow: 1, assistantShow: 1, data: { text: `只给患者看的小结${index}` } },
      })
    }
    const page = await openRoom(order)
    for (const text of visible) await page.getByText(text, { exact: true }).waitFor()
    expect(await page.getByText('没有更多消息了').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/history-behind-hidden.png` })
  })
})

describe('a bracket flood', () => {
  it('opens the room at once with the message cut into a few bubbles', async () => {
    const order = await runningConsultation()
    // 9,999 opening brackets and one closing bracket make 10,000 characters in which only the last
    // two form a pair.
    const flood = '['.repeat(9_999) + ']'
    const { ID } = (await suite.app.control('POST', 'chat/send', { groupId: order.groupImId, text: flood })) as { ID: string }
    const page = await openRoom(order)
    await row(page, ID).waitFor()
    const bubbles = await row(page, ID).locator('.text-message__bubble').count()
    // With at most 21 bubbles for 10,000 characters, a bubble holds about 477 on average, so a
    // split at every bracket fails here.
    expect(bubbles).toBeLessThanOrEqual(21)
    // innerText may put line breaks between bubbles. The flood has no whitespace of its own, so
    // stripping it still proves that no character was lost or added.
    expect((await row(page, ID).innerText()).replace(/\s/g, '')).toBe(flood)
  })
})

describe('a late expiry answer', () => {
  it('leaves the login form as the doctor typed it, after one toast and one relaunch', async () => {
    const { page, errors } = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
    // The start-up requests have to finish first, or one of them could use up the single delayed
    // answer set below.
    await page.waitForLoadState('networkidle')
    await recordToasts(page)
    // One list answer stays out until well after the login page is back.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/chatGroup/searchJoinedGroupList', delayMs: 4000, times: 1 })
    // Expiring comes after the delay is set and before the refresh, so the refresh goes out with a
    // token that is no longer accepted.
    await suite.app.control('POST', 'expire-tokens', {})
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.refreshHome())

    await waitForRoute(page, 'pages/login/index', 10_000)
    const phoneField = page.getByTestId('login-phone').locator('input')
    await phoneField.fill('13800000001')
    // The delayed request left before the login page appeared, so 4500 ms from here outlasts its
    // 4000 ms delay. The checks below therefore run after the late answer has arrived.
    await page.waitForTimeout(4500)

    expect(await currentRoute(page)).toBe('pages/login/index')
    expect(await phoneField.inputValue()).toBe('13800000001')
    expect((await toasts(page)).filter((text) => text === '登录过期，请重新登录')).toHaveLength(1)
    await page.screenshot({ path: `${SHOTS}/login-after-late-expiry.png` })
    // The refused answers (HTTP and chat) are all the console shows; nothing thrown.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource') && !text.startsWith('error {'))).toEqual([])
    errors.splice(0)
  })
})

describe('web view addresses', () => {
  const webViewFrame = (page: Page) => page.locator('body > iframe')

  // SELF stands for the app's address, which is filled in inside the test because this table is
  // built before the suite runs. The doubled backslashes are source escapes: the fourth address is
  // really \\example.invalid\x, and URL parsing on an http page treats a backslash like a slash,
  // so it acts as a protocol-relative address.
  it.each([
    ['the app itself', '/'],
    ['the app by its own absolute address', 'SELF/#/pages/home/index'],
    ['a protocol-relative address', '//example.invalid/x'],
    ['a backslash address', '\\\\example.invalid\\x'],
    ['a slash-backslash address', '/\\example.invalid'],
    ['an address with credentials', 'https://user:pw@example.invalid/'],
  ])('%s opens neither an outside page nor the app', async (_case, address) => {
    const { page } = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
    const url = address.replace('SELF', suite.app.url)
    await page.evaluate((target) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap['web-view'], { query: { url: encodeURIComponent(target), title: encodeURIComponent('外部页面') } })
    }, url)
    await waitForRoute(page, 'pages/web-view/index')
    await webViewFrame(page).waitFor({ state: 'attached' })
    // The frame object is needed because a locator cannot report the address the frame ended on or
    // run code inside it.
    const frame = await (await webViewFrame(page).elementHandle())!.contentFrame()
    await frame!.waitForLoadState('load')
    const shown = new URL(frame!.url())
    // Every address in the table must end on the same bundled agreement page. The comparison
    // leaves out the query string.
    expect(`${shown.origin}${shown.pathname}${shown.hash}`).toBe(`${suite.app.url}/agreements/#/doctor-app/agreement-privacy-policy`)
    // No second app in the frame.
    expect(await frame!.evaluate(() => Boolean((globalThis as any).__clinicTestHooks))).toBe(false)
    // Comparing the whole list also rules out a second or nested frame.
    expect(page.frames().filter((candidate) => candidate !== page.mainFrame()).map((candidate) => new URL(candidate.url()).pathname)).toEqual(['/agreements/'])
  })
})

describe('a confirmation tapped again and again', () => {
  it.each([
    ['ending the consultation', 'hint-end-link', '是否确认结束问诊？', '/api/inquiry/diagnosis/endDiagnosis'],
    ['extending the consultation', 'hint-extend-link', '是否延长问诊时间?', '/api/inquiry/diagnosis/updateAutoEndTime'],
  ])('three clicks in one frame send one request for %s', async (_case, link, question, path) => {
    const order = await runningConsultation()
    await postHint(suite.app, order.groupImId, 'lastFifthMinutesHint', '本次问诊即将结束')
    const page = await openRoom(order)
    // The awaited words differ from the text posted above, so this waits for the room's own
    // wording of the hint.
    await hintLine(page, '本次就诊将在15分钟后').waitFor()
    // Clears the recorded requests so that the count at the end covers only what follows the taps.
    await suite.app.control('DELETE', 'requests')

    await page.getByTestId(link).tap()
    await page.getByTestId('confirm-modal').getByText(question).waitFor()
    // The three clicks run in one synchronous script, so no repaint or answer can come between
    // them. Separate Playwright taps would leave the dialog time to close after the first.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="confirm-modal"] .confirm-modal__button--confirm')!
      for (let click = 0; click < 3; click++) button.click()
    })
    // A second request could still be on its way, and counting at once might miss it.
    await page.waitForTimeout(1000)
    expect(await suite.app.requests(path)).toHaveLength(1)
  })
})

describe('a patient writing while the room opens', () => {
  it('with relay frames 1.5 s late: no console error, the message once', async () => {
    const order = await runningConsultation()
    const { page } = await suite.openPhone({
      signedInAs: '13800000001',
      // The route has to be in place before the app starts, since it only catches sockets opened
      // afterwards.
      beforeStart: (context) =>
        context.routeWebSocket('**/chat-relay', (socket: WebSocketRoute) => {
          // Once a message handler is set, Playwright stops forwarding that direction by itself,
          // so both are passed on by hand. Frames to the server go at once. Frames to the page
          // each wait the same 1500 ms, which keeps their order.
          const server = socket.connectToServer()
          socket.onMessage((frame) => server.send(frame))
          server.onMessage((frame) => void setTimeout(() => socket.send(frame), 1500))
        }),
    })
    await waitForRoute(page, 'pages/home/index', 20_000)
    await openChat(page, order)
    // Sent without waiting for the room to be ready, so the message falls into the opening phase.
    const { ID } = (await suite.app.control('POST', 'chat/send', { groupId: order.groupImId, text: '医生，我刚才忘了说' })) as { ID: string }
    await row(page, ID).waitFor({ timeout: 15_000 })
    // 3500 ms covers two delayed frames in a row, 2 × 1500 = 3000, so a late second copy would be
    // drawn before the count.
    await page.waitForTimeout(3500)
    expect(await row(page, ID).count()).toBe(1)
  })
})

describe('a chat for an order that does not exist', () => {
  it('says the conversation is incomplete and offers no input', async () => {
    const { page, errors } = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(page, 'pages/home/index')
    await recordToasts(page)
    await openChat(page, { id: 'O-NOPE', groupImId: 'G-NOPE', patientName: '无此人', inquiryType: 'EXPERT_CONSULTATION' })
    await page.getByTestId('chat-unavailable').getByText('会话信息不完整').waitFor()
    // Gives an input area that appears late the time to show up before its absence is checked.
    await page.waitForTimeout(500)
    expect(await page.getByTestId('chat-input-area').count()).toBe(0)
    expect(await toasts(page)).toContain('订单不存在')
    await page.screenshot({ path: `${SHOTS}/missing-order.png` })
    // The refused order is the one line the console shows.
    expect(errors).toEqual(['[chat] queryOrderDetail failed code 500: 订单不存在'])
    errors.splice(0)
  })
})

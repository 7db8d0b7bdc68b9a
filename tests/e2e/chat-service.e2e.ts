/**
 * The app against a chat service as strict as the real one: kick-outs, batched deliveries,
 * revokes, group tips and a slow login.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useAppSuite, waitForLaunch, waitForRoute, type Phone } from './support/harness'
import { openChat, recordToasts, SEED_DOCTOR, toasts, toastShown, type ConsultationHandle } from './support/chat-room'
import { eventually } from './support/waiting'
import { consultationRow, workbenchTab } from './support/workbench'

/**
 * When the variable is unset, screenshot() below does nothing, so a plain run writes no images.
 */
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR
const ROOM: ConsultationHandle = { id: 'O3001', groupImId: 'G-O3001', patientName: '陈静怡', inquiryType: 'EXPERT_CONSULTATION' }
const DOCTOR_ID = 'D0001'

const suite = useAppSuite()

/**
 * Takes either a Phone or a bare Page, told apart by the `page` property. The list is read out of
 * the running page, in the order the hook holds it, and cut down to the contents.
 */
const pushes = (phone: Phone | Page): Promise<string[]> =>
  ('page' in phone ? phone.page : phone).evaluate(() => (globalThis as any).__clinicTestHooks.localPushes.map((push: any) => push.content))

/**
 * `logins` goes on counting while `live` can fall: after two phones have signed in and one was
 * kicked, the answer is 2 and 1.
 */
const chatSessions = (): Promise<{ logins: number; live: number }> => suite.app.control('GET', `chat/sessions?userId=${DOCTOR_ID}`)

/**
 * Recording starts here, before a test triggers anything, so that toasts() can later be asked what
 * did and did not appear.
 */
async function signedInHome(): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: SEED_DOCTOR, storage: { 'clinic-guideDone': JSON.stringify({ HOME_TAB: true }) } })
  await waitForRoute(phone.page, 'pages/home/index')
  await recordToasts(phone.page)
  return phone
}

/**
 * Waits until at least one row is drawn, so a test starts from a room with messages in it and can
 * tell its own rows from those by id.
 */
async function roomOpen(): Promise<Phone> {
  const phone = await signedInHome()
  await openChat(phone.page, ROOM)
  await phone.page.waitForFunction(() => document.querySelectorAll('.message-row').length > 0, null, { timeout: 15_000 })
  return phone
}

/**
 * The id is the one the relay's control calls return, which ties a sent message to exactly one
 * row.
 */
const messageRow = (page: Page, id: string) => page.locator(`.message-row[data-message-id="${id}"]`)

async function screenshot(page: Page, name: string): Promise<void> {
  if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
}

describe('the same account on a second phone', () => {
  it('kicks the first phone, which says why, signs out and receives nothing more', async () => {
    const first = await signedInHome()
    await suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, text: '医生您好' })
    // The first push has to arrive before the second phone signs in. Otherwise the exact list
    // compared at the end would depend on which of the two came first.
    await eventually(() => pushes(first).then((list) => list.length), 1)

    const second = await signedInHome()
    await toastShown(first.page, '账号已在其他设备登录，请重新登录')
    await screenshot(first.page, 'kicked-out')
    await waitForRoute(first.page, 'pages/login/index')
    // Two toasts are expected on the first phone, the reason for the kick and then the expired
    // login, so the whole record is searched instead of the latest one.
    expect(await toasts(first.page)).toContain('登录过期，请重新登录')
    expect(await first.page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, text: '还在吗' })
    // The second phone shows that the message was delivered at all; without this, silence on the
    // first phone would prove nothing. Only its last push is compared, so earlier ones do not
    // matter.
    await eventually(() => pushes(second).then((list) => list.at(-1)), '还在吗')
    // Time for a late push to turn up on the first phone before its list is compared.
    await first.page.waitForTimeout(500)
    expect(await pushes(first)).toEqual(['医生您好'])
    // The kicked phone never logged in again (which would kick the second one in turn).
    expect(await chatSessions()).toEqual({ logins: 2, live: 1 })
    expect(await currentRoute(second.page)).toBe('pages/home/index')
    expect(await toasts(second.page)).not.toContain('账号已在其他设备登录，请重新登录')
  })

  it('an expired chat signature signs the doctor out with its own reason', async () => {
    const phone = await signedInHome()
    // The same sign-out path as the kick by a second phone, but the reason `expire` must lead to a
    // different toast.
    await suite.app.control('POST', 'chat/kick', { userId: DOCTOR_ID, reason: 'expire' })
    await toastShown(phone.page, '聊天登录已失效，请重新登录')
    await waitForRoute(phone.page, 'pages/login/index')
  })
})

describe('batched deliveries', () => {
  it('an end hint second in a batch still makes the "+" inert', async () => {
    const { page } = await roomOpen()
    await page.getByTestId('chat-more').waitFor()
    // The plain text comes first and the hint second in one delivery. Code that looked only at the
    // first message of a batch would draw the text and leave the "+" active.
    const { IDs } = await suite.app.control('POST', 'chat/batch', {
      messages: [
        { groupId: ROOM.groupImId, text: '好的，谢谢医生' },
        { groupId: ROOM.groupImId, from: 'administrator', payload: { customType: 'hint', childType: 'diagnosisEndSys', doctorShow: 1, patientShow: 1, assistantShow: 1, data: '本次问诊已结束' } },
      ],
    })
    await messageRow(page, IDs[0]).waitFor()
    await messageRow(page, IDs[1]).waitFor()
    // The class is polled because it may change a render after the hint's row appears; a missing
    // attribute counts as an empty string.
    await eventually(async () => ((await page.getByTestId('chat-more').getAttribute('class')) ?? '').includes('chat-input__more--inert'), true)
  })
})

describe('revoked messages', () => {
  it('leave the open room and the workbench row', async () => {
    const { page } = await roomOpen()
    const { ID } = await suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, text: '这条发错了' })
    await messageRow(page, ID).waitFor()
    await suite.app.control('POST', 'chat/revoke', { groupId: ROOM.groupImId, messageId: ID })
    // `detached` demands that the row leaves the DOM, so one that is merely hidden would not pass.
    await messageRow(page, ID).waitFor({ state: 'detached' })
    // The other messages stay: a revoke must not empty the room.
    expect(await page.locator('.message-row').count()).toBeGreaterThan(0)

    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
    await waitForRoute(page, 'pages/home/index')
    await workbenchTab(page, '问诊中').click()
    const preview = consultationRow(page, ROOM.id).getByTestId('row-preview')
    await preview.waitFor()
    // The next check is for something absent, which polling would accept at once. The pause lets
    // late list refreshes land first, so a preview that comes back is caught.
    await page.waitForTimeout(1200)
    expect(await preview.textContent()).not.toContain('这条发错了')
  })
})

describe('group tips', () => {
  it('neither push nor blank the row\'s preview', async () => {
    const phone = await signedInHome()
    const { page } = phone
    await workbenchTab(page, '问诊中').click()
    const preview = consultationRow(page, ROOM.id).getByTestId('row-preview')
    await suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, text: '药已经收到了' })
    // The preview is correct before the tip is sent, so a change afterwards can only come from
    // what follows.
    await eventually(() => preview.textContent(), '药已经收到了')
    expect(await pushes(phone)).toEqual(['药已经收到了'])

    // Counted before the tip, so that a higher number later shows the app has reacted to it.
    const refreshes = (await suite.app.requests('/api/inquiry/chatGroup/searchJoinedGroupList')).length
    await suite.app.control('POST', 'chat/send', { groupId: ROOM.groupImId, from: 'administrator', tip: { operationType: 1, userIDList: ['U2001'] } })
    // The tip changed the conversation, so the lists were asked again.
    await eventually(async () => (await suite.app.requests('/api/inquiry/chatGroup/searchJoinedGroupList')).length > refreshes, true)
    // A request seen by the server is not yet a drawn answer; this leaves time for a blanked
    // preview to show.
    await page.waitForTimeout(300)
    expect(await preview.textContent()).toBe('药已经收到了')
    expect(await pushes(phone)).toEqual(['药已经收到了'])
    await screenshot(page, 'tip-keeps-preview')
  })
})

describe('a slow chat login', () => {
  it('home shown twice while it is under way signs in once and never signs out', async () => {
    const { page } = await signedInHome()
    // Set after the first sign-in, so only the login that follows the reload is held back.
    await suite.app.control('POST', 'chat/login-delay', { delayMs: 3000 })
    const before = await chatSessions()
    await page.reload()
    await page.waitForFunction(() => Boolean((globalThis as any).__clinicTestHooks?.router))
    // The reload started a fresh page, so toast recording has to be set up again, and only once
    // the hooks are back.
    await recordToasts(page)
    await waitForRoute(page, 'pages/home/index')
    // Away to another tab and back while the login still waits at the relay.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.switchTab('/pages/mine/index'))
    await waitForRoute(page, 'pages/mine/index')
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.switchTab('/pages/home/index'))
    await waitForRoute(page, 'pages/home/index')
    // The count has not moved, so both showings of home fell within the pending login. Without
    // this check a fast login could let the test pass without any overlap.
    expect((await chatSessions()).logins).toBe(before.logins)
    // The limit leaves ample room for the 3 seconds of added delay.
    await waitForLaunch(page, 20_000)
    await eventually(async () => (await chatSessions()).logins, before.logins + 1)
    // Either this consultation's row or the first of any will do. The outer first() is needed
    // because both can match, and waiting on a locator with several matches is an error.
    await consultationRow(page, ROOM.id).or(page.getByTestId('consultation-row').first()).first().waitFor({ timeout: 15_000 })
    // A second login started by the second showing would raise the counter within this pause.
    await page.waitForTimeout(1000)
    expect((await chatSessions()).logins).toBe(before.logins + 1)
    expect(await currentRoute(page)).toBe('pages/home/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    expect(await toasts(page)).not.toContain('登录过期，请重新登录')
  })
})

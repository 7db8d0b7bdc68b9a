/*
 * Checks that a patient's message gives exactly one local push, even after the listeners have had
 * a chance to be bound twice. Messages are sent through the relay's control call, and the pushes
 * are read from a list kept in the page. That list grows through a whole test, so each comparison
 * covers all messages so far. The two cases differ in what happens between messages: a relaunch of
 * home, or a logout followed by an SMS sign-in.
 */
import { describe, expect, it } from 'vitest'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { consentAndSignIn } from './support/sign-in'

const suite = useAppSuite()

// A consultation of doctor 13800000001 with its chat group.
const GROUP = 'G-O3001'

const pushes = (phone: Phone): Promise<string[]> =>
  phone.page.evaluate(() => (globalThis as any).__clinicTestHooks.localPushes.map((push: any) => push.content))

async function patientWrites(text: string) {
  await suite.app.control('POST', 'chat/send', { groupId: GROUP, text })
}

/**
 * Waits for at least `count`, not exactly that many, so a duplicate does not hang the wait but
 * fails the exact comparison that follows.
 */
async function waitForPushes(phone: Phone, count: number) {
  await phone.page.waitForFunction((expected) => (globalThis as any).__clinicTestHooks.localPushes.length >= expected, count, { timeout: 10000 })
}

describe('chat session', () => {
  it('pushes each patient message once with its preview, also after the workbench remounts', async () => {
    const phone = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(phone.page, 'pages/home/index')

    await patientWrites('医生您好，我头疼三天了')
    await waitForPushes(phone, 1)
    expect(await pushes(phone)).toEqual(['医生您好，我头疼三天了'])

    // Relaunching home mounts the workbench anew without reloading the page, so the push list
    // survives.
    await phone.page.evaluate(() => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.reLaunch(pagesMap.home)
    })
    await waitForRoute(phone.page, 'pages/home/index')
    await patientWrites('还有点发热')
    await waitForPushes(phone, 2)
    // This third message flushes out duplicates: a second push of the one before would stand ahead
    // of it in the list.
    await patientWrites('谢谢')
    await waitForPushes(phone, 3)
    expect(await pushes(phone)).toEqual(['医生您好，我头疼三天了', '还有点发热', '谢谢'])
    expect(phone.errors).toEqual([])
  })

  it('pushes a patient message once after logging out and signing in again by SMS', async () => {
    const phone = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(phone.page, 'pages/home/index')
    await patientWrites('医生您好')
    await waitForPushes(phone, 1)

    await phone.page.evaluate(() => (globalThis as any).__clinicTestHooks.logout())
    // Logout wipes the whole storage, the consent with it: the next sign-in starts at the privacy guide.
    expect(await phone.page.evaluate(() => localStorage.length)).toBe(0)
    await consentAndSignIn(phone.page, suite.app, '13800000001')
    await waitForRoute(phone.page, 'pages/home/index')

    await patientWrites('我又来复诊了')
    await waitForPushes(phone, 2)
    // A doubly bound listener would push the message above twice, before this one.
    await patientWrites('麻烦看一下')
    await waitForPushes(phone, 3)
    expect(await pushes(phone)).toEqual(['医生您好', '我又来复诊了', '麻烦看一下'])
    expect(phone.errors).toEqual([])
  })
})

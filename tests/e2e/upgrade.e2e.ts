/**
 * The forced upgrade on an Android phone: a newer version offered at launch, its
 * download, a package that is not there, and a version service too slow to wait for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, useAppSuite, waitForRoute } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { allAnswered, recordSentRequestsFromStart, sentPaths } from './support/sent-requests'
import { eventually, runClockUntil, runClockUntilRoute } from './support/waiting'

const suite = useAppSuite()

const DOCTOR = '13800000001'
const ANDROID = 'platform=ANDROID'
const VERSION_PATH = '/manage/appVersion/getLatestAppVersion'
const PACKAGE_PATH = '/downloads/corvellan-2.2.4.apk'
const GIVE_UP_MS = 8000
const HEARTS = ['/api/inquiry/diagnosis/quickHeart', '/api/inquiry/diagnosis/expertHeart', '/api/inquiry/diagnosis/followUpHeart']
const [QUICK, EXPERT, FOLLOW_UP] = HEARTS

const UPGRADE = 'pages/upgrade-popup/index'
const HOME = 'pages/home/index'

const storedOffer = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('upgradeInfo')
    return text ? JSON.parse(text).data : null
  })

const progressText = (page: Page) => page.getByTestId('upgrade-progress').textContent()

/** Every text the progress label shows from now on, in order. */
async function recordProgressTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(globalThis as any).__progressTexts = seen
    const read = () => {
      const text = document.querySelector('[data-testid="upgrade-progress"]')?.textContent ?? ''
      if (text && text !== seen.at(-1)) seen.push(text)
    }
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

const progressTexts = (page: Page): Promise<string[]> => page.evaluate(() => [...(globalThis as any).__progressTexts])

async function openOfferedUpgrade(): Promise<Page> {
  await suite.app.control('POST', 'version', { offer: 'newer' })
  const { page } = await suite.openPhone({ signedInAs: DOCTOR, search: ANDROID })
  await waitForRoute(page, UPGRADE)
  await page.getByTestId('upgrade-start').waitFor()
  return page
}

describe('an update offered at launch', () => {
  it('stores the offer and shows the popup with only the foreground follow-up heartbeat running', async () => {
    await suite.app.control('POST', 'version', { offer: 'newer' })
    // Only timers send quick and expert heartbeats, and none has fired yet.
    const { page } = await suite.openPhone({ signedInAs: DOCTOR, search: ANDROID, clock: 'paused', beforeStart: recordSentRequestsFromStart })
    await runClockUntilRoute(page, UPGRADE)
    await runClockUntil(page, () => page.getByTestId('upgrade-popup').isVisible(), 'the popup')

    expect((await suite.app.requests(VERSION_PATH)).map((entry) => entry.query)).toEqual([{ appId: 'doctor-app', platform: 'ANDROID' }])
    expect(await storedOffer(page)).toEqual(
      expect.objectContaining({ version: '2240', url: expect.stringMatching(/\/downloads\/corvellan-2\.2\.4\.apk$/), systemInfo: { platform: 'ANDROID' } }),
    )
    expect(await page.getByTestId('upgrade-popup').innerText()).toContain('发现新版本 2.2.4')

    await page.clock.runFor(9000)
    const sent = await sentPaths(page)
    expect(sent.filter((path) => path === QUICK || path === EXPERT)).toEqual([])
    expect(sent.filter((path) => path === FOLLOW_UP).length).toBeGreaterThanOrEqual(3)
    expect(await currentRoute(page)).toBe(UPGRADE)
  })

  it('shows the download progress, then offers to install', async () => {
    // The stand-in holds the package back a while, so the download stage can be seen.
    await suite.app.control('POST', 'faults', { method: 'GET', path: PACKAGE_PATH, delayMs: 1500, times: 1 })
    const page = await openOfferedUpgrade()
    await recordProgressTexts(page)
    await recordToasts(page)

    await page.getByTestId('upgrade-start').click()
    await page.getByTestId('upgrade-busy').waitFor()
    expect(await page.getByTestId('upgrade-busy').textContent()).toBe('更新中')
    expect(await progressText(page)).toBe('0.00%')

    await page.getByTestId('upgrade-install').waitFor()
    expect(await progressText(page)).toBe('100%')
    const texts = await progressTexts(page)
    expect(texts.at(-1)).toBe('100%')
    const percents = texts.slice(0, -1)
    expect(percents[0]).toBe('0.00%')
    for (const text of percents) expect(text).toMatch(/^\d{1,3}\.00%$/)
    expect(percents.map((text) => Number.parseFloat(text))).toEqual([...percents.map((text) => Number.parseFloat(text))].sort((a, b) => a - b))

    // A browser cannot install a package: the popup stays and asks for the install button.
    await toastShown(page, '请点击立即安装完成更新')
    await page.getByTestId('upgrade-install').click()
    await toastShown(page, '打开安装包失败，请重试')
    expect(await currentRoute(page)).toBe(UPGRADE)
  })

  it('gives up on a package that is not there: "下载失败，请重试", then the workbench', async () => {
    await suite.app.control('POST', 'version', { offer: 'missing-package' })
    const { page } = await suite.openPhone({ signedInAs: DOCTOR, search: ANDROID })
    await waitForRoute(page, UPGRADE)
    await recordToasts(page)
    await page.getByTestId('upgrade-start').click()
    await toastShown(page, '下载失败，请重试')
    await waitForRoute(page, HOME)
  })
})

describe('a version service too slow to answer', () => {
  it('is given up after 8000 ms: the workbench with all three heartbeats, the late offer ignored', async () => {
    await suite.app.control('POST', 'version', { offer: 'newer' })
    await suite.app.control('POST', 'faults', { method: 'GET', path: VERSION_PATH, delayMs: 2000, times: 1 })
    const { page } = await suite.openPhone({ signedInAs: DOCTOR, search: ANDROID, clock: 'paused', beforeStart: recordSentRequestsFromStart })

    // Move time in small steps until the check has asked: from then on its give-up runs.
    // The start-up before it runs in real time (scripts, the chat login), so the wait for it is bounded in real time.
    const step = 10
    const askedBy = Date.now() + 20_000
    while (!(await sentPaths(page)).includes('/api' + VERSION_PATH)) {
      expect(Date.now(), 'the version check never asked').toBeLessThan(askedBy)
      await page.clock.runFor(step)
    }
    await page.clock.runFor(GIVE_UP_MS - 2 * step)
    expect(await currentRoute(page)).not.toBe(HOME)
    await page.clock.runFor(3 * step)
    await runClockUntilRoute(page, HOME)

    await page.clock.runFor(3000)
    expect(new Set((await sentPaths(page)).filter((path) => HEARTS.includes(path)))).toEqual(new Set(HEARTS))
    for (const heart of HEARTS) await eventually(async () => (await suite.app.requests(heart)).length > 0, true)

    // The answer that comes in afterwards changes nothing.
    await eventually(() => allAnswered(page), true)
    await page.clock.runFor(1000)
    expect(await currentRoute(page)).toBe(HOME)
    expect(await storedOffer(page)).toBeNull()
  })
})

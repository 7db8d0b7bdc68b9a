import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute } from './support/harness'
import { openChat, scrollToFirstMessage, SEED_DOCTOR, type ConsultationHandle } from './support/chat-room'
import { workbenchTab } from './support/workbench'

const suite = useAppSuite({ expectNoErrors: true })

const ROOMS: ConsultationHandle[] = [
  { id: 'O3001', groupImId: 'G-O3001', patientName: '陈静怡', inquiryType: 'EXPERT_CONSULTATION' },
  { id: 'O1007', groupImId: 'G-O1007', patientName: '孙丽娟', inquiryType: 'QUICK_CONSULTATION' },
]

/** Every picture the page asked for that did not arrive as an image (a failed request or an error status). */
function recordBrokenPictures(page: Page): string[] {
  const broken: string[] = []
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'image') broken.push(`${request.url()} ${request.failure()?.errorText ?? ''}`)
  })
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400) broken.push(`${response.url()} ${response.status()}`)
  })
  return broken
}

/** The pictures drawn so far that the browser could not decode (a load error leaves them empty). */
const undrawnPictures = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('img'))
      .filter((image) => image.complete && image.naturalWidth === 0 && image.getAttribute('src'))
      .map((image) => image.getAttribute('src') ?? ''),
  )

/** Scrolls up until the far end says there is nothing older. */
async function loadWholeHistory(page: Page): Promise<void> {
  expect(await scrollToFirstMessage(page)).toBe(true)
}

describe('the seed\'s pictures', () => {
  it('load in the workbench and in the seeded chats, every one from the stand-in', async () => {
    const { page } = await suite.openPhone({ signedInAs: SEED_DOCTOR, storage: { 'clinic-guideDone': JSON.stringify({ HOME_TAB: true }) } })
    const broken = recordBrokenPictures(page)
    const pictureHosts = new Set<string>()
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && !request.url().startsWith('data:')) pictureHosts.add(new URL(request.url()).origin)
    })
    await waitForRoute(page, 'pages/home/index')
    for (const label of ['问诊中', '待复诊', '全部', '待接诊']) {
      await workbenchTab(page, label).tap()
      await page.waitForTimeout(400)
    }

    for (const room of ROOMS) {
      await openChat(page, room)
      await page.locator('.message-row').first().waitFor()
      await loadWholeHistory(page)
      await page.waitForLoadState('networkidle')
      await page.locator('.message-row').first().scrollIntoViewIfNeeded()
      expect(await undrawnPictures(page)).toEqual([])
      await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
      await waitForRoute(page, 'pages/home/index')
    }

    expect(broken).toEqual([])
    // The seeded chats do show pictures of their own, and only from the stand-in.
    expect(suite.app.url && [...pictureHosts]).toEqual([suite.app.url])
  })
})

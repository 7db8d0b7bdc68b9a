/*
 * Opens the doctor homepage, the QR business card and the order logistics screen in a running app
 * and checks what they display. Each test signs in through signedIn, reaches its screen by
 * openPage or by tapping through the app, and reads elements inside the element pageOf selects.
 * Server failures are planted through suite.app.control before the page asks, and the recorded
 * requests are read back to see what the page sent. Screenshots are saved for viewing and take no
 * part in the assertions.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { seedQrCode } from '../../server/seed/pictures'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/doctor-pages'
/**
 * The expected name, statistics and QR payloads below belong to this login's seeded data, so
 * another number would need other expectations.
 */
const D1 = '13800000001'

const suite = useAppSuite({ expectNoErrors: true })

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * uni-app keeps earlier pages of the stack in the DOM, so a bare test id could match an element on
 * a covered page. Scoping by data-page avoids that.
 */
const pageOf = (page: Page, name: string) => page.locator(`uni-page[data-page="pages/${name}/index"]`)

async function openPage(page: Page, name: string, query: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ({ name, query }) => {
      // This function runs in the browser and cannot close over test variables, which is why name
      // and query are passed as an argument. The app must already have put its hooks on
      // globalThis.
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      return router.navigateTo(pagesMap[name], { query })
    },
    { name, query },
  )
  await waitForRoute(page, `pages/${name}/index`)
}

async function signedIn(): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: D1 })
  await waitForRoute(phone.page, 'pages/home/index')
  // Recording starts before the test opens its own page, so a toast raised while that page loads
  // can still be found afterwards.
  await recordToasts(phone.page)
  return phone
}

describe('doctor homepage', () => {
  it('shows the card, the statistics and each open kind once, without closed or unmatched services', async () => {
    const { page } = await signedIn()
    await openPage(page, 'doctor-main')
    const screen = pageOf(page, 'doctor-main')
    // The list reads below return at once with whatever is rendered, so the first service has to
    // be there before they run.
    await screen.getByTestId('doctor-main-service').first().waitFor()
    expect(await screen.locator('.doctor-main__name').textContent()).toBe('林知远')
    // The statistics come from a call of their own and may arrive after the services, hence
    // polling here and single reads for the service texts.
    await eventually(() => screen.locator('.doctor-main__stat-value').allTextContents(), ['12年', '3268', '98%'])
    expect(await screen.locator('.doctor-main__service-title').allTextContents()).toEqual(['快速问诊', '专家问诊', '复诊开方'])
    expect(await screen.getByTestId('doctor-main-service-desc').allTextContents()).toEqual(['快速问诊（图文）', '专家问诊（视频）', '复诊开方'])
    // An absence check passes on an empty page too; it means something here because the service
    // list has already been read.
    expect(await screen.getByText('健康咨询').count()).toBe(0)
    expect(await screen.getByText('义诊活动').count()).toBe(0)
    await screen.getByText('脾胃病、失眠、慢性咳嗽的中西医结合调理').waitFor()
    await page.screenshot({ path: `${SHOTS}/doctor-main.png` })

    // The expertise block closes and opens again from its toggle.
    const block = screen.getByTestId('collapse-container')
    await screen.getByTestId('doctor-main-toggle').tap()
    // The block stays in the DOM when closed, so its height is measured, and polled until the
    // change has finished.
    await eventually(() => block.evaluate((element) => element.getBoundingClientRect().height), 0)
    await screen.getByTestId('doctor-main-toggle').tap()
    // The open height depends on how the text wraps, so anything above 20 px counts as open.
    await eventually(async () => (await block.evaluate((element) => element.getBoundingClientRect().height)) > 20, true)
  })

  it('a failed statistics call leaves placeholders, never sample figures; the services still show', async () => {
    // Planted before sign-in, so the fault is in place whenever the app first asks for the
    // statistics.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/auth/queryCurrentUserAdditionalInfo', code: 500, msg: '统计服务繁忙' })
    const { page } = await signedIn()
    await openPage(page, 'doctor-main')
    const screen = pageOf(page, 'doctor-main')
    await toastShown(page, '统计服务繁忙')
    await screen.getByTestId('doctor-main-service').first().waitFor()
    // The toast above shows that the call has already failed, so these dashes are the settled
    // result and not a loading state.
    expect(await screen.locator('.doctor-main__stat-value').allTextContents()).toEqual(['--', '--', '--'])
    expect(await screen.locator('.doctor-main__stat-title').allTextContents()).toEqual(['执业年限', '接诊量', '好评率'])
  })
})

/** The code drawn on the page's canvas, read back from its pixels. */
async function drawnCode(page: Page): Promise<string | null> {
  // Only serialisable values survive the trip out of the browser, so the pixels travel as a plain
  // array, four numbers per pixel: a 200 × 200 canvas gives 160,000. jsQR needs them back as a
  // Uint8ClampedArray.
  const image = await pageOf(page, 'doctor-qrcode')
    .locator('uni-canvas#qrcode canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, pixels: Array.from(data.data) }
    })
  // Null means no readable code yet, for instance before the canvas is drawn, which lets callers
  // poll until the expected text appears.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null
}

describe('QR business card', () => {
  it('draws the chosen card\'s code, a chip draws the other, the adviser card says so', async () => {
    const { page } = await signedIn()
    await openPage(page, 'doctor-qrcode')
    const screen = pageOf(page, 'doctor-qrcode')
    await screen.getByTestId('qrcode-chip').first().waitFor()
    expect(await screen.getByTestId('qrcode-chip').allTextContents()).toEqual(['Corvellan互联网医院', 'Corvellan社区医院'])
    await eventually(() => drawnCode(page), seedQrCode('doctor/D0001'))
    // innerText may put line breaks between title and department, so whitespace runs are folded
    // into one space before comparing.
    expect((await screen.getByTestId('qrcode-role').innerText()).replace(/\s+/g, ' ').trim()).toBe('副主任医师 中医内科')
    expect(await screen.getByTestId('qrcode-footer').innerText()).toContain('「添加医生」')
    await page.screenshot({ path: `${SHOTS}/doctor-qrcode.png` })

    await screen.getByTestId('qrcode-chip').nth(1).tap()
    // Until the redraw the canvas still holds the first card's code, so polling for the new
    // payload also marks the moment to read role and footer.
    await eventually(() => drawnCode(page), seedQrCode('adviser/D0001'))
    expect((await screen.getByTestId('qrcode-role').innerText()).trim()).toBe('医学顾问')
    expect(await screen.getByTestId('qrcode-footer').innerText()).toContain('「添加顾问」')
    await page.screenshot({ path: `${SHOTS}/doctor-qrcode-adviser.png` })
  })
})

describe('order logistics', () => {
  const status = (page: Page) => pageOf(page, 'order-detail').getByTestId('logistics-status').textContent()

  it('from the patient profile: carrier, status, rows and a timeline whose first dot is highlighted', async () => {
    const { page } = await signedIn()
    await page.locator('.app-tabbar:visible [role="tab"]', { hasText: '患者' }).tap()
    await waitForRoute(page, 'pages/patient-center/index')
    // The exact name match keeps a patient whose name merely contains this one from being picked,
    // and the tap stays inside that card.
    await pageOf(page, 'patient-center').getByTestId('patient-card').filter({ has: page.getByText('王秀兰', { exact: true }) }).getByText('患者档案').tap()
    await waitForRoute(page, 'pages/patient-profile/index')
    await pageOf(page, 'patient-profile').locator('.wd-tabs__nav-item', { hasText: '历史处方' }).tap()
    await pageOf(page, 'patient-profile').getByTestId('profile-prescription').filter({ hasText: '急性胃炎' }).getByText('查看物流').tap()
    await waitForRoute(page, 'pages/order-detail/index')

    const screen = pageOf(page, 'order-detail')
    await screen.getByTestId('logistics-card').waitFor()
    expect(await screen.getByTestId('logistics-carrier').textContent()).toBe('顺丰速运')
    expect(await status(page)).toBe('已签收')
    expect(await screen.getByTestId('logistics-number').textContent()).toBe('SF1400000000001')
    // Label and value may be separated by a line break, hence the patterns; the array also fixes
    // the number and order of the rows.
    expect(await screen.getByTestId('logistics-row').allInnerTexts()).toEqual([
      expect.stringMatching(/快递公司编码\s*SF/),
      expect.stringMatching(/收货地址\s*上海市浦东新区张江路100号/),
      expect.stringMatching(/派送员\s*王师傅 13900000000/),
      expect.stringMatching(/当前位置\s*上海市浦东新区/),
    ])
    // Two events share one connecting bar, and one dot carries the highlight.
    expect(await screen.getByTestId('logistics-event').count()).toBe(2)
    expect(await screen.getByTestId('logistics-bar').count()).toBe(1)
    expect(await screen.locator('.order-detail__dot--latest').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/order-detail.png` })
    // Ties the tapped prescription to its order: the page must send this id and no other field.
    const [request] = await suite.app.requests('/mall/goods/delivery/getLogisticsInfo')
    expect(request.body).toEqual({ goodsOrderId: 'RX1001' })
  })

  // The delivered state is covered by RX1001 above; these orders cover other status texts, opened
  // directly by id.
  it.each([
    ['RX1002', '派送中'],
    ['RX1003', '运输中'],
    ['RX1004', '查询成功'],
  ])('%s shows "%s"', async (goodsOrderId, expected) => {
    const { page } = await signedIn()
    await openPage(page, 'order-detail', { goodsOrderId })
    await pageOf(page, 'order-detail').getByTestId('logistics-card').waitFor()
    expect(await status(page)).toBe(expected)
  })

  it('an empty goodsOrderId toasts "订单信息异常", asks nothing and shows "暂无物流信息"; so does an order without tracking', async () => {
    const { page } = await signedIn()
    await openPage(page, 'order-detail', { goodsOrderId: '' })
    await toastShown(page, '订单信息异常')
    await pageOf(page, 'order-detail').getByText('暂无物流信息').waitFor()
    // Has to run before the second openPage, whose valid id may lead to a request. The wait for
    // the empty text gives the page time to settle first.
    expect(await suite.app.requests('/mall/goods/delivery/getLogisticsInfo')).toEqual([])

    await openPage(page, 'order-detail', { goodsOrderId: 'RX1005' })
    await pageOf(page, 'order-detail').getByText('暂无物流信息').waitFor()
    expect(await pageOf(page, 'order-detail').getByTestId('logistics-card').count()).toBe(0)
  })
})

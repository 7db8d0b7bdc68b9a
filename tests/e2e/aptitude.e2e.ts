/*
 * Takes doctors through their qualification record: signing on a touch pad, uploading certificate
 * pictures, having the certificate read, applying, and looking at the result. Three seeded
 * accounts stand for different states: D2 fills in an empty form, D1 views and re-signs an
 * existing record, and D3 has been refused and starts again. Tests open a page through openPage,
 * act through small helpers scoped to one page or field, and then compare the screen with the
 * server's request log. Upload and recognition faults are set just before the request they should
 * hit, since they are used up after a given number of calls.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { eventually } from './support/waiting'
import { encodePng } from '../../server/seed/aptitude-pictures'

const suite = useAppSuite({ expectNoErrors: true })

const D1 = '13800000001'
const D2 = '13800000003'
const D3 = '13800000004'
const HOME_ORG = '1790000000000000001'
const UPLOAD = '/customer/commonUtil/uploadFile'
const CERTIFY = '/inquiry/auth/certificationAuth'
const RECOGNIZE = '/manage/orc/c/recognizePractisingCertificate'
/**
 * Marks both guides as done in the phone's storage before the app starts. The value is a JSON
 * string because web storage holds strings only.
 */
const GUIDE_DONE = { 'clinic-guideDone': JSON.stringify({ DOCTOR_QRCODE: true, HOME_TAB: true }) }
/**
 * Screenshots are optional here: without this variable shoot does nothing, and the tests run the
 * same.
 */
const SHOTS = process.env.E2E_SCREENSHOT_DIR

const CERTIFICATION = 'pages/aptitude-certification/index'
const DETAIL = 'pages/aptitude-detail/index'
const STATUS = 'pages/aptitude-status/index'
/**
 * Pages lower in the stack can stay in the document, so the same test id may occur more than once.
 * Scoping by route avoids hitting a covered page, but two pages of one route still need last(), as
 * in the status test.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

async function openPage(phoneNumber: string, name: string, query: Record<string, string> = {}): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: phoneNumber, storage: GUIDE_DONE })
  await waitForRoute(phone.page, 'pages/home/index')
  // Toasts are short-lived, so recording starts before the page under test is opened.
  await recordToasts(phone.page)
  await phone.page.evaluate(
    ({ name, query }) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // The name serves twice, as a key of pagesMap here and as part of the awaited route below.
      // The query is passed on as given, so a caller with special characters in a value encodes it
      // beforehand.
      return router.navigateTo(pagesMap[name], { query })
    },
    { name, query },
  )
  await waitForRoute(phone.page, `pages/${name}/index`)
  return phone
}

const stackDepth = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__clinicTestHooks.stackDepth())

/** One finger stroke on the pad's canvas, sent as the phone's own touch events. */
async function drawStroke(page: Page, points: Array<[number, number]>): Promise<void> {
  // boundingBox returns null for a canvas that is not visible. Throwing here names the cause
  // instead of failing later on a missing coordinate.
  const canvas = await page.locator('.signature-pad uni-canvas').boundingBox()
  if (!canvas) throw new Error('no signature canvas')
  const cdp = await page.context().newCDPSession(page)
  // Points are relative to the canvas's top left corner, while the browser expects viewport
  // coordinates. With the canvas at (0, 100), the point [60, 80] is touched at (60, 180).
  const at = ([x, y]: [number, number]) => [{ x: canvas.x + x, y: canvas.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) })
  // The moves are sent one after another, so the pad receives them in order. SIDEWAYS_STROKE has
  // 24 points, which makes one start and 23 moves: x swings between 60 and 74 while y runs from 80
  // to 80 + 23 × 16 = 448. A pad shorter than that would lose the end of the stroke.
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) })
  // The protocol wants an empty list of points for the end of a touch, because no finger is left
  // on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A stroke written down the long side of the pad, as a sideways-held phone writes a name. */
const SIDEWAYS_STROKE: Array<[number, number]> = Array.from({ length: 24 }, (_, step) => [60 + (step % 2) * 14, 80 + step * 16])

const padButton = (page: Page, text: string) => page.locator('.signature-pad .wd-button', { hasText: text })
/**
 * Reads the component's class, since the state is checked on the styled button and not through an
 * attribute. It gives the state of the moment, so changes that take time are polled with
 * eventually.
 */
const isDisabled = (page: Page, text: string) => padButton(page, text).evaluate((node) => node.classList.contains('is-disabled'))

async function openedPad(page: Page): Promise<void> {
  await page.locator('.signature-pad uni-canvas').waitFor()
  // drawStroke measures the canvas just once, so the pad gets a moment to settle before its
  // position is read.
  await page.waitForTimeout(200)
}

async function pngSize(url: string): Promise<{ width: number; height: number }> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer())
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore begins at byte 16 and height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * This is the shape Playwright accepts for files held in memory, so no test needs a picture on
 * disk.
 */
interface Fixture {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * The picture is 40 wide, so the first colour value runs from 0 to 39 × 6 = 234 and stays within a
 * byte.
 */
const PNG = encodePng(40, 30, (x) => [x * 6, 120, 200, 255])
const png = (name: string): Fixture => ({ name, mimeType: 'image/png', buffer: PNG })
/** A PNG of exactly `bytes` bytes: a real picture followed by padding, as a large photo would be. */
const pngOfSize = (name: string, bytes: number): Fixture => ({ name, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]) })

const certification = (page: Page) => onPage(page, CERTIFICATION)
const tiles = (page: Page, field: string) => certification(page).getByTestId(field).locator('.wd-upload__preview')

async function choosePictures(page: Page, field: string, files: Fixture[]): Promise<void> {
  // The wait is set up before the tap and awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await certification(page).getByTestId(field).locator('.image-uploader__add').tap()
  await (await chooser).setFiles(files)
}

async function addPictures(page: Page, field: string, files: Fixture[]): Promise<void> {
  const before = await tiles(page, field).count()
  await choosePictures(page, field, files)
  // Waits until one tile per file has been added, so this helper suits pictures that are all
  // accepted. Tests that expect a refusal or a failed upload call choosePictures instead and check
  // for themselves.
  await eventually(() => tiles(page, field).count(), before + files.length)
}

/**
 * The index counts the tiles showing at that moment. After a removal the rest move up, so removing
 * index 0 twice takes away the first two pictures.
 */
const removePicture = (page: Page, field: string, index: number) => tiles(page, field).nth(index).locator('.wd-upload__close').tap()
const inputOf = (page: Page, field: string) => certification(page).getByTestId(field).locator('input')

async function signOnForm(page: Page): Promise<void> {
  await openedPad(page)
  await drawStroke(page, SIDEWAYS_STROKE)
  // The button becomes usable only after the pad has registered the stroke, so tapping straight
  // after drawing could come too early.
  await eventually(() => isDisabled(page, '完成'), false)
  await padButton(page, '完成').tap()
}

describe('qualification certification', () => {
  it('the pad: 完成 waits for a stroke and again after undo; a failed upload keeps the box, a good one shows the preview', async () => {
    const { page } = await openPage(D2, 'aptitude-certification')
    const form = certification(page)
    await form.getByTestId('aptitude-sign-box').tap()
    await openedPad(page)
    expect(await isDisabled(page, '完成')).toBe(true)
    await drawStroke(page, SIDEWAYS_STROKE)
    await eventually(() => isDisabled(page, '完成'), false)
    await shoot(page, 'signature-pad')
    await padButton(page, '撤回').tap()
    // Undoing the single stroke empties the pad: finishing is blocked again, while the redo button
    // becomes available.
    await eventually(() => isDisabled(page, '完成'), true)
    expect(await isDisabled(page, '恢复')).toBe(false)

    // The fault applies once, so the first upload fails and the second, after the pad is reopened,
    // goes through.
    await suite.app.control('POST', 'faults', { method: 'POST', path: UPLOAD, code: 500, msg: '存储暂不可用', times: 1 })
    await drawStroke(page, SIDEWAYS_STROKE)
    await eventually(() => isDisabled(page, '完成'), false)
    await padButton(page, '完成').tap()
    await toastShown(page, '签名上传失败，请重试')
    // The box still shows its prompt, so the failed upload left no signature in the form.
    expect(await form.getByTestId('aptitude-sign-box').textContent()).toBe('点击横屏手写签名')

    await form.getByTestId('aptitude-sign-box').tap()
    await signOnForm(page)
    await toastShown(page, '签名已上传')
    const uploads = await suite.app.requests(UPLOAD)
    // The log counts the failed attempt as well, hence two uploads for one stored signature.
    expect(uploads).toHaveLength(2)
    expect(uploads.map((entry) => entry.body.files[0].contentType)).toEqual(['image/png', 'image/png'])
    await form.locator('.aptitude__sign-box--filled').tap()
    const preview = page.getByTestId('signature-preview')
    await preview.getByText('签名预览').waitFor()
    await shoot(page, 'signature-preview')
    await preview.getByText('关闭').tap()
    await preview.waitFor({ state: 'hidden' })
  })

  it('photos: a picture and a text file → "请上传图片格式文件" and one upload; 20 MB goes in, one byte more does not; a failed upload leaves the list', async () => {
    const { page } = await openPage(D2, 'aptitude-certification')
    // Files chosen together are judged one by one: the text file is refused while the picture
    // beside it is still uploaded.
    await choosePictures(page, 'aptitude-qualification', [png('page1.png'), { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
    await toastShown(page, '请上传图片格式文件')
    await eventually(() => tiles(page, 'aptitude-qualification').count(), 1)
    expect(await suite.app.requests(UPLOAD)).toHaveLength(1)

    // The limit includes its own value: 20 × 1024 × 1024 = 20,971,520 bytes go in, and 20,971,521
    // do not. The upload count stays at 2 afterwards, so the larger file is turned away before
    // anything is sent.
    await addPictures(page, 'aptitude-qualification', [pngOfSize('large.png', 20 * 1024 * 1024)])
    await choosePictures(page, 'aptitude-qualification', [pngOfSize('larger.png', 20 * 1024 * 1024 + 1)])
    await toastShown(page, '图片大小不能超过20M ')
    expect(await suite.app.requests(UPLOAD)).toHaveLength(2)

    await suite.app.control('POST', 'faults', { method: 'POST', path: UPLOAD, code: 500, msg: '存储暂不可用', times: 1 })
    await choosePictures(page, 'aptitude-qualification', [png('page3.png')])
    await eventually(async () => (await suite.app.requests(UPLOAD)).length, 3)
    // A failed upload should leave no trace, so there is nothing to wait for. The pause gives a
    // wrongly added tile time to appear before the two earlier ones are counted.
    await page.waitForTimeout(300)
    expect(await tiles(page, 'aptitude-qualification').count()).toBe(2)
  })

  it('recognition: a fresh answer fills code and date, two quick changes ask once, a late answer of an older run is dropped', async () => {
    const { page } = await openPage(D3, 'aptitude-certification', { doctorId: 'PR-0004-A' })
    // The stored code and both stored pictures have to be in place first, because the steps below
    // count tiles and recognition runs from this state.
    await eventually(() => inputOf(page, 'aptitude-code').inputValue(), '110330000400004')
    await eventually(() => tiles(page, 'aptitude-practising').count(), 2)

    await addPictures(page, 'aptitude-electronic', [png('electronic.png')])
    // The expected code's last digit follows the number of pictures sent: two practising plus one
    // electronic gives 3 here, and 1 after both practising pictures are removed.
    await eventually(() => inputOf(page, 'aptitude-code').inputValue(), '110330000000003')
    expect(await certification(page).getByTestId('aptitude-date').textContent()).toContain('2015-07-01')

    await removePicture(page, 'aptitude-practising', 0)
    await removePicture(page, 'aptitude-practising', 0)
    await eventually(() => inputOf(page, 'aptitude-code').inputValue(), '110330000000001')
    await page.waitForTimeout(500)
    const runs = await suite.app.requests(RECOGNIZE)
    // One run came from the added picture and one from the two removals together. Opening the
    // stored record therefore asked for nothing, and the second run carries the address of the one
    // picture left.
    expect(runs).toHaveLength(2)
    expect(runs[1].body.imageUrls.split(',')).toHaveLength(1)

    // Overwrites the code with a marker. The final run gives the same code that already stood
    // here, so without the marker the wait for it below would succeed before any new answer had
    // come.
    await inputOf(page, 'aptitude-code').fill('TYPED')
    await suite.app.control('POST', 'faults', {
      method: 'POST',
      path: RECOGNIZE,
      delayMs: 1500,
      times: 1,
      data: { recognized: true, practisingCertificateCode: 'STALE', practisingCertificateDate: '2001-01-01' },
    })
    await addPictures(page, 'aptitude-practising', [png('late.png')])
    // The slow request must have reached the server before the picture is removed. This makes sure
    // that the delayed STALE answer belongs to the older run and that the newer run gets a normal
    // one.
    await eventually(async () => (await suite.app.requests(RECOGNIZE)).length, 3)
    await removePicture(page, 'aptitude-practising', 0)
    await eventually(() => inputOf(page, 'aptitude-code').inputValue(), '110330000000001')
    // Longer than the 1500 ms delay, so the late answer has had time to arrive. Code and date must
    // still be those of the newer run.
    await page.waitForTimeout(1700)
    expect(await inputOf(page, 'aptitude-code').inputValue()).toBe('110330000000001')
    expect(await certification(page).getByTestId('aptitude-date').textContent()).toContain('2015-07-01')
  })
})

/**
 * Confirms the picker without turning the wheel, so the label has to be the option it opens on.
 */
async function pickFirstOnWheel(page: Page, row: string, label: string): Promise<void> {
  await certification(page).getByTestId(row).tap()
  // A closed picker stays in the document below the screen: take the one offering this label.
  await page.locator('.wd-popup', { hasText: label }).locator('.wd-picker__action:not(.wd-picker__action--cancel)').tap()
  await certification(page).getByTestId(row).getByText(label).waitFor()
}

async function pickTags(page: Page, row: string, names: string[]): Promise<void> {
  await certification(page).getByTestId(row).tap()
  // Each tag field may have its own popup in the document, so the visible one is taken. Waiting
  // for it to hide at the end keeps it from covering the next row.
  const popup = page.locator('.tag-picker__body:visible')
  for (const name of names) await popup.locator('.tag-picker__tag', { hasText: name }).tap()
  await popup.locator('.tag-picker__action--confirm').tap()
  await popup.waitFor({ state: 'hidden' })
}

const radio = (page: Page, row: string, label: string) => certification(page).getByTestId(row).locator('[role="radio"]', { hasText: label })

const typeInto = async (page: Page, row: string, text: string) => {
  await certification(page).getByTestId(row).locator('textarea').fill(text)
}

describe('qualification application', () => {
  it('D2 fills in the form and applies: one organisation in a list, no code with 无, the introduction pasted last is sent whole, then mine', async () => {
    const { page } = await openPage(D2, 'aptitude-certification')
    const form = certification(page)
    await form.getByText('Corvellan互联网医院').first().waitFor()
    await shoot(page, 'aptitude-certification-empty')
    // Submitting the empty form checks that the first missing item is named, and the count of one
    // application at the end shows that this attempt was never sent.
    await form.getByTestId('aptitude-submit').tap()
    await toastShown(page, '请上传身份证人像面')

    await addPictures(page, 'aptitude-id-front', [png('front.png')])
    await addPictures(page, 'aptitude-id-back', [png('back.png')])
    await inputOf(page, 'aptitude-hospital').fill('青禾市中医院')
    await pickTags(page, 'aptitude-section', ['心律失常专科'])
    expect(await form.getByTestId('aptitude-section').textContent()).toContain('心律失常专科')
    await pickFirstOnWheel(page, 'aptitude-practice', '内科专业')
    await pickFirstOnWheel(page, 'aptitude-title', '主任医师')
    await pickTags(page, 'aptitude-diseases', ['高血压', '失眠'])
    expect(await form.getByTestId('aptitude-diseases').textContent()).toContain('高血压,失眠')
    await addPictures(page, 'aptitude-qualification', [png('q1.png'), png('q2.png')])
    await addPictures(page, 'aptitude-practising', [png('p1.png'), png('p2.png')])
    // Two practising pictures give the code ending in 2. The wait also makes sure that recognition
    // has filled in the date before the form is sent.
    await eventually(() => inputOf(page, 'aptitude-code').inputValue(), '110330000000002')
    await radio(page, 'aptitude-antibiotics', '有').tap()
    await radio(page, 'aptitude-insurance', '有').tap()
    // Typed and then hidden by choosing 无. The row leaves the form, and the sent body must carry
    // an empty code, not this text.
    await inputOf(page, 'aptitude-insurance-code').fill('Y3301-TYPED')
    await radio(page, 'aptitude-insurance', '无').tap()
    await form.getByTestId('aptitude-insurance-code').waitFor({ state: 'detached' })
    await addPictures(page, 'aptitude-filing', [png('filing.png')])
    await form.getByTestId('aptitude-sign-box').tap()
    await signOnForm(page)
    await toastShown(page, '签名已上传')
    await addPictures(page, 'aptitude-work-photo', [png('me.png')])
    await typeInto(page, 'aptitude-good-at', '脾胃病调理')
    await shoot(page, 'aptitude-certification-filled')
    // One key, then a paste, then 提交审核 within 100 ms: the web build holds the paste's input event back.
    await form.getByTestId('aptitude-brief').locator('textarea').tap()
    await page.keyboard.type('十')
    // insertText raises an input event without any key events, which is how a paste reaches the
    // field. No wait belongs between this and the submit tap, since the test is about text that
    // the form has not yet taken in.
    await page.keyboard.insertText('年临床经验')
    await form.getByTestId('aptitude-submit').tap()

    await toastShown(page, '提交成功')
    await waitForRoute(page, 'pages/mine/index')
    const sent = await suite.app.requests(CERTIFY)
    expect(sent).toHaveLength(1)
    const body = sent[0].body
    // The organisation travels in a list even when there is just one, so the single-object key
    // must be absent. A first application also has no operate field, unlike re-signing, which
    // sends 'audit'.
    expect(body).not.toHaveProperty('addDoctorPracticingOrg')
    expect(body).not.toHaveProperty('operate')
    expect(body.addDoctorPracticingOrgReqList).toEqual([
      expect.objectContaining({ practicingInstitutionId: HOME_ORG, goodAt: '脾胃病调理', briefDesc: '十年临床经验', workPhotoUrl: expect.stringMatching(/^\/files\//) }),
    ])
    // The two yes/no answers are encoded differently: insurance as a boolean, antibiotics as the
    // number 1.
    expect(body).toMatchObject({ ifMedicalInsurancecode: false, medicalInsurancecode: '', antibioticsCertifies: 1, sectionCode: 'NK-XN-XL', goodAtTags: '高血压,失眠', practiceCode: 'P01', titleCode: 'T01' })
    // Nobody typed this date in the test, so it can only have come from the recognition answer.
    expect(body.practisingCertificateDate).toBe('2015-07-01')
    expect(body.qualificationCertificateUrl.split(',')).toHaveLength(2)
    // Back on mine, the new record waits: the entry leads to the status page.
    await page.locator('.cell-item', { hasText: '我的资质' }).tap()
    await waitForRoute(page, STATUS)
    await onPage(page, STATUS).getByText('上传完成').waitFor()
  })
})

describe('qualification detail and re-signing', () => {
  it('D1 sees the record masked, "再想想" sends nothing, confirming re-signs to audit and the status page replaces the detail', async () => {
    const { page } = await openPage(D1, 'aptitude-detail', {
      practicingInstitutionId: HOME_ORG,
      doctorId: 'PR-0001-A',
      navigationBarTitle: encodeURIComponent('仁心 100% & 和#1'),
    })
    const detail = onPage(page, DETAIL)
    // Filtering on "*" waits for the loaded record, as the row may exist before it has a value.
    // The mask keeps the first 6 and last 4 of 18 characters; for the phone number it keeps 3 and
    // 4 of 11.
    await detail.getByTestId('detail-id-card').filter({ hasText: '*' }).waitFor()
    expect(await detail.getByTestId('detail-id-card').textContent()).toBe('330102********1234')
    expect(await detail.getByTestId('detail-account').textContent()).toBe('138****0001')
    expect(await detail.locator('.navbar__title-text').textContent()).toBe('仁心 100% & 和#1')
    // The home organisation's entry, though it is the second of the record.
    expect(await detail.getByTestId('detail-institution').textContent()).toBe('Corvellan互联网医院')
    expect(await detail.getByText('Y330100012345').count()).toBe(1)
    await shoot(page, 'aptitude-detail')

    await detail.getByTestId('detail-resign').tap()
    await openedPad(page)
    expect(await isDisabled(page, '完成')).toBe(true)
    await drawStroke(page, SIDEWAYS_STROKE)
    await eventually(() => isDisabled(page, '完成'), false)
    await padButton(page, '完成').tap()
    await page.locator('.uni-modal', { hasText: '确认提交审核' }).waitFor()
    await page.locator('.uni-modal__btn_default', { hasText: '再想想' }).tap()
    // Nothing should happen after the refusal, so the pause gives an unwanted request time to
    // show. Both logs stay empty, which means that even the signature is uploaded only after
    // confirming.
    await page.waitForTimeout(300)
    expect(await suite.app.requests(UPLOAD)).toEqual([])
    expect(await suite.app.requests(CERTIFY)).toEqual([])

    await detail.getByTestId('detail-resign').tap()
    await openedPad(page)
    // The stroke is drawn again because declining ended the first signing, and the pad opens anew.
    await drawStroke(page, SIDEWAYS_STROKE)
    await eventually(() => isDisabled(page, '完成'), false)
    await padButton(page, '完成').tap()
    await page.locator('.uni-modal__btn_primary', { hasText: '提交审核' }).tap()
    await waitForRoute(page, STATUS)
    const [sent] = await suite.app.requests(CERTIFY)
    expect(sent.body.operate).toBe('audit')
    // The loaded record is not sent back unchanged. Its status and its own organisation list are
    // left out, and both organisations go under addDoctorPracticingOrgReqList instead.
    expect(sent.body).not.toHaveProperty('auditStatus')
    expect(sent.body).not.toHaveProperty('doctorPracticingOrgReqList')
    expect(sent.body.addDoctorPracticingOrgReqList).toHaveLength(2)
    const [upload] = await suite.app.requests(UPLOAD)
    expect(upload.body.files[0].contentType).toBe('image/png')
    expect(sent.body.signUrl).toMatch(/^\/files\//)
    // Written down the long side, it arrives turned: wider than tall.
    const size = await pngSize(`${suite.app.url}${sent.body.signUrl}`)
    expect(size.width).toBeGreaterThan(size.height)

    const status = onPage(page, STATUS)
    await status.getByText('上传完成').waitFor()
    await shoot(page, 'aptitude-status-wait')
    // Redirected: going back from the status page skips the detail.
    expect(await stackDepth(page)).toBe(2)
    // Asks the server directly with the doctor's own token, so the waiting status is confirmed in
    // the stored record and not just on the status page.
    const record = await fetch(`${suite.app.url}/api/manage/user/getDoctorPracticingById?doctorId=PR-0001-A`, { headers: { token: await suite.app.tokenFor(D1) } }).then((answer) => answer.json())
    expect(record.data.auditStatus).toBe('WAIT')
  })

  it('opened with an institution and no doctorId, it finds that registration and takes its name as the title', async () => {
    const BRANCH_ORG = '1790000000000000002'
    const { page } = await openPage(D1, 'aptitude-detail', { practicingInstitutionId: BRANCH_ORG })
    const detail = onPage(page, DETAIL)
    // No title is passed in the query, so the name in the bar has to come from the registration
    // that was found. It is polled because it appears after loading.
    await eventually(() => detail.locator('.navbar__title-text').textContent(), 'Corvellan社区医院')
    await eventually(() => detail.getByTestId('detail-institution').textContent(), 'Corvellan社区医院')
    // That registration's record has no insurance code: 无, and no code row.
    expect(await detail.getByTestId('detail-insurance').locator('[aria-checked="true"]').textContent()).toBe('无')
    // count does not wait, but the institution and the insurance answer have already been read by
    // now, so the record is on screen.
    expect(await detail.getByText('医保医师执业编码').count()).toBe(0)
  })
})

describe('qualification status', () => {
  it('D3 from mine: refusal picture, "审核未通过", the reason and " 重新上传 ", which opens the form of that record; an upper-case status shows the picture only', async () => {
    const phone = await suite.openPhone({ signedInAs: D3, storage: GUIDE_DONE })
    const { page } = phone
    await waitForRoute(page, 'pages/home/index')
    await page.locator('.app-tabbar:visible [role="tab"]', { hasText: '我的' }).tap()
    await page.locator('.cell-item', { hasText: '我的资质' }).tap()
    await waitForRoute(page, STATUS)
    const status = onPage(page, STATUS)
    await status.getByText('审核未通过').waitFor()
    // Mine hands over the record's reason.
    await status.getByText('失败原因：执业证书照片不清晰，请重新上传').waitFor()
    expect(await status.getByTestId('aptitude-status-retry').textContent()).toBe(' 重新上传 ')
    expect(await status.getByTestId('aptitude-status-picture').locator('img').getAttribute('src')).toContain('refuse')
    await shoot(page, 'aptitude-status-refuse')
    await status.getByTestId('aptitude-status-retry').tap()
    await waitForRoute(page, CERTIFICATION)
    const form = onPage(page, CERTIFICATION)
    // The hospital of the refused record is filled in, which shows that the retry button handed
    // the record on instead of opening an empty form.
    await eventually(() => form.getByTestId('aptitude-hospital').locator('input').inputValue(), '青禾市第一人民医院')

    await page.evaluate(() => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // The status is compared with its case: in upper case it is not recognised as a refusal, so
      // the page falls back to the success picture, without a title or button.
      return router.navigateTo(pagesMap['aptitude-status'], { query: { auditStatus: 'REFUSE', doctorId: 'PR-0004-A' } })
    })
    await waitForRoute(page, STATUS)
    // The status page opened from mine may still be in the document, so the newest of that route
    // is taken.
    const upper = onPage(page, STATUS).last()
    await upper.getByTestId('aptitude-status-picture').waitFor()
    expect(await upper.getByTestId('aptitude-status-picture').locator('img').getAttribute('src')).toContain('success')
    expect(await upper.locator('.aptitude-status__title').count()).toBe(0)
    expect(await upper.locator('.aptitude-status__button').count()).toBe(0)
  })
})


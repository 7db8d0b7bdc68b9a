/*
 * Follows a herbal prescription through herb selection, the recipe editor, the template list and
 * submission. Each test creates a consultation with zyConsultation, then enters from the chat or
 * through openByAddress, which hands the page a draft. Outcomes are read from the screen, from
 * recorded toasts and from the app's request log, which is cleared where only later requests
 * should count. Herb lines and the template count are derived from the seed functions, while
 * names, prices and stock figures written as literals must agree with those seeds.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedHerbalTemplates, seedHerbs } from '../../server/seed/herbal'
import { seedChineseTemplates } from '../../server/seed/templates'
import { seedReissueTemplates } from '../../server/seed/reissue'
import { useAppSuite, waitForRoute } from './support/harness'
import { signInToChat, toastShown, toasts } from './support/chat-room'
import { chooseTags as chooseTagsIn, openByAddress as openPageByAddress, prescribedBodies as prescribedBodiesOf, zyConsultation as zyConsultationOf, TCM_PATIENT as PATIENT, wheelUntilVisible } from './support/chinese-editor'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/herbal-recipe'
/**
 * The request log uses the full path with its /api prefix; the fault planted further down names
 * the same endpoint without it.
 */
const GOODS_SEARCH_PATH = '/api/inquiry/diagnosis/goods/search/page'
const TEMPLATE_PATH = '/api/inquiry/prescription/template/findPage'

const suite = useAppSuite({ expectNoErrors: true })
/**
 * The template list is expected to show exactly these, merged from three seeds, so adding a seeded
 * template of type 3 moves the card and page counts along with it.
 */
const EXTEMPORANEOUS_TEMPLATES = [...seedHerbalTemplates(), ...seedChineseTemplates(), ...seedReissueTemplates()].filter((template) => template.templateType === 3).length

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})

const zyConsultation = (fields: Record<string, unknown> = {}) => zyConsultationOf(suite, fields)
const openByAddress = (orderId: string, page: 'chinese-medicine-recipe' | 'chinese-medicine-select' | 'chinese-medicine-template-list', extra: Record<string, unknown> = {}) => openPageByAddress(suite, orderId, page, extra)
const prescribedBodies = () => prescribedBodiesOf(suite)
/**
 * Turns a short screenshot name into a path under SHOTS; without a name, undefined is passed on.
 */
const chooseTags = (page: Page, card: string, picker: string, names: string[], shot?: string) => chooseTagsIn(page, card, picker, names, shot && `${SHOTS}/${shot}.png`)

const modal = (page: Page) => page.getByTestId('confirm-modal')
/**
 * The anchors stop a herb from matching a longer name that contains it. Two makers of one herb
 * share a name, so several cards can match and callers narrow with first or nth. The name enters
 * the pattern unescaped and must hold no regex characters.
 */
const goodsCard = (page: Page, name: string) => page.getByTestId('goods-card').filter({ has: page.locator('.goods-card__name', { hasText: new RegExp(`^${name}$`) }) })

describe('herbal recipe: from the chat to a prescription', () => {
  it('picks two granules, fills syndrome and diagnoses, and sends one prescription after "是否开方", back in the chat', async () => {
    const order = await zyConsultation()
    const page = await signInToChat(suite, order)
    page.setDefaultTimeout(8000)
    const panel = page.getByTestId('chat-action-panel')
    // The panel may already be open, so the button is tapped only when it is not; isVisible
    // answers at once without waiting.
    if (!(await panel.isVisible())) await page.getByTestId('chat-more').tap()
    await panel.getByText('开具处方', { exact: true }).tap()
    await page.getByTestId('chat-action-sheet').getByText('中药处方开具', { exact: true }).tap()
    await page.getByTestId('chinese-medicine-entry').getByText('选择药品', { exact: true }).tap()
    await waitForRoute(page, 'pages/chinese-medicine-select/index')

    await goodsCard(page, '当归').first().waitFor()
    await page.getByTestId('form-tab-granule').tap()
    await page.locator('.goods-card__name', { hasText: '配方颗粒' }).first().waitFor().catch(() => undefined)
    // Piece cards can remain on screen until the granule search answers. Waiting for the granule
    // pack size keeps the next taps from choosing pieces of the same name.
    await eventually(async () => (await page.getByTestId('goods-card').first().innerText()).includes('1g/袋'), true)
    await goodsCard(page, '黄芪').tap()
    await goodsCard(page, '白术').tap()
    expect(await page.getByTestId('select-confirm').innerText()).toBe('确定 (2)')
    await page.screenshot({ path: `${SHOTS}/select-granules.png` })
    await page.getByTestId('select-confirm').tap()
    await waitForRoute(page, 'pages/chinese-medicine-recipe/index')

    const herbCard = page.getByTestId('herb-card')
    await herbCard.getByText('处方明细（共2味）').waitFor()
    expect(await page.getByTestId('usage-direction').innerText()).toBe('冲服')
    // The same figures return in the request checked below: 1 dose as totalDoses 1 and 2 bags as
    // divideParts 2.
    expect(await page.getByTestId('usage-summary').innerText()).toBe('冲服，共 1 剂；每日用量 1 剂，每日频次 1 次，单次用量 2袋')
    await page.screenshot({ path: `${SHOTS}/editor-granules.png` })

    await chooseTags(page, 'syndrome-card', 'syndrome-picker', ['肝郁脾虚', '脾胃虚寒'], 'syndrome-picker')
    expect(await page.getByTestId('syndrome-card').innerText()).toContain('肝郁脾虚、脾胃虚寒')
    await chooseTags(page, 'diagnosis-card', 'diagnosis-picker', ['胃脘痛病'])
    await page.getByTestId('offline-confirm').tap()
    // 黄芪 0.12 + 白术 0.20 per gram, 10 g each, 1 dose.
    await eventually(() => page.getByTestId('drug-total').innerText(), '￥3.2')
    await page.screenshot({ path: `${SHOTS}/editor-filled.png` })

    // Empties the log so that the count of prescriptions covers only the submission that follows.
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('submit-recipe').tap()
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    expect(await modal(page).innerText()).toContain('确认是否开具处方，开方后将由药师进行审方!')
    // Two clicks in one browser task leave the page no time between them to close the prompt, as a
    // quick double tap might. Separate Playwright taps would be too far apart to test this; the
    // single body expected below is the proof.
    await modal(page).getByText('确认', { exact: true }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await toastShown(page, '开方成功')
    await waitForRoute(page, 'pages/chat/index')

    // Read after the success toast and the return to the chat, when the submission has been
    // answered.
    const bodies = await prescribedBodies()
    expect(bodies).toHaveLength(1)
    const [body] = bodies
    // Only the listed fields are compared, so further fields in the body do not fail the test.
    expect(body).toMatchObject({ recipeTypeId: 1, recipeTypeName: '1', formType: 2, direction: '冲服', primaryDiagnosis: '胃脘痛病', inquiryOrderId: order.id, totalDoses: 1, divideParts: 2 })
    // The chosen syndromes are sent as the patient's chief complaint, joined by "、" in the order
    // they were picked.
    expect(body.patient).toMatchObject({ patientName: '张三', chiefComplaint: '肝郁脾虚、脾胃虚寒' })
    // The same herb lines go out under two keys and must stay identical.
    expect(body.chineseRecipeMedicineDTOList).toEqual(body.traditionalChineseDrugDetail)
    expect(body.chineseRecipeMedicineDTOList.map((line: any) => [line.medicineName, line.medicineAmount, line.unitName])).toEqual([
      ['黄芪', 10, 'g'],
      ['白术', 10, 'g'],
    ])
    // With no price change the old and new price are both the total and the adjustment is 0.
    expect(body.priceAdjustment).toEqual({ adjustPrice: 0, oldPrice: 3.2, newPrice: 3.2 })
  })
})

const HERBS = seedHerbs()
/** A seeded herb as a draft line: the goods record with its grams per dose. */
function herbLine(myGoodsId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Drops three seed fields a draft line does not carry. An unknown id makes find return
  // undefined, and the destructuring then throws at once.
  const { goodsType: _type, orgId: _org, pinyin: _pinyin, ...goods } = HERBS.find((herb) => herb.myGoodsId === myGoodsId)!
  // The spread copies the record, so lines do not write into the shared HERBS; fields come last
  // and override the defaults, as with boilingMethod '先煎' below.
  return { ...goods, medicineAmount: 10, boilingMethod: '', ...fields }
}

describe('herbal recipe: the checks of "提交处方"', () => {
  it('asks for the syndrome first and scrolls to its card, then refuses a herb short of stock for the doses', async () => {
    const order = await zyConsultation()
    const lines = ['HP-002', 'HP-003', 'HP-004', 'HP-005', 'HP-006', 'HP-007'].map((id) => herbLine(id))
    const page = await openByAddress(order.id, 'chinese-medicine-recipe', { medicines: lines, formType: '1' })
    page.setDefaultTimeout(8000)
    await page.getByTestId('herb-card').getByText('处方明细（共6味）').waitFor()
    // Submission stops at the first failed check. The repeated taps in this test walk through them
    // in turn: syndrome, diagnosis, offline confirmation, then stock.
    await page.getByTestId('submit-recipe').tap()
    await toastShown(page, '请选择辩证')
    const syndromeCard = page.getByTestId('syndrome-card')
    await eventually(() => syndromeCard.evaluate((card) => card.className.includes('--error')), true)
    // The whole card must lie between 0 and 844 px vertically: at y 700 with height 120 it ends at
    // 820 and passes, at y 750 it ends at 870 and fails. It is polled because scrolling takes
    // time, and a missing box counts as not yet visible.
    await eventually(async () => {
      const box = await syndromeCard.boundingBox()
      return box !== null && box.y >= 0 && box.y + box.height <= 844
    }, true)
    expect(await syndromeCard.innerText()).toContain('请选择辩证')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/syndrome-missing.png` })

    await chooseTags(page, 'syndrome-card', 'syndrome-picker', ['肝郁脾虚'])
    // Choosing a syndrome must also take the error mark off the card, without another submit.
    await eventually(() => syndromeCard.evaluate((card) => card.className.includes('--error')), false)
    await page.getByTestId('submit-recipe').tap()
    await toastShown(page, '请选择中医诊断')
    await chooseTags(page, 'diagnosis-card', 'diagnosis-picker', ['胃脘痛病', '肝郁证'])
    await page.getByTestId('submit-recipe').tap()
    await toastShown(page, '请确认患者已在线下机构进行初步诊断')
    await page.getByTestId('offline-confirm').tap()

    // 甘草 has 60 g free: 10 g × 6 doses fit, × 7 do not.
    const plus = page.getByTestId('usage-totalDoses').locator('.wd-input-number__action').last()
    // The recipe starts at 1 dose, so six taps reach 7.
    for (let dose = 1; dose < 7; dose += 1) await plus.tap()
    // Submitting before all taps are applied could test fewer doses, which the stock still covers,
    // so the summary must show 7 first. At 7 doses the need is 70 g against 60 g.
    await eventually(() => page.getByTestId('usage-summary').innerText(), '煎服，共 7 剂；每日用量 1 剂，每日频次 1 次，单次用量 2ml')
    await page.getByTestId('submit-recipe').tap()
    await toastShown(page, '甘草 库存不足 剩余60g')
    // Covers every refused tap above: none of them may have sent a prescription.
    expect(await prescribedBodies()).toEqual([])

    // "添加药品" leaves this page: the herbs travel, the syndrome stays behind.
    await page.getByTestId('add-medicine').tap()
    await waitForRoute(page, 'pages/chinese-medicine-select/index')
    // The six herbs must arrive already selected, so confirming straight away returns the same
    // list.
    await eventually(() => page.getByTestId('select-confirm').innerText(), '确定 (6)')
    await page.getByTestId('select-confirm').tap()
    await waitForRoute(page, 'pages/chinese-medicine-recipe/index')
    await page.getByTestId('herb-card').getByText('处方明细（共6味）').waitFor()
    expect(await page.getByTestId('syndrome-card').innerText()).toContain('请选择辩证')
  })

  it('clears the diagnoses of a reused recipe with a HIS herb at the first passing tap, and asks "是否开方" at the next', async () => {
    const order = await zyConsultation()
    // A reused recipe brings its own syndrome text and diagnoses, so the test reaches the supplier
    // check without opening either picker.
    const recipeInfo = { chiefComplaint: '肝郁脾虚', diagnosis: ['胃脘痛病'], medicines: [herbLine('HH-002'), herbLine('HH-004', { boilingMethod: '先煎' })], totalDoses: 3, direction: '水煎服', formType: 1 }
    const page = await openByAddress(order.id, 'chinese-medicine-recipe', { recipeInfo, formType: '1' })
    page.setDefaultTimeout(8000)
    await page.getByTestId('herb-card').getByText('处方明细（共2味）').waitFor()
    expect(await page.getByTestId('herb-footnote').allInnerTexts()).toEqual(['先煎'])
    expect(await page.getByTestId('usage-direction').innerText()).toContain('水煎服')
    // The offline confirmation is not part of the reused recipe and would otherwise hold up the
    // submission.
    await page.getByTestId('offline-confirm').tap()
    await page.getByTestId('submit-recipe').tap()
    await toastShown(page, '由于供应商为HIS供应商,诊断信息有变更,请重新填写诊断')
    expect(await page.getByTestId('diagnosis-card').innerText()).toContain('请选择中医诊断')

    // The clearing happens once: after a diagnosis is chosen again, the next tap leads to the
    // prompt and not to another reset.
    await chooseTags(page, 'diagnosis-card', 'diagnosis-picker', ['肝郁证'])
    await page.getByTestId('submit-recipe').tap()
    await modal(page).getByText('是否开方', { exact: true }).waitFor()
    await modal(page).getByText('取消', { exact: true }).tap()
    // Neither the tap that cleared the diagnoses nor the cancelled prompt may send anything.
    expect(await prescribedBodies()).toEqual([])
  })
})

describe('herbal recipe: herbs and price', () => {
  it('edits a dose by steps and keyboard with a custom footnote, drags a row two places, and bounds the price change', async () => {
    const order = await zyConsultation()
    const lines = ['HP-002', 'HP-004', 'HP-005', 'HP-006'].map((id) => herbLine(id))
    const page = await openByAddress(order.id, 'chinese-medicine-recipe', { medicines: lines })
    page.setDefaultTimeout(8000)
    const rows = page.getByTestId('herb-row')
    await rows.first().waitFor()
    // A function rather than a stored list, so that polling after the drag rereads the rows in
    // their current order.
    const names = () => rows.locator('.herb-row__name').allInnerTexts()

    await rows.first().getByTestId('herb-main').tap()
    const editor = page.getByTestId('herb-editor')
    await editor.getByText('编辑药材-黄芪').waitFor()
    expect(await page.getByTestId('recipe-footer').isVisible()).toBe(false)
    // Each dose starts at 10 g. Two steps of −5 would give 0, but the editor stops at its lower
    // bound of 0.01.
    for (const _ of [1, 2]) await editor.getByTestId('dose-step--5').tap()
    expect(await editor.getByTestId('dose-display').innerText()).toBe('0.01g')
    await editor.getByTestId('dose-display').tap()
    // Matches a key by its whole label. The point is escaped because a bare one matches any single
    // character, so '.' would also find the digit keys.
    const key = (text: string) => page.locator('.wd-key-wrapper').filter({ hasText: new RegExp(`^${text.replace('.', '\\.')}$`) }).first()
    // Four deletions remove the four characters of "0.01". Typing 0, 0, 7 must then read as 7,
    // with the leading zeros dropped.
    for (const _ of [1, 2, 3, 4]) await key('删除').tap()
    for (const text of ['0', '0', '7']) await key(text).tap()
    expect(await editor.getByTestId('dose-display').innerText()).toBe('7g')
    for (const text of ['.', '5']) await key(text).tap()
    expect(await editor.getByTestId('dose-display').innerText()).toBe('7.5g')
    await key('完成').tap()
    await editor.getByTestId('footnote-tag').filter({ hasText: /^包煎$/ }).tap()
    // A custom footnote and a preset exclude each other, so filling the text must unmark the tag
    // tapped just before.
    await editor.getByTestId('footnote-custom').locator('textarea').fill('打粉水冲')
    expect(await editor.locator('.herb-editor__chip--marked').filter({ hasText: '包煎' }).count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/herb-editor.png` })
    await editor.getByTestId('herb-save').tap()
    await editor.waitFor({ state: 'hidden' })
    expect(await rows.first().getByTestId('herb-footnote').innerText()).toBe('打粉水冲')

    const handle = rows.first().getByTestId('herb-handle')
    const box = (await handle.boundingBox())!
    // Playwright's touchscreen offers taps but no drags, so the raw touch events go through a
    // DevTools session, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page)
    // Offsets count from the centre of the handle as measured before the drag, not from where the
    // row has moved since.
    const point = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + box.height / 2 + dy }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
    // With about 56 px per row, the step used in the next test, 130 px is roughly 2.3 rows. 黄芪
    // therefore moves from first to third, in a single move event.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(130) })
    // The protocol requires an empty point list when the touch ends.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await eventually(names, ['白术', '茯苓', '黄芪', '甘草'])

    await page.getByTestId('price-open').tap()
    await page.getByTestId('price-input').locator('input').fill('-10')
    await page.getByTestId('price-save').tap()
    // The limit itself is not fixed here, only the wording before it; all recorded toasts are
    // searched.
    await eventually(async () => (await toasts(page)).some((text) => text.startsWith('机构限制了改价下限，请输入大于-')), true)
    // A word after the amount makes it no amount: refused, with the text left as typed.
    await page.getByTestId('price-input').locator('input').fill('0.5元')
    await page.waitForTimeout(350)
    await page.getByTestId('price-save').tap()
    await toastShown(page, '请输入正确的改价金额')
    expect(await page.getByTestId('price-input').locator('input').inputValue()).toBe('0.5元')
    await page.getByTestId('price-input').locator('input').fill('0.5')
    // Leaves only the accepted change in the log, so exactly one profit request is expected
    // further down.
    await suite.app.control('DELETE', 'requests')
    await page.getByTestId('price-save').tap()
    await page.getByTestId('price-open').waitFor()
    // The total is read from the page because it depends on the edited dose of 7.5 g. Rounding to
    // three decimals removes floating-point residue of the kind that makes 0.1 + 0.2 come out as
    // 0.30000000000000004.
    const total = Number((await page.getByTestId('drug-total').innerText()).replace('￥', ''))
    await eventually(async () => Number((await page.getByTestId('payment-amount').innerText()).replace('￥', '')), Number((total + 0.5).toFixed(3)))
    await eventually(async () => (await suite.app.requests('/api/inquiry/role/profit/getGoodsExpectProfit')).map((entry) => entry.body.newPrice), [Number((total + 0.5).toFixed(3))])
    await page.getByTestId('price-change-card').scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/price-changed.png` })
  })

  it('keeps up with the finger when a row of 36 is dragged ten places in one gesture', async () => {
    const order = await zyConsultation()
    // 36 herbs is the limit the selection page enforces, so this is the longest list a doctor can
    // build there.
    const pieces = HERBS.filter((herb) => herb.myGoodsId.startsWith('HP-') && herb.myGoodsId !== 'HP-101').slice(0, 36)
    const page = await openByAddress(order.id, 'chinese-medicine-recipe', { medicines: pieces.map((herb) => herbLine(herb.myGoodsId)) })
    page.setDefaultTimeout(8000)
    const rows = page.getByTestId('herb-row')
    await page.getByTestId('herb-card').getByText('处方明细（共36味）').waitFor()
    const box = (await rows.first().getByTestId('herb-handle').boundingBox())!
    const touch = await page.context().newCDPSession(page)
    const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + box.height / 2 + dy }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
    const started = Date.now()
    // Ten moves of 56 px, 560 px in total, each meant to carry the row one place. Every move is
    // awaited, so the measured time includes waiting for the browser to take in each event.
    for (let step = 1; step <= 10; step += 1) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 56) })
    const moving = Date.now() - started
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Indexes count from 0, so ten places down from the top is index 10.
    await eventually(async () => (await rows.locator('.herb-row__name').allInnerTexts()).indexOf(pieces[0].commonName), 10)
    // Allows about 150 ms per move on average; the order is checked first, so speed is judged only
    // on a drag that landed correctly.
    expect(moving).toBeLessThan(1500)
  })
})

describe('herb selection', () => {
  it('refuses a 37th herb and a second maker of one herb, deselects at the limit, and asks before a tab switch', async () => {
    const order = await zyConsultation()
    // 砂仁 and 党参 stay out of the draft because the test needs them unselected: one as the 37th
    // herb, the other for the stock refusal.
    const pieces = HERBS.filter((herb) => herb.myGoodsId.startsWith('HP-') && herb.myGoodsId !== 'HP-101' && !['砂仁', '党参'].includes(herb.commonName))
    const selection = pieces.slice(0, 36).map((herb) => herbLine(herb.myGoodsId))
    const page = await openByAddress(order.id, 'chinese-medicine-select', { medicines: selection, formType: '1' })
    page.setDefaultTimeout(8000)
    await goodsCard(page, '党参').waitFor()
    expect(await page.getByTestId('select-confirm').innerText()).toBe('确定 (36)')
    await goodsCard(page, '党参').tap()
    await toastShown(page, '当前处方已经有36个药品，请勿再次添加')

    // A selected card leaves the selection even at the limit; then the other 当归 is refused by name.
    await goodsCard(page, '黄芪').tap()
    expect(await page.getByTestId('select-confirm').innerText()).toBe('确定 (35)')
    // The second 当归 is found by the text 岷县 or by its position. Both conditions can match several
    // cards, and first keeps the tap on one of them. The place freed above matters, since a full
    // recipe could be refused for its size instead.
    await page.getByTestId('goods-card').filter({ hasText: '岷县' }).or(goodsCard(page, '当归').nth(1)).first().tap()
    await toastShown(page, '当前处方已经有相同通用名药品，请勿再次添加')

    await page.getByTestId('form-tab-granule').tap()
    await modal(page).getByText('切换剂型将清空已选药品，是否继续？').waitFor()
    await page.screenshot({ path: `${SHOTS}/select-switch-prompt.png` })
    // Cancelling must leave both the tab and the 35 selected herbs as they were.
    await modal(page).getByText('取消', { exact: true }).tap()
    expect(await page.getByTestId('form-tab-piece').getAttribute('aria-selected')).toBe('true')
    expect(await page.getByTestId('select-confirm').innerText()).toBe('确定 (35)')

    // Pinyin initials find 砂仁, whose whole stock is locked.
    await page.locator('.search-input input, input').first().fill('sr')
    // Joining the names checks the whole result at once: any further hit would add a comma and
    // another name.
    await eventually(async () => (await page.getByTestId('goods-card').locator('.goods-card__name').allInnerTexts()).join(','), '砂仁')
    await goodsCard(page, '砂仁').tap()
    await toastShown(page, '库存不足')
  })

  it('shows only granules when the form switches while the pieces are still loading', async () => {
    const order = await zyConsultation()
    // Set before the page opens and limited to one use, so the first search, for pieces, is held
    // back 1.5 s while the granule search answers normally.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/diagnosis/goods/search/page', delayMs: 1500, times: 1 })
    const page = await openByAddress(order.id, 'chinese-medicine-select')
    page.setDefaultTimeout(8000)
    await page.getByTestId('form-tab-granule').tap()
    await goodsCard(page, '当归').waitFor()
    // Waits longer than the 1.5 s delay, so the late answer for pieces has had its chance to
    // overwrite the granules. Checking earlier would pass even if it did.
    await page.waitForTimeout(1800)
    const specs = await page.getByTestId('goods-card').locator('.goods-card__line').filter({ hasText: '规格' }).allInnerTexts()
    expect(specs.length).toBeGreaterThan(0)
    // The set folds equal texts together, so a single piece among the cards would add a second
    // value and fail.
    expect(new Set(specs)).toEqual(new Set(['规格：1g/袋']))
    const searches = (await suite.app.requests(GOODS_SEARCH_PATH)).map((entry) => [entry.body.chineseFormType, entry.body.pageIndex])
    // One search per form, each for the first page: switching must neither repeat a search nor
    // skip ahead.
    expect(searches).toEqual([
      ['CHINESE_HERBAL_PIECES', 1],
      ['CHINESE_MEDICINAL_GRANULE', 1],
    ])
  })
})

describe('herbal templates and refusals', () => {
  it('pages the templates to the end and opens an unnamed one in template mode', async () => {
    const order = await zyConsultation()
    const page = await openByAddress(order.id, 'chinese-medicine-template-list', { formType: '2' })
    page.setDefaultTimeout(8000)
    await page.getByTestId('template-card').first().waitFor()
    expect(await page.getByTestId('form-tab-granule').getAttribute('aria-selected')).toBe('true')
    // Nothing is selected yet, so confirming must be refused and the list stay open.
    await page.getByTestId('template-confirm').tap()
    await toastShown(page, '请先选择处方模板')
    await page.screenshot({ path: `${SHOTS}/template-list.png` })
    await wheelUntilVisible(page, page.getByText('没有更多数据了~'))
    expect(await page.getByTestId('template-card').count()).toBe(EXTEMPORANEOUS_TEMPLATES)
    const pages = (await suite.app.requests(TEMPLATE_PATH)).map((entry) => [entry.body.pageIndex, entry.body.templateType, entry.body.status])
    // Pages hold ten templates: 23 of them would mean three requests with indexes 1, 2 and 3. The
    // comparison also rules out repeated or skipped pages.
    expect(pages).toEqual(Array.from({ length: Math.ceil(EXTEMPORANEOUS_TEMPLATES / 10) }, (_, index) => [index + 1, [3], 1]))
    const asked = pages.length
    // Scrolls on past the end; the short wait gives a surplus request time to appear in the log
    // before the count is compared.
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
    expect(await suite.app.requests(TEMPLATE_PATH)).toHaveLength(asked)

    await page.mouse.wheel(0, -100000)
    await page.getByTestId('template-card').filter({ hasText: '未命名模板' }).tap()
    await page.getByTestId('template-confirm').tap()
    await waitForRoute(page, 'pages/chinese-medicine-recipe/index')
    // The unnamed template holds 黄芪 15 g, 茯苓 12 g and 甘草 6 g for 7 doses.
    await page.getByTestId('herb-card').getByText('处方明细（共3味）').waitFor()
    // In template mode the dose is changed by a stepper in the row itself, so there are no drag
    // handles, and tapping a row opens no editor.
    expect(await page.getByTestId('herb-stepper').count()).toBe(3)
    expect(await page.getByTestId('herb-stepper').locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['15.00', '12.00', '6.00'])
    expect(await page.getByTestId('herb-handle').count()).toBe(0)
    expect(await page.getByText('右侧可拖拽调整顺序', { exact: false }).count()).toBe(0)
    await page.getByTestId('herb-row').first().tap()
    expect(await page.getByTestId('herb-editor').isVisible()).toBe(false)
    expect(await page.getByTestId('usage-direction').innerText()).toBe('冲服')
    expect(await page.getByTestId('usage-summary').innerText()).toBe('冲服，共 7 剂；每日用量 2 剂，每日频次 1 次，单次用量 200袋')
    // The last list request must still carry an empty name filter alongside the template type.
    const template = (await suite.app.requests(TEMPLATE_PATH)).at(-1)!
    expect(template.body).toMatchObject({ templateName: '', templateType: [3] })
    await page.screenshot({ path: `${SHOTS}/template-mode.png` })
  })

  it('hides re-selection and history for a Wechat consultation and disables the dose count; refuses a placeholder patient', async () => {
    const wechat = await zyConsultation({ inquiryType: 'WECHAT_CONSULTATION' })
    const page = await openByAddress(wechat.id, 'chinese-medicine-recipe', { medicines: [herbLine('HP-002')] })
    page.setDefaultTimeout(8000)
    await page.getByTestId('herb-card').getByText('处方明细（共1味）').waitFor()
    expect(await page.getByTestId('open-history').count()).toBe(0)
    expect(await page.getByTestId('reselect').count()).toBe(0)
    expect(await page.getByTestId('add-medicine').count()).toBe(0)
    // The dose count stays on the page but disabled, unlike the buttons above, which are absent
    // altogether.
    expect(await page.getByTestId('usage-totalDoses').locator('.wd-input-number.is-disabled').count()).toBe(1)

    // The consultation holds the name both at its top level and in the nested patient record, so
    // both are set to the placeholder.
    const placeholder = await zyConsultation({ patientName: '微信用户', inquiryPatientVO: { ...PATIENT, patientName: '微信用户' } })
    // Navigates inside the running app, so the recipe page opened above remains the one to come
    // back to. The order detail is JSON inside a query value and has to be encoded.
    await page.evaluate(async (orderId) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      await router.navigateTo(pagesMap['chinese-medicine-select'], { query: { inquiryOrderDetail: encodeURIComponent(JSON.stringify({ id: orderId, patientName: '微信用户' })) } })
    }, placeholder.id)
    await waitForRoute(page, 'pages/chinese-medicine-select/index')
    await toastShown(page, '请等待患者完善就诊资料后再开方')
    const refusedAt = Date.now()
    await waitForRoute(page, 'pages/chinese-medicine-recipe/index')
    // The clock starts once the toast is seen, so the page must stay for more than a second
    // afterwards, leaving time to read the message.
    expect(Date.now() - refusedAt).toBeGreaterThan(1000)
    // The refusal must be announced once, not again when the recipe page returns.
    expect((await toasts(page)).filter((text) => text === '请等待患者完善就诊资料后再开方')).toHaveLength(1)
  })
})

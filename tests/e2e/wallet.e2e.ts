/*
 * Drives the wallet, bill and bank-card pages in a browser and checks both sides of each action:
 * what the page shows and which request bodies the server recorded. Each test gets its own phone
 * from `openAt`, then moves on by taps or through the app's router hook. Slow, failing or replaced
 * answers are armed with the `faults` control and used up by the next matching request, so where a
 * test arms one matters as much as what it says. Expected amounts, row counts and card ids are
 * literals that must change together with the seeded data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import dayjs from 'dayjs'
import { lastFourShown, useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown, toasts } from './support/chat-room'
import { eventually } from './support/waiting'
import { SEED_CARD_NUMBERS } from '../../server/seed/wallet'

/**
 * Tests that provoke an error on purpose compare `phone.errors` and empty it in the same step with
 * `splice(0)`, so an expected line does not stay behind and count against this option.
 */
const suite = useAppSuite({ expectNoErrors: true })
const SCREENSHOT_DIR = process.env.E2E_SCREENSHOT_DIR

/**
 * Three accounts in different states: D1 is doctor D0001 with an opened payment account, AS1 is
 * assistant A0002 who has yet to open one, and D3 is a doctor whose qualification was refused.
 */
const D1 = '13800000001'
const AS1 = '13800000002'
const D3 = '13800000004'
const GUIDE_DONE = { 'clinic-guideDone': JSON.stringify({ DOCTOR_QRCODE: true, HOME_TAB: true }) }

const WALLET = 'pages/wallet/index'
const BILL = 'pages/bill/index'
const BILL_DETAIL = 'pages/bill-detail/index'
const BANK_CARD = 'pages/bank-card/index'
const CARD_LIST = 'pages/bank-card-list/index'
/**
 * Narrows a lookup to one page's element. Pages lower in the navigation stack can stay in the
 * document, where an unscoped test id could match on more than one of them.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

/**
 * Does nothing unless E2E_SCREENSHOT_DIR is set, so a test can call it at any point. The name
 * becomes the file name, and a second picture with the same name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SCREENSHOT_DIR) await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })
}

/** A phone signed in as `phone` with `route` opened from the home tab, every console line kept. */
async function openAt(phone: string, route: string, query?: Record<string, string>): Promise<Phone & { logs: string[] }> {
  const opened = await suite.openPhone({ signedInAs: phone, storage: GUIDE_DONE })
  const logs: string[] = []
  opened.page.on('console', (message) => logs.push(message.text()))
  // Home must be up before the router hook is used, and toasts are recorded before the target page
  // opens so that one shown during its first load is caught as well.
  await waitForRoute(opened.page, 'pages/home/index')
  await recordToasts(opened.page)
  await navigate(opened.page, route, query)
  return { ...opened, logs }
}

async function navigate(page: Page, route: string, query?: Record<string, string>): Promise<void> {
  // The route and query go in as an argument because the callback runs in the browser and cannot
  // see this function's variables. Waiting for the route afterwards lets callers look at the new
  // page straight away.
  await page.evaluate(
    ([path, q]) => (globalThis as any).__clinicTestHooks.router.navigateTo(path, q ? { query: q } : {}),
    [route, query] as const,
  )
  await waitForRoute(page, route)
}

/** A doctor with an opened account fills the card form (card data only) and confirms it. */
async function addOpenedAccountCard(page: Page, cardNumber: string): Promise<void> {
  const form = onPage(page, BANK_CARD)
  const field = (id: string) => form.getByTestId(id).locator('input')
  // The page fills in the cardholder by itself. Waiting for that name keeps the typing from
  // starting before the form has its account data.
  await eventually(() => field('field-cardholder').inputValue(), '林知远')
  await field('field-card-number').fill(cardNumber)
  await form.getByTestId('field-bank').tap()
  await page.getByTestId('bank-search').locator('input').fill('招商')
  await page.getByTestId('bank-option').filter({ hasText: '招商银行' }).tap()
  // Submitting only opens the confirm dialog; the second tap sends the card. The outcome is left
  // to the caller, because one test expects a repeated number to be refused.
  await form.getByTestId('bank-form-submit').tap()
  await page.getByTestId('bank-confirm-ok').tap()
}

/**
 * `route` names the page expected underneath, not a destination: the router goes back one step
 * whatever is passed, and a wrong name shows up only in the wait.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
  await waitForRoute(page, route)
}

/**
 * Bodies recorded for `path`, oldest first, so `[0]` is the first request and `at(-1)` the newest.
 * Counts add up over a test, and the path is written without the `/api` prefix.
 */
const bodies = async (path: string) => (await suite.app.requests(path)).map((entry) => entry.body)
/**
 * Does not wait: a list that is still loading reads as an empty array, so callers poll it with
 * `eventually` or first wait for its rows.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allTextContents()

/** Picks today in the date field `label` of the open range popup. */
async function pickToday(page: Page, placeholder: string): Promise<void> {
  // The field is found by its placeholder text, so this works only while that date is still unset.
  await page.locator('[data-testid="date-range-popup"]:visible').getByText(placeholder).tap()
  // The columns settle on the opening day before the picker takes a confirm.
  await page.waitForTimeout(600)
  // No column is turned: the picker is confirmed on the day it opens with, and the wait that
  // follows proves that this day is today.
  await page.locator('.wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel):visible').first().tap()
  await page.locator('[data-testid="date-range-popup"]:visible').getByText(dayjs().format('YYYY-MM-DD')).waitFor()
}

describe('wallet', () => {
  it('balances, the default month, start-only ranges, refused claims under 全部 only, the newest tab answer, and the claim routes', async () => {
    const { page } = await openAt(D1, WALLET)
    const wallet = onPage(page, WALLET)
    await eventually(() => wallet.getByTestId('wallet-claimable').textContent(), '100.00')
    expect(await wallet.getByTestId('wallet-service').textContent()).toBe('20.05')
    expect(await wallet.getByTestId('wallet-pending').textContent()).toBe('0.00')
    await eventually(() => wallet.getByTestId('claim-row').count(), 4)
    await shot(page, 'wallet')

    // The default range is one calendar month, not thirty days. On 15 March 2026 the request runs
    // from 2026-02-15 00:00:00 to 2026-03-15 23:59:59; on 31 March dayjs steps back to the last
    // day of February.
    const today = dayjs()
    const monthAgo = today.subtract(1, 'month')
    // The match is exact, so it also proves that the 全部 tab sends no `auditStatus`.
    expect((await bodies('/manage/withdrawalApplication/queryUserRecords'))[0]).toEqual({
      pageIndex: 1,
      pageSize: 100,
      userStaffId: 'D0001',
      applyTimeStart: `${monthAgo.format('YYYY-MM-DD')} 00:00:00`,
      applyTimeEnd: `${today.format('YYYY-MM-DD')} 23:59:59`,
      from: 'APP',
    })
    // Only the start carries the year: 15 February to 15 March 2026 reads 2026/02.15-03.15.
    expect((await wallet.getByTestId('wallet-range').textContent())?.trim()).toBe(`${monthAgo.format('YYYY/MM.DD')}-${today.format('MM.DD')}`)
    expect((await texts(page, `uni-page[data-page="${WALLET}"] .wallet__tag`)).map((text) => text.trim())).toEqual(['审核中', '已完成', '已驳回', '已驳回'])

    // Of the four claims one is waiting and one is done, so each of these tabs must shrink to a
    // single row. The two refused ones appear under neither.
    for (const [tab, label] of [
      ['审核中', '审核中'],
      ['已完成', '已完成'],
    ]) {
      await wallet.locator('.wd-tabs__nav-item', { hasText: tab }).tap()
      await eventually(async () => (await texts(page, `uni-page[data-page="${WALLET}"] .wallet__tag`)).map((text) => text.trim()), [label])
    }

    // An earlier tab's slow answer never replaces the later one.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/manage/withdrawalApplication/queryUserRecords', delayMs: 1500, times: 1 })
    await wallet.locator('.wd-tabs__nav-item', { hasText: '全部' }).tap()
    await wallet.locator('.wd-tabs__nav-item', { hasText: '审核中' }).tap()
    // The first tap's request uses up the one delayed answer, while the second is answered at
    // once. Waiting 2000 ms outlasts the 1500 ms delay, so the four late rows have had their
    // chance to replace the single one.
    await page.waitForTimeout(2000)
    expect((await texts(page, `uni-page[data-page="${WALLET}"] .wallet__tag`)).map((text) => text.trim())).toEqual(['审核中'])

    await wallet.getByTestId('wallet-range').tap()
    await pickToday(page, '请选择开始日期')
    await page.locator('[data-testid="date-range-popup"]:visible').getByText('确定').tap()
    await eventually(() => wallet.getByText('暂无申领记录').isVisible(), true)
    // The 审核中 tab is still selected, hence `WAIT`. With no end chosen, `applyTimeEnd` is left out
    // altogether and the label stops after its hyphen, as in 2026/03.15-.
    const startOnly = (await bodies('/manage/withdrawalApplication/queryUserRecords')).at(-1)
    expect(startOnly).toEqual({ pageIndex: 1, pageSize: 100, userStaffId: 'D0001', auditStatus: 'WAIT', applyTimeStart: `${today.format('YYYY-MM-DD')} 00:00:00`, from: 'APP' })
    expect((await wallet.getByTestId('wallet-range').textContent())?.trim()).toBe(`${today.format('YYYY/MM.DD')}-`)

    await wallet.getByTestId('wallet-claim').tap()
    await waitForRoute(page, CARD_LIST)
    // Query values travel as text, so the flag arrives as the string 'true' and not as a boolean.
    const query = await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.getCurrentPageInfo().query)
    expect(query).toEqual({ fromWithdraw: 'true' })
  })

  it('a doctor whose qualification was refused is stopped at 申请申领', async () => {
    const { page } = await openAt(D3, WALLET)
    await onPage(page, WALLET).getByTestId('wallet-claim').tap()
    await toastShown(page, '资质审核没通过')
    // Staying put cannot be waited for, so the pause gives an unwanted page change time to happen
    // before the route is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(WALLET)
  })
})

describe('bill', () => {
  it("an assistant's own rows and key, start-only bounds, paging ended by current and total, and a tab switch during a slow load", async () => {
    const { page } = await openAt(AS1, BILL)
    const bill = onPage(page, BILL)
    await eventually(() => bill.getByTestId('bill-row').count(), 6)
    await shot(page, 'bill')
    const [first] = await bodies('/inquiry/inquiryOrder/pageQueryOrder')
    // `toMatchObject` lets extra keys through, so the absence of `doctorId` needs its own check.
    expect(first).toMatchObject({ pageIndex: 1, pageSize: 20, assistantId: 'A0002' })
    expect(first).not.toHaveProperty('doctorId')
    expect(await bill.getByTestId('bill-total').textContent()).toBe('0')
    expect(await bill.getByTestId('bill-footer').textContent()).toBe('没有更多了')
    // The assistant sees the assistant's share.
    expect((await texts(page, `uni-page[data-page="${BILL}"] .bill-row__points-value`)).slice(0, 1)).toEqual(['+2'])

    await bill.getByTestId('bill-range').tap()
    await pickToday(page, '请选择开始日期')
    await page.locator('[data-testid="date-range-popup"]:visible').getByText('确定').tap()
    const today = dayjs().format('YYYY-MM-DD')
    await eventually(async () => (await bodies('/inquiry/inquiryOrder/pageQueryOrder')).length, 2)
    // For orders an open end is sent as an empty string, whereas the prescription request below
    // must not have the key at all. The two forms are checked separately and are not
    // interchangeable.
    expect((await bodies('/inquiry/inquiryOrder/pageQueryOrder'))[1]).toMatchObject({ createTimeStart: `${today} 00:00:00`, createTimeEnd: '' })
    // The bill label closes with an en dash, unlike the wallet's plain hyphen.
    expect((await bill.getByTestId('bill-range').textContent())?.trim()).toBe(`${dayjs().year()}/${dayjs().format('MM.DD')}\u2013`)

    await bill.getByText('处方订单').tap()
    await eventually(async () => (await bodies('/inquiry/diagnosisCpWechat/pageQueryRecipe')).length, 1)
    const [recipes] = await bodies('/inquiry/diagnosisCpWechat/pageQueryRecipe')
    expect(recipes).toMatchObject({ recipeStatus: 0, createTimeStart: `${today} 00:00:00`, assistantId: 'A0002' })
    expect(recipes).not.toHaveProperty('createTimeEnd')

    // A slow page of orders answered after the switch to prescriptions shows none of its rows.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/inquiry/inquiryOrder/pageQueryOrder', delayMs: 1200, times: 1 })
    await bill.getByText('问诊订单').tap()
    await bill.getByText('处方订单').tap()
    // Outlasts the 1200 ms delay, so the orders answer has arrived by the time the ids are read.
    // The count going from 1 to 2 shows that switching back asked for prescriptions again.
    await page.waitForTimeout(1800)
    expect((await bodies('/inquiry/diagnosisCpWechat/pageQueryRecipe')).length).toBe(2)
    const shownIds = await bill.locator('.copy-text__value').allTextContents()
    expect(shownIds.filter((id) => !id.startsWith('RP'))).toEqual([])

    // "current" 2 of "total" 40 is the last page.
    await suite.app.control('POST', 'faults', {
      method: 'POST',
      path: '/inquiry/inquiryOrder/pageQueryOrder',
      data: { records: [{ id: 'IO9', patientName: '', addTime: '2026-01-01 08:00:00', assistantProfitAmount: 12.5, profitStatus: 'ARRIVED' }], current: 2, total: 40 },
      times: 1,
    })
    // The replaced answer is judged by its own numbers: page 2 at 20 rows each covers 2 × 20 = 40,
    // the whole total. Its single row also covers two display rules: an empty patient name gets a
    // fallback text, and 12.5 is shown as +12.50 although a whole amount above reads +2.
    await bill.getByText('问诊订单').tap()
    await eventually(() => bill.getByTestId('bill-footer').textContent(), '没有更多了')
    expect(await bill.locator('.bill-row__patient').allTextContents()).toEqual(['未知患者'])
    expect(await bill.locator('.bill-row__points-value').allTextContents()).toEqual(['+12.50'])
  })
})

describe('bank cards', () => {
  it('an assistant opens the payment account with a first card: ID, photos, region and address, and a photo survives hide and show', async () => {
    const { page } = await openAt(AS1, BANK_CARD)
    const form = onPage(page, BANK_CARD)
    await form.getByText('提交开户申请').waitFor()
    const field = (id: string) => form.getByTestId(id).locator('input')
    // The fields correct what is typed: the name loses its Latin letter, 23 card digits are cut to
    // 19 and grouped in fours, and the ID number's final x becomes a capital.
    await field('field-cardholder').fill('周A晓')
    await eventually(() => field('field-cardholder').inputValue(), '周晓')
    await field('field-card-number').fill('62220202001122330001234')
    await eventually(() => field('field-card-number').inputValue(), '6222 0202 0011 2233 000')
    await field('field-card-number').fill('6222020200112233000')
    await field('field-phone').fill('13800000002')
    await field('field-id-number').fill('11010519491231002x')
    await eventually(() => field('field-id-number').inputValue(), '11010519491231002X')

    // The form names one missing item at a time. Each step supplies that item and submits again to
    // meet the next message: the bank, then the back of the ID card, then the detailed address.
    await form.getByTestId('bank-form-submit').tap()
    await toastShown(page, '请选择开户银行')

    await form.getByTestId('field-bank').tap()
    await page.getByTestId('bank-search').locator('input').fill('工商')
    await page.getByTestId('bank-option').filter({ hasText: '中国工商银行' }).tap()

    const upload = async (testId: string, name: string) => {
      // Listening starts before the tap and is awaited only after it. Awaiting it first would
      // hang, since nothing opens the chooser yet, and listening after the tap could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await form.getByTestId(testId).locator('.image-uploader__add').tap()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
      // The add button leaving the document is the sign that the picture was taken; submitting
      // earlier could still report it as missing.
      await form.getByTestId(testId).locator('.image-uploader__add').waitFor({ state: 'detached' })
    }
    await upload('field-id-front', 'front.png')
    await form.getByTestId('bank-form-submit').tap()
    await toastShown(page, '请上传身份证国徽面')

    // Coming back to the form (a camera return on a phone is a show) keeps the photo just uploaded.
    await navigate(page, BILL)
    await back(page, BANK_CARD)
    await form.getByTestId('field-id-front').locator('uni-image').first().waitFor()
    expect(await form.getByTestId('field-id-front').locator('.image-uploader__add').count()).toBe(0)

    await upload('field-id-back', 'back.png')
    await form.getByTestId('field-region').tap()
    // The levels are tapped in order because each choice decides what the next column lists. The
    // anchored pattern demands the whole label, where a plain string would also match a longer one
    // containing it.
    for (const label of ['浙江省', '杭州市', '西湖区']) await page.locator('.wd-col-picker__list-item-label:visible', { hasText: new RegExp(`^${label}$`) }).tap()
    await form.getByText('浙江省 杭州市 西湖区').waitFor()
    await form.getByTestId('bank-form-submit').tap()
    await toastShown(page, '请输入详细地址')
    await field('field-address').fill('文三路 100 号')
    await shot(page, 'bank-card-form')

    await form.getByTestId('bank-form-submit').tap()
    await page.getByTestId('bank-confirm').getByText('6222 0202 0011 2233 000').waitFor()
    await shot(page, 'bank-card-confirm')
    await page.getByTestId('bank-confirm-ok').tap()
    await toastShown(page, '开户申请已提交，请等待审核')
    await waitForRoute(page, CARD_LIST)

    // The recorded body is compared through `lastFourShown` for the card, phone and ID numbers,
    // while the confirm dialog above shows the card number whole. The three region labels must
    // arrive as their codes.
    const [body] = await bodies('/manage/bankCard/add')
    expect(body).toMatchObject({
      userStaffId: 'A0002',
      userType: 'assist',
      name: '周晓',
      bankCardNo: lastFourShown('6222020200112233000'),
      bankCode: 'ICBC',
      bankPhone: lastFourShown('13800000002'),
      idCard: lastFourShown('11010519491231002X'),
      provinceCode: '330000',
      cityCode: '330100',
      areaCode: '330106',
      detailAddress: '文三路 100 号',
      receiveCard: '0',
    })
    expect(body.idCardFrontUrl).toBeTruthy()
    expect(body.idCardBackUrl).toBeTruthy()
    const list = onPage(page, CARD_LIST)
    // The list names a card by its last four digits: a number ending in 2233000 shows as 3000.
    await list.getByTestId('other-card').filter({ hasText: '中国工商银行（3000）' }).getByText('审核中').waitFor()
    await eventually(() => list.getByTestId('card-list-action').textContent().then((text) => text?.trim()), '开户审核中')
    // While the account is under review the button still takes a tap, but answers with a toast
    // instead of opening the form.
    await list.getByTestId('card-list-action').tap()
    await toastShown(page, '开户审核中，请稍后再添加')
  })

  it('a doctor with an opened account adds a card with the card data only and finds it listed', async () => {
    const { page } = await openAt(D1, BANK_CARD)
    const form = onPage(page, BANK_CARD)
    // This notice has to be there before the ID field is counted: `count()` does not wait, so a
    // form that is still loading would give 0 too.
    await form.getByText('已开户，绑定新卡将复用资质，请填写持卡人本人银行卡信息').waitFor()
    expect(await form.getByTestId('field-id-number').count()).toBe(0)
    await addOpenedAccountCard(page, '6214830000001111')
    await toastShown(page, '添加银行卡成功')
    await waitForRoute(page, CARD_LIST)
    await onPage(page, CARD_LIST).getByTestId('other-card').filter({ hasText: '招商银行（1111）' }).waitFor()
    const [body] = await bodies('/manage/bankCard/add')
    expect(body.userType).toBe('doctor')
    // Looks at the keys rather than the values, so an empty `idCard` sent along would fail as
    // well.
    expect(Object.keys(body).filter((key) => ['idCard', 'idCardFrontUrl', 'provinceCode', 'areaCode', 'detailAddress'].includes(key))).toEqual([])
    // The set folds repeated calls into one value, so the page may ask as often as it likes,
    // provided it asks at least once and names the same user type each time.
    for (const path of ['/manage/bankCard/getOpenInfo', '/manage/bankCard/getInfo']) {
      expect(new Set((await bodies(path)).map((entry) => entry.userType))).toEqual(new Set(['doctor']))
    }
  })

  it('the receive card, refused choices, one claim for a double tap, and the new WAIT claim in the wallet; no card number in a log line or an address', async () => {
    const { page, logs } = await openAt(D1, WALLET)
    const wallet = onPage(page, WALLET)
    await eventually(() => wallet.getByTestId('wallet-claimable').textContent(), '100.00')
    await wallet.getByTestId('wallet-claim').tap()
    await waitForRoute(page, CARD_LIST)
    const list = onPage(page, CARD_LIST)
    await list.getByTestId('receive-card').waitFor()
    expect((await list.getByTestId('receive-card').textContent())?.trim()).toBe('中国工商银行（3445）')
    expect((await list.getByTestId('other-card').allTextContents()).map((text) => text.replace(/\s+/g, ''))).toEqual([
      '中国建设银行（4567）',
      '中国农业银行（8901）审核中',
      '招商银行（5678）审核失败',
    ])
    await shot(page, 'bank-card-list')

    await list.getByTestId('other-card').filter({ hasText: '中国农业银行' }).tap()
    const modal = page.getByTestId('card-modal')
    expect(await modal.getByTestId('delete-card').count()).toBe(0)
    await modal.getByTestId('set-receive-card').tap()
    await toastShown(page, '易宝开户审核中，通过后再设置收款卡')
    await modal.getByText('关闭').tap()
    await list.getByTestId('other-card').filter({ hasText: '招商银行' }).tap()
    await modal.getByText('身份证照片不清晰').waitFor()
    await shot(page, 'bank-card-modal')
    await modal.getByTestId('set-receive-card').tap()
    await toastShown(page, '开户未通过，无法设为收款卡：身份证照片不清晰')
    await modal.getByText('关闭').tap()
    // Both refusals are decided in the page: the toasts appear although no request was sent.
    expect(await suite.app.requests('/manage/bankCard/updateCardAsReceiveCard')).toEqual([])

    // The 800 ms delay keeps the first claim unanswered while the second tap lands. Exactly one
    // recorded body then means that the second tap was dropped, not merely refused by the server.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/manage/withdrawalApplication/create', delayMs: 800, times: 1 })
    await list.getByTestId('card-list-action').tap()
    await list.getByTestId('card-list-action').tap()
    await page.getByTestId('withdraw-success').getByText('您已成功发起提现申请，请等待平台审核').waitFor()
    expect(await bodies('/manage/withdrawalApplication/create')).toEqual([{ userStaffId: 'D0001', bankCardId: 'BC0001', orgId: '1790000000000000001', orgCode: 'CVL001', from: 'APP' }])
    await page.getByTestId('withdraw-success').getByText('知道了').tap()
    await waitForRoute(page, WALLET)
    // The claim moves the whole 100.00 out of the balance and onto a new top row. The claim that
    // used to be first is now second, which is why the detail below is opened with `nth(1)` and
    // shows 88.50.
    await eventually(() => wallet.getByTestId('wallet-claimable').textContent(), '0.00')
    await eventually(async () => (await texts(page, `uni-page[data-page="${WALLET}"] .wallet__row-amount`))[0], '100.00')

    // A claim's detail: its timeline, and the card number stays out of its address.
    await wallet.getByTestId('claim-row').nth(1).tap()
    await waitForRoute(page, BILL_DETAIL)
    const detail = onPage(page, BILL_DETAIL)
    await detail.getByText('等待审核结果').waitFor()
    expect(await detail.getByTestId('claim-state').textContent()).toBe('待申领（积分）')
    expect(await detail.getByTestId('claim-amount').textContent()).toBe('88.50')
    expect((await detail.getByTestId('claim-bill-ids').locator('.bill-detail__bill-id').allTextContents())).toEqual(['BL1001', 'BL1002', 'BL1003'])
    await shot(page, 'bill-detail')

    // The detail page receives its claim through the query, so its own address is checked together
    // with the path and query of each recorded request. Request bodies are left out, since a card
    // number may be sent there.
    const addresses = [page.url(), ...(await suite.app.requests()).map((entry) => `${entry.path}?${new URLSearchParams(entry.query)}`)]
    for (const number of Object.values(SEED_CARD_NUMBERS)) {
      expect(logs.filter((line) => line.includes(number))).toEqual([])
      expect(addresses.filter((address) => address.includes(number))).toEqual([])
    }

    await back(page, WALLET)
    // Decoded, this value starts with a brace but is not JSON. The page must say so and fall back
    // to 0.00 and its default state instead of staying blank.
    await navigate(page, BILL_DETAIL, { billDetail: '%7Bnot-json' })
    await toastShown(page, '数据解析失败')
    expect(await onPage(page, BILL_DETAIL).getByTestId('claim-amount').textContent()).toBe('0.00')
    expect(await onPage(page, BILL_DETAIL).getByTestId('claim-state').textContent()).toBe('待申领（积分）')

    // A reason holding "%" opens whole.
    await back(page, WALLET)
    const refused = { id: 'WA9', applyAmount: 12.5, applyTime: '2026-01-05 08:00:00', auditStatus: 'REFUSE', auditTime: '2026-01-06 09:30:00', refuseReason: '金额100%不符' }
    // Encoding turns the reason's % into %25. One decode gives the text back; a second would meet
    // a bare % and throw.
    await navigate(page, BILL_DETAIL, { billDetail: encodeURIComponent(JSON.stringify(refused)), billIds: encodeURIComponent('[]') })
    await onPage(page, BILL_DETAIL).getByText('金额100%不符').waitFor()
    expect(await onPage(page, BILL_DETAIL).getByTestId('claim-state').textContent()).toBe('申领失败')
    expect(await onPage(page, BILL_DETAIL).getByTestId('claim-amount').textContent()).toBe('12.50')
    // An empty id list removes the whole block rather than leaving an empty one.
    expect(await onPage(page, BILL_DETAIL).getByTestId('claim-bill-ids').count()).toBe(0)
  })
})

describe('one request per tap, failures said once, and what the stand-in takes', () => {
  it('a slow deletion or receive-card choice tapped twice sends one request and says one outcome', async () => {
    const { page } = await openAt(D1, CARD_LIST)
    const list = onPage(page, CARD_LIST)
    const modal = page.getByTestId('card-modal')
    await list.getByTestId('other-card').filter({ hasText: '中国建设银行' }).tap()
    // Armed right before the double tap, so that the first request is still open when the second
    // tap comes.
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/manage/bankCard/updateCardAsReceiveCard', delayMs: 800, times: 1 })
    await modal.getByTestId('set-receive-card').tap()
    await modal.getByTestId('set-receive-card').tap()
    await toastShown(page, '已设为收款卡')
    expect(await bodies('/manage/bankCard/updateCardAsReceiveCard')).toEqual([{ id: 'BC0002' }])

    // BC0001 has been the receive card until now. It joins the other cards, where the next step
    // deletes it, only once the list shows the swap.
    await eventually(async () => (await list.getByTestId('receive-card').textContent())?.trim(), '中国建设银行（4567）')
    await list.getByTestId('other-card').filter({ hasText: '中国工商银行' }).tap()
    await suite.app.control('POST', 'faults', { method: 'POST', path: '/manage/bankCard/deleteById', delayMs: 800, times: 1 })
    await modal.getByTestId('delete-card').tap()
    await modal.getByTestId('delete-card').tap()
    await toastShown(page, '删除成功')
    // Leaves time for a second deletion to be answered; its failure toast would otherwise appear
    // after the check.
    await page.waitForTimeout(400)
    expect(await bodies('/manage/bankCard/deleteById')).toEqual([{ id: 'BC0001' }])
    expect((await toasts(page)).filter((text) => ['删除失败', '银行卡不存在'].includes(text))).toEqual([])
    await eventually(() => list.getByTestId('other-card').filter({ hasText: '中国工商银行' }).count(), 0)
  })

  it('after "添加银行卡成功" back does not return to the filled form, and the same number is refused with the stand-in\'s reason', async () => {
    const phone = await openAt(D1, BANK_CARD)
    const { page } = phone
    await addOpenedAccountCard(page, '6214830000001111')
    await toastShown(page, '添加银行卡成功')
    await waitForRoute(page, CARD_LIST)
    await onPage(page, CARD_LIST).getByTestId('other-card').filter({ hasText: '招商银行（1111）' }).waitFor()
    // The form was opened directly above home, so reaching home in one step back proves that the
    // card list took the form's place in the stack.
    await back(page, 'pages/home/index')

    await navigate(page, BANK_CARD)
    await addOpenedAccountCard(page, '6214830000001111')
    await toastShown(page, '该银行卡已添加，请勿重复添加')
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(BANK_CARD)
    // Two recorded bodies show that the repeated number was sent, so the refusal is the server's
    // answer and not a check in the form.
    expect((await bodies('/manage/bankCard/add')).map((body) => body.bankCardNo)).toEqual([lastFourShown('6214830000001111'), lastFourShown('6214830000001111')])
    // Asks the server directly, past the page, to see that the refused attempt stored nothing: the
    // full number must be there exactly once.
    const cards = await fetch(`${suite.app.url}/api/manage/bankCard/getInfo`, {
      method: 'POST',
      headers: { token: await suite.app.tokenFor(D1), 'Content-Type': 'application/json' },
      body: JSON.stringify({ userStaffId: 'D0001', userType: 'doctor', orgId: '1790000000000000001' }),
    }).then((answer) => answer.json())
    expect(cards.data.filter((card: any) => card.bankCardNo === '6214830000001111')).toHaveLength(1)
    expect(phone.errors.splice(0)).toEqual(['[bank-card] addBankCard failed code 500: 该银行卡已添加，请勿重复添加'])
  })

  it('with the account and the claims failing, the wallet says which figures are missing, in one toast of its own', async () => {
    // Both faults are armed before the wallet opens, because it loads on opening. With `times: 1`
    // each is spent on that load, so the later show gets real answers.
    for (const path of ['/manage/broker/account/userStaffId', '/manage/withdrawalApplication/queryUserRecords']) {
      await suite.app.control('POST', 'faults', { method: 'POST', path, code: 500, msg: '服务繁忙', times: 1 })
    }
    const phone = await openAt(D1, WALLET)
    const { page } = phone
    const wallet = onPage(page, WALLET)
    await wallet.getByTestId('wallet-account-failed').getByText('获取账户信息失败').waitFor()
    await wallet.getByTestId('wallet-claims-failed').getByText('获取提现记录失败').waitFor()
    for (const figure of ['wallet-claimable', 'wallet-service', 'wallet-pending']) expect(await wallet.getByTestId(figure).textContent()).toBe('--')
    // Leaves time for a second toast: the exact list below allows one message that joins both
    // failures, not one for each.
    await page.waitForTimeout(500)
    await shot(page, 'wallet-failed')
    expect(await toasts(page)).toEqual(['获取账户信息失败，获取提现记录失败'])

    // The next show answers: the figures are real again and the notes go.
    await navigate(page, BILL)
    await back(page, WALLET)
    await eventually(() => wallet.getByTestId('wallet-claimable').textContent(), '100.00')
    expect(await wallet.getByTestId('wallet-account-failed').count()).toBe(0)
    await eventually(() => wallet.getByTestId('claim-row').count(), 4)
    // The two loads run side by side, so their logs come in either order.
    expect(phone.errors.splice(0).sort()).toEqual(['[wallet] 获取提现记录失败: code 500: 服务繁忙', '[wallet] 获取账户信息失败: code 500: 服务繁忙'].sort())
  })

  it('an upload the stand-in refuses shows its reason, and a web page named .png is no picture', async () => {
    const { page } = await openAt(AS1, BANK_CARD)
    const form = onPage(page, BANK_CARD)
    await form.getByTestId('field-id-front').locator('.image-uploader__add').waitFor()
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('field-id-front').locator('.image-uploader__add').tap()
    // The name and type claim a PNG while the bytes are HTML text, so only a check of the content
    // can refuse it.
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: Buffer.from('<html><body>not a picture</body></html>') })
    await toastShown(page, '文件内容不是图片，请重新选择')
    // The server's reason must stand alone, without the general failure message beside it. One
    // recorded request shows that the file did reach the server and was not sent again.
    expect(await toasts(page)).not.toContain('上传图片失败')
    expect(await suite.app.requests('/customer/commonUtil/uploadFile')).toHaveLength(1)
    await form.getByTestId('field-id-front').locator('.image-uploader__add').waitFor()
  })
})

describe('looks', () => {
  it('the other cards\' title sits clear of the header picture', async () => {
    const { page } = await openAt(D1, CARD_LIST)
    const list = onPage(page, CARD_LIST)
    await list.getByTestId('receive-card').waitFor()
    await page.waitForTimeout(300)
    // `boundingBox` gives null for an element that is not visible, hence the assertions below. Its
    // y is the top edge and grows downwards, so a header at y 0 with height 300 ends at 300: the
    // receive card must end at or above that, and the title start at or below it.
    const title = await list.getByText('其他银行卡').boundingBox()
    const header = await list.locator('.card-list__header').boundingBox()
    await page.screenshot({ path: '.e2e-artifacts/wallet/bank-card-list-title.png' })
    const headerBottom = header!.y + header!.height
    const receiveBottom = (await list.getByTestId('receive-card').boundingBox())!
    // The picture ends between the receive card and the next title, which reads on the page's grey.
    expect(headerBottom).toBeGreaterThanOrEqual(receiveBottom.y + receiveBottom.height)
    expect(title!.y).toBeGreaterThanOrEqual(headerBottom)
  })
})

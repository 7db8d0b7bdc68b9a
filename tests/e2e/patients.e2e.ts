/*
 * Drives the patient list, the profile, the prescription history and the picture pages in a
 * browser, checking both what is drawn and which requests went out. Tests take a phone from the
 * shared suite, move by tab taps or the router hook, and wait for the route before reading a page.
 * Locators are scoped to one route, so pages that share test ids stay apart. Request checks
 * compare the suite's log with a count or a time taken before the action, and faults are planted
 * before the action that meets them. The suite's own error check is switched off, so each test
 * ends by checking the phone's errors itself.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { InquiryType } from '../../src/core/server-codes'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { openChat, recordToasts, toastShown, toasts } from './support/chat-room'
import { consentAndSignIn } from './support/sign-in'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/patients'
const TAB = 'pages/patient-center/index'
const PROFILE = 'pages/patient-profile/index'
const HISTORY = 'pages/patient-prescription-history/index'
const VIEWER = 'pages/patient-order-prescription-detail/index'
const REPORT = 'pages/tongue-face-report/index'

// A picture that answers 404 makes the browser log the failed load; that is the case under test.
const suite = useAppSuite({ expectNoErrors: false })

beforeAll(() => {
  // With `recursive` set, a folder left by an earlier run is no error and missing parents are
  // created.
  mkdirSync(SHOTS, { recursive: true })
})

/**
 * Pages below the current one in the stack can remain in the DOM, so a bare test id might match a
 * covered page; the route attribute prevents that.
 */
const onPage = (page: Page, route: string) => page.locator(`uni-page[data-page="${route}"]`)

function expectNoErrorsBut(phone: Phone, allowed: RegExp[] = []): void {
  // An error is let through when at least one pattern matches it. With the default empty list
  // `some` returns false, so every error remains and fails the test, and the comparison with `[]`
  // prints the leftovers. Pass patterns without the `g` flag, since `test` would then keep its
  // position between errors.
  expect(phone.errors.filter((error) => !allowed.some((pattern) => pattern.test(error)))).toEqual([])
}

async function signedInOnTab(phoneNumber = '13800000001'): Promise<Phone> {
  const phone = await suite.openPhone({ signedInAs: phoneNumber })
  await waitForRoute(phone.page, 'pages/home/index')
  // Recording starts before the tab is opened, so that it is already running when the tests act on
  // the patients page.
  await recordToasts(phone.page)
  await showTab(phone.page, '患者', TAB)
  return phone
}

async function showTab(page: Page, text: string, route: string): Promise<void> {
  // `tap` fails when its locator matches more than one element, so `:visible` leaves out tab bars
  // that are in the DOM but hidden. `hasText` matches a substring, so the label must not also
  // occur in another tab.
  await page.locator('.app-tabbar:visible [role="tab"]', { hasText: text }).tap()
  await waitForRoute(page, route)
}

/**
 * The locator given to `has` is looked up inside each card, not from the page root. The exact
 * match keeps a name from selecting the card of a patient whose longer name contains it.
 */
const card = (page: Page, name: string) => onPage(page, TAB).getByTestId('patient-card').filter({ has: page.getByText(name, { exact: true }) })
const cardNames = (page: Page) => onPage(page, TAB).locator('.patient-card__name').allTextContents()
const search = (page: Page) => onPage(page, TAB).locator('.search-input__field input')

/**
 * The log is cumulative for the test, so callers take a count before acting and then expect that
 * count plus the number of new requests.
 */
async function logCount(path: string): Promise<number> {
  return (await suite.app.requests(path)).length
}

/** What the app asked since the given moment, heartbeats left out. */
async function callsSince(time: number): Promise<string[]> {
  const entries = await suite.app.requests()
  // The comparison is strict, so a request logged in the very millisecond of `time` is left out.
  // It also presumes that the log and the caller's `Date.now()` share one clock.
  return entries.filter((entry) => entry.time > time && !/Heart$/.test(entry.path)).map((entry) => entry.path)
}

async function open(page: Page, route: string, query: Record<string, string>): Promise<void> {
  // The function runs inside the browser and cannot close over test variables, so route and query
  // travel as the argument. Query values go in as given: the picture tests encode their addresses
  // before calling.
  await page.evaluate(([path, target]) => (globalThis as any).__clinicTestHooks.router.navigateTo(path, { query: target }), [route, query] as const)
  await waitForRoute(page, route)
}

async function back(page: Page, route: string): Promise<void> {
  // `route` is the page expected underneath, not a target: going back shows whatever lies below,
  // and the wait then confirms it is the right one.
  await page.evaluate(() => (globalThis as any).__clinicTestHooks.router.navigateBack())
  await waitForRoute(page, route)
}

describe('patients tab', () => {
  it('shows the cards, filters on the device, refuses a history without an account and refreshes once per return', async () => {
    const phone = await signedInOnTab()
    const { page } = phone
    await card(page, 'zhang').waitFor()
    await page.screenshot({ path: `${SHOTS}/tab.png` })
    // `[\s\S]*` crosses line breaks, so the pattern ignores the layout between the three labels
    // but still fixes their order. A count of zero must read "0次" and not be left blank.
    expect(await card(page, 'zhang').innerText()).toMatch(/加入时间：\s*2024\.03\.05[\s\S]*上次诊断：\s*感冒、咳嗽、发热[\s\S]*开方次数：\s*0次/)
    expect(await card(page, '张三').getByTestId('patient-meta').count()).toBe(0)
    // An unknown gender keeps its place as "未知" beside the age, whereas 张三 above has no such row
    // at all.
    expect(await card(page, '孙小雨').getByTestId('patient-meta').innerText()).toBe('未知 | 5岁')

    // Taken after the cards have loaded, so that a request found later can be blamed on the
    // typing.
    const typedAt = Date.now()
    // Blanks around the term and letter case must not matter: this input still finds "zhang".
    await search(page).fill('  ZhAng ')
    await eventually(() => cardNames(page), ['zhang'])
    // Neither of the names found contains these digits, so the filter also has to match something
    // other than the name.
    await search(page).fill('1380')
    await eventually(() => cardNames(page), ['张三', '周立'])
    await search(page).fill('没有这个人')
    await onPage(page, TAB).getByText('未找到相关患者').waitFor()
    // A term of blanks alone counts as no filter: 王秀兰, absent from the previous results, is listed
    // again.
    await search(page).fill('   ')
    await eventually(async () => (await cardNames(page)).includes('王秀兰'), true)
    expect(await callsSince(typedAt)).toEqual([])

    await card(page, '孙小雨').getByText('处方信息').tap()
    await toastShown(page, '患者信息异常')
    expect(await page.evaluate(() => (globalThis as any).__clinicTestHooks.currentRoute())).toBe(TAB)

    const before = await logCount('/api/inquiry/patient/getPatientInfoList')
    // Two rounds are run because the expected count is cumulative: `before + 1`, then `before +
    // 2`. An extra request caused by the first return would push the second count too high.
    for (const round of [1, 2]) {
      await showTab(page, '工作台', 'pages/home/index')
      await showTab(page, '患者', TAB)
      await eventually(() => logCount('/api/inquiry/patient/getPatientInfoList'), before + round)
    }
    // The filter set before leaving the tab still holds on return.
    expect(await search(page).inputValue()).toBe('   ')
    expectNoErrorsBut(phone)
  })
})

const chips = (page: Page) => onPage(page, PROFILE).getByTestId('family-chip').allTextContents()
/**
 * `innerText` insists on a single match, so two chips marked active at once would fail here.
 */
const activeChip = (page: Page) => onPage(page, PROFILE).locator('.profile__chip--active').innerText()
const profileTab = (page: Page, label: string) => onPage(page, PROFILE).locator('.wd-tabs__nav-item', { hasText: label }).tap()

describe('patient profile', () => {
  it('puts the account holder first and shows only the last tapped member\'s lists', async () => {
    const phone = await signedInOnTab()
    const { page } = phone
    await card(page, '王秀兰').getByText('患者档案').tap()
    await waitForRoute(page, PROFILE)
    // `allTextContents` and `count` read at once without waiting, so the first visit card is
    // awaited before the chips and cards are read.
    await onPage(page, PROFILE).getByTestId('visit-card').first().waitFor()
    expect((await chips(page)).map((text) => text.trim())).toEqual(['王秀兰', '未命名患者', '刘明'])
    expect(await onPage(page, PROFILE).getByTestId('visit-card').count()).toBe(3)
    expect(await onPage(page, PROFILE).getByTestId('visit-divider').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/profile.png` })

    // 刘明's answers come late: tapping 王秀兰 meanwhile must leave 王秀兰's lists on screen.
    for (const path of ['/inquiry/patient/getInquiryRecord', '/inquiry/patient/prescription/history']) {
      // `times: 1` spends the delay on the first matching request. 刘明 is tapped first and gets the
      // 1500 ms; the request for 王秀兰, tapped second, is answered without it. Fault paths omit the
      // `/api` prefix that the request log shows.
      await suite.app.control('POST', 'faults', { path, delayMs: 1500, times: 1 })
    }
    const recordCalls = await logCount('/api/inquiry/patient/getInquiryRecord')
    await onPage(page, PROFILE).getByTestId('family-chip').filter({ hasText: '刘明' }).tap()
    await onPage(page, PROFILE).getByTestId('family-chip').filter({ hasText: '王秀兰' }).tap()
    // Two more record requests show that both taps really asked, so there is a late answer to be
    // discarded.
    await eventually(() => logCount('/api/inquiry/patient/getInquiryRecord'), recordCalls + 2)
    // Waiting 1800 ms outlasts the 1500 ms delay. Without it the checks below would run before
    // 刘明's answer arrived and would prove nothing.
    await page.waitForTimeout(1800)
    expect((await activeChip(page)).trim()).toBe('王秀兰')
    expect(await onPage(page, PROFILE).getByTestId('visit-card').count()).toBe(3)
    await profileTab(page, '历史处方')
    // The list has to be drawn before the zero count below means anything, as an empty page would
    // satisfy it too.
    await onPage(page, PROFILE).getByTestId('profile-prescription').first().waitFor()
    expect(await onPage(page, PROFILE).getByTestId('profile-prescription').count()).toBe(10)
    expect(await onPage(page, PROFILE).getByText('过敏性皮炎').count()).toBe(0)

    await profileTab(page, '病史信息')
    // The tab draws its items a render after the tap: read them once they are there.
    await onPage(page, PROFILE).getByTestId('history-item').first().waitFor()
    // Each expected text becomes a pattern in which the line break matches any run of white space.
    // `replace` with a string changes just the first break, which is enough because each entry has
    // one. Number and order of the items are still compared strictly.
    expect(await onPage(page, PROFILE).getByTestId('history-item').allInnerTexts()).toEqual(['既往史\n高血压 10 年', '过敏史\n有', '家族史\n无', '肝功能\n正常', '肾功能\n正常'].map((text) => expect.stringMatching(text.replace('\n', '\\s*'))))

    await onPage(page, PROFILE).getByTestId('family-chip').filter({ hasText: '刘明' }).tap()
    await profileTab(page, '就诊信息')
    // Polling is needed because the three cards of 王秀兰 may still be on screen until 刘明's single
    // visit replaces them.
    await eventually(() => onPage(page, PROFILE).getByTestId('visit-card').count(), 1)
    expect(await onPage(page, PROFILE).getByTestId('visit-divider').count()).toBe(0)
    expect(await onPage(page, PROFILE).getByTestId('member-summary').innerText()).toMatch(/刘明\s*男 \| 30岁\s*儿子/)
    await onPage(page, PROFILE).getByTestId('visit-thumb').first().tap()
    // The runtime's image preview mounts its own root over the page, on the tapped picture.
    await page.locator('#u-a-p img[src$="/patient-pictures/disease-1.svg"]').first().waitFor()
    expectNoErrorsBut(phone)
  })

  it('opens from the chat\'s shortcut on the consultation\'s own member', async () => {
    const phone = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(phone.page, 'pages/home/index')
    // The cast gets past the parameter type, because just the four fields this test needs are
    // supplied.
    await openChat(phone.page, { id: 'O1001', groupImId: 'G-O1001', inquiryType: InquiryType.Quick, patientName: '王秀兰' } as never)
    await phone.page.getByText('患者资料', { exact: true }).tap()
    await waitForRoute(phone.page, PROFILE)
    await onPage(phone.page, PROFILE).getByTestId('family-chip').first().waitFor()
    expect((await activeChip(phone.page)).trim()).toBe('王秀兰')
    expect((await chips(phone.page))[0].trim()).toBe('王秀兰')
    expectNoErrorsBut(phone)
  })
})

describe('prescription history', () => {
  it('lists the account\'s prescriptions with ids, newest first, asking details only for rows without lines', async () => {
    const phone = await signedInOnTab()
    const { page } = phone
    await card(page, '王秀兰').getByText('处方信息').tap()
    await waitForRoute(page, HISTORY)
    const cards = onPage(page, HISTORY).getByTestId('history-card')
    // `evaluateAll` and `allTextContents` below do not wait for elements, so the first card is
    // awaited here.
    await cards.first().waitFor()
    await onPage(page, HISTORY).getByText('王秀兰 处方信息').waitFor()
    await page.screenshot({ path: `${SHOTS}/history.png` })
    // The order follows time, not id: RX1008 stands last, and the ninth card, index 8, is the one
    // whose time reads "暂无". A prescription without a time therefore sorts after the dated ones.
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-recipe-id')))).toEqual([
      'RX1001', 'RX1002', 'RX1003', 'RX1004', 'RX1005', 'RX1006', 'RX1007', 'RX1009', 'RX1008',
    ])
    // These texts pair by position with the ids above. RX1006, for instance, shows "5盒", a
    // quantity without a form name, while RX1001 shows forms without a quantity.
    expect(await onPage(page, HISTORY).getByTestId('history-form').allTextContents()).toEqual(['片剂、胶囊', '饮片*7剂', '丸剂*3份', '协定处方*2份', '膏方*2盒', '5盒', '颗粒剂*6盒', '院内制剂*1盒', '胶囊'])
    // Index 6 is RX1007, the one row whose details are requested, so these names show that the
    // fetched lines reached its card.
    expect(await cards.nth(6).getByTestId('history-medicines').innerText()).toBe('延胡索、白芍')
    expect(await cards.nth(8).getByTestId('history-time').innerText()).toBe('暂无')
    const details = await suite.app.requests('/api/inquiry/diagnosisCpWechat/queryRecipeDetail')
    expect(details.length).toBeGreaterThan(0)
    // Comparing sets ignores repeats: RX1007 may be asked for more than once, but a detail request
    // for any other id fails.
    expect(new Set(details.map((entry) => entry.query.recipeId))).toEqual(new Set(['RX1007']))
    const [history] = await suite.app.requests('/api/inquiry/patient/prescription/history')
    expect(history.query).toEqual({ patientId: 'U1001', patientName: '王秀兰' })
    expectNoErrorsBut(phone)
  })

  it('shows "暂无处方" at once and asks nothing without a patient', async () => {
    const phone = await suite.openPhone({ signedInAs: '13800000001' })
    await waitForRoute(phone.page, 'pages/home/index')
    // Taken once the home page is up, so its own start-up requests are less likely to fall into
    // the window.
    const openedAt = Date.now()
    await open(phone.page, HISTORY, {})
    await onPage(phone.page, HISTORY).getByText('暂无处方').waitFor()
    await onPage(phone.page, HISTORY).getByText('处方信息', { exact: true }).waitFor()
    // Other requests are allowed here; just paths that mention prescriptions or recipes must be
    // absent.
    expect((await callsSince(openedAt)).filter((path) => path.includes('prescription') || path.includes('Recipe'))).toEqual([])
    expectNoErrorsBut(phone)
  })
})

/**
 * The `src` property is an absolute address. Keeping just its path makes the comparison
 * independent of the host and port the app runs on.
 */
const pictureSources = (page: Page) => onPage(page, VIEWER).getByTestId('prescription-picture').locator('img').evaluateAll((nodes) => nodes.map((node) => new URL((node as HTMLImageElement).src).pathname))

describe('picture viewers', () => {
  it('shows each address in order, prefers prescriptionImageUrl and says when a picture fails', async () => {
    const phone = await suite.openPhone({ signedInAs: '13800000001' })
    const { page } = phone
    await waitForRoute(page, 'pages/home/index')
    await recordToasts(page)
    // One parameter carries several addresses separated by commas. The blanks around both are
    // deliberate: the expected sources have none, so each part must be trimmed after the split.
    await open(page, VIEWER, { recipeImgFileUrl: encodeURIComponent(' /patient-pictures/rx-a.svg , /patient-pictures/rx-b.svg ') })
    await eventually(() => pictureSources(page), ['/patient-pictures/rx-a.svg', '/patient-pictures/rx-b.svg'])
    await page.screenshot({ path: `${SHOTS}/viewer.png` })
    await back(page, 'pages/home/index')

    // Both parameters are given with different pictures, so the single result shows which one wins
    // and that the two are not merged.
    await open(page, VIEWER, { prescriptionImageUrl: encodeURIComponent('/patient-pictures/rx-b.svg'), recipeImgFileUrl: encodeURIComponent('/patient-pictures/rx-a.svg') })
    await eventually(() => pictureSources(page), ['/patient-pictures/rx-b.svg'])
    await back(page, 'pages/home/index')

    await open(page, VIEWER, { recipeImgFileUrl: encodeURIComponent('/patient-pictures/rx-missing.png') })
    await toastShown(page, '图片加载失败')
    await back(page, 'pages/home/index')

    await open(page, REPORT, { assessmentImage: encodeURIComponent('/patient-pictures/tongue-report.svg'), tongueFaceType: 'FACE' })
    await onPage(page, REPORT).getByText('面诊-体质报告').waitFor()
    await onPage(page, REPORT).getByTestId('report-picture').waitFor()
    await page.screenshot({ path: `${SHOTS}/report.png` })
    // The full list is compared, so the missing picture must have raised one toast and the
    // pictures that load none.
    expect(await toasts(page)).toEqual(['图片加载失败'])
    // The browser logs the missing picture's 404, so that pattern alone is let through; other
    // errors still fail.
    expectNoErrorsBut(phone, [/404/])
  })
})

describe('names that need encoding, and the next doctor', () => {
  it('opens the profile and history of a name holding "%" and "&" whole, and shows D3 none of D1\'s patients', async () => {
    const phone = await signedInOnTab()
    const { page } = phone
    // Both characters punish a wrong number of encodings. Unencoded, "&" would cut the query value
    // after "Anna". Encoded once it is `Anna%26Li%20100%25`; the first decoding restores the name,
    // but a second would throw, because the final "%" is not followed by two hex digits.
    const name = 'Anna&Li 100%'
    await card(page, name).getByText('患者档案').tap()
    await waitForRoute(page, PROFILE)
    await onPage(page, PROFILE).getByTestId('member-summary').getByText(name, { exact: true }).waitFor()
    await back(page, TAB)
    await card(page, name).getByText('处方信息').tap()
    await waitForRoute(page, HISTORY)
    await onPage(page, HISTORY).getByText(`${name} 处方信息`, { exact: true }).waitFor()
    await eventually(() => onPage(page, HISTORY).getByTestId('history-card').count(), 1)
    // Taking the first entry relies on a log without history requests from earlier tests, since
    // the test above expects a different patient in the same place.
    const [history] = await suite.app.requests('/api/inquiry/patient/prescription/history')
    expect(history.query).toEqual({ patientId: 'U6005', patientName: name })

    // The second doctor signs in within the same page, so patients still held in memory or storage
    // from the first would have a chance to show up.
    await page.evaluate(() => (globalThis as any).__clinicTestHooks.logout())
    await consentAndSignIn(page, suite.app, '13800000004')
    await waitForRoute(page, 'pages/home/index')
    await showTab(page, '患者', TAB)
    // Waiting for the new doctor's own card comes first; the exact list after it then rules out
    // leftovers beside it.
    await card(page, '赵德明').waitFor()
    expect(await cardNames(page)).toEqual(['赵德明'])
    expectNoErrorsBut(phone)
  })
})

describe('text from patients keeps its order', () => {
  /** Whether `first` is drawn left of `second` in the element's text, as the doctor reads it. */
  const drawnLeftOf = (page: Page, selector: string, first: string, second: string) =>
    page.evaluate(
      ([css, a, b]) => {
        // `textContent` gives the stored order, which says nothing about how bidirectional text is
        // painted. So the text nodes are searched for each character, a range is laid around that
        // one character, and its left edge on screen is compared. If a character is not found its
        // entry stays undefined and the comparison is false, so a missing letter fails the test.
        // If several nodes contain it, the last one counts.
        const element = document.querySelector(css)!
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
        const rects: Record<string, number> = {}
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          for (const wanted of [a, b]) {
            const at = text.indexOf(wanted)
            if (at < 0) continue
            const range = document.createRange()
            range.setStart(node, at)
            range.setEnd(node, at + 1)
            rects[wanted] = range.getBoundingClientRect().left
          }
        }
        return rects[a] < rects[b]
      },
      [selector, first, second] as const,
    )

  it('a name and a diagnosis with a right-to-left override read as stored, with their direction kept to themselves', async () => {
    const phone = await suite.openPhone({ signedInAs: '13800000001' })
    const { page } = phone
    await waitForRoute(page, 'pages/home/index')
    // This fault supplies the answer's data instead of a delay. It must be planted before the tab
    // first opens and loads the list, which is why the test does not start from `signedInOnTab`.
    await suite.app.control('POST', 'faults', {
      method: 'GET',
      path: '/inquiry/patient/getPatientInfoList',
      data: [{ patientInfoId: 'PX1', userClientId: 'UX1', patientName: '报告\u202Egnp.exe', gender: 1, age: 30, joinTime: '2024-03-05 10:00:00', lastDiagnosis: '感冒\u2067\u202Etxt.ripmal', prescribeCount: 1 }],
    })
    await showTab(page, '患者', TAB)
    const name = onPage(page, TAB).locator('.patient-card__name').first()
    await eventually(() => name.textContent(), '报告gnp.exe')
    // `plaintext` takes the direction from the element's own content and isolates it, so a name
    // cannot reorder the text around it.
    expect(await name.evaluate((element) => getComputedStyle(element).unicodeBidi)).toBe('plaintext')
    // Under a right-to-left override `gnp.exe` would be painted as `exe.png`, with "g" at the far
    // right. "g" left of "x" shows that the letters are drawn in stored order.
    expect(await drawnLeftOf(page, `uni-page[data-page="${TAB}"] .patient-card__name`, 'g', 'x')).toBe(true)
    const diagnosis = onPage(page, TAB).locator('.patient-card__value--clip').first()
    expect(await diagnosis.textContent()).toBe('感冒txt.ripmal')
    // The same check for the diagnosis: reversed, `txt.ripmal` would read `lampir.txt` and put "l"
    // before the first "t".
    expect(await drawnLeftOf(page, `uni-page[data-page="${TAB}"] .patient-card__value--clip`, 't', 'l')).toBe(true)
    await page.screenshot({ path: `${SHOTS}/direction-controls.png` })
    expectNoErrorsBut(phone)
  })
})

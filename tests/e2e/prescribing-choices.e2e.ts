/*
 * Opens the choice pages for complaint, diagnosis, pharmacy and supplier above the home page and
 * checks what each sends back. Before each test a newly opened phone replaces the shared `phone`,
 * reaches the home route and starts recording toasts. `openChoice` then puts an empty answer list
 * in the browser, registers a listener that pushes into it and navigates to the page. A completed
 * choice returns to the home route, and tests wait for that before reading the answers. Tests of
 * refused input also check that the list is still empty.
 */
import { mkdirSync } from 'node:fs'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from '../../server/seed/organisation'
import { useAppSuite, waitForRoute, type Phone } from './support/harness'
import { recordToasts, toastShown } from './support/chat-room'
import { eventually } from './support/waiting'

const SHOTS = '.e2e-artifacts/prescribing-choices'
/**
 * Taken by position, so reordering the seeded pharmacies changes which organisation each name
 * stands for in the expected lists.
 */
const [YUNLING, XINGLIN, BAICAO] = PHARMACY_ORGANISATIONS

const suite = useAppSuite({ expectNoErrors: true })
/**
 * Filled by `beforeEach`, so it must be read inside a test body; at `describe` time it is still
 * unset.
 */
let phone: Phone

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})
beforeEach(async () => {
  phone = await suite.openPhone({ signedInAs: '13800000001' })
  await waitForRoute(phone.page, 'pages/home/index')
  await recordToasts(phone.page)
})

/**
 * Records travel in the route's query as text, so they are serialised first and then escaped to
 * survive characters such as "&" and quotes.
 */
const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record))

/** Opens a choice page above the home tab as an editor would, collecting what it answers on the page event channel. */
async function openChoice(page: Page, name: string, event: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ name, event, query }) => {
      const { router, pagesMap } = (globalThis as any).__clinicTestHooks
      // The local name and the global refer to one array, so what the listener pushes can be read
      // later through `answers`. Each call starts a new array, so answers from an earlier page do
      // not carry over.
      const answers: unknown[] = ((globalThis as any).__answers = [])
      // The listener runs in the browser and collects every payload of this one event. A page that
      // answered twice would leave two entries and fail the exact comparisons.
      return router.navigateTo(pagesMap[name], { query, events: { [event]: (payload: unknown) => answers.push(payload) } })
    },
    { name, event, query },
  )
  await waitForRoute(page, `pages/${name}/index`)
}

/**
 * The array is copied out of the browser at the moment of the call, so read it after the page has
 * closed or after a wait.
 */
const answers = (page: Page) => page.evaluate(() => (globalThis as any).__answers as unknown[])
const searchBox = (page: Page) => page.locator('.search-input__field input')
const textsOf = (page: Page, testId: string) => page.getByTestId(testId).allTextContents()

describe('chief complaint page', () => {
  it('appends chips with "，", stops them before 200 units, is inert while empty and answers the text', async () => {
    const { page } = phone
    await openChoice(page, 'western-chief', 'changeFormData', { formData: encoded({ chiefComplaint: '' }) })
    await page.getByText('常用主诉').waitFor()
    // Tied to the number of built-in phrases: adding or removing one means changing this count.
    expect(await page.getByTestId('chief-phrase').count()).toBe(74)

    await page.getByTestId('chief-finish').tap()
    // Nothing visible is expected to happen, so there is no event to wait for; the pause gives a
    // wrong answer or navigation time to appear before the checks.
    await page.waitForTimeout(400)
    expect(await answers(page)).toEqual([])
    await waitForRoute(page, 'pages/western-chief/index')

    // The anchors matter: a plain string would match any chip that merely contains 咳嗽, and `tap`
    // fails on several matches.
    await page.getByTestId('chief-phrase').filter({ hasText: /^咳嗽$/ }).tap()
    await page.getByTestId('chief-phrase').filter({ hasText: /^发热$/ }).tap()
    await eventually(() => page.locator('textarea').inputValue(), '咳嗽，发热')
    await page.screenshot({ path: `${SHOTS}/chief-complaint.png` })

    // 197 characters plus the separator plus the two of 咳嗽 make exactly 200, and that is already
    // refused. A chip may therefore bring the text to 199 at most, and a refused one leaves the
    // text as it was instead of cutting it.
    await page.locator('textarea').fill('x'.repeat(197))
    await page.getByTestId('chief-phrase').filter({ hasText: /^咳嗽$/ }).tap()
    await toastShown(page, '主诉不能超过200字')
    expect(await page.locator('textarea').inputValue()).toBe('x'.repeat(197))

    await page.locator('textarea').fill('胃痛两天')
    await page.getByTestId('chief-finish').tap()
    await waitForRoute(page, 'pages/home/index')
    expect(await answers(page)).toEqual([{ chiefComplaint: '胃痛两天' }])
  })

  it('edits a syndrome text titled "辩证" without chips', async () => {
    const { page } = phone
    // The `type` changes the title and removes the chips, but the answer still comes back under
    // `chiefComplaint`.
    await openChoice(page, 'western-chief', 'changeFormData', { formData: encoded({ chiefComplaint: '肝郁脾虚', type: 'diagnosis' }) })
    await page.locator('.navbar__title-text', { hasText: '辩证' }).waitFor()
    expect(await page.getByTestId('chief-phrase').count()).toBe(0)
    await page.getByTestId('chief-finish').tap()
    await waitForRoute(page, 'pages/home/index')
    expect(await answers(page)).toEqual([{ chiefComplaint: '肝郁脾虚' }])
  })
})

describe('diagnosis page', () => {
  // Deliberately longer than the limit of five, to show that a list received from the caller is
  // kept whole and the limit applies to additions.
  const SEVEN = ['腹痛', '高血压', '失眠', '慢性胃炎', '恶心', '尿频', '尿急']

  it('keeps a seven-name list, refuses a sixth and a duplicate, keeps the later search and answers the names', async () => {
    const { page } = phone
    await openChoice(page, 'western-diagnose', 'changeFormData', { formData: encoded({ diagnosis: SEVEN }) })
    await page.getByText('常用诊断').waitFor()
    expect(await textsOf(page, 'diagnose-chosen-chip')).toEqual(SEVEN)

    await page.getByTestId('diagnose-common-chip').filter({ hasText: /^胸闷$/ }).tap()
    await toastShown(page, '最多只能添加5个诊断')
    // `last()` is looked up again on each pass, so names go from the end: seven minus three leaves
    // four. Being below the limit, the next tap is refused for the duplicate and not for the
    // count.
    for (let removed = 0; removed < 3; removed++) await page.getByTestId('diagnose-remove').last().tap()
    await page.getByTestId('diagnose-common-chip').filter({ hasText: /^腹痛$/ }).tap()
    await toastShown(page, '已添加当前诊断')
    expect(await textsOf(page, 'diagnose-chosen-chip')).toEqual(SEVEN.slice(0, 4))

    // Just the first search, for "胃", is held back 1500 ms. The search for "胃炎" is answered
    // earlier, so the older answer arrives last and must be dropped.
    await suite.app.control('POST', 'faults', { method: 'GET', path: '/inquiry/diagnosis/batchDictByType', delayMs: 1500, times: 1 })
    await searchBox(page).fill('胃')
    await searchBox(page).fill('胃炎')
    await eventually(() => textsOf(page, 'diagnose-result'), ['慢性胃炎'])
    // Longer than the delay, so the late answer has had its chance to overwrite the list before it
    // is read again.
    await page.waitForTimeout(1800)
    expect(await textsOf(page, 'diagnose-result')).toEqual(['慢性胃炎'])
    const searches = await suite.app.requests('/api/inquiry/diagnosis/batchDictByType')
    // Both terms in the log show that the first search really was sent; had it been skipped, the
    // check on late answers would be empty.
    expect(searches.map((entry) => [entry.query.dictName, entry.query.diagnosisType, entry.query.dictType])).toEqual([
      ['胃', '0,1,2', 'DIAGNOSIS'],
      ['胃炎', '0,1,2', 'DIAGNOSIS'],
    ])

    await searchBox(page).fill('<b>')
    await page.getByTestId('diagnose-result').filter({ hasText: '<b>x</b>' }).waitFor()
    // The name must appear as characters. A `b` element inside a result would mean it had been
    // parsed as markup.
    expect(await page.locator('[data-testid="diagnose-result"] b').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/diagnosis-search.png` })
    await page.getByTestId('diagnose-result').first().tap()
    // Four names remained, so this one becomes the fifth, which the limit still admits, and it is
    // added at the end.
    expect(await textsOf(page, 'diagnose-chosen-chip')).toEqual([...SEVEN.slice(0, 4), '<b>x</b>'])

    await page.getByTestId('diagnose-finish').tap()
    await waitForRoute(page, 'pages/home/index')
    expect(await answers(page)).toEqual([{ diagnosis: [...SEVEN.slice(0, 4), '<b>x</b>'] }])
  })

  it('searches the HIS ICD mapping for HIS drafts, and an emptied list answers empty', async () => {
    const { page } = phone
    // With `isHis` the page offers no common diagnoses and starts without results; the
    // organisation id goes into the mapping request checked below.
    await openChoice(page, 'western-diagnose', 'changeFormData', { formData: encoded({ diagnosis: ['高血压'], isHis: true, orgId: YUNLING.orgId }) })
    await page.getByText('暂无结果').waitFor()
    expect(await page.getByText('常用诊断').count()).toBe(0)
    await searchBox(page).fill('胃')
    await eventually(() => textsOf(page, 'diagnose-result'), ['慢性胃炎(K29.5)', '胃脘痛(BNP010)', '脾胃虚弱证(BZZ090)'])
    const [mapping] = await suite.app.requests('/api/manage/dict/queryHisDictMapping')
    // The whole body is compared, so an added or renamed field fails here.
    expect(mapping.body).toEqual({ orgId: YUNLING.orgId, paraClassCode: 'MEDICAL_ICD', disabled: 0, standardParaName: '胃', dictMappingType: [0, 1, 2] })

    await page.getByTestId('diagnose-remove').tap()
    // Finishing with nothing chosen is allowed here and answers an empty list, unlike the
    // complaint page, where finishing does nothing while the text is empty.
    await page.getByTestId('diagnose-finish').tap()
    await waitForRoute(page, 'pages/home/index')
    expect(await answers(page)).toEqual([{ diagnosis: [] }])
  })
})

describe('pharmacy page', () => {
  // The patient has no coordinates in this record, which is what makes the nearby tab refuse in
  // the first test.
  const order = {
    id: 'O-PH',
    channelCode: HOME_ORGANISATION.orgCode,
    internetHospitalId: HOME_ORGANISATION.orgId,
    inquiryPatientVO: { patientName: '王秀兰', channelId: HOME_ORGANISATION.orgId, channelName: HOME_ORGANISATION.orgName },
  }

  it('lists the cloud pharmacies with the patient\'s own first, puts the hospital first, refuses nearby without a location and answers another row', async () => {
    const { page } = phone
    await openChoice(page, 'pharmacy-select', 'changePharmacyInfo', { inquiryOrderDetail: encoded(order), pharmacyOrgId: HOME_ORGANISATION.orgId, isPlatform: encoded(false) })
    await eventually(() => textsOf(page, 'pharmacy-name'), [HOME_ORGANISATION.orgName, XINGLIN.orgName, BAICAO.orgName, '康泰云药房', '康宁大药房', '仁和云药房'])
    expect(await page.getByTestId('pharmacy-row').first().getByTestId('pharmacy-mine').count()).toBe(1)
    expect(await page.getByTestId('pharmacy-row').first().getByTestId('pharmacy-checked').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/pharmacy-all.png` })

    // Tapping the row that is already checked must neither answer nor close the page: the tabs are
    // used right after it, and the answer list is still empty further down.
    await page.getByTestId('pharmacy-row').first().tap()
    await page.getByTestId('pharmacy-tab').filter({ hasText: '医院药房' }).tap()
    await eventually(async () => (await textsOf(page, 'pharmacy-name'))[0], HOME_ORGANISATION.orgName)
    expect(await textsOf(page, 'pharmacy-name')).toEqual([HOME_ORGANISATION.orgName, 'Corvellan社区医院', YUNLING.orgName])

    await page.getByTestId('pharmacy-tab').filter({ hasText: '就近药房' }).tap()
    await toastShown(page, '请先获取患者定位')
    // A refused tab must leave the previous one active. The log below confirms it: two loads, and
    // none for the nearby type.
    expect(await page.locator('.pharmacy-select__tab--active').textContent()).toBe('医院药房')
    const loads = await suite.app.requests('/api/mall/mall/goods/findPharmacies')
    expect(loads.map((entry) => entry.query.queryType)).toEqual(['ALL_PHARMACY', 'HOSPITAL_PHARMACY'])
    expect(loads[0].query).toMatchObject({ orgCode: HOME_ORGANISATION.orgCode, pharmacyName: '', userLongitude: '', userLatitude: '' })
    expect(await answers(page)).toEqual([])

    await page.getByTestId('pharmacy-row').filter({ hasText: YUNLING.orgName }).tap()
    await waitForRoute(page, 'pages/home/index')
    expect(await answers(page)).toEqual([{ pharmacyOrgId: YUNLING.orgId, pharmacyOrgName: YUNLING.orgName }])
  })

  it('shows distances near a located patient and filters by name on search', async () => {
    const { page } = phone
    // Copies both levels, so the shared `order` keeps its patient without a location.
    const located = { ...order, inquiryPatientVO: { ...order.inquiryPatientVO, longitude: 121.4737, latitude: 31.2304, geoAddress: '上海市黄浦区' } }
    await openChoice(page, 'pharmacy-select', 'changePharmacyInfo', { inquiryOrderDetail: encoded(located), pharmacyOrgId: HOME_ORGANISATION.orgId, isPlatform: encoded(true) })
    await page.getByTestId('pharmacy-row').first().waitFor()
    // The same pharmacy id was checked in the test above with `isPlatform` false; with true, no
    // row is marked.
    expect(await page.getByTestId('pharmacy-checked').count()).toBe(0)
    await page.getByTestId('pharmacy-tab').filter({ hasText: '就近药房' }).tap()
    await eventually(async () => (await textsOf(page, 'pharmacy-distance'))[0], '0m')
    await page.screenshot({ path: `${SHOTS}/pharmacy-nearby.png` })
    await searchBox(page).fill('百草')
    await searchBox(page).press('Enter')
    await eventually(() => textsOf(page, 'pharmacy-name'), [BAICAO.orgName])
    // The last request shows that searching keeps the chosen tab and the position. The coordinates
    // are compared as strings because query values arrive as text.
    const last = (await suite.app.requests('/api/mall/mall/goods/findPharmacies')).at(-1)!
    expect(last.query).toMatchObject({ queryType: 'NEARLY_PHARMACY', pharmacyName: '百草', userLongitude: '121.4737', userLatitude: '31.2304' })
  })
})

describe('supplier page', () => {
  it('puts the order\'s own supplier first, filters literally, shows markup as text and answers another option', async () => {
    const { page } = phone
    // The order and its patient name different organisations on purpose: the order's `channelId`
    // decides the first row, while the "mine" mark belongs to the patient's, 百草 in `BAICAO`.
    const order = { id: 'O-SUP', channelId: HOME_ORGANISATION.orgId, remindToken: 'remind-secret', inquiryPatientVO: { patientName: '王秀兰', channelId: BAICAO.orgId } }
    await openChoice(page, 'supplier-select', 'changeSupplierInfo', { inquiryOrderDetail: encoded(order), supplierIdHasHIS: YUNLING.orgId })
    // One organisation appears twice, plain and with "(HIS)". The id passed in has no suffix, so
    // the plain row at index 1 is the chosen one.
    const all = [HOME_ORGANISATION.orgName, YUNLING.orgName, `${YUNLING.orgName}(HIS)`, XINGLIN.orgName, BAICAO.orgName, '<b>济世堂</b>']
    await eventually(() => textsOf(page, 'supplier-name'), all)
    expect(await page.locator('[data-testid="supplier-name"] b').count()).toBe(0)
    expect(await page.getByTestId('supplier-row').filter({ hasText: BAICAO.orgName }).getByTestId('supplier-mine').count()).toBe(1)
    expect(await page.getByTestId('supplier-row').nth(1).getByTestId('supplier-chosen').count()).toBe(1)
    await page.screenshot({ path: `${SHOTS}/supplier-all.png` })

    // The brackets have to be matched as typed. Read as a regular expression they would form a
    // group, and the highlighted part would be "HIS" without them.
    await searchBox(page).fill('(HIS)')
    await eventually(() => textsOf(page, 'supplier-name'), [`${YUNLING.orgName}(HIS)`])
    expect(await page.locator('.highlighted-text__mark').allTextContents()).toEqual(['(HIS)'])
    await page.screenshot({ path: `${SHOTS}/supplier-his.png` })
    // Lower case finds nothing, so this filter respects letter case.
    await searchBox(page).fill('his')
    await page.getByText('暂无供应商').waitFor()
    // As a regular expression this would match every supplier; taken literally it matches none.
    await searchBox(page).fill('.*')
    await page.getByText('暂无供应商').waitFor()
    await searchBox(page).fill('')
    await eventually(() => textsOf(page, 'supplier-name'), all)

    // Index 1 is already chosen, so the tap must leave the page open; the short pause gives an
    // unwanted return time to happen.
    await page.getByTestId('supplier-row').nth(1).tap()
    await page.waitForTimeout(300)
    await waitForRoute(page, 'pages/supplier-select/index')
    await page.getByTestId('supplier-row').nth(2).tap()
    await waitForRoute(page, 'pages/home/index')
    // `supplierId` stays the plain organisation id, and the HIS variant is told apart by the
    // "-HIS" suffix, the name and the flag. Further fields are allowed in the answer, but there
    // must be exactly one answer.
    expect(await answers(page)).toEqual([expect.objectContaining({ supplierId: YUNLING.orgId, supplierIdHasHIS: `${YUNLING.orgId}-HIS`, supplierNameHasHIS: `${YUNLING.orgName}(HIS)`, hasHisFlag: true })])
  })
})

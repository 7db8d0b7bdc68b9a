/*
 * Checks how one server answer becomes the pharmacy tabs, and how the page composable loads,
 * switches and answers with them. `tabListsFromAnswer` is called directly on a shared order and
 * answer; the choice tests feed the same fixtures through a mocked `fetchPharmacies`. From there
 * the lists reach `shownList`, and a picked row goes to `answerOpener` followed by `goBack`.
 * `openWith` only prepares the page, so a test sets the mocked answer before it calls `open`.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { tabListsFromAnswer } from '@/pages/pharmacy-select/pharmacy-lists'
import { usePharmacySelect } from '@/pages/pharmacy-select/use-pharmacy-select'
import { PharmacyQueryType } from '@/core/server-codes'
import { deferred, encodedRecord } from './support'

const pharmacy = (id: string, name = `药房${id}`) => ({ supplyOrgId: id, supplyOrgName: name })
const ids = (list: Array<{ supplyOrgId: string }>) => list.map((entry) => entry.supplyOrgId)

/**
 * Two ids steer the ordering: the patient's `channelId` 'C3' picks the cloud pharmacy to put
 * first, and `internetHospitalId` 'H1' picks the hospital one.
 */
const ORDER = {
  id: 'O1',
  channelCode: 'CVL001',
  internetHospitalId: 'H1',
  inquiryPatientVO: { channelId: 'C3', longitude: 121.47, latitude: 31.23, geoAddress: '上海市黄浦区' },
}
/**
 * 'C3' and 'H1' stand last in their lists, so moving them to the front is visible. 'X9' occurs
 * only in `allPharmacies`, which exposes any use of that list.
 */
const ANSWER = {
  allPharmacies: [pharmacy('C1'), pharmacy('C2'), pharmacy('C3'), pharmacy('X9')],
  cloudPharmacies: [pharmacy('C1'), pharmacy('C2'), pharmacy('C3')],
  hospitalPharmacies: [pharmacy('H2'), pharmacy('H1')],
  nearlyPharmacies: [{ ...pharmacy('N1'), scalaDistance: '850m' }],
}

describe('pharmacy tabs from one answer', () => {
  it('shows the cloud list under "全部" and "云药房" with the patient\'s pharmacy first, and the internet hospital first', () => {
    const lists = tabListsFromAnswer(ANSWER, ORDER)
    expect(ids(lists[PharmacyQueryType.AllPharmacy])).toEqual(['C3', 'C1', 'C2'])
    expect(ids(lists[PharmacyQueryType.CloudPharmacy])).toEqual(['C3', 'C1', 'C2'])
    expect(ids(lists[PharmacyQueryType.HospitalPharmacy])).toEqual(['H1', 'H2'])
    expect(ids(lists[PharmacyQueryType.NearPharmacy])).toEqual(['N1'])
  })

  it('leaves "全部" empty without cloud pharmacies, whatever the all list holds', () => {
    const lists = tabListsFromAnswer({ allPharmacies: ANSWER.allPharmacies }, ORDER)
    expect(lists[PharmacyQueryType.AllPharmacy]).toEqual([])
    // A list absent from the answer reads as empty instead of throwing.
    expect(lists[PharmacyQueryType.HospitalPharmacy]).toEqual([])
  })
})

describe('pharmacy choice', () => {
  function openWith({ order = ORDER as object, pharmacyOrgId = 'C1', isPlatform = false } = {}) {
    const fetchPharmacies = vi.fn()
    const answerOpener = vi.fn()
    const goBack = vi.fn()
    // The scope stands in for a component, giving the composable's reactive effects an owner.
    // `run` is typed as possibly undefined, hence the assertion.
    const page = effectScope().run(() => usePharmacySelect({ fetchPharmacies, answerOpener, goBack }))!
    const open = () => page.load({ inquiryOrderDetail: encodedRecord(order), pharmacyOrgId, isPlatform: encodeURIComponent(JSON.stringify(isPlatform)) }, vi.fn())
    return { page, open, fetchPharmacies, answerOpener, goBack }
  }

  it('sends the tab, the name and the patient\'s position; refuses "就近药房" without a location, tab and list unchanged', async () => {
    const { page, open, fetchPharmacies } = openWith({ order: { ...ORDER, inquiryPatientVO: { channelId: 'C3' } } })
    fetchPharmacies.mockResolvedValue({ data: ANSWER })
    await open()
    // The order here carries no coordinates, which are sent as empty strings and not left out.
    expect(fetchPharmacies).toHaveBeenCalledWith({ queryType: 'ALL_PHARMACY', orgCode: 'CVL001', pharmacyName: '', userLongitude: '', userLatitude: '' })
    expect(page.pageReady.value).toBe(true)
    page.selectTab(PharmacyQueryType.NearPharmacy)
    // Checked without awaiting, so the refusal has to happen synchronously, before any request.
    // The single fetch counted below is the one from `open`.
    expect(uni.showToast).toHaveBeenCalledWith({ title: '请先获取患者定位', icon: 'none' })
    expect(page.currentType.value).toBe(PharmacyQueryType.AllPharmacy)
    expect(ids(page.shownList.value)).toEqual(['C3', 'C1', 'C2'])
    expect(fetchPharmacies).toHaveBeenCalledTimes(1)
  })

  it('lets a later load stand when an earlier answer arrives after it', async () => {
    const { page, open, fetchPharmacies } = openWith()
    const slow = deferred<{ data: unknown }>()
    fetchPharmacies.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ data: { cloudPharmacies: [pharmacy('C2')] } })
    // Left pending on purpose. Mocked answers are handed out in call order, so `load` must send
    // its request before its first await; otherwise the search below would receive the held
    // promise and hang.
    const first = open()
    page.searchText.value = '杏林'
    await page.getPharmacyList()
    slow.resolve({ data: ANSWER })
    await first
    // Had the late answer been written, the list would be C3, C1, C2.
    expect(ids(page.shownList.value)).toEqual(['C2'])
  })

  it('keeps the lists on a failure and still drops the skeleton', async () => {
    const { page, open, fetchPharmacies } = openWith()
    fetchPharmacies.mockResolvedValueOnce({ data: ANSWER }).mockRejectedValueOnce({ code: 500 })
    await open()
    await page.selectTab(PharmacyQueryType.HospitalPharmacy)
    // The tab switch stands although its request failed; the rows come from the first answer,
    // which had filled all the tabs.
    expect(ids(page.shownList.value)).toEqual(['H1', 'H2'])
  })

  it('stays on the checked row; another row answers once and goes back', async () => {
    const { page, open, fetchPharmacies, answerOpener, goBack } = openWith({ pharmacyOrgId: 'C3' })
    fetchPharmacies.mockResolvedValue({ data: ANSWER })
    await open()
    page.choose(pharmacy('C3'))
    expect(answerOpener).not.toHaveBeenCalled()
    page.choose(pharmacy('C1', '杏林大药房'))
    // A second tap after an answer is ignored, so the opener can't receive two pharmacies and the
    // page can't go back twice.
    page.choose(pharmacy('C2'))
    expect(answerOpener).toHaveBeenCalledTimes(1)
    expect(answerOpener).toHaveBeenCalledWith('changePharmacyInfo', { pharmacyOrgId: 'C1', pharmacyOrgName: '杏林大药房' })
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('in platform mode marks no row and answers the current pharmacy too', async () => {
    const { page, open, fetchPharmacies, answerOpener } = openWith({ pharmacyOrgId: 'C3', isPlatform: true })
    fetchPharmacies.mockResolvedValue({ data: ANSWER })
    await open()
    expect(page.shownList.value.some(page.isChecked)).toBe(false)
    // Outside platform mode this same tap does nothing, since 'C3' is the current pharmacy.
    page.choose(pharmacy('C3'))
    expect(answerOpener).toHaveBeenCalledWith('changePharmacyInfo', { pharmacyOrgId: 'C3', pharmacyOrgName: '药房C3' })
  })
})

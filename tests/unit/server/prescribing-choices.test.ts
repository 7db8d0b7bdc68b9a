// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

/**
 * The tests here share one doctor account, since they vary the search terms and not the caller.
 */
async function signedIn() {
  const token = await standIn.tokenFor('13800000001')
  return (path: string, options: { query?: Record<string, string>; body?: unknown } = {}) => standIn.api(path, { token, ...options })
}

/**
 * Dictionary entries carry `dictName` and pharmacies `supplyOrgName`. Falling back from one to the
 * other lets a single helper reduce both kinds of list to names.
 */
const names = (list: Array<{ dictName?: string; supplyOrgName?: string }>) => list.map((entry) => entry.dictName ?? entry.supplyOrgName)

describe('stand-in diagnosis and pharmacy searches', () => {
  it('finds diagnoses by plain-text name and class, markup names included', async () => {
    const call = await signedIn()
    // `diagnosisType` is a comma-separated list of classes. Leaving out 1 drops 胃食管反流病 from the
    // results and keeps the other three in the same order.
    const search = async (dictName: string, diagnosisType: string) => names((await call('/inquiry/diagnosis/batchDictByType', { query: { dictType: 'DIAGNOSIS', dictName, diagnosisType } })).body.data)
    expect(await search('胃', '0,1,2')).toEqual(['慢性胃炎', '胃食管反流病', '胃脘痛病', '脾胃虚弱证'])
    expect(await search('胃', '0,2')).toEqual(['慢性胃炎', '胃脘痛病', '脾胃虚弱证'])
    // Markup in a name is plain data: it can be searched for and comes back unescaped.
    expect(await search('<b>', '0,1,2')).toEqual(['<b>x</b>'])
    // Read as a pattern, '.*' would match every name. The empty result shows that the text is
    // compared literally.
    expect(await search('.*', '0,1,2')).toEqual([])
  })

  it('answers the HIS ICD mapping of the mapped pharmacy only, without disabled entries', async () => {
    const call = await signedIn()
    // Unlike the search above, the classes go out as an array of numbers. The name defaults to 胃,
    // and an empty string lifts the name filter.
    const search = async (orgId: string, dictMappingType: number[], standardParaName = '胃') =>
      names((await call('/manage/dict/queryHisDictMapping', { body: { orgId, paraClassCode: 'MEDICAL_ICD', disabled: 0, standardParaName, dictMappingType } })).body.data)
    expect(await search(PHARMACY_ORGANISATIONS[0].orgId, [0, 1, 2])).toEqual(['慢性胃炎(K29.5)', '胃脘痛(BNP010)', '脾胃虚弱证(BZZ090)'])
    // With no name filter and without class 2, 高血压病 and 失眠 join the list, while 胃脘痛 and 脾胃虚弱证 drop
    // out.
    expect(await search(PHARMACY_ORGANISATIONS[0].orgId, [0, 1], '')).toEqual(['高血压病(I10)', '慢性胃炎(K29.5)', '失眠(G47.0)'])
    // A pharmacy without a mapping answers an empty list, although the same query finds three
    // entries for the first one.
    expect(await search(PHARMACY_ORGANISATIONS[1].orgId, [0, 1, 2])).toEqual([])
  })

  it('lists pharmacies by kind and name, with distances only for a sent position', async () => {
    const call = await signedIn()
    const find = async (query: Record<string, string> = {}) =>
      (await call('/mall/mall/goods/findPharmacies', { query: { queryType: 'ALL_PHARMACY', orgCode: HOME_ORGANISATION.orgCode, pharmacyName: '', userLongitude: '', userLatitude: '', ...query } })).body.data
    const plain = await find()
    expect(names(plain.cloudPharmacies)).toEqual(['杏林大药房', '百草堂', HOME_ORGANISATION.orgName, '康泰云药房', '康宁大药房', '仁和云药房'])
    // The full list is larger than the cloud list by three: 6 + 3 = 9.
    expect(plain.allPharmacies).toHaveLength(plain.cloudPharmacies.length + 3)
    expect(plain.hospitalPharmacies[1].supplyOrgId).toBe(HOME_ORGANISATION.orgId)
    // `in` tests for the key itself, so even an empty distance would fail when no position was
    // sent.
    expect(plain.nearlyPharmacies.some((entry: any) => 'scalaDistance' in entry)).toBe(false)
    const located = await find({ userLongitude: '121.4737', userLatitude: '31.2304' })
    // The sent position coincides with the home organisation's, hence '0m' and first place.
    expect(located.nearlyPharmacies[0]).toEqual({ supplyOrgId: HOME_ORGANISATION.orgId, supplyOrgName: HOME_ORGANISATION.orgName, scalaDistance: '0m' })
    // Distances are display text in metres or kilometres with at most one decimal, such as 850m or
    // 1.2km.
    expect(located.nearlyPharmacies.every((entry: any) => /^\d+(\.\d)?k?m$/.test(entry.scalaDistance))).toBe(true)
    expect(names((await find({ pharmacyName: '百草' })).cloudPharmacies)).toEqual(['百草堂'])
  })
})

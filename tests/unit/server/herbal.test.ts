// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION, BRANCH_ORGANISATION } from '../../../server/seed/organisation'
import { HERBAL_SUPPLIER, PLAIN_HERBAL_SUPPLIER, seedHerbalTemplates } from '../../../server/seed/herbal'
import { seedChineseTemplates } from '../../../server/seed/templates'
import { seedReissueTemplates } from '../../../server/seed/reissue'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

/**
 * Returns a caller bound to a new token, so a test can make several calls without passing the
 * token along. It runs inside each test because tokens do not outlive a reset.
 */
async function signedIn() {
  const token = await standIn.tokenFor('13800000001')
  return (path: string, options: { query?: Record<string, string>; body?: unknown } = {}) => standIn.api(path, { token, ...options })
}

/**
 * Holds the fields the searches share. `fields` is spread last, so a test can override any
 * default, and the page size of 100 lets the 43 expected pieces fit on one page.
 */
const herbalSearch = (fields: Record<string, unknown>) => ({
  pageIndex: 1,
  pageSize: 100,
  goodsOrigin: 'PHARMACY',
  orgId: HOME_ORGANISATION.orgId,
  searchType: 'PRESCRIPTION',
  goodsType: 'CHINESE_MEDICINE',
  ...fields,
})

describe('stand-in herbal prescribing', () => {
  it('narrows the goods search by supplier, way, form and pinyin initials; a supplier\'s herbs only by its name', async () => {
    const call = await signedIn()
    const goodsOf = async (fields: Record<string, unknown>) => {
      const { data } = (await call('/inquiry/diagnosis/goods/search/page', { body: herbalSearch(fields) })).body
      // Goods are grouped under records, so the lists are flattened first. The lengths below count
      // single goods and not records.
      return data.records.flatMap((record: { goodsList: Array<{ myGoodsId: string }> }) => record.goodsList.map((goods) => goods.myGoodsId))
    }
    const pieces = await goodsOf({ supplierId: HERBAL_SUPPLIER.orgId, addWay: ['SELF', 'CLOUD_SELF'], chineseFormType: 'CHINESE_HERBAL_PIECES' })
    // 40 herbs, a second maker of 当归 and the two makers of 白豆蔻 a template chooses between.
    expect(pieces).toHaveLength(43)
    expect(pieces.slice(0, 2)).toEqual(['HP-001', 'HP-101'])
    // `dg` are the pinyin initials of 当归. With the granule form and this supplier, only one
    // product is left.
    expect(await goodsOf({ supplierId: HERBAL_SUPPLIER.orgId, addWay: ['HIS', 'CLOUD_HIS'], chineseFormType: 'CHINESE_MEDICINAL_GRANULE', goodsKeyWord: 'dg' })).toEqual(['HK-001'])
    expect(await goodsOf({ supplierId: PLAIN_HERBAL_SUPPLIER.orgId, addWay: ['SELF', 'CLOUD_SELF'], chineseFormType: 'CHINESE_HERBAL_PIECES' })).toHaveLength(8)
    // Initials are not unique: `sdh` matches two different goods, and both are expected, in this
    // order.
    expect(await goodsOf({ supplierId: HERBAL_SUPPLIER.orgId, goodsKeyWord: 'sdh', chineseFormType: 'CHINESE_HERBAL_PIECES', addWay: ['SELF'] })).toEqual(['HP-009', 'HP-010'])
    // No supplier is given, so ids starting with `H`, as the supplier's herbs have, must stay out.
    // The check is about their absence and does not require other hits.
    expect((await goodsOf({ goodsKeyWord: '黄芪' })).every((id: string) => !id.startsWith('H'))).toBe(true)
  })

  it('pages the herbal templates and answers the price bounds and dictionaries', async () => {
    const call = await signedIn()
    const page = async (pageIndex: number, templateName = '') =>
      (await call('/inquiry/prescription/template/findPage', { body: { pageIndex, pageSize: 10, status: 1, templateType: [3], orgId: HOME_ORGANISATION.orgId, templateName } })).body.data
    const herbal = seedHerbalTemplates()
    // The total is worked out from three seed lists, since the server serves them together under
    // type 3. Adding a template to a seed therefore does not break this test.
    const extemporaneous = herbal.length + seedChineseTemplates().filter((template) => template.templateType === 3).length + seedReissueTemplates().filter((template) => template.templateType === 3).length
    // The herbal seeds must come ahead of the other two lists, in seed order, to fill the first
    // page.
    expect((await page(1)).records.map((record: { id: string }) => record.id)).toEqual(herbal.slice(0, 10).map((template) => template.id))
    expect(await page(2)).toMatchObject({ total: extemporaneous })
    expect((await page(1, '逍遥')).records.map((record: { syndromeDiff: string }) => record.syndromeDiff)).toEqual(['肝郁脾虚'])

    const config = async (orgCode: string) => (await call('/manage/orgpara/getDoctorPriceAdjustmentConfig', { query: { orgCode } })).body.data
    expect(await config(HOME_ORGANISATION.orgCode)).toEqual({ pricingPermission: true, priceCut: 10, priceRise: 20 })
    // Without the pricing permission both bounds are 0, so the branch leaves no room to adjust a
    // price.
    expect(await config(BRANCH_ORGANISATION.orgCode)).toEqual({ pricingPermission: false, priceCut: 0, priceRise: 0 })

    const usage = (await call('/inquiry/medicineDict/findDictList', { query: { dictType: 'CHINESE_PIECES_USAGE', dictName: '' } })).body.data
    expect(usage.map((entry: { dictName: string }) => entry.dictName)).toContain('煎服')
    const syndromes = (await call('/inquiry/medicineDict/findSyndromeDictList', { query: { dictName: '脾' } })).body.data
    // The keyword may stand anywhere in the name: first in 脾胃虚寒, third in 肝郁脾虚, last in 寒湿困脾.
    expect(syndromes.map((entry: { dictName: string }) => entry.dictName)).toEqual(['肝郁脾虚', '脾胃虚寒', '心脾两虚', '脾肾阳虚', '寒湿困脾'])
  })
})

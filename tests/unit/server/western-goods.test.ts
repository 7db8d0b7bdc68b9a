// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
const HOME = HOME_ORGANISATION.orgId

async function post(path: string, body: unknown) {
  const token = await standIn.tokenFor('13800000001')
  // The method is given outright, and only the body is returned, so the tests read code and data
  // from it.
  return (await standIn.api(path, { method: 'POST', token, body })).body
}

/**
 * Keeps the order of the answer; toEqual compares order too, so the expected lists below also fix
 * the sorting.
 */
const goodsIds = (answer: any) => answer.data.goodsList.map((goods: any) => goods.myGoodsId)

describe('stand-in western goods and templates', () => {
  // A blank pharmacyOrgId means every pharmacy. Several tags narrow the result, since a goods must
  // carry all of them: two tags leave only W105. ".*" finds nothing because it is compared as
  // plain text.
  it.each([
    ['a keyword in the generic name, of one pharmacy', { goodsKeyWord: '阿莫西林' , pharmacyOrgId: HOME }, ['W101']],
    ['a keyword in the drug name of a goods without a generic name', { goodsKeyWord: '碳酸钙', pharmacyOrgId: HOME }, ['W111']],
    ['every pharmacy when none is chosen', { goodsKeyWord: '阿莫西林', pharmacyOrgId: '' }, ['WG-101', 'W101', 'W201']],
    ['the HIS ways and the HIS tag', { pharmacyOrgId: '', addWay: ['HIS', 'CLOUD_HIS'], tags: ['HIS'] }, ['WG-301', 'WG-302', 'W114', 'W301', 'W302', 'W401']],
    ['every tag at once', { pharmacyOrgId: HOME, tags: ['original_drug', 'hospital_preparation'] }, ['W105']],
    ['a keyword as plain text, never a pattern', { goodsKeyWord: '.*', pharmacyOrgId: '' }, []],
  ])('filters %s', async (_case, filters, expected) => {
    // Each case lays its own filters over blank ones, and a blank keyword or an empty list filters
    // nothing.
    expect(goodsIds(await post('/inquiry/diagnosis/goods/getGoodsForInquiry', { orgId: HOME, goodsKeyWord: '', addWay: [], tags: [], ...filters }))).toEqual(expected)
  })

  it('gives template goods by generic name, one per stocking pharmacy without a chosen pharmacy', async () => {
    const inPharmacy = await post('/inquiry/diagnosis/getRecommendGoods', { commonNames: ['阿莫西林胶囊', '无此药'], choseOrgId: HOME, orgId: HOME })
    // The unknown name is skipped without an error or a gap in the list.
    expect(inPharmacy.data.map((goods: any) => goods.myGoodsId)).toEqual(['W101'])
    const everywhere = await post('/inquiry/diagnosis/getRecommendGoods', { commonNames: ['阿莫西林胶囊'], choseOrgId: '', orgId: HOME })
    // One generic name gives three goods, one for each pharmacy that stocks it. The ids are text;
    // the longest would lose digits as a number.
    expect(everywhere.data.map((goods: any) => goods.supplyOrgId)).toEqual(['5', HOME, '1790000000000000102'])
  })

  it('pages twelve templates in two pages of ten', async () => {
    const ask = (pageIndex: number) => post('/inquiry/prescription/template/findPage', { pageIndex, pageSize: 10, status: 1, templateType: [1, 2], orgId: HOME, templateName: '' })
    const [first, second] = [await ask(1), await ask(2)]
    // Twelve templates at ten a page make two pages: ten records on the first, two on the second,
    // with the total the same on both.
    expect([first.data.records.length, first.data.total, first.data.pages, second.data.records.length, second.data.current]).toEqual([10, 12, 2, 2, 2])
  })

  it('sums the goods profit in decimals', async () => {
    const answer = await post('/inquiry/role/profit/getGoodsExpectProfit', { goodsInfos: [{ myGoodsId: 'W103', quantity: 1 }, { myGoodsId: 'W104', quantity: 1 }, { myGoodsId: 'W501', quantity: 1 }], orgId: HOME })
    // Amounts are text and must be exact. Adding binary fractions can leave a tail, as 0.1 + 0.2
    // gives 0.30000000000000004.
    expect(answer.data).toEqual({ expectProfitTotalAmount: '1.8', expectProfitTotalAmountRmb: '11.1' })
  })
})

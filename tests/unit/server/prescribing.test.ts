// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

async function signedIn(phone: string) {
  const token = await standIn.tokenFor(phone)
  return (path: string, options: { query?: Record<string, string>; body?: unknown } = {}) => standIn.api(path, { token, ...options })
}

describe('stand-in western prescribing', () => {
  it('finds goods by either id within the pharmacy, and nothing elsewhere', async () => {
    const call = await signedIn('13800000001')
    // The lookup takes the pharmacy as well as the goods id, because the same id gives a result in
    // one pharmacy and null in another.
    const byId = async (goodsId: string, orgId: string) => (await call('/inquiry/diagnosis/goods/getById', { query: { goodsId, orgId } })).body.data
    // Each goods has two ids. Asking by M-3001 yields G-3001 and the other way round, so a caller
    // may hold either one.
    expect((await byId('M-3001', '1790000000000000102')).myGoodsId).toBe('G-3001')
    expect((await byId('G-3001', '1790000000000000102')).goodsId).toBe('M-3001')
    // An unknown id answers null data and not an empty object, and so does a known id in a foreign
    // pharmacy.
    expect(await byId('M-3099', '1790000000000000102')).toBeNull()
    expect(await byId('M-3001', '5')).toBeNull()
  })

  it('estimates goods income as Σ single profit × quantity in decimals, and leaves one order without a consultation amount', async () => {
    const call = await signedIn('13800000001')
    // The quantities mix a number with the text '1', and both count. The unknown id adds nothing
    // to the sum and doesn't make the request fail.
    const goods = await call('/inquiry/role/profit/getGoodsExpectProfit', {
      body: { goodsInfos: [{ myGoodsId: 'WG-101', quantity: 3 }, { myGoodsId: 'WG-102', quantity: '1' }, { myGoodsId: 'unknown', quantity: 9 }], orgId: '1', roleId: 'D0001', roleType: 'DOCTOR' },
    })
    // The total is compared as exact text, so a binary rounding remainder such as
    // 3.9000000000000004 would fail.
    expect(goods.body.data.expectProfitTotalAmount).toBe('3.9')
    const inquiry = (orderId: string) => call('/inquiry/role/profit/getInquiryExpectProfit', { body: { inquiryOrderId: orderId } })
    expect((await inquiry('O1004')).body.data).toEqual({ expectInquiryProfitTotalAmount: '12.5' })
    // An order without a consultation amount answers an empty object. A '0' would claim a known
    // income of nothing.
    expect((await inquiry('O1005')).body.data).toEqual({})
  })

  it('stores prescriptions and recommendations of the doctor\'s own orders only', async () => {
    const mine = await signedIn('13800000001')
    const other = await signedIn('13800000003')
    // One valid body serves both doctors, so a refusal of the second can only come from who is
    // asking.
    const body = { inquiryOrderId: 'O1004', prescribeMedicineList: [{ medicineId: 'M-3001', medicineAmount: 1 }] }
    const first = await mine('/inquiry/diagnosis/prescribe', { body })
    expect(first.body.code).toBe(200)
    expect(first.body.data).toBeTruthy()
    expect((await other('/inquiry/diagnosis/prescribe', { body })).body.code).not.toBe(200)
    // An order of the doctor's own isn't enough either: a prescription without any medicine is
    // refused.
    expect((await mine('/inquiry/diagnosis/prescribe', { body: { inquiryOrderId: 'O1004', prescribeMedicineList: [] } })).body.code).not.toBe(200)

    // A split request wraps several prescriptions and answers one entry for each, so two equal
    // bodies still give two results.
    const split = await mine('/inquiry/diagnosis/splitPrescribe', { body: { inquiryOrderId: 'O1004', prescribeList: [body, body] } })
    expect(split.body.data).toHaveLength(2)
    expect((await mine('/inquiry/diagnosis/medicines/recommend', { body: { inquiryOrderId: 'O1004', groupId: 'G-O1004', medicineList: [{ medicineId: 'x', medicineCount: 1 }] } })).body.code).toBe(200)
    expect((await other('/inquiry/diagnosis/medicines/recommend', { body: { inquiryOrderId: 'O1004', medicineList: [{}] } })).body.code).not.toBe(200)
  })

  // The type arguments fix each row as a tuple, since the bodies differ in shape. The first three
  // rows fail on the state of the order with sound amounts. The other four use the open order
  // O1004 and fail on the amount alone.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a cancelled consultation', '/inquiry/diagnosis/prescribe', { inquiryOrderId: 'O1011', prescribeMedicineList: [{ medicineId: 'M-3001', medicineAmount: 1 }] }, '问诊已结束或已取消，无法开方'],
    ['another cancelled consultation', '/inquiry/diagnosis/prescribe', { inquiryOrderId: 'O1018', chineseRecipeMedicineDTOList: [{ medicineId: 'P-C1', medicineAmount: 10 }] }, '问诊已结束或已取消，无法开方'],
    ['an ended consultation', '/inquiry/diagnosis/splitPrescribe', { inquiryOrderId: 'O1003', prescribeList: [{ prescribeMedicineList: [{ medicineAmount: 1 }] }] }, '问诊已结束或已取消，无法开方'],
    ['−5 boxes', '/inquiry/diagnosis/prescribe', { inquiryOrderId: 'O1004', prescribeMedicineList: [{ medicineId: 'M-3001', medicineAmount: -5 }] }, '药品数量必须大于0'],
    ['0 grams of a herb', '/inquiry/diagnosis/prescribe', { inquiryOrderId: 'O1004', chineseRecipeMedicineDTOList: [{ medicineId: 'P-C1', medicineAmount: 0 }] }, '药品数量必须大于0'],
    ['a split line of no amount', '/inquiry/diagnosis/splitPrescribe', { inquiryOrderId: 'O1004', prescribeList: [{ prescribeMedicineList: [{ medicineAmount: 'abc' }] }] }, '药品数量必须大于0'],
    ['a recommendation of −3', '/inquiry/diagnosis/medicines/recommend', { inquiryOrderId: 'O1004', medicineList: [{ medicineId: 'x', medicineCount: -3 }] }, '药品数量必须大于0'],
  ])('refuses %s with a message the app shows, and stores nothing', async (_case, path, body, message) => {
    const call = await signedIn('13800000001')
    // The rows go through three routes that store in two lists, so the lengths are added up. A
    // refusal must leave the sum as it was, which rules out storing first and checking afterwards.
    const stored = standIn.server.state.prescriptions.length + standIn.server.state.medicineRecommendations.length
    // The message is compared along with the code, because the two groups of rows both answer 500
    // and differ only in their text.
    expect((await call(path, { body })).body).toMatchObject({ code: 500, msg: message })
    expect(standIn.server.state.prescriptions.length + standIn.server.state.medicineRecommendations.length).toBe(stored)
  })

  it('answers the usage dictionaries and the HIS pharmacy\'s own names by class and text', async () => {
    const call = await signedIn('13800000001')
    const dictionaries = (await call('/inquiry/diagnosis/batchDict')).body.data
    // The dictionaries come in one answer keyed by kind, so the frequencies are read from their
    // own list.
    expect(dictionaries.frequency.map((entry: any) => entry.dictName)).toEqual(['一日一次', '一日两次', '一日三次'])
    const icd = await call('/manage/dict/queryHisDictMapping', { body: { orgId: '1790000000000000101', paraClassCode: 'MEDICAL_ICD', disabled: 0, standardParaName: '胃', dictMappingType: [0, 1, 2] } })
    // These names carry the pharmacy's code in brackets, so they differ from those of the general
    // diagnosis dictionary.
    expect(icd.body.data.map((row: any) => row.dictName)).toEqual(['慢性胃炎(K29.5)', '胃脘痛(BNP010)', '脾胃虚弱证(BZZ090)'])
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
const SEARCH = '/inquiry/diagnosis/goods/search/page'

/**
 * The returned function always sends a body, since each route called in these tests takes one.
 */
async function signedIn(phone = '13800000001') {
  const token = await standIn.tokenFor(phone)
  return (path: string, body: unknown) => standIn.api(path, { token, body })
}

/**
 * A complete search for the home pharmacy without filters. `fields` comes last, so a test states
 * just what it changes and the rest stays valid.
 */
const adviceSearch = (fields: Record<string, unknown>) => ({
  goodsKeyWord: '',
  secondCategory: '',
  goodsOrigin: 'PHARMACY',
  orgId: HOME_ORGANISATION.orgId,
  searchType: 'ADVICE',
  supplierId: HOME_ORGANISATION.orgId,
  priceSort: '',
  salesVolumeSort: '',
  pageIndex: 1,
  pageSize: 10,
  ...fields,
})

/**
 * The goods of a page sit inside its single record. A page past the end has no record at all, so
 * the fallback gives an empty list instead of an error.
 */
const idsOf = (answer: any): string[] => (answer.body.data.records[0]?.goodsList ?? []).map((goods: any) => goods.myGoodsId)

describe('stand-in goods search for advice', () => {
  it("pages a pharmacy's goods in one record, ten at a time, and every pharmacy for an empty supplier", async () => {
    const call = await signedIn()
    const first = await call(SEARCH, adviceSearch({}))
    // 14 goods at ten a page make two pages. `toHaveLength(1)` below counts records, not goods:
    // the ten goods are nested in that one record.
    expect(first.body.data).toMatchObject({ total: 14, pages: 2, current: 1 })
    expect(first.body.data.records).toHaveLength(1)
    expect(idsOf(first)).toHaveLength(10)
    // The second page holds the remaining 14 − 10 = 4 goods.
    expect(idsOf(await call(SEARCH, adviceSearch({ pageIndex: 2 })))).toEqual(['W111', 'W112', 'W113', 'W114'])
    expect((await call(SEARCH, adviceSearch({ pageIndex: 3 }))).body.data.records).toEqual([])
    // An empty supplier lifts the pharmacy limit even though `orgId` still names the home
    // organisation, so the total must exceed that pharmacy's 14.
    expect((await call(SEARCH, adviceSearch({ supplierId: '' }))).body.data.total).toBeGreaterThan(14)
  })

  // The sorting rows for the home pharmacy ask for three goods, so they pin the top of the order
  // without listing all 14. The '.*' row expects nothing, because the keyword isn't read as a
  // pattern.
  it.each([
    ['category', { secondCategory: 'vitamin_mineral_supplements' }, ['W110', 'W111']],
    ['origin label', { goodsLabel: 'original_drug' }, ['W102', 'W105']],
    ['keyword as plain text', { goodsKeyWord: '.*' }, []],
    ['price, highest first', { priceSort: 'DESC', pageSize: 3 }, ['W111', 'W112', 'W108']],
    ['price, a cross-border goods by its RMB price', { supplierId: 'ph-x9', priceSort: 'ASC' }, ['W502', 'WG-401', 'W501', 'WG-402']],
    ['sales, lowest first', { salesVolumeSort: 'ASC', pageSize: 3 }, ['W114', 'W109', 'W104']],
    ['sales, highest first', { salesVolumeSort: 'DESC', pageSize: 3 }, ['W103', 'W102', 'W110']],
  ])('filters and orders by %s', async (_name, fields, expected) => {
    const call = await signedIn()
    expect(idsOf(await call(SEARCH, adviceSearch(fields)))).toEqual(expected)
  })
})

describe('stand-in recommendations', () => {
  const order = (id: string) => standIn.server.state.consultations.find((candidate) => candidate.id === id)!

  it.each([
    ['/inquiry/diagnosis/goods/recommend', 'recommendGoodsCard'],
    ['/inquiry/diagnosis/medicinesadvice/recommend', 'medicationAdviceCard'],
  ])('%s records the body and posts its card into the consultation group', async (path, childType) => {
    const call = await signedIn()
    const groupId = order('O1001').groupImId
    // The group may already hold messages, so its length is taken first and `slice(before)` below
    // isolates what this call posted.
    const before = standIn.server.relay.history(groupId).length
    const body = { channelId: HOME_ORGANISATION.orgId, groupId, inquiryType: '', goodsList: [{ goodsCount: 2, goodsAddSourceType: 'pharmacy', myGoodsId: 'W101', goodsId: 'WG-W101' }] }
    expect((await call(path, body)).body.code).toBe(200)
    // The stored entry keeps the path, which tells the two kinds of recommendation apart in a list
    // they share.
    expect(standIn.server.state.goodsRecommendations.at(-1)).toMatchObject({ doctorId: 'D0001', path, body })
    const posted = standIn.server.relay.history(groupId).slice(before) as any[]
    expect(posted).toHaveLength(1)
    // The card is JSON text nested in JSON text: `payload.data` has to be parsed once for the card
    // type and its inner `data` once more for the goods.
    const payload = JSON.parse(posted[0].payload.data)
    expect(payload).toMatchObject({ customType: 'card', childType })
    expect(JSON.parse(payload.data).messageData).toEqual([expect.objectContaining({ goodsName: '阿莫西林胶囊', goodsCount: '2' })])
  })

  it("accepts an empty list without posting, and refuses another doctor's consultation", async () => {
    const call = await signedIn()
    const groupId = order('O1001').groupImId
    const before = standIn.server.relay.history(groupId).length
    // An empty list counts as success, unlike an empty prescription, but puts no card into the
    // group.
    expect((await call('/inquiry/diagnosis/medicinesadvice/recommend', { groupId, goodsList: [] })).body.code).toBe(200)
    expect(standIn.server.relay.history(groupId)).toHaveLength(before)
    // The same group is used for the second doctor, so the unchanged history covers both the empty
    // and the refused call.
    const other = await signedIn('13800000004')
    expect((await other('/inquiry/diagnosis/goods/recommend', { groupId, goodsList: [{ myGoodsId: 'W101', goodsCount: 1 }] })).body.code).not.toBe(200)
    expect(standIn.server.relay.history(groupId)).toHaveLength(before)
  })

  // The first two rows break the count on an open consultation. The third has a sound count, so
  // only the state of O1011 can refuse it.
  it.each([
    ['a count of −3', 'O1001', [{ myGoodsId: 'W101', goodsCount: -3 }], '药品数量必须大于0'],
    ['a count of 0', 'O1001', [{ myGoodsId: 'W101', goodsCount: 0 }], '药品数量必须大于0'],
    ['a cancelled consultation', 'O1011', [{ myGoodsId: 'W101', goodsCount: 1 }], '问诊已结束或已取消，无法推荐'],
  ])('refuses %s and posts no card', async (_case, orderId, goodsList, message) => {
    const call = await signedIn()
    const groupId = order(orderId).groupImId
    // Counting messages around the call shows that the refusal comes before anything is posted.
    const before = standIn.server.relay.history(groupId).length
    expect((await call('/inquiry/diagnosis/goods/recommend', { groupId, goodsList })).body).toMatchObject({ code: 500, msg: message })
    expect(standIn.server.relay.history(groupId)).toHaveLength(before)
  })
})

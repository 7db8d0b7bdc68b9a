// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { RENEWAL_SOURCE } from '../../../server/seed/prescriptions'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
const PAGE = '/inquiry/diagnosisCpWechat/pageQueryRecipe'

/**
 * The defaults ask for the first ten rows of PI1002. Empty creation times set no limit, and `body`
 * is spread last so that a test can replace any of these.
 */
async function page(phone: string, body: Record<string, unknown>) {
  const token = await standIn.tokenFor(phone)
  return (await standIn.api(PAGE, { method: 'POST', token, body: { pageIndex: 1, pageSize: 10, patientId: 'PI1002', createTimeStart: '', createTimeEnd: '', ...body } })).body.data
}

describe('stand-in prescription history', () => {
  // The last two columns are the total and the rows on the page. With page size 4, page 3 skips
  // eight of the eleven western rows and shows three. Status 0 stands for every status, whereas 2
  // selects the passed ones.
  it.each([
    ['passed rows of every kind, newest first, a page of ten', { recipeStatus: 2 }, 14, 10],
    ['western rows in every status', { recipeStatus: 0, recipeTypeId: 0 }, 11, 10],
    ['western rows of the last page', { recipeStatus: 0, recipeTypeId: 0, pageIndex: 3, pageSize: 4 }, 11, 3],
    ['another family member', { recipeStatus: 2, patientId: 'PI1001' }, 0, 0],
  ])('lists %s', async (_case, body, total, shown) => {
    const data = await page('13800000001', body)
    expect([data.total, data.records.length]).toEqual([total, shown])
    const times = data.records.map((row: any) => row.addTime)
    // The times are text that sorts in time order. Sorting a copy is essential: `sort` and
    // `reverse` work in place, so without the spread the list would be compared with itself and
    // pass in any order.
    expect([...times].sort().reverse()).toEqual(times)
    // `in` finds the key even with an empty value, so neither field may appear in a listed row.
    expect(data.records.some((row: any) => 'remindToken' in row || 'patientInfoId' in row)).toBe(false)
  })

  it('limits by the creation times and lists no other doctor’s rows', async () => {
    const all = await page('13800000001', { recipeStatus: 2 })
    // Rows come newest first, so index 3 is the fourth newest. Using its time as the start must
    // give four rows, which shows that the lower bound is inclusive. The end in 2999 excludes
    // nothing.
    const start = all.records[3].addTime
    const recent = await page('13800000001', { recipeStatus: 2, createTimeStart: start, createTimeEnd: '2999-01-01 00:00:00' })
    expect(recent.total).toBe(4)
    // Status 0 is the widest filter, so a total of zero means that the other doctor's rows are
    // left out and not merely filtered by status.
    expect((await page('13800000003', { recipeStatus: 0 })).total).toBe(0)
  })

  it('leaves out the lines of a row the detail has to give', async () => {
    // There are 14 passed rows, so a page size of 20 brings RX1906 onto the first page wherever it
    // is sorted.
    const data = await page('13800000001', { recipeStatus: 2, pageSize: 20 })
    const bare = data.records.find((row: any) => row.id === 'RX1906')
    expect(bare.recipeChineseMedicineVOList).toBeUndefined()
  })

  // A token belongs to one prescription. The third row pairs a genuine token with RX1902, which
  // has none, and must get nothing, just like the forged one.
  it.each([
    ['the matching token', RENEWAL_SOURCE, 'RX1901'],
    ['another token', { ...RENEWAL_SOURCE, remindToken: 'RT-forged' }, null],
    ['a prescription without a token', { sourceRecipeId: 'RX1902', remindToken: RENEWAL_SOURCE.remindToken }, null],
  ])('hands a renewal its prescription back only for %s', async (_case, query, expected) => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await standIn.api('/inquiry/followUpRemind/lastRecipe', { token, query: { ...query, inquiryOrderId: 'O1' } })
    // `?.` and `?? null` reduce an answer without a prescription to null, so one assertion covers
    // the accepted and the refused rows.
    expect(body.data?.id ?? null).toBe(expected)
    // The prescription is handed back without its token. The check applies only to the successful
    // row, as the others have no data to look into.
    if (expected) expect(body.data.remindToken).toBeUndefined()
  })
})

describe('stand-in goods search pages', () => {
  // The home pharmacy's Chinese goods: four herbs and five boxed hospital preparations.
  it('answers one record per page with the specs of every match, exact names first', async () => {
    const token = await standIn.tokenFor('13800000001')
    // The paging fields aren't among the defaults, so the last search below runs without them.
    const search = async (body: Record<string, unknown>) =>
      (await standIn.api('/inquiry/diagnosis/goods/search/page', { method: 'POST', token, body: { orgId: '1790000000000000001', goodsType: 'CHINESE_MEDICINE', ...body } })).body.data
    const first = await search({ goodsKeyWord: '', pageIndex: 1, pageSize: 3 })
    const second = await search({ goodsKeyWord: '', pageIndex: 2, pageSize: 3 })
    // 13 matches at three a page give five pages, the last with a single goods. Each page is one
    // record with its goods nested inside.
    expect([first.records.length, first.records[0].goodsList.length, second.records[0].goodsList.length, first.total, first.pages]).toEqual([1, 3, 3, 13, 5])
    // The first page shows three goods, but its spec list covers every match, so a filter built
    // from it doesn't change from page to page.
    expect(first.records[0].specList).toEqual(['饮片', '10g*6袋'])
    const whole = await search({ goodsKeyWord: '黄芪' })
    // Of the 13 goods, the full name 黄芪 finds one.
    expect(whole.records[0].goodsList.map((goods: any) => goods.myGoodsId)).toEqual(['G-C001'])
  })
})

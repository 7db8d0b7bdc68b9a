// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GoodsOrigin, GoodsSearchType, GoodsType } from '../../../src/core/server-codes'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { goodsKeyWordOf, isChineseRecipe, recipeLinesOf, reissueRefusal, reissuedLine } from '../../../src/pages/chat/model/rejected-recipe'
import { useStandIn } from '../server/stand-in-harness'

const standIn = useStandIn()

/**
 * Signs in by phone number and binds both requests to that token, so the cases differ only in what
 * they ask for.
 */
async function doctor(phone = '13800000001') {
  const token = await standIn.tokenFor(phone)
  return {
    review: (recipeId: string) => standIn.api('/inquiry/review/prescription', { token, query: { recipeId } }),
    // The case's own fields are spread last, so they can override the defaults, as the searches
    // with another or an empty `orgId` do.
    search: (body: Record<string, unknown>) =>
      standIn.api('/inquiry/diagnosis/goods/search/page', {
        token,
        body: { goodsOrigin: GoodsOrigin.Pharmacy, searchType: GoodsSearchType.Prescription, orgId: HOME_ORGANISATION.orgId, ...body },
      }),
  }
}

describe('stand-in review of refused prescriptions', () => {
  it('answers the doctor\'s own refused prescription without the stand-in\'s marks', async () => {
    const { review } = await doctor()
    const { body } = await review('R1002')
    expect(body.code).toBe(200)
    // The type arrives as the number 1 here, while the page model's own tests also use the text
    // '1'; both have to count as Chinese.
    expect(body.data).toMatchObject({ id: 'R1002', recipeTypeId: 1, totalDoses: 7, recipePatient: { chiefComplaint: '脾胃虚弱，湿阻中焦' } })
    expect(body.data.recipeChineseMedicineVOList.map((line: any) => [line.medicineName, line.boilingMethod])).toEqual([
      ['黄芪', ''],
      ['当归', ''],
      ['砂仁', '后下'],
    ])
    // `toMatchObject` lets extra keys pass, so the absence of the owner's id has to be checked
    // separately.
    expect(body.data).not.toHaveProperty('doctorId')
  })

  // Refusals are told apart by the message alone: each has code 500 in the body and null data.
  // Only a request without a token is answered through the HTTP status, as the next case shows.
  it.each([
    ['another doctor\'s prescription', 'R4001', '无权查看该处方'],
    ['an unknown id', 'R9999', '处方不存在'],
    ['no id', '', '处方ID不能为空'],
  ])('refuses %s', async (_case, recipeId, msg) => {
    const { review } = await doctor()
    expect((await review(recipeId)).body).toEqual({ code: 500, msg, data: null })
  })

  it('needs a signed-in doctor', async () => {
    const { status } = await standIn.api('/inquiry/review/prescription', { query: { recipeId: 'R1001' } })
    expect(status).toBe(401)
  })
})

describe('stand-in goods search', () => {
  it('finds a pharmacy\'s goods by name within the asked kind, grouped by generic name', async () => {
    const { search } = await doctor()
    const { body } = await search({ goodsKeyWord: '阿莫西林', goodsType: GoodsType.WesternMedicine })
    // The keyword is part of the generic name 阿莫西林胶囊, so a partial match is enough. The total is 1
    // here, with the goods one level down in the group's `goodsList`.
    expect(body.data.total).toBe(1)
    expect(body.data.records[0].goodsList[0]).toMatchObject({ myGoodsId: 'G-W003', commonName: '阿莫西林胶囊', myStock: 5, lockCount: 2, minPackageUnit: '盒' })
  })

  // The first two rows ask for goods that exist, but under another kind or in another pharmacy, so
  // the filters must apply together with the name. The last row would match everything if the
  // keyword were run as a regular expression; it has to be compared as plain text.
  it.each([
    ['the other kind', { goodsKeyWord: '黄芪', goodsType: GoodsType.WesternMedicine }],
    ['another pharmacy', { goodsKeyWord: '黄芪', goodsType: GoodsType.ChineseMedicine, orgId: '1790000000000000002' }],
    ['a name nobody stocks', { goodsKeyWord: '复方消化酶胶囊', goodsType: GoodsType.WesternMedicine }],
    ['a keyword that looks like a pattern', { goodsKeyWord: '.*', goodsType: GoodsType.WesternMedicine }],
  ])('finds nothing for %s', async (_case, body) => {
    const { search } = await doctor()
    expect((await search(body)).body.data).toMatchObject({ records: [], total: 0 })
  })

  it('refuses a search without the pharmacy', async () => {
    const { search } = await doctor()
    expect((await search({ goodsKeyWord: '黄芪', orgId: '' })).body).toEqual({ code: 500, msg: '机构ID不能为空', data: null })
  })
})

describe('the seeded refused prescriptions against the seeded goods', () => {
  // A null refusal means the draft would open. For R1004 both names appear in one message, joined
  // in the order of the record's lines.
  it.each([
    ['R1001', null],
    ['R1002', null],
    ['R1003', '阿莫西林胶囊库存不足'],
    ['R1004', '枸橼酸莫沙必利片,复方消化酶胶囊不可用'],
  ])('%s re-issues with refusal %j', async (recipeId, refusal) => {
    // The steps of a re-issue are run by hand with the page model's own functions and real
    // searches, so changing the seed data, the search or the stock rule can change these results.
    const { review, search } = await doctor()
    const record = (await review(recipeId)).body.data
    const chinese = isChineseRecipe(record)
    const lines = recipeLinesOf(record)
    // `Promise.all` keeps the order of its input, so `found[index]` belongs to `lines[index]`
    // whichever search ends first. A search without results gives undefined through the optional
    // chain, and `reissuedLine` then marks the line unavailable.
    const found = await Promise.all(
      lines.map(async (line) => (await search({ goodsKeyWord: goodsKeyWordOf(line), goodsType: chinese ? GoodsType.ChineseMedicine : GoodsType.WesternMedicine })).body.data.records[0]?.goodsList?.[0]),
    )
    expect(reissueRefusal(lines.map((line, index) => reissuedLine(line, found[index], chinese)))).toBe(refusal)
  })
})

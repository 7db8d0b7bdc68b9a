/*
 * Checks that counts follow one set of limits in every prescription kind tested here. The first
 * tests take a bound alone: heldCount moves a value into range, and countRefusal explains why a
 * value may not go out. The next ones pass out-of-range drafts through each kind's own merge or
 * hold step and then its refusal check, since a count can change after it was held. The last group
 * covers a recipe that leaves a formula when a medicine is picked by hand.
 */
import { describe, expect, it } from 'vitest'
import type { MedicineLine } from '@/core/prescription/records'
import {
  AGREEMENT_BOUNDS,
  HERBAL_BOUNDS,
  HOSPITAL_BOUNDS,
  RECOMMEND_BOUNDS,
  REISSUE_BOUNDS,
  WESTERN_BOUNDS,
  countRefusal,
  heldCount,
  stockBound,
  type CountBound,
} from '@/core/prescription/line-bounds'
import { agreementRefusal, defaultAgreementForm, settleAgreementForm } from '@/pages/agreement-recipe/model/agreement-form'
import { detailRefusal, defaultHerbalForm, holdHerbalForm } from '@/pages/chinese-medicine-recipe/model/herbs'
import { defaultChineseRecipeForm, mergeChildAnswer, mergeRecipeInfo, recipePrescribeRequest, submitRefusal } from '@/pages/chinese-recipe/model/recipe-form'
import { defaultHospitalForm, holdHospitalForm, hospitalDetailRefusal } from '@/pages/hospital-preparation-recipe/model/preparations'
import { readGoodsList, recommendRefusal, groupBySupplier } from '@/pages/product-recommend/model/recommend'
import { emptyDraft, mergeIntoDraft } from '@/pages/western-recipe/model/draft'
import { draftLinesRefusal } from '@/pages/western-recipe/model/submission'

// [kind, bound, a value inside kept as it is, values outside → what the stepper would leave]
describe('each kind holds a count as its stepper would', () => {
  // Holding both clamps and rounds: a dose of 2.345 becomes 2.35, 1.5 days become 2, and text such
  // as 'abc' falls to the minimum. For goods with stock the upper limit is myStock minus
  // lockCount, so 20 − 2 leaves 18.
  it.each<[string, CountBound, number, Array<[unknown, number]>]>([
    ['western single dose', WESTERN_BOUNDS.takeDose, 1.25, [[-2, 1], [0.001, 1], [1000, 999.99], [2.345, 2.35]]],
    ['western days', WESTERN_BOUNDS.takeDays, 84, [[500, 84], [1.5, 2], [0, 1], ['abc', 1]]],
    ['western boxes of a goods with 18 free', stockBound(WESTERN_BOUNDS.drugQuantity, { myStock: 20, lockCount: 2 }), 18, [[-5, 1], [1e9, 18], [2.5, 3]]],
    ['herbal grams', HERBAL_BOUNDS.medicineAmount, 0.01, [[0.001, 0.01], [-5, 0.01], [1234, 999.99]]],
    ['herbal doses', HERBAL_BOUNDS.totalDoses, 999, [[1000, 999], [0, 1]]],
    ['herbal daily amount', HERBAL_BOUNDS.perDays, 99, [[100, 99]]],
    ['herbal single amount', HERBAL_BOUNDS.divideParts, 999, [[5000, 999]]],
    ['re-issued herbs', REISSUE_BOUNDS.medicineAmount, 999, [[0.5, 1], [1000, 999]]],
    ['re-issued days', REISSUE_BOUNDS.perDays, 10, [[11, 10]]],
    ['re-issued parts', REISSUE_BOUNDS.divideParts, 9, [[10, 9]]],
    ['hospital boxes', HOSPITAL_BOUNDS.totalDoses, 999, [[-5, 1], [1e9, 999]]],
    ['agreement portions', AGREEMENT_BOUNDS.totalDoses, 1, [[0, 1], [1000, 999], [1.5, 2]]],
    ['recommended count of a goods with 3 free', stockBound(RECOMMEND_BOUNDS.drugQuantity, { myStock: 3, lockCount: 0 }), 3, [[-3, 1], [1e9, 3]]],
  ])('%s', (_kind, bound, inside, outside) => {
    // A value inside the range must come back unchanged, or merging a valid draft would alter it.
    expect(heldCount(inside, bound)).toBe(inside)
    expect(countRefusal(inside, bound)).toBeNull()
    for (const [value, held] of outside) {
      expect(heldCount(value, bound)).toBe(held)
      // The two functions must agree: a value that holding would change is also refused when it is
      // checked as it stands.
      expect(countRefusal(value, bound)).not.toBeNull()
    }
  })

  it('names the range, or the stock past which a count cannot step', () => {
    expect(countRefusal(500, WESTERN_BOUNDS.takeDays)).toBe('用药天数应在1至84之间')
    // A missing lockCount still leaves a working limit, so 19 against a stock of 18 is refused.
    expect(countRefusal(19, stockBound(WESTERN_BOUNDS.drugQuantity, { myStock: 18 }))).toBe('库存不足')
    // With no stock even the minimum of 1 is too many, and the message speaks of stock, not of the
    // range.
    expect(countRefusal(1, stockBound(WESTERN_BOUNDS.drugQuantity, { myStock: 0 }))).toBe('库存不足')
    expect(countRefusal(0, WESTERN_BOUNDS.drugQuantity)).toBe('数量不能小于1')
  })
})

describe('a draft with out-of-bound lines', () => {
  // A complete line with 18 boxes free. A test overrides just the fields it is about, so a refusal
  // points to those.
  const westernLine = (fields: Partial<MedicineLine>): MedicineLine => ({
    goodsId: 'P-W1',
    myGoodsId: 'G-W1',
    commonName: '奥美拉唑肠溶胶囊',
    myStock: 20,
    lockCount: 2,
    mySalePrice: '32.80',
    takeDirection: '口服',
    takeFrequence: '一日一次',
    minPreparationUnit: '粒',
    minPackageUnit: '盒',
    takeDose: 1,
    takeDays: 7,
    drugQuantity: 1,
    ...fields,
  })

  it('western: a re-issued draft is held to the steppers as it enters, and what is left is refused by name', () => {
    const draft = emptyDraft()
    // The merge changes `draft` in place, so the checks below read the same object.
    mergeIntoDraft(draft, {
      medicines: [
        westernLine({ drugQuantity: 1e9, takeDays: 500, takeDose: -2 }),
        westernLine({ myGoodsId: 'G-W2', drugQuantity: -5, takeDays: 1.5, takeDose: 0.001 }),
        westernLine({ myGoodsId: 'G-W3', takeDose: '', takeDays: '' }),
      ],
    })
    // The blank dose and days of the third line stay blank. Turning them into 1 would make up a
    // usage that nobody entered.
    expect(draft.medicines.map((line) => [line.drugQuantity, line.takeDays, line.takeDose])).toEqual([
      [18, 84, 1],
      [1, 2, 1],
      [1, '', ''],
    ])
    // The two held lines pass the submission check as they are; the line with blanks is left out.
    expect(draftLinesRefusal({ ...draft, medicines: draft.medicines.slice(0, 2) })).toBeNull()

    // Counts changed after entering (or a stock that fell) are checked at the submission.
    expect(draftLinesRefusal({ ...draft, medicines: [westernLine({ drugQuantity: 19 })] })).toBe('奥美拉唑肠溶胶囊库存不足')
    expect(draftLinesRefusal({ ...draft, medicines: [westernLine({ takeDays: 85 })] })).toBe('奥美拉唑肠溶胶囊 用药天数应在1至84之间')
    expect(draftLinesRefusal({ ...draft, medicines: [westernLine({ goodsId: '' })] })).toBe('奥美拉唑肠溶胶囊暂无可用商品')
    // Recommended lines are checked for their count too, not just the prescribed ones.
    expect(draftLinesRefusal({ ...draft, medicines: [westernLine({ isRecommend: true, drugQuantity: 0 })] })).toBe('奥美拉唑肠溶胶囊 数量不能小于1')
  })

  it('herbal: grams and the usage counts are held; a line without goods is refused', () => {
    // The totals start outside the range on both sides: 5000 doses come down to 999, while 0 and
    // −1 come up to 1.
    const form = { ...defaultHerbalForm(), chiefComplaint: '气虚', diagnosis: ['虚劳'], totalDoses: 5000, perDays: 0, divideParts: -1 }
    form.medicines = [{ goodsId: 'P-C1', myGoodsId: 'G-C1', commonName: '黄芪', medicineAmount: 0.001, myStock: 5000, lockCount: 0 }]
    holdHerbalForm(form)
    expect([form.medicines[0].medicineAmount, form.totalDoses, form.perDays, form.divideParts]).toEqual([0.01, 999, 1, 1])
    expect(detailRefusal({ ...form, direction: '水煎服' })).toBeNull()
    // perDoses is set after the form was held, so only the refusal check can catch the 100.
    expect(detailRefusal({ ...form, direction: '水煎服', perDoses: 100 })).toBe('每日频次应在1至99之间')
    // The goodsId is still there; an empty myGoodsId is enough to refuse the line.
    expect(detailRefusal({ ...form, direction: '水煎服', medicines: [{ ...form.medicines[0], myGoodsId: '' }] })).toBe('黄芪 暂无可用商品')
  })

  it('hospital: the box count is held, and a preparation whose goods was not found cannot go', () => {
    const line = { goodsId: 'P-H1', myGoodsId: 'G-H1', commonName: '止咳糖浆', myStock: 50, lockCount: 0 }
    const form = { ...defaultHospitalForm(), chiefComplaint: '咳嗽', diagnosis: ['咳嗽'], totalDoses: -5, medicines: [line] }
    holdHospitalForm(form)
    expect(form.totalDoses).toBe(1)
    expect(hospitalDetailRefusal(form)).toBeNull()
    // This line never received a myGoodsId, and that stops it even though the box count is in
    // range.
    expect(hospitalDetailRefusal({ ...form, medicines: [{ goodsId: 'P-GONE', commonName: '消食片', mySalePrice: 0 }] })).toBe('消食片 暂无可用商品')
  })

  it('agreement: portions are held as the draft settles, and checked at the submission', () => {
    const form = { ...defaultAgreementForm(), totalDoses: 1e9, agreementGoodsId: 'P-A1' }
    settleAgreementForm(form)
    expect(form.totalDoses).toBe(999)
    // Portions of 0 have their own message, '请填写总份数', so the range text is tested with a value
    // above the limit.
    expect(agreementRefusal({ ...form, totalDoses: 1000 })).toBe('总份数应在1至999之间')
  })

  it('re-issue: a handed draft is held; grams outside a formula are checked', () => {
    const form = defaultChineseRecipeForm()
    mergeRecipeInfo(form, { totalDoses: 500, perDays: 20, perDoses: 1, divideParts: 1, direction: '水煎服', medicines: [{ goodsId: 'P-C2', myGoodsId: 'G-C2', commonName: '当归', medicineAmount: 5000, myStock: 9000, lockCount: 0, boilingMethod: '先煎' }] })
    // The 500 doses are within range and stay, while 20 days drop to the re-issue limit of 10. The
    // 5000 grams drop to 999 even though 9000 are in stock, because the bound applies as well as
    // the stock.
    expect([form.totalDoses, form.perDays, form.medicines[0].medicineAmount]).toEqual([500, 10, 999])
  })

  it('product recommendation: a handed goods list is held to the card stepper and checked before sending', () => {
    const list = readGoodsList(JSON.stringify([
      { goodsId: 'P-1', myGoodsId: 'G-1', commonName: '维生素C片', myStock: 30, lockCount: 0, drugQuantity: -3 },
      { goodsId: 'P-2', myGoodsId: 'G-2', commonName: '钙片', myStock: 12, lockCount: 2, drugQuantity: 1e9 },
    ]), 'test')
    // The first goods rises from −3 to 1, and the second falls to its free stock, 12 − 2 = 10.
    expect(list.map((goods) => goods.drugQuantity)).toEqual([1, 10])
    const groups = groupBySupplier(list)
    expect(recommendRefusal(groups)).toBeNull()
    // Reading the list held the counts once. A count changed later in the groups is caught by the
    // refusal before sending.
    groups[0].goodsList[0].drugQuantity = 0
    expect(recommendRefusal(groups)).toBe('维生素C片 数量不能小于1')
  })
})

describe('a formula left by a manual pick', () => {
  // Builds a new form on each call, because mergeChildAnswer changes the form it is given. The two
  // ingredients have no goods of their own, which is allowed while the agreement template is set.
  const formula = () => {
    const form = defaultChineseRecipeForm()
    mergeRecipeInfo(form, {
      agreementTemplateId: 'AF1',
      agreementGoodsId: 'P-AF1',
      agreementGoodsPrice: '38',
      totalDoses: 2,
      perDays: 1,
      perDoses: 2,
      divideParts: 1,
      direction: '冲服',
      chiefComplaint: '脾虚',
      diagnosis: ['脾虚'],
      medicines: [
        { goodsId: '', commonName: '党参', medicineAmount: 10 },
        { goodsId: '', commonName: '白术', medicineAmount: 10 },
      ],
    })
    return form
  }
  // Has both goods ids, so it can be prescribed with or without a formula.
  const picked = { goodsId: 'P-C4', myGoodsId: 'G-C4', commonName: '茯苓', medicineAmount: 10, mySalePrice: '0.08', myStock: 4000, lockCount: 0, boilingMethod: '先煎' }

  it.each<[string, Record<string, unknown>, string[]]>([
    ['an answer that left the formula drops its ingredients', { agreementTemplateId: undefined }, ['茯苓']],
    ['an answer still in the formula keeps them', { agreementTemplateId: 'AF1' }, ['党参', '白术', '茯苓']],
  ])('%s', (_case, mode, names) => {
    const form = formula()
    // Both answers carry all three lines, so it is the merge that drops the ingredients. The mark
    // for leaving is the agreementTemplateId key being present with the value undefined.
    mergeChildAnswer(form, { ...mode, medicines: [...form.medicines, picked] })
    expect(form.medicines.map((line) => line.commonName)).toEqual(names)
  })

  it('sends only lines with goods once it has left the formula', () => {
    const form = formula()
    mergeChildAnswer(form, { agreementTemplateId: undefined, medicines: [...form.medicines, picked] })
    // This passes only because the merge removed the two ingredients without goods; one left
    // behind would be refused, as the last check shows.
    expect(submitRefusal(form)).toBeNull()
    const sent = recipePrescribeRequest(form, { id: 'O1' }).chineseRecipeMedicineDTOList as Array<Record<string, unknown>>
    expect(sent.map((line) => [line.medicineId, line.medicineName])).toEqual([['P-C4', '茯苓']])
    // The same ingredient that was fine inside the formula is refused by name once the form has no
    // template.
    expect(submitRefusal({ ...form, medicines: [{ goodsId: '', commonName: '党参', medicineAmount: 10 }] })).toBe('党参 暂无可用商品')
  })
})

/*
 * Checks the rules for writing a Chinese herbal recipe, using plain objects and mocked goods calls
 * with no page or server. Helpers build a goods record, a supplier, a template and a recipe form,
 * and each case overrides just the fields it is about. The cases follow the data: a template
 * becomes medicines plus usage, or a refusal with a toast. Such an answer is then merged into the
 * recipe form in place, and the form is priced, checked and turned into a request. The agreement
 * formula id decides which branch pricing, checking and sending take, so many cases set it or
 * clear it.
 */
import { describe, expect, it, vi } from 'vitest'
import { highlightKeywordMatches } from '@/components/HighlightedText/highlight-spans'
import type { SupplierOption } from '@/core/api/types'
import type { GoodsRecord, PrescriptionTemplate } from '@/core/prescription/records'
import { confirmAnswerOf, usageAfterManualPick } from '@/pages/chinese-add-medicine/model/page-state'
import { applyAgreementTemplate, applyHerbalTemplate, candidatesOf, templateUsageOf, type TemplateApplyContext } from '@/pages/chinese-add-medicine/model/template-apply'
import { selectionAfterSelect, specOptionsOf } from '@/pages/chinese-add-medicine/model/goods-list'
import { defaultChineseRecipeForm, lineErrorsOf, mergeChildAnswer, mergeRecipeInfo, recipeDrugTotal, recipePrescribeRequest, submitRefusal, type ChineseRecipeForm } from '@/pages/chinese-recipe/model/recipe-form'

describe('the highlighted name', () => {
  // Each row gives a name, a keyword and the expected segments as [text, highlighted] pairs.
  // Joining the texts of a row gives back the name except where the case differs: "Vitamin C Plus"
  // searched with "c" shows the keyword's own "c".
  it.each([
    ['a match in the middle gives three segments', '炙甘草片', '甘草', [['炙', false], ['甘草', true], ['片', false]]],
    ['"(" is matched as itself', '黄芪(蜜炙)', '(', [['黄芪', false], ['(', true], ['蜜炙)', false]]],
    ['letter case is ignored and the keyword shows as typed', 'Vitamin C Plus', 'c', [['Vitamin ', false], ['c', true], [' Plus', false]]],
    ['every occurrence, without empty segments', '当归当归', '当归', [['当归', true], ['当归', true]]],
    ['no match keeps the name whole', '川芎', '黄', [['川芎', false]]],
  ])('%s', (_case, name, keyword, expected) => {
    expect(highlightKeywordMatches(name, keyword).map((span) => [span.text, span.highlighted])).toEqual(expected)
  })
})

/**
 * Builds one goods record whose goodsId is derived from myGoodsId, so "A" gives "P-A". The extra
 * fields are spread last and therefore win over the defaults, which is how one case renames a
 * herb.
 */
const herb = (myGoodsId: string, myStock: number, expectProfitSingleAmount = 0, fields: GoodsRecord = {}): GoodsRecord => ({ goodsId: `P-${myGoodsId}`, myGoodsId, commonName: '白豆蔻', myStock, lockCount: 0, expectProfitSingleAmount, ...fields })
const PLAIN = { supplierId: 'S1', supplierIdHasHIS: 'S1', supplierNameHasHIS: '云岭中药房', hasHisFlag: false } as SupplierOption
/**
 * Differs from PLAIN in the HIS id and the flag, so a case run with both shows the effect of the
 * HIS supplier alone.
 */
const HIS: SupplierOption = { ...PLAIN, supplierIdHasHIS: 'S1-HIS', hasHisFlag: true }

/**
 * The fake search answers by the request's goodsKeyWord, and a name without an entry gets an empty
 * goods list instead of an error. The goods lookup answers null data unless a case passes its own,
 * so an agreement formula is refused by default.
 */
function context(goodsByName: Record<string, GoodsRecord[]>, extra: Partial<TemplateApplyContext> = {}): TemplateApplyContext {
  return {
    supplier: PLAIN,
    order: { channelId: 'ORG1' },
    chineseFormType: 'CHINESE_HERBAL_PIECES',
    searchGoods: vi.fn(async (request: Record<string, unknown>) => ({ data: { records: [{ goodsList: goodsByName[String(request.goodsKeyWord)] ?? [] }] } })),
    getGoodsById: vi.fn(async () => ({ data: null })),
    ...extra,
  }
}

/**
 * The diagnosis mixes a full-width and a half-width comma and the syndrome has spaces around it,
 * so splitting and trimming are both exercised by the default template.
 */
const template = (lines: Array<Record<string, unknown>>, fields: PrescriptionTemplate = {}): PrescriptionTemplate => ({
  id: 'T1',
  templateType: 3,
  diagnosis: '胃痛，腹胀, 泄泻',
  syndromeDiff: ' 脾胃虚寒 ',
  traditionalChineseDrugDetail: { drugDetails: lines, totalDose: 5, boilingMethod: '水煎服', dosageAmount: 1, dosageFrequency: 2, frequencyPerDose: 3 },
  ...fields,
})

describe('the candidate of a template line', () => {
  // Rank is stock plus expected share: B scores 50 + 60 = 110 against A's 100 + 5 = 105. An id on
  // the line that matches a candidate beats any score, as 5 in stock wins over 900 there, while an
  // id that matches nothing is ignored.
  it.each([
    ['stock 50 + share 60 beats stock 100 + share 5', { drugName: '白豆蔻' }, [herb('A', 100, 5), herb('B', 50, 60)], 'B'],
    ['a tie keeps the answer\'s order', { drugName: '白豆蔻' }, [herb('A', 10), herb('B', 10)], 'A'],
    ['a line naming its goods takes it against more stock', { id: 'B', drugName: '白豆蔻' }, [herb('A', 900), herb('B', 5)], 'B'],
    ['an id no candidate has keeps them all', { id: 'Z', drugName: '白豆蔻' }, [herb('A', 9), herb('B', 5)], 'A'],
  ])('%s', (_case, line, goods, chosen) => {
    expect(candidatesOf(line, goods, PLAIN)[0].myGoodsId).toBe(chosen)
  })

  it('carries the template dose and footnote, and no footnote for a HIS supplier', () => {
    const line = { drugName: '白豆蔻', dose: 6, boilingMethod: '后下' }
    expect(candidatesOf(line, [herb('A', 9)], PLAIN)[0]).toMatchObject({ medicineAmount: 6, boilingMethod: '后下' })
    // The same line and goods as above with another supplier: the dose stays 6 but the footnote
    // becomes an empty string, not a missing field.
    expect(candidatesOf(line, [herb('A', 9)], HIS)[0]).toMatchObject({ medicineAmount: 6, boilingMethod: '' })
  })

  it('applies a template with all lines searched at once, or refuses it whole for a line without stocked goods', async () => {
    // B outranks A for the first herb, D is the stocked goods of the second, and the third herb
    // has a single goods with stock 0, which makes any template that contains it fail.
    const ctx = context({ 白豆蔻: [herb('A', 100, 5), herb('B', 50, 60)], 陈皮: [herb('C', 0), herb('D', 20, 0, { commonName: '陈皮' })], 砂仁: [herb('E', 0)] })
    const applied = await applyHerbalTemplate(template([{ drugName: '白豆蔻', dose: 6 }, { drugName: '陈皮', dose: 9 }]), ctx)
    expect(applied.kind === 'apply' && applied.medicines.map((line) => line.myGoodsId)).toEqual(['B', 'D'])
    // The calls are read before the context is used again below, because the mock keeps adding to
    // the same list. One search per line is expected, in template order and with the plain
    // supplier's id.
    expect(vi.mocked(ctx.searchGoods).mock.calls.map(([request]) => [request.goodsKeyWord, request.pageSize, request.supplierId, request.addWay])).toEqual([
      ['白豆蔻', 9999, 'S1', ['SELF', 'CLOUD_SELF']],
      ['陈皮', 9999, 'S1', ['SELF', 'CLOUD_SELF']],
    ])
    // The first line does have goods, yet no partial list comes back: the refusal replaces the
    // whole answer and its toast names the herb that failed.
    expect(await applyHerbalTemplate(template([{ drugName: '陈皮', dose: 9 }, { drugName: '砂仁', dose: 3 }]), ctx)).toEqual({ kind: 'refuse', toast: '砂仁暂无可用商品' })
    expect(await applyHerbalTemplate(template([]), ctx)).toEqual({ kind: 'refuse', toast: '模板暂无可用药品' })
  })

  it('builds the usage: three diagnoses from either comma, the trimmed syndrome, and no formula', () => {
    // Shows how the template's fields are renamed: dosageAmount 1 becomes perDoses,
    // dosageFrequency 2 becomes perDays and frequencyPerDose 3 becomes divideParts. toEqual treats
    // an undefined key and an absent one alike, so the last entry proves just that no formula id
    // is set.
    expect(templateUsageOf(template([]))).toEqual({ totalDoses: 5, direction: '水煎服', perDoses: 1, perDays: 2, divideParts: 3, diagnosis: ['胃痛', '腹胀', '泄泻'], chiefComplaint: '脾胃虚寒', agreementTemplateId: undefined })
    // Here the key itself has to be absent, which toEqual could not tell from undefined, so an
    // empty syndrome brings no chief complaint value along.
    expect(templateUsageOf(template([], { syndromeDiff: '' }))).not.toHaveProperty('chiefComplaint')
  })

  it('applies an agreement formula with its bound goods, or refuses a goods the server no longer has', async () => {
    const formula = template([{ id: 'X1', drugName: '党参', dose: 10 }], { id: 'RA01', templateType: 6, goodsId: 'G9', templateName: '和胃协定方', showIngredientDose: true })
    // The price arrives as the text '25' and must come out as the number 25 in the usage below.
    const found = context({}, { getGoodsById: vi.fn(async () => ({ data: { goodsId: 'G9', myGoodsId: 'M9', mySalePrice: '25', goodsName: '和胃颗粒', sourceType: 'pharmacy' } })) })
    const applied = await applyAgreementTemplate(formula, found)
    // The context has no searchable goods, so the medicine line can only come from the template's
    // own ingredient, with its id as goodsId. perDays is 1 although the template says 2.
    expect(applied).toEqual({
      kind: 'apply',
      medicines: [{ goodsId: 'X1', commonName: '党参', goodsName: '党参', unitName: 'g', medicineAmount: 10, boilingMethod: '' }],
      usage: expect.objectContaining({ agreementTemplateId: 'RA01', perDays: 1, agreementGoodsId: 'G9', agreementMyGoodsId: 'M9', agreementGoodsPrice: 25, agreementGoodsName: '和胃颗粒', showIngredientDose: true, processType: 'granule' }),
    })
    // The default lookup answers null data, which gives the toast for an unavailable goods. An
    // empty goodsId on the next line gets a different toast, so the two causes stay apart.
    expect(await applyAgreementTemplate(formula, context({}))).toEqual({ kind: 'refuse', toast: '协定方绑定商品不可用，无法开方' })
    expect(await applyAgreementTemplate({ ...formula, goodsId: '' }, context({}))).toEqual({ kind: 'refuse', toast: '该协定方未绑定商品，无法开方' })
  })
})

describe('the goods list', () => {
  it('proposes a goods with free stock after the selection, and removes a selected one even without stock', () => {
    const empty = herb('Z', 0)
    // Selecting works as a toggle. A goods with stock 0 that is not selected leaves the selection
    // as it was, but the same goods already selected is taken out, so a user can still drop a line
    // that has sold out.
    expect(selectionAfterSelect([], [empty], empty)).toEqual([])
    expect(selectionAfterSelect([{ ...empty, medicineAmount: 3 }], [empty], empty)).toEqual([])
    // A newly selected goods starts with an amount of 1 and an empty footnote.
    expect(selectionAfterSelect([], [herb('A', 5)], herb('A', 5))).toEqual([{ ...herb('A', 5), medicineAmount: 1, boilingMethod: '' }])
  })

  it('offers the first record\'s distinct specs after "全部规格"', () => {
    // Labels are trimmed while values stay as the record has them, and duplicates are judged on
    // the raw value. ' 净制' and '净制' therefore give two options with one label; the blank spec and
    // the second record's specs add none.
    expect(specOptionsOf([{ specList: [' 净制', '净制', '', '炒制'] }, { specList: ['其他'] }])).toEqual([
      { label: '全部规格', value: '' },
      { label: '净制', value: ' 净制' },
      { label: '净制', value: '净制' },
      { label: '炒制', value: '炒制' },
    ])
    expect(specOptionsOf([{}])).toEqual([{ label: '全部规格', value: '' }])
  })
})

/**
 * A form whose usage fields are all filled, so that a refusal in a case comes from the field that
 * case overrides.
 */
function recipe(fields: Partial<ChineseRecipeForm> = {}): ChineseRecipeForm {
  return { ...defaultChineseRecipeForm(), chiefComplaint: '脾虚', diagnosis: ['胃痛'], direction: '水煎服', totalDoses: 9, perDays: 1, perDoses: 1, divideParts: 2, ...fields }
}
/**
 * Free stock is 20 - 0 = 20 and the price is text; the totals and stock messages below are worked
 * out from these numbers.
 */
const line = (fields: GoodsRecord = {}) => ({ goodsId: 'P-1', myGoodsId: 'M-1', commonName: '麦冬', mySalePrice: '0.5', myStock: 20, lockCount: 0, chineseFormType: 'CHINESE_HERBAL_PIECES', medicineAmount: 10, boilingMethod: '', ...fields })
const AGREEMENT = { agreementTemplateId: 'RA01', agreementGoodsId: 'G9', agreementGoodsPrice: 25, agreementGoodsName: '和胃颗粒' }

describe('merging a child page\'s answer into the recipe', () => {
  it.each([
    ['a herb of 0 g gets 1 g and no doses become 1', recipe({ totalDoses: 0 }), { medicines: [line({ medicineAmount: 0, boilingMethod: undefined })] }, { totalDoses: 1, grams: [1], footnotes: [''] }],
    ['an empty diagnosis list clears the diagnoses', recipe(), { diagnosis: [] }, { diagnosis: [] }],
    ['agreement mode keeps the formula\'s grams', recipe({ ...AGREEMENT, medicines: [line({ medicineAmount: 0 })] }), { chiefComplaint: '新辩证' }, { grams: [0], agreementTemplateId: 'RA01' }],
    ['a manual pick leaves agreement mode and drops the bound goods', recipe({ ...AGREEMENT, medicines: [line()] }), confirmAnswerOf([line()], 'chinese-medicine-piece', usageAfterManualPick({ ...AGREEMENT, totalDoses: 6 })), { agreementTemplateId: undefined, dropsBoundGoods: true }],
  ])('%s', (_case, form, answer, expected) => {
    // The merge changes the form it is given, so the checks below read that same object. The cast
    // is there because the rows carry answers of different shapes.
    mergeChildAnswer(form, answer as never)
    // Grams, footnotes and the dropped goods need checks of their own; whatever is left in the row
    // is compared directly with the form.
    const { grams, footnotes, dropsBoundGoods, ...fields } = expected as Record<string, unknown>
    expect(form).toMatchObject(fields)
    if (grams) expect(form.medicines.map((entry) => entry.medicineAmount)).toEqual(grams)
    if (footnotes) expect(form.medicines.map((entry) => entry.boilingMethod)).toEqual(footnotes)
    // Every row, whatever its answer holds, must end with no process name and a per-dose price of
    // 0.
    expect(form.processName).toBe('')
    expect(form.perDosePrice).toBe(0)
    // The bound goods' keys must be gone from the form, since a key that remained with an
    // undefined value would still count as a property.
    if (dropsBoundGoods) for (const key of ['agreementGoodsId', 'agreementGoodsPrice', 'agreementGoodsName']) expect(form).not.toHaveProperty(key)
  })

  it('never lets a draft touch the prototype', () => {
    const form = defaultChineseRecipeForm()
    // JSON.parse makes "__proto__" an ordinary own key, as a stored draft would. An object literal
    // with that key would set the prototype instead and test nothing.
    mergeRecipeInfo(form, JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"bad": 1}}, "chiefComplaint": "脾虚"}'))
    expect(form.chiefComplaint).toBe('脾虚')
    // Pollution would show on any object, so a fresh one is asked; the next check makes sure the
    // form's own prototype was not swapped either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(form)).toBe(Object.prototype)
  })
})

describe('the recipe\'s total, line errors and checks', () => {
  it('prices the formula\'s goods only while the formula is set', () => {
    // In agreement mode the total is 25 x 6 doses = 150, and the herb line's own price is left
    // out.
    expect(recipeDrugTotal(recipe({ ...AGREEMENT, totalDoses: 6, medicines: [line()] })).toFixed()).toBe('150')
    // An ordinary template cleared the formula: the bound goods' price no longer counts.
    const form = recipe({ ...AGREEMENT, totalDoses: 6, medicines: [line()] })
    mergeChildAnswer(form, { agreementTemplateId: undefined })
    // Back to the herb line: 0.5 x 10 g x 6 doses = 30.
    expect(recipeDrugTotal(form).toFixed()).toBe('30')
    // Empty doses and a missing amount both count as 1, so the first line gives 0.1 x 1 x 1, and
    // the line without a price adds 0. The total is a decimal object: a plain number's toFixed()
    // would print 0.1 as '0'.
    expect(recipeDrugTotal(recipe({ totalDoses: '', medicines: [line({ medicineAmount: undefined, mySalePrice: '0.1' }), line({ mySalePrice: undefined })] })).toFixed()).toBe('0.1')
  })

  it.each([
    ['10 g a dose against 20 g free passes even at 9 doses', line(), null],
    ['25 g a dose is short of 20 g free', line({ medicineAmount: 25 }), '麦冬 库存不足 剩余20'],
    ['0 g is an empty amount', line({ medicineAmount: 0 }), '麦冬 药品数量不能为空'],
    ['a line without goods cannot go, whatever its amount', line({ myGoodsId: '', medicineAmount: 0 }), '麦冬 暂无可用商品'],
    ['a goods of no known form needs its decoction method', line({ chineseFormType: '' }), '麦冬 请选择煎法'],
  ])('%s', (_case, herbLine, refusal) => {
    // Stock is compared with one dose, not with the whole recipe: 10 g passes against 20 g free
    // although 9 doses need 90 g. The missing goods is reported before the empty amount when a
    // line has both.
    expect(submitRefusal(recipe({ medicines: [herbLine] }))).toBe(refusal)
  })

  it('checks usage in order and skips the line checks in agreement mode', () => {
    expect(submitRefusal(recipe({ medicines: [line()], direction: '' }))).toBe('请选择用药方法')
    expect(submitRefusal(recipe({ medicines: [line()], totalDoses: 0 }))).toBe('请填写总剂量')
    expect(submitRefusal(recipe({ medicines: [line()], perDoses: 0 }))).toBe('请填写用药频次')
    expect(submitRefusal(recipe({ medicines: [line()], divideParts: '' }))).toBe('请填写每次用量')
    // 90 g exceeds the free 20 g and the form type is empty, so either fault would refuse a herbal
    // recipe. With the formula set, the line errors are null and the recipe may be submitted.
    const formula = recipe({ ...AGREEMENT, medicines: [line({ medicineAmount: 90, chineseFormType: '' })] })
    expect(lineErrorsOf(formula)).toEqual([null])
    expect(submitRefusal(formula)).toBeNull()
    // A formula id without its bound goods is refused even though the herb line itself has nothing
    // wrong.
    expect(submitRefusal(recipe({ agreementTemplateId: 'RA01', medicines: [line()] }))).toBe('该协定方未绑定商品，无法开方')
  })

  it('sends perDays 1 and the formula only in agreement mode', () => {
    const order = { id: 'O1', channelId: 'ORG1', inquiryPatientVO: { patientName: '孙丽娟' } }
    const formula = recipePrescribeRequest(recipe({ ...AGREEMENT, perDays: 3, totalDoses: 6, medicines: [line({ unitName: '' })] }), order)
    // The form's 3 times a day is replaced by 1, and both prices are 25 x 6 = 150. The patient
    // block joins the name from the order with the chief complaint from the form.
    expect(formula).toMatchObject({ perDays: 1, agreementTemplateId: 'RA01', priceAdjustment: { oldPrice: 150, newPrice: 150, adjustPrice: 0 }, patient: { patientName: '孙丽娟', chiefComplaint: '脾虚' } })
    // The medicine id is the line's goodsId, not its myGoodsId, and an empty unit falls back to g.
    expect((formula.chineseRecipeMedicineDTOList as Array<Record<string, unknown>>)[0]).toMatchObject({ medicineId: 'P-1', medicineName: '麦冬', unitName: 'g' })
    const herbal = recipePrescribeRequest(recipe({ perDays: 3, medicines: [line()] }), order)
    // The key must be absent, not undefined; without a formula the form's own perDays of 3 goes
    // out unchanged.
    expect(herbal).not.toHaveProperty('agreementTemplateId')
    expect(herbal.perDays).toBe(3)
  })
})

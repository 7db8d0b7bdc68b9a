/*
 * Pins the plain rules behind the herbal recipe form: dose text, footnotes, drag positions, usage
 * sentences, submission checks, the request body, and the tag helpers for syndromes and diagnoses.
 * Nothing is mounted or sent; the cases call functions with literal values and compare what comes
 * back. The usage and submission cases start from the default form and override only some fields,
 * so their results also depend on those defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanDoseInput,
  defaultDirection,
  defaultHerbalForm,
  detailRefusal,
  dragTarget,
  footnoteStateOf,
  footnoteTagOf,
  formatDose,
  herbalFormTypeOf,
  herbalPrescribeRequest,
  herbErrorsOf,
  moveItem,
  parseDose,
  savedFootnote,
  stepDose,
  usageSummary,
  type HerbalForm,
} from '@/pages/chinese-medicine-recipe/model/herbs'
import { pickerTags, splitSyndromes } from '@/core/prescription/tcm-diagnosis'

/**
 * A case that leaves a field out gets the default; the "2ml" and the frequency of 1 in the usage
 * sentence below come from here.
 */
const form = (fields: Partial<HerbalForm> = {}): HerbalForm => ({ ...defaultHerbalForm(), ...fields })

describe('doses', () => {
  // Results are held between 0.01 and 999.99: 3 − 5 would be −2 and becomes 0.01, 998 + 5 becomes
  // 999.99. Unreadable text counts as 0.01 before the step, hence 1.01.
  it.each([
    ['3', -5, '0.01'],
    ['998', 5, '999.99'],
    ['10', 1, '11'],
    ['abc', 1, '1.01'],
  ])('stepping %s by %s gives %s', (text, delta, result) => {
    expect(stepDose(text, delta)).toBe(result)
  })

  // Formatting rounds to two decimals (1.239 gives 1.24), while the keyboard cleaning below cuts
  // (1.23).
  it.each([
    [2.5, '2.5'],
    [10, '10'],
    [1.239, '1.24'],
    [0, '0.01'],
  ])('formats %s as %s', (value, text) => {
    expect(formatDose(value)).toBe(text)
  })

  // The second argument is the fallback, 0.01 when left out. A value that is too large is
  // readable, so it is capped and does not fall back.
  it('parses unreadable or non-positive values to the fallback', () => {
    expect(parseDose('x')).toBe(0.01)
    expect(parseDose(-3, 10)).toBe(10)
    expect(parseDose(undefined, 10)).toBe(10)
    expect(parseDose('1000')).toBe(999.99)
  })

  // Only the first dot counts, so 1.2.3 joins to 1.23. A lone 0 is kept, unlike in formatDose,
  // which leaves room to go on typing 0.5. When 12345.67 is too long, the integer digits are
  // shortened and the decimals stay.
  it.each([
    ['007', '7'],
    ['.5', '0.5'],
    ['1.239', '1.23'],
    ['1.2.3', '1.23'],
    ['0', '0'],
    ['12a', '12'],
    ['1234567', '123456'],
    ['1234.56', '1234.56'],
    ['12345.67', '123.67'],
  ])('the keyboard cleans %s to %s', (typed, cleaned) => {
    expect(cleanDoseInput(typed)).toBe(cleaned)
  })
})

describe('footnotes', () => {
  // Custom text wins over the tag once trimmed, and "煎服" is written only when both are blank.
  // Reading it back has to give an empty tag, or the default would look like a chosen footnote.
  it('saves "煎服" without tag or text, and never shows it as a tag', () => {
    expect(savedFootnote('', '  ')).toBe('煎服')
    expect(savedFootnote('先煎', '')).toBe('先煎')
    expect(savedFootnote('先煎', ' 打粉水冲 ')).toBe('打粉水冲')
    expect(footnoteTagOf({ boilingMethod: '煎服' })).toBe('')
    expect(footnoteTagOf({ boilingMethod: ' 包煎 ' })).toBe('包煎')
  })

  it.each([
    ['打粉水冲', { tag: '', custom: '打粉水冲' }],
    ['先煎 半小时', { tag: '先煎 半小时', custom: '' }],
    ['煎服', { tag: '', custom: '' }],
    [undefined, { tag: '', custom: '' }],
  ])('opens %s as %o', (stored, state) => {
    expect(footnoteStateOf(stored)).toEqual(state)
  })
})

describe('dragging', () => {
  // Null means the row stays where it is, either because the drag was too short (20 px) or because
  // it is already last. A long drag stops at the last index, so row 3 of 5 lands at 4.
  it.each([
    [0, 130, 5, 2],
    [0, 20, 5, null],
    [3, 400, 5, 4],
    [4, 400, 5, null],
    [2, -60, 5, 1],
  ])('row %s dragged %s px in %s rows lands at %s', (index, delta, count, target) => {
    expect(dragTarget(index, delta, count)).toBe(target)
  })

  it('moves the row into its new place', () => {
    // The target is the index after removal: without "a" the list is b, c, d, and index 2 lies
    // between c and d.
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd'])
  })
})

describe('usage', () => {
  it('summarises granules with "冲服" and bags, pieces with the method and ml', () => {
    expect(usageSummary(form({ formType: 2, direction: '水煎服', totalDoses: 7, perDays: 1, perDoses: 2, divideParts: 1 }))).toBe('冲服，共 7 剂；每日用量 1 剂，每日频次 2 次，单次用量 1袋')
    expect(usageSummary(form({ direction: '', totalDoses: -1, perDays: '' }))).toBe('—，共 0 剂；每日用量 0 剂，每日频次 1 次，单次用量 2ml')
  })

  it.each([
    ['3', 1],
    ['2', 2],
    [undefined, 1],
  ])('form type %s opens as %s', (value, type) => {
    expect(herbalFormTypeOf(value)).toBe(type)
  })

  it('picks "煎服" for pieces without a method, keeps a given one, and "冲服" for granules', () => {
    // "煎服" is preferred wherever it stands in the list; without it the method on offer is taken.
    expect(defaultDirection(form(), ['水煎服', '煎服'])).toBe('煎服')
    expect(defaultDirection(form(), ['水煎服'])).toBe('水煎服')
    expect(defaultDirection(form({ direction: '外用' }), ['煎服'])).toBe('外用')
    expect(defaultDirection(form({ formType: 2, direction: '外用' }), ['煎服'])).toBe('冲服')
  })
})

describe('submission checks', () => {
  const herb = (fields: Record<string, unknown> = {}) => ({ goodsId: 'P1', myGoodsId: 'M1', commonName: '甘草', medicineAmount: 10, myStock: 60, lockCount: 0, stockUnit: 'g', ...fields })
  // Passes every check as it stands, so each case below breaks one field and sees that field's
  // message.
  const ready = (fields: Partial<HerbalForm> = {}) => form({ chiefComplaint: '肝郁脾虚', diagnosis: ['胃痛'], direction: '煎服', medicines: [herb()], ...fields })

  // The need is grams × doses against free stock: 10 × 7 = 70 exceeds 60, while 10 × 6 = 60 equals
  // it and passes.
  it.each([
    ['10 g × 7 doses with 60 g free', ready({ totalDoses: 7 }), '甘草 库存不足 剩余60g'],
    ['10 g × 6 doses passes', ready({ totalDoses: 6 }), null],
    ['0 g even with ample stock', ready({ medicines: [herb({ medicineAmount: 0, myStock: 9999 })] }), '甘草 克数不能为空'],
    ['no syndrome', ready({ chiefComplaint: ' ' }), '请选择辩证'],
    ['no diagnosis', ready({ diagnosis: [] }), '请选择中医诊断'],
    ['no doses', ready({ totalDoses: 0 }), '请填写总剂量'],
    ['pieces without a method', ready({ direction: '' }), '请选择用药方法'],
    ['granules without a method pass', ready({ direction: '', formType: 2 }), null],
    ['no daily amount', ready({ perDays: '' }), '请填写每日用量'],
    ['no frequency', ready({ perDoses: 0 }), '请填写每日频次'],
    ['no single amount', ready({ divideParts: '0' }), '请填写单次用量'],
  ])('%s', (_, checked, refusal) => {
    expect(detailRefusal(checked)).toBe(refusal)
  })

  it('reports one error per herb in list order, doses of 0 counting as 1', () => {
    // One dose of 70 g already exceeds the 60 g free; multiplying by 0 would hide the shortage.
    const errors = herbErrorsOf({ totalDoses: 0, medicines: [herb({ medicineAmount: 70 }), herb({ commonName: '黄芪', medicineAmount: '' })] })
    expect(errors).toEqual([
      { commonName: '甘草', message: '库存不足 剩余60g' },
      { commonName: '黄芪', message: '克数不能为空' },
    ])
  })

  it('sends the granule recipe with "冲服", two equal line lists and the price change', () => {
    const order = { id: 'O1', channelId: 'C1', channelName: '院', prescriptionMode: 1, inquiryPatientVO: { patientName: '张三', sex: 1 } }
    // The old price is 0.12 × 15 g × 7 doses = 12.6, and the change of 2 makes 14.6. The blank
    // unit goes out as "g".
    const request = herbalPrescribeRequest(ready({ formType: 2, direction: '', totalDoses: 7, changePrice: 2, medicines: [herb({ mySalePrice: '0.12', medicineAmount: 15, unitName: '' })] }), order)
    expect(request).toMatchObject({
      recipeTypeId: 1,
      recipeTypeName: '1',
      formType: 2,
      direction: '冲服',
      primaryDiagnosis: '胃痛',
      patient: { patientName: '张三', sex: 1, chiefComplaint: '肝郁脾虚' },
      perDosePrice: 0,
      isProcess: 0,
      processName: '',
      priceAdjustment: { adjustPrice: 2, oldPrice: 12.6, newPrice: 14.6 },
    })
    expect(request.chineseRecipeMedicineDTOList).toEqual(request.traditionalChineseDrugDetail)
    expect(request.chineseRecipeMedicineDTOList[0]).toMatchObject({ medicineId: 'P1', medicineName: '甘草', medicineAmount: 15, unitName: 'g', myGoodsId: 'M1' })
    // Needs its own check, because toMatchObject ignores extra keys.
    expect(request).not.toHaveProperty('dosesPerPortion')
  })
})

describe('syndrome and diagnosis tags', () => {
  it('splits a syndrome text at every separator', () => {
    expect(splitSyndromes('肝郁脾虚，脾胃虚寒;湿热蕴结、 ')).toEqual(['肝郁脾虚', '脾胃虚寒', '湿热蕴结'])
  })

  it('lists the selected first, without duplicates', () => {
    // "胃痛" is in two lists and keeps its first place; the empty entry is dropped.
    expect(pickerTags(['胃痛'], ['腹胀', '胃痛'], ['泄泻', ''])).toEqual(['胃痛', '腹胀', '泄泻'])
  })
})

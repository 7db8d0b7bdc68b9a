/*
 * Checks the text helpers for prescription records: form and dose, medicine names, time, sort
 * order and whether a record has medicine lines. Records are small literals holding just the
 * fields a case needs, so each table row shows which field decides. Several rows carry fields that
 * compete, which fixes the precedence between the rules.
 */
import { describe, expect, it } from 'vitest'
import { formatRecipeTime, getRecipeMedicineNames, isWesternRecipe, type RecipeRecord } from '@/core/prescription/records'
import { formatRecipeFormDose, hasMedicineLines, sortNewestFirst } from '@/pages/patient-prescription-history/model/recipe-summary'

describe('prescription form and dose', () => {
  it.each<[string, RecipeRecord, string]>([
    ['pieces', { recipeTypeId: 1, formType: 1, totalDoses: 7 }, '饮片*7剂'],
    ['granules without doses', { recipeTypeId: 1, formType: 2, totalDoses: 0 }, '颗粒剂'],
    ['a table name wins over the agreement rule', { recipeTypeId: 1, formType: '2', agreementTemplateId: 'AT1', totalDoses: 3 }, '颗粒剂*3盒'],
    ['agreement pills', { recipeTypeId: 1, formType: 6, processType: 'pill', totalDoses: 3 }, '丸剂*3份'],
    ['agreement granules by template id', { recipeTypeId: 1, agreementTemplateId: 'AT1', processType: 'granule', totalDoses: 2 }, '颗粒剂*2份'],
    ['another agreement', { recipeTypeId: 1, formType: 6, processType: 'paste' }, '协定处方'],
    ['a process name with doses', { recipeTypeId: 1, formType: 4, processName: '膏方', totalDoses: 2 }, '膏方*2盒'],
    ['only doses', { recipeTypeId: 1, totalDoses: 5 }, '5盒'],
    ['nothing at all, recipeTypeId included, is not western', {}, '暂无'],
    ['an empty recipeTypeId is not western', { recipeTypeId: '', totalDoses: 5 }, '5盒'],
    ['western forms, first occurrence order', { recipeTypeId: 0, totalDoses: 9, recipeMedicineList: [{ dosageForm: '片剂' }, { dosageForm: '胶囊' }, { dosageForm: '片剂' }] }, '片剂、胶囊'],
    ['western "0" with a line form only', { recipeTypeId: '0', recipeMedicineList: [{ formType: '颗粒' }, { dosageForm: '' }] }, '颗粒'],
    ['western without lines', { recipeTypeId: 0, recipeTypeName: '西药处方' }, '西药处方'],
    ['western with nothing', { recipeTypeId: 0 }, '西药'],
  ])('%s', (_case, record, text) => {
    // The unit depends on the rule that matched: 7 doses of pieces read 饮片*7剂, 3 of granules
    // 颗粒剂*3盒, 3 of agreement pills 丸剂*3份. With 0 doses the '*' part is left out. Western records
    // ignore totalDoses, so the 9 does not appear, and the repeated 片剂 is listed once.
    expect(formatRecipeFormDose(record)).toBe(text)
  })

  it('does not take a missing type for western', () => {
    // Number('') is 0, so a plain numeric comparison would take an empty type for western. Only a
    // real 0 or '0' may count.
    expect([isWesternRecipe({}), isWesternRecipe({ recipeTypeId: '' }), isWesternRecipe({ recipeTypeId: '0' })]).toEqual([false, false, true])
  })
})

describe('prescription list summaries', () => {
  it('names herbal lines before western ones and drops nameless lines', () => {
    const record: RecipeRecord = {
      recipeMedicineList: [{ goodsName: '阿莫西林' }, { medicineName: '' }],
      recipeChineseMedicineVOList: [{ commonName: '黄芪' }, {}],
    }
    // The herbal name leads although its list is written second in the record. goodsName and
    // commonName serve as names too, and the two nameless lines leave no stray separator.
    expect(getRecipeMedicineNames(record)).toBe('黄芪、阿莫西林')
    expect(getRecipeMedicineNames({})).toBe('暂无')
  })

  it.each([
    ['2024-03-05 10:00:00', '2024.03.05 10:00:00'],
    ['', '暂无'],
    [undefined, '暂无'],
  ])('time %j reads %j', (time, text) => {
    // Seconds are kept here, unlike in formatProfileTime.
    expect(formatRecipeTime(time)).toBe(text)
  })

  it('sorts newest first with unreadable times last, in their own order', () => {
    const rows: RecipeRecord[] = [{ id: 'old', addTime: '2024-01-01 08:00:00' }, { id: 'none' }, { id: 'new', addTime: '2024-06-01 08:00:00' }, { id: 'bad', addTime: 'soon' }]
    // Subtracting an unreadable date gives NaN, which a sort comparator treats as equal, so such
    // rows need a rule of their own to end up last. 'none' and 'bad' keep their input order.
    expect(sortNewestFirst(rows).map((row) => row.id)).toEqual(['new', 'old', 'none', 'bad'])
  })

  it.each<[RecipeRecord, boolean]>([
    [{ recipeChineseMedicineVOList: [{ medicineName: '黄芪' }], recipeMedicineList: [] }, true],
    [{ recipeMedicineList: [{ medicineName: '布洛芬' }] }, true],
    [{ recipeMedicineList: [], recipeChineseMedicineVOList: [] }, false],
    [{}, false],
  ])('%o has lines: %s', (record, has) => {
    // One filled list of either kind is enough; an empty array counts the same as a missing one.
    expect(hasMedicineLines(record)).toBe(has)
  })
})

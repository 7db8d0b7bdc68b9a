/*
 * Checks the functions that turn stored data into what the detail page shows, without mounting it.
 * Template mode starts from a prescription template whose kind, hospital or agreement, decides the
 * wording and units; history mode starts from an issued record and decides by its recipe type and
 * form type. Both give a view with title, fee, ingredients and usage rows, so the cases compare
 * those parts and look at how missing values are replaced.
 */
import { describe, expect, it } from 'vitest'
import type { PrescriptionTemplate, RecipeRecord } from '@/core/prescription/records'
import { canReissue, isMissingRecord, recordDetailView, templateDetailView, templateFeeOf, templateKindOf } from '@/pages/hospital-preparation-detail/model/detail-view'

/**
 * For a hospital template these read as 2 boxes, 6 bags per box, 3 times a day and 1 bag at a
 * time. The numbers all differ, so two swapped fields would show in the summary.
 */
const usage = { totalDose: 2, dosageAmount: 6, dosageFrequency: 3, frequencyPerDose: 1 }
const hospitalTemplate: PrescriptionTemplate = {
  id: 'HT02',
  templateName: '健脾和胃三联',
  traditionalChineseDrugDetail: { drugDetails: [{ drugName: '健脾颗粒', dose: 1 }, { dose: 2 }], ...usage },
}
/**
 * The second herb has no dose on purpose: it shows a dash when doses are visible and stars when
 * they are hidden.
 */
const agreementTemplate = (fields: Partial<PrescriptionTemplate> = {}): PrescriptionTemplate => ({
  id: 'AT01',
  templateName: '安神协定方',
  traditionalChineseDrugDetail: { drugDetails: [{ drugName: '酸枣仁', dose: 12 }, { drugName: '茯神' }], totalDose: 3, dosesPerPortion: 2, dosageAmount: 2, frequencyPerDose: 4 },
  ...fields,
})

/**
 * Looks values up by label; the order of the rows is not compared through this.
 */
const rows = (view: { usageRows: Array<{ label: string; value: string }> }) => Object.fromEntries(view.usageRows.map((row) => [row.label, row.value]))

describe('template mode', () => {
  // The match is exact: a capital letter or a trailing space already selects the hospital kind.
  it.each([
    ['agreement', 'agreement'],
    [undefined, 'hospital'],
    ['Agreement', 'hospital'],
    ['agreement ', 'hospital'],
    ['hospital', 'hospital'],
  ])('entryMode %j selects the %s kind', (entryMode, kind) => {
    expect(templateKindOf(entryMode)).toBe(kind)
  })

  it('shows a hospital template in boxes and bags, with its texts and the (2, 6, 3, 1) summary', () => {
    const view = templateDetailView(hospitalTemplate, 'hospital')
    expect(view.summary).toBe('冲服，每日 3 次，每次 1 袋（共 2 盒/每盒 6 袋）')
    expect(rows(view)).toEqual({ 总盒数: '2 盒', 用药方法: '冲服', 每盒包装: '6 袋', 每日频次: '3 次', 单次用量: '1 袋' })
    expect(view.ingredients).toEqual([
      { name: '健脾颗粒', dose: '1g' },
      { name: '药材', dose: '2g' },
    ])
    expect(view.overview.map((line) => line.label + line.value)).toEqual(['功效：—', '诊断：—', '辩证：—'])
    expect(view.notes.map((note) => note.label)).toEqual(['【功能主治】', '【古法来源】', '【注意事项】'])
    expect([view.title, view.button, view.western]).toEqual(['健脾和胃三联', '使用此处方', false])
  })

  // Only the boolean true reveals the doses. The text "true" keeps them hidden, so an unexpected
  // type never discloses a formula.
  it.each([
    [true, ['12g', '—']],
    ['true', ['**', '**']],
    [false, ['**', '**']],
    [undefined, ['**', '**']],
  ])('an agreement with showIngredientDose %j shows doses %j', (showIngredientDose, doses) => {
    const view = templateDetailView(agreementTemplate({ showIngredientDose }), 'agreement')
    expect(view.ingredients.map((item) => item.dose)).toEqual(doses)
  })

  // The single amount of 4 comes from frequencyPerDose here too, but its unit depends on how the
  // formula is made: grams for pills, bags for granules or when nothing is given.
  it.each([
    ['pill', 'g'],
    ['granule', '袋'],
    [undefined, '袋'],
  ])('an agreement made as %s takes its single amount in %s', (processType, unit) => {
    const view = templateDetailView(agreementTemplate({ processType }), 'agreement')
    expect(rows(view)['单次用量']).toBe(`4${unit}`)
    expect(view.summary).toBe(`冲服，一日一剂、每日 2 次，每次 4${unit}（共 3 份，每份 2 剂）`)
    expect(rows(view)).toMatchObject({ 总份数: '3 份', 每份剂量: '2 剂', 每日用量: '一日一剂' })
  })

  // Numeric text is accepted and shown with two decimals. Zero, negative and unreadable prices
  // give a dash, so no fee of 0.00 appears.
  it.each([
    [30, '30.00元'],
    ['12.5', '12.50元'],
    [0, '—'],
    [-3, '—'],
    [undefined, '—'],
    ['abc', '—'],
  ])('formulaPrice %j shows the fee %s', (formulaPrice, fee) => {
    expect(templateFeeOf(formulaPrice)).toBe(fee)
  })

  it('an empty template (not loaded) shows the unnamed title, dashes and zeros', () => {
    const view = templateDetailView({}, 'hospital')
    expect([view.title, view.fee, view.ingredients.length]).toEqual(['未命名模板', '—', 0])
    // Missing counts become 0, which keeps "undefined" and "NaN" out of the sentence.
    expect(view.summary).toBe('冲服，每日 0 次，每次 0 袋（共 0 盒/每盒 0 袋）')
  })
})

describe('history mode', () => {
  // The blank primaryDiagnosis makes the view fall back to matchDiagnosis, and the second herb has
  // only a commonName and no amount, which exercises both of those fallbacks.
  const herbal = (fields: Partial<RecipeRecord> = {}): RecipeRecord => ({
    id: 'RX1905',
    patientName: '张三',
    recipeTypeId: 1,
    formType: 2,
    totalDoses: 7,
    perDays: 1,
    perDoses: 2,
    divideParts: 3,
    primaryDiagnosis: '',
    matchDiagnosis: '气血不足',
    recipePatient: { chiefComplaint: '肝阳上亢' },
    totalPrice: 96,
    addTime: '2024-05-01 10:00:00',
    recipeChineseMedicineVOList: [{ medicineName: '黄芪', medicineAmount: 15 }, { commonName: '当归' }],
    ...fields,
  })

  // Form type 2 counts in bags; type 1 and a missing type count in ml. The summary joins number
  // and unit, while the row puts a space between them.
  it.each([
    [2, '袋', '3 袋'],
    [1, 'ml', '3 ml'],
    [undefined, 'ml', '3 ml'],
  ])('a herbal record of formType %j takes its single amount in %s', (formType, unit, row) => {
    const view = recordDetailView(herbal({ formType }))
    expect(view.summary).toBe(`冲服，共 7 剂；每日用量 1 剂，每日频次 2 次，单次用量 3${unit}`)
    expect(rows(view)['单次用量']).toBe(row)
  })

  it('shows a herbal record with its grams, diagnosis fallback, syndrome, time and fee', () => {
    const view = recordDetailView(herbal())
    expect(view.title).toBe('张三 · 中药处方')
    expect(view.ingredients).toEqual([
      { name: '黄芪', dose: '15g' },
      { name: '当归', dose: '—' },
    ])
    expect(view.overview.map((line) => line.label + line.value)).toEqual(['诊断：气血不足', '辩证：肝阳上亢', '开方时间：2024-05-01 10:00:00'])
    expect([view.fee, view.button, view.notes.length]).toEqual(['96.00元', '开具处方', 0])
  })

  it('shows a hospital-preparation record in boxes', () => {
    // For form type 3 the amounts are boxes, and totalDoses is shown as the number of boxes. A
    // missing amount keeps its unit ("—盒"), unlike a herb's plain dash, and a blank patient name
    // becomes "患者".
    const view = recordDetailView(herbal({ formType: 3, patientName: '', recipeChineseMedicineVOList: [{ medicineName: '健脾颗粒', medicineAmount: 4 }, { medicineName: '养胃合剂' }] }))
    expect(view.title).toBe('患者 · 院内制剂')
    expect(view.ingredients.map((item) => item.dose)).toEqual(['4盒', '—盒'])
    expect(rows(view)['总盒数']).toBe('7 盒')
  })

  it('hides the doses of an issued agreement formula unless shown, and names its product', () => {
    // The blank formulaName brings up the placeholder name, and "pill" switches the single amount
    // to grams as it does for a template.
    const record = herbal({ formType: 6, agreementTemplateId: 'AT01', formulaName: '', formulaGoodsImg: '/x.png', processType: 'pill' })
    const view = recordDetailView(record)
    expect(view.ingredients.map((item) => item.dose)).toEqual(['**', '**'])
    expect(view.product).toEqual({ image: '/x.png', name: '暂无商品名称' })
    expect(rows(view)['单次用量']).toBe('3g')
    // The same record with the flag set to true shows the stored 15 g, so hiding affects only the
    // display.
    expect(recordDetailView({ ...record, showIngredientDose: true }).ingredients[0].dose).toBe('15g')
  })

  it('shows a western record with only its medicines and fee', () => {
    // The usage text joins just the parts that are present: the first line has all of them, the
    // second only "嚼服", the third none, which gives an empty text. The third also has no name and
    // falls back to "药品".
    const view = recordDetailView({
      id: 'RX1901',
      recipeTypeId: 0,
      totalPrice: '65.6',
      recipeMedicineList: [
        { id: '1', medicineName: '奥美拉唑肠溶胶囊', takeDirection: '口服', takeFrequence: '一日两次', takeDose: 1, dosageForm: '粒', takeDays: 14, medicineAmount: 2 },
        { id: '2', commonName: '铝碳酸镁', takeDirection: '嚼服' },
        { id: '3' },
      ],
    })
    expect(view.western).toBe(true)
    expect(view.westernLines).toEqual([
      { name: '奥美拉唑肠溶胶囊', usage: '口服 一日两次 1次1粒 14天', amount: 'x2' },
      { name: '铝碳酸镁', usage: '嚼服', amount: 'x—' },
      { name: '药品', usage: '', amount: 'x—' },
    ])
    expect([view.ingredients.length, view.usageRows.length, view.fee]).toEqual([0, 0, '65.60元'])
    expect(view.overview.map((line) => line.label)).toEqual(['诊断：', '开方时间：'])
  })

  // A record is missing when nothing is in it. Issuing again needs an id or medicine lines of
  // either sort, so a patient name alone is neither missing nor reusable.
  it.each([
    [{}, true, false],
    [{ id: 'RX1' }, false, true],
    [{ patientName: '张三' }, false, false],
    [{ recipeChineseMedicineVOList: [{ medicineName: '黄芪' }] }, false, true],
    [{ recipeMedicineList: [{ id: '1' }] }, false, true],
  ])('record %j: missing %s, can be issued again %s', (record, missing, reissue) => {
    expect([isMissingRecord(record as RecipeRecord), canReissue(record as RecipeRecord)]).toEqual([missing, reissue])
  })
})

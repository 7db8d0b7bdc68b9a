/*
 * Checks the helpers that classify a prescription record, turn its fields into display text and
 * open its logistics page, along with the exact decimal sums used for money. They are called
 * directly on small records, without a network, and the cases concentrate on missing, blank and
 * textual values.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  getAvailableStock,
  getRecipeDiagnosis,
  getRecipeKindLabel,
  getRecipeMedicineNames,
  formatRecipeTime,
  isAgreementRecipe,
  isHospitalPreparationRecipe,
  isWesternRecipe,
  openRecipeLogistics,
  type RecipeRecord,
} from '@/core/prescription/records'
import { RecipeType } from '@/core/server-codes'
import { plainDecimal, sumDecimals, sumOfProducts } from '@/core/money'

describe('prescription kinds', () => {
  // The flags are not exclusive: form 3 with an agreement id is both a hospital preparation and an
  // agreement recipe, and the label then takes the former. A western type switches both other
  // flags off, whatever the form and agreement id say.
  it.each<[string, RecipeRecord, { western: boolean; hospital: boolean; agreement: boolean; label: string }]>([
    ['western by the text "0", whatever its form', { recipeTypeId: '0', formType: 3, agreementTemplateId: 'A1' }, { western: true, hospital: false, agreement: false, label: '西药' }],
    ['a patent medicine', { recipeTypeId: RecipeType.ChinesePatentMedicine, formType: 1 }, { western: false, hospital: false, agreement: false, label: '中成药' }],
    ['form 3 with an agreement id: a hospital preparation first', { recipeTypeId: 1, formType: 3, agreementTemplateId: 'A1' }, { western: false, hospital: true, agreement: true, label: '院内制剂' }],
    ['form "6" without an agreement id', { recipeTypeId: 1, formType: '6' }, { western: false, hospital: false, agreement: true, label: '协定处方' }],
    ['an agreement id alone', { recipeTypeId: 1, formType: 1, agreementTemplateId: 'A2' }, { western: false, hospital: false, agreement: true, label: '协定处方' }],
    ['granules', { recipeTypeId: 1, formType: 2 }, { western: false, hospital: false, agreement: false, label: '中药处方' }],
    ['no type at all is not western', {}, { western: false, hospital: false, agreement: false, label: '中药处方' }],
  ])('%s', (_case, record, expected) => {
    expect({
      western: isWesternRecipe(record),
      hospital: isHospitalPreparationRecipe(record),
      agreement: isAgreementRecipe(record),
      label: getRecipeKindLabel(record),
    }).toEqual(expected)
  })
})

describe('record display helpers', () => {
  // Available stock is myStock minus lockCount and may go negative: 5 - 7 = -2. Numeric text is
  // converted, and missing goods or fields count as 0.
  it.each([
    [{ myStock: 5, lockCount: 7 }, -2],
    [{ myStock: '5', lockCount: '2' }, 3],
    [{}, 0],
    [null, 0],
  ])('available stock of %j is %i', (goods, stock) => {
    expect(getAvailableStock(goods)).toBe(stock)
  })

  // Herbal names come before western ones, although the western list is written first here. Each
  // line gives one name, with medicineName preferred over goodsName, and blank names are left out.
  it.each<[RecipeRecord, string]>([
    [{}, '暂无'],
    [{ recipeMedicineList: [{ medicineName: '' }], recipeChineseMedicineVOList: [] }, '暂无'],
    [{ recipeMedicineList: [{ goodsName: '奥美拉唑' }], recipeChineseMedicineVOList: [{ commonName: '黄芪' }] }, '黄芪、奥美拉唑'],
    [{ recipeMedicineList: [{ medicineName: 'A', goodsName: 'B' }, { commonName: 'C' }] }, 'A、C'],
  ])('medicine names of %j: %s', (record, names) => {
    expect(getRecipeMedicineNames(record)).toBe(names)
  })

  // An empty primary diagnosis counts as missing and lets matchDiagnosis take over.
  it.each<[RecipeRecord, string]>([
    [{ primaryDiagnosis: '高血压', matchDiagnosis: '糖尿病' }, '高血压'],
    [{ primaryDiagnosis: '', matchDiagnosis: '糖尿病' }, '糖尿病'],
    [{}, '暂无'],
  ])('diagnosis of %j: %s', (record, text) => {
    expect(getRecipeDiagnosis(record)).toBe(text)
  })

  it('formats times and says "暂无" without one', () => {
    expect(formatRecipeTime('2024-03-05 08:09:10')).toBe('2024.03.05 08:09:10')
    expect(formatRecipeTime('')).toBe('暂无')
    expect(formatRecipeTime(undefined)).toBe('暂无')
  })

  it('opens the logistics of a trimmed id and refuses a blank one', () => {
    const navigate = vi.mocked(uni.navigateTo)
    openRecipeLogistics({ id: '   ' })
    // This check has to stand before the valid id is tried, because that call does navigate.
    expect(navigate).not.toHaveBeenCalled()
    expect(uni.showToast).toHaveBeenLastCalledWith({ title: '订单信息异常', icon: 'none' })

    openRecipeLogistics({ id: ' R 7 ' })
    // Trimming removes only the outer spaces; the inner one stays part of the id and is encoded as
    // %20.
    expect(navigate.mock.calls.at(-1)?.[0]).toMatchObject({ url: '/pages/order-detail/index?goodsOrderId=R%207' })
  })
})

describe('money', () => {
  // Plain floating-point addition would give 0.30000000000000004 for the first case. A missing
  // quantity counts as 1 (10.5 × 2 + 3 × 1 = 24), but a missing price counts as 0 (0 × 4 + 0.1 × 3
  // = 0.3). Text that is no number, blanks and null add nothing, and tiny results are printed
  // without an exponent.
  it.each<[string, string]>([
    [plainDecimal(sumDecimals([0.1, 0.2])), '0.3'],
    [plainDecimal(sumOfProducts([{ p: 10.5, q: 2 }, { p: '3', q: undefined }], (l) => l.p, (l) => l.q)), '24'],
    [plainDecimal(sumOfProducts([{ p: undefined, q: 4 }, { p: '0.1', q: 3 }], (l) => l.p, (l) => l.q)), '0.3'],
    [plainDecimal(sumDecimals(['abc', '', null, '1e-7'])), '0.0000001'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected)
  })
})

/*
 * Tests what happens when a goods is added and how the resulting selection is used.
 * decideListAddition judges a change against the shown list and the current selection and answers
 * ignore, refuse, cross-border or accept; selectionAfterChange then works out the new lines. The
 * second half covers the page's data at both ends: reading the query on entry, totalling the
 * payment, and preparing the lines answered to the opener.
 */
import { describe, expect, it } from 'vitest'
import { GoodsAddWay, International } from '@/core/server-codes'
import { expectedPayment, type WesternGoods } from '@/core/prescription/western-goods'
import { decideListAddition, selectionAfterChange, withLineDefaults } from '@/pages/western-add-medicine/model/adding-rules'
import { crossBorderQuery } from '@/pages/western-add-medicine/composables/list-rendering'
import { answeredLines, readAddMedicineQuery } from '@/pages/western-add-medicine/model/page-query'

/**
 * The generic name is derived from the id, so two lines clash by name just where a case sets
 * commonName itself.
 */
const line = (myGoodsId: string, extra: Partial<WesternGoods> = {}): WesternGoods => ({ myGoodsId, commonName: `药${myGoodsId}`, drugQuantity: 1, isRecommend: false, ...extra })
/**
 * The ids start at P0, which is also in the shown list below, so a case can change a goods that is
 * already selected.
 */
const prescriptionLines = (count: number) => Array.from({ length: count }, (_, index) => line(`P${index}`))
const recommendedLines = (count: number) => Array.from({ length: count }, (_, index) => line(`R${index}`, { isRecommend: true }))

describe('adding from the medicine list', () => {
  // The two amox entries share a generic name under different ids, and the nameless ones have an
  // empty generic name. his-only and abroad are recommended goods, so they count against the other
  // limit than new does.
  const shown: WesternGoods[] = [
    line('amox-5', { commonName: '阿莫西林胶囊', drugQuantity: 0 }),
    line('amox-30', { commonName: '阿莫西林胶囊', drugQuantity: 0 }),
    line('new', { drugQuantity: 0 }),
    line('nameless-1', { commonName: '', drugName: '维C', drugQuantity: 0 }),
    line('nameless-2', { commonName: '', drugName: '钙片', drugQuantity: 0 }),
    line('his-only', { isRecommend: true, addWay: GoodsAddWay.His, drugQuantity: 0 }),
    line('abroad', { isRecommend: true, international: International.YES, drugQuantity: 0 }),
    line('P0', { drugQuantity: 1 }),
  ]

  // The changes here carry just an id and a quantity, so the name, the recommend flag and the
  // cross-border mark must come from the shown entry with that id. An id that is not shown is
  // ignored without a message.
  it.each([
    ['a goods no longer shown', [], { myGoodsId: 'gone', drugQuantity: 1 }, { kind: 'ignore' }],
    ['the same drug from another pharmacy', [line('amox-5', { commonName: '阿莫西林胶囊' })], { myGoodsId: 'amox-30', drugQuantity: 1 }, { kind: 'refuse', text: '已有阿莫西林胶囊请勿重复添加', duration: 2000 }],
    ['a sixth prescription line', prescriptionLines(5), { myGoodsId: 'new', drugQuantity: 1 }, { kind: 'refuse', text: '当前处方已经有五个药品，请勿再次添加' }],
    ['a sixth recommended line', recommendedLines(5), { myGoodsId: 'his-only', drugQuantity: 1 }, { kind: 'refuse', text: '当前处方已经有五个推荐药品，请勿再次添加' }],
    ['a cross-border goods with five recommended lines (limit before prompt)', recommendedLines(5), { myGoodsId: 'abroad', drugQuantity: 1 }, { kind: 'refuse', text: '当前处方已经有五个推荐药品，请勿再次添加' }],
  ])('refuses or ignores %s', (_case, selection, change, expected) => {
    expect(decideListAddition(shown, selection, change)).toEqual(expected)
  })

  it('counts prescription and recommended lines apart, and a selected goods may still change', () => {
    // Five prescription lines do not block a recommended goods. The HIS organisation is the
    // supplyOrgId given with the change.
    expect(decideListAddition(shown, prescriptionLines(5), { myGoodsId: 'his-only', drugQuantity: 1, addWay: GoodsAddWay.His, supplyOrgId: 'H1' })).toMatchObject({ kind: 'accept', hisOrgId: 'H1' })
    expect(decideListAddition(shown, recommendedLines(5), { myGoodsId: 'new', drugQuantity: 1 })).toMatchObject({ kind: 'accept', hisOrgId: null })
    // P0 is one of the five selected lines, so raising its quantity adds no line and the limit
    // does not apply.
    expect(decideListAddition(shown, prescriptionLines(5), { myGoodsId: 'P0', drugQuantity: 2 })).toMatchObject({ kind: 'accept', selected: true, quantity: 2 })
  })

  it('lets goods without a generic name sit side by side', () => {
    // An empty generic name must not count as a match; otherwise the second nameless goods would
    // be refused as a duplicate of the first.
    expect(decideListAddition(shown, [line('nameless-1', { commonName: '', drugName: '维C' })], { myGoodsId: 'nameless-2', drugQuantity: 1 })).toMatchObject({ kind: 'accept' })
  })

  it('sends a recommend-only cross-border goods to product recommendation', () => {
    const decision = decideListAddition(shown, [], { myGoodsId: 'abroad', drugQuantity: 1 })
    expect(decision.kind).toBe('cross-border')
    // The tab follows prescriptionDrug: YES opens medicationSuggestion, NO opens product.
    const rx = crossBorderQuery({ id: 'O1' }, { myGoodsId: 'abroad', prescriptionDrug: 'YES', isRecommend: true, drugQuantity: 0 })
    expect(rx.currentTab).toBe('medicationSuggestion')
    // The goods went in recommended with quantity 0 and travels as an ordinary line with quantity
    // 1.
    expect(JSON.parse(decodeURIComponent(rx.productList))).toEqual([{ myGoodsId: 'abroad', prescriptionDrug: 'YES', isRecommend: false, drugQuantity: 1 }])
    expect(crossBorderQuery({}, { myGoodsId: 'x', prescriptionDrug: 'NO' }).currentTab).toBe('product')
  })

  it('a minus shape never asks for HIS options, whatever the goods', () => {
    // The shown entry is a HIS goods, yet a change to quantity 0 comes back with no HIS
    // organisation. It counts as selected because its line is in the selection.
    expect(decideListAddition(shown, [line('his-only', { isRecommend: true })], { myGoodsId: 'his-only', drugQuantity: 0 })).toMatchObject({ kind: 'accept', hisOrgId: null, selected: true, quantity: 0 })
  })

  it('a selected goods takes the quantity and drops out at 0; a new goods is appended with usage defaults', () => {
    // A has unusable usage values, a day count of 0 and an empty dose, while B has its own; this
    // separates filling in from overwriting.
    const selection = [line('A', { takeDays: 0, takeDose: '', drugQuantity: 2 }), line('B', { takeDays: 3, takeDose: '2', takeFrequence: '一日三次' })]
    expect(selectionAfterChange(selection, line('A'), 0, true).map((entry) => entry.myGoodsId)).toEqual(['B'])
    // Adding C also completes the lines already there: A goes from 0 days and an empty dose to 1
    // and "1", while B keeps 3 and "2". C gets its quantity from the argument, not from its own 0.
    const grown = selectionAfterChange(selection, line('C', { drugQuantity: 0 }), 1, false)
    expect(grown.map((entry) => [entry.myGoodsId, entry.drugQuantity, entry.takeDays, entry.takeDose, entry.takeFrequence, entry.takeDirection])).toEqual([
      ['A', 2, 1, '1', '', ''],
      ['B', 1, 3, '2', '一日三次', ''],
      ['C', 1, 1, '1', '', ''],
    ])
    // A value that is present stays as it came, even as text.
    expect(withLineDefaults({ takeDays: '5' }).takeDays).toBe('5')
  })
})

describe('the page selection', () => {
  it('pays 10.5 × 2 + 3 × (no quantity) = 24 and a cross-border line at its RMB price', () => {
    // A line without a quantity counts as one piece.
    expect(expectedPayment([{ mySalePrice: '10.5', drugQuantity: 2 }, { mySalePrice: 3 }])).toBe('24')
    // Plain floating-point addition gives 0.30000000000000004, so the sum needs decimal handling
    // to read 0.3.
    expect(expectedPayment([{ mySalePrice: 0.1, drugQuantity: 1 }, { mySalePrice: 0.2, drugQuantity: 1 }])).toBe('0.3')
    // For a cross-border line mySalePriceRmb replaces mySalePrice, so 89.99 is charged and not
    // 12.5.
    expect(expectedPayment([{ mySalePrice: '12.5', mySalePriceRmb: '89.99', international: International.YES, drugQuantity: 1 }])).toBe('89.99')
  })

  it('answers takeDose as a number', () => {
    // An empty dose becomes 0 rather than NaN, and a fraction is kept.
    expect(answeredLines([{ takeDose: '1' }, { takeDose: '' }, { takeDose: '1.5' }]).map((entry) => entry.takeDose)).toEqual([1, 0, 1.5])
  })

  it('reads its query tolerantly and starts at the patient\'s pharmacy', () => {
    const order = { id: 'O1', inquiryPatientVO: { channelId: '5', channelName: '康宁大药房' } }
    const read = readAddMedicineQuery({
      inquiryOrderDetail: encodeURIComponent(JSON.stringify(order)),
      formData: encodeURIComponent(JSON.stringify({ medicines: [{ myGoodsId: 'A' }], diagnosis: ['感冒', '咳嗽'] })),
    })
    expect(read.pharmacy).toEqual({ pharmacyOrgId: '5', pharmacyOrgName: '康宁大药房' })
    expect(read.diagnosisText).toBe('感冒，咳嗽')
    expect(read.selection).toEqual([{ myGoodsId: 'A' }])
    // The text decodes to something that is not JSON, and the order is absent altogether. Both
    // cases must end in empty values instead of an exception, so that the page can still open.
    const broken = readAddMedicineQuery({ formData: '%7Bnot json' })
    expect(broken).toMatchObject({ selection: [], diagnosisText: '', pharmacy: { pharmacyOrgId: '', pharmacyOrgName: '' } })
  })
})

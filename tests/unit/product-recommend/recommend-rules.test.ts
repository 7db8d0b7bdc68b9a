/*
 * Checks the rules behind recommending products and picking them from a search list, all as plain
 * function calls. Lines are grouped by supplier, and the groups then feed the totals and the two
 * request bodies, where a group's checked flag decides whether its goods are sent. On the search
 * side, filters and context become one request. A quantity step is first judged by
 * decideProductStep, and productSelectionAfterStep works out the new selection separately.
 */
import { describe, expect, it } from 'vitest'
import {
  adviceRecommendBody,
  amountText,
  groupBySupplier,
  groupTabs,
  productRecommendBody,
  readRecommendQuery,
  tabPayment,
  withoutGoods,
  type RecommendLine,
} from '@/pages/product-recommend/model/recommend'
import { decideProductStep, productSearchRequest, productSelectionAfterStep, PRODUCT_SORT_OPTIONS, sortFields, sortLabel } from '@/pages/product-select/model/product-search'

/**
 * The G- prefix keeps goodsId and myGoodsId apart, so a body that swaps them fails its test. Extra
 * fields come last and override the defaults.
 */
const goods = (myGoodsId: string, supplyOrgId: string, extra: Partial<RecommendLine> = {}): RecommendLine => ({
  myGoodsId,
  goodsId: `G-${myGoodsId}`,
  supplyOrgId,
  supplyOrgName: supplyOrgId ? `药房${supplyOrgId}` : '',
  commonName: `药${myGoodsId}`,
  sourceType: 'pharmacy',
  drugQuantity: 1,
  ...extra,
})

describe('grouping by supplier', () => {
  it('keeps the order in which suppliers first occur and of the goods within, every group ticked', () => {
    // Goods a and c join one group although b stands between them, and goods without a supplier
    // form a group under the empty id.
    const groups = groupBySupplier([goods('a', '5'), goods('b', '30'), goods('c', '5'), goods('d', '')])
    expect(groups.map((group) => [group.supplyOrgId, group.supplyOrgName, group.checked, group.goodsList.map((line) => line.myGoodsId)])).toEqual([
      ['5', '药房5', true, ['a', 'c']],
      ['30', '药房30', true, ['b']],
      ['', '', true, ['d']],
    ])
  })

  // A missing flag counts as an ordinary product, but an unknown one is not guessed at and lands
  // on neither tab.
  it.each([
    ['no flag', undefined, 'product'],
    ['"NO"', 'NO', 'product'],
    ['"YES"', 'YES', 'medication'],
    ['an unknown flag', 'MAYBE', 'neither'],
  ])('puts a goods with %s on its tab', (_name, prescriptionDrug, tab) => {
    const { product, medication } = groupTabs([goods('a', '5', { prescriptionDrug })])
    expect(product.length > 0 ? 'product' : medication.length > 0 ? 'medication' : 'neither').toBe(tab)
  })

  it('removing the last goods of a group removes the group', () => {
    const groups = groupBySupplier([goods('a', '5'), goods('b', '30'), goods('c', '30')])
    expect(withoutGoods(groups, 'a').map((group) => group.supplyOrgId)).toEqual(['30'])
    // This call starts from the same groups and still finds goods a, so the earlier removal must
    // have left its input unchanged.
    expect(withoutGoods(groups, 'b').map((group) => group.goodsList.length)).toEqual([1, 1])
  })
})

describe('payment', () => {
  // Cross-border goods count at their RMB price, and a single one marks the whole amount as
  // approximate. The mixed case is 89.99 × 2 + 3 = 182.98.
  it.each([
    ['domestic prices in decimal', [goods('a', '5', { mySalePrice: '0.1', drugQuantity: 1 }), goods('b', '5', { mySalePrice: '0.2', drugQuantity: 1 })], '￥0.3'],
    ['a missing quantity counts 1, a missing price 0', [goods('a', '5', { mySalePrice: '10.5', drugQuantity: undefined }), goods('b', '5')], '￥10.5'],
    ['a cross-border goods at its RMB price, marked ≈', [goods('a', 'x', { international: 'YES', mySalePrice: '12.5', mySalePriceRmb: '89.99' })], '≈￥89.99'],
    ['mixed, ≈ for the whole tab', [goods('a', 'x', { international: 'YES', mySalePrice: '12.5', mySalePriceRmb: '89.99', drugQuantity: 2 }), goods('b', '5', { mySalePrice: '3' })], '≈￥182.98'],
    ['nothing', [], '￥0'],
  ])('%s', (_name, list, shown) => {
    expect(amountText(tabPayment(groupBySupplier(list)))).toBe(shown)
  })
})

describe('recommendation bodies', () => {
  const order = { id: 'O1', channelId: 'CH1', groupImId: 'G-O1', inquiryType: 'QUICK' }
  // This line has each advice field filled, with two diagnoses in one comma-joined text that the
  // body must turn into a list.
  const advised = goods('a', '5', { prescriptionDrug: 'YES', drugQuantity: 2, primaryDiagnosis: '高血压,失眠', takeFrequence: '一日两次', takeDirection: '口服', takeDose: 1.5, takeDays: 7, unitName: '盒', dosageForm: '片' })

  it('sends ordinary goods without advice fields', () => {
    expect(productRecommendBody(order, groupBySupplier([goods('a', '5', { drugQuantity: 3 })]))).toEqual({
      channelId: 'CH1',
      groupId: 'G-O1',
      inquiryType: 'QUICK',
      goodsList: [{ goodsCount: 3, goodsAddSourceType: 'pharmacy', myGoodsId: 'a', goodsId: 'G-a' }],
    })
  })

  it('sends the ticked groups with advice: diagnoses as a list, the frequency under takeFrequency', () => {
    const groups = groupBySupplier([advised, goods('b', '30', { prescriptionDrug: 'YES', primaryDiagnosis: '' })])
    // Groups start ticked, so the flag is cleared by hand to show that the group's goods are then
    // left out.
    groups[1].checked = false
    const body = adviceRecommendBody(order, groups)
    expect(body.goodsList).toEqual([
      { goodsCount: 2, goodsAddSourceType: 'pharmacy', myGoodsId: 'a', goodsId: 'G-a', primaryDiagnosis: ['高血压', '失眠'], takeDirection: '口服', takeFrequency: '一日两次', takeDose: 1.5, dosageForm: '片', unitName: '盒', takeDays: 7 },
    ])
    groups[0].checked = false
    expect(adviceRecommendBody(order, groups).goodsList).toEqual([])
    // Missing diagnoses give an empty list, not a list holding one empty text, which splitting an
    // empty string would produce.
    expect(adviceRecommendBody({}, groupBySupplier([goods('b', '30')])).goodsList[0].primaryDiagnosis).toEqual([])
    // An order without ids still yields each of these fields, as empty text.
    expect(adviceRecommendBody({}, [])).toMatchObject({ channelId: '', groupId: '', inquiryType: '' })
  })
})

describe('the page query', () => {
  it('reads goods records only, never their prototype keys, and a known tab', () => {
    // Of the three entries just the first is a record; 3 and null are dropped. Its __proto__ key
    // is an own property after parsing and must not become the object's prototype when it is
    // copied.
    const list = encodeURIComponent('[{"myGoodsId":"a","__proto__":{"polluted":true}},3,null]')
    const read = readRecommendQuery({ productList: list, currentTab: 'medicationSuggestion' })
    expect(read.productList).toHaveLength(1)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(read.productList![0])).toBe(Object.prototype)
    // Null stands for both a missing list and a tab name that is not known, so the caller can tell
    // them from an empty list or a real tab.
    expect(readRecommendQuery({ currentTab: 'other' })).toMatchObject({ productList: null, currentTab: null })
  })
})

describe('product search request', () => {
  // The cases come from the exported options themselves, so a newly added option is tested without
  // a change here.
  it.each(PRODUCT_SORT_OPTIONS.map((option) => [option.label, option.value, option.priceSort, option.salesVolumeSort]))('%s sends priceSort %s… ', (_label, value, priceSort, salesVolumeSort) => {
    expect(sortFields(value)).toEqual({ priceSort, salesVolumeSort })
  })

  it('reads "默认排序" and sends both sort fields empty while none is chosen', () => {
    expect(sortLabel('')).toBe('默认排序')
    expect(sortFields('')).toEqual({ priceSort: '', salesVolumeSort: '' })
    // A sort option fills one of the two fields and leaves the other empty, so the two orders are
    // not mixed.
    expect(sortFields('sales_volume_asc')).toEqual({ priceSort: '', salesVolumeSort: 'ASC' })
  })

  const context = { order: { channelId: 'CH1', channelCode: 'C1' }, user: { loginId: 'D1', currentRole: 'DOCTOR' }, isPlatform: false, pharmacy: { pharmacyOrgId: 'P5', pharmacyOrgName: '药房' } }
  // The keyword counts only while the category is 'search', which is itself not sent as a
  // category. In the second case 阿莫 is still in the filters, yet goodsKeyWord is empty.
  it.each([
    ['a keyword only while searching', { keyword: '阿莫', category: 'search', originTag: '', sort: '' }, { goodsKeyWord: '阿莫', secondCategory: '' }],
    ['a category without the keyword', { keyword: '阿莫', category: 'gastrointestinal', originTag: '', sort: '' }, { goodsKeyWord: '', secondCategory: 'gastrointestinal' }],
    ['the chosen origin chip', { keyword: '', category: 'all', originTag: 'generic_drug', sort: 'price_desc' }, { goodsLabel: 'generic_drug', priceSort: 'DESC', salesVolumeSort: '' }],
  ])('sends %s', (_name, filters, expected) => {
    // The order's channelId becomes orgId and the user's loginId becomes roleId; the last argument
    // is the page number.
    expect(productSearchRequest(filters, context, 2)).toMatchObject({ ...expected, searchType: 'ADVICE', supplierId: 'P5', orgId: 'CH1', roleId: 'D1', pageIndex: 2, pageSize: 10 })
  })

  it('leaves goodsLabel out without a chip, and the supplier empty on the whole platform', () => {
    const request = productSearchRequest({ keyword: '', category: 'all', originTag: '', sort: '' }, { ...context, isPlatform: true }, 1)
    // The key itself must be absent, which a comparison with undefined would not prove.
    expect('goodsLabel' in request).toBe(false)
    // The context still holds pharmacy P5, so it is isPlatform that empties the supplier.
    expect(request.supplierId).toBe('')
  })
})

describe('a quantity step on product selection', () => {
  const rx = (id: string, supplier: string, extra: Partial<RecommendLine> = {}) => goods(id, supplier, { prescriptionDrug: 'YES', ...extra })
  // Five prescription drugs are exactly the limit for one supplier, so the next new one there is
  // refused.
  const fiveAt5 = ['1', '2', '3', '4', '5'].map((id) => rx(id, '5'))

  // The limit counts prescription drugs per supplier and applies to new goods, so raising one of
  // the five to 2 passes. The generic name check works across suppliers, but empty names do not
  // count as equal.
  it.each([
    ['a sixth prescription drug of one supplier', fiveAt5, rx('6', '5'), { kind: 'refuse', text: '【药房5】已存在5种处方药，请勿继续添加' }],
    ['a prescription drug of another supplier', fiveAt5, rx('7', '30'), { kind: 'accept', selected: false }],
    ['an ordinary goods at the full supplier', fiveAt5, goods('8', '5'), { kind: 'accept' }],
    ['raising one of the five', fiveAt5, { ...fiveAt5[0], drugQuantity: 2 }, { kind: 'accept', selected: true, quantity: 2 }],
    ['the same generic name under another goods', [goods('a', '5', { commonName: '阿莫西林胶囊' })], goods('b', '30', { commonName: '阿莫西林胶囊' }), { kind: 'refuse', text: '已有阿莫西林胶囊请勿重复添加', duration: 2000 }],
    ['two goods without a generic name', [goods('a', '5', { commonName: '' })], goods('b', '5', { commonName: '' }), { kind: 'accept' }],
    ['a HIS goods loads its supplier options', [], goods('h', '101', { addWay: 'HIS' }), { kind: 'accept', hisOrgId: '101' }],
  ])('%s', (_name, selection, step, expected) => {
    // The listed copy starts at 0, so a step without another quantity is a rise from 0 to 1.
    const shown = [{ ...step, drugQuantity: 0 }]
    expect(decideProductStep(shown, selection, { ...step, drugQuantity: step.drugQuantity ?? 1 })).toMatchObject(expected)
  })

  it('a step not on the list does nothing', () => {
    // Steps are looked up in the shown list first; goods not found there are ignored, not refused
    // with a text.
    expect(decideProductStep([], [], { myGoodsId: 'x', drugQuantity: 1 })).toEqual({ kind: 'ignore' })
  })

  it('appends with advice defaults, takes a new quantity, and drops a chosen goods stepped to 0 without asking', () => {
    // The last argument says whether the goods are already chosen: false appends them with one
    // day, dose 1 and empty frequency and direction, while true updates or removes the existing
    // line.
    const added = productSelectionAfterStep([], goods('a', '5'), 1, false)
    expect(added).toEqual([expect.objectContaining({ myGoodsId: 'a', drugQuantity: 1, takeFrequence: '', takeDirection: '', takeDays: 1, takeDose: 1 })])
    expect(productSelectionAfterStep(added, added[0], 3, true)[0].drugQuantity).toBe(3)
    // Stepping to 0 drops the line at once; the western editor, by contrast, asks first.
    expect(productSelectionAfterStep(added, added[0], 0, true)).toEqual([])
  })
})

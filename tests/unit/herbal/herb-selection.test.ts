/*
 * Tests the rules of the herb selection page: what a tap on a goods card does, which supplier is
 * chosen first, what the search request contains, and how form types map to tabs. Everything is a
 * pure function over literal data, and a tap returns either a refusal with its toast or a changed
 * selection. The chosen supplier option and the tab are what the search request is built from. A
 * short check of the price placeholder bars closes the set.
 */
import { describe, expect, it } from 'vitest'
import { priceSkeletonRows } from '@/components/prescribing/RecipePriceSkeleton/price-rows'
import { formTabOf, recipeFormTypeOf } from '@/components/ChineseFormTabs/form-tabs'
import type { SupplierOption } from '@/core/api/types'
import { MAX_HERBS, goodsSearchRequest, pickSupplier, tapGoods } from '@/pages/chinese-medicine-select/model/selection'

/**
 * Defaults to 100 units in stock with none locked. The extra fields are spread last, so a test can
 * override any of these.
 */
const goods = (id: string, commonName: string, fields: Record<string, unknown> = {}) => ({ goodsId: `P-${id}`, myGoodsId: id, commonName, myStock: 100, lockCount: 0, ...fields })
/**
 * Ids and names both carry the index, so the herbs in a list never clash with one another.
 */
const selected = (count: number) => Array.from({ length: count }, (_, index) => ({ ...goods(`M${index}`, `药${index}`), medicineAmount: 10, boilingMethod: '' }))

describe('a tap on a goods card', () => {
  // Free stock is myStock minus lockCount, here 5 - 5 = 0. The limit row uses a herb that is not
  // yet selected, and the last row has the same common name under a different myGoodsId.
  it.each([
    ['no free stock, even when selected', selected(2), goods('X', '砂仁', { myStock: 5, lockCount: 5 }), '库存不足'],
    ['a 37th herb', selected(MAX_HERBS), goods('X', '党参'), '当前处方已经有36个药品，请勿再次添加'],
    ['another maker of a selected herb', [{ ...goods('A', '当归') }], goods('B', '当归'), '当前处方已经有相同通用名药品，请勿再次添加'],
  ])('refuses %s', (_, selection, tapped, toast) => {
    expect(tapGoods(selection, tapped)).toEqual({ kind: 'refuse', toast })
  })

  it('removes a selected herb even at the limit, and adds a new one with 10 g and no footnote', () => {
    const full = selected(MAX_HERBS)
    // The herb M3 is already in the full list, so the tap takes it out and 35 remain. Checking the
    // limit before looking for the herb would make a full prescription impossible to shorten.
    const removed = tapGoods(full, goods('M3', '药3'))
    // The kind check narrows the type. On a refusal the expression is false, which has no length,
    // so the expectation fails.
    expect(removed.kind === 'change' && removed.selection).toHaveLength(MAX_HERBS - 1)
    const added = tapGoods(selected(1), goods('N', '黄芪'))
    // Index 1 shows that the new herb is placed after the existing one.
    expect(added.kind === 'change' && added.selection[1]).toMatchObject({ myGoodsId: 'N', medicineAmount: 10, boilingMethod: '' })
  })
})

describe('the supplier and the search', () => {
  const option = (supplierId: string, hasHisFlag: boolean) => ({ supplierId, hasHisFlag, supplierIdHasHIS: hasHisFlag ? `${supplierId}-HIS` : supplierId, supplierNameHasHIS: '', supplierHisAndDoctorHis: true }) as SupplierOption
  // S2 stands first so that the fallback to the first option can be told apart from any match on
  // S1.
  const options = [option('S2', false), option('S1', false), option('S1', true)]
  const order = { channelId: 'C1', inquiryPatientVO: { channelId: 'S1' } }

  // The herbs handed in decide first, by supplyOrgId plus addWay, which tells the HIS twin from
  // the plain one. The patient's channel counts only when there are no herbs: the unknown S9 leads
  // to the first option S2, not to the patient's S1.
  it.each([
    ['the HIS twin of the herbs handed in', [{ supplyOrgId: 'S1', addWay: 'CLOUD_HIS' }], 'S1-HIS'],
    ['the plain option of the herbs handed in', [{ supplyOrgId: 'S1', addWay: 'SELF' }], 'S1'],
    ["the patient's channel without herbs", [], 'S1'],
    ['the first option for an unknown supplier', [{ supplyOrgId: 'S9' }], 'S2'],
  ])('picks %s', (_, selection, expected) => {
    expect(pickSupplier(options, selection, order)?.supplierIdHasHIS).toBe(expected)
  })

  it('asks for HIS goods of a HIS option, in the form of the tab, with the trimmed keyword', () => {
    // The supplierId is the plain 'S1', not 'S1-HIS'; that HIS goods are wanted is expressed by
    // addWay alone. The keyword ' dg ' loses its spaces, and orgId is the order's own channel C1,
    // not the patient's.
    expect(goodsSearchRequest(option('S1', true), 'granule', ' dg ', order, { pageIndex: 2, pageSize: 20 })).toEqual({
      pageIndex: 2,
      pageSize: 20,
      addWay: ['HIS', 'CLOUD_HIS'],
      goodsKeyWord: 'dg',
      goodsOrigin: 'PHARMACY',
      orgId: 'C1',
      searchType: 'PRESCRIPTION',
      goodsType: 'CHINESE_MEDICINE',
      chineseFormType: 'CHINESE_MEDICINAL_GRANULE',
      supplierId: 'S1',
    })
    expect(goodsSearchRequest(option('S2', false), 'piece', '', order, { pageIndex: 1, pageSize: 20 }).addWay).toEqual(['SELF', 'CLOUD_SELF'])
  })

  // The number handed on is not always the one read: '3' opens the piece tab, which passes on 1. A
  // missing type is treated as pieces too.
  it.each([
    ['2', 'granule', 2],
    ['3', 'piece', 1],
    [undefined, 'piece', 1],
  ])('reads formType %s as the %s tab', (formType, tab, handedOn) => {
    expect(formTabOf(formType)).toBe(tab)
    expect(recipeFormTypeOf(formTabOf(formType))).toBe(handedOn)
  })
})

describe('price skeleton', () => {
  it('draws at least one 14 px bar, 6 px apart, none below the last', () => {
    expect(priceSkeletonRows(0)).toHaveLength(1)
    const rows = priceSkeletonRows(3)
    // The gap belongs to the upper bar of each pair, so three bars take 3 × 14 + 2 × 6 = 54 px
    // with no space left under the last.
    expect(rows.map((row) => (row as { margin: string }).margin)).toEqual(['0 0 6px 0', '0 0 6px 0', '0'])
    expect(rows[0]).toMatchObject({ type: 'rect', width: '100%', height: '14px', borderRadius: '4px' })
  })
})

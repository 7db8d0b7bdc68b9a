/*
 * Checks the functions that decide what may enter a prescription, by comparing the plain values
 * they return; no page is mounted. toTemplateGoods joins drug lines with goods, decideLineTap and
 * lineButtonText answer for a single goods, and decideQuickAdd and coverRefusal answer for a whole
 * popup of goods. The selection is passed in as an argument, so a case is fully described by its
 * own arrays. Prescription and recommended goods are counted separately, with five as the limit of
 * each kind.
 */
import { describe, expect, it } from 'vitest'
import { GoodsAddWay, International } from '@/core/server-codes'
import type { WesternGoods } from '@/core/prescription/western-goods'
import { COVER_TITLES, coverRefusal, decideLineTap, decideQuickAdd, lineButtonText, toTemplateGoods } from '@/pages/western-add-medicine/model/template-goods'

/**
 * The defaults describe a goods that passes the stock check: 10 in stock, 0 locked, 1 wanted. The
 * spread comes last, so a case overrides just the field it is about. The name follows the id, so
 * two ids count as different drugs unless commonName is set.
 */
const goods = (myGoodsId: string, extra: Partial<WesternGoods> = {}): WesternGoods => ({ myGoodsId, commonName: `药${myGoodsId}`, myStock: 10, lockCount: 0, drugQuantity: 1, isRecommend: false, ...extra })
/**
 * Ids are prefix plus index, so many(2, 't') gives t0 and t1. Cases use different prefixes for
 * selection and popup to keep the two from overlapping by accident.
 */
const many = (count: number, prefix: string, extra: Partial<WesternGoods> = {}) => Array.from({ length: count }, (_, index) => goods(`${prefix}${index}`, extra))

describe('template goods', () => {
  it('takes the first drug line of its generic name; both goods of one name take it, a drug without goods gives nothing', () => {
    const lines = [
      { drugName: '阿莫西林胶囊', usage: '口服', frequency: '一日三次', singleDose: '1', dosageUnit: '粒', drugQuantity: 2, minPackageUnit: '盒', medicationDays: 3, specification: '0.25g' },
      { drugName: '阿莫西林胶囊', usage: '外用', drugQuantity: 9 },
      { drugName: '无货药' },
    ]
    // Neither goods refers to this organisation: a5 has no supplyOrgId and a30 has a different
    // one, yet both are expected to be available.
    const sections = [{ orgId: 'MAPPED', hisMapping: 'x' }]
    const result = toTemplateGoods(
      lines,
      [
        goods('a5', { commonName: '阿莫西林胶囊', minPackageUnit: '瓶' }),
        goods('a30', { commonName: '阿莫西林胶囊', addWay: GoodsAddWay.His, supplyOrgId: 'ELSEWHERE', international: International.YES }),
        goods('other', { commonName: '不在模板' }),
      ],
      sections,
    )
    // The drug line overrides the goods: a5 brings the unit 瓶 and ends with 盒, and the quantity 2
    // replaces the default 1. The second line of the same name, with quantity 9, is ignored, and
    // the goods without a matching line is dropped.
    expect(result.map((entry) => [entry.myGoodsId, entry.takeDirection, entry.drugQuantity, entry.takeDays, entry.stockUnit, entry.minPackageUnit, entry.isRecommend, entry.isAvailable])).toEqual([
      ['a5', '口服', 2, 3, '粒', '盒', false, true],
      ['a30', '口服', 2, 3, '粒', '盒', true, true],
    ])
    // A line that holds just a name still yields numbers: the missing quantity becomes 0 and does
    // not fall back to the 1 of the goods.
    expect(toTemplateGoods([{ drugName: '药x' }], [goods('x')], [])[0]).toMatchObject({ takeDays: 0, drugQuantity: 0, takeDose: '' })
  })
})

describe('a line button tap', () => {
  // Stock must exceed the quantity: 5 in stock minus 1 locked leaves 4, and asking for 4 is
  // refused. That case also fixes the order of checks, because the tapped goods is already
  // selected and would otherwise be removed. The duplicate case matches by common name, as the ids
  // b and a differ.
  it.each([
    ['a drug already selected under another goods', [goods('b', { commonName: '药a' })], goods('a'), { kind: 'refuse', text: '已有药a请勿重复添加', duration: 2000 }],
    ['a quantity equal to the free stock, even when selected', [goods('a')], goods('a', { drugQuantity: 4, myStock: 5, lockCount: 1 }), { kind: 'refuse', text: '药a库存不足' }],
    ['a sixth prescription line', many(5, 'p'), goods('a'), { kind: 'refuse', text: '当前处方已经有五个药品，请勿再次添加' }],
    ['a sixth recommended line', many(5, 'r', { isRecommend: true }), goods('a', { isRecommend: true }), { kind: 'refuse', text: '当前处方已经有五个推荐药品，请勿再次添加' }],
  ])('refuses %s', (_case, selection, tapped, expected) => {
    expect(decideLineTap(selection, tapped)).toEqual(expected)
  })

  it('removes a selected goods and adds another, asking HIS options for a HIS goods', () => {
    // The tapped goods is a new object with the same id, so selection cannot depend on object
    // identity.
    expect(decideLineTap([goods('a'), goods('b')], goods('a'))).toEqual({ kind: 'remove', selection: [goods('b')] })
    expect(decideLineTap([], goods('h', { addWay: GoodsAddWay.CloudHis, supplyOrgId: 'S1' }))).toMatchObject({ kind: 'add', loadHisFrom: 'S1' })
    expect(lineButtonText([goods('a')], goods('a'))).toBe('移除')
    expect(lineButtonText([], goods('r', { isRecommend: true }))).toBe('推荐')
    expect(lineButtonText([], goods('n'))).toBe('添加')
  })
})

describe('quick add', () => {
  // Selected and popup goods are summed per kind: 2 + 2 = 4 appends, while 3 + 2 = 5 already asks.
  // One selected popup line makes the whole popup ignored, even though t1 is new. In the stock
  // case t0 and t2 want 10 of 10 and are named, t2 by drugName because its commonName is empty,
  // while t1 wants 1 and stays out of the text.
  it.each([
    ['2 selected + 2', many(2, 's'), many(2, 't'), { kind: 'append' }],
    ['3 selected + 2 (reaching five asks)', many(3, 's'), many(2, 't'), { kind: 'ask-cover', title: COVER_TITLES.prescription }],
    ['5 recommended', many(4, 's', { isRecommend: true }), many(1, 't', { isRecommend: true }), { kind: 'ask-cover', title: COVER_TITLES.recommended }],
    ['both kinds at five', [...many(3, 's'), ...many(3, 'r', { isRecommend: true })], [...many(2, 't'), ...many(2, 'u', { isRecommend: true })], { kind: 'ask-cover', title: COVER_TITLES.both }],
    ['a popup line already selected', [goods('t0')], many(2, 't'), { kind: 'ignore' }],
    ['stock-short lines, named', [], [goods('t0', { drugQuantity: 10 }), goods('t1'), goods('t2', { commonName: '', drugName: '钙片', drugQuantity: 10 })], { kind: 'refuse', text: '药t0,钙片库存不足' }],
  ])('%s', (_case, selection, popup, expected) => {
    expect(decideQuickAdd(selection, popup)).toEqual(expected)
  })

  it('refuses to cover with more than five lines of a kind, but covers with exactly five', () => {
    // Only the incoming lines are passed, so the current selection does not count towards the
    // limit. Six of one kind are refused, while five of each kind, ten lines together, give null.
    expect(coverRefusal(many(6, 't'))).toBe('当前处方已经有五个药品，请勿再次添加')
    expect(coverRefusal(many(6, 'r', { isRecommend: true }))).toBe('当前处方已经有五个推荐药品，请勿再次添加')
    expect(coverRefusal([...many(5, 't'), ...many(5, 'r', { isRecommend: true })])).toBeNull()
  })
})

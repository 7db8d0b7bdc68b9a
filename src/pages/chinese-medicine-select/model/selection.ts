/**
 * The herb selection's rules: the supplier the page works with, the goods search it
 * sends, and what a tap on a goods card does.
 */
import type { GoodsSearchRequest, SupplierOption } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import { MAX_HERBS, SAME_NAME_TOAST, TOO_MANY_HERBS_TOAST, supplierGoodsSearch } from '@/core/prescription/chinese-goods'
import { getAvailableStock, type GoodsRecord, type MedicineLine } from '@/core/prescription/records'
import { ChineseFormType } from '@/core/server-codes'
import type { ChineseFormTab } from '@/components/ChineseFormTabs/form-tabs'
import { textOf } from '@/core/text'

export { MAX_HERBS, SAME_NAME_TOAST, TOO_MANY_HERBS_TOAST, pickSupplier } from '@/core/prescription/chinese-goods'
export const NEW_HERB_GRAMS = 10
export const NO_STOCK_TOAST = '库存不足'

export function goodsSearchRequest(supplier: SupplierOption, tab: ChineseFormTab, keyword: string, order: InquiryOrder, page: { pageIndex: number; pageSize: number }): GoodsSearchRequest {
  // Every tab other than 'granule' searches for herbal pieces.
  const form = tab === 'granule' ? ChineseFormType.ChineseMedicinalGranule : ChineseFormType.ChineseHerbalPieces
  // The keyword is spread last, so it wins over a goodsKeyWord from the earlier parts; a keyword
  // of blanks is sent as an empty one.
  return { ...page, ...supplierGoodsSearch(supplier, form, order), goodsKeyWord: keyword.trim() }
}

export type GoodsTap = { kind: 'refuse'; toast: string } | { kind: 'change'; selection: MedicineLine[] }

/**
 * Compares by myGoodsId alone. The empty check keeps two goods without that id from counting as
 * the same, which would make a tap on one deselect the other.
 */
export const sameGoods = (left: GoodsRecord, right: GoodsRecord) => textOf(left.myGoodsId) !== '' && textOf(left.myGoodsId) === textOf(right.myGoodsId)

/** The first matching rule: no stock, deselect, the 36 limit, the same generic name, select. */
export function tapGoods(selection: readonly MedicineLine[], goods: GoodsRecord): GoodsTap {
  if (getAvailableStock(goods) <= 0) return { kind: 'refuse', toast: NO_STOCK_TOAST }
  // Comes before the limit and name checks: a full selection can still lose a herb, and a selected
  // herb is not refused for sharing its own name.
  if (selection.some((line) => sameGoods(line, goods))) return { kind: 'change', selection: selection.filter((line) => !sameGoods(line, goods)) }
  if (selection.length >= MAX_HERBS) return { kind: 'refuse', toast: TOO_MANY_HERBS_TOAST }
  if (selection.some((line) => textOf(line.commonName) === textOf(goods.commonName))) return { kind: 'refuse', toast: SAME_NAME_TOAST }
  // Builds a new array and leaves the passed one untouched. The amount of 10 and the empty boiling
  // method come after the spread, so they replace values the goods may carry.
  return { kind: 'change', selection: [...selection, { ...goods, medicineAmount: NEW_HERB_GRAMS, boilingMethod: '' }] }
}

/**
 * Falls back to goodsId when myGoodsId is empty, so goods without the first id still get a key for
 * their broken picture.
 */
export const goodsKeyOf = (goods: GoodsRecord): string => textOf(goods.myGoodsId) || textOf(goods.goodsId)

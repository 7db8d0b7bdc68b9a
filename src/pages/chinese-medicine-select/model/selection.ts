/**
 * The herb selection's rules: the supplier the page works with, the goods search it
 * sends, and what a tap on a goods card does.
 */
import type { GoodsSearchRequest, SupplierOption } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import { getAvailableStock, type GoodsRecord, type MedicineLine } from '@/core/prescription/records'
import { ChineseFormType, GoodsAddWay, GoodsOrigin, GoodsSearchType, GoodsType } from '@/core/server-codes'
import type { ChineseFormTab } from '@/components/ChineseFormTabs/form-tabs'

export const MAX_HERBS = 36
export const NEW_HERB_GRAMS = 10
export const TOO_MANY_HERBS_TOAST = `当前处方已经有${MAX_HERBS}个药品，请勿再次添加`
export const SAME_NAME_TOAST = '当前处方已经有相同通用名药品，请勿再次添加'
export const NO_STOCK_TOAST = '库存不足'

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The herbs' own supplier (HIS or not), else the patient's; else the first option. */
export function pickSupplier(options: readonly SupplierOption[], selection: readonly MedicineLine[], order: InquiryOrder): SupplierOption | null {
  const [first] = selection
  const wantedId = textOf(first?.supplyOrgId) || textOf(order.inquiryPatientVO?.channelId)
  const wantedHis = textOf(first?.addWay).includes('HIS')
  return options.find((option) => textOf(option.supplierId) === wantedId && option.hasHisFlag === wantedHis) ?? options[0] ?? null
}

export function goodsSearchRequest(supplier: SupplierOption, tab: ChineseFormTab, keyword: string, order: InquiryOrder, page: { pageIndex: number; pageSize: number }): GoodsSearchRequest {
  return {
    ...page,
    addWay: supplier.hasHisFlag ? [GoodsAddWay.His, GoodsAddWay.CloudHis] : [GoodsAddWay.Self, GoodsAddWay.CloudSelf],
    goodsKeyWord: keyword.trim(),
    goodsOrigin: GoodsOrigin.Pharmacy,
    orgId: textOf(order.channelId),
    searchType: GoodsSearchType.Prescription,
    goodsType: GoodsType.ChineseMedicine,
    chineseFormType: tab === 'granule' ? ChineseFormType.ChineseMedicinalGranule : ChineseFormType.ChineseHerbalPieces,
    supplierId: supplier.supplierId,
  }
}

export type GoodsTap = { kind: 'refuse'; toast: string } | { kind: 'change'; selection: MedicineLine[] }

export const sameGoods = (left: GoodsRecord, right: GoodsRecord) => textOf(left.myGoodsId) !== '' && textOf(left.myGoodsId) === textOf(right.myGoodsId)

/** The first matching rule: no stock, deselect, the 36 limit, the same generic name, select. */
export function tapGoods(selection: readonly MedicineLine[], goods: GoodsRecord): GoodsTap {
  if (getAvailableStock(goods) <= 0) return { kind: 'refuse', toast: NO_STOCK_TOAST }
  if (selection.some((line) => sameGoods(line, goods))) return { kind: 'change', selection: selection.filter((line) => !sameGoods(line, goods)) }
  if (selection.length >= MAX_HERBS) return { kind: 'refuse', toast: TOO_MANY_HERBS_TOAST }
  if (selection.some((line) => textOf(line.commonName) === textOf(goods.commonName))) return { kind: 'refuse', toast: SAME_NAME_TOAST }
  return { kind: 'change', selection: [...selection, { ...goods, medicineAmount: NEW_HERB_GRAMS, boilingMethod: '' }] }
}

export const goodsKeyOf = (goods: GoodsRecord): string => textOf(goods.myGoodsId) || textOf(goods.goodsId)

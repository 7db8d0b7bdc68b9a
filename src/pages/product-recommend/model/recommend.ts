/**
 * The product recommendation's rules: which goods go on which tab, their groups by supplier,
 * what the patient pays, and the bodies of the two recommend calls.
 */
import type { MedicinesAdviceLine, RecommendedGoodsLine, RecommendGoodsRequest } from '@/core/api/types'
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import { RECOMMEND_BOUNDS, heldCount, isWithin, stockBound, westernLinesRefusal } from '@/core/prescription/line-bounds'
import { expectedPayment, isCrossBorder, sameGoods, type WesternGoods } from '@/core/prescription/western-goods'
import { decodeQueryRecordList } from '@/core/query'
import { PrescriptionDrugFlag } from '@/core/server-codes'
import { textOf } from '@/core/text'

export const RecommendTab = {
  PRODUCT: 'product',
  MEDICATION_SUGGESTION: 'medicationSuggestion',
} as const
export type RecommendTabValue = (typeof RecommendTab)[keyof typeof RecommendTab]

export const RECOMMEND_TAB_OPTIONS = [
  { value: RecommendTab.PRODUCT, payload: { label: '普通商品' } },
  { value: RecommendTab.MEDICATION_SUGGESTION, payload: { label: '用药建议商品' } },
] as const

const isTab = (value: unknown): value is RecommendTabValue => value === RecommendTab.PRODUCT || value === RecommendTab.MEDICATION_SUGGESTION

/** A goods on this page: a western goods with the medication advice it is recommended with. */
export type RecommendLine = WesternGoods & { primaryDiagnosis?: string; dosageForm?: string }

/** The goods of one supplier within one tab. */
export interface MedicineGroup {
  supplyOrgId: string
  supplyOrgName: string
  checked: boolean
  goodsList: RecommendLine[]
}

export const isPrescriptionGoods = (goods: WesternGoods): boolean => goods.prescriptionDrug === PrescriptionDrugFlag.Yes
/** Goods without a flag count as ordinary; any other flag belongs to neither tab. */
const isOrdinaryGoods = (goods: WesternGoods): boolean => textOf(goods.prescriptionDrug) === '' || goods.prescriptionDrug === PrescriptionDrugFlag.No

/** Groups by supplier in the order each supplier first occurs; every group starts ticked. */
export function groupBySupplier(list: readonly RecommendLine[]): MedicineGroup[] {
  const groups = new Map<string, MedicineGroup>()
  for (const goods of list) {
    const supplyOrgId = textOf(goods.supplyOrgId)
    const group = groups.get(supplyOrgId)
    if (group) group.goodsList.push({ ...goods })
    else groups.set(supplyOrgId, { supplyOrgId, supplyOrgName: textOf(goods.supplyOrgName), checked: true, goodsList: [{ ...goods }] })
  }
  return [...groups.values()]
}

export function groupTabs(list: readonly RecommendLine[]): { product: MedicineGroup[]; medication: MedicineGroup[] } {
  return { product: groupBySupplier(list.filter(isOrdinaryGoods)), medication: groupBySupplier(list.filter(isPrescriptionGoods)) }
}

export const goodsOf = (groups: readonly MedicineGroup[]): RecommendLine[] => groups.flatMap((group) => group.goodsList)

export interface TabAmount {
  amount: string
  /** A cross-border goods is priced from dollars, so the sums are only about right. */
  approximate: boolean
}

export function tabPayment(groups: readonly MedicineGroup[]): TabAmount {
  const goods = goodsOf(groups)
  return { amount: expectedPayment(goods), approximate: goods.some(isCrossBorder) }
}

export const amountText = ({ amount, approximate }: TabAmount): string => `${approximate ? '≈' : ''}￥${amount}`

/** Removes the goods from every group; a group left empty goes as well. */
export function withoutGoods(groups: readonly MedicineGroup[], myGoodsId: unknown): MedicineGroup[] {
  return groups
    .map((group) => ({ ...group, goodsList: group.goodsList.filter((goods) => !sameGoods(goods, myGoodsId)) }))
    .filter((group) => group.goodsList.length > 0)
}

export function withGoodsChange(groups: readonly MedicineGroup[], myGoodsId: unknown, change: Partial<RecommendLine>): MedicineGroup[] {
  return groups.map((group) => ({ ...group, goodsList: group.goodsList.map((goods) => (sameGoods(goods, myGoodsId) ? { ...goods, ...change } : goods)) }))
}

export const splitDiagnosis = (value: unknown): string[] => (textOf(value) === '' ? [] : textOf(value).split(','))

function baseLine(goods: RecommendLine): RecommendedGoodsLine {
  return { goodsCount: goods.drugQuantity ?? '', goodsAddSourceType: goods.sourceType, myGoodsId: goods.myGoodsId, goodsId: goods.goodsId }
}

function adviceLine(goods: RecommendLine): MedicinesAdviceLine {
  return {
    ...baseLine(goods),
    primaryDiagnosis: splitDiagnosis(goods.primaryDiagnosis),
    takeDirection: goods.takeDirection,
    // The server spells the key this way; the line keeps the draft's own spelling.
    takeFrequency: goods.takeFrequence,
    takeDose: goods.takeDose,
    dosageForm: goods.dosageForm,
    unitName: goods.unitName,
    takeDays: goods.takeDays,
  }
}

function envelope<T extends RecommendedGoodsLine>(order: InquiryOrder, goodsList: T[]): RecommendGoodsRequest<T> {
  return { channelId: order.channelId ?? '', groupId: order.groupImId ?? '', inquiryType: textOf(order.inquiryType), goodsList }
}

/** Every ordinary goods, as it is. */
export const productRecommendBody = (order: InquiryOrder, groups: readonly MedicineGroup[]) => envelope(order, goodsOf(groups).map(baseLine))

/** The ticked groups' goods with their advice; no group ticked sends an empty list. */
export const adviceRecommendBody = (order: InquiryOrder, groups: readonly MedicineGroup[]) =>
  envelope(order, goodsOf(groups.filter((group) => group.checked)).map(adviceLine))

/** What product selection starts from: the ordinary goods, then the suggestion goods. */
export const chosenProducts = (product: readonly MedicineGroup[], medication: readonly MedicineGroup[]): RecommendLine[] => [...goodsOf(product), ...goodsOf(medication)]

const PAGE_TAG = 'product-recommend'

/** A count held to the card's stepper: at least 1, at most the goods' free stock. */
function heldRecommendLine(goods: RecommendLine): RecommendLine {
  const bound = stockBound(RECOMMEND_BOUNDS.drugQuantity, goods)
  return isWithin(goods.drugQuantity, bound) ? goods : { ...goods, drugQuantity: heldCount(goods.drugQuantity, bound) }
}

/** A goods list from outside: records only, each copied by its own keys, each count held to its stepper. */
export function readGoodsList(value: unknown, tag: string): RecommendLine[] {
  return decodeQueryRecordList<RecommendLine>(value, tag).map(heldRecommendLine)
}

/** The toast of the first goods of the tab that cannot be recommended as it is, or null. */
export const recommendRefusal = (groups: readonly MedicineGroup[]): string | null => westernLinesRefusal(goodsOf(groups), { usage: false })

export function readRecommendQuery(query: Record<string, string | undefined>) {
  const order = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_TAG)
  const productList = query.productList ? readGoodsList(query.productList, PAGE_TAG) : null
  return { order, productList, currentTab: isTab(query.currentTab) ? query.currentTab : null }
}

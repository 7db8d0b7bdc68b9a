/*
 * Works out what a medicine card shows and what its quantity buttons produce, straight from a
 * goods record. Nothing here stores or alters that record: a plus or minus step returns a new
 * object describing the change. The record's own quantity and stock fields are first read as plain
 * numbers, so text or absent values do not upset the comparisons.
 */
import { getAvailableStock } from '@/core/prescription/records'
import { GoodsLabel, NhsaTypeNonMedical, PrescriptionDrugFlag } from './card-codes'
import { goodsName, isCrossBorder, isHisAddWay, type QuantityChange, type WesternGoods } from '@/core/prescription/western-goods'

/**
 * Gives 0 for null, undefined or unreadable text. Converting first also keeps the plus step
 * arithmetic: '2' becomes 2, so one step up is 3 and not '21'.
 */
const count = (value: unknown): number => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

export const isPrescriptionDrug = (goods: WesternGoods): boolean => goods.prescriptionDrug === PrescriptionDrugFlag.Yes

/** The tags a card shows, in order. */
export function cardTags(goods: WesternGoods): string[] {
  // Anything but an array counts as no labels, so the lookups below cannot fail on null or match
  // inside a plain string.
  const labels = Array.isArray(goods.goodsLabel) ? goods.goodsLabel : []
  const tags: string[] = []
  if (goods.nhsaType && goods.nhsaType !== NhsaTypeNonMedical) tags.push('支持医保')
  if (labels.includes(GoodsLabel.ORIGINAL_DRUG)) tags.push('原研药')
  if (labels.includes(GoodsLabel.GENERIC_DRUG)) tags.push('仿制药')
  if (labels.includes(GoodsLabel.HOSPITAL_PRESCRIPTION)) tags.push('院内制剂')
  if (isHisAddWay(goods.addWay)) tags.push('HIS药品')
  return tags
}

/** Greyed only to inform: a tap still runs plus, which makes its own test. */
export const isStockBlocked = (goods: WesternGoods): boolean => count(goods.myStock) <= 0 || count(goods.drugQuantity) >= getAvailableStock(goods)

export type CardHandle = 'platform' | 'recommend' | 'stepper'

export function cardHandle(goods: WesternGoods, isPlatform: boolean): CardHandle {
  if (isPlatform) return 'platform'
  // Recommended goods change to the stepper once their quantity leaves 0, and change back when it
  // returns to 0.
  if (goods.isRecommend === true && count(goods.drugQuantity) === 0) return 'recommend'
  return 'stepper'
}

export const minusChange = (goods: WesternGoods): QuantityChange => ({ myGoodsId: goods.myGoodsId, drugQuantity: count(goods.drugQuantity) - 1 })

/** The whole record one step up, or the stock toast's text when the step goes beyond the available stock. */
export function plusChange(goods: WesternGoods): { change: WesternGoods } | { refused: string } {
  const quantity = count(goods.drugQuantity)
  // Tests the quantity after the step: with 5 available, 4 may become 5, while 5 is refused.
  if (quantity + 1 > getAvailableStock(goods)) return { refused: `${goodsName(goods)}库存不足` }
  return { change: { ...goods, drugQuantity: quantity + 1 } }
}

export function usageText(goods: WesternGoods): string {
  const text = (key: string) => {
    const value = goods[key]
    // Only null and undefined turn blank; a 0 is still printed.
    return value === undefined || value === null ? '' : String(value)
  }
  return `用法用量：${text('usage')} ${text('frequency')} 1次${text('singleDose')}${text('dosageUnit')} ${text('drugQuantity')}${text('minPackageUnit')} ${text('medicationDays')}天`
}

export const priceText = (goods: WesternGoods): string => (isCrossBorder(goods) ? `≈￥${goods.mySalePriceRmb ?? 0}` : `￥${goods.mySalePrice ?? 0}`)
export const profitText = (goods: WesternGoods): string => `${isCrossBorder(goods) ? '≈' : ''}${goods.expectProfitSingleAmountRmb ?? 0}`
export const availableStock = getAvailableStock
export { isCrossBorder }

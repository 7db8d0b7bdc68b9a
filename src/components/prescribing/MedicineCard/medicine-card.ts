/**
 * What a medicine card shows of a goods record and what its plus and minus propose.
 * The card never changes the record: it proposes a quantity and its user decides.
 */
import { getAvailableStock, type GoodsRecord, type MedicineLine } from '@/core/prescription/records'
import { GoodsAddWay, GoodsLabel, NhsaType, PrescriptionDrugFlag } from '@/core/server-codes'
import { textOf } from '@/core/text'

export type CardGoods = MedicineLine & GoodsRecord

/** After minus only the identity and the new quantity travel: no supplier, `addWay` or name. */
export interface MinusQuantityChange {
  myGoodsId: CardGoods['myGoodsId']
  drugQuantity: number
}

/** A listener of `changeMedicineQuantity` gets either shape. */
export type MedicineQuantityChange = MinusQuantityChange | (CardGoods & { drugQuantity: number })

const countOf = (value: unknown): number => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) ? number : 0
}

export const quantityOf = (goods: CardGoods): number => countOf(goods.drugQuantity)

export const medicineNameOf = (goods: Pick<CardGoods, 'commonName' | 'drugName'>): string => textOf(goods.commonName) || textOf(goods.drugName)

export const isPrescriptionDrug = (goods: Pick<CardGoods, 'prescriptionDrug'>): boolean => goods.prescriptionDrug === PrescriptionDrugFlag.Yes

export const isHisGoods = (goods: Pick<CardGoods, 'addWay'>): boolean => goods.addWay === GoodsAddWay.His || goods.addWay === GoodsAddWay.CloudHis

function labelsOf(goods: CardGoods): string[] {
  const labels = goods.goodsLabel
  if (Array.isArray(labels)) return labels.map(String)
  return typeof labels === 'string' && labels !== '' ? labels.split(',').map((label) => label.trim()) : []
}

/** The card's tags, in the order it draws them. */
export function medicineTagsOf(goods: CardGoods): string[] {
  const labels = labelsOf(goods)
  const nhsaType = textOf(goods.nhsaType)
  const tags: Array<[boolean, string]> = [
    [nhsaType !== '' && nhsaType !== NhsaType.NonMedical, '支持医保'],
    [labels.includes(GoodsLabel.ORIGINAL_DRUG), '原研药'],
    [labels.includes(GoodsLabel.GENERIC_DRUG), '仿制药'],
    [labels.includes(GoodsLabel.HOSPITAL_PRESCRIPTION), '院内制剂'],
    [isHisGoods(goods), 'HIS药品'],
  ]
  return tags.filter(([shown]) => shown).map(([, tag]) => tag)
}

export const isSoldOut = (goods: CardGoods): boolean => countOf(goods.myStock) <= 0

/** Informs only: a greyed control still proposes its step, which then makes its own test. */
export const isStockBlocked = (goods: CardGoods): boolean => isSoldOut(goods) || quantityOf(goods) >= getAvailableStock(goods)

export type HandleKind = 'platform' | 'recommend' | 'stepper'

export function handleKindOf(goods: CardGoods, isPlatform: boolean): HandleKind {
  if (isPlatform) return 'platform'
  if (goods.isRecommend === true && quantityOf(goods) === 0) return 'recommend'
  return 'stepper'
}

export function minusChange(goods: CardGoods): MinusQuantityChange {
  return { myGoodsId: goods.myGoodsId, drugQuantity: quantityOf(goods) - 1 }
}

export type PlusOutcome = { change: CardGoods & { drugQuantity: number } } | { refusal: string }

/** The card lets the quantity reach the free stock exactly and refuses the step beyond it. */
export function plusChange(goods: CardGoods): PlusOutcome {
  const next = quantityOf(goods) + 1
  if (next > getAvailableStock(goods)) return { refusal: `${medicineNameOf(goods)}库存不足` }
  return { change: { ...goods, drugQuantity: next } }
}

/** The template popup's usage line. */
export function usageLineOf(goods: CardGoods): string {
  const field = (key: string) => textOf(goods[key])
  return `用法用量：${field('usage')} ${field('frequency')} 1次${field('singleDose')}${field('dosageUnit')} ${field('drugQuantity')}${field('minPackageUnit')} ${field('medicationDays')}天`
}

export const profitTextOf = (goods: CardGoods): string => textOf(goods.expectProfitSingleAmountRmb) || '0'

/**
 * What a quantity change on a card of the medicine list does to the selection. The first
 * test that applies ends the handling; the rest is the new selection.
 */
import { SecondCategory } from '@/core/server-codes'
import {
  DUPLICATE_DRUG_TOAST_MS,
  MAX_LINES_OF_A_KIND,
  PRESCRIPTION_LIMIT_TEXT,
  RECOMMEND_LIMIT_TEXT,
  countKinds,
  duplicateDrugText,
  findSameDrug,
  isCrossBorder,
  isHisAddWay,
  sameGoods,
  type QuantityChange,
  type WesternGoods,
} from '@/core/prescription/western-goods'

export type ListAddition =
  | { kind: 'ignore' }
  | { kind: 'refuse'; text: string; duration?: number }
  | { kind: 'cross-border'; goods: WesternGoods }
  | { kind: 'accept'; goods: WesternGoods; quantity: number; selected: boolean; hisOrgId: string | null }

export function quantityOf(value: unknown): number {
  const quantity = Number(value ?? 0)
  return Number.isFinite(quantity) ? quantity : 0
}

export function decideListAddition(shown: readonly WesternGoods[], selection: readonly WesternGoods[], change: QuantityChange): ListAddition {
  const goods = shown.find((candidate) => sameGoods(candidate, change.myGoodsId))
  if (!goods) return { kind: 'ignore' }
  const duplicate = findSameDrug(selection, goods)
  if (duplicate) return { kind: 'refuse', text: duplicateDrugText(goods.commonName ?? ''), duration: DUPLICATE_DRUG_TOAST_MS }
  const selected = selection.some((line) => sameGoods(line, goods.myGoodsId))
  const counts = countKinds(selection)
  const recommendOnly = goods.isRecommend === true
  if (!recommendOnly && !selected && counts.prescription >= MAX_LINES_OF_A_KIND) return { kind: 'refuse', text: PRESCRIPTION_LIMIT_TEXT }
  if (recommendOnly && !selected && counts.recommended >= MAX_LINES_OF_A_KIND) return { kind: 'refuse', text: RECOMMEND_LIMIT_TEXT }
  if (recommendOnly && isCrossBorder(goods)) return { kind: 'cross-border', goods }
  // The minus step carries no way or supplier, so a minus never reloads the HIS options.
  const hisOrgId = isHisAddWay(change.addWay) ? String(change.supplyOrgId ?? '') : null
  return { kind: 'accept', goods, quantity: quantityOf(change.drugQuantity), selected, hisOrgId }
}

/** Usage values a new line must not lack; a reused line with 0 days is repaired as well. */
export function withLineDefaults(line: WesternGoods): WesternGoods {
  const empty = (value: unknown) => value === undefined || value === null || value === ''
  return {
    ...line,
    takeFrequence: empty(line.takeFrequence) ? '' : line.takeFrequence,
    takeDirection: empty(line.takeDirection) ? '' : line.takeDirection,
    takeDays: empty(line.takeDays) || Number(line.takeDays) === 0 ? 1 : line.takeDays,
    takeDose: empty(line.takeDose) ? '1' : line.takeDose,
  }
}

/** The selection after an accepted change: a selected line takes the quantity (a 0 drops it), a new goods is appended. */
export function selectionAfterChange(selection: readonly WesternGoods[], goods: WesternGoods, quantity: number, selected: boolean): WesternGoods[] {
  const next = selected
    ? selection.map((line) => (sameGoods(line, goods.myGoodsId) ? { ...line, drugQuantity: quantity } : line)).filter((line) => quantityOf(line.drugQuantity) !== 0)
    : [...selection, { ...goods, drugQuantity: quantity }]
  return next.map(withLineDefaults)
}

/** After a pick from the whole platform the list searches the picked drug by its name. */
export const platformPickKeyword = (change: QuantityChange): string => change.commonName || change.drugName || ''

export const isReloadingCategory = (category: string): boolean => category === SecondCategory.ALL || category === SecondCategory.SEARCH

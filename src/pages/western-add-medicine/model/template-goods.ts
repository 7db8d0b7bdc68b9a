/** Template goods for the template popup, and what its line button and quick add do to the selection. */
import type { DoctorSection } from '@/core/api/types'
import { getAvailableStock } from '@/core/prescription/records'
import {
  DUPLICATE_DRUG_TOAST_MS,
  MAX_LINES_OF_A_KIND,
  PRESCRIPTION_LIMIT_TEXT,
  RECOMMEND_LIMIT_TEXT,
  countKinds,
  duplicateDrugText,
  findSameDrug,
  goodsName,
  isHisAddWay,
  isRecommendOnly,
  sameGoods,
  type WesternGoods,
} from '@/core/prescription/western-goods'
import { quantityOf } from './adding-rules'

/** One drug of a western template. */
export interface WesternTemplateLine {
  drugName?: string
  usage?: string
  frequency?: string
  singleDose?: string | number
  dosageUnit?: string
  drugQuantity?: string | number
  minPackageUnit?: string
  medicationDays?: string | number
  specification?: string
}

export interface WesternTemplate {
  id?: string | number
  templateName?: string
  westernDrugDetails?: WesternTemplateLine[] | null
  [field: string]: unknown
}

/** Each answered goods takes the values of the first template drug of its generic name; a goods of no drug gives no line. */
export function toTemplateGoods(lines: readonly WesternTemplateLine[], answered: readonly WesternGoods[], sections: readonly DoctorSection[]): WesternGoods[] {
  const result: WesternGoods[] = []
  for (const goods of answered) {
    const line = lines.find((candidate) => (candidate.drugName ?? '') === goods.commonName)
    if (!line) continue
    result.push({
      ...goods,
      takeDirection: line.usage ?? '',
      takeFrequence: line.frequency ?? '',
      takeDays: line.medicationDays ?? 0,
      takeDose: line.singleDose ?? '',
      drugQuantity: line.drugQuantity ?? 0,
      minPackageUnit: line.minPackageUnit ?? '',
      specification: line.specification ?? '',
      stockUnit: line.dosageUnit ?? '',
      isAvailable: true,
      // Cross-border goods are not set apart here: a template may prescribe them.
      isRecommend: isRecommendOnly(goods, sections, { crossBorder: false }),
    })
  }
  return result
}

/** A template quantity that would take the whole available stock is refused. */
export const isStockShort = (goods: WesternGoods): boolean => quantityOf(goods.drugQuantity) >= getAvailableStock(goods)

export const stockShortText = (lines: readonly WesternGoods[]): string => `${lines.map(goodsName).join(',')}库存不足`

export const isSelected = (selection: readonly WesternGoods[], goods: WesternGoods): boolean => selection.some((line) => sameGoods(line, goods.myGoodsId))

export type TemplateLineTap =
  | { kind: 'refuse'; text: string; duration?: number }
  | { kind: 'remove'; selection: WesternGoods[] }
  | { kind: 'add'; goods: WesternGoods; loadHisFrom: string | null }

export function decideLineTap(selection: readonly WesternGoods[], goods: WesternGoods): TemplateLineTap {
  if (findSameDrug(selection, goods)) return { kind: 'refuse', text: duplicateDrugText(goods.commonName ?? ''), duration: DUPLICATE_DRUG_TOAST_MS }
  // Before removal: a selected goods that is short stays selected here.
  if (isStockShort(goods)) return { kind: 'refuse', text: stockShortText([goods]) }
  const selected = isSelected(selection, goods)
  const counts = countKinds(selection)
  if (!selected && goods.isRecommend !== true && counts.prescription >= MAX_LINES_OF_A_KIND) return { kind: 'refuse', text: PRESCRIPTION_LIMIT_TEXT }
  if (!selected && goods.isRecommend === true && counts.recommended >= MAX_LINES_OF_A_KIND) return { kind: 'refuse', text: RECOMMEND_LIMIT_TEXT }
  if (selected) return { kind: 'remove', selection: selection.filter((line) => !sameGoods(line, goods.myGoodsId)) }
  return { kind: 'add', goods: { ...goods }, loadHisFrom: isHisAddWay(goods.addWay) ? String(goods.supplyOrgId ?? '') : null }
}

export const COVER_TITLES = {
  prescription: '处方药品将超过5种，是否全部引用并覆盖？',
  recommended: '推荐用药将超过5种，是否全部引用并覆盖？',
  both: '处方药品、推荐用药将超过5种，是否全部引用并覆盖？',
} as const

export type QuickAdd =
  | { kind: 'ignore' }
  | { kind: 'refuse'; text: string }
  | { kind: 'ask-cover'; title: string }
  | { kind: 'append' }

/** Runs after the HIS options of the popup lines have loaded; the counts take the popup lines as they are. */
export function decideQuickAdd(selection: readonly WesternGoods[], popupLines: readonly WesternGoods[]): QuickAdd {
  if (popupLines.some((goods) => isSelected(selection, goods))) return { kind: 'ignore' }
  const short = popupLines.filter(isStockShort)
  if (short.length > 0) return { kind: 'refuse', text: stockShortText(short) }
  const selected = countKinds(selection)
  const popup = countKinds(popupLines)
  const prescription = selected.prescription + popup.prescription
  const recommended = selected.recommended + popup.recommended
  // The thresholds count 5 itself: reaching exactly five already asks.
  const overPrescription = prescription >= MAX_LINES_OF_A_KIND
  const overRecommended = recommended >= MAX_LINES_OF_A_KIND
  if (overPrescription && overRecommended) return { kind: 'ask-cover', title: COVER_TITLES.both }
  if (overPrescription) return { kind: 'ask-cover', title: COVER_TITLES.prescription }
  if (overRecommended) return { kind: 'ask-cover', title: COVER_TITLES.recommended }
  return { kind: 'append' }
}

/** Covering the selection with the popup lines must still leave at most five of each kind. */
export function coverRefusal(popupLines: readonly WesternGoods[]): string | null {
  const popup = countKinds(popupLines)
  if (popup.prescription > MAX_LINES_OF_A_KIND) return PRESCRIPTION_LIMIT_TEXT
  if (popup.recommended > MAX_LINES_OF_A_KIND) return RECOMMEND_LIMIT_TEXT
  return null
}

export const isQuickAddOpen = (selection: readonly WesternGoods[], popupLines: readonly WesternGoods[]): boolean =>
  !popupLines.some((goods) => isSelected(selection, goods)) && !popupLines.some(isStockShort)

export function lineButtonText(selection: readonly WesternGoods[], goods: WesternGoods): string {
  if (isSelected(selection, goods)) return '移除'
  return goods.isRecommend === true ? '推荐' : '添加'
}

/**
 * Western goods as the selection screens read them, and the rules every western
 * selection shares: who may only recommend a goods, the generic-name identity, the
 * HIS frequency and route options, and the patient's expected payment.
 */
import { queryHisDictMapping } from '@/core/api/manage'
import type { DoctorSection } from '@/core/api/types'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import { plainDecimal, sumOfProducts } from '@/core/money'
import { GoodsAddWay, International } from '@/core/server-codes'
import type { MedicineLine } from './records'

type Numeric = number | string

/** A western goods record or selection line with the keys the selection screens read. */
export type WesternGoods = MedicineLine & {
  drugName?: string
  addWay?: string
  supplyOrgId?: string
  supplyOrgCode?: string
  supplyOrgName?: string
  international?: string
  prescriptionDrug?: string
  goodsLabel?: string[]
  nhsaType?: string
  secondCategory?: string
  mySalePriceRmb?: Numeric
  expectProfitSingleAmount?: Numeric
  expectProfitSingleAmountRmb?: Numeric
  isRecommend?: boolean
  takeFrequence?: string
  takeDirection?: string
  takeDose?: Numeric
  takeDays?: Numeric
  takeFrequenceOptions?: string[]
  takeDirectionOptions?: string[]
}

/** The minus step of a card carries only these two keys. */
export type QuantityChange = Pick<WesternGoods, 'myGoodsId' | 'drugQuantity'> & Partial<WesternGoods>

export const isHisAddWay = (addWay: unknown): boolean => addWay === GoodsAddWay.His || addWay === GoodsAddWay.CloudHis

export const isCrossBorder = (goods: Pick<WesternGoods, 'international'>): boolean => goods.international === International.YES

/** The doctor may prescribe a supplier's HIS goods only through a department mapped to that HIS. */
export function hasHisMappedSection(sections: readonly DoctorSection[], orgId: unknown): boolean {
  return sections.some((section) => String(section.orgId ?? '') === String(orgId ?? '') && Boolean(section.hisMapping))
}

export function isHisWithoutMapping(goods: WesternGoods, sections: readonly DoctorSection[]): boolean {
  return String(goods.addWay ?? '').includes('HIS') && !hasHisMappedSection(sections, goods.supplyOrgId)
}

/** Goods the doctor can only recommend: unmapped HIS goods and, where the caller says so, cross-border goods. */
export function isRecommendOnly(goods: WesternGoods, sections: readonly DoctorSection[], { crossBorder }: { crossBorder: boolean }): boolean {
  return isHisWithoutMapping(goods, sections) || (crossBorder && isCrossBorder(goods))
}

export const goodsName = (goods: Pick<WesternGoods, 'commonName' | 'drugName'>): string => goods.commonName || goods.drugName || ''

/**
 * The selection line that already stands for this goods' drug under another goods. Goods
 * without a generic name share none, so any number of them may be selected.
 */
export function findSameDrug(selection: readonly WesternGoods[], goods: WesternGoods): WesternGoods | undefined {
  const name = goods.commonName ?? ''
  if (!name) return undefined
  return selection.find((line) => line.commonName === name && String(line.myGoodsId ?? '') !== String(goods.myGoodsId ?? ''))
}

export const sameGoods = (line: WesternGoods, myGoodsId: unknown): boolean => String(line.myGoodsId ?? '') === String(myGoodsId ?? '')

export function countKinds(selection: readonly WesternGoods[]): { prescription: number; recommended: number } {
  const recommended = selection.filter((line) => line.isRecommend === true).length
  return { prescription: selection.length - recommended, recommended }
}

export const MAX_LINES_OF_A_KIND = 5
export const DUPLICATE_DRUG_TOAST_MS = 2000
export const PRESCRIPTION_LIMIT_TEXT = '当前处方已经有五个药品，请勿再次添加'
export const RECOMMEND_LIMIT_TEXT = '当前处方已经有五个推荐药品，请勿再次添加'
export const duplicateDrugText = (name: string): string => `已有${name}请勿重复添加`

/** What a western total reads of a line. */
export type PricedLine = Pick<MedicineLine, 'mySalePrice' | 'drugQuantity'> & { international?: unknown; mySalePriceRmb?: unknown }

/** A cross-border goods is priced in dollars; every sum of the western pages is in RMB. */
export const linePriceOf = (line: PricedLine): unknown => (line.international === International.YES ? line.mySalePriceRmb : line.mySalePrice)

/**
 * What the patient is expected to pay for the western lines: price × quantity as a plain
 * decimal, a missing price 0 and a missing quantity 1.
 */
export function expectedPayment(lines: readonly PricedLine[]): string {
  return plainDecimal(sumOfProducts(lines, linePriceOf, (line) => line.drugQuantity, 1))
}

export interface HisMedicationDicts {
  frequency: string[]
  usage: string[]
}

/**
 * The frequency and route names of a HIS organisation, under the global overlay. The
 * overlay is hidden directly (it is not counted), whatever the answer; a failure goes on
 * to the caller.
 */
export async function loadHisMedicationDicts(orgId: string): Promise<HisMedicationDicts> {
  showGlobalLoading({ title: '加载中…', mask: true })
  try {
    const answer = await queryHisDictMapping({ disabled: 0, dictMappingType: [0, 1], orgId })
    const items = Array.isArray(answer.data) ? answer.data : []
    const namesOf = (code: string) => items.filter((item) => item.paraClassCode === code).map((item) => item.dictName ?? '')
    return { frequency: namesOf('MEDICAL_FREQUENCY'), usage: namesOf('MEDICAL_USAGE') }
  } finally {
    hideGlobalLoading()
  }
}

/**
 * A copy of the goods a doctor steps up in a list, carrying its HIS supplier's frequency and
 * route options when it comes from one (`hisOrgId` not null). A failed load goes on to the
 * caller, which keeps the selection as it was.
 */
export async function withHisMedicationOptions(goods: WesternGoods, hisOrgId: string | null): Promise<WesternGoods> {
  const copy: WesternGoods = { ...goods }
  if (hisOrgId === null) return copy
  const dicts = await loadHisMedicationDicts(hisOrgId)
  copy.takeFrequenceOptions = dicts.frequency ?? []
  copy.takeDirectionOptions = dicts.usage ?? []
  return copy
}

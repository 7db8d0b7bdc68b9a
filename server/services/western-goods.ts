import Decimal from 'decimal.js'
import { GoodsTag, International } from '../../src/core/server-codes'
import type { StandInState } from '../state'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField, textOf } from '../http/fields'
import { benchWesternGoods, type WesternGoodsSeed } from '../seed/western-goods'

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter(Boolean) : []
}

/** Every tag must hold: the HIS tag by the way the goods came in, the others by its labels. */
function hasTag(goods: WesternGoodsSeed, tag: string): boolean {
  if (tag === GoodsTag.HIS) return goods.addWay.includes('HIS')
  return goods.goodsLabel.includes(tag)
}

function matchesKeyword(goods: WesternGoodsSeed, keyword: string): boolean {
  return !keyword || goods.commonName.includes(keyword) || goods.goodsName.includes(keyword) || goods.drugName.includes(keyword)
}

const copyOf = (goods: WesternGoodsSeed) => ({ ...goods, goodsLabel: [...goods.goodsLabel] })

const HIS_DICTS: Array<{ paraClassCode: string; dictName: string; paraName: string }> = [
  { paraClassCode: 'MEDICAL_FREQUENCY', dictName: 'QD', paraName: '一日一次' },
  { paraClassCode: 'MEDICAL_FREQUENCY', dictName: 'BID', paraName: '一日两次' },
  { paraClassCode: 'MEDICAL_FREQUENCY', dictName: 'TID', paraName: '一日三次' },
  { paraClassCode: 'MEDICAL_USAGE', dictName: '口服(HIS)', paraName: '口服' },
  { paraClassCode: 'MEDICAL_USAGE', dictName: '含服(HIS)', paraName: '含服' },
  { paraClassCode: 'MEDICAL_ICD', dictName: 'J06.9 急性上呼吸道感染', paraName: '上呼吸道感染' },
]

function goodsOfAnyKind(state: StandInState, myGoodsId: string) {
  return state.westernGoods.find((goods) => goods.myGoodsId === myGoodsId) ?? state.goods.find((goods) => goods.myGoodsId === myGoodsId)
}

/** The consultation profit the stand-in estimates for every order. */
const INQUIRY_PROFIT = '5'

export const westernGoodsRoutes: ApiRoute[] = [
  // Unpaged: every western goods that matches; the keyword is plain text, never a pattern.
  doctorRoute('POST', '/inquiry/diagnosis/goods/getGoodsForInquiry', ({ request, standIn }) => {
    const body = recordOf(request.body)
    if (!textField(body, 'orgId')) return fail('机构ID不能为空')
    const keyword = textField(body, 'goodsKeyWord')
    const pharmacy = textField(body, 'pharmacyOrgId')
    const ways = textList(body.addWay)
    const tags = textList(body.tags)
    const goodsList = standIn.state.westernGoods
      .filter((goods) => (!pharmacy || goods.supplyOrgId === pharmacy) && matchesKeyword(goods, keyword))
      .filter((goods) => (ways.length === 0 || ways.includes(goods.addWay)) && tags.every((tag) => hasTag(goods, tag)))
      .map(copyOf)
    return ok({ goodsList })
  }),

  // The goods that stand for a template's drugs; without a chosen pharmacy, those of every pharmacy.
  doctorRoute('POST', '/inquiry/diagnosis/getRecommendGoods', ({ request, standIn }) => {
    const body = recordOf(request.body)
    const names = textList(body.commonNames)
    const chosen = textField(body, 'choseOrgId')
    const found = names.flatMap((name, index) =>
      names.indexOf(name) !== index ? [] : standIn.state.westernGoods.filter((goods) => goods.commonName === name && (!chosen || goods.supplyOrgId === chosen)),
    )
    // The usage the goods is usually taken with, as the organisation's templates give it.
    const usageOf = (name: string) => {
      const line = standIn.state.templates.flatMap((template) => template.westernDrugDetails).find((candidate) => candidate.drugName === name)
      return line ? { usage: line.usage, frequency: line.frequency, singleDose: line.singleDose, dosageUnit: line.dosageUnit, medicationDays: line.medicationDays } : {}
    }
    return ok(found.map((goods) => ({ ...copyOf(goods), ...usageOf(goods.commonName) })))
  }),

  doctorRoute('POST', '/manage/dict/queryHisDictMapping', ({ request }) => {
    const body = recordOf(request.body)
    if (!textField(body, 'orgId')) return fail('机构ID不能为空')
    const code = textField(body, 'paraClassCode')
    const name = textField(body, 'standardParaName')
    return ok(HIS_DICTS.filter((entry) => (!code || entry.paraClassCode === code) && (!name || entry.dictName.includes(name) || entry.paraName.includes(name))).map((entry) => ({ ...entry })))
  }),

  // Σ profit per unit × quantity, in decimal; a goods the stand-in does not know earns nothing.
  doctorRoute('POST', '/inquiry/role/profit/getGoodsExpectProfit', ({ request, standIn }) => {
    const infos = Array.isArray(recordOf(request.body).goodsInfos) ? (recordOf(request.body).goodsInfos as unknown[]) : []
    let total = new Decimal(0)
    let totalRmb = new Decimal(0)
    for (const info of infos) {
      const goods = goodsOfAnyKind(standIn.state, textField(info, 'myGoodsId'))
      if (!goods || !('expectProfitSingleAmount' in goods)) continue
      const quantity = new Decimal(Number(recordOf(info).quantity) || 0)
      total = total.plus(new Decimal(goods.expectProfitSingleAmount).times(quantity))
      const rmb = goods.international === International.YES ? goods.expectProfitSingleAmountRmb : goods.expectProfitSingleAmount
      totalRmb = totalRmb.plus(new Decimal(rmb).times(quantity))
    }
    return ok({ expectProfitTotalAmount: total.toFixed(), expectProfitTotalAmountRmb: totalRmb.toFixed() })
  }),

  doctorRoute('POST', '/inquiry/role/profit/getInquiryExpectProfit', () => ok({ expectInquiryProfitTotalAmount: INQUIRY_PROFIT })),
]

/** Adds a large catalogue at the bench pharmacy (for `npm run bench`); answers that pharmacy. */
export function addBenchWesternGoods(state: StandInState, count: number): WesternGoodsSeed[] {
  const goods = benchWesternGoods(count)
  state.westernGoods.push(...goods)
  return goods
}

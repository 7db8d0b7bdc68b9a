import { GoodsTag } from '../../src/core/server-codes'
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

]

/** Adds a large catalogue at the bench pharmacy (for `npm run bench`); answers that pharmacy. */
export function addBenchWesternGoods(state: StandInState, count: number): WesternGoodsSeed[] {
  const goods = benchWesternGoods(count)
  state.westernGoods.push(...goods)
  return goods
}

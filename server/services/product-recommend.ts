/**
 * Recommending goods to a consultation's patient: the goods search for advice, by category,
 * origin label, pharmacy and price or sales order; and the two recommend calls, which post
 * their card into the consultation's chat group as the platform does.
 */
import type Decimal from 'decimal.js'
import { toDecimal } from '../../src/core/money'
import { GoodsSearchType, PriceSort } from '../../src/core/server-codes'
import type { StandIn } from '../context'
import { doctorRoute, type ApiRoute, type DoctorContext } from '../http/api-router'
import { fail, ok, type Envelope } from '../http/envelope'
import { recordOf, textField, textOf } from '../http/fields'
import { card } from '../seed/consultation-messages'
import { salesVolumeOf } from '../seed/product-recommend'
import { ACTIVE_STATUSES } from './consultation-actions'
import { NON_POSITIVE_AMOUNT_MESSAGE, positiveAmounts } from './prescribing'
import type { WesternGoodsSeed } from '../seed/western-goods'

const DEFAULT_PAGE_SIZE = 10

function pageNumber(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

const priceOf = (goods: WesternGoodsSeed): Decimal => toDecimal(goods.international === 'YES' ? (goods.mySalePriceRmb ?? goods.mySalePrice) : goods.mySalePrice)

const categoriesOf = (goods: WesternGoodsSeed): string[] => goods.secondCategory.split(',').map((code) => code.trim())

function direction(value: unknown): number {
  if (value === PriceSort.Asc) return 1
  if (value === PriceSort.Desc) return -1
  return 0
}

export const isAdviceSearch = (body: unknown): boolean => textField(body, 'searchType') === GoodsSearchType.Advice

/**
 * The advice search over the suppliers' western goods: one record per page with that page's
 * goods and the pack sizes of every match, `total` the matches. An empty `supplierId` searches
 * every pharmacy; the keyword is plain text.
 */
export function adviceSearchPage(state: StandIn['state'], requestBody: unknown): Envelope {
  const body = recordOf(requestBody)
  if (!textField(body, 'orgId')) return fail('机构ID不能为空')
  const keyword = textField(body, 'goodsKeyWord')
  const category = textField(body, 'secondCategory')
  const label = textField(body, 'goodsLabel')
  const supplier = textField(body, 'supplierId')
  const matching = state.westernGoods.filter(
    (goods) =>
      (!supplier || goods.supplyOrgId === supplier) &&
      (!keyword || goods.commonName.includes(keyword) || goods.goodsName.includes(keyword) || goods.drugName.includes(keyword)) &&
      (!category || categoriesOf(goods).includes(category)) &&
      (!label || goods.goodsLabel.includes(label)),
  )
  const byPrice = direction(body.priceSort)
  const bySales = direction(body.salesVolumeSort)
  const ordered = [...matching].sort((a, b) => {
    if (byPrice !== 0) return byPrice * priceOf(a).comparedTo(priceOf(b))
    if (bySales !== 0) return bySales * (salesVolumeOf(a.myGoodsId) - salesVolumeOf(b.myGoodsId))
    return 0
  })
  const pageIndex = pageNumber(body.pageIndex, 1)
  const pageSize = pageNumber(body.pageSize, DEFAULT_PAGE_SIZE)
  const goodsList = ordered
    .slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    .map(({ goodsType: _type, orgId: _org, ...goods }) => ({ ...goods, goodsLabel: [...goods.goodsLabel], salesVolume: salesVolumeOf(goods.myGoodsId) }))
  const records = goodsList.length === 0 ? [] : [{ goodsList, specList: [...new Set(ordered.map((goods) => goods.spec))] }]
  return ok({ records, total: ordered.length, current: pageIndex, pages: Math.ceil(ordered.length / pageSize) })
}

const CARD_OF_PATH = {
  '/inquiry/diagnosis/goods/recommend': { childType: 'recommendGoodsCard', description: '商品推荐' },
  '/inquiry/diagnosis/medicinesadvice/recommend': { childType: 'medicationAdviceCard', description: '用药建议' },
} as const

type RecommendPath = keyof typeof CARD_OF_PATH

export const RECOMMEND_CLOSED_MESSAGE = '问诊已结束或已取消，无法推荐'

/** The goods as the card lists them: name, pack size, picture and count from the catalogue. */
function cardGoods(state: StandIn['state'], lines: unknown[]): Array<Record<string, unknown>> {
  return lines.map((line) => {
    const item = recordOf(line)
    const goods = state.westernGoods.find((candidate) => candidate.myGoodsId === textField(item, 'myGoodsId'))
    return {
      goodsName: goods ? goods.commonName || goods.goodsName : '',
      spec: goods?.spec ?? '',
      goodsMainImg: goods?.goodsMainImg ?? '',
      goodsCount: textOf(item.goodsCount),
      orgId: goods?.supplyOrgId ?? '',
    }
  })
}

function recommend(path: RecommendPath) {
  return ({ request, standIn, account }: DoctorContext): Envelope => {
    const body = recordOf(request.body)
    const groupId = textField(body, 'groupId')
    // The chat group names the consultation; only its own doctor may post into it.
    const order = standIn.state.consultations.find((candidate) => candidate.groupImId !== '' && candidate.groupImId === groupId)
    if (!order) return fail('问诊订单不存在')
    if (order.doctorId !== account.loginId) return fail('无权操作该订单')
    if (!ACTIVE_STATUSES.includes(order.inquiryStatus)) return fail(RECOMMEND_CLOSED_MESSAGE)
    const lines = Array.isArray(body.goodsList) ? body.goodsList : []
    if (!positiveAmounts(lines, 'goodsCount')) return fail(NON_POSITIVE_AMOUNT_MESSAGE)
    standIn.state.goodsRecommendations.push({ doctorId: account.loginId, path, body: JSON.parse(JSON.stringify(body)) })
    // An empty recommendation is accepted, as the platform does, but there is nothing to show.
    if (lines.length > 0) {
      const { childType, description } = CARD_OF_PATH[path]
      standIn.relay.post(order.groupImId, account.loginId, card(childType, JSON.stringify({ messageData: cardGoods(standIn.state, lines) }), description))
    }
    return ok(null)
  }
}

export const productRecommendRoutes: ApiRoute[] = [
  doctorRoute('POST', '/inquiry/diagnosis/goods/recommend', recommend('/inquiry/diagnosis/goods/recommend')),
  doctorRoute('POST', '/inquiry/diagnosis/medicinesadvice/recommend', recommend('/inquiry/diagnosis/medicinesadvice/recommend')),
]

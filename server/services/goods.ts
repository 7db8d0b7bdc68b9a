import { toDecimal } from '../../src/core/money'
import { PriceSort } from '../../src/core/server-codes'
import type { GoodsRecordSeed } from '../seed/goods'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { adviceSearchPage, isAdviceSearch } from './product-recommend'

const DEFAULT_PAGE_SIZE = 10

function pageNumber(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

const answerOf = ({ goodsType: _type, orgId: _org, ...goods }: GoodsRecordSeed) => ({ ...goods })

/** Pinyin initials of a herb ("dg" finds 当归), compared without case. */
function matchesInitials(goods: GoodsRecordSeed, keyword: string): boolean {
  const pinyin = (goods as unknown as Record<string, unknown>).pinyin
  return typeof pinyin === 'string' && pinyin !== '' && pinyin.includes(keyword.toLowerCase())
}

/** The herbal search narrows by supplier, by the ways goods entered the pharmacy and by form; each only when asked. */
function matchesHerbalFilters(goods: GoodsRecordSeed, body: unknown): boolean {
  const fields = goods as unknown as Record<string, unknown>
  const supplierId = textField(body, 'supplierId')
  const form = textField(body, 'chineseFormType')
  const ways = recordOf(body).addWay
  // Goods without a supplier of their own are the organisation's pharmacy's; a supplier's
  // goods are found only by a search that names it.
  const supplier = typeof fields.supplyOrgId === 'string' && fields.supplyOrgId !== '' ? fields.supplyOrgId : goods.orgId
  if (supplierId ? supplier !== supplierId : supplier !== goods.orgId) return false
  if (form && fields.chineseFormType !== form) return false
  if (Array.isArray(ways) && ways.length > 0 && !ways.map(String).includes(String(fields.addWay ?? ''))) return false
  return true
}

/** The goods list's filters: one pack size and one insurance class, each only when asked. */
function matchesListFilters(goods: GoodsRecordSeed, body: unknown): boolean {
  const spec = textField(body, 'spec')
  const nhsaType = textField(body, 'nhsaType')
  if (spec && goods.spec !== spec) return false
  if (nhsaType && (goods as unknown as Record<string, unknown>).nhsaType !== nhsaType) return false
  return true
}

/** "ASC" / "DESC" order by the sale price (stable); anything else keeps the search's order. */
function sortedByPrice(goods: GoodsRecordSeed[], priceSort: string): GoodsRecordSeed[] {
  if (priceSort !== PriceSort.Asc && priceSort !== PriceSort.Desc) return goods
  const sign = priceSort === PriceSort.Asc ? 1 : -1
  return goods
    .map((item, index) => ({ item, index, price: toDecimal(item.mySalePrice) }))
    .sort((left, right) => sign * left.price.comparedTo(right.price) || left.index - right.index)
    .map(({ item }) => item)
}

export const goodsRoutes: ApiRoute[] = [
  // A pharmacy's goods by name and kind, one record per page: that page's goods (goods named
  // exactly as asked first), the pack sizes of every match, and the matches counted. The keyword is
  // matched as plain text.
  doctorRoute('POST', '/inquiry/diagnosis/goods/search/page', ({ request, standIn }) => {
    if (isAdviceSearch(request.body)) return adviceSearchPage(standIn.state, request.body)
    const orgId = textField(request.body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    const keyword = textField(request.body, 'goodsKeyWord')
    const goodsType = textField(request.body, 'goodsType')
    const matching = standIn.state.goods.filter(
      (goods) => goods.orgId === orgId && (!goodsType || goods.goodsType === goodsType) && (!keyword || goods.goodsName.includes(keyword) || goods.commonName.includes(keyword) || matchesInitials(goods, keyword)) && matchesHerbalFilters(goods, request.body),
    )
    const exact = (goods: GoodsRecordSeed) => keyword !== '' && (goods.goodsName === keyword || goods.commonName === keyword)
    const ordered = sortedByPrice([...matching.filter(exact), ...matching.filter((goods) => !exact(goods))], textField(request.body, 'priceSort')).filter((goods) => matchesListFilters(goods, request.body))
    const body = recordOf(request.body)
    const pageIndex = pageNumber(body.pageIndex, 1)
    // Without paging fields, every match on one page.
    const pageSize = body.pageSize === undefined && body.pageIndex === undefined ? Math.max(ordered.length, 1) : pageNumber(body.pageSize, DEFAULT_PAGE_SIZE)
    const goodsList = ordered.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(answerOf)
    // The pack sizes (规格) of every match before that filter, so that another size can still be chosen.
    const records = goodsList.length === 0 ? [] : [{ goodsList, specList: [...new Set(matching.map((goods) => goods.spec))] }]
    return ok({ records, total: ordered.length, current: pageIndex, pages: Math.ceil(ordered.length / pageSize) })
  }),
]

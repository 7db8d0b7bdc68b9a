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

export const goodsRoutes: ApiRoute[] = [
  // A pharmacy's goods by name and kind, one record per page: that page's goods (goods named
  // exactly as asked first), the specs of every match, and the matches counted. The keyword is
  // matched as plain text.
  doctorRoute('POST', '/inquiry/diagnosis/goods/search/page', ({ request, standIn }) => {
    if (isAdviceSearch(request.body)) return adviceSearchPage(standIn.state, request.body)
    const orgId = textField(request.body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    const keyword = textField(request.body, 'goodsKeyWord')
    const goodsType = textField(request.body, 'goodsType')
    const matching = standIn.state.goods.filter(
      (goods) => goods.orgId === orgId && (!goodsType || goods.goodsType === goodsType) && (!keyword || goods.goodsName.includes(keyword) || goods.commonName.includes(keyword)),
    )
    const exact = (goods: GoodsRecordSeed) => keyword !== '' && (goods.goodsName === keyword || goods.commonName === keyword)
    const ordered = [...matching.filter(exact), ...matching.filter((goods) => !exact(goods))]
    const body = recordOf(request.body)
    const pageIndex = pageNumber(body.pageIndex, 1)
    // Without paging fields, every match on one page.
    const pageSize = body.pageSize === undefined && body.pageIndex === undefined ? Math.max(ordered.length, 1) : pageNumber(body.pageSize, DEFAULT_PAGE_SIZE)
    const goodsList = ordered.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(answerOf)
    const records = goodsList.length === 0 ? [] : [{ goodsList, specList: [...new Set(ordered.map((goods) => goods.spec))] }]
    return ok({ records, total: ordered.length, current: pageIndex, pages: Math.ceil(ordered.length / pageSize) })
  }),
]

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

/** One search result: the goods of one generic name, in every strength and pack size stocked. */
function goodsGroup(list: GoodsRecordSeed[]): Record<string, unknown> {
  const goodsList = list.map(({ goodsType: _type, orgId: _org, ...goods }) => ({ ...goods }))
  return { commonName: list[0].commonName, goodsList, specList: [...new Set(list.map((goods) => goods.spec))] }
}

export const goodsRoutes: ApiRoute[] = [
  // A pharmacy's goods by name and kind, grouped by generic name; the keyword is matched as plain text.
  doctorRoute('POST', '/inquiry/diagnosis/goods/search/page', ({ request, standIn }) => {
    if (isAdviceSearch(request.body)) return adviceSearchPage(standIn.state, request.body)
    const orgId = textField(request.body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    const keyword = textField(request.body, 'goodsKeyWord')
    const goodsType = textField(request.body, 'goodsType')
    const matching = standIn.state.goods.filter(
      (goods) => goods.orgId === orgId && (!goodsType || goods.goodsType === goodsType) && (!keyword || goods.goodsName.includes(keyword) || goods.commonName.includes(keyword)),
    )
    const groups = new Map<string, GoodsRecordSeed[]>()
    for (const goods of matching) groups.set(goods.commonName, [...(groups.get(goods.commonName) ?? []), goods])
    const body = recordOf(request.body)
    const pageIndex = pageNumber(body.pageIndex, 1)
    const pageSize = pageNumber(body.pageSize, DEFAULT_PAGE_SIZE)
    const records = [...groups.values()].map(goodsGroup)
    return ok({ records: records.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: records.length, current: pageIndex, pages: Math.ceil(records.length / pageSize) })
  }),
]

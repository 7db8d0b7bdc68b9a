import type { GoodsRecordSeed } from '../seed/goods'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'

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
  if (supplierId && fields.supplyOrgId !== supplierId) return false
  if (form && fields.chineseFormType !== form) return false
  if (Array.isArray(ways) && ways.length > 0 && !ways.map(String).includes(String(fields.addWay ?? ''))) return false
  return true
}

export const goodsRoutes: ApiRoute[] = [
  // A pharmacy's goods by name and kind, grouped by generic name; the keyword is matched as plain text.
  doctorRoute('POST', '/inquiry/diagnosis/goods/search/page', ({ request, standIn }) => {
    const orgId = textField(request.body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    const keyword = textField(request.body, 'goodsKeyWord')
    const goodsType = textField(request.body, 'goodsType')
    const matching = standIn.state.goods.filter(
      (goods) => goods.orgId === orgId && (!goodsType || goods.goodsType === goodsType) && (!keyword || goods.goodsName.includes(keyword) || goods.commonName.includes(keyword) || matchesInitials(goods, keyword)) && matchesHerbalFilters(goods, request.body),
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

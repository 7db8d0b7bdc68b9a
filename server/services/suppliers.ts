/*
 * Answers a doctor's supplier search from the shared state: suppliers serving the given
 * organisation, narrowed by goods type only when one is sent, with both lists used for filtering
 * stripped from the answer.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'

export const supplierRoutes: ApiRoute[] = [
  doctorRoute('POST', '/inquiry/diagnosis/supplier/search', ({ request, standIn }) => {
    const orgId = textField(request.body, 'orgId')
    const goodsType = textField(request.body, 'goodsType')
    if (!orgId) return fail('机构ID不能为空')
    return ok(
      standIn.state.suppliers
        .filter((supplier) => supplier.servesOrgIds.includes(orgId) && (!goodsType || supplier.goodsTypes.includes(goodsType)))
        .map(({ servesOrgIds: _served, goodsTypes: _types, ...supplier }) => supplier),
    )
  }),
]

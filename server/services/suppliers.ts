import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'

export const supplierRoutes: ApiRoute[] = [
  doctorRoute('POST', '/inquiry/diagnosis/supplier/search', ({ request, standIn }) => {
    const orgId = textField(request.body, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    return ok(
      standIn.state.suppliers
        .filter((supplier) => supplier.servesOrgIds.includes(orgId))
        .map(({ servesOrgIds: _served, ...supplier }) => supplier),
    )
  }),
]

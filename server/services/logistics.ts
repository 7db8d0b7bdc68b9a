/** Delivery tracking of a prescription's goods; only the prescribing doctor may ask. */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import type { Account } from '../seed'
import type { StandInState } from '../state'

/** The doctor's own: an issued prescription, or one on the doctor's order list. */
function prescribedBy(state: StandInState, account: Account, recipeId: string): boolean {
  const mine = (recipe: { id?: string; doctorId: string }) => recipe.id === recipeId && recipe.doctorId === account.loginId
  return state.issuedRecipes.some(mine) || state.accountOrders.recipes.some(mine)
}

export const logisticsRoutes: ApiRoute[] = [
  doctorRoute('POST', '/mall/goods/delivery/getLogisticsInfo', ({ request, account, standIn }) => {
    const goodsOrderId = textField(recordOf(request.body), 'goodsOrderId')
    if (!goodsOrderId) return fail('订单号不能为空')
    if (!prescribedBy(standIn.state, account, goodsOrderId)) return fail('订单不存在')
    const tracking = standIn.state.logistics[goodsOrderId]
    return ok(tracking ? structuredClone(tracking) : null)
  }),
]

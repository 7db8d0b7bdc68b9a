/**
 * The user's consultation orders and prescriptions, paged, for every page that lists what
 * earned the user a revenue share. The role key names whose records: `doctorId` or
 * `assistantId`, which must be the token's own account. Time bounds are "YYYY-MM-DD HH:mm:ss"
 * on `createTime`; a missing bound or "" is no bound.
 */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField, textOf } from '../http/fields'
import type { Account } from '../seed'
import { refuseForeignId } from './doctor'

type OwnedRecord = Record<string, unknown> & { doctorId: string; assistantId: string; createTime: string }

function pageNumber(value: unknown, fallback: number): number {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : fallback
}

/** The records of the role key's user within the bounds, newest first, as one page. */
export function pageOwnedRecords<T extends OwnedRecord>(records: readonly T[], account: Account, rawBody: unknown, extra?: (record: T, body: Record<string, unknown>) => boolean) {
  const body = recordOf(rawBody)
  const doctorId = textField(body, 'doctorId')
  const assistantId = textField(body, 'assistantId')
  const refusal = refuseForeignId(account, doctorId) ?? refuseForeignId(account, assistantId)
  if (refusal) return refusal
  const start = textField(body, 'createTimeStart')
  const end = textField(body, 'createTimeEnd')
  const owned = records.filter((record) => {
    if (doctorId && record.doctorId !== doctorId) return false
    if (assistantId && record.assistantId !== assistantId) return false
    if (!doctorId && !assistantId && record.doctorId !== account.loginId && record.assistantId !== account.loginId) return false
    if (start && record.createTime < start) return false
    if (end && record.createTime > end) return false
    return extra ? extra(record, body) : true
  })
  owned.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
  const pageIndex = pageNumber(body.pageIndex, 1)
  const pageSize = pageNumber(body.pageSize, 10)
  if (pageSize > 100) return fail('每页条数不能超过100')
  const records_ = owned.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((record) => ({ ...record }))
  return ok({ records: records_, current: pageIndex, size: pageSize, total: owned.length, pages: Math.ceil(owned.length / pageSize) })
}

export const accountOrderRoutes: ApiRoute[] = [
  doctorRoute('POST', '/inquiry/inquiryOrder/pageQueryOrder', ({ request, account, standIn }) => pageOwnedRecords(standIn.state.accountOrders.orders, account, request.body)),

  doctorRoute('POST', '/inquiry/diagnosisCpWechat/pageQueryRecipe', ({ request, account, standIn }) =>
    pageOwnedRecords(standIn.state.accountOrders.recipes, account, request.body, (recipe, body) => {
      const status = textOf(body.recipeStatus)
      return status === '' || String(recipe.recipeStatus) === status
    }),
  ),
]

/** The doctor homepage's statistics and services, and the account cancellation. */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { ok } from '../http/envelope'
import { textField } from '../http/fields'
import { refuseForeignId } from './doctor'

export const doctorHomeRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/auth/queryCurrentUserAdditionalInfo', ({ account, standIn }) => ok({ ...standIn.state.doctorHome.statistics[account.loginId] })),

  doctorRoute('GET', '/manage/orgService/queryDoctorServiceList', ({ request, account, standIn }) => {
    const refusal = refuseForeignId(account, textField(request.query, 'userId'))
    if (refusal) return refusal
    return ok(structuredClone(standIn.state.doctorHome.services[account.loginId] ?? []))
  }),

  // The platform keeps the record; the app signs the doctor out once this has answered.
  doctorRoute('POST', '/inquiry/auth/cancelAccount', ({ account, standIn }) => {
    const cancelled = standIn.state.doctorHome.cancelledAccounts
    if (!cancelled.includes(account.loginId)) cancelled.push(account.loginId)
    return ok(null)
  }),
]

import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok, type Envelope } from '../http/envelope'
import { textField } from '../http/fields'
import type { Account } from '../seed'

export const FOREIGN_ACCOUNT_MESSAGE = '无权访问其他账号的数据'

/**
 * The account is always the token's; an id the app sends along must name that same
 * account (empty means "mine"), otherwise the call is refused rather than answered for someone else.
 */
export function refuseForeignId(account: Account, given: string): Envelope | null {
  return given && given !== account.loginId ? fail(FOREIGN_ACCOUNT_MESSAGE) : null
}

export const doctorRoutes: ApiRoute[] = [
  doctorRoute('GET', '/manage/user/doctorPracticing', ({ request, account }) => {
    const refusal = refuseForeignId(account, textField(request.query, 'loginId'))
    if (refusal) return refusal
    return ok(
      account.practising.map(({ doctorId, practicingInstitutionId, practicingInstitutionName }) => ({ doctorId, practicingInstitutionId, practicingInstitutionName })),
    )
  }),

  doctorRoute('GET', '/manage/user/getDoctorPracticingById', ({ request, account, standIn }) => {
    const doctorId = textField(request.query, 'doctorId')
    const record = account.practising.find((candidate) => candidate.doctorId === doctorId)
    // The full qualification fields lie over the list entry; the audit state is the entry's.
    if (record) return ok({ ...record, ...standIn.state.aptitudeRecords[doctorId], auditStatus: record.auditStatus })
    const elsewhere = standIn.state.accounts.some((other) => other.practising.some((candidate) => candidate.doctorId === doctorId))
    return fail(elsewhere ? FOREIGN_ACCOUNT_MESSAGE : '执业信息不存在')
  }),

  doctorRoute('GET', '/manage/user/queryDoctorSectionList', ({ request, account }) => {
    const refusal = refuseForeignId(account, textField(request.query, 'userId'))
    if (refusal) return refusal
    return ok(account.sections.map((section) => ({ ...section })))
  }),

  doctorRoute('GET', '/manage/doctor/getQrList', ({ request, account }) => {
    const refusal = refuseForeignId(account, textField(request.query, 'loginId'))
    if (refusal) return refusal
    return ok(account.qrCards.map((card) => ({ ...card })))
  }),
]

import type { Account } from '../seed'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import type { StandInState } from '../state'

/** Whether the patient account is on the doctor's own list. */
export function ownsPatientAccount(state: StandInState, account: Account, userClientId: string): boolean {
  return userClientId !== '' && state.patients.some((patient) => patient.doctorId === account.loginId && patient.userClientId === userClientId)
}

/** The account a family member is registered under, when the doctor may see it. */
function ownMemberAccount(state: StandInState, account: Account, patientInfoId: string): string | undefined {
  return Object.keys(state.patientFamilies).find(
    (userClientId) => state.patientFamilies[userClientId].some((member) => member.patientInfoId === patientInfoId) && ownsPatientAccount(state, account, userClientId),
  )
}

export const patientRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/patient/getPatientInfoList', ({ account, standIn }) =>
    ok(standIn.state.patients.filter((patient) => patient.doctorId === account.loginId).map(({ doctorId: _owner, ...row }) => row)),
  ),

  doctorRoute('GET', '/inquiry/patient/getPatientFamily', ({ request, account, standIn }) => {
    const userClientId = textField(request.query, 'userId')
    if (!ownsPatientAccount(standIn.state, account, userClientId)) return fail('患者不存在')
    return ok(standIn.state.patientFamilies[userClientId] ?? [])
  }),

  doctorRoute('POST', '/inquiry/patient/getInquiryRecord', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const customPatientId = textField(body, 'customPatientId')
    if (!ownMemberAccount(standIn.state, account, customPatientId)) return fail('患者不存在')
    const pageIndex = Math.max(1, Number(body.pageIndex) || 1)
    const pageSize = Math.max(1, Number(body.pageSize) || 10)
    const mine = standIn.state.inquiryRecords.filter((record) => record.customPatientId === customPatientId).map(({ customPatientId: _member, ...record }) => record)
    return ok({ records: mine.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: mine.length, current: pageIndex })
  }),
]

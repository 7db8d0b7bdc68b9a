/*
 * Answers a doctor's patient list, the family of one patient account and a member's past
 * inquiries, and can fill the state with generated patients. Ownership rests on `state.patients`,
 * where a row pairs a patient account with a doctor. A family member is checked in two steps: from
 * the member's id to an account in `patientFamilies`, then from that account to the doctor's list.
 */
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
  // Both conditions sit in one `find`, so if a member appears under several accounts, the search
  // passes over those not on the doctor's list and can still reach one that is.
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
    // An owned account without a family entry answers an empty list, not a failure.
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

/**
 * Both name lists hold ten entries, which the `% 10` in `addBenchPatients` relies on; a shorter
 * list would put `undefined` into names.
 */
const BENCH_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const BENCH_GIVEN = ['秀兰', '建国', '若溪', '志强', '丽娟', '文博', '海燕', '子涵', '国华', '雨桐']

/** A long patient list for the bench: `count` more rows of the doctor, deterministic. */
export function addBenchPatients(state: StandInState, count: number, doctorId = 'D0001'): void {
  // Numbering starts at 0 on each call, so a second call on the same state repeats the ids of the
  // first.
  for (let index = 0; index < count; index += 1) {
    const number = String(index).padStart(4, '0')
    // For index 123 the ids end in `0123`, the surname is entry 3, the given name entry 2 (12 %
    // 10), and the age 21 (18 + 3). The 100 name pairs run out at index 99, so later names carry
    // the index as a suffix to stay distinct.
    state.patients.push({
      patientInfoId: `PB${number}`,
      userClientId: `UB${number}`,
      patientName: `${BENCH_SURNAMES[index % 10]}${BENCH_GIVEN[Math.floor(index / 10) % 10]}${index >= 100 ? index : ''}`,
      phone: `139${String(index * 7919).padStart(8, '0').slice(-8)}`,
      gender: index % 3,
      age: 18 + (index % 60),
      joinTime: '2024-03-05 10:00:00',
      lastDiagnosis: index % 2 === 0 ? '高血压，糖尿病' : '慢性胃炎',
      prescribeCount: index % 7,
      doctorId,
    })
  }
}

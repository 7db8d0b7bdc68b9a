/** Qualification certification: certificate recognition and the application, first or again. */
import { AptitudeAuditStatus } from '../../src/core/server-codes'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField, textOf } from '../http/fields'
import type { AptitudeOrgEntry } from '../seed/aptitude'
import type { PractisingRecord } from '../seed/accounts'
import { nextId } from '../state'
import { FOREIGN_ACCOUNT_MESSAGE } from './doctor'

/**
 * Fixed, so that every successful recognition gives the same date and tests can compare it.
 */
export const RECOGNIZED_DATE = '2015-07-01'

/** Keys the server keeps for itself: the state and a refusal's reason are its own, the organisations are stored under their record name. */
const NOT_STORED = new Set(['auditStatus', 'refuseReason', 'operate', 'addDoctorPracticingOrgReqList', 'doctorPracticingOrgReqList', 'ifMedicalInsurancecode', '__proto__', 'constructor', 'prototype'])

/**
 * Rebuilds each entry from the known keys, so extra ones sent by the app are dropped. Anything but
 * an array becomes an empty list, which the application below refuses.
 */
function orgEntriesOf(value: unknown): AptitudeOrgEntry[] {
  if (!Array.isArray(value)) return []
  return value.map((raw) => {
    const item = recordOf(raw)
    return {
      practicingInstitutionId: textField(item, 'practicingInstitutionId'),
      practicingInstitutionCode: textField(item, 'practicingInstitutionCode'),
      practicingInstitutionName: textField(item, 'practicingInstitutionName'),
      goodAt: textOf(item.goodAt),
      briefDesc: textOf(item.briefDesc),
      workPhotoUrl: textField(item, 'workPhotoUrl'),
    }
  })
}

export const aptitudeRoutes: ApiRoute[] = [
  // Recognises the certificate's number from how many pictures it was given, so tests can tell answers apart.
  doctorRoute('POST', '/manage/orc/c/recognizePractisingCertificate', ({ request }) => {
    // Blank pieces do not count: "a,,b" is two pictures and gives 110330000000002.
    const urls = textField(request.body, 'imageUrls')
      .split(',')
      .map((url) => url.trim())
      .filter(Boolean)
    // No picture is still a successful answer, with `recognized` false.
    if (urls.length === 0) return ok({ recognized: false, practisingCertificateCode: '', practisingCertificateDate: '' })
    return ok({ recognized: true, practisingCertificateCode: `110330${String(urls.length).padStart(9, '0')}`, practisingCertificateDate: RECOGNIZED_DATE })
  }),

  doctorRoute('POST', '/inquiry/auth/certificationAuth', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    const orgs = orgEntriesOf(body.addDoctorPracticingOrgReqList)
    // Only the first organisation is checked, as it is the one used to find or name the record.
    if (orgs.length === 0 || !orgs[0].practicingInstitutionId) return fail('请选择执业机构')
    if (!textField(body, 'signUrl')) return fail('请完成手写签章')
    const givenId = textField(body, 'doctorId')
    // A given id picks the record to sign again. Without one the first organisation decides, so a
    // second application there reuses its record instead of adding another.
    let practising = givenId
      ? account.practising.find((candidate) => candidate.doctorId === givenId)
      : account.practising.find((candidate) => candidate.practicingInstitutionId === orgs[0].practicingInstitutionId)
    // An id that is given must exist on this account; it never leads to a new record. The message
    // tells another account's record from an unknown one.
    if (givenId && !practising) {
      const elsewhere = standIn.state.accounts.some((other) => other.practising.some((candidate) => candidate.doctorId === givenId))
      return fail(elsewhere ? FOREIGN_ACCOUNT_MESSAGE : '执业信息不存在')
    }
    if (!practising) {
      // The blanks are filled by the shared steps below. `realName` is set only here, so a later
      // re-sign leaves it alone.
      const created: PractisingRecord = {
        doctorId: nextId(standIn.state, 'PR-N'),
        practicingInstitutionId: orgs[0].practicingInstitutionId,
        practicingInstitutionName: orgs[0].practicingInstitutionName,
        auditStatus: '',
        refuseReason: '',
        realName: textField(body, 'userName'),
        titleName: '',
        sectionName: '',
        practiceCertificateNo: '',
        userName: '',
        hospitalName: '',
        affiliationName: '',
        doctorPracticingOrgReqList: orgs,
      }
      account.practising.push(created)
      // The same object that was just pushed, so the writes below reach the account's list.
      practising = created
    }
    // Whatever state the app sent, and whether it is a first application or a re-sign, the record now waits.
    practising.auditStatus = AptitudeAuditStatus.Wait.toUpperCase()
    // Clears the reason of an earlier refusal, which no longer applies to a waiting record.
    practising.refuseReason = ''
    Object.assign(practising, {
      titleName: textField(body, 'titleName'),
      sectionName: textField(body, 'sectionName'),
      userName: textField(body, 'userName'),
      hospitalName: textField(body, 'hospitalName'),
      affiliationName: textField(body, 'affiliationName'),
      doctorPracticingOrgReqList: orgs,
    })
    const stored: Record<string, unknown> = {}
    // Skipping `__proto__` matters because assigning it would replace the prototype of `stored`
    // instead of adding a key.
    for (const [key, value] of Object.entries(body)) if (!NOT_STORED.has(key)) stored[key] = value
    // Replaces the earlier application whole, so fields missing this time are gone. `doctorId`
    // follows the spread so that the record's own id wins over the one in the body, which is empty
    // on a first application.
    standIn.state.aptitudeRecords[practising.doctorId] = { ...stored, doctorId: practising.doctorId, doctorPracticingOrgReqList: orgs }
    return ok(null)
  }),
]

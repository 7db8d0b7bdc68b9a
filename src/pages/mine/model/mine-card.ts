/**
 * What the mine tab shows and where its qualification entry leads, worked out from the
 * signed-in user and the user's practising records.
 */
import { AptitudeAuditStatus, UserRole } from '@/core/server-codes'
import type { PracticingInfo, PracticingOrg, UserInfo } from '@/core/api/types'
import { DEFAULT_AVATAR } from './mine-images'
import { textOf } from '@/core/text'

type PageName = 'aptitude-certification' | 'aptitude-detail' | 'aptitude-status'

export interface AptitudeRoute {
  page: PageName
  query?: Record<string, string>
}

export interface HeaderCard {
  avatar: string
  name: string
  title: string
  /** Organisation and section, the non-empty ones joined by " | "; empty hides the line. */
  place: string
}

export const NOT_SIGNED_IN_NAME = '立即登录'
export const DEFAULT_APTITUDE_TITLE = '资质详情'

const firstFilled = (...values: unknown[]): string => values.map((value) => textOf(value)).find((value) => value !== '') ?? ''

const orgsOf = (record: PracticingInfo | undefined): PracticingOrg[] => (Array.isArray(record?.doctorPracticingOrgReqList) ? record.doctorPracticingOrgReqList : [])
const holdsOrg = (record: PracticingInfo, orgId: string) => orgsOf(record).some((entry) => textOf(entry.practicingInstitutionId) === orgId)

/** The first record practising at `orgId`, else the first record. */
export function currentRecordOf(list: readonly PracticingInfo[], orgId: unknown): PracticingInfo | undefined {
  const org = textOf(orgId)
  return list.find((record) => holdsOrg(record, org)) ?? list[0]
}

/** The record's entry for `orgId`, else its first entry. */
export function currentOrgEntryOf(record: PracticingInfo | undefined, orgId: unknown): PracticingOrg | undefined {
  const org = textOf(orgId)
  const entries = orgsOf(record)
  return entries.find((entry) => textOf(entry.practicingInstitutionId) === org) ?? entries[0]
}

export function headerCardOf(user: UserInfo | null | undefined, list: readonly PracticingInfo[]): HeaderCard {
  const record = currentRecordOf(list, user?.orgId)
  const entry = currentOrgEntryOf(record, user?.orgId)
  const organisation = firstFilled(entry?.practicingInstitutionName, record?.affiliationName, record?.hospitalName, user?.affiliationName, user?.hospitalName)
  const section = firstFilled(record?.sectionName, user?.sectionName)
  return {
    avatar: firstFilled(entry?.workPhotoUrl, user?.workPhotoUrl) || DEFAULT_AVATAR,
    name: firstFilled(record?.userName, user?.userName, user?.loginName, user?.phone) || NOT_SIGNED_IN_NAME,
    title: firstFilled(record?.titleName, user?.titleName),
    place: [organisation, section].filter((part) => part !== '').join(' | '),
  }
}

const statusOf = (record: PracticingInfo | undefined): string => textOf(record?.auditStatus).toLowerCase()

/** Once loaded: no record at all, or a refused one, needs the doctor's attention. */
export function needsAptitudeAttention(loaded: boolean, list: readonly PracticingInfo[]): boolean {
  return loaded && (list.length === 0 || list.some((record) => statusOf(record) === AptitudeAuditStatus.Refuse))
}

/**
 * Where "我的资质" leads. The router puts query values in as they are, so names and ids
 * are URI-encoded here: an organisation named with "%" or "&" must arrive whole.
 */
export function aptitudeRouteOf(list: readonly PracticingInfo[], orgId: unknown): AptitudeRoute {
  if (list.length === 0) return { page: 'aptitude-certification' }
  const org = textOf(orgId)
  const record = currentRecordOf(list, org)
  const entry = currentOrgEntryOf(record, org)
  const institution = firstFilled(entry?.practicingInstitutionId) || org
  const title = firstFilled(entry?.practicingInstitutionName, record?.affiliationName) || DEFAULT_APTITUDE_TITLE
  const status = statusOf(record)
  const doctorId = encodeURIComponent(textOf(record?.doctorId))
  const practicingInstitutionId = encodeURIComponent(institution)
  if (status === AptitudeAuditStatus.Pass) {
    return { page: 'aptitude-detail', query: { practicingInstitutionId, doctorId, navigationBarTitle: encodeURIComponent(title) } }
  }
  if (status === AptitudeAuditStatus.Wait) {
    return { page: 'aptitude-status', query: { doctorId, auditStatus: encodeURIComponent(status), practicingInstitutionId } }
  }
  if (status === AptitudeAuditStatus.Refuse) {
    // A refused doctor is told why: the status page draws the reason it is given.
    const reason = textOf(record?.refuseReason).trim()
    const query: Record<string, string> = { doctorId, auditStatus: encodeURIComponent(status), practicingInstitutionId }
    if (reason) query.failureReason = encodeURIComponent(reason)
    return { page: 'aptitude-status', query }
  }
  return { page: 'aptitude-certification', query: { doctorId, practicingInstitutionId } }
}

export const isDoctor = (user: UserInfo | null | undefined): boolean => user?.currentRole === UserRole.Doctor

/*
 * Builds the four accounts of the seed: a doctor, an assistant, a doctor still to be verified and
 * a doctor whose practising record was refused. Two helpers supply defaults and let the caller's
 * fields override them, so each entry in the list spells out little more than what sets it apart.
 * Organisation ids, codes and names come from the shared organisation constants, which keeps
 * accounts, departments and practising records in agreement. The result is built anew on each
 * call.
 */
import { AptitudeAuditStatus, UserRole } from '../../src/core/server-codes'
import { BRANCH_ORGANISATION, HOME_ORGANISATION, PHARMACY_ORGANISATIONS } from './organisation'
import { seedQrCode } from './pictures'

/** One of a doctor's departments; `hisMapping` is set when it is mapped to the organisation's HIS. */
export interface DoctorSection {
  sectionId: string
  sectionName: string
  /**
   * May differ from the account's own organisation: SEC-0001-2 belongs to a pharmacy while its
   * doctor's account is at the home organisation.
   */
  orgId: string
  orgName: string
  hisMapping: string | null
}

/** A practising record (list entry and detail in one). */
export interface PractisingRecord {
  /**
   * Holds the id of the practising record, such as "PR-0001-A", and not the account's `loginId`
   * "D0001".
   */
  doctorId: string
  practicingInstitutionId: string
  practicingInstitutionName: string
  /** The server's word: upper-case; the app lower-cases it before comparing. */
  auditStatus: string
  /**
   * Empty unless the record was refused; PR-0004-A carries a text here.
   */
  refuseReason: string
  realName: string
  titleName: string
  sectionName: string
  practiceCertificateNo: string
  userName: string
  hospitalName: string
  affiliationName: string
  /** The organisations of the record, with the profile shown at each. */
  doctorPracticingOrgReqList: PractisingOrg[]
}

/**
 * The profile belongs to the organisation, not the doctor: D0001 shows "脾胃病、失眠" at the home
 * organisation, an empty `goodAt` at the branch, and a longer text on the account itself.
 */
export interface PractisingOrg {
  practicingInstitutionId: string
  practicingInstitutionCode: string
  practicingInstitutionName: string
  goodAt: string
  briefDesc: string
  workPhotoUrl: string
}

function practisingOrg(org: { orgId: string; orgCode: string; orgName: string }, goodAt = ''): PractisingOrg {
  return { practicingInstitutionId: org.orgId, practicingInstitutionCode: org.orgCode, practicingInstitutionName: org.orgName, goodAt, briefDesc: '', workPhotoUrl: '' }
}

/**
 * One doctor can hold several cards that differ in title and organisation: D0001 is 副主任医师 on the
 * "doctor" card and 医学顾问 on the "adviser" card.
 */
export interface QrCard {
  qrCode: string
  userName: string
  titleName: string
  sectionName: string
  orgName: string
  workPhotoUrl: string
  type: string
}

export interface Account {
  loginId: string
  userStaffId: string
  phone: string
  currentRole: string
  orgId: string
  orgCode: string
  userName: string
  loginName: string
  titleName: string
  sectionName: string
  hospitalName: string
  affiliationName: string
  workPhotoUrl: string
  goodAt: string
  /**
   * Separate from `mustVerifyIdentity`: this one says whether identity is verified, the other
   * whether login demands it. In the seed they are opposites, false and true for D0003 and the
   * reverse for the rest.
   */
  verifyIdentity: boolean
  /** The account must pass identity authentication before use (login answers `verifyIdentityFirst`). */
  mustVerifyIdentity: boolean
  /** Cleared by the first-login notice. */
  firstLogin: boolean
  sections: DoctorSection[]
  practising: PractisingRecord[]
  qrCards: QrCard[]
}

/**
 * Other seed data is keyed by these numbers, such as the incomes, so refer to them through this
 * constant. D0003 also repeats its number as literal text in `loginName`; the two have to change
 * together.
 */
export const SEED_PHONES = {
  doctor: '13800000001',
  assistant: '13800000002',
  unverifiedDoctor: '13800000003',
  refusedDoctor: '13800000004',
} as const

const serverWord = (status: string): string => status.toUpperCase()

/**
 * `extra` is spread last and wins over every default, including `auditStatus`, which would then
 * skip the upper-casing. `userName` falls back to `extra.realName`: PR-0004-A passes just the real
 * name 韩守一 and gets it in both fields. A `doctorPracticingOrgReqList` in `extra` replaces the
 * one-entry default instead of adding to it.
 */
function practising(doctorId: string, org: { orgId: string; orgCode: string; orgName: string }, status: string, extra: Partial<PractisingRecord> = {}): PractisingRecord {
  return {
    doctorId,
    practicingInstitutionId: org.orgId,
    practicingInstitutionName: org.orgName,
    auditStatus: serverWord(status),
    refuseReason: '',
    realName: '',
    titleName: '',
    sectionName: '',
    practiceCertificateNo: '',
    userName: extra.realName ?? '',
    hospitalName: org.orgName,
    affiliationName: org.orgName,
    doctorPracticingOrgReqList: [practisingOrg(org)],
    ...extra,
  }
}

/**
 * The four picked fields have no default and must be given. Because `base` is spread last, an
 * empty string in it also overrides: D0003 clears its title, department and hospital this way.
 * `loginName` follows `userName`, so an account with an empty name needs its own `loginName`. The
 * empty arrays are created per call and not shared between accounts.
 */
function account(base: Pick<Account, 'loginId' | 'userStaffId' | 'phone' | 'userName'> & Partial<Account>): Account {
  return {
    currentRole: UserRole.Doctor,
    orgId: HOME_ORGANISATION.orgId,
    orgCode: HOME_ORGANISATION.orgCode,
    loginName: base.userName,
    titleName: '主治医师',
    sectionName: '全科医学科',
    hospitalName: HOME_ORGANISATION.orgName,
    affiliationName: HOME_ORGANISATION.orgName,
    workPhotoUrl: '',
    goodAt: '',
    verifyIdentity: true,
    mustVerifyIdentity: false,
    firstLogin: false,
    sections: [],
    practising: [],
    qrCards: [],
    ...base,
  }
}

/**
 * Order carries meaning in two places. The pharmacy with the HIS mapping is whichever comes first
 * in PHARMACY_ORGANISATIONS, so reordering that list moves the mapping. D0001 lists its waiting
 * branch record before the passed home one, so code that simply takes the first record gets the
 * one not yet approved.
 */
export function seedAccounts(): Account[] {
  const [herbalPharmacy] = PHARMACY_ORGANISATIONS
  return [
    account({
      loginId: 'D0001',
      userStaffId: 'S0001',
      phone: SEED_PHONES.doctor,
      userName: '林知远',
      titleName: '副主任医师',
      sectionName: '中医内科',
      goodAt: '脾胃病、失眠、慢性咳嗽的中西医结合调理',
      sections: [
        { sectionId: 'SEC-0001-1', sectionName: '中医内科', orgId: HOME_ORGANISATION.orgId, orgName: HOME_ORGANISATION.orgName, hisMapping: null },
        // Mapped to the HIS of the first pharmacy: that supplier then offers a second, HIS option.
        { sectionId: 'SEC-0001-2', sectionName: '中药房协作科', orgId: herbalPharmacy.orgId, orgName: herbalPharmacy.orgName, hisMapping: 'HIS-ZY-01' },
      ],
      practising: [
        practising('PR-0001-B', BRANCH_ORGANISATION, AptitudeAuditStatus.Wait, { realName: '林知远' }),
        practising('PR-0001-A', HOME_ORGANISATION, AptitudeAuditStatus.Pass, {
          realName: '林知远',
          userName: '林知远',
          // The home organisation is not the first entry: the app must pick it by the user's orgId.
          doctorPracticingOrgReqList: [practisingOrg(BRANCH_ORGANISATION), practisingOrg(HOME_ORGANISATION, '脾胃病、失眠')],
          titleName: '副主任医师',
          sectionName: '中医内科',
          practiceCertificateNo: '110330000100001',
        }),
      ],
      qrCards: [
        { qrCode: seedQrCode('doctor/D0001'), userName: '林知远', titleName: '副主任医师', sectionName: '中医内科', orgName: HOME_ORGANISATION.orgName, workPhotoUrl: '', type: 'doctor' },
        { qrCode: seedQrCode('adviser/D0001'), userName: '林知远', titleName: '医学顾问', sectionName: '中医内科', orgName: BRANCH_ORGANISATION.orgName, workPhotoUrl: '', type: 'adviser' },
      ],
    }),
    account({
      loginId: 'A0002',
      userStaffId: 'S0002',
      phone: SEED_PHONES.assistant,
      userName: '周晓',
      currentRole: UserRole.Assist,
      titleName: '医生助理',
      sectionName: '医助服务部',
      sections: [{ sectionId: 'SEC-0002-1', sectionName: '医助服务部', orgId: HOME_ORGANISATION.orgId, orgName: HOME_ORGANISATION.orgName, hisMapping: null }],
      practising: [practising('PR-0002-A', HOME_ORGANISATION, AptitudeAuditStatus.Pass, { realName: '周晓' })],
    }),
    account({
      loginId: 'D0003',
      userStaffId: 'S0003',
      phone: SEED_PHONES.unverifiedDoctor,
      userName: '',
      loginName: '13800000003',
      titleName: '',
      sectionName: '',
      hospitalName: '',
      affiliationName: '',
      verifyIdentity: false,
      mustVerifyIdentity: true,
      firstLogin: true,
    }),
    account({
      loginId: 'D0004',
      userStaffId: 'S0004',
      phone: SEED_PHONES.refusedDoctor,
      userName: '韩守一',
      sections: [{ sectionId: 'SEC-0004-1', sectionName: '全科医学科', orgId: HOME_ORGANISATION.orgId, orgName: HOME_ORGANISATION.orgName, hisMapping: null }],
      practising: [
        practising('PR-0004-A', HOME_ORGANISATION, AptitudeAuditStatus.Refuse, { realName: '韩守一', refuseReason: '执业证书照片不清晰，请重新上传' }),
      ],
    }),
  ]
}

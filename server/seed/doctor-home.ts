/** The doctor homepage's side of the seed: statistics and the services the doctors have open. */
import { BRANCH_ORGANISATION, HOME_ORGANISATION } from './organisation'

export interface DoctorStatisticsSeed {
  doctorPractisingCertificateDate?: number | string
  inquiryOrderCount?: number | string
  positiveRate?: number | string
}

export interface DoctorServiceSeed {
  serviceOpen: boolean | number
  serviceName: string
}

export interface DoctorServiceEntrySeed {
  orgId: string
  orgName: string
  orgBusinessList: Array<{ practicingInstitutionList: DoctorServiceSeed[] }>
}

export interface DoctorHomeSeed {
  /** Statistics by `loginId`; an account without a record answers none of the fields. */
  statistics: Record<string, DoctorStatisticsSeed>
  /** Service lists by `loginId`. */
  services: Record<string, DoctorServiceEntrySeed[]>
  /** `loginId`s whose owners cancelled their accounts. */
  cancelledAccounts: string[]
}

const open = (serviceName: string): DoctorServiceSeed => ({ serviceOpen: true, serviceName })

export function seedDoctorHome(): DoctorHomeSeed {
  return {
    statistics: {
      D0001: { doctorPractisingCertificateDate: 12, inquiryOrderCount: 3268, positiveRate: 98 },
      // A record the platform filled only in part.
      D0004: { inquiryOrderCount: 0 },
    },
    services: {
      D0001: [
        {
          orgId: HOME_ORGANISATION.orgId,
          orgName: HOME_ORGANISATION.orgName,
          orgBusinessList: [
            {
              practicingInstitutionList: [
                open('快速问诊（图文）'),
                open('专家问诊（视频）'),
                { serviceOpen: false, serviceName: '健康咨询' },
                // Begins with no consultation kind: never shown.
                open('义诊活动'),
              ],
            },
          ],
        },
        {
          orgId: BRANCH_ORGANISATION.orgId,
          orgName: BRANCH_ORGANISATION.orgName,
          // The same quick service again, opened as 1 by the other organisation.
          orgBusinessList: [{ practicingInstitutionList: [{ serviceOpen: 1, serviceName: '快速问诊（图文）' }, open('复诊开方')] }],
        },
      ],
    },
    cancelledAccounts: [],
  }
}

import type { DoctorAdditionalInfo, DoctorService, DoctorServiceEntry } from '@/core/api/types'
import { InquiryType } from '@/core/server-codes'
import { displayOrDash, EMPTY_PLACEHOLDER } from '@/utils/display'

export const DoctorMainStatKey = {
  DoctorPractisingCertificateDate: 'doctorPractisingCertificateDate',
  InquiryOrderCount: 'inquiryOrderCount',
  PositiveRate: 'positiveRate',
} as const satisfies Record<string, keyof DoctorAdditionalInfo>

export type DoctorMainStatKeyValue = (typeof DoctorMainStatKey)[keyof typeof DoctorMainStatKey]

export interface DoctorStatistic {
  title: string
  key: DoctorMainStatKeyValue
  unit: string
  value: string
}

const STATISTICS: ReadonlyArray<Omit<DoctorStatistic, 'value'>> = [
  { title: '执业年限', key: DoctorMainStatKey.DoctorPractisingCertificateDate, unit: '年' },
  { title: '接诊量', key: DoctorMainStatKey.InquiryOrderCount, unit: '' },
  { title: '好评率', key: DoctorMainStatKey.PositiveRate, unit: '%' },
]

/**
 * The three figures. Until the statistics have answered, and after a failure, each shows
 * the placeholder; the unit joins only a value that is there, so a field the answer lacks
 * reads "--", never "undefined年".
 */
export function statisticsOf(answer: DoctorAdditionalInfo | null | undefined): DoctorStatistic[] {
  return STATISTICS.map((statistic) => {
    const shown = displayOrDash(answer?.[statistic.key])
    return { ...statistic, value: shown === EMPTY_PLACEHOLDER ? shown : `${shown}${statistic.unit}` }
  })
}

const ICON_DIR = '/static/doctor-main'

export interface ServiceKind {
  title: string
  key: (typeof InquiryType)[keyof typeof InquiryType]
  icon: string
  services: DoctorService[]
  description: string
}

const SERVICE_KINDS: ReadonlyArray<Pick<ServiceKind, 'title' | 'key' | 'icon'>> = [
  { title: '快速问诊', key: InquiryType.Quick, icon: `${ICON_DIR}/doctor_main__quick_icon.svg` },
  { title: '专家问诊', key: InquiryType.Expert, icon: `${ICON_DIR}/doctor_main__expert_icon.svg` },
  { title: '专科问诊', key: InquiryType.Specialist, icon: `${ICON_DIR}/doctor_main__specialist_icon.svg` },
  { title: '健康咨询', key: InquiryType.Health, icon: `${ICON_DIR}/doctor_main__health_icon.svg` },
  { title: '复诊开方', key: InquiryType.FollowUp, icon: `${ICON_DIR}/doctor_main__follow_up_icon.svg` },
]

/** The service kinds with nothing open yet. */
export const emptyServiceKinds = (): ServiceKind[] => SERVICE_KINDS.map((kind) => ({ ...kind, services: [], description: '' }))

/**
 * Sorts the open services of every organisation into the kinds whose title begins their
 * name (the first kind wins); a closed service, or one that begins with no title, is left out.
 * A kind is described by its distinct names, in the order they first came.
 */
export function groupServices(entries: DoctorServiceEntry[] | null | undefined): ServiceKind[] {
  const kinds = emptyServiceKinds()
  for (const entry of entries ?? []) {
    for (const business of entry?.orgBusinessList ?? []) {
      for (const service of business?.practicingInstitutionList ?? []) {
        if (!service?.serviceOpen) continue
        const name = service.serviceName ?? ''
        kinds.find((kind) => name.startsWith(kind.title))?.services.push(service)
      }
    }
  }
  for (const kind of kinds) {
    const names = kind.services.map((service) => service.serviceName ?? '').filter((name) => name !== '')
    kind.description = [...new Set(names)].join('、')
  }
  return kinds
}

/** The doctor card's hospital line: hospital, a separator only between two values, department. */
export function placeLineOf(hospitalName: string | undefined, sectionName: string | undefined): { hospital: string; separated: boolean; section: string } {
  const hospital = hospitalName ?? ''
  const section = sectionName ?? ''
  return { hospital, separated: hospital !== '' && section !== '', section }
}

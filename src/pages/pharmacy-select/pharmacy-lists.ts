/** How one answer of the pharmacy search fills the four tabs. */
import type { PharmacyLists, PharmacyListQuery } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation'
import type { Pharmacy, PharmacyQueryTypeValue } from '@/core/prescription/pharmacy'
import { PharmacyQueryType } from '@/core/server-codes'
import { textOf } from '@/core/text'

export type TabLists = Record<PharmacyQueryTypeValue, Pharmacy[]>

export const emptyTabLists = (): TabLists => ({
  [PharmacyQueryType.AllPharmacy]: [],
  [PharmacyQueryType.NearPharmacy]: [],
  [PharmacyQueryType.HospitalPharmacy]: [],
  [PharmacyQueryType.CloudPharmacy]: [],
})

const sameId = (value: unknown, id: string): boolean => id !== '' && textOf(value) === id

function listOf(value: unknown): Pharmacy[] {
  return Array.isArray(value) ? value.filter((entry): entry is Pharmacy => Boolean(entry) && typeof entry === 'object') : []
}

/** The entry with `id` first, the others in the answer's order. */
function withFirst(list: Pharmacy[], id: string): Pharmacy[] {
  const first = list.filter((pharmacy) => sameId(pharmacy.supplyOrgId, id))
  return first.length === 0 ? list : [...first, ...list.filter((pharmacy) => !sameId(pharmacy.supplyOrgId, id))]
}

export const patientPharmacyIdOf = (order: InquiryOrder): string => textOf(order.inquiryPatientVO?.channelId)

export function pharmacyQueryOf(queryType: PharmacyQueryTypeValue, pharmacyName: string, order: InquiryOrder): PharmacyListQuery {
  const patient = order.inquiryPatientVO
  return {
    queryType,
    orgCode: textOf(order.channelCode),
    pharmacyName,
    userLongitude: textOf(patient?.longitude),
    userLatitude: textOf(patient?.latitude),
  }
}

/**
 * "全部" shows the cloud pharmacies, as "云药房" does (the answer's `allPharmacies` is not
 * shown), with the patient's own pharmacy first; the hospital tab puts the consultation's
 * internet hospital first.
 */
export function tabListsFromAnswer(answer: PharmacyLists<Pharmacy> | null | undefined, order: InquiryOrder): TabLists {
  const patientPharmacy = patientPharmacyIdOf(order)
  const cloud = withFirst(listOf(answer?.cloudPharmacies), patientPharmacy)
  return {
    [PharmacyQueryType.AllPharmacy]: cloud,
    [PharmacyQueryType.CloudPharmacy]: [...cloud],
    [PharmacyQueryType.NearPharmacy]: listOf(answer?.nearlyPharmacies),
    [PharmacyQueryType.HospitalPharmacy]: withFirst(listOf(answer?.hospitalPharmacies), textOf(order.internetHospitalId)),
  }
}

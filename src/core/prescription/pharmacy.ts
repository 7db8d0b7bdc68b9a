/**
 * Pharmacies: the supplier organisations whose goods a medicine list offers. An opener
 * page holds one `PharmacyInfo` beside its platform flag and changes it through the
 * pharmacy choice page.
 */
import { PharmacyQueryType } from '@/core/server-codes'

export type PharmacyQueryTypeValue = (typeof PharmacyQueryType)[keyof typeof PharmacyQueryType]

/** The pharmacy a medicine list searches in. */
export interface PharmacyInfo {
  /** The pharmacy's supplier organisation id (a `Pharmacy`'s `supplyOrgId`). */
  pharmacyOrgId: string
  pharmacyOrgName: string
}

/** One entry of the server's pharmacy lists. */
export interface Pharmacy {
  supplyOrgId: string
  supplyOrgName: string
  /** The distance to the patient as display text; only with the patient's position. */
  scalaDistance?: string
  [field: string]: unknown
}

export const PHARMACY_QUERY_TYPE_OPTIONS: ReadonlyArray<{ label: string; value: PharmacyQueryTypeValue }> = [
  { label: '全部', value: PharmacyQueryType.AllPharmacy },
  { label: '就近药房', value: PharmacyQueryType.NearPharmacy },
  { label: '医院药房', value: PharmacyQueryType.HospitalPharmacy },
  { label: '云药房', value: PharmacyQueryType.CloudPharmacy },
]

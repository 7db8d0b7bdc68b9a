/**
 * Opening the pharmacy choice page from a medicine picker, which answers with the pharmacy
 * the doctor tapped (and, from some lists, whether the opener should reload its goods).
 */
import { encodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import { pagesMap, router } from '@/core/router'
import type { PharmacyInfo } from './pharmacy'

export interface PharmacyChoiceOptions {
  order: InquiryOrder
  /** The pharmacy shown now, marked on the choice page. */
  pharmacyOrgId: string
  isPlatform: boolean
  onChosen: (info: PharmacyInfo, reload?: boolean) => void
}

export function openPharmacyChoice({ order, pharmacyOrgId, isPlatform, onChosen }: PharmacyChoiceOptions): void {
  void router.navigateTo(pagesMap['pharmacy-select'], {
    query: {
      inquiryOrderDetail: encodeInquiryOrder(order),
      pharmacyOrgId,
      isPlatform: encodeURIComponent(JSON.stringify(isPlatform)),
    },
    events: { changePharmacyInfo: (info: PharmacyInfo, reload?: boolean) => onChosen(info, reload) },
  })
}

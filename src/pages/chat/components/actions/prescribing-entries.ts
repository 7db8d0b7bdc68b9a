/**
 * The pages the chat room opens for prescribing and its records, each on top of the chat
 * (so the chat stays below) with the consultation as the query `inquiryOrderDetail`.
 */
import { inquiryOrderQuery, type InquiryOrder } from '@/core/consultation'
import { pagesMap, router } from '@/core/router'
import type { ChineseMedicineEntry } from '@/components/ChineseMedicineEntryPopup/entries'

export type { ChineseMedicineEntry }

export const PrescribingPage = {
  HospitalPreparationList: 'hospital-preparation-list',
  AgreementList: 'agreement-list',
  ChineseMedicineSelect: 'chinese-medicine-select',
  ChineseMedicineTemplateList: 'chinese-medicine-template-list',
  HistoryRecipe: 'history-recipe',
  MedicationAdvice: 'medication-advice',
} as const
export type PrescribingPageName = (typeof PrescribingPage)[keyof typeof PrescribingPage]

export function openWithConsultation(page: PrescribingPageName, order: InquiryOrder | null | undefined): Promise<unknown> {
  return router.navigateTo(pagesMap[page], { query: inquiryOrderQuery(order) })
}

/** The Chinese-medicine entry's answer: herbs first, or a template. */
export function chineseEntryPage(entry: ChineseMedicineEntry | string): PrescribingPageName {
  return entry === 'medicine' ? PrescribingPage.ChineseMedicineSelect : PrescribingPage.ChineseMedicineTemplateList
}

/*
 * Holds the state behind the medication advice page. Loading decodes the consultation from the
 * page query, fetches its pre-prescription and keeps that in a shallow ref, from which the card is
 * computed. Each later show fetches again for the same order. Using the pre-prescription hands the
 * stored record and order to the opener, so what opens is the record the card was built from.
 */
import { computed, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { getPrePrescribe } from '@/core/api/inquiry'
import type { InquiryOrder } from '@/core/consultation/order'
import { decodeInquiryOrder } from '@/core/consultation/order-query'
import { navigateToPrescribeWithPrePrescribe } from '../model/open-editor'
import {
  KIND_LABELS,
  PrePrescribeKind,
  adviceTextOf,
  diagnosisTextOf,
  getPrePrescribeKind,
  ingredientTextsOf,
  syndromeTextOf,
  usageTextOf,
  type PrePrescribe,
} from '../model/pre-prescribe'

export const PAGE_NAME = 'medication-advice'

export interface MedicationAdviceOptions {
  fetchPrePrescribe?: typeof getPrePrescribe
  open?: typeof navigateToPrescribeWithPrePrescribe
}

const hasId = (order: InquiryOrder) => order.id !== undefined && order.id !== null && order.id !== ''

/**
 * The assistant's latest pre-prescription of the consultation, fetched again whenever the
 * page comes to the front. Only the newest answer is kept: a slow earlier one is dropped.
 */
export function useMedicationAdvice({ fetchPrePrescribe = getPrePrescribe, open = navigateToPrescribeWithPrePrescribe }: MedicationAdviceOptions = {}) {
  const { pageReady, markReady } = createPageReady()
  const order = shallowRef<InquiryOrder>({})
  const dto = shallowRef<PrePrescribe | null>(null)
  // Number of the newest load. If load 1 is still waiting when load 2 starts, latest is 2, so load
  // 1 finds 1 !== 2 and leaves dto alone, whether it succeeded or failed.
  let latest = 0

  async function loadPrePrescribe(): Promise<void> {
    const run = ++latest
    if (!hasId(order.value)) {
      dto.value = null
      return
    }
    try {
      const { data } = await fetchPrePrescribe({ inquiryOrderId: order.value.id as string })
      // A record of no usable kind is stored as null, so the card and the opener both see
      // "nothing".
      if (run === latest) dto.value = getPrePrescribeKind(data) === PrePrescribeKind.Empty ? null : (data ?? null)
    } catch (error) {
      console.warn(`${PAGE_NAME} load prePrescribe failed`, error instanceof Error ? error.message : '')
      if (run === latest) dto.value = null
    }
  }

  async function pageOnLoad(query: Record<string, string>): Promise<void> {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME)
    try {
      await loadPrePrescribe()
    } finally {
      markReady()
    }
  }

  function pageOnShow(): void {
    // Does nothing until pageOnLoad has set an order with an id.
    if (hasId(order.value)) void loadPrePrescribe()
  }

  const kind = computed(() => getPrePrescribeKind(dto.value))
  /** What the card shows; null draws the empty state. */
  const card = computed(() => {
    const current = dto.value
    if (!current || kind.value === PrePrescribeKind.Empty) return null
    // The cast holds because the Empty kind has returned above; the compiler cannot follow that
    // through the ref.
    return {
      kindLabel: KIND_LABELS[kind.value as Exclude<PrePrescribeKind, 'empty'>],
      diagnosis: diagnosisTextOf(current),
      syndrome: syndromeTextOf(current),
      usage: usageTextOf(current, kind.value),
      ingredients: ingredientTextsOf(current, kind.value),
      advice: adviceTextOf(current),
    }
  })

  const usePrePrescribe = () => open({ dto: dto.value, order: order.value })

  return { pageReady, order, dto, card, pageOnLoad, pageOnShow, usePrePrescribe }
}

/** The supplier choice: the organisation's supplier options, narrowed by name, the chosen one answered to the opener. */
import { computed, ref, shallowRef } from 'vue'
import { getSupplierOptions } from '@/core/api/composites'
import type { SupplierOption } from '@/core/api/types'
import { createPageReady } from '@/components/composables/page-ready'
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import { decodeQueryText } from '@/core/query'
import { router } from '@/core/router'
import { shownSupplierOptions } from './supplier-options'
import { textOf } from '@/core/text'

export const PAGE_NAME = 'supplier-select'

/**
 * Both collaborators can be swapped by the caller. Left out, the options come from
 * getSupplierOptions and leaving goes through router.navigateBack.
 */
export interface SupplierSelectOptions {
  loadOptions?: (orgId: string) => Promise<SupplierOption[]>
  goBack?: () => unknown
}

/**
 * JSON.stringify throws on a circular object or a BigInt; String then still gives the log
 * something to print.
 */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.message
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}

export function useSupplierSelect(options: SupplierSelectOptions = {}) {
  const { loadOptions = getSupplierOptions, goBack = () => router.navigateBack() } = options
  const order = shallowRef<InquiryOrder>({})
  const currentChoice = ref('')
  const keyword = ref('')
  const supplierOptions = shallowRef<SupplierOption[]>([])
  const { pageReady, withPageReady } = createPageReady()
  // Does nothing until load stores the real opener callback, so a choose call before that has
  // nobody to answer.
  let answerOpener: (event: string, payload: unknown) => void = () => undefined
  let answered = false

  const shownOptions = computed(() => shownSupplierOptions(supplierOptions.value, keyword.value, order.value.channelId))
  const patientChannelId = computed(() => textOf(order.value.inquiryPatientVO?.channelId))

  async function load(query: Record<string, string>, opener: (event: string, payload: unknown) => void): Promise<void> {
    answerOpener = opener
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME)
    // The order carries the patient's health data and a reminder token: only its id goes to the log.
    console.log('pageOnLoad', textOf(order.value.id))
    currentChoice.value = decodeQueryText(query.supplierIdHasHIS)
    await withPageReady(async () => {
      try {
        // The list is fetched once per load; typing a keyword only recomputes shownOptions from it
        // and sends no request.
        supplierOptions.value = await loadOptions(textOf(order.value.channelId))
      } catch (error) {
        console.warn('getSupplierList error', describeError(error))
        // A failed request ends as an empty list instead of a rejection, so the callback given to
        // withPageReady completes either way.
        supplierOptions.value = []
      }
    })
  }

  // The empty check matters when the page opens without a choice: an option whose own id is ''
  // would otherwise count as chosen, and choose would ignore it.
  const isChosen = (option: SupplierOption): boolean => currentChoice.value !== '' && option.supplierIdHasHIS === currentChoice.value
  const isPatientPharmacy = (option: SupplierOption): boolean => patientChannelId.value !== '' && textOf(option.supplierId) === patientChannelId.value

  /** One answer per visit, never for the option the page was opened with. */
  function choose(option: SupplierOption): void {
    if (answered || isChosen(option)) return
    // Set before answering and going back, so a second tap while the page is still leaving sends
    // no second answer.
    answered = true
    answerOpener('changeSupplierInfo', option)
    void goBack()
  }

  return { order, currentChoice, keyword, supplierOptions, shownOptions, pageReady, load, isChosen, isPatientPharmacy, choose }
}

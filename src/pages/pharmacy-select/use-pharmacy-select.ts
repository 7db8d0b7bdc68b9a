/**
 * The pharmacy choice: four tabs filled from one search answer, a name filter, and the
 * chosen row answered to the opener. Loads may overlap (tab taps, searches); only the
 * latest load's answer fills the tabs, so an older answer arriving late never replaces
 * what the doctor asked for last.
 */
import { computed, ref, shallowRef } from 'vue'
import { findPharmacies } from '@/core/api/mall'
import type { PharmacyLists, PharmacyListQuery } from '@/core/api/types'
import { createPageReady } from '@/components/composables/page-ready'
import { decodeInquiryOrder, type InquiryOrder } from '@/core/consultation'
import type { Pharmacy, PharmacyInfo, PharmacyQueryTypeValue } from '@/core/prescription/pharmacy'
import { decodeQueryText } from '@/core/query'
import { router } from '@/core/router'
import { PharmacyQueryType } from '@/core/server-codes'
import { emptyTabLists, patientPharmacyIdOf, pharmacyQueryOf, tabListsFromAnswer, type TabLists } from './pharmacy-lists'

export const PAGE_NAME = 'pharmacy-select'
export const NO_PATIENT_POSITION_TOAST = '请先获取患者定位'

export interface PharmacySelectOptions {
  fetchPharmacies?: (query: PharmacyListQuery) => Promise<{ data?: PharmacyLists<Pharmacy> | null }>
  answerOpener?: (event: string, payload: unknown) => void
  goBack?: () => unknown
}

/** The platform flag arrives as URI-encoded JSON ("true"/"false"). */
function readPlatformFlag(value: unknown): boolean {
  // The decoded text "true" parses to the boolean and gives true. "1" parses to a number and gives
  // false, and text that is not JSON, such as an empty one, ends in the catch as false.
  const text = decodeQueryText(value)
  try {
    return JSON.parse(text) === true
  } catch {
    return text === 'true'
  }
}

export function usePharmacySelect(options: PharmacySelectOptions = {}) {
  const { fetchPharmacies = (query: PharmacyListQuery) => findPharmacies<Pharmacy>(query), goBack = () => router.navigateBack() } = options
  // Does nothing until `load` supplies the opener's callback, unless the options already brought
  // one.
  let answerOpener = options.answerOpener ?? (() => undefined)

  const order = shallowRef<InquiryOrder>({})
  const currentPharmacyId = ref('')
  const isPlatform = ref(false)
  const searchText = ref('')
  const currentType = ref<PharmacyQueryTypeValue>(PharmacyQueryType.AllPharmacy)
  const lists = shallowRef<TabLists>(emptyTabLists())
  const { pageReady, markReady } = createPageReady()
  // Follows the tab at once: after a tap it shows that tab's list from the previous answer until
  // the new one arrives.
  const shownList = computed(() => lists.value[currentType.value])
  const patientPharmacyId = computed(() => patientPharmacyIdOf(order.value))

  let latestLoad = 0
  // Never reset, so one instance answers its opener at most once.
  let answered = false

  async function getPharmacyList(): Promise<void> {
    // Taken before the request starts. With two loads under way, the first holds 1 while
    // `latestLoad` is 2, so its answer is dropped.
    const ticket = ++latestLoad
    try {
      const answer = await fetchPharmacies(pharmacyQueryOf(currentType.value, searchText.value, order.value))
      // One answer replaces all four lists together, whichever tab was asked for. After a failure
      // the earlier lists stay as they were.
      if (ticket === latestLoad) lists.value = tabListsFromAnswer(answer?.data, order.value)
    } catch (error) {
      console.warn('getPharmacyList error', error instanceof Error ? error.message : error)
    } finally {
      // Runs for every load, failed or overtaken ones included, so an error cannot keep the page
      // from becoming ready.
      markReady()
    }
  }

  function load(query: Record<string, string>, opener: (event: string, payload: unknown) => void): Promise<void> {
    // A callback given in the options wins over the opener passed here.
    answerOpener = options.answerOpener ?? opener
    // The order must be decoded before `getPharmacyList` runs, because both the request and the
    // sorting of the answer read from it.
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME)
    currentPharmacyId.value = decodeQueryText(query.pharmacyOrgId)
    isPlatform.value = readPlatformFlag(query.isPlatform)
    return getPharmacyList()
  }

  function selectTab(type: PharmacyQueryTypeValue): Promise<void> | void {
    // The near tab needs the patient's address. Without it the current tab stays selected and
    // nothing is requested.
    if (type === PharmacyQueryType.NearPharmacy && !order.value.inquiryPatientVO?.geoAddress) {
      uni.showToast({ title: NO_PATIENT_POSITION_TOAST, icon: 'none' })
      return
    }
    currentType.value = type
    return getPharmacyList()
  }

  // On the platform no row counts as checked, so `choose` accepts every row there, even the one
  // whose id matches the current pharmacy.
  const isChecked = (pharmacy: Pharmacy): boolean => !isPlatform.value && String(pharmacy.supplyOrgId) === currentPharmacyId.value

  /** One answer per visit: a second tap while the page goes back sends nothing. */
  function choose(pharmacy: Pharmacy): void {
    // Tapping the pharmacy already in use does nothing: no answer is sent and the page stays open.
    if (answered || isChecked(pharmacy)) return
    // Set before the callback and the navigation, so a tap arriving during either is already
    // refused.
    answered = true
    // The fallbacks keep a missing id or name from being sent as the text "undefined".
    const info: PharmacyInfo = { pharmacyOrgId: String(pharmacy.supplyOrgId ?? ''), pharmacyOrgName: String(pharmacy.supplyOrgName ?? '') }
    answerOpener('changePharmacyInfo', info)
    void goBack()
  }

  return { order, currentPharmacyId, isPlatform, searchText, currentType, lists, shownList, patientPharmacyId, pageReady, load, getPharmacyList, selectTab, isChecked, choose }
}

/*
 * Keeps the state of a searchable, sortable patient list and refills it through a fetch function
 * handed in by the caller. Typing, confirming a keyword and choosing a sort all lead to the same
 * `load`, which builds its query from the current keyword and sort type. A shared counter tells
 * each load whether a newer one has started since.
 */
import { ref, shallowRef } from 'vue'
import type { AdvisorPatient, AdvisorPatientQuery, AdvisorSortType } from '@/core/api/types'
import { AdvisorSortType as SortTypes } from '@/core/server-codes'
import { useKeywordSearch } from '@/components/composables/keyword-search'
import { createPageReady } from '@/components/composables/page-ready'
import { advisorPatientQuery } from '@/core/patient/advisor-format'

export const PHONE_SEARCH_DELAY_MS = 500

export interface AdvisorPatientsOptions {
  fetchPatients(query: AdvisorPatientQuery): Promise<AdvisorPatient[]>
}

/**
 * The adviser's patient list. Every load asks afresh; when loads overlap (a show while a
 * search runs), only the newest one's answer is shown and clears the loading flag.
 */
export function useAdvisorPatients(options: AdvisorPatientsOptions) {
  const keyword = ref('')
  const sortType = ref<AdvisorSortType>(SortTypes.BindTime)
  const patients = shallowRef<AdvisorPatient[]>([])
  const loading = ref(false)
  const { pageReady, markReady } = createPageReady()
  let generation = 0

  async function load(): Promise<void> {
    generation += 1
    const mine = generation
    loading.value = true
    try {
      const rows = await options.fetchPatients(advisorPatientQuery(keyword.value, sortType.value))
      if (mine === generation) patients.value = rows
    } catch (error) {
      // A failure of an overtaken load stays silent: no toast appears and the newer rows are not
      // wiped.
      if (mine !== generation) return
      console.warn('获取患者列表失败:', error instanceof Error ? error.message : (error as { msg?: string })?.msg ?? '')
      uni.showToast({ title: '获取患者列表失败', icon: 'none' })
      patients.value = []
    } finally {
      if (mine === generation) {
        loading.value = false
        // The page also becomes ready after a failure, with an empty list.
        markReady()
      }
    }
  }

  const { typeKeyword, confirmKeyword, stopSearch } = useKeywordSearch({ keyword, search: load, delayMs: PHONE_SEARCH_DELAY_MS })

  function chooseSort(type: AdvisorSortType): Promise<void> {
    // Has to come before `load`, which reads the sort type as soon as it starts.
    sortType.value = type
    return load()
  }

  return { keyword, sortType, patients, loading, pageReady, load, typeKeyword, confirmKeyword, chooseSort, stopSearch }
}

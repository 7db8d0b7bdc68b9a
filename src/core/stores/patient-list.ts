import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getPatientInfoList } from '@/core/api/inquiry'
import type { PatientListItem } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'

export interface FetchPatientListOptions {
  /** A failed silent fetch keeps the list it had. */
  silent?: boolean
}

/** The doctor's patients; in memory, filled from the server on demand. */
export const usePatientListStore = defineStore('clinic-patientList', () => {
  const patientList = ref<PatientListItem[]>([])

  let runningFetch: Promise<void> | null = null
  // Raised by every reset: a late answer must not refill the list of a user who has gone.
  let generation = 0

  function setPatientList(list: PatientListItem[]): void {
    patientList.value = list
  }

  /** Single flight, and never rejects: a failure is logged and, unless silent, empties the list. */
  function fetchPatientList({ silent = false }: FetchPatientListOptions = {}): Promise<void> {
    if (runningFetch) return runningFetch
    const started = generation
    const fetch = (async () => {
      try {
        const { data } = await getPatientInfoList()
        if (started === generation) patientList.value = Array.isArray(data) ? data : []
      } catch (error) {
        console.error('获取患者列表失败:', describeError(error))
        if (!silent && started === generation) patientList.value = []
      } finally {
        if (started === generation) runningFetch = null
      }
    })()
    runningFetch = fetch
    return fetch
  }

  function reset(): void {
    generation += 1
    patientList.value = []
    runningFetch = null
  }

  return { patientList, setPatientList, fetchPatientList, reset }
})

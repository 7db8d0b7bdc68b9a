/**
 * One patient account's issued prescriptions, newest first, each with its medicine lines:
 * a row listed without any is completed from the prescription's detail. Loads are not
 * numbered: of two in flight the last to finish sets the list (both ask the same).
 */
import { ref, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { getPatientPrescriptionHistory, queryRecipeDetail } from '@/core/api/inquiry'
import { describeError } from '@/core/http/describe-error'
import type { RecipeRecord } from '@/core/prescription/records'
import { hasMedicineLines, sortNewestFirst } from '../model/recipe-summary'

export interface PrescriptionHistoryApi {
  getPatientPrescriptionHistory: typeof getPatientPrescriptionHistory
  queryRecipeDetail: typeof queryRecipeDetail
}

const defaultApi: PrescriptionHistoryApi = { getPatientPrescriptionHistory, queryRecipeDetail }

const hasId = (record: RecipeRecord): boolean => record.id !== undefined && record.id !== null && String(record.id).trim() !== ''

export function usePrescriptionHistory({ api = defaultApi }: { api?: PrescriptionHistoryApi } = {}) {
  const patientId = ref('')
  const patientName = ref('')
  const list = shallowRef<RecipeRecord[]>([])
  const loading = ref(false)
  const loadedOnce = ref(false)
  const { pageReady, markReady } = createPageReady()

  async function withLines(record: RecipeRecord): Promise<RecipeRecord> {
    if (hasMedicineLines(record)) return record
    try {
      const { data } = await api.queryRecipeDetail<RecipeRecord>({ recipeId: String(record.id) })
      return data ? data : record
    } catch {
      // The id stays out of the log, like every id; the row shows as the list gave it.
      console.warn('patient-prescription-history queryRecipeDetail failed')
      return record
    }
  }

  function settle(): void {
    loading.value = false
    loadedOnce.value = true
    markReady()
  }

  async function load(): Promise<void> {
    if (patientId.value === '') {
      list.value = []
      settle()
      return
    }
    loading.value = true
    try {
      const { data } = await api.getPatientPrescriptionHistory<RecipeRecord>({ patientId: patientId.value, patientName: patientName.value || undefined })
      const rows = sortNewestFirst((Array.isArray(data) ? data : []).filter(hasId))
      list.value = await Promise.all(rows.map(withLines))
    } catch (error) {
      console.warn('获取处方历史失败:', describeError(error))
      list.value = []
    } finally {
      settle()
    }
  }

  return { patientId, patientName, list, loading, loadedOnce, pageReady, load }
}

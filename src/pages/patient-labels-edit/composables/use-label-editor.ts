import { onScopeDispose, ref, shallowRef } from 'vue'
import type { PatientLabel } from '@/core/api/types'
import { debounce } from '@/components/composables/timing'
import { deepCopy, hasChanges, labelChanges, suggestionsFrom } from '../model/label-changes'

export const LABEL_SEARCH_DELAY_MS = 200

export interface LabelEditorOptions {
  loadLabels(): Promise<{ patientInfoId?: string; labels?: PatientLabel[] | null } | null | undefined>
  searchNames(keyword: string): Promise<readonly unknown[] | null | undefined>
  addLabel(label: PatientLabel): Promise<unknown>
  deleteLabel(label: PatientLabel): Promise<unknown>
  /** The patient's labels asked again, quietly, after a save stopped halfway. */
  reloadLabels?(): Promise<{ labels?: PatientLabel[] | null } | null | undefined>
}

export type SaveOutcome = 'unchanged' | 'saved' | 'failed' | 'busy' | 'not-loaded'
/** A save compares with the labels loaded: until they are, there is nothing to compare with. */
export type LoadState = 'loading' | 'loaded' | 'failed'

/**
 * The labels editor's state. The labels on the server start as the loaded ones and follow
 * every call that went through (and are read again after a failed save), so a save tried
 * again sends only what is still missing, never a label twice.
 */
export function useLabelEditor(options: LabelEditorOptions) {
  const patientId = ref('')
  const loaded = shallowRef<readonly PatientLabel[]>([])
  const current = ref<PatientLabel[]>([])
  let onServer: PatientLabel[] = []
  const saving = ref(false)
  const loadState = ref<LoadState>('loading')

  async function load(): Promise<void> {
    loadState.value = 'loading'
    try {
      const data = await options.loadLabels()
      patientId.value = data?.patientInfoId ? String(data.patientInfoId) : ''
      const labels = Array.isArray(data?.labels) ? data.labels : []
      loaded.value = deepCopy(labels)
      onServer = deepCopy(labels)
      current.value = deepCopy(labels)
      loadState.value = 'loaded'
    } catch {
      // The page says so and offers to load again; no save goes out meanwhile.
      loadState.value = 'failed'
    }
  }

  function remove(labelName: string): void {
    current.value = current.value.filter((label) => label.labelName !== labelName)
  }

  // The server's own records carry the ids a later deletion of a just-added label needs;
  // when they cannot be had, the calls that went through are what is known.
  async function refreshServerLabels(): Promise<void> {
    if (!options.reloadLabels) return
    try {
      const data = await options.reloadLabels()
      if (Array.isArray(data?.labels)) onServer = deepCopy(data.labels)
    } catch {
      // Keep the record of the calls that went through.
    }
  }

  const hasPendingChanges = (): boolean => hasChanges(labelChanges(onServer, current.value, patientId.value))

  async function save(): Promise<SaveOutcome> {
    if (saving.value) return 'busy'
    if (loadState.value !== 'loaded') return 'not-loaded'
    const changes = labelChanges(onServer, current.value, patientId.value)
    if (!hasChanges(changes)) return 'unchanged'
    saving.value = true
    try {
      for (const label of changes.additions) {
        await options.addLabel(label)
        onServer.push(label)
      }
      for (const label of changes.deletions) {
        await options.deleteLabel(label)
        onServer = onServer.filter((kept) => kept !== label)
      }
      return 'saved'
    } catch {
      await refreshServerLabels()
      return 'failed'
    } finally {
      saving.value = false
    }
  }

  // Search: a trailing debounce, and only the newest search's answer is shown.
  const keyword = ref('')
  const suggestions = ref<PatientLabel[]>([])
  const searching = ref(false)
  let searchGeneration = 0

  async function runSearch(): Promise<void> {
    searchGeneration += 1
    const mine = searchGeneration
    const asked = keyword.value
    suggestions.value = []
    searching.value = true
    try {
      const names = await options.searchNames(asked)
      if (mine === searchGeneration) suggestions.value = suggestionsFrom(names, asked)
    } catch {
      // The client said why; no suggestions.
    } finally {
      if (mine === searchGeneration) searching.value = false
    }
  }

  const requestSearch = debounce(() => void runSearch(), LABEL_SEARCH_DELAY_MS)
  onScopeDispose(() => requestSearch.cancel())

  return { patientId, loaded, current, saving, loadState, load, remove, hasPendingChanges, save, keyword, suggestions, searching, requestSearch }
}

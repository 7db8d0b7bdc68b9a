/**
 * The disease picker's dictionary search: a load 500 ms after the last keystroke,
 * skipped when a load is running at that moment (the keyword then waits for the next
 * keystroke or focus), and an answer for an older keyword dropped once a newer load
 * has started.
 */
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import { findDictList } from '@/core/api/inquiry'
import type { DictEntry } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { MedicineDictType } from '@/core/server-codes'
import { requestState } from '@/components/composables/request-state'

export const DISEASE_SEARCH_DEBOUNCE_MS = 500

export interface DiseaseSearchOptions {
  search?: typeof findDictList
  debounceMs?: number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export function useDiseaseSearch({
  search = findDictList,
  debounceMs = DISEASE_SEARCH_DEBOUNCE_MS,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: DiseaseSearchOptions = {}) {
  const request = requestState(search)
  const results = shallowRef<DictEntry[]>([])
  let latestLoad = 0
  let timer: unknown = null

  async function load(keyword: string): Promise<void> {
    const mine = ++latestLoad
    try {
      const answer = await request.call({ dictName: keyword, dictType: MedicineDictType.Diagnosis })
      if (mine === latestLoad) results.value = Array.isArray(answer.data) ? answer.data : []
    } catch (error) {
      // The client has shown the failure; the previous results stay.
      console.warn('[diseasePicker] findDictList failed', describeError(error))
    }
  }

  function cancelPending(): void {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  /** Every change of the keyword. */
  function keywordChanged(keyword: string): void {
    cancelPending()
    timer = setTimer(() => {
      timer = null
      if (!request.loading.value) void load(keyword)
    }, debounceMs)
  }

  if (getCurrentScope()) onScopeDispose(cancelPending)

  return { results, loading: request.loading, load, keywordChanged, cancelPending }
}

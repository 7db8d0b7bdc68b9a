/*
 * Holds the working state of two pickers that edit one prescription form. Each picker copies its
 * names out of the form on `start`, changes only that copy on `toggle`, and writes it back on
 * `done`, so `close` alone leaves the form as it was. Both get their own instance of the same
 * delayed search, cleared on every `start`. What is drawn comes from `tags`, computed from the
 * chosen names, the search results and a local list filtered by the keyword.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { debounce } from '@/components/composables/timing'
import { COMMON_TCM_DIAGNOSES } from '@/components/DiagnoseSelector/common-diagnoses'
import { batchDictByType, findSyndromeDictList } from '@/core/api/inquiry'
import { DIAGNOSIS_DICT_TYPE } from '@/core/server-codes'
import { MAX_TCM_DIAGNOSES, SYNDROME_JOINER, pickerTags, splitSyndromes, type TcmDiagnosisForm } from '@/core/prescription/tcm-diagnosis'

export const PICKER_SEARCH_DELAY_MS = 400
const TCM_DIAGNOSIS_CLASSES = '0,2'

/**
 * Takes an answer of any shape: a non-array gives an empty list, and entries with a missing or
 * blank name are dropped. Duplicates stay.
 */
const namesOf = (entries: unknown): string[] =>
  (Array.isArray(entries) ? entries : []).map((entry) => String((entry as { dictName?: unknown })?.dictName ?? '').trim()).filter((name) => name !== '')

/**
 * One picker's search: 400 ms after the last keystroke or on confirm; a blank keyword
 * empties the results, and only the newest search writes them.
 */
function createSearch(run: (keyword: string) => Promise<string[]>) {
  const keyword = ref('')
  const results = ref<string[]>([])
  const searching = ref(false)
  let latest = 0

  async function searchNow(): Promise<void> {
    // The number is taken before the blank test, so emptying the keyword also outdates a request
    // still out. If round 1 answers after round 2 began, it finds `latest` at 2 and writes
    // nothing.
    const round = ++latest
    const text = keyword.value.trim()
    if (text === '') {
      results.value = []
      searching.value = false
      return
    }
    searching.value = true
    let names: string[] = []
    try {
      names = await run(text)
    } catch {
      names = []
    }
    // An outdated round must leave `searching` alone too, because the newer round is still using
    // it.
    if (round !== latest) return
    results.value = names
    searching.value = false
  }

  const later = debounce(() => void searchNow(), PICKER_SEARCH_DELAY_MS)
  function input(text: string): void {
    keyword.value = text
    later()
  }
  function confirm(): void {
    // Without the cancel, a confirm soon after typing would search twice.
    later.cancel()
    void searchNow()
  }
  function clear(): void {
    later.cancel()
    // Outdates a request still out, whose answer would otherwise refill the cleared results.
    latest += 1
    keyword.value = ''
    results.value = []
    searching.value = false
  }
  if (getCurrentScope()) onScopeDispose(() => later.cancel())
  return { keyword, results, searching, input, confirm, clear }
}

/** The syndrome (辩证) picker: the whole dictionary, searchable, no limit; saved joined by "、". */
export function useSyndromePicker(form: TcmDiagnosisForm) {
  const open = ref(false)
  const selected = ref<string[]>([])
  const dictionary = ref<string[]>([])
  const dictionaryLoading = ref(false)
  const search = createSearch(async (dictName) => namesOf((await findSyndromeDictList({ dictName })).data))

  async function start(): Promise<void> {
    selected.value = splitSyndromes(form.chiefComplaint)
    search.clear()
    dictionary.value = []
    dictionaryLoading.value = true
    // Opens before the dictionary arrives, so the chosen names can already be shown and toggled
    // while `loading` is true.
    open.value = true
    try {
      dictionary.value = namesOf((await findSyndromeDictList()).data)
    } catch {
      dictionary.value = []
    } finally {
      dictionaryLoading.value = false
    }
  }

  const tags = computed(() => {
    const text = search.keyword.value.trim()
    if (!text) return pickerTags(selected.value, dictionary.value)
    return pickerTags(
      selected.value,
      search.results.value,
      dictionary.value.filter((name) => name.includes(text)),
    )
  })
  const loading = computed(() => dictionaryLoading.value || search.searching.value)
  const empty = computed(() => !loading.value && tags.value.length === 0)

  function toggle(name: string): void {
    selected.value = selected.value.includes(name) ? selected.value.filter((entry) => entry !== name) : [...selected.value, name]
  }

  function done(): void {
    // With nothing chosen this saves an empty string.
    form.chiefComplaint = selected.value.join(SYNDROME_JOINER)
    open.value = false
  }

  return { open, selected, tags, loading, empty, search, start, toggle, done, close: () => void (open.value = false) }
}

/** The TCM diagnosis picker: dictionary search and the common diagnoses, at most 5 chosen here. */
export function useDiagnosisPicker(form: TcmDiagnosisForm) {
  const open = ref(false)
  const selected = ref<string[]>([])
  const search = createSearch(async (dictName) => namesOf((await batchDictByType({ dictType: DIAGNOSIS_DICT_TYPE, dictName, diagnosisType: TCM_DIAGNOSIS_CLASSES })).data))

  function start(): void {
    selected.value = form.diagnosis.map((name) => name.trim()).filter((name) => name !== '')
    search.clear()
    open.value = true
  }

  const tags = computed(() => {
    const text = search.keyword.value.trim()
    if (!text) return pickerTags(selected.value, COMMON_TCM_DIAGNOSES)
    return pickerTags(
      selected.value,
      search.results.value,
      COMMON_TCM_DIAGNOSES.filter((name) => name.includes(text)),
    )
  })
  const loading = computed(() => search.searching.value)
  // A blank keyword never counts as empty here, unlike in the syndrome picker.
  const empty = computed(() => search.keyword.value.trim() !== '' && !loading.value && tags.value.length === 0)

  function toggle(name: string): void {
    // Removal comes before the limit test, so a full selection can still be reduced: with 5
    // chosen, tapping one of them leaves 4, while tapping a sixth name only toasts.
    if (selected.value.includes(name)) {
      selected.value = selected.value.filter((entry) => entry !== name)
      return
    }
    if (selected.value.length >= MAX_TCM_DIAGNOSES) {
      uni.showToast({ title: `最多只能选择${MAX_TCM_DIAGNOSES}个诊断`, icon: 'none' })
      return
    }
    selected.value = [...selected.value, name]
  }

  function done(): void {
    // Saves a copy, so the form and the picker do not share one array.
    form.diagnosis = [...selected.value]
    open.value = false
  }

  return { open, selected, tags, loading, empty, search, start, toggle, done, close: () => void (open.value = false) }
}

/**
 * Search-as-you-type over the diagnosis dictionary, or over a supplier's HIS ICD mapping.
 * Searches may overlap; only the answer to the latest text is shown, so a slow answer to
 * an earlier keystroke never replaces newer results.
 */
import { ref, shallowRef } from 'vue'
import { batchDictByType } from '@/core/api/inquiry'
import { queryHisDictMapping } from '@/core/api/manage'
import { DIAGNOSIS_DICT_TYPE, HisDictCode } from '@/core/server-codes'
import { diagnosisClassesOf } from './diagnosis-list'

export interface DiagnosisResult {
  dictName: string
  id?: string | number
  [field: string]: unknown
}

interface ListAnswer {
  data?: unknown
}

export interface DiagnosisSearchOptions {
  isHis: () => boolean
  orgId: () => string
  type: () => unknown
  searchDictionary?: (text: string, classes: number[]) => Promise<ListAnswer>
  searchHisMapping?: (text: string, orgId: string, classes: number[]) => Promise<ListAnswer>
  showLoading?: () => void
  hideLoading?: () => void
}

const defaultDictionarySearch = (text: string, classes: number[]) => batchDictByType({ dictType: DIAGNOSIS_DICT_TYPE, dictName: text, diagnosisType: classes.join(',') })

const defaultHisSearch = (text: string, orgId: string, classes: number[]) =>
  queryHisDictMapping({ orgId, paraClassCode: HisDictCode.MEDICAL_ICD, disabled: 0, standardParaName: text, dictMappingType: classes })

/**
 * An answer whose data is not an array counts as no results, and entries without a text dictName
 * are dropped, so the list can rely on that field.
 */
function resultsOf(answer: ListAnswer): DiagnosisResult[] {
  const list = Array.isArray(answer?.data) ? answer.data : []
  return list.filter((entry): entry is DiagnosisResult => Boolean(entry) && typeof entry === 'object' && typeof (entry as DiagnosisResult).dictName === 'string')
}

/**
 * The getters in the options are read anew for each search, so a change of prescription kind or
 * supplier takes effect with the next text.
 */
export function useDiagnosisSearch(options: DiagnosisSearchOptions) {
  const {
    searchDictionary = defaultDictionarySearch,
    searchHisMapping = defaultHisSearch,
    showLoading = () => uni.showLoading({ title: '加载中…' }),
    hideLoading = () => uni.hideLoading(),
  } = options
  const searchText = ref('')
  const results = shallowRef<DiagnosisResult[]>([])
  // Number of the newest search. With "a" as 1 and "ab" as 2, a late answer to 1 changes neither
  // the results nor the overlay.
  let latest = 0
  let busy = false

  // Overlapping searches share one loading overlay; `busy` lets it be hidden once, and not at all
  // when none was shown.
  function settleOverlay() {
    if (!busy) return
    busy = false
    hideLoading()
  }

  async function search(text: string): Promise<void> {
    searchText.value = text
    const ticket = ++latest
    // Empty text has already taken a ticket, so pending answers are ignored. Their `finally` will
    // then no longer hide the overlay, which is why it is settled here.
    if (text === '') {
      results.value = []
      settleOverlay()
      return
    }
    busy = true
    showLoading()
    const classes = diagnosisClassesOf(options.type())
    try {
      const answer = options.isHis() ? await searchHisMapping(text, options.orgId(), classes) : await searchDictionary(text, classes)
      if (ticket === latest) results.value = resultsOf(answer)
    } catch {
      // The client has toasted the failure; the former results stay.
    } finally {
      // Runs after a failure too, but an outdated search leaves the overlay up for the newer one
      // still waiting.
      if (ticket === latest) settleOverlay()
    }
  }

  const clear = () => search('')

  return { searchText, results, search, clear }
}

import { onScopeDispose, type Ref } from 'vue'
import { debounce } from './timing'

export interface KeywordSearchOptions {
  keyword: Ref<string>
  /** Asks for the list again with the current keyword. */
  search: () => Promise<void>
  delayMs: number
}

/**
 * A list's search field: typing asks once the keys pause, the keyboard's confirm asks at
 * once and drops the waiting ask, and leaving the scope drops it too.
 */
export function useKeywordSearch(options: KeywordSearchOptions) {
  const searchLater = debounce(() => void options.search(), options.delayMs)

  function typeKeyword(text: string): void {
    options.keyword.value = text
    searchLater()
  }

  function confirmKeyword(): Promise<void> {
    searchLater.cancel()
    return options.search()
  }

  const stopSearch = () => searchLater.cancel()
  onScopeDispose(stopSearch)

  return { typeKeyword, confirmKeyword, stopSearch }
}

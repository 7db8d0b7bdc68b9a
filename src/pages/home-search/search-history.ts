/**
 * The home search's history: the terms searched, newest first, each once, kept in local
 * storage. It has no length limit, as the product asks.
 */
import { ref } from 'vue'

export const HOME_SEARCH_HISTORY_KEY = 'HOME_SEARCH_HISTORY_SEARCH_KEY'

export function createSearchHistory() {
  const history = ref<string[]>([])

  /** Reads the stored history into `history` (anything but a list reads as empty) and returns what was stored. */
  function getHistorySearch(): unknown {
    const stored: unknown = uni.getStorageSync(HOME_SEARCH_HISTORY_KEY)
    // Entries are drawn as text; anything else in a stored list is not a term.
    history.value = Array.isArray(stored) ? stored.filter((term): term is string => typeof term === 'string') : []
    return stored
  }

  /** A new term goes to the front; a term already held keeps its place. The whole history is stored. */
  function setHistorySearch(term: string): void {
    if (!history.value.includes(term)) history.value = [term, ...history.value]
    uni.setStorageSync(HOME_SEARCH_HISTORY_KEY, history.value)
  }

  function clearHistorySearch(): void {
    uni.setStorageSync(HOME_SEARCH_HISTORY_KEY, [])
    history.value = []
  }

  return { history, getHistorySearch, setHistorySearch, clearHistorySearch }
}

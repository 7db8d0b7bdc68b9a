import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * The term the search page hands to the home tab. A switch to a tab page carries no query
 * on the phones, so the term travels here, on every platform. Not stored: it is for the
 * tab switch that follows, not for the next start.
 */
export const useHomeSearchStore = defineStore('homeSearch', () => {
  const searchValue = ref('')

  function handOver(term: string): void {
    searchValue.value = term
  }

  return { searchValue, handOver }
})

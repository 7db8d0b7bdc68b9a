/**
 * A long list drawn a slice at a time: a doctor may have a thousand patients, and
 * mounting every card at once would hold up the first screen and every keystroke of
 * the filter. The slice grows as the list is scrolled and starts over when the rows change.
 */
import { computed, ref, watch, type Ref } from 'vue'

export interface SlicedRowsOptions<T> {
  rows: Readonly<Ref<readonly T[]>>
  /** Rows drawn at first: about one screen. */
  firstSlice?: number
  /** Rows added per step as the list is scrolled. */
  sliceSize?: number
}

export function useSlicedRows<T>({ rows, firstSlice = 12, sliceSize = 24 }: SlicedRowsOptions<T>) {
  const limit = ref(firstSlice)
  const visibleRows = computed(() => rows.value.slice(0, limit.value))
  const hasMore = computed(() => limit.value < rows.value.length)

  function showMore(): void {
    if (hasMore.value) limit.value += sliceSize
  }

  watch(rows, () => (limit.value = firstSlice))

  return { visibleRows, hasMore, showMore }
}

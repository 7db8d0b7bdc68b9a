/** The date range a list is filtered by, and the popup that changes it. */
import { ref } from 'vue'
import { applyPopupRange, emptyRange, popupRangeOf, type DateRange } from '@/core/wallet/date-range'

/**
 * `applied` is the range the list asks with; the popup edits a copy, so closing it keeps the
 * range. A confirmed start after its end is refused with a toast and the popup stays open;
 * otherwise the range applies, the popup closes and `onApplied` reloads the list.
 */
export function createRangeFilter(onApplied: () => void) {
  const applied = ref<DateRange>(emptyRange())
  const popupRange = ref<DateRange>(emptyRange())
  const popupOpen = ref(false)

  function openRangePopup(): void {
    popupRange.value = popupRangeOf(applied.value)
    popupOpen.value = true
  }

  function confirmRange(): void {
    const outcome = applyPopupRange(popupRange.value)
    if ('refusal' in outcome) return void uni.showToast({ title: outcome.refusal, icon: 'none' })
    applied.value = outcome.range
    popupOpen.value = false
    onApplied()
  }

  return { applied, popupRange, popupOpen, openRangePopup, confirmRange }
}

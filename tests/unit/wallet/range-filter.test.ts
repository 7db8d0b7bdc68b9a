/*
 * Walks one filter through a refused range, a good range and a reopened popup, each step relying
 * on the state the previous one left. popupRange is the draft and applied the committed range;
 * confirmRange moves the draft over, closes the popup and calls reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRangeFilter } from '@/components/DateRangePopup/range-filter'

describe('the range filter behind the popup', () => {
  it('keeps the applied range and the popup open on a refusal, and reloads once on a good range', () => {
    const reload = vi.fn()
    const filter = createRangeFilter(reload)
    filter.openRangePopup()
    filter.popupRange.value = { start: '2026-03-06', end: '2026-03-05' }
    filter.confirmRange()
    expect(uni.showToast).toHaveBeenCalledWith({ title: '开始日期不能晚于结束日期', icon: 'none' })
    expect(filter.popupOpen.value).toBe(true)
    expect(filter.applied.value).toEqual({ start: '', end: '' })
    expect(reload).not.toHaveBeenCalled()

    // The popup is still open after the refusal, so the draft is corrected and confirmed without
    // opening it again.
    filter.popupRange.value = { start: '2026-03-01', end: '2026-03-05' }
    filter.confirmRange()
    expect(filter.popupOpen.value).toBe(false)
    expect(filter.applied.value).toEqual({ start: '2026-03-01 00:00:00', end: '2026-03-05 23:59:59' })
    // confirmRange has run twice by now; the count of 1 shows that the refused run did not reload.
    expect(reload).toHaveBeenCalledTimes(1)

    // Edits made in a popup closed without confirming do not outlive it.
    filter.popupRange.value = { start: '2026-01-01', end: '' }
    filter.openRangePopup()
    expect(filter.popupRange.value).toEqual({ start: '2026-03-01', end: '2026-03-05' })
  })
})

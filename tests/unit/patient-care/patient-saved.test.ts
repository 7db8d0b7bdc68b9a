/*
 * Checks what happens after a patient editor has saved: a toast, an event that makes patient pages
 * refresh, and a delayed step back. The toast's duration and the delay are the same constant, so
 * the page closes as the toast ends. The page stack is set through a global, and the second test
 * shortens it during the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PATIENT_INFO_UPDATED } from '@/core/events'
import { leaveAfterPatientSaved, PATIENT_SAVED_BACK_DELAY_MS } from '@/core/patient/patient-saved'

const pages = (...routes: string[]) => routes.map((route) => ({ route }))

describe('leaving a patient editor after a save', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('says so, has the patient pages refresh, and closes the editor once the toast has been read', () => {
    const stack = pages('pages/patient-detail/index', 'pages/patient-detail-edit/index')
    ;(globalThis as any).__testPages = stack
    const refreshed = vi.fn()
    uni.$on(PATIENT_INFO_UPDATED, refreshed)

    leaveAfterPatientSaved()
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', mask: true, duration: PATIENT_SAVED_BACK_DELAY_MS }))
    expect(refreshed).toHaveBeenCalledTimes(1)
    // One millisecond before the delay is over the editor must still be open.
    vi.advanceTimersByTime(PATIENT_SAVED_BACK_DELAY_MS - 1)
    expect(uni.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('takes no page away when the doctor has already left the editor', () => {
    const stack = pages('pages/patient-detail/index', 'pages/patient-detail-edit/index')
    ;(globalThis as any).__testPages = stack
    leaveAfterPatientSaved()
    // The doctor went back by hand before the toast ran out.
    ;(globalThis as any).__testPages = stack.slice(0, 1)
    // The timer still fires, but the editor is no longer on top of the stack; going back now would
    // close the detail page instead.
    vi.advanceTimersByTime(PATIENT_SAVED_BACK_DELAY_MS)
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })
})

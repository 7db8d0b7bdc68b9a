/*
 * Checks a counted loading overlay under fake timers. A show raises the count and a hide lowers
 * it; when it reaches 0, a timer of 100 ms starts and then hides the overlay. reset skips that
 * wait. Every test builds its own manager with a spied overlay, so no count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadingManager } from '@/core/loading/loading-manager'

function managerWithOverlay() {
  const overlay = { show: vi.fn(), hide: vi.fn() }
  return { overlay, manager: new LoadingManager({ overlay }) }
}

describe('LoadingManager', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('show, show, hide, hide: one overlay, hidden 100 ms after the last hide', () => {
    const { overlay, manager } = managerWithOverlay()
    manager.show('加载中…')
    manager.show('别的标题')
    manager.hide()
    // One show is still open, so no amount of waiting may hide the overlay.
    vi.advanceTimersByTime(500)
    expect(overlay.hide).not.toHaveBeenCalled()
    manager.hide()
    // 99 ms and then 1 ms more pin the delay at exactly 100.
    vi.advanceTimersByTime(99)
    expect(overlay.hide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(overlay.show).toHaveBeenCalledTimes(1)
    // The first title stays; the second show just raises the count.
    expect(overlay.show).toHaveBeenCalledWith('加载中…')
    expect(overlay.hide).toHaveBeenCalledTimes(1)
  })

  it('show, hide, then show within 100 ms keeps the overlay up', () => {
    const { overlay, manager } = managerWithOverlay()
    manager.show()
    manager.hide()
    vi.advanceTimersByTime(60)
    manager.show()
    vi.advanceTimersByTime(1000)
    expect(overlay.hide).not.toHaveBeenCalled()
    // The count had dropped to 0, so the later show calls the overlay again although it was still
    // visible.
    expect(overlay.show).toHaveBeenCalledTimes(2)
    expect(manager.loadingCount).toBe(1)
  })

  it('a hide without a show leaves the count at 0', () => {
    const { manager } = managerWithOverlay()
    manager.hide()
    manager.hide()
    // If the count fell to -2, the next show would give -1 and later hides would no longer pair
    // up.
    expect(manager.loadingCount).toBe(0)
    manager.show()
    expect(manager.loadingCount).toBe(1)
  })

  it('reset hides at once and the pending timer does nothing more', () => {
    const { overlay, manager } = managerWithOverlay()
    manager.show()
    manager.hide()
    manager.reset()
    expect(overlay.hide).toHaveBeenCalledTimes(1)
    expect(manager.loadingTimer).toBeNull()
    vi.advanceTimersByTime(1000)
    // Still one call after the delay has passed, so reset also cancelled the timer that hide had
    // started.
    expect(overlay.hide).toHaveBeenCalledTimes(1)
    expect(manager.loadingCount).toBe(0)
  })
})

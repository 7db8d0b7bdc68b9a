/*
 * Checks a loading overlay whose show and hide functions write one shared state object, and its
 * installation over the runtime's own loading calls. The state outlives a case, so a show has to
 * set visible, title and mask together or values from the show before it would leak through.
 */
import { describe, expect, it, vi } from 'vitest'
import { globalLoadingState, hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'

describe('global loading', () => {
  // Null and undefined titles take the default, while an empty title is kept. A mask of false
  // turns it off, but 0 still gives true.
  it.each([
    [undefined, '加载中…', true],
    [{}, '加载中…', true],
    [{ title: '' }, '', true],
    [{ title: null }, '加载中…', true],
    [{ title: '接诊中…', mask: false }, '接诊中…', false],
    [{ mask: 0 as unknown as boolean }, '加载中…', true],
  ])('show(%j) -> title %j, mask %j', (options, title, mask) => {
    showGlobalLoading(options)
    expect(globalLoadingState).toEqual({ visible: true, title, mask })
  })

  it('is not counted: two shows and one hide leave nothing visible', () => {
    showGlobalLoading({ title: 'a' })
    showGlobalLoading({ title: 'b' })
    hideGlobalLoading()
    expect(globalLoadingState).toEqual({ visible: false, title: '', mask: true })
  })

  it('calls success then complete at once', () => {
    const calls: string[] = []
    showGlobalLoading({ success: (r) => calls.push(`success:${r.errMsg}`), complete: (r) => calls.push(`complete:${r.errMsg}`) })
    expect(calls).toEqual(['success:showLoading:ok', 'complete:showLoading:ok'])
  })

  it('replaces the runtime loading calls on the first install only', async () => {
    const { installGlobalLoading } = await import('@/core/loading/global-loading')
    installGlobalLoading()
    expect(uni.showLoading).toBe(showGlobalLoading)
    expect(uni.hideLoading).toBe(hideGlobalLoading)
    const runtimeShow = vi.fn()
    ;(uni as any).showLoading = runtimeShow
    // The second install finds another function in place and must leave it there.
    installGlobalLoading()
    expect(uni.showLoading).toBe(runtimeShow)
  })
})

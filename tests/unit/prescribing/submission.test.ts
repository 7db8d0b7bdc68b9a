/*
 * Drives the submission helper through its public calls under fake timers: one run at a time,
 * steps not repeated once accepted, and a delayed leave after success. A test builds its own
 * frame, where an effect scope plays the open page and a variable plays the page on top. Deferred
 * answers let the test act while the request is out, and again between the toast and the leave.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSubmission } from '@/components/prescribing/useSubmission'
import { deferred } from '../prescribing-choices/support'

const editorPage = { route: 'pages/western-recipe/index' }
const chatPage = { route: 'pages/chat/index' }


/** A frame on its own scope, with a stack the test moves by hand. */
function frame(withLeave = true) {
  let top: object = editorPage
  const leave = vi.fn()
  const scope = effectScope()
  // currentPage closes over `top`, so a later show() changes what the next read sees without
  // rebuilding the frame.
  const submission = scope.run(() => useSubmission({ leave: withLeave ? leave : undefined, leaveDelayMs: 2000, currentPage: () => top }))!
  return { submission, leave, scope, show: (page: object) => void (top = page) }
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('submission frame', () => {
  it('runs one submission at a time, and none once the page has finished', async () => {
    const { submission } = frame()
    const answer = deferred<unknown>()
    const work = vi.fn(() => answer.promise.then(() => submission.succeed('开方成功')))
    void submission.run(work)
    // The first work is still waiting for its answer, so this call must be dropped, not queued:
    // the count is still 1 after the answer arrives.
    void submission.run(work)
    expect([work.mock.calls.length, submission.busy()]).toEqual([1, true])
    answer.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    await submission.run(work)
    expect([work.mock.calls.length, submission.finished.value]).toEqual([1, true])
  })

  it('never sends a step the server accepted again, and keeps a refused or unaccepted step due', async () => {
    const { submission } = frame()
    const prescribe = vi.fn()
    // The answers in order are a throw, null data that accepts() turns into false, then 'RX1'. The
    // fourth attempt returns true from memory, so four attempts make three calls.
    prescribe.mockRejectedValueOnce(new Error('开方失败')).mockResolvedValueOnce({ data: null }).mockResolvedValue({ data: 'RX1' })
    const accepts = (answer: { data: unknown }) => Boolean(answer.data)
    const attempt = () => submission.sendOnce('prescription', prescribe, accepts)

    await expect(attempt()).rejects.toThrow('开方失败')
    await expect(attempt()).resolves.toBe(false)
    await expect(attempt()).resolves.toBe(true)
    await expect(attempt()).resolves.toBe(true)
    expect([prescribe.mock.calls.length, submission.isAccepted('prescription'), submission.isAccepted('recommendation')]).toEqual([3, true, false])
  })

  type Case = [string, (ctx: ReturnType<typeof frame>) => void, (ctx: ReturnType<typeof frame>) => void, number]
  it.each<Case>([
    ['the editor is still on top', () => undefined, () => undefined, 1],
    ['the doctor went back to the chat while the request was out', (ctx) => (ctx.show(chatPage), ctx.scope.stop()), () => undefined, 0],
    ['the doctor opened another page after the toast', () => undefined, (ctx) => ctx.show({ route: 'pages/history-recipe/index' }), 0],
    ['the editor closed after the toast', () => undefined, (ctx) => ctx.scope.stop(), 0],
  ])('leaves after success only while the page that submitted is on top: %s', async (_, whileSending, afterToast, leaves) => {
    const ctx = frame()
    const answer = deferred<unknown>()
    void ctx.submission.run(async () => {
      await answer.promise
      ctx.submission.succeed('开方成功')
    })
    whileSending(ctx)
    answer.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    // The toast is expected in all four cases, even with the scope already stopped; the page on
    // top decides the leave alone.
    expect(uni.showToast).toHaveBeenCalledWith({ title: '开方成功', icon: 'success' })
    afterToast(ctx)
    // 1999 ms and then 1 ms more pin the 2000 ms delay from both sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(ctx.leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.leave).toHaveBeenCalledTimes(leaves)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stays open for another send when the page has nowhere to go after success', async () => {
    const { submission } = frame(false)
    const work = vi.fn(async () => submission.succeed('推荐成功'))
    await submission.run(work)
    await submission.run(work)
    // Without a leave callback, success neither finishes the frame nor starts a timer, so the
    // second run goes through.
    expect([work.mock.calls.length, submission.finished.value, vi.getTimerCount()]).toEqual([2, false, 0])
  })
})

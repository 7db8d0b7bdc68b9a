import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** The page on top of the stack was opened with a channel; returns what it receives. */
export function stubOpenerChannel() {
  const emit = vi.fn()
  vi.stubGlobal('getCurrentPages', () => [{ getOpenerEventChannel: () => ({ emit }) }])
  return emit
}

export const encodedRecord = (record: unknown) => encodeURIComponent(JSON.stringify(record))

export const PAGE_STUBS = { GlobalWatermark: true, GlobalLoading: true, 'wd-icon': true, 'wd-skeleton': true }

/** A promise the test settles itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

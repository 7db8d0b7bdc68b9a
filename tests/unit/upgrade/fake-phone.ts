/**
 * A fake phone runtime (`plus`) for the upgrade tests: installer, app launcher, URL
 * opener, native downloader and file reader, each recording its calls; and the web
 * build's runtime download, answered by hand.
 */
import { vi } from 'vitest'

/**
 * The test's handle on one download the code under test has started. Nothing moves by itself:
 * `progress` and `complete` play the part of the phone.
 */
export interface FakeDownload {
  url: string
  options: Record<string, unknown>
  progress(downloaded: number, total: number): void
  complete(status: number, filename?: string): void
}

export function installFakePhone() {
  const downloads: FakeDownload[] = []
  // Path to content, empty at first. A test must register a file before it is read, or the lookup
  // fails with "no such file".
  const files = new Map<string, Uint8Array>()
  const runtime = {
    install: vi.fn((_path: string, _options: unknown, success: () => void) => success()),
    restart: vi.fn(),
    openURL: vi.fn(),
    launchApplication: vi.fn(),
  }
  const downloader = {
    createDownload: vi.fn((url: string, options: Record<string, unknown>, completed: (task: any, status: number) => void) => {
      const listeners: Array<(task: any, status: number) => void> = []
      // One mutable task serves the caller, the listeners and the completion callback, so sizes
      // and file name are set on it before anyone is notified.
      const task = { filename: '', downloadedSize: 0, totalSize: 0, addEventListener: (_type: string, listener: any) => listeners.push(listener), start: vi.fn() }
      downloads.push({
        url,
        options,
        progress(downloaded, total) {
          Object.assign(task, { downloadedSize: downloaded, totalSize: total })
          listeners.forEach((listener) => listener(task, 0))
        },
        complete(status, filename = '') {
          task.filename = filename
          completed(task, status)
        },
      })
      return task
    }),
  }
  class FileReader {
    onloadend: ((event: unknown) => void) | null = null
    onerror: ((error: unknown) => void) | null = null
    readAsDataURL(file: { bytes: Uint8Array }) {
      // Spreading passes each byte as an argument, which suits the tiny packages used here. Bytes
      // 7, 8, 9 become the base64 text `BwgJ`.
      const text = String.fromCharCode(...file.bytes)
      // Deferred to a microtask, so a handler assigned right after `readAsDataURL` is still
      // called.
      queueMicrotask(() => this.onloadend?.({ target: { result: `data:application/octet-stream;base64,${btoa(text)}` } }))
    }
  }
  const io = {
    FileReader,
    resolveLocalFileSystemURL: (path: string, found: (entry: unknown) => void, fail: (error: unknown) => void) => {
      const bytes = files.get(path)
      if (!bytes) return fail({ message: 'no such file' })
      found({ file: (give: (file: unknown) => void) => give({ bytes }) })
    },
  }
  ;(globalThis as any).plus = { runtime, downloader, io, os: { name: 'Android' } }
  return { runtime, downloader, downloads, files }
}

/**
 * `plus` is global, so it would leak into later tests that expect no phone.
 */
export function removeFakePhone() {
  delete (globalThis as any).plus
}

/** A runtime file download the test answers by hand. */
export function holdRuntimeDownload() {
  // Both fields stay empty until the code under test calls `uni.downloadFile` and subscribes to
  // progress, so read them after starting the download.
  const held: { options?: any; progress?: (update: any) => void } = {}
  vi.mocked(uni.downloadFile).mockImplementation(((options: any) => {
    held.options = options
    return { abort: vi.fn(), onProgressUpdate: (listener: any) => (held.progress = listener) }
  }) as any)
  return held
}

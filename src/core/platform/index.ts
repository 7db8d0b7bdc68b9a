/**
 * The one seam over services that only a phone runtime has (splash screen, orientation,
 * quitting, package install, opening other apps, local push, background audio, native
 * plugins). On H5 each answers "unavailable" and the app carries on; tests spy on it.
 */

export type OsName = 'ios' | 'android' | 'harmony' | 'web'

export interface InstallResult {
  ok: boolean
  /** Why the install could not run, for the log; never shown as is. */
  reason?: string
}

/** Progress of a download: the fraction done, 0 while the size is unknown. */
export type DownloadProgress = (fraction: number) => void

export interface FileDownloadOptions {
  /** Target file, relative to the runtime's own storage ("_downloads/..."). */
  fileName: string
  onProgress?: DownloadProgress
}

export interface LocalPushOptions {
  title: string
  content: string
  payload?: Record<string, unknown>
}

interface PlusRuntime {
  navigator?: { closeSplashscreen?: () => void }
  screen?: { lockOrientation?: (orientation: string) => void }
  runtime?: {
    quit?: () => void
    install?: (path: string, options: Record<string, unknown>, success: () => void, fail: (error: { message?: string }) => void) => void
    restart?: () => void
    openURL?: (url: string, fail?: (error: unknown) => void) => void
    launchApplication?: (options: { action: string }, fail: (error: unknown) => void) => void
    version?: string
  }
  downloader?: { createDownload?: (url: string, options: Record<string, unknown>, completed: (task: PlusDownloadTask, status: number) => void) => PlusDownloadTask }
  io?: {
    resolveLocalFileSystemURL?: (path: string, found: (entry: PlusFileEntry) => void, fail: (error: { message?: string }) => void) => void
    FileReader?: new () => PlusFileReader
  }
  push?: { createMessage?: (content: string, payload: string, options: Record<string, unknown>) => void }
  os?: { name?: string }
}

interface PlusDownloadTask {
  filename?: string
  downloadedSize?: number
  totalSize?: number
  addEventListener: (type: 'statechanged', listener: (task: PlusDownloadTask, status: number) => void) => void
  start: () => void
}

interface PlusFileEntry {
  file: (found: (file: unknown) => void, fail: (error: { message?: string }) => void) => void
}

interface PlusFileReader {
  onloadend: ((event: { target?: { result?: unknown } }) => void) | null
  onerror: ((error: unknown) => void) | null
  readAsDataURL: (file: unknown) => void
}

function plusRuntime(): PlusRuntime | undefined {
  return (globalThis as { plus?: PlusRuntime }).plus
}

function unavailable(service: string): void {
  console.info(`[platform] ${service} unavailable on this runtime`)
}

export const platform = {
  /** True inside the phone runtime, false on H5. */
  get isAppRuntime(): boolean {
    return plusRuntime() !== undefined
  },

  osName(): OsName {
    const os = plusRuntime()?.os?.name?.toLowerCase()
    if (os === 'ios' || os === 'android' || os === 'harmony') return os
    try {
      const system = uni.getSystemInfoSync() as { osName?: string; uniPlatform?: string }
      if (system.uniPlatform === 'web' || system.uniPlatform === 'h5') return 'web'
      const name = system.osName?.toLowerCase()
      if (name === 'ios' || name === 'android' || name === 'harmony') return name
    } catch {
      // fall through: an unknown runtime is treated as web
    }
    return 'web'
  },

  closeSplash(): void {
    const close = plusRuntime()?.navigator?.closeSplashscreen
    if (close) close()
    else unavailable('closeSplash')
  },

  lockPortrait(): void {
    const lock = plusRuntime()?.screen?.lockOrientation
    if (lock) lock('portrait-primary')
    else unavailable('lockOrientation')
  },

  quit(): boolean {
    const quit = plusRuntime()?.runtime?.quit
    if (!quit) {
      unavailable('quit')
      return false
    }
    quit()
    return true
  },

  installPackage(path: string): Promise<InstallResult> {
    const runtime = plusRuntime()?.runtime
    if (!runtime?.install) {
      unavailable('install')
      return Promise.resolve({ ok: false, reason: 'install unavailable' })
    }
    return new Promise((resolve) => {
      runtime.install!(path, { force: true }, () => resolve({ ok: true }), (error) => resolve({ ok: false, reason: error?.message ?? 'install failed' }))
    })
  },

  restart(): void {
    const restart = plusRuntime()?.runtime?.restart
    if (restart) restart()
    else unavailable('restart')
  },

  /** Opens an address in another app; false when the runtime cannot. `onFail` hears of a later failure. */
  openUrl(url: string, onFail?: (error: unknown) => void): boolean {
    const open = plusRuntime()?.runtime?.openURL
    if (!open) {
      unavailable('openURL')
      return false
    }
    try {
      open(url, onFail)
      return true
    } catch {
      return false
    }
  },

  /**
   * Asks the system for an app that handles `action` (a URL). False when the runtime
   * cannot launch apps or refuses at once; `onFail` hears of a later failure.
   */
  launchApp(action: string, onFail: (error: unknown) => void): boolean {
    const launch = plusRuntime()?.runtime?.launchApplication
    if (!launch) {
      unavailable('launchApplication')
      return false
    }
    try {
      launch({ action }, onFail)
      return true
    } catch {
      return false
    }
  },

  /**
   * Downloads `url` into the runtime's own storage with its native downloader and
   * resolves with the stored file's name. Null when the runtime has no such downloader.
   */
  downloadToFile(url: string, { fileName, onProgress }: FileDownloadOptions): Promise<string> | null {
    const create = plusRuntime()?.downloader?.createDownload
    if (!create) return null
    return new Promise((resolve, reject) => {
      const task = create(url, { method: 'GET', filename: fileName, data: JSON.stringify({}) }, (done, status) => {
        if (status === 200 && done.filename) resolve(done.filename)
        else reject(new Error('download error'))
      })
      task.addEventListener('statechanged', (state) => {
        const total = Number(state.totalSize) || 0
        onProgress?.(total > 0 ? (Number(state.downloadedSize) || 0) / total : 0)
      })
      task.start()
    })
  },

  /** The bytes of a file in the runtime's own storage; rejects where the runtime cannot read files. */
  readLocalFile(path: string): Promise<Uint8Array> {
    const io = plusRuntime()?.io
    const resolveEntry = io?.resolveLocalFileSystemURL
    const Reader = io?.FileReader
    if (!resolveEntry || !Reader) return Promise.reject(new Error('file reading unavailable'))
    return new Promise((resolve, reject) => {
      const failed = (error: { message?: string } | unknown) => reject(new Error((error as { message?: string })?.message || 'file reading failed'))
      resolveEntry(
        path,
        (entry) =>
          entry.file((file) => {
            const reader = new Reader()
            reader.onerror = failed
            reader.onloadend = (event) => {
              const dataUrl = String(event.target?.result ?? '')
              const comma = dataUrl.indexOf(',')
              if (comma < 0) return failed({ message: 'file reading failed' })
              const text = atob(dataUrl.slice(comma + 1))
              const bytes = new Uint8Array(text.length)
              for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index)
              resolve(bytes)
            }
            reader.readAsDataURL(file)
          }, failed),
        failed,
      )
    })
  },

  createLocalPush(options: LocalPushOptions): boolean {
    const create = plusRuntime()?.push?.createMessage
    if (!create) {
      unavailable('local push')
      return false
    }
    // Incoming messages bring their own hint sound; the push itself stays silent.
    create(options.content, JSON.stringify(options.payload ?? {}), { title: options.title, cover: false, sound: 'none' })
    return true
  },

  /** Hands a number to the phone's dialler; rejects when the runtime refuses. */
  makePhoneCall(phoneNumber: string): Promise<void> {
    return new Promise((resolve, reject) => {
      uni.makePhoneCall({ phoneNumber, success: () => resolve(), fail: (error: unknown) => reject(error) })
    })
  },

  /** The runtime's version name, or "" where the runtime gives none. */
  runtimeVersion(): string {
    return plusRuntime()?.runtime?.version ?? ''
  },

  requireNativePlugin(name: string): unknown | null {
    if (!this.isAppRuntime) return null
    try {
      // A direct call: the web build binds `uni.x` calls at compile time and drops indirect ones.
      // #ifdef APP-PLUS
      return uni.requireNativePlugin(name) ?? null
      // #endif
    } catch {
      return null
    }
    return null
  },
}

export type PlatformSeam = typeof platform

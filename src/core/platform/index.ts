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
    version?: string
  }
  push?: { createMessage?: (content: string, payload: string, options: Record<string, unknown>) => void }
  os?: { name?: string }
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

  /** Opens an address in another app; false when the runtime cannot. */
  openUrl(url: string): boolean {
    const open = plusRuntime()?.runtime?.openURL
    if (!open) {
      unavailable('openURL')
      return false
    }
    try {
      open(url)
      return true
    } catch {
      return false
    }
  },

  createLocalPush(options: LocalPushOptions): boolean {
    const create = plusRuntime()?.push?.createMessage
    if (!create) {
      unavailable('local push')
      return false
    }
    create(options.content, JSON.stringify(options.payload ?? {}), { title: options.title, cover: false })
    return true
  },

  /** The runtime's version name, or "" where the runtime gives none. */
  runtimeVersion(): string {
    return plusRuntime()?.runtime?.version ?? ''
  },

  requireNativePlugin(name: string): unknown | null {
    const lookup = (uni as unknown as { requireNativePlugin?: (name: string) => unknown }).requireNativePlugin
    if (!lookup || !this.isAppRuntime) return null
    try {
      return lookup(name) ?? null
    } catch {
      return null
    }
  },
}

export type PlatformSeam = typeof platform

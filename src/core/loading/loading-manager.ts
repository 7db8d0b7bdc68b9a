import { DEFAULT_LOADING_TITLE, hideGlobalLoading, showGlobalLoading } from './global-loading'

export interface LoadingManagerOptions {
  /** The overlay it drives; the app's one global overlay unless a test hands in its own. */
  overlay?: { show: (title: string) => void; hide: () => void }
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

/** How long the overlay outlives the last busy phase, so back-to-back phases do not flicker. */
export const LOADING_HIDE_DELAY_MS = 100

/**
 * Counts a page's overlapping busy phases so one overlay covers them all. The global
 * overlay itself is not counted: another caller's direct hide still takes it down.
 */
export class LoadingManager {
  loadingCount = 0
  loadingTimer: unknown = null
  private readonly overlay: NonNullable<LoadingManagerOptions['overlay']>
  private readonly setTimer: NonNullable<LoadingManagerOptions['setTimer']>
  private readonly clearTimer: NonNullable<LoadingManagerOptions['clearTimer']>

  constructor({ overlay, setTimer, clearTimer }: LoadingManagerOptions = {}) {
    this.overlay = overlay ?? { show: (title) => showGlobalLoading({ title, mask: true }), hide: hideGlobalLoading }
    this.setTimer = setTimer ?? ((run, ms) => setTimeout(run, ms))
    this.clearTimer = clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  }

  show(title: string = DEFAULT_LOADING_TITLE): void {
    this.loadingCount += 1
    if (this.loadingCount !== 1) return
    this.cancelPendingHide()
    this.overlay.show(title)
  }

  hide(): void {
    this.loadingCount = Math.max(0, this.loadingCount - 1)
    if (this.loadingCount !== 0) return
    this.cancelPendingHide()
    this.loadingTimer = this.setTimer(() => {
      this.loadingTimer = null
      this.overlay.hide()
    }, LOADING_HIDE_DELAY_MS)
  }

  reset(): void {
    this.loadingCount = 0
    this.cancelPendingHide()
    this.overlay.hide()
  }

  private cancelPendingHide(): void {
    if (this.loadingTimer === null) return
    this.clearTimer(this.loadingTimer)
    this.loadingTimer = null
  }
}

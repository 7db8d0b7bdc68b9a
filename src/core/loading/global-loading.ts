import { reactive } from 'vue'

export interface GlobalLoadingState {
  visible: boolean
  title: string
  mask: boolean
}

export interface ShowLoadingOptions {
  title?: string | null
  mask?: boolean
  success?: (result: { errMsg: string }) => void
  complete?: (result: { errMsg: string }) => void
}

export const DEFAULT_LOADING_TITLE = '加载中…'

/** One busy state for the whole process; navigation never resets it. */
export const globalLoadingState = reactive<GlobalLoadingState>({ visible: false, title: '', mask: true })

// Counts every show, so a caller can tell whether the overlay on screen is still the one it showed.
let showCount = 0

/** Changes with every show of the overlay: equal stamps mean nobody has shown it since. */
export function loadingShowStamp(): number {
  return showCount
}

export function showGlobalLoading(options: ShowLoadingOptions = {}): void {
  showCount += 1
  globalLoadingState.title = options.title !== undefined && options.title !== null ? options.title : DEFAULT_LOADING_TITLE
  globalLoadingState.mask = options.mask !== false
  globalLoadingState.visible = true
  const result = { errMsg: 'showLoading:ok' }
  options.success?.(result)
  options.complete?.(result)
}

/** Not counted: one hide ends any number of shows. */
export function hideGlobalLoading(): void {
  globalLoadingState.visible = false
  globalLoadingState.title = ''
}

let installed = false

/** Puts the app's overlay in place of the runtime's loading calls, once per process. */
export function installGlobalLoading(): void {
  if (installed) return
  installed = true
  const runtime = uni as unknown as Record<string, unknown>
  runtime.showLoading = showGlobalLoading
  runtime.hideLoading = hideGlobalLoading
}

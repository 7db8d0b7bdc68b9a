export interface ConfirmModalOptions {
  title?: string
  content?: string
  contentAlign?: 'center' | 'left' | 'right' | string
  showCancel?: boolean
  cancelText?: string
  showConfirm?: boolean
  confirmText?: string
  onConfirm?: () => void
  onCancel?: () => void
}

export const DEFAULT_MODAL_OPTIONS: Readonly<ConfirmModalOptions> = {
  title: '温馨提示',
  content: '',
  contentAlign: 'center',
  showCancel: true,
  cancelText: '取消',
  showConfirm: true,
  confirmText: '确认',
  onConfirm: undefined,
  onCancel: undefined,
}

/**
 * The options of one opening: the defaults overlaid with the keys given, nothing kept
 * from an earlier opening. A key given as empty or none overrides its default too.
 */
export function resolveModalOptions(options: ConfirmModalOptions = {}): ConfirmModalOptions {
  return { ...DEFAULT_MODAL_OPTIONS, ...options }
}

export interface ConfirmModalExpose {
  openModal(options?: ConfirmModalOptions): void
}

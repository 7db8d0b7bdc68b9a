/**
 * The footer's keyboard and action panel, kept apart: the panel is wanted ("+" pressed)
 * and drawn only while the keyboard is down, and the page's shortcut bar shows only when
 * neither is up. Keyboard heights are listened to from each page show to the next hide,
 * where the runtime reports them (not on H5).
 */
import { nextTick, ref } from 'vue'

export interface ChatFooterPanelOptions {
  /** Shows or hides the page's shortcut bar above the input. */
  setShortcutsVisible(visible: boolean): void
  scrollToNewest(): void
  /** The input box takes (true) or drops (false) the focus. */
  setInputFocus(focus: boolean): void
}

type KeyboardListener = (result: { height?: number }) => void

interface KeyboardRuntime {
  onKeyboardHeightChange?: (listener: KeyboardListener) => void
  offKeyboardHeightChange?: (listener?: KeyboardListener) => void
  hideKeyboard?: () => void
}

const keyboardRuntime = (): KeyboardRuntime => uni as unknown as KeyboardRuntime

export function hideKeyboard(): void {
  keyboardRuntime().hideKeyboard?.()
}

export function useChatFooterPanel(options: ChatFooterPanelOptions) {
  const keyboardHeight = ref(0)
  const panelMode = ref(false)
  const panelVisible = ref(false)
  const panelPage = ref(0)
  let listening: KeyboardListener | null = null

  function onKeyboardHeight({ height }: { height?: number }): void {
    const next = Math.max(0, Number(height) || 0)
    if (next > 0) {
      panelVisible.value = false
      panelMode.value = false
      void nextTick(options.scrollToNewest)
    } else if (panelMode.value) {
      panelVisible.value = true
    }
    keyboardHeight.value = next
    options.setShortcutsVisible(next === 0 && !panelMode.value)
  }

  function startKeyboardListening(): void {
    const runtime = keyboardRuntime()
    if (listening || typeof runtime.onKeyboardHeightChange !== 'function') return
    listening = onKeyboardHeight
    runtime.onKeyboardHeightChange(listening)
  }

  function stopKeyboardListening(): void {
    if (listening) keyboardRuntime().offKeyboardHeightChange?.(listening)
    listening = null
    keyboardHeight.value = 0
  }

  /** The "+" pressed: open the panel (the keyboard goes down first), or back to typing. */
  function togglePanel(): void {
    if (panelMode.value) {
      panelVisible.value = false
      panelMode.value = false
      options.setInputFocus(false)
      void nextTick(() => options.setInputFocus(true))
      return
    }
    hideKeyboard()
    options.setInputFocus(false)
    panelMode.value = true
    // With the keyboard up, the panel appears once the keyboard has gone (see the listener).
    if (keyboardHeight.value === 0) panelVisible.value = true
  }

  /** A touch in the chat area above the footer: everything of the footer goes down. */
  function collapseFooter(): void {
    panelVisible.value = false
    panelMode.value = false
    options.setInputFocus(false)
    hideKeyboard()
  }

  function clearPanelMode(): void {
    panelMode.value = false
    panelVisible.value = false
  }

  return {
    keyboardHeight,
    panelMode,
    panelVisible,
    panelPage,
    onKeyboardHeight,
    startKeyboardListening,
    stopKeyboardListening,
    togglePanel,
    collapseFooter,
    clearPanelMode,
  }
}

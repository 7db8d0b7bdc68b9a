import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

/** How long a block waits at its measured height before it animates, so the animation has a start. */
export const COLLAPSE_SETTLE_MS = 100

export interface CollapseOptions {
  /** The property: true shows the content. */
  collapse: () => boolean
  /** The content's height in pixels, 0 when it cannot be found. */
  measure: () => Promise<number>
}

/**
 * The height of a collapsible block. An open block starts at automatic height; every flip
 * first pins the block at its measured height and a moment later moves it to the
 * property's value at that time, so a quick double flip ends where the last flip said.
 */
export function useCollapse({ collapse, measure }: CollapseOptions) {
  const shown = ref(false)
  const measuredHeight = ref(0)
  const useMeasured = ref(true)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const height = computed(() => {
    if (!shown.value) return '0px'
    return useMeasured.value ? `${measuredHeight.value}px` : 'auto'
  })

  async function remeasure(): Promise<void> {
    measuredHeight.value = await measure()
  }

  function mount(): Promise<void> {
    shown.value = collapse()
    if (shown.value) useMeasured.value = false
    return remeasure()
  }

  async function flip(): Promise<void> {
    await remeasure()
    useMeasured.value = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      shown.value = collapse()
    }, COLLAPSE_SETTLE_MS)
    timers.add(timer)
  }

  function stop(): void {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { shown, height, measuredHeight, useMeasured, mount, flip, stop }
}

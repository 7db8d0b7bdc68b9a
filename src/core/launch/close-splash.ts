import { nextTick } from 'vue'
import { platform } from '@/core/platform'

/** The splash never closes by itself; it goes once the first page has landed. */
export function closeSplash(): Promise<void> {
  return nextTick(() => platform.closeSplash())
}

import { ref } from 'vue'

/** The flag behind a page's skeleton: pages show it while `pageReady` is false. */
export function createPageReady(initial = false) {
  const pageReady = ref(initial)
  const markReady = () => void (pageReady.value = true)
  const resetReady = () => void (pageReady.value = false)

  /** The page is ready once the work settles, also when it fails; the failure passes on. */
  async function withPageReady<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work()
    } finally {
      markReady()
    }
  }

  return { pageReady, markReady, resetReady, withPageReady }
}

/**
 * A small in-memory stand-in for the runtime's `uni` global, enough for logic tests.
 * Tests replace single calls with vi.spyOn(uni, 'name') where they need answers.
 */
import { vi, beforeEach } from 'vitest'

/**
 * Storage and bus live outside createUni, so they have to be cleared separately: building a new
 * uni object does not empty them.
 */
const storage = new Map<string, unknown>()
const bus = new Map<string, Set<(...args: unknown[]) => void>>()

/**
 * Serves both styles of calling: success and then complete run at once, before the function
 * returns, and the promise resolves with the same answer. Fields in result can replace errMsg.
 */
function done(options: any, result: Record<string, unknown> = {}) {
  const answer = { errMsg: 'ok', ...result }
  options?.success?.(answer)
  options?.complete?.(answer)
  return Promise.resolve(answer)
}

function createUni() {
  return {
    // Asks has and not the value, so a stored 0, false or undefined comes back as it is; only a
    // missing key gives "".
    getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    // Stores the value itself without copying or serialising it, so an object changed later is
    // changed in storage too. void hides the Map that set returns.
    setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 0 }),
    showToast: vi.fn((options?: any) => done(options)),
    hideToast: vi.fn(),
    showLoading: vi.fn((options?: any) => done(options)),
    hideLoading: vi.fn(),
    showModal: vi.fn((options?: any) => done(options, { confirm: true, cancel: false })),
    request: vi.fn((options?: any) => {
      // Every request fails unless a test replaces this call. fail runs before the task object is
      // returned, so a caller does not have the task yet inside its callback.
      options?.fail?.({ errMsg: 'request:fail no transport in tests' })
      return { abort: vi.fn() }
    }),
    uploadFile: vi.fn((options?: any) => {
      options?.fail?.({ errMsg: 'uploadFile:fail no transport in tests' })
      return { abort: vi.fn() }
    }),
    downloadFile: vi.fn((options?: any) => {
      options?.fail?.({ errMsg: 'downloadFile:fail no transport in tests' })
      return { abort: vi.fn(), onProgressUpdate: vi.fn() }
    }),
    navigateTo: vi.fn((options?: any) => done(options)),
    redirectTo: vi.fn((options?: any) => done(options)),
    reLaunch: vi.fn((options?: any) => done(options)),
    switchTab: vi.fn((options?: any) => done(options)),
    navigateBack: vi.fn((options?: any) => done(options)),
    $on: (name: string, handler: (...args: unknown[]) => void) => {
      // Handlers are held in a Set: registering the same function twice still calls it once per
      // event.
      if (!bus.has(name)) bus.set(name, new Set())
      bus.get(name)!.add(handler)
    },
    $off: (name: string, handler?: (...args: unknown[]) => void) => {
      // Without a handler every listener of that name is removed, otherwise just the given one.
      if (!handler) bus.delete(name)
      else bus.get(name)?.delete(handler)
    },
    // Handlers run synchronously in the order they were added, so their effects are visible right
    // after $emit. A name without listeners does nothing.
    $emit: (name: string, ...args: unknown[]) => bus.get(name)?.forEach((handler) => handler(...args)),
    $once: (name: string, handler: (...args: unknown[]) => void) => {
      const once = (...args: unknown[]) => {
        // Removed before the handler runs, so a handler that emits the same event again is not
        // called a second time.
        bus.get(name)?.delete(once)
        handler(...args)
      }
      if (!bus.has(name)) bus.set(name, new Set())
      bus.get(name)!.add(once)
    },
    // Fixed sizes, so layout sums come out the same on every machine: a height of 844 less insets
    // of 20 and 34 leaves 790.
    getSystemInfoSync: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 }, platform: 'devtools', uniPlatform: 'web' }),
    getWindowInfo: () => ({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844, safeAreaInsets: { top: 20, bottom: 34, left: 0, right: 0 } }),
    getMenuButtonBoundingClientRect: () => ({ top: 24, height: 32, width: 87, left: 290, right: 377, bottom: 56 }),
    createSelectorQuery: () => {
      // Each step returns the same object, so calls chain in any order. boundingClientRect answers
      // at once with a rectangle of zeros and does not wait for exec, which passes an empty list.
      const query: any = {
        in: () => query,
        select: () => query,
        selectAll: () => query,
        boundingClientRect: (cb?: (rect: unknown) => void) => {
          cb?.({ top: 0, left: 0, width: 0, height: 0, right: 0, bottom: 0 })
          return query
        },
        exec: (cb?: (rects: unknown[]) => void) => cb?.([]),
      }
      return query
    },
    showTabBarRedDot: vi.fn((options?: any) => done(options)),
    hideTabBarRedDot: vi.fn((options?: any) => done(options)),
    hideTabBar: vi.fn((options?: any) => done(options)),
    setClipboardData: vi.fn((options?: any) => done(options)),
    makePhoneCall: vi.fn((options?: any) => done(options)),
    chooseImage: vi.fn((options?: any) => done(options, { tempFilePaths: [], tempFiles: [] })),
    previewImage: vi.fn((options?: any) => done(options)),
    createInnerAudioContext: () => ({ src: '', play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), onError: vi.fn() }),
    getSystemSetting: () => ({}),
    onKeyboardHeightChange: vi.fn(),
    offKeyboardHeightChange: vi.fn(),
  }
}

;(globalThis as any).uni = createUni()
;(globalThis as any).getCurrentPages = () => (globalThis as any).__testPages ?? []

// A new uni object drops the call counts and vi.spyOn replacements of the test before. Code has to
// look uni up when it calls it, since a reference kept from earlier still points at the old
// object.
beforeEach(() => {
  storage.clear()
  bus.clear()
  ;(globalThis as any).uni = createUni()
  ;(globalThis as any).__testPages = []
})

// The app wires its client at start (main.ts); the tests run the same wiring.
const { composeAppServices } = await import('@/core/app-services')
// Runs once as the setup loads, not before each test. The module is imported dynamically above
// because static imports run before the body of a file, when the uni global would not be set yet.
composeAppServices()

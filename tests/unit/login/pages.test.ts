/*
 * Mounts the privacy consent page and the login page against faked platform calls and checks what
 * each one shows, stores and navigates to. The two pages share one stored consent record:
 * accepting on the guide writes it, and the login page relaunches to the guide when it is absent.
 * Page hooks such as pageOnLoad and pageOnBackPress are called by hand on the mounted component,
 * so a test decides when the load step runs. Before each test the stores, the routing mock and the
 * list of image requests start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshStores, toastTitles } from '../core/fake-transport'
import { mountWidget } from '../components/support/kit'

/**
 * vi.mock is moved above the other statements, so the object its factory returns is made in
 * vi.hoisted; a plain const could still be uninitialised when the factory runs.
 */
const launch = vi.hoisted(() => ({ routeAfterLaunch: vi.fn() }))
vi.mock('@/core/launch/route-after-launch', () => launch)

/**
 * By the time these dynamic imports run, the routing mock is registered, so the consent page gets
 * launch.routeAfterLaunch instead of the real routing.
 */
const { default: PrivacyGuideContent } = await import('@/pages/privacy-guide/PrivacyGuideContent.vue')
const { default: LoginContent } = await import('@/pages/login/LoginContent.vue')
const { platform } = await import('@/core/platform')
const { useAppConfigStore } = await import('@/core/stores/app-config')
const { LOGIN_BACKGROUND_IMAGE, LOGIN_SLOGAN_IMAGE } = await import('@/core/auth/login-images')

const CONSENT_KEY = 'clinic-privacy-consent'
type ImageInfoCall = { src: string; success: () => void; fail: () => void }

/**
 * Holds the getImageInfo calls in the order they were made, background first and slogan second. A
 * test settles a preload by calling success or fail on its entry.
 */
let imageRequests: ImageInfoCall[]

beforeEach(() => {
  freshStores()
  useAppConfigStore().setAppConfig({ APP_NAME: 'Corvellan' })
  // mockReset drops the recorded calls and the implementation alike, so the resolved promise has
  // to be set again each time.
  launch.routeAfterLaunch.mockReset().mockResolvedValue(undefined)
  imageRequests = []
  // Preloads stay open until a test settles them.
  ;(uni as any).getImageInfo = vi.fn((options: ImageInfoCall) => void imageRequests.push(options))
})

/**
 * vi.mocked changes only the type, so both helpers rely on uni.navigateTo and uni.reLaunch being
 * mocks already.
 */
const navigatedTo = () => vi.mocked(uni.navigateTo).mock.calls.map(([options]) => (options as { url: string }).url)
const relaunchedTo = () => vi.mocked(uni.reLaunch).mock.calls.map(([options]) => (options as { url: string }).url)

function mountGuide() {
  const wrapper = mountWidget(PrivacyGuideContent)
  // The cast only informs TypeScript; a hook that the component does not expose would fail when
  // called.
  const page = wrapper.vm as unknown as { pageOnLoad(): void; pageOnBackPress(): boolean }
  return { wrapper, page }
}

describe('privacy consent page', () => {
  // The second row is the fallback: an empty APP_NAME must put 医生端 in both places rather than
  // leave two gaps in the sentence.
  it.each([
    ['Corvellan', 'Corvellan'],
    ['', '医生端'],
  ])('names the app %j as %j in both places of the body', (appName, shown) => {
    useAppConfigStore().setAppConfig({ APP_NAME: appName })
    const { wrapper } = mountGuide()
    expect(wrapper.get('[data-testid="privacy-body"]').text()).toBe(
      `感谢您信任并使用${shown}，我们非常重视保护您的隐私安全。在开始使用${shown}前，请仔细阅读《用户协议》及《隐私政策》，我们将在您同意后，为您提供服务。`,
    )
  })

  it('draws nothing when a consent is already stored', () => {
    uni.setStorageSync(CONSENT_KEY, JSON.stringify({ agreed: true, version: '1' }))
    const { wrapper, page } = mountGuide()
    page.pageOnLoad()
    expect(wrapper.find('[data-testid="privacy-modal"]').exists()).toBe(false)
  })

  it('preloads the two login images once per page, however often it is asked', () => {
    const { page } = mountGuide()
    page.pageOnLoad()
    // The second load must add no request, so the list stays at two entries.
    page.pageOnLoad()
    expect(imageRequests.map((request) => request.src)).toEqual([LOGIN_BACKGROUND_IMAGE, LOGIN_SLOGAN_IMAGE])
  })

  it('accepting stores the consent and hides the modal at once, then routes once the preload has settled', async () => {
    const { wrapper, page } = mountGuide()
    page.pageOnLoad()
    await wrapper.get('[data-testid="privacy-accept"]').trigger('click')

    // Checked while both image requests are still open: storing the consent and hiding the modal
    // may not wait for the preload.
    expect(JSON.parse(uni.getStorageSync(CONSENT_KEY))).toEqual({ agreed: true, version: '1' })
    expect(wrapper.find('[data-testid="privacy-modal"]').exists()).toBe(false)
    await flushPromises()
    // Pending promise callbacks have run by now, so a call here would mean that routing does not
    // wait for the images.
    expect(launch.routeAfterLaunch).not.toHaveBeenCalled()

    imageRequests[0].success()
    // A failed image counts as settled too, so a picture that cannot be loaded does not hold the
    // user on this page.
    imageRequests[1].fail()
    await flushPromises()
    expect(launch.routeAfterLaunch).toHaveBeenCalledTimes(1)
    // Accepting waits for the preload begun by pageOnLoad and does not ask for the images again.
    expect(imageRequests).toHaveLength(2)
  })

  it('refusing on a runtime that cannot quit explains why the app stays and stores nothing', async () => {
    const { wrapper } = mountGuide()
    await wrapper.get('[data-testid="privacy-refuse"]').trigger('click')
    expect(toastTitles()).toEqual(['需同意协议后才能使用'])
    expect(uni.getStorageSync(CONSENT_KEY)).toBe('')
    expect(wrapper.find('[data-testid="privacy-modal"]').exists()).toBe(true)
    expect(launch.routeAfterLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['the second attempt works', [new Error('busy')], 1, []],
    ['both attempts fail', [new Error('busy'), new Error('still busy')], 2, ['需同意协议后才能使用']],
  ])('a throwing quit is logged and tried once more: %s', async (_case, failures, logged, toasts) => {
    const quit = vi.spyOn(platform, 'quit')
    // Each failure is used up by one call, and the mockReturnValue(true) below answers whatever
    // follows. One failure gives throw, then true, with no toast; two failures give throw, throw,
    // and then the toast.
    for (const failure of failures)
      quit.mockImplementationOnce(() => {
        throw failure
      })
    quit.mockReturnValue(true)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = mountGuide()
    await wrapper.get('[data-testid="privacy-refuse"]').trigger('click')
    expect(quit).toHaveBeenCalledTimes(2)
    // Filtering by the page's own message keeps unrelated console errors out of the count, which
    // is one per throwing attempt.
    expect(error.mock.calls.filter(([text]) => text === '[privacy-guide] quit failed')).toHaveLength(logged)
    expect(toastTitles()).toEqual(toasts)
  })

  it('never lets a back press pop the page, and quits only while the modal is shown', () => {
    const quit = vi.spyOn(platform, 'quit')
    const { page } = mountGuide()
    // Returning true tells the platform that the back press has been handled, so it does not pop
    // the page itself.
    expect(page.pageOnBackPress()).toBe(true)
    expect(quit).toHaveBeenCalledTimes(1)

    // The page is already mounted, so pageOnLoad has to run again to notice this consent. After
    // that a back press is still swallowed, but the quit count stays at 1.
    uni.setStorageSync(CONSENT_KEY, JSON.stringify({ agreed: true, version: '1' }))
    page.pageOnLoad()
    expect(page.pageOnBackPress()).toBe(true)
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('a link opens its agreement and nothing else', async () => {
    const { wrapper } = mountGuide()
    await wrapper.get('[data-testid="agreement-link-USER_TERMS"]').trigger('click')
    await flushPromises()
    expect(navigatedTo()).toHaveLength(1)
    // The title travels percent-encoded in the url, hence the decoding; its first part comes from
    // the APP_NAME set in beforeEach.
    expect(decodeURIComponent(navigatedTo()[0])).toContain('Corvellan用户服务协议')
    expect(uni.getStorageSync(CONSENT_KEY)).toBe('')
    expect(wrapper.find('[data-testid="privacy-modal"]').exists()).toBe(true)
  })
})

describe('login page', () => {
  // Restoring the clock here rather than at the end of a test also covers a test that fails
  // halfway, which would otherwise leave fake timers on for the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  function mountLogin() {
    const wrapper = mountWidget(LoginContent)
    const page = wrapper.vm as unknown as { pageOnLoad(query?: Record<string, string>, session?: unknown): void; pageOnBackPress(): boolean }
    return { wrapper, page }
  }

  it('sends a start without consent to the privacy guide', () => {
    const { page } = mountLogin()
    page.pageOnLoad({}, {})
    expect(relaunchedTo()).toEqual(['/pages/privacy-guide/index'])
  })

  it('stays with a consent stored', () => {
    uni.setStorageSync(CONSENT_KEY, JSON.stringify({ agreed: true, version: '1' }))
    const { page } = mountLogin()
    page.pageOnLoad({}, {})
    expect(relaunchedTo()).toEqual([])
  })

  it('toggles the tick on a row tap, but not on a link tap, which opens the agreement', async () => {
    const { wrapper } = mountLogin()
    // A function, because the classes have to be read afresh after each click.
    const ticked = () => wrapper.get('[data-testid="agreement-tick"]').classes().includes('agreement-row__tick--on')
    await wrapper.get('[data-testid="agreement-row"]').trigger('click')
    expect(ticked()).toBe(true)
    await wrapper.get('[data-testid="agreement-link-PRIVACY_POLICY"]').trigger('click')
    await flushPromises()
    // If the link tap also reached the row's handler, the tick would have gone off here.
    expect(ticked()).toBe(true)
    expect(decodeURIComponent(navigatedTo()[0])).toContain('Corvellan隐私政策')
    await wrapper.get('[data-testid="agreement-row"]').trigger('click')
    expect(ticked()).toBe(false)
  })

  it('answers a back press with a quit attempt and never leaves', () => {
    // Throws on every call, so the count of 2 below is the first attempt plus a single retry. The
    // hook still has to return true after both have failed.
    const quit = vi.spyOn(platform, 'quit').mockImplementation(() => {
      throw new Error('busy')
    })
    const { page } = mountLogin()
    expect(page.pageOnBackPress()).toBe(true)
    expect(quit).toHaveBeenCalledTimes(2)
  })

  it('reads "登录中…" on a dimmed button while a login is under way', async () => {
    vi.useFakeTimers()
    uni.setStorageSync(CONSENT_KEY, JSON.stringify({ agreed: true, version: '1' }))
    // This request never calls back, which keeps the login under way while the button is
    // inspected; with the fake clock no timeout can end it either.
    vi.spyOn(uni as any, 'request').mockImplementation(() => ({ abort: vi.fn() }))
    const { wrapper } = mountLogin()
    await wrapper.get('[data-testid="login-phone"]').setValue('13800000001')
    await wrapper.get('[data-testid="login-code"]').setValue('123456')
    await wrapper.get('[data-testid="agreement-row"]').trigger('click')
    const button = wrapper.get('[data-testid="login-submit"]')
    expect(button.text()).toBe('立即登录')
    await button.trigger('click')
    expect(button.text()).toBe('登录中…')
    expect(button.classes()).toContain('login-button--disabled')
  })
})

/*
 * Mounts the home page with stubbed children and drives it through its exposed load, show and hide
 * methods, as a hosting page would. Privacy consent is checked first, then the token; a missing
 * one relaunches another page and leaves the children alone. Past the gate, a show refreshes the
 * permissions, wakes the tab bar, then the workbench, and later opens the guide. The stubs write
 * to one shared list, so the tests can check the order of calls as well as their presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import HomeContent from '@/pages/home/HomeContent.vue'
import { PRIVACY_CONSENT_KEY } from '@/core/privacy-consent'
import { useDoctorPermissionStore } from '@/core/stores/doctor-permission'
import { useUserInfoStore } from '@/core/stores/user-info'

/**
 * The list is shared by all tests and filled by the stubs, so it must be emptied before each one;
 * the gate tests rely on it staying empty.
 */
const calls: string[] = []
const guide = { open: vi.fn(), close: vi.fn() }
const tabItemRect = vi.fn(async () => ({ left: 10, top: 700, width: 60, height: 60 }))

/**
 * The page reaches its children through template refs, and a ref sees just what the child exposes.
 * The stub therefore exposes the given members and draws a div whose class lets a test find it.
 */
const exposing = (name: string, members: Record<string, unknown>) =>
  defineComponent({
    name,
    setup(_props, { expose }) {
      expose(members)
      return () => h('div', { class: name })
    },
  })

const stubs = {
  Navbar: exposing('navbar-stub', {}),
  Tabbar: exposing('tabbar-stub', { pageOnShow: () => calls.push('tabbar show'), getTabItemRect: tabItemRect }),
  Workbench: exposing('workbench-stub', {
    pageOnLoad: () => calls.push('workbench load'),
    // The session's name goes into the log entry, which shows that the session reached the
    // workbench and not merely that the method was called.
    pageOnShow: async (session: unknown) => calls.push(`workbench show ${String((session as { name?: string })?.name)}`),
    pageOnHide: async () => calls.push('workbench hide'),
  }),
  GuideOverlay: exposing('guide-stub', guide),
}

function mountHome() {
  return mount(HomeContent, { global: { stubs } })
}

/**
 * The type of the mounted wrapper does not show the exposed methods, hence this description and
 * the cast below.
 */
type HomeExpose = { pageOnLoad(query?: object): void; pageOnShow(session?: unknown): Promise<void>; pageOnHide(): Promise<void> }
const home = (wrapper: ReturnType<typeof mountHome>) => wrapper.vm as unknown as HomeExpose

beforeEach(() => {
  calls.length = 0
  guide.open.mockClear()
  guide.close.mockClear()
  // A new Pinia must be active before any store is used. The signed-in user and the permission spy
  // would otherwise land in the previous test's stores, and the component would not see them.
  setActivePinia(createPinia())
  useUserInfoStore().setUserInfo({ loginId: 'D0001' })
  vi.spyOn(useDoctorPermissionStore(), 'fetchDoctorPermissions').mockResolvedValue()
  // Consent and token are both present by default, so a gate test removes exactly the one it is
  // about.
  uni.setStorageSync(PRIVACY_CONSENT_KEY, JSON.stringify({ agreed: true, version: '1' }))
  uni.setStorageSync('token', 'token-1')
})

describe('home gate', () => {
  it('relaunches the privacy guide when the consent is gone, even with a token, and does nothing else', async () => {
    uni.removeStorageSync(PRIVACY_CONSENT_KEY)
    const wrapper = mountHome()
    await home(wrapper).pageOnShow()
    home(wrapper).pageOnLoad({})
    // Two entries, because show and load each check the consent themselves. The token is still
    // stored, so consent is asked for before the token matters.
    expect(vi.mocked(uni.reLaunch).mock.calls.map(([options]) => options.url)).toEqual(['/pages/privacy-guide/index', '/pages/privacy-guide/index'])
    expect(calls).toEqual([])
  })

  it('relaunches login without a toast when there is no token', async () => {
    uni.removeStorageSync('token')
    const wrapper = mountHome()
    await home(wrapper).pageOnShow()
    expect(vi.mocked(uni.reLaunch).mock.calls[0][0].url).toBe('/pages/login/index')
    expect(uni.showToast).not.toHaveBeenCalled()
    expect(calls).toEqual([])
  })

  it('draws the workbench and the tab bar only while a user is signed in', () => {
    // The user is cleared before mounting. The guide overlay is expected to stay, as it does not
    // depend on a user.
    useUserInfoStore().setUserInfo(null)
    const wrapper = mountHome()
    expect(wrapper.find('.workbench-stub').exists()).toBe(false)
    expect(wrapper.find('.tabbar-stub').exists()).toBe(false)
    expect(wrapper.find('.guide-stub').exists()).toBe(true)
  })
})

describe('home show', () => {
  it('refreshes the permissions, shows the tab bar, then the workbench with the chat session', async () => {
    const permissions = vi.mocked(useDoctorPermissionStore().fetchDoctorPermissions)
    const wrapper = mountHome()
    await home(wrapper).pageOnShow({ name: 'tcsdk' })
    expect(permissions).toHaveBeenCalled()
    expect(calls).toEqual(['tabbar show', 'workbench show tcsdk'])
    await home(wrapper).pageOnHide()
    expect(calls.at(-1)).toBe('workbench hide')
  })

  it('opens the guide 300 ms after each show until "知道了" is tapped, then never again', async () => {
    // Fake timers have to be in place before the show, or its delay would run on the real clock.
    // The async advance also lets pending promises settle, such as the lookup of the tab's
    // position.
    vi.useFakeTimers()
    const wrapper = mountHome()
    await home(wrapper).pageOnShow()
    await vi.advanceTimersByTimeAsync(299)
    expect(guide.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(tabItemRect).toHaveBeenCalledWith('pages/home/index')
    const [size, position, options] = guide.open.mock.calls[0]
    // The stubbed rectangle is split in two: width and height become the size, left and top the
    // position.
    expect([size.x, size.y, position.x, position.y]).toEqual([60, 60, 10, 700])
    expect(options).toMatchObject({ mes: '您的【诊室】列表都在这里啦，进入诊室探索问诊、开单等更多功能吧！', rightBtText: '知道了' })
    expect(options.leftBtText).toBeUndefined()

    // The left button has a handler although it has no text. Using it closes the guide without
    // marking it as seen, so the next show opens it a second time.
    options.leftBtClick()
    expect(guide.close).toHaveBeenCalledTimes(1)
    await home(wrapper).pageOnShow()
    await vi.advanceTimersByTimeAsync(300)
    expect(guide.open).toHaveBeenCalledTimes(2)

    // Index 1 picks the options of the second opening. The right button closes the guide and
    // records that it was seen, so the third show leaves the count of openings at 2.
    guide.open.mock.calls[1][2].rightBtClick()
    expect(guide.close).toHaveBeenCalledTimes(2)
    await home(wrapper).pageOnShow()
    await vi.advanceTimersByTimeAsync(300)
    expect(guide.open).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})

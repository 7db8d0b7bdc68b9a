/*
 * Checks how a page wrapper passes the runtime's page hooks on to the component that holds the
 * page's content. The runtime module is mocked so that registering a hook only stores its handler
 * in the shared hooks table; fire then calls the stored handlers by hand, and spies exposed by the
 * content record what arrives. Which hooks a page registers, and what arguments it passes on,
 * depends on the page name given to usePageFrame.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'

// Capture the hooks each wrapper registers, as the runtime would call them.
const hooks: Record<string, ((...args: any[]) => any)[]> = {}
vi.mock('@dcloudio/uni-app', () => {
  const register = (name: string) => (handler: (...args: any[]) => any) => {
    ;(hooks[name] ??= []).push(handler)
  }
  return {
    onLoad: register('load'),
    onShow: register('show'),
    onHide: register('hide'),
    onUnload: register('unload'),
    onBackPress: register('backPress'),
    onReachBottom: register('reachBottom'),
    onPageScroll: register('pageScroll'),
  }
})

const { usePageFrame, providePageSession } = await import('@/core/page-frame')

/**
 * The content exposes only the given spies, and the wrapper reaches them through the template ref
 * that usePageFrame returns.
 */
function mountPage(name: string, exposed: Record<string, any>) {
  const Content = defineComponent({
    setup(_, { expose }) {
      expose(exposed)
      return () => h('div')
    },
  })
  const Wrapper = defineComponent({
    setup() {
      const content = usePageFrame(name)
      return () => h(Content, { ref: content })
    },
  })
  return mount(Wrapper)
}

/**
 * Gives the handlers' return values in registration order, or undefined when the page registered
 * nothing under that name.
 */
const fire = (name: string, ...args: any[]) => hooks[name]?.map((handler) => handler(...args))

function contentSpies() {
  return {
    pageOnLoad: vi.fn(),
    pageOnShow: vi.fn(),
    pageOnHide: vi.fn(),
    pageOnBackPress: vi.fn(),
    pageOnReachBottom: vi.fn(),
    pageOnScroll: vi.fn(),
    pageOnUnload: vi.fn(),
  }
}

// Keys are deleted rather than emptied, because some cases prove that a hook was not registered by
// its key being absent.
beforeEach(() => {
  for (const key of Object.keys(hooks)) delete hooks[key]
})

describe('page frame forwarding', () => {
  it('forwards load and show on the next tick, in that order, and unload at once as hide', async () => {
    const spies = contentSpies()
    mountPage('order', spies)
    fire('load', { id: '1' })
    fire('show')
    expect(spies.pageOnLoad).not.toHaveBeenCalled()
    await nextTick()
    expect(spies.pageOnLoad).toHaveBeenCalledWith({ id: '1' })
    expect(spies.pageOnShow).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the smaller number proves that load ran before
    // show although both were deferred.
    expect(spies.pageOnLoad.mock.invocationCallOrder[0]).toBeLessThan(spies.pageOnShow.mock.invocationCallOrder[0])
    fire('unload')
    expect(spies.pageOnHide).toHaveBeenCalledTimes(1)
    expect(hooks.backPress).toBeUndefined()
  })

  // Login gets the session after the query, while home gets it as the only argument of show.
  it('hands the chat session to login and home', async () => {
    const session = { name: 'tcsdk' }
    providePageSession(() => session)
    const login = contentSpies()
    mountPage('login', login)
    fire('load', { a: '1' })
    await nextTick()
    expect(login.pageOnLoad).toHaveBeenCalledWith({ a: '1' }, session)

    // A second page is mounted in this case; without clearing, fire would also call the login
    // page's handlers.
    for (const key of Object.keys(hooks)) delete hooks[key]
    const home = contentSpies()
    mountPage('home', home)
    fire('show')
    await nextTick()
    expect(home.pageOnShow).toHaveBeenCalledWith(session)
  })

  // On privacy-guide an undefined answer becomes true, which tells the runtime that the back press
  // is handled; an explicit false comes through unchanged.
  it.each([
    ['privacy-guide', undefined, true],
    ['privacy-guide', false, false],
    ['login', true, true],
  ])('answers back press on %s with the content (%s -> %s)', (name, answer, expected) => {
    const spies = contentSpies()
    spies.pageOnBackPress.mockReturnValue(answer)
    mountPage(name, spies)
    expect(fire('backPress')).toEqual([expected])
  })

  it('loads privacy-guide without its query', async () => {
    const spies = contentSpies()
    mountPage('privacy-guide', spies)
    fire('load', { x: '1' })
    await nextTick()
    // An empty argument list matches only a call without arguments, so a forwarded query would
    // fail here.
    expect(spies.pageOnLoad).toHaveBeenCalledWith()
    expect(hooks.show).toBeUndefined()
  })

  it.each([
    ['chat', 'unload', 'pageOnUnload'],
    ['agreement-list', 'reachBottom', 'pageOnReachBottom'],
    ['agreement-recipe', 'pageScroll', 'pageOnScroll'],
  ])('%s forwards %s to %s', (name, hook, operation) => {
    const spies = contentSpies()
    mountPage(name, spies)
    fire(hook, { scrollTop: 12 })
    expect((spies as any)[operation]).toHaveBeenCalled()
  })

  it('hides patient-profile at once and forwards only show on patient-center', () => {
    const profile = contentSpies()
    mountPage('patient-profile', profile)
    fire('hide')
    expect(profile.pageOnHide).toHaveBeenCalledTimes(1)

    for (const key of Object.keys(hooks)) delete hooks[key]
    mountPage('patient-center', contentSpies())
    expect(Object.keys(hooks)).toEqual(['show'])
  })

  // Unmounting empties the template ref, so the deferred load finds no content and has to be
  // dropped.
  it('skips calls while the content is not mounted', async () => {
    const spies = contentSpies()
    const wrapper = mountPage('order', spies)
    wrapper.unmount()
    fire('load', {})
    await nextTick()
    expect(spies.pageOnLoad).not.toHaveBeenCalled()
  })
})

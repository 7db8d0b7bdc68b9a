/*
 * Checks the router that turns page paths and queries into the runtime's navigation calls. A
 * request is dropped when its target is already on top, or when the same page has just asked for
 * the same kind of navigation. An opening is held until the runtime completes it; a back is held
 * until another page is on top, the call fails or the hold time passes. The cases set the page
 * stack by hand and answer the runtime's calls themselves where timing matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildQueryString, NAVIGATION_HOLD_MS, Router } from '@/core/router'
import { pageConfig } from '@/config/page-table'

function onTop(route: string, options: Record<string, string> = {}) {
  ;(globalThis as any).__testPages = [{ route, options }]
}

describe('query string', () => {
  // Values go in unencoded, so "a&b=c" reads back as two keys; a caller must encode such a value
  // first. An empty value keeps its key, and an empty query gives no question mark.
  it.each([
    [{ a: '1', b: '' }, '?a=1&b='],
    [{}, ''],
    [undefined, ''],
    [{ n: 3, flag: true }, '?n=3&flag=true'],
    [{ text: 'a&b=c' }, '?text=a&b=c'],
  ])('%j -> %s', (query, expected) => {
    expect(buildQueryString(query as any)).toBe(expected)
  })
})

describe('router', () => {
  const router = new Router(pageConfig)

  it('pushes a page by its path with the plain query', async () => {
    onTop('pages/home/index')
    await router.navigateTo(router.pagesMap.chat, { query: { chatImId: 'G1', inquiryType: 'QUICK' } })
    expect(uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/chat/index?chatImId=G1&inquiryType=QUICK' }))
  })

  // Only the path is compared, so a chat with another id is not opened over the one on top. The
  // call still resolves.
  it('does nothing when the page is already on top, whatever the query', async () => {
    onTop('pages/chat/index', { chatImId: 'G1' })
    await expect(router.navigateTo(router.pagesMap.chat, { query: { chatImId: 'G2' } })).resolves.toBeUndefined()
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })

  it('passes the event channel handlers through', async () => {
    onTop('pages/western-recipe/index')
    const changeFormData = vi.fn()
    await router.navigateTo(router.pagesMap['western-chief'], { events: { changeFormData } })
    expect(uni.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ events: { changeFormData } }))
  })

  // The runtime's failure is answered by the switch to the home tab, so the caller's own fail
  // handler is not told.
  it('switches to the workbench when there is nothing to go back to', async () => {
    vi.mocked(uni.navigateBack).mockImplementation(((options: any) => options.fail({ errMsg: 'navigateBack:fail' })) as any)
    const fail = vi.fn()
    await router.navigateBack(1, { fail })
    expect(fail).not.toHaveBeenCalled()
    expect(uni.switchTab).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/home/index' }))
  })

  it('switches tabs without a query, which the phones would drop', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await router.switchTab(router.pagesMap.home, { query: { searchValue: '头痛' } } as never)
    expect(vi.mocked(uni.switchTab).mock.calls[0][0].url).toBe('/pages/home/index')
    expect(console.warn).toHaveBeenCalledTimes(1)
  })

  it('opens the web view with one encoded "url" key', async () => {
    onTop('pages/setting/index')
    await router.toWebView({ url: 'https://agree.example/#/terms', query: { orgName: 'Corvellan' } })
    const url = vi.mocked(uni.navigateTo).mock.calls[0][0].url
    // The query joins the target address first, and the whole is then encoded once. Its own "?"
    // and "#" therefore cannot be read as part of the web-view page's address.
    expect(url).toBe(`/pages/web-view/index?url=${encodeURIComponent('https://agree.example/#/terms?orgName=Corvellan')}`)
  })

  it('relaunches login with the page it came from', async () => {
    onTop('pages/mine/index', { tab: '2' })
    await router.toLogin()
    // The former page's full path goes in as it is, with its own question mark.
    expect(uni.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/login/index?redirectUrl=/pages/mine/index?tab=2' }))
  })

  // Each row removes one page from the table. The last row shows that toLogin also needs the home
  // page, even though login is present.
  it.each([
    ['web-view', () => new Router({ ...pageConfig, pages: pageConfig.pages.filter((p) => p.name !== 'web-view') }).toWebView({ url: 'https://a' }), '请先在 page 文件中设置 web view 页配置！'],
    ['login', () => new Router({ ...pageConfig, pages: pageConfig.pages.filter((p) => p.name !== 'login') }).toLogin(), '请先在 page 文件中设置登录页配置！'],
    ['home', () => new Router({ ...pageConfig, pages: pageConfig.pages.filter((p) => p.name !== 'home') }).toLogin(), '请现在 page 文件中设置首页配置！'],
  ])('refuses when the table lacks %s', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message)
  })

  // The path has no leading slash, as in the page stack, while fullPath has one and can be used as
  // a navigation address.
  it('describes the top page', () => {
    onTop('pages/chat/index', { chatImId: 'G1', inquiryType: 'QUICK' })
    expect(router.getCurrentPageInfo()).toEqual({
      path: 'pages/chat/index',
      query: { chatImId: 'G1', inquiryType: 'QUICK' },
      queryString: 'chatImId=G1&inquiryType=QUICK',
      fullPath: '/pages/chat/index?chatImId=G1&inquiryType=QUICK',
    })
    ;(globalThis as any).__testPages = []
    expect(router.getCurrentPageInfo()).toEqual({ path: '', query: {}, queryString: '', fullPath: '/' })
  })
})

describe('one navigation per tap', () => {
  // Replaced before each case, because some cases leave a navigation unanswered. The table rows
  // below use it inside arrow functions, so they get the new router and not this first one.
  let router = new Router(pageConfig)
  beforeEach(() => void (router = new Router(pageConfig)))
  afterEach(() => void vi.useRealTimers())

  /** The runtime answers a navigation only when the test says so, as a slow phone would. */
  function slowRuntime(name: 'navigateTo' | 'redirectTo' | 'navigateBack') {
    // Keeps the options of each call, so a case answers by calling complete or fail on an entry,
    // and the length counts the navigations that got through.
    const pending: any[] = []
    vi.mocked(uni[name]).mockImplementation(((options: any) => void pending.push(options)) as any)
    return pending
  }
  const list = { route: 'pages/hospital-preparation-list/index' }
  const editor = { route: 'pages/hospital-preparation-recipe/index' }
  // Pages run from bottom to top, so the last argument is the page on view.
  const stack = (...pages: object[]) => void ((globalThis as any).__testPages = pages)

  it.each([
    ['navigateTo', () => router.navigateTo(router.pagesMap['western-recipe'])],
    ['redirectTo', () => router.redirectTo(router.pagesMap['hospital-preparation-recipe'])],
  ] as const)('%s: a second tap while the editor is still opening opens nothing; the next tap after it opened does', async (name, open) => {
    const pending = slowRuntime(name)
    stack(list)
    void open()
    void open()
    expect(pending).toHaveLength(1)
    // Completion alone ends the hold: the list is still on top, yet the third tap gets through and
    // makes two calls.
    pending[0].complete({ errMsg: `${name}:ok` })
    void open()
    expect(pending).toHaveLength(2)
  })

  it('keeps the page below a redirect that the web runtime takes off the stack before the new page is routed', async () => {
    const chat = { route: 'pages/chat/index' }
    const pending: any[] = []
    // The asking page leaves the stack during the call, so the second tap finds chat on top. A
    // hold that looked only at the current top page would let that tap through.
    vi.mocked(uni.redirectTo).mockImplementation(((options: any) => {
      ;(globalThis as any).__testPages = (globalThis as any).__testPages.slice(0, -1)
      pending.push(options)
    }) as any)
    stack(chat, list)
    void router.redirectTo(router.pagesMap['hospital-preparation-recipe'])
    void router.redirectTo(router.pagesMap['hospital-preparation-recipe'])
    expect(pending).toHaveLength(1)
  })

  it('goes back once for two taps on the same page, and again from the page below once it is on top', async () => {
    stack(list, editor)
    await router.navigateBack()
    await router.navigateBack()
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    // The stack showed the editor for both earlier calls, so the second was held; with the list on
    // top, a back is a new request.
    stack(list)
    await router.navigateBack()
    expect(uni.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('lets a back through again when the first failed or never took the page away', async () => {
    vi.useFakeTimers()
    const pending = slowRuntime('navigateBack')
    stack(list, editor)
    void router.navigateBack()
    // The failure ends the first hold, so of the next two calls one gets through, making two. That
    // one is never answered, and only after the hold time does another pass, making three.
    pending[0].fail({ errMsg: 'navigateBack:fail' })
    void router.navigateBack()
    void router.navigateBack()
    expect(pending).toHaveLength(2)
    vi.advanceTimersByTime(NAVIGATION_HOLD_MS)
    void router.navigateBack()
    expect(pending).toHaveLength(3)
  })

  it('holds each kind apart, and never a page the runtime does not name', async () => {
    slowRuntime('navigateTo')
    stack(list, editor)
    void router.navigateTo(router.pagesMap['history-recipe'])
    await router.navigateBack()
    expect([vi.mocked(uni.navigateTo).mock.calls.length, vi.mocked(uni.navigateBack).mock.calls.length]).toEqual([1, 1])

    // An empty stack names no page to tie a hold to, so both backs get through: one before plus
    // two makes three.
    stack()
    await router.navigateBack()
    await router.navigateBack()
    expect(uni.navigateBack).toHaveBeenCalledTimes(3)
  })

  it('still goes back later only from the page that asked', async () => {
    vi.useFakeTimers()
    stack(list, editor)
    router.navigateBackLater(2000)
    // Another page is on top when the timer fires, so going back then would close the wrong page.
    stack(list, editor, { route: 'pages/history-recipe/index' })
    vi.advanceTimersByTime(2000)
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })
})

describe('page names', () => {
  const router = new Router(pageConfig)

  // The type check is the test: `npm run typecheck` fails when a line marked below compiles.
  it('knows only the page table\'s names and routes', () => {
    // @ts-expect-error a misspelt page name is no key of the page map
    expect(router.pagesMap.chta).toBeUndefined()
    // @ts-expect-error a hand-written route is not a page of the table
    void router.navigateTo('pages/chta/index')
    expect(router.pagesMap['devTools']).toBe('devTools/page/index')
    // The extra entry is devTools, which comes from the sub-package and not from the page list.
    expect(Object.keys(router.pagesMap)).toHaveLength(pageConfig.pages.length + 1)
  })
})

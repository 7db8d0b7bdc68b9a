import { pageConfig, type PageConfig, type PageName, type PagePath } from '@/config/page-table'

export type { PageName, PagePath }

export type QueryRecord = Record<string, string | number | boolean | null | undefined>

/** The runtime's own navigation options pass through unchanged; `query` is ours. */
export interface NavigateOptions {
  query?: QueryRecord
  events?: Record<string, (...args: any[]) => void>
  success?: (result: any) => void
  fail?: (error: any) => void
  complete?: (result: any) => void
  animationType?: string
  animationDuration?: number
}

export interface CurrentPageInfo {
  path: string
  query: Record<string, string>
  queryString: string
  fullPath: string
}

export const WEB_VIEW_QUERY_KEY = 'url'

/** Pairs in key order, values inserted as their plain text: callers encode what needs it. */
export function buildQueryString(query?: QueryRecord): string {
  if (!query) return ''
  const pairs = Object.keys(query).map((key) => `${key}=${query[key] ?? ''}`)
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

interface RuntimePage {
  route?: string
  options?: Record<string, string>
  $page?: { options?: Record<string, string> }
}

/** The page on top of the stack, as the runtime holds it; undefined before the first page. */
export function topPage(): RuntimePage | undefined {
  try {
    const pages = getCurrentPages() as unknown as RuntimePage[]
    return pages[pages.length - 1]
  } catch {
    return undefined
  }
}

/** The top `count` pages, the top one first. */
function stackTop(count: number): RuntimePage[] {
  try {
    const pages = getCurrentPages() as unknown as RuntimePage[]
    return pages.slice(-count).reverse()
  } catch {
    return []
  }
}

type NavigationCall = (options: Record<string, unknown>) => unknown

/**
 * Opening a page, or going back. Two taps that arrive together ask twice: a second
 * navigation of a kind asked from the page the first one left is the same tap, and is dropped.
 */
type NavigationKind = 'open' | 'back'

/** Longest a navigation holds back its kind when its runtime never reports its end. */
export const NAVIGATION_HOLD_MS = 1000

export class Router {
  /** Page name to route; only the page table's names exist, so a misspelt name fails the type check. */
  readonly pagesMap: Readonly<Record<PageName, PagePath>>

  constructor(config: PageConfig) {
    const map: Record<string, string> = {}
    for (const record of config.pages) map[record.name] = record.path
    for (const pkg of config.subPackages) {
      for (const record of pkg.pages) map[record.name] = `${pkg.root}/${record.path}`
    }
    this.pagesMap = map as Record<PageName, PagePath>
  }

  /** The pages each kind of navigation is leaving, while it is under way. */
  private readonly leaving: Partial<Record<NavigationKind, readonly RuntimePage[]>> = {}

  /**
   * Marks a navigation of `kind` from the top page as under way; null when one from that
   * page already is. `depth` 2 holds the page below too: a redirect on the web takes the
   * top page off the stack at once, and a second redirect from the same tap would take
   * the page below with it. A page the runtime does not name is never held. The hold ends
   * with `release`, or after NAVIGATION_HOLD_MS at the latest.
   */
  private hold(kind: NavigationKind, depth = 1): { release(): void } | null {
    const top = topPage()
    if (!top) return { release: () => undefined }
    if (this.leaving[kind]?.includes(top)) return null
    const pages = stackTop(depth)
    this.leaving[kind] = pages
    const release = () => {
      clearTimeout(timer)
      if (this.leaving[kind] === pages) delete this.leaving[kind]
    }
    const timer = setTimeout(release, NAVIGATION_HOLD_MS)
    return { release }
  }

  /**
   * An opening holds until the runtime reports its end: on the web once the new page is
   * routed, on the phones once it is shown; a second open from the page it covers is a
   * double tap.
   */
  private open(api: NavigationCall, path: PagePath, options: NavigateOptions, depth = 1): Promise<unknown> {
    const held = this.hold('open', depth)
    if (!held) return Promise.resolve(undefined)
    return this.call(api, path, {
      ...options,
      complete: (result: unknown) => {
        held.release()
        options.complete?.(result)
      },
    })
  }

  private call(api: NavigationCall, path: PagePath, options: NavigateOptions = {}): Promise<unknown> {
    const { query, ...runtimeOptions } = options
    const url = withLeadingSlash(path) + buildQueryString(query)
    return Promise.resolve(api({ ...runtimeOptions, url }))
  }

  navigateTo(path: PagePath, options: NavigateOptions = {}): Promise<unknown> {
    // One copy of a page on the stack: a double tap opens the page once.
    if (this.getCurrentPageInfo().path === path) return Promise.resolve(undefined)
    return this.open(uni.navigateTo as NavigationCall, path, options)
  }

  redirectTo(path: PagePath, options: NavigateOptions = {}): Promise<unknown> {
    return this.open(uni.redirectTo as NavigationCall, path, options, 2)
  }

  /**
   * A tab page is opened without a query: the phones' runtime drops it (and keeps the tab page
   * alive, so it would not read one anyway). What a tab needs goes through a store.
   */
  switchTab(path: PagePath, options: Omit<NavigateOptions, 'query'> = {}): Promise<unknown> {
    const { query, ...runtimeOptions } = options as NavigateOptions
    if (query) console.warn('[router] a tab switch carries no query; it was left off', path)
    return this.call(uni.switchTab as NavigationCall, path, runtimeOptions)
  }

  reLaunch(path: PagePath, options: NavigateOptions = {}): Promise<unknown> {
    return this.call(uni.reLaunch as NavigationCall, path, options)
  }

  /**
   * Both runtimes report a back as done before the page has gone (the web when it has asked
   * the history to move), so a back holds until the page it leaves is off the top, or the
   * hold runs out; a back that fails releases it.
   */
  navigateBack(delta = 1, options: Omit<NavigateOptions, 'query'> = {}): Promise<unknown> {
    const held = this.hold('back')
    if (!held) return Promise.resolve(undefined)
    return Promise.resolve(
      uni.navigateBack({
        ...options,
        delta,
        fail: () => {
          held.release()
          void this.switchTab(this.pagesMap.home)
        },
      } as UniNamespace.NavigateBackOptions),
    )
  }

  /**
   * Goes back after `delayMs`, but only if the page that asked is still on top: a page the
   * doctor already left (or that a relaunch removed) must not take the next page away.
   */
  navigateBackLater(delayMs: number): void {
    const asking = topPage()
    setTimeout(() => {
      if (asking && topPage() === asking) void this.navigateBack()
    }, delayMs)
  }

  toWebView({ url, query }: { url: string; query?: QueryRecord }): Promise<unknown> {
    const path = this.pagesMap['web-view']
    if (!path) return Promise.reject(new Error('请先在 page 文件中设置 web view 页配置！'))
    const target = encodeURIComponent(url + buildQueryString(query))
    return this.navigateTo(path, { query: { [WEB_VIEW_QUERY_KEY]: target } })
  }

  toLogin({ redirectToHome = false, redirectUrl, query }: { redirectToHome?: boolean; redirectUrl?: string; query?: QueryRecord } = {}): Promise<unknown> {
    const login = this.pagesMap.login
    const home = this.pagesMap.home
    if (!login) return Promise.reject(new Error('请先在 page 文件中设置登录页配置！'))
    if (!home) return Promise.reject(new Error('请现在 page 文件中设置首页配置！'))
    const target = redirectToHome ? home : redirectUrl || this.getCurrentPageInfo().fullPath
    return this.reLaunch(login, { query: { redirectUrl: target, ...query } })
  }

  getCurrentPageInfo(): CurrentPageInfo {
    const page = topPage()
    const path = page?.route ?? ''
    const query = page?.options ?? page?.$page?.options ?? {}
    const queryString = buildQueryString(query).slice(1)
    const fullPath = `/${path}${queryString ? `?${queryString}` : ''}`
    return { path, query, queryString, fullPath }
  }
}

export const router = new Router(pageConfig)
export const pagesMap = router.pagesMap

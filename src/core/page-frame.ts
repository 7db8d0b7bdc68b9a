/**
 * The page frame: every page is a thin wrapper that receives the runtime's page events
 * and forwards them to its content component's exposed operations. Which events a page
 * forwards, and how, is this module's table; wrappers only name their page.
 * Every wrapper declares `inheritAttrs: false`: the web runtime hands the page its query
 * as attributes, and passed on they would land on the page's root element as markup.
 */
import { nextTick, ref, type Ref } from 'vue'
import { onBackPress, onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload } from '@dcloudio/uni-app'
import { installGlobalLoading } from '@/core/loading/global-loading'

// The hooks module owns the process-wide loading overlay swap, done before the App root exists.
installGlobalLoading()

export interface PageContent {
  pageOnLoad?: (query?: Record<string, string>, extra?: unknown) => unknown
  pageOnShow?: (extra?: unknown) => unknown
  pageOnHide?: () => unknown
  pageOnBackPress?: () => boolean | undefined | void
  pageOnScroll?: (event: { scrollTop: number }) => unknown
  pageOnReachBottom?: () => unknown
  pageOnUnload?: () => unknown
}

type Timing = 'nextTick' | 'now'

interface FrameRule {
  load?: 'query' | 'noQuery' | 'queryAndSession'
  show?: 'plain' | 'session'
  hide?: Timing
  unload?: 'hide' | 'unload'
  backPress?: boolean
  reachBottom?: boolean
  scroll?: boolean
}

const STANDARD: FrameRule = { load: 'query', show: 'plain', hide: 'nextTick', unload: 'hide' }

const FRAME_RULES: Record<string, FrameRule> = {
  'privacy-guide': { load: 'noQuery', backPress: true },
  login: { ...STANDARD, load: 'queryAndSession', backPress: true },
  home: { ...STANDARD, show: 'session' },
  chat: { ...STANDARD, unload: 'unload' },
  'patient-profile': { load: 'query', show: 'plain', hide: 'now' },
  'patient-center': { show: 'plain' },
  'agreement-viewer': { load: 'query' },
  'history-recipe': { load: 'query' },
  'history-recipe-detail': { load: 'query' },
  'hospital-preparation-list': { ...STANDARD, reachBottom: true },
  'chinese-medicine-template-list': { ...STANDARD, reachBottom: true },
  'agreement-list': { ...STANDARD, reachBottom: true },
  'broker-patient-consultation-order': { ...STANDARD, reachBottom: true },
  'hospital-preparation-recipe': { ...STANDARD, scroll: true },
  'chinese-medicine-recipe': { ...STANDARD, scroll: true },
  'agreement-recipe': { ...STANDARD, scroll: true },
}

export function frameRuleOf(pageName: string): FrameRule {
  return FRAME_RULES[pageName] ?? STANDARD
}

/** The chat session object handed to the login and home contents; set at process start. */
let sessionProvider: () => unknown = () => undefined

export function providePageSession(provider: () => unknown): void {
  sessionProvider = provider
}

/**
 * Registers the page's forwarding hooks and returns the ref the wrapper binds to its
 * content component. Calls are skipped while the content is not mounted.
 */
export function usePageFrame(pageName: string): Ref<PageContent | null> {
  const content = ref<PageContent | null>(null)
  const rule = frameRuleOf(pageName)
  const later = (call: () => void) => void nextTick(call)

  if (rule.load) {
    const mode = rule.load
    onLoad((query) => {
      const pageQuery = (query ?? {}) as Record<string, string>
      later(() => {
        if (mode === 'noQuery') content.value?.pageOnLoad?.()
        else if (mode === 'queryAndSession') content.value?.pageOnLoad?.(pageQuery, sessionProvider())
        else content.value?.pageOnLoad?.(pageQuery)
      })
    })
  }
  if (rule.show) {
    const withSession = rule.show === 'session'
    onShow(() => later(() => (withSession ? content.value?.pageOnShow?.(sessionProvider()) : content.value?.pageOnShow?.())))
  }
  if (rule.hide) {
    const now = rule.hide === 'now'
    onHide(() => (now ? content.value?.pageOnHide?.() : later(() => content.value?.pageOnHide?.())))
  }
  if (rule.unload === 'hide') onUnload(() => content.value?.pageOnHide?.())
  if (rule.unload === 'unload') onUnload(() => content.value?.pageOnUnload?.())
  if (rule.backPress) {
    // These pages never let the runtime pop them; the content decides what a back press does.
    onBackPress(() => {
      const answer = content.value?.pageOnBackPress?.()
      return answer === undefined ? true : Boolean(answer)
    })
  }
  if (rule.reachBottom) onReachBottom(() => content.value?.pageOnReachBottom?.())
  if (rule.scroll) onPageScroll((event) => content.value?.pageOnScroll?.(event as { scrollTop: number }))
  return content
}

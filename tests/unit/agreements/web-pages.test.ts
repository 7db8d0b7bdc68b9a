/*
 * Checks which addresses the two agreement pages agree to show and what they do with the others.
 * viewableWebAddress is tested first as a plain function of address, app origin and agreement site
 * path, returning the address to show or null. The page tests then set the window's origin, load a
 * page with an encoded query and read the frame's src and the titles set. On a refused address the
 * web-view page falls back to the built-in privacy policy, while the agreement viewer shows no
 * frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { DEFAULT_AGREEMENT_URLS, viewableWebAddress } from '@/core/agreements'
import { useAppConfigStore } from '@/core/stores/app-config'
import WebViewContent from '@/pages/web-view/WebViewContent.vue'
import AgreementViewerContent from '@/pages/agreement-viewer/AgreementViewerContent.vue'
import { mountWidget } from '../components/support/kit'

const APP_ORIGIN = 'http://127.0.0.1:5180'

/**
 * Stands in for the runtime's web-view element, so that the address a page passes on can be read
 * from the DOM.
 */
const WebViewStub = defineComponent({
  name: 'WebViewStub',
  props: { src: String },
  setup: (props) => () => h('iframe', { class: 'web-view-stub', src: props.src }),
})

/**
 * Loads a page as the runtime would, with the query given to pageOnLoad, and reports the result.
 * shown is null when no frame was rendered; titles lists every title set, so an empty list means
 * the page left its title alone.
 */
async function loadPage(component: typeof WebViewContent | typeof AgreementViewerContent, query?: Record<string, string>) {
  // Replaced on each load, before pageOnLoad runs, so the titles of an earlier load are not
  // counted.
  uni.setNavigationBarTitle = vi.fn() as any
  const wrapper = mountWidget(component, { global: { components: { 'web-view': WebViewStub } } })
  ;(wrapper.vm as any).pageOnLoad(query)
  await nextTick()
  const frame = wrapper.find('.web-view-stub')
  return { shown: frame.exists() ? frame.attributes('src') : null, titles: vi.mocked(uni.setNavigationBarTitle).mock.calls.map(([options]) => options.title) }
}

/**
 * The pages take the app's own origin from the window's location, so it has to be set before a
 * page is loaded.
 */
function runAt(origin: string) {
  ;(window as any).happyDOM.setURL(`${origin}/#/pages/web-view/index`)
}

beforeEach(() => {
  // A new store for each test keeps a configured AGREEMENT_SITE_PATH from reaching the next one.
  setActivePinia(createPinia())
})
afterEach(() => runAt('http://localhost:3000'))

describe('viewableWebAddress', () => {
  const SITE = '/agreements/'
  // Each row gives an address, the app's origin and the result. With a null origin a relative
  // address has nothing to be resolved against and gives null. Many rows turn on how URLs are
  // parsed: "%2e%2e" counts as "..", so "/agreements/%2e%2e/index.html" is really "/index.html"; a
  // backslash counts as a slash; tabs and line breaks are dropped. Comparing the raw text with the
  // site path would therefore judge these wrongly.
  it.each<[string, string | null, string | null]>([
    // outside http(s) pages open as they are
    ['https://agree.example.com/#/terms?orgName=C', APP_ORIGIN, 'https://agree.example.com/#/terms?orgName=C'],
    ['http://agree.example.com/terms', null, 'http://agree.example.com/terms'],
    // the agreement site of the app's own origin, relative or absolute
    ['/agreements/index.html#/doctor-app/agreement-user-terms', APP_ORIGIN, `${APP_ORIGIN}/agreements/index.html#/doctor-app/agreement-user-terms`],
    [`${APP_ORIGIN}/agreements/#/doctor-app/agreement-privacy-policy`, APP_ORIGIN, `${APP_ORIGIN}/agreements/#/doctor-app/agreement-privacy-policy`],
    ['/agreements/index.html#/doctor-app/agreement-user-terms', null, null],
    // the app itself, in any spelling
    ['/', APP_ORIGIN, null],
    ['/#/pages/home/index', APP_ORIGIN, null],
    ['/index.html', APP_ORIGIN, null],
    [`${APP_ORIGIN}/`, APP_ORIGIN, null],
    ['/agreements', APP_ORIGIN, null],
    ['/agreements/../index.html', APP_ORIGIN, null],
    ['/agreements/%2e%2e/index.html', APP_ORIGIN, null],
    ['/api/inquiry/auth/queryCurrentLoginCache', APP_ORIGIN, null],
    // relative only by their looks
    ['//evil.example.com/x', APP_ORIGIN, null],
    ['\\\\evil.example.com\\x', APP_ORIGIN, null],
    ['/\\evil.example.com', APP_ORIGIN, null],
    ['/\tevil.example.com', APP_ORIGIN, null],
    ['agreements/index.html', APP_ORIGIN, null],
    [' //evil.example.com/x', APP_ORIGIN, null],
    // credentials in the address
    ['https://user:pw@agree.example.com/terms', APP_ORIGIN, null],
    ['https://agree.example.com@evil.example.com/', APP_ORIGIN, null],
    // no scripts, data or files
    ['javascript:alert(document.cookie)', APP_ORIGIN, null],
    [' JavaScript:alert(1)', APP_ORIGIN, null],
    ['java\nscript:alert(1)', APP_ORIGIN, null],
    ['data:text/html,<script>alert(1)</script>', APP_ORIGIN, null],
    ['file:///etc/passwd', APP_ORIGIN, null],
    ['', APP_ORIGIN, null],
  ])('%s (app origin %s) -> %s', (address, origin, viewable) => {
    expect(viewableWebAddress(address, { origin, sitePath: SITE })).toBe(viewable)
  })

  it('takes the agreement site path as configured, with or without its closing "/"', () => {
    // "/legal" is compared as the folder "/legal/": "/legal/terms.html" lies inside it, while
    // "/legalese/x.html" only starts with the same letters.
    expect(viewableWebAddress('/legal/terms.html', { origin: APP_ORIGIN, sitePath: '/legal' })).toBe(`${APP_ORIGIN}/legal/terms.html`)
    expect(viewableWebAddress('/legalese/x.html', { origin: APP_ORIGIN, sitePath: '/legal' })).toBeNull()
    expect(viewableWebAddress('/agreements/x.html', { origin: APP_ORIGIN, sitePath: '/legal/' })).toBeNull()
  })
})

describe('web-view page', () => {
  it('without a query shows the built-in privacy policy under the page table title', async () => {
    runAt(APP_ORIGIN)
    const { shown, titles } = await loadPage(WebViewContent)
    expect(shown).toBe(`${APP_ORIGIN}/agreements/#/doctor-app/agreement-privacy-policy`)
    // No title came with the query, so the page sets none and the one from the page table stays.
    expect(titles).toEqual([])
  })

  it('shows the decoded address under the decoded title', async () => {
    runAt(APP_ORIGIN)
    const address = '/agreements/index.html#/doctor-app/agreement-user-terms?orgName=Corvellan'
    // Both values are encoded, as the opener sends them; the "#" and "?" of the address belong to
    // the inner page.
    const { shown, titles } = await loadPage(WebViewContent, { url: encodeURIComponent(address), title: encodeURIComponent('Corvellan用户服务协议') })
    expect(shown).toBe(APP_ORIGIN + address)
    expect(titles).toEqual(['Corvellan用户服务协议'])
  })

  it.each(['javascript:alert(localStorage.token)', 'data:text/html,x'])('refuses %s and shows the built-in privacy policy instead', async (address) => {
    runAt(APP_ORIGIN)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { shown } = await loadPage(WebViewContent, { url: encodeURIComponent(address) })
    // The built-in address is relative, so it too is shown with the app's origin in front.
    expect(shown).toBe(`${APP_ORIGIN}${DEFAULT_AGREEMENT_URLS.PRIVACY_POLICY}`)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it.each(['/', '//evil.example.com/x', '/\\evil.example.com', 'https://user:pw@agree.example.com/'])('opens neither the app nor an outside page for %s', async (address) => {
    runAt(APP_ORIGIN)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { shown } = await loadPage(WebViewContent, { url: encodeURIComponent(address) })
    expect(shown).toBe(`${APP_ORIGIN}${DEFAULT_AGREEMENT_URLS.PRIVACY_POLICY}`)
  })

  it('reads the agreement site from the configuration', async () => {
    runAt(APP_ORIGIN)
    useAppConfigStore().setAppConfig({ AGREEMENT_SITE_PATH: '/legal/' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The configured path replaces the default one instead of adding to it: "/legal/" is now
    // accepted and "/agreements/" no longer is.
    expect((await loadPage(WebViewContent, { url: encodeURIComponent('/legal/terms.html') })).shown).toBe(`${APP_ORIGIN}/legal/terms.html`)
    expect((await loadPage(AgreementViewerContent, { url: encodeURIComponent('/agreements/index.html') })).shown).toBeNull()
  })

  it('exposes show and hide that change nothing', async () => {
    const wrapper = mountWidget(WebViewContent, { global: { components: { 'web-view': WebViewStub } } })
    // Both hooks are called on a page that was never loaded, so neither may count on pageOnLoad
    // having run.
    expect((wrapper.vm as any).pageOnShow()).toBeUndefined()
    expect((wrapper.vm as any).pageOnHide()).toBeUndefined()
  })
})

describe('agreement-viewer page', () => {
  // Unlike the web-view page, the viewer sets a title in each of these cases, "用户协议" when none is
  // given, even if there is no address to show.
  it.each([
    [{ url: encodeURIComponent('https://agree.example.com/a'), title: encodeURIComponent('隐私政策') }, 'https://agree.example.com/a', ['隐私政策']],
    [{ url: encodeURIComponent('https://agree.example.com/a') }, 'https://agree.example.com/a', ['用户协议']],
    [{}, null, ['用户协议']],
    [{ url: encodeURIComponent('javascript:alert(1)') }, null, ['用户协议']],
  ])('with %j shows %s titled %j', async (query, shown, titles) => {
    runAt(APP_ORIGIN)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await loadPage(AgreementViewerContent, query)).toEqual({ shown, titles })
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { DEFAULT_AGREEMENT_URLS, viewableWebAddress } from '@/core/agreements'
import WebViewContent from '@/pages/web-view/WebViewContent.vue'
import AgreementViewerContent from '@/pages/agreement-viewer/AgreementViewerContent.vue'
import { mountWidget } from '../components/support/kit'

const APP_ORIGIN = 'http://127.0.0.1:5180'

const WebViewStub = defineComponent({
  name: 'WebViewStub',
  props: { src: String },
  setup: (props) => () => h('iframe', { class: 'web-view-stub', src: props.src }),
})

async function loadPage(component: typeof WebViewContent | typeof AgreementViewerContent, query?: Record<string, string>) {
  uni.setNavigationBarTitle = vi.fn() as any
  const wrapper = mountWidget(component, { global: { components: { 'web-view': WebViewStub } } })
  ;(wrapper.vm as any).pageOnLoad(query)
  await nextTick()
  const frame = wrapper.find('.web-view-stub')
  return { shown: frame.exists() ? frame.attributes('src') : null, titles: vi.mocked(uni.setNavigationBarTitle).mock.calls.map(([options]) => options.title) }
}

function runAt(origin: string) {
  ;(window as any).happyDOM.setURL(`${origin}/#/pages/web-view/index`)
}

afterEach(() => runAt('http://localhost:3000'))

describe('viewableWebAddress', () => {
  it.each([
    ['https://agree.example.com/#/terms?orgName=C', APP_ORIGIN, 'https://agree.example.com/#/terms?orgName=C'],
    ['http://agree.example.com/terms', null, 'http://agree.example.com/terms'],
    ['/agreements/index.html#/doctor-app/agreement-user-terms', APP_ORIGIN, `${APP_ORIGIN}/agreements/index.html#/doctor-app/agreement-user-terms`],
    ['/agreements/index.html#/doctor-app/agreement-user-terms', null, null],
    ['javascript:alert(document.cookie)', APP_ORIGIN, null],
    [' JavaScript:alert(1)', APP_ORIGIN, null],
    ['data:text/html,<script>alert(1)</script>', APP_ORIGIN, null],
    ['file:///etc/passwd', APP_ORIGIN, null],
    ['', APP_ORIGIN, null],
  ])('%s (app origin %s) -> %s', (address, origin, viewable) => {
    expect(viewableWebAddress(address, origin)).toBe(viewable)
  })
})

describe('web-view page', () => {
  it('without a query shows the built-in privacy policy under the page table title', async () => {
    runAt(APP_ORIGIN)
    const { shown, titles } = await loadPage(WebViewContent)
    expect(shown).toBe(`${APP_ORIGIN}/agreements/#/doctor-app/agreement-privacy-policy`)
    expect(titles).toEqual([])
  })

  it('shows the decoded address under the decoded title', async () => {
    runAt(APP_ORIGIN)
    const address = '/agreements/index.html#/doctor-app/agreement-user-terms?orgName=Corvellan'
    const { shown, titles } = await loadPage(WebViewContent, { url: encodeURIComponent(address), title: encodeURIComponent('Corvellan用户服务协议') })
    expect(shown).toBe(APP_ORIGIN + address)
    expect(titles).toEqual(['Corvellan用户服务协议'])
  })

  it.each(['javascript:alert(localStorage.token)', 'data:text/html,x'])('refuses %s and shows the built-in privacy policy instead', async (address) => {
    runAt(APP_ORIGIN)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { shown } = await loadPage(WebViewContent, { url: encodeURIComponent(address) })
    expect(shown).toBe(`${APP_ORIGIN}${DEFAULT_AGREEMENT_URLS.PRIVACY_POLICY}`)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('exposes show and hide that change nothing', async () => {
    const wrapper = mountWidget(WebViewContent, { global: { components: { 'web-view': WebViewStub } } })
    expect((wrapper.vm as any).pageOnShow()).toBeUndefined()
    expect((wrapper.vm as any).pageOnHide()).toBeUndefined()
  })
})

describe('agreement-viewer page', () => {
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

/*
 * Checks how agreement pages are opened: which address and title reach the web view, and what the
 * caller gets back when nothing can be opened. Each test writes a configuration into the app
 * config store, calls an opener and decodes the query of the uni.navigateTo call it made.
 * openAgreement resolves to true or false instead of rejecting, so the failure cases look at that
 * result and at the navigation mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AgreementType, DEFAULT_AGREEMENT_URLS, openAgreement, openAgreementPage, openDigitalCertificateAgreement } from '@/core/agreements'
import { useAppConfigStore } from '@/core/stores/app-config'
import { freshStores } from '../core/fake-transport'

/** The web-view query the opener asked for, decoded as the page will read it. */
function openedWebView() {
  // Exactly one call is required, so a test that opens two pages has to clear the mock in between.
  expect(uni.navigateTo).toHaveBeenCalledTimes(1)
  const url = String(vi.mocked(uni.navigateTo).mock.calls[0][0].url)
  const [path, query] = url.split('?')
  // Splitting on "?", "&" and "=" works only because the opener encodes both values. The
  // "?orgName=" inside an address arrives as %3ForgName%3D and so cannot be taken for a separator
  // of the outer query.
  const pairs = Object.fromEntries(query.split('&').map((pair) => pair.split('=')))
  return { path, title: decodeURIComponent(pairs.title), url: decodeURIComponent(pairs.url) }
}

function configure(config: Record<string, string>) {
  useAppConfigStore().setAppConfig(config)
}

beforeEach(() => {
  freshStores()
})

describe('openAgreement', () => {
  it.each([
    [AgreementType.PrivacyPolicy, 'Corvellan隐私政策', 'https://agree.example.com/#/doctor-app/agreement-privacy-policy?orgName=Corvellan'],
    [AgreementType.TermsOfService, 'Corvellan用户服务协议', 'https://agree.example.com/#/doctor-app/agreement-user-terms?orgName=Corvellan'],
  ])('%s opens the configured address in the web view titled %s', async (type, title, url) => {
    configure({
      APP_NAME: 'Corvellan',
      PRIVACY_POLICY_URL: 'https://agree.example.com/#/doctor-app/agreement-privacy-policy',
      USER_AGREEMENT_URL: 'https://agree.example.com/#/doctor-app/agreement-user-terms',
    })
    await expect(openAgreement(type)).resolves.toBe(true)
    expect(openedWebView()).toEqual({ path: '/pages/web-view/index', title, url })
  })

  it('without a display name titles the pages for "医生端" and appends no parameter', async () => {
    configure({ APP_NAME: '', USER_AGREEMENT_URL: 'https://agree.example.com/terms.html' })
    await openAgreement(AgreementType.TermsOfService)
    // APP_NAME is the only organisation value that could have been appended here, and an empty one
    // counts as not filled.
    expect(openedWebView()).toMatchObject({ title: '医生端用户服务协议', url: 'https://agree.example.com/terms.html' })

    vi.mocked(uni.navigateTo).mockClear()
    await openAgreement(AgreementType.PrivacyPolicy)
    expect(openedWebView()).toMatchObject({ title: '医生端隐私政策', url: DEFAULT_AGREEMENT_URLS.PRIVACY_POLICY })
  })

  it('falls back to the built-in address when none is configured', async () => {
    configure({ APP_NAME: 'Corvellan' })
    await openAgreement(AgreementType.TermsOfService)
    expect(openedWebView().url).toBe('/agreements/#/doctor-app/agreement-user-terms?orgName=Corvellan')
  })

  it('opens a configured address stored encoded, decoded once', async () => {
    // Encoding turns the %26 of the address into %2526. One decoding gives back a%26b, a single
    // value; a second would give a&b and break the value in two.
    configure({ APP_NAME: 'Corvellan', USER_AGREEMENT_URL: encodeURIComponent('https://agree.example.com/terms.html?q=a%26b') })
    await openAgreement(AgreementType.TermsOfService)
    expect(openedWebView().url).toBe('https://agree.example.com/terms.html?q=a%26b&orgName=Corvellan')
  })

  it('opens nothing and throws nothing for an address that cannot be decoded', async () => {
    // The last escape, %A, is cut short, so decodeURIComponent throws a URIError. The opener has
    // to turn that into a warning and false, before any navigation.
    configure({ APP_NAME: 'Corvellan', USER_AGREEMENT_URL: 'https://agree.example.com/%E0%A4%A' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(openAgreement(AgreementType.TermsOfService)).resolves.toBe(false)
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[agreements] unreadable agreement address', expect.any(String))
  })

  it('resolves false when the runtime refuses to open the web view', async () => {
    configure({ APP_NAME: 'Corvellan' })
    // The refusal comes as a rejected promise, not a thrown error, so the opener has to wait for
    // the navigation before it can answer.
    vi.mocked(uni.navigateTo).mockImplementation(() => Promise.reject(new Error('navigateTo:fail page limit')) as any)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(openAgreement(AgreementType.PrivacyPolicy)).resolves.toBe(false)
  })

  it('does nothing while the web view is already on top', async () => {
    configure({ APP_NAME: 'Corvellan' })
    ;(globalThis as any).__testPages = [{ route: 'pages/web-view/index', options: {} }]
    await openAgreement(AgreementType.PrivacyPolicy)
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })
})

describe('openDigitalCertificateAgreement', () => {
  it.each([
    [{}, '/agreements/#/doctor-app/digital-certificate-service-agreement'],
    [{ DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL: 'https%3A%2F%2Fagree.example.com%2F%23%2Fca' }, 'https://agree.example.com/#/ca'],
  ])('with %j opens %s under "数字证书服务协议"', async (config, address) => {
    configure({ APP_NAME: '', ...config })
    await openDigitalCertificateAgreement()
    expect(openedWebView()).toMatchObject({ title: '数字证书服务协议', url: address })
  })
})

describe('openAgreementPage', () => {
  it('titles an untitled page "用户协议"', async () => {
    configure({ APP_NAME: 'Corvellan' })
    await openAgreementPage('https://agree.example.com/a', '')
    // An address passed in directly gets the organisation parameter just as a configured one does.
    expect(openedWebView()).toMatchObject({ title: '用户协议', url: 'https://agree.example.com/a?orgName=Corvellan' })
  })
})

/*
 * Pins down how organisation values are added to an agreement address as query parameters. The
 * address is decoded once, then each filled value is appended, encoded, to the part the shown page
 * reads: the hash route if there is one, otherwise the page query.
 */
import { describe, expect, it } from 'vitest'
import { appendOrgParams } from '@/core/agreements'

const CORVELLAN = { APP_NAME: 'Corvellan' }

describe('appendOrgParams', () => {
  // Whether "?" or "&" joins the parameter depends on that part already having a query:
  // "#/…-terms?lang=zh" takes "&orgName=", while "/?v=2#/…-terms" still takes "?orgName=".
  it.each([
    ['hash route without a query', 'https://agree.example.com/#/doctor-app/agreement-user-terms', 'https://agree.example.com/#/doctor-app/agreement-user-terms?orgName=Corvellan'],
    ['hash route with a query', 'https://agree.example.com/#/doctor-app/agreement-user-terms?lang=zh', 'https://agree.example.com/#/doctor-app/agreement-user-terms?lang=zh&orgName=Corvellan'],
    // The parameters belong to the hash route: a page query before the "#" does not count.
    ['page query before the hash', 'https://agree.example.com/?v=2#/doctor-app/agreement-user-terms', 'https://agree.example.com/?v=2#/doctor-app/agreement-user-terms?orgName=Corvellan'],
    ['no hash, no query', 'https://agree.example.com/terms.html', 'https://agree.example.com/terms.html?orgName=Corvellan'],
    ['no hash, a query', 'https://agree.example.com/terms.html?v=2', 'https://agree.example.com/terms.html?v=2&orgName=Corvellan'],
    ['encoded address', encodeURIComponent('https://agree.example.com/#/doctor-app/agreement-user-terms?lang=zh'), 'https://agree.example.com/#/doctor-app/agreement-user-terms?lang=zh&orgName=Corvellan'],
    ['relative site address', '/agreements/index.html#/doctor-app/agreement-privacy-policy', '/agreements/index.html#/doctor-app/agreement-privacy-policy?orgName=Corvellan'],
  ])('%s', (_case, address, shown) => {
    expect(appendOrgParams(address, CORVELLAN)).toBe(shown)
  })

  it('decodes the address exactly once, so encoded characters of its own query survive', () => {
    const configured = encodeURIComponent('https://agree.example.com/terms.html?q=a%26b')
    expect(appendOrgParams(configured, CORVELLAN)).toBe('https://agree.example.com/terms.html?q=a%26b&orgName=Corvellan')
  })

  it('appends every filled organisation value in order, each encoded', () => {
    const configuration = { APP_NAME: '科维医院', COMPANY_NAME: 'A&B 有限公司', ADDRESS: '上海市 1 号', CONTACT_EMAIL: 'a@b.cn', POSTAL_CODE: '200000' }
    const shown = appendOrgParams('https://agree.example.com/#/x', configuration)
    // Cutting at the route leaves only the appended query. If the "&" in the company name were not
    // encoded, parsing would end that value at "A".
    const query = new URLSearchParams(shown.split('#/x?')[1])
    // Five settings give six parameters, because ADDRESS fills both registerAddress and
    // contactAddress. The order is fixed and differs from that of the configuration object, where
    // CONTACT_EMAIL comes after ADDRESS.
    expect([...query.keys()]).toEqual(['orgName', 'companyName', 'registerAddress', 'contactEmail', 'contactAddress', 'postalCode'])
    expect(query.get('companyName')).toBe('A&B 有限公司')
    expect(query.get('contactAddress')).toBe('上海市 1 号')
  })

  // A missing, empty or null value is left out altogether, so no "orgName=" or "orgName=null"
  // shows up and no bare "?" is left at the end.
  it.each([{}, { APP_NAME: '' }, { APP_NAME: null }])('with no filled value (%j) shows the address as configured', (configuration) => {
    expect(appendOrgParams('https://agree.example.com/terms.html', configuration)).toBe('https://agree.example.com/terms.html')
  })

  // The error is passed on to the caller; openAgreement answers false for this same address.
  it('throws on an address that cannot be decoded', () => {
    expect(() => appendOrgParams('https://agree.example.com/%E0%A4%A', CORVELLAN)).toThrow(URIError)
  })
})

/*
 * Checks the compile-time constants a build gets from its environment settings. A production build
 * must name three absolute https agreement addresses or it is refused with the setting's name; the
 * local kind, used when nothing is set, needs none.
 */
import { describe, expect, it } from 'vitest'
import { resolveBuildDefines } from '../../../scripts/build-settings'

const AGREEMENTS = {
  CORVELLAN_PRIVACY_POLICY_URL: 'https://agree.example.com/#/doctor-app/agreement-privacy-policy',
  CORVELLAN_USER_AGREEMENT_URL: 'https://agree.example.com/#/doctor-app/agreement-user-terms',
  CORVELLAN_DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL: 'https://agree.example.com/#/doctor-app/digital-certificate-service-agreement',
}

describe('build settings', () => {
  it('refuses a production build without an agreement address, naming the setting', () => {
    // The later key overrides the one spread in from AGREEMENTS; a value of spaces alone counts as
    // not set.
    expect(() => resolveBuildDefines({ BUILD_KIND: 'production', ...AGREEMENTS, CORVELLAN_USER_AGREEMENT_URL: ' ' })).toThrow(
      "A production build needs the agreements' addresses on the organisation's agreement site; set CORVELLAN_USER_AGREEMENT_URL.",
    )
    expect(() => resolveBuildDefines({ BUILD_KIND: 'production' })).toThrow(/CORVELLAN_PRIVACY_POLICY_URL, CORVELLAN_USER_AGREEMENT_URL, CORVELLAN_DIGITAL_CERTIFICATE_SERVICE_AGREEMENT_URL/)
  })

  it.each([
    ['a relative address', '/agreements/x'],
    ['an address without scheme', 'agree.example.com/#/doctor-app/agreement-privacy-policy'],
    ['plain http', 'http://agree.example.com/#/doctor-app/agreement-privacy-policy'],
    ['another scheme', 'javascript:alert(1)'],
    ['a scheme without host', 'https:///agreement'],
  ])('refuses a production build whose privacy address is %s', (_, address) => {
    expect(() => resolveBuildDefines({ BUILD_KIND: 'production', ...AGREEMENTS, CORVELLAN_PRIVACY_POLICY_URL: address })).toThrow(
      'A phone\'s web view opens only an absolute https address; CORVELLAN_PRIVACY_POLICY_URL must begin with "https://" and a host.',
    )
  })

  it('builds production with the three addresses, and the local kind without any', () => {
    expect(JSON.parse(resolveBuildDefines({ BUILD_KIND: 'production', ...AGREEMENTS }).__OPERATOR_CONFIG__)).toMatchObject({ USER_AGREEMENT_URL: AGREEMENTS.CORVELLAN_USER_AGREEMENT_URL })
    // Defines are put into the code as source text, so a string carries its own quotes; a bare
    // local would be read as a variable.
    expect(resolveBuildDefines({}).__BUILD_KIND__).toBe('"local"')
  })
})

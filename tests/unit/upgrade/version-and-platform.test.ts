/*
 * Covers how the installed version code and the platform are found. Both work through several
 * sources in order and move on when one gives nothing usable: app information, system information
 * and the build's own code for the version, system information and the page address for the
 * platform. The parsing functions return `undefined` instead of throwing, and that is what lets
 * the next source take over.
 */
import { describe, expect, it } from 'vitest'
import manifest from '@/manifest.json'
import { BUILD_VERSION_CODE, detectPlatform, getCurrentVersionCode, parseVersionCode, platformFromName, platformFromWebUrl } from '@/core/upgrade'

describe('parseVersionCode', () => {
  // Digits only, after trimming. `Number` alone would also accept `+2231`, `1e3` and `0x10`, which
  // must not pass as version codes. `0` is a valid code, so callers have to test for `undefined`
  // and not for a falsy value.
  it.each([
    ['2231', 2231],
    [' 2230 ', 2230],
    [2240, 2240],
    ['0', 0],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['2.2.3', undefined],
    ['+2231', undefined],
    ['-1', undefined],
    ['22 31', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
  ])('%j -> %j', (value, code) => {
    expect(parseVersionCode(value)).toBe(code)
  })
})

describe('getCurrentVersionCode', () => {
  it('prefers the app information over the system information', () => {
    uni.getAppBaseInfo = (() => ({ appVersionCode: '2250' })) as any
    uni.getSystemInfoSync = (() => ({ appVersionCode: '2240' })) as any
    expect(getCurrentVersionCode()).toBe(2250)
  })

  it('falls back to the system information when the app information does not parse or throws', () => {
    uni.getSystemInfoSync = (() => ({ appVersionCode: '2240' })) as any
    // A dotted name is no code, so 2250 or the like is not guessed from it and the system's 2240
    // is used.
    uni.getAppBaseInfo = (() => ({ appVersionCode: '2.2.5' })) as any
    expect(getCurrentVersionCode()).toBe(2240)
    uni.getAppBaseInfo = (() => {
      throw new Error('no app info')
    }) as any
    expect(getCurrentVersionCode()).toBe(2240)
  })

  it("falls back to the build's own code, which is the manifest's", () => {
    // Here the function itself is absent, which must be survived just like one that throws.
    uni.getAppBaseInfo = undefined as any
    uni.getSystemInfoSync = (() => {
      throw new Error('no system info')
    }) as any
    expect(getCurrentVersionCode()).toBe(BUILD_VERSION_CODE)
    // The manifest keeps the code as text, hence the `String`. The two have to match, so a version
    // bump must reach both.
    expect(String(BUILD_VERSION_CODE)).toBe(manifest.versionCode)
  })
})

describe('platform detection', () => {
  // `ohos` is not recognised by this function, yet `detectPlatform` below reports HARMONY for it,
  // so that name is handled there.
  it.each([
    ['android', 'ANDROID'],
    [' iOS ', 'IOS'],
    ['harmony', 'HARMONY'],
    ['ohos', undefined],
    ['', undefined],
    ['windows', undefined],
    [undefined, undefined],
  ])('platformFromName(%j) -> %j', (name, platform) => {
    expect(platformFromName(name)).toBe(platform)
  })

  // The query may stand before the `#` or inside the hash route. An unknown name in the first
  // place does not end the search: `windows` is passed over and HARMONY from the hash is used.
  it.each([
    ['http://127.0.0.1:5180/?platform=ANDROID#/pages/login/index', 'ANDROID'],
    ['http://127.0.0.1:5180/#/pages/login/index?platform=ios', 'IOS'],
    ['http://127.0.0.1:5180/?platform=windows#/?platform=HARMONY', 'HARMONY'],
    ['http://127.0.0.1:5180/#/pages/login/index?a=1&platform=harmony&b=2', 'HARMONY'],
    ['http://127.0.0.1:5180/#/pages/login/index', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('platformFromWebUrl(%j) -> %j', (href, platform) => {
    expect(platformFromWebUrl(href)).toBe(platform)
  })

  const WEB_PAGE = 'http://127.0.0.1:5180/?platform=ANDROID'
  // In a web build the reported `osName` is ignored and the page address alone decides. In an app
  // the system comes first, by `osName` or else `platform`, and the address is consulted just when
  // the system names no known platform, as in the `windows` rows.
  it.each([
    [{ uniPlatform: 'web', osName: 'ios' }, WEB_PAGE, 'ANDROID'],
    [{ uniPlatform: 'web', osName: 'ios' }, 'http://127.0.0.1:5180/', undefined],
    [{ uniPlatform: 'app', osName: 'iOS' }, WEB_PAGE, 'IOS'],
    [{ uniPlatform: 'app', osName: 'android' }, undefined, 'ANDROID'],
    [{ uniPlatform: 'app', osName: 'HarmonyOS' }, undefined, 'HARMONY'],
    [{ uniPlatform: 'app', osName: 'ohos' }, undefined, 'HARMONY'],
    [{ uniPlatform: 'app', platform: 'android' }, undefined, 'ANDROID'],
    [{ uniPlatform: 'app', osName: 'windows' }, WEB_PAGE, 'ANDROID'],
    [{ uniPlatform: 'app', osName: 'windows' }, undefined, undefined],
  ])('system %j on %j -> %j', (system, href, platform) => {
    expect(detectPlatform(() => system, href)).toBe(platform)
  })

  // A failed read ends the detection: the address names ANDROID, but it is not used as a fallback
  // here.
  it('gives none when reading the system information throws', () => {
    const failing = () => {
      throw new Error('no system info')
    }
    expect(detectPlatform(failing, WEB_PAGE)).toBeUndefined()
  })
})

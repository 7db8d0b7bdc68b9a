/*
 * Pins the rules for addresses that come with an upgrade offer: which local name a package is
 * stored under, which package addresses are refused and why, and which store addresses may be
 * opened. The functions under test are called with plain values, so each table row is a complete
 * case and needs no fake phone or network.
 */
import { describe, expect, it } from 'vitest'
import { downloadFileName, isStoreAddressAllowed, packageAddressProblem } from '@/core/upgrade'

describe('downloadFileName', () => {
  // Query and fragment are cut off, then characters outside the permitted set are dropped, so `up
  // date(1).apk` becomes `update1.apk`. Percent escapes are not decoded: they merely lose their
  // `%` sign. A last segment without an extension, or one starting with a dot, yields the fixed
  // name `app-update.apk`.
  it.each([
    ['https://cdn.example.com/app/update.apk?x=1', '_downloads/update.apk'],
    ['https://cdn.example.com/app/corvellan-2.2.4.wgt', '_downloads/corvellan-2.2.4.wgt'],
    ['https://cdn.example.com/app/download?id=3', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/update.apk#frag', '_downloads/update.apk'],
    // Never a name that leaves the download folder or hides itself.
    ['https://cdn.example.com/app/..', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/..?x=1', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/.hidden.apk', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/..%2F..%2Fevil.apk', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/..\\..\\evil.apk', '_downloads/app-update.apk'],
    ['https://cdn.example.com/app/up date(1).apk', '_downloads/update1.apk'],
    ['https://cdn.example.com/app/%E6%9B%B4%E6%96%B0.apk', '_downloads/E69BB4E696B0.apk'],
  ])('%s -> %s', (address, fileName) => {
    expect(downloadFileName(address)).toBe(fileName)
  })
})

describe('packageAddressProblem', () => {
  // `null` means no objection. The last extension counts, in any letter case, so `update.apk.html`
  // is refused, and a path without an extension passes. The permitted kinds depend on the
  // platform: `.hap` suits HARMONY but not ANDROID. The flag admits plain http and nothing else,
  // so ftp, file and relative addresses stay refused with it on.
  it.each([
    ['https://cdn.example.com/update.apk', 'ANDROID', false, null],
    ['https://cdn.example.com/update.wgt?v=2', 'ANDROID', false, null],
    ['https://cdn.example.com/download?id=3', 'ANDROID', false, null],
    ['https://cdn.example.com/update.APK', 'ANDROID', false, null],
    ['https://cdn.example.com/update.hap', 'HARMONY', false, null],
    ['https://cdn.example.com/update.app', 'HARMONY', false, null],
    ['https://cdn.example.com/update.hap', 'ANDROID', false, 'unexpected package kind'],
    ['https://cdn.example.com/update.apk', 'HARMONY', false, 'unexpected package kind'],
    ['https://cdn.example.com/update.exe', 'ANDROID', false, 'unexpected package kind'],
    ['https://cdn.example.com/update.apk.html', undefined, false, 'unexpected package kind'],
    ['http://cdn.example.com/update.apk', 'ANDROID', false, 'package address is not https'],
    ['http://127.0.0.1:5180/downloads/corvellan-2.2.4.apk', 'ANDROID', true, null],
    ['ftp://cdn.example.com/update.apk', 'ANDROID', true, 'package address is not https'],
    ['file:///sdcard/update.apk', 'ANDROID', true, 'package address is not https'],
    ['/downloads/update.apk', 'ANDROID', true, 'package address is not https'],
  ])('%s on %s (plain http allowed: %s) -> %j', (address, platform, allowsPlainHttp, problem) => {
    expect(packageAddressProblem(address, platform, allowsPlainHttp)).toBe(problem)
  })
})

describe('isStoreAddressAllowed', () => {
  // `itms-apps` and https pass regardless of the flag, and http needs it. Other schemes are
  // refused, and `javascript:` stays refused even with the flag on.
  it.each([
    ['itms-apps://itunes.apple.com/app/id6450000000', false, true],
    ['https://apps.apple.com/app/id6450000000', false, true],
    ['http://apps.apple.com/app/id6450000000', false, false],
    ['http://apps.apple.com/app/id6450000000', true, true],
    ['javascript:alert(1)', true, false],
    ['tel:10086', false, false],
  ])('%s (plain http allowed: %s) -> %s', (address, allowsPlainHttp, allowed) => {
    expect(isStoreAddressAllowed(address, allowsPlainHttp)).toBe(allowed)
  })
})

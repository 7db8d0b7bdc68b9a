/*
 * Follows a package from download through digest check to installation, and covers opening an
 * external address. Whether `installFakePhone` has run decides the path: with a fake `plus` the
 * native downloader, file reader and installer are used, without it the runtime's
 * `uni.downloadFile` and blob reading. Tests start the operation first, then play the phone's or
 * runtime's answer by hand, and only then await the promise.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPackage, installPackage, openExternalUrl, progressPercent, verifyPackageDigest } from '@/core/upgrade'
import { holdRuntimeDownload, installFakePhone, removeFakePhone } from './fake-phone'

// Makes "no phone" the starting state of the next test. Deleting an absent `plus` does no harm.
afterEach(removeFakePhone)

describe('progressPercent', () => {
  // Percentages round up, so 0.001 already shows 1 and 0.571 shows 58. Floating point is the trap:
  // 0.07 * 100 gives 7.000000000000001, and a bare ceiling would turn that into 8 instead of 7.
  // Values outside 0 to 1 are clamped, and anything that is not a number counts as 0.
  it.each([
    [0.571, 58],
    [0.57, 57],
    [0.07, 7],
    [0.001, 1],
    [0, 0],
    [1, 100],
    [1.2, 100],
    [-0.5, 0],
    [Number.NaN, 0],
    ['abc', 0],
    [undefined, 0],
  ])('%s -> %s', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent)
  })
})

describe('downloadPackage without a native downloader', () => {
  it('resolves with the temporary path of a 200 answer and reports percent / 100', async () => {
    // Must be in place before `downloadPackage` runs, because the options are captured during that
    // call and read right after it.
    const held = holdRuntimeDownload()
    const fractions: number[] = []
    const done = downloadPackage('https://cdn.example.com/update.apk', (fraction) => fractions.push(fraction))
    expect(held.options.url).toBe('https://cdn.example.com/update.apk')
    // The runtime reports whole percent while the callback receives a fraction, so 57 arrives as
    // 0.57.
    held.progress!({ progress: 57, totalBytesWritten: 57, totalBytesExpectedToWrite: 100 })
    held.options.success({ statusCode: 200, tempFilePath: 'blob:http://127.0.0.1/abc' })
    await expect(done).resolves.toBe('blob:http://127.0.0.1/abc')
    expect(fractions).toEqual([0.57])
  })

  // Both conditions are needed: a 404 fails even with a path, and a 200 fails without one.
  it.each([
    [{ statusCode: 404, tempFilePath: 'blob:x' }],
    [{ statusCode: 200, tempFilePath: '' }],
  ])('rejects %j with "download error"', async (answer) => {
    const held = holdRuntimeDownload()
    const done = downloadPackage('https://cdn.example.com/update.apk', () => undefined)
    held.options.success(answer)
    await expect(done).rejects.toThrow('download error')
  })

  it("rejects a transport failure with the runtime's error", async () => {
    const held = holdRuntimeDownload()
    const done = downloadPackage('https://cdn.example.com/update.apk', () => undefined)
    held.options.fail({ errMsg: 'downloadFile:fail timeout' })
    // The runtime's own error object comes through unwrapped, unlike the "download error" raised
    // for a bad answer.
    await expect(done).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
  })
})

describe('downloadPackage with the native downloader', () => {
  it('downloads to the sanitised file name and reports downloaded / total', async () => {
    const phone = installFakePhone()
    const fractions: number[] = []
    const done = downloadPackage('https://cdn.example.com/app/update.apk?x=1', (fraction) => fractions.push(fraction))
    const [download] = phone.downloads
    // The query is gone from the file name but still part of the requested address.
    expect(download.options).toEqual({ method: 'GET', filename: '_downloads/update.apk', data: '{}' })
    // A total of 0 means the size is not known yet. It must be reported as 0, since 0 / 0 would
    // give `NaN`.
    download.progress(0, 0)
    download.progress(571, 1000)
    download.complete(200, '_downloads/update.apk')
    await expect(done).resolves.toBe('_downloads/update.apk')
    expect(fractions).toEqual([0, 0.571])
    // With a native downloader present, the runtime download is not used as well.
    expect(uni.downloadFile).not.toHaveBeenCalled()
  })

  it.each([
    [404, '_downloads/update.apk'],
    [200, ''],
  ])('rejects status %i with file %j as "download error"', async (status, filename) => {
    const phone = installFakePhone()
    const done = downloadPackage('https://cdn.example.com/update.apk', () => undefined)
    phone.downloads[0].complete(status, filename)
    await expect(done).rejects.toThrow('download error')
  })
})

describe('verifyPackageDigest', () => {
  // 250 and 251 lie above the ASCII range, so a reader that treated the content as UTF-8 text
  // would change the bytes and miss the digest.
  const bytes = new Uint8Array([1, 2, 3, 250, 251])
  const digest = createHash('sha256').update(bytes).digest('hex')

  // No phone is installed and the path does not exist, so any attempt to read the file would
  // reject. Resolving shows the file is left alone.
  it.each([undefined, '', '   '])('accepts any package when the offer carries no digest (%j)', async (expected) => {
    await expect(verifyPackageDigest('_downloads/none.apk', expected)).resolves.toBeUndefined()
  })

  it('checks a file of the phone against the digest, in any letter case', async () => {
    const phone = installFakePhone()
    phone.files.set('_downloads/update.apk', bytes)
    await expect(verifyPackageDigest('_downloads/update.apk', ` ${digest.toUpperCase()} `)).resolves.toBeUndefined()
    // Swaps the first hex digit for a different one (0 becomes 1, anything else becomes 0), so the
    // digest is certain to differ while keeping its length.
    await expect(verifyPackageDigest('_downloads/update.apk', digest.replace(/^./, (c) => (c === '0' ? '1' : '0')))).rejects.toThrow('package digest mismatch')
  })

  it("checks the web build's blob download", async () => {
    const blobUrl = URL.createObjectURL(new Blob([bytes]))
    // The stub checks that the blob address itself is fetched, then returns the same bytes.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      expect(input).toBe(blobUrl)
      return new Response(bytes)
    })
    await expect(verifyPackageDigest(blobUrl, digest)).resolves.toBeUndefined()
  })

  // An unreadable file must not pass as verified: once a digest is given, failing to read rejects.
  it('refuses a package it cannot read when a digest is required', async () => {
    await expect(verifyPackageDigest('_downloads/update.apk', digest)).rejects.toThrow('file reading unavailable')
  })
})

describe('installPackage', () => {
  it('fails with "install unavailable" where the runtime cannot install', async () => {
    await expect(installPackage('blob:http://127.0.0.1/abc')).rejects.toThrow('install unavailable')
  })

  // A `.wgt` package needs a restart after installing, while an `.apk` does not trigger one.
  it.each([
    ['_downloads/update.apk', 0],
    ['_downloads/update.wgt', 1],
  ])('installs %s and restarts the app %i time(s)', async (path, restarts) => {
    const phone = installFakePhone()
    await installPackage(path)
    expect(phone.runtime.install).toHaveBeenCalledWith(path, expect.any(Object), expect.any(Function), expect.any(Function))
    expect(phone.runtime.restart).toHaveBeenCalledTimes(restarts)
  })

  it.each([
    [{ message: '签名不一致' }, '签名不一致'],
    [{}, 'install failed'],
  ])('rejects an installer failure %j with %s and does not restart', async (failure, message) => {
    const phone = installFakePhone()
    // Calls the fourth argument, the failure callback, where the default fake calls the third. The
    // `.wgt` path matters below: it is the kind that restarts on success, so the missing restart
    // means something.
    phone.runtime.install.mockImplementation(((_p: string, _o: unknown, _s: () => void, fail: (e: unknown) => void) => fail(failure)) as any)
    await expect(installPackage('_downloads/update.wgt')).rejects.toThrow(message)
    expect(phone.runtime.restart).not.toHaveBeenCalled()
  })
})

describe('openExternalUrl', () => {
  const STORE = 'itms-apps://itunes.apple.com/app/id6450000000'

  it('is false without a phone runtime', () => {
    expect(openExternalUrl(STORE)).toBe(false)
  })

  it('launches an app for the address; a later launch failure opens the address instead', () => {
    const phone = installFakePhone()
    const onFail = vi.fn()
    // `true` means the launch was handed over, not that it worked. A failure can still arrive
    // later through the callback.
    expect(openExternalUrl(STORE, onFail)).toBe(true)
    expect(phone.runtime.launchApplication).toHaveBeenCalledWith({ action: STORE }, expect.any(Function))
    expect(phone.runtime.openURL).not.toHaveBeenCalled()
    // Plays the late failure by calling the callback that was passed to `launchApplication`.
    phone.runtime.launchApplication.mock.calls[0][1]({ message: 'no app' })
    expect(phone.runtime.openURL).toHaveBeenCalledWith(STORE, onFail)
    // Opening the address is still a chance to succeed, so `onFail` is passed on to `openURL`
    // instead of being called here.
    expect(onFail).not.toHaveBeenCalled()
  })

  it('calls the failure callback when the launch fails later and there is no opener', () => {
    const phone = installFakePhone()
    delete (phone.runtime as any).openURL
    const onFail = vi.fn()
    expect(openExternalUrl(STORE, onFail)).toBe(true)
    phone.runtime.launchApplication.mock.calls[0][1]({ message: 'no app' })
    expect(onFail).toHaveBeenCalledTimes(1)
  })

  // A launcher that is absent and one that throws at once lead to the same fallback, without
  // waiting for a callback.
  it.each(['missing', 'throwing'])('with launching %s opens the address directly', (how) => {
    const phone = installFakePhone()
    if (how === 'missing') delete (phone.runtime as any).launchApplication
    else
      phone.runtime.launchApplication.mockImplementation(() => {
        throw new Error('refused')
      })
    expect(openExternalUrl(STORE)).toBe(true)
    expect(phone.runtime.openURL).toHaveBeenCalledWith(STORE, undefined)
  })

  // Both ways must fail within the call itself for the result to be `false`, and the opener's
  // exception must not escape.
  it('is false when neither launching nor opening works', () => {
    const phone = installFakePhone()
    delete (phone.runtime as any).launchApplication
    phone.runtime.openURL.mockImplementation(() => {
      throw new Error('refused')
    })
    expect(openExternalUrl(STORE)).toBe(false)
  })
})

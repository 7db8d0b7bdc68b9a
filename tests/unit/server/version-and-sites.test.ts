// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get as httpGet } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { resolveInside } from '../../../server/sites/static-app'
import { useStandIn } from './stand-in-harness'

/**
 * Written while the module loads, before beforeAll starts the server on it. The file names and
 * contents here are the ones the site tests below ask for.
 */
const appDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'))
mkdirSync(join(appDir, 'assets'))
mkdirSync(join(appDir, 'static'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Corvellan</title>')
writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
writeFileSync(join(appDir, 'assets', 'index-abc123.css'), 'body{}')
// Sixteen zero bytes are enough, since the tests look at the headers of this file and not at its
// sound.
writeFileSync(join(appDir, 'static', 'hint.mp3'), Buffer.alloc(16))

/**
 * This staticDir takes the place of the empty folder the harness would create.
 */
const standIn = useStandIn({ staticDir: appDir })
/**
 * Sends no token: the version check is answered without a login.
 */
const latestVersion = (platform = 'ANDROID') => standIn.api('/manage/appVersion/getLatestAppVersion', { query: { appId: 'doctor-app', platform } })

/** A raw request, so the path reaches the server exactly as written (fetch would normalise "../"). */
function rawGet(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve(body))
    })
    // A refused or broken connection fails the test at once instead of leaving it waiting until it
    // times out.
    req.on('error', reject)
    req.end()
  })
}

describe('stand-in version check', () => {
  // The version is text in different shapes: plain digits, dotted, or blank. The platform of the
  // answer is the one asked for, not a fixed one.
  it.each([
    ['newer', '2240'],
    ['same', '2230'],
    ['dotted', '2.2.4'],
    ['blank', ''],
  ])('offers version text for the %s offer', async (offer, version) => {
    await standIn.control('/version', { offer })
    const { body } = await latestVersion('HARMONY')
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ version, platform: 'HARMONY', upgradeContent: expect.stringContaining('\n') })
  })

  it('answers no offer with data null, and "same" by default', async () => {
    expect((await latestVersion()).body.data.version).toBe('2230')
    await standIn.control('/version', { offer: 'none' })
    expect((await latestVersion()).body).toEqual({ code: 200, msg: '', data: null })
  })

  it('points the newer offer at a package served with its length, and another offer at a missing one', async () => {
    await standIn.control('/version', { offer: 'newer' })
    // The offer carries a full URL; only its path is used, so the request goes to the server under
    // test whatever host the offer names.
    const offered = await standIn.fetch(new URL((await latestVersion()).body.data.url).pathname)
    expect(offered.status).toBe(200)
    // The announced length has to equal the bytes received, or a client that computes download
    // progress from it would be wrong.
    expect(Number(offered.headers.get('content-length'))).toBe((await offered.arrayBuffer()).byteLength)

    await standIn.control('/version', { offer: 'missing-package' })
    // The offer still carries an address that parses; it is the package behind it that is missing.
    expect((await standIn.fetch(new URL((await latestVersion()).body.data.url).pathname)).status).toBe(404)
  })

  it('lays a custom record over the newer offer and refuses an unknown offer name', async () => {
    // offer takes a record as well as a name. Its fields replace those of the newer offer, and a
    // blank url stays blank instead of falling back to the newer one.
    await standIn.control('/version', { offer: { version: '3000', url: '' } })
    expect((await latestVersion()).body.data).toMatchObject({ version: '3000', url: '' })
    expect((await standIn.control('/version', { offer: 'older' })).status).toBe(400)
  })

  it('refuses a platform the version service does not know', async () => {
    expect((await latestVersion('web')).body).toEqual({ code: 500, msg: '平台类型有误', data: null })
  })
})

describe('stand-in sites', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8'],
    ['/static/hint.mp3', 'audio/mpeg'],
  ])('serves the built app file %s as %s, always revalidated', async (path, type) => {
    const response = await standIn.fetch(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    // no-cache lets a browser keep the file but makes it ask again before each use, so a new build
    // is picked up.
    expect(response.headers.get('cache-control')).toBe('no-cache')
  })

  it('sends scripts gzipped to a browser that takes it, and pictures and other clients as they are', async () => {
    // Uses node's http client, because fetch unpacks gzip itself and sends its own
    // accept-encoding; here the header is sent only when given and the body stays as it came.
    const raw = (path: string, encoding?: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        const request = httpGet({ host: '127.0.0.1', port: standIn.server.port, path, headers: encoding ? { 'accept-encoding': encoding } : {} }, (response) => {
          // Kept as buffers, since decoding gzip bytes as text would damage them.
          const parts: Buffer[] = []
          response.on('data', (part: Buffer) => parts.push(part))
          response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(parts) }))
        })
        request.on('error', reject)
      })
    const zipped = await raw('/assets/index-abc123.js', 'gzip, deflate')
    expect(zipped.encoding).toBe('gzip')
    expect(gunzipSync(zipped.body).toString()).toBe('console.log(1)')
    expect(await raw('/assets/index-abc123.js')).toEqual({ encoding: undefined, body: Buffer.from('console.log(1)') })
    // The client takes gzip, yet the sound is sent unpacked: the choice depends on the kind of
    // file too.
    expect((await raw('/static/hint.mp3', 'gzip')).encoding).toBeUndefined()
  })

  it('answers 404 for a missing asset and never leaves the app folder', async () => {
    expect((await standIn.fetch('/assets/missing.js')).status).toBe(404)
    // The "../" is tried plain and with encoded slashes; the last path is a broken percent
    // sequence that cannot be decoded. The check is on the content, so it does not depend on which
    // status each one gets.
    for (const path of ['/../../etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd', '/%E0%A4%A']) {
      expect(await rawGet(standIn.server.port, path)).not.toContain('root:')
    }
  })

  // Only the path is worked out, not whether the file exists: assets/a.js was never written and
  // still resolves. A path that leads outside, cannot be decoded or holds a NUL character gives
  // null.
  it.each([
    ['/assets/a.js', join(appDir, 'assets', 'a.js')],
    ['/assets/..%2f..%2fsecret', null],
    ['/..', null],
    ['/%E0%A4%A', null],
    ['/a%00b', null],
  ])('resolves %s inside the app folder as %s', (urlPath, expected) => {
    expect(resolveInside(appDir, urlPath)).toBe(expected)
  })

  it('serves the agreement site with the three routes, writing orgName as text only', async () => {
    const response = await standIn.fetch('/agreements/index.html')
    const page = await response.text()
    // With this header set, a browser could refuse to show the page inside a frame.
    expect(response.headers.get('x-frame-options')).toBeNull()
    for (const route of ['/doctor-app/agreement-privacy-policy', '/doctor-app/agreement-user-terms', '/doctor-app/digital-certificate-service-agreement']) {
      expect(page).toContain(`'${route}'`)
    }
    // These checks read the page's source and do not run it. textContent shows markup in orgName
    // as plain characters, while innerHTML would insert it as elements.
    expect(page).toContain("getElementById('org-name').textContent = orgName")
    expect(page).not.toMatch(/innerHTML|document\.write/)
  })
})

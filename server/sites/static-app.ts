/*
 * Answers GET and HEAD requests for a built web app kept under one root directory. The URL path is
 * decoded and confined to that root, then looked up on disk, where a directory stands for its
 * index.html. Compressible types go out from an in-memory gzip copy when the request accepts gzip;
 * other answers stream straight from disk. The gzip copies are shared by all requests and tied to
 * each file's modification time.
 */
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { extname, join, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/envelope'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** The file under `root` for a URL path, or null when the path is malformed or leaves the root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // Decoding comes before the containment check, so "%2e%2e%2f" is judged as "../". A malformed
    // escape such as "%zz" throws and ends as null.
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const target = resolve(join(base, decoded))
  // The separator matters: with base /srv/app, a bare prefix test would also let /srv/app-old
  // through.
  return target === base || target.startsWith(base + sep) ? target : null
}

/** Text answers go gzipped to a browser that takes it, as any host of the app would send them. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt'])
/**
 * Keyed by file path with one entry each, so a changed file replaces its older copy.
 */
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>()

async function gzippedBody(path: string, mtimeMs: number): Promise<Buffer> {
  const held = gzipped.get(path)
  if (held && held.mtimeMs === mtimeMs) return held.body
  const body = gzipSync(await readFile(path))
  gzipped.set(path, { mtimeMs, body })
  return body
}

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding']
  return typeof accepted === 'string' && /\bgzip\b/.test(accepted)
}

async function fileAt(path: string | null): Promise<{ path: string; size: number; mtimeMs: number } | null> {
  if (!path) return null
  try {
    const info = await stat(path)
    // A directory without an index.html ends as null through the catch, just like a missing path.
    if (info.isDirectory()) return fileAt(join(path, 'index.html'))
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null
  } catch {
    return null
  }
}

/**
 * Serves the built H5 app. Every answer is revalidated (no-cache), so a rebuilt app is picked
 * up at once; an extension-less path that is no file falls back to index.html (history routes).
 */
export async function serveStaticApp(root: string, req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
  let file = await fileAt(resolveInside(root, urlPath))
  // "/orders/12" has no extension and gets index.html, while a missing "/assets/old.js" stays a
  // 404 instead of receiving HTML.
  if (!file && !extname(urlPath)) file = await fileAt(join(root, 'index.html'))
  if (!file) {
    const built = await fileAt(join(root, 'index.html'))
    return sendText(res, 404, built ? 'Not Found' : `The H5 app is not built yet (${root}); run "npm run build:h5".`)
  }
  // Vary goes on the plain answer too, so a cache keeps the gzipped and plain forms apart.
  const headers = { 'Content-Type': contentTypeOf(file.path), 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', Vary: 'Accept-Encoding' }
  if (COMPRESSIBLE.has(extname(file.path).toLowerCase()) && acceptsGzip(req)) {
    const body = await gzippedBody(file.path, file.mtimeMs)
    // The length is that of the compressed bytes, not file.size; HEAD sends the same headers
    // without the body.
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length })
    return void res.end(req.method === 'HEAD' ? undefined : body)
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file.path).pipe(res)
}

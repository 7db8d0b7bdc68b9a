/*
 * Sends files from the seed-pictures folder beside this module, checking the name against the
 * seed's lists before the disk is touched.
 */
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/envelope'
import { SEED_PAGES, SEED_PICTURES, SEED_PICTURES_PATH } from '../seed/pictures'
import { contentTypeOf } from './static-app'

/**
 * Resolved from the module's own location, so the working directory does not matter.
 */
const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed-pictures')

/** "/seed-pictures/<name>": one of the seed's own pictures or pages; only the names the seed lists. */
export async function serveSeedPicture(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
  // The extra 1 drops the slash after the prefix.
  const name = urlPath.slice(SEED_PICTURES_PATH.length + 1)
  // The own-property check keeps inherited names such as "toString" from passing as listed.
  if (!(Object.prototype.hasOwnProperty.call(SEED_PICTURES, name) || SEED_PAGES.includes(name))) return sendText(res, 404, 'Not Found')
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
  // A listed name without a file rejects here, before any header is written; the caller must
  // handle it.
  const content = await readFile(join(PICTURES_DIR, name))
  res.writeHead(200, { 'Content-Type': contentTypeOf(name), 'Content-Length': content.length, 'Cache-Control': 'max-age=3600', 'X-Content-Type-Options': 'nosniff' })
  res.end(req.method === 'HEAD' ? undefined : content)
}

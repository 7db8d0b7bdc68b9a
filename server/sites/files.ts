import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from '../http/envelope'
import { PACKAGE_PATH } from '../services/version'
import type { StandInState } from '../state'

const PACKAGE_BYTES = 512 * 1024

let packageContent: Buffer | null = null

/** A fixed, non-trivial body, large enough for the download to report progress in steps. */
function updatePackage(): Buffer {
  if (!packageContent) {
    packageContent = Buffer.alloc(PACKAGE_BYTES)
    for (let index = 0; index < PACKAGE_BYTES; index += 1) packageContent[index] = (index * 31 + 7) & 0xff
  }
  return packageContent
}

function sendBytes(req: IncomingMessage, res: ServerResponse, content: Buffer, headers: Record<string, string>): void {
  res.writeHead(200, { 'Content-Length': content.length, 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', ...headers })
  res.end(req.method === 'HEAD' ? undefined : content)
}

/** "/files/<id>/<name>": an uploaded image, exactly as it was stored. */
export function serveUploadedFile(state: StandInState, req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  const [, , id, name] = urlPath.split('/')
  const file = state.files.get(id ?? '')
  if (!file || file.name !== name) return sendText(res, 404, 'Not Found')
  sendBytes(req, res, file.content, { 'Content-Type': file.contentType })
}

/** "/downloads/...": the update package of the "newer" offer; every other package is missing. */
export function serveDownload(req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  if (urlPath !== PACKAGE_PATH) return sendText(res, 404, 'Not Found')
  sendBytes(req, res, updatePackage(), {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': 'attachment; filename="corvellan-2.2.4.apk"',
  })
}

import type { IncomingMessage } from 'node:http'

/** Every body but an upload's: the app's JSON calls are a few KB. */
export const MAX_BODY_BYTES = 1024 * 1024
// Room for a 20 MB image plus the multipart envelope.
export const MAX_UPLOAD_BODY_BYTES = 21 * 1024 * 1024

export class BodyTooLargeError extends Error {}

/** The body, refused as soon as it is known to exceed `limit`: by its declared length before a byte is read. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLargeError('body too large')
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    const piece = chunk as Buffer
    size += piece.length
    if (size > limit) throw new BodyTooLargeError('body too large')
    chunks.push(piece)
  }
  return Buffer.concat(chunks)
}

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  content: Buffer
}

export interface MultipartForm {
  fields: Record<string, string>
  files: UploadedFile[]
}

export function isMultipart(contentType: string | undefined): boolean {
  return /^multipart\/form-data/i.test(contentType ?? '')
}

export function isJson(contentType: string | undefined): boolean {
  return /^application\/(.+\+)?json/i.test(contentType ?? '')
}

/** Parses JSON text; anything unreadable becomes undefined (handlers then see "no body"). */
export function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined
  try {
    return JSON.parse(raw.toString('utf8'))
  } catch {
    return undefined
  }
}

function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return match ? (match[1] ?? match[2]).trim() : null
}

function headerParam(header: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header)
  return match?.[1]
}

/** A small multipart/form-data reader: enough for the upload endpoint, no streaming. */
export function parseMultipart(raw: Buffer, contentType: string): MultipartForm | null {
  const boundary = boundaryOf(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from(`--${boundary}`)
  const form: MultipartForm = { fields: Object.create(null) as Record<string, string>, files: [] }
  let cursor = raw.indexOf(delimiter)
  if (cursor < 0) return null
  while (cursor >= 0) {
    let start = cursor + delimiter.length
    if (raw.subarray(start, start + 2).toString() === '--') break
    if (raw.subarray(start, start + 2).toString() === '\r\n') start += 2
    const next = raw.indexOf(delimiter, start)
    if (next < 0) return null
    // The part's content ends with the CRLF that precedes the next delimiter.
    const part = raw.subarray(start, Math.max(start, next - 2))
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8').split('\r\n')
      const content = part.subarray(headerEnd + 4)
      const disposition = headers.find((line) => /^content-disposition:/i.test(line)) ?? ''
      const type = headers.find((line) => /^content-type:/i.test(line))
      const name = headerParam(disposition, 'name')
      const filename = headerParam(disposition, 'filename')
      if (name !== undefined) {
        if (filename !== undefined) {
          form.files.push({
            field: name,
            filename,
            contentType: type ? type.slice(type.indexOf(':') + 1).trim() : 'application/octet-stream',
            content: Buffer.from(content),
          })
        } else {
          form.fields[name] = content.toString('utf8')
        }
      }
    }
    cursor = next
  }
  return form
}

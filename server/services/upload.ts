import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { randomBytes } from 'node:crypto'
import type { StandInState } from '../state'
import type { StoredFile } from '../types'

export const UPLOAD_SYSTEM_CODE = 'zorna-web'
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024
export const UPLOAD_PATH = '/customer/commonUtil/uploadFile'
/** The store keeps the newest uploads within both bounds; older ones are evicted. */
export const MAX_STORED_FILES = 200
export const MAX_STORED_BYTES = 200 * 1024 * 1024

/** Raster image types only: an SVG served from this origin could run script. */
const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}
const ALLOWED_TYPES = new Set(Object.values(IMAGE_TYPES))

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** The image type from the part's own type, else from its name's extension; null for anything else. */
export function imageTypeOf(filename: string, contentType: string): string | null {
  const declared = contentType.split(';')[0].trim().toLowerCase()
  if (ALLOWED_TYPES.has(declared)) return declared
  return IMAGE_TYPES[extensionOf(filename)] ?? null
}

export const NOT_A_PICTURE_MESSAGE = '文件内容不是图片，请重新选择'

const startsWith = (content: Buffer, bytes: readonly number[], offset = 0): boolean =>
  content.length >= offset + bytes.length && bytes.every((byte, index) => content[offset + index] === byte)
const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0))

/** The picture type the content's first bytes announce, whatever its name or declared type says; null for anything else. */
export function sniffImageType(content: Buffer): string | null {
  if (startsWith(content, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(content, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(content, ascii('GIF87a')) || startsWith(content, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(content, ascii('RIFF')) && startsWith(content, ascii('WEBP'), 8)) return 'image/webp'
  if (startsWith(content, ascii('BM'))) return 'image/bmp'
  return null
}

/** A file name that is safe in a URL path and on disk: no directories, only plain characters. */
export function safeFileName(filename: string, contentType: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(-80)
  if (cleaned && extensionOf(cleaned)) return cleaned
  const extension = Object.entries(IMAGE_TYPES).find(([, type]) => type === contentType)?.[0] ?? 'bin'
  return `${cleaned || 'image'}.${extension}`
}

/** Keeps the file, evicting the oldest ones until the store is within its bounds again. */
export function storeFile(state: StandInState, file: StoredFile): void {
  state.files.set(file.id, file)
  let bytes = 0
  for (const stored of state.files.values()) bytes += stored.content.length
  for (const [id, stored] of state.files) {
    if (state.files.size <= MAX_STORED_FILES && bytes <= MAX_STORED_BYTES) break
    if (id === file.id) break
    state.files.delete(id)
    bytes -= stored.content.length
  }
}

export const uploadRoutes: ApiRoute[] = [
  doctorRoute('POST', UPLOAD_PATH, ({ request, account, standIn }) => {
    const { form } = request
    if (!form) return fail('请使用表单上传文件')
    if (form.fields.systemCode !== UPLOAD_SYSTEM_CODE) return fail('系统编码有误')
    const file = form.files.find((part) => part.field === 'file')
    if (!file || file.content.length === 0) return fail('请选择要上传的图片')
    if (file.content.length > MAX_IMAGE_BYTES) return fail('图片大小不能超过20MB')
    if (!imageTypeOf(file.filename, file.contentType)) return fail('仅支持上传图片')
    // A page named ".png" is no picture: the content decides, and is served as what it is.
    const contentType = sniffImageType(file.content)
    if (!contentType) return fail(NOT_A_PICTURE_MESSAGE)
    // Addresses of patients' pictures must not be guessable from one another.
    const id = `F${randomBytes(16).toString('base64url')}`
    const name = safeFileName(file.filename, contentType)
    storeFile(standIn.state, { id, name, contentType, content: file.content, ownerLoginId: account.loginId })
    return ok({ fileUrl: `/files/${id}/${name}` })
  }),
]

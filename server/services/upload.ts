import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { nextId } from '../state'

export const UPLOAD_SYSTEM_CODE = 'zorna-web'
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024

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

/** A file name that is safe in a URL path and on disk: no directories, only plain characters. */
export function safeFileName(filename: string, contentType: string): string {
  const base = filename.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(-80)
  if (cleaned && extensionOf(cleaned)) return cleaned
  const extension = Object.entries(IMAGE_TYPES).find(([, type]) => type === contentType)?.[0] ?? 'bin'
  return `${cleaned || 'image'}.${extension}`
}

export const uploadRoutes: ApiRoute[] = [
  doctorRoute('POST', '/customer/commonUtil/uploadFile', ({ request, account, standIn }) => {
    const { form } = request
    if (!form) return fail('请使用表单上传文件')
    if (form.fields.systemCode !== UPLOAD_SYSTEM_CODE) return fail('系统编码有误')
    const file = form.files.find((part) => part.field === 'file')
    if (!file || file.content.length === 0) return fail('请选择要上传的图片')
    if (file.content.length > MAX_IMAGE_BYTES) return fail('图片大小不能超过20MB')
    const contentType = imageTypeOf(file.filename, file.contentType)
    if (!contentType) return fail('仅支持上传图片')
    const id = nextId(standIn.state, 'F')
    const name = safeFileName(file.filename, contentType)
    standIn.state.files.set(id, { id, name, contentType, content: file.content, ownerLoginId: account.loginId })
    return ok({ fileUrl: `/files/${id}/${name}` })
  }),
]

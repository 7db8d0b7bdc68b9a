/**
 * Choosing and uploading the pictures of one tap on the add tile: the chooser's answer
 * is checked (count, type, size) and the valid files are uploaded side by side. The
 * owner's list grows only when every upload of the choice succeeded.
 */
import { describeError } from '@/core/http/describe-error'

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'tiff', 'webp', 'svg', 'ico'] as const
export const CHOOSE_IMAGE_TEXT = '请选择图片文件'
export const WRONG_TYPE_TEXT = '请上传图片格式文件'
export const UPLOADING_TEXT = '上传中…'
export const BYTES_PER_MB = 1024 * 1024

export const tooManyText = (limit: number) => `最多只能上传${limit}张图片`
// The trailing blank is the app's own wording.
export const tooLargeText = (fileSizeMb: number) => `图片大小不能超过${fileSizeMb}M `

/** A temporary file as the image chooser answers it; `name` only on some platforms. */
export interface ChosenFile {
  path: string
  size: number
  name?: string
}

const EXTENSION_PATTERN = new RegExp(`\\.(${IMAGE_EXTENSIONS.join('|')})$`, 'i')

/** On H5 the path is a blob address without extension, so the file's own name decides when there is one. */
export function isImageFileName(file: ChosenFile): boolean {
  return EXTENSION_PATTERN.test(file.name || file.path || '')
}

export interface FileCheck {
  valid: ChosenFile[]
  wrongType: boolean
  tooLarge: boolean
}

export function checkChosenFiles(files: readonly ChosenFile[], fileSizeMb: number): FileCheck {
  const maxBytes = fileSizeMb * BYTES_PER_MB
  let wrongType = false
  let tooLarge = false
  const valid: ChosenFile[] = []
  for (const file of files) {
    const typeOk = isImageFileName(file)
    const sizeOk = Number(file.size) <= maxBytes
    if (!typeOk) wrongType = true
    if (!sizeOk) tooLarge = true
    if (typeOk && sizeOk) valid.push(file)
  }
  return { valid, wrongType, tooLarge }
}

export interface ChooseUploadServices {
  /** Rejects with the runtime's failure (its `errMsg`). */
  chooseImages(count: number): Promise<ChosenFile[]>
  upload(path: string): Promise<string>
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
}

export interface ChooseUploadRequest {
  limit: number
  current: number
  fileSizeMb: number
}

function errMsgOf(error: unknown): string {
  const errMsg = (error as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' ? errMsg : describeError(error)
}

/** The new addresses in the order of the chosen files, or null when nothing is to be added. */
export async function chooseAndUpload({ limit, current, fileSizeMb }: ChooseUploadRequest, services: ChooseUploadServices): Promise<string[] | null> {
  const room = limit - current
  let files: ChosenFile[]
  try {
    files = await services.chooseImages(room)
  } catch (error) {
    const errMsg = errMsgOf(error)
    // A cancelled chooser fails the same way.
    services.toast(errMsg.includes('chooseImage:fail') ? CHOOSE_IMAGE_TEXT : errMsg)
    return null
  }
  if (files.length > room) {
    services.toast(tooManyText(limit))
    return null
  }
  const { valid, wrongType, tooLarge } = checkChosenFiles(files, fileSizeMb)
  if (wrongType) services.toast(WRONG_TYPE_TEXT)
  // Shown second, so it stands when both apply.
  if (tooLarge) services.toast(tooLargeText(fileSizeMb))
  if (valid.length === 0) return null
  services.showLoading(UPLOADING_TEXT)
  try {
    return await Promise.all(valid.map((file) => services.upload(file.path)))
  } catch (error) {
    services.toast(error instanceof Error ? error.message : errMsgOf(error))
    return null
  } finally {
    services.hideLoading()
  }
}

/** The list without every entry equal to `url`. */
export function withoutImage(list: readonly string[], url: string): string[] {
  return list.filter((entry) => entry !== url)
}

import { isCode, ResponseCode } from '@/core/server-codes'
import { readStoredToken } from '@/core/auth/token'
import { useAppConfigStore } from '@/core/stores/app-config'
import { UPLOAD_FILE_PATH, UPLOAD_SYSTEM_CODE } from '@/core/api/customer'
import { clinicRequest, type ApiResponse } from './client'
import { LOGIN_EXPIRED_TEXT } from '@/core/auth/sign-out'
import { REQUEST_TIMEOUT_MS, uniTransport, type HttpTransport } from './transport'

export const UPLOAD_FAILED_TEXT = '上传图片失败'

export interface UploadImageOptions {
  transport?: HttpTransport
}

type UploadAnswer = ApiResponse<{ fileUrl?: string } | null | undefined>

function readUploadAnswer(body: unknown): UploadAnswer | undefined {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UploadAnswer) : undefined
}

/** The uploaded file's address, or the reason the upload gave none. */
function settleUpload(body: unknown, sentToken: string): string | Error {
  const answer = readUploadAnswer(body)
  if (!answer) return new Error(UPLOAD_FAILED_TEXT)
  if (answer.data !== undefined && answer.data !== null) {
    const fileUrl = answer.data.fileUrl
    if (isCode(answer.code, ResponseCode.SUCCESS) && typeof fileUrl === 'string' && fileUrl !== '') return fileUrl
    return new Error(answer.msg || UPLOAD_FAILED_TEXT)
  }
  if (isCode(answer.code, ResponseCode.OVERDUE)) {
    // The same single-flight expiry as every other call: heartbeats paused, chat logged out,
    // login relaunched; and, as there, an answer about a token no longer stored changes nothing.
    if (sentToken === readStoredToken()) void clinicRequest.handleLoggedOut()
    return new Error(LOGIN_EXPIRED_TEXT)
  }
  // A refusal says why (not a picture, too large): the doctor is told that, not a blank failure.
  return new Error(answer.msg || UPLOAD_FAILED_TEXT)
}

/**
 * Uploads one local image (a temporary path, or a PNG data URL) and resolves with its
 * address. Shows no toast: callers decide what the doctor sees.
 */
export function uploadImage(filePath: string, { transport = uniTransport }: UploadImageOptions = {}): Promise<string> {
  const token = readStoredToken()
  const baseUrl = useAppConfigStore().CONFIG.BASE_URL ?? ''
  return new Promise<string>((resolve, reject) => {
    transport.uploadFile({
      url: baseUrl + UPLOAD_FILE_PATH,
      filePath,
      name: 'file',
      fileType: 'image',
      formData: { systemCode: UPLOAD_SYSTEM_CODE },
      header: token ? { token } : {},
      timeout: REQUEST_TIMEOUT_MS,
      success: (answer) => {
        const outcome = settleUpload(answer.data, token)
        if (outcome instanceof Error) reject(outcome)
        else resolve(outcome)
      },
      fail: reject,
    })
  })
}

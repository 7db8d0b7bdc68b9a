/** Calls of the "/customer" service: file upload and text audit. */
import { clinicRequest } from '@/core/http/client'
import type { CharactersAudit, CharactersAuditQuery } from './types'

/** Multipart upload, sent by `uploadImage` outside the JSON client. */
export const UPLOAD_FILE_PATH = '/customer/commonUtil/uploadFile'
export const UPLOAD_SYSTEM_CODE = 'zorna-web'

export const charactersAudit = (data: CharactersAuditQuery) => clinicRequest.get<CharactersAudit | null>({ url: '/customer/commonUtil/charactersAudit', data })

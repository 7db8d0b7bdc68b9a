/** Which avatar a message row draws, and the record of avatars that failed to load. */
import type { MessageRecord } from '@/pages/chat/model'
import { messageKey } from '@/pages/chat/model'
import { DEFAULT_DOCTOR_AVATAR, DEFAULT_PATIENT_AVATAR } from './chat-icons'

export type AvatarSide = 'doctor' | 'patient'

/**
 * Accepts absolute web addresses, including protocol-relative ones; a local path such as
 * "/static/a.png" fails. Trimming serves the test only, so callers keep the value with its spaces.
 */
export function isAvatarUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const text = value.trim()
  return text.startsWith('http://') || text.startsWith('https://') || text.startsWith('//')
}

export function avatarFailureKey(side: AvatarSide, message: MessageRecord): string {
  // The side is part of the key, so a failed doctor picture does not affect the patient's avatar
  // for the same message.
  return `${side}-${messageKey(message) ?? ''}`
}

/** The doctor avatar of the room: the user's work photo, else the order's, else the default. */
export function roomDoctorAvatar(workPhotoUrl: unknown, orderDoctorAvatar: unknown): string {
  if (typeof workPhotoUrl === 'string' && workPhotoUrl) return workPhotoUrl
  if (typeof orderDoctorAvatar === 'string' && orderDoctorAvatar) return orderDoctorAvatar
  return DEFAULT_DOCTOR_AVATAR
}

export function doctorAvatarOf(message: MessageRecord, doctorAvatar: string, failures: ReadonlySet<string>): string {
  // Checked before any address, so a picture recorded as failed is not chosen again for that
  // message.
  if (failures.has(avatarFailureKey('doctor', message))) return DEFAULT_DOCTOR_AVATAR
  if (isAvatarUrl(doctorAvatar)) return doctorAvatar
  // The room's default wins over the message's own avatar. It needs its own test because the
  // default need not pass isAvatarUrl.
  if (doctorAvatar === DEFAULT_DOCTOR_AVATAR) return DEFAULT_DOCTOR_AVATAR
  return isAvatarUrl(message.avatar) ? message.avatar : DEFAULT_DOCTOR_AVATAR
}

export function patientAvatarOf(message: MessageRecord, patientAvatar: unknown, failures: ReadonlySet<string>): string {
  if (failures.has(avatarFailureKey('patient', message))) return DEFAULT_PATIENT_AVATAR
  // A room avatar that is no web address gives way to the message's own, then to the default.
  if (isAvatarUrl(patientAvatar)) return patientAvatar
  return isAvatarUrl(message.avatar) ? message.avatar : DEFAULT_PATIENT_AVATAR
}

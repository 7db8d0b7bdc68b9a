/**
 * The plain records the stand-in's state holds. This module imports nothing, so the seed,
 * the services and the state itself can all name them without closing a circle.
 */

/** The stand-in's clock; tests may hand in their own. */
export interface Clock {
  now(): number
}

export interface SmsCode {
  code: string
  sentAt: number
  /** Wrong codes tried against this one. */
  wrongGuesses: number
}

export interface StoredFile {
  id: string
  name: string
  contentType: string
  content: Buffer
  ownerLoginId: string
}

export type HeartbeatKind = 'quick' | 'expert' | 'followUp'

export interface HeartbeatMark {
  receiveStatus: string
  time: number
}

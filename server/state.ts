import { FaultBook } from './control/faults'
import { RequestLog } from './control/request-log'
import { TokenBook, type ExpiryMode } from './auth/tokens'
import { buildSeed, type Seed } from './seed'
import { seedPictureFiles } from './seed/aptitude-pictures'
import type { VersionOffer } from './services/version'

export const API_PREFIX = '/api'

/** The stand-in's clock; tests may hand in their own. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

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

/** All the stand-in's mutable state; `resetState` puts it back to a fresh seed. */
export interface StandInState extends Seed {
  clock: Clock
  smsCodes: Map<string, SmsCode>
  tokens: TokenBook
  expiryMode: ExpiryMode
  faults: FaultBook
  requests: RequestLog
  files: Map<string, StoredFile>
  versionOffer: VersionOffer
  /** The latest heartbeat per account and kind. */
  receiving: Map<string, Partial<Record<HeartbeatKind, HeartbeatMark>>>
  /** Counter for ids made at run time (uploads, new orders). */
  sequence: number
}

/** The parts a reset builds anew. */
function freshRun(clock: Clock) {
  return {
    ...buildSeed(clock.now()),
    smsCodes: new Map<string, SmsCode>(),
    files: new Map<string, StoredFile>(seedPictureFiles()),
    receiving: new Map<string, Partial<Record<HeartbeatKind, HeartbeatMark>>>(),
    expiryMode: 'http401' as ExpiryMode,
    versionOffer: 'same' as VersionOffer,
    sequence: 0,
  }
}

export function createState(clock: Clock = systemClock): StandInState {
  return { clock, tokens: new TokenBook(), faults: new FaultBook(API_PREFIX), requests: new RequestLog(), ...freshRun(clock) }
}

export function resetState(state: StandInState): void {
  Object.assign(state, freshRun(state.clock))
  state.tokens.clear()
  state.faults.clear()
  state.requests.clear()
}

export function nextId(state: StandInState, prefix: string): string {
  state.sequence += 1
  return `${prefix}${String(state.sequence).padStart(4, '0')}`
}

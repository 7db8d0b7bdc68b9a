import { FaultBook } from './control/faults'
import { RequestLog } from './control/request-log'
import { TokenBook, type ExpiryMode } from './auth/tokens'
import { buildSeed, type Seed } from './seed'
import { seedPictureFiles } from './seed/aptitude-pictures'
import type { VersionOffer } from './services/version-offer'
import type { Clock, HeartbeatKind, HeartbeatMark, SmsCode, StoredFile } from './types'

export const API_PREFIX = '/api'

export const systemClock: Clock = { now: () => Date.now() }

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

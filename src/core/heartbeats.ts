/**
 * The three availability heartbeats: while signed in, the server hears every 3000 ms
 * that the doctor receives quick, expert and follow-up consultations. Their answers go
 * through the client's expiry handling, so they also find an expired login while idle.
 */
import { ReceiveStatus } from '@/core/server-codes'
import { sendExpertHeart, sendFollowUpHeart, sendQuickHeart } from '@/core/api/inquiry'
import type { HeartbeatBody, ReceiveStatusValue } from '@/core/api/types'
import { readStoredToken } from '@/core/auth/token'
import { describeError } from '@/core/http/describe-error'
import { useUserInfoStore } from '@/core/stores/user-info'

export const HEARTBEAT_INTERVAL_MS = 3000

export interface HeartbeatOptions {
  /** Accepted for the callers' sake; reading the token shows nothing either way. */
  showToast?: boolean
}

type HeartKind = 'quick' | 'expert' | 'followUp'
type ConsultationHeartKind = Exclude<HeartKind, 'followUp'>

const senders: Record<HeartKind, (body: HeartbeatBody) => Promise<unknown>> = {
  quick: sendQuickHeart,
  expert: sendExpertHeart,
  followUp: sendFollowUpHeart,
}

const timers: Record<HeartKind, ReturnType<typeof setInterval> | null> = { quick: null, expert: null, followUp: null }

function clearHeartTimer(kind: HeartKind): void {
  const timer = timers[kind]
  if (timer !== null) clearInterval(timer)
  timers[kind] = null
}

function storedLoginId(): string {
  return useUserInfoStore().userInfo?.loginId ?? ''
}

function bodyOf(receiveStatus: ReceiveStatusValue, userId: string): HeartbeatBody {
  return userId ? { receiveStatus, userId } : { receiveStatus }
}

/** No retry and no waiting for the previous answer: the next tick sends again. */
function send(kind: HeartKind, body: HeartbeatBody): void {
  senders[kind](body).catch((error: unknown) => console.warn(`[heartbeat] ${kind} heartbeat failed`, describeError(error)))
}

const isLoggedIn = (): boolean => readStoredToken() !== ''

function startConsultationHeart(kind: ConsultationHeartKind, _options: HeartbeatOptions): void {
  clearHeartTimer(kind)
  timers[kind] = setInterval(() => {
    if (!isLoggedIn()) {
      clearHeartTimer(kind)
      return
    }
    send(kind, bodyOf(ReceiveStatus.Start, storedLoginId()))
  }, HEARTBEAT_INTERVAL_MS)
}

/** First report 3000 ms after the start; a second start replaces the running timer. */
export function startQuickHeart(options: HeartbeatOptions = {}): void {
  startConsultationHeart('quick', options)
}

/** First report 3000 ms after the start; a second start replaces the running timer. */
export function startExpertHeart(options: HeartbeatOptions = {}): void {
  startConsultationHeart('expert', options)
}

export function stopFollowUpHeart(): void {
  clearHeartTimer('followUp')
}

/** Restarts the follow-up heartbeat: one report at once, then one every 3000 ms. */
export function startFollowUpHeart(_options: HeartbeatOptions = {}): void {
  const tick = () => {
    if (!isLoggedIn()) {
      stopFollowUpHeart()
      return
    }
    const user = useUserInfoStore().userInfo
    const userId = user?.userStaffId || user?.loginId
    if (userId) send('followUp', { receiveStatus: ReceiveStatus.Start, userId })
  }
  stopFollowUpHeart()
  timers.followUp = setInterval(tick, HEARTBEAT_INTERVAL_MS)
  tick()
}

/** At login expiry: one Pause for the quick and the expert channel, the follow-up heartbeat stopped. */
export function pauseHeartbeatsForExpiry(): void {
  const body = bodyOf(ReceiveStatus.Pause, storedLoginId())
  clearHeartTimer('quick')
  send('quick', body)
  clearHeartTimer('expert')
  send('expert', body)
  stopFollowUpHeart()
}

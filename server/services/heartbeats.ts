/*
 * Registers one POST route per heartbeat kind, each storing the reported status and the current
 * time for the signed-in account in `state.receiving`.
 */
import { ReceiveStatus } from '../../src/core/server-codes'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { textField } from '../http/fields'
import type { HeartbeatKind } from '../types'

const RECEIVE_STATUSES: readonly string[] = Object.values(ReceiveStatus)

/**
 * Typed by kind, so a new `HeartbeatKind` does not compile until it has a path here.
 */
const HEARTBEAT_PATHS: Record<HeartbeatKind, string> = {
  quick: '/inquiry/diagnosis/quickHeart',
  expert: '/inquiry/diagnosis/expertHeart',
  followUp: '/inquiry/diagnosis/followUpHeart',
}

/** Heartbeats mark the token's account as receiving or paused; the `userId` sent along is only logged. */
export const heartbeatRoutes: ApiRoute[] = (Object.entries(HEARTBEAT_PATHS) as Array<[HeartbeatKind, string]>).map(([kind, path]) =>
  doctorRoute('POST', path, ({ request, account, standIn }) => {
    const receiveStatus = textField(request.body, 'receiveStatus')
    if (!RECEIVE_STATUSES.includes(receiveStatus)) return fail('接诊状态有误')
    // One record per account holds a mark for each kind, so a quick heartbeat leaves the expert
    // mark as it was. The first heartbeat starts from an empty record, which the `set` below
    // stores.
    const marks = standIn.state.receiving.get(account.loginId) ?? {}
    marks[kind] = { receiveStatus, time: standIn.state.clock.now() }
    standIn.state.receiving.set(account.loginId, marks)
    return ok(null)
  }),
)

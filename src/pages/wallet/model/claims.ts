/** Claims (withdrawal applications) as the wallet lists them. */
import type { WithdrawalApplication } from '@/core/api/types'
import { encodeQueryRecord } from '@/core/query'
import { WithdrawalAuditStatus } from '@/core/server-codes'

export type ClaimTone = 'blue' | 'green' | 'red'

const CLAIM_STATES: Record<string, { label: string; tone: ClaimTone }> = {
  [WithdrawalAuditStatus.WAIT]: { label: '审核中', tone: 'blue' },
  [WithdrawalAuditStatus.PASS]: { label: '已完成', tone: 'green' },
  [WithdrawalAuditStatus.REFUSE]: { label: '已驳回', tone: 'red' },
}

export function claimStateOf(status: unknown): { label: string; tone: ClaimTone | '' } {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(CLAIM_STATES, status) ? CLAIM_STATES[status] : { label: '', tone: '' }
}

/** Refused claims have no tab of their own: they show under "全部" only. */
export const CLAIM_TABS: ReadonlyArray<{ title: string; auditStatus?: string }> = [
  { title: '全部' },
  { title: '审核中', auditStatus: WithdrawalAuditStatus.WAIT },
  { title: '已完成', auditStatus: WithdrawalAuditStatus.PASS },
]

/**
 * The query that opens a claim's detail. The card number stays out: the detail never shows
 * it, and a query ends up in the address bar, the history and the page logs.
 */
export function claimDetailQuery(claim: WithdrawalApplication): { billDetail: string; billIds: string } {
  const { bankCardNo: _cardNumber, ...shown } = claim
  return { billDetail: encodeQueryRecord(shown), billIds: encodeURIComponent(JSON.stringify(Array.isArray(claim.billIds) ? claim.billIds : [])) }
}

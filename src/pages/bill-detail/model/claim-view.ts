/** One claim as its detail shows it: the state, the amount, the review timeline and the facts. */
import dayjs from 'dayjs'
import { Decimal, toDecimal } from '@/core/money'
import type { WithdrawalApplication } from '@/core/api/types'
import { WithdrawalAuditStatus } from '@/core/server-codes'
import { textOf } from '@/core/text'

/**
 * Text fields go through textOf, while amount and exchangeRate stay as the record holds them;
 * amountTextOf converts the amount when it is shown. The functions below read an empty applyTime
 * or auditStatus as "not there yet".
 */
export interface ClaimView {
  amount: unknown
  bankName: string
  applyTime: string
  auditStatus: string
  auditTime: string
  exchangeRate: unknown
  refuseReason: string
  withdrawalApplicationId: string
  billId: string | null
}

/**
 * The flags are not exclusive: the last step of a refused claim has refused, current and completed
 * all true. stepMarkerOf settles which one is drawn.
 */
export interface TimelineStep {
  title: string
  time: string
  passed: boolean
  refused: boolean
  current: boolean
  completed: boolean
}

export function claimViewOf(record: WithdrawalApplication): ClaimView {
  // A billIds that is no array counts as empty, which gives billId null. The view keeps just the
  // first id; readClaimQuery returns the full list beside it.
  const billIds = Array.isArray(record.billIds) ? record.billIds : []
  return {
    amount: record.applyAmount,
    bankName: textOf(record.bankName),
    applyTime: textOf(record.applyTime),
    auditStatus: textOf(record.auditStatus),
    auditTime: textOf(record.auditTime),
    exchangeRate: record.exchangeRate,
    refuseReason: textOf(record.refuseReason),
    withdrawalApplicationId: textOf(record.id),
    billId: billIds.length > 0 ? textOf(billIds[0]) : null,
  }
}

/**
 * A null view, an empty status, WAIT and any unknown status all end in the last label.
 */
export function stateLabelOf(view: ClaimView | null): string {
  if (view?.auditStatus === WithdrawalAuditStatus.PASS) return '已申领（积分）'
  if (view?.auditStatus === WithdrawalAuditStatus.REFUSE) return '申领失败'
  return '待申领（积分）'
}

export function amountTextOf(view: ClaimView | null): string {
  // Two decimals with halves rounded away from zero: 12.345 is shown as "12.35".
  return toDecimal(view?.amount).toFixed(2, Decimal.ROUND_HALF_UP)
}

/** 0 without an apply time, 1 while under review, 2 once reviewed. */
export function reviewStageOf(view: ClaimView | null): 0 | 1 | 2 {
  if (!view || !view.applyTime) return 0
  // Any non-empty status other than WAIT gives stage 2, including one this model does not know.
  return !view.auditStatus || view.auditStatus === WithdrawalAuditStatus.WAIT ? 1 : 2
}

/**
 * Empty or unparsable input gives "", so "Invalid Date" never reaches the page. The shift carries
 * over: 10:00:59 plus 2 seconds reads 10:01:01.
 */
const timeText = (value: string, plusSeconds = 0): string => {
  if (!value) return ''
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.add(plusSeconds, 'second').format('YYYY-MM-DD HH:mm:ss') : ''
}

const FIRST_TITLE = '发起申领申请'
const SECOND_TITLE = '平台审核中'
const DONE_TITLE = '平台已完成审核请注意查收'

/**
 * The third step's title carries the outcome, so a refused claim shows its reason there and the
 * fixed text only when the reason is empty.
 */
function finalTitleOf(status: string, refuseReason: string): string {
  if (!status) return DONE_TITLE
  if (status === WithdrawalAuditStatus.WAIT) return '等待审核结果'
  if (status === WithdrawalAuditStatus.PASS) return DONE_TITLE
  if (status === WithdrawalAuditStatus.REFUSE) return refuseReason || '审核驳回'
  return ''
}

export function timelineOf(view: ClaimView | null): TimelineStep[] {
  const bare = (title: string): TimelineStep => ({ title, time: '', passed: false, refused: false, current: false, completed: false })
  // Without a view no step is current. A view that merely lacks an apply time differs: it is at
  // stage 0, which makes the first step current.
  if (!view) return [bare(FIRST_TITLE), bare(SECOND_TITLE), bare(DONE_TITLE)]
  const stage = reviewStageOf(view)
  const status = view.auditStatus
  // Narrower than stage 2: an unknown status makes the last step current but leaves it
  // uncompleted, with no title and no time.
  const reviewed = status === WithdrawalAuditStatus.PASS || status === WithdrawalAuditStatus.REFUSE
  // For a claim applied at 09:00:00 with status WAIT the stage is 1: step one is completed at
  // 09:00:00, step two is current at 09:00:02, and step three has neither flag nor time. The
  // second time is derived from the apply time, not read from the record.
  return [
    { ...bare(FIRST_TITLE), time: timeText(view.applyTime), current: stage === 0, completed: stage > 0 },
    { ...bare(SECOND_TITLE), time: timeText(view.applyTime, 2), current: stage === 1, completed: stage > 1 },
    {
      title: finalTitleOf(status, view.refuseReason),
      time: reviewed && view.auditTime ? timeText(view.auditTime) : '',
      passed: status === WithdrawalAuditStatus.PASS,
      refused: status === WithdrawalAuditStatus.REFUSE,
      current: stage === 2,
      completed: reviewed,
    },
  ]
}

export type StepMarker = 'pass' | 'refused' | 'active' | 'idle'

/**
 * The outcome flags must be tested first, because a passed or refused step is also completed and
 * would otherwise be drawn as "active".
 */
export function stepMarkerOf(step: TimelineStep): StepMarker {
  if (step.passed) return 'pass'
  if (step.refused) return 'refused'
  return step.completed || step.current ? 'active' : 'idle'
}

export function applyTimeFactOf(view: ClaimView | null): string {
  if (!view?.applyTime) return ''
  const parsed = dayjs(view.applyTime)
  return parsed.isValid() ? parsed.format('YYYY年MM月DD日 HH:mm:ss') : ''
}

/** Reads the opener's query; a record that is no readable JSON is refused, never half-built. */
export function readClaimQuery(query: Record<string, unknown>): { view: ClaimView; billIds: string[] } | { error: 'unreadable' | 'no-record' | 'none' } {
  // billDetail takes precedence over withdrawalApplicationId, and an empty billDetail counts as
  // not given.
  if (query.billDetail !== undefined && query.billDetail !== '') {
    const record = parseQueryJson(query.billDetail)
    // parseQueryJson gives undefined for unreadable text but null for the JSON text "null". Arrays
    // need their own test because typeof calls them objects too.
    if (!record || typeof record !== 'object' || Array.isArray(record)) return { error: 'unreadable' }
    const claim = record as WithdrawalApplication
    let billIds: unknown[] = Array.isArray(claim.billIds) ? claim.billIds : []
    // A billIds query replaces the record's list, even with an empty one. The view is still built
    // from the record, so view.billId does not follow this list.
    if (query.billIds !== undefined) {
      const listed = parseQueryJson(query.billIds)
      if (!Array.isArray(listed)) return { error: 'unreadable' }
      billIds = listed
    }
    return { view: claimViewOf(claim), billIds: billIds.map((id) => textOf(id)) }
  }
  if (query.withdrawalApplicationId !== undefined) return { error: 'no-record' }
  return { error: 'none' }
}

/**
 * H5 hands the page its query decoded once and the phones do not, so the text is tried as
 * given and then decoded; a reason holding "%" parses on the first try and never throws.
 */
function parseQueryJson(value: unknown): unknown {
  const raw = String(value)
  for (const candidate of [raw, safeDecode(raw)]) {
    // The null from safeDecode has to be skipped: JSON.parse(null) reads it as the text "null" and
    // would return null as a parsed answer.
    if (candidate === null) continue
    try {
      return JSON.parse(candidate)
    } catch {
      // next candidate
    }
  }
  return undefined
}

/**
 * decodeURIComponent throws on a malformed escape such as a lone "%"; null reports that to the
 * caller's loop.
 */
function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

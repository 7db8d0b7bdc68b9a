/*
 * Checks how a claim record becomes what the detail page shows. claimViewOf turns the record into
 * a view, from which timelineOf builds three steps and the other helpers derive label, review
 * stage and time text. A null view is valid input for the timeline, the label and the stage.
 * readClaimQuery sits in front of this: it decodes the page query into a view with bill ids, or
 * into an error code.
 */
import { describe, expect, it } from 'vitest'
import { applyTimeFactOf, readClaimQuery, reviewStageOf, stateLabelOf, stepMarkerOf, timelineOf, claimViewOf } from '@/pages/bill-detail/model/claim-view'

/**
 * The review step is expected two seconds after this time, so the sum must carry into the next
 * hour: 09:59:59 + 2 s = 10:00:01.
 */
const APPLIED = '2026-03-01 09:59:59'
const view = (record: Record<string, unknown>) => claimViewOf(record)
/**
 * Reduces each step to title, time, marker and current flag. A null record is passed on as a null
 * view, not as an empty record.
 */
const shape = (record: Record<string, unknown> | null) =>
  timelineOf(record ? view(record) : null).map((step) => [step.title, step.time, stepMarkerOf(step), step.current])

describe('claim timeline', () => {
  it.each([
    [
      'waiting',
      { applyTime: APPLIED, auditStatus: 'WAIT' },
      [
        ['发起申领申请', APPLIED, 'active', false],
        ['平台审核中', '2026-03-01 10:00:01', 'active', true],
        ['等待审核结果', '', 'idle', false],
      ],
    ],
    [
      'passed',
      { applyTime: APPLIED, auditStatus: 'PASS', auditTime: '2026-03-02 08:00:00' },
      [
        ['发起申领申请', APPLIED, 'active', false],
        ['平台审核中', '2026-03-01 10:00:01', 'active', false],
        ['平台已完成审核请注意查收', '2026-03-02 08:00:00', 'pass', true],
      ],
    ],
    ['refused with a reason', { applyTime: APPLIED, auditStatus: 'REFUSE', auditTime: '2026-03-02 08:00:00', refuseReason: '户名不符' }, ['户名不符', '2026-03-02 08:00:00', 'refused', true]],
    ['refused without a reason', { applyTime: APPLIED, auditStatus: 'REFUSE' }, ['审核驳回', '', 'refused', true]],
    ['an unknown state', { applyTime: APPLIED, auditStatus: 'ODD' }, ['', '', 'active', true]],
    ['no state', { applyTime: APPLIED }, ['平台已完成审核请注意查收', '', 'idle', false]],
  ])('%s', (_case, record, expected) => {
    const steps = shape(record)
    // A row whose first element is itself an array lists all three steps; a flat row describes
    // just the last one, steps[2].
    if (Array.isArray(expected[0])) expect(steps).toEqual(expected)
    else expect(steps[2]).toEqual(expected)
  })

  it('without an apply time the first step is current and no step has a time', () => {
    // The missing apply time outweighs the WAIT state: the review step has no time to derive and
    // is not current, though the third title still follows the state.
    expect(shape({ auditStatus: 'WAIT' })).toEqual([
      ['发起申领申请', '', 'active', true],
      ['平台审核中', '', 'idle', false],
      ['等待审核结果', '', 'idle', false],
    ])
    expect(applyTimeFactOf(view({ auditStatus: 'WAIT' }))).toBe('')
    // With no view at all the third title is the finished text, the same as for a record without a
    // state.
    expect(shape(null).map(([title]) => title)).toEqual(['发起申领申请', '平台审核中', '平台已完成审核请注意查收'])
  })

  it('labels the state and stages the review', () => {
    expect([stateLabelOf(view({ auditStatus: 'PASS' })), stateLabelOf(view({ auditStatus: 'REFUSE' })), stateLabelOf(null)]).toEqual(['已申领（积分）', '申领失败', '待申领（积分）'])
    // Stage 0 is no claim, 1 is applied, 2 is decided.
    expect([reviewStageOf(null), reviewStageOf(view({ applyTime: APPLIED })), reviewStageOf(view({ applyTime: APPLIED, auditStatus: 'PASS' }))]).toEqual([0, 1, 2])
    expect(applyTimeFactOf(view({ applyTime: APPLIED }))).toBe('2026年03月01日 09:59:59')
  })
})

describe('the detail query', () => {
  // The "%" followed by a space is not a valid escape, so decoding the plain JSON a second time
  // would throw. That is why the reader must cope with both forms.
  const record = { id: 'WA1', applyTime: APPLIED, refuseReason: '100% 不符', billIds: ['B1'] }

  it('reads an encoded record, and one the runtime decoded already even when it holds "%"', () => {
    const encoded = encodeURIComponent(JSON.stringify(record))
    for (const billDetail of [encoded, JSON.stringify(record)]) {
      // The billIds parameter wins over the single id inside the record.
      const outcome = readClaimQuery({ billDetail, billIds: encodeURIComponent('["B1","B2","B3"]') })
      expect(outcome).toMatchObject({ billIds: ['B1', 'B2', 'B3'], view: { refuseReason: '100% 不符', billId: 'B1' } })
    }
    // Without that parameter the ids come from the record, here just B1.
    expect(readClaimQuery({ billDetail: encoded })).toMatchObject({ billIds: ['B1'] })
  })

  // The three codes keep apart a detail that does not parse, an id that came without its record,
  // and an empty query.
  it.each([
    ['bad JSON', { billDetail: '%7Bnot json' }, 'unreadable'],
    ['only the id', { withdrawalApplicationId: 'WA1' }, 'no-record'],
    ['nothing', {}, 'none'],
  ])('%s', (_case, query, error) => {
    expect(readClaimQuery(query)).toEqual({ error })
  })
})

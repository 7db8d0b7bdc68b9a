/*
 * Checks how the time from entry to the first painted row is split into the waits that make it up.
 * criticalPath gets a paint time, a list of calls with their sent and answered times, and the
 * entry time.
 */
import { describe, expect, it } from 'vitest'
import { criticalPath } from '../../../scripts/bench-critical-path'

const LIST = '/api/inquiry/chatGroup/searchJoinedGroupList'
const DETAIL = '/api/inquiry/diagnosis/orderDetail'
const paint = (time: number) => ({ time, size: 1, url: '', element: 'div' })

// A signed-in start: entry in at 1000 ms, login sent at 1400 and answered at 1450, the lists
// and conversations asked at 1900, the order detail after the last of them.
const CALLS = [
  { kind: '/api/inquiry/diagnosis/followUpHeart', sent: 1200, answered: 3500 },
  { kind: 'relay:login', sent: 1400, answered: 1450 },
  { kind: LIST, sent: 1900, answered: 2200 },
  { kind: LIST, sent: 1902, answered: 2250 },
  { kind: LIST, sent: 1904, answered: 2230 },
  { kind: 'relay:getConversationList', sent: 1910, answered: 2150 },
  { kind: DETAIL, sent: 2270, answered: 2450 },
  { kind: '/api/manage/doctor/getQrList', sent: 2460, answered: 2600 },
]

describe('the signed-in start critical path', () => {
  // With the row painted at 2700: 1400 - 1000 = 400, 1900 - 1450 = 450, 2270 - 2250 = 20 from the
  // last list answer, and 2700 - 2450 = 250. Without the detail call the last wait starts at that
  // list answer, 2400 - 2250 = 150. The getQrList answer at 2600 comes before the paint but does
  // not shorten the 250.
  it.each([
    ['measures each hold-up from the answer it waited for', CALLS, 2700, { entryToLogin: 400, loginToLists: 450, listsToDetail: 20, lastAnswerToRow: 250 }],
    ['counts no order detail when no row needed one', CALLS.filter((call) => call.kind !== DETAIL), 2400, { entryToLogin: 400, loginToLists: 450, listsToDetail: 0, lastAnswerToRow: 150 }],
    ['ignores calls the row did not wait for, answered before or after it', [...CALLS, { kind: LIST, sent: 2800, answered: 3000 }], 2700, { entryToLogin: 400, loginToLists: 450, listsToDetail: 20, lastAnswerToRow: 250 }],
  ])('%s', (_case, calls, paintedAt, expected) => {
    expect(criticalPath({ paint: paint(paintedAt), calls, entryMs: 1000 })).toEqual(expected)
  })
})

/**
 * Where a signed-in start's own tasks held its chain of calls up, from the calls and paints
 * one start recorded (see bench-first-page.ts).
 */
export interface Paint {
  time: number
  size: number
  url: string
  element: string
}

/** A chat-relay frame (`relay:<op>`) or an API request (its path), with when it left and was answered. */
export interface Call {
  kind: string
  sent: number
  answered: number
}

export interface StartRecord {
  paint: Paint
  calls: Call[]
  /** When the entry script had arrived. */
  entryMs: number
}

const LIST_PATH = '/inquiry/chatGroup/searchJoinedGroupList'
const ORDER_DETAIL_PATH = '/inquiry/diagnosis/orderDetail'

export interface CriticalPath {
  /** Entry script in -> chat login sent. */
  entryToLogin: number
  /** Chat login answered -> first list sent. */
  loginToLists: number
  /** Lists and conversations answered -> first order detail sent (0 when none was needed). */
  listsToDetail: number
  /** Last answer the row waited for -> the row's paint. */
  lastAnswerToRow: number
}

/** Where a signed-in start's own tasks held the chain of calls up, from one start's record. */
export function criticalPath({ paint, calls, entryMs }: StartRecord): CriticalPath {
  const relative = (path: string) => (call: Call) => call.kind.endsWith(path)
  const first = (match: (call: Call) => boolean, field: 'sent' | 'answered') => Math.min(...calls.filter(match).map((call) => call[field]).filter((time) => time > 0))
  const loginSent = first((call) => call.kind === 'relay:login', 'sent')
  const loginAnswered = first((call) => call.kind === 'relay:login', 'answered')
  const listsSent = first(relative(LIST_PATH), 'sent')
  const beforeRow = calls.filter((call) => call.answered > 0 && call.answered <= paint.time)
  const listsAnswered = Math.max(...beforeRow.filter((call) => relative(LIST_PATH)(call) || call.kind === 'relay:getConversationList').map((call) => call.answered))
  const detailSent = first(relative(ORDER_DETAIL_PATH), 'sent')
  const rowInputs = beforeRow.filter((call) => relative(LIST_PATH)(call) || relative(ORDER_DETAIL_PATH)(call) || call.kind === 'relay:getConversationList')
  return {
    entryToLogin: loginSent - entryMs,
    loginToLists: listsSent - loginAnswered,
    listsToDetail: Number.isFinite(detailSent) ? detailSent - listsAnswered : 0,
    lastAnswerToRow: paint.time - Math.max(...rowInputs.map((call) => call.answered)),
  }
}

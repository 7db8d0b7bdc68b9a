/**
 * The signed-in start's serial calls with nothing of the app in between: the chat login over
 * the relay, then the three status lists beside the chat conversations, then one order
 * detail, against the same stand-in and with the same stored login. Plain `fetch` and one
 * WebSocket; `npm run bench` measures the app's first row against the row this draws.
 */
interface RelayAnswer {
  reqId: number
  ok: boolean
  data?: unknown
  message?: string
}

interface ListRow {
  groupId?: string
  inquiryOrderId?: string
  inquiryStatus?: string
  patientName?: string
}

interface Conversation {
  groupId: string
  lastMessage: { type: string; payload: { text?: string } } | null
}

export interface ChainRow {
  name: string
  preview: string
  endsAt: string
}

function openRelay(): Promise<(op: string, body?: Record<string, unknown>) => Promise<unknown>> {
  const socket = new WebSocket(`${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/chat-relay`)
  const waiting = new Map<number, (frame: RelayAnswer) => void>()
  let nextReqId = 1
  socket.onmessage = (event) => {
    const frame = JSON.parse(String(event.data)) as RelayAnswer
    waiting.get(frame.reqId)?.(frame)
    waiting.delete(frame.reqId)
  }
  const ask = (op: string, body: Record<string, unknown> = {}) =>
    new Promise<unknown>((resolve, reject) => {
      const reqId = nextReqId++
      waiting.set(reqId, (frame) => (frame.ok ? resolve(frame.data) : reject(new Error(frame.message))))
      socket.send(JSON.stringify({ op, reqId, ...body }))
    })
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve(ask)
    socket.onerror = () => reject(new Error('relay unreachable'))
  })
}

export async function firstRow(): Promise<ChainRow | null> {
  const token = localStorage.getItem('token') ?? ''
  const user = (JSON.parse(localStorage.getItem('clinic-userInfo') ?? '{}').userInfo ?? {}) as { loginId?: string; userSign?: string }
  const get = async (path: string, query: Record<string, string>) => {
    const answer = await fetch(`/api${path}?${new URLSearchParams(query)}`, { headers: { token } })
    return ((await answer.json()) as { data?: unknown }).data
  }
  const ask = await openRelay()
  await ask('login', { userID: String(user.loginId ?? ''), userSig: String(user.userSign ?? '') })
  const [waiting, , , conversations] = (await Promise.all([
    ...['0', '1', '2'].map((listType) => get('/inquiry/chatGroup/searchJoinedGroupList', { userId: String(user.loginId ?? ''), listType })),
    ask('getConversationList'),
  ])) as [ListRow[], ListRow[], ListRow[], Conversation[]]
  const row = waiting?.[0]
  if (!row) return null
  const detail = (await get('/inquiry/diagnosis/orderDetail', { orderId: String(row.inquiryOrderId ?? '') })) as { autoEndTime?: string } | undefined
  const conversation = conversations.find((item) => item.groupId === row.groupId)
  return { name: row.patientName ?? '', preview: conversation?.lastMessage?.payload.text ?? '', endsAt: detail?.autoEndTime ?? '' }
}

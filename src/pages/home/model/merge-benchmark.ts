/**
 * A timing of the workbench merge for `npm run bench`: rows and conversations shaped like
 * a busy doctor's (every row has a conversation, previews of every kind). Not used by the app.
 */
import { InquiryStatus } from '@/core/server-codes'
import { indexConversations, mergeConversationInfo, type ConversationLike } from './conversation-merge'
import type { JoinedGroupItem } from './workbench-row'

const LAST_MESSAGES: ConversationLike['lastMessage'][] = [
  { type: 'TIMTextElem', payload: { text: '医生您好，\n我想问一下用药' } },
  { type: 'TIMCustomElem', payload: { data: JSON.stringify({ customType: 'card', childType: 'recipeCard', doctorShow: 1, data: '{}' }) } },
  { type: 'TIMCustomElem', payload: { data: JSON.stringify({ customType: 'hint', childType: 'recipeFail', doctorShow: 1, data: '剂量超出规定|R1001' }) } },
  { type: 'TIMCustomElem', payload: { data: 'not json' } },
]

export function mergeFixture(rowCount: number, conversationCount: number, nowMs: number) {
  const rows: JoinedGroupItem[] = Array.from({ length: rowCount }, (_, index) => ({
    groupId: `G${index}`,
    inquiryOrderId: `O${index}`,
    inquiryStatus: index % 4 === 0 ? InquiryStatus.WaitDiagnosis : InquiryStatus.DealingDiagnosis,
    patientName: `患者${index}`,
    addTime: '2024-06-15 10:00:00',
    inquiryOrderMedicineDTOs: index % 3 === 0 ? [{ medicineId: index, medicineName: '奥美拉唑', number: 1 }] : [],
  }))
  const conversations: ConversationLike[] = Array.from({ length: conversationCount }, (_, index) => ({
    conversationID: `GROUPG${conversationCount - 1 - index}`,
    unreadCount: index % 5,
    lastMessage: { ...LAST_MESSAGES[index % LAST_MESSAGES.length], lastTime: Math.floor(nowMs / 1000) - index * 60 },
  }))
  return { rows, conversations }
}

/** Milliseconds of one merge (index included), the median of `runs` after a warm-up. */
export function timeWorkbenchMerge(rowCount = 1000, conversationCount = 1000, runs = 15): number {
  const nowMs = Date.now()
  const { rows, conversations } = mergeFixture(rowCount, conversationCount, nowMs)
  mergeConversationInfo(rows, conversations, nowMs)
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const started = performance.now()
    mergeConversationInfo(rows, indexConversations(conversations), nowMs)
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

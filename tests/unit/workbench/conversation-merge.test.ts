/*
 * Covers the path from a chat conversation to the text, time and unread count of a workbench row.
 * withPreviewableLastMessages first decides which last message is worth showing, using a memory
 * kept between lists; mergeConversationInfo then pairs conversations with rows by group id,
 * derives the preview and sorts. Most cases go through mergeOne, which runs that merge for one row
 * and one conversation. Times of messages are in seconds, whereas the current time is passed in
 * milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { InquiryStatus } from '@/core/server-codes'
import { formatConversationTime, mergeConversationInfo, withPreviewableLastMessages, type ConversationLike, type LastMessageLike } from '@/pages/home/model/conversation-merge'
import type { JoinedGroupItem } from '@/pages/home/model/workbench-row'

/**
 * Half past two in the afternoon of 15 June, local time. Labels such as 09:05 are local too, so
 * the cases hold in whatever time zone they run.
 */
const NOW = new Date(2024, 5, 15, 14, 30, 0).getTime()
const seconds = (date: Date) => Math.floor(date.getTime() / 1000)

/**
 * A string payload is passed on as it is, which lets a case supply broken JSON; other values are
 * serialised. The sender defaults to administrator, and the system-line cases depend on that. Sent
 * at 09:05 on the day of NOW, the message gets the label 09:05.
 */
const custom = (payload: unknown, fromAccount = 'administrator'): ConversationLike['lastMessage'] => ({
  lastTime: seconds(new Date(2024, 5, 15, 9, 5)),
  fromAccount,
  type: 'TIMCustomElem',
  payload: { data: typeof payload === 'string' ? payload : JSON.stringify(payload) },
})

function mergeOne(lastMessage: ConversationLike['lastMessage'], unreadCount = 0) {
  // The conversation id is the group id with GROUP in front; without that prefix the two would not
  // be paired.
  const [row] = mergeConversationInfo([{ groupId: 'G1', inquiryStatus: InquiryStatus.DealingDiagnosis }], [{ conversationID: 'GROUPG1', unreadCount, lastMessage }], NOW)
  return row
}

describe('last-message preview', () => {
  // The last column is the system flag: hints and system messages set it, cards and images leave
  // it undefined although the sender is the same. A recipe failure shows what stands before the
  // first bar, so 'a|b|R1002' gives 'a', and missing data gives an empty string, not undefined.
  // The last-five-minutes hint shows a fixed label in place of its data. An unknown card has no
  // preview at all.
  it.each([
    ['an image', { customType: 'image', childType: 'sendImage', data: { url: 'x' } }, '[图片]', undefined],
    ['a video-call invitation', { businessID: 1, inviteID: 'call-1', data: '{}' }, '[视频通话]', undefined],
    ['a card with a preview label', { customType: 'card', childType: 'recipeCard', data: '{}' }, '[处方单]', undefined],
    ['a hint whose child type also has a card label: the hint data wins', { customType: 'hint', childType: 'patientCard', data: '医生已接诊' }, '医生已接诊', true],
    ['a system message', { customType: 'system', childType: 'diagnosisEndSys', data: '问诊已结束' }, '问诊已结束', true],
    ['a recipe failure with reason and id', { customType: 'hint', childType: 'recipeFail', data: '剂量超出规定|R1001' }, '剂量超出规定', true],
    ['a recipe failure with two "|"', { customType: 'hint', childType: 'recipeFail', data: 'a|b|R1002' }, 'a', true],
    ['a recipe failure without "|"', { customType: 'hint', childType: 'recipeFail', data: '审核未通过' }, '审核未通过', true],
    ['a recipe failure without data', { customType: 'hint', childType: 'recipeFail' }, '', true],
    ['the last-five-minutes hint', { customType: 'hint', childType: 'lastFifthMinutesHint', data: '即将结束' }, '[就诊即将结束]', true],
    ['a kind without a preview', { customType: 'card', childType: 'unknownCard', data: '{}' }, undefined, undefined],
  ])('previews %s', (_case, payload, text, isSystemMessage) => {
    const row = mergeOne(custom(payload))
    expect(row.lastMessageText).toBe(text)
    expect(row.isSystemMessage).toBe(isSystemMessage)
  })

  // The same payloads from another sender lose their special treatment. The last-five-minutes hint
  // shows its raw data, bar included, and not the fixed label, and the system flag stays
  // undefined, so a patient's message cannot pass for a line of the system.
  it.each([
    ['an ending hint', { customType: 'hint', childType: 'diagnosisEndSys', data: '本次问诊已结束' }, '本次问诊已结束'],
    ['a system message', { customType: 'system', childType: 'diagnosisEndSys', data: '问诊已结束' }, '问诊已结束'],
    ['the last-five-minutes hint', { customType: 'hint', childType: 'lastFifthMinutesHint', data: '我说了算|R1' }, '我说了算|R1'],
  ])('previews a patient\'s %s as the patient\'s own text, not as a system line', (_case, payload, text) => {
    const row = mergeOne(custom(payload, 'U1002'))
    expect(row.lastMessageText).toBe(text)
    expect(row.isSystemMessage).toBeUndefined()
  })

  // The first two strings fail to parse; the third parses, but to a list without the expected
  // fields. A bad payload may cost the preview only: the unread count of 3 and the time still have
  // to reach the row.
  it.each([
    ['no JSON at all', 'not json at all'],
    ['cut-off JSON', '{"customType":"card","childType":'],
    ['a JSON list', '[1,2]'],
  ])('gives no preview for payload data that is %s, and keeps time and unread count', (_case, data) => {
    const row = mergeOne(custom(data), 3)
    expect(row.lastMessageText).toBeUndefined()
    expect(row).toMatchObject({ unreadCount: 3, lastMessageTime: '09:05' })
  })

  it('treats custom data that is absent as an empty payload', () => {
    // The payload object exists but has no data field, so the parser has no string to work on; the
    // merge must neither throw nor invent a text.
    const row = mergeOne({ lastTime: seconds(new Date(2024, 5, 15, 9, 5)), type: 'TIMCustomElem', payload: {} })
    expect(row.lastMessageText).toBeUndefined()
  })

  it('puts a text written over several lines on one line, with nothing in place of the breaks', () => {
    // Both kinds of line break are present, because removing just the newline would leave a
    // carriage return inside the preview.
    const row = mergeOne({ lastTime: seconds(new Date(2024, 5, 15, 9, 5)), type: 'TIMTextElem', payload: { text: '今天好多了\r\n就是晚上\n还有点胀' } })
    expect(row.lastMessageText).toBe('今天好多了就是晚上还有点胀')
  })

  it('keeps peer text that looks like markup as the same text', () => {
    // The merge passes the string on without stripping or escaping it. Escaping at this point
    // would put visible entities into a row that draws the preview as plain text.
    const row = mergeOne({ lastTime: 1, type: 'TIMTextElem', payload: { text: '<img src=x onerror=alert(1)>' } })
    expect(row.lastMessageText).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('conversation time', () => {
  // The calendar day decides, not the hours passed: 23:59 on the 14th is less than fifteen hours
  // before NOW and still gets a date. The year is added only when it differs from the current one.
  it.each([
    ['today', new Date(2024, 5, 15, 8, 7), '08:07'],
    ['yesterday', new Date(2024, 5, 14, 23, 59), '06-14'],
    ['earlier this year', new Date(2024, 0, 2, 10, 0), '01-02'],
    ['an earlier year', new Date(2023, 11, 31, 23, 0), '2023-12-31'],
  ])('shows a message from %s as %s', (_case, sent, label) => {
    expect(formatConversationTime(seconds(sent), NOW)).toBe(label)
  })
})

describe('merge of rows and conversations', () => {
  // Several tests share these rows and conversations, so none may change them. Row A carries a
  // nested list for the copy test, and row D has no conversation on purpose.
  const rows: JoinedGroupItem[] = [
    { groupId: 'A', inquiryStatus: InquiryStatus.DealingDiagnosis, inquiryOrderMedicineDTOs: [{ medicineId: 1 }] },
    { groupId: 'B', inquiryStatus: InquiryStatus.DealingDiagnosis },
    { groupId: 'C', inquiryStatus: InquiryStatus.WaitDiagnosis },
    { groupId: 'D', inquiryStatus: InquiryStatus.Ended },
  ]
  // The last entry carries the bare id C, without the group prefix, and the newest time of all.
  // Matching it to row C would give that row the wrong text and an unread count of 9.
  const conversations: ConversationLike[] = [
    { conversationID: 'GROUPA', unreadCount: 0, lastMessage: { lastTime: 100, type: 'TIMTextElem', payload: { text: 'a' } } },
    { conversationID: 'GROUPB', unreadCount: 2, lastMessage: { lastTime: 300, type: 'TIMTextElem', payload: { text: 'b' } } },
    { conversationID: 'GROUPC', unreadCount: 1, lastMessage: { lastTime: 50, type: 'TIMTextElem', payload: { text: 'c' } } },
    { conversationID: 'C', unreadCount: 9, lastMessage: { lastTime: 999, type: 'TIMTextElem', payload: { text: 'not a group' } } },
  ]

  it('puts rows waiting for acceptance first, then the newest message first, rows without a conversation last', () => {
    const merged = mergeConversationInfo(rows, conversations, NOW)
    // C has the oldest message, at 50, and still leads because it waits for acceptance. B at 300
    // then precedes A at 100, and D has no time to sort by.
    expect(merged.map((row) => row.groupId)).toEqual(['C', 'B', 'A', 'D'])
  })

  it('gives a row without a conversation no preview, time or unread count', () => {
    const lonely = mergeConversationInfo(rows, conversations, NOW).find((row) => row.groupId === 'D')!
    // The keys themselves must be absent; a key that holds undefined would fail these checks.
    expect(lonely).not.toHaveProperty('lastMessageText')
    expect(lonely).not.toHaveProperty('lastMessageTime')
    expect(lonely).not.toHaveProperty('unreadCount')
  })

  it('works on copies: the server rows stay untouched, nested lists included', () => {
    // The JSON round trip gives this test rows of its own, so the push below cannot spoil the
    // shared fixture, which then serves as the untouched reference. A shallow copy inside the
    // merge would fail here, because both rows would hold the same nested list.
    const source = JSON.parse(JSON.stringify(rows))
    const merged = mergeConversationInfo(source, conversations, NOW)
    ;(merged.find((row) => row.groupId === 'A')!.inquiryOrderMedicineDTOs as unknown[]).push('changed')
    expect(source).toEqual(rows)
  })

  it('never lets a "__proto__" key of the server JSON reach a copy\'s prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, which an object literal would not do.
    // A copy loop that assigns it with copy[key] = value would replace the copy's prototype, and
    // polluted would then be readable through it.
    const [row] = mergeConversationInfo([JSON.parse('{"groupId":"A","__proto__":{"polluted":1}}')], [], NOW)
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
    expect((row as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('takes a conversation without a last time as unsorted and shows no time', () => {
    // A last time of 0 means that there is none, and must not be shown as a date in 1970. The
    // unread count of 0 is a real value and is kept.
    const [row] = mergeConversationInfo([{ groupId: 'A' }], [{ conversationID: 'GROUPA', unreadCount: 0, lastMessage: { lastTime: 0, type: '', payload: {} } }], NOW)
    expect(row.lastMessageTime).toBeUndefined()
    expect(row.unreadCount).toBe(0)
  })

  it('stays well under 50 ms for 1,000 rows and 1,000 conversations', () => {
    // Every third index, starting at 0, is a waiting row, so the sort has two groups to separate.
    const many = Array.from({ length: 1000 }, (_, index) => ({ groupId: `G${index}`, inquiryStatus: index % 3 ? InquiryStatus.DealingDiagnosis : InquiryStatus.WaitDiagnosis }))
    const chats = many.map((row, index) => ({ conversationID: `GROUP${row.groupId}`, unreadCount: index % 2, lastMessage: custom({ customType: 'card', childType: 'recipeCard', data: '{}' }) }))
    // This merge and the next one are not timed, which keeps first-run costs such as compilation
    // out of the measurement.
    mergeConversationInfo(many, chats, NOW)
    // Best of three, so a busy machine's pause is not read as a slow merge.
    let best = Number.POSITIVE_INFINITY
    let merged = mergeConversationInfo(many, chats, NOW)
    for (let run = 0; run < 3; run++) {
      const started = performance.now()
      merged = mergeConversationInfo(many, chats, NOW)
      best = Math.min(best, performance.now() - started)
    }
    expect(best).toBeLessThan(50)
    // Confirms that the timed run parsed the payloads and matched each row, so the speed does not
    // come from skipped work.
    expect(merged.every((row) => row.lastMessageText === '[处方单]')).toBe(true)
  })
})

describe('previewable last messages', () => {
  const textLast = (ID: string, value: string, lastTime = 100): LastMessageLike => ({ ID, lastTime, type: 'TIMTextElem', payload: { text: value } })
  // A tip's payload has none of the fields a preview reads.
  const tip: LastMessageLike = { ID: 'tip-1', lastTime: 200, type: 'TIMGroupTipElem', payload: { operationType: 1 } as LastMessageLike['payload'] }

  /** The preview after each list in turn, with one memory, as one workbench sees them. */
  function previewsAfter(lists: Array<ConversationLike['lastMessage']>): Array<string | undefined> {
    // One memory serves all lists of a case; with a new one per list, a tip could not bring back
    // the text shown before it.
    const memory = new Map()
    return lists.map((lastMessage) => {
      const [conversation] = withPreviewableLastMessages([{ conversationID: 'GROUPG1', unreadCount: 1, lastMessage }], memory)
      return mergeOne(conversation.lastMessage).lastMessageText
    })
  }

  // Each case gives the last messages in order of arrival and the preview expected after each of
  // them. Tips and notices carry nothing to show, so the earlier text stays. A revoked message
  // clears the preview even when a tip came in between, which means the remembered text has to go
  // as well. A later text with a new ID replaces what was kept.
  it.each([
    ['a tip after a text keeps the text', [textLast('m1', '头疼'), tip], ['头疼', '头疼']],
    ['a notice after a text keeps the text', [textLast('m1', '头疼'), { ...tip, type: 'TIMGroupSystemNoticeElem' }], ['头疼', '头疼']],
    ['a tip with nothing shown before has no preview', [tip], [undefined]],
    ['the revoked last message leaves the preview', [textLast('m1', '发错了'), { ...textLast('m1', '发错了'), isRevoked: true }], ['发错了', undefined]],
    ['a revoked message after a tip leaves the preview too', [textLast('m1', '发错了'), tip, { ...textLast('m1', '发错了'), isRevoked: true }], ['发错了', '发错了', undefined]],
    ['a newer text replaces what a tip kept', [textLast('m1', '头疼'), tip, textLast('m2', '好多了', 300)], ['头疼', '头疼', '好多了']],
  ])('%s', (_case, lists, previews) => {
    expect(previewsAfter(lists)).toEqual(previews)
  })

  it('keeps the row\'s time of the tip when there is nothing to preview', () => {
    const [conversation] = withPreviewableLastMessages([{ conversationID: 'GROUPG1', lastMessage: tip }], new Map())
    // With an empty memory the tip itself passes through, so its time of 200 still reaches the
    // row, unformatted and in seconds.
    expect(mergeOne(conversation.lastMessage)).toMatchObject({ lastMessageTimeOriginal: 200 })
  })
})

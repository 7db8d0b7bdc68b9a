// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ADMINISTRATOR_ACCOUNT, InquiryStatus, InquiryType } from '../../../src/core/server-codes'
import { useStandIn } from '../server/stand-in-harness'

/**
 * The three describe blocks share this harness: tokens, requests and the relay's chat history are
 * all reached through it.
 */
const standIn = useStandIn()
const DOCTOR = '13800000001'

/**
 * Signs in with the phone and returns the whole answer body, so callers pick out data themselves.
 * The test against undefined matters because 0 is a real list type; a truthiness test would drop
 * it and ask for the unfiltered list.
 */
async function listOf(listType?: number, phone = DOCTOR) {
  const token = await standIn.tokenFor(phone)
  const query: Record<string, string> = { userId: '' }
  if (listType !== undefined) query.listType = String(listType)
  const { body } = await standIn.api('/inquiry/chatGroup/searchJoinedGroupList', { token, query })
  return body
}

describe('stand-in: workbench lists', () => {
  it('answers each list type with the matching consultations of the token\'s doctor only', async () => {
    const waiting = (await listOf(0)).data as any[]
    const dealing = (await listOf(1)).data as any[]
    const followUp = (await listOf(2)).data as any[]
    const all = (await listOf()).data as any[]
    // every() passes on an empty array, so the length is checked first to give the next line
    // something to examine.
    expect(waiting.length).toBeGreaterThan(0)
    expect(waiting.every((row) => row.inquiryStatus === InquiryStatus.WaitDiagnosis)).toBe(true)
    expect(dealing.every((row) => row.inquiryStatus === InquiryStatus.DealingDiagnosis)).toBe(true)
    // Sorting the ids keeps the check independent of the order in which the server lists them.
    expect(followUp.map((row) => row.inquiryOrderId).sort()).toEqual(['O1003', 'O1015'])
    expect(all.map((row) => row.inquiryOrderId)).not.toContain('O4001')
    // Comparing sets ignores repeats but fails on a value missing from either side. A status or
    // type added to the server codes therefore needs a seeded consultation for this doctor too.
    expect(new Set(all.map((row) => row.inquiryStatus))).toEqual(new Set(Object.values(InquiryStatus)))
    expect(new Set(all.map((row) => row.inquiryType))).toEqual(new Set(Object.values(InquiryType)))
    expect(all[0]).toMatchObject({ groupId: `G-${all[0].inquiryOrderId}`, patientSex: expect.anything() })
  })

  it('leaves the times out of the row that lacks them while its order detail has them', async () => {
    // O1005 is the seeded order whose list row has no times, so a reader of that row has to get
    // them from the order detail.
    const row = ((await listOf(0)).data as any[]).find((candidate) => candidate.inquiryOrderId === 'O1005')
    expect(row).not.toHaveProperty('addTime')
    const token = await standIn.tokenFor(DOCTOR)
    const { body } = await standIn.api('/inquiry/diagnosis/orderDetail', { token, query: { orderId: 'O1005' } })
    expect(body.data.addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Neither of these two keys may show up in the answer to a client.
    expect(body.data).not.toHaveProperty('listRowWithoutTimes')
    expect(body.data).not.toHaveProperty('doctorId')
  })

  it.each([
    ['another doctor\'s userId', { userId: 'D0004' }],
    ['an unknown list type', { userId: 'D0001', listType: '7' }],
  ])('refuses %s', async (_case, query) => {
    const token = await standIn.tokenFor(DOCTOR)
    const { body } = await standIn.api('/inquiry/chatGroup/searchJoinedGroupList', { token, query })
    // The refusal is read from the code inside the body, not from the HTTP status.
    expect(body.code).toBe(500)
  })

  it('lists 120 unread consultations in progress for the bulk doctor', async () => {
    const rows = (await listOf(1, '13800000004')).data as any[]
    expect(rows).toHaveLength(120)
  })
})

describe('stand-in: order detail and accept', () => {
  it('refuses another doctor\'s order', async () => {
    const token = await standIn.tokenFor(DOCTOR)
    // Both paths must answer with the ownership message. For accept, that differs from the message
    // for an order that can no longer be accepted.
    for (const path of ['/inquiry/diagnosis/orderDetail', '/inquiry/diagnosis/accept']) {
      const { body } = await standIn.api(path, { token, query: { orderId: 'O4001' } })
      expect(body).toMatchObject({ code: 500, msg: '无权查看该订单' })
    }
  })

  it('moves a waiting order into consultation once, posting the accept hint as the administrator', async () => {
    const token = await standIn.tokenFor(DOCTOR)
    // Taken before accepting, so the later check proves exactly one message was added whatever the
    // chat already held.
    const before = standIn.server.relay.history('G-O1004').length
    const first = await standIn.api('/inquiry/diagnosis/accept', { token, query: { orderId: 'O1004' } })
    expect(first.body.code).toBe(200)
    const { body } = await standIn.api('/inquiry/diagnosis/orderDetail', { token, query: { orderId: 'O1004' } })
    expect(body.data).toMatchObject({ inquiryStatus: InquiryStatus.DealingDiagnosis, acceptTime: expect.any(String), autoEndTime: expect.any(String) })
    const history = standIn.server.relay.history('G-O1004') as any[]
    expect(history).toHaveLength(before + 1)
    expect(history.at(-1)).toMatchObject({ from: ADMINISTRATOR_ACCOUNT })
    // The custom payload travels as JSON text, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(history.at(-1).payload.data)).toMatchObject({ customType: 'hint', childType: 'diagnosisAcceptSys', doctorShow: 1 })

    // Depends on the first accept having changed the order: O1004 is now in consultation, so the
    // same request is refused.
    const second = await standIn.api('/inquiry/diagnosis/accept', { token, query: { orderId: 'O1004' } })
    expect(second.body).toMatchObject({ code: 500, msg: '当前订单不可接诊' })
  })
})

describe('stand-in: seeded chats', () => {
  const historyOf = (groupId: string) => standIn.server.relay.history(groupId) as any[]
  // Returns null for data that does not parse, so one broken message cannot stop the scan and can
  // itself be looked for in the result.
  const payloadOf = (message: any) => {
    try {
      return JSON.parse(message.payload.data)
    } catch {
      return null
    }
  }

  it('gives the long consultation hidden kinds, broken data, markup-looking text and the 299 s / 300 s gaps', () => {
    const history = historyOf('G-O1007')
    expect(history.length).toBeGreaterThan(40)
    const payloads = history.filter((message) => message.type === 'TIMCustomElem').map(payloadOf)
    expect(payloads).toContain(null)
    // Broken messages are null in this array, so each predicate has to guard against null before
    // reading a field.
    expect(payloads.some((payload) => payload?.childType === 'inspectionReportCard')).toBe(true)
    expect(payloads.some((payload) => payload && payload.doctorShow === 0)).toBe(true)
    expect(payloads.some((payload) => payload && payload.doctorShow === '1')).toBe(true)
    // Tests for the key itself, because a card without doctorShow is a separate case from one
    // holding 0 or the text "1".
    expect(payloads.some((payload) => payload && payload.customType === 'card' && !('doctorShow' in payload))).toBe(true)
    expect(history.some((message) => message.payload.text === '<img src=x onerror=alert(1)>')).toBe(true)
    // slice(1) shifts the positions by one, so history[index] is the message just before. Times
    // 1000 and 1299 would give a gap of 299.
    const gaps = history.slice(1).map((message, index) => message.time - history[index].time)
    expect(gaps).toContain(299)
    expect(gaps).toContain(300)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { InquiryStatus, TimeExtended } from '../../../src/core/server-codes'
import { HINT_TEXTS, interceptedWordsIn } from '../../../server/services/consultation-actions'
import { useStandIn } from '../server/stand-in-harness'

/**
 * One server serves the tests of this file: requests go through its api, while assertions read its
 * state and message history directly.
 */
const standIn = useStandIn()
const DOCTOR = '13800000001'

/**
 * Takes the newest message of the group and merges its parsed payload with the sender. A group
 * without messages makes this throw, so a hint that was not sent fails the test there.
 */
const lastHint = (groupId: string) => {
  const message = (standIn.server.relay.history(groupId) as any[]).at(-1)
  return { from: message.from, ...JSON.parse(message.payload.data) }
}
/**
 * Reads the order from the server's state, so a test checks what was stored and not just what was
 * answered.
 */
const orderOf = (id: string) => standIn.server.state.consultations.find((order) => order.id === id)!

/**
 * Creates an order through the control route for doctor D0001 and user U1001. The given fields are
 * spread last and can replace these defaults, for example to start in another status.
 */
async function newOrder(fields: Record<string, unknown> = {}) {
  const { body } = await standIn.control('/orders', { doctorId: 'D0001', userId: 'U1001', ...fields })
  return body as { id: string; groupImId: string }
}

describe('stand-in text audit', () => {
  // The hits don't follow their place in the text: "加我" stands first in "加我微信吧" but is answered
  // second. The comparison is sensitive to that order.
  it.each([
    ['加我微信吧', ['微信', '加我']],
    ['按时服药', []],
    ['', []],
  ])('answers the seeded words found in %j', async (characters, words) => {
    const token = await standIn.tokenFor(DOCTOR)
    const { body } = await standIn.api('/customer/commonUtil/charactersAudit', { token, query: { orgId: 'ORG1', characters } })
    expect(body).toMatchObject({ code: 200, data: { interceptList: words } })
  })

  // "abc" contains the empty string by definition, so a plain substring test would report it for
  // every text.
  it('never reports an empty word', () => {
    expect(interceptedWordsIn('abc', ['', 'b'])).toEqual(['b'])
  })
})

describe('stand-in consultation actions', () => {
  it('cancels a waiting reception and tells the group', async () => {
    const token = await standIn.tokenFor(DOCTOR)
    const order = await newOrder()
    const { body } = await standIn.api('/inquiry/diagnosis/cancel', { token, query: { inquiryOrderId: order.id } })
    expect(body.code).toBe(200)
    expect(orderOf(order.id).inquiryStatus).toBe(InquiryStatus.DoctorCanceled)
    expect(lastHint(order.groupImId)).toMatchObject({ from: 'administrator', customType: 'hint', childType: 'doctorCancel', data: HINT_TEXTS.doctorCancel, doctorShow: 1 })
  })

  // One order goes through both actions. The withdrawal moves it out of the active status, which
  // is why ending it afterwards is refused with code 500 and the stored reason is checked before
  // that.
  it('withdraws with the reason kept and ends only an active consultation', async () => {
    const token = await standIn.tokenFor(DOCTOR)
    const order = await newOrder({ inquiryStatus: InquiryStatus.DealingDiagnosis })
    const withdrawn = await standIn.api('/inquiry/diagnosis/withdrawal', { token, query: { orderId: order.id, reason: '【科室错误】患者选错科室' } })
    expect(withdrawn.body.code).toBe(200)
    expect(orderOf(order.id)).toMatchObject({ inquiryStatus: InquiryStatus.DoctorCanceled, withdrawalReason: '【科室错误】患者选错科室' })
    expect(lastHint(order.groupImId).childType).toBe('doctorExitClinic')

    const ended = await standIn.api('/inquiry/diagnosis/endDiagnosis', { token, query: { inquiryOrderId: order.id } })
    expect(ended.body).toMatchObject({ code: 500, msg: '当前问诊已结束' })
  })

  it('ends a consultation in progress with the end hint', async () => {
    const token = await standIn.tokenFor(DOCTOR)
    const { body } = await standIn.api('/inquiry/diagnosis/endDiagnosis', { token, query: { inquiryOrderId: 'O1002' } })
    expect(body.code).toBe(200)
    expect(orderOf('O1002').inquiryStatus).toBe(InquiryStatus.Ended)
    expect(lastHint('G-O1002')).toMatchObject({ childType: 'diagnosisEndSys', data: HINT_TEXTS.diagnosisEndSys })
  })

  it('extends once by a day and refuses a second extension with its message', async () => {
    const token = await standIn.tokenFor(DOCTOR)
    // The stored time has a space between date and time; the "T" gives Date.parse the ISO form.
    // The value is kept as a number before the first request, because the order itself is changed
    // by it.
    const before = Date.parse(orderOf('O1002').autoEndTime.replace(' ', 'T'))
    const first = await standIn.api('/inquiry/diagnosis/updateAutoEndTime', { token, query: { inquiryOrderId: 'O1002' } })
    expect(first.body.code).toBe(200)
    // The day is added to the previous end time, not to the current moment: the difference is
    // exactly 24 × 3600 × 1000 = 86400000 ms.
    expect(Date.parse(first.body.data.replace(' ', 'T')) - before).toBe(24 * 3600 * 1000)
    expect(orderOf('O1002')).toMatchObject({ autoEndTime: first.body.data, isTimeExtended: TimeExtended.Yes })

    const second = await standIn.api('/inquiry/diagnosis/updateAutoEndTime', { token, query: { inquiryOrderId: 'O1002' } })
    expect(second.body).toMatchObject({ code: 500, msg: '已延长过问诊时间' })
  })

  // The key is part of the table because the withdrawal takes the order id as orderId and the
  // other three as inquiryOrderId.
  it.each([
    ['/inquiry/diagnosis/cancel', 'inquiryOrderId'],
    ['/inquiry/diagnosis/withdrawal', 'orderId'],
    ['/inquiry/diagnosis/endDiagnosis', 'inquiryOrderId'],
    ['/inquiry/diagnosis/updateAutoEndTime', 'inquiryOrderId'],
  ])('%s refuses another doctor\'s order and leaves it as it was', async (path, key) => {
    // The token is valid, so the refusal comes from the owner of O4001 and not from a failed
    // sign-in. The reason is sent to all four paths, which rules out a missing reason as the cause
    // for the withdrawal.
    const token = await standIn.tokenFor(DOCTOR)
    const { body } = await standIn.api(path, { token, query: { [key]: 'O4001', reason: '其他' } })
    expect(body).toMatchObject({ code: 500, msg: '无权查看该订单' })
    expect(orderOf('O4001').inquiryStatus).toBe(InquiryStatus.WaitDiagnosis)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { InquiryStatus } from '../../../src/core/server-codes'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
/**
 * Typed as any because the payload's shape changes with the message type: text, custom data, tip
 * or notice.
 */
const history = (groupId: string) => standIn.server.relay.history(groupId) as any[]

describe('stand-in control: orders and chat', () => {
  it('seeds every consultation with its chat group, opened by the patient card at the order\'s time', () => {
    const { consultations, startedAt } = standIn.server.state
    for (const order of consultations) {
      // Only the first message is inspected, since the rule is that the patient card opens the
      // group; later messages may be anything.
      const [first] = history(order.groupImId)
      expect(first).toMatchObject({ from: order.userId, type: 'TIMCustomElem' })
      expect(JSON.parse(first.payload.data)).toMatchObject({ customType: 'card', childType: 'patientCard', doctorShow: 1 })
      // Message times are in seconds and startedAt is in milliseconds, hence the division. A start
      // of 1700000000500 gives 1700000000.5, so a card stamped 1700000000 passes.
      expect(first.time).toBeLessThanOrEqual(startedAt / 1000)
    }
  })

  it('creates an order with its group and patient card, and changes fields of it', async () => {
    // Only illDesc is sent for the patient. The name and customPatientId expected below must
    // therefore be filled in from userId, without overwriting the illDesc supplied.
    const created = await standIn.control('/orders', { doctorId: 'D0001', userId: 'U1002', inquiryPatientVO: { illDesc: '复诊开药' } })
    expect(created.status).toBe(201)
    const order = created.body
    expect(order).toMatchObject({ inquiryStatus: InquiryStatus.WaitDiagnosis, patientName: '陈建国', groupImId: `G-${order.id}` })
    expect(order.inquiryPatientVO).toMatchObject({ illDesc: '复诊开药', customPatientId: 'PI1002' })
    expect(history(order.groupImId)).toHaveLength(1)

    // The patch tries to change the id, which must be ignored because the group name is built from
    // it. It also sends just one nested patient field, so the merge has to go into
    // inquiryPatientVO: replacing that object whole would lose illDesc.
    const patched = await standIn.control(`/orders/${order.id}`, { inquiryStatus: InquiryStatus.Ended, id: 'other', inquiryPatientVO: { patientName: '陈建国（复诊）' } }, 'PATCH')
    expect(patched.body).toMatchObject({ id: order.id, inquiryStatus: InquiryStatus.Ended, inquiryPatientVO: { patientName: '陈建国（复诊）', illDesc: '复诊开药' } })
    expect(standIn.server.state.consultations.find((row) => row.id === order.id)?.inquiryStatus).toBe(InquiryStatus.Ended)
  })

  it('never lets a patched field reach the object prototype', async () => {
    // The body is raw text on purpose. In an object literal, __proto__ sets the prototype and
    // JSON.stringify would leave it out, whereas JSON.parse on the server yields it as an ordinary
    // own key.
    await standIn.fetch('/__control/orders/O1001', { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: '{"__proto__":{"polluted":1},"inquiryPatientVO":{"__proto__":{"polluted":2}}}' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // Complements the check above: a merge assigning the key could swap the prototype of this one
    // object while leaving Object.prototype untouched.
    expect(Object.getPrototypeOf(standIn.server.state.consultations[0].inquiryPatientVO)).toBe(Object.prototype)
  })

  // The first input names an unknown doctor, the second reuses an existing order id, which must be
  // refused and not overwrite that order.
  it.each([
    [{ doctorId: 'D9999' }, 400],
    [{ id: 'O1001' }, 400],
  ])('refuses a new order %j', async (input, status) => {
    expect((await standIn.control('/orders', input)).status).toBe(status)
  })

  it('answers 404 when patching an order that does not exist', async () => {
    expect((await standIn.control('/orders/O0000', {}, 'PATCH')).status).toBe(404)
  })

  it.each([
    ['the patient when from is left out', {}, 'U1002'],
    ['the administrator account', { from: 'administrator' }, 'administrator'],
  ])('posts a text as %s', async (_case, sender, from) => {
    // With an empty sender the request carries no from at all, and the server falls back to the
    // group's patient, U1002.
    const { body } = await standIn.control('/chat/send', { groupId: 'G-O1002', text: '我量了血压 150/95', ...sender })
    expect(body).toEqual({ ID: expect.any(String) })
    expect(history('G-O1002').at(-1)).toMatchObject({ ID: body.ID, from, payload: { text: '我量了血压 150/95' } })
  })

  it('posts a custom payload as the JSON text of the message data', async () => {
    const payload = { customType: 'hint', childType: 'recipeFail', doctorShow: 1, patientShow: 0, assistantShow: 1, data: '剂量超出规定|R1001' }
    const { body } = await standIn.control('/chat/send', { groupId: 'G-O1002', from: 'administrator', payload })
    const message = history('G-O1002').find((row) => row.ID === body.ID)
    expect(message.type).toBe('TIMCustomElem')
    expect(JSON.parse(message.payload.data)).toEqual(payload)
  })

  // An unknown group is 404. A message with no content, or from a user outside the group, is 400.
  it.each([
    [{ groupId: 'G-none', text: 'x' }, 404],
    [{ groupId: 'G-O1002' }, 400],
    [{ groupId: 'G-O1002', from: 'U1001', text: 'not my group' }, 400],
  ])('refuses a chat message %j', async (input, status) => {
    expect((await standIn.control('/chat/send', input)).status).toBe(status)
  })

  it('posts a tip and a notice as the service\'s own kinds, and a batch in its order', async () => {
    await standIn.control('/chat/send', { groupId: 'G-O1002', from: 'administrator', tip: { userIDList: ['U1002'] } })
    await standIn.control('/chat/send', { groupId: 'G-O1002', from: 'administrator', notice: { text: '群公告' } })
    // Each send is awaited before the next, so the last two entries are the tip and then the
    // notice.
    expect(history('G-O1002').slice(-2)).toMatchObject([
      { type: 'TIMGroupTipElem', payload: { operationType: 1, userIDList: ['U1002'] } },
      { type: 'TIMGroupSystemNoticeElem', payload: { userDefinedField: '群公告' } },
    ])
    const { body } = await standIn.control('/chat/batch', { messages: [{ groupId: 'G-O1002', text: 'one' }, { groupId: 'G-O1003', text: 'two' }] })
    expect(body.IDs).toHaveLength(2)
    // IDs follow the order of the request even across groups: IDs[0] belongs to G-O1002 and IDs[1]
    // to G-O1003.
    expect(history('G-O1002').at(-1)).toMatchObject({ ID: body.IDs[0], payload: { text: 'one' } })
    expect(history('G-O1003').at(-1)).toMatchObject({ ID: body.IDs[1], payload: { text: 'two' } })
  })

  it('revokes a message, and refuses one it does not have', async () => {
    const { body } = await standIn.control('/chat/send', { groupId: 'G-O1002', text: '发错了' })
    expect((await standIn.control('/chat/revoke', { groupId: 'G-O1002', messageId: body.ID })).status).toBe(200)
    // A revoked message stays in the history with a flag, so it can still be found by its ID.
    expect(history('G-O1002').find((row) => row.ID === body.ID)).toMatchObject({ isRevoked: true })
    expect((await standIn.control('/chat/revoke', { groupId: 'G-O1002', messageId: 'none' })).status).toBe(404)
  })

  it.each([
    [{ messages: [] }, 400],
    [{ messages: [{ groupId: 'G-O1002', text: 'fine' }, { groupId: 'G-none', text: 'x' }] }, 404],
  ])('refuses a batch %j whole', async (input, status) => {
    // The second batch starts with a valid message, so every entry has to be checked before
    // anything is posted. With 3 messages before, posting one by one would leave 4.
    const before = history('G-O1002').length
    expect((await standIn.control('/chat/batch', input)).status).toBe(status)
    expect(history('G-O1002')).toHaveLength(before)
  })

  it('puts orders and chat back to the seed at reset', async () => {
    const { body: order } = await standIn.control('/orders', { userId: 'U1001' })
    await standIn.control('/chat/send', { groupId: 'G-O1002', text: 'extra' })
    // Read before the reset, so this equals the seed count only while no extra message has been
    // posted to G-O1003.
    const seeded = history('G-O1003').length
    await standIn.control('/reset', {})
    expect(standIn.server.state.consultations.some((row) => row.id === order.id)).toBe(false)
    // The order's group goes with it, and asking for its history gives an empty list, not an
    // error.
    expect(history(order.groupImId)).toEqual([])
    expect(history('G-O1002').some((row) => row.payload.text === 'extra')).toBe(false)
    expect(history('G-O1003')).toHaveLength(seeded)
  })
})

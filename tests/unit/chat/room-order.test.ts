/*
 * Drives the order logic of the chat room through a real `useConsultationOrder` with a fake fetch
 * and a fake page around it. An order is loaded first, either taken from the page or fetched, and
 * batches of received messages are then passed to `reactToBatch`. Patient cards can switch the
 * room to another order of the same group, while hints reload the order or end the consultation.
 * The completed flag ties these together: a reload leaves it set, and an accepted patient card
 * clears it.
 */
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { InquiryOrder } from '@/core/consultation'
import { InquiryStatus, InquiryType } from '@/core/server-codes'
import { useConsultationOrder } from '@/pages/chat/composables/useConsultationOrder'

const GROUP = 'G-O3001'
const CONVERSATION = `GROUP${GROUP}`

/**
 * O3001, O3009 and Q1 share one group, so a card may switch between them. O1002 belongs to another
 * group and O7000 names none, which makes both unacceptable for this room.
 */
const ORDERS: Record<string, InquiryOrder> = {
  O3001: { id: 'O3001', groupImId: GROUP, inquiryType: InquiryType.Expert, inquiryStatus: InquiryStatus.DealingDiagnosis, patientName: '陈静怡' },
  O3009: { id: 'O3009', groupImId: GROUP, inquiryType: InquiryType.Expert, inquiryStatus: InquiryStatus.Ended, patientName: '陈静怡' },
  O1002: { id: 'O1002', groupImId: 'G-O1002', inquiryType: InquiryType.Expert, inquiryStatus: InquiryStatus.DealingDiagnosis, patientName: '陈建国' },
  O7000: { id: 'O7000', inquiryType: InquiryType.Expert, inquiryStatus: InquiryStatus.DealingDiagnosis },
  Q1: { id: 'Q1', groupImId: GROUP, inquiryType: InquiryType.Quick, inquiryStatus: InquiryStatus.WaitDiagnosis },
}

/**
 * Plays the page around the room. `held` is the order the page has before the room loads; with the
 * default null, `loadOrder` has to fetch.
 */
function room({ held = null as InquiryOrder | null } = {}) {
  const orderDetail = shallowRef<InquiryOrder | null>(held)
  // Merges like a page would: fields missing from the patch stay. Fields of an earlier order
  // therefore survive unless the composable takes care of them.
  const updateOrderDetail = vi.fn((patch: Partial<InquiryOrder> | null | undefined) => void (orderDetail.value = { ...(orderDetail.value ?? {}), ...patch }))
  // An id outside the table rejects, which is how O404 stands for a failed request. The answer is
  // a copy, so a test that changes it leaves the table intact.
  const fetchOrder = vi.fn(async (orderId: string) => {
    if (!(orderId in ORDERS)) throw new Error('订单不存在')
    return { data: { ...ORDERS[orderId] } }
  })
  const acceptConsultation = vi.fn()
  const order = useConsultationOrder({ orderDetail, updateOrderDetail, fetchOrder, acceptConsultation })
  return { order, orderDetail, updateOrderDetail, fetchOrder, acceptConsultation }
}

/**
 * The content is encoded twice: `data` is JSON text inside a payload that is itself JSON text. A
 * string is passed through unchanged, so a test can send broken inner data inside a valid outer
 * payload.
 */
function card(childType: string, data: unknown, extra: Record<string, unknown> = {}) {
  const payload = { customType: 'card', childType, doctorShow: 1, data: typeof data === 'string' ? data : JSON.stringify(data) }
  // The random part gives two cards of the same kind different IDs, so neither can be taken for a
  // repeat of the other.
  return { ID: `c-${childType}-${Math.random()}`, type: 'TIMCustomElem', conversationID: CONVERSATION, payload: { data: JSON.stringify(payload) }, ...extra }
}

/**
 * Hints come from `administrator` unless a test names another sender. The sender matters, because
 * some kinds are ignored when a group member sends them.
 */
function hint(childType: string, from = 'administrator') {
  return { ID: `h-${childType}`, type: 'TIMCustomElem', from, conversationID: CONVERSATION, payload: { data: JSON.stringify({ customType: 'hint', childType, doctorShow: 1, data: '' }) } }
}

const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)

describe('loading the order', () => {
  // The held order has the requested id, so no request is needed. Its running status also leaves
  // the completed flag unset.
  it('takes the order the page already holds, without asking again', async () => {
    const { order, fetchOrder } = room({ held: ORDERS.O3001 })
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    expect(fetchOrder).not.toHaveBeenCalled()
    expect(order.order.value.patientName).toBe('陈静怡')
    expect(order.isInquiryCompleted.value).toBe(false)
  })

  // The flag is derived from the status for a held order as well, without a fetch.
  it('marks a held order that no longer runs as completed', async () => {
    const { order } = room({ held: ORDERS.O3009 })
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3009' })
    expect(order.isInquiryCompleted.value).toBe(true)
  })

  it('reloads when the page holds none, and passes the answer to the page', async () => {
    const { order, fetchOrder, updateOrderDetail } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    expect(fetchOrder).toHaveBeenCalledWith('O3001')
    expect(updateOrderDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 'O3001' }))
  })

  // The rejection has to reach the caller of `loadOrder`; swallowing it would let the room go on
  // without an order. A failed fetch during a card reaction, further down, is handled the other
  // way round.
  it('rejects when the reload fails, so the room opens nothing', async () => {
    const { order } = room()
    await expect(order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O404' })).rejects.toThrow('订单不存在')
  })

  // The empty id is caught before the request, and the call still resolves: the user sees a toast
  // rather than the caller an error.
  it('says the order is missing for an empty order id', async () => {
    const { order, fetchOrder } = room()
    await order.reloadOrderDetail('')
    expect(toasts()).toEqual(['缺少订单信息'])
    expect(fetchOrder).not.toHaveBeenCalled()
  })

  // Q1 is a quick consultation still waiting, so taking it from the page triggers one accept.
  // O3001 is an expert consultation already being handled, and fetching it triggers none.
  it('accepts a plain quick consultation as soon as it holds it, and nothing else', async () => {
    const quick = room({ held: ORDERS.Q1 })
    await quick.order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'Q1' })
    expect(quick.acceptConsultation).toHaveBeenCalledTimes(1)
    const expert = room()
    await expert.order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    expect(expert.acceptConsultation).not.toHaveBeenCalled()
  })

  // O3001 is running, but loading it after the ended O3009 leaves the flag set. A plain reload can
  // thus not reopen a consultation that the room has seen end.
  it('never clears the completed flag on a reload', async () => {
    const { order } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3009' })
    expect(order.isInquiryCompleted.value).toBe(true)
    await order.reloadOrderDetail('O3001')
    expect(order.isInquiryCompleted.value).toBe(true)
  })
})

describe('a received patient card', () => {
  // Starts each test on the ended order O3009, so the completed flag is set and a switch has
  // something to clear. `mockClear` forgets the opening request but keeps the implementation, so
  // later counts cover the card alone.
  async function opened() {
    const setup = room()
    await setup.order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3009' })
    setup.fetchOrder.mockClear()
    return setup
  }

  // The new order is fetched before the room adopts it, and id, order and flag then change
  // together. Clearing the flag sets a card apart from a reload, which would keep it.
  it('of this group switches the order and clears the completed flag, whatever the status', async () => {
    const { order, fetchOrder } = await opened()
    await order.reactToBatch([card('patientCard', { inquiryOrderId: 'O3001' })])
    expect(fetchOrder).toHaveBeenCalledWith('O3001')
    expect(order.orderId.value).toBe('O3001')
    expect(order.order.value.id).toBe('O3001')
    expect(order.isInquiryCompleted.value).toBe(false)
  })

  it('of this group drops what only the previous order carried', async () => {
    const { order } = await opened()
    await order.reactToBatch([card('patientCard', { inquiryOrderId: 'O3001' })])
    expect(order.order.value.id).toBe('O3001')
    expect(order.order.value.inquiryStatus).toBe(InquiryStatus.DealingDiagnosis)
    // The extra fields exist on O3009 and not on O3001. Because the page's update merges, a plain
    // patch with the new order would leave them in place, and the new consultation would show the
    // old extension and expiry.
    const { order: switched, orderDetail } = room({ held: { ...ORDERS.O3009, isTimeExtended: 1, freeExpireAt: '2026-01-01 00:00:00' } as InquiryOrder })
    await switched.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3009' })
    await switched.reactToBatch([card('patientCard', { inquiryOrderId: 'O3001' })])
    expect(orderDetail.value?.id).toBe('O3001')
    expect((orderDetail.value as Record<string, unknown>).isTimeExtended).toBeUndefined()
    expect((orderDetail.value as Record<string, unknown>).freeExpireAt).toBeUndefined()
  })

  // The card itself arrives in this room's conversation and carries just an order id. The mismatch
  // can be seen from the fetched order's `groupImId`, and an order without one is refused like one
  // from a different group.
  it.each([
    ['another group', 'O1002'],
    ['no group at all', 'O7000'],
  ])('naming an order of %s leaves the order as it was', async (_case, named) => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { order, updateOrderDetail } = await opened()
    // Opening the room already passed an order to the page, so that call is cleared before
    // checking that the card causes none.
    updateOrderDetail.mockClear()
    await order.reactToBatch([card('patientCard', { inquiryOrderId: named })])
    expect(order.orderId.value).toBe('O3009')
    expect(order.order.value.id).toBe('O3009')
    expect(order.isInquiryCompleted.value).toBe(true)
    expect(updateOrderDetail).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('[chat] patientCard for another group ignored')
  })

  // `reactToBatch` resolves although the fetch throws. The id moves to the new order only after a
  // successful fetch, so O3009 remains in place.
  it('whose order cannot be fetched changes nothing and breaks nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { order } = await opened()
    await order.reactToBatch([card('patientCard', { inquiryOrderId: 'O404' })])
    expect(order.orderId.value).toBe('O3009')
  })

  // The outer payload parses, and only the inner data is broken. Without an order id there is
  // nothing to fetch, so the card is dropped before any request.
  it('with data that is not JSON is ignored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { order, fetchOrder } = await opened()
    await order.reactToBatch([card('patientCard', '{not json')])
    expect(fetchOrder).not.toHaveBeenCalled()
  })

  // A text message comes first, so looking at the first message alone would miss the card. The
  // second card names O1002, but one request in total shows that it is not even looked up.
  it('later in the batch is found too, and the first card counts', async () => {
    const { order, fetchOrder } = await opened()
    await order.reactToBatch([{ ID: 't1', type: 'TIMTextElem', conversationID: CONVERSATION, payload: { text: '医生好' } }, card('patientCard', { inquiryOrderId: 'O3001' }), card('patientCard', { inquiryOrderId: 'O1002' })])
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    expect(order.orderId.value).toBe('O3001')
  })
})

describe('received hints', () => {
  it.each(['patientWriteHealthRecordsHint', 'diagnosisAcceptSys', 'sendLocationHint'])('%s reloads the order', async (childType) => {
    const { order, fetchOrder } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    fetchOrder.mockClear()
    await order.reactToBatch([hint(childType)])
    expect(fetchOrder).toHaveBeenCalledWith('O3001')
  })

  // The flag is set straight from the hint. The stored order still has its running status, so the
  // room must rely on the flag and not on the status after such a hint.
  it.each(['diagnosisEndSys', 'withdrawalPatientHint', 'cancelPatientHint'])('%s ends the consultation for the room without a reload', async (childType) => {
    const { order, fetchOrder } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    fetchOrder.mockClear()
    await order.reactToBatch([hint(childType)])
    expect(order.isInquiryCompleted.value).toBe(true)
    expect(fetchOrder).not.toHaveBeenCalled()
  })

  // These kinds take effect only when the administrator sent them; otherwise a member of the group
  // could end or accept a consultation by sending a message.
  it.each(['diagnosisEndSys', 'withdrawalPatientHint', 'cancelPatientHint', 'diagnosisAcceptSys'])('%s from a group member changes nothing', async (childType) => {
    const { order, fetchOrder } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    fetchOrder.mockClear()
    await order.reactToBatch([hint(childType, 'U1002')])
    // The missing sender is written over the finished hint, because passing undefined to `hint`
    // would bring in the default `administrator`.
    await order.reactToBatch([{ ...hint(childType, 'administrator'), from: undefined }])
    expect(order.isInquiryCompleted.value).toBe(false)
    expect(fetchOrder).not.toHaveBeenCalled()
  })

  // The sender is not checked for these two kinds, as they merely cause a fresh fetch and set no
  // state from the message itself.
  it.each(['patientWriteHealthRecordsHint', 'sendLocationHint'])('%s from the patient still reloads the order (the server decides)', async (childType) => {
    const { order, fetchOrder } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    fetchOrder.mockClear()
    await order.reactToBatch([hint(childType, 'U1002')])
    expect(fetchOrder).toHaveBeenCalledWith('O3001')
  })

  // The hint stands behind a text message, so the result depends on going through the whole batch.
  it('every message of the batch counts, in order: an end hint second still ends the consultation', async () => {
    const { order } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    await order.reactToBatch([{ ID: 't1', type: 'TIMTextElem', conversationID: CONVERSATION, payload: { text: '好的' } }, hint('diagnosisEndSys')])
    expect(order.isInquiryCompleted.value).toBe(true)
  })

  // Two reloading hints in one batch share a single request. In the second row the reload returns
  // O3001 as running, yet the completed flag set by the end hint stays; the last row shows that
  // text messages alone cause no request.
  it.each([
    ['an accept then a location hint', ['diagnosisAcceptSys', 'sendLocationHint'], 1, false],
    ['an end hint then a reloading hint', ['diagnosisEndSys', 'patientWriteHealthRecordsHint'], 1, true],
    ['two text messages', [], 0, false],
  ])('a batch of %s reloads the order %i time(s)', async (_case, kinds, reloads, completed) => {
    const { order, fetchOrder } = room()
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    fetchOrder.mockClear()
    const text = { ID: 't0', type: 'TIMTextElem', conversationID: CONVERSATION, payload: { text: '您好' } }
    // Text messages stand before and after the hints, so position in the batch cannot matter. With
    // no hints, the batch is exactly these two texts.
    await order.reactToBatch([text, ...kinds.map((kind) => hint(kind)), { ...text, ID: 't9' }])
    expect(fetchOrder).toHaveBeenCalledTimes(reloads)
    expect(order.isInquiryCompleted.value).toBe(completed)
  })
})

describe('a room without a page around it', () => {
  // Neither `orderDetail` nor `updateOrderDetail` is passed, so the composable has to hold the
  // order itself. The loaded result must equal the fetched order in full.
  it('keeps its own order, merged field by field', async () => {
    const fetchOrder = vi.fn(async () => ({ data: { ...ORDERS.O3001 } }))
    const order = useConsultationOrder({ fetchOrder })
    await order.loadOrder({ chatImId: GROUP, inquiryOrderId: 'O3001' })
    expect(order.order.value).toEqual(ORDERS.O3001)
  })
})

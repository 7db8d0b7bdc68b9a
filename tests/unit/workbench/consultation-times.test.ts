/*
 * Exercises fillConsultationTimes, which writes missing times into the given rows by way of a
 * cache and a fetch function, both supplied by the caller. A waiting row needs its add time and a
 * row in progress its automatic end time; an ended row needs neither. The cache outlives a single
 * call, so passing the same Map again avoids repeated requests, and a new Map allows them again.
 */
import { describe, expect, it, vi } from 'vitest'
import { InquiryStatus } from '@/core/server-codes'
import { fillConsultationTimes, type ConsultationTimeCache } from '@/pages/home/model/consultation-times'
import type { JoinedGroupItem } from '@/pages/home/model/workbench-row'

const waiting = (id: string, fields: Partial<JoinedGroupItem> = {}): JoinedGroupItem => ({ inquiryOrderId: id, inquiryStatus: InquiryStatus.WaitDiagnosis, ...fields })
const dealing = (id: string, fields: Partial<JoinedGroupItem> = {}): JoinedGroupItem => ({ inquiryOrderId: id, inquiryStatus: InquiryStatus.DealingDiagnosis, ...fields })

describe('filling the reception times', () => {
  it('asks the order detail once per order that lacks a needed time and writes the times back', async () => {
    const cache: ConsultationTimeCache = new Map()
    // The lookup has answers for O1 and O2 alone, the two orders that lack a needed time.
    const fetchTimes = vi.fn(async (orderId: unknown) => ({ O1: { addTime: '2024-06-15 10:00:00', autoEndTime: '2024-06-16 10:00:00' }, O2: { autoEndTime: '2024-06-16 12:00:00' } })[String(orderId) as 'O1' | 'O2'])
    // O1 appears twice to show that requests are shared per order. O2 has an add time but no end
    // time, O3 already has what a waiting row needs, and O4 has ended.
    const rows = [waiting('O1'), waiting('O1'), dealing('O2', { addTime: '2024-06-15 09:00:00' }), waiting('O3', { addTime: '2024-06-15 08:00:00' }), { inquiryOrderId: 'O4', inquiryStatus: InquiryStatus.Ended }]
    await fillConsultationTimes(rows, cache, fetchTimes)
    // The ids are sorted first, so the test does not fix the order in which the requests go out.
    expect(fetchTimes.mock.calls.map(([id]) => id).sort()).toEqual(['O1', 'O2'])
    expect(rows[0]).toMatchObject({ addTime: '2024-06-15 10:00:00', autoEndTime: '2024-06-16 10:00:00' })
    expect(rows[1]).toMatchObject({ addTime: '2024-06-15 10:00:00' })
    expect(rows[2]).toMatchObject({ addTime: '2024-06-15 09:00:00', autoEndTime: '2024-06-16 12:00:00' })
    expect(rows[4]).not.toHaveProperty('autoEndTime')

    // These are fresh rows without times, so the unchanged count of 2 means that they were served
    // from the cache.
    await fillConsultationTimes([waiting('O1'), dealing('O2')], cache, fetchTimes)
    expect(fetchTimes).toHaveBeenCalledTimes(2)
  })

  it('keeps a row\'s own add time and the cached times where the answer has none', async () => {
    // Three sources compete for the add time: 07:00 in the cache, 06:00 on the row and an empty
    // string in the answer. The row wins and also replaces the cached value, while the empty
    // answer erases nothing. The missing end time is what triggers the request.
    const cache: ConsultationTimeCache = new Map([['O1', { addTime: '2024-06-15 07:00:00' }]])
    const rows = [dealing('O1', { addTime: '2024-06-15 06:00:00' })]
    await fillConsultationTimes(rows, cache, async () => ({ addTime: '', autoEndTime: '2024-06-16 07:00:00' }))
    expect(rows[0]).toMatchObject({ addTime: '2024-06-15 06:00:00', autoEndTime: '2024-06-16 07:00:00' })
    expect(cache.get('O1')).toMatchObject({ addTime: '2024-06-15 06:00:00' })
  })

  it('leaves an order whose detail fails without the time and still fills the others', async () => {
    const rows = [waiting('O1'), waiting('O2')]
    await fillConsultationTimes(rows, new Map(), async (orderId) => {
      // One rejected request must not reject the whole call, or the rows of the other orders would
      // stay unfilled.
      if (orderId === 'O1') throw new Error('order detail failed')
      return { addTime: '2024-06-15 10:00:00' }
    })
    expect(rows[0].addTime).toBeUndefined()
    expect(rows[1].addTime).toBe('2024-06-15 10:00:00')
  })

  it('lets the cached end time replace the row\'s own', async () => {
    const cache: ConsultationTimeCache = new Map()
    // A bare vi.fn() returns undefined, so no time can come from a fetch. The first call stores
    // the row's own 08:00 in the cache, and the second takes it from there for a row whose end
    // time is an empty string.
    await fillConsultationTimes([dealing('O1', { autoEndTime: '2024-06-16 08:00:00' })], cache, vi.fn())
    const later = [dealing('O1', { autoEndTime: '' })]
    await fillConsultationTimes(later, cache, vi.fn())
    expect(later[0].autoEndTime).toBe('2024-06-16 08:00:00')
  })

  it.each([
    ['fails', async () => Promise.reject(new Error('order detail failed'))],
    ['answers without the time', async () => ({ addTime: '', autoEndTime: '' })],
  ])('asks an order whose detail %s only once until the page is shown again', async (_case, answer) => {
    const fetchTimes = vi.fn(answer)
    const cache: ConsultationTimeCache = new Map()
    await fillConsultationTimes([waiting('O1'), dealing('O2')], cache, fetchTimes)
    await fillConsultationTimes([waiting('O1'), dealing('O2')], cache, fetchTimes)
    // Two orders cost two requests in the first pass. The second pass adds none, so a failure or
    // an empty answer is remembered just like a found time.
    expect(fetchTimes).toHaveBeenCalledTimes(2)
    // A new show starts a new cache, and asks again.
    await fillConsultationTimes([waiting('O1')], new Map(), fetchTimes)
    expect(fetchTimes).toHaveBeenCalledTimes(3)
  })
})

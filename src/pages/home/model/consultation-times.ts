/**
 * Filling the reception times a list row lacks from the order detail. The cache lives
 * until the page is shown again, so each order is asked for at most once meanwhile.
 */
import { InquiryStatus } from '@/core/server-codes'
import type { JoinedGroupItem } from './workbench-row'
import { textOf } from '@/core/text'

export interface CachedTimes {
  autoEndTime?: string
  addTime?: string
  /** The order detail has been asked for (successfully or not). */
  fetched?: boolean
}

export type ConsultationTimeCache = Map<string, CachedTimes>

/** The two times of an order detail; null when it could not be read. */
export type OrderTimesFetcher = (orderId: NonNullable<JoinedGroupItem['inquiryOrderId']>) => Promise<{ autoEndTime?: unknown; addTime?: unknown } | null | undefined>

function hasTime(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function isActive(row: JoinedGroupItem): boolean {
  return row.inquiryStatus === InquiryStatus.WaitDiagnosis || row.inquiryStatus === InquiryStatus.DealingDiagnosis
}

function orderKey(row: JoinedGroupItem): string {
  return textOf(row.inquiryOrderId)
}

function entryOf(cache: ConsultationTimeCache, key: string): CachedTimes {
  let entry = cache.get(key)
  if (!entry) {
    entry = {}
    cache.set(key, entry)
  }
  return entry
}

/**
 * Completes the active rows in place: an order in consultation needs its end time, one
 * waiting for acceptance its add time. A failed order detail only leaves that order
 * without the time.
 */
export async function fillConsultationTimes(rows: readonly JoinedGroupItem[], cache: ConsultationTimeCache, fetchTimes: OrderTimesFetcher): Promise<void> {
  const active = rows.filter((row) => isActive(row) && orderKey(row) !== '')
  for (const row of active) {
    const entry = entryOf(cache, orderKey(row))
    if (hasTime(row.autoEndTime)) entry.autoEndTime = row.autoEndTime
    if (hasTime(row.addTime)) entry.addTime = row.addTime
  }

  const missing = new Map<string, NonNullable<JoinedGroupItem['inquiryOrderId']>>()
  for (const row of active) {
    const key = orderKey(row)
    const entry = entryOf(cache, key)
    const lacksEnd = row.inquiryStatus === InquiryStatus.DealingDiagnosis && !hasTime(entry.autoEndTime)
    const lacksStart = row.inquiryStatus === InquiryStatus.WaitDiagnosis && !hasTime(entry.addTime)
    if ((lacksEnd || lacksStart) && !entry.fetched) missing.set(key, row.inquiryOrderId!)
  }

  await Promise.all(
    [...missing].map(async ([key, orderId]) => {
      const entry = entryOf(cache, key)
      entry.fetched = true
      let answer: Awaited<ReturnType<OrderTimesFetcher>>
      try {
        answer = await fetchTimes(orderId)
      } catch {
        return
      }
      if (hasTime(answer?.autoEndTime)) entry.autoEndTime = answer.autoEndTime
      if (hasTime(answer?.addTime)) entry.addTime = answer.addTime
    }),
  )

  for (const row of active) {
    const entry = cache.get(orderKey(row))
    if (!entry) continue
    if (hasTime(entry.autoEndTime)) row.autoEndTime = entry.autoEndTime
    if (!hasTime(row.addTime) && hasTime(entry.addTime)) row.addTime = entry.addTime
  }
}

/** How the adviser's patients and their orders read on screen. */
import dayjs from 'dayjs'
import { AdvisorSortType } from '@/core/server-codes'
import type { AdvisorPatientQuery, AdvisorSortType as SortType } from '@/core/api/types'

export const SORT_LABELS: Record<SortType, string> = {
  [AdvisorSortType.BindTime]: '绑定时间',
  [AdvisorSortType.PayAmount]: '支付金额',
}

/** The runtime sheet's items, in the order of the sort types they choose. */
export const SORT_SHEET_TITLE = '排序方式'
export const SORT_SHEET_ITEMS = ['绑定时间由近到远', '积分金额由多到少']
export const SORT_SHEET_TYPES: SortType[] = [AdvisorSortType.BindTime, AdvisorSortType.PayAmount]

/** A date-time as "YYYY-MM-DD HH:mm:ss"; empty when missing or unreadable. */
export function formatAdvisorTime(value: unknown): string {
  if (value === undefined || value === null || String(value).trim() === '') return ''
  const time = dayjs(String(value))
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : ''
}

/** The list request: the only page of up to 100, without a phone key when none is typed. */
export function advisorPatientQuery(keyword: string, sortType: SortType): AdvisorPatientQuery {
  const query: AdvisorPatientQuery = { pageIndex: 1, pageSize: 100, sortType }
  const phone = keyword.trim()
  if (phone !== '') query.patientPhone = phone
  return query
}

/** The orders page title: the phone and "订单", else "患者订单". */
export const ordersTitle = (phone: string): string => (phone ? `${phone} 订单` : '患者订单')

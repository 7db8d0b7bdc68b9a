import type { LogisticsInfo } from '@/core/api/types'
import { EMPTY_PLACEHOLDER } from '@/utils/display'
import { textOf } from '@/core/text'

/** The carriers' state codes, compared as text. */
export const LOGISTICS_STATE_TEXT: Readonly<Record<string, string>> = {
  '0': '暂无轨迹',
  '1': '已揽收',
  '2': '运输中',
  '3': '已签收',
  '4': '问题件',
  '5': '转寄',
  '6': '清关',
  '10': '待揽件',
}

/** An event code the table lacks still means the goods are on their way. */
const UNKNOWN_ACTION_TEXT = '运输中'

// An empty text, a missing field and the number 0 all mean "no state given".
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0

/** The status line: the carrier's own text first, then the state, the latest event, the query's success. */
export function logisticsStatusText(record: LogisticsInfo | null | undefined): string {
  if (!record) return EMPTY_PLACEHOLDER
  if (textOf(record.StateEx) !== '') return textOf(record.StateEx)
  if (isSet(record.State)) return LOGISTICS_STATE_TEXT[textOf(record.State)] ?? textOf(record.State)
  const action = record.Traces?.[0]?.Action
  if (isSet(action)) return LOGISTICS_STATE_TEXT[textOf(action)] ?? UNKNOWN_ACTION_TEXT
  if (record.Success === true) return '查询成功'
  return EMPTY_PLACEHOLDER
}

export interface LogisticsEvent {
  time: string
  location: string
  description: string
}

export function logisticsEventsOf(record: LogisticsInfo | null | undefined): LogisticsEvent[] {
  return (record?.Traces ?? []).map((trace) => ({
    time: textOf(trace?.AcceptTime),
    location: textOf(trace?.Location),
    description: textOf(trace?.AcceptStation) || textOf(trace?.Remark),
  }))
}

export const courierLineOf = (record: LogisticsInfo | null | undefined): string =>
  [textOf(record?.DeliveryMan), textOf(record?.DeliveryManTel)].filter((part) => part !== '').join(' ')

/** A record worth a card: it names the carrier, the number or the delivery time, or it has an event. */
export function showsTrackingCard(record: LogisticsInfo | null | undefined): boolean {
  if (!record) return false
  return textOf(record.ExpressName) !== '' || textOf(record.LogisticCode) !== '' || textOf(record.DeliveryTime) !== '' || logisticsEventsOf(record).length > 0
}

/** The summary rows, each only when it has a value. */
export function summaryRowsOf(record: LogisticsInfo | null | undefined): Array<{ label: string; value: string }> {
  const rows = [
    { label: '快递公司编码', value: textOf(record?.ShipperCode) },
    { label: '收货地址', value: textOf(record?.DeliveryAddress) },
    { label: '派送员', value: courierLineOf(record) },
    { label: '当前位置', value: textOf(record?.Location) },
  ]
  return rows.filter((row) => row.value !== '')
}

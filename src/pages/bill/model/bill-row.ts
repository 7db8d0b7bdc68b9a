/** Rows of the bill: consultation orders and prescriptions that earned the user a revenue share. */
import { toDecimal } from '@/core/money'
import type { ServerRecord, UserInfo } from '@/core/api/types'
import { UserRole } from '@/core/server-codes'
import { formatPoints, type MoneyAmount } from '@/utils/display'

export type BillKind = 'inquiry' | 'recipe'

/**
 * Both profit amounts stay as the server sent them; rowPointsText picks one by role and formats
 * it. time is null, not "", when the record has none.
 */
export interface BillRow {
  key: string
  id: string
  type: BillKind
  patientName: string
  channelName: string
  time: string | null
  doctorProfitAmount: unknown
  assistantProfitAmount: unknown
  profitStatus: string
  orderSourceName: string
}

export const BILL_TABS: ReadonlyArray<{ title: string; kind: BillKind }> = [
  { title: '问诊订单', kind: 'inquiry' },
  { title: '处方订单', kind: 'recipe' },
]

/**
 * 0 and false count as present; just undefined, null and "" do not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const text = (value: unknown): string => (present(value) ? String(value) : '')

export function toBillRow(record: ServerRecord, type: BillKind): BillRow {
  // An inquiry takes the first present of addTime, payTime and acceptTime, so one without addTime
  // shows its payment time. A recipe knows addTime alone.
  const time =
    type === 'inquiry' ? ([record.addTime, record.payTime, record.acceptTime].find(present) ?? null) : present(record.addTime) ? String(record.addTime) : null
  // The type goes into the key so that order 7 and prescription 7 stay apart as "inquiry-7" and
  // "recipe-7".
  const id = text(record.id)
  return {
    key: `${type}-${id}`,
    id,
    type,
    patientName: text(record.patientName),
    channelName: text(record.channelName),
    time: time === null ? null : String(time),
    doctorProfitAmount: record.doctorProfitAmount,
    assistantProfitAmount: record.assistantProfitAmount,
    profitStatus: text(record.profitStatus),
    orderSourceName: text(record.orderSourceName),
  }
}

/**
 * A missing user or any other role counts as not an assistant, which puts both functions below on
 * the doctor's side.
 */
export const isAssistant = (user: Partial<UserInfo> | null | undefined): boolean => user?.currentRole === UserRole.Assist

/** Whose records a list asks for: the assistant's own, else the doctor's; `loginId` as held. */
export function roleKeyOf(user: Partial<UserInfo> | null | undefined): { doctorId: UserInfo['loginId'] } | { assistantId: UserInfo['loginId'] } {
  const loginId = user?.loginId ?? ''
  return isAssistant(user) ? { assistantId: loginId } : { doctorId: loginId }
}

/** The row's points as the user's own share: "+12", "+12.50", "0", "-3". */
export function rowPointsText(row: BillRow, user: Partial<UserInfo> | null | undefined): string {
  const amount = isAssistant(user) ? row.assistantProfitAmount : row.doctorProfitAmount
  const shown = formatPoints(amount as MoneyAmount)
  // The sign is decided from the formatted text, not the raw amount, so the plus agrees with the
  // number the user reads. Negative values bring their own minus.
  return toDecimal(shown).greaterThan(0) ? `+${shown}` : shown
}

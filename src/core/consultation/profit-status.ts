/** Labels and style classes of a revenue-share status, on the order and the bill screens. */
import { ProfitStatus } from '@/core/server-codes'

export type ProfitStatusCode = (typeof ProfitStatus)[keyof typeof ProfitStatus]
export type ProfitStatusScreen = 'order' | 'bill'

/**
 * The Record type requires an entry for each status code, so a code added to ProfitStatus fails
 * type checking until it has a label here and a class under both screens below.
 */
export const PROFIT_STATUS_LABELS: Readonly<Record<ProfitStatusCode, string>> = {
  [ProfitStatus.UNPAID]: '未支付',
  [ProfitStatus.PENDING]: '在途',
  [ProfitStatus.ARRIVED]: '已到账',
  [ProfitStatus.FAIL]: '失败',
  [ProfitStatus.REFUND]: '已退款',
  [ProfitStatus.NO_NEED]: '无需分润',
}

export const PROFIT_STATUS_CLASSES: Readonly<Record<ProfitStatusScreen, Readonly<Record<ProfitStatusCode, string>>>> = {
  order: {
    [ProfitStatus.UNPAID]: 'profit-status--unpaid',
    [ProfitStatus.PENDING]: 'profit-status--pending',
    [ProfitStatus.ARRIVED]: 'profit-status--arrived',
    [ProfitStatus.FAIL]: 'profit-status--fail',
    [ProfitStatus.REFUND]: 'profit-status--refund',
    [ProfitStatus.NO_NEED]: 'profit-status--no-need',
  },
  bill: {
    [ProfitStatus.UNPAID]: 'status-unpaid',
    [ProfitStatus.PENDING]: 'status-pending',
    [ProfitStatus.ARRIVED]: 'status-arrived',
    [ProfitStatus.FAIL]: 'status-fail',
    [ProfitStatus.REFUND]: 'status-refund',
    [ProfitStatus.NO_NEED]: 'status-no-need',
  },
}

const UNKNOWN_STATUS_LABEL = '--'

/** Own keys only: a status such as "constructor" must not find an inherited entry. */
function lookUp(table: Readonly<Record<string, string>>, status: unknown): string | undefined {
  // The type test also turns away null, undefined and numbers; a numeric status is not converted
  // to text, so it counts as unknown.
  if (typeof status !== 'string' || !Object.prototype.hasOwnProperty.call(table, status)) return undefined
  return table[status]
}

/**
 * Accepts a missing status: null finds no entry and gives "--", as does a code outside the table.
 */
export function getProfitStatusLabel(status: string | null | undefined): string {
  return lookUp(PROFIT_STATUS_LABELS, status) ?? UNKNOWN_STATUS_LABEL
}

/**
 * An unknown status gives an empty string, so no class is added, while its label still shows "--".
 */
export function getProfitStatusClass(status: string | null | undefined, kind: ProfitStatusScreen = 'order'): string {
  // Covers a screen name the types did not check: an unlisted one falls back to the order classes.
  const table = PROFIT_STATUS_CLASSES[kind] ?? PROFIT_STATUS_CLASSES.order
  return lookUp(table, status) ?? ''
}

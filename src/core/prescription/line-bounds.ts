/**
 * The bounds of every count a prescribing page lets the doctor step: one table per kind of
 * prescription. The steppers read their min and max from these tables, a line that enters a
 * draft from outside (a re-issue, a reused prescription, a page address, a handed goods list)
 * is held to them, and each submission checks them again and names the line it refuses.
 */
import { Decimal, readDecimal } from '@/core/money'
import { getAvailableStock, type GoodsRecord, type MedicineLine } from './records'
import { textOf } from '@/core/text'

export interface CountBound {
  min: number
  max: number
  /** Decimal places the stepper keeps: 0 for whole counts. */
  decimals: number
  /** What the count is called where a refusal names it. */
  label: string
  /** The top is the goods' free stock. */
  byStock?: boolean
}

const whole = (min: number, max: number, label: string): CountBound => ({ min, max, decimals: 0, label })

/** Boxes have no bound of their own: the goods' free stock is their top. */
const BOXES: CountBound = whole(1, Number.MAX_SAFE_INTEGER, '数量')

export const WESTERN_BOUNDS = {
  drugQuantity: BOXES,
  takeDose: { min: 1, max: 999.99, decimals: 2, label: '单次剂量' },
  takeDays: whole(1, 84, '用药天数'),
} satisfies Record<string, CountBound>

/** The herbal editor: grams of one dose, and the usage card. */
export const HERBAL_BOUNDS = {
  medicineAmount: { min: 0.01, max: 999.99, decimals: 2, label: '克数' },
  totalDoses: whole(1, 999, '总剂量'),
  perDays: whole(1, 99, '每日用量'),
  perDoses: whole(1, 99, '每日频次'),
  divideParts: whole(1, 999, '单次用量'),
} satisfies Record<string, CountBound>

/** The re-issue editor of a herbal prescription. */
export const REISSUE_BOUNDS = {
  medicineAmount: whole(1, 999, '克数'),
  totalDoses: whole(1, 999, '总剂量'),
  perDays: whole(1, 10, '天数'),
  perDoses: whole(1, 9, '剂数'),
  divideParts: whole(1, 9, '次数'),
} satisfies Record<string, CountBound>

export const HOSPITAL_BOUNDS = {
  totalDoses: whole(1, 999, '总盒数'),
} satisfies Record<string, CountBound>

export const AGREEMENT_BOUNDS = {
  totalDoses: whole(1, 999, '总份数'),
} satisfies Record<string, CountBound>

export const RECOMMEND_BOUNDS = {
  drugQuantity: BOXES,
} satisfies Record<string, CountBound>

/** The bound with the goods' free stock as its top, where the line says what its stock is. */
export function stockBound(bound: CountBound, goods: GoodsRecord): CountBound {
  if (readDecimal(goods.myStock) === null) return bound
  return { ...bound, max: Math.min(bound.max, getAvailableStock(goods)), byStock: true }
}

/**
 * The value as its stepper would leave it: rounded half up to the stepper's places, then
 * brought into the bounds; a value that is no number at all takes the minimum. With a top
 * below the minimum (no stock) the minimum stands, for the submission to refuse.
 */
export function heldCount(value: unknown, { min, max, decimals }: CountBound): number {
  const read = readDecimal(value)
  if (read === null) return min
  const rounded = read.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).toNumber()
  return Math.max(min, Math.min(max, rounded))
}

/** Whether the value is one its stepper could show. */
export function isWithin(value: unknown, { min, max, decimals }: CountBound): boolean {
  const read = readDecimal(value)
  return read !== null && read.decimalPlaces() <= decimals && read.greaterThanOrEqualTo(min) && read.lessThanOrEqualTo(max)
}

export const STOCK_SHORT_TEXT = '库存不足'

/** The refusal of a count outside its bound, or null: "库存不足" past the stock, else the range. */
export function countRefusal(value: unknown, bound: CountBound): string | null {
  if (isWithin(value, bound)) return null
  const read = readDecimal(value)
  if (bound.byStock && (bound.max < bound.min || (read !== null && read.greaterThan(bound.max)))) return STOCK_SHORT_TEXT
  if (bound.byStock || bound.max >= BOXES.max) return `${bound.label}不能小于${bound.min}`
  return `${bound.label}应在${bound.min}至${bound.max}之间`
}

/** Holds the named counts of a record to their bounds, in place. */
export function holdCounts<T extends object>(record: T, bounds: Partial<Record<keyof T, CountBound>>): T {
  const fields = record as Record<string, unknown>
  for (const [key, bound] of Object.entries(bounds) as Array<[string, CountBound]>) fields[key] = heldCount(fields[key], bound)
  return record
}

/** The first of the named counts outside its bound, as its refusal. */
export function firstCountRefusal<T extends object>(record: T, bounds: Partial<Record<keyof T, CountBound>>): string | null {
  for (const [key, bound] of Object.entries(bounds) as Array<[string, CountBound]>) {
    const refusal = countRefusal((record as Record<string, unknown>)[key], bound)
    if (refusal) return refusal
  }
  return null
}

// ---- Goods -------------------------------------------------------------------------------------------

/** A line stands for goods of a pharmacy only with both its platform and its pharmacy id. */
export const hasGoods = (line: Pick<MedicineLine, 'goodsId' | 'myGoodsId'>): boolean => textOf(line.goodsId) !== '' && textOf(line.myGoodsId) !== ''

export const NO_GOODS_TEXT = '暂无可用商品'

export const lineNameOf = (line: MedicineLine): string => textOf(line.commonName) || textOf(line.goodsName) || textOf(line.drugName) || textOf(line.medicineName) || '药品'

/** "阿莫西林胶囊库存不足", "阿莫西林胶囊 用药天数应在1至84之间". */
export const namedRefusal = (line: MedicineLine, refusal: string): string => (refusal === STOCK_SHORT_TEXT ? `${lineNameOf(line)}${refusal}` : `${lineNameOf(line)} ${refusal}`)

const isBlank = (value: unknown): boolean => textOf(value).trim() === ''

/** The lines' amounts held to their bound (a copy of each line whose amount moved); an amount not given stays for the editor to ask. */
export function heldLineAmounts(lines: readonly MedicineLine[], bound: CountBound): MedicineLine[] {
  return lines.map((line) => (isBlank(line.medicineAmount) || isWithin(line.medicineAmount, bound) ? line : { ...line, medicineAmount: heldCount(line.medicineAmount, bound) }))
}

/** The first line without goods, or whose amount is outside its bound, as its toast. */
export function chineseLinesRefusal(lines: readonly MedicineLine[], amount: CountBound | null): string | null {
  for (const line of lines) {
    if (!hasGoods(line)) return namedRefusal(line, NO_GOODS_TEXT)
    const refusal = amount ? countRefusal(line.medicineAmount, amount) : null
    if (refusal) return namedRefusal(line, refusal)
  }
  return null
}

/** A western line (prescribed or recommended) held to its steppers: boxes within its stock, doses and days within theirs. */
export function heldWesternLine<T extends MedicineLine>(line: T): T {
  const copy = { ...line }
  const boxes = stockBound(WESTERN_BOUNDS.drugQuantity, line)
  if (!isWithin(line.drugQuantity, boxes)) copy.drugQuantity = heldCount(line.drugQuantity, boxes)
  // Usage the doctor has still to give stays empty: the editor asks for it.
  for (const key of ['takeDose', 'takeDays'] as const) {
    if (!isBlank(line[key]) && !isWithin(line[key], WESTERN_BOUNDS[key])) copy[key] = heldCount(line[key], WESTERN_BOUNDS[key])
  }
  return copy
}

/** The toast of the first western line that cannot go as it is: no goods, or a count outside its stepper. */
export function westernLinesRefusal(lines: readonly MedicineLine[], { usage }: { usage: boolean }): string | null {
  for (const line of lines) {
    if (!hasGoods(line)) return `${lineNameOf(line)}${NO_GOODS_TEXT}`
    const quantity = countRefusal(line.drugQuantity, stockBound(WESTERN_BOUNDS.drugQuantity, line))
    if (quantity) return namedRefusal(line, quantity)
    if (!usage) continue
    const refusal = firstCountRefusal(line, { takeDose: WESTERN_BOUNDS.takeDose, takeDays: WESTERN_BOUNDS.takeDays })
    if (refusal) return namedRefusal(line, refusal)
  }
  return null
}

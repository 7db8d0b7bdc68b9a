/**
 * The hospital-preparation editor's rules, free of the page: boxes of read-only lines,
 * the drug total, the stock problems, the checks of "提交处方", the income request and
 * the prescription request.
 */
import type { InquiryOrder } from '@/core/consultation/order'
import { Decimal, countOrOne, toDecimal } from '@/core/money'
import type { ProfitAsk } from '@/core/prescription/chinese-family-editor'
import { profitNewPrice } from '@/core/prescription/price-change'
import { goodsProfitRequest, type ProfitUser } from '@/core/prescription/profit-requests'
import { chinesePrescribeRequest, defaultChineseFamilyForm, isEmptyCount, type ChineseFamilyForm, type ChinesePrescribeRequest } from '@/core/prescription/chinese-prescribe-request'
import { HOSPITAL_BOUNDS, chineseLinesRefusal, firstCountRefusal, holdCounts } from '@/core/prescription/line-bounds'
import { getAvailableStock, type MedicineLine } from '@/core/prescription/records'
import { DEFAULT_TAKE_DIRECTION } from '@/core/prescription/usage-summaries'
import { RecipeFormType } from '@/core/server-codes'
import { textOf } from '@/core/text'

export type HospitalForm = ChineseFamilyForm

export const MAX_BOXES = HOSPITAL_BOUNDS.totalDoses.max
export const BOX_UNIT = '盒'

export function defaultHospitalForm(): HospitalForm {
  return { ...defaultChineseFamilyForm(), direction: DEFAULT_TAKE_DIRECTION, formType: RecipeFormType.HOMEMADE }
}

/** A stepper value as a box count: at least 1, a non-number counts 1. */
export function boxCountOf(value: unknown): number {
  const number = Math.floor(Number(value))
  return Number.isFinite(number) && number >= 1 ? Math.min(number, MAX_BOXES) : 1
}

/** The box count as the checks and the income read it: a number, at least 0. */
export function boxesOf(totalDoses: unknown): number {
  const number = Number(totalDoses)
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** Σ price × boxes, exact; a missing box count counts 1. */
export function hospitalDrugTotal(lines: readonly MedicineLine[], totalDoses: unknown): Decimal {
  const boxes = countOrOne(totalDoses)
  return lines.reduce((total, line) => total.plus(toDecimal(line.mySalePrice).times(boxes)), new Decimal(0))
}

export function preparationNames(lines: readonly MedicineLine[]): string {
  const names = lines.map((line) => textOf(line.commonName) || textOf(line.goodsName)).filter((name) => name !== '')
  return names.length > 0 ? names.join('、') : '暂无药品'
}

export interface StockProblem {
  commonName: string
  message: string
}

/** One problem per line at most, in line order. */
export function stockProblemsOf(form: Pick<HospitalForm, 'medicines' | 'totalDoses'>): StockProblem[] {
  const boxes = Number(form.totalDoses)
  return form.medicines.flatMap((line): StockProblem[] => {
    const commonName = textOf(line.commonName)
    if (!(boxes > 0)) return [{ commonName, message: '盒数不能为空' }]
    const stock = getAvailableStock(line)
    return stock < boxes ? [{ commonName, message: `库存不足 剩余${stock}${BOX_UNIT}` }] : []
  })
}

/** A draft from outside held to the box stepper. */
export const holdHospitalForm = (form: HospitalForm): void => void holdCounts(form, HOSPITAL_BOUNDS)

/** The first failing detail check of "提交处方", or null. A preparation whose goods was not found cannot go. */
export function hospitalDetailRefusal(form: HospitalForm): string | null {
  if (form.chiefComplaint.trim() === '') return '请选择辩证'
  if (form.diagnosis.length === 0) return '请选择中医诊断'
  const line = chineseLinesRefusal(form.medicines, null)
  if (line) return line
  const [problem] = stockProblemsOf(form)
  if (problem) return `${problem.commonName} ${problem.message}`
  if (!(Number(form.totalDoses) > 0)) return '请填写总盒数'
  if (isEmptyCount(form.perDoses)) return '每盒包装异常'
  if (isEmptyCount(form.perDays)) return '每日频次异常'
  if (isEmptyCount(form.divideParts)) return '单次用量异常'
  return firstCountRefusal(form, HOSPITAL_BOUNDS)
}

/** Goods profit of the lines that carry both ids, quantity = boxes; nothing to ask without them or without boxes. */
export function hospitalProfitAsk(form: Pick<HospitalForm, 'medicines' | 'totalDoses' | 'changePrice'>, order: InquiryOrder | null | undefined, user: ProfitUser): ProfitAsk {
  const boxes = boxesOf(form.totalDoses)
  const goods = form.medicines.filter((line) => textOf(line.goodsId) !== '' && textOf(line.myGoodsId) !== '')
  if (goods.length === 0 || boxes === 0) return null
  const goodsInfos = goods.map((line) => ({ goodsId: textOf(line.goodsId), myGoodsId: textOf(line.myGoodsId), goodsAddSourceType: textOf(line.sourceType) || 'pharmacy', quantity: boxes }))
  const newPrice = profitNewPrice(hospitalDrugTotal(form.medicines, form.totalDoses), form.changePrice)
  return { kind: 'goods', request: goodsProfitRequest(goodsInfos, order, user, { payType: 'CASH', recipeFormType: RecipeFormType.HOMEMADE, newPrice }) }
}

/** Every line carries the box count; the recipe itself counts one dose. */
export function hospitalPrescribeRequest(form: HospitalForm, order: InquiryOrder): ChinesePrescribeRequest {
  const boxes = form.totalDoses
  return chinesePrescribeRequest(form, order, {
    formType: RecipeFormType.HOMEMADE,
    direction: DEFAULT_TAKE_DIRECTION,
    perDoses: Math.max(1, Number(form.perDoses) || 0),
    totalDoses: 1,
    drugTotal: hospitalDrugTotal(form.medicines, boxes),
    lineAmount: () => ({ medicineAmount: boxes as number, unitName: BOX_UNIT }),
  })
}

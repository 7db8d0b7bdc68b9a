/**
 * The re-issued herbal recipe: its form and starting values, the rules that merge a
 * draft or a child page's answer into it, the drug total, the line errors, the checks of
 * "提交处方" and the body it sends.
 */
import type { InquiryOrder } from '@/core/consultation/order'
import { AGREEMENT_GOODS_KEYS, isAgreementMode } from '@/core/prescription/agreement-mode'
import { Decimal, countOrOne, toDecimal } from '@/core/money'
import { agreementDrugTotal, type ProfitAsk } from '@/core/prescription/chinese-family-editor'
import { profitNewPrice } from '@/core/prescription/price-change'
import { formulaProfitRequest, goodsProfitRequest, type ProfitUser } from '@/core/prescription/profit-requests'
import { chinesePrescribeRequest, normaliseChineseFamilyForm, type ChineseFamilyFields, type ChinesePrescribeRequest } from '@/core/prescription/chinese-prescribe-request'
import { REISSUE_BOUNDS, chineseLinesRefusal, firstCountRefusal, hasGoods, heldLineAmounts, holdCounts } from '@/core/prescription/line-bounds'
import { getAvailableStock, type MedicineLine, type RecipeInfo } from '@/core/prescription/records'
import { mergeOwnKeys } from '@/core/query'
import { ChineseFormType, RecipeFormType } from '@/core/server-codes'
import { textOf } from '@/core/text'

export interface ChineseRecipeForm extends ChineseFamilyFields {
  showIngredientDose: boolean
  processType: string
}

export function defaultChineseRecipeForm(): ChineseRecipeForm {
  return {
    chiefComplaint: '',
    diagnosis: [],
    medicines: [],
    totalDoses: 0,
    direction: '',
    perDays: 0,
    perDoses: 0,
    divideParts: 0,
    processName: '',
    perDosePrice: 0,
    medicalAdvice: '',
    formType: RecipeFormType.PIECE,
    changePrice: 0,
    agreementTemplateId: undefined,
    showIngredientDose: false,
    processType: 'granule',
  }
}

const numberOf = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** Keeps the form's own shapes after an outside record was laid over it; without a formula its bound goods go too. */
export function normaliseRecipeForm(form: ChineseRecipeForm): void {
  normaliseChineseFamilyForm(form)
  form.showIngredientDose = form.showIngredientDose === true
  if (!isAgreementMode(form)) {
    form.agreementTemplateId = undefined
    for (const key of AGREEMENT_GOODS_KEYS) delete form[key]
    form.showIngredientDose = false
  }
}

const { medicineAmount: HERB_AMOUNT, ...COURSE_BOUNDS } = REISSUE_BOUNDS

/** The form held to its steppers: the course counts, and outside a formula each herb's grams. */
export function holdRecipeForm(form: ChineseRecipeForm): void {
  holdCounts(form, COURSE_BOUNDS)
  if (!isAgreementMode(form)) form.medicines = heldLineAmounts(form.medicines, HERB_AMOUNT)
}

/** The draft the chat hands over, laid over the starting form (own keys only). */
export function mergeRecipeInfo(form: ChineseRecipeForm, recipe: Partial<RecipeInfo>): void {
  mergeOwnKeys(form, recipe)
  normaliseRecipeForm(form)
  holdRecipeForm(form)
}

/**
 * A child page's answer: its keys replace the form's (an empty diagnosis list clears the
 * diagnoses); outside agreement mode every herb has at least 1 g; there is at least one
 * dose; the processing fields the child pages know nothing of are reset. An answer that
 * leaves a formula drops the formula's ingredients: they describe it and have no goods.
 */
export function mergeChildAnswer(form: ChineseRecipeForm, answer: Partial<RecipeInfo>): void {
  const wasAgreement = isAgreementMode(form)
  mergeOwnKeys(form, answer)
  normaliseRecipeForm(form)
  const agreement = isAgreementMode(form)
  if (wasAgreement && !agreement) form.medicines = form.medicines.filter(hasGoods)
  form.medicines = form.medicines.map((line) => ({
    ...line,
    medicineAmount: agreement ? line.medicineAmount : Math.max(numberOf(line.medicineAmount), 1),
    boilingMethod: line.boilingMethod ?? '',
  }))
  form.totalDoses = Math.max(numberOf(form.totalDoses), 1)
  form.processName = ''
  form.perDosePrice = 0
  holdRecipeForm(form)
}

/** In agreement mode with a bound goods: its price × doses; else Σ price × grams × doses (missing grams and doses count 1). */
export function recipeDrugTotal(form: ChineseRecipeForm): Decimal {
  if (isAgreementMode(form) && textOf(form.agreementGoodsId) !== '') return agreementDrugTotal(form.agreementGoodsPrice, form.totalDoses)
  const doses = countOrOne(form.totalDoses)
  return form.medicines.reduce((total, line) => total.plus(toDecimal(line.mySalePrice).times(countOrOne(line.medicineAmount)).times(doses)), new Decimal(0))
}

export const LineErrorKind = {
  AmountEmpty: 'AMOUNT_EMPTY',
  InventoryNotEnough: 'INVENTORY_NOT_ENOUGH',
} as const

export interface LineError {
  kind: (typeof LineErrorKind)[keyof typeof LineErrorKind]
  text: string
}

/**
 * The error of one line, or null. The grams of one dose are held against the free stock;
 * the pharmacy dispenses dose by dose, so the number of doses does not enter.
 */
export function lineErrorOf(line: MedicineLine): LineError | null {
  if (textOf(line.myGoodsId) === '') return null
  if (numberOf(line.medicineAmount) <= 0) return { kind: LineErrorKind.AmountEmpty, text: '药品数量不能为空' }
  const stock = getAvailableStock(line)
  if (stock < numberOf(line.medicineAmount)) return { kind: LineErrorKind.InventoryNotEnough, text: `库存不足 剩余${stock}` }
  return null
}

/** One entry per line (null when it is fine); none in agreement mode, whose lines are the formula's. */
export function lineErrorsOf(form: ChineseRecipeForm): Array<LineError | null> {
  if (isAgreementMode(form)) return form.medicines.map(() => null)
  return form.medicines.map(lineErrorOf)
}

export function submitDisabled(form: ChineseRecipeForm): boolean {
  return form.chiefComplaint.trim() === '' || form.diagnosis.length === 0 || form.medicines.length === 0
}

const KNOWN_FORMS: readonly string[] = Object.values(ChineseFormType)
const isEmptyCount = (value: unknown) => numberOf(value) === 0

/** The first failing check of a submission, as its toast; null when the recipe may go. */
export function submitRefusal(form: ChineseRecipeForm): string | null {
  const agreement = isAgreementMode(form)
  if (agreement && textOf(form.agreementGoodsId) === '') return '该协定方未绑定商品，无法开方'
  const errors = lineErrorsOf(form)
  const errorAt = errors.findIndex((error) => error !== null)
  if (errorAt >= 0) return `${textOf(form.medicines[errorAt].commonName)} ${errors[errorAt]!.text}`
  // A formula's ingredients have no goods of their own: its bound goods is what is sold.
  const line = agreement ? null : chineseLinesRefusal(form.medicines, HERB_AMOUNT)
  if (line) return line
  if (form.direction.trim() === '') return '请选择用药方法'
  if (numberOf(form.totalDoses) <= 0) return '请填写总剂量'
  if (isEmptyCount(form.perDays) || isEmptyCount(form.perDoses)) return '请填写用药频次'
  if (isEmptyCount(form.divideParts)) return '请填写每次用量'
  if (!agreement) {
    const unboiled = form.medicines.find((line) => !KNOWN_FORMS.includes(textOf(line.chineseFormType)) && textOf(line.boilingMethod) === '')
    if (unboiled) return `${textOf(unboiled.commonName)} 请选择煎法`
  }
  return firstCountRefusal(form, COURSE_BOUNDS)
}

/** What the income estimate asks: the formula in agreement mode, else the lines that have both ids. */
export function recipeProfitAsk(form: ChineseRecipeForm, order: InquiryOrder | null | undefined, user: ProfitUser): ProfitAsk {
  const newPrice = profitNewPrice(recipeDrugTotal(form), form.changePrice)
  if (isAgreementMode(form)) return { kind: 'formula', request: formulaProfitRequest(textOf(form.agreementTemplateId), numberOf(form.totalDoses), order, user, newPrice) }
  const doses = toDecimal(form.totalDoses)
  const goodsInfos = form.medicines
    .filter((line) => textOf(line.goodsId) !== '' && textOf(line.myGoodsId) !== '')
    .map((line) => ({ goodsId: textOf(line.goodsId), myGoodsId: textOf(line.myGoodsId), goodsAddSourceType: textOf(line.sourceType), quantity: countOrOne(line.medicineAmount).times(doses).toNumber() }))
  if (goodsInfos.length === 0) return null
  return { kind: 'goods', request: goodsProfitRequest(goodsInfos, order, user, { payType: 'CASH', newPrice }) }
}

/** The body of `prescribe`: a formula is taken one dose a day and names its template. */
export function recipePrescribeRequest(form: ChineseRecipeForm, order: InquiryOrder): ChinesePrescribeRequest {
  const agreement = isAgreementMode(form)
  const request: ChinesePrescribeRequest = {
    ...chinesePrescribeRequest(form, order, {
      formType: form.formType,
      direction: form.direction,
      perDays: agreement ? 1 : form.perDays,
      perDoses: form.perDoses,
      totalDoses: form.totalDoses,
      drugTotal: recipeDrugTotal(form),
      lineAmount: (line) => ({ medicineAmount: line.medicineAmount, unitName: textOf(line.unitName) || 'g' }),
    }),
  }
  if (agreement) request.agreementTemplateId = form.agreementTemplateId
  return request
}

/** "+5" / "-3.5" / "0": the price change with its sign. */
export function signedChangeText(changePrice: unknown): string {
  const change = toDecimal(changePrice)
  if (change.isZero()) return '0'
  return change.isPositive() ? `+${change.toFixed()}` : change.toFixed()
}

/**
 * The rules the Chinese-family editors (herbal, hospital preparation, agreement formula,
 * re-issue) share: the drug totals, the organisation's price-change bounds, what the income
 * estimate asks, the required fields, the HIS first-submit rule, where a successful
 * prescription leads and the default decoction usages. Each editor keeps its own form;
 * these rules take it as plain values.
 */
import { getDoctorPriceAdjustmentConfig } from '@/core/api/manage'
import type { AgreementFormulaExpectProfitRequest, GoodsExpectProfitRequest, PriceAdjustmentConfig } from '@/core/api/types'
import { chatPageQuery } from '@/core/consultation/chat-query'
import type { InquiryOrder } from '@/core/consultation/order'
import { Decimal, countOrOne, toDecimal as decimalOf } from '@/core/money'
import { GoodsAddWay } from '@/core/server-codes'
import { defaultPriceConfig, profitNewPrice } from './price-change'
import { formulaProfitRequest, goodsProfitRequest, type ProfitUser } from './profit-requests'
import type { MedicineLine, RecipeInfo } from './records'
import { textOf } from '@/core/text'

export type { ProfitUser } from './profit-requests'

// ---- Drug totals -----------------------------------------------------------------------------
/** The herbal drug total: Σ price × grams per dose × doses (missing grams 0, missing doses 1). */
export function herbalDrugTotal(lines: readonly MedicineLine[], totalDoses: unknown): Decimal {
  const doses = countOrOne(totalDoses)
  return lines.reduce((total, line) => total.plus(decimalOf(line.mySalePrice).times(decimalOf(line.medicineAmount)).times(doses)), new Decimal(0))
}

/** The agreement formula's drug total: the bound goods' price × portions (missing portions 1). */
export function agreementDrugTotal(goodsPrice: unknown, totalDoses: unknown): Decimal {
  return decimalOf(goodsPrice).times(countOrOne(totalDoses))
}

// ---- Price-change bounds ---------------------------------------------------------------------
/** The organisation's bounds for the consultation; an answer without data counts as the defaults. A failure rejects. */
export async function loadPriceAdjustmentConfig(order: InquiryOrder | null | undefined, fetch = getDoctorPriceAdjustmentConfig): Promise<PriceAdjustmentConfig> {
  const { data } = await fetch({ orgCode: textOf(order?.channelCode) })
  return data && typeof data === 'object' ? data : defaultPriceConfig()
}

// ---- Income estimate -------------------------------------------------------------------------
/** What an editor asks to estimate: goods lines, an agreement formula, the consultation's profit alone, or nothing. */
export type ProfitAsk = { kind: 'goods'; request: GoodsExpectProfitRequest } | { kind: 'formula'; request: AgreementFormulaExpectProfitRequest } | { kind: 'inquiry' } | null

/** The herbal editor's goods request: every line, quantity = grams per dose × doses; nothing without a line that has an id. */
export function herbalProfitAsk(lines: readonly MedicineLine[], totalDoses: unknown, order: InquiryOrder | null | undefined, user: ProfitUser, changePrice: unknown): Extract<ProfitAsk, { kind: 'goods' }> | null {
  if (!lines.some((line) => textOf(line.goodsId) !== '' || textOf(line.myGoodsId) !== '')) return null
  const doses = decimalOf(totalDoses)
  const goodsInfos = lines.map((line) => ({
    goodsId: textOf(line.goodsId),
    myGoodsId: textOf(line.myGoodsId),
    goodsAddSourceType: textOf(line.sourceType),
    quantity: decimalOf(line.medicineAmount).times(doses).toNumber(),
  }))
  return { kind: 'goods', request: goodsProfitRequest(goodsInfos, order, user, { newPrice: profitNewPrice(herbalDrugTotal(lines, totalDoses), changePrice) }) }
}

export interface AgreementProfitFields {
  agreementTemplateId?: unknown
  totalDoses?: unknown
  agreementGoodsPrice?: unknown
  changePrice?: unknown
}

/** An agreement formula's request: the formula by portions; without a formula or portions only the consultation's profit. */
export function agreementProfitAsk(form: AgreementProfitFields, order: InquiryOrder | null | undefined, user: ProfitUser): Extract<ProfitAsk, { kind: 'formula' | 'inquiry' }> {
  const formulaId = textOf(form.agreementTemplateId)
  const portions = Number(form.totalDoses)
  if (!formulaId || !(portions > 0)) return { kind: 'inquiry' }
  const newPrice = profitNewPrice(agreementDrugTotal(form.agreementGoodsPrice, form.totalDoses), form.changePrice)
  return { kind: 'formula', request: formulaProfitRequest(formulaId, portions, order, user, newPrice) }
}

// ---- Required fields and the HIS rule ----------------------------------------------------------
export const RecipeAnchor = {
  Syndrome: 'syndrome',
  Diagnosis: 'diagnosis',
  Medicines: 'medicines',
} as const
export type RecipeAnchorKey = (typeof RecipeAnchor)[keyof typeof RecipeAnchor] | ''

export const SYNDROME_REQUIRED_TOAST = '请选择辩证'
export const DIAGNOSIS_REQUIRED_TOAST = '请选择中医诊断'
export const OFFLINE_DIAGNOSIS_TEXT = '确认患者已在线下机构进行初步诊断'
export const OFFLINE_DIAGNOSIS_TOAST = '请确认患者已在线下机构进行初步诊断'
export const HIS_RESET_TOAST = '由于供应商为HIS供应商,诊断信息有变更,请重新填写诊断'
export const PRESCRIBE_PROMPT = { title: '是否开方', content: '确认是否开具处方，开方后将由药师进行审方!' } as const
export const PRESCRIBING_LOADING_TITLE = '开方中...'
export const PRESCRIBE_SUCCESS_TOAST = '开方成功'
export const RETURN_AFTER_SUCCESS_MS = 1000
export const PAYMENT_HINT_MODAL = {
  title: '提示',
  content: '您看到的患者预计支付金额，为药费、加工费，不包括可能的物流配送费',
  showCancel: false,
  confirmText: '我知道了',
} as const

export interface RequiredFieldGap {
  key: Exclude<RecipeAnchorKey, ''>
  toast: string
}

/** The first required field missing (syndrome, diagnoses, lines), or null when all are there. */
export function requiredFieldGap(form: Pick<RecipeInfo, 'chiefComplaint' | 'diagnosis' | 'medicines'>, medicinesToast: string): RequiredFieldGap | null {
  if (textOf(form.chiefComplaint).trim() === '') return { key: RecipeAnchor.Syndrome, toast: SYNDROME_REQUIRED_TOAST }
  if (!Array.isArray(form.diagnosis) || form.diagnosis.length === 0) return { key: RecipeAnchor.Diagnosis, toast: DIAGNOSIS_REQUIRED_TOAST }
  if (!Array.isArray(form.medicines) || form.medicines.length === 0) return { key: RecipeAnchor.Medicines, toast: medicinesToast }
  return null
}

/** The anchor to keep once a field is filled again: a filled field clears its own key only. */
export function settledAnchor(key: RecipeAnchorKey, form: Pick<RecipeInfo, 'chiefComplaint' | 'diagnosis' | 'medicines'>): RecipeAnchorKey {
  if (key === RecipeAnchor.Syndrome && textOf(form.chiefComplaint).trim() !== '') return ''
  if (key === RecipeAnchor.Diagnosis && (form.diagnosis?.length ?? 0) > 0) return ''
  if (key === RecipeAnchor.Medicines && (form.medicines?.length ?? 0) > 0) return ''
  return key
}

const HIS_WAYS: readonly string[] = [GoodsAddWay.His, GoodsAddWay.CloudHis]

export function hasHisLine(lines: readonly MedicineLine[] | null | undefined): boolean {
  return (lines ?? []).some((line) => HIS_WAYS.includes(textOf(line.addWay)))
}

// ---- Where a successful prescription leads -------------------------------------------------------
export interface StackPage {
  route?: string
}

const MEDICATION_ADVICE_ROUTE = 'medication-advice'
const CHAT_ROUTE = 'pages/chat/index'

export type ReturnStep = { kind: 'back'; delta: number } | { kind: 'redirect-chat'; query: Record<string, string> }

/**
 * Back one page, unless the editor was reached through medication advice; then back to the
 * chat below it, or a fresh chat page.
 */
export function returnStepOf(order: InquiryOrder | null | undefined, stack: readonly StackPage[]): ReturnStep {
  if (!stack.some((page) => textOf(page.route).includes(MEDICATION_ADVICE_ROUTE))) return { kind: 'back', delta: 1 }
  const chatIndex = stack.findIndex((page) => textOf(page.route).includes(CHAT_ROUTE))
  const above = chatIndex >= 0 ? stack.length - 1 - chatIndex : 0
  if (chatIndex >= 0 && above > 0) return { kind: 'back', delta: above }
  return {
    kind: 'redirect-chat',
    query: chatPageQuery({ groupId: order?.groupImId, inquiryOrderId: order?.id, inquiryType: order?.inquiryType, patientName: order?.inquiryPatientVO?.patientName }),
  }
}

// ---- Supplier usage options --------------------------------------------------------------------------
export interface UsageOption {
  value: string
  label: string
}

export const DEFAULT_DECOCTION_USAGE_OPTIONS: readonly string[] = ['合煎', '冲服', '另包', '烊化', '先煎', '后下', '单煎', '外用', '包煎', '打碎', '同煎', '单包', '焗服', '另煎', '打粉']

/** The names as options; without a name the defaults. */
export function usageOptionsOf(names: readonly string[]): UsageOption[] {
  return (names.length > 0 ? names : DEFAULT_DECOCTION_USAGE_OPTIONS).map((name) => ({ value: name, label: name }))
}

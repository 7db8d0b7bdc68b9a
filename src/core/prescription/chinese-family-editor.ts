/**
 * What the Chinese-family editors (herbal, hospital preparation, agreement formula,
 * re-issue) share: the organisation's price-change bounds and the price-change editor,
 * the drug total and the patient's payment, the doctor's income estimate, the required
 * fields with their anchors, the HIS first-submit rule, the return to the chat, the
 * navbar fade and the supplier's usage options. Each editor keeps its own form; these
 * pieces take it through getters.
 */
import Decimal from 'decimal.js'
import { getCurrentScope, nextTick, onScopeDispose, ref } from 'vue'
import { debounce } from '@/components/composables/timing'
import { getDoctorPriceAdjustmentConfig, queryHisDictMapping } from '@/core/api/manage'
import { getSupplierOptions } from '@/core/api/composites'
import type { AgreementFormulaExpectProfitRequest, GoodsExpectProfitRequest, PriceAdjustmentConfig, UserInfo } from '@/core/api/types'
import { chatPageQuery } from '@/core/consultation/chat-query'
import type { InquiryOrder } from '@/core/consultation/order'
import { pagesMap, router } from '@/core/router'
import { GoodsAddWay, HisDictCode } from '@/core/server-codes'
import type { MedicineLine, RecipeInfo } from './records'

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

// ---- Money -----------------------------------------------------------------------------------
/** A decimal of a price or amount; missing, blank or unreadable values count 0. */
export function decimalOf(value: unknown): Decimal {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return new Decimal(0)
  try {
    const decimal = new Decimal(typeof value === 'string' ? value.trim() : (value as number))
    return decimal.isFinite() ? decimal : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

/** Plain decimal text without trailing zeros ("12.5", "0"). */
export function moneyText(value: Decimal | number | string): string {
  const text = decimalOf(value).toFixed()
  return text === '-0' ? '0' : text
}

/** The herbal drug total: Σ price × grams per dose × doses (missing grams 0, missing doses 1). */
export function herbalDrugTotal(lines: readonly MedicineLine[], totalDoses: unknown): Decimal {
  const doses = textOf(totalDoses).trim() === '' ? new Decimal(1) : decimalOf(totalDoses)
  return lines.reduce((total, line) => total.plus(decimalOf(line.mySalePrice).times(decimalOf(line.medicineAmount)).times(doses)), new Decimal(0))
}

/** The agreement formula's drug total: the bound goods' price × portions (missing portions 1). */
export function agreementDrugTotal(goodsPrice: unknown, totalDoses: unknown): Decimal {
  const portions = textOf(totalDoses).trim() === '' ? new Decimal(1) : decimalOf(totalDoses)
  return decimalOf(goodsPrice).times(portions)
}

/** What the patient is expected to pay: drug total + price change. */
export function expectedPaymentOf(drugTotal: Decimal | number | string, changePrice: unknown): Decimal {
  return decimalOf(drugTotal).plus(decimalOf(changePrice))
}

// ---- Price-change bounds and editor ----------------------------------------------------------
export const PRICE_FILTER_DELAY_MS = 300

export function defaultPriceConfig(): PriceAdjustmentConfig {
  return { pricingPermission: false, priceCut: 0, priceRise: 0 }
}

/** The organisation's bounds for the consultation; an answer without data counts as the defaults. A failure rejects. */
export async function loadPriceAdjustmentConfig(order: InquiryOrder | null | undefined, fetch = getDoctorPriceAdjustmentConfig): Promise<PriceAdjustmentConfig> {
  const { data } = await fetch({ orgCode: textOf(order?.channelCode) })
  return data && typeof data === 'object' ? data : defaultPriceConfig()
}

export function hasPricingPermission(config: PriceAdjustmentConfig | null | undefined): boolean {
  return config?.pricingPermission === true
}

/** Keeps digits, ".", "+" and "-" (full-width signs become half-width). */
export function filterPriceInput(text: unknown): string {
  return textOf(text)
    .replace(/[^0-9.+\-－＋]/g, '')
    .replace(/－/g, '-')
    .replace(/＋/g, '+')
}

/** The typed change as a number: empty, or text that is no number, counts 0. */
export function readPriceChange(text: unknown): number {
  const trimmed = textOf(text).trim()
  if (trimmed === '') return 0
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : 0
}

export interface PriceBounds {
  lower: Decimal
  upper: Decimal
}

export function priceBoundsOf(config: PriceAdjustmentConfig | null | undefined, drugTotal: Decimal | number | string): PriceBounds {
  const total = decimalOf(drugTotal)
  return {
    lower: decimalOf(config?.priceCut).div(100).times(total).negated(),
    upper: decimalOf(config?.priceRise).div(100).times(total),
  }
}

/** The toast that refuses a change outside the bounds, or null; a value on a bound passes. */
export function priceChangeRefusal(value: number, config: PriceAdjustmentConfig | null | undefined, drugTotal: Decimal | number | string): string | null {
  const { lower, upper } = priceBoundsOf(config, drugTotal)
  const change = new Decimal(value)
  if (change.lessThan(lower)) return `机构限制了改价下限，请输入大于${lower.toFixed(2)}的金额`
  if (change.greaterThan(upper)) return `机构限制了改价上限，请输入小于${upper.toFixed(2)}的金额`
  return null
}

export interface PriceAdjustment {
  adjustPrice: number
  oldPrice: number
  newPrice: number
}

/** The price change a Chinese-family prescription carries. */
export function priceAdjustmentOf(changePrice: unknown, drugTotal: Decimal | number | string): PriceAdjustment {
  const total = decimalOf(drugTotal)
  const change = decimalOf(changePrice)
  return { adjustPrice: change.toNumber(), oldPrice: total.toNumber(), newPrice: total.plus(change).toNumber() }
}

/** The `newPrice` of a profit request: only for a change other than 0, rounded to 3 decimals. */
export function profitNewPrice(drugTotal: Decimal | number | string, changePrice: unknown): number | undefined {
  const change = decimalOf(changePrice)
  if (change.isZero()) return undefined
  return decimalOf(drugTotal).plus(change).toDecimalPlaces(3).toNumber()
}

export interface PriceChangeEditorOptions {
  config: () => PriceAdjustmentConfig
  /** Loads fresh bounds (so that a save always checks them) and stores them. Rejects on failure. */
  reloadConfig: () => Promise<unknown>
  drugTotal: () => Decimal
  changePrice: () => unknown
  /** A change inside the bounds was saved. */
  onSaved: (value: number) => void
  delayMs?: number
}

/** The price-change editor: an opening flag, the filtered text and the bounded save. */
export function createPriceChangeEditor({ config, reloadConfig, drugTotal, changePrice, onSaved, delayMs = PRICE_FILTER_DELAY_MS }: PriceChangeEditorOptions) {
  const editing = ref(false)
  const priceText = ref('')
  const applyFilter = debounce(() => void (priceText.value = filterPriceInput(priceText.value)), delayMs)

  function open(): void {
    editing.value = true
    priceText.value = textOf(changePrice() ?? 0) || '0'
  }

  function input(text: string): void {
    priceText.value = text
    applyFilter()
  }

  let saving = false
  async function save(): Promise<void> {
    if (saving) return
    saving = true
    try {
      await reloadConfig()
    } catch {
      // The client has shown the server's message; the editor and the price stay.
      return
    } finally {
      saving = false
    }
    // A save inside the filter's pause reads the text as the filter would leave it.
    applyFilter.cancel()
    priceText.value = filterPriceInput(priceText.value)
    const value = readPriceChange(priceText.value)
    const refusal = priceChangeRefusal(value, config(), drugTotal())
    if (refusal) {
      uni.showToast({ title: refusal, icon: 'none' })
      return
    }
    editing.value = false
    onSaved(value)
  }

  if (getCurrentScope()) onScopeDispose(() => applyFilter.cancel())
  return { editing, priceText, open, input, save, close: () => void (editing.value = false) }
}

// ---- Income estimate -------------------------------------------------------------------------
export type ProfitUser = Pick<UserInfo, 'loginId' | 'currentRole'> | null | undefined

export interface ProfitRole {
  orgId: string
  orgCode: string
  roleId: string
  roleType: string
}

export function profitRoleOf(order: InquiryOrder | null | undefined, user: ProfitUser): ProfitRole {
  return { orgId: textOf(order?.channelId), orgCode: textOf(order?.channelCode), roleId: textOf(user?.loginId), roleType: textOf(user?.currentRole) }
}

/** What an editor asks to estimate: goods lines, an agreement formula, the consultation's profit alone, or nothing. */
export type ProfitAsk = { kind: 'goods'; request: GoodsExpectProfitRequest } | { kind: 'formula'; request: AgreementFormulaExpectProfitRequest } | { kind: 'inquiry' } | null

/** The herbal editor's goods request: every line, quantity = grams per dose × doses; nothing without a line that has an id. */
export function herbalProfitAsk(lines: readonly MedicineLine[], totalDoses: unknown, order: InquiryOrder | null | undefined, user: ProfitUser, changePrice: unknown): Extract<ProfitAsk, { kind: 'goods' }> | null {
  if (!lines.some((line) => textOf(line.goodsId) !== '' || textOf(line.myGoodsId) !== '')) return null
  const doses = decimalOf(totalDoses)
  const request: GoodsExpectProfitRequest = {
    goodsInfos: lines.map((line) => ({
      goodsId: textOf(line.goodsId),
      myGoodsId: textOf(line.myGoodsId),
      goodsAddSourceType: textOf(line.sourceType),
      quantity: decimalOf(line.medicineAmount).times(doses).toNumber(),
    })),
    ...profitRoleOf(order, user),
    canPrescription: true,
  }
  if (order?.id !== undefined && order.id !== null && order.id !== '') request.inquiryOrderId = order.id
  const newPrice = profitNewPrice(herbalDrugTotal(lines, totalDoses), changePrice)
  if (newPrice !== undefined) request.newPrice = newPrice
  return { kind: 'goods', request }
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
  const request: AgreementFormulaExpectProfitRequest = { formulaId, quantity: portions, ...profitRoleOf(order, user), canPrescription: true }
  const newPrice = profitNewPrice(agreementDrugTotal(form.agreementGoodsPrice, form.totalDoses), form.changePrice)
  if (newPrice !== undefined) request.newPrice = newPrice
  return { kind: 'formula', request }
}

// ---- Required fields, anchors and the HIS rule ---------------------------------------------
export const RecipeAnchor = {
  Syndrome: 'syndrome',
  Diagnosis: 'diagnosis',
  Medicines: 'medicines',
} as const
export type RecipeAnchorKey = (typeof RecipeAnchor)[keyof typeof RecipeAnchor] | ''

export const RECIPE_ANCHOR_IDS: Readonly<Record<Exclude<RecipeAnchorKey, ''>, string>> = {
  syndrome: 'recipe-anchor-syndrome',
  diagnosis: 'recipe-anchor-diagnosis',
  medicines: 'recipe-anchor-medicines',
}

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

export const ANCHOR_TOP_GAP = 88
export const ANCHOR_SCROLL_MS = 280

/** Where the page scrolls so that the card sits below the navbar. */
export function anchorScrollTop(scrollTop: number, rectTop: number): number {
  return Math.max(scrollTop + rectTop - ANCHOR_TOP_GAP, 0)
}

/** Asks the layout for the card and the viewport in one query, then scrolls the page to the card. */
export function scrollToAnchorElement(anchorId: string, instance?: unknown): void {
  void nextTick(() => {
    try {
      const query = instance ? uni.createSelectorQuery().in(instance as never) : uni.createSelectorQuery()
      query.select(`#${anchorId}`).boundingClientRect(() => undefined)
      query.selectViewport().scrollOffset(() => undefined)
      query.exec((results: Array<{ top?: number; scrollTop?: number } | null>) => {
        const [rect, viewport] = results ?? []
        if (!rect || !viewport || typeof rect.top !== 'number' || typeof viewport.scrollTop !== 'number') return
        uni.pageScrollTo({ scrollTop: anchorScrollTop(viewport.scrollTop, rect.top), duration: ANCHOR_SCROLL_MS })
      })
    } catch (error) {
      console.warn('[recipe-anchor] layout query failed', error instanceof Error ? error.message : '')
    }
  })
}

// ---- Navbar fade ----------------------------------------------------------------------------------
export const NAVBAR_FADE_DISTANCE = 120

export function navbarFadeOpacity(scrollTop: unknown): number {
  const top = Number(scrollTop)
  if (!Number.isFinite(top)) return 0
  return Math.min(1, Math.max(0, top / NAVBAR_FADE_DISTANCE))
}

// ---- Return to the chat -----------------------------------------------------------------------------
export interface StackPage {
  route?: string
}

const MEDICATION_ADVICE_ROUTE = 'medication-advice'
const CHAT_ROUTE = 'pages/chat/index'

export type ReturnStep = { kind: 'back'; delta: number } | { kind: 'redirect-chat'; query: Record<string, string> }

/**
 * Where a successful prescription leads: back one page, unless the editor was reached
 * through medication advice; then back to the chat below it, or a fresh chat page.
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

export function returnToChatAfterPrescribe(order: InquiryOrder | null | undefined, stack: () => readonly StackPage[] = () => getCurrentPages() as StackPage[]): Promise<unknown> {
  const step = returnStepOf(order, stack())
  if (step.kind === 'back') return router.navigateBack(step.delta)
  return router.redirectTo(pagesMap.chat, { query: step.query })
}

// ---- Supplier usage options --------------------------------------------------------------------------
export interface UsageOption {
  value: string
  label: string
}

export const DEFAULT_DECOCTION_USAGE_OPTIONS: readonly string[] = ['合煎', '冲服', '另包', '烊化', '先煎', '后下', '单煎', '外用', '包煎', '打碎', '同煎', '单包', '焗服', '另煎', '打粉']

const defaultUsageOptions = (): UsageOption[] => DEFAULT_DECOCTION_USAGE_OPTIONS.map((name) => ({ value: name, label: name }))

/** The decoction options of the supplier: its HIS mapping for a HIS supplier, else the defaults. Failures reject and keep the options. */
export function createSupplierUseOptions({ fetchOptions = getSupplierOptions, fetchMapping = queryHisDictMapping } = {}) {
  const supplierUseOptions = ref<UsageOption[]>(defaultUsageOptions())

  async function setSupplierUseOptions(orgId: unknown, supplierId: unknown, isHis: boolean): Promise<void> {
    const org = textOf(orgId)
    const supplier = textOf(supplierId)
    if (!org || !supplier) {
      supplierUseOptions.value = defaultUsageOptions()
      return
    }
    const options = await fetchOptions(org)
    const hisOption = options.find((option) => option.hasHisFlag === true && isHis && textOf(option.supplierId) === supplier)
    if (!hisOption) {
      supplierUseOptions.value = defaultUsageOptions()
      return
    }
    const { data } = await fetchMapping({ orgId: org, paraClassCode: HisDictCode.MEDICAL_USAGE, disabled: 0, dictMappingType: [0, 2] } as never)
    const mapped = (Array.isArray(data) ? data : []).map((entry) => textOf(entry?.paraName)).filter((name) => name !== '')
    supplierUseOptions.value = mapped.length > 0 ? mapped.map((name) => ({ value: name, label: name })) : defaultUsageOptions()
  }

  return { supplierUseOptions, setSupplierUseOptions }
}

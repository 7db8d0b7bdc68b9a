/**
 * The state a Chinese-family editor page builds on the shared frame: the income block,
 * the price-change editor, the page every editor shares (consultation and draft load,
 * navbar fade, totals, submission frame) and, for the herbal and hospital editors, that
 * page with its anchors, offline tick and HIS rule. Each editor hands in its form, its
 * totals, its checks and its request.
 */
import { computed, ref, shallowRef, watch, type ShallowRef } from 'vue'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import type { AgreementFormulaExpectProfitRequest, ExpectProfit, GoodsExpectProfitRequest, InquiryExpectProfit, InquiryExpectProfitRequest, PrescribeBody } from '@/core/api/types'
import { createHisFirstSubmit, toastPlain, useEditorLoad, useEditorPricing, usePrescribeFrame, useRecipeAnchors } from '@/components/prescribing/chinese-editor-frame'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { navbarFadeOpacity } from '@/components/prescribing/navbar-fade'
import { getAgreementFormulaExpectProfit, getGoodsExpectProfit, getInquiryExpectProfit } from '@/core/api/inquiry'
import { type Decimal, plainDecimal, toDecimal } from '@/core/money'
import { OFFLINE_DIAGNOSIS_TOAST, type ProfitAsk, type ProfitUser } from '@/core/prescription/chinese-family-editor'
import { expectedPaymentOf } from '@/core/prescription/price-change'
import { inquiryProfitRequest } from '@/core/prescription/profit-requests'
import { normaliseChineseFamilyForm, type ChineseFamilyFields, type ChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import type { RecipeInfo } from '@/core/prescription/records'
import { decodeQueryRecord, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { InquiryType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { useIncomeEstimate } from './useIncomeEstimate'
import { textOf } from '@/core/text'

type Answer<T> = Promise<{ data?: T | null }>

/** The income block waits this long after the last change. */
export const CHINESE_INCOME_DELAY_MS = 280

export interface DoctorIncomeAskOptions {
  ask: () => ProfitAsk
  order: () => InquiryOrder | null | undefined
  user: () => ProfitUser
  fetchGoodsProfit?: (request: GoodsExpectProfitRequest) => Answer<ExpectProfit>
  fetchFormulaProfit?: (request: AgreementFormulaExpectProfitRequest) => Answer<ExpectProfit>
  fetchInquiryProfit?: (request: InquiryExpectProfitRequest) => Answer<InquiryExpectProfit>
}

/**
 * The doctor's income as a Chinese-family editor shows it: the goods (or formula) profit
 * plus the consultation's, as plain decimal text. The consultation's profit is asked once
 * per page and order; nothing to estimate is 0.
 */
export function doctorIncomeAsk({
  ask,
  order,
  user,
  fetchGoodsProfit = getGoodsExpectProfit,
  fetchFormulaProfit = getAgreementFormulaExpectProfit,
  fetchInquiryProfit = getInquiryExpectProfit,
}: DoctorIncomeAskOptions): () => Promise<string> {
  const inquiryProfitCache = { orderId: '', amount: toDecimal(0) }

  async function inquiryProfit(): Promise<Decimal> {
    const current = order()
    const orderId = textOf(current?.id)
    if (!orderId) return toDecimal(0)
    if (inquiryProfitCache.orderId === orderId) return inquiryProfitCache.amount
    const { data } = await fetchInquiryProfit(inquiryProfitRequest(current, user()))
    const amount = toDecimal(data?.expectInquiryProfitTotalAmount)
    inquiryProfitCache.orderId = orderId
    inquiryProfitCache.amount = amount
    return amount
  }

  return async () => {
    const what = ask()
    if (!what) return '0'
    const answer = what.kind === 'goods' ? await fetchGoodsProfit(what.request) : what.kind === 'formula' ? await fetchFormulaProfit(what.request) : null
    const goodsProfit = toDecimal(answer?.data?.expectProfitTotalAmount)
    return plainDecimal(goodsProfit.plus(await inquiryProfit()))
  }
}

export interface EditorIncomeOptions extends Pick<DoctorIncomeAskOptions, 'fetchFormulaProfit'> {
  pageName: string
  order: () => InquiryOrder
  ask: () => ProfitAsk
  /** The fields whose change asks the income again. */
  watched: () => unknown[]
  /** Whether the income may be asked at all; by default always. */
  asks?: () => boolean
}

/**
 * The editor's income block. Changes ask it again only once `settled` has run, at the
 * end of the page's load; the first estimate goes out then, once the patient has a name.
 */
export function useEditorIncome({ pageName, order, ask, watched, asks = () => true, fetchFormulaProfit }: EditorIncomeOptions) {
  const userStore = useUserInfoStore()
  const estimate = useIncomeEstimate({
    ask: doctorIncomeAsk({ ask, order, user: () => userStore.userInfo, fetchFormulaProfit }),
    initial: '0',
    delayMs: CHINESE_INCOME_DELAY_MS,
    onFailure: (error) => console.warn(`${pageName} calc doctor income failed`, error instanceof Error ? error.message : ''),
  })
  const income = { income: estimate.amount, loading: estimate.loading, schedule: estimate.schedule }
  let watching = false
  watch(watched, () => watching && asks() && income.schedule(), { deep: true })

  function settled(): void {
    watching = true
    if (asks() && hasPatientName(order())) income.schedule()
  }

  return { income, settled }
}

export interface PricedEditorOptions {
  pageName: string
  form: Pick<ChineseFamilyFields, 'changePrice'>
  order: () => InquiryOrder
  drugTotal: () => Decimal
  ask: () => ProfitAsk
  /** The fields besides the price change whose change asks the income again. */
  watched: () => unknown[]
  fetchFormulaProfit?: DoctorIncomeAskOptions['fetchFormulaProfit']
}

/** The income estimate and the price-change editor that saves into the form. */
export function usePricedEditor({ pageName, form, order, drugTotal, ask, watched, fetchFormulaProfit }: PricedEditorOptions) {
  const { income, settled } = useEditorIncome({ pageName, order, ask, watched: () => [...watched(), form.changePrice], fetchFormulaProfit })

  const pricing = useEditorPricing({
    order,
    drugTotal,
    changePrice: () => form.changePrice,
    onSaved: (value) => {
      form.changePrice = value
      income.schedule()
    },
  })

  return { income, ...pricing, settled }
}

export const TEMPLATE_APPLY_FAILED_TOAST = '模板回填失败'

/** Builds a template's draft under "加载模板…" and lays it over the form; a failure toasts and keeps the form. */
export async function applyTemplateDraft<D>(pageName: string, build: () => Promise<D | null | undefined>, apply: (draft: D) => unknown): Promise<void> {
  uni.showLoading({ title: '加载模板…', mask: true })
  try {
    const draft = await build()
    if (draft) await apply(draft)
  } catch (error) {
    console.warn(`${pageName} apply template failed`, error instanceof Error ? error.message : '')
    toastPlain(TEMPLATE_APPLY_FAILED_TOAST)
  } finally {
    uni.hideLoading()
  }
}

/** What an editor page's content hands its frame: it loads on `pageOnLoad` and fades its navbar on scroll. */
export const editorPageHooks = (editor: { pageOnLoad: (query: Record<string, string>) => Promise<void>; pageOnScroll: (event: { scrollTop?: number }) => void }) => ({
  pageOnLoad: (query?: Record<string, string>) => editor.pageOnLoad(query ?? {}),
  pageOnShow: () => undefined,
  pageOnHide: () => undefined,
  pageOnScroll: editor.pageOnScroll,
})

export interface EditorPageOptions {
  pageName: string
  form: ChineseFamilyForm
  modal: () => ConfirmModalExpose | null
  /** The page's consultation; the page's income estimate reads it too. */
  order: ShallowRef<InquiryOrder>
  drugTotal: () => Decimal
  request: (order: InquiryOrder) => PrescribeBody
  /** Runs when the load has ended, however it ended. */
  settled: () => void
}

/**
 * What every Chinese-family editor page has: the consultation and draft load, the navbar
 * fade, the totals, "历史处方" and the submission frame. The checks before "是否开方" are the
 * editor's own; `confirmAndSend` asks it.
 */
export function useEditorPage({ pageName, form, modal, order, drugTotal, request, settled }: EditorPageOptions) {
  const navbarOpacity = ref(0)
  const isWechat = computed(() => order.value.inquiryType === InquiryType.Wechat)
  const total = computed(drugTotal)
  const drugTotalText = computed(() => plainDecimal(total.value))
  const paymentText = computed(() => plainDecimal(expectedPaymentOf(total.value, form.changePrice)))
  const submitLooksReady = computed(() => form.chiefComplaint.trim() !== '' && form.diagnosis.length > 0 && form.medicines.length > 0)
  const { pageReady, run } = useEditorLoad(pageName, settled)

  /**
   * Loads the consultation, lays the handed draft over the form (own keys only: a crafted
   * record cannot reach the form's prototype) and goes on with the editor's own steps.
   */
  function loadPage(query: Record<string, string>, rest: () => Promise<void>): Promise<void> {
    return run(async () => {
      const loaded = await loadEditorOrder(query.inquiryOrderDetail, { pageName })
      if (!loaded) return
      order.value = loaded
      if (query.recipeInfo !== undefined) {
        mergeOwnKeys(form, decodeQueryRecord<RecipeInfo>(query.recipeInfo, pageName))
        normaliseChineseFamilyForm(form)
      }
      await rest()
    })
  }

  function pageOnScroll(event: { scrollTop?: number }): void {
    navbarOpacity.value = navbarFadeOpacity(event?.scrollTop)
  }

  const openHistory = () => void router.navigateTo(pagesMap['history-recipe'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })

  const frame = usePrescribeFrame({ pageName, modal, request: () => request(order.value), order: () => order.value })

  return { navbarOpacity, isWechat, drugTotalText, paymentText, submitLooksReady, pageReady, loadPage, pageOnScroll, openHistory, closed: frame.closed, confirmAndSend: frame.confirmAndSend }
}

export interface ChineseFamilyEditorOptions {
  pageName: string
  form: ChineseFamilyForm
  modal: () => ConfirmModalExpose | null
  /** The toast and red mark of an empty "处方明细". */
  medicinesToast: string
  drugTotal: () => Decimal
  profitAsk: (order: InquiryOrder, user: ProfitUser) => ProfitAsk
  request: (order: InquiryOrder) => PrescribeBody
  /** The editor's own check of its lines and counts, as its toast. */
  refusal: () => string | null
}

/**
 * The page of the herbal and the hospital-preparation editors, everything but their own
 * cards: the shared page with the red anchors, the price change, the offline tick and the
 * HIS first-submission rule.
 */
export function useChineseFamilyEditor({ pageName, form, modal, medicinesToast, drugTotal, profitAsk, request, refusal }: ChineseFamilyEditorOptions) {
  const userStore = useUserInfoStore()
  const order = shallowRef<InquiryOrder>({})
  const offlineConfirmed = ref(false)
  const { anchor, markRequired } = useRecipeAnchors(form, medicinesToast)
  const resetsDiagnosis = createHisFirstSubmit()
  const total = computed(drugTotal)

  const priced = usePricedEditor({
    pageName,
    form,
    order: () => order.value,
    drugTotal: () => total.value,
    ask: () => profitAsk(order.value, userStore.userInfo),
    watched: () => [form.medicines, form.totalDoses],
  })
  const page = useEditorPage({ pageName, form, modal, order, drugTotal: () => total.value, request, settled: priced.settled })

  function submit(): void {
    if (page.closed()) return
    if (!markRequired()) return
    if (!hasPatientName(order.value)) return void toastPlain(PATIENT_NAME_REQUIRED_TOAST)
    if (!offlineConfirmed.value) return void toastPlain(OFFLINE_DIAGNOSIS_TOAST)
    const refused = refusal()
    if (refused) return void toastPlain(refused)
    if (resetsDiagnosis(form)) return
    page.confirmAndSend()
  }

  return {
    order,
    offlineConfirmed,
    navbarOpacity: page.navbarOpacity,
    anchor,
    isWechat: page.isWechat,
    drugTotalText: page.drugTotalText,
    paymentText: page.paymentText,
    submitLooksReady: page.submitLooksReady,
    income: priced.income,
    config: priced.config,
    pricing: priced.pricing,
    priceEditor: priced.priceEditor,
    loadConfig: priced.loadConfig,
    pageReady: page.pageReady,
    loadPage: page.loadPage,
    pageOnScroll: page.pageOnScroll,
    openHistory: page.openHistory,
    submit,
  }
}

export type ChineseFamilyEditor = ReturnType<typeof useChineseFamilyEditor>

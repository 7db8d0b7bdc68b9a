/**
 * The state a Chinese-family editor page builds on the shared frame: the income estimate
 * with the price-change editor, and for the herbal and hospital editors the whole page
 * (consultation and draft load, navbar fade, required anchors, offline tick, submission).
 * Each editor hands in its form, its totals, its checks and its request.
 */
import type Decimal from 'decimal.js'
import { computed, ref, shallowRef, watch } from 'vue'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { createHisFirstSubmit, toastPlain, useEditorLoad, useEditorPricing, usePrescribeFrame, useRecipeAnchors } from '@/components/composables/chinese-editor-frame'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { OFFLINE_DIAGNOSIS_TOAST, createDoctorIncome, expectedPaymentOf, moneyText, navbarFadeOpacity, type ProfitAsk, type ProfitUser } from '@/core/prescription/chinese-family-editor'
import { normaliseChineseFamilyForm, type ChineseFamilyFields, type ChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import type { RecipeInfo } from '@/core/prescription/records'
import { decodeQueryRecord, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { InquiryType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'

type DoctorIncomeOptions = Parameters<typeof createDoctorIncome>[0]

export interface PricedEditorOptions {
  pageName: string
  form: Pick<ChineseFamilyFields, 'changePrice'>
  order: () => InquiryOrder
  drugTotal: () => Decimal
  ask: DoctorIncomeOptions['ask']
  /** The fields besides the price change whose change asks the income again. */
  watched: () => unknown[]
  fetchFormulaProfit?: DoctorIncomeOptions['fetchFormulaProfit']
}

/**
 * The income estimate and the price-change editor that saves into the form. Changes ask
 * the income again only once `settled` has run, at the end of the page's load.
 */
export function usePricedEditor({ pageName, form, order, drugTotal, ask, watched, fetchFormulaProfit }: PricedEditorOptions) {
  const userStore = useUserInfoStore()
  const income = createDoctorIncome({ pageName, ask, order, user: () => userStore.userInfo, fetchFormulaProfit })
  let watching = false
  watch(() => [...watched(), form.changePrice], () => watching && income.schedule(), { deep: true })

  const pricing = useEditorPricing({
    order,
    drugTotal,
    changePrice: () => form.changePrice,
    onSaved: (value) => {
      form.changePrice = value
      income.schedule()
    },
  })

  /** The first estimate goes out once the patient has a name. */
  function settled(): void {
    watching = true
    if (hasPatientName(order())) income.schedule()
  }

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

export interface ChineseFamilyEditorOptions {
  pageName: string
  form: ChineseFamilyForm
  modal: () => ConfirmModalExpose | null
  /** The toast and red mark of an empty "处方明细". */
  medicinesToast: string
  drugTotal: () => Decimal
  profitAsk: (order: InquiryOrder, user: ProfitUser) => ProfitAsk
  request: (order: InquiryOrder) => unknown
  /** The editor's own check of its lines and counts, as its toast. */
  refusal: () => string | null
}

/** The page of the herbal and the hospital-preparation editors, everything but their own cards. */
export function useChineseFamilyEditor({ pageName, form, modal, medicinesToast, drugTotal, profitAsk, request, refusal }: ChineseFamilyEditorOptions) {
  const userStore = useUserInfoStore()
  const order = shallowRef<InquiryOrder>({})
  const offlineConfirmed = ref(false)
  const navbarOpacity = ref(0)
  const { anchor, markRequired } = useRecipeAnchors(form, medicinesToast)
  const resetsDiagnosis = createHisFirstSubmit()

  const isWechat = computed(() => order.value.inquiryType === InquiryType.Wechat)
  const total = computed(drugTotal)
  const drugTotalText = computed(() => moneyText(total.value))
  const paymentText = computed(() => moneyText(expectedPaymentOf(total.value, form.changePrice)))
  const submitLooksReady = computed(() => form.chiefComplaint.trim() !== '' && form.diagnosis.length > 0 && form.medicines.length > 0)

  const priced = usePricedEditor({
    pageName,
    form,
    order: () => order.value,
    drugTotal: () => total.value,
    ask: () => profitAsk(order.value, userStore.userInfo),
    watched: () => [form.medicines, form.totalDoses],
  })
  const { pageReady, run } = useEditorLoad(pageName, priced.settled)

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

  function submit(): void {
    if (frame.closed()) return
    if (!markRequired()) return
    if (!hasPatientName(order.value)) return void toastPlain(PATIENT_NAME_REQUIRED_TOAST)
    if (!offlineConfirmed.value) return void toastPlain(OFFLINE_DIAGNOSIS_TOAST)
    if (!markRequired()) return
    const refused = refusal()
    if (refused) return void toastPlain(refused)
    if (resetsDiagnosis(form)) return
    frame.confirmAndSend()
  }

  return {
    order,
    offlineConfirmed,
    navbarOpacity,
    anchor,
    isWechat,
    drugTotalText,
    paymentText,
    submitLooksReady,
    income: priced.income,
    config: priced.config,
    pricing: priced.pricing,
    priceEditor: priced.priceEditor,
    loadConfig: priced.loadConfig,
    pageReady,
    loadPage,
    pageOnScroll,
    openHistory,
    submit,
  }
}

export type ChineseFamilyEditor = ReturnType<typeof useChineseFamilyEditor>

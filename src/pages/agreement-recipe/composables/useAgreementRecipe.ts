import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useEditorLoad, usePrescribeFrame } from '@/components/composables/chinese-editor-frame'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { agreementProfitAsk, createDoctorIncome, expectedPaymentOf, moneyText, navbarFadeOpacity } from '@/core/prescription/chinese-family-editor'
import type { RecipeInfo } from '@/core/prescription/records'
import { buildAgreementRecipeFromTemplate, type TemplateDraftRequest } from '@/core/prescription/template-reuse'
import { decodeQueryRecord, decodeQueryText, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { InquiryType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import {
  agreementPrescribeRequest,
  agreementRefusal,
  amountUnitOf,
  defaultAgreementForm,
  drugTotalOf,
  ingredientCellsOf,
  settleAgreementForm,
  settleTemplateCounts,
  showsIngredientDose,
  submitBlocked,
  usageSummaryOf,
  type AgreementForm,
} from '../model/agreement-form'

export const PAGE_NAME = 'agreement-recipe'

export interface AgreementRecipeOptions {
  modal: () => ConfirmModalExpose | null
  /** Builds the draft of an agreement template; tests hand in their own. */
  buildFromTemplate?: (request: TemplateDraftRequest) => Promise<RecipeInfo | null>
}

const hasId = (order: InquiryOrder) => order.id !== undefined && order.id !== null && order.id !== ''
const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export function useAgreementRecipe({ modal, buildFromTemplate = buildAgreementRecipeFromTemplate }: AgreementRecipeOptions) {
  const userStore = useUserInfoStore()
  const form = reactive<AgreementForm>(defaultAgreementForm())
  const order = shallowRef<InquiryOrder>({})
  const navbarOpacity = ref(0)

  const isWechat = computed(() => order.value.inquiryType === InquiryType.Wechat)
  const drugTotal = computed(() => drugTotalOf(form))
  const drugTotalText = computed(() => moneyText(drugTotal.value))
  // The price change comes only with a handed-in draft: nothing here changes it.
  const paymentText = computed(() => moneyText(expectedPaymentOf(drugTotal.value, form.changePrice)))
  const unit = computed(() => amountUnitOf(form))
  const summary = computed(() => usageSummaryOf(form))
  const ingredients = computed(() => ingredientCellsOf(form))
  const dosesShown = computed(() => showsIngredientDose(form))
  const blocked = computed(() => submitBlocked(form))

  // ---- income: the formula's, not the ingredients' --------------------------------------------
  const income = createDoctorIncome({
    pageName: PAGE_NAME,
    ask: () => agreementProfitAsk(form, order.value, userStore.userInfo),
    order: () => order.value,
    user: () => userStore.userInfo,
  })
  let watching = false
  watch([() => form.totalDoses, () => form.agreementTemplateId, () => form.agreementGoodsPrice, () => form.changePrice, () => order.value.id], () => {
    if (watching && hasId(order.value)) income.schedule()
  })

  // ---- load ---------------------------------------------------------------------------------------
  const { pageReady, run } = useEditorLoad(PAGE_NAME, () => {
    watching = true
    if (hasId(order.value) && hasPatientName(order.value)) income.schedule()
  })

  async function applyTemplate(templateId: string, templateName: string): Promise<void> {
    uni.showLoading({ title: '加载模板…', mask: true })
    try {
      const draft = await buildFromTemplate({ templateId, templateName, inquiryOrderDetail: order.value })
      if (draft) {
        mergeOwnKeys(form, draft)
        settleAgreementForm(form)
        settleTemplateCounts(form)
      }
    } catch (error) {
      console.warn(`${PAGE_NAME} apply template failed`, error instanceof Error ? error.message : '')
      toast('模板回填失败')
    } finally {
      uni.hideLoading()
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    const loaded = await loadEditorOrder(query.inquiryOrderDetail, { pageName: PAGE_NAME })
    if (!loaded) return
    order.value = loaded
    // The draft may carry a secret formula's grams: it is merged, never logged.
    if (query.recipeInfo !== undefined) mergeOwnKeys(form, decodeQueryRecord<RecipeInfo>(query.recipeInfo, PAGE_NAME))
    settleAgreementForm(form)
    if (query.templateId !== undefined && query.templateId !== '') await applyTemplate(decodeQueryText(query.templateId), decodeQueryText(query.templateName))
  }

  const pageOnLoad = (query: Record<string, string>) => run(() => load(query))

  function pageOnScroll(event: { scrollTop?: number }): void {
    navbarOpacity.value = navbarFadeOpacity(event?.scrollTop)
  }

  // ---- navigation ------------------------------------------------------------------------------------
  const openHistory = () => void router.navigateTo(pagesMap['history-recipe'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })
  /** Another formula replaces this page: back from the list returns below it. */
  const changeTemplate = () => void router.redirectTo(pagesMap['agreement-list'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })

  function setPortions(value: unknown): void {
    const portions = Number(value)
    if (Number.isFinite(portions)) form.totalDoses = portions
  }

  // ---- submission ------------------------------------------------------------------------------------
  const frame = usePrescribeFrame({ pageName: PAGE_NAME, modal, request: () => agreementPrescribeRequest(form, order.value), order: () => order.value })

  function submit(): void {
    if (blocked.value || frame.closed()) return
    if (!hasPatientName(order.value)) return void toast(PATIENT_NAME_REQUIRED_TOAST)
    const refusal = agreementRefusal(form)
    if (refusal) return void toast(refusal)
    frame.confirmAndSend()
  }

  return {
    form,
    order,
    pageReady,
    navbarOpacity,
    isWechat,
    drugTotalText,
    paymentText,
    unit,
    summary,
    ingredients,
    dosesShown,
    blocked,
    income,
    pageOnLoad,
    pageOnScroll,
    openHistory,
    changeTemplate,
    setPortions,
    submit,
  }
}

import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { createHisFirstSubmit, toastPlain, useEditorLoad, useEditorPricing, usePrescribeFrame, useRecipeAnchors } from '@/components/composables/chinese-editor-frame'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { OFFLINE_DIAGNOSIS_TOAST, createDoctorIncome, createSupplierUseOptions, expectedPaymentOf, moneyText, navbarFadeOpacity } from '@/core/prescription/chinese-family-editor'
import { normaliseChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import type { RecipeInfo } from '@/core/prescription/records'
import { atLeastOne, buildHospitalPreparationRecipeFromTemplate } from '@/core/prescription/template-reuse'
import { DEFAULT_TAKE_DIRECTION, hospitalUsageSummary } from '@/core/prescription/usage-summaries'
import { decodeQueryRecord, decodeQueryText, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { InquiryType, RecipeFormType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { boxCountOf, defaultHospitalForm, hospitalDetailRefusal, hospitalDrugTotal, hospitalPrescribeRequest, hospitalProfitAsk, preparationNames, type HospitalForm } from '../model/preparations'

export const PAGE_NAME = 'hospital-preparation-recipe'
const MEDICINES_REQUIRED_TOAST = '请先选择处方'

type BuildFromTemplate = (templateId: string, templateName: string, order: InquiryOrder) => Promise<Partial<RecipeInfo> | null | undefined>

export interface HospitalRecipeOptions {
  modal: () => ConfirmModalExpose | null
  /** Builds the draft of a hospital-preparation template; tests hand in their own. */
  buildFromTemplate?: BuildFromTemplate
}

const buildFromPreparationTemplate: BuildFromTemplate = (templateId, templateName, inquiryOrderDetail) => buildHospitalPreparationRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail })

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function useHospitalRecipe({ modal, buildFromTemplate = buildFromPreparationTemplate }: HospitalRecipeOptions) {
  const userStore = useUserInfoStore()
  const form = reactive<HospitalForm>(defaultHospitalForm())
  const order = shallowRef<InquiryOrder>({})
  const offlineConfirmed = ref(false)
  const navbarOpacity = ref(0)
  const { anchor, markRequired } = useRecipeAnchors(form, MEDICINES_REQUIRED_TOAST)
  const resetsDiagnosis = createHisFirstSubmit()
  const { setSupplierUseOptions } = createSupplierUseOptions()

  const isWechat = computed(() => order.value.inquiryType === InquiryType.Wechat)
  const drugTotal = computed(() => hospitalDrugTotal(form.medicines, form.totalDoses))
  const drugTotalText = computed(() => moneyText(drugTotal.value))
  const paymentText = computed(() => moneyText(expectedPaymentOf(drugTotal.value, form.changePrice)))
  const names = computed(() => preparationNames(form.medicines))
  const summary = computed(() => hospitalUsageSummary(form))
  const submitLooksReady = computed(() => form.chiefComplaint.trim() !== '' && form.diagnosis.length > 0 && form.medicines.length > 0)

  // ---- income ------------------------------------------------------------------------------
  const income = createDoctorIncome({
    pageName: PAGE_NAME,
    ask: () => hospitalProfitAsk(form, order.value, userStore.userInfo),
    order: () => order.value,
    user: () => userStore.userInfo,
  })
  let watching = false
  watch([() => form.medicines, () => form.totalDoses, () => form.changePrice], () => watching && income.schedule(), { deep: true })

  const { pricing, priceEditor, loadConfig } = useEditorPricing({
    order: () => order.value,
    drugTotal: () => drugTotal.value,
    changePrice: () => form.changePrice,
    onSaved: (value) => {
      form.changePrice = value
      income.schedule()
    },
  })

  /** The stepper: every preparation takes that many boxes; each line counts one box until sent. */
  function setBoxCount(value: unknown): void {
    form.totalDoses = boxCountOf(value)
    if (form.medicines.length > 0) form.medicines = form.medicines.map((line) => ({ ...line, medicineAmount: 1 }))
  }

  // ---- load -----------------------------------------------------------------------------------
  async function applyTemplate(templateId: string, templateName: string): Promise<void> {
    uni.showLoading({ title: '加载模板…', mask: true })
    try {
      const draft = await buildFromTemplate(templateId, templateName, order.value)
      if (!draft) return
      mergeOwnKeys(form, draft)
      normaliseChineseFamilyForm(form)
      form.formType = RecipeFormType.HOMEMADE
      form.direction = DEFAULT_TAKE_DIRECTION
      setBoxCount(atLeastOne(draft.totalDoses))
      form.perDoses = atLeastOne(form.perDoses)
      form.perDays = atLeastOne(form.perDays)
      form.divideParts = atLeastOne(form.divideParts)
      const [first] = form.medicines
      await setSupplierUseOptions(order.value.channelId, textOf(first?.supplyOrgId) || textOf(order.value.inquiryPatientVO?.channelId), textOf(first?.addWay).includes('HIS'))
    } catch (error) {
      console.warn(`${PAGE_NAME} apply template failed`, error instanceof Error ? error.message : '')
      toastPlain('模板回填失败')
    } finally {
      uni.hideLoading()
    }
  }

  async function runLoad(query: Record<string, string>): Promise<void> {
    const loaded = await loadEditorOrder(query.inquiryOrderDetail, { pageName: PAGE_NAME })
    if (!loaded) return
    order.value = loaded
    if (query.recipeInfo !== undefined) {
      // Own keys only: a crafted record cannot reach the form's prototype.
      mergeOwnKeys(form, decodeQueryRecord<RecipeInfo>(query.recipeInfo, PAGE_NAME))
      normaliseChineseFamilyForm(form)
    }
    form.formType = RecipeFormType.HOMEMADE
    await loadConfig()
    await setSupplierUseOptions(order.value.channelId, order.value.inquiryPatientVO?.channelId, false)
    if (query.templateId !== undefined && query.templateId !== '') await applyTemplate(decodeQueryText(query.templateId), decodeQueryText(query.templateName))
  }

  const { pageReady, run } = useEditorLoad(PAGE_NAME, () => {
    watching = true
    if (hasPatientName(order.value)) income.schedule()
  })
  const pageOnLoad = (query: Record<string, string>) => run(() => runLoad(query))

  function pageOnScroll(event: { scrollTop?: number }): void {
    navbarOpacity.value = navbarFadeOpacity(event?.scrollTop)
  }

  const openHistory = () => void router.navigateTo(pagesMap['history-recipe'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })
  const changeTemplate = () => void router.redirectTo(pagesMap['hospital-preparation-list'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })

  // ---- submission ------------------------------------------------------------------------------
  const frame = usePrescribeFrame({ pageName: PAGE_NAME, modal, request: () => hospitalPrescribeRequest(form, order.value), order: () => order.value })

  function submit(): void {
    if (frame.closed()) return
    if (!markRequired()) return
    if (!hasPatientName(order.value)) return void toastPlain(PATIENT_NAME_REQUIRED_TOAST)
    if (!offlineConfirmed.value) return void toastPlain(OFFLINE_DIAGNOSIS_TOAST)
    if (!markRequired()) return
    const refusal = hospitalDetailRefusal(form)
    if (refusal) return void toastPlain(refusal)
    if (resetsDiagnosis(form)) return
    frame.confirmAndSend()
  }

  return {
    form,
    order,
    pricing,
    anchor,
    offlineConfirmed,
    navbarOpacity,
    isWechat,
    names,
    summary,
    drugTotalText,
    paymentText,
    income,
    priceEditor,
    pageReady,
    submitLooksReady,
    pageOnLoad,
    pageOnScroll,
    setBoxCount,
    openHistory,
    changeTemplate,
    submit,
  }
}

import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { ChineseMedicineEntry } from '@/components/ChineseMedicineEntryPopup/entries'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { createHisFirstSubmit, toastPlain, useEditorLoad, useEditorPricing, usePrescribeFrame, useRecipeAnchors } from '@/components/composables/chinese-editor-frame'
import { findDictList } from '@/core/api/inquiry'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { OFFLINE_DIAGNOSIS_TOAST, createDoctorIncome, expectedPaymentOf, herbalDrugTotal, herbalProfitAsk, moneyText, navbarFadeOpacity } from '@/core/prescription/chinese-family-editor'
import { normaliseChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import type { MedicineLine, RecipeInfo } from '@/core/prescription/records'
import { buildChineseRecipeFromTemplate } from '@/core/prescription/template-reuse'
import { decodeQueryList, decodeQueryRecord, decodeQueryText, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { InquiryType, MedicineDictType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import {
  FALLBACK_USAGE_OPTIONS,
  GRANULE_DIRECTION,
  defaultDirection,
  defaultHerbalForm,
  detailRefusal,
  herbalFormTypeOf,
  herbalPrescribeRequest,
  isGranule,
  moveItem,
  type HerbalForm,
} from '../model/herbs'

export const PAGE_NAME = 'chinese-medicine-recipe'
const MEDICINES_REQUIRED_TOAST = '请先选择药品'

export interface UsageOption {
  label: string
  value: string
}

export interface HerbalRecipeOptions {
  modal: () => ConfirmModalExpose | null
  /** Builds the draft of a herbal template; tests hand in their own. */
  buildFromTemplate?: (templateId: string, templateName: string, order: InquiryOrder, formType: number) => Promise<Partial<RecipeInfo> | null | undefined>
}

const buildFromHerbalTemplate: NonNullable<HerbalRecipeOptions['buildFromTemplate']> = (templateId, templateName, inquiryOrderDetail, formType) =>
  buildChineseRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail, formType })

export function useHerbalRecipe({ modal, buildFromTemplate = buildFromHerbalTemplate }: HerbalRecipeOptions) {
  const userStore = useUserInfoStore()
  const form = reactive<HerbalForm>(defaultHerbalForm())
  const order = shallowRef<InquiryOrder>({})
  const usageOptions = ref<UsageOption[]>([])
  const templateMode = ref(false)
  const offlineConfirmed = ref(false)
  const navbarOpacity = ref(0)
  const { anchor, markRequired } = useRecipeAnchors(form, MEDICINES_REQUIRED_TOAST)
  const resetsDiagnosis = createHisFirstSubmit()

  const isWechat = computed(() => order.value.inquiryType === InquiryType.Wechat)
  const granule = computed(() => isGranule(form))
  const drugTotal = computed(() => herbalDrugTotal(form.medicines, form.totalDoses))
  const drugTotalText = computed(() => moneyText(drugTotal.value))
  const paymentText = computed(() => moneyText(expectedPaymentOf(drugTotal.value, form.changePrice)))

  // ---- income ------------------------------------------------------------------------------
  const income = createDoctorIncome({
    pageName: PAGE_NAME,
    ask: () => herbalProfitAsk(form.medicines, form.totalDoses, order.value, userStore.userInfo, form.changePrice),
    order: () => order.value,
    user: () => userStore.userInfo,
  })
  let watching = false
  watch([() => form.medicines, () => form.totalDoses, () => form.changePrice], () => watching && income.schedule(), { deep: true })

  const { config, pricing, priceEditor, loadConfig } = useEditorPricing({
    order: () => order.value,
    drugTotal: () => drugTotal.value,
    changePrice: () => form.changePrice,
    onSaved: (value) => {
      form.changePrice = value
      income.schedule()
    },
  })

  // Granules are always taken "冲服".
  watch(granule, (isGranuleForm) => isGranuleForm && (form.direction = GRANULE_DIRECTION), { immediate: true })

  // ---- load -----------------------------------------------------------------------------------
  async function loadUsageOptions(): Promise<void> {
    let options: UsageOption[] = []
    try {
      const { data } = await findDictList({ dictType: MedicineDictType.ChinesePiecesUsage, dictName: '' })
      options = (Array.isArray(data) ? data : []).map((entry) => String(entry?.dictName || entry?.dictValue || '')).filter((text) => text !== '').map((text) => ({ label: text, value: text }))
    } catch {
      options = []
    }
    usageOptions.value = options.length > 0 ? options : FALLBACK_USAGE_OPTIONS.map((text) => ({ label: text, value: text }))
  }

  async function applyTemplate(templateId: string, templateName: string): Promise<void> {
    templateMode.value = true
    uni.showLoading({ title: '加载模板…', mask: true })
    try {
      const recipe = await buildFromTemplate(templateId, templateName, order.value, form.formType)
      if (recipe) {
        const formType = form.formType
        const direction = form.direction
        mergeOwnKeys(form, recipe)
        normaliseChineseFamilyForm(form)
        form.formType = formType
        form.direction = isGranule(form) ? GRANULE_DIRECTION : String(recipe.direction || direction)
      }
    } catch (error) {
      console.warn(`${PAGE_NAME} apply template failed`, error instanceof Error ? error.message : '')
      uni.showToast({ title: '模板回填失败', icon: 'none' })
    } finally {
      uni.hideLoading()
    }
  }

  async function runLoad(query: Record<string, string>): Promise<void> {
    const loaded = await loadEditorOrder(query.inquiryOrderDetail, { pageName: PAGE_NAME })
    if (!loaded) return
    order.value = loaded
    if (query.recipeInfo !== undefined) {
      mergeOwnKeys(form, decodeQueryRecord<RecipeInfo>(query.recipeInfo, PAGE_NAME))
      normaliseChineseFamilyForm(form)
    }
    form.formType = herbalFormTypeOf(query.formType !== undefined && query.formType !== '' ? query.formType : form.formType)
    await loadConfig()
    await loadUsageOptions()
    form.direction = defaultDirection(form, usageOptions.value.map((option) => option.value))
    if (query.medicines !== undefined) {
      form.medicines = decodeQueryList<MedicineLine>(query.medicines, PAGE_NAME)
      templateMode.value = false
    }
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

  // ---- herbs ------------------------------------------------------------------------------------
  function removeHerb(index: number): void {
    const line = form.medicines[index]
    if (!line) return
    const name = String(line.commonName || line.goodsName || '该药品')
    modal()?.openModal({ title: '删除药品', content: `确认删除「${name}」吗？`, onConfirm: () => void (form.medicines = form.medicines.filter((_, at) => at !== index)) })
  }

  function moveHerb(from: number, to: number): void {
    form.medicines = moveItem(form.medicines, from, to)
  }

  function saveHerb(index: number, fields: Pick<MedicineLine, 'medicineAmount' | 'boilingMethod'>): void {
    const line = form.medicines[index]
    if (!line) return
    form.medicines = form.medicines.map((entry, at) => (at === index ? { ...entry, ...fields } : entry))
  }

  /** Re-selection replaces this page: what was typed here stays behind. */
  function reselect(entry: ChineseMedicineEntry): void {
    const common = { inquiryOrderDetail: encodeInquiryOrder(order.value), formType: String(form.formType) }
    if (entry === 'medicine') void router.redirectTo(pagesMap['chinese-medicine-select'], { query: { ...common, medicines: encodeURIComponent(JSON.stringify(form.medicines)) } })
    else void router.redirectTo(pagesMap['chinese-medicine-template-list'], { query: common })
  }

  const openHistory = () => void router.navigateTo(pagesMap['history-recipe'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })

  // ---- submission ------------------------------------------------------------------------------
  const frame = usePrescribeFrame({ pageName: PAGE_NAME, modal, request: () => herbalPrescribeRequest(form, order.value), order: () => order.value })

  function submit(): void {
    if (frame.closed()) return
    if (!markRequired()) return
    if (!hasPatientName(order.value)) return void toastPlain(PATIENT_NAME_REQUIRED_TOAST)
    if (!offlineConfirmed.value) return void toastPlain(OFFLINE_DIAGNOSIS_TOAST)
    if (!markRequired()) return
    const refusal = detailRefusal(form)
    if (refusal) return void toastPlain(refusal)
    if (resetsDiagnosis(form)) return
    frame.confirmAndSend()
  }

  const submitLooksReady = computed(() => form.chiefComplaint.trim() !== '' && form.diagnosis.length > 0 && form.medicines.length > 0)

  return {
    form,
    order,
    config,
    pricing,
    usageOptions,
    templateMode,
    anchor,
    offlineConfirmed,
    navbarOpacity,
    isWechat,
    granule,
    drugTotalText,
    paymentText,
    income,
    priceEditor,
    pageReady,
    submitLooksReady,
    pageOnLoad,
    pageOnScroll,
    removeHerb,
    moveHerb,
    saveHerb,
    reselect,
    openHistory,
    submit,
  }
}

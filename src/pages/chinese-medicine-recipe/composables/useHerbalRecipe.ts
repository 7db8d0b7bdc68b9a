import { computed, getCurrentInstance, reactive, ref, shallowRef, watch } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import type { ChineseMedicineEntry } from '@/components/ChineseMedicineEntryPopup/entries'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { findDictList, prescribe } from '@/core/api/inquiry'
import type { PriceAdjustmentConfig } from '@/core/api/types'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import {
  HIS_RESET_TOAST,
  OFFLINE_DIAGNOSIS_TOAST,
  PRESCRIBE_PROMPT,
  PRESCRIBE_SUCCESS_TOAST,
  PRESCRIBING_LOADING_TITLE,
  RECIPE_ANCHOR_IDS,
  RETURN_AFTER_SUCCESS_MS,
  createDoctorIncome,
  createPriceChangeEditor,
  defaultPriceConfig,
  expectedPaymentOf,
  hasHisLine,
  hasPricingPermission,
  herbalDrugTotal,
  herbalProfitAsk,
  loadPriceAdjustmentConfig,
  moneyText,
  navbarFadeOpacity,
  requiredFieldGap,
  returnToChatAfterPrescribe,
  scrollToAnchorElement,
  settledAnchor,
  type RecipeAnchorKey,
} from '@/core/prescription/chinese-family-editor'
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

/** Keeps the form's own shapes after outside records were laid over it. */
function normaliseForm(form: HerbalForm): void {
  if (!Array.isArray(form.diagnosis)) form.diagnosis = []
  form.diagnosis = form.diagnosis.map((name) => String(name ?? '').trim()).filter((name) => name !== '')
  if (!Array.isArray(form.medicines)) form.medicines = []
  form.medicines = form.medicines.filter((line) => line && typeof line === 'object')
  for (const key of ['chiefComplaint', 'direction', 'medicalAdvice', 'processName'] as const) form[key] = form[key] === undefined || form[key] === null ? '' : String(form[key])
}

const buildFromHerbalTemplate: NonNullable<HerbalRecipeOptions['buildFromTemplate']> = (templateId, templateName, inquiryOrderDetail, formType) =>
  buildChineseRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail, formType })

export function useHerbalRecipe({ modal, buildFromTemplate = buildFromHerbalTemplate }: HerbalRecipeOptions) {
  const instance = getCurrentInstance()
  const userStore = useUserInfoStore()
  const { pageReady, markReady } = createPageReady()
  const form = reactive<HerbalForm>(defaultHerbalForm())
  const order = shallowRef<InquiryOrder>({})
  const config = ref<PriceAdjustmentConfig>(defaultPriceConfig())
  const usageOptions = ref<UsageOption[]>([])
  const templateMode = ref(false)
  const anchor = ref<RecipeAnchorKey>('')
  const offlineConfirmed = ref(false)
  const navbarOpacity = ref(0)
  let hisResetDone = false

  const isWechat = computed(() => order.value.inquiryType === InquiryType.Wechat)
  const granule = computed(() => isGranule(form))
  const drugTotal = computed(() => herbalDrugTotal(form.medicines, form.totalDoses))
  const drugTotalText = computed(() => moneyText(drugTotal.value))
  const paymentText = computed(() => moneyText(expectedPaymentOf(drugTotal.value, form.changePrice)))
  const pricing = computed(() => hasPricingPermission(config.value))

  // ---- income ------------------------------------------------------------------------------
  const income = createDoctorIncome({
    pageName: PAGE_NAME,
    ask: () => herbalProfitAsk(form.medicines, form.totalDoses, order.value, userStore.userInfo, form.changePrice),
    order: () => order.value,
    user: () => userStore.userInfo,
  })
  let watching = false
  watch([() => form.medicines, () => form.totalDoses, () => form.changePrice], () => watching && income.schedule(), { deep: true })

  const reloadConfig = async () => {
    config.value = await loadPriceAdjustmentConfig(order.value)
  }
  const priceEditor = createPriceChangeEditor({
    config: () => config.value,
    reloadConfig,
    drugTotal: () => drugTotal.value,
    changePrice: () => form.changePrice,
    onSaved: (value) => {
      form.changePrice = value
      income.schedule()
    },
  })

  // Granules are always taken "冲服".
  watch(granule, (isGranuleForm) => isGranuleForm && (form.direction = GRANULE_DIRECTION), { immediate: true })
  watch(
    () => [form.chiefComplaint, form.diagnosis.length, form.medicines.length],
    () => (anchor.value = settledAnchor(anchor.value, form)),
  )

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
        normaliseForm(form)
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
      normaliseForm(form)
    }
    form.formType = herbalFormTypeOf(query.formType !== undefined && query.formType !== '' ? query.formType : form.formType)
    config.value = await loadPriceAdjustmentConfig(order.value)
    await loadUsageOptions()
    form.direction = defaultDirection(form, usageOptions.value.map((option) => option.value))
    if (query.medicines !== undefined) {
      form.medicines = decodeQueryList<MedicineLine>(query.medicines, PAGE_NAME)
      templateMode.value = false
    }
    if (query.templateId !== undefined && query.templateId !== '') await applyTemplate(decodeQueryText(query.templateId), decodeQueryText(query.templateName))
  }

  async function pageOnLoad(query: Record<string, string>): Promise<void> {
    try {
      await runLoad(query)
    } catch (error) {
      // The client has shown the server's message; the page works with the form as far as it was filled.
      console.warn(`${PAGE_NAME} load stopped`, error instanceof Error ? error.message : '')
    } finally {
      markReady()
      watching = true
      if (hasPatientName(order.value)) income.schedule()
    }
  }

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
  const toast = (title: string) => uni.showToast({ title, icon: 'none' })

  function markRequired(): boolean {
    const gap = requiredFieldGap(form, MEDICINES_REQUIRED_TOAST)
    if (!gap) {
      anchor.value = ''
      return true
    }
    toast(gap.toast)
    anchor.value = gap.key
    scrollToAnchorElement(RECIPE_ANCHOR_IDS[gap.key], instance?.proxy)
    return false
  }

  let sending = false
  let prescribed = false

  async function send(): Promise<void> {
    if (sending || prescribed) return
    sending = true
    uni.showLoading({ title: PRESCRIBING_LOADING_TITLE, mask: true })
    let data: unknown
    try {
      data = (await prescribe(herbalPrescribeRequest(form, order.value))).data
    } catch (error) {
      console.warn(`${PAGE_NAME} submit failed`, error instanceof Error ? error.message : '')
      data = undefined
    } finally {
      uni.hideLoading()
      sending = false
    }
    if (!data) return
    prescribed = true
    uni.showToast({ title: PRESCRIBE_SUCCESS_TOAST, icon: 'success' })
    setTimeout(() => void returnToChatAfterPrescribe(order.value), RETURN_AFTER_SUCCESS_MS)
  }

  function submit(): void {
    if (sending || prescribed) return
    if (!markRequired()) return
    if (!hasPatientName(order.value)) return void toast(PATIENT_NAME_REQUIRED_TOAST)
    if (!offlineConfirmed.value) return void toast(OFFLINE_DIAGNOSIS_TOAST)
    if (!markRequired()) return
    const refusal = detailRefusal(form)
    if (refusal) return void toast(refusal)
    if (!hisResetDone && hasHisLine(form.medicines)) {
      hisResetDone = true
      form.diagnosis = []
      return void toast(HIS_RESET_TOAST)
    }
    let answered = false
    modal()?.openModal({
      ...PRESCRIBE_PROMPT,
      onConfirm: () => {
        if (answered) return
        answered = true
        void send()
      },
    })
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

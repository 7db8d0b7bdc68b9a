/*
 * Holds the state of the re-issue editor around one reactive form, which the price block, child
 * pages and submission all read. Loading fetches the order first, lays the draft over the form,
 * then loads the price configuration and the supplier's usage options. A child page receives a
 * snapshot of the form and answers through an event; the answer is merged back and the usage
 * options are fetched again for the supplier of the first herb. Submitting runs the checks in
 * order and leaves the confirmation and sending to the prescribe frame.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { createHisFirstSubmit, toastPlain, useEditorLoad, usePrescribeFrame } from '@/components/prescribing/chinese-editor-frame'
import { usePricedEditor } from '@/components/prescribing/chinese-editor-page'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { getAgreementFormulaExpectProfit } from '@/core/api/inquiry'
import type { AgreementFormulaExpectProfitRequest } from '@/core/api/types'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { INQUIRY_ORDER_QUERY_KEY, encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { isAgreementMode } from '@/core/prescription/agreement-mode'
import { createSupplierUseOptions } from '@/components/prescribing/supplier-use-options'
import { plainDecimal } from '@/core/money'
import { expectedPaymentOf } from '@/core/prescription/price-change'
import { isHisLine } from '@/core/prescription/chinese-goods'
import { PrescribingQueryKey, type RecipeInfo } from '@/core/prescription/records'
import { decodeQueryRecord, encodeQueryRecord } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { ChiefComplaintType, MedicineKind } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import {
  defaultChineseRecipeForm,
  lineErrorsOf,
  mergeChildAnswer,
  mergeRecipeInfo,
  recipeDrugTotal,
  recipePrescribeRequest,
  recipeProfitAsk,
  submitDisabled,
  submitRefusal,
  type ChineseRecipeForm,
} from '../model/recipe-form'
import { textOf } from '@/core/text'

export const PAGE_NAME = 'chinese-recipe'

export type ChildPage = 'western-chief' | 'western-diagnose' | 'chinese-add-medicine'

/**
 * The type value sent along to each child page; undefined means that page gets no type key.
 */
const CHILD_TYPES: Record<ChildPage, string | undefined> = {
  'western-chief': ChiefComplaintType.DIAGNOSIS,
  'western-diagnose': MedicineKind.Chinese,
  'chinese-add-medicine': undefined,
}

/** A formula is only priced for at least one dose; below that its part of the income is 0. */
const askFormulaProfit = (request: AgreementFormulaExpectProfitRequest) =>
  Number(request.quantity) > 0 ? getAgreementFormulaExpectProfit(request) : Promise.resolve({ data: { expectProfitTotalAmount: 0 } })

export interface ChineseRecipeOptions {
  modal: () => ConfirmModalExpose | null
}

/** The re-issue editor: its form, the child pages' answers, the price block and the submission. */
export function useChineseRecipe({ modal }: ChineseRecipeOptions) {
  const userStore = useUserInfoStore()
  const form = reactive<ChineseRecipeForm>(defaultChineseRecipeForm())
  // A shallow ref: changes are noticed when the whole order is replaced, as the load does, not
  // when one of its fields is edited.
  const order = shallowRef<InquiryOrder>({})
  const { supplierUseOptions, setSupplierUseOptions } = createSupplierUseOptions()
  /** Set once by the HIS rule; from then on the child pages work from the supplier's HIS dictionaries. */
  const isHis = ref(false)
  const resetsDiagnosis = createHisFirstSubmit(isHis)

  const agreement = computed(() => isAgreementMode(form))
  // Recomputed whenever the lines, doses or bound formula goods change. Outside a formula, 10 g at
  // 0.5 and 15 g at 1.2 over 7 doses give 35 + 126 = 161; with no lines it is 0.
  const drugTotal = computed(() => recipeDrugTotal(form))
  const drugTotalText = computed(() => plainDecimal(drugTotal.value))
  const paymentText = computed(() => plainDecimal(expectedPaymentOf(drugTotal.value, form.changePrice)))
  // Entries match form.medicines by index, so both must be read with the same position.
  const lineErrors = computed(() => lineErrorsOf(form))
  const disabled = computed(() => submitDisabled(form))

  // ---- income and price change ----------------------------------------------------------
  const { income, pricing, priceRange, priceEditor, loadConfig, settled } = usePricedEditor({
    pageName: PAGE_NAME,
    form,
    // Passed as a function because the order is still empty at setup and is replaced during the
    // load; a plain value would stay the empty object.
    order: () => order.value,
    drugTotal: () => drugTotal.value,
    ask: () => recipeProfitAsk(form, order.value, userStore.userInfo),
    // These are the form fields that the drug total is computed from, together with the template
    // id that a formula's profit request names.
    watched: () => [form.medicines, form.totalDoses, form.agreementGoodsId, form.agreementGoodsPrice, form.agreementTemplateId],
    fetchFormulaProfit: askFormulaProfit,
  })

  // ---- load -------------------------------------------------------------------------------
  async function runLoad(query: Record<string, string>): Promise<void> {
    // Without an order nothing further runs: the form keeps its starting values and no price
    // configuration is requested.
    const loaded = await loadEditorOrder(query[INQUIRY_ORDER_QUERY_KEY], { pageName: PAGE_NAME })
    if (!loaded) return
    order.value = loaded
    // When the parameter is absent the starting form stands. When present, the draft is merged
    // before the next awaits, so what follows them already sees its lines and doses.
    if (query[PrescribingQueryKey.RecipeInfo] !== undefined) mergeRecipeInfo(form, decodeQueryRecord<RecipeInfo>(query[PrescribingQueryKey.RecipeInfo], PAGE_NAME))
    await loadConfig()
    // Uses the order's channels only and passes false for HIS; a child page's answer later repeats
    // this call with the first herb's supplier and HIS state.
    await setSupplierUseOptions(order.value.channelId, order.value.inquiryPatientVO?.channelId, false)
  }

  const { pageReady, run } = useEditorLoad(PAGE_NAME, settled)
  const pageOnLoad = (query: Record<string, string>) => run(() => runLoad(query))

  // ---- child pages ------------------------------------------------------------------------
  function formDataOf(page: ChildPage): Record<string, unknown> {
    // A shallow copy of the form; isHis and orgId come after the spread and win over form keys of
    // the same name. orgId is taken from the first herb and is empty when there is none.
    const data: Record<string, unknown> = { ...form, isHis: isHis.value, orgId: textOf(form.medicines[0]?.supplyOrgId) }
    const type = CHILD_TYPES[page]
    if (type !== undefined) data.type = type
    return data
  }

  async function applyChildAnswer(answer: unknown): Promise<void> {
    // Anything but an object, null included, becomes an empty answer. The merge still runs then,
    // so doses are raised to at least 1 and processName and perDosePrice are reset.
    mergeChildAnswer(form, answer && typeof answer === 'object' ? (answer as Partial<RecipeInfo>) : {})
    // Read after the merge, which replaces the medicines array; reading it earlier would give the
    // supplier of the old first herb.
    const [first] = form.medicines
    try {
      // The first herb's supplier comes first and the patient's channel is the fallback, for
      // instance when the answer emptied the list.
      await setSupplierUseOptions(order.value.channelId, textOf(first?.supplyOrgId) || textOf(order.value.inquiryPatientVO?.channelId), isHisLine(first))
    } catch (error) {
      // The merged answer stays in the form even if this lookup fails; the failure is only logged.
      console.warn(`${PAGE_NAME} supplier usage options failed`, error instanceof Error ? error.message : '')
    }
  }

  function openChildPage(page: ChildPage): void {
    // The order and form are encoded at this moment, so later edits here do not reach the opened
    // page.
    void router.navigateTo(pagesMap[page], {
      query: { [INQUIRY_ORDER_QUERY_KEY]: encodeInquiryOrder(order.value), [PrescribingQueryKey.FormData]: encodeQueryRecord(formDataOf(page)) },
      events: { changeFormData: (answer: unknown) => void applyChildAnswer(answer) },
    })
  }

  const openHistory = () => void router.navigateTo(pagesMap['history-recipe'], { query: { [INQUIRY_ORDER_QUERY_KEY]: encodeInquiryOrder(order.value) } })

  function removeDiagnosis(index: number): void {
    form.diagnosis = form.diagnosis.filter((_, at) => at !== index)
  }

  /** Drops a herb by its goods; a line without goods (a formula's ingredient) by its place. */
  function removeLine(index: number): void {
    // Removing a line with id A drops every line with id A, while a line without an id drops only
    // itself. An index out of range gives an empty id and removes nothing.
    const id = textOf(form.medicines[index]?.myGoodsId)
    form.medicines = form.medicines.filter((line, at) => (id === '' ? at !== index : textOf(line.myGoodsId) !== id))
  }

  // ---- submission -------------------------------------------------------------------------
  // The re-issue editor was opened from the chat: it goes back there by returning.
  const frame = usePrescribeFrame({
    pageName: PAGE_NAME,
    modal,
    // Built on demand from the form as it stands when the frame asks, so nothing is captured at
    // setup.
    request: () => recipePrescribeRequest(form, order.value),
    order: () => order.value,
    leave: () => router.navigateBack(),
  })

  function submit(): void {
    // Repeats the disabled check, so a call from elsewhere than the button is stopped as well.
    if (disabled.value || frame.closed()) return
    if (!hasPatientName(order.value)) return void toastPlain(PATIENT_NAME_REQUIRED_TOAST)
    const refusal = submitRefusal(form)
    if (refusal) return void toastPlain(refusal)
    // Runs after the refusals, so a form that fails a check never gets this far. A truthy result
    // ends this attempt without sending, and submit has to be called again.
    if (resetsDiagnosis(form)) return
    frame.confirmAndSend()
  }

  return {
    form,
    order,
    pageReady,
    pricing,
    priceRange,
    agreement,
    drugTotalText,
    paymentText,
    lineErrors,
    disabled,
    supplierUseOptions,
    income,
    priceEditor,
    pageOnLoad,
    openChildPage,
    openHistory,
    removeDiagnosis,
    removeLine,
    submit,
  }
}

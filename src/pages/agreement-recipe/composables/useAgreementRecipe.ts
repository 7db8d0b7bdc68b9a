/*
 * Wires one reactive agreement form and the current order into the shared editor page and its
 * income request. Loading lays a template's draft over the form and then settles it, so the
 * formula's fixed values win over the draft's. The texts and ingredient cells are computed from
 * that same form, and submitting goes through local refusals before the shared page confirms and
 * sends.
 */
import { computed, reactive, shallowRef } from 'vue'
import { toastPlain } from '@/components/prescribing/chinese-editor-frame'
import { applyTemplateDraft, useEditorIncome, useEditorPage } from '@/components/prescribing/chinese-editor-page'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { agreementProfitAsk } from '@/core/prescription/chinese-family-editor'
import type { RecipeInfo } from '@/core/prescription/records'
import { buildAgreementRecipeFromTemplate, type TemplateDraftRequest } from '@/core/prescription/template-reuse'
import { decodeQueryText, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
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
  usageSummaryOf,
  type AgreementForm,
} from '../model/agreement-form'

export const PAGE_NAME = 'agreement-recipe'

export interface AgreementRecipeOptions {
  modal: () => ConfirmModalExpose | null
  /** Builds the draft of an agreement template; tests hand in their own. */
  buildFromTemplate?: (request: TemplateDraftRequest) => Promise<RecipeInfo | null>
}

/**
 * A numeric 0 still counts as an id; undefined, null and the empty string do not.
 */
const hasId = (order: InquiryOrder) => order.id !== undefined && order.id !== null && order.id !== ''

/**
 * The agreement-formula editor on the shared page: no price bounds nor price editor (the
 * price change comes only with a handed-in draft), no offline tick, no HIS rule, and the
 * income is the formula's, not the ingredients'.
 */
export function useAgreementRecipe({ modal, buildFromTemplate = buildAgreementRecipeFromTemplate }: AgreementRecipeOptions) {
  const userStore = useUserInfoStore()
  const form = reactive<AgreementForm>(defaultAgreementForm())
  // Shallow, so only putting a new order in `order.value` updates what depends on it; changing a
  // key inside the order would go unnoticed.
  const order = shallowRef<InquiryOrder>({})

  const { income, settled } = useEditorIncome({
    pageName: PAGE_NAME,
    order: () => order.value,
    ask: () => agreementProfitAsk(form, order.value, userStore.userInfo),
    // `dosesPerPortion` and the ingredients are not in this list. The price and the portions are,
    // and the drug total is built from these two as well.
    watched: () => [form.totalDoses, form.agreementTemplateId, form.agreementGoodsPrice, form.changePrice, order.value.id],
    asks: () => hasId(order.value),
  })
  // The displayed total and the one in the request both come from `drugTotalOf(form)`, so they
  // stay equal only while both keep using it. `settled` links the income request to the page.
  const page = useEditorPage({ pageName: PAGE_NAME, form, modal, order, drugTotal: () => drugTotalOf(form), request: (current) => agreementPrescribeRequest(form, current), settled })

  const unit = computed(() => amountUnitOf(form))
  const summary = computed(() => usageSummaryOf(form))
  const ingredients = computed(() => ingredientCellsOf(form))
  const dosesShown = computed(() => showsIngredientDose(form))
  const blocked = computed(() => !page.submitLooksReady.value)

  // ---- load ---------------------------------------------------------------------------------------
  const applyTemplate = (templateId: string, templateName: string) =>
    applyTemplateDraft(
      PAGE_NAME,
      () => buildFromTemplate({ templateId, templateName, inquiryOrderDetail: order.value }),
      (draft) => {
        // The merge has to come first: a draft with `perDays` 3 or another direction is then put
        // back to 1 and "冲服" by the settling. The counts come last, raising the portions and the
        // doses per portion to at least 1. The form is changed in place because the page and the
        // income getters hold this same object.
        mergeOwnKeys(form, draft)
        settleAgreementForm(form)
        settleTemplateCounts(form)
      },
    )

  // The draft may carry a secret formula's grams: it is merged, never logged.
  const pageOnLoad = (query: Record<string, string>) =>
    page.loadPage(query, async () => {
      // Settled even when no template follows, so the fixed values hold on a page opened without a
      // `templateId`.
      settleAgreementForm(form)
      if (query.templateId !== undefined && query.templateId !== '') await applyTemplate(decodeQueryText(query.templateId), decodeQueryText(query.templateName))
    })

  // ---- navigation ------------------------------------------------------------------------------------
  /** Another formula replaces this page: back from the list returns below it. */
  const changeTemplate = () => void router.redirectTo(pagesMap['agreement-list'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })

  // Text such as "3" becomes the number 3, while "abc" or undefined gives NaN and leaves the old
  // portions standing. No range is applied here; `agreementRefusal` checks the bounds on submit.
  function setPortions(value: unknown): void {
    const portions = Number(value)
    if (Number.isFinite(portions)) form.totalDoses = portions
  }

  // ---- submission: an incomplete formula's button does nothing -----------------------------------------
  function submit(): void {
    // The order of the checks decides what the doctor sees: a blocked or closed page stays silent,
    // then a missing patient name is told, then the first refusal of the form. Only a form that
    // passes all of them reaches the confirmation.
    if (blocked.value || page.closed()) return
    if (!hasPatientName(order.value)) return void toastPlain(PATIENT_NAME_REQUIRED_TOAST)
    const refusal = agreementRefusal(form)
    if (refusal) return void toastPlain(refusal)
    page.confirmAndSend()
  }

  return {
    form,
    order,
    pageReady: page.pageReady,
    navbarOpacity: page.navbarOpacity,
    isWechat: page.isWechat,
    drugTotalText: page.drugTotalText,
    paymentText: page.paymentText,
    submitLooksReady: page.submitLooksReady,
    unit,
    summary,
    ingredients,
    dosesShown,
    blocked,
    income,
    pageOnLoad,
    pageOnScroll: page.pageOnScroll,
    openHistory: page.openHistory,
    changeTemplate,
    setPortions,
    submit,
  }
}

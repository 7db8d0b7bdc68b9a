/*
 * Keeps the state and actions of a page that prescribes ready-made preparations by the box. One
 * reactive form is shared by the editor, the computed texts, the stepper and the template draft,
 * so a change in one place shows in the others. Loading goes through the editor's page loader,
 * then bounds the form, loads configuration and supplier options, and applies a template last if
 * the query names one. The pricing and checking rules live in the model; here they are only bound
 * to the form.
 */
import { computed, reactive } from 'vue'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { applyTemplateDraft, useChineseFamilyEditor } from '@/components/prescribing/chinese-editor-page'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { createSupplierUseOptions } from '@/components/prescribing/supplier-use-options'
import { normaliseChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import type { RecipeInfo } from '@/core/prescription/records'
import { atLeastOne, buildHospitalPreparationRecipeFromTemplate } from '@/core/prescription/template-reuse'
import { DEFAULT_TAKE_DIRECTION, hospitalUsageSummary } from '@/core/prescription/usage-summaries'
import { decodeQueryText, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { RecipeFormType } from '@/core/server-codes'
import { boxCountOf, defaultHospitalForm, holdHospitalForm, hospitalDetailRefusal, hospitalDrugTotal, hospitalPrescribeRequest, hospitalProfitAsk, preparationNames, type HospitalForm } from '../model/preparations'
import { textOf } from '@/core/text'

export const PAGE_NAME = 'hospital-preparation-recipe'
const MEDICINES_REQUIRED_TOAST = '请先选择处方'

type BuildFromTemplate = (templateId: string, templateName: string, order: InquiryOrder) => Promise<Partial<RecipeInfo> | null | undefined>

export interface HospitalRecipeOptions {
  /**
   * A getter rather than the modal itself, so it is looked up when needed and may still give null.
   */
  modal: () => ConfirmModalExpose | null
  /** Builds the draft of a hospital-preparation template; tests hand in their own. */
  buildFromTemplate?: BuildFromTemplate
}

const buildFromPreparationTemplate: BuildFromTemplate = (templateId, templateName, inquiryOrderDetail) => buildHospitalPreparationRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail })

export function useHospitalRecipe({ modal, buildFromTemplate = buildFromPreparationTemplate }: HospitalRecipeOptions) {
  const form = reactive<HospitalForm>(defaultHospitalForm())
  const { setSupplierUseOptions } = createSupplierUseOptions()
  const editor = useChineseFamilyEditor({
    pageName: PAGE_NAME,
    form,
    modal,
    medicinesToast: MEDICINES_REQUIRED_TOAST,
    // These callbacks read the form when called, so they see its current values. The total is
    // price times boxes and ignores each line's own amount: a price of 12.5 with 3 boxes gives
    // 37.5.
    drugTotal: () => hospitalDrugTotal(form.medicines, form.totalDoses),
    profitAsk: (order, user) => hospitalProfitAsk(form, order, user),
    request: (order) => hospitalPrescribeRequest(form, order),
    refusal: () => hospitalDetailRefusal(form),
  })
  const { order, loadConfig, loadPage, ...page } = editor

  const names = computed(() => preparationNames(form.medicines))
  const summary = computed(() => hospitalUsageSummary(form))

  /** The stepper: every preparation takes that many boxes; each line counts one box until sent. */
  function setBoxCount(value: unknown): void {
    // Fractions are floored and the result is clamped: 2.7 becomes 2, while 0 or "abc" becomes 1.
    form.totalDoses = boxCountOf(value)
    if (form.medicines.length > 0) form.medicines = form.medicines.map((line) => ({ ...line, medicineAmount: 1 }))
  }

  // ---- load -----------------------------------------------------------------------------------
  const applyTemplate = (templateId: string, templateName: string) =>
    applyTemplateDraft(
      PAGE_NAME,
      () => buildFromTemplate(templateId, templateName, order.value),
      async (draft) => {
        // The draft goes in first, so the form type, direction and counts set below win over
        // whatever it carried.
        mergeOwnKeys(form, draft)
        normaliseChineseFamilyForm(form)
        form.formType = RecipeFormType.HOMEMADE
        form.direction = DEFAULT_TAKE_DIRECTION
        setBoxCount(atLeastOne(draft.totalDoses))
        form.perDoses = atLeastOne(form.perDoses)
        form.perDays = atLeastOne(form.perDays)
        form.divideParts = atLeastOne(form.divideParts)
        const [first] = form.medicines
        // The first line speaks for the whole recipe. Without a supplier of its own, or without
        // lines, the patient's channel is used instead.
        await setSupplierUseOptions(order.value.channelId, textOf(first?.supplyOrgId) || textOf(order.value.inquiryPatientVO?.channelId), textOf(first?.addWay).includes('HIS'))
      },
    )

  const pageOnLoad = (query: Record<string, string>) =>
    loadPage(query, async () => {
      holdHospitalForm(form)
      form.formType = RecipeFormType.HOMEMADE
      await loadConfig()
      await setSupplierUseOptions(order.value.channelId, order.value.inquiryPatientVO?.channelId, false)
      // Has to come last: applying a template sets the supplier options again from its first line,
      // and the default call above would otherwise overwrite them.
      if (query.templateId !== undefined && query.templateId !== '') await applyTemplate(decodeQueryText(query.templateId), decodeQueryText(query.templateName))
    })

  const changeTemplate = () => void router.redirectTo(pagesMap['hospital-preparation-list'], { query: { inquiryOrderDetail: encodeInquiryOrder(order.value) } })

  return { ...page, order, form, names, summary, pageOnLoad, setBoxCount, changeTemplate }
}

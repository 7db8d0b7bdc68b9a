/*
 * Holds the state of the herbal recipe editor and wires it to the editor shared by the Chinese
 * recipe family. One reactive form is handed to that shared editor, which gets callbacks for
 * totals, checks and the request, while the functions here change the same form in place. Loading
 * runs in a fixed order: form type, configuration, usage options, default direction, then herbs or
 * a template from the query, with the amounts held to their bounds before and after. Herb edits
 * put a new array in the form instead of altering the old one. Choosing herbs or a template again
 * leaves by redirect, carrying the order and form type in the query.
 */
import { computed, reactive, ref, watch } from 'vue'
import type { ChineseMedicineEntry } from '@/components/ChineseMedicineEntryPopup/entries'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { applyTemplateDraft, useChineseFamilyEditor } from '@/components/prescribing/chinese-editor-page'
import { findDictList } from '@/core/api/inquiry'
import type { InquiryOrder } from '@/core/consultation/order'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import { herbalDrugTotal, herbalProfitAsk } from '@/core/prescription/chinese-family-editor'
import { normaliseChineseFamilyForm } from '@/core/prescription/chinese-prescribe-request'
import type { MedicineLine, RecipeInfo } from '@/core/prescription/records'
import { buildChineseRecipeFromTemplate } from '@/core/prescription/template-reuse'
import { decodeQueryList, decodeQueryText, mergeOwnKeys } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { MedicineDictType } from '@/core/server-codes'
import {
  FALLBACK_USAGE_OPTIONS,
  GRANULE_DIRECTION,
  defaultDirection,
  defaultHerbalForm,
  detailRefusal,
  herbalFormTypeOf,
  herbalPrescribeRequest,
  holdHerbalForm,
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
  /**
   * Asked for at the moment of use, since the modal may not exist yet; while it is null,
   * removeHerb does nothing.
   */
  modal: () => ConfirmModalExpose | null
  /** Builds the draft of a herbal template; tests hand in their own. */
  buildFromTemplate?: (templateId: string, templateName: string, order: InquiryOrder, formType: number) => Promise<Partial<RecipeInfo> | null | undefined>
}

const buildFromHerbalTemplate: NonNullable<HerbalRecipeOptions['buildFromTemplate']> = (templateId, templateName, inquiryOrderDetail, formType) =>
  buildChineseRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail, formType })

export function useHerbalRecipe({ modal, buildFromTemplate = buildFromHerbalTemplate }: HerbalRecipeOptions) {
  // Must be changed field by field and never swapped for another object, because the shared editor
  // and the callbacks below hold this one.
  const form = reactive<HerbalForm>(defaultHerbalForm())
  const usageOptions = ref<UsageOption[]>([])
  const templateMode = ref(false)
  const editor = useChineseFamilyEditor({
    pageName: PAGE_NAME,
    form,
    modal,
    medicinesToast: MEDICINES_REQUIRED_TOAST,
    drugTotal: () => herbalDrugTotal(form.medicines, form.totalDoses),
    profitAsk: (order, user) => herbalProfitAsk(form.medicines, form.totalDoses, order, user, form.changePrice),
    request: (order) => herbalPrescribeRequest(form, order),
    refusal: () => detailRefusal(form),
  })
  // loadConfig and loadPage are kept out of the returned page, so a caller loads through
  // pageOnLoad and its order of steps.
  const { order, loadConfig, loadPage, ...page } = editor
  const granule = computed(() => isGranule(form))

  // Granules are always taken "冲服".
  watch(granule, (isGranuleForm) => isGranuleForm && (form.direction = GRANULE_DIRECTION), { immediate: true })

  // ---- load -----------------------------------------------------------------------------------
  async function loadUsageOptions(): Promise<void> {
    let options: UsageOption[] = []
    try {
      const { data } = await findDictList({ dictType: MedicineDictType.ChinesePiecesUsage, dictName: '' })
      // dictName is preferred over dictValue, and the chosen text serves as both label and value,
      // so form.direction holds the readable method itself.
      options = (Array.isArray(data) ? data : []).map((entry) => String(entry?.dictName || entry?.dictValue || '')).filter((text) => text !== '').map((text) => ({ label: text, value: text }))
    } catch {
      options = []
    }
    // A failed request, an answer that is no list and a list of blank entries all end here with
    // the fallback options, so the choice is never empty.
    usageOptions.value = options.length > 0 ? options : FALLBACK_USAGE_OPTIONS.map((text) => ({ label: text, value: text }))
  }

  function applyTemplate(templateId: string, templateName: string): Promise<void> {
    templateMode.value = true
    return applyTemplateDraft(
      PAGE_NAME,
      () => buildFromTemplate(templateId, templateName, order.value, form.formType),
      (recipe) => {
        // Both are read before the merge, which may overwrite them with the recipe's own. The
        // page's form type is kept whatever the template carries.
        const formType = form.formType
        const direction = form.direction
        mergeOwnKeys(form, recipe)
        normaliseChineseFamilyForm(form)
        form.formType = formType
        // Runs after formType is restored, because isGranule reads it. For pieces the recipe's
        // direction wins, and one without a direction keeps what the form had.
        form.direction = isGranule(form) ? GRANULE_DIRECTION : String(recipe.direction || direction)
      },
    )
  }

  const pageOnLoad = (query: Record<string, string>) =>
    loadPage(query, async () => {
      holdHerbalForm(form)
      form.formType = herbalFormTypeOf(query.formType !== undefined && query.formType !== '' ? query.formType : form.formType)
      await loadConfig()
      await loadUsageOptions()
      // Needs both the form type and the loaded options. It also comes before the template, since
      // applyTemplate falls back to this direction.
      form.direction = defaultDirection(form, usageOptions.value.map((option) => option.value))
      if (query.medicines !== undefined) {
        form.medicines = decodeQueryList<MedicineLine>(query.medicines, PAGE_NAME)
        templateMode.value = false
      }
      if (query.templateId !== undefined && query.templateId !== '') await applyTemplate(decodeQueryText(query.templateId), decodeQueryText(query.templateName))
      // Herbs from the query or a template arrived after the first hold, so their grams and counts
      // are brought within bounds again.
      holdHerbalForm(form)
    })

  // ---- herbs ------------------------------------------------------------------------------------
  function removeHerb(index: number): void {
    const line = form.medicines[index]
    if (!line) return
    const name = String(line.commonName || line.goodsName || '该药品')
    // The list is filtered when the user confirms, not when the dialog opens, and the new array
    // leaves out the row at that index.
    modal()?.openModal({ title: '删除药品', content: `确认删除「${name}」吗？`, onConfirm: () => void (form.medicines = form.medicines.filter((_, at) => at !== index)) })
  }

  function moveHerb(from: number, to: number): void {
    form.medicines = moveItem(form.medicines, from, to)
  }

  function saveHerb(index: number, fields: Pick<MedicineLine, 'medicineAmount' | 'boilingMethod'>): void {
    const line = form.medicines[index]
    if (!line) return
    // Only the grams and footnote are replaced; the row's other fields and its place in the list
    // stay.
    form.medicines = form.medicines.map((entry, at) => (at === index ? { ...entry, ...fields } : entry))
  }

  /** Re-selection replaces this page: what was typed here stays behind. */
  function reselect(entry: ChineseMedicineEntry): void {
    // Herbs travel only on the way to medicine selection; the template list gets just the order
    // and form type.
    const common = { inquiryOrderDetail: encodeInquiryOrder(order.value), formType: String(form.formType) }
    if (entry === 'medicine') void router.redirectTo(pagesMap['chinese-medicine-select'], { query: { ...common, medicines: encodeURIComponent(JSON.stringify(form.medicines)) } })
    else void router.redirectTo(pagesMap['chinese-medicine-template-list'], { query: common })
  }

  return { ...page, order, form, usageOptions, templateMode, granule, pageOnLoad, removeHerb, moveHerb, saveHerb, reselect }
}

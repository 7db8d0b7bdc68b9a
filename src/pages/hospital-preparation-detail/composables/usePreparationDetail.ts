/*
 * Drives a read-only prescription page that shows either a template fetched by id or an issued
 * record carried in the page query. pageOnLoad picks the mode from viewMode and decodes the order
 * first, since both the template lookup and act read it afterwards. The view is computed from the
 * mode and the matching source, so filling template or record is enough to refresh the page. act
 * follows the same mode: a record goes to reissue, a template to the recipe page of its kind.
 */
import { computed, ref, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { templateIdOf, templateQueryOf } from '@/components/composables/template-choice-list'
import type { InquiryOrder } from '@/core/consultation/order'
import { decodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import { navigateToPrescribeWithRecipe } from '@/core/prescription/recipe-reuse'
import type { PrescriptionTemplate, RecipeRecord } from '@/core/prescription/records'
import { findAgreementTemplate, findHospitalPreparationTemplate } from '@/core/prescription/template-reuse'
import { decodeQueryRecord, decodeQueryText } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { HISTORY_VIEW_MODE, canReissue, isMissingRecord, recordDetailView, templateDetailView, templateKindOf, type TemplateKind } from '../model/detail-view'

const PAGE_NAME = 'hospital-preparation-detail'
export const DETAIL_BACK_DELAY_MS = 1200
export const NAVBAR_FADE_DISTANCE = 100

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

export interface PreparationDetailOptions {
  findTemplate?: Record<TemplateKind, typeof findHospitalPreparationTemplate>
  reissue?: typeof navigateToPrescribeWithRecipe
}

/** The read-only prescription: a template (hospital preparation or agreement formula) or an issued record of any kind. */
export function usePreparationDetail({ findTemplate = { hospital: findHospitalPreparationTemplate, agreement: findAgreementTemplate }, reissue = navigateToPrescribeWithRecipe }: PreparationDetailOptions = {}) {
  const { pageReady, markReady } = createPageReady()
  const order = shallowRef<InquiryOrder>({})
  const history = ref(false)
  const kind = ref<TemplateKind>('hospital')
  // Starts as an empty object, so the view can be built before or without a successful load; act
  // takes an empty template as missing information.
  const template = shallowRef<PrescriptionTemplate>({})
  const record = shallowRef<RecipeRecord>({})
  const navbarOpacity = ref(0)

  const view = computed(() => (history.value ? recordDetailView(record.value) : templateDetailView(template.value, kind.value)))

  // Only schedules the return; a caller that must stop has to return by itself.
  function leaveWith(message: string): void {
    toast(message)
    router.navigateBackLater(DETAIL_BACK_DELAY_MS)
  }

  async function loadTemplate(query: Record<string, string>): Promise<void> {
    // Set before the lookup, because it selects the finder here and later the wording of the view
    // and the target page of act.
    kind.value = templateKindOf(query.entryMode)
    const templateId = decodeQueryText(query.templateId)
    // Without an id there is nothing to show: the skeleton stays until the page goes back.
    if (!templateId) return leaveWith('缺少处方信息')
    try {
      const found = await findTemplate[kind.value]({ templateId, templateName: decodeQueryText(query.templateName), orgId: order.value.channelId })
      if (found) template.value = found
      else leaveWith('未找到处方模板')
    } catch (error) {
      console.warn(`${PAGE_NAME} load failed`, error instanceof Error ? error.message : '')
      toast('加载失败')
    }
    // Also reached after a failed or empty lookup: the page then shows the dashes and zeros of an
    // empty template.
    markReady()
  }

  async function pageOnLoad(query: Record<string, string>): Promise<void> {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME)
    history.value = query.viewMode === HISTORY_VIEW_MODE
    if (!history.value) return loadTemplate(query)
    record.value = decodeQueryRecord<RecipeRecord>(query.recipeDetail, PAGE_NAME)
    // No return here: a missing record is still marked ready and shows its fallback texts until
    // the page goes back.
    if (isMissingRecord(record.value)) leaveWith('缺少处方信息')
    markReady()
  }

  function onScroll(event: { detail?: { scrollTop?: number } }): void {
    const top = Number(event?.detail?.scrollTop)
    // Clamped to 0..1: a scroll of 50 gives 0.5, 250 gives 1, and a negative or unreadable
    // position gives 0.
    navbarOpacity.value = Number.isFinite(top) ? Math.min(1, Math.max(0, top / NAVBAR_FADE_DISTANCE)) : 0
  }

  // Holds back a second tap while a reissue is running; nothing displays it, so it is no ref.
  let busy = false
  async function act(): Promise<void> {
    if (history.value) {
      if (!canReissue(record.value)) return toast('处方信息缺失')
      if (busy) return
      busy = true
      try {
        await reissue({ recipe: record.value, order: order.value })
      } finally {
        // Released on failure too, otherwise one rejected reissue would block the button for good;
        // the error still reaches the caller.
        busy = false
      }
      return
    }
    if (!templateIdOf(template.value)) return toast('处方信息缺失')
    if (!hasPatientName(order.value)) return toast(PATIENT_NAME_REQUIRED_TOAST)
    const target = kind.value === 'agreement' ? pagesMap['agreement-recipe'] : pagesMap['hospital-preparation-recipe']
    await router.redirectTo(target, { query: templateQueryOf(order.value, template.value) })
  }

  return { pageReady, view, navbarOpacity, pageOnLoad, onScroll, act }
}

import { computed, getCurrentScope, onScopeDispose, shallowRef, ref } from 'vue'
import { debounce } from '@/components/composables/timing'
import { LoadDataStatus, createPagedList } from '@/components/composables/paged-list'
import { findTemplatePage } from '@/core/api/inquiry'
import { EDITOR_REFUSAL_BACK_DELAY_MS } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { decodeInquiryOrder, encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import type { PrescriptionTemplate } from '@/core/prescription/records'
import { router } from '@/core/router'
import { textOf } from '@/core/text'

export const TEMPLATE_SEARCH_DELAY_MS = 400
export const TEMPLATE_LIST_PAGE_SIZE = 10
export const TEMPLATE_REQUIRED_TOAST = '请先选择处方模板'
export const TEMPLATE_LOAD_MORE_TEXTS = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了~' } as const

export interface TemplateChoiceListOptions {
  pageName: string
  templateType: number
  /** More keys for each page request (a category, say). */
  extraParams?: () => Record<string, unknown>
}

export const templateIdOf = (template: PrescriptionTemplate | null | undefined): string => textOf(template?.id)

/** What the detail and the editors are opened with for one template of a consultation. */
export function templateQueryOf(order: InquiryOrder, template: PrescriptionTemplate): Record<string, string> {
  return {
    inquiryOrderDetail: encodeInquiryOrder(order),
    templateId: encodeURIComponent(templateIdOf(template)),
    templateName: encodeURIComponent(template.templateName ?? ''),
  }
}

const toast = (title: string) => uni.showToast({ title, icon: 'none' })

/**
 * A searchable, paged list of the organisation's templates of one kind with one chosen
 * entry. Every reload (search, or whatever the page adds) forgets the choice first; a
 * keyword typed while a page is out never lets that page's answer show.
 */
export function useTemplateChoiceList({ pageName, templateType, extraParams }: TemplateChoiceListOptions) {
  const order = shallowRef<InquiryOrder>({})
  const keyword = ref('')
  const chosen = shallowRef<PrescriptionTemplate | null>(null)

  const list = createPagedList<PrescriptionTemplate>(
    (page) =>
      findTemplatePage<PrescriptionTemplate>({
        ...page,
        status: 1,
        templateType: [templateType],
        orgId: order.value.channelId ?? '',
        templateName: keyword.value.trim(),
        ...(extraParams?.() ?? {}),
      }),
    TEMPLATE_LIST_PAGE_SIZE,
  )
  // A first page that failed leaves the list in its initial state: the skeleton stays until a later load succeeds.
  const showSkeleton = computed(() => list.isFirstLoading.value || list.initialStatus.value)

  function reload(): void {
    chosen.value = null
    void list.reset()
  }
  const searchLater = debounce(reload, TEMPLATE_SEARCH_DELAY_MS)

  /** Reads the consultation; refuses (and goes back) when the patient has no proper name yet. */
  function openWith(query: Record<string, string>): boolean {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, pageName)
    if (!hasPatientName(order.value)) {
      toast(PATIENT_NAME_REQUIRED_TOAST)
      router.navigateBackLater(EDITOR_REFUSAL_BACK_DELAY_MS)
      return false
    }
    return true
  }

  function loadMore(): void {
    const status = list.loadDataStatus.value
    if (status === LoadDataStatus.NoMore || status === LoadDataStatus.NoData) return
    void list.nextPage()
  }

  function input(text: string | undefined): void {
    keyword.value = text ?? ''
    searchLater()
  }

  function search(text: string | undefined): void {
    keyword.value = text ?? ''
    searchLater.cancel()
    reload()
  }

  function choose(template: PrescriptionTemplate): void {
    if (templateIdOf(template) !== '') chosen.value = template
  }

  const isChosen = (template: PrescriptionTemplate) => templateIdOf(chosen.value) !== '' && templateIdOf(chosen.value) === templateIdOf(template)

  /** The chosen template, or null after the toast that asks for one. */
  function requireChosen(): PrescriptionTemplate | null {
    if (!chosen.value) toast(TEMPLATE_REQUIRED_TOAST)
    return chosen.value
  }

  /** As `requireChosen`, and the patient must have a proper name to prescribe. */
  function requireChosenToPrescribe(): PrescriptionTemplate | null {
    const template = requireChosen()
    if (!template) return null
    if (!hasPatientName(order.value)) {
      toast(PATIENT_NAME_REQUIRED_TOAST)
      return null
    }
    return template
  }

  const templateQuery = (template: PrescriptionTemplate) => templateQueryOf(order.value, template)

  if (getCurrentScope()) onScopeDispose(() => searchLater.cancel())

  return { order, keyword, chosen, list, showSkeleton, openWith, reload, loadMore, input, search, choose, isChosen, requireChosen, requireChosenToPrescribe, templateQuery }
}

import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { debounce } from '@/components/composables/timing'
import { LoadDataStatus, createPagedList } from '@/components/composables/paged-list'
import { formTabOf, recipeFormTypeOf, type ChineseFormTab } from '@/components/ChineseFormTabs/form-tabs'
import { findTemplatePage } from '@/core/api/inquiry'
import { EDITOR_REFUSAL_BACK_DELAY_MS } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { decodeInquiryOrder, encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import type { PrescriptionTemplate } from '@/core/prescription/records'
import { pagesMap, router } from '@/core/router'
import { TemplateType } from '@/core/server-codes'

const PAGE_NAME = 'chinese-medicine-template-list'
export const SEARCH_DELAY_MS = 400
export const PAGE_SIZE = 10

const idOf = (template: PrescriptionTemplate | null | undefined) => (template?.id === undefined || template.id === null ? '' : String(template.id))

export function useTemplateList() {
  const order = shallowRef<InquiryOrder>({})
  const tab = ref<ChineseFormTab>('piece')
  const keyword = ref('')
  const chosen = shallowRef<PrescriptionTemplate | null>(null)

  const list = createPagedList<PrescriptionTemplate>(
    (page) => findTemplatePage<PrescriptionTemplate>({ ...page, status: 1, templateType: [TemplateType.Extemporaneous], orgId: order.value.channelId ?? '', templateName: keyword.value.trim() }),
    PAGE_SIZE,
  )
  const showSkeleton = computed(() => list.isFirstLoading.value || list.initialStatus.value)

  /** Every reload forgets the choice first. */
  function reload(): void {
    chosen.value = null
    void list.reset()
  }
  const searchLater = debounce(reload, SEARCH_DELAY_MS)

  function pageOnLoad(query: Record<string, string>): void {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME)
    if (!hasPatientName(order.value)) {
      uni.showToast({ title: PATIENT_NAME_REQUIRED_TOAST, icon: 'none' })
      router.navigateBackLater(EDITOR_REFUSAL_BACK_DELAY_MS)
      return
    }
    tab.value = formTabOf(query.formType)
    reload()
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

  function search(text: string): void {
    keyword.value = text
    searchLater.cancel()
    reload()
  }

  function switchTab(next: ChineseFormTab): void {
    tab.value = next
    reload()
  }

  function choose(template: PrescriptionTemplate): void {
    if (idOf(template) !== '') chosen.value = template
  }

  const isChosen = (template: PrescriptionTemplate) => idOf(chosen.value) !== '' && idOf(chosen.value) === idOf(template)

  function confirm(): void {
    const template = chosen.value
    if (!template) {
      uni.showToast({ title: '请先选择处方模板', icon: 'none' })
      return
    }
    if (!hasPatientName(order.value)) {
      uni.showToast({ title: PATIENT_NAME_REQUIRED_TOAST, icon: 'none' })
      return
    }
    void router.redirectTo(pagesMap['chinese-medicine-recipe'], {
      query: {
        inquiryOrderDetail: encodeInquiryOrder(order.value),
        templateId: encodeURIComponent(idOf(template)),
        templateName: encodeURIComponent(template.templateName ?? ''),
        formType: String(recipeFormTypeOf(tab.value)),
      },
    })
  }

  if (getCurrentScope()) onScopeDispose(() => searchLater.cancel())

  return { tab, keyword, chosen, list, showSkeleton, pageOnLoad, loadMore, input, search, switchTab, choose, isChosen, idOf, confirm }
}

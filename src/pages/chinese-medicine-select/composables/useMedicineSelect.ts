/*
 * Drives the page that picks herbs from one supplier and hands them to the recipe editor. Loading
 * decodes the order and any lines carried in, picks the supplier with their help and only then
 * fetches goods, because each page request is built from the supplier, tab, keyword and order held
 * at that moment. Typing, searching and switching tabs change that state and reset the list. Taps
 * replace the selection according to the rules in the selection model, and confirming passes the
 * order, form type and selection on in the query.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { debounce } from '@/components/composables/timing'
import { createPagedList } from '@/components/composables/paged-list'
import { formTabOf, recipeFormTypeOf, type ChineseFormTab } from '@/components/ChineseFormTabs/form-tabs'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { getSupplierOptions } from '@/core/api/composites'
import { searchGoodsPage } from '@/core/api/inquiry'
import type { GoodsGroup, SupplierOption } from '@/core/api/types'
import { EDITOR_REFUSAL_BACK_DELAY_MS } from '@/core/consultation/editor-order'
import type { InquiryOrder } from '@/core/consultation/order'
import { decodeInquiryOrder, encodeInquiryOrder } from '@/core/consultation/order-query'
import { PATIENT_NAME_REQUIRED_TOAST, hasPatientName } from '@/core/consultation/patient-name'
import type { GoodsRecord, MedicineLine } from '@/core/prescription/records'
import { decodeQueryList } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { goodsKeyOf, goodsSearchRequest, pickSupplier, sameGoods, tapGoods } from '../model/selection'

const PAGE_NAME = 'chinese-medicine-select'
export const SEARCH_DELAY_MS = 400
export const PAGE_SIZE = 20
const SWITCH_FORM_PROMPT = '切换剂型将清空已选药品，是否继续？'

export function useMedicineSelect({ modal }: { modal: () => ConfirmModalExpose | null }) {
  const order = shallowRef<InquiryOrder>({})
  const supplier = shallowRef<SupplierOption | null>(null)
  const tab = ref<ChineseFormTab>('piece')
  const keyword = ref('')
  const selection = ref<MedicineLine[]>([])
  const brokenPictures = ref(new Set<string>())
  const preview = ref<string | null>(null)

  // The fetcher reads the refs when it is called, not when the list is created. A changed keyword
  // or tab therefore needs a reset, or later pages would answer a different search from those
  // already listed.
  const list = createPagedList<GoodsGroup<GoodsRecord>>(
    async (page) => {
      const current = supplier.value
      // Without a supplier, such as after a failed lookup, the answer is an empty page and no
      // request is sent.
      if (!current) return { data: { records: [], total: 0 } }
      return searchGoodsPage<GoodsRecord>(goodsSearchRequest(current, tab.value, keyword.value, order.value, page))
    },
    PAGE_SIZE,
    { firstShowLoading: true },
  )
  // Flattens the groups into one run of goods; a missing record or one without goodsList adds
  // nothing.
  const goods = computed(() => list.listData.value.flatMap((record) => record?.goodsList ?? []))
  const showSkeleton = computed(() => list.isFirstLoading.value || list.initialStatus.value)

  const reload = () => void list.reset()
  const searchLater = debounce(reload, SEARCH_DELAY_MS)

  async function pageOnLoad(query: Record<string, string>): Promise<void> {
    order.value = decodeInquiryOrder(query.inquiryOrderDetail, PAGE_NAME)
    if (!hasPatientName(order.value)) {
      uni.showToast({ title: PATIENT_NAME_REQUIRED_TOAST, icon: 'none' })
      router.navigateBackLater(EDITOR_REFUSAL_BACK_DELAY_MS)
      return
    }
    tab.value = formTabOf(query.formType)
    // This has to run before the supplier is picked, since pickSupplier is given these lines.
    // Without the parameter the selection stays empty.
    if (query.medicines !== undefined) selection.value = decodeQueryList<MedicineLine>(query.medicines, PAGE_NAME)
    try {
      const options = await getSupplierOptions(order.value.channelId ?? '')
      supplier.value = pickSupplier(options, selection.value, order.value)
    } catch (error) {
      // The client has shown the server's message; the list waits for a search.
      console.warn(`${PAGE_NAME} supplier lookup failed`, error instanceof Error ? error.message : '')
      return
    }
    await list.reset()
  }

  function input(text: string | undefined): void {
    keyword.value = text ?? ''
    searchLater()
  }

  function search(text: string): void {
    keyword.value = text
    // Drops a reload still waiting from typing, which would otherwise reset the list again up to
    // 400 ms later.
    searchLater.cancel()
    reload()
  }

  function switchTab(next: ChineseFormTab): void {
    // Runs at once when nothing is selected, otherwise only on confirmation; until then the tab,
    // selection and list stay as they are. If modal() returns null, the switch does not happen.
    const apply = () => {
      tab.value = next
      selection.value = []
      reload()
    }
    if (selection.value.length === 0) apply()
    else modal()?.openModal({ title: '温馨提示', content: SWITCH_FORM_PROMPT, onConfirm: apply })
  }

  const isSelected = (item: GoodsRecord) => selection.value.some((line) => sameGoods(line, item))

  function tap(item: GoodsRecord): void {
    const result = tapGoods(selection.value, item)
    if (result.kind === 'refuse') uni.showToast({ title: result.toast, icon: 'none' })
    else selection.value = result.selection
  }

  const hasPicture = (item: GoodsRecord) => Boolean(item.goodsMainImg) && !brokenPictures.value.has(goodsKeyOf(item))

  function pictureFailed(item: GoodsRecord): void {
    // Assigns a new set holding the old keys plus this one; a repeated failure of the same goods
    // leaves one entry.
    brokenPictures.value = new Set([...brokenPictures.value, goodsKeyOf(item)])
  }

  function showPicture(item: GoodsRecord): void {
    if (hasPicture(item)) preview.value = String(item.goodsMainImg)
    else uni.showToast({ title: '暂无药品图片', icon: 'none' })
  }

  function confirm(): void {
    if (selection.value.length === 0) {
      uni.showToast({ title: '请先选择药品', icon: 'none' })
      return
    }
    void router.redirectTo(pagesMap['chinese-medicine-recipe'], {
      query: {
        inquiryOrderDetail: encodeInquiryOrder(order.value),
        formType: String(recipeFormTypeOf(tab.value)),
        medicines: encodeURIComponent(JSON.stringify(selection.value)),
      },
    })
  }

  // onScopeDispose needs an active effect scope, so it is skipped outside one. Inside, it keeps a
  // pending search from firing after the scope has ended.
  if (getCurrentScope()) onScopeDispose(() => searchLater.cancel())

  return { order, supplier, tab, keyword, selection, goods, list, showSkeleton, preview, pageOnLoad, input, search, switchTab, tap, isSelected, hasPicture, pictureFailed, showPicture, confirm }
}

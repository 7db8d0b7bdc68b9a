import { onScopeDispose, ref } from 'vue'
import type { MedicalPatientRecipe, MedicalPatientRecipeQuery, PagedAnswer } from '@/core/api/types'
import { createPagedList } from '@/components/composables/paged-list'
import { createPageReady } from '@/components/composables/page-ready'
import { debounce } from '@/components/composables/timing'
import { ALL_STATUSES, BROKER_PAGE_SIZE, brokerHasMore, brokerRecipeQuery } from '@/core/patient/broker-recipe'

export const NAME_SEARCH_DELAY_MS = 500

export interface BrokerOrdersOptions {
  fetchPage(query: MedicalPatientRecipeQuery): Promise<PagedAnswer<MedicalPatientRecipe> | null | undefined>
}

/**
 * The broker's orders, a page of ten at a time. A filter or name change during a page
 * load empties the list at once and asks page 1 of the new query when the old load has
 * settled; the old answer is dropped.
 */
export function useBrokerOrders(options: BrokerOrdersOptions) {
  const filter = ref(ALL_STATUSES)
  const keyword = ref('')
  const { pageReady, markReady } = createPageReady()

  const list = createPagedList<MedicalPatientRecipe>(
    async ({ pageIndex }) => {
      try {
        return { data: await options.fetchPage(brokerRecipeQuery(filter.value, keyword.value, pageIndex)) }
      } catch (error) {
        console.warn('获取患者列表失败:', (error as { msg?: string })?.msg ?? '')
        uni.showToast({ title: '获取患者列表失败', icon: 'none' })
        throw error
      } finally {
        markReady()
      }
    },
    BROKER_PAGE_SIZE,
    { morePages: brokerHasMore },
  )

  const reload = () => list.reset()
  const searchLater = debounce(() => void reload(), NAME_SEARCH_DELAY_MS)

  function typeKeyword(text: string): void {
    keyword.value = text
    searchLater()
  }

  function confirmKeyword(): Promise<void> {
    searchLater.cancel()
    return reload()
  }

  function chooseFilter(value: string): Promise<void> {
    filter.value = value
    return reload()
  }

  const stopSearch = () => searchLater.cancel()
  onScopeDispose(stopSearch)

  return { filter, keyword, list, pageReady, reload, typeKeyword, confirmKeyword, chooseFilter, stopSearch, nextPage: list.nextPage }
}

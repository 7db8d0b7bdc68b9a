import { computed, ref, shallowRef, type Ref } from 'vue'

/** States of a list footer. */
export const LoadMoreStatus = {
  More: 'more',
  Loading: 'loading',
  NoMore: 'noMore',
} as const
export type LoadMoreStatus = (typeof LoadMoreStatus)[keyof typeof LoadMoreStatus]

/** States of a paged list as a whole. */
export const LoadDataStatus = {
  NoData: 'noData',
  FirstLoading: 'firstLoading',
  Loading: LoadMoreStatus.Loading,
  NoMore: LoadMoreStatus.NoMore,
  More: LoadMoreStatus.More,
} as const
export type LoadDataStatus = (typeof LoadDataStatus)[keyof typeof LoadDataStatus]

export interface PageParams {
  pageIndex: number
  pageSize: number
}

export interface PagedAnswer<Row> {
  data?: { records?: Row[] | null; total?: number | null; current?: number | null } | null
}

export type PageFetcher<Row> = (params: PageParams) => Promise<PagedAnswer<Row> | null | undefined>

export interface PagedListOptions {
  /** Show the masked loading overlay while the first page of an empty list loads. */
  firstShowLoading?: boolean
  /**
   * Whether pages remain after an answer; by default while pageIndex × pageSize < total.
   * A list whose server names the page it answered (`current`) may count from that.
   */
  morePages?: (page: { pageIndex: number; pageSize: number; total: number; current: number }) => boolean
  /** Keep the rows as given, not made deeply reactive: for long lists whose rows never change in place. */
  shallow?: boolean
}

const FIRST_PAGE_LOADING_TITLE = '加载中…'

export function createPagedList<Row>(fetchPage: PageFetcher<Row>, pageSize = 10, options: PagedListOptions = {}) {
  const listData = (options.shallow ? shallowRef([]) : ref([])) as Ref<Row[]>
  const currentPage = ref(0)
  const total = ref(0)
  const loading = ref(false)
  const hasMore = ref(true)

  const loadDataStatus = computed<LoadDataStatus>(() => {
    const hasRows = listData.value.length > 0
    if (loading.value) return hasRows ? LoadDataStatus.Loading : LoadDataStatus.FirstLoading
    if (hasMore.value) return LoadDataStatus.More
    return hasRows ? LoadDataStatus.NoMore : LoadDataStatus.NoData
  })

  const loadMoreStatus = computed<LoadMoreStatus>(() => {
    switch (loadDataStatus.value) {
      case LoadDataStatus.FirstLoading:
      case LoadDataStatus.Loading:
        return LoadMoreStatus.Loading
      case LoadDataStatus.NoData:
      case LoadDataStatus.NoMore:
        return LoadMoreStatus.NoMore
      default:
        return LoadMoreStatus.More
    }
  })

  const initialStatus = computed(
    () => loadDataStatus.value === LoadDataStatus.More && currentPage.value === 0 && listData.value.length === 0,
  )
  const isFirstLoading = computed(() => loadDataStatus.value === LoadDataStatus.FirstLoading)

  // Each reset starts a new generation; an answer of an older generation belongs to the
  // query before the reset and is dropped. A reset made while a page is out waits for it
  // to settle and then loads page 1, so only one page request is ever out.
  let generation = 0
  let queuedReload: { promise: Promise<void>; resolve: () => void } | null = null

  async function nextPage(): Promise<void> {
    if (!hasMore.value || loading.value) return
    const showOverlay = initialStatus.value && options.firstShowLoading === true
    if (showOverlay) uni.showLoading({ title: FIRST_PAGE_LOADING_TITLE, mask: true })
    loading.value = true
    const requestGeneration = generation
    const previousPage = currentPage.value
    currentPage.value += 1
    const pageIndex = currentPage.value
    try {
      const answer = await fetchPage({ pageIndex, pageSize })
      if (requestGeneration !== generation) return
      if (!answer?.data) throw new Error('page answer without data')
      listData.value = [...listData.value, ...(answer.data.records ?? [])]
      total.value = Number(answer.data.total ?? 0) || 0
      const current = Number(answer.data.current ?? 0) || 0
      hasMore.value = options.morePages ? options.morePages({ pageIndex, pageSize, total: total.value, current }) : pageIndex * pageSize < total.value
    } catch (error) {
      console.error('loadMore', error)
      if (requestGeneration === generation) currentPage.value = previousPage
    } finally {
      loading.value = false
      if (showOverlay) uni.hideLoading()
      runQueuedReload()
    }
  }

  function runQueuedReload() {
    if (!queuedReload) return
    const { resolve } = queuedReload
    queuedReload = null
    void nextPage().then(resolve)
  }

  function reset(): Promise<void> {
    generation += 1
    currentPage.value = 0
    listData.value = []
    total.value = 0
    hasMore.value = true
    if (!loading.value) return nextPage()
    if (!queuedReload) {
      let resolve: () => void = () => undefined
      const promise = new Promise<void>((done) => (resolve = done))
      queuedReload = { promise, resolve }
    }
    return queuedReload.promise
  }

  async function initLoad(): Promise<void> {
    if (initialStatus.value) await reset()
  }

  return {
    listData,
    currentPage,
    total,
    loading,
    loadDataStatus,
    loadMoreStatus,
    initialStatus,
    isFirstLoading,
    nextPage,
    reset,
    initLoad,
  }
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>

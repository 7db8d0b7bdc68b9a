/*
 * Exercises the paging state machine behind a list: its first load, later pages, failures, and
 * resets that overlap a running request. Two fake servers feed it. One answers at once, for tests
 * about end results; the other holds each request until the test releases or fails it, for tests
 * about what is visible in between. Calls whose answer is held back are started without an await,
 * because awaiting them first would block the test before it could release the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { createPagedList, LoadDataStatus, LoadMoreStatus, type PageParams } from '@/components/composables/paged-list'

interface Row {
  id: number
  query: string
}

/** A server of `total` rows; answers wait until the test releases them. */
function pagedServer(total: number, query = 'a') {
  // Held requests, oldest first. releaseNext and failNext take from the front, so requests settle
  // in the order they were made.
  const pending: Array<{ params: PageParams; settle: () => void; fail: (error: unknown) => void }> = []
  const fetch = vi.fn(
    (params: PageParams) =>
      new Promise<{ data: { records: Row[]; total: number } }>((resolve, reject) => {
        // Row ids continue across pages, so an id tells which page a row came from. With 25 rows
        // and size 10, page 3 starts at 20 and holds min(10, 5) = 5 rows. Page 4 would start at
        // 30, where the count of -5 is raised to 0.
        const start = (params.pageIndex - 1) * params.pageSize
        const count = Math.max(0, Math.min(params.pageSize, total - start))
        const records = Array.from({ length: count }, (_, i) => ({ id: start + i, query }))
        pending.push({ params, settle: () => resolve({ data: { records, total } }), fail: reject })
      }),
  )
  return {
    fetch,
    pending,
    async releaseNext() {
      pending.shift()?.settle()
      // Settling the promise only queues its handlers. The flush lets the list process the answer,
      // and send any follow-up request, before the test goes on.
      await flush()
    },
    async failNext(error: unknown = new Error('boom')) {
      pending.shift()?.fail(error)
      await flush()
    },
  }
}

/**
 * A zero timeout runs after the queued promise callbacks, including those they queue in turn. It
 * needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A fetch that answers at once. */
function instantServer(total: number) {
  return vi.fn(async ({ pageIndex, pageSize }: PageParams) => {
    const start = (pageIndex - 1) * pageSize
    const count = Math.max(0, Math.min(pageSize, total - start))
    return { data: { records: Array.from({ length: count }, (_, i) => ({ id: start + i })), total } }
  })
}

describe('createPagedList', () => {
  it('starts in the initial state: More, page 0, footer "more"', () => {
    const list = createPagedList(instantServer(5))
    expect(list.loadDataStatus.value).toBe(LoadDataStatus.More)
    expect(list.loadMoreStatus.value).toBe(LoadMoreStatus.More)
    expect(list.initialStatus.value).toBe(true)
    expect(list.currentPage.value).toBe(0)
  })

  it.each([
    [25, 10, 3, 25],
    [20, 10, 2, 20],
    [7, 10, 1, 7],
  ])('total %i with page size %i loads %i pages, then asks no more', async (total, size, pages, rows) => {
    const fetch = instantServer(total)
    const list = createPagedList(fetch, size)
    // This loads page 1, so the five calls below start at page 2. For 25 rows only the first two
    // of them reach the server. For 20 rows the second full page already meets the total, so no
    // empty third page is requested.
    await list.reset()
    for (let i = 0; i < 5; i++) await list.nextPage()
    expect(fetch.mock.calls.map(([params]) => params)).toEqual(Array.from({ length: pages }, (_, i) => ({ pageIndex: i + 1, pageSize: size })))
    expect(list.listData.value).toHaveLength(rows)
    expect(list.loadDataStatus.value).toBe(LoadDataStatus.NoMore)
    expect(list.loadMoreStatus.value).toBe(LoadMoreStatus.NoMore)
  })

  it('total 0 gives "noData" and the footer "noMore"', async () => {
    const list = createPagedList(instantServer(0))
    await list.reset()
    expect(list.loadDataStatus.value).toBe('noData')
    expect(list.loadMoreStatus.value).toBe('noMore')
  })

  it('reads missing records and total as empty and 0', async () => {
    // An empty data object is a valid answer with no rows, unlike an answer with no data field at
    // all, which counts as a failure further down.
    const list = createPagedList(async () => ({ data: {} }))
    await list.reset()
    expect(list.listData.value).toEqual([])
    expect(list.loadDataStatus.value).toBe('noData')
  })

  it('shows "firstLoading" while the first page is out and Loading while a later one is', async () => {
    const server = pagedServer(25)
    const list = createPagedList(server.fetch)
    // Left unawaited so that the state can be read while the request is still out.
    void list.reset()
    expect(list.loadDataStatus.value).toBe('firstLoading')
    expect(list.isFirstLoading.value).toBe(true)
    expect(list.loadMoreStatus.value).toBe('loading')
    await server.releaseNext()
    void list.nextPage()
    expect(list.loadDataStatus.value).toBe(LoadDataStatus.Loading)
    expect(list.isFirstLoading.value).toBe(false)
  })

  it('drops a nextPage call made while a page is out: one request at a time', async () => {
    const server = pagedServer(25)
    const list = createPagedList(server.fetch)
    void list.nextPage()
    void list.nextPage()
    void list.nextPage()
    // All three calls were made in the same turn, so the guard has to be set before the first one
    // waits for its answer.
    expect(server.fetch).toHaveBeenCalledTimes(1)
    await server.releaseNext()
    expect(list.currentPage.value).toBe(1)
  })

  it('keeps page 1 when page 2 fails, logs it under "loadMore", and asks page 2 again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const server = pagedServer(25)
    const list = createPagedList(server.fetch)
    void list.nextPage()
    await server.releaseNext()
    void list.nextPage()
    await server.failNext(new Error('network'))
    // Only page 1's rows remain, and the status returns to More so that the list can be asked
    // again.
    expect(list.listData.value).toHaveLength(10)
    expect(list.currentPage.value).toBe(1)
    expect(list.total.value).toBe(25)
    expect(list.loadDataStatus.value).toBe(LoadDataStatus.More)
    expect(error).toHaveBeenCalledWith('loadMore', expect.any(Error))
    void list.nextPage()
    // The failed page is requested once more; page 3 would leave a gap of ten rows.
    expect(server.fetch).toHaveBeenLastCalledWith({ pageIndex: 2, pageSize: 10 })
  })

  it('counts an answer without data as a failure; a failed first page leaves the initial state for initLoad', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first answer resolves but carries no data, the second is a normal single row. The
    // failure does not reject reset, so the await on it passes.
    const fetch = vi.fn().mockResolvedValueOnce({ code: 500 }).mockResolvedValueOnce({ data: { records: [{ id: 1 }], total: 1 } })
    const list = createPagedList(fetch)
    await list.reset()
    expect(list.initialStatus.value).toBe(true)
    expect(list.loadMoreStatus.value).toBe('more')
    await list.initLoad()
    expect(list.listData.value).toEqual([{ id: 1 }])
    // The list has left its initial state by now, so this call does nothing and the count stays at
    // 2.
    await list.initLoad()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  describe('first-page overlay', () => {
    it('shows "加载中…" with the mask for the first page only, and hides it after', async () => {
      const list = createPagedList(instantServer(25), 10, { firstShowLoading: true })
      await list.reset()
      await list.nextPage()
      // Page 1 is already loaded, so this sends no request and must not bring the overlay back.
      // The exact counts below need uni's loading mocks to hold no calls from earlier tests.
      await list.initLoad()
      expect(uni.showLoading).toHaveBeenCalledTimes(1)
      expect(uni.showLoading).toHaveBeenCalledWith({ title: '加载中…', mask: true })
      expect(uni.hideLoading).toHaveBeenCalledTimes(1)
    })

    it('hides the overlay also when the first page fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const list = createPagedList(vi.fn().mockRejectedValue(new Error('down')), 10, { firstShowLoading: true })
      await list.reset()
      expect(uni.hideLoading).toHaveBeenCalledTimes(1)
    })

    it('is not shown without the option', async () => {
      const list = createPagedList(instantServer(3))
      await list.reset()
      expect(uni.showLoading).not.toHaveBeenCalled()
    })
  })

  describe('reset while a page request is out', () => {
    it('never shows the old query\'s rows and loads page 1 of the new query once the old request settles', async () => {
      let query = 'old'
      const server = pagedServer(25)
      const fetch = vi.fn(async (params: PageParams) => {
        // Captures the query when the request is sent, not when it is answered, so every row
        // carries the query it was really asked with.
        const asked = query
        const answer = await server.fetch(params)
        return { data: { ...answer.data, records: answer.data.records.map((row) => ({ ...row, query: asked })) } }
      })
      const list = createPagedList(fetch)
      void list.nextPage()
      query = 'new'
      const reloaded = list.reset()
      // The reset clears the rows and shows the first-page state at once, but holds its own
      // request back until the running one settles.
      expect(fetch).toHaveBeenCalledTimes(1)
      expect(list.listData.value).toEqual([])
      expect(list.loadDataStatus.value).toBe('firstLoading')

      await server.releaseNext()
      // The old answer has arrived and been dropped, and the second request went out in the same
      // flush.
      expect(list.listData.value).toEqual([])
      expect(fetch).toHaveBeenCalledTimes(2)
      expect(fetch).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 10 })

      await server.releaseNext()
      await reloaded
      expect(list.listData.value.every((row) => row.query === 'new')).toBe(true)
      // Needed beside the check above, because every is also true for an empty list.
      expect(list.listData.value).toHaveLength(10)
      expect(list.currentPage.value).toBe(1)
    })

    it('also drops a failure of the old request without touching the new state', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const server = pagedServer(25)
      const list = createPagedList(server.fetch)
      void list.nextPage()
      await server.releaseNext()
      void list.nextPage()
      const reloaded = list.reset()
      // Fails the old page 2, after which the reload's request for page 1 is the one waiting.
      await server.failNext()
      expect(list.currentPage.value).toBe(1)
      await server.releaseNext()
      await reloaded
      // Ids 0 to 9 are page 1 alone. Rows kept from before the reset would make the list longer.
      expect(list.listData.value.map((row) => row.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    })

    it('loads once for several resets during one request', async () => {
      const server = pagedServer(25)
      const list = createPagedList(server.fetch)
      void list.nextPage()
      const first = list.reset()
      const second = list.reset()
      await server.releaseNext()
      // One is the original request and one the reload that both resets share.
      expect(server.fetch).toHaveBeenCalledTimes(2)
      await server.releaseNext()
      // Both reset promises have to resolve, including that of the reset which sent no request of
      // its own.
      await Promise.all([first, second])
      expect(list.listData.value).toHaveLength(10)
    })
  })

  it('a shallow list keeps the rows as answered, the first ones unchanged by a later page', async () => {
    const server = pagedServer(25)
    const list = createPagedList(server.fetch, 10, { shallow: true })
    const first = list.nextPage()
    await server.releaseNext()
    await first
    const [row] = list.listData.value
    const second = list.nextPage()
    await server.releaseNext()
    await second
    // In a deep ref the row would come back wrapped in a reactive proxy.
    expect(isReactive(list.listData.value[0])).toBe(false)
    expect(list.listData.value[0]).toBe(row)
    expect(list.listData.value).toHaveLength(20)
  })
})

/*
 * Checks how the agreement list turns server categories into tabs and how choosing a tab reloads
 * the formulas. The page request is replaced by a promise parked in `pages`, so a test reads the
 * body of each request and decides when it answers. pageOnLoad must come first, because it sends
 * the request that later category changes follow.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findTemplatePage } from '@/core/api/inquiry'
import { categoryTabsOf, useAgreementList, type AgreementListOptions } from '@/pages/agreement-list/composables/useAgreementList'

// The other exports of the module stay real; findTemplatePage alone is replaced.
vi.mock('@/core/api/inquiry', async (importOriginal) => ({ ...(await importOriginal<object>()), findTemplatePage: vi.fn() }))

const ORDER = { id: 'O1', channelId: 'ORG1', patientName: '张三', inquiryPatientVO: { patientName: '张三' } }
const query = { inquiryOrderDetail: encodeURIComponent(JSON.stringify(ORDER)) }

type Pending = { body: Record<string, unknown>; resolve: (records: Array<{ id: string }>) => void }
let pages: Pending[] = []

beforeEach(() => {
  pages = []
  vi.mocked(findTemplatePage).mockImplementation(
    (body) => new Promise((resolve) => pages.push({ body: body as unknown as Record<string, unknown>, resolve: (records) => resolve({ data: { records, total: records.length } } as never) })),
  )
})

function list(fetchCategories: AgreementListOptions['fetchCategories']) {
  return effectScope().run(() => useAgreementList({ fetchCategories }))!
}

/**
 * A zero timeout runs after the pending promise callbacks, so the list has taken in an answer by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const categoryOf = (page: Pending) => page.body.formulaCategoryId

describe('agreement list categories', () => {
  it('keep "全部" first and only the server categories with an id, an unnamed one as "未命名分类"', () => {
    // Number 2 becomes the text '2', and the blank id, the null and the entry without an id are
    // dropped.
    expect(categoryTabsOf([{ id: '1', name: '脾胃' }, { id: 2, name: '' }, { id: '', name: '无ID' }, null, { name: '无' }])).toEqual([
      { id: '', name: '全部' },
      { id: '1', name: '脾胃' },
      { id: '2', name: '未命名分类' },
    ])
    expect(categoryTabsOf({ records: [] })).toEqual([{ id: '', name: '全部' }])
  })

  it('leave "全部" alone when the categories fail, and the formulas still load', async () => {
    const formulas = list(vi.fn().mockRejectedValue(new Error('500')))
    await formulas.pageOnLoad(query)
    expect(formulas.categories.value).toEqual([{ id: '', name: '全部' }])
    expect(pages).toHaveLength(1)
    expect(pages[0].body).toMatchObject({ status: 1, templateType: [6], orgId: 'ORG1', templateName: '', pageIndex: 1, pageSize: 10 })
    // toMatchObject ignores extra keys, so the absence of the category key needs its own check.
    expect('formulaCategoryId' in pages[0].body).toBe(false)
  })
})

describe('agreement list reloads', () => {
  it('send the category only for a chosen one, and clear the choice on every change', async () => {
    const formulas = list(vi.fn().mockResolvedValue({ data: [{ id: '1', name: '脾胃' }] }))
    await formulas.pageOnLoad(query)
    pages[0].resolve([{ id: 'T1' }])
    await settle()
    formulas.choose({ id: 'T1' })
    formulas.selectCategory('1')
    expect(formulas.chosen.value).toBeNull()
    pages[1].resolve([{ id: 'T1' }])
    await settle()
    // Category '1' is already selected, so this sends nothing. The three requests are the load,
    // '1' and the return to ''.
    formulas.selectCategory('1')
    formulas.selectCategory('')
    expect(pages.map(categoryOf)).toEqual([undefined, '1', undefined])
  })

  it('never show the old category\'s formulas when the category changes during a load', async () => {
    const formulas = list(vi.fn().mockResolvedValue({ data: [{ id: '1', name: '脾胃' }, { id: '2', name: '' }] }))
    await formulas.pageOnLoad(query)
    formulas.selectCategory('1')
    formulas.selectCategory('2')
    // Only one page is ever out: the newest choice waits for it.
    expect(pages).toHaveLength(1)
    pages[0].resolve([{ id: 'ALL-1' }, { id: 'ALL-2' }])
    await settle()
    // The answer belongs to the category that was left, so its two rows are thrown away.
    expect(formulas.list.listData.value).toEqual([])
    // '1' was replaced by '2' while the first request was out, so it is never asked for.
    expect(pages.map(categoryOf)).toEqual([undefined, '2'])
    pages[1].resolve([{ id: 'T2' }])
    await settle()
    expect(formulas.list.listData.value).toEqual([{ id: 'T2' }])
  })
})

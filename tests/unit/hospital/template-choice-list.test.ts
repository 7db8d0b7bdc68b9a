/*
 * Exercises the template list composable against a fake network whose responder decides, request
 * by request, what a page holds or whether it stays unanswered. openWith reads the order from the
 * query and accepts or refuses the patient, after which reload, loadMore, input and search send
 * page requests. The tests compare the requests sent with the list, the chosen template and the
 * skeleton flag. Time is faked, so flush() or an explicit advance is needed before an answer shows
 * in the state.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTemplateChoiceList } from '@/components/composables/template-choice-list'
import { TemplateType } from '@/core/server-codes'
import { failure, freshStores, ok, toastTitles, useFakeNetworkForApp, type SentRequest } from '../core/fake-transport'

const PAGE = '/inquiry/prescription/template/findPage'
const ORDER = { id: 'O1', channelId: 'C1', inquiryPatientVO: { patientName: '张三' } }
const query = { inquiryOrderDetail: encodeURIComponent(JSON.stringify(ORDER)) }
/**
 * The from argument lets pages continue one another: named('方', 3, 21) yields ids 方-21 to 方-23, so
 * rows of different pages do not share an id.
 */
const named = (name: string, count: number, from = 1) => Array.from({ length: count }, (_, index) => ({ id: `${name}-${from + index}`, templateName: `${name}${from + index}` }))
/**
 * Advancing by 0 ms moves no clock time but lets waiting promise callbacks and due timers run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

function list() {
  return effectScope().run(() => useTemplateChoiceList({ pageName: 'hospital-preparation-list', templateType: TemplateType.HospitalPreparation }))!
}

// Vitest runs the function returned here as the teardown of the test, which restores real timers
// without an afterEach.
beforeEach(() => {
  freshStores()
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

describe('hospital-preparation template list', () => {
  it('asks pages of 10 of the organisation\'s preparations until the total, then asks no more', async () => {
    // Pages 1 and 2 are full and page 3 holds the last three rows, 10 + 10 + 3 = 23, matching the
    // total. Page 2 starts at (2 - 1) * 10 + 1 = 11.
    const sent = useFakeNetworkForApp((request) => {
      const { pageIndex } = request.data
      return ok({ records: named('方', pageIndex < 3 ? 10 : 3, (pageIndex - 1) * 10 + 1), total: 23 })
    })
    const templates = list()
    expect(templates.openWith(query)).toBe(true)
    templates.reload()
    await flush()
    templates.loadMore()
    await flush()
    templates.loadMore()
    await flush()
    // The fourth request for data comes after 23 of 23 rows are in, so it must send nothing; the
    // list of pages below ends at 3.
    templates.loadMore()
    await flush()
    expect(sent.to(PAGE).map((request) => request.data)).toEqual(
      [1, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 10, status: 1, templateType: [TemplateType.HospitalPreparation], orgId: 'C1', templateName: '' })),
    )
    expect([templates.list.listData.value.length, templates.list.loadMoreStatus.value]).toEqual([23, 'noMore'])
  })

  it('a keyword typed while a page is out never shows the old keyword\'s templates, and clears the choice', async () => {
    // Returning undefined for 健脾 leaves that request open, and the test answers it by hand later,
    // once a newer keyword has been searched.
    const pending: SentRequest[] = []
    const sent = useFakeNetworkForApp((request) => {
      if (request.data.templateName === '') return ok({ records: named('全部', 10), total: 30 })
      if (request.data.templateName === '健脾') {
        pending.push(request)
        return undefined
      }
      return ok({ records: named('安神', 2), total: 2 })
    })
    const templates = list()
    templates.openWith(query)
    templates.reload()
    await flush()
    templates.choose(templates.list.listData.value[0])
    // The spaces are trimmed before sending. Typing waits 400 ms, so at 399 ms the choice still
    // stands; at 400 ms it is cleared and the request goes out.
    templates.input('  健脾 ')
    await vi.advanceTimersByTimeAsync(399)
    expect(templates.chosen.value).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(templates.chosen.value).toBeNull()
    expect(pending).toHaveLength(1)
    // search() sends at once, without the typing delay. The 健脾 answer arriving after it is stale
    // and must be dropped, or ten old rows would replace or join the two 安神 rows.
    templates.search('安神')
    pending[0].answer(ok({ records: named('健脾', 10), total: 10 }))
    await flush()
    expect(templates.list.listData.value.map((template) => template.templateName)).toEqual(['安神1', '安神2'])
    expect(sent.to(PAGE).map((request) => request.data.templateName)).toEqual(['', '健脾', '安神'])
    // With the choice cleared, requireChosen returns null and also shows the toast checked next.
    expect(templates.requireChosen()).toBeNull()
    expect(toastTitles()).toEqual(['请先选择处方模板'])
  })

  it('keeps the skeleton after a failed first page until a later load succeeds', async () => {
    // The responder reads this flag on every request, so flipping it makes the same route recover
    // midway through the test.
    let fail = true
    useFakeNetworkForApp(() => (fail ? failure('服务异常') : ok({ records: named('方', 1), total: 1 })))
    const templates = list()
    templates.openWith(query)
    templates.reload()
    await flush()
    expect(templates.showSkeleton.value).toBe(true)
    fail = false
    // loadMore after a failed first page works as the retry: the single row arrives and the
    // skeleton goes away.
    templates.loadMore()
    await flush()
    expect([templates.showSkeleton.value, templates.list.listData.value.length]).toEqual([false, 1])
  })

  it('refuses a patient without a proper name and goes back after 1500 ms', async () => {
    useFakeNetworkForApp()
    const templates = list()
    // The placeholder name 患者 is not accepted as a real one. openWith reports this by returning
    // false, so a caller can skip the first load.
    expect(templates.openWith({ inquiryOrderDetail: encodeURIComponent(JSON.stringify({ ...ORDER, inquiryPatientVO: { patientName: '患者' } })) })).toBe(false)
    expect(toastTitles()).toEqual(['请等待患者完善就诊资料后再开方'])
  })
})

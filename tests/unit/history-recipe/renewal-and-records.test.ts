/*
 * Covers the renewal banner, the call that fetches the last recipe, the bounds of a time range,
 * and the paging of western prescription records. Banner and bounds are plain functions checked by
 * value. The call and the paging run over a fake network, installed before the first request, and
 * the checks read the requests it recorded. Stores are renewed before each test so that no state
 * carries over.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { lastRecipe } from '@/core/api/inquiry'
import { recipeTimeBounds } from '@/core/prescription/recipe-time-range'
import { renewalBannerOf } from '@/pages/history-recipe/model/renewal-banner'
import { useWesternRecipeRecord } from '@/pages/western-recipe-record/composables/useWesternRecipeRecord'
import { failure, freshStores, ok, useFakeNetworkForApp, type SentRequest } from '../core/fake-transport'

const PAGE_QUERY = '/inquiry/diagnosisCpWechat/pageQueryRecipe'

beforeEach(() => {
  freshStores()
})

describe('the renewal banner', () => {
  const free = { labelCode: 'FOLLOW_UP_REMIND_FREE', freeTrial: 1 }
  const paid = { labelCode: 'FOLLOW_UP_REUSE', freeTrial: 0 }
  const both = { sourceRecipeId: ' RX1 ', remindToken: ' T ' }

  // With both parameters given, a free renewal can be called, while a paid one also depends on the
  // inquiry status. The parameters in "both" are padded with spaces and still count as present,
  // but a token of spaces alone does not.
  it.each([
    ['a free renewal with both parameters', { ...free, ...both }, '一键调用'],
    ['a free renewal with a blank token', { ...free, sourceRecipeId: 'RX1', remindToken: '  ' }, '暂不可用'],
    ['a paid renewal in consultation', { ...paid, ...both, inquiryStatus: 'DEALING_DIAGNOSIS' }, '一键调用'],
    ['a paid renewal waiting', { ...paid, ...both, inquiryStatus: 'WAIT_DIAGNOSIS' }, '不可用'],
    ['a paid renewal that ended', { ...paid, ...both, inquiryStatus: 'ENDED' }, null],
    ['no renewal', { ...both, inquiryType: 'FOLLOW_UP_CONSULTATION' }, null],
  ])('%s', (_case, order, action) => {
    // Null stands for no banner, or for one without an action.
    expect(renewalBannerOf(order)?.action ?? null).toBe(action)
  })
})

describe('the renewal call', () => {
  it.each([
    ['no source prescription', { remindToken: 'T' }],
    ['a blank token', { sourceRecipeId: 'RX1', remindToken: ' ' }],
  ])('refuses without sending with %s', async (_case, query) => {
    const network = useFakeNetworkForApp()
    // The rejection is a plain object with a msg, not an Error, so callers have to read msg.
    await expect(lastRecipe(query)).rejects.toEqual({ msg: '缺少 sourceRecipeId 或 remindToken' })
    expect(network.sent).toHaveLength(0)
  })

  it('sends the order id only when there is one', async () => {
    const network = useFakeNetworkForApp(() => ok(null))
    await lastRecipe({ sourceRecipeId: 'RX1', remindToken: 'T', inquiryOrderId: 'O1' })
    await lastRecipe({ sourceRecipeId: 'RX1', remindToken: 'T' })
    expect(network.sent.map((request) => request.data)).toEqual([{ sourceRecipeId: 'RX1', remindToken: 'T', inquiryOrderId: 'O1' }, { sourceRecipeId: 'RX1', remindToken: 'T' }])
  })
})

describe('time ranges', () => {
  it('runs from N months back to now, or is empty for all', () => {
    // Month 4 is May. Three months before 31 May would be 31 February, which does not exist, so
    // the start falls on the 28th with the time of day kept.
    const now = new Date(2026, 4, 31, 8, 5, 9).getTime()
    expect(recipeTimeBounds('threeMonths', now)).toEqual({ createTimeStart: '2026-02-28 08:05:09', createTimeEnd: '2026-05-31 08:05:09' })
    expect(recipeTimeBounds('all', now)).toEqual({ createTimeStart: '', createTimeEnd: '' })
  })
})

describe('western record paging', () => {
  // Only the page query reaches the given route; other requests get an empty success. The
  // composable runs in an effect scope because no component is there to own its reactive effects,
  // and its clock is fixed at midnight on 1 January 2026.
  function records(route: (request: SentRequest) => ReturnType<typeof ok>) {
    const network = useFakeNetworkForApp((request) => (request.path === PAGE_QUERY ? route(request) : ok()))
    const page = effectScope().run(() => useWesternRecipeRecord({ now: () => new Date(2026, 0, 1).getTime() }))!
    return { network, page }
  }
  // The order travels in the page query as encoded JSON; its customPatientId has to come out as
  // the patientId of the request.
  const query = { inquiryOrderDetail: encodeURIComponent(JSON.stringify({ inquiryPatientVO: { customPatientId: 'PI9' } })) }

  it('asks the page after the answered one and nothing past the last', async () => {
    const { network, page } = records((request) => ok({ current: request.data.pageIndex, pages: 2, total: 12, records: [{ id: `R${request.data.pageIndex}` }] }))
    await page.load(query)
    await page.nextPage()
    // The answer said there are 2 pages, so this third request must not go out.
    await page.nextPage()
    expect(network.to(PAGE_QUERY).map((request) => request.data.pageIndex)).toEqual([1, 2])
    expect(network.to(PAGE_QUERY)[0].data).toMatchObject({ recipeStatus: 0, recipeTypeId: 0, pageSize: 10, patientId: 'PI9' })
    expect([page.rows.value.map((row) => row.id), page.status.value, page.pageReady.value]).toEqual([['R1', 'R2'], 'noMore', true])
  })

  it('keeps the rows after a failed page and asks the same page again; the skeleton ends after a failed first load', async () => {
    // The route reads this flag at each request, so one network can fail and then recover.
    let fail = false
    const { network, page } = records((request) => (fail ? failure('服务异常') : ok({ current: request.data.pageIndex, pages: 3, total: 25, records: [{ id: `R${request.data.pageIndex}` }] })))
    await page.load(query)
    fail = true
    await page.nextPage()
    expect([page.rows.value.length, page.status.value]).toEqual([1, 'more'])
    fail = false
    await page.nextPage()
    // Page 2 appears twice: the page number moves on only after a successful answer, otherwise the
    // failed page would be skipped.
    expect(network.to(PAGE_QUERY).map((request) => request.data.pageIndex)).toEqual([1, 2, 2])

    const failing = records(() => failure('服务异常'))
    await failing.page.load(query)
    expect([failing.page.pageReady.value, failing.page.rows.value]).toEqual([true, []])
  })

  it('lets a reload after no results ask the first page again, with the range chosen', async () => {
    const { network, page } = records(() => ok({ current: 1, pages: 0, total: 0, records: [] }))
    await page.load(query)
    page.chooseRange('sixMonths')
    // Choosing the same range again adds no request: one comes from the load and one from the
    // first choice.
    page.chooseRange('sixMonths')
    // The choice is not awaited, so a macrotask lets its request go out first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Zero pages must not count as "past the last", or the reload would be blocked. Six months
    // before the fixed clock is 1 July 2025.
    expect(network.to(PAGE_QUERY).map((request) => [request.data.pageIndex, request.data.createTimeStart])).toEqual([
      [1, ''],
      [1, '2025-07-01 00:00:00'],
    ])
  })
})

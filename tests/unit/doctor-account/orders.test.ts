/*
 * Checks how order rows are turned into display text and how the two order tabs, consultations and
 * prescriptions, load their pages. The row tests call pure functions; the list tests run useOrders
 * in an effect scope with mocked API calls and a fresh store holding the doctor's id. Each tab
 * keeps its own list and load status, and resetActive has to load the first page before loadMore
 * can continue from it. The last case covers the two row actions, which end either in a navigation
 * or in a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserInfoStore } from '@/core/stores/user-info'
import { formatOrderTime, inquiryRowView, recipeRowView, type InquiryOrderRow } from '@/pages/order/model/order-rows'
import { useOrders, type OrdersApi } from '@/pages/order/composables/use-orders'
import { InquiryType, ProfitStatus, RecipeType } from '@/core/server-codes'

/**
 * Joins label and value with the full-width colon. It also takes prescription views, whose lines
 * have the same order: name, source, share state, time.
 */
const valuesOf = (view: ReturnType<typeof inquiryRowView>) => view.lines.map((line) => `${line.label}：${line.value}`)

describe('order rows', () => {
  // The first filled time wins, in the order creation, payment, acceptance, and an empty string
  // counts as missing. Seconds are cut off, the form with a T is accepted, and text that is no
  // date ends as '--'.
  it.each<[string, InquiryOrderRow, string]>([
    ['the creation time first', { addTime: '2026-03-05 10:20:30', payTime: '2026-03-06 00:00:00', acceptTime: '2026-03-07 00:00:00' }, '2026-03-05 10:20'],
    ['the payment time without a creation time', { addTime: '', payTime: '2026-03-06 08:09:10' }, '2026-03-06 08:09'],
    ['only the acceptance time', { acceptTime: '2026-03-07T09:30:00' }, '2026-03-07 09:30'],
    ['no time at all', {}, '--'],
    ['an unreadable time', { addTime: 'yesterday' }, '--'],
  ])('a consultation shows %s', (_, row, time) => {
    expect(valuesOf(inquiryRowView(row))[3]).toBe(`订单时间：${time}`)
  })

  it('a prescription counts only its creation time; names, source, state, share and kind have their fallbacks', () => {
    // Only a payment time is given, so the '--' in the last line shows that a prescription does
    // not fall back to it the way a consultation does.
    const recipe = recipeRowView({ payTime: '2026-03-06 08:09:10', recipeTypeId: RecipeType.WesternMedicine, doctorProfitAmount: 12.5, profitStatus: ProfitStatus.ARRIVED } as never)
    expect(valuesOf(recipe)).toEqual(['患者姓名：--', '订单来源：--', '分润状态：已到账', '订单时间：--'])
    expect(recipe.lines[2].className).toBe('profit-status--arrived')
    expect([recipe.amount, recipe.kindLabel]).toEqual(['12.5', '西药'])

    // An unknown share state must read as '--' instead of leaking the raw code, and a missing
    // amount becomes '0'.
    const inquiry = inquiryRowView({ patientName: '王小明', orderSourceName: '扫码问诊', inquiryType: InquiryType.Quick, profitStatus: 'SOMETHING_NEW' })
    expect(valuesOf(inquiry).slice(0, 3)).toEqual(['患者姓名：王小明', '订单来源：扫码问诊', '分润状态：--'])
    expect([inquiry.amount, inquiry.kindLabel]).toEqual(['0', '快速问诊'])
    // The name 'constructor' exists on every ordinary object through its prototype. A bare table
    // lookup would find a function there, so the label has to come from own keys only and stay
    // empty.
    expect(inquiryRowView({ inquiryType: 'constructor', doctorProfitAmount: 0 })).toMatchObject({ amount: '0', kindLabel: '' })
  })

  it('formats number times too', () => {
    // The date is built and formatted in local time, so the result does not depend on the
    // machine's time zone. Month 0 is January.
    expect(formatOrderTime(new Date(2026, 0, 2, 3, 4).getTime())).toBe('2026-01-02 03:04')
  })
})

describe('order lists', () => {
  // The Pinia must be active before the store is used. The loginId set here is the doctorId the
  // requests below are expected to carry.
  beforeEach(() => {
    setActivePinia(createPinia())
    useUserInfoStore().setUserInfo({ loginId: 'D0001' } as never)
  })

  // Row ids combine prefix, page and index, such as 'O2-0', so rows from different pages or tabs
  // cannot be confused.
  const page = (count: number, current: number, total: number, prefix = 'O') => ({
    data: { records: Array.from({ length: count }, (_, index) => ({ id: `${prefix}${current}-${index}` })), current, total },
  })

  // The given functions are spread last and replace the defaults. Those answer with empty lists,
  // except the detail call, which rejects so that an unplanned request does not pass for a
  // picture.
  function setUp(api: Partial<OrdersApi>) {
    const scope = effectScope()
    return scope.run(() =>
      useOrders({
        pageQueryOrder: vi.fn(() => Promise.resolve(page(0, 1, 0))) as never,
        pageQueryRecipe: vi.fn(() => Promise.resolve(page(0, 1, 0))) as never,
        queryRecipeDetail: vi.fn(() => Promise.reject(new Error('unexpected'))) as never,
        ...api,
      }),
    )!
  }

  it('total 25 asks pages 1, 2 and 3 with the doctor and ends at "noMore"; a failed page is asked again', async () => {
    // The answers are used up in order: 10 rows, a failure, 10 rows, then 5. Together with the
    // reset there are five load attempts but only four requests, since the last loadMore finds the
    // list complete and stays silent.
    const answers = [page(10, 1, 25), Promise.reject(new Error('网络异常')), page(10, 2, 25), page(5, 3, 25)]
    const pageQueryOrder = vi.fn((_query: unknown) => Promise.resolve(answers.shift()))
    const orders = setUp({ pageQueryOrder: pageQueryOrder as never })
    await orders.resetActive()
    for (let tries = 0; tries < 4; tries += 1) await orders.loadMore()
    // The page number moves on only after a success, so page 2 appears twice. A gap in the list
    // would follow if the failure counted as page 2.
    expect(pageQueryOrder.mock.calls.map(([query]) => query)).toEqual([1, 2, 2, 3].map((pageIndex) => ({ pageIndex, pageSize: 10, doctorId: 'D0001' })))
    expect(orders.lists.inquiry.listData.value).toHaveLength(25)
    expect(orders.lists.inquiry.loadMoreStatus.value).toBe('noMore')
    expect(orders.pageReady.value).toBe(true)
  })

  it('"more" follows the page the answer names, not the page asked for', async () => {
    // Page 1 is asked, but the answer calls itself page 3. Three pages of 10 cover the total of
    // 25, so nothing is left even though just 10 rows have arrived.
    const orders = setUp({ pageQueryOrder: vi.fn(() => Promise.resolve(page(10, 3, 25))) as never })
    await orders.resetActive()
    expect(orders.lists.inquiry.loadMoreStatus.value).toBe('noMore')
  })

  it('an empty first page shows "noMore"; tapping the active tab asks nothing; the other tab starts at its page 1 with recipeStatus 0', async () => {
    const pageQueryOrder = vi.fn(() => Promise.resolve(page(0, 1, 0)))
    const pageQueryRecipe = vi.fn(() => Promise.resolve(page(3, 1, 3, 'R')))
    const orders = setUp({ pageQueryOrder: pageQueryOrder as never, pageQueryRecipe: pageQueryRecipe as never })
    await orders.resetActive()
    expect(orders.lists.inquiry.loadMoreStatus.value).toBe('noMore')
    await orders.selectTab('inquiry')
    // The single call is the one from resetActive; selecting the tab that is already active added
    // none.
    expect(pageQueryOrder).toHaveBeenCalledTimes(1)
    await orders.selectTab('recipe')
    expect(pageQueryRecipe).toHaveBeenCalledWith({ pageIndex: 1, pageSize: 10, recipeStatus: 0, doctorId: 'D0001' })
    expect(orders.lists.recipe.listData.value).toHaveLength(3)
  })

  it('a tab switch during a load lets that load finish into its own tab', async () => {
    // The executor hands out its resolve function, so the test decides when the first load ends.
    // The exclamation mark tells TypeScript that the variable is set before use.
    let answerOrders!: (value: unknown) => void
    const pageQueryOrder = vi.fn(() => new Promise((resolve) => (answerOrders = resolve)))
    const orders = setUp({ pageQueryOrder: pageQueryOrder as never, pageQueryRecipe: vi.fn(() => Promise.resolve(page(2, 1, 2, 'R'))) as never })
    // Not awaited on purpose: the request must still be open when the tab changes.
    const running = orders.resetActive()
    await orders.selectTab('recipe')
    answerOrders(page(10, 1, 12))
    await running
    expect(orders.lists.inquiry.listData.value).toHaveLength(10)
    // The late answer belongs to the other tab and must neither replace nor extend these two rows.
    expect(orders.lists.recipe.listData.value.map((row) => row.id)).toEqual(['R1-0', 'R1-1'])
  })

  it('"查看处方": a row with a picture asks nothing; without one the detail is asked; "物流信息" without id toasts', async () => {
    const queryRecipeDetail = vi.fn(() => Promise.resolve({ data: { recipeImgFileUrl: '/rx.png' } }))
    const orders = setUp({ queryRecipeDetail: queryRecipeDetail as never })
    // The row's '/own.png' wins over the '/rx.png' the detail would give, which saves the request.
    await orders.viewPrescription({ id: 'R1', recipeImgFileUrl: '/own.png' })
    expect(queryRecipeDetail).not.toHaveBeenCalled()
    // The path travels inside a query, so it must be encoded: '/own.png' becomes '%2Fown.png'. The
    // mock collects calls across the whole test, hence the check of the last one.
    expect(uni.navigateTo).toHaveBeenLastCalledWith(expect.objectContaining({ url: expect.stringContaining(`recipeImgFileUrl=${encodeURIComponent('/own.png')}`) }))
    await orders.viewPrescription({ id: 'R2' })
    expect(queryRecipeDetail).toHaveBeenCalledWith({ recipeId: 'R2' })
    expect(uni.navigateTo).toHaveBeenLastCalledWith(expect.objectContaining({ url: expect.stringContaining(`recipeImgFileUrl=${encodeURIComponent('/rx.png')}`) }))
    // The detail mock would offer '/rx.png', so this toast shows that a row without an id takes no
    // picture from it.
    await orders.viewPrescription({})
    expect(uni.showToast).toHaveBeenLastCalledWith({ title: '暂无处方图片', icon: 'none' })
    orders.viewLogistics({})
    expect(uni.showToast).toHaveBeenLastCalledWith({ title: '订单信息异常', icon: 'none' })
    orders.viewLogistics({ id: 'R3' })
    expect(uni.navigateTo).toHaveBeenLastCalledWith(expect.objectContaining({ url: expect.stringContaining('order-detail/index?goodsOrderId=R3') }))
  })
})

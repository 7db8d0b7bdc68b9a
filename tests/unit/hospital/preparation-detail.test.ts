/*
 * Drives the prescription detail composable without mounting a page: detail() builds it inside an
 * effect scope with stubbed template finders and a stubbed reissue callback. A test passes
 * URL-style query fields to pageOnLoad, which decodes them and looks the template up, and then
 * calls act() for the main button. Results are read from the toasts, the uni navigation mocks, the
 * stub calls and the page's refs. pageOnLoad has to finish before act(), because the button works
 * on what the load left behind.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePreparationDetail } from '@/pages/hospital-preparation-detail/composables/usePreparationDetail'
import { freshStores, toastTitles, useFakeNetworkForApp } from '../core/fake-transport'

const ORDER = { id: 'O1', channelId: 'C1', inquiryPatientVO: { patientName: '张三' } }
/**
 * Strings are percent-encoded as they are and other values become JSON first, so encode('x') gives
 * x rather than a quoted string. Without the encoding, a name holding & would break a real query
 * string.
 */
const encode = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))

/**
 * Passing an Error makes the hospital finder reject, while null makes it resolve with no template;
 * null does not trigger the default parameter. The two finders return different ids, HT02 and
 * AT01, so a test can tell which one supplied the template.
 */
function detail(found: unknown = { id: 'HT02', templateName: '健脾和胃三联' }) {
  const hospital = vi.fn(async () => (found instanceof Error ? Promise.reject(found) : found) as never)
  const agreement = vi.fn(async () => ({ id: 'AT01', templateName: '安神协定方' }) as never)
  const reissue = vi.fn(async () => true)
  const page = effectScope().run(() => usePreparationDetail({ findTemplate: { hospital, agreement }, reissue }))!
  return { page, hospital, agreement, reissue }
}

beforeEach(() => {
  freshStores()
  useFakeNetworkForApp()
  // Has to run before pageOnLoad schedules its delayed step back, since fake time moves only
  // timers created after this call.
  vi.useFakeTimers()
  ;(globalThis as any).__testPages = [{ route: 'pages/hospital-preparation-list/index' }, { route: 'pages/hospital-preparation-detail/index' }]
})
afterEach(() => {
  ;(globalThis as any).__testPages = undefined
  vi.useRealTimers()
})

describe('prescription detail loading', () => {
  // The last two columns are whether the page goes back and whether pageReady is set. The row with
  // a name but no id toasts like the broken records, yet stays unready and has not gone back at
  // 1200 ms.
  it.each([
    ['an empty record', { viewMode: 'history', recipeDetail: encode({}) }, '缺少处方信息', true, true],
    ['an unreadable record', { viewMode: 'history', recipeDetail: '%7Bnot json' }, '缺少处方信息', true, true],
    ['a template without id', { templateName: encode('x') }, '缺少处方信息', true, false],
    ['a template not found', { templateId: 'HT99' }, '未找到处方模板', true, true],
  ])('%s: toast, back after 1200 ms', async (_, fields, toast, back, ready) => {
    const { page } = detail(null)
    await page.pageOnLoad({ inquiryOrderDetail: encode(ORDER), ...fields })
    expect(toastTitles()).toEqual([toast])
    expect(page.pageReady.value).toBe(ready)
    // Stopping at 1199 ms and then adding one pins the delay to exactly 1200 ms, which leaves the
    // toast time to be read.
    await vi.advanceTimersByTimeAsync(1199)
    expect(uni.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(uni.navigateBack).mock.calls.length > 0).toBe(back)
  })

  // A rejected lookup differs from an empty one: null leads back to the previous page, an error
  // leaves the doctor on a placeholder template.
  it('a failed template request says "加载失败", stays with an empty template whose button says "处方信息缺失"', async () => {
    const { page } = detail(new Error('网络异常'))
    await page.pageOnLoad({ inquiryOrderDetail: encode(ORDER), templateId: 'HT02' })
    expect([page.pageReady.value, page.view.value.title, toastTitles()]).toEqual([true, '未命名模板', ['加载失败']])
    await page.act()
    expect(toastTitles().at(-1)).toBe('处方信息缺失')
    // 2000 ms is well past the 1200 ms delay, so a scheduled step back would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })

  // The mode is matched with case: "Agreement" falls through to the hospital finder just as a
  // missing mode does.
  it.each([
    ['agreement', 'agreement', 'agreement-recipe'],
    ['Agreement', 'hospital', 'hospital-preparation-recipe'],
    [undefined, 'hospital', 'hospital-preparation-recipe'],
  ])('entryMode %j asks the %s finder and "使用此处方" opens %s in its place', async (entryMode, finder, target) => {
    const found = detail()
    // The encoded name must reach the finder decoded, and orgId comes from the order's channelId.
    // The spread leaves entryMode out altogether when it is undefined.
    await found.page.pageOnLoad({ inquiryOrderDetail: encode({ ...ORDER, patientName: '' }), templateId: 'T1', templateName: encode('安神 & 助眠'), ...(entryMode ? { entryMode } : {}) })
    expect(found[finder as 'hospital' | 'agreement']).toHaveBeenCalledWith({ templateId: 'T1', templateName: '安神 & 助眠', orgId: 'C1' })
    await found.page.act()
    const [options] = vi.mocked(uni.redirectTo).mock.calls.at(-1) as [{ url: string }]
    expect(options.url).toContain(`/pages/${target}/index?`)
    // The query asked for T1, so finding AT01 or HT02 here proves that the next page gets the id
    // of the template found, not the id requested.
    expect(options.url).toContain(`templateId=${found.page.view.value.title === '安神协定方' ? 'AT01' : 'HT02'}`)
  })

  // The name 微信用户 counts as a patient who has not completed their details. Loading still succeeds,
  // and the check blocks the redirect when the button is pressed.
  it('does not check the patient at load, but "使用此处方" does', async () => {
    const { page } = detail()
    await page.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1', inquiryPatientVO: { patientName: '微信用户' } }), templateId: 'HT02' })
    expect(toastTitles()).toEqual([])
    await page.act()
    expect(toastTitles()).toEqual(['请等待患者完善就诊资料后再开方'])
    expect(uni.redirectTo).not.toHaveBeenCalled()
  })

  it('"开具处方" hands an issued record to the reuse, or says "处方信息缺失" without id and lines', async () => {
    const withId = detail()
    await withId.page.pageOnLoad({ viewMode: 'history', inquiryOrderDetail: encode(ORDER), recipeDetail: encode({ id: 'RX1905', recipeTypeId: 1 }) })
    await withId.page.act()
    expect(withId.reissue).toHaveBeenCalledWith({ recipe: expect.objectContaining({ id: 'RX1905' }), order: expect.objectContaining({ id: 'O1' }) })
    // A second detail() brings its own reissue mock, so the zero below counts this record alone.
    // Toasts are shared by both pages, hence the look at the last one.
    const bare = detail()
    await bare.page.pageOnLoad({ viewMode: 'history', inquiryOrderDetail: encode(ORDER), recipeDetail: encode({ patientName: '张三' }) })
    await bare.page.act()
    expect([bare.reissue.mock.calls.length, toastTitles().at(-1)]).toEqual([0, '处方信息缺失'])
  })

  it('fades the navbar in over the first 100 px of its own scroll', () => {
    const { page } = detail()
    // Opacity is scrollTop / 100 held between 0 and 1: 50 gives 0.5, 400 stays at 1, and an
    // overscroll of -20 stays at 0.
    const opacities = [0, 50, 100, 400, -20].map((scrollTop) => {
      page.onScroll({ detail: { scrollTop } })
      return page.navbarOpacity.value
    })
    expect(opacities).toEqual([0, 0.5, 1, 1, 0])
  })
})

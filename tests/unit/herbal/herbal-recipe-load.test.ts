/*
 * Runs the herbal recipe composable against a fake transport, from page load to submission. A load
 * takes an encoded query, fetches the order, the price configuration and the usage dictionary, and
 * ends with pageReady set even when the configuration fails. Submission opens a prompt, and only
 * its confirmation sends the prescription. The cases vary one server answer at a time through a
 * route override, and the timed ones use fake timers.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import { useHerbalRecipe } from '@/pages/chinese-medicine-recipe/composables/useHerbalRecipe'
import { failure, freshStores, ok, toastTitles, useFakeApiForApp, type Route } from '../core/fake-transport'

const ORDER = { id: 'O1', channelId: 'C1', channelCode: 'CVL001', inquiryType: 'EXPERT_CONSULTATION', inquiryPatientVO: { patientName: '张三' } }

/**
 * Default answers for a load that succeeds. An override returns an answer for the path it wants to
 * change and undefined for the others, which then get the default.
 */
const network = (overrides?: Route) =>
  useFakeApiForApp(
    {
      '/inquiry/diagnosis/orderDetail': ok(ORDER),
      '/manage/orgpara/getDoctorPriceAdjustmentConfig': ok({ pricingPermission: true, priceCut: 10, priceRise: 20 }),
      '/inquiry/medicineDict/findDictList': ok([{ dictName: '水煎服' }, { dictName: '煎服' }, { dictValue: '外用' }, {}]),
      '/inquiry/diagnosis/prescribe': ok('RX1'),
    },
    overrides,
  )

/**
 * Page parameters arrive as text: objects become JSON first, while a string is encoded as it
 * stands, without added quotes.
 */
const encode = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
/**
 * The query carries only the order's id. The channel and the patient come from the detail request.
 */
const query = (fields: Record<string, unknown> = {}) => ({ inquiryOrderDetail: encode({ id: 'O1' }), ...Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encode(value)])) })

function editor() {
  // The fake modal only collects its options. Nothing is confirmed until a test calls onConfirm
  // itself, which also lets it confirm twice.
  const prompts: ConfirmModalOptions[] = []
  const recipe = effectScope().run(() => useHerbalRecipe({ modal: () => ({ openModal: (options = {}) => void prompts.push(options) }) }))!
  return { recipe, prompts }
}

const herb = { goodsId: 'P1', myGoodsId: 'M1', commonName: '甘草', medicineAmount: 10, myStock: 500, lockCount: 0, mySalePrice: '0.06' }

beforeEach(() => {
  freshStores()
})

describe('herbal editor loading', () => {
  // The form type from the query ('3' becomes 1) settles the method: granules override even a
  // drafted one, pieces keep a drafted one, and without a draft they take the matching dictionary
  // entry.
  it.each([
    ['"3" opens pieces with the usage dictionary\'s "煎服"', { formType: '3' }, 1, '煎服'],
    ['granules take "冲服" whatever the draft said', { formType: '2', recipeInfo: { direction: '水煎服' } }, 2, '冲服'],
    ['a handed method stays', { recipeInfo: { direction: '外用', formType: 1 } }, 1, '外用'],
  ])('%s', async (_, fields, formType, direction) => {
    network()
    const { recipe } = editor()
    await recipe.pageOnLoad(query(fields))
    expect([recipe.form.formType, recipe.form.direction, recipe.pageReady.value]).toEqual([formType, direction, true])
    // The third entry has no dictName and is taken by its dictValue; the empty entry is dropped.
    expect(recipe.usageOptions.value.map((option) => option.value)).toEqual(['水煎服', '煎服', '外用'])
  })

  it('merges only own keys of a handed draft and keeps the form\'s shapes', async () => {
    network()
    const { recipe } = editor()
    // The draft is written as raw JSON because in an object literal __proto__ would set the
    // prototype and vanish from the JSON. Parsed from text it becomes an own key, which a careless
    // merge would follow.
    await recipe.pageOnLoad({ ...query(), recipeInfo: encode('{"__proto__":{"polluted":true},"constructor":{"x":1},"diagnosis":"胃痛","chiefComplaint":"肝郁脾虚","medicines":[{"commonName":"甘草"},null]}') })
    // A change to Object.prototype would be visible on any new object, so an empty one is enough
    // to detect it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    // The form holds a list here, so the handed text is ignored rather than stored in the wrong
    // shape. The null among the medicines is dropped for the same reason.
    expect(recipe.form.diagnosis).toEqual([])
    expect(recipe.form.chiefComplaint).toBe('肝郁脾虚')
    expect(recipe.form.medicines).toEqual([{ commonName: '甘草' }])
  })

  it('ends the load at a failed price configuration, ready with what it had', async () => {
    const sent = network((request) => (request.path === '/manage/orgpara/getDoctorPriceAdjustmentConfig' ? failure('配置异常') : undefined))
    const { recipe } = editor()
    await recipe.pageOnLoad(query({ medicines: [herb] }))
    expect(recipe.pageReady.value).toBe(true)
    // The herbs were in the query but are not applied, and the dictionary is never asked, so both
    // steps come after the configuration. The page still becomes ready, so it does not stay in its
    // loading state.
    expect(recipe.form.medicines).toEqual([])
    expect(sent.to('/inquiry/medicineDict/findDictList')).toHaveLength(0)
  })

  it('falls back to the three usage methods when the dictionary fails', async () => {
    network((request) => (request.path === '/inquiry/medicineDict/findDictList' ? failure('字典异常') : undefined))
    const { recipe } = editor()
    await recipe.pageOnLoad(query())
    expect(recipe.usageOptions.value.map((option) => option.value)).toEqual(['煎服', '水煎服', '冲服'])
  })
})

describe('herbal editor submission', () => {
  it('asks once and sends one prescription however often the prompt is confirmed; a success without data sends nothing more and stays', async () => {
    vi.useFakeTimers()
    try {
      // The server reports success but returns no prescription data, a case that must not be
      // treated as a finished prescription.
      const sent = network((request) => (request.path === '/inquiry/diagnosis/prescribe' ? ok(null) : undefined))
      const { recipe, prompts } = editor()
      await recipe.pageOnLoad(query({ recipeInfo: { chiefComplaint: '肝郁脾虚', diagnosis: ['胃痛'], medicines: [herb] } }))
      recipe.offlineConfirmed.value = true
      recipe.submit()
      expect(prompts.map((prompt) => prompt.title)).toEqual(['是否开方'])
      // Both confirmations run in the same tick, before the first request can be answered. The
      // guard therefore has to be set before anything is awaited.
      prompts[0].onConfirm?.()
      prompts[0].onConfirm?.()
      // Advancing by 0 ms lets the pending promise steps run without moving the clock.
      await vi.advanceTimersByTimeAsync(0)
      expect(sent.to('/inquiry/diagnosis/prescribe')).toHaveLength(1)
      expect(toastTitles()).not.toContain('开方成功')
      // Enough time for a delayed return to fire, had one been scheduled.
      await vi.advanceTimersByTimeAsync(1500)
      expect(uni.navigateBack).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a refused page', () => {
  it.each([
    ['still shown goes back', 'pages/chinese-medicine-recipe/index', 1],
    ['left meanwhile stays where the doctor went', 'pages/setting/index', 0],
  ])('%s 1500 ms after the toast', async (_, shownLater, backs) => {
    vi.useFakeTimers()
    try {
      // The page object is kept in a variable so that the row that stays puts the same object back
      // on the stack, while the other row puts a different page there.
      const editorPage = { route: 'pages/chinese-medicine-recipe/index' }
      ;(globalThis as any).__testPages = [{ route: 'pages/chat/index' }, editorPage]
      // This patient name is the trigger: the order loads normally, but prescribing is refused
      // until the patient's details are complete.
      network((request) => (request.path === '/inquiry/diagnosis/orderDetail' ? ok({ ...ORDER, inquiryPatientVO: { patientName: '微信用户' } }) : undefined))
      const { recipe } = editor()
      await recipe.pageOnLoad(query())
      expect(toastTitles()).toContain('请等待患者完善就诊资料后再开方')
      ;(globalThis as any).__testPages = [shownLater === editorPage.route ? editorPage : { route: shownLater }]
      // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms. The page stack
      // was changed before that, so the check for the current page has to happen when the timer
      // fires, not when it is set.
      await vi.advanceTimersByTimeAsync(1499)
      expect(uni.navigateBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(uni.navigateBack).toHaveBeenCalledTimes(backs)
    } finally {
      ;(globalThis as any).__testPages = undefined
      // The page stack and the timers are both global, so they are reset even when an expectation
      // fails.
      vi.useRealTimers()
    }
  })
})

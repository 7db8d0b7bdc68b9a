/*
 * Tests the hospital preparation editor in two layers. First come the model's plain functions: box
 * counts, exact totals, submission checks, the prescribe request and the profit request. Then the
 * page's composable runs over a fake network: loading reads the order, the price configuration and
 * an optional draft or template, after which box changes and submissions act on the form. The rule
 * behind both layers is that a single box count, held in totalDoses, applies to every line.
 * Confirm prompts are collected in a list, so a test decides when to confirm.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import { returnStepOf } from '@/core/prescription/chinese-family-editor'
import { useHospitalRecipe } from '@/pages/hospital-preparation-recipe/composables/useHospitalRecipe'
import { boxCountOf, defaultHospitalForm, hospitalDetailRefusal, hospitalDrugTotal, hospitalPrescribeRequest, hospitalProfitAsk, preparationNames, stockProblemsOf, type HospitalForm } from '@/pages/hospital-preparation-recipe/model/preparations'
import { decodeQueryText } from '@/core/query'
import { failure, freshStores, ok, toastTitles, useFakeApiForApp, type Route } from '../core/fake-transport'

/**
 * The order's channel (C1) and the patient's (S1) differ, so the request test shows that neither
 * replaces the other.
 */
const ORDER = { id: 'O1', channelId: 'C1', channelName: '本院', channelCode: 'CVL001', groupImId: 'G1', inquiryType: 'EXPERT_CONSULTATION', prescriptionMode: 2, inquiryPatientVO: { patientName: '张三', channelId: 'S1', age: 35 } }
const prep = (fields: Record<string, unknown> = {}) => ({ goodsId: 'P-YN-001', myGoodsId: 'YN-001', commonName: '健脾颗粒', mySalePrice: '25.50', myStock: 500, lockCount: 0, unitName: '盒', medicineAmount: 1, ...fields })
/**
 * Complete enough to pass all checks; the case "everything filled" uses it unchanged.
 */
const form = (fields: Partial<HospitalForm> = {}): HospitalForm => ({ ...defaultHospitalForm(), chiefComplaint: '脾胃虚寒', diagnosis: ['胃脘痛'], medicines: [prep()], ...fields })

describe('boxes, totals and names', () => {
  // Fractions are cut (2.6 gives 2), the count is held between 1 and 999, and unreadable input
  // gives 1.
  it.each([
    [4, 4],
    ['7', 7],
    [0, 1],
    ['abc', 1],
    [2.6, 2],
    [1200, 999],
  ])('the stepper value %j gives %i boxes', (value, boxes) => {
    expect(boxCountOf(value)).toBe(boxes)
  })

  // The first case is (25.50 + 24.80 + 26.00) × 4 = 305.2. A missing price counts as 0, and a
  // blank box count as 1. With binary floats 0.1 × 3 would come out as 0.30000000000000004.
  it.each([
    [[prep(), prep({ mySalePrice: '24.80' }), prep({ mySalePrice: '26.00' })], 4, '305.2'],
    [[prep()], 3, '76.5'],
    [[prep({ mySalePrice: undefined }), prep({ mySalePrice: '0.1' })], 3, '0.3'],
    [[prep()], '', '25.5'],
    [[], 5, '0'],
  ])('Σ price × boxes is exact', (lines, boxes, total) => {
    // The total is a decimal object: its toFixed() without digits gives the full value, where a
    // native number would round 305.2 to 305.
    expect(hospitalDrugTotal(lines, boxes).toFixed()).toBe(total)
  })

  it('joins the names, falls back to the goods name, and says when there are none', () => {
    // The third line has neither name and is left out, so no empty place remains between the
    // separators.
    expect(preparationNames([prep(), prep({ commonName: '', goodsName: '养胃合剂' }), prep({ commonName: '' })])).toBe('健脾颗粒、养胃合剂')
    expect(preparationNames([])).toBe('暂无药品')
  })
})

describe('checks of 提交处方', () => {
  // Stock is compared after subtracting locked boxes: 5 − 3 leaves 2, too few for 3. Goods without
  // stock data count as 0 free. In this form perDoses holds the bags per box, perDays the times a
  // day and divideParts the bags per time, as the messages show.
  it.each([
    ['no syndrome', { chiefComplaint: ' ' }, '请选择辩证'],
    ['no diagnosis', { diagnosis: [] }, '请选择中医诊断'],
    ['2 free boxes for 3', { totalDoses: 3, medicines: [prep(), prep({ commonName: '安神口服液', myStock: 5, lockCount: 3 })] }, '安神口服液 库存不足 剩余2盒'],
    ['a goods that was not found', { medicines: [prep({ commonName: '古方膏', myStock: undefined, lockCount: undefined, mySalePrice: 0 })] }, '古方膏 库存不足 剩余0盒'],
    ['0 boxes', { totalDoses: 0 }, '健脾颗粒 盒数不能为空'],
    ['no bags per box', { perDoses: 0 }, '每盒包装异常'],
    ['no times a day', { perDays: '' }, '每日频次异常'],
    ['no bags per time', { divideParts: 0 }, '单次用量异常'],
    ['everything filled', {}, null],
  ])('%s', (_, fields, refusal) => {
    expect(hospitalDetailRefusal(form(fields as Partial<HospitalForm>))).toBe(refusal)
  })

  it('lists one stock problem per line in line order', () => {
    // The 3 boxes are needed of each line by itself, not shared among them: A has 1, C has 2, and
    // B with 500 passes.
    const problems = stockProblemsOf(form({ totalDoses: 3, medicines: [prep({ commonName: 'A', myStock: 1 }), prep({ commonName: 'B' }), prep({ commonName: 'C', myStock: 2 })] }))
    expect(problems).toEqual([
      { commonName: 'A', message: '库存不足 剩余1盒' },
      { commonName: 'C', message: '库存不足 剩余2盒' },
    ])
  })
})

describe('requests', () => {
  // The box count moves from totalDoses into each line's medicineAmount, and totalDoses goes out
  // as 1; sending 4 in both places would state the count twice. Form type and method are forced,
  // and a perDoses of 0 becomes 1.
  it('sends every line with the box count in 盒, one dose, form 3 and 冲服, whatever the draft said', () => {
    const body = hospitalPrescribeRequest(
      form({ totalDoses: 4, formType: 1, direction: '水煎服', perDoses: 0, perDays: 3, divideParts: 1, changePrice: -5, medicines: [prep(), prep({ goodsId: 'P-YN-002', commonName: '养胃合剂', mySalePrice: '24.80' })] }),
      ORDER,
    )
    expect(body).toMatchObject({ formType: 3, direction: '冲服', totalDoses: 1, perDoses: 1, perDays: 3, divideParts: 1, recipeTypeId: 1, recipeTypeName: '1', primaryDiagnosis: '胃脘痛', channelId: 'C1', channelName: '本院', inquiryOrderId: 'O1', prescriptionMode: 2, isProcess: 0, processName: '', perDosePrice: 0 })
    // The syndrome is added to the patient's data, whose own channelId stays S1.
    expect(body.patient).toEqual({ patientName: '张三', channelId: 'S1', age: 35, chiefComplaint: '脾胃虚寒' })
    expect(body.chineseRecipeMedicineDTOList.map((line) => [line.medicineId, line.medicineName, line.medicineAmount, line.unitName])).toEqual([
      ['P-YN-001', '健脾颗粒', 4, '盒'],
      ['P-YN-002', '养胃合剂', 4, '盒'],
    ])
    expect(body.traditionalChineseDrugDetail).toEqual(body.chineseRecipeMedicineDTOList)
    // (25.50 + 24.80) × 4 = 201.2, and the change of −5 gives 196.2.
    expect(body.priceAdjustment).toEqual({ adjustPrice: -5, oldPrice: 201.2, newPrice: 196.2 })
  })

  it('asks the goods profit of the lines with both ids, quantity = boxes; nothing without such lines or boxes', () => {
    const user = { loginId: 'D1', currentRole: 'DOCTOR' }
    // The second line has no myGoodsId and is left out of goodsInfos, yet it still counts in the
    // price: 3 lines × 25.50 × 3 boxes = 229.5, plus 1.2345 = 230.7345, rounded to 230.735. A line
    // without a sourceType is sent as "pharmacy".
    const ask = hospitalProfitAsk(form({ totalDoses: 3, changePrice: 1.2345, medicines: [prep(), prep({ myGoodsId: '' }), prep({ goodsId: 'P-YN-002', myGoodsId: 'YN-002', sourceType: 'cloud' })] }), ORDER, user)
    expect(ask).toEqual({
      kind: 'goods',
      request: {
        goodsInfos: [
          { goodsId: 'P-YN-001', myGoodsId: 'YN-001', goodsAddSourceType: 'pharmacy', quantity: 3 },
          { goodsId: 'P-YN-002', myGoodsId: 'YN-002', goodsAddSourceType: 'cloud', quantity: 3 },
        ],
        orgId: 'C1',
        orgCode: 'CVL001',
        roleId: 'D1',
        roleType: 'DOCTOR',
        canPrescription: true,
        payType: 'CASH',
        recipeFormType: 3,
        inquiryOrderId: 'O1',
        newPrice: 230.735,
      },
    })
    // Null tells the caller that there is nothing to ask, so no request has to be made.
    expect(hospitalProfitAsk(form({ totalDoses: 0 }), ORDER, user)).toBeNull()
    expect(hospitalProfitAsk(form({ medicines: [prep({ myGoodsId: undefined })] }), ORDER, user)).toBeNull()
  })

  it('returns to a fresh chat with every query value encoded, so a patient name cannot rewrite the others', () => {
    // The name holds the characters that separate query parts. Left raw, it would add a second
    // inquiryOrderId and cut off what follows the #.
    const step = returnStepOf({ ...ORDER, inquiryPatientVO: { patientName: '张&inquiryOrderId=X#' } }, [{ route: 'pages/medication-advice/index' }, { route: 'pages/hospital-preparation-recipe/index' }])
    expect(step.kind).toBe('redirect-chat')
    const query = (step as { query: Record<string, string> }).query
    expect(Object.values(query).some((value) => /[&=#]/.test(value))).toBe(false)
    // Decoding gives the name back unchanged, and the order id is still the real one.
    expect([decodeQueryText(query.navigationBarTitle), decodeQueryText(query.inquiryOrderId)]).toEqual(['张&inquiryOrderId=X#', 'O1'])
  })
})

// ---- the page's composable over a fake network ----------------------------------------------
const network = (overrides?: Route) =>
  useFakeApiForApp(
    {
      '/inquiry/diagnosis/orderDetail': ok(ORDER),
      '/manage/orgpara/getDoctorPriceAdjustmentConfig': ok({ pricingPermission: true, priceCut: 10, priceRise: 20 }),
      '/inquiry/diagnosis/prescribe': ok('RX1'),
      '/inquiry/role/profit/getGoodsExpectProfit': ok({ expectProfitTotalAmount: 1 }),
    },
    overrides,
  )
/**
 * Text is encoded as it stands and other values as JSON, which lets a test hand over hand-written
 * JSON.
 */
const encode = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))
/**
 * The order detail is part of each query; a field of the same name would replace it.
 */
const query = (fields: Record<string, unknown> = {}) => ({ inquiryOrderDetail: encode({ id: 'O1' }), ...Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encode(value)])) })

/**
 * Stands in for the page: openModal only records its options, and the effect scope owns the
 * composable's reactive effects. Without a builder the option is passed as undefined.
 */
function editor(buildFromTemplate?: Parameters<typeof useHospitalRecipe>[0]['buildFromTemplate']) {
  const prompts: ConfirmModalOptions[] = []
  const recipe = effectScope().run(() => useHospitalRecipe({ modal: () => ({ openModal: (options = {}) => void prompts.push(options) }), buildFromTemplate }))!
  return { recipe, prompts }
}

beforeEach(() => {
  freshStores()
})

describe('hospital editor loading', () => {
  it('merges only own keys of a handed draft and always works in form 3', async () => {
    network()
    const { recipe } = editor()
    // The draft is JSON text because parsing creates "__proto__" as an own key, whereas an object
    // literal would set the prototype. The draft's formType of 1 must not win over 3.
    await recipe.pageOnLoad({ ...query(), formType: '3', recipeInfo: encode('{"__proto__":{"polluted":true},"prototype":{"x":1},"formType":1,"chiefComplaint":"脾胃虚寒","medicines":[{"commonName":"健脾颗粒"}]}') })
    // A fresh object would show the key if the merge had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect('prototype' in recipe.form).toBe(false)
    expect([recipe.form.formType, recipe.form.chiefComplaint, recipe.form.medicines.length, recipe.pageReady.value]).toEqual([3, '脾胃虚寒', 1, true])
  })

  it('lays a template draft over the form with 冲服, at least one box and one of each count, under "加载模板…"', async () => {
    network()
    // Zero and undefined counts are raised to 1, while the perDays of 3 is kept. The method "水煎服"
    // has to give way to "冲服".
    const builder = vi.fn(async () => ({ medicines: [prep(), prep({ commonName: '养胃合剂' })], totalDoses: 0, direction: '水煎服', perDoses: undefined, perDays: 3, divideParts: 0, diagnosis: ['不寐'], chiefComplaint: '心脾两虚' }))
    const { recipe } = editor(builder)
    await recipe.pageOnLoad(query({ templateId: 'HT02', templateName: '健脾 & 和胃' }))
    // The builder gets the name decoded, with its "&" intact, together with the order.
    expect(builder).toHaveBeenCalledWith('HT02', '健脾 & 和胃', expect.objectContaining({ id: 'O1' }))
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '加载模板…', mask: true })
    expect(uni.hideLoading).toHaveBeenCalled()
    expect([recipe.form.direction, recipe.form.totalDoses, recipe.form.perDoses, recipe.form.perDays, recipe.form.divideParts]).toEqual(['冲服', 1, 1, 3, 1])
    expect(recipe.summary.value).toBe('冲服，每日 3 次，每次 1 袋（共 1 盒/每盒 1 袋）')
    expect(recipe.names.value).toBe('健脾颗粒、养胃合剂')
  })

  // A rejection is announced by a toast. Null means the builder has declined, and the editor adds
  // no message of its own. In both cases the page still becomes ready.
  it.each([
    ['a failing template build', async () => Promise.reject(new Error('boom')), ['模板回填失败']],
    ['a template the builder refused', async () => null, []],
  ])('%s leaves the form as it was', async (_, builder, toasts) => {
    network()
    const { recipe } = editor(builder)
    await recipe.pageOnLoad(query({ templateId: 'HT99' }))
    expect([recipe.form.medicines.length, recipe.pageReady.value]).toEqual([0, true])
    expect(toastTitles()).toEqual(toasts)
  })

  it('ends the load at a failed price configuration, before any template', async () => {
    network((request) => (request.path === '/manage/orgpara/getDoctorPriceAdjustmentConfig' ? failure('配置异常') : undefined))
    const builder = vi.fn(async () => ({ medicines: [prep()] }))
    const { recipe } = editor(builder)
    await recipe.pageOnLoad(query({ templateId: 'HT02' }))
    // The builder is not called although a template id was given, and the page becomes ready all
    // the same, so it does not hang in its loading state.
    expect([builder.mock.calls.length, recipe.pageReady.value]).toEqual([0, true])
  })
})

describe('hospital editor boxes and submission', () => {
  it('a burst of box taps resets each line to 1 and sends one goods-profit call with the last count', async () => {
    vi.useFakeTimers()
    try {
      const sent = network()
      const { recipe } = editor(async () => ({ medicines: [prep({ medicineAmount: 5 }), prep({ goodsId: 'P-YN-002', myGoodsId: 'YN-002' })] }))
      await recipe.pageOnLoad(query({ templateId: 'HT02' }))
      // Lets the profit call caused by loading go out first; "before" then separates it from the
      // calls caused by the taps.
      await vi.advanceTimersByTimeAsync(300)
      const before = sent.to('/inquiry/role/profit/getGoodsExpectProfit').length
      // Each tap comes 100 ms after the last, before the delayed call is sent, so only the final
      // count of 4 may reach the network.
      for (const value of [2, 3, 4]) {
        recipe.setBoxCount(value)
        await vi.advanceTimersByTimeAsync(100)
      }
      // The template's amount of 5 is reset because the count lives in totalDoses; kept on the
      // line as well, it could be taken for a second quantity.
      expect(recipe.form.medicines.map((line) => line.medicineAmount)).toEqual([1, 1])
      await vi.advanceTimersByTimeAsync(300)
      const calls = sent.to('/inquiry/role/profit/getGoodsExpectProfit').slice(before)
      expect(calls).toHaveLength(1)
      expect(calls[0].data.goodsInfos.map((info: any) => info.quantity)).toEqual([4, 4])
      // (25.50 + 25.50) × 4 = 204.
      expect(recipe.drugTotalText.value).toBe('204')
    } finally {
      // Stands in finally so that a failed check does not leave fake timers behind for later
      // tests.
      vi.useRealTimers()
    }
  })

  it('refuses without the offline tick, then clears the diagnoses once for a HIS line, then sends one prescription', async () => {
    vi.useFakeTimers()
    try {
      const sent = network()
      const { recipe, prompts } = editor()
      // The HIS line is what triggers the clearing of diagnoses; the rest of the draft is
      // complete, so the first refusal is about the offline tick.
      await recipe.pageOnLoad(query({ recipeInfo: { chiefComplaint: '脾胃虚寒', diagnosis: ['胃脘痛'], medicines: [prep({ addWay: 'HIS' })] } }))
      recipe.submit()
      expect(toastTitles()).toEqual(['请确认患者已在线下机构进行初步诊断'])
      recipe.offlineConfirmed.value = true
      // This attempt stops after clearing the diagnoses: no prompt has opened yet, as the single
      // title checked below shows.
      recipe.submit()
      expect(recipe.form.diagnosis).toEqual([])
      expect(toastTitles().at(-1)).toBe('由于供应商为HIS供应商,诊断信息有变更,请重新填写诊断')
      recipe.form.diagnosis = ['胃脘痛']
      // The HIS line is still there, but the clearing happens only once, so the refilled diagnosis
      // survives and the prompt opens.
      recipe.submit()
      expect(prompts.map((prompt) => prompt.title)).toEqual(['是否开方'])
      prompts[0].onConfirm?.()
      // A second confirmation of the same prompt must not send a second prescription.
      prompts[0].onConfirm?.()
      // Advancing by 0 ms lets the pending promises settle under fake timers.
      await vi.advanceTimersByTimeAsync(0)
      expect(sent.to('/inquiry/diagnosis/prescribe')).toHaveLength(1)
      expect(toastTitles().at(-1)).toBe('开方成功')
      // After a successful prescription a further submit opens no new prompt.
      recipe.submit()
      expect(prompts).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // The offline tick is not set here either, so this refusal shows that the check for lines comes
  // before the check for the tick. The anchor names the card that the message is about.
  it('marks the first missing card: no lines → "请先选择处方"', async () => {
    network()
    const { recipe } = editor()
    await recipe.pageOnLoad(query({ recipeInfo: { chiefComplaint: '脾胃虚寒', diagnosis: ['胃脘痛'] } }))
    recipe.submit()
    expect([toastTitles().at(-1), recipe.anchor.value]).toEqual(['请先选择处方', 'medicines'])
  })
})

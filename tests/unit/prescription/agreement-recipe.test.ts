/*
 * Covers the agreement recipe from its pure rules up to the whole editor. The first tests call the
 * form functions directly for refusals, ingredient display, the request body and the profit
 * question. The later ones mount the editor in an effect scope against a fake network and fake
 * timers, load it from a handed draft or a template, then follow the income estimate and the
 * confirmation to the sent prescription. Confirm prompts are collected in an array, so a test
 * answers them by calling onConfirm itself.
 */
import { effectScope, nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import { agreementProfitAsk } from '@/core/prescription/chinese-family-editor'
import { useAgreementRecipe } from '@/pages/agreement-recipe/composables/useAgreementRecipe'
import { agreementPrescribeRequest, agreementRefusal, defaultAgreementForm, ingredientCellsOf, type AgreementForm } from '@/pages/agreement-recipe/model/agreement-form'
import { freshStores, ok, toastTitles, useFakeApiForApp, type Route } from '../core/fake-transport'

const ORDER = { id: 'O1', channelId: 'C1', channelCode: 'CC1', channelName: '本院', prescriptionMode: 1, inquiryType: 'EXPERT_CONSULTATION', patientName: '张三', inquiryPatientVO: { patientName: '张三', sex: 1 } }
/**
 * Neither line is complete: the first has no goods id, and the second has no common name, unit or
 * amount. Both are valid inside a formula, where the bound goods is what gets sold.
 */
const INGREDIENTS = [
  { goodsId: '', commonName: '党参', goodsName: '党参', unitName: 'g', medicineAmount: 10 },
  { goodsId: 'X2', commonName: '', goodsName: '白术', unitName: '', medicineAmount: '' },
]

const form = (fields: Partial<AgreementForm> = {}): AgreementForm => ({
  ...defaultAgreementForm(),
  chiefComplaint: '脾胃虚弱',
  diagnosis: ['胃痛'],
  medicines: INGREDIENTS.map((line) => ({ ...line })),
  agreementTemplateId: 'T1',
  agreementGoodsId: 'G1',
  agreementGoodsPrice: '25',
  ...fields,
})

describe('agreement form rules', () => {
  // A row spoils one field of an otherwise complete form, so the toast can come from that field
  // alone. Blank text and 0 are refused alike.
  it.each<[string, Partial<AgreementForm>, string | null]>([
    ['no bound goods', { agreementGoodsId: '' }, '该协定方未绑定商品，无法开方'],
    ['no portions', { totalDoses: 0 }, '请填写总份数'],
    ['no doses per portion', { dosesPerPortion: '' }, '每份剂量异常'],
    ['no days', { perDays: 0 }, '每日用量异常'],
    ['no times a day', { perDoses: '' }, '每日频次异常'],
    ['no amount a time', { divideParts: 0 }, '单次用量异常'],
    ['a complete form', {}, null],
  ])('refuse %s', (_, fields, toast) => expect(agreementRefusal(form(fields))).toBe(toast))

  it.each<[string, unknown, string[]]>([
    ['show the grams only for an exact true', true, ['党参 10g', '白术 —g']],
    ['mask a secret formula', false, ['党参 **', '白术 **']],
    ['mask the text "true" too', 'true', ['党参 **', '白术 **']],
  ])('%s', (_, showIngredientDose, cells) => {
    // The second ingredient shows the fallbacks: its name comes from goodsName, its missing amount
    // prints as a dash and its missing unit as g.
    expect(ingredientCellsOf(form({ showIngredientDose: showIngredientDose as boolean })).map(({ name, dose }) => `${name} ${dose}`)).toEqual(cells)
  })

  it('sends the formula as pieces taken "冲服" once a day, with its portions and template', () => {
    // The form type, direction and days given here differ from the fixed values on purpose. The
    // body must still carry 1, '冲服' and 1, while the other usage counts pass through.
    const body = agreementPrescribeRequest(form({ totalDoses: 3, dosesPerPortion: 2, perDoses: 2, divideParts: 6, perDays: 4, direction: '水煎', formType: 2, changePrice: 5, medicalAdvice: '忌生冷' }), ORDER)
    expect(body).toMatchObject({
      channelId: 'C1',
      inquiryOrderId: 'O1',
      recipeTypeId: 1,
      recipeTypeName: '1',
      formType: 1,
      direction: '冲服',
      perDays: 1,
      perDoses: 2,
      divideParts: 6,
      totalDoses: 3,
      dosesPerPortion: 2,
      agreementTemplateId: 'T1',
      primaryDiagnosis: '胃痛',
      patient: { patientName: '张三', chiefComplaint: '脾胃虚弱' },
      medicalAdvice: '忌生冷',
      priceAdjustment: { adjustPrice: 5, oldPrice: 75, newPrice: 80 },
    })
    // Unlike the display cells, the request does not fall back to goodsName: the second line goes
    // out with an empty name and a blank amount, and only its unit is filled in.
    expect(body.chineseRecipeMedicineDTOList.map((line) => [line.medicineId, line.medicineName, line.medicineAmount, line.unitName])).toEqual([
      ['', '党参', 10, 'g'],
      ['X2', '', '', 'g'],
    ])
    expect(body.traditionalChineseDrugDetail).toEqual(body.chineseRecipeMedicineDTOList)
    // An empty template id must leave the key out altogether, not send it blank.
    expect('agreementTemplateId' in agreementPrescribeRequest(form({ agreementTemplateId: '' }), ORDER)).toBe(false)
  })

  it('asks the formula profit by portions, and only the consultation profit without a formula or portions', () => {
    const user = { loginId: 'D1', currentRole: 'DOCTOR' }
    // The new price is the goods price times the portions plus the change: 12.345 × 3 + 5.5 =
    // 42.535, with no rounding to cents.
    expect(agreementProfitAsk({ agreementTemplateId: 'T1', totalDoses: 3, agreementGoodsPrice: '12.345', changePrice: 5.5 }, ORDER, user)).toEqual({
      kind: 'formula',
      request: { formulaId: 'T1', quantity: 3, orgId: 'C1', orgCode: 'CC1', roleId: 'D1', roleType: 'DOCTOR', canPrescription: true, newPrice: 42.535 },
    })
    expect(agreementProfitAsk({ agreementTemplateId: 'T1', totalDoses: 0 }, ORDER, user)).toEqual({ kind: 'inquiry' })
    expect(agreementProfitAsk({ totalDoses: 2 }, ORDER, user)).toEqual({ kind: 'inquiry' })
  })
})

// ---- The editor against a fake network ------------------------------------------------------
const TEMPLATE_DRAFT = {
  formType: 1,
  medicines: INGREDIENTS,
  totalDoses: 1,
  dosesPerPortion: 2,
  direction: '冲服',
  perDays: 1,
  perDoses: 2,
  divideParts: 6,
  agreementTemplateId: 'T1',
  agreementGoodsId: 'G1',
  agreementGoodsPrice: '25',
  agreementGoodsName: '健脾和胃丸',
  showIngredientDose: true,
  processType: 'pill',
  diagnosis: ['胃痛'],
  chiefComplaint: '脾胃虚弱',
}

/**
 * The formula profit answers twice the asked quantity, so a test can tell from the income which
 * portion count was asked for.
 */
const network = (overrides?: Route) =>
  useFakeApiForApp(
    {
      '/inquiry/diagnosis/orderDetail': ok(ORDER),
      '/inquiry/role/profit/getAgreementFormulaExpectProfit': (request) => ok({ expectProfitTotalAmount: String(Number(request.data.quantity) * 2) }),
      '/inquiry/role/profit/getInquiryExpectProfit': ok({ expectInquiryProfitTotalAmount: '12.5' }),
      '/inquiry/diagnosis/prescribe': ok('RX1'),
    },
    overrides,
  )

/**
 * Text is encoded as it stands and other values as JSON first, so a draft can be handed over as
 * raw JSON text when its exact keys matter.
 */
const encode = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))

/**
 * The default builder returns a fresh copy on each call, so edits in one editor do not reach the
 * template draft used by the next.
 */
function editor(buildFromTemplate = vi.fn(async () => JSON.parse(JSON.stringify(TEMPLATE_DRAFT)))) {
  const prompts: ConfirmModalOptions[] = []
  const recipe = effectScope().run(() => useAgreementRecipe({ modal: () => ({ openModal: (options = {}) => void prompts.push(options) }), buildFromTemplate }))!
  return { recipe, prompts, buildFromTemplate }
}

beforeEach(() => {
  freshStores()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('agreement editor loading', () => {
  it('keeps pieces, "冲服" and one dose a day whatever a handed draft says, and merges only its own keys', async () => {
    network()
    const { recipe, buildFromTemplate } = editor()
    // The draft is written as text because JSON.parse makes "__proto__" an ordinary own key, which
    // an object literal would not. A careless deep merge would then write `polluted` onto the
    // prototype shared by all objects.
    const draft = '{"__proto__":{"polluted":true},"perDays":3,"direction":"水煎","formType":2,"changePrice":-5,"totalDoses":2,"agreementGoodsPrice":"25","diagnosis":["胃痛"],"chiefComplaint":"脾胃虚弱","medicines":[{"commonName":"党参","medicineAmount":10},null]}'
    await recipe.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1' }), recipeInfo: encode(draft), formType: '2' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect([recipe.form.formType, recipe.form.direction, recipe.form.perDays]).toEqual([1, '冲服', 1])
    // The null entry in the handed medicines is dropped.
    expect(recipe.form.medicines).toEqual([{ commonName: '党参', medicineAmount: 10 }])
    // The price change is the draft's own: 25 × 2 − 5.
    expect([recipe.drugTotalText.value, recipe.paymentText.value]).toEqual(['50', '45'])
    expect(buildFromTemplate).not.toHaveBeenCalled()
    expect(recipe.pageReady.value).toBe(true)
  })

  it('builds a template draft under "加载模板…", and a failed build leaves the form and says "模板回填失败"', async () => {
    network()
    const { recipe, buildFromTemplate } = editor()
    await recipe.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1' }), templateId: 'T1', templateName: encode('健脾 & 和胃') })
    // The query holds just the id, so the builder gets the full order fetched from the network,
    // along with the decoded name.
    expect(buildFromTemplate).toHaveBeenCalledWith({ templateId: 'T1', templateName: '健脾 & 和胃', inquiryOrderDetail: ORDER })
    expect(vi.mocked(uni.showLoading).mock.calls.map(([options]) => (options as { title: string }).title)).toEqual(['加载模板…'])
    expect([recipe.form.agreementGoodsName, recipe.unit.value, recipe.summary.value]).toEqual(['健脾和胃丸', 'g', '冲服，一日一剂、每日 2 次，每次 6g（共 1 份，每份 2 剂）'])

    // This editor shares the uni mocks with the first one, which is why hideLoading is counted as
    // two below: the loading mask closes after a failure too.
    const failing = editor(vi.fn().mockRejectedValue(new Error('boom')))
    await failing.recipe.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1' }), templateId: 'T1' })
    expect(toastTitles()).toContain('模板回填失败')
    expect(failing.recipe.form.medicines).toEqual([])
    expect(failing.recipe.blocked.value).toBe(true)
    expect(uni.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('refuses a consultation without a proper name before building the template', async () => {
    // '患者' is a placeholder, not a name, and the order's own patientName is blank, so no usable
    // name is left.
    network((request) => (request.path === '/inquiry/diagnosis/orderDetail' ? ok({ ...ORDER, inquiryPatientVO: { patientName: '患者' }, patientName: '' }) : undefined))
    const { recipe, buildFromTemplate } = editor()
    await recipe.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1' }), templateId: 'T1' })
    expect(toastTitles()).toEqual(['请等待患者完善就诊资料后再开方'])
    expect(buildFromTemplate).not.toHaveBeenCalled()
  })
})

describe('agreement editor income and submission', () => {
  it('asks one formula profit 280 ms after the last portion change, and the consultation profit once', async () => {
    const sent = network()
    const { recipe } = editor()
    await recipe.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1' }), templateId: 'T1' })
    // Lets the first estimate, for the template's one portion, go out before the portions change.
    await vi.advanceTimersByTimeAsync(280)
    // The changes come 100 ms apart, inside the 280 ms wait, so the one to 3 restarts the wait and
    // 2 is never asked.
    for (const portions of [2, 3]) {
      recipe.setPortions(portions)
      await nextTick()
      await vi.advanceTimersByTimeAsync(100)
    }
    // Ingredients are not watched.
    recipe.form.medicines = []
    await nextTick()
    expect(recipe.income.loading.value).toBe(true)
    // The change to 3 is already 100 ms old, so its request goes out 180 ms into this step. Had
    // the ingredients restarted the wait, it would need 280 ms and miss the end by one.
    await vi.advanceTimersByTimeAsync(279)
    const formulaCalls = () => sent.to('/inquiry/role/profit/getAgreementFormulaExpectProfit').map((request) => (request.data as any).quantity)
    expect(formulaCalls()).toEqual([1, 3])
    expect(sent.to('/inquiry/role/profit/getInquiryExpectProfit')).toHaveLength(1)
    // The drug total is 25 × 3 = 75, and the income is 3 × 2 for the formula plus 12.5 for the
    // consultation.
    expect([recipe.drugTotalText.value, recipe.income.income.value, recipe.income.loading.value]).toEqual(['75', '18.5', false])
  })

  it('does nothing while blocked, and sends one prescription per confirmation', async () => {
    const sent = network()
    const { recipe, prompts } = editor()
    // A complaint of one space counts as empty, which blocks the form. A blocked submit stays
    // silent: no prompt and no toast.
    await recipe.pageOnLoad({ inquiryOrderDetail: encode({ id: 'O1' }), recipeInfo: encode({ ...TEMPLATE_DRAFT, chiefComplaint: ' ' }) })
    recipe.submit()
    expect([prompts.length, toastTitles()]).toEqual([0, []])

    recipe.form.chiefComplaint = '脾胃虚弱'
    recipe.submit()
    expect(prompts.map((prompt) => prompt.title)).toEqual(['是否开方'])
    prompts[0].onConfirm?.()
    // The second confirmation of the same prompt arrives while the first request is out and must
    // not send again.
    prompts[0].onConfirm?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.to('/inquiry/diagnosis/prescribe')).toHaveLength(1)
    expect(toastTitles()).toContain('开方成功')
    // After a success the editor is finished, so submitting does not even open a prompt.
    recipe.submit()
    expect(prompts).toHaveLength(1)
  })
})

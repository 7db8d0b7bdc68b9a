/*
 * Checks how a past prescription becomes the draft of a new one, and how the app opens the right
 * editor for it. A record is first sorted by kind, then its lines are matched with goods from a
 * fake network and either a draft or a refusal message comes back. Western and herbal reuse refuse
 * on missing goods or stock, hospital preparations go on with substitute lines, and agreement
 * recipes are rebuilt from their template. The last group covers the whole path, including toasts,
 * the loading overlay and the page address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  navigateToPrescribeWithRecipe,
  openHistoryRecipeDetail,
  prepareAgreementReuse,
  prepareChineseReuse,
  prepareHospitalPreparationReuse,
  prepareWesternReuse,
  recipeInfoFromRecord,
  reusePageOf,
  splitRecordDiagnosis,
} from '@/core/prescription/reuse'
import { globalLoadingState } from '@/core/loading/global-loading'
import { RecipeFormType, RecipeType } from '@/core/server-codes'
import { failure, freshStores, ok, toastTitles, useFakeNetworkForApp, type SentRequest } from '../core/fake-transport'

/**
 * These paths must equal the ones the reuse code requests; a mismatch would fall through to the
 * plain ok() answer and make the goods look absent.
 */
const GOODS_SEARCH = '/inquiry/diagnosis/goods/search/page'
const GET_BY_ID = '/inquiry/diagnosis/goods/getById'
const DETAIL = '/inquiry/diagnosisCpWechat/queryRecipeDetail'
const TEMPLATES = '/inquiry/prescription/template/findPage'

/**
 * The channelId is what the goods search sends as orgId.
 */
const ORDER = { id: 'O1', channelId: 'ORG1' }

/** Goods by keyword, as the search answers them. */
function goodsNetwork(goods: Record<string, unknown[]>, extra: (request: SentRequest) => ReturnType<typeof ok> | undefined = () => undefined) {
  return useFakeNetworkForApp((request) => {
    // The extra handler is asked first and wins. When it returns undefined, the request goes on to
    // the goods search and then to an empty success.
    const answered = extra(request)
    if (answered) return answered
    // An unknown keyword still gets one record, but with an empty goods list, which is how a
    // medicine without any match is simulated.
    if (request.path === GOODS_SEARCH) return ok({ records: [{ goodsList: goods[request.data.goodsKeyWord] ?? [] }], total: 1 })
    return ok()
  })
}

/**
 * The two ids differ by the "P-" prefix, so a test notices when one is used in place of the other.
 * With lockCount 0 the whole myStock is available unless extra overrides it.
 */
const stocked = (myGoodsId: string, commonName: string, myStock: number, extra: Record<string, unknown> = {}) => ({ goodsId: `P-${myGoodsId}`, myGoodsId, commonName, myStock, lockCount: 0, minPackageUnit: '盒', ...extra })

beforeEach(() => {
  freshStores()
  // The loading state is a module-level object shared by the tests, so a flag left on by one would
  // leak into the next.
  globalLoadingState.visible = false
})

describe('reading a record', () => {
  it('splits diagnoses on full- and half-width separators, trimmed', () => {
    // The trailing comma leaves a blank piece, which must be dropped and not become a third
    // diagnosis.
    expect(splitRecordDiagnosis({ primaryDiagnosis: '高血压；糖尿病, ' })).toEqual(['高血压', '糖尿病'])
    // A primary diagnosis of one space still counts as present, so matchDiagnosis is not
    // consulted, and trimming then leaves nothing.
    expect(splitRecordDiagnosis({ primaryDiagnosis: ' ', matchDiagnosis: '胃痛' })).toEqual([])
    expect(splitRecordDiagnosis({ matchDiagnosis: '胃痛;腹胀' })).toEqual(['胃痛', '腹胀'])
  })

  // Doses never go below 1: 0, 0.5 and a missing value all become 1, while 3 is kept.
  it.each([
    [0, 1],
    [0.5, 1],
    [undefined, 1],
    [3, 3],
  ])('takes totalDoses %s as %s', (totalDoses, expected) => {
    expect(recipeInfoFromRecord({ totalDoses }, [], RecipeFormType.PIECE)).toMatchObject({ totalDoses: expected, perDays: 1, changePrice: 0, formType: RecipeFormType.PIECE })
  })

  // The order of the checks decides: western wins over form and agreement id, then form 3 over an
  // agreement id, then form 6 or an agreement id, and the herbal editor takes the rest. A record
  // without a type must not be read as type 0, which is western.
  it.each([
    ['western', { recipeTypeId: RecipeType.WesternMedicine, formType: 3, agreementTemplateId: 'A1' }, 'western-recipe'],
    ['western as text', { recipeTypeId: '0' }, 'western-recipe'],
    ['form 3 with an agreement id', { recipeTypeId: 1, formType: 3, agreementTemplateId: 'A1' }, 'hospital-preparation-recipe'],
    ['agreement form', { recipeTypeId: 1, formType: 6 }, 'agreement-recipe'],
    ['agreement id alone', { recipeTypeId: 1, formType: 1, agreementTemplateId: 'A1' }, 'agreement-recipe'],
    ['herbal granules', { recipeTypeId: 1, formType: 2 }, 'chinese-medicine-recipe'],
    ['no kind at all', {}, 'chinese-medicine-recipe'],
  ])('opens %s in its editor', (_case, record, page) => {
    expect(reusePageOf(record)).toBe(page)
  })
})

describe('western reuse', () => {
  const record = {
    id: 'R1',
    recipeTypeId: 0,
    primaryDiagnosis: '上呼吸道感染，咳嗽',
    recipePatient: { chiefComplaint: '咳嗽三天' },
    totalDoses: 3,
    recipeMedicineList: [
      { id: 'L1', medicineName: '阿莫西林胶囊', myGoodsId: 'G1', medicineAmount: 5, takeDirection: '口服', takeFrequence: '一日三次', takeDose: 1, takeDays: 3, dosageForm: '粒' },
      { id: 'L2', medicineName: '布洛芬缓释胶囊', myGoodsId: 'G2', medicineAmount: 2 },
    ],
  }

  it('hands only diagnoses, complaint and lines; quantities are the record amounts and the usage stays; equal stock passes', async () => {
    // G0 comes first and has more stock, but the record names G1, so the match must go by
    // myGoodsId. G1 holds exactly the 5 that are needed, which is the lowest stock that passes.
    const network = goodsNetwork({ 阿莫西林胶囊: [stocked('G0', '阿莫西林胶囊', 99), stocked('G1', '阿莫西林胶囊', 5)], 布洛芬缓释胶囊: [stocked('G2', '布洛芬缓释胶囊', 9)] })
    const result = await prepareWesternReuse(record, ORDER)
    expect(result.ok).toBe(true)
    // An expect call does not narrow the union type, so this return is what lets the compiler
    // accept recipeInfo and medicines below.
    if (!result.ok) return
    // The exact key list matters: the record also has totalDoses 3, and that must not reach the
    // western draft.
    expect(Object.keys(result.recipeInfo).sort()).toEqual(['chiefComplaint', 'diagnosis', 'medicines'])
    expect(result.recipeInfo).toMatchObject({ diagnosis: ['上呼吸道感染', '咳嗽'], chiefComplaint: '咳嗽三天' })
    // The quantity 5 is the recorded medicineAmount. Working it out from the usage would give 1 ×
    // 3 × 3 = 9.
    expect(result.medicines[0]).toMatchObject({ goodsId: 'P-G1', myGoodsId: 'G1', drugQuantity: 5, takeDirection: '口服', takeFrequence: '一日三次', takeDays: 3, minPackageUnit: '盒' })
    // The "in" test also catches a key that is present with the value undefined, so the mark must
    // be absent altogether.
    expect(result.medicines.every((line) => !('isAvailable' in line))).toBe(true)
    expect(network.to(GOODS_SEARCH)[0].data).toEqual({ goodsKeyWord: '阿莫西林胶囊', goodsOrigin: 'PHARMACY', orgId: 'ORG1', searchType: 'PRESCRIPTION', goodsType: 'WESTERN_MEDICINE' })
  })

  it('names the unavailable lines only, before any stock shortage', async () => {
    // The search finds goods with the right name but another myGoodsId, and that still counts as
    // unavailable.
    goodsNetwork({ 布洛芬缓释胶囊: [stocked('G-OTHER', '布洛芬缓释胶囊', 9)] })
    // The third line asks for 99 of something that is not found, yet the message speaks of
    // availability and not of stock.
    const three = { ...record, recipeMedicineList: [...record.recipeMedicineList, { medicineName: '维C', myGoodsId: 'G3', medicineAmount: 99 }] }
    expect(await prepareWesternReuse(three, ORDER)).toEqual({ ok: false, message: '阿莫西林胶囊,布洛芬缓释胶囊,维C不可用' })
  })

  it('names the lines short of stock', async () => {
    // Stock 4 is below the needed 5, while 9 covers the 2 of the second line, so only the first is
    // named.
    goodsNetwork({ 阿莫西林胶囊: [stocked('G1', '阿莫西林胶囊', 4)], 布洛芬缓释胶囊: [stocked('G2', '布洛芬缓释胶囊', 9)] })
    expect(await prepareWesternReuse(record, ORDER)).toEqual({ ok: false, message: '阿莫西林胶囊库存不足' })
  })
})

describe('herbal reuse', () => {
  const record = (amount: number, formType?: string | number) => ({
    id: 'R2',
    recipeTypeId: 1,
    formType,
    totalDoses: 0.5,
    recipeChineseMedicineVOList: [{ medicineId: 'P-HQ', myGoodsId: 'G-HQ', medicineName: '黄芪', medicineAmount: amount }],
  })

  // The comparison is inclusive: 10 against 10 passes, 10 against 9 is refused.
  it.each([
    [10, 10, true],
    [10, 9, false],
  ])('amount %s against stock %s', async (amount, stock, passes) => {
    goodsNetwork({ 黄芪: [stocked('G-HQ', '黄芪', stock)] })
    const result = await prepareChineseReuse(record(amount), ORDER)
    expect(result.ok ? 'ok' : result.message).toBe(passes ? 'ok' : '黄芪库存不足')
  })

  // The form may arrive as text or as a number, and a missing form falls back to pieces.
  it.each([
    ['2', RecipeFormType.GRANULE],
    [1, RecipeFormType.PIECE],
    [undefined, RecipeFormType.PIECE],
  ])('form %s becomes %s, doses at least 1, no availability mark', async (formType, expected) => {
    goodsNetwork({ 黄芪: [stocked('G-HQ', '黄芪', 50)] })
    const result = await prepareChineseReuse(record(10, formType), ORDER)
    // Throwing narrows the result type for the lines below and shows the refusal message if the
    // preparation fails unexpectedly.
    if (!result.ok) throw new Error(result.message)
    expect(result.recipeInfo).toMatchObject({ formType: expected, totalDoses: 1 })
    expect('isAvailable' in result.medicines[0]).toBe(false)
  })
})

describe('hospital-preparation reuse', () => {
  it('goes on with stand-by lines after one toast, keeps box counts (0 → 1), and looks up nothing for an id-less line', async () => {
    // Only P-OK is found; P-GONE gets a failed answer, which must lead to a substitute line and
    // not to a refusal.
    const network = goodsNetwork({}, (request) => (request.path === GET_BY_ID ? (request.data.goodsId === 'P-OK' ? ok({ goodsId: 'P-OK', myGoodsId: 'G-OK', commonName: '止咳糖浆', salePrice: 20 }) : failure('无此商品')) : undefined))
    const result = await prepareHospitalPreparationReuse(
      {
        recipeTypeId: 1,
        formType: 3,
        recipeChineseMedicineVOList: [
          { medicineId: 'P-OK', medicineName: '止咳糖浆', medicineAmount: 3 },
          { medicineId: 'P-GONE', medicineName: '消食片', medicineAmount: 0, salePrice: 8 },
          { medicineName: '无编号制剂' },
        ],
      },
      ORDER,
    )
    if (!result.ok) throw new Error(result.message)
    expect(toastTitles().at(-1)).toBe('消食片等暂无可用商品或价格')
    // The found goods bring their salePrice of 20. The failed look-up keeps the record's own 8,
    // and the line without id or price ends at 0. A box count of 0 or none becomes 1.
    expect(result.medicines.map((line) => [line.commonName, line.medicineAmount, line.unitName, line.mySalePrice])).toEqual([
      ['止咳糖浆', 3, '盒', 20],
      ['消食片', 1, '盒', 8],
      ['无编号制剂', 1, '盒', 0],
    ])
    expect(result.recipeInfo).toMatchObject({ formType: RecipeFormType.HOMEMADE, direction: '冲服' })
    // Two requests for three lines: the line without medicineId has nothing to ask for and is
    // skipped.
    expect(network.to(GET_BY_ID).map((request) => request.data.goodsId)).toEqual(['P-OK', 'P-GONE'])
  })

  it('refuses a record without lines', async () => {
    expect(await prepareHospitalPreparationReuse({ recipeTypeId: 1, formType: 3 }, ORDER)).toEqual({ ok: false, message: '原方暂无药品明细' })
  })
})

describe('agreement reuse', () => {
  // Each case has the one field the other lacks, so the message shows which of the two checks
  // refused.
  it.each([
    ['no template id', { formulaGoodsId: 'P-AG' }, '历史协定方缺少模板信息，无法再开'],
    ['no bound goods', { agreementTemplateId: 'A1' }, '该历史协定方未绑定商品，仅支持查看'],
  ])('refuses with %s', async (_case, fields, message) => {
    const network = goodsNetwork({})
    expect(await prepareAgreementReuse({ recipeTypeId: 1, formType: 6, ...fields }, ORDER)).toEqual({ ok: false, message })
    // Both refusals come before any network access.
    expect(network.sent).toHaveLength(0)
  })

  it("rebuilds from the template: the template's goods and usage, the record's complaint, doses and advice", async () => {
    goodsNetwork({}, (request) => {
      // The template carries its own diagnosis and syndromeDiff, which serve when the record has
      // none.
      if (request.path === TEMPLATES) return ok({ records: [{ id: 'A1', goodsId: 'P-AG', diagnosis: '失眠', syndromeDiff: '心脾两虚', traditionalChineseDrugDetail: { drugDetails: [{ drugName: '酸枣仁', dose: 12 }], dosageAmount: 2 } }], total: 1 })
      if (request.path === GET_BY_ID) return ok({ goodsId: 'P-AG', myGoodsId: 'G-AG', goodsName: '安神颗粒', mySalePrice: 30 })
      return undefined
    })
    const result = await prepareAgreementReuse({ recipeTypeId: 1, formType: 6, agreementTemplateId: 'A1', formulaGoodsId: 'P-AG', totalDoses: 4, medicalAdvice: '忌辛辣', processName: '代煎', primaryDiagnosis: '' }, ORDER)
    if (!result.ok) throw new Error(result.message)
    // Of the dose figures, 2 is the template's dosageAmount and 4 the record's totalDoses. The
    // record here has an empty diagnosis and no complaint, so 失眠 and 心脾两虚 come from the template.
    expect(result.recipeInfo).toMatchObject({ agreementGoodsId: 'P-AG', perDoses: 2, totalDoses: 4, medicalAdvice: '忌辛辣', processName: '代煎', chiefComplaint: '心脾两虚', diagnosis: ['失眠'], direction: '冲服', changePrice: 0 })
    expect(result.medicines.map((line) => line.commonName)).toEqual(['酸枣仁'])
  })
})

describe('opening an editor or the detail view', () => {
  // The row has an id but no medicine list, which forces the detail to be loaded before anything
  // can be prepared.
  const herbalRow = { id: 'R9', recipeTypeId: 1, formType: 2 }

  it('asks the detail of a row without lines and opens the herbal editor with the form as text', async () => {
    const network = goodsNetwork({ 黄芪: [stocked('G-HQ', '黄芪', 50)] }, (request) =>
      request.path === DETAIL ? ok({ ...herbalRow, recipeChineseMedicineVOList: [{ medicineId: 'P-HQ', myGoodsId: 'G-HQ', medicineName: '黄芪', medicineAmount: 10 }] }) : undefined,
    )
    expect(await navigateToPrescribeWithRecipe({ recipe: herbalRow, order: ORDER })).toBe(true)
    expect(network.to(DETAIL)[0].data).toEqual({ recipeId: 'R9' })
    // Navigation goes through a mocked global, so the address is read from its latest call.
    const url = String(vi.mocked(uni.navigateTo).mock.calls.at(-1)?.[0]?.url)
    expect(url).toContain('/pages/chinese-medicine-recipe/index?')
    expect(url).toContain('formType=2')
    // The overlay must come down on success as well as on failure, or the page would stay blocked.
    expect(globalLoadingState.visible).toBe(false)
  })

  // The first record has neither lines nor an id to load them with. In the second the goods search
  // fails, and the user sees a general message instead of the server's 搜索失败.
  it.each([
    ['a row without lines and id', { recipe: { recipeTypeId: 0 } }, '处方详情加载失败'],
    ['a failing goods search', { recipe: { id: 'R1', recipeTypeId: 0, recipeMedicineList: [{ medicineName: 'X', myGoodsId: 'G' }] } }, '加载失败，请稍后重试'],
  ])('ends %s with its toast and false, the overlay down', async (_case, { recipe }, message) => {
    useFakeNetworkForApp((request) => (request.path === GOODS_SEARCH ? failure('搜索失败') : ok()))
    expect(await navigateToPrescribeWithRecipe({ recipe, order: ORDER })).toBe(false)
    expect(toastTitles().at(-1)).toBe(message)
    expect(globalLoadingState.visible).toBe(false)
  })

  it('refuses the detail view of a record without id without any overlay', async () => {
    const network = useFakeNetworkForApp()
    // The record has lines, so the missing id alone is what causes the refusal.
    await openHistoryRecipeDetail({ recipe: { recipeMedicineList: [{ medicineName: 'X' }] }, order: ORDER })
    expect(toastTitles()).toEqual(['处方信息缺失'])
    expect(network.sent).toHaveLength(0)
  })

  it('opens the detail view in history mode with the whole record', async () => {
    useFakeNetworkForApp()
    await openHistoryRecipeDetail({ recipe: { id: 'R1', recipeMedicineList: [{ medicineName: 'X' }] }, order: ORDER })
    const url = String(vi.mocked(uni.navigateTo).mock.calls.at(-1)?.[0]?.url)
    expect(url).toContain('/pages/hospital-preparation-detail/index?viewMode=history')
    // The record travels inside the address in encoded form, so its quotation marks are visible
    // only after decoding.
    expect(decodeURIComponent(url)).toContain('"recipeMedicineList"')
  })
})

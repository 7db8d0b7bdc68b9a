/*
 * Follows a refused prescription from its record to a new draft in the recipe editor.
 * `reissueRecipe` fetches the record, searches the pharmacy for each medicine line, merges line
 * and goods with `reissuedLine`, asks `reissueRefusal` whether the draft may go on, and opens the
 * Chinese or western editor with the draft in the URL. The pure steps are checked first on plain
 * data, then the whole run with both API calls mocked. Its guards come before the first request,
 * and its loading overlay has to close on success, refusal and failure alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this above the imports, so the page model also receives the mocks. The real module
// is spread in first, which leaves its other exports working.
vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryReviewPrescription: vi.fn(),
  searchGoodsPage: vi.fn(),
}))

import { queryReviewPrescription, searchGoodsPage } from '@/core/api'
import type { InquiryOrder } from '@/core/consultation'
import type { GoodsRecord, MedicineLine, RecipeRecord } from '@/core/prescription/records'
import { GoodsOrigin, GoodsSearchType, GoodsType, RecipeType } from '@/core/server-codes'
import { reissueRecipe, reissueRefusal, reissuedLine, reissuedRecipeInfo } from '@/pages/chat/model/rejected-recipe'

const api = { review: vi.mocked(queryReviewPrescription), search: vi.mocked(searchGoodsPage) }

const ORDER: InquiryOrder = { id: 'O1007', channelId: 'ORG-1', patientName: '孙丽娟', inquiryPatientVO: { patientName: '孙丽娟' } }

/**
 * L1 has a generic name and a package unit that differs from the goods' unit; L2 has neither, so
 * it shows the fallback to `medicineName`.
 */
const WESTERN: RecipeRecord = {
  id: 'R1001',
  recipeTypeId: RecipeType.WesternMedicine,
  primaryDiagnosis: '慢性胃炎,功能性消化不良',
  recipePatient: { chiefComplaint: '胃胀两周' },
  recipeMedicineList: [
    { id: 'L1', medicineName: '奥美拉唑肠溶胶囊', commonName: '奥美拉唑', medicineAmount: 2, takeFrequence: '一日两次', minPackageUnit: '板' },
    { id: 'L2', medicineName: '铝碳酸镁咀嚼片', medicineAmount: 1 },
  ],
}

/**
 * The type is text here, so the choice of editor must not depend on a number. `dosesPerPortion` is
 * there to show that the draft leaves it out.
 */
const CHINESE: RecipeRecord = {
  id: 'R1002',
  recipeTypeId: '1',
  primaryDiagnosis: '脾胃虚弱',
  recipePatient: { chiefComplaint: '脾虚湿盛' },
  totalDoses: 7,
  direction: '水煎服',
  perDays: 1,
  perDoses: 1,
  divideParts: 2,
  processName: '代煎',
  perDosePrice: 12.5,
  medicalAdvice: '忌辛辣',
  formType: 1,
  dosesPerPortion: 3,
  recipeChineseMedicineVOList: [
    { medicineId: 'C1', medicineName: '黄芪', medicineAmount: 15, boilingMethod: '' },
    { medicineId: 'C2', medicineName: '砂仁', commonName: '砂仁（后下）', medicineAmount: 6, boilingMethod: '后下' },
  ],
}

/**
 * Free stock is `myStock` less `lockCount`, so goods built without overrides have 100 free, enough
 * for the quantities used in the run tests.
 */
const goods = (fields: GoodsRecord): GoodsRecord => ({ myStock: 100, lockCount: 0, minPackageUnit: '盒', ...fields })
/**
 * A second group always follows a found one, so code that took its goods from the wrong group
 * would be noticed. An empty list gives no groups at all, which is how a medicine without goods
 * looks.
 */
const answer = (list: GoodsRecord[]) => ({ code: 200, data: { records: list.length > 0 ? [{ goodsList: list }, { goodsList: [goods({ goodsName: '第二组' })] }] : [], total: list.length } }) as any
const line = (fields: MedicineLine): MedicineLine => ({ isAvailable: true, myStock: 100, lockCount: 0, drugQuantity: 1, ...fields })

const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options)
const opened = () => vi.mocked(uni.navigateTo).mock.calls.map(([options]: any[]) => options.url as string)

/**
 * Splitting on `?`, `&` and `=` is enough because encoded values contain none of them; a value put
 * into the URL unencoded would be cut short here.
 */
function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(url.split('?')[1].split('&').map((pair) => pair.split('=')).map(([key, value]) => [key, decodeURIComponent(value)]))
}

beforeEach(() => {
  // A reset also drops queued one-time answers, so an answer a case did not use cannot reach the
  // next one.
  api.review.mockReset()
  api.search.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the stock rule of a re-issued draft', () => {
  // The quantity has to be strictly below the free stock: 3 against 5 - 2 = 3 is refused, 3
  // against 5 - 1 = 4 passes. Text is compared as numbers, and absent stock fields count as short.
  // Among the three lines 甲 needs 9 of 9 and 丙 needs 2 of 1, so both are named in line order,
  // while 乙 needs 1 of 100. Only one kind of refusal is given at a time, lines without goods
  // first.
  it.each([
    ['quantity 3 against stock 5 locked 2', [line({ medicineName: '阿莫西林胶囊', drugQuantity: 3, myStock: 5, lockCount: 2 })], '阿莫西林胶囊库存不足'],
    ['quantity 3 against stock 5 locked 1', [line({ medicineName: '阿莫西林胶囊', drugQuantity: 3, myStock: 5, lockCount: 1 })], null],
    ['numbers as text, equal to the free stock', [line({ medicineName: '阿莫西林胶囊', drugQuantity: '3', myStock: '5', lockCount: '2' })], '阿莫西林胶囊库存不足'],
    ['no stock fields at all', [line({ medicineName: '维生素C片', drugQuantity: 1, myStock: undefined, lockCount: undefined })], '维生素C片库存不足'],
    [
      'two lines short',
      [line({ medicineName: '甲', drugQuantity: 9, myStock: 9 }), line({ medicineName: '乙', drugQuantity: 1 }), line({ medicineName: '丙', drugQuantity: 2, myStock: 3, lockCount: 2 })],
      '甲,丙库存不足',
    ],
    ['two lines without goods', [line({ medicineName: '甲', isAvailable: false }), line({ medicineName: '乙', isAvailable: false })], '甲,乙不可用'],
    ['one line without goods and one short: the missing goods speak first', [line({ medicineName: '甲', isAvailable: false }), line({ medicineName: '乙', drugQuantity: 5, myStock: 5 })], '甲不可用'],
    ['no lines', [], null],
  ])('%s', (_case, lines, refusal) => {
    expect(reissueRefusal(lines)).toBe(refusal)
  })
})

describe('a re-issued medicine line', () => {
  it('lays the record line over the goods, then takes the package unit from the goods and the quantity from the line', () => {
    const found = goods({ goodsId: 'P-1', myGoodsId: 'G-1', goodsName: '洛赛克', commonName: '奥美拉唑', goodsMainImg: 'goods.png', minPackageUnit: '盒', myStock: 20, lockCount: 2 })
    // Both sides carry `goodsMainImg` and `minPackageUnit` with different values, so the result
    // shows which side wins: the line's picture, but the goods' package unit. `medicineAmount` 2
    // stays and is also copied to `drugQuantity`.
    const merged = reissuedLine({ id: 'L1', medicineName: '奥美拉唑肠溶胶囊', goodsMainImg: 'line.png', medicineAmount: 2, minPackageUnit: '板', takeFrequence: '一日两次' }, found, false)
    expect(merged).toEqual({
      goodsId: 'P-1',
      myGoodsId: 'G-1',
      goodsName: '洛赛克',
      commonName: '奥美拉唑',
      goodsMainImg: 'line.png',
      myStock: 20,
      lockCount: 2,
      id: 'L1',
      medicineName: '奥美拉唑肠溶胶囊',
      medicineAmount: 2,
      takeFrequence: '一日两次',
      minPackageUnit: '盒',
      drugQuantity: 2,
      isAvailable: true,
    })
    // `toEqual` ignores keys whose value is undefined, so the absence of the key for a western
    // line needs its own check.
    expect(merged).not.toHaveProperty('boilingMethod')
  })

  it('keeps a Chinese line\'s decoction method, and marks a line without goods unavailable', () => {
    // Without goods there is no package unit to take, so the unit is undefined while the quantity
    // still comes from the line.
    const merged = reissuedLine({ medicineName: '砂仁', medicineAmount: 6, boilingMethod: '后下' }, undefined, true)
    expect(merged).toMatchObject({ medicineName: '砂仁', drugQuantity: 6, boilingMethod: '后下', isAvailable: false, minPackageUnit: undefined })
  })

  it('never lets goods data reach the prototype', () => {
    // `JSON.parse` makes `__proto__` an own key, which an object literal would not do. A merge
    // that descended into it could write to `Object.prototype`, and `polluted` would then show up
    // on the fresh object below.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "goodsName": "x"}') as GoodsRecord
    const merged = reissuedLine({ medicineName: '甲', medicineAmount: 1 }, hostile, false)
    expect(merged.goodsName).toBe('x')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('the draft of a refused prescription', () => {
  it('splits the diagnoses, takes the chief complaint and copies the usage, nothing else', () => {
    const info = reissuedRecipeInfo(CHINESE, [])
    // The round trip gives the draft the form it has in the URL. The comparison is exact, so the
    // record's `id` or `dosesPerPortion` slipping in would fail it.
    expect(JSON.parse(JSON.stringify(info))).toEqual({
      diagnosis: ['脾胃虚弱'],
      chiefComplaint: '脾虚湿盛',
      medicines: [],
      totalDoses: 7,
      direction: '水煎服',
      perDays: 1,
      perDoses: 1,
      divideParts: 2,
      processName: '代煎',
      perDosePrice: 12.5,
      medicalAdvice: '忌辛辣',
      formType: 1,
    })
  })

  // Splitting an empty string on a comma gives one empty entry, so the empty diagnosis needs its
  // own handling to become an empty list.
  it.each([
    ['慢性胃炎,功能性消化不良', ['慢性胃炎', '功能性消化不良']],
    ['', []],
    [undefined, []],
  ])('diagnosis %j gives %j', (primaryDiagnosis, diagnosis) => {
    expect(reissuedRecipeInfo({ primaryDiagnosis }, []).diagnosis).toEqual(diagnosis)
  })
})

describe('reissueRecipe', () => {
  it('opens the Chinese editor with the lines found in the consultation\'s pharmacy, searched as Chinese medicine', async () => {
    api.review.mockResolvedValue({ code: 200, data: CHINESE } as any)
    // The goods id repeats the keyword, so each line in the draft shows which search its goods
    // came from.
    api.search.mockImplementation(async (request: any) => answer([goods({ myGoodsId: `G-${request.goodsKeyWord}`, goodsName: request.goodsKeyWord, unitName: 'g', myStock: 500 })]))

    await reissueRecipe({ recipeId: 'R1002', order: ORDER, isInquiryCompleted: false })

    expect(api.review).toHaveBeenCalledWith({ recipeId: 'R1002' })
    // 黄芪 has no generic name and is searched by its medicine name; 砂仁 is searched by its generic
    // name 砂仁（后下）. The pharmacy is the order's `channelId`.
    expect(api.search.mock.calls.map(([request]) => request)).toEqual([
      { goodsKeyWord: '黄芪', goodsOrigin: GoodsOrigin.Pharmacy, orgId: 'ORG-1', searchType: GoodsSearchType.Prescription, goodsType: GoodsType.ChineseMedicine },
      { goodsKeyWord: '砂仁（后下）', goodsOrigin: GoodsOrigin.Pharmacy, orgId: 'ORG-1', searchType: GoodsSearchType.Prescription, goodsType: GoodsType.ChineseMedicine },
    ])
    const [url] = opened()
    expect(url.startsWith('/pages/chinese-recipe/index?')).toBe(true)
    const query = queryOf(url)
    expect(JSON.parse(query.inquiryOrderDetail)).toEqual(ORDER)
    const info = JSON.parse(query.recipeInfo)
    // The medicine names stay those of the record even where the search used the generic name, and
    // the order of the lines is kept.
    expect(info.medicines.map((medicine: MedicineLine) => [medicine.medicineName, medicine.myGoodsId, medicine.drugQuantity, medicine.boilingMethod, medicine.isAvailable])).toEqual([
      ['黄芪', 'G-黄芪', 15, '', true],
      ['砂仁', 'G-砂仁（后下）', 6, '后下', true],
    ])
    expect(info).toMatchObject({ diagnosis: ['脾胃虚弱'], chiefComplaint: '脾虚湿盛', totalDoses: 7, formType: 1 })
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '重新开单中...' })
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('opens the western editor for any other recipe type, searching western goods by generic name first', async () => {
    api.review.mockResolvedValue({ code: 200, data: WESTERN } as any)
    api.search.mockResolvedValue(answer([goods({ myGoodsId: 'G-1', minPackageUnit: '盒' })]))

    await reissueRecipe({ recipeId: 'R1001', order: ORDER, isInquiryCompleted: false })

    expect(api.search.mock.calls.map(([request]) => [request.goodsKeyWord, request.goodsType])).toEqual([
      ['奥美拉唑', GoodsType.WesternMedicine],
      ['铝碳酸镁咀嚼片', GoodsType.WesternMedicine],
    ])
    const [url] = opened()
    expect(url.startsWith('/pages/western-recipe/index?')).toBe(true)
    const info = JSON.parse(queryOf(url).recipeInfo)
    expect(info.diagnosis).toEqual(['慢性胃炎', '功能性消化不良'])
    // The goods' 盒 replaces the 板 recorded on the first line and fills in the unit the second line
    // lacks.
    expect(info.medicines.map((medicine: MedicineLine) => [medicine.medicineName, medicine.minPackageUnit, medicine.drugQuantity])).toEqual([
      ['奥美拉唑肠溶胶囊', '盒', 2],
      ['铝碳酸镁咀嚼片', '盒', 1],
    ])
  })

  it('asks the pharmacy for every line at once', async () => {
    api.review.mockResolvedValue({ code: 200, data: CHINESE } as any)
    // The searches are held open here, so a loop that awaited one before starting the next would
    // stay at one entry and the wait for two would time out.
    const pending: Array<(value: unknown) => void> = []
    api.search.mockImplementation(() => new Promise((resolve) => pending.push(resolve)) as any)
    const running = reissueRecipe({ recipeId: 'R1002', order: ORDER, isInquiryCompleted: false })
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending.forEach((resolve) => resolve(answer([goods({})])))
    await running
    expect(opened()).toHaveLength(1)
  })

  // In the second row 黄芪 needs 15 and exactly 15 are free, which the strict comparison refuses. In
  // both rows the other line is in order, so one bad line is enough to stop the draft.
  it.each([
    ['a line without goods', [[], [goods({})]], '黄芪不可用'],
    ['a line short of stock', [[goods({ myStock: 15, lockCount: 0 })], [goods({})]], '黄芪库存不足'],
  ])('stops on %s with its toast and opens nothing', async (_case, answers, toast) => {
    api.review.mockResolvedValue({ code: 200, data: CHINESE } as any)
    // One-time answers are used up in call order, so the first list goes to 黄芪 and the second to
    // 砂仁, because the searches start in line order.
    for (const list of answers) api.search.mockResolvedValueOnce(answer(list))
    await reissueRecipe({ recipeId: 'R1002', order: ORDER, isInquiryCompleted: false })
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(opened()).toEqual([])
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The rejections are plain objects with a code and a message, not Errors, and the log line has
  // to carry the code. In the second row the first search succeeds, yet the failed one gives up
  // the whole draft instead of opening it with part of the lines.
  it.each([
    ['the review request', () => api.review.mockRejectedValue({ code: 500, msg: '处方不存在' })],
    [
      'a goods search',
      () => {
        api.review.mockResolvedValue({ code: 200, data: WESTERN } as any)
        api.search.mockResolvedValueOnce(answer([goods({})])).mockRejectedValueOnce({ code: 500, msg: '网络异常' })
      },
    ],
  ])('ends quietly when %s fails: a log line, the overlay gone, nothing opened', async (_case, arrange) => {
    arrange()
    await reissueRecipe({ recipeId: 'R1001', order: ORDER, isInquiryCompleted: false })
    expect(console.error).toHaveBeenCalledWith('error', expect.stringContaining('code 500'))
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([])
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
  })

  // This guard is silent, unlike the refusal over the patient's name, which shows a toast.
  it('does nothing at all once the consultation is completed', async () => {
    await reissueRecipe({ recipeId: 'R1001', order: ORDER, isInquiryCompleted: true })
    expect(api.review).not.toHaveBeenCalled()
    expect(uni.showLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  // 患者 and 微信用户 count as no real name, just like the empty string. Both name fields are set
  // together, so these cases do not tell which of them the guard reads.
  it.each(['患者', '微信用户', ''])('refuses while the patient is named %j, before asking the server', async (patientName) => {
    await reissueRecipe({ recipeId: 'R1001', order: { ...ORDER, patientName, inquiryPatientVO: { patientName } }, isInquiryCompleted: false })
    expect(toasts()).toEqual([{ title: '请等待患者完善就诊资料后再开方', icon: 'none' }])
    expect(api.review).not.toHaveBeenCalled()
    expect(uni.showLoading).not.toHaveBeenCalled()
  })
})

/*
 * Follows a pre-prescription from its raw record to the opened editor. The first groups cover the
 * pure steps: sorting a record into agreement, hospital, chinese or empty, reading its
 * pipe-separated agreement text, matching herbs and writing the card texts. The later groups run
 * the three conversions on hand-made server calls, where each gives either a page with a draft or
 * a refusal message. `navigateToPrescribeWithPrePrescribe` ties these together: it checks the
 * record and the patient, and then either opens the editor page or shows a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsRecord, PrescriptionTemplate } from '@/core/prescription/records'
import { convertAgreement, convertChinese, convertHospital, matchHerbCandidate, type ConversionCalls } from '@/pages/medication-advice/model/conversions'
import { navigateToPrescribeWithPrePrescribe } from '@/pages/medication-advice/model/open-editor'
import {
  getPrePrescribeKind,
  ingredientTextsOf,
  parseAgreementInfo,
  prePrescribeLineToMedicine,
  usageTextOf,
  type PrePrescribe,
} from '@/pages/medication-advice/model/pre-prescribe'
import { splitDiagnosisText } from '@/core/prescription/template-reuse'
import { toastTitles } from '../core/fake-transport'

/**
 * The patient name sits at two levels, so a case that needs an improper name has to replace both.
 */
const ORDER = { id: 'O1', channelId: 'ORG1', patientName: '张三', inquiryPatientVO: { patientName: '张三' } }
const line = (fields: Record<string, unknown> = {}) => ({ medicineId: 'P-1', myGoodsId: 'M-1', medicineName: '黄芪', medicineAmount: 10, ...fields })

describe('parseAgreementInfo and getPrePrescribeKind', () => {
  // An own `agreementTemplateId` wins; otherwise `recipeTypeName` is read as a record, and only
  // under form type 6, given as number or text. Its fields are template id, doses per portion,
  // formula price, goods id, my goods id and goods price. A field that is absent falls back to the
  // record's own value, but one that is present and empty does not: `T9|2||G1|M1|` gives both
  // prices as 0, not 99 and 8. Doses per portion of 0 become 1.
  it.each<[string, PrePrescribe, Record<string, unknown> | null, string]>([
    ['own id wins over a record and any formType', { agreementTemplateId: ' T1 ', formType: 3, recipeTypeName: 'T9|2', dosesPerPortion: 0, formulaPrice: 30, goodsId: 'G0', agreementGoodsPrice: '25' }, { agreementTemplateId: 'T1', dosesPerPortion: 1, agreementFormulaPrice: 30, agreementGoodsId: 'G0', agreementMyGoodsId: '', agreementGoodsPrice: 25 }, 'agreement'],
    ['own formula price before the template price', { agreementTemplateId: 'T1', agreementFormulaPrice: 0, formulaPrice: 30, agreementGoodsId: 'G2', goodsId: 'G0', dosesPerPortion: '3' }, { agreementFormulaPrice: 0, agreementGoodsId: 'G2', dosesPerPortion: 3 }, 'agreement'],
    ['the six fields of a formula record', { formType: 6, recipeTypeName: ' T9|2|30|G1|M1|45 ' }, { agreementTemplateId: 'T9', dosesPerPortion: 2, agreementFormulaPrice: 30, agreementGoodsId: 'G1', agreementMyGoodsId: 'M1', agreementGoodsPrice: 45 }, 'agreement'],
    ['missing fields fall back to the own ones', { formType: '6', recipeTypeName: 'T9', dosesPerPortion: 4, agreementFormulaPrice: 12, agreementGoodsId: 'G7', agreementMyGoodsId: 'M7', agreementGoodsPrice: 8 }, { agreementTemplateId: 'T9', dosesPerPortion: 4, agreementFormulaPrice: 12, agreementGoodsId: 'G7', agreementMyGoodsId: 'M7', agreementGoodsPrice: 8 }, 'agreement'],
    ['an empty price field reads as 0', { formType: 6, recipeTypeName: 'T9|2||G1|M1|', perDosePrice: 99, agreementGoodsPrice: 8 }, { agreementFormulaPrice: 0, agreementGoodsPrice: 0 }, 'agreement'],
    ['"1" is a recipe-type code, not a record', { formType: 6, recipeTypeName: '1' }, null, 'empty'],
    ['"0" with lines falls through to chinese', { formType: 6, recipeTypeName: '0', chineseRecipeMedicineDTOList: [line()] }, null, 'chinese'],
    ['an empty first field is no agreement', { formType: 6, recipeTypeName: '|2|30|G1|M1|45', chineseRecipeMedicineDTOList: [line()] }, null, 'chinese'],
    ['a record outside the formula type is ignored', { formType: 1, recipeTypeName: 'T9|2|30|G1|M1|45', chineseRecipeMedicineDTOList: [line()] }, null, 'chinese'],
    ['formType 3 without lines is a hospital preparation', { formType: '3' }, null, 'hospital'],
    ['lines alone are herbs', { chineseRecipeMedicineDTOList: [line()] }, null, 'chinese'],
    ['nothing usable', { formType: 1, chineseRecipeMedicineDTOList: [] }, null, 'empty'],
  ])('%s', (_, dto, info, kind) => {
    const parsed = parseAgreementInfo(dto)
    // A row names just the fields it is about, so the match is partial; null has to be exact.
    if (info === null) expect(parsed).toBeNull()
    else expect(parsed).toMatchObject(info)
    // No agreement info does not mean empty: the same record may still count as hospital or
    // chinese, which is why both functions are checked on each row.
    expect(getPrePrescribeKind(dto)).toBe(kind)
  })

  it('reads no pre-prescription as empty', () => {
    expect(parseAgreementInfo(null)).toBeNull()
    expect(getPrePrescribeKind(undefined)).toBe('empty')
  })
})

describe('splitDiagnosisText', () => {
  // Commas and semicolons split in both widths. Names are trimmed and empty pieces dropped, so the
  // doubled `;;` and the trailing blank add no entry.
  it.each([
    ['感冒，咳嗽;; 头痛 ', ['感冒', '咳嗽', '头痛']],
    ['胃痛,腹胀；泄泻', ['胃痛', '腹胀', '泄泻']],
    [undefined, []],
  ])('%s', (input, names) => expect(splitDiagnosisText(input)).toEqual(names))
})

describe('the herbal match', () => {
  // All three share one name, so a match by name would show up as a wrong hit. The third carries
  // `P-1` as its pharmacy id, for the case where a line holds that id in its platform field.
  const candidates: GoodsRecord[] = [
    { goodsId: 'P-9', myGoodsId: 'M-9', commonName: '黄芪' },
    { goodsId: 'P-2', myGoodsId: 'M-2', commonName: '黄芪' },
    { goodsId: 'P-3', myGoodsId: 'P-1', commonName: '黄芪' },
  ]
  // The crosswise match is a last resort: `P-1` is no candidate's platform id and `M-0` no
  // candidate's pharmacy id, so only then is `P-1` compared with the pharmacy ids. Empty ids must
  // not match, or a line without ids would pick up an unrelated herb.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['by platform id', { medicineId: 'P-2', myGoodsId: '' }, 'M-2'],
    ['by pharmacy id', { medicineId: 'X', myGoodsId: 'M-9' }, 'M-9'],
    ['the pharmacy id under the platform id, when nothing else matches', { medicineId: 'P-1', myGoodsId: 'M-0' }, 'P-1'],
    ['never by name', { medicineId: 'P-404', myGoodsId: 'M-404', medicineName: '黄芪' }, undefined],
    ['empty ids match nothing', { medicineId: '', myGoodsId: '' }, undefined],
  ])('%s', (_, wanted, myGoodsId) => expect(matchHerbCandidate(candidates, wanted)?.myGoodsId).toBe(myGoodsId))
})

describe('prePrescribeLineToMedicine', () => {
  it('keeps ids and prices as the draft needs them', () => {
    // Empty text becomes a usable default: amount 0, source `pharmacy`, unit `g`. The single
    // `salePrice` of '2.5' fills both prices as a number. `toEqual` treats an undefined key like
    // an absent one, so the undefined entries here do not prove that the keys exist.
    expect(prePrescribeLineToMedicine({ medicineId: 'P-1', medicineName: '当归', salePrice: '2.5', medicineAmount: '', goodsAddSourceType: '', supplyOrgId: 'S1' })).toEqual({
      goodsId: 'P-1',
      myGoodsId: '',
      commonName: '当归',
      goodsName: '当归',
      goodsMainImg: undefined,
      unitName: 'g',
      mySalePrice: 2.5,
      salePrice: 2.5,
      medicineAmount: 0,
      boilingMethod: '',
      sourceType: 'pharmacy',
      supplyOrgId: 'S1',
      supplyOrgCode: undefined,
      supplyOrgName: undefined,
    })
    // A price of 0 is a real price and must not be replaced by the `salePrice` of 3. An empty
    // unit, by contrast, gives way to the unit passed as second argument.
    expect(prePrescribeLineToMedicine({ unitName: '', mySalePrice: 0, salePrice: 3 }, '盒')).toMatchObject({ unitName: '盒', mySalePrice: 0, salePrice: 3 })
  })
})

describe('the advice card texts', () => {
  // In the hospital row the 0 and the empty text both read as 1 in the usage. A dose shows as `**`
  // when the amount is 0, and for an agreement even though the line holds 10 g. Without a
  // direction, hospital and agreement say 冲服, while chinese shows a dash.
  it.each<[string, PrePrescribe, string, string[]]>([
    ['hospital', { formType: 3, perDays: 2, perDoses: 0, divideParts: '', chineseRecipeMedicineDTOList: [line({ medicineAmount: 0 }), line({ medicineName: '', medicineAmount: 2 })], totalDoses: 4 }, '冲服 共4盒，每2日1次，每次1袋', ['黄芪 **', '药材 2盒']],
    ['agreement', { agreementTemplateId: 'T1', totalDoses: 3, dosesPerPortion: 2, perDays: 1, perDoses: 2, chineseRecipeMedicineDTOList: [line()] }, '冲服 共3份（每份2剂），每1日2次', ['黄芪 **']],
    ['chinese', { chineseRecipeMedicineDTOList: [line({ medicineAmount: '12.5' })], totalDoses: 7, perDays: 1, perDoses: 1, divideParts: 2 }, '— 共7剂，每1日1剂，每剂分2次', ['黄芪 12.5g']],
  ])('%s', (_, dto, usage, grid) => {
    const kind = getPrePrescribeKind(dto)
    expect(usageTextOf(dto, kind)).toBe(usage)
    expect(ingredientTextsOf(dto, kind).map(({ name, dose }) => `${name} ${dose}`)).toEqual(grid)
  })
})

// ---- The conversions, against hand-made server calls ---------------------------------------------
function calls({ goods = {}, search = {}, templates = {} }: { goods?: Record<string, GoodsRecord | Error>; search?: Record<string, GoodsRecord[] | Error>; templates?: Record<string, PrescriptionTemplate> } = {}) {
  // Entries are written when a lookup starts, before its answer is returned, so the log shows the
  // order of requests and not of answers.
  const log: string[] = []
  const api: ConversionCalls = {
    getGoodsById: vi.fn(async ({ goodsId }) => {
      log.push(`getById ${goodsId}`)
      const found = goods[goodsId]
      // An Error in the table makes the call reject, while an unknown id answers with null data.
      // The two let a case tell a failed lookup from a missing goods.
      if (found instanceof Error) throw found
      return { data: found ?? null }
    }),
    searchGoods: vi.fn(async (keyword) => {
      log.push(`search ${keyword}`)
      const found = search[keyword]
      if (found instanceof Error) throw found
      return found ?? []
    }),
    findAgreementTemplate: vi.fn(async (id) => templates[id] ?? null),
  }
  return { api, log }
}


describe('hospital conversion', () => {
  it('keeps goods-less lines as one-box fallbacks, names the first with "等", and still opens the editor', async () => {
    // `P-NOMY` is found but has no `myGoodsId`, which makes it as unusable as a line with no goods
    // at all.
    const { api } = calls({ goods: { 'P-OK': { goodsId: 'P-OK', myGoodsId: 'M-OK', commonName: '止咳合剂', salePrice: '25', unitName: '' }, 'P-NOMY': { goodsId: 'P-NOMY' } } })
    const dto: PrePrescribe = {
      formType: 3,
      totalDoses: 5,
      perDays: 0,
      patient: { chiefComplaint: '肺热' },
      primaryDiagnosis: '咳嗽，发热',
      chineseRecipeMedicineDTOList: [line({ medicineId: 'P-OK', medicineAmount: 2 }), line({ medicineId: '', medicineName: '清肺膏', salePrice: 9 }), line({ medicineId: 'P-NOMY', medicineName: '' })],
    }
    const result = await convertHospital(dto, ORDER, api)
    expect(result.ok).toBe(true)
    // Narrows the result type for the lines below. It cannot hide a failure, because the
    // expectation above has already thrown by then.
    if (!result.ok) return
    // Two lines lack usable goods, the second and the third. The toast names the first of them and
    // lets 等 stand for the rest.
    expect(toastTitles()).toEqual(['清肺膏等暂无可用商品或价格'])
    expect(result.page).toBe('hospital-preparation-recipe')
    // The total of 2 equals the first line's amount and not the record's `totalDoses` of 5.
    // `perDays` of 0 is lifted to 1, and the diagnosis text is split into names.
    expect(result.recipeInfo).toMatchObject({ formType: 3, totalDoses: 2, direction: '冲服', perDays: 1, perDoses: 1, divideParts: 1, chiefComplaint: '肺热', diagnosis: ['咳嗽', '发热'], changePrice: 0 })
    // Each medicine counts as one box, whatever its line's amount. The price comes from the goods
    // (25), else from the line (9), else it is 0. Both fallbacks keep the line's own id `M-1`.
    expect(result.recipeInfo.medicines!.map((entry) => [entry.myGoodsId, entry.medicineAmount, entry.unitName, entry.mySalePrice])).toEqual([
      ['M-OK', 1, '盒', 25],
      ['M-1', 1, '盒', 9],
      ['M-1', 1, '盒', 0],
    ])
  })

  it('refuses a hospital preparation without lines', async () => {
    expect(await convertHospital({ formType: 3 }, ORDER, calls().api)).toEqual({ ok: false, message: '预开方暂无药品明细' })
  })
})

describe('agreement conversion', () => {
  const template: PrescriptionTemplate = { id: 'T1', templateName: '健脾协定方', goodsId: 'G1', showIngredientDose: 'true', processType: 'pill' }
  // The empty `mySalePrice` is there on purpose: the draft's goods price must then come from
  // `salePrice`, turned from '25' into 25.
  const goods: GoodsRecord = { goodsId: 'G1', myGoodsId: 'MG1', mySalePrice: '', salePrice: '25', sourceType: 'pharmacy', commonName: '健脾丸' }
  const dto: PrePrescribe = { agreementTemplateId: 'T1', totalDoses: 2, dosesPerPortion: 3, chineseRecipeMedicineDTOList: [line({ medicineAmount: 12 })] }

  // The rows follow the order of the checks: template id, template, its goods id, lines, goods.
  // The row without lines has no goods set up either and still gets the message about lines, so
  // that check comes before the goods one. A goods lookup that throws gives the same refusal as a
  // goods that is not found.
  it.each<[string, PrePrescribe, Parameters<typeof calls>[0], string]>([
    ['no template id', { formType: 6, recipeTypeName: '  ' }, {}, '协定方信息不完整，请联系医助重新保存预开方'],
    ['the template is gone', dto, {}, '当前协定方模板不可用，无法开方'],
    ['the template has no goods', dto, { templates: { T1: { ...template, goodsId: '' } } }, '该协定方未绑定商品，无法开方'],
    ['no lines', { agreementTemplateId: 'T1' }, { templates: { T1: template } }, '预开方暂无药品明细'],
    ['the goods is gone', dto, { templates: { T1: template } }, '协定方绑定商品不可用，无法开方'],
    ['the goods lookup fails', dto, { templates: { T1: template }, goods: { G1: new Error('500') } }, '协定方绑定商品不可用，无法开方'],
  ])('refuses when %s', async (_, input, setup, message) => {
    expect(await convertAgreement(input, ORDER, calls(setup).api)).toEqual({ ok: false, message })
  })

  it('takes the ingredients from the pre-prescription and the goods from the template', async () => {
    const result = await convertAgreement(dto, ORDER, calls({ templates: { T1: template }, goods: { G1: goods } }).api)
    // The line's `P-1` stays an ingredient, with its 12 g, while the sold goods is the template's
    // `G1`.
    expect(result).toMatchObject({
      ok: true,
      page: 'agreement-recipe',
      recipeInfo: {
        formType: 1,
        totalDoses: 2,
        dosesPerPortion: 3,
        direction: '冲服',
        perDays: 1,
        agreementTemplateId: 'T1',
        agreementGoodsId: 'G1',
        agreementMyGoodsId: 'MG1',
        agreementGoodsPrice: 25,
        agreementGoodsName: '健脾丸',
        // Only a true boolean shows the grams.
        showIngredientDose: false,
        processType: 'pill',
        medicines: [{ goodsId: 'P-1', commonName: '黄芪', medicineAmount: 12, unitName: 'g' }],
      },
    })
  })

  it('lets a failed template page end the whole call as a load failure', async () => {
    const { api } = calls()
    // Unlike a failed goods lookup, which becomes a refusal with its own message, a failed
    // template lookup ends in the general load toast, with false returned and no page opened.
    vi.mocked(api.findAgreementTemplate).mockRejectedValue(new Error('page failed'))
    const opened = await navigateToPrescribeWithPrePrescribe({ dto, order: ORDER }, api)
    expect(opened).toBe(false)
    expect(toastTitles()).toEqual(['加载失败，请稍后重试'])
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })
})

describe('herbal conversion', () => {
  // `free` is what remains after the 5 locked pieces, so `herb('M-1', 20)` has a stock of 25 and
  // 20 to give.
  const herb = (myGoodsId: string, free: number, name = '黄芪'): GoodsRecord => ({ goodsId: `P-${myGoodsId}`, myGoodsId, commonName: name, myStock: free + 5, lockCount: 5, sourceType: '' })

  it('looks every line up side by side and refuses the ones with no goods by name', async () => {
    // The search for 当归 fails, and the goods then found by id has no `myGoodsId`, so the line is
    // unavailable. The third line has neither ids nor a name and appears in the message as 药品.
    const { api, log } = calls({ search: { 黄芪: [herb('M-1', 100)], 当归: new Error('500') }, goods: { 'P-DG': { goodsId: 'P-DG' } } })
    const dto: PrePrescribe = { chineseRecipeMedicineDTOList: [line(), line({ medicineId: 'P-DG', myGoodsId: '', medicineName: '当归' }), line({ medicineId: '', myGoodsId: '', medicineName: '' })] }
    expect(await convertChinese(dto, ORDER, api)).toEqual({ ok: false, message: '当归,药品不可用' })
    // Each line's search goes out before any answer is read.
    expect(log.slice(0, 2)).toEqual(['search 黄芪', 'search 当归'])
  })

  it('compares one dose with the free stock: 30 g against 20 g fails, 30 against 30 passes', async () => {
    // With 9 doses of 30 g the recipe needs 270 g, yet 30 g of free stock is enough, because the
    // check compares one dose and ignores `totalDoses`.
    const dto = (grams: number): PrePrescribe => ({ chineseRecipeMedicineDTOList: [line({ medicineAmount: grams }), line({ medicineId: 'P-2', myGoodsId: 'M-2', medicineName: '白术', medicineAmount: 5 })], formType: 2, totalDoses: 9 })
    const setup = (free: number) => calls({ search: { 黄芪: [herb('M-1', free)], 白术: [herb('M-2', 100, '白术')] } }).api
    expect(await convertChinese(dto(30), ORDER, setup(20))).toEqual({ ok: false, message: '黄芪库存不足' })
    const passing = await convertChinese(dto(30), ORDER, setup(30))
    expect(passing).toMatchObject({ ok: true, page: 'chinese-medicine-recipe', recipeInfo: { formType: 2, direction: '冲服', totalDoses: 9, perDays: 1 } })
  })

  it('falls back on the goods by id, priced from the line when the goods has none', async () => {
    // No search result is set up, so the search finds nothing and the lookup by id has to supply
    // the herb. That goods has no price, hence 0.3 from the line's '0.3'.
    const { api } = calls({ goods: { 'P-1': { goodsId: 'P-1', myGoodsId: 'M-1', commonName: '黄芪', myStock: 50, lockCount: 0 } } })
    const result = await convertChinese({ direction: '水煎服', chineseRecipeMedicineDTOList: [line({ salePrice: '0.3', boilingMethod: '先煎' })] }, ORDER, api)
    // A record without a form type yields a draft of form type 1, and its own direction is kept
    // instead of the default 冲服.
    expect(result).toMatchObject({ ok: true, recipeInfo: { formType: 1, direction: '水煎服', medicines: [{ myGoodsId: 'M-1', mySalePrice: 0.3, boilingMethod: '先煎', sourceType: 'pharmacy', medicineAmount: 10 }] } })
  })
})

describe('navigateToPrescribeWithPrePrescribe', () => {
  it('refuses what is not usable and a patient without a proper name, asking nothing', async () => {
    const { api } = calls()
    expect(await navigateToPrescribeWithPrePrescribe({ dto: { formType: 1 }, order: ORDER }, api)).toBe(false)
    // Form type 3 alone already counts as a hospital preparation, so this record passes the first
    // check and is stopped by the name: 患者 is a general word for a patient and does not count as a
    // name.
    expect(await navigateToPrescribeWithPrePrescribe({ dto: { formType: 3 }, order: { ...ORDER, patientName: '患者', inquiryPatientVO: { patientName: '患者' } } }, api)).toBe(false)
    expect(toastTitles()).toEqual(['暂无可用预开方', '请等待患者完善就诊资料后再开方'])
    expect(api.getGoodsById).not.toHaveBeenCalled()
  })

  it('opens the editor with the order, the draft and its form type, encoded', async () => {
    const { api } = calls({ search: { 黄芪: [{ goodsId: 'P-1', myGoodsId: 'M-1', commonName: '黄芪', myStock: 99 }] } })
    const opened = await navigateToPrescribeWithPrePrescribe({ dto: { formType: 2, chineseRecipeMedicineDTOList: [line()] }, order: ORDER }, api)
    expect(opened).toBe(true)
    const url = String((vi.mocked(uni.navigateTo).mock.calls[0][0] as { url: string }).url)
    expect(url.startsWith('/pages/chinese-medicine-recipe/index?')).toBe(true)
    // `URLSearchParams` decodes once, so `JSON.parse` works only if the editor link encoded each
    // JSON text exactly once.
    const query = new URLSearchParams(url.split('?')[1])
    expect(JSON.parse(query.get('recipeInfo')!)).toMatchObject({ formType: 2, medicines: [{ myGoodsId: 'M-1' }] })
    expect(query.get('formType')).toBe('2')
    expect(JSON.parse(query.get('inquiryOrderDetail')!)).toMatchObject({ id: 'O1' })
  })
})

/*
 * Checks how a stored template is found and turned into a prescription draft. The search walks
 * through pages until the id matches or the pages run out. The three builders then load the
 * template, resolve goods and return a draft, or return null after a toast. Herbal templates stop
 * at the first herb without stock, hospital preparations keep missing goods as substitute lines,
 * and agreement templates depend on one bound product whose ingredients are copied as they are.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  buildAgreementRecipeFromTemplate,
  buildChineseRecipeFromTemplate,
  buildHospitalPreparationRecipeFromTemplate,
  findTemplateById,
} from '@/core/prescription/reuse'
import { RecipeFormType, TemplateType } from '@/core/server-codes'
import { failure, freshStores, ok, toastTitles, useFakeNetworkForApp, type SentRequest } from '../core/fake-transport'

const TEMPLATES = '/inquiry/prescription/template/findPage'
const GOODS_SEARCH = '/inquiry/diagnosis/goods/search/page'
const GET_BY_ID = '/inquiry/diagnosis/goods/getById'
const SUPPLIERS = '/inquiry/diagnosis/supplier/search'

/**
 * The two channel ids play different parts: ORG1 belongs to the order, while the patient's S2
 * selects the supplier for the herb search.
 */
const ORDER = { id: 'O1', channelId: 'ORG1', inquiryPatientVO: { channelId: 'S2' } }

type Pages = Record<number, { records: unknown[]; total?: number }>

function templatesAnswering(pages: Pages) {
  // Pages are keyed by the requested pageIndex, starting at 1. A page that a test does not list
  // answers as empty with total 0.
  return (request: SentRequest) => (request.path === TEMPLATES ? ok(pages[request.data.pageIndex] ?? { records: [], total: 0 }) : undefined)
}

beforeEach(() => {
  freshStores()
})

describe('finding a template by id', () => {
  // The ids T0, T1 and so on can never match the wanted 7, and the offset keeps the second page's
  // ids apart from the first.
  const filler = (count: number, from = 0) => Array.from({ length: count }, (_, index) => ({ id: `T${from + index}` }))

  // With 50 per page and a total of 120, the second page is read and the search stops there
  // because 7 is found. With a total of 100, two pages cover everything and no third is requested.
  // A total of 0 does not hide a match on the page just read, but it does prevent another read.
  // The named search returns null although page 2 holds the id.
  it.each([
    ['a named search reads the first page only', { templateName: '感冒' }, { 1: { records: filler(50), total: 120 }, 2: { records: [{ id: 7 }], total: 120 } }, null, [1]],
    ['an unnamed search reads on until found', {}, { 1: { records: filler(50), total: 120 }, 2: { records: [{ id: 7 }], total: 120 } }, { id: 7 }, [1, 2]],
    ['an id given as text matches a numeric id', {}, { 1: { records: [{ id: 7 }], total: 1 } }, { id: 7 }, [1]],
    ['a first page reporting total 0 still matches', {}, { 1: { records: [{ id: 7 }], total: 0 } }, { id: 7 }, [1]],
    ['a first page without it and total 0 ends the search', {}, { 1: { records: filler(3), total: 0 } }, null, [1]],
    ['the pages stop when they cover the total', {}, { 1: { records: filler(50), total: 100 }, 2: { records: filler(50, 50), total: 100 } }, null, [1, 2]],
    ['an empty page ends the search', {}, { 1: { records: filler(50), total: 500 }, 2: { records: [], total: 500 } }, null, [1, 2]],
  ])('%s', async (_case, extra, pages, expected, asked) => {
    const network = useFakeNetworkForApp(templatesAnswering(pages as Pages))
    // The wanted id is text while the records hold the number 7, so the comparison must not depend
    // on the type.
    const found = await findTemplateById({ templateId: '7', orgId: 'ORG1', templateType: TemplateType.Extemporaneous, ...extra })
    expect(found).toEqual(expected)
    // Comparing the whole list of page numbers also proves that no page was requested twice or
    // needlessly.
    expect(network.to(TEMPLATES).map((request) => request.data.pageIndex)).toEqual(asked)
    expect(network.to(TEMPLATES)[0].data).toMatchObject({ pageSize: 50, status: 1, templateType: [TemplateType.Extemporaneous], orgId: 'ORG1', templateName: (extra as { templateName?: string }).templateName ?? '' })
  })

  it('rejects when a page fails', async () => {
    useFakeNetworkForApp((request) => (request.path === TEMPLATES ? failure('模板服务异常') : undefined))
    // A failed page has to reject; returning null would be indistinguishable from a template that
    // does not exist.
    await expect(findTemplateById({ templateId: '7', orgId: 'ORG1', templateType: TemplateType.Extemporaneous })).rejects.toBeTruthy()
  })
})

describe('herbal template to draft', () => {
  // The three herbs cover different gaps: the first has an id and a dose below 1, the second has
  // only a name, the third has a dose but no id. The detail argument is spread last, so a test can
  // replace the herb list.
  const herbalTemplate = (detail: Record<string, unknown> = {}) => ({
    id: 'H1',
    templateName: '补气方',
    diagnosis: '气虚；乏力, ',
    syndromeDiff: '  脾气虚  ',
    traditionalChineseDrugDetail: {
      drugDetails: [
        { id: 'G-HQ', drugName: '黄芪', dose: 0.5, boilingMethod: '先煎' },
        { drugName: '当归' },
        { drugName: '甘草', dose: 6 },
      ],
      boilingMethod: '水煎服',
      ...detail,
    },
  })

  // Each list holds tempting wrong choices. For 黄芪 the largest stock belongs to another myGoodsId,
  // and one entry with the right id has profit 999 but no stock. For 当归, where the template gives
  // no id, the first entry again has a high profit and nothing in stock.
  const goods: Record<string, unknown[]> = {
    黄芪: [
      { goodsId: 'X', myGoodsId: 'G-OTHER', commonName: '黄芪', myStock: 900, lockCount: 0 },
      { goodsId: 'P-HQ', myGoodsId: 'G-HQ', commonName: '黄芪', myStock: 10, lockCount: 0, expectProfitSingleAmount: '1' },
      { goodsId: 'P-HQ2', myGoodsId: 'G-HQ', commonName: '黄芪', myStock: 0, lockCount: 0, expectProfitSingleAmount: '999' },
    ],
    当归: [
      { goodsId: 'P-DG0', myGoodsId: 'G-DG0', commonName: '当归', myStock: 0, lockCount: 0, expectProfitSingleAmount: '999' },
      { goodsId: 'P-DG', myGoodsId: 'G-DG', commonName: '当归', myStock: 5, lockCount: 0 },
    ],
    甘草: [{ goodsId: 'P-GC', myGoodsId: 'G-GC', commonName: '甘草', myStock: 5, lockCount: 0 }],
  }

  function herbalNetwork({ template = herbalTemplate(), stock = goods }: { template?: unknown; stock?: Record<string, unknown[]> } = {}) {
    return useFakeNetworkForApp((request) => {
      if (request.path === TEMPLATES) return ok({ records: [template], total: 1 })
      // S2 is deliberately second, so taking the first supplier in the list would fail the test.
      if (request.path === SUPPLIERS) return ok([{ supplierId: 'S1', supplierName: '甲' }, { supplierId: 'S2', supplierName: '乙' }])
      if (request.path === GOODS_SEARCH) return ok({ records: [{ goodsList: stock[request.data.goodsKeyWord] ?? [] }], total: 1 })
      if (request.path === '/manage/user/queryDoctorSectionList') return ok([])
      return ok()
    })
  }

  it('picks per herb the goods with most stock and profit that has stock, with doses at least 1 and 10 when missing', async () => {
    const network = herbalNetwork()
    const draft = await buildChineseRecipeFromTemplate({ templateId: 'H1', templateName: '', inquiryOrderDetail: ORDER, formType: RecipeFormType.PIECE })
    // The dose 0.5 is raised to 1, the missing one becomes 10 and 6 is kept. Only a herb's own
    // boilingMethod is copied to its line; the template's general 水煎服 goes into direction instead.
    expect(draft?.medicines?.map((line) => [line.goodsId, line.medicineAmount, line.boilingMethod])).toEqual([
      ['P-HQ', 1, '先煎'],
      ['P-DG', 10, ''],
      ['P-GC', 6, ''],
    ])
    // The diagnosis text is split on both separators with the blank tail dropped, and the
    // complaint is the trimmed syndromeDiff.
    expect(draft).toMatchObject({ formType: RecipeFormType.PIECE, totalDoses: 1, direction: '水煎服', perDays: 1, perDoses: 1, divideParts: 2, diagnosis: ['气虚', '乏力'], chiefComplaint: '脾气虚' })
    // The patient's own pharmacy supplies, in its plain form.
    expect(network.to(GOODS_SEARCH)[0].data).toMatchObject({ supplierId: 'S2', addWay: ['SELF', 'CLOUD_SELF'], pageSize: 9999, pageIndex: 1, goodsType: 'CHINESE_MEDICINE' })
  })

  it('gives granules "冲服" whatever the template says', async () => {
    herbalNetwork()
    const draft = await buildChineseRecipeFromTemplate({ templateId: 'H1', inquiryOrderDetail: ORDER, formType: RecipeFormType.GRANULE })
    expect(draft?.direction).toBe('冲服')
  })

  it('stops at the first herb without stock with one toast that names it; later herbs are not searched', async () => {
    // Only 当归 is replaced, by goods with stock 0, so the herb before it still succeeds and the one
    // after it would have succeeded too.
    const network = herbalNetwork({ stock: { ...goods, 当归: [{ goodsId: 'P-DG0', myGoodsId: 'G-DG0', myStock: 0, lockCount: 0 }] } })
    const draft = await buildChineseRecipeFromTemplate({ templateId: 'H1', inquiryOrderDetail: ORDER, formType: RecipeFormType.PIECE })
    expect(draft).toBeNull()
    expect(toastTitles()).toEqual(['当归暂无可用商品'])
    // 甘草 is absent from the list, which shows that the herbs are searched one after another and
    // not all at once.
    expect(network.to(GOODS_SEARCH).map((request) => request.data.goodsKeyWord)).toEqual(['黄芪', '当归'])
  })

  // Each case supplies what the one before it lacked, so the three refusals follow the order in
  // which template, supplier and herbs are checked.
  it.each([
    ['no template', { records: [], total: 0 }, [], '未找到处方模板'],
    ['no supplier', { records: [herbalTemplate()], total: 1 }, [], '暂无供应商'],
    ['no herbs', { records: [herbalTemplate({ drugDetails: [] })], total: 1 }, [{ supplierId: 'S2', hasHisFlag: false }], '模板暂无可用药品'],
  ])('refuses with %s', async (_case, page, suppliers, message) => {
    useFakeNetworkForApp((request) => (request.path === TEMPLATES ? ok(page) : request.path === SUPPLIERS ? ok(suppliers) : ok([])))
    expect(await buildChineseRecipeFromTemplate({ templateId: 'H1', inquiryOrderDetail: ORDER, formType: RecipeFormType.PIECE })).toBeNull()
    expect(toastTitles()).toEqual([message])
  })
})

describe('hospital-preparation template to draft', () => {
  const template = {
    id: 'HP1',
    templateName: '院内方',
    traditionalChineseDrugDetail: {
      drugDetails: [{ id: 'P-OK', drugName: '止咳糖浆' }, { id: 'P-GONE', drugName: '消食片' }, { drugName: '无编号制剂' }],
      totalDose: 0,
    },
  }

  it('keeps every line, stand-by lines priced 0 for the missing ones, with one toast; an id-less line is not looked up', async () => {
    const network = useFakeNetworkForApp((request) => {
      if (request.path === TEMPLATES) return ok({ records: [template], total: 1 })
      // A successful answer holding null counts as missing goods, just like a failed one
      // elsewhere. P-OK has mySalePrice 0 next to salePrice 30 to show which of them is used.
      if (request.path === GET_BY_ID) return request.data.goodsId === 'P-OK' ? ok({ goodsId: 'P-OK', myGoodsId: 'G-OK', commonName: '止咳糖浆', mySalePrice: 0, salePrice: 30 }) : ok(null)
      return ok()
    })
    const draft = await buildHospitalPreparationRecipeFromTemplate({ templateId: 'HP1', inquiryOrderDetail: ORDER })
    expect(toastTitles()).toEqual(['消食片等暂无可用商品或价格'])
    // The price 0 is a real value and does not fall back to 30. Found goods get the sourceType
    // "pharmacy" although the answer has none, while substitute lines carry no source, seen here
    // as null.
    expect(draft?.medicines?.map((line) => [line.goodsId, line.mySalePrice, line.unitName, line.sourceType ?? null, line.medicineAmount])).toEqual([
      ['P-OK', 0, '盒', 'pharmacy', 1],
      ['P-GONE', 0, '盒', null, 1],
      ['', 0, '盒', null, 1],
    ])
    // The template's totalDose of 0 ends as 1 dose in the draft.
    expect(draft).toMatchObject({ formType: RecipeFormType.HOMEMADE, totalDoses: 1, direction: '冲服', divideParts: 1 })
    expect(network.to(GET_BY_ID).map((request) => request.data.goodsId)).toEqual(['P-OK', 'P-GONE'])
  })

  it('refuses a template without lines', async () => {
    // The template has no detail object at all, which must be handled like an empty list and not
    // throw.
    useFakeNetworkForApp((request) => (request.path === TEMPLATES ? ok({ records: [{ id: 'HP1' }], total: 1 }) : ok()))
    expect(await buildHospitalPreparationRecipeFromTemplate({ templateId: 'HP1', inquiryOrderDetail: ORDER })).toBeNull()
    expect(toastTitles()).toEqual(['模板暂无药品'])
  })
})

describe('agreement template to draft', () => {
  // Several values are text on purpose: the dose "12" has to become a number, while
  // showIngredientDose "true" must not pass for a boolean.
  const agreement = (fields: Record<string, unknown> = {}) => ({
    id: 'A1',
    templateName: '安神协定方',
    goodsId: 'P-AG',
    showIngredientDose: 'true',
    traditionalChineseDrugDetail: { drugDetails: [{ id: 'H-1', drugName: '酸枣仁', dose: '12' }, { drugName: '茯神' }], dosesPerPortion: 2 },
    ...fields,
  })

  function agreementNetwork(template: unknown, goods: (request: SentRequest) => ReturnType<typeof ok>) {
    return useFakeNetworkForApp((request) => (request.path === TEMPLATES ? ok({ records: [template], total: 1 }) : request.path === GET_BY_ID ? goods(request) : ok()))
  }

  it('prices the bound goods at mySalePrice even when 0, takes only a real true for showing doses, and copies the ingredients without look-ups', async () => {
    const network = agreementNetwork(agreement(), () => ok({ goodsId: 'P-AG', myGoodsId: 'G-AG', goodsName: '安神颗粒', mySalePrice: 0, salePrice: 30, sourceType: 'pharmacy' }))
    const draft = await buildAgreementRecipeFromTemplate({ templateId: 'A1', inquiryOrderDetail: ORDER })
    // A price of 0 stands and does not give way to salePrice 30, and the text "true" results in
    // false.
    expect(draft).toMatchObject({
      formType: RecipeFormType.PIECE,
      agreementTemplateId: 'A1',
      agreementGoodsId: 'P-AG',
      agreementMyGoodsId: 'G-AG',
      agreementGoodsPrice: 0,
      agreementGoodsName: '安神颗粒',
      showIngredientDose: false,
      processType: 'granule',
      direction: '冲服',
      perDays: 1,
      dosesPerPortion: 2,
    })
    // A missing ingredient dose becomes 0 here, unlike the 10 that a herbal template gets. The
    // comparison is exact, so no price or stock field may slip into these lines.
    expect(draft?.medicines).toEqual([
      { goodsId: 'H-1', commonName: '酸枣仁', goodsName: '酸枣仁', unitName: 'g', medicineAmount: 12, boilingMethod: '' },
      { goodsId: '', commonName: '茯神', goodsName: '茯神', unitName: 'g', medicineAmount: 0, boilingMethod: '' },
    ])
    // The single look-up is for the bound product; the ingredient id H-1 is copied without being
    // asked for.
    expect(network.to(GET_BY_ID)).toHaveLength(1)
  })

  // An empty goodsId gets its own message, while a failed look-up and an empty answer share one.
  // In the last case the product is found, so the missing lines are the only reason left to
  // refuse.
  it.each([
    ['no bound goods', agreement({ goodsId: '' }), () => ok(null), '该协定方未绑定商品，无法开方'],
    ['a failed look-up', agreement(), () => failure('服务异常'), '协定方绑定商品不可用，无法开方'],
    ['no goods found', agreement(), () => ok(null), '协定方绑定商品不可用，无法开方'],
    ['no lines', agreement({ traditionalChineseDrugDetail: {} }), () => ok({ goodsId: 'P-AG' }), '模板暂无药品'],
  ])('refuses with %s', async (_case, template, goods, message) => {
    agreementNetwork(template, goods)
    expect(await buildAgreementRecipeFromTemplate({ templateId: 'A1', inquiryOrderDetail: ORDER })).toBeNull()
    expect(toastTitles().at(-1)).toBe(message)
  })
})

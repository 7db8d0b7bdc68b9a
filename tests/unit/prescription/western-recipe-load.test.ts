/*
 * Runs useWesternRecipe against a fake network and checks the draft, dictionaries and prompts it
 * ends up with. The route function answers its requests from fixed data, query builds the page
 * query that load reads, and editor starts the composable with arrays and spies that catch prompts
 * and merges. Each test installs the network before it calls load, because load sends requests
 * straight away. Dictionaries are polled for separately, so the tests do not rely on load having
 * waited for them.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import { useWesternRecipe } from '@/pages/western-recipe/composables/useWesternRecipe'
import { failure, freshStores, ok, useFakeNetworkForApp, type SentRequest } from '../core/fake-transport'

/**
 * Each medicine takes another path: M1 is found by the lookup, the second has no medicineId to
 * look up, and M3's lookup fails. The diagnosis text mixes a full-width comma, semicolons and a
 * blank piece, and must still yield exactly three entries.
 */
const ORDER = {
  id: 'O1',
  channelId: 'C1',
  inquiryPatientVO: { patientName: '李明', illDesc: '  咳嗽三天  ', preDiagnosis: '上呼吸道感染，咳嗽; ;发热' },
  inquiryOrderMedicineDTOs: [
    { medicineId: 'M1', myGoodsId: 'G1', medicineName: '阿莫西林', number: 0, unitPrice: '10' },
    { medicineName: '无编号药', unitPrice: '8.8', number: '3' },
    { medicineId: 'M3', medicineName: '查不到', orgId: 'X', unitPrice: '5' },
  ],
}

const DICTIONARIES = { frequency: [{ dictName: '一日一次' }], usage: [{ dictName: '口服' }], unit: [{ dictName: '片' }] }

/**
 * A path without its own branch gets an empty success, so side requests of the composable do not
 * disturb a test.
 */
function route(request: SentRequest) {
  if (request.path === '/inquiry/diagnosis/orderDetail') return ok(ORDER)
  if (request.path === '/inquiry/diagnosis/batchDict') return ok(DICTIONARIES)
  if (request.path === '/inquiry/diagnosis/goods/getById') return request.data.goodsId === 'M1' ? ok({ goodsId: 'M1', myGoodsId: 'G1-own', commonName: '阿莫西林胶囊', mySalePrice: '10.5', myStock: 9 }) : failure('商品不存在')
  return ok()
}

/**
 * The query carries just the order's id, so any patient or medicine data seen after load must come
 * from the order detail request.
 */
const query = (recipeInfo?: string) => ({ inquiryOrderDetail: encodeURIComponent(JSON.stringify({ id: 'O1' })), ...(recipeInfo === undefined ? {} : { recipeInfo }) })

/**
 * The effect scope gives the composable's reactive effects an owner outside a component. openModal
 * merely records its options, so a test answers a prompt by calling onCancel or onConfirm itself.
 */
function editor() {
  const prompts: ConfirmModalOptions[] = []
  const merged = vi.fn()
  const recipe = effectScope().run(() => useWesternRecipe({ modal: () => ({ openModal: (options = {}) => void prompts.push(options) }), onDraftMerged: merged }))!
  return { recipe, prompts, merged }
}

beforeEach(() => {
  freshStores()
})

describe('western editor loading', () => {
  it('prefills the requested medicines in their order, looked up where they can be, and takes the patient\'s complaint and diagnoses', async () => {
    const network = useFakeNetworkForApp(route)
    const { recipe, merged } = editor()
    await recipe.load(query())
    // M1 has no orgId and falls back to the order's channel C1, while M3 keeps its own X.
    expect(network.to('/inquiry/diagnosis/goods/getById').map((request) => request.data)).toEqual([
      { goodsId: 'M1', orgId: 'C1' },
      { goodsId: 'M3', orgId: 'X' },
    ])
    // A successful lookup overrides the request: price 10 becomes 10.5 and G1 becomes G1-own.
    // Without one, the requested name and price stay, but the line has no goods id and is
    // unavailable. Quantities 0 and missing both become 1.
    expect(recipe.draft.medicines.map((line) => [line.commonName, line.myGoodsId, line.mySalePrice, line.drugQuantity, line.isAvailable])).toEqual([
      ['阿莫西林胶囊', 'G1-own', '10.5', 1, true],
      ['无编号药', '', '8.8', 3, false],
      ['查不到', '', '5', 1, false],
    ])
    expect([recipe.draft.chiefComplaint, recipe.draft.diagnosis, recipe.pageReady.value]).toEqual(['咳嗽三天', ['上呼吸道感染', '咳嗽', '发热'], true])
    expect(merged).toHaveBeenCalledTimes(1)
  })

  // The first text decodes to {broken, which is no JSON; the second parses, but to an array.
  it.each([
    ['an unreadable draft', '%7Bbroken'],
    ['a draft that is no record', encodeURIComponent('[1,2]')],
  ])('takes %s as none and still loads its defaults and dictionaries', async (_case, recipeInfo) => {
    useFakeNetworkForApp(route)
    const { recipe } = editor()
    await recipe.load(query(recipeInfo))
    await vi.waitFor(() => expect(recipe.dictionaries.value.frequency).toEqual(['一日一次']))
    expect(recipe.draft.medicines).toHaveLength(3)
    expect(recipe.draft.chiefComplaint).toBe('咳嗽三天')
    expect(recipe.pageReady.value).toBe(true)
  })

  it('keeps a reused draft\'s lines and diagnoses, and a HIS line offers only its own options', async () => {
    const network = useFakeNetworkForApp(route)
    const { recipe } = editor()
    // The empty complaint is filled from the order, whereas the non-empty diagnosis list wins over
    // the order's.
    const draft = { chiefComplaint: '', diagnosis: ['高血压'], medicines: [{ myGoodsId: 'H1', takeFrequenceOptions: [], takeDirectionOptions: ['口服(HIS)'] }, { myGoodsId: 'P1' }], formType: 2 }
    await recipe.load(query(encodeURIComponent(JSON.stringify(draft))))
    await vi.waitFor(() => expect(recipe.dictionaries.value.usage).toEqual(['口服']))
    expect(network.to('/inquiry/diagnosis/goods/getById')).toEqual([])
    expect([recipe.draft.chiefComplaint, recipe.draft.diagnosis, recipe.draft.formType]).toEqual(['咳嗽三天', ['高血压'], 2])
    const [his, plain] = recipe.draft.medicines
    // An empty option list still counts as the line's own, so there is no fallback to the
    // dictionary's 一日一次.
    expect([recipe.frequencyOptionsOf(his), recipe.directionOptionsOf(his)]).toEqual([[], ['口服(HIS)']])
    expect([recipe.frequencyOptionsOf(plain), recipe.directionOptionsOf(plain)]).toEqual([['一日一次'], ['口服']])
  })

  it('opens a child page with the draft and the reloaded order, and merges its answer', async () => {
    useFakeNetworkForApp(route)
    const { recipe, merged } = editor()
    await recipe.load(query(encodeURIComponent(JSON.stringify({ medicines: [{ myGoodsId: 'R', supplyOrgId: 9, isRecommend: true }, { myGoodsId: 'P', supplyOrgId: 30 }] }))))
    recipe.openChildPage('western-diagnose')
    const options = vi.mocked(uni.navigateTo).mock.calls.at(-1)![0] as any
    const sent = new URLSearchParams(options.url.split('?')[1])
    // The recommended line stands first, yet its supplier 9 is passed over for 30, which is sent
    // as text.
    expect(JSON.parse(sent.get('formData')!)).toMatchObject({ isHis: false, orgId: '30', diagnosis: ['上呼吸道感染', '咳嗽', '发热'] })
    // The query's order had no medicines, so three of them prove that the reloaded order is handed
    // on.
    expect(JSON.parse(sent.get('inquiryOrderDetail')!).inquiryOrderMedicineDTOs).toHaveLength(3)
    options.events.changeFormData({ diagnosis: [] })
    expect(recipe.draft.diagnosis).toEqual([])
    // One call comes from load and one from the child page's answer.
    expect(merged).toHaveBeenCalledTimes(2)
  })

  it('asks before removing a line lowered to 0, and leaves it as it was on "取消"', async () => {
    useFakeNetworkForApp(route)
    const { recipe, prompts } = editor()
    await recipe.load(query(encodeURIComponent(JSON.stringify({ medicines: [{ myGoodsId: 'A', drugQuantity: 1 }, { myGoodsId: 'B', drugQuantity: 1 }] }))))
    recipe.changeQuantity({ myGoodsId: 'A', drugQuantity: 3 })
    expect(recipe.draft.medicines[0].drugQuantity).toBe(3)
    // Lowering to 0 changes nothing until the prompt is confirmed, which is why the line still
    // shows 3 after the cancel.
    recipe.changeQuantity({ myGoodsId: 'A', drugQuantity: 0 })
    expect(prompts.at(-1)).toMatchObject({ title: '温馨提示', content: '是否从选中列表中删除该药品？' })
    prompts.at(-1)!.onCancel?.()
    expect(recipe.draft.medicines.map((line) => [line.myGoodsId, line.drugQuantity])).toEqual([
      ['A', 3],
      ['B', 1],
    ])
    recipe.changeQuantity({ myGoodsId: 'A', drugQuantity: 0 })
    prompts.at(-1)!.onConfirm?.()
    expect(recipe.draft.medicines.map((line) => line.myGoodsId)).toEqual(['B'])
  })
})

/*
 * Covers choosing diagnoses from three sides: the pure add and remove rules, the search composable
 * with mocked requests, and the mounted page. The search tests hold or fail answers by hand to fix
 * the order in which they arrive. The page tests stub the opener channel, pass the encoded query
 * to `pageOnLoad`, then read the chips on screen and the record sent back through `emit`. The
 * limit of five names and the duplicate rule tested on the helpers show up again on the page as a
 * toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WesternDiagnose from '@/pages/western-diagnose/WesternDiagnose.vue'
import { COMMON_TCM_DIAGNOSES, COMMON_WESTERN_DIAGNOSES } from '@/components/DiagnoseSelector/common-diagnoses'
import { addDiagnosis, removeDiagnosis } from '@/components/DiagnoseSelector/diagnosis-list'
import { useDiagnosisSearch } from '@/components/DiagnoseSelector/use-diagnosis-search'
import { MedicineKind } from '@/core/server-codes'
import { deferred, encodedRecord, PAGE_STUBS, stubOpenerChannel } from './support'

/**
 * Exactly the limit, so one more name is refused. '失眠' is among them, which lets one case break
 * both rules at once.
 */
const five = ['高血压', '失眠', '慢性胃炎', '腹痛', '恶心']

describe('diagnosis choice rules', () => {
  it.each([
    ['appends a new name', ['高血压'], '失眠', { added: true, list: ['高血压', '失眠'] }],
    ['refuses a name already chosen', ['高血压'], '高血压', { added: false, toast: '已添加当前诊断' }],
    ['refuses a sixth name', five, '尿频', { added: false, toast: '最多只能添加5个诊断' }],
    ['names a duplicate before the limit', five, '失眠', { added: false, toast: '已添加当前诊断' }],
    ['refuses adding to a longer list handed in', [...five, '尿频', '尿急'], '胸闷', { added: false, toast: '最多只能添加5个诊断' }],
  ])('%s', (_case, list, name, expected) => {
    // With five names and '失眠' given again, both refusals apply and the duplicate message wins.
    // The seven-name case shows that the limit refuses at five or more, not just at exactly five.
    expect(addDiagnosis(list, name)).toEqual(expected)
  })

  it('removes every entry of a name and keeps a seven-name list otherwise whole', () => {
    // '失眠' stands at positions 2 and 7. Both go, and the other five keep their order.
    const seven = [...five, '尿频', '失眠']
    expect(removeDiagnosis(seven, '失眠')).toEqual(['高血压', '慢性胃炎', '腹痛', '恶心', '尿频'])
  })

  it('holds 44 western and 40 Chinese common diagnoses, 17 diseases before 23 syndromes', () => {
    expect(COMMON_WESTERN_DIAGNOSES).toHaveLength(44)
    expect(COMMON_TCM_DIAGNOSES).toHaveLength(40)
    // The syndromes start at index 17, so 40 - 17 leaves the 23 that end in '证'. A name inserted
    // into the wrong group breaks one of these two checks.
    expect(COMMON_TCM_DIAGNOSES.slice(0, 17).every((name) => name.endsWith('病'))).toBe(true)
    expect(COMMON_TCM_DIAGNOSES.slice(17).every((name) => name.endsWith('证'))).toBe(true)
  })
})

describe('diagnosis search', () => {
  // Builds a search whose requests are bare mocks, so a test must give `dictionary` or `his` an
  // answer before it searches. The source, organisation and type go in as functions, and without
  // overrides the search uses the dictionary with no type.
  function searchWith(overrides: { isHis?: boolean; type?: string } = {}) {
    const dictionary = vi.fn()
    const his = vi.fn()
    const showLoading = vi.fn()
    const hideLoading = vi.fn()
    const search = useDiagnosisSearch({
      isHis: () => overrides.isHis ?? false,
      orgId: () => 'ORG-HIS',
      type: () => overrides.type,
      searchDictionary: dictionary,
      searchHisMapping: his,
      showLoading,
      hideLoading,
    })
    return { ...search, dictionary, his, showLoading, hideLoading }
  }

  it('keeps the later keyword\'s results when the earlier answer arrives last, and hides the overlay once', async () => {
    const { search, results, dictionary, hideLoading } = searchWith()
    const first = deferred<{ data: unknown }>()
    const second = deferred<{ data: unknown }>()
    // Promises are handed out in call order: '胃' gets the first, '胃炎' the second.
    dictionary.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const older = search('胃')
    const newer = search('胃炎')
    second.resolve({ data: [{ dictName: '慢性胃炎' }] })
    await newer
    expect(hideLoading).toHaveBeenCalledTimes(1)
    first.resolve({ data: [{ dictName: '慢性胃炎' }, { dictName: '胃食管反流病' }] })
    await older
    expect(results.value.map((entry) => entry.dictName)).toEqual(['慢性胃炎'])
    // The overtaken answer must touch neither the results nor the overlay. Had it been written,
    // two names would show; had it hidden the overlay, the count would be 2.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['western by default', undefined, '0,1,2', [0, 1, 2]],
    ['Chinese', MedicineKind.Chinese, '0,2', [0, 2]],
  ])('asks for the %s classes', async (_case, type, dictionaryClasses, hisClasses) => {
    const plain = searchWith({ type })
    plain.dictionary.mockResolvedValue({ data: [] })
    await plain.search('咳')
    // Both sources expect the same class numbers for a type; the HIS request below also carries
    // the organisation id between keyword and classes.
    expect(plain.dictionary).toHaveBeenCalledWith('咳', dictionaryClasses.split(',').map(Number))
    const his = searchWith({ type, isHis: true })
    his.his.mockResolvedValue({ data: [] })
    await his.search('咳')
    expect(his.his).toHaveBeenCalledWith('咳', 'ORG-HIS', hisClasses)
    expect(his.dictionary).not.toHaveBeenCalled()
  })

  it('keeps the former results on a failure, and an emptied text clears them without a request', async () => {
    const { search, results, dictionary, hideLoading } = searchWith()
    dictionary.mockResolvedValueOnce({ data: [{ dictName: '高血压' }] }).mockRejectedValueOnce({ code: 500, msg: '失败' })
    await search('高')
    // This request rejects, yet awaiting it must not throw: the search handles the failure itself,
    // keeps '高血压' and still hides the overlay, which makes the second hide.
    await search('高血')
    expect(results.value.map((entry) => entry.dictName)).toEqual(['高血压'])
    expect(hideLoading).toHaveBeenCalledTimes(2)
    await search('')
    expect(results.value).toEqual([])
    // Still the two requests from before, so the empty keyword was settled locally.
    expect(dictionary).toHaveBeenCalledTimes(2)
  })
})

describe('diagnosis page', () => {
  async function openPage(formData?: unknown) {
    const emit = stubOpenerChannel()
    const wrapper = mount(WesternDiagnose, { global: { stubs: PAGE_STUBS } })
    ;(wrapper.vm as any).pageOnLoad(formData === undefined ? {} : { formData: encodedRecord(formData) })
    await nextTick()
    return { wrapper, emit }
  }
  // Looks the chips up afresh on each call, because a `findAll` result doesn't follow later
  // changes to the list.
  const chips = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.findAll('[data-testid="diagnose-chosen-chip"]').map((chip) => chip.text())

  it('answers the chosen names on "完成" (none left: an empty list) and nothing on cancel', async () => {
    const { wrapper, emit } = await openPage({ diagnosis: ['高血压', '失眠'] })
    expect(chips(wrapper)).toEqual(['高血压', '失眠'])
    for (const remove of wrapper.findAll('[data-testid="diagnose-remove"]')) await remove.trigger('click')
    // Cancelling leaves the wrapper mounted here, so the same page can be finished afterwards.
    // That is why two back navigations are expected below, one from each button.
    await wrapper.get('[data-testid="diagnose-cancel"]').trigger('click')
    expect(emit).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="diagnose-finish"]').trigger('click')
    // An emptied choice is still sent, as an empty list, so the opener can tell "all removed" from
    // a cancel, which sends nothing.
    expect(emit).toHaveBeenCalledWith('changeFormData', { diagnosis: [] })
    expect(uni.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('offers the western list without a type, the TCM list for Chinese, and no list with HIS', async () => {
    const western = await openPage()
    expect(western.wrapper.findAll('[data-testid="diagnose-common-chip"]').map((chip) => chip.text())).toEqual(COMMON_WESTERN_DIAGNOSES)
    const chinese = await openPage({ type: MedicineKind.Chinese })
    expect(chinese.wrapper.findAll('[data-testid="diagnose-common-chip"]')).toHaveLength(40)
    // No keyword has been typed, so with the common list gone the page falls back to its "no
    // results" text.
    const his = await openPage({ isHis: true, orgId: 'ORG-HIS' })
    expect(his.wrapper.find('[data-testid="diagnose-common"]').exists()).toBe(false)
    expect(his.wrapper.text()).toContain('暂无结果')
  })

  it('adds a common chip, then refuses it twice over with a toast', async () => {
    const { wrapper, emit } = await openPage({ diagnosis: ['高血压'] })
    const chip = wrapper.findAll('[data-testid="diagnose-common-chip"]')[0]
    await chip.trigger('touchend')
    // The list holds two names at this point, well below five, so the refusal can come only from
    // the duplicate rule.
    await chip.trigger('touchend')
    expect(chips(wrapper)).toEqual(['高血压', '腹痛'])
    expect(uni.showToast).toHaveBeenCalledWith({ title: '已添加当前诊断', icon: 'none' })
    await wrapper.get('[data-testid="diagnose-finish"]').trigger('click')
    await flushPromises()
    expect(emit).toHaveBeenCalledWith('changeFormData', { diagnosis: ['高血压', '腹痛'] })
  })
})

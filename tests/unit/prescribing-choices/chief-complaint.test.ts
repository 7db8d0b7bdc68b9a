/*
 * Checks the complaint editor at two levels: the pure phrase and type helpers called directly,
 * then the mounted page driven by clicks and typed text. For the page, a stubbed opener channel
 * goes in first, the query is handed to `pageOnLoad` by hand, and the result is read from the
 * channel's `emit` and from `uni.navigateBack`. The call counts on `uni.navigateBack` hold only if
 * that mock starts each test with no recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WesternChief from '@/pages/western-chief/WesternChief.vue'
import { appendPhrase, chiefComplaintTypeOf, COMMON_CHIEF_COMPLAINTS } from '@/pages/western-chief/chief-complaint'
import { COMMON_WESTERN_DIAGNOSES } from '@/components/DiagnoseSelector/common-diagnoses'
import { ChiefComplaintType } from '@/core/server-codes'
import { encodedRecord, PAGE_STUBS, stubOpenerChannel } from './support'

describe('chief complaint phrases', () => {
  const text198 = 'x'.repeat(196) // + "，" + two-unit phrase = 199
  it.each([
    ['an empty text takes the bare phrase', '', '咳嗽', '咳嗽'],
    ['a later phrase joins with the full-width comma', '咳嗽', '发热', '咳嗽，发热'],
    ['the same phrase twice is appended twice', '咳嗽', '咳嗽', '咳嗽，咳嗽'],
    ['a join reaching 199 units is taken', text198, '咳嗽', `${text198}，咳嗽`],
  ])('%s', (_case, text, phrase, expected) => {
    // The longest text accepted is 199 units: 196 in the field, 1 for the comma and 2 for the
    // phrase. An empty field gets no comma.
    expect(appendPhrase(text, phrase, '主诉')).toEqual({ accepted: true, text: expected })
  })

  it.each([
    ['exactly 200 units', 'x'.repeat(197)],
    ['past 200 units', 'x'.repeat(199)],
    // Counted in 16-bit units: an astral character counts twice.
    ['astral characters counted as two units', '😀'.repeat(98) + 'x'],
  ])('refuses a join of %s and keeps the text', (_case, text) => {
    // A join that lands on 200 is refused already: 197 + 1 + 2. The emoji case reaches the same
    // sum, 98 × 2 + 1 = 197 before the join, while counting code points would give 99 and let it
    // through.
    expect(appendPhrase(text, '咳嗽', '主诉')).toEqual({ accepted: false, toast: '主诉不能超过200字' })
  })

  it.each([
    [undefined, ChiefComplaintType.CHIEF_COMPLAINT],
    ['', ChiefComplaintType.CHIEF_COMPLAINT],
    ['chiefComplaint', ChiefComplaintType.CHIEF_COMPLAINT],
    ['diagnosis', ChiefComplaintType.DIAGNOSIS],
    ['CHINESE', ChiefComplaintType.DIAGNOSIS],
  ])('type %j edits %s', (given, expected) => {
    // A missing or empty type falls back to the chief complaint, while a value such as 'CHINESE'
    // lands on the diagnosis side.
    expect(chiefComplaintTypeOf(given)).toBe(expected)
  })

  it('offers 74 phrases, the common western diagnoses among them in the same order', () => {
    expect(COMMON_CHIEF_COMPLAINTS).toHaveLength(74)
    expect(new Set(COMMON_CHIEF_COMPLAINTS).size).toBe(74)
    // The filter keeps the phrase list's own order, so equality proves both that no western
    // diagnosis is absent and that their relative order matches.
    expect(COMMON_CHIEF_COMPLAINTS.filter((phrase) => COMMON_WESTERN_DIAGNOSES.includes(phrase))).toEqual(COMMON_WESTERN_DIAGNOSES)
  })
})

describe('chief complaint page', () => {
  async function openPage(formData: unknown) {
    const emit = stubOpenerChannel()
    const wrapper = mount(WesternChief, { global: { stubs: PAGE_STUBS } })
    ;(wrapper.vm as any).pageOnLoad(formData === undefined ? {} : { formData: encodedRecord(formData) })
    await nextTick()
    return { wrapper, emit }
  }

  it('edits a syndrome text without phrases and still answers `chiefComplaint`, then goes back', async () => {
    const { wrapper, emit } = await openPage({ chiefComplaint: '肝郁脾虚', type: 'diagnosis' })
    expect(wrapper.find('.navbar__title-text').text()).toBe('辩证')
    expect(wrapper.find('[data-testid="chief-phrases"]').exists()).toBe(false)
    const back = vi.mocked(uni.navigateBack)
    await wrapper.get('[data-testid="chief-finish"]').trigger('click')
    // The answer key stays `chiefComplaint` even though the page was opened for a diagnosis, so
    // the opener reads one key for both types.
    expect(emit).toHaveBeenCalledWith('changeFormData', { chiefComplaint: '肝郁脾虚' })
    expect(back).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks in one sequence, which lets the two be compared: the
    // answer has to leave before the page closes.
    expect(emit.mock.invocationCallOrder[0]).toBeLessThan(back.mock.invocationCallOrder[0])
  })

  it('is inert on an empty text, and cancel goes back without an answer', async () => {
    const { wrapper, emit } = await openPage(undefined)
    expect(wrapper.find('.navbar__title-text').text()).toBe('主诉')
    await wrapper.get('[data-testid="chief-finish"]').trigger('click')
    expect(uni.navigateBack).not.toHaveBeenCalled()
    await wrapper.get('[data-testid="chief-cancel"]').trigger('click')
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
    expect(emit).not.toHaveBeenCalled()
  })

  it('takes what was typed just before a chip tap, then appends the chip', async () => {
    const { wrapper, emit } = await openPage({ chiefComplaint: '' })
    const area = wrapper.get('textarea')
    ;(area.element as HTMLTextAreaElement).value = '头痛三天'
    // The text is set on the element and also carried in `detail.value`, where uni-app input
    // events deliver it.
    await area.trigger('input', { detail: { value: '头痛三天' } })
    await wrapper.findAll('[data-testid="chief-phrase"]')[0].trigger('touchend')
    await flushPromises()
    await wrapper.get('[data-testid="chief-finish"]').trigger('click')
    expect(emit).toHaveBeenCalledWith('changeFormData', { chiefComplaint: '头痛三天，咳嗽' })
  })
})

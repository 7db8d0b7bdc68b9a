/*
 * Checks how a hint message is parsed into a kind, a text and a recipe id, and how SystemHint
 * draws that result and answers taps. Messages built by hintMessage go through mountHint, which
 * provides the order, the completion flag and spies for the room's actions under the same
 * injection keys the component reads. Re-prescribing is observed through the mocked prescription
 * query, which is reset before each test so that call counts do not carry over. The completion
 * flag is a ref handed back to the test, so a consultation can also be completed after mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

// Vitest hoists this call above the imports, so the component loads the replaced module. Spreading
// the original keeps the other exports real; searchGoodsPage returns undefined because no test
// here gives it a result.
vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryReviewPrescription: vi.fn(),
  searchGoodsPage: vi.fn(),
}))

import { queryReviewPrescription } from '@/core/api'
import type { InquiryOrder } from '@/core/consultation'
import { TimeExtended } from '@/core/server-codes'
import { ConsultationContextKeys } from '@/pages/chat/composables/context'
import { ConsultationActionsKey } from '@/pages/chat/composables/useConsultationActions'
import SystemHint from '@/pages/chat/components/hints/SystemHint.vue'
import { readHintLine } from '@/pages/chat/components/hints/hint-line'
import type { MessageRecord } from '@/pages/chat/model'
import { mountWidget } from '../components/support/kit'

function hintMessage(childType: string, data: unknown, id = 'M1'): MessageRecord {
  const payload = { customType: 'hint', childType, doctorShow: 1, patientShow: 1, assistantShow: 1, data }
  // The hint travels as a JSON string inside the payload, so numbers and objects given as data
  // keep their type after parsing.
  return { ID: id, type: 'TIMCustomElem', payload: { data: JSON.stringify(payload), description: '', extension: '' }, time: 1 }
}

const ORDER: InquiryOrder = { id: 'O1', channelId: 'ORG-1', patientName: '孙丽娟', inquiryPatientVO: { patientName: '孙丽娟' }, isTimeExtended: TimeExtended.No }

function mountHint(message: MessageRecord, { completed = false, order = ORDER }: { completed?: boolean; order?: InquiryOrder } = {}) {
  const handleEndDiagnosis = vi.fn()
  const handleExtendInquiryTime = vi.fn()
  const isInquiryCompleted = ref(completed)
  const wrapper = mountWidget(SystemHint, {
    props: { message },
    global: {
      provide: {
        [ConsultationContextKeys.orderDetail as symbol]: ref(order),
        [ConsultationContextKeys.isInquiryCompleted as symbol]: isInquiryCompleted,
        [ConsultationActionsKey as symbol]: { handleEndDiagnosis, handleExtendInquiryTime },
      },
    },
  })
  const link = (name: 'end' | 'extend' | 'reissue') => wrapper.find(`[data-testid="hint-${name}-link"]`)
  // A disabled link stays in the DOM and only loses this modifier class, so the class, not the
  // element's presence, tells whether it looks tappable.
  const looksLikeLink = (name: 'end' | 'extend' | 'reissue') => link(name).classes().includes('system-hint__action--link')
  return { wrapper, link, looksLikeLink, handleEndDiagnosis, handleExtendInquiryTime, isInquiryCompleted }
}

beforeEach(() => {
  // mockReset drops the implementation along with the recorded calls, so the resolved value has to
  // be set again straight after it.
  vi.mocked(queryReviewPrescription).mockReset().mockResolvedValue({ code: 200, data: { recipeTypeId: 0, recipeMedicineList: [] } } as any)
})

describe('the hint line model', () => {
  // Only recipeFail is split, and at its last bar: "a|b|R1002" gives text "a|b" and recipe
  // "R1002", while recipeSuccess keeps its bar in the text. Without a bar the recipe is empty, and
  // a bar at either end leaves that side empty. A number is read as its string, an object as an
  // empty text.
  it.each([
    ['recipeFail', '剂量超出规定|R1001', '剂量超出规定', 'R1001'],
    ['recipeFail', 'a|b|R1002', 'a|b', 'R1002'],
    ['recipeFail', '处方已作废', '处方已作废', ''],
    ['recipeFail', '|R1003', '', 'R1003'],
    ['recipeFail', '理由|', '理由', ''],
    ['recipeSuccess', '处方已通过|R1001', '处方已通过|R1001', ''],
    ['diagnosisEndSys', { text: '问诊已结束' }, '', ''],
    ['doctorCancel', 7, '7', ''],
  ])('%s with data %j reads as text %j and recipe %j', (childType, data, text, recipeId) => {
    expect(readHintLine(hintMessage(childType, data))).toEqual({ kind: childType, text, recipeId })
  })

  it('reads a message without a readable payload as an empty line', () => {
    expect(readHintLine({ ID: 'M1', type: 'TIMCustomElem', payload: { data: 'not json' } })).toEqual({ kind: '', text: '', recipeId: '' })
  })
})

describe('SystemHint', () => {
  it('draws the fifteen-minute warning with both links while the consultation runs unextended', () => {
    const hint = mountHint(hintMessage('lastFifthMinutesHint', '本次问诊即将结束'))
    // The message's own data is not shown for this kind; the wording is fixed.
    expect(hint.wrapper.text()).toBe('本次就诊将在15分钟后 结束就诊 ，若需继续请与患者沟通后，延长就诊时间')
    expect(hint.link('end').text()).toBe('结束就诊')
    expect([hint.looksLikeLink('end'), hint.looksLikeLink('extend')]).toEqual([true, true])
  })

  // Extending switches off only the extend link, completion switches off both. The flag counts as
  // set when it arrives as the string "1", and a missing flag counts as not extended.
  it.each([
    ['an extended consultation', { order: { ...ORDER, isTimeExtended: TimeExtended.Yes } }, [true, false]],
    ['an extended consultation whose flag arrives as text', { order: { ...ORDER, isTimeExtended: '1' as any } }, [true, false]],
    ['an order that never says', { order: { ...ORDER, isTimeExtended: undefined } }, [true, true]],
    ['a completed consultation', { completed: true }, [false, false]],
  ])('on %s the end and extend links look like links: %j', (_case, options, looks) => {
    const hint = mountHint(hintMessage('lastFifthMinutesHint', ''), options)
    expect([hint.looksLikeLink('end'), hint.looksLikeLink('extend')]).toEqual(looks)
  })

  it('hands every tap on the warning\'s links to the room, completed or not: the room refuses by itself', async () => {
    // Completion makes these two links look plain, yet their clicks must still reach the actions.
    // The re-prescribe link differs: on a completed consultation its tap does nothing.
    const hint = mountHint(hintMessage('lastFifthMinutesHint', ''), { completed: true })
    await hint.link('end').trigger('click')
    await hint.link('extend').trigger('click')
    expect(hint.handleEndDiagnosis).toHaveBeenCalledTimes(1)
    expect(hint.handleExtendInquiryTime).toHaveBeenCalledTimes(1)
  })

  it('draws a refused prescription with its reason up to the last "|" and the re-prescribe link', () => {
    const hint = mountHint(hintMessage('recipeFail', 'a|b|R1002'))
    expect(hint.wrapper.text()).toBe('审方不通过：a|b 重新开单')
    expect(hint.looksLikeLink('reissue')).toBe(true)
  })

  it('re-prescribes the refused prescription the hint names', async () => {
    const hint = mountHint(hintMessage('recipeFail', 'a|b|R1002'))
    await hint.link('reissue').trigger('click')
    // Polls because the query need not have been called yet when the click's own tick ends.
    await vi.waitFor(() => expect(queryReviewPrescription).toHaveBeenCalledWith({ recipeId: 'R1002' }))
  })

  it('on a completed consultation shows the re-prescribe link as plain text that does nothing', async () => {
    const hint = mountHint(hintMessage('recipeFail', '剂量超出规定|R1001'), { completed: true })
    expect(hint.looksLikeLink('reissue')).toBe(false)
    await hint.link('reissue').trigger('click')
    // Lets pending promise callbacks run first; otherwise a query started slightly late would slip
    // past the negative checks below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(queryReviewPrescription).not.toHaveBeenCalled()
    expect(uni.showLoading).not.toHaveBeenCalled()
  })

  it('turns the links plain as soon as the consultation completes', async () => {
    const hint = mountHint(hintMessage('recipeFail', '剂量超出规定|R1001'))
    hint.isInquiryCompleted.value = true
    await hint.wrapper.vm.$nextTick()
    expect(hint.looksLikeLink('reissue')).toBe(false)
  })

  it('shows any other hint as its text, markup included as text', () => {
    const hint = mountHint(hintMessage('doctorCancel', '<img src=x onerror=alert(1)>'))
    // The raw markup in text() together with the missing img element shows that the string was
    // inserted as text and never parsed as HTML.
    expect(hint.wrapper.text()).toBe('<img src=x onerror=alert(1)>')
    expect(hint.wrapper.find('img').exists()).toBe(false)
    // The suffix selector covers the end, extend and reissue links at once.
    expect(hint.wrapper.find('[data-testid$="-link"]').exists()).toBe(false)
  })

  it('reads the hint again when the message changes', async () => {
    const hint = mountHint(hintMessage('diagnosisAcceptSys', '医生已接诊'))
    // The same component instance receives the new message, so a line parsed once at setup would
    // still show the old text here.
    await hint.wrapper.setProps({ message: hintMessage('recipeFail', '超量|R1001', 'M2') })
    expect(hint.wrapper.text()).toBe('审方不通过：超量 重新开单')
  })
})

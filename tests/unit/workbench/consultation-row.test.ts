/*
 * Mounts a single workbench row and checks what it draws for a consultation's status and type, how
 * it shows text written by a patient, and which events its taps emit. mountRow passes the row
 * record and a fixed clock as props and swaps the swipe wrapper for a stub that renders both
 * slots. The checks can therefore reach the swipe action without a gesture, and the countdown
 * cases do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import ConsultationRow from '@/pages/home/components/ConsultationRow.vue'
import { InquiryLabelCode, InquiryStatus, InquiryType } from '@/core/server-codes'
import type { WorkbenchRow } from '@/pages/home/model/workbench-row'
import { mountWidget } from '../components/support/kit'

/**
 * Declaring both props keeps Vue from passing them through as plain attributes. The right slot is
 * rendered even when swiping is disabled, so a disabled row has to be recognised by data-disabled
 * and not by a missing action.
 */
const SwipeActionStub = defineComponent({
  name: 'WdSwipeActionStub',
  props: { modelValue: String, disabled: Boolean },
  setup(props, { slots }) {
    // The boolean is turned into a string because the cases compare the attribute with 'true' or
    // 'false'.
    return () => h('div', { class: 'swipe-stub', 'data-disabled': String(props.disabled) }, [slots.default?.(), h('div', { class: 'swipe-stub__right' }, slots.right?.())])
  },
})

/**
 * Months count from zero, so 5 is June and this is local noon. IN_ONE_HOUR lies sixty minutes
 * later, which leaves the consultation in progress time to count down.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const IN_ONE_HOUR = '2024-06-15 13:00:00'

function mountRow(row: WorkbenchRow) {
  return mountWidget(ConsultationRow, { props: { row, nowMs: NOW, accepting: false }, global: { components: { 'wd-swipe-action': SwipeActionStub } } })
}

const main = (wrapper: ReturnType<typeof mountRow>) => wrapper.find('.row')
/**
 * The search is limited to the aside area, so the accept action in the swipe slot is not counted
 * as one of the row's buttons.
 */
const asideButtons = (wrapper: ReturnType<typeof mountRow>) => wrapper.findAll('.row__aside .row__button').map((button) => button.text())

describe('workbench row', () => {
  // After the fields come the expected swipe state, tags, button texts and countdown. Waiting
  // alone does not make a row acceptable: the free consultation has the same status as the first
  // two cases but gets no button, tag or countdown, and its swipe is disabled. The quick
  // consultation keeps the swipe enabled while its button leads to the room.
  it.each([
    ['a waiting prescription consultation', { inquiryStatus: InquiryStatus.WaitDiagnosis, inquiryType: InquiryType.FollowUp, addTime: '2024-06-15 11:00:00' }, 'false', ['复诊开方', '待接诊'], ['接诊'], true],
    ['a waiting quick consultation', { inquiryStatus: InquiryStatus.WaitDiagnosis, inquiryType: InquiryType.Quick, addTime: '2024-06-15 11:00:00' }, 'false', [], ['去诊室'], true],
    ['a waiting free consultation', { inquiryStatus: InquiryStatus.WaitDiagnosis, freeTrial: 1, labelCode: InquiryLabelCode.SCAN_FREE_TRIAL, patientName: '患者' }, 'true', [], [], false],
    ['a consultation in progress', { inquiryStatus: InquiryStatus.DealingDiagnosis, autoEndTime: IN_ONE_HOUR }, 'true', [], ['去诊室'], true],
    ['an ended consultation', { inquiryStatus: InquiryStatus.Ended }, 'true', [], [], false],
  ])('draws %s', (_case, fields, swipeDisabled, tags, buttons, hasCountdown) => {
    // The case's fields are spread last, so the free consultation replaces the default patient
    // name.
    const wrapper = mountRow({ groupId: 'G1', inquiryOrderId: 'O1', patientName: '王芳', ...fields })
    expect(wrapper.find('.swipe-stub').attributes('data-disabled')).toBe(swipeDisabled)
    expect(wrapper.findAll('.row__tag').map((tag) => tag.text())).toEqual(tags)
    expect(asideButtons(wrapper)).toEqual(buttons)
    expect(wrapper.find('[data-testid="row-countdown"]').exists()).toBe(hasCountdown)
  })

  it('shows gender and age on waiting rows and the preview on others, greyed once read', () => {
    const waiting = mountRow({ inquiryStatus: InquiryStatus.WaitDiagnosis, patientSex: 2, patientAge: 41, lastMessageText: '不该出现' })
    // Sex 2 reads as 女 and is joined to the age with a bar. The message text is supplied to show
    // that a waiting row leaves it out.
    expect(main(waiting).find('.row__second').text()).toBe('女|41岁')
    // An unread count of 1 brings the dot and the normal colour; a count of 0 further down removes
    // the dot and adds the read class.
    const unread = mountRow({ inquiryStatus: InquiryStatus.Ended, lastMessageText: '好的', unreadCount: 1, lastMessageTime: '09:05' })
    expect(unread.find('[data-testid="row-preview"]').classes()).not.toContain('row__preview--read')
    expect(unread.find('.row__time').text()).toBe('09:05')
    expect(unread.find('[data-testid="row-unread-dot"]').exists()).toBe(true)
    const read = mountRow({ inquiryStatus: InquiryStatus.Ended, lastMessageText: '好的', unreadCount: 0 })
    expect(read.find('[data-testid="row-preview"]').classes()).toContain('row__preview--read')
    expect(read.find('[data-testid="row-unread-dot"]').exists()).toBe(false)
    // Without any message fields the preview falls back to a placeholder, so the line is not left
    // blank.
    const empty = mountRow({ inquiryStatus: InquiryStatus.Ended })
    expect(empty.find('[data-testid="row-preview"]').text()).toBe('[暂无消息]')
  })

  it('draws a patient\'s markup as text', () => {
    const wrapper = mountRow({ inquiryStatus: InquiryStatus.Ended, patientName: '<b>李</b>', lastMessageText: '<img src=x onerror=alert(1)>' })
    // Looking for real img and b elements shows whether the strings were parsed as HTML; the text
    // checks then show that nothing was stripped from them.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('[data-testid="row-preview"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.row__name').text()).toBe('<b>李</b>')
  })

  it('accepts from the button or the swipe action, and a tap of the row opens the chat', async () => {
    const wrapper = mountRow({ inquiryStatus: InquiryStatus.WaitDiagnosis, inquiryType: InquiryType.FollowUp, addTime: '2024-06-15 11:00:00' })
    await wrapper.find('.row__button--accept').trigger('click')
    await wrapper.find('.row__swipe-accept').trigger('click')
    await main(wrapper).trigger('click')
    // The payload tells the two ways apart: false comes from the button and true from the swipe
    // action. The row itself is tapped once, so a single open event also proves that neither
    // accept tap opened the chat.
    expect(wrapper.emitted('accept')).toEqual([[false], [true]])
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})

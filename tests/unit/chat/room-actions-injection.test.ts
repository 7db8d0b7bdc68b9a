/* eslint-disable vue/one-component-per-file -- a host that provides the room's actions, one per mount */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { InquiryOrder } from '@/core/consultation'
import { InquiryLabelCode, InquiryStatus, InquiryType, InquiryWay, TimeExtended } from '@/core/server-codes'
import ConsultationHeader from '@/pages/chat/components/header/ConsultationHeader.vue'
import WaitingView from '@/pages/chat/components/WaitingView.vue'
import { ConsultationActionsKey, injectConsultationActions, useConsultationActions } from '@/pages/chat/composables/useConsultationActions'
import { mountWidget } from '../components/support/kit'

const WAITING: InquiryOrder = { id: 'O1', inquiryType: InquiryType.Expert, inquiryWay: InquiryWay.Text, inquiryStatus: InquiryStatus.WaitDiagnosis, freeTrial: 0 }
/**
 * The end time lies far in the future, so the count-down has not run out when the test runs.
 */
const DEALING: InquiryOrder = { ...WAITING, inquiryStatus: InquiryStatus.DealingDiagnosis, autoEndTime: '2099-01-01 10:00:00', isTimeExtended: TimeExtended.No }
/**
 * The free consultation is already in diagnosis, so its reception button offers a withdrawal
 * instead of a cancellation.
 */
const FREE: InquiryOrder = { ...WAITING, inquiryStatus: InquiryStatus.DealingDiagnosis, labelCode: InquiryLabelCode.SCAN_FREE_TRIAL, freeTrial: 1 }

/** The room's part in small: one set of real actions, provided to the child it draws. */
function mountInRoom(child: Component, order: InquiryOrder, props: Record<string, unknown> = {}) {
  const confirm = vi.fn()
  const openReasonModal = vi.fn()
  // Injection only finds values provided by an ancestor's setup, so the child needs a real host
  // component around it. The actions themselves are genuine; only their outlets, such as the
  // confirm and reason modals, are spies, and a test sees how far a tap got by looking at those.
  const Room = defineComponent({
    setup() {
      const actions = useConsultationActions({
        room: { orderId: ref('O1'), order: ref(order), isInquiryCompleted: ref(false), reloadOrderDetail: vi.fn(async () => undefined) },
        confirm,
        openReasonModal,
        clearPanelMode: vi.fn(),
        callKit: null,
      })
      provide(ConsultationActionsKey, actions)
      return () => h(child, props)
    },
  })
  // The count-down component is stubbed, so the header tests do not depend on what it draws or on
  // the time left.
  return { wrapper: mountWidget(Room, { global: { stubs: { InquiryCountdown: true } } }), confirm, openReasonModal }
}

beforeEach(() => {
  // Each test gets its own Pinia, so no store state passes from one mount to the next.
  setActivePinia(createPinia())
})

describe('the room\'s actions reach its children by injection', () => {
  it('the waiting view\'s "接诊" asks the room\'s confirm modal', async () => {
    const { wrapper, confirm } = mountInRoom(WaitingView, WAITING)
    await wrapper.find('.waiting-view__button').trigger('click')
    // The confirm spy never answers, so the flow stops at the question and nothing after the
    // doctor's consent runs.
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认接诊？' }))
  })

  // The order alone selects the button: waiting for diagnosis gives "取消接诊", a free trial in
  // diagnosis gives "退诊". The modal's title repeats the button's label.
  it.each([
    ['a pending consultation cancels', WAITING, '取消接诊', '取消接诊'],
    ['a free consultation withdraws', FREE, '退诊', '退诊'],
  ])('the header\'s reception button on %s', async (_case, order, button, modalTitle) => {
    const { wrapper, openReasonModal } = mountInRoom(ConsultationHeader, order, { title: '陈静怡', order, completed: false })
    // Buttons share one class, so the right one is picked by its exact text. If it is missing, the
    // non-null assertion hides that from the type checker and the test fails at the trigger call.
    const reception = wrapper.findAll('.header-strip__button').find((node) => node.text() === button)!
    await reception.trigger('click')
    expect(openReasonModal).toHaveBeenCalledWith(expect.objectContaining({ title: modalTitle }))
  })

  it('a touch on the header\'s count-down asks to extend', async () => {
    const { wrapper, confirm } = mountInRoom(ConsultationHeader, DEALING, { title: '陈静怡', order: DEALING, completed: false })
    await wrapper.find('.header-strip__countdown').trigger('click')
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '延长问诊', content: '是否延长问诊时间?' }))
  })

  it('refuses to draw a child outside a room', () => {
    // Vue warns about the missing injection and the failing setup; the spy keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The comma expression runs the injection during setup and then returns the render function,
    // so the error must surface while mounting, before anything is drawn.
    const Lone = defineComponent({ setup: () => (injectConsultationActions(), () => h('div')) })
    expect(() => mountWidget(Lone)).toThrow('no consultation actions provided')
  })
})

/* eslint-disable vue/one-component-per-file -- stand-ins for the room, one per test */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick, shallowRef } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

// The factory spreads the real module first, so other exports such as constants stay genuine and
// just these two queries become mocks. Vitest hoists this call above the imports, which is why the
// page component and the imports below both receive the mocked functions.
vi.mock('@/core/api', async (importOriginal) => ({ ...(await importOriginal<object>()), queryOrderDetail: vi.fn(), queryDoctorSectionList: vi.fn() }))

import { queryDoctorSectionList, queryOrderDetail } from '@/core/api'
import type { InquiryOrder } from '@/core/consultation'
import { InquiryLabelCode } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import ChatContent from '@/pages/chat/ChatContent.vue'
import { ConsultationContextKeys, ShortcutAction } from '@/pages/chat/composables/context'
import { displayedTitle, useChatOrder } from '@/pages/chat/composables/useChatOrder'
import { usePatientShortcuts } from '@/pages/chat/composables/usePatientShortcuts'
import { mountWidget } from '../components/support/kit'

const SCAN_FREE: InquiryOrder = { labelCode: InquiryLabelCode.SCAN_FREE_TRIAL, freeTrial: 1 }
/**
 * `vi.mocked` changes the type and nothing at run time, so `uni.showToast` must already be a mock
 * when a test runs. The list holds one title per call, in call order, which lets a test check the
 * text and the absence of further toasts together.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)
const navigatedTo = () => vi.mocked(uni.navigateTo).mock.calls.map(([options]: any[]) => options.url)

// A fresh Pinia keeps user info and departments stored by one test out of the next. `mockReset`
// drops the configured answers as well as the recorded calls, so a rejection set up in one test
// cannot reach another.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(queryOrderDetail).mockReset()
  vi.mocked(queryDoctorSectionList).mockReset()
})

describe('the chat title', () => {
  // The words "null" and "undefined" arrive as text and count as no title, like the empty string.
  // The order then picks the placeholder: a scan free trial gives 患者完善资料中, any other order or no
  // order gives 患者.
  it.each<[string, string, InquiryOrder | null, string]>([
    ['the title text when it is one', '陈静怡', null, '陈静怡'],
    ['"null" on a scan free trial', 'null', SCAN_FREE, '患者完善资料中'],
    ['"undefined" on any other order', 'undefined', {}, '患者'],
    ['an empty text before any order', '', null, '患者'],
  ])('shows %s', (_case, titleText, order, shown) => {
    expect(displayedTitle(titleText, order)).toBe(shown)
  })

  // The steps share one composable on purpose, so each title has to win over what the step before
  // left behind. The query title survives an order without a name, but the scan-free placeholder
  // replaces it.
  it('takes the order-level name first, then the patient block, then the scan-free placeholder, else keeps the query title', () => {
    const chat = useChatOrder()
    chat.titleText.value = '来自列表'
    chat.takeLoadedOrder({ inquiryPatientVO: {} })
    expect(chat.title.value).toBe('来自列表')
    // An empty name in the patient block counts as missing; otherwise the title would turn blank
    // here.
    chat.takeLoadedOrder({ ...SCAN_FREE, inquiryPatientVO: { patientName: '' } })
    expect(chat.title.value).toBe('患者完善资料中')
    chat.takeLoadedOrder({ inquiryPatientVO: { patientName: '块内姓名' } })
    expect(chat.title.value).toBe('块内姓名')
    chat.takeLoadedOrder({ patientName: '订单姓名', inquiryPatientVO: { patientName: '块内姓名' } })
    expect(chat.title.value).toBe('订单姓名')
  })

  it('merges an update over the order (its fields win) and recomputes the title from it', () => {
    const chat = useChatOrder()
    chat.takeLoadedOrder({ id: 'O1', autoEndTime: '2026-01-01 10:00:00', inquiryPatientVO: { patientName: '陈静怡' } })
    // The patch carries no patient block, so the block from the loaded order has to survive the
    // merge for the title to stay 陈静怡.
    chat.updateOrderDetail({ autoEndTime: '2026-01-02 10:00:00', isTimeExtended: 1 })
    expect(chat.order.value).toMatchObject({ id: 'O1', autoEndTime: '2026-01-02 10:00:00', isTimeExtended: 1 })
    expect(chat.title.value).toBe('陈静怡')
    // The merge is one level deep: the empty block replaces the whole earlier block instead of
    // being combined with it. The name is lost with it, and as no query title was set, the title
    // falls back to 患者.
    chat.updateOrderDetail({ inquiryPatientVO: {} })
    expect(chat.title.value).toBe('患者')
  })

  it('never lets an update write prototype keys', () => {
    const chat = useChatOrder()
    // `JSON.parse` creates `__proto__` as an ordinary own key, whereas an object literal would set
    // the prototype of the patch. Parsing text is therefore needed to hand the merge a patch that
    // really holds the key.
    chat.updateOrderDetail(JSON.parse('{"__proto__": {"polluted": true}, "id": "O1"}'))
    // A brand-new object would show the property if the merge had written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(chat.order.value?.id).toBe('O1')
  })
})

describe('opening the patient pages', () => {
  const open = (order: InquiryOrder, value: string) => usePatientShortcuts(shallowRef(order)).handleChatAction({ value })

  // The block name wins here, the reverse of the chat title, where the order-level name comes
  // first. The record id is `customPatientId` (PI3001) and not `currentPatientId` (PI9), and the
  // `&` in the name must be encoded or it would start a new query parameter.
  it('opens the profile with the patient record, the account and the block name first', () => {
    open({ userId: 'U3001', patientName: '订单姓名', inquiryPatientVO: { patientName: '陈静怡&王', customPatientId: 'PI3001', currentPatientId: 'PI9' } }, ShortcutAction.PATIENT_PROFILE)
    expect(navigatedTo()).toEqual([`/pages/patient-profile/index?patientId=PI3001&userClientId=U3001&patientName=${encodeURIComponent('陈静怡&王')}`])
  })

  // A missing record does not stop the navigation: `patientId` stays in the address with an empty
  // value, and the name falls back to the one on the order.
  it('opens the profile with an empty patient id when the block has no record', () => {
    open({ userId: 'U3001', patientName: '订单姓名' }, ShortcutAction.PATIENT_PROFILE)
    expect(navigatedTo()).toEqual([`/pages/patient-profile/index?patientId=&userClientId=U3001&patientName=${encodeURIComponent('订单姓名')}`])
  })

  // `U&1%` has to become `U%261%25` and `P#2` has to become `P%232`. Left raw, the `&` would end
  // the parameter, the `#` would start a fragment, and the bare `%` would not decode.
  it('encodes ids that would cut the query short', () => {
    open({ userId: 'U&1%', inquiryPatientVO: { patientName: '陈静怡', customPatientId: 'P#2' } }, ShortcutAction.PATIENT_PROFILE)
    open({ userId: 'U&1%', inquiryPatientVO: { patientName: '陈静怡' } }, ShortcutAction.PRESCRIPTION_HISTORY)
    const name = encodeURIComponent('陈静怡')
    expect(navigatedTo()).toEqual([
      `/pages/patient-profile/index?patientId=P%232&userClientId=U%261%25&patientName=${name}`,
      `/pages/patient-prescription-history/index?patientId=U%261%25&patientName=${name}`,
    ])
  })

  // `patientId` means something different on this page: it carries the account id U3001, although
  // the order also has the record id PI3001. Swapping the two would query the history with the
  // wrong key.
  it('opens the prescription history of the patient account', () => {
    open({ userId: 'U3001', inquiryPatientVO: { patientName: '陈静怡', customPatientId: 'PI3001' } }, ShortcutAction.PRESCRIPTION_HISTORY)
    expect(navigatedTo()).toEqual([`/pages/patient-prescription-history/index?patientId=U3001&patientName=${encodeURIComponent('陈静怡')}`])
  })

  // Both shortcuts depend on `userId`. The name alone is not enough, so the doctor gets a toast
  // and no page is opened.
  it.each([ShortcutAction.PATIENT_PROFILE, ShortcutAction.PRESCRIPTION_HISTORY])('refuses %s without a patient account', (value) => {
    open({ inquiryPatientVO: { patientName: '陈静怡' } }, value)
    expect(toasts()).toEqual(['患者信息异常'])
    expect(navigatedTo()).toEqual([])
  })
})

describe('the chat page', () => {
  // The stub's hooks write into this one array, so the order of entries is the order in which the
  // page called the room.
  const calls: string[] = []
  // The stub replaces the room and exposes the four page hooks that the chat page forwards. Each
  // hook logs itself, and the rendered title shows what the page passes down.
  const ConsultationStub = defineComponent({
    name: 'Consultation',
    props: { title: String },
    setup(props, { expose }) {
      // `inject` has to run during setup. The ref is kept and read when `pageOnLoad` is called, so
      // the log entry tells which order the page held at that moment: `load:none` means the room
      // was loaded without one.
      const order = inject(ConsultationContextKeys.orderDetail)!
      expose({
        pageOnLoad: vi.fn(async () => void calls.push(`load:${order.value?.id ?? 'none'}`)),
        pageOnShow: vi.fn(() => void calls.push('show')),
        pageOnHide: vi.fn(() => void calls.push('hide')),
        pageOnUnload: vi.fn(() => void calls.push('unload')),
      })
      return () => h('div', { class: 'consultation-stub' }, props.title)
    },
  })

  function mountPage() {
    // The array is emptied in place because the stub's hooks hold a reference to this very array.
    calls.length = 0
    return mountWidget(ChatContent, { global: { stubs: { Consultation: ConsultationStub, ChatShortcutBar: true } } })
  }

  it('loads the order and the departments, then the room, with the entry layer up meanwhile', async () => {
    useUserInfoStore().setUserInfo({ loginId: 'D0001', currentRole: 'DOCTOR' })
    // Keeping the resolver outside the promise lets the test look at the page while the order
    // request is still pending.
    let answerOrder!: (value: unknown) => void
    vi.mocked(queryOrderDetail).mockReturnValue(new Promise((resolve) => (answerOrder = resolve)) as any)
    vi.mocked(queryDoctorSectionList).mockResolvedValue({ code: 200, data: [{ orgId: 'ORG1' }] } as any)
    const wrapper = mountPage()
    // The call must not be awaited yet: it waits for the order answer, which the test gives
    // further down, so awaiting here would hang.
    const loading = (wrapper.vm as any).pageOnLoad({ chatImId: 'G-O3001', inquiryOrderId: 'O3001', navigationBarTitle: encodeURIComponent('陈 静怡') })
    await nextTick()
    expect(wrapper.find('.chat-page__entering').text()).toBe('加载中…')
    // Until the order arrives, the title is the decoded query title, with its space. The order's
    // own name 陈静怡 takes over at the end of the test.
    expect(wrapper.find('.consultation-stub').text()).toBe('陈 静怡')
    answerOrder({ code: 200, data: { id: 'O3001', patientName: '陈静怡' } })
    await loading
    expect(queryOrderDetail).toHaveBeenCalledWith({ orderId: 'O3001' })
    expect(queryDoctorSectionList).toHaveBeenCalledWith({ userId: 'D0001', type: 'DOCTOR' })
    expect(useUserInfoStore().doctorSectionList).toEqual([{ orgId: 'ORG1' }])
    // A single entry with the order id shows that the room was loaded once, and after the order
    // had reached the page.
    expect(calls).toEqual(['load:O3001'])
    // The entry layer leaves the DOM with the next render, not at the moment `pageOnLoad`
    // resolves.
    await nextTick()
    expect(wrapper.find('.chat-page__entering').exists()).toBe(false)
    expect(wrapper.find('.consultation-stub').text()).toBe('陈静怡')
  })

  it('still opens the room and drops the entry layer when both requests fail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A stored list from before shows that a failed department request leaves the store as it was
    // instead of emptying it.
    useUserInfoStore().setDoctorSectionList([{ orgId: 'KEPT' }])
    vi.mocked(queryOrderDetail).mockRejectedValue(new Error('网络异常'))
    vi.mocked(queryDoctorSectionList).mockRejectedValue(new Error('网络异常'))
    const wrapper = mountPage()
    // The title text is the word null and no order arrives to supply a name, so the header ends on
    // the placeholder 患者.
    await (wrapper.vm as any).pageOnLoad({ chatImId: 'G-O3001', inquiryOrderId: 'O3001', navigationBarTitle: 'null' })
    await nextTick()
    expect(calls).toEqual(['load:none'])
    expect(useUserInfoStore().doctorSectionList).toEqual([{ orgId: 'KEPT' }])
    expect(wrapper.find('.chat-page__entering').exists()).toBe(false)
    expect(wrapper.find('.consultation-stub').text()).toBe('患者')
  })

  it('asks for no order without an order id', async () => {
    vi.mocked(queryDoctorSectionList).mockResolvedValue({ code: 200, data: [] } as any)
    const wrapper = mountPage()
    await (wrapper.vm as any).pageOnLoad({ chatImId: 'G-O3001' })
    expect(queryOrderDetail).not.toHaveBeenCalled()
  })

  // The show call is deferred by one tick, so nothing is logged right after `pageOnShow`. Hide and
  // unload have no such delay, and the final check runs without another tick to prove it.
  it('passes show a tick later, and hide and unload at once, to the room', async () => {
    const wrapper = mountPage()
    const page = wrapper.vm as any
    page.pageOnShow()
    expect(calls).toEqual([])
    await nextTick()
    page.pageOnHide()
    page.pageOnUnload()
    expect(calls).toEqual(['show', 'hide', 'unload'])
  })

  it('hides the shortcut bar on request, without removing it', async () => {
    // This probe takes the room's place but renders the `before-input` slot, which the other stub
    // leaves out. The real shortcut bar is mounted through that slot, and the button reaches it
    // through the injected visibility setter.
    const Probe = defineComponent({
      name: 'Consultation',
      setup(_props, { slots }) {
        const setVisible = inject(ConsultationContextKeys.handleChatActionsVisible)!
        return () => h('div', [h('button', { class: 'hide', onClick: () => setVisible(false) }), slots['before-input']?.()])
      },
    })
    const wrapper = mountWidget(ChatContent, { global: { stubs: { Consultation: Probe } } })
    expect(wrapper.find('.shortcut-bar--hidden').exists()).toBe(false)
    await wrapper.find('.hide').trigger('click')
    expect(wrapper.find('.shortcut-bar').classes()).toContain('shortcut-bar--hidden')
    // Both items are still rendered, so hiding is done with a class and not by unmounting the bar.
    expect(wrapper.findAll('.shortcut-bar__item').map((item) => item.text())).toEqual(['患者资料', '处方记录'])
  })
})

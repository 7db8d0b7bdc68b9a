/*
 * Drives the withdraw, complaint and summary popups through mounted components, the way a page
 * would. The two reason modals are opened with a title and an api callback, which receives the
 * chosen reason on confirmation, while the summary hands its text to the parent through a send
 * event. Fake timers are installed before each test, so delayed input and closing are moved
 * forward by hand. The results are read from the rendered elements, the callback or event, and the
 * toasts recorded on the mocked uni object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import InquiryModal from '@/pages/chat/components/popups/InquiryModal.vue'
import ComplaintModal from '@/pages/chat/components/popups/ComplaintModal.vue'
import ConsultationSummary from '@/pages/chat/components/popups/ConsultationSummary.vue'
import { SUMMARY_TEMPLATES, isValidSummary } from '@/pages/chat/components/popups/reasons'
import { mountWidget, runtimeEvent } from '../components/support/kit'

type Wrapper = ReturnType<typeof mountWidget>

/**
 * Collects the titles in call order, so an exact comparison also proves that no further toast was
 * shown.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)

/**
 * Opening goes through the method on the component instance, and the popup's content is there only
 * after the next render, hence the nextTick. The default api is a new mock for each call, so two
 * modals opened in one test don't share recorded calls.
 */
async function openModal(component: typeof InquiryModal | typeof ComplaintModal, api: (reason: string) => Promise<unknown> = vi.fn(async (_reason: string) => undefined)) {
  const wrapper = mountWidget(component)
  ;(wrapper.vm as any).handleOpenModal({ title: '退诊', api })
  await nextTick()
  return { wrapper, api }
}

/**
 * Rows are matched by their full text. A label that isn't listed makes the click throw, so a
 * misspelt label can't pass unnoticed.
 */
async function chooseReason(wrapper: Wrapper, label: string) {
  const row = wrapper.findAll('.reason-modal__reason').find((candidate) => candidate.text() === label)
  await row!.trigger('click')
}

/**
 * The event is dispatched by hand because the handler expects the uni runtime's event shape, with
 * the text under a value. The 300 ms of fake time let any delayed handling of the input finish
 * before the next click.
 */
async function typeReason(wrapper: Wrapper, text: string) {
  wrapper.find('textarea').element.dispatchEvent(runtimeEvent('input', { value: text }))
  await vi.advanceTimersByTimeAsync(300)
}

const button = (wrapper: Wrapper, label: string) => wrapper.findAll('.reason-modal__button').find((candidate) => candidate.text() === label)!
const selected = (wrapper: Wrapper) => wrapper.find('[aria-checked="true"]').text()

describe('reason and complaint modals', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('lists the withdraw reasons with "其他" chosen and refuses it without a text', async () => {
    const { wrapper, api } = await openModal(InquiryModal)
    expect(wrapper.find('.reason-modal__title').text()).toBe('退诊')
    expect(wrapper.findAll('.reason-modal__label').map((label) => label.text())).toEqual([
      '【科室错误】患者选错科室',
      '【线下就诊】该病情不适合线上诊疗',
      '【长时间未回复】患者长时间未回复',
      '其他',
    ])
    expect(selected(wrapper)).toBe('其他')
    await button(wrapper, '确认').trigger('click')
    expect(toasts()).toEqual(['请输入原因'])
    expect(api).not.toHaveBeenCalled()
    expect(wrapper.find('.reason-modal').exists()).toBe(true)
  })

  // Two separate modals cover the two sources of the reason. With "其他" the trimmed text of the
  // textarea is handed on; with a listed reason the textarea is gone and the label itself is the
  // reason, including its bracketed prefix.
  it('hands on the typed text for "其他" and the full label otherwise, then closes', async () => {
    const typed = await openModal(InquiryModal)
    await typeReason(typed.wrapper, '  患者要求转诊  ')
    await button(typed.wrapper, '确认').trigger('click')
    // Advancing by 0 ms moves no delay forward but lets pending promises settle, so the awaited
    // api call is over before the closed modal is checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(typed.api).toHaveBeenCalledWith('患者要求转诊')
    expect(typed.wrapper.find('.reason-modal').exists()).toBe(false)

    const listed = await openModal(InquiryModal)
    await chooseReason(listed.wrapper, '【科室错误】患者选错科室')
    expect(listed.wrapper.find('textarea').exists()).toBe(false)
    await button(listed.wrapper, '确认').trigger('click')
    expect(listed.api).toHaveBeenCalledWith('【科室错误】患者选错科室')
    expect(vi.mocked(uni.showLoading)).toHaveBeenCalledWith({ title: '加载中', mask: true })
  })

  it('ignores a second confirmation while the first runs', async () => {
    let finish!: () => void
    // The promise stays open until finish is called, which keeps the first confirmation running
    // during the second click. The executor sets finish at the moment the api is called, so
    // finish() would throw if the first click hadn't reached it.
    const api = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const { wrapper } = await openModal(ComplaintModal, api)
    await button(wrapper, '确认').trigger('click')
    await button(wrapper, '确认').trigger('click')
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(api).toHaveBeenCalledTimes(1)
    expect(api).toHaveBeenCalledWith('该用户发言不当')
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
  })

  it('stays open after a failing complaint and logs it', async () => {
    // The spy keeps the expected error out of the test output and records it for the assertion
    // below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper } = await openModal(ComplaintModal, vi.fn(async () => Promise.reject(new Error('x'))))
    await button(wrapper, '确认').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(console.error).toHaveBeenCalledWith('handleConfirmComplaint error', expect.any(Error))
    expect(wrapper.find('.reason-modal').exists()).toBe(true)
  })

  // The same instance is opened twice, since a choice kept in its state would only show up on a
  // second opening.
  it('starts the complaint modal at its default again after a cancelled choice', async () => {
    const { wrapper } = await openModal(ComplaintModal)
    await chooseReason(wrapper, '提供虚假信息')
    await button(wrapper, '取消').trigger('click')
    await nextTick()
    expect(wrapper.find('.reason-modal').exists()).toBe(false)
    ;(wrapper.vm as any).handleOpenModal({ title: '投诉原因', api: vi.fn() })
    await nextTick()
    expect(selected(wrapper)).toBe('该用户发言不当')
  })

  // A stray tap beside the dialog must not throw away a reason already chosen or typed.
  it('does not close on a tap on the mask', async () => {
    const { wrapper } = await openModal(InquiryModal)
    await wrapper.find('.wd-popup-stub__modal').trigger('click')
    expect(wrapper.find('.reason-modal').exists()).toBe(true)
  })
})

describe('consultation summary', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The limits apply to different views of the input: "  abcd  " has eight characters but four
  // without its spaces and is refused, while "  abcde  " reaches the minimum of five. At the top,
  // 1000 is still accepted and 1001 is not.
  it.each([
    ['  abcd  ', false],
    ['  abcde  ', true],
    ['x'.repeat(1000), true],
    ['x'.repeat(1001), false],
  ])('%j can be sent: %s', (text, valid) => {
    expect(isValidSummary(text)).toBe(valid)
  })

  async function openSummary() {
    const wrapper = mountWidget(ConsultationSummary)
    ;(wrapper.vm as any).open()
    await nextTick()
    return wrapper
  }
  const send = (wrapper: Wrapper) => wrapper.find('.summary__send').trigger('click')
  const write = (wrapper: Wrapper, text: string) => wrapper.find('textarea').element.dispatchEvent(runtimeEvent('input', { value: text }))

  // Both attempts use one popup, so the refusal must leave it usable. No time passes between
  // writing and sending, which means the input has to be taken over at once.
  it('refuses four letters with spaces around them and sends five without the spaces', async () => {
    const wrapper = await openSummary()
    write(wrapper, '  abcd  ')
    await send(wrapper)
    expect(toasts()).toEqual(['请输入至少5个字'])
    expect(wrapper.emitted('send')).toBeUndefined()
    write(wrapper, '  abcde  ')
    await send(wrapper)
    expect(wrapper.emitted('send')).toEqual([['abcde']])
  })

  it('sends a tag\'s canned text exactly and empties itself 300 ms after closing', async () => {
    const wrapper = await openSummary()
    await wrapper.findAll('.summary__tag').find((tag) => tag.text() === '#线下就医')!.trigger('click')
    // Index 1 ties this tag to its entry in SUMMARY_TEMPLATES, so reordering the templates breaks
    // this line. The counter must show the length of the filled-in text.
    expect(wrapper.find('.summary__counter').text()).toBe(`${SUMMARY_TEMPLATES[1].text.length}/1000`)
    await send(wrapper)
    expect(wrapper.emitted('send')).toEqual([['基于您当前症状描述，建议您立即到实体医院完善检查检验，进一步明确病情，您可选择线下医院***科室就诊。']])
    // Emptying is delayed past the closing, so the popup is reopened only after the 300 ms have
    // passed. The counter at 0 then shows that the sent text is gone.
    await vi.advanceTimersByTimeAsync(300)
    ;(wrapper.vm as any).open()
    await nextTick()
    expect(wrapper.find('.summary__counter').text()).toBe('0/1000')
  })
})

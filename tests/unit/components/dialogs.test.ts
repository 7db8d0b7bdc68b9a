/*
 * Mounts the confirm modal and the bottom popup and checks what they draw, what a tap leads to and
 * what remains after closing. Both open through a method on the component instance and need a tick
 * before the DOM follows; openedModal and openedSheet bundle these two steps. The drawn helper
 * turns the modal into a plain object, or null when nothing is rendered, so one comparison covers
 * all its parts.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import ConfirmModal from '@/components/ConfirmModal/ConfirmModal.vue'
import BottomPopup from '@/components/BottomPopup/BottomPopup.vue'
import { mountWidget, WdPopupStub } from './support/kit'

async function openedModal(options: Record<string, unknown>) {
  const wrapper = mountWidget(ConfirmModal)
  ;(wrapper.vm as any).openModal(options)
  await nextTick()
  return wrapper
}

function drawn(wrapper: ReturnType<typeof mountWidget>) {
  const modal = wrapper.find('.confirm-modal')
  if (!modal.exists()) return null
  // Null means the element is absent, which differs from an element drawn with empty text.
  const text = (selector: string) => (modal.find(selector).exists() ? modal.find(selector).text() : null)
  return {
    title: text('.confirm-modal__title'),
    content: text('.confirm-modal__content'),
    cancel: text('.confirm-modal__button--cancel'),
    confirm: text('.confirm-modal__button--confirm'),
    single: modal.find('.confirm-modal__actions--single').exists(),
  }
}

describe('ConfirmModal', () => {
  it('draws nothing until opened', () => {
    expect(drawn(mountWidget(ConfirmModal))).toBeNull()
  })

  // Leaving the title out gives the default, while an empty or explicitly undefined title removes
  // it, so the presence of the key matters. When one of the two buttons is hidden, the other takes
  // the single layout.
  it.each([
    [{ content: '确认删除？' }, { title: '温馨提示', content: '确认删除？', cancel: '取消', confirm: '确认', single: false }],
    [{ content: '已开方', showCancel: false }, { title: '温馨提示', content: '已开方', cancel: null, confirm: '确认', single: true }],
    [{ title: '', content: '无标题正文' }, { title: null, content: '无标题正文', cancel: '取消', confirm: '确认', single: false }],
    [{ title: '退出登录', showConfirm: false, cancelText: '知道了' }, { title: '退出登录', content: null, cancel: '知道了', confirm: null, single: true }],
    [{ title: undefined, content: 'x' }, { title: null, content: 'x', cancel: '取消', confirm: '确认', single: false }],
  ])('openModal(%j) draws %j', async (options, expected) => {
    expect(drawn(await openedModal(options))).toEqual(expected)
  })

  it('sets the body at the top without a title, and leaves 32 px under a title without body', async () => {
    const bodyOnly = await openedModal({ title: '', content: '正文' })
    expect(bodyOnly.find('.confirm-modal__content--top').exists()).toBe(true)
    const titleOnly = await openedModal({ title: '提示' })
    expect(titleOnly.find('.confirm-modal__title--alone').exists()).toBe(true)
  })

  it('falls back to the defaults on a second opening, keeping nothing of the first', async () => {
    // Sets four options that the second opening leaves out, so a leftover from the first would
    // show up.
    const wrapper = await openedModal({ title: '删除药品', content: '确认删除「阿莫西林」吗？', confirmText: '删除', showCancel: false, contentAlign: 'left' })
    ;(wrapper.vm as any).openModal({ content: '第二次' })
    await nextTick()
    expect(drawn(wrapper)).toEqual({ title: '温馨提示', content: '第二次', cancel: '取消', confirm: '确认', single: false })
    // The alignment is not part of drawn, so it is read from the inline style.
    expect((wrapper.find('.confirm-modal__content').element as HTMLElement).style.textAlign).toBe('center')
  })

  it.each([
    ['confirm', '.confirm-modal__button--confirm'],
    ['cancel', '.confirm-modal__button--cancel'],
  ])('a tap on %s calls back once and hides the modal', async (which, selector) => {
    const callback = vi.fn()
    const wrapper = await openedModal(which === 'confirm' ? { onConfirm: callback } : { onCancel: callback })
    await wrapper.find(selector).trigger('click')
    await nextTick()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(drawn(wrapper)).toBeNull()
  })

  it('hides before calling back, so a callback can open the next question', async () => {
    // onConfirm is needed before the modal exists, so it calls through this object, whose open is
    // pointed at the modal once it has been mounted.
    const next = { open: (_options: object) => undefined as unknown }
    const onConfirm = () => next.open({ title: '是否开方', content: '确认是否开具处方，开方后将由药师进行审方!' })
    const wrapper = await openedModal({ content: '处方药品将超过5种', onConfirm })
    next.open = (options) => (wrapper.vm as any).openModal(options)
    await wrapper.find('.confirm-modal__button--confirm').trigger('click')
    await nextTick()
    // Were the modal hidden after the callback, that would also hide the second question and drawn
    // would return null.
    expect(drawn(wrapper)?.title).toBe('是否开方')
  })

  it.each(['confirm', 'cancel'])('answers once however many %s taps arrive before it has gone', async (button) => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const wrapper = await openedModal({ content: '是否确认结束问诊？', onConfirm, onCancel })
    const target = wrapper.find(`.confirm-modal__button--${button}`)
    // Three clicks queued in one frame reach the same, still drawn, button.
    await Promise.all([target.trigger('click'), target.trigger('click'), target.trigger('click')])
    // Three taps on confirm must give [1, 0]: one answer, and none on the other side.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(button === 'confirm' ? [1, 0] : [0, 1])
  })

  it('lets no queued tap answer the question a callback opens, until it has been on screen a moment', async () => {
    // The fake clock starts before the modal opens, so whatever time the modal measures is under
    // the test's control.
    vi.useFakeTimers()
    try {
      const prescribe = vi.fn()
      const wrapper = mountWidget(ConfirmModal)
      const modal = wrapper.vm as any
      modal.openModal({ content: '处方药品将超过5种', onConfirm: () => modal.openModal({ title: '是否开方', onConfirm: prescribe }) })
      await nextTick()
      const confirmButton = wrapper.find('.confirm-modal__button--confirm')
      await confirmButton.trigger('click')
      // This tap arrives after the first one has opened the new question, with no time passed on
      // the clock. It must not count as consent to prescribe.
      await confirmButton.trigger('click')
      await nextTick()
      expect(drawn(wrapper)?.title).toBe('是否开方')
      expect(prescribe).not.toHaveBeenCalled()

      // After 300 ms on screen the new question has to accept a tap again; the guard may delay an
      // answer but not block it.
      vi.advanceTimersByTime(300)
      await wrapper.find('.confirm-modal__button--confirm').trigger('click')
      expect(prescribe).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when a check above throws; otherwise later tests would be left with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('closing by the popup itself hides the modal and calls neither callback', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const wrapper = await openedModal({ onConfirm, onCancel })
    // A tap beside the modal is neither a yes nor a no, so it may close the question but not
    // answer it.
    await wrapper.find('.wd-popup-stub__modal').trigger('click')
    await nextTick()
    expect(drawn(wrapper)).toBeNull()
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('shows patient text as text, never as markup', async () => {
    const wrapper = await openedModal({ content: '<img src=x onerror=alert(1)>' })
    // Getting the angle brackets back as text shows that they were escaped; parsed markup would
    // have left an img element and no text.
    expect(wrapper.find('.confirm-modal__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.confirm-modal img').exists()).toBe(false)
  })

  it('lies above the app bars at layer 100', () => {
    expect(mountWidget(ConfirmModal).findComponent(WdPopupStub).props('zIndex')).toBe(100)
  })
})

describe('BottomPopup', () => {
  // Asks the popup for its state instead of looking for the content, because the content outlives
  // a closing.
  const isOpen = (wrapper: ReturnType<typeof mountWidget>) => wrapper.findComponent(WdPopupStub).props('modelValue')

  async function openedSheet(props: Record<string, unknown> = {}) {
    // The input in the slot is bound to no Vue state, so what is typed there lives in the DOM
    // element alone.
    const wrapper = mountWidget(BottomPopup, { props, slots: { content: '<input class="sheet-input" />' } })
    ;(wrapper.vm as any).handleOpenPopup()
    await nextTick()
    return wrapper
  }

  it('draws "返回", the title and "取消" around the content by default', async () => {
    const wrapper = await openedSheet()
    expect(wrapper.find('.bottom-popup__back').text()).toBe('返回')
    expect(wrapper.find('.bottom-popup__title').text()).toBe('温馨提示')
    expect(wrapper.find('.bottom-popup__cancel').text()).toBe('取消')
    expect(wrapper.find('.sheet-input').exists()).toBe(true)
  })

  // isCloseModal governs the tap beside the sheet alone; both buttons close it regardless.
  it.each([
    ['a tap beside it', '.wd-popup-stub__modal', true],
    ['"返回"', '.bottom-popup__back', false],
    ['"取消"', '.bottom-popup__cancel', false],
  ])('with isCloseModal false, %s leaves it open: %s', async (_label, selector, staysOpen) => {
    const wrapper = await openedSheet({ isCloseModal: false })
    await wrapper.find(selector).trigger('click')
    await nextTick()
    expect(isOpen(wrapper)).toBe(staysOpen)
  })

  it('closes on a tap beside it by default', async () => {
    const wrapper = await openedSheet()
    await wrapper.find('.wd-popup-stub__modal').trigger('click')
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
  })

  it('keeps the content as the page left it when closed and opened again', async () => {
    // The draft written below survives only if closing keeps the same element. A popup that
    // dropped its content would come back with a new, empty input.
    const wrapper = await openedSheet()
    ;(wrapper.find('.sheet-input').element as HTMLInputElement).value = '草稿'
    ;(wrapper.vm as any).handleClosePopup()
    await nextTick()
    ;(wrapper.vm as any).handleOpenPopup()
    await nextTick()
    expect((wrapper.find('.sheet-input').element as HTMLInputElement).value).toBe('草稿')
  })

  it('leaves out the header and the cancel row when asked', async () => {
    const wrapper = await openedSheet({ showHeader: false, showCancel: false })
    expect(wrapper.find('.bottom-popup__header').exists()).toBe(false)
    expect(wrapper.find('.bottom-popup__cancel').exists()).toBe(false)
  })
})

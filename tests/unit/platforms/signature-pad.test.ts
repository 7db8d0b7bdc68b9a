/*
 * Checks the signature pad from opening to handing over the picture, with the drawing component
 * stubbed and the turning functions mocked. openPad() mounts the pad and opens it, then a test
 * emits the stub's confirm event as if the user had finished drawing. The pad passes the picture
 * to the platform's turning function and emits the result. Timers are fake throughout, so a test
 * must advance them before it awaits anything that depends on a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SignaturePad from '@/components/SignaturePad/SignaturePad.vue'
import { turnOnHiddenCanvas } from '@/components/SignaturePad/turn-app'
import { turnInDocument } from '@/components/SignaturePad/turn-web'

// Both platform modules are replaced, so no real canvas is needed and each test decides whether
// turning succeeds.
vi.mock('@/components/SignaturePad/turn-app', () => ({ turnOnHiddenCanvas: vi.fn() }))
vi.mock('@/components/SignaturePad/turn-web', () => ({ turnInDocument: vi.fn(), untouchedInDocument: vi.fn(async (image: string) => image) }))

// The phones turn the drawing on the pad's hidden canvas, the web on canvases of the document.
const turning = process.env.UNI_PLATFORM === 'app' ? turnOnHiddenCanvas : turnInDocument

/**
 * Shared by every mounted stub, so the test can see how the pad calls the component's exposed
 * init.
 */
const init = vi.fn()
const WdSignatureStub = defineComponent({
  name: 'WdSignatureStub',
  props: { width: Number, height: Number, enableHistory: Boolean, pressure: Boolean, backgroundColor: String, exportScale: Number, fileType: String },
  emits: ['confirm'],
  setup(props, { expose, slots }) {
    // expose() makes init reachable through the pad's template ref. The footer slot gets functions
    // that do nothing, enough for the pad's buttons to render.
    expose({ init })
    return () => h('div', { class: 'signature-stub' }, slots.footer?.({ canUndo: false, canRedo: false, revoke: () => undefined, restore: () => undefined, clear: () => undefined, confirm: () => undefined }))
  },
})

/**
 * The window size is mocked before mounting so that the pad sees it whenever it reads it. Under
 * fake timers a delay inside open() passes only when the clock is advanced, so the promise is
 * kept, the clock moved by 120 ms and only then awaited.
 */
async function openPad(windowWidth = 390, windowHeight = 844) {
  vi.spyOn(uni, 'getSystemInfoSync').mockReturnValue({ windowWidth, windowHeight } as never)
  const wrapper = mount(SignaturePad, { global: { stubs: { 'wd-signature': WdSignatureStub, 'wd-button': { template: '<button><slot /></button>' } } } })
  const opening = (wrapper.vm as unknown as { open: () => Promise<void> }).open()
  await vi.advanceTimersByTimeAsync(120)
  await opening
  return wrapper
}

const exported = (success: boolean, tempFilePath = 'blob:drawn') => ({ success, tempFilePath, width: 200, height: 400 })

describe('SignaturePad', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // Restoring removes the spies on uni and console, so a window size from one test does not reach
  // the next.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('opens at least 200 px on each side, with the kit settings, and starts the canvas measuring anew', async () => {
    // Both sides of the window are below the minimum, so width and height are each raised to 200.
    const wrapper = await openPad(150, 120)
    expect(wrapper.findComponent(WdSignatureStub).props()).toMatchObject({ width: 200, height: 200, enableHistory: true, pressure: true, backgroundColor: 'transparent', exportScale: 2, fileType: 'png' })
    expect(init).toHaveBeenCalledWith(true)
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['撤回', '恢复', '清除', '取消', '完成'])
  })

  it('an export without a picture asks for a signature and stays open', async () => {
    const wrapper = await openPad()
    // The component reports an empty drawing through the same confirm event, with success false.
    // The pad must not emit its own confirm for it.
    wrapper.findComponent(WdSignatureStub).vm.$emit('confirm', exported(false, ''))
    await nextTick()
    expect(uni.showToast).toHaveBeenCalledWith({ title: '请先完成签名', icon: 'none' })
    expect(wrapper.find('[data-testid="signature-pad"]').exists()).toBe(true)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('hands over the turned picture and closes; a failed turn hands over the drawing as it was, with the notice', async () => {
    vi.mocked(turning).mockResolvedValueOnce('data:image/png;base64,turned')
    const wrapper = await openPad()
    wrapper.findComponent(WdSignatureStub).vm.$emit('confirm', exported(true))
    // The turning is asynchronous. This runs the pending timers and the promise callbacks between
    // them, so the emit and the closing are done before the assertions.
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('confirm')).toEqual([['data:image/png;base64,turned']])
    expect(wrapper.find('[data-testid="signature-pad"]').exists()).toBe(false)
    expect(uni.hideLoading).toHaveBeenCalled()

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The Once variants affect a single call each, so the first turn succeeds and the second fails
    // within one test.
    vi.mocked(turning).mockRejectedValueOnce(new Error('no canvas'))
    // The pad closed after the first picture and is opened again on the same instance. Its emitted
    // events add up, which is why the second picture is found at index 1.
    const opening = (wrapper.vm as unknown as { open: () => Promise<void> }).open()
    await vi.advanceTimersByTimeAsync(120)
    await opening
    wrapper.findComponent(WdSignatureStub).vm.$emit('confirm', exported(true, 'blob:second'))
    await vi.runAllTimersAsync()
    expect(wrapper.emitted('confirm')?.[1]).toEqual(['blob:second'])
    expect(uni.showToast).toHaveBeenCalledWith({ title: '签名方向校正失败，已使用原图', icon: 'none' })
    // The reason is logged as a string, not as the Error object itself.
    expect(warn).toHaveBeenCalledWith('[signature] rotate failed', expect.any(String))
  })
})

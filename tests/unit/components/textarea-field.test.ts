import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import TextareaField from '@/components/TextareaField/TextareaField.vue'
import { mountWidget, runtimeEvent } from './support/kit'

function measuredBoxHeight(height: number) {
  const query: any = { in: () => query, select: () => query, boundingClientRect: (callback: (rect: unknown) => void) => (callback({ height }), query), exec: () => undefined }
  uni.createSelectorQuery = vi.fn(() => query) as any
}

function mountField(props: Record<string, unknown> = {}) {
  return mountWidget(TextareaField, { props })
}

async function type(wrapper: ReturnType<typeof mountField>, text: string) {
  wrapper.find('textarea').element.dispatchEvent(runtimeEvent('input', { value: text }))
  await nextTick()
}

const reported = (wrapper: ReturnType<typeof mountField>) => (wrapper.emitted('update:modelValue') ?? []).map(([text]) => text)

describe('TextareaField', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the first 200 of 250 pasted characters and counts them', async () => {
    const wrapper = mountField()
    await type(wrapper, '药'.repeat(250))
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(200)
    expect(wrapper.find('.textarea-field__limit').text()).toBe('200/200')
    vi.advanceTimersByTime(300)
    expect(reported(wrapper)).toEqual(['药'.repeat(200)])
  })

  it('reports once, 300 ms after the last of three keystrokes 100 ms apart', async () => {
    const wrapper = mountField()
    await type(wrapper, '头')
    vi.advanceTimersByTime(100)
    await type(wrapper, '头痛')
    vi.advanceTimersByTime(100)
    await type(wrapper, '头痛三')
    vi.advanceTimersByTime(299)
    expect(reported(wrapper)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reported(wrapper)).toEqual(['头痛三'])
  })

  it('reports the text without blanks at its ends, but keeps the blank the doctor is typing', async () => {
    const wrapper = mountField({ modelValue: '' })
    await type(wrapper, ' 咳嗽 ')
    vi.advanceTimersByTime(300)
    expect(reported(wrapper)).toEqual(['咳嗽'])
    await wrapper.setProps({ modelValue: '咳嗽' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(' 咳嗽 ')
    expect(wrapper.find('.textarea-field__limit').text()).toBe('4/200')
  })

  it('takes a new value from the page at once', async () => {
    const wrapper = mountField({ modelValue: '旧的' })
    await type(wrapper, '旧的，还在打')
    await wrapper.setProps({ modelValue: '' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('hides the counter when showLimit is off', () => {
    expect(mountField({ showLimit: false }).find('.textarea-field__limit').exists()).toBe(false)
  })

  it.each([
    [844, 300, 120, 420],
    [640, 300, 120, 670],
  ])('on a %i px high screen, a %i px keyboard over a %i px box lifts the page by %i', async (screenHeight, keyboard, box, lift) => {
    vi.useRealTimers()
    uni.getSystemInfoSync = (() => ({ screenHeight, statusBarHeight: 20 })) as any
    measuredBoxHeight(box)
    const wrapper = mountField()
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('focus', { height: keyboard }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.emitted('onTopChange')).toEqual([[lift]])
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('blur', {}))
    expect(wrapper.emitted('onTopChange')?.at(-1)).toEqual([0])
  })

  it('sends no lift when the focus reports no keyboard', async () => {
    const wrapper = mountField()
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('focus', { height: 0 }))
    await nextTick()
    expect(wrapper.emitted('onTopChange')).toBeUndefined()
  })

  it('still reports a draft typed just before the field goes away', async () => {
    const onUpdate = vi.fn()
    const wrapper = mountField({ 'onUpdate:modelValue': onUpdate })
    await type(wrapper, '请按时服药')
    wrapper.unmount()
    expect(onUpdate).toHaveBeenCalledWith('请按时服药')
    vi.advanceTimersByTime(300)
    expect(onUpdate).toHaveBeenCalledTimes(1)
  })

  it('reports its text once on blur and once on flush, never again when the delay ends', async () => {
    const wrapper = mountField()
    await type(wrapper, '高血压')
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('blur', {}))
    expect(reported(wrapper)).toEqual(['高血压'])
    await type(wrapper, '高血压,肝病')
    ;(wrapper.vm as unknown as { flush(): void }).flush()
    ;(wrapper.vm as unknown as { flush(): void }).flush()
    vi.advanceTimersByTime(300)
    expect(reported(wrapper)).toEqual(['高血压', '高血压,肝病'])
  })
})

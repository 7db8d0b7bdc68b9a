/*
 * Tests a text area that shows typing at once but reports it to the page after a 300 ms pause, or
 * earlier on blur, flush or unmount. Events are dispatched in the runtime's form, with the text in
 * detail, and the reports are read from the emitted update:modelValue. The first suite checks
 * single behaviours on a fake clock. The second, through runOnPage, plays whole sequences against
 * a page value bound both ways and compares what the page ends up holding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import TextareaField from '@/components/TextareaField/TextareaField.vue'
import { mountWidget, runtimeEvent } from './support/kit'

/**
 * Here the measurement is delivered by boundingClientRect itself and exec does nothing, so the
 * callback gets a single rect and not a list. Install it before the focus event that triggers the
 * measuring.
 */
function measuredBoxHeight(height: number) {
  const query: any = { in: () => query, select: () => query, boundingClientRect: (callback: (rect: unknown) => void) => (callback({ height }), query), exec: () => undefined }
  uni.createSelectorQuery = vi.fn(() => query) as any
}

function mountField(props: Record<string, unknown> = {}) {
  return mountWidget(TextareaField, { props })
}

/**
 * Sends the text in the event detail and does not touch the element's own value, so whatever the
 * box shows afterwards was put there by the component. The tick lets that render happen.
 */
async function type(wrapper: ReturnType<typeof mountField>, text: string) {
  wrapper.find('textarea').element.dispatchEvent(runtimeEvent('input', { value: text }))
  await nextTick()
}

/**
 * emitted() stores a list of arguments for each call and has no entry before the first one, hence
 * the fallback to an empty list.
 */
const reported = (wrapper: ReturnType<typeof mountField>) => (wrapper.emitted('update:modelValue') ?? []).map(([text]) => text)

describe('TextareaField', () => {
  beforeEach(() => {
    // The fake clock must be in place before the field is mounted and used, or its delay would run
    // on real time.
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
    // The keystrokes fall at 0, 100 and 200 ms, and each restarts the delay. This step reaches 499
    // ms, still silent; the next millisecond completes 200 + 300 and sends just the last text.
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
    // The page hands back the trimmed text the field has just reported. The field must recognise
    // its own value and leave the box alone, or the blank would vanish while the doctor is typing
    // the next word. The counter covers the box, blanks included: 4, not 2.
    await wrapper.setProps({ modelValue: '咳嗽' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(' 咳嗽 ')
    expect(wrapper.find('.textarea-field__limit').text()).toBe('4/200')
  })

  it('takes a new value from the page at once', async () => {
    const wrapper = mountField({ modelValue: '旧的' })
    await type(wrapper, '旧的，还在打')
    // This value is not an echo of a report, so it replaces the draft even though the delay for
    // that draft is still running.
    await wrapper.setProps({ modelValue: '' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('hides the counter when showLimit is off', () => {
    expect(mountField({ showLimit: false }).find('.textarea-field__limit').exists()).toBe(false)
  })

  // On the 844 px screen the lift is keyboard plus box: 300 + 120 = 420. On the 640 px screen the
  // same keyboard and box give 250 more, 670.
  it.each([
    [844, 300, 120, 420],
    [640, 300, 120, 670],
  ])('on a %i px high screen, a %i px keyboard over a %i px box lifts the page by %i', async (screenHeight, keyboard, box, lift) => {
    // The wait below uses a real setTimeout, which would never fire on the fake clock set by
    // beforeEach.
    vi.useRealTimers()
    uni.getSystemInfoSync = (() => ({ screenHeight, statusBarHeight: 20 })) as any
    measuredBoxHeight(box)
    const wrapper = mountField()
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('focus', { height: keyboard }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(wrapper.emitted('onTopChange')).toEqual([[lift]])
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('blur', {}))
    // Leaving the box sends 0, which lets the page drop back; this happens without waiting for a
    // tick.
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
    // A listener passed as a prop records the calls directly, so the report made during unmount
    // can be checked without asking the removed wrapper.
    const wrapper = mountField({ 'onUpdate:modelValue': onUpdate })
    await type(wrapper, '请按时服药')
    wrapper.unmount()
    expect(onUpdate).toHaveBeenCalledWith('请按时服药')
    vi.advanceTimersByTime(300)
    // Unmounting must also cancel the running delay, otherwise the same draft would be reported a
    // second time.
    expect(onUpdate).toHaveBeenCalledTimes(1)
  })

  it('reports its text once on blur and once on flush, never again when the delay ends', async () => {
    const wrapper = mountField()
    await type(wrapper, '高血压')
    wrapper.find('textarea').element.dispatchEvent(runtimeEvent('blur', {}))
    // Blur reports synchronously and ends the pending delay. Of the two flush calls further down,
    // the second finds nothing left to report.
    expect(reported(wrapper)).toEqual(['高血压'])
    await type(wrapper, '高血压,肝病')
    ;(wrapper.vm as unknown as { flush(): void }).flush()
    ;(wrapper.vm as unknown as { flush(): void }).flush()
    vi.advanceTimersByTime(300)
    expect(reported(wrapper)).toEqual(['高血压', '高血压,肝病'])
  })
})

/**
 * A page bound to the field with v-model, driven step by step: what the page holds at the
 * end is what a save would send.
 */
type Step =
  | { type: string }
  | { blur: string }
  | { page: string }
  | { wait: number }
  | 'flush'
  | 'unmount'

/**
 * Plays the steps in order and returns the page's final value. The update listener stands for the
 * field writing to the page, and setProps after a step for the page writing back. Unmount skips
 * that second half, as there is no component left to receive props.
 */
async function runOnPage(start: string, steps: readonly Step[]): Promise<string> {
  let pageValue = start
  const wrapper = mountField({ modelValue: start, 'onUpdate:modelValue': (text: string) => void (pageValue = text) })
  // The element is looked up again for each step, so a re-render between steps cannot leave a
  // stale reference.
  const area = () => wrapper.find('textarea').element
  for (const step of steps) {
    if (step === 'flush') (wrapper.vm as unknown as { flush(): void }).flush()
    else if (step === 'unmount') wrapper.unmount()
    else if ('type' in step) area().dispatchEvent(runtimeEvent('input', { value: step.type }))
    else if ('blur' in step) area().dispatchEvent(runtimeEvent('blur', { value: step.blur }))
    else if ('page' in step) pageValue = step.page
    else vi.advanceTimersByTime(step.wait)
    // The page's value flows back into the field, as v-model does.
    if (step !== 'unmount') await wrapper.setProps({ modelValue: pageValue })
  }
  return pageValue
}

describe('TextareaField: what the page holds when the doctor acts within 100 ms', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The second and last rows end with the same typed text but differ in outcome. In the second,
  // blur brought the text already typed, so the later input is a real edit and removes the tag. In
  // the last, blur brought more than the last input event ("糖尿病" after "糖"), so the input that
  // follows is the late copy of that text and must not overwrite the tag.
  it.each<[string, string, Step[], string]>([
    ['typed, then 保存', '高血压', [{ type: '高血压，糖尿病' }, { wait: 100 }, 'flush'], '高血压，糖尿病'],
    ['typed, tagged by mistake, the tag erased, then a radio tap', '高血压', [{ type: '高血压，糖尿病' }, { blur: '高血压，糖尿病' }, { page: '高血压，糖尿病,肝病' }, { type: '高血压，糖尿病' }, { wait: 100 }, { blur: '高血压，糖尿病' }], '高血压，糖尿病'],
    ['a tag erased, then 保存 without leaving the box', '高血压', [{ page: '高血压,肝病' }, { type: '高血压' }, { wait: 100 }, 'flush'], '高血压'],
    ['everything erased, then 保存', '青霉素', [{ type: '' }, { wait: 50 }, 'flush'], ''],
    ['one key, then a paste the web build holds back, then the box left', '', [{ type: '擅' }, { blur: '擅长消化系统疾病的诊治' }, 'flush'], '擅长消化系统疾病的诊治'],
    ['a paste, then the box left before its input event', '咳嗽', [{ blur: '咳嗽三天，夜间加重' }], '咳嗽三天，夜间加重'],
    ['typed, then the box goes away (set to 无)', '', [{ type: '花粉' }, { wait: 99 }, 'unmount'], '花粉'],
    ['typed, left for a tag, and the held-back input event lands after the tag', '高血压', [{ type: '高血压，糖' }, { blur: '高血压，糖尿病' }, { page: '高血压，糖尿病,肝病' }, { type: '高血压，糖尿病' }, { wait: 300 }], '高血压，糖尿病,肝病'],
  ])('%s', async (_, start, steps, saved) => {
    expect(await runOnPage(start, steps)).toBe(saved)
  })

  it('reports a held-back input event that lands after the blur no second time', () => {
    const onUpdate = vi.fn()
    const wrapper = mountField({ modelValue: '', 'onUpdate:modelValue': onUpdate })
    const area = wrapper.find('textarea').element
    area.dispatchEvent(runtimeEvent('input', { value: '头' }))
    area.dispatchEvent(runtimeEvent('blur', { value: '头痛三天' }))
    // This event repeats the text that blur has already reported. It must not start a new delay
    // that ends in another report, so the call list stays at one entry.
    area.dispatchEvent(runtimeEvent('input', { value: '头痛三天' }))
    vi.advanceTimersByTime(300)
    expect(onUpdate.mock.calls).toEqual([['头痛三天']])
  })
})

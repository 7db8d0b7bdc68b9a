/*
 * Tests the segmented control as a controlled component: a tap only emits events, and the active
 * segment and its indicator follow the bound value. The indicator's position depends on measured
 * segment widths, which a faked layout query supplies, and on timers, which the tests run by hand.
 * The two helpers for the index and the indicator style are also tested directly, without
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SegmentedControl from '@/components/SegmentedControl/SegmentedControl.vue'
import { indicatorStyleOf, segmentIndexOf } from '@/components/SegmentedControl/segmented'

const OPTIONS = [
  { value: 1, payload: { label: '中药饮片' } },
  { value: 2, payload: { label: '中药颗粒' } },
  { value: 3, payload: { label: '自制药品' }, disabled: true },
]

/** Every segment 100 px wide, as the layout would measure them. */
function measuredSegments(width = 100) {
  // Mimics uni's chainable query. The callback runs at once with one width per entry of OPTIONS,
  // so exec does nothing.
  vi.spyOn(uni, 'createSelectorQuery').mockImplementation(() => {
    const query: any = {
      in: () => query,
      selectAll: () => query,
      boundingClientRect: (callback: (rects: unknown[]) => void) => {
        callback(OPTIONS.map(() => ({ width })))
        return query
      },
      exec: () => undefined,
    }
    return query
  })
}

async function mountControl(props: Record<string, unknown>) {
  const wrapper = mount(SegmentedControl, { props: { options: OPTIONS, ...props } })
  // Runs the timers started at mount, so the indicator is already placed when a test reads it.
  await vi.runAllTimersAsync()
  return wrapper
}

/**
 * Gives -1 when no segment is active.
 */
const activeIndex = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.segmented-control__item').findIndex((item) => item.classes('is-active'))
const indicator = (wrapper: ReturnType<typeof mount>) => wrapper.find('.segmented-control__indicator').attributes('style') ?? ''

describe('SegmentedControl', () => {
  beforeEach(() => {
    // Must come before mounting, or the component's timers would be real and the manual runs would
    // not reach them.
    vi.useFakeTimers()
    ;(uni as any).vibrateShort = vi.fn()
    measuredSegments()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reports a tap with update:value, change and click, and keeps the segment and the indicator until the bound value changes', async () => {
    const wrapper = await mountControl({ value: 1 })
    const before = indicator(wrapper)
    expect(before).toContain('width: 100px')
    // The first placement has no transition, so the indicator does not slide in from the edge when
    // the control appears.
    expect(before).not.toContain('transition')

    await wrapper.findAll('.segmented-control__item')[1].trigger('click')
    // The outer list holds one entry per event and the inner one its arguments. update:value
    // carries the bare value, while change and click carry the whole option.
    expect(wrapper.emitted('update:value')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[OPTIONS[1]]])
    expect(wrapper.emitted('click')).toEqual([[OPTIONS[1]]])
    await vi.runAllTimersAsync()
    // The test has not bound the new value yet, so segment 0 stays active and the indicator's
    // style is the same string as before.
    expect(activeIndex(wrapper)).toBe(0)
    expect(indicator(wrapper)).toBe(before)

    // The owner declines nothing: it binds the new value, and the indicator slides there.
    await wrapper.setProps({ value: 2 })
    await vi.runAllTimersAsync()
    expect(activeIndex(wrapper)).toBe(1)
    // Segment 1 starts after the single 100 px segment before it.
    expect(indicator(wrapper)).toContain('translateX(100px)')
    expect(indicator(wrapper)).toContain('transition: all 0.2s cubic-bezier(0.645, 0.045, 0.355, 1)')
  })

  it('still reports a tap on the active segment, and none on a disabled option or control', async () => {
    const wrapper = await mountControl({ value: 1 })
    const items = wrapper.findAll('.segmented-control__item')
    // Emitted events add up over the wrapper's life. Only this tap counts; the next one hits the
    // disabled third option, and the last comes after the whole control is disabled.
    await items[0].trigger('click')
    await items[2].trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[1]])
    await wrapper.setProps({ disabled: true })
    await items[1].trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it.each([
    ['an unknown value', 9, 0, [[1]]],
    ['the text "2" for the number 2', '2', 1, undefined],
  ])('matches the bound value loosely at mount: %s', async (_case, value, index, asked) => {
    const wrapper = await mountControl({ value })
    expect(activeIndex(wrapper)).toBe(index)
    // For the unknown value 9 the control falls back to the first segment and asks its owner to
    // bind 1. For the text "2" it finds a match and emits nothing, so the record is undefined.
    expect(wrapper.emitted('update:value')).toEqual(asked)
    if (asked) expect(wrapper.emitted('change')).toEqual([[OPTIONS[0]]])
  })

  it('vibrates on a change of the bound value only when asked to', async () => {
    const quiet = await mountControl({ value: 1 })
    await quiet.setProps({ value: 2 })
    expect(uni.vibrateShort).not.toHaveBeenCalled()
    const buzzing = await mountControl({ value: 1, vibrateShort: true })
    await buzzing.setProps({ value: 2 })
    await nextTick()
    // The quiet control's value changed earlier without a vibration, so this single call comes
    // from the second control.
    expect(uni.vibrateShort).toHaveBeenCalledTimes(1)
  })

  it('hands plain options to the label slot and events as {value}', async () => {
    // Mounted directly because mountControl passes props only and could not supply the slot.
    const wrapper = mount(SegmentedControl, { props: { options: ['a', 'b'], value: 'a' }, slots: { label: '<template #label="{ option }">[{{ option.value }}]</template>' } })
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.segmented-control__item').map((item) => item.text())).toEqual(['[a]', '[b]'])
    await wrapper.findAll('.segmented-control__item')[1].trigger('click')
    // A plain option is wrapped before it reaches the slot or an event, so listeners receive an
    // object in both forms.
    expect(wrapper.emitted('change')).toEqual([[{ value: 'b' }]])
  })
})

describe('segment helpers', () => {
  it('place the indicator under the active segment after the widths before it', () => {
    expect(indicatorStyleOf([80, 120, 90], 0, false)).toBe('position: absolute; width: 80px; z-index: 0')
    // The offset is the sum of the widths before the segment, 80 + 120 = 200. For index 0 that sum
    // is zero and the transform is left out.
    expect(indicatorStyleOf([80, 120, 90], 2, false)).toBe('position: absolute; width: 90px; z-index: 0; transform: translateX(200px)')
    // The text '1' matches the number 1, the same loose comparison that the mounted control uses.
    expect(segmentIndexOf(['1', 2], 1)).toBe(0)
    expect(segmentIndexOf([1, 2], undefined)).toBe(-1)
  })
})

import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import InputNumberMedicine from '@/components/InputNumberMedicine/InputNumberMedicine.vue'
import { mountWidget } from '../components/support/kit'

const WdInputStub = defineComponent({
  name: 'WdInputStub',
  props: { modelValue: { type: [String, Number], default: '' } },
  emits: ['update:modelValue', 'blur'],
  // The returned render function reads props.modelValue on every render, so a value corrected by
  // the parent, such as a clamped one, shows up in the native field.
  setup(props, { emit }) {
    return () =>
      h('input', {
        class: 'wd-input-stub',
        value: props.modelValue,
        // A native input yields text, so the component has to convert whatever it receives here.
        onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value),
        onBlur: () => emit('blur'),
      })
  },
})

type StepperProps = { modelValue?: unknown; isDecimal?: boolean; min?: number; max?: number }

function mountStepper(props: StepperProps) {
  return mountWidget(InputNumberMedicine, { props: props as never, global: { components: { 'wd-input': WdInputStub } } })
}

/**
 * With no event at all this gives an empty list, so comparing with [] proves that nothing was
 * emitted.
 */
const emitted = (wrapper: ReturnType<typeof mountStepper>) => (wrapper.emitted('update:modelValue') ?? []).map(([value]) => value)

/**
 * The DOM is updated asynchronously after the click, so the field can only be looked up once the
 * ticks have passed.
 */
async function typeInPopup(wrapper: ReturnType<typeof mountStepper>, text: string) {
  await wrapper.find('.input-number-medicine__value').trigger('click')
  await nextTick()
  await nextTick()
  await wrapper.find('.wd-input-stub').setValue(text)
  await wrapper.find('.num-popup__confirm').trigger('click')
}

describe('InputNumberMedicine typed values', () => {
  it.each<[string, StepperProps, string, number]>([
    ['an empty field in whole numbers (0.1, rounded to 0, raised to 1)', { min: 1 }, '', 1],
    ['2.5 in whole numbers', { min: 1 }, '2.5', 3],
    ['2.4 in whole numbers', { min: 1 }, '2.4', 2],
    ['0.5 in decimals', { min: 1, isDecimal: true }, '0.5', 1],
    ['1.25 in decimals', { min: 1, isDecimal: true }, '1.25', 1.25],
    ['100 with a maximum of 84', { min: 1, max: 84 }, '100', 84],
  ])('%s', async (_case, props, text, value) => {
    // The start value 5 is none of the expected results, so a match must come from the typed text.
    const wrapper = mountStepper({ modelValue: 5, ...props })
    await typeInPopup(wrapper, text)
    expect(emitted(wrapper)).toEqual([value])
  })

  it('clamps the field on blur, and a popup closed without "确定" changes nothing', async () => {
    const wrapper = mountStepper({ modelValue: 5, max: 84 })
    await wrapper.find('.input-number-medicine__value').trigger('click')
    await nextTick()
    await nextTick()
    expect((wrapper.find('.wd-input-stub').element as HTMLInputElement).value).toBe('5')
    await wrapper.find('.wd-input-stub').setValue('120')
    // Blur corrects only the field: 120 is above 84, so 84 is shown, yet the parent hears nothing
    // until the popup is confirmed.
    await wrapper.find('.wd-input-stub').trigger('blur')
    expect((wrapper.find('.wd-input-stub').element as HTMLInputElement).value).toBe('84')
    await wrapper.find('.wd-popup-stub__modal').trigger('click')
    expect(emitted(wrapper)).toEqual([])
  })
})

describe('InputNumberMedicine steps', () => {
  // The guard looks at the current value, not at the result: 999.5 is below 999.99, so the step
  // runs and gives 1000.5. Standing exactly on a bound emits nothing. A missing value counts as 0,
  // and the text "2" is added as a number, giving 3 and not "21".
  it.each<[string, StepperProps, 'plus' | 'minus', number[]]>([
    ['2.35 plus 1', { modelValue: 2.35, isDecimal: true }, 'plus', [3.35]],
    ['2.35 minus 1', { modelValue: 2.35, isDecimal: true }, 'minus', [1.35]],
    ['999.5 plus 1: the bound is tested before the step', { modelValue: 999.5, max: 999.99, isDecimal: true }, 'plus', [1000.5]],
    ['1.5 minus 1 with a minimum of 1', { modelValue: 1.5, min: 1, isDecimal: true }, 'minus', [0.5]],
    ['plus at the maximum', { modelValue: 84, max: 84 }, 'plus', []],
    ['minus at the minimum', { modelValue: 1, min: 1 }, 'minus', []],
    ['plus from a missing value', { modelValue: undefined }, 'plus', [1]],
    ['plus from numeric text', { modelValue: '2' }, 'plus', [3]],
  ])('%s', async (_case, props, button, values) => {
    const wrapper = mountStepper(props)
    await wrapper.find(`[aria-label="${button === 'plus' ? '增加' : '减少'}"]`).trigger('click')
    expect(emitted(wrapper)).toEqual(values)
  })

  it.each([[undefined], [''], [0], ['abc']])('shows 0 for %j', (modelValue) => {
    expect(mountStepper({ modelValue }).find('.input-number-medicine__value').text()).toBe('0')
  })
})

/*
 * Tests how CascadePicker turns one chosen value into the columns of the library's column picker
 * and back. A stub takes the library's place: the tests read the props handed to it, call its
 * columnChange callback, and emit confirm in its name.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import CascadePicker from '@/components/CascadePicker/CascadePicker.vue'
import type { CascadeOption } from '@/components/CascadePicker/tree'
import { mountWidget } from '../components/support/kit'

/**
 * Props must be declared here to be readable through props(); undeclared ones would end up as
 * attributes. Only the default slot is drawn, which is where the field text appears.
 */
const WdColPickerStub = defineComponent({
  name: 'WdColPickerStub',
  props: { modelValue: Array, columns: Array, title: String, zIndex: Number, columnChange: Function },
  emits: ['confirm'],
  setup(_, { slots }) {
    return () => h('div', { class: 'col-picker-stub' }, slots.default?.())
  },
})

/**
 * One branch three levels deep and one top-level leaf. Leaves carry an empty children array, so
 * having the key alone must not count as having a next level.
 */
const TREE: CascadeOption[] = [
  { label: '内科', value: 'NK', children: [{ label: '心内科', value: 'XN', children: [{ label: '心律失常', value: 'XL', children: [] }] }] },
  { label: '全科', value: 'QK', children: [] },
]

const mountPicker = (props: Record<string, unknown>) =>
  mountWidget(CascadePicker, {
    props,
    slots: { default: ({ optionItem }: { optionItem?: CascadeOption }) => h('span', { class: 'field' }, optionItem?.label ?? '请选择您目前所在科室') },
    global: { components: { 'wd-col-picker': WdColPickerStub } },
  })

describe('CascadePicker', () => {
  it('opens on a deep choice with every level shown, and the field shows its label', () => {
    const wrapper = mountPicker({ options: TREE, modelValue: 'XL' })
    const kit = wrapper.findComponent(WdColPickerStub)
    // Only the leaf value XL is passed in; the path NK, XN, XL has to be found by searching the
    // tree.
    expect(kit.props('modelValue')).toEqual(['NK', 'XN', 'XL'])
    expect((kit.props('columns') as CascadeOption[][]).map((column) => column.map((node) => node.value))).toEqual([['NK', 'QK'], ['XN'], ['XL']])
    expect(kit.props('zIndex')).toBe(10)
    expect(kit.props('title')).toBe('请选择')
    expect(wrapper.find('.field').text()).toBe('心律失常')
  })

  it('a node with children opens the next column; an empty children list completes the choice', () => {
    const wrapper = mountPicker({ options: TREE, modelValue: '' })
    const columnChange = wrapper.findComponent(WdColPickerStub).props('columnChange') as (option: unknown) => void
    const resolve = vi.fn()
    const finish = vi.fn()
    columnChange({ selectedItem: TREE[0], resolve, finish })
    expect(resolve).toHaveBeenCalledWith(TREE[0].children)
    columnChange({ selectedItem: TREE[1], resolve, finish })
    // Both calls share the same spies, so a count of one also shows that the node with children
    // did not finish the choice.
    expect(finish).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.field').text()).toBe('请选择您目前所在科室')
  })

  it('hands the last chosen value on, first as the model value, then as confirm', async () => {
    const wrapper = mountPicker({ options: TREE, modelValue: '' })
    wrapper.findComponent(WdColPickerStub).vm.$emit('confirm', { value: ['NK', 'XN', 'XL'] })
    // An empty selection has no last value and is handed on as an empty string, not undefined.
    wrapper.findComponent(WdColPickerStub).vm.$emit('confirm', { value: [] })
    expect(wrapper.emitted('update:modelValue')).toEqual([['XL'], ['']])
    expect(wrapper.emitted('confirm')).toEqual([['XL'], ['']])
  })
})

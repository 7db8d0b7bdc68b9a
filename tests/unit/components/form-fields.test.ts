/*
 * Mounts the form widgets and checks what they show, which events they emit and in what order.
 * Input events are dispatched on the real element, while the pickers and the switch are stubs
 * whose confirm or change event the test emits itself. The two functions behind the pickers,
 * findPickerOption and pickerStartDate, are called directly with tables of values. An empty result
 * differs by widget: the search box reports undefined, the picker field an empty string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pagesMap } from '@/core/router'
import { nextTick } from 'vue'
import SearchInput from '@/components/SearchInput/SearchInput.vue'
import RadioGroup from '@/components/RadioGroup/RadioGroup.vue'
import DatePicker from '@/components/DatePicker/DatePicker.vue'
import PickerField from '@/components/PickerField/PickerField.vue'
import CellItem from '@/components/CellItem/CellItem.vue'
import CellGroup from '@/components/CellGroup/CellGroup.vue'
import { findPickerOption } from '@/components/PickerField/picker-option'
import { pickerStartDate } from '@/components/DatePicker/date-value'
import { mountWidget, runtimeEvent, WdDatetimePickerStub, WdPickerStub, WdSwitchStub } from './support/kit'

describe('SearchInput', () => {
  // Puts the text in the event and leaves the element's own value alone, so what the box shows
  // afterwards is the component's decision.
  async function type(wrapper: ReturnType<typeof mountWidget>, text: string) {
    wrapper.find('input').element.dispatchEvent(runtimeEvent('input', { value: text }))
    await nextTick()
  }

  it('typing then deleting everything reports none and hides the clear icon and search button', async () => {
    const wrapper = mountWidget(SearchInput)
    await type(wrapper, '阿莫')
    expect(wrapper.find('.search-input__clear').exists()).toBe(true)
    expect(wrapper.find('.search-input__submit').text()).toBe('搜索')
    await type(wrapper, '')
    // Deleting everything is reported as undefined, not as an empty string, and both events agree
    // on it.
    expect(wrapper.emitted('input')).toEqual([['阿莫'], [undefined]])
    expect(wrapper.emitted('update:value')).toEqual([['阿莫'], [undefined]])
    expect(wrapper.find('.search-input__clear').exists()).toBe(false)
    expect(wrapper.find('.search-input__submit').exists()).toBe(false)
  })

  it('the clear icon empties the box, reports none, then clear', async () => {
    const wrapper = mountWidget(SearchInput, { props: { defaultValue: '感冒' } })
    await wrapper.find('.search-input__clear').trigger('click')
    // The keys stand in the order in which each event was first emitted, so this also proves that
    // update:value comes before clear. The native click is recorded as well and has to be filtered
    // out.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual(['update:value', 'clear'])
    expect(wrapper.emitted('update:value')).toEqual([[undefined]])
    // The box must be empty even though the defaultValue prop still holds '感冒'.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('searches with the shown text from the button and the keyboard, and shows the page value first', async () => {
    const wrapper = mountWidget(SearchInput, { props: { value: '布洛芬', defaultValue: '别的' } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('布洛芬')
    await wrapper.find('.search-input__submit').trigger('click')
    // A click alone must not search. A tap on a touch screen can raise both touchend and click,
    // and reacting to both would search twice.
    expect(wrapper.emitted('search')).toBeUndefined()
    await wrapper.find('.search-input__submit').trigger('touchend')
    wrapper.find('input').element.dispatchEvent(runtimeEvent('confirm', { value: '布洛芬' }))
    expect(wrapper.emitted('search')).toEqual([['布洛芬'], ['布洛芬']])
  })

  it.each([
    { name: 'the page value before everything', props: { value: '布洛芬', defaultValue: '感冒' }, typed: '咳', shown: '布洛芬' },
    { name: 'defaultValue before the typed text', props: { defaultValue: '感冒' }, typed: '咳', shown: '感冒' },
    { name: 'the typed text without either', props: {}, typed: '咳', shown: '咳' },
  ])('shows $name and searches with it', async ({ props, typed, shown }) => {
    const wrapper = mountWidget(SearchInput, { props })
    // The test does not write the typed text back into the props, so the order of precedence
    // shows: with a page value of '布洛芬', typing '咳' changes nothing.
    await type(wrapper, typed)
    await wrapper.find('.search-input__submit').trigger('touchend')
    expect(wrapper.emitted('search')).toEqual([[shown]])
  })

  it('has no search button when showConfirm is off', () => {
    // The value is filled in, so the button's absence is due to showConfirm and not to an empty
    // box.
    expect(mountWidget(SearchInput, { props: { value: '咳嗽', showConfirm: false } }).find('.search-input__submit').exists()).toBe(false)
  })
})

describe('RadioGroup', () => {
  const options = [
    { label: '无', value: '0' },
    { label: '有', value: '1' },
    { label: '不详', value: '2' },
  ]
  // Reduces each icon to the ending of its modifier class, so 'radio-group__icon--active' becomes
  // 'active'.
  const icons = (wrapper: ReturnType<typeof mountWidget>) =>
    wrapper.findAll('.radio-group__icon').map((icon) => icon.classes().find((name) => name.startsWith('radio-group__icon--'))?.replace('radio-group__icon--', ''))

  it('reports every tap, also on the selected option', async () => {
    const wrapper = mountWidget(RadioGroup, { props: { options, value: '1' } })
    await wrapper.findAll('.radio-group__option')[1].trigger('click')
    await wrapper.findAll('.radio-group__option')[0].trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([['1'], ['0']])
    // The second option stays marked after the tap on the first, because the value prop is still
    // '1'. The group reports a choice and leaves storing it to the page.
    expect(icons(wrapper)).toEqual(['plain', 'active', 'plain'])
  })

  it('while disabled reports nothing and greys every option but the selected one, following later changes', async () => {
    const wrapper = mountWidget(RadioGroup, { props: { options, value: '0', disabled: true } })
    await wrapper.findAll('.radio-group__option')[2].trigger('click')
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(icons(wrapper)).toEqual(['active', 'disabled', 'disabled'])
    // Changes the prop on the mounted group, so icons worked out once at setup would fail here.
    await wrapper.setProps({ disabled: false })
    expect(icons(wrapper)).toEqual(['active', 'plain', 'plain'])
  })

  it('marks a number code equal to a text value', () => {
    // The codes are numbers and the value is text, so the match must not depend on the type.
    const wrapper = mountWidget(RadioGroup, { props: { options: [{ label: '男', value: 1 }, { label: '女', value: 2 }], value: '2' } })
    expect(icons(wrapper)).toEqual(['plain', 'active'])
  })
})

describe('DatePicker', () => {
  // Months count from 0, so this is 20 May 2025.
  const today = new Date(2025, 4, 20, 15, 30)
  beforeEach(() => {
    // With the clock fixed, the default start and the latest allowed date can be compared to the
    // millisecond.
    vi.useFakeTimers()
    vi.setSystemTime(today)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // 2024 is a leap year, so 29 February is kept. JavaScript's Date would roll 30 February over to
  // 1 March, so impossible days have to be recognised and sent to the default instead.
  it.each([
    ['2024-13-01', today],
    ['', today],
    ['2024-02-30', today],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('a field holding %j opens at %s', (value, start) => {
    expect(pickerStartDate(value, 'YYYY-MM-DD', today)).toEqual(start)
  })

  it('opens at the default date when the value is no date, and writes the confirmed day as "YYYY-MM-DD"', async () => {
    const wrapper = mountWidget(DatePicker, { props: { value: '2024-13-01' } })
    expect(wrapper.find('.date-picker__placeholder').text()).toBe('请选择时间')
    await wrapper.find('.date-picker').trigger('click')
    const picker = wrapper.findComponent(WdDatetimePickerStub)
    expect((picker.vm as any).openedAt).toBe(today.getTime())
    // The range runs from 1 January 1900 to the present moment, so no future day can be chosen.
    expect(picker.props()).toMatchObject({ type: 'date', zIndex: 9999, minDate: new Date(1900, 0, 1).getTime(), maxDate: today.getTime() })
    picker.vm.$emit('confirm', { value: new Date(2025, 4, 20).getTime() })
    expect(wrapper.emitted('update:value')).toEqual([['2025-05-20']])
  })

  it('shows the value in the display format and opens at it', async () => {
    // The two formats differ on purpose of the check: the value must be parsed with valueFormat
    // and only then written with displayFormat.
    const wrapper = mountWidget(DatePicker, { props: { value: '2023/07/01', valueFormat: 'YYYY/MM/DD', displayFormat: 'YYYY年MM月DD日' } })
    expect(wrapper.find('.date-picker__value').text()).toBe('2023年07月01日')
    await wrapper.find('.date-picker').trigger('click')
    expect((wrapper.findComponent(WdDatetimePickerStub).vm as any).openedAt).toBe(new Date(2023, 6, 1).getTime())
  })

  it('labels the columns with 年, 月 and 日', () => {
    const formatter = mountWidget(DatePicker, { props: { value: '' } }).findComponent(WdDatetimePickerStub).props('formatter') as (t: string, v: string) => string
    expect([formatter('year', '2025'), formatter('month', '05'), formatter('date', '20')]).toEqual(['2025年', '05月', '20日'])
  })

  it('an empty choice only closes; a disabled field does not open', async () => {
    const wrapper = mountWidget(DatePicker, { props: { value: '2025-01-01' } })
    // An empty confirm must not emit, since that would overwrite the stored '2025-01-01'.
    wrapper.findComponent(WdDatetimePickerStub).vm.$emit('confirm', { value: '' })
    expect(wrapper.emitted('update:value')).toBeUndefined()
    const disabled = mountWidget(DatePicker, { props: { value: '', disabled: true } })
    await disabled.find('.date-picker').trigger('click')
    // Reads the stub's own record of being opened, as a disabled field gives no other sign.
    expect((disabled.findComponent(WdDatetimePickerStub).vm as any).opened).toBe(false)
  })
})

describe('findPickerOption', () => {
  // Values are compared as text, so the number 2 finds '2' and the text '1' finds the code 1. The
  // option comes back as it stands in the columns, unconverted, and an unknown or undefined value
  // finds nothing.
  it.each([
    [['每日一次', '每日两次'], '每日两次', '每日两次'],
    [['1', '2'], 2, '2'],
    [[{ label: '口服', value: 'oral' }, { label: '外用', value: 'external' }], 'external', { label: '外用', value: 'external' }],
    [[{ label: '男', value: 1 }], '1', { label: '男', value: 1 }],
    [['每日一次'], '每周一次', undefined],
    [['每日一次'], undefined, undefined],
  ])('in %j finds %j -> %j', (columns, value, found) => {
    expect(findPickerOption(columns as any, value)).toEqual(found)
  })
})

describe('PickerField', () => {
  const columns = [
    { label: '默认排序', value: '' },
    { label: '价格从低到高', value: 'asc' },
  ]

  it('hands the page its matching option, or none', () => {
    const slot = vi.fn(() => '')
    mountWidget(PickerField, { props: { columns, modelValue: 'asc' }, slots: { default: slot } })
    // objectContaining leaves room for other slot props, and the last call is the one compared
    // because a slot may render more than once.
    expect(slot).toHaveBeenLastCalledWith(expect.objectContaining({ optionItem: columns[1] }))
    mountWidget(PickerField, { props: { columns, modelValue: 'desc' }, slots: { default: slot } })
    expect(slot).toHaveBeenLastCalledWith(expect.objectContaining({ optionItem: undefined }))
  })

  it('opens on a tap that does not reach the page, and reports a confirm as text, update first', async () => {
    const pageTap = vi.fn()
    // The onClick attribute plays the part of the page's own tap listener, which must stay silent
    // when the trigger opens the picker.
    const wrapper = mountWidget(PickerField, { props: { columns: ['1', '2', '3'], modelValue: '', title: '用药频次' }, slots: { default: '<span class="trigger">请选择</span>' }, attrs: { onClick: pageTap } })
    await wrapper.find('.trigger').trigger('click')
    const picker = wrapper.findComponent(WdPickerStub)
    expect((picker.vm as any).opened).toBe(true)
    expect(pageTap).not.toHaveBeenCalled()
    expect(picker.props()).toMatchObject({ title: '用药频次', zIndex: 9999, modelValue: '' })
    // The picker confirms with a list of values. Its first entry, the number 3, has to reach the
    // page as the text '3', the same type as the columns.
    picker.vm.$emit('confirm', { value: [3] })
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual(['update:modelValue', 'confirm'])
    expect(wrapper.emitted('update:modelValue')).toEqual([['3']])
    expect(wrapper.emitted('confirm')).toEqual([['3']])
  })

  it('reports an empty text when nothing was selected', () => {
    const wrapper = mountWidget(PickerField, { props: { columns: [] } })
    // With no first entry to report, the field still emits text, so the page does not receive
    // undefined.
    wrapper.findComponent(WdPickerStub).vm.$emit('confirm', { value: [] })
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
  })
})

describe('CellItem and CellGroup', () => {
  // When a row has both, click wins and no page is opened; the last column tells the checks below
  // which effect to expect.
  it.each([
    ['click and to', { click: vi.fn(), to: pagesMap.setting }, 'click'],
    ['only to', { to: pagesMap.setting }, 'to'],
    ['neither', {}, 'nothing'],
  ])('a tap with %s opens %s', async (_label, props, outcome) => {
    ;(globalThis as any).__testPages = [{ route: 'pages/mine/index', options: {} }]
    const wrapper = mountWidget(CellItem, { props: { label: '设置', ...props } })
    await wrapper.find('.cell-item').trigger('click')
    if (outcome === 'click') expect((props as any).click).toHaveBeenCalledTimes(1)
    expect(uni.navigateTo).toHaveBeenCalledTimes(outcome === 'to' ? 1 : 0)
  })

  it('starts the switch at value and reports each flip without tapping the row', async () => {
    const change = vi.fn()
    const click = vi.fn()
    const wrapper = mountWidget(CellItem, { props: { label: '接诊提示', showSwitch: true, value: true, change, click } })
    const toggle = wrapper.findComponent(WdSwitchStub)
    expect(toggle.props()).toMatchObject({ modelValue: true, size: 14 })
    expect(wrapper.find('.cell-item__value').exists()).toBe(false)
    toggle.vm.$emit('change', { value: false })
    await nextTick()
    expect(change).toHaveBeenCalledWith(false)
    // The switch shows the flip although the value prop is still true, so value serves as a
    // starting point and the row keeps the state afterwards.
    expect(toggle.props('modelValue')).toBe(false)
    // The switch lies inside the row, so its tap must be stopped before it reaches the row's
    // click.
    await wrapper.find('.cell-item__switch').trigger('click')
    expect(click).not.toHaveBeenCalled()
  })

  it('draws the status badge and sub label only when they have text', () => {
    // The sub label is given as an object with empty text, so testing for the object alone would
    // draw an empty label.
    const wrapper = mountWidget(CellItem, {
      props: { label: '资质认证', value: '', cellStatus: { text: '审核中', textColor: '#ff8800', backgroundColor: '#fff4e5' }, subLabel: { text: '' } },
    })
    const badge = wrapper.find('.cell-item__status')
    expect(badge.text()).toBe('审核中')
    expect((badge.element as HTMLElement).style.color).toBe('#ff8800')
    expect(wrapper.find('.cell-item__sub-label').exists()).toBe(false)
  })

  it('lists one row per item under its title', () => {
    const wrapper = mountWidget(CellGroup, {
      props: {
        title: 'Corvellan设置',
        items: [
          { key: 'tips', label: '接诊提示', showSwitch: true, value: true },
          { key: 'version', label: '当前版本', value: '2.2.3', arrow: false },
        ],
      },
    })
    expect(wrapper.find('.cell-group__title').text()).toBe('Corvellan设置')
    expect(wrapper.findAll('.cell-item__label').map((label) => label.text())).toEqual(['接诊提示', '当前版本'])
    // Two rows but one arrow, because the version row turns its own off with arrow: false.
    expect(wrapper.findAll('.cell-item__arrow')).toHaveLength(1)
  })
})

/*
 * Mounts two tag-picking popups and checks what they emit on confirm. The tests call the exposed
 * start method with an earlier selection, work the search box, tags and action buttons, and read
 * the confirm event, whose arguments are the chosen keys and then the matching items.
 * DiseasePicker takes its tags from a mocked dictionary query and runs under fake timers, while
 * SearchableTagPicker filters the options it is given as a prop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import DiseasePicker from '@/components/DiseasePicker/DiseasePicker.vue'
import SearchableTagPicker from '@/components/SearchableTagPicker/SearchableTagPicker.vue'
import { mountWidget, runtimeEvent } from '../components/support/kit'

/**
 * The vi.mock call below is moved above the imports, so the mock it hands out has to be created
 * just as early. A plain const would not be initialised yet when the picker first imports the API
 * module.
 */
const findDictList = vi.hoisted(() => vi.fn())
vi.mock('@/core/api/inquiry', () => ({ findDictList }))

const DICT = [
  { dictName: '高血压', dictValue: 'I10' },
  { dictName: '糖尿病', dictValue: 'E11' },
  { dictName: '冠心病', dictValue: 'I25' },
]

describe('DiseasePicker', () => {
  beforeEach(() => {
    // Installed before mounting, so the picker's typing delay runs on the fake clock.
    vi.useFakeTimers()
    findDictList.mockReset().mockResolvedValue({ code: 200, msg: '', data: DICT })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function started(props = {}, selected: unknown = []) {
    const wrapper = mountWidget(DiseasePicker, { props })
    ;(wrapper.vm as unknown as { start: (value: unknown) => void }).start(selected)
    // start sends the query; the tags exist only after its mocked answer has been handled.
    await flushPromises()
    return wrapper
  }

  it('"确定" with nothing chosen answers two empty lists; "取消" and the mask answer nothing', async () => {
    const wrapper = await started()
    await wrapper.find('.tag-picker__action--confirm').trigger('click')
    // The outer list holds emissions and the inner one the arguments of each: one confirm with no
    // keys and no items.
    expect(wrapper.emitted('confirm')).toEqual([[[], []]])
    const again = await started()
    // The first action button cancels. The picker is then started again, so that the click on the
    // mask meets an opened popup.
    await again.findAll('.tag-picker__action')[0].trigger('click')
    ;(again.vm as unknown as { start: (value: unknown) => void }).start([])
    await flushPromises()
    await again.find('.wd-popup-stub__modal').trigger('click')
    expect(again.emitted('confirm')).toBeUndefined()
  })

  it('multiple choice counts "已选 N 项"; a kept key no longer in the results gives no item', async () => {
    const wrapper = await started({ multiple: true }, ['J45'])
    const tags = wrapper.findAll('.tag-picker__tag')
    expect(tags.map((tag) => tag.text())).toEqual(['高血压', '糖尿病', '冠心病'])
    await tags[1].trigger('click')
    await tags[0].trigger('click')
    expect(wrapper.find('.tag-picker__count').text()).toBe('已选 3 项')
    await wrapper.find('.tag-picker__action--confirm').trigger('click')
    // J45 was passed in as already chosen but is not in DICT. It counts towards the 3 and stays
    // first among the keys, yet adds no item. The rest follow the order of the clicks, E11 before
    // I10, not the order of DICT.
    expect(wrapper.emitted('confirm')).toEqual([[['J45', 'E11', 'I10'], [DICT[1], DICT[0]]]])
  })

  it('loads on start, once per 500 ms pause of typing, and at once on focus', async () => {
    const wrapper = await started()
    expect(findDictList).toHaveBeenCalledTimes(1)
    const input = wrapper.find('input')
    input.element.dispatchEvent(runtimeEvent('input', { value: '高' }))
    vi.advanceTimersByTime(200)
    input.element.dispatchEvent(runtimeEvent('input', { value: '高血' }))
    // The second input event, at 200 ms, restarts the pause. At 499 ms after it only the request
    // from start has gone out; one more millisecond completes the 500 and sends the latest text
    // alone.
    vi.advanceTimersByTime(499)
    expect(findDictList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(findDictList).toHaveBeenLastCalledWith({ dictName: '高血', dictType: 'DIAGNOSIS' })
    await flushPromises()
    await input.trigger('focus')
    expect(findDictList).toHaveBeenCalledTimes(3)
  })

  it('shows "暂无结果" for an empty answer', async () => {
    findDictList.mockResolvedValue({ code: 200, msg: '', data: [] })
    const wrapper = await started()
    await nextTick()
    expect(wrapper.find('.tag-picker__empty').text()).toBe('暂无结果')
  })
})

describe('SearchableTagPicker', () => {
  const options = [
    { label: '心内科', value: 'XNK' },
    { label: '骨科', value: 'GK' },
  ]

  it('filters locally, picks one at a time, and answers items from all options', async () => {
    const wrapper = mountWidget(SearchableTagPicker, { props: { options } })
    ;(wrapper.vm as unknown as { start: (value?: unknown) => void }).start('XNK')
    await nextTick()
    wrapper.find('input').element.dispatchEvent(runtimeEvent('input', { value: 'GK' }))
    await nextTick()
    // GK is the value of 骨科 and not part of its label, so the search text is matched against
    // values too.
    expect(wrapper.findAll('.tag-picker__tag').map((tag) => tag.text())).toEqual(['骨科'])
    await wrapper.find('.tag-picker__tag').trigger('click')
    await wrapper.find('.tag-picker__action--confirm').trigger('click')
    // The selection began as XNK; picking GK replaces it instead of joining it.
    expect(wrapper.emitted('confirm')).toEqual([[['GK'], [options[1]]]])
  })

  it('has no search box when not searchable and shows the loading text while its owner loads', async () => {
    const wrapper = mountWidget(SearchableTagPicker, { props: { options, searchable: false, loading: true } })
    ;(wrapper.vm as unknown as { start: () => void }).start()
    await nextTick()
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载中…')
  })
})

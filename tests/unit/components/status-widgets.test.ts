/*
 * Mounts five small display widgets through mountWidget and checks what reaches the screen or the
 * kit control beneath them. Some cases read the rendered text and inline styles, others the props
 * kept by WdSkeletonStub, because that stub draws no rows of its own. The row builder behind
 * PageSkeleton is also called directly, so row sizes can be compared without mounting. The
 * BottomSafeArea cases replace uni.getSystemInfoSync before they mount, since the widget's padding
 * depends on its answer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PageSkeleton from '@/components/PageSkeleton/PageSkeleton.vue'
import { skeletonRowsOf } from '@/components/PageSkeleton/skeleton-rows'
import AppLoadMore from '@/components/AppLoadMore/AppLoadMore.vue'
import EmptyState from '@/components/EmptyState/EmptyState.vue'
import PlaceholderImage from '@/components/PlaceholderImage/PlaceholderImage.vue'
import BottomSafeArea from '@/components/BottomSafeArea/BottomSafeArea.vue'
import { mountWidget, WdSkeletonStub } from './support/kit'

describe('PageSkeleton', () => {
  it.each([
    ['list', 6],
    ['grid', 6],
    ['detail', 10],
    ['card', 6],
    ['chat', 6],
  ])('type %s draws %i rows', (type, rows) => {
    // findComponent can look the skeleton up by its stub because mountWidget registers that same
    // object under the wd-skeleton tag.
    const skeleton = mountWidget(PageSkeleton, { props: { type } }).findComponent(WdSkeletonStub)
    expect(skeleton.props('rowCol')).toHaveLength(rows)
    expect(skeleton.props('animation')).toBe('gradient')
  })

  it('gives list rows the list height, 12 px apart', () => {
    const rows = skeletonRowsOf('list', '155px') as Array<Record<string, string>>
    expect(rows.every((row) => row.height === '155px' && row.width === '100%' && row.borderRadius === '8px')).toBe(true)
    // The slice leaves out the sixth and last row, so its margin is not fixed by this test.
    expect(rows.slice(0, 5).every((row) => row.margin === '0 0 12px 0')).toBe(true)
  })

  it('alternates chat rows between the patient side (avatar first) and the doctor side', () => {
    const rows = skeletonRowsOf('chat', '72px') as Array<Array<Record<string, string>>>
    // A chat row is itself a list of cells. A circle in first place is the avatar and makes the
    // row "peer"; a row whose first cell is anything else counts as "own".
    expect(rows.map((row) => (row[0].type === 'circle' ? 'peer' : 'own'))).toEqual(['peer', 'own', 'peer', 'own', 'peer', 'own'])
    expect(rows[1][0].marginLeft).toBe('auto')
  })

  it('keeps the content mounted while loading, with what was entered in it', async () => {
    // The draft lives in a ref inside setup, so a second mount of Form would start again from an
    // empty string. That makes lost input visible if the content were created anew after loading.
    const Form = defineComponent({
      setup() {
        const draft = ref('')
        return () => h('input', { class: 'draft', value: draft.value, onInput: (event: Event) => (draft.value = (event.target as HTMLInputElement).value) })
      },
    })
    const wrapper = mountWidget(PageSkeleton, { props: { loading: true }, slots: { default: () => h(Form) } })
    const input = wrapper.find('.draft')
    expect(input.exists()).toBe(true)
    // The slot is in the DOM but hidden by an inline display, which is why the input can be found
    // and filled while loading is still true.
    expect((wrapper.find('.page-skeleton__content').element as HTMLElement).style.display).toBe('none')
    await input.setValue('咳嗽三天')
    await wrapper.setProps({ loading: false })
    expect(wrapper.findComponent(WdSkeletonStub).exists()).toBe(false)
    // Comparing the element itself, not just its text, proves that the same input survived the
    // switch.
    expect(wrapper.find('.draft').element).toBe(input.element)
    expect((wrapper.find('.draft').element as HTMLInputElement).value).toBe('咳嗽三天')
  })
})

describe('AppLoadMore', () => {
  // A given text replaces the default for its own key and leaves the others alone: contentnomore
  // has no effect on status more. An empty contentdown counts as not given, and error shows the
  // same text as more.
  it.each([
    ['more', undefined, '上拉显示更多'],
    ['noMore', undefined, '没有更多数据了'],
    ['error', undefined, '上拉显示更多'],
    ['noMore', { contentnomore: '没有更多数据了~' }, '没有更多数据了~'],
    ['more', { contentnomore: '到底了' }, '上拉显示更多'],
    ['more', { contentdown: '' }, '上拉显示更多'],
  ])('status %s with texts %j shows %s', (status, contentText, text) => {
    expect(mountWidget(AppLoadMore, { props: { status, contentText } }).text()).toBe(text)
  })

  it('shows the loading indicator with the refresh text, also under the lower-case key', () => {
    // The key here is contenttext, while the table above passes contentText; the widget has to
    // accept both spellings.
    const wrapper = mountWidget(AppLoadMore, { props: { status: 'loading', contenttext: { contentrefresh: '加载中' } } })
    expect(wrapper.find('.app-loading-indicator').exists()).toBe(true)
    expect(wrapper.text()).toBe('加载中')
    expect(mountWidget(AppLoadMore, { props: { status: 'loading' } }).text()).toBe('正在加载...')
  })
})

describe('EmptyState', () => {
  // Zero is a real value and must give 0rpx. A plain truthiness check on top would turn it into
  // the 204rpx default.
  it.each([
    [undefined, '204rpx'],
    [0, '0rpx'],
  ])('with top %s sits %s down', (top, padding) => {
    // The runtime turns rpx into px; the test DOM drops the unit, so read what was bound.
    const wrapper = mountWidget(EmptyState, { props: { top, title: '暂无结果' } })
    // This reads the style from the root vnode, so the padding must stay bound on the widget's
    // outermost element; an extra wrapper would break the lookup.
    expect((wrapper.vm.$.subTree.props as { style: Record<string, string> }).style.paddingTop).toBe(padding)
  })

  it('draws the title and sub-title only when given', () => {
    const wrapper = mountWidget(EmptyState, { props: { subTitle: '请更改关键词重新搜索' } })
    expect(wrapper.find('.empty-state__title').exists()).toBe(false)
    expect(wrapper.find('.empty-state__sub-title').text()).toBe('请更改关键词重新搜索')
  })
})

describe('PlaceholderImage', () => {
  it('hides the placeholder for good once the image has loaded', async () => {
    const wrapper = mountWidget(PlaceholderImage, { props: { src: '/static/goods.png' } })
    // The load event is fired by hand, so the outcome does not depend on the picture being
    // fetched.
    await wrapper.find('image').trigger('load')
    expect(wrapper.find('.placeholder-image__placeholder').exists()).toBe(false)
    // A new src does not bring the placeholder back: having loaded once outlasts the change of
    // source.
    await wrapper.setProps({ src: '/static/other.png' })
    expect(wrapper.find('.placeholder-image__placeholder').exists()).toBe(false)
  })

  it('keeps the placeholder when the image fails', async () => {
    const wrapper = mountWidget(PlaceholderImage, { props: { src: 'https://example.invalid/x.png' } })
    await wrapper.find('image').trigger('error')
    expect(wrapper.find('.placeholder-image__placeholder').exists()).toBe(true)
  })
})

describe('BottomSafeArea', () => {
  it('adds the strip below the safe area to its height', () => {
    // The strip is the screen height minus the bottom of the safe area: 844 - 810 = 34. It goes
    // into the padding, while the height stays at the 24 passed in.
    uni.getSystemInfoSync = (() => ({ screenHeight: 844, safeArea: { bottom: 810 } })) as any
    const box = mountWidget(BottomSafeArea, { props: { height: 24 } }).find('.bottom-safe-area').element as HTMLElement
    expect([box.style.height, box.style.paddingTop]).toEqual(['24px', '34px'])
  })

  it('adds nothing when the runtime reports no safe area', () => {
    // With no safeArea object the padding must come out as 0px instead of failing on the absent
    // bottom value.
    uni.getSystemInfoSync = (() => ({ screenHeight: 844 })) as any
    expect((mountWidget(BottomSafeArea).find('.bottom-safe-area').element as HTMLElement).style.paddingTop).toBe('0px')
  })
})

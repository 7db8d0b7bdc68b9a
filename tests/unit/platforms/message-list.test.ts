/**
 * The message list as both builds run it: it learns where it stands only from the
 * scroll-view's scroll events and the runtime's selector query, as on a phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import MessageList from '@/pages/chat/components/messages/MessageList.vue'
import { DEFAULT_DOCTOR_AVATAR, DEFAULT_PATIENT_AVATAR } from '@/pages/chat/components/messages/chat-icons'
import { normalizeMessageList } from '@/pages/chat/model'
import { mountWidget } from '../components/support/kit'

const NOW = Date.UTC(2026, 0, 10, 8, 0, 0)

/**
 * Both ends are included. Odd indexes are incoming and even ones outgoing, and times rise by 30
 * seconds per index, so a higher number is a newer message. Message times are in seconds while NOW
 * is in milliseconds. Even m2000 lies 40,000 seconds before NOW.
 */
function messages(from: number, to: number) {
  const list = []
  for (let index = from; index <= to; index++) {
    list.push({ ID: `m${index}`, type: 'TIMTextElem', flow: index % 2 ? 'in' : 'out', time: NOW / 1000 - 100_000 + index * 30, payload: { text: `第${index}条` }, conversationID: 'GROUPG-1' })
  }
  return normalizeMessageList(list, NOW)
}

/** The runtime's scroll-view: keeps the `scroll-top` it was given and emits scroll events as the runtime does. */
const ScrollViewStub = defineComponent({
  name: 'ScrollViewStub',
  props: { scrollTop: { type: [Number, String], default: 0 }, scrollY: Boolean },
  emits: ['scroll'],
  // The given scroll-top is written to an attribute so that tests can read what the list asked
  // for. The stub does not scroll by itself; events come from scrollTo().
  setup(props, { slots }) {
    return () => h('div', { class: 'scroll-view-stub', 'data-scroll-top': String(props.scrollTop) }, slots.default?.())
  },
})

/** What the selector query answers for the list: its height and scroll figures, as laid out. */
function layOut(metrics: { height: number; scrollHeight: number; scrollTop: number }) {
  // Each query method returns the same object, so calls chain as on the real query. exec answers
  // synchronously with a copy of the metrics as they are at that moment, and the returned array
  // records which fields were requested.
  const asked: Array<{ fields: unknown }> = []
  vi.spyOn(uni, 'createSelectorQuery').mockImplementation(() => {
    const query: any = {
      in: () => query,
      select: () => query,
      fields: (fields: unknown) => {
        asked.push({ fields })
        return query
      },
      exec: (answer: (results: unknown[]) => void) => answer([{ ...metrics }]),
    }
    return query
  })
  return asked
}

/**
 * The caller's props are spread last and can override the defaults. Registering the stub under
 * 'scroll-view' makes the list render it in place of the runtime's element.
 */
function mountList(list: ReturnType<typeof messages>, props: Record<string, unknown> = {}) {
  return mountWidget(MessageList, {
    props: { messages: list, doctorAvatar: DEFAULT_DOCTOR_AVATAR, groupId: 'G-1', ...props },
    global: { components: { 'scroll-view': ScrollViewStub } },
  })
}

const rowIds = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.message-row').map((row) => row.attributes('data-message-id'))

/**
 * The event carries scrollTop and scrollHeight but no height, so the list can get its height only
 * from the selector query. The event does not alter the figures given to layOut(). Both waits let
 * the list react and render before the caller asserts.
 */
async function scrollTo(wrapper: ReturnType<typeof mountList>, detail: { scrollTop: number; scrollHeight: number }) {
  wrapper.findComponent(ScrollViewStub).vm.$emit('scroll', { detail })
  await flushPromises()
  await nextTick()
}

describe(`MessageList (${process.env.UNI_PLATFORM} build)`, () => {
  it('lays the rows out newest first for the bottom-up scroller, with the far end after the oldest', () => {
    layOut({ height: 700, scrollHeight: 3000, scrollTop: 0 })
    const wrapper = mountList(messages(1, 3))
    // The DOM order is reversed so that the newest row comes first, at the resting end where
    // scrollTop is 0. Going up to older rows makes scrollTop negative.
    expect(rowIds(wrapper)).toEqual(['m3', 'm2', 'm1'])
    expect(wrapper.find('.scroll-view-stub').element.lastElementChild?.classList.contains('app-load-more')).toBe(true)
  })

  it('mounts only the newest 200 of a 2,000-message history', () => {
    layOut({ height: 700, scrollHeight: 20_000, scrollTop: 0 })
    const wrapper = mountList(messages(1, 2000))
    expect(wrapper.findAll('.message-row')).toHaveLength(200)
    expect(rowIds(wrapper)[0]).toBe('m2000')
  })

  it('keeps an older page mounted when it comes in while the doctor reads at the far end, and lets it go back at rest', async () => {
    layOut({ height: 700, scrollHeight: 30_000, scrollTop: -20_000 })
    const wrapper = mountList(messages(286, 300))
    // The 285 older messages arrive while the reader is 20,000 px up. Cutting the list to 200 now
    // would remove the rows being read, so all 300 stay.
    await wrapper.setProps({ messages: messages(1, 300) })
    expect(wrapper.findAll('.message-row')).toHaveLength(300)
    // At 10 px from the resting position the old rows are out of sight, and the list may return to
    // its limit of 200.
    await scrollTo(wrapper, { scrollTop: -10, scrollHeight: 30_000 })
    expect(wrapper.findAll('.message-row')).toHaveLength(200)
  })

  it('mounts waiting rows before asking for an older page at the far end', async () => {
    layOut({ height: 700, scrollHeight: 20_000, scrollTop: -10_000 })
    const wrapper = mountList(messages(1, 400))
    // The largest distance is 20,000 - 700 = 19,300 px, so 19,290 leaves 10 px. Of the 400 loaded
    // messages 200 are mounted; 60 more are added, and no request goes out while loaded rows still
    // wait.
    await scrollTo(wrapper, { scrollTop: -19_290, scrollHeight: 20_000 })
    expect(wrapper.findAll('.message-row')).toHaveLength(260)
    expect(wrapper.emitted('reachFarEnd')).toBeUndefined()
  })

  it('asks for an older page at the far end when every loaded row is mounted and more may come, and not once there are no more', async () => {
    layOut({ height: 700, scrollHeight: 3000, scrollTop: -1000 })
    const wrapper = mountList(messages(1, 20))
    await flushPromises()
    // The far end lies at 3000 - 700 = 2300 px. Here 1300 px remain, too many for a request; the
    // next scroll to 2250 leaves 50 and triggers one.
    await scrollTo(wrapper, { scrollTop: -1000, scrollHeight: 3000 })
    expect(wrapper.emitted('reachFarEnd')).toBeUndefined()
    await scrollTo(wrapper, { scrollTop: -2250, scrollHeight: 3000 })
    expect(wrapper.emitted('reachFarEnd')).toHaveLength(1)
    await wrapper.setProps({ loadMoreStatus: 'noMore' })
    // Only 10 px remain, yet the count stays at 1 because the status now says there is nothing
    // more.
    await scrollTo(wrapper, { scrollTop: -2290, scrollHeight: 3000 })
    expect(wrapper.emitted('reachFarEnd')).toHaveLength(1)
  })

  it('asks at once when a short page does not fill the view, measured through the selector query', async () => {
    // Content of 600 px in a view of 700 cannot be scrolled, so no scroll event would ever start
    // the request. The measurement after mounting has to do it.
    const asked = layOut({ height: 700, scrollHeight: 600, scrollTop: 0 })
    const wrapper = mountList(messages(1, 5))
    await flushPromises()
    expect(asked[0].fields).toEqual({ size: true, scrollOffset: true })
    expect(wrapper.emitted('reachFarEnd')).toHaveLength(1)
  })

  it('asks nothing while it is not laid out', async () => {
    // With all figures at 0 the distance to the far end is 0 too, which would look like having
    // reached it. A height of 0 therefore has to rule out a request.
    layOut({ height: 0, scrollHeight: 0, scrollTop: 0 })
    const wrapper = mountList(messages(1, 5))
    await flushPromises()
    expect(wrapper.emitted('reachFarEnd')).toBeUndefined()
  })

  it('goes to its resting position on every change of the offset, also when it is asked twice', async () => {
    layOut({ height: 700, scrollHeight: 3000, scrollTop: -900 })
    const wrapper = mountList(messages(1, 20))
    const restingTop = () => Number(wrapper.find('.scroll-view-stub').attributes('data-scroll-top'))
    // The offset's value is not used as a position; its change is the request. Three requests
    // yield two distinct tops, each less than 1 px from 0, so the list alternates between them.
    const seen = new Set<number>()
    for (const offset of [-9999, -9998, -9997]) {
      await wrapper.setProps({ scrollOffset: offset })
      seen.add(restingTop())
      expect(Math.abs(restingTop())).toBeLessThan(1)
    }
    // Each request hands the scroll-view a changed value, or it would not move.
    expect(seen.size).toBe(2)
  })

  it('draws a failed avatar as the default from then on', async () => {
    layOut({ height: 700, scrollHeight: 3000, scrollTop: 0 })
    const list = messages(1, 1).map((message) => ({ ...message, avatar: 'https://cdn.test/broken.png' }))
    const wrapper = mountList(list)
    const avatar = () => wrapper.find('.message-row__avatar')
    expect(avatar().attributes('src')).toBe('https://cdn.test/broken.png')
    await avatar().trigger('error')
    expect(avatar().attributes('src')).toBe(DEFAULT_PATIENT_AVATAR)
    // m1 is incoming, so it falls back to the patient default. A later patientAvatar does not
    // replace that default once the message's own picture has failed.
    await wrapper.setProps({ patientAvatar: 'https://cdn.test/other.png' })
    expect(avatar().attributes('src')).toBe(DEFAULT_PATIENT_AVATAR)
  })
})

describe(`MessageList after a resize (${process.env.UNI_PLATFORM} build)`, () => {
  it('measures again before taking the far end for reached, so a list the keyboard shrank does not ask too early', async () => {
    // Kept in a variable because the height changes later in the test. The figures are copied on
    // each exec, so the next query sees the new height.
    const metrics = { height: 700, scrollHeight: 3000, scrollTop: -1000 }
    layOut(metrics)
    vi.mocked(uni.createSelectorQuery).mockImplementation(() => {
      const query: any = { in: () => query, select: () => query, fields: () => query, exec: (answer: (results: unknown[]) => void) => answer([{ ...metrics }]) }
      return query
    })
    const wrapper = mountList(messages(1, 20))
    await flushPromises()
    // The list got 400 px shorter: 2250 up is still 350 px from the far end.
    metrics.height = 300
    // With the height of 700 measured at mount, 3000 - 2250 - 700 = 50 px would remain and a
    // request would go out. The absence of one shows that the list measured again.
    await scrollTo(wrapper, { scrollTop: -2250, scrollHeight: 3000 })
    expect(wrapper.emitted('reachFarEnd')).toBeUndefined()
    // With the new height 3000 - 2650 - 300 = 50 px remain, the same distance that triggers a
    // request in the taller list.
    await scrollTo(wrapper, { scrollTop: -2650, scrollHeight: 3000 })
    expect(wrapper.emitted('reachFarEnd')).toHaveLength(1)
  })
})

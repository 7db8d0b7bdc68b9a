/*
 * Mounts the message list with generated messages and checks which rows it renders and when it
 * asks for more. Since a test DOM has no layout, a helper fakes the scroll metrics and fires
 * scroll events by hand. Scroll positions follow a column-reverse list: 0 is the newest message
 * and older ones lie at negative values. The tests follow the window of mounted rows as it grows
 * and shrinks, and the `reachFarEnd` event that may fire once no loaded row is waiting.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MessageList from '@/pages/chat/components/messages/MessageList.vue'
import { DEFAULT_DOCTOR_AVATAR, DEFAULT_PATIENT_AVATAR } from '@/pages/chat/components/messages/chat-icons'
import { normalizeMessageList } from '@/pages/chat/model'
import { mountWidget } from '../components/support/kit'

const NOW = Date.UTC(2026, 0, 10, 8, 0, 0)

/**
 * Both ends are included. Odd numbers are incoming and even ones outgoing, 30 seconds apart, and
 * the start lies 100,000 seconds before `NOW`, so even number 2000 is still 40,000 seconds in the
 * past.
 */
function messages(from: number, to: number) {
  const list = []
  for (let index = from; index <= to; index++) {
    list.push({ ID: `m${index}`, type: 'TIMTextElem', flow: index % 2 ? 'in' : 'out', time: NOW / 1000 - 100_000 + index * 30, payload: { text: `第${index}条` }, conversationID: 'GROUPG-1' })
  }
  return normalizeMessageList(list, NOW)
}

/** Gives the scroller the metrics a laid-out column-reverse list would have. */
function layOut(element: HTMLElement, metrics: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  // The position lives in this closure because the overridden property no longer stores it. The
  // setter does not clamp, so a value read back later is exactly what was last written.
  let scrollTop = metrics.scrollTop
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => metrics.scrollHeight })
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => metrics.clientHeight })
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => scrollTop, set: (value: number) => void (scrollTop = value) })
  // Assigning `scrollTop` fires no event here, so `scrollTo` sets the value first and then
  // dispatches `scroll`; the list's handler sees the new position.
  return { scrollTo: (value: number) => void ((scrollTop = value), element.dispatchEvent(new Event('scroll'))) }
}

function mountList(list: ReturnType<typeof messages>, props: Record<string, unknown> = {}) {
  return mountWidget(MessageList, { props: { messages: list, doctorAvatar: DEFAULT_DOCTOR_AVATAR, groupId: 'G-1', ...props }, attachTo: document.body })
}

const rowIds = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.message-row').map((row) => row.attributes('data-message-id'))

describe('MessageList', () => {
  it('lays the rows out newest first for the bottom-up scroller, with the far end after the oldest', () => {
    const wrapper = mountList(messages(1, 3))
    expect(rowIds(wrapper)).toEqual(['m3', 'm2', 'm1'])
    expect(wrapper.find('.message-list').element.lastElementChild?.classList.contains('app-load-more')).toBe(true)
  })

  it('mounts only the newest 200 of a long list', () => {
    const wrapper = mountList(messages(1, 2000))
    expect(wrapper.findAll('.message-row')).toHaveLength(200)
    expect(rowIds(wrapper)[0]).toBe('m2000')
  })

  // The list starts with 15 rows, and 285 older ones arrive at once. All 300 stay mounted, since
  // removing rows would pull them from under the reader; scrolling to -10, almost at rest, brings
  // the count back to 200.
  it('keeps an older page mounted when it comes in while the doctor reads at the far end, and lets it go back at rest', async () => {
    const wrapper = mountList(messages(286, 300))
    await wrapper.setProps({ messages: messages(1, 300) })
    expect(wrapper.findAll('.message-row')).toHaveLength(300)
    const list = layOut(wrapper.find('.message-list').element as HTMLElement, { scrollHeight: 30_000, clientHeight: 700, scrollTop: -20_000 })
    list.scrollTo(-10)
    await nextTick()
    expect(wrapper.findAll('.message-row')).toHaveLength(200)
  })

  // The far end lies at -(20,000 - 700) = -19,300, so -19,290 is 10 pixels short of it. With 200
  // loaded rows still unmounted, the list mounts 60 of them (260) and emits nothing.
  it('mounts waiting rows before asking for an older page at the far end', async () => {
    const wrapper = mountList(messages(1, 400))
    const list = layOut(wrapper.find('.message-list').element as HTMLElement, { scrollHeight: 20_000, clientHeight: 700, scrollTop: -19_290 })
    list.scrollTo(-19_290)
    await nextTick()
    expect(wrapper.findAll('.message-row')).toHaveLength(260)
    expect(wrapper.emitted('reachFarEnd')).toBeUndefined()
  })

  // The far end is at -2300. At -2250 all 20 rows are mounted, so the event fires; at -2290, even
  // closer, the `noMore` status holds it back and the count stays at 1.
  it('asks for an older page at the far end when every loaded row is mounted and more may come', async () => {
    const wrapper = mountList(messages(1, 20))
    const list = layOut(wrapper.find('.message-list').element as HTMLElement, { scrollHeight: 3000, clientHeight: 700, scrollTop: 0 })
    list.scrollTo(-2250)
    expect(wrapper.emitted('reachFarEnd')).toHaveLength(1)
    await wrapper.setProps({ loadMoreStatus: 'noMore' })
    list.scrollTo(-2290)
    expect(wrapper.emitted('reachFarEnd')).toHaveLength(1)
  })

  // The offset works as a signal, not as a position: -9999 is passed, yet the element moves from
  // -900 to 0. The fake setter does not clamp, so the list itself must write the 0.
  it('goes to its resting position on every change of the offset', async () => {
    const wrapper = mountList(messages(1, 20))
    const element = wrapper.find('.message-list').element as HTMLElement
    layOut(element, { scrollHeight: 3000, clientHeight: 700, scrollTop: -900 })
    await wrapper.setProps({ scrollOffset: -9999 })
    expect(element.scrollTop).toBe(0)
  })

  it('draws a failed avatar as the default from then on', async () => {
    const list = messages(1, 1).map((message) => ({ ...message, avatar: 'https://cdn.test/broken.png' }))
    const wrapper = mountList(list)
    const avatar = () => wrapper.find('.message-row__avatar')
    expect(avatar().attributes('src')).toBe('https://cdn.test/broken.png')
    await avatar().trigger('error')
    expect(avatar().attributes('src')).toBe(DEFAULT_PATIENT_AVATAR)
    // A new patient avatar does not bring back an image for this row: after the first load error
    // the default stays.
    await wrapper.setProps({ patientAvatar: 'https://cdn.test/other.png' })
    expect(avatar().attributes('src')).toBe(DEFAULT_PATIENT_AVATAR)
  })
})

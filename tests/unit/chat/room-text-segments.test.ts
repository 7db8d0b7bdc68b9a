/*
 * Exercises how a chat text is cut into segments and how the TextMessage component draws them. The
 * table cases run strings through segmentMessageText and compare kind and text in order, first for
 * the cutting rules, then for the upper bound on segments. Separate cases check emoji image
 * addresses and cutting speed. The component cases mount the widget with a message and read the
 * resulting DOM, so they cover the cutting, the drawing and the reaction to a changed message
 * together.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import TextMessage from '@/pages/chat/components/messages/TextMessage.vue'
import { EMOJI_MAP, emojiSource } from '@/pages/chat/components/messages/emoji'
import { MAX_TEXT_SEGMENTS, segmentMessageText, type TextSegmentKind } from '@/pages/chat/components/messages/text-segments'
import { mountWidget } from '../components/support/kit'

const BASE = 'https://emoji.test'
/**
 * Leaves out `src`, so the tables depend only on kind, text and order. The parameter is `unknown`
 * because a missing text (undefined) is a valid input too.
 */
const cut = (text: unknown) => segmentMessageText(text, BASE).map((segment) => [segment.kind, segment.text] as [TextSegmentKind, string])

describe('segmenting a text message', () => {
  // Whether a "]" follows decides what an unmatched "[" does. In '好的[不存在]' the bracket closes but
  // names no emoji, so "[" becomes its own segment and cutting goes on behind it. In '稍等[微'
  // nothing closes, so '[微' stays whole.
  it.each<[string, unknown, Array<[TextSegmentKind, string]>]>([
    ['a text without "[" is one bubble', '饭后半小时服用', [['text', '饭后半小时服用']]],
    ['a word and a known emoji', '收到[微笑]', [['text', '收到'], ['emoji', '[微笑]']]],
    ['an unknown token: the word, "[" alone and the rest', '好的[不存在]', [['text', '好的'], ['text', '['], ['text', '不存在]']]],
    ['a trailing "[" without a closing bracket keeps the rest as text', '稍等[微', [['text', '稍等'], ['text', '[微']]],
    ['a "]" before the first "[" stays in the text before', '1]2[OK]', [['text', '1]2'], ['emoji', '[OK]']]],
    ['emoji side by side', '[微笑][爱心]', [['emoji', '[微笑]'], ['emoji', '[爱心]']]],
    ['a cancelled call', '已取消', [['cancelVideo', '已取消']]],
    ['a finished call', '视频时长 00:35', [['finishVideo', '视频时长 00:35']]],
    ['a call duration after the last token', '[OK]本次视频时长 01:02', [['emoji', '[OK]'], ['finishVideo', '本次视频时长 01:02']]],
    ['"已取消" inside a longer text is text', '预约已取消了', [['text', '预约已取消了']]],
    ['an empty text gives no segment', '', []],
    ['a missing text gives no segment', undefined, []],
    ['a prototype name in brackets is no emoji', '[constructor]', [['text', '['], ['text', 'constructor]']]],
  ])('%s', (_case, text, expected) => {
    expect(cut(text)).toEqual(expected)
  })

  // The rows append one "]" so that every "[" has a closing bracket somewhere behind it. Without
  // it the run would fall under the unclosed-bracket rule and stay one text.
  const brackets = (count: number) => '['.repeat(count)
  // MAX_TEXT_SEGMENTS - 1 brackets plus the final "]" land exactly on the bound. Beyond it the
  // remainder is added as a single text, so a result holds at most one segment more than the
  // bound.
  it.each<[string, string, Array<[TextSegmentKind, string]>]>([
    ['up to the bound every unknown "[" keeps its bubble', brackets(MAX_TEXT_SEGMENTS - 1) + ']', [...Array(MAX_TEXT_SEGMENTS - 1).fill(['text', '[']), ['text', ']']]],
    ['a bracket flood: the bound, then the rest as one text', brackets(10_000) + ']', [...Array(MAX_TEXT_SEGMENTS).fill(['text', '[']), ['text', brackets(10_000 - MAX_TEXT_SEGMENTS) + ']']]],
    [
      'emoji past the bound stay text, and a call mark in the rest is no call record',
      '[微笑]'.repeat(MAX_TEXT_SEGMENTS) + '[OK]视频时长 00:10',
      [...Array(MAX_TEXT_SEGMENTS).fill(['emoji', '[微笑]']), ['text', '[OK]视频时长 00:10']],
    ],
  ])('%s', (_case, text, expected) => {
    expect(cut(text)).toEqual(expected)
  })

  it('cuts a 10,000-character flood at once', () => {
    // Best of three, so a busy machine's pause is not read as a slow cut.
    let best = Number.POSITIVE_INFINITY
    for (let run = 0; run < 3; run++) {
      const started = performance.now()
      // 3,400 tokens of three characters make 10,200 characters. The length check also shows that
      // the timed run really hit the bound.
      expect(segmentMessageText('[x]'.repeat(3_400), BASE)).toHaveLength(MAX_TEXT_SEGMENTS + 1)
      best = Math.min(best, performance.now() - started)
    }
    expect(best).toBeLessThan(50)
  })

  it('takes emoji images from the configured base, under the vendor path', () => {
    const [segment] = segmentMessageText('[微笑]', BASE)
    // The file name is taken from EMOJI_MAP, so this case pins how the address is put together,
    // not the map's content.
    expect(segment).toEqual({ kind: 'emoji', text: '[微笑]', src: `${BASE}/im/assets/emoji/${EMOJI_MAP.get('[微笑]')}` })
    expect(emojiSource('[不存在]', BASE)).toBeUndefined()
  })

  it('points the local build at the images shipped with the app', () => {
    expect(emojiSource('[OK]')).toBe('/static/emoji/im/assets/emoji/emoji_15.png')
  })
})

describe('TextMessage', () => {
  const mountText = (text: string, isDoctor = false) => mountWidget(TextMessage, { props: { message: { ID: 'm1', type: 'TIMTextElem', payload: { text } }, isDoctor } })

  it('shows markup-looking peer text literally', () => {
    const wrapper = mountText('<img src=x onerror=alert(1)>')
    // Finding no image would also be true if the markup were stripped; the text comparison shows
    // that each character survived.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('draws one bubble per segment, in order, on the doctor side when the doctor wrote', () => {
    const wrapper = mountText('好的[微笑]已取消', true)
    expect(wrapper.classes()).toContain('text-message--doctor')
    // An emoji bubble has no text of its own, so the empty string makes `||` fall through to the
    // image address. The first class names the kind of piece, which makes the class order in the
    // template matter.
    const drawn = wrapper.findAll('.text-message > *').map((piece) => [piece.classes()[0], piece.text() || piece.find('img').attributes('src')])
    expect(drawn).toEqual([
      ['text-message__bubble', '好的'],
      ['text-message__bubble', '/static/emoji/im/assets/emoji/emoji_0.png'],
      ['call-record', '已取消'],
    ])
  })

  it('draws the call records with the video-call icon', () => {
    const wrapper = mountText('视频时长 00:35')
    expect(wrapper.find('.call-record').text()).toBe('视频时长 00:35')
    expect(wrapper.find('.call-record__icon').exists()).toBe(true)
  })

  it('shows an emoji whose image fails as its bracketed name', async () => {
    const wrapper = mountText('[微笑]')
    // Dispatches the error event by hand, so the fallback is tested without loading an image.
    await wrapper.find('.text-message__emoji').trigger('error')
    await nextTick()
    expect(wrapper.find('.text-message__emoji').exists()).toBe(false)
    expect(wrapper.text()).toBe('[微笑]')
  })

  it('cuts the text again when the message changes', async () => {
    const wrapper = mountText('第一条')
    await wrapper.setProps({ message: { ID: 'm2', type: 'TIMTextElem', payload: { text: '第二条[OK]' } } })
    // Two bubbles but only '第二条' as text: the emoji is an image and adds no characters. The same
    // mounted component receives the new props, so a segment list computed once at setup would
    // still show '第一条'.
    expect(wrapper.findAll('.text-message__bubble')).toHaveLength(2)
    expect(wrapper.text()).toBe('第二条')
  })
})

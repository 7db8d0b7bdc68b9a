/**
 * A text message cut into the bubbles it is drawn as: plain text, emoji tokens and
 * the two video-call records that arrive as text. Every piece is drawn as text or as
 * an image from the emoji table; nothing of the message is ever read as markup.
 */
import { EMOJI_BASE_URL, emojiSource } from './emoji'
import { textOf } from '@/core/text'

export type TextSegment =
  | { kind: 'text'; text: string }
  | { kind: 'emoji'; text: string; src: string }
  | { kind: 'cancelVideo'; text: string }
  | { kind: 'finishVideo'; text: string }

export type TextSegmentKind = TextSegment['kind']

/**
 * Bubbles one message may make. Every unknown "[" is a bubble of its own, so a run of
 * brackets would mount one bubble per character; past this many, the rest of the text
 * stays one text bubble.
 */
export const MAX_TEXT_SEGMENTS = 20

const CANCELLED_CALL_TEXT = '已取消'
const CALL_DURATION_MARK = '视频时长'

/** The last piece of a text (no "[" left) may be a video-call record. */
function restSegment(text: string): TextSegment {
  if (text === CANCELLED_CALL_TEXT) return { kind: 'cancelVideo', text }
  if (text.includes(CALL_DURATION_MARK)) return { kind: 'finishVideo', text }
  return { kind: 'text', text }
}

export function segmentMessageText(text: unknown, emojiBaseUrl: string = EMOJI_BASE_URL): TextSegment[] {
  const segments: TextSegment[] = []
  let rest = textOf(text)
  while (rest !== '') {
    if (segments.length === MAX_TEXT_SEGMENTS) {
      segments.push({ kind: 'text', text: rest })
      break
    }
    const open = rest.indexOf('[')
    if (open < 0) {
      segments.push(restSegment(rest))
      break
    }
    if (open > 0) {
      segments.push({ kind: 'text', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    const close = rest.indexOf(']')
    if (close < 0) {
      segments.push({ kind: 'text', text: rest })
      break
    }
    const token = rest.slice(0, close + 1)
    const src = emojiSource(token, emojiBaseUrl)
    if (src !== undefined) {
      segments.push({ kind: 'emoji', text: token, src })
      rest = rest.slice(close + 1)
    } else {
      segments.push({ kind: 'text', text: '[' })
      rest = rest.slice(1)
    }
  }
  return segments
}

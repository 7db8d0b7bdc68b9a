/** Time labels of the chat's message list, read against one "now" for the whole list. */
import { localDayBounds, twoDigits } from '@/utils/local-time'
import type { MessageRecord, ShownMessage } from './message-record'

export const WEEKDAY_NAMES: readonly string[] = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const WEEK_MS = 604_800_000
/** A message this soon after the one before it shares that one's label. */
const TIME_LABEL_GAP_SECONDS = 300

/** Seconds of a message; a missing or broken time counts as 0 so that ordering never fails. */
export function messageSeconds(message: MessageRecord): number {
  const seconds = Number(message.time)
  return Number.isFinite(seconds) ? seconds : 0
}

interface LabelClock {
  nowMs: number
  todayStartMs: number
  tomorrowStartMs: number
}

function labelClock(nowMs: number): LabelClock {
  return { nowMs, ...localDayBounds(nowMs) }
}

function labelAt(seconds: number, clock: LabelClock): string {
  if (!Number.isFinite(seconds)) return ''
  const sentMs = seconds * 1000
  const sent = new Date(sentMs)
  const time = `${twoDigits(sent.getHours())}:${twoDigits(sent.getMinutes())}`
  if (sentMs >= clock.todayStartMs && sentMs < clock.tomorrowStartMs) return time
  if (clock.nowMs - sentMs < WEEK_MS) return WEEKDAY_NAMES[sent.getDay()]
  return `${sent.getFullYear()}年${twoDigits(sent.getMonth() + 1)}月${twoDigits(sent.getDate())}日 ${time}`
}

/**
 * "HH:mm" today; the weekday name within the last seven days; otherwise
 * "YYYY年MM月DD日 HH:mm". Local time throughout.
 */
export function formatMessageTime(seconds: number, nowMs: number): string {
  return labelAt(seconds, labelClock(nowMs))
}

/**
 * The messages with `timeString` and `showTime`: the first message never shows its
 * label, nor does one sent less than 300 s after the message before it. The given
 * messages are never changed: a message gets a labelled copy unless it already
 * carries exactly these labels.
 */
export function addTimeLabels<M extends MessageRecord>(messages: readonly M[], nowMs: number = Date.now()): ShownMessage<M>[] {
  const clock = labelClock(nowMs)
  const labelled: ShownMessage<M>[] = new Array(messages.length)
  let previousSeconds = 0
  for (let index = 0; index < messages.length; index++) {
    const message = messages[index]
    const seconds = messageSeconds(message)
    const showTime = index > 0 && seconds - previousSeconds >= TIME_LABEL_GAP_SECONDS
    const timeString = labelAt(seconds, clock)
    const shown = message as MessageRecord & Partial<Pick<ShownMessage, 'timeString' | 'showTime'>>
    // Unchanged messages stay the same objects, so a redrawn list redraws only what changed.
    labelled[index] =
      shown.timeString === timeString && shown.showTime === showTime
        ? (message as ShownMessage<M>)
        : Object.assign({}, message, { timeString, showTime })
    previousSeconds = seconds
  }
  return labelled
}

/*
 * Tests the way from raw chat messages to the rows of the doctor's chat page. The single steps
 * come first: which messages are shown, how copies of one message are merged and ordered, and how
 * time labels are made. Then normalizeMessageList is tested as the whole chain, where the order of
 * the steps matters as much as the steps do. The last groups cover which renderer a message gets
 * and how a hint sent by a chat member is turned into plain text. Message times are in seconds,
 * while the current time passed in is in milliseconds.
 */
import { describe, expect, it, vi } from 'vitest'
import { addTimeLabels, dedupeMessages, formatMessageTime, isShownMessage, messageRenderer, normalizeMessageList, peerHintAsText, type MessageRecord } from '@/pages/chat/model'
import { CustomMessageType } from '@/core/chat/vocabulary'
import { cardMessage, customMessage, textMessage } from './fixtures'

/**
 * Only doctorShow varies between the cases that use this, so a difference in the result comes from
 * that value.
 */
const summary = (doctorShow: unknown) => ({ customType: 'card', childType: 'summaryConsultation', doctorShow, data: { text: '小结' } })

describe('which messages the doctor sees', () => {
  // Of the values tried, the number 1 and the text "1" count as shown; true does not. The broken
  // and list payloads contain the characters "doctorShow":1, so a mere text search would wrongly
  // show them: the data has to parse to an object. The two inspection report cards are hidden by
  // their kind, as cardMessage gives them doctorShow 1.
  it.each<[string, unknown, boolean]>([
    ['a text message', textMessage(), true],
    ['a revoked text message', textMessage({ isRevoked: true }), false],
    ['a custom message with doctorShow 1', customMessage(summary(1)), true],
    ['a custom message with doctorShow "1"', customMessage(summary('1')), true],
    ['a custom message with doctorShow 0', customMessage(summary(0)), false],
    ['a custom message with doctorShow "0"', customMessage(summary('0')), false],
    ['a custom message with doctorShow true', customMessage(summary(true)), false],
    ['a custom message without doctorShow', customMessage({ customType: 'card', childType: 'summaryConsultation', data: {} }), false],
    ['a custom message whose data is not JSON', customMessage('{"doctorShow":1'), false],
    ['a custom message whose data is plain text', customMessage('doctorShow 1'), false],
    ['a custom message whose data is a JSON list', customMessage('[{"doctorShow":1}]'), false],
    ['a custom message without data', { ID: 'c', type: 'TIMCustomElem', payload: { data: '' }, time: 1 }, false],
    ['a custom message without payload', { ID: 'c', type: 'TIMCustomElem', time: 1 }, false],
    ['a revoked custom message', customMessage(summary(1), { isRevoked: true }), false],
    ['an inspection report card', cardMessage('inspectionReportCard', '{}'), false],
    ['a gather-inspection report card', cardMessage('gatherInspectionReportCard', '{}'), false],
    ['an image message', customMessage({ customType: 'image', childType: 'sendImage', doctorShow: 1, data: { url: 'https://a/b.png' } }), true],
    ['a hint shown to the doctor', customMessage({ customType: CustomMessageType.Hint, childType: 'diagnosisAcceptSys', doctorShow: 1, data: '医生已接诊' }), true],
    ['a sound message', { ID: 's', type: 'TIMSoundElem', payload: {}, time: 1 }, false],
    ['null', null, false],
    ['a number', 42, false],
  ])('%s: %s', (_name, message, shown) => {
    expect(isShownMessage(message)).toBe(shown)
  })
})

describe('dedupeMessages', () => {
  it('keeps one copy per id: the last one, in the place of the first, then orders by time', () => {
    const first = textMessage({ ID: 'a', time: 100, text: 'old' })
    const second = textMessage({ ID: 'b', time: 100 })
    const third = textMessage({ ID: 'c', time: 50 })
    const again = textMessage({ ID: 'a', time: 100, text: 'new' })
    // After the merge the order is a (new text), b, c. Sorting by time moves c with 50 to the
    // front, and a stays ahead of b because both have 100.
    expect(dedupeMessages([first, second, third, again])).toEqual([third, again, second])
  })

  it('keys by id when ID is missing and drops messages with neither', () => {
    const lower = { id: 'x', type: 'TIMTextElem', time: 2 }
    // Without any id there is nothing to recognise a second copy by, so such a message is left out
    // instead of being shown once per arrival.
    const none = { type: 'TIMTextElem', time: 1 }
    expect(dedupeMessages([lower, none, { ...lower, time: 2, payload: { text: 'later' } }] as MessageRecord[])).toEqual([
      { id: 'x', type: 'TIMTextElem', time: 2, payload: { text: 'later' } },
    ])
  })

  it('keeps the input order among messages of equal time', () => {
    const messages = ['m1', 'm2', 'm3', 'm4'].map((ID) => textMessage({ ID, time: 7 }))
    // The input is reversed so that a sort by id or by creation would show: with equal times, m4
    // to m1 has to stay m4 to m1.
    expect(dedupeMessages([...messages].reverse()).map((message) => message.ID)).toEqual(['m4', 'm3', 'm2', 'm1'])
  })

  it('orders messages without a readable time first instead of failing', () => {
    // A time that is not a number would give NaN when subtracted, and a sort comparator returning
    // NaN tells nothing about the order. The message must instead sort as earlier than time 10.
    const broken = { ID: 'broken', type: 'TIMTextElem', time: 'soon' } as unknown as MessageRecord
    const sorted = dedupeMessages([textMessage({ ID: 'late', time: 10 }), broken])
    expect(sorted.map((message) => message.ID)).toEqual(['broken', 'late'])
  })
})

describe('time labels', () => {
  // Wednesday 2025-06-11 15:00 local time.
  const now = new Date(2025, 5, 11, 15, 0, 0).getTime()
  // Months count from 0 in the Date constructor, so 5 is June. The division turns milliseconds
  // into the seconds that message times use.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000

  // Two different limits meet here. Today is a calendar day: yesterday 23:59 is only about 15
  // hours before now but already gets a weekday. The weekday range is measured in elapsed time and
  // ends just before seven full days: June 4 at 15:00 gives the full date, and one second later
  // gives 星期三, the same weekday name as today's.
  it.each<[string, number, string]>([
    ['today', at(2025, 5, 11, 9, 5), '09:05'],
    ['just after midnight today', at(2025, 5, 11, 0, 0), '00:00'],
    ['yesterday', at(2025, 5, 10, 23, 59), '星期二'],
    ['six days ago', at(2025, 5, 5, 15, 30), '星期四'],
    ['a Sunday this week', at(2025, 5, 8, 12, 0), '星期日'],
    ['just under seven days ago', at(2025, 5, 4, 15, 0) + 1, '星期三'],
    ['exactly seven days ago', at(2025, 5, 4, 15, 0), '2025年06月04日 15:00'],
    ['eight days ago', at(2025, 5, 3, 8, 7), '2025年06月03日 08:07'],
    ['last year', at(2024, 11, 31, 23, 1), '2024年12月31日 23:01'],
  ])('%s', (_name, seconds, label) => {
    expect(formatMessageTime(seconds, now)).toBe(label)
  })

  // The limit is inclusive: a gap of 300 seconds shows the label and 299 does not.
  it.each<[number, boolean]>([
    [299, false],
    [300, true],
    [301, true],
    [0, false],
  ])('a message %i s after the one before it shows its label: %s', (gap, shown) => {
    const base = at(2025, 5, 11, 10, 0)
    const [first, second] = addTimeLabels([textMessage({ time: base }), textMessage({ time: base + gap })], now)
    expect(first.showTime).toBe(false)
    expect(second.showTime).toBe(shown)
  })

  it('never labels the first message, even after a long gap from nothing', () => {
    const [only] = addTimeLabels([textMessage({ time: at(2020, 0, 1, 0, 0) })], now)
    // The label text is filled in even though it is not shown, so timeString can be relied on for
    // the first message too.
    expect(only).toMatchObject({ showTime: false, timeString: '2020年01月01日 00:00' })
  })

  // With a clock read per message, a list built around midnight could be labelled against two
  // different days.
  it('reads the clock once for the whole list', () => {
    vi.useFakeTimers()
    try {
      vi.setSystemTime(now)
      // Set after useFakeTimers, which replaces Date; a spy placed earlier would sit on the real
      // one and count nothing.
      const dateNow = vi.spyOn(Date, 'now')
      const list = normalizeMessageList([textMessage({ time: at(2025, 5, 11, 14, 0) }), textMessage({ time: at(2025, 5, 10, 9, 0) })])
      expect(dateNow).toHaveBeenCalledTimes(1)
      // The input is newest first, so this also shows that the list was sorted before it was
      // returned.
      expect(list.map((message) => message.timeString)).toEqual(['星期二', '14:00'])
    } finally {
      // In finally, so a failed expectation does not leave the later tests on a frozen clock.
      vi.useRealTimers()
    }
  })

  it('leaves the given messages untouched', () => {
    const message = textMessage({ time: at(2025, 5, 11, 14, 0) })
    addTimeLabels([message], now)
    // The labels have to go on a copy: the caller's object gets no new property.
    expect(message).not.toHaveProperty('timeString')
  })
})

describe('normalizeMessageList', () => {
  const now = new Date(2025, 5, 11, 15, 0, 0).getTime()

  it('shows a message received twice (history and live) once', () => {
    const history = customMessage(summary(1), { ID: 'dup', time: 1_749_600_000 })
    const live = { ...history }
    const list = normalizeMessageList([history, textMessage({ ID: 't', time: 1_749_600_100 }), live], now)
    expect(list.map((message) => message.ID)).toEqual(['dup', 't'])
  })

  it('drops a message revoked after it was shown when its revoked copy arrives', () => {
    const shown = textMessage({ ID: 'r', time: 1_749_600_000 })
    const list = normalizeMessageList([shown, textMessage({ ID: 'k', time: 1_749_600_001 })], now)
    // Copies must be merged before hidden messages are filtered out. The revoked copy comes last
    // and so replaces the shown one, and then the filter removes it. Filtering first would drop
    // the revoked copy and leave the old message on the page.
    const again = normalizeMessageList([...list, { ...shown, isRevoked: true }], now)
    expect(again.map((message) => message.ID)).toEqual(['k'])
  })

  it('labels after filtering: a hidden message between two shown ones does not count', () => {
    const base = 1_749_600_000
    // Sits 200 seconds after a and 200 before b, both under the limit of 300. Only when it is
    // removed before labelling does b see the real gap of 400 and show its time.
    const hidden = { ...cardMessage('inspectionReportCard', '{}'), time: base + 200 }
    const list = normalizeMessageList([textMessage({ ID: 'a', time: base }), hidden, textMessage({ ID: 'b', time: base + 400 })], now)
    expect(list.map((message) => [message.ID, message.showTime])).toEqual([
      ['a', false],
      ['b', true],
    ])
  })

  it('survives a list of anything without throwing', () => {
    const junk = [null, undefined, 3, 'text', {}, { ID: 'x' }, customMessage('not json'), textMessage({ ID: 'ok' })] as unknown as MessageRecord[]
    // Every other entry fails on its own ground: not an object, no id, no type, or custom data
    // that does not parse.
    expect(normalizeMessageList(junk, now).map((message) => message.ID)).toEqual(['ok'])
    // A missing list, or something that is not a list at all, counts as empty.
    expect(normalizeMessageList(undefined, now)).toEqual([])
    expect(normalizeMessageList('nope' as unknown as MessageRecord[], now)).toEqual([])
  })

  it('passes unchanged messages on as the same objects, so only changed rows redraw', () => {
    const base = 1_749_600_000
    const list = normalizeMessageList([textMessage({ ID: 'a', time: base }), textMessage({ ID: 'b', time: base + 10 })], now)
    const next = normalizeMessageList([...list, textMessage({ ID: 'c', time: base + 400 })], now)
    // toBe checks identity. A message whose label and showTime come out the same has to be passed
    // on, not copied, although the list has grown and been processed again.
    expect(next[0]).toBe(list[0])
    expect(next[1]).toBe(list[1])
    expect(next[2]).toMatchObject({ ID: 'c', showTime: true })
    // Eight days later the same messages fall outside the weekday range, so their label becomes a
    // full date. That is a real change and must produce a new object, or the row would keep its
    // old time.
    const nextWeek = normalizeMessageList(next, now + 8 * 86_400_000)
    expect(nextWeek[0]).not.toBe(next[0])
    expect(nextWeek[0].timeString).toMatch(/年/)
  })

  it('drops a message whose fields cannot even be read', () => {
    const hostile = {
      ID: 'h',
      type: 'TIMCustomElem',
      time: 1,
      // Reading the payload throws while the list is being filtered. The error may cost this one
      // message but not the rest of the list.
      get payload(): never {
        throw new Error('boom')
      },
    }
    expect(normalizeMessageList([hostile, textMessage({ ID: 'ok' })] as MessageRecord[], now).map((message) => message.ID)).toEqual(['ok'])
  })

  it('keeps patient text as the text it is', () => {
    const markup = '<img src=x onerror=alert(1)>'
    const [message] = normalizeMessageList([textMessage({ text: markup })], now)
    expect(message.payload.text).toBe(markup)
  })

  // Absolute budgets are measured by `npm run bench`; here only the growth is checked,
  // which a per-message scan of the list would turn quadratic: 16 times the messages must
  // take well under 256 times as long, with room for a loaded machine.
  it('grows linearly with the history', () => {
    const base = 1_749_000_000
    const history = (count: number) => {
      const messages: MessageRecord[] = []
      for (let index = 0; index < count; index++) {
        const time = base + index * 61
        // cardMessage puts its extra argument into the payload, so the time of a card cannot be
        // passed in and is set on the next line. The cards also keep the ids from the fixtures'
        // counter.
        messages.push(index % 2 ? textMessage({ ID: `m${index}`, time }) : cardMessage('patientCard', JSON.stringify({ patientName: '张三', diseaseImg: 'a,b' })))
        messages[index].time = time
      }
      // Repeats the first tenth so that merging has work to do: 500 messages become 550.
      messages.push(...messages.slice(0, count / 10))
      return messages
    }
    // Takes the fastest of five runs, since a pause for garbage collection or another process can
    // only make a run slower.
    const bestOf = (messages: MessageRecord[]) => {
      let best = Number.POSITIVE_INFINITY
      for (let run = 0; run < 5; run++) {
        const started = performance.now()
        // One eleventh of the list are repeats: 550 - 550 / 11 gives the 500 distinct messages.
        // The check also confirms that no generated message is hidden.
        expect(normalizeMessageList(messages, base * 1000)).toHaveLength(messages.length - messages.length / 11)
        best = Math.min(best, performance.now() - started)
      }
      return best
    }
    const small = history(500)
    const large = history(8000)
    // These two results are thrown away. The calls let the engine compile the code first, so that
    // the small list is not measured cold and the large one warm.
    bestOf(small)
    bestOf(large)
    // Linear growth gives a ratio near 16, so 64 leaves a factor of four for noise. The floor of
    // 0.05 ms keeps a tiny or zero reading for the small list from inflating the ratio.
    expect(bestOf(large) / Math.max(bestOf(small), 0.05)).toBeLessThan(64)
  })
})

describe('messageRenderer', () => {
  // A hint is drawn as the platform's own only when it comes from 'administrator'. With another
  // sender, or none, it is a peerHint, so a member cannot make a message look official by choosing
  // the hint type. A custom message that does not parse still goes to the card renderer, where
  // parseCustomMessage supplies the fallback text.
  it.each<[string, MessageRecord, string]>([
    ['text', textMessage(), 'text'],
    ['the platform\'s hint', customMessage({ customType: CustomMessageType.Hint, childType: 'recipeFail', doctorShow: 1, data: '库存不足|r1' }, { from: 'administrator' }), 'hint'],
    ['a patient\'s hint', customMessage({ customType: CustomMessageType.Hint, childType: 'diagnosisEndSys', doctorShow: 1, data: '本次问诊已结束' }, { from: 'U1002' }), 'peerHint'],
    ['a hint without a sender', customMessage({ customType: CustomMessageType.Hint, childType: 'diagnosisEndSys', doctorShow: 1, data: '本次问诊已结束' }), 'peerHint'],
    ['system message', customMessage({ customType: CustomMessageType.Sys, childType: 'doctorAccept', doctorShow: 1, data: '' }), 'card'],
    ['card', cardMessage('summaryConsultation', { text: '小结' }), 'card'],
    ['image', customMessage({ customType: 'image', childType: 'sendImage', doctorShow: 1, data: { url: 'u' } }), 'card'],
    ['broken custom message', customMessage('oops'), 'card'],
  ])('%s -> %s', (_name, message, renderer) => {
    expect(messageRenderer(message)).toBe(renderer)
  })
})

describe('a member\'s hint', () => {
  it('is drawn as its sender\'s text: the data as plain text, everything else of the message kept', () => {
    const forged = customMessage({ customType: 'hint', childType: 'diagnosisEndSys', doctorShow: 1, data: '本次问诊已结束' }, { from: 'U1002', ID: 'h1' })
    expect(peerHintAsText(forged)).toMatchObject({ ID: 'h1', from: 'U1002', flow: 'in', type: 'TIMTextElem', payload: { text: '本次问诊已结束' } })
    // Data that is not a string gives empty text instead of a printed object. toEqual on the
    // payload also shows that data, description and extension are not carried over.
    expect(peerHintAsText(customMessage({ customType: 'hint', childType: 'x', doctorShow: 1, data: { html: '<b>' } }, { from: 'U1002' })).payload).toEqual({ text: '' })
  })
})

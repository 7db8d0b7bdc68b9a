/*
 * Checks the count-down texts and the composable that keeps the free badge up to date. The first
 * two groups pass plain millisecond values to the formatters. The last group runs useFreeBadge
 * inside an effect scope on a fake clock, then moves the clock or the input refs and reads the
 * text and the number of pending timers. The fake clock must be set before the composable starts,
 * because the end times are computed from the same START.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { formatFreeRemaining, formatInquiryCountdown, freeBadgeText, freeBadgePeriod } from '@/pages/chat/composables/countdown-texts'
import { useFreeBadge } from '@/pages/chat/composables/useFreeBadge'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('free badge text', () => {
  // Only the two largest units are shown and the rest is cut off, not rounded: 2 days 3 hours 59
  // minutes reads '2天3小时'. 400 ms still counts as running and shows 0 seconds; '已到期' begins at
  // exactly 0 and carries no '剩余' prefix.
  it.each<[string, number, string]>([
    ['days and hours', 2 * DAY + 3 * HOUR + 59 * MINUTE, '剩余 2天3小时'],
    ['a day and no hours', DAY + 59 * SECOND, '剩余 1天0小时'],
    ['hours and minutes', 5 * HOUR + 12 * MINUTE + 30 * SECOND, '剩余 5小时12分'],
    ['minutes and seconds', 3 * MINUTE + 9 * SECOND, '剩余 3分9秒'],
    ['seconds only', 59 * SECOND, '剩余 59秒'],
    ['less than a second', 400, '剩余 0秒'],
    ['the end itself', 0, '已到期'],
    ['a past end', -5 * MINUTE, '已到期'],
  ])('%s', (_case, remaining, shown) => {
    expect(freeBadgeText(formatFreeRemaining(remaining))).toBe(shown)
  })

  it('shows nothing for an empty remaining text', () => {
    expect(freeBadgeText('')).toBe('')
  })

  // The minute period needs strictly more than an hour; exactly one hour already ticks every
  // second.
  it.each([
    [HOUR + 1, 60_000],
    [HOUR, 1000],
    [10 * SECOND, 1000],
  ])('with %i ms left ticks every %i ms', (remaining, period) => {
    expect(freeBadgePeriod(remaining)).toBe(period)
  })
})

describe('in-consultation count-down', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Exactly 86400 still uses the clock form with
  // 24 hours; the form with days starts one second later.
  it.each<[number, string]>([
    [90061, '01天01小时01分01秒'],
    [86401, '01天00小时00分01秒'],
    [86400, '24：00：00'],
    [3661, '01：01：01'],
    [59, '00：00：59'],
    [0, '00：00：00'],
  ])('%i s shows %s', (seconds, shown) => {
    expect(formatInquiryCountdown(seconds * SECOND)).toBe(shown)
  })

  it('rounds a part second up and never goes below zero', () => {
    // 3,660,001 ms is 3660.001 s, rounded up to 3661 s. The badge text above cuts downwards
    // instead.
    expect(formatInquiryCountdown(3660_001)).toBe('01：01：01')
    expect(formatInquiryCountdown(-5000)).toBe('00：00：00')
    expect(formatInquiryCountdown(Number.NaN)).toBe('00：00：00')
  })
})

describe('useFreeBadge', () => {
  const START = Date.UTC(2026, 0, 10, 8, 0, 0)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(START)
  })
  // Returning to real timers drops whatever a case left pending, so timer counts start from zero
  // although only the last case stops its scope.
  afterEach(() => {
    vi.useRealTimers()
  })

  // With no flags given, the badge is free and neither completed nor cancelled, so its count-down
  // runs. The refs are handed back so that a case can change them afterwards.
  function badge(remainingMs: number | null, flags: { free?: boolean; completed?: boolean; cancelled?: boolean } = {}) {
    const endMs = ref<number | null>(remainingMs === null ? null : START + remainingMs)
    const free = ref(flags.free ?? true)
    const completed = ref(flags.completed ?? false)
    const cancelled = ref(flags.cancelled ?? false)
    // Plays the part of the owning component: watchers and clean-up registered by the composable
    // belong to this scope.
    const scope = effectScope()
    const { remainingText } = scope.run(() => useFreeBadge({ endMs, free, completed, cancelled }))!
    return { endMs, free, completed, cancelled, remainingText, scope }
  }

  it('ticks once a minute while more than an hour is left, keeping that period past the hour', () => {
    const { remainingText } = badge(HOUR + 30 * SECOND)
    expect(remainingText.value).toBe('1小时0分')
    vi.advanceTimersByTime(59 * SECOND)
    expect(remainingText.value).toBe('1小时0分')
    vi.advanceTimersByTime(SECOND)
    expect(remainingText.value).toBe('59分30秒')
    // Under an hour now, but the period is chosen at the start only: still a minute.
    vi.advanceTimersByTime(59 * SECOND)
    expect(remainingText.value).toBe('59分30秒')
    vi.advanceTimersByTime(SECOND)
    // Two minutes have passed: 3630 s - 120 s = 3510 s, which is 58 minutes 30 seconds.
    expect(remainingText.value).toBe('58分30秒')
  })

  it('ticks every second with an hour or less left', () => {
    const { remainingText } = badge(61 * SECOND)
    expect(remainingText.value).toBe('1分1秒')
    vi.advanceTimersByTime(SECOND)
    expect(remainingText.value).toBe('1分0秒')
    vi.advanceTimersByTime(SECOND)
    expect(remainingText.value).toBe('59秒')
  })

  it('runs no timer once the end has passed', () => {
    const { remainingText } = badge(2 * SECOND)
    vi.advanceTimersByTime(2 * SECOND)
    expect(remainingText.value).toBe('已到期')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Two hours are left in each row, so only the flag can explain the empty text.
  it.each([
    ['not free', { free: false }, ''],
    ['completed', { completed: true }, ''],
    ['cancelled', { cancelled: true }, ''],
  ])('is empty and untimed when %s', (_case, flags, text) => {
    const { remainingText } = badge(2 * HOUR, flags)
    expect(remainingText.value).toBe(text)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is empty without an end', () => {
    const { remainingText } = badge(null)
    expect(remainingText.value).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts with a fresh period when the end moves, and stops when the consultation completes', async () => {
    const { endMs, completed, remainingText } = badge(30 * SECOND)
    endMs.value = START + 2 * DAY + 3 * HOUR
    await nextTick()
    expect(remainingText.value).toBe('2天3小时')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(SECOND)
    // A leftover one-second timer would show here: one second later 2 days 2 hours 59 minutes 59
    // seconds remain, which reads '2天2小时'. The unchanged text proves that the minute period took
    // over.
    expect(remainingText.value).toBe('2天3小时')
    completed.value = true
    await nextTick()
    expect(remainingText.value).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when its owner goes', () => {
    const { scope } = badge(2 * HOUR)
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks which strings pass as a mobile number and how the resend countdown behaves on a fake
 * clock. The countdown's number, label and counting flag are compared together because they have
 * to agree at the start, while running and after the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isValidPhone } from '@/pages/login/phone-rule'
import { createSmsCountdown } from '@/pages/login/sms-countdown'

describe('phone rule', () => {
  // Accepted are eleven digits that begin with 1 and have 3 to 9 in second place. A leading space
  // fails, so the input is not trimmed before the check.
  it.each([
    ['13800000001', true],
    ['14912345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['11912345678', false],
    ['12912345678', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j -> %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})

describe('SMS resend countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts 60 seconds down once a second and returns to the send label', () => {
    const countdown = createSmsCountdown()
    expect([countdown.countdown.value, countdown.sendLabel.value, countdown.isCounting.value]).toEqual([0, '获取验证码', false])

    countdown.start()
    expect([countdown.countdown.value, countdown.sendLabel.value, countdown.isCounting.value]).toEqual([60, '60秒后重试', true])

    vi.advanceTimersByTime(1000)
    expect(countdown.sendLabel.value).toBe('59秒后重试')
    // 59 seconds have now passed, and 60 - 59 = 1, so the last second still shows the waiting
    // label.
    vi.advanceTimersByTime(58_000)
    expect([countdown.countdown.value, countdown.sendLabel.value]).toEqual([1, '1秒后重试'])

    vi.advanceTimersByTime(1000)
    expect([countdown.countdown.value, countdown.sendLabel.value, countdown.isCounting.value]).toEqual([0, '获取验证码', false])
    // The interval must be cleared at 0, or it would go on ticking after the countdown has ended.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores a start while counting, and can run again after it ended', () => {
    const countdown = createSmsCountdown()
    countdown.start()
    vi.advanceTimersByTime(10_000)
    // This start must neither reset the 50 seconds left to 60 nor add a second interval, which
    // would make the number fall twice as fast.
    countdown.start()
    expect(countdown.sendLabel.value).toBe('50秒后重试')
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersByTime(50_000)
    countdown.start()
    expect(countdown.sendLabel.value).toBe('60秒后重试')
  })
})

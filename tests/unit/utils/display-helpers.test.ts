/*
 * Pins the display helpers with tables of input and exact output: masking of phones, names and
 * longer numbers, placeholders for empty values, money rounding, and labels and classes for the
 * revenue-share status. These are plain calls without shared state. The image preloading tests
 * differ: they replace getImageInfo on the global uni before calling the helper, and await its
 * promise.
 */
import { describe, expect, it, vi } from 'vitest'
import Decimal from 'decimal.js'
import { displayOrDash, EMPTY_PLACEHOLDER, formatMoney } from '@/utils/display'
import { maskMiddle, maskName, maskPhone } from '@/utils/masking'
import { preloadImage } from '@/utils/preload-image'
import { getProfitStatusClass, getProfitStatusLabel, PROFIT_STATUS_CLASSES, PROFIT_STATUS_LABELS } from '@/core/consultation'
import { ProfitStatus } from '@/core/server-codes'

describe('maskPhone', () => {
  // From seven characters on, the first three and last four stay around a fixed block of four
  // stars. Shorter text, empty text, null and undefined come back unchanged.
  it.each<[string | null | undefined, string | null | undefined]>([
    [undefined, undefined],
    [null, null],
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['12345678', '123****5678'],
    ['123456789', '123****6789'],
    ['1234567890', '123****7890'],
    ['13800000001', '138****0001'],
  ])('%j -> %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked)
  })

  it.each([
    ['12345678', 1],
    ['123456789', 2],
    ['1234567890', 3],
    ['13812345678', 4],
  ])('%s hides %i characters', (text, hidden) => {
    // Without the stars seven characters remain, so the hidden count is the length minus seven: 11
    // - 7 = 4 for a full mobile number.
    const kept = maskPhone(text).replace('****', '')
    expect(text.length - kept.length).toBe(hidden)
  })
})

describe('maskName', () => {
  // A two-character name keeps its first character; a longer one keeps first and last around a
  // single star, however long the middle is. The last row starts with a character that takes two
  // UTF-16 units, so cutting by string index would leave half of it.
  it.each<[string | null | undefined, string | null | undefined]>([
    [undefined, undefined],
    ['', ''],
    ['张', '张'],
    ['张三', '张*'],
    ['欧阳', '欧*'],
    ['王小明', '王*明'],
    ['欧阳小明', '欧*明'],
    ['𠀋三', '𠀋*'],
  ])('%j -> %j', (text, masked) => {
    expect(maskName(text)).toBe(masked)
  })
})

describe('maskMiddle', () => {
  // Here the stars match the hidden length: 18 - 4 - 3 = 11. Text no longer than head plus tail is
  // returned whole, and a negative head counts as 0. The tail of 0 is an edge case because
  // slice(-0) returns the entire string.
  it.each<[string | null | undefined, number, number, string]>([
    ['110101199003074518', 4, 3, '1101***********518'],
    ['13800000001', 4, 3, '1380****001'],
    ['1234567', 4, 3, '1234567'],
    ['12345', 4, 3, '12345'],
    ['12345678', 4, 3, '1234*678'],
    ['abcdef', 0, 0, '******'],
    ['abcdef', -2, 2, '****ef'],
    [undefined, 4, 3, ''],
    ['', 4, 3, ''],
  ])('%j (%i, %i) -> %j', (text, head, tail, masked) => {
    expect(maskMiddle(text, head, tail)).toBe(masked)
  })
})

describe('displayOrDash', () => {
  // Zero is a real value and shows as '0', while blanks and NaN count as empty.
  it.each<[unknown, string]>([
    [undefined, EMPTY_PLACEHOLDER],
    [null, EMPTY_PLACEHOLDER],
    ['', EMPTY_PLACEHOLDER],
    ['   ', EMPTY_PLACEHOLDER],
    [Number.NaN, EMPTY_PLACEHOLDER],
    [0, '0'],
    ['头痛', '头痛'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%j -> %j', (value, shown) => {
    expect(displayOrDash(value)).toBe(shown)
  })
})

describe('formatMoney', () => {
  // Binary floats make 1.005 slightly too small, so toFixed(2) on the number would give 1.00; the
  // expected 1.01 needs decimal rounding. A negative amount that rounds to zero loses its sign.
  // Missing amounts read 0.00, but text that is no number, and infinity, read as the placeholder.
  it.each<[number | string | Decimal | null | undefined, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [12, '12.00'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.345', '2.35'],
    ['1234567.891', '1234567.89'],
    ['-3.5', '-3.50'],
    ['-0.001', '0.00'],
    [' 8.8 ', '8.80'],
    [new Decimal('19.999'), '20.00'],
    ['abc', EMPTY_PLACEHOLDER],
    [Number.POSITIVE_INFINITY, EMPTY_PLACEHOLDER],
  ])('%j -> %j', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown)
  })
})

describe('revenue-share status', () => {
  it.each([
    [ProfitStatus.UNPAID, '未支付', 'profit-status--unpaid', 'status-unpaid'],
    [ProfitStatus.PENDING, '在途', 'profit-status--pending', 'status-pending'],
    [ProfitStatus.ARRIVED, '已到账', 'profit-status--arrived', 'status-arrived'],
    [ProfitStatus.FAIL, '失败', 'profit-status--fail', 'status-fail'],
    [ProfitStatus.REFUND, '已退款', 'profit-status--refund', 'status-refund'],
    [ProfitStatus.NO_NEED, '无需分润', 'profit-status--no-need', 'status-no-need'],
  ])('%s: %s, %s, %s', (status, label, orderClass, billClass) => {
    expect(getProfitStatusLabel(status)).toBe(label)
    expect(getProfitStatusClass(status)).toBe(orderClass)
    // Naming 'order' must give the same class as leaving the argument out.
    expect(getProfitStatusClass(status, 'order')).toBe(orderClass)
    expect(getProfitStatusClass(status, 'bill')).toBe(billClass)
  })

  // 'constructor' and 'toString' are inherited by plain objects, so a bare table lookup would
  // return a function instead of the fallback. 'unpaid' shows that case matters.
  it.each<[string | null | undefined]>([[undefined], [null], [''], ['SETTLED'], ['unpaid'], ['constructor'], ['toString']])(
    'unknown status %j: label "--", no class',
    (status) => {
      expect(getProfitStatusLabel(status)).toBe('--')
      expect(getProfitStatusClass(status)).toBe('')
      expect(getProfitStatusClass(status, 'bill')).toBe('')
    },
  )

  it('tables cover the same statuses', () => {
    // Comparing key arrays also compares their order, so a new status has to go into the same
    // position in all three tables.
    expect(Object.keys(PROFIT_STATUS_CLASSES.order)).toEqual(Object.keys(PROFIT_STATUS_LABELS))
    expect(Object.keys(PROFIT_STATUS_CLASSES.bill)).toEqual(Object.keys(PROFIT_STATUS_LABELS))
  })
})

describe('preloadImage', () => {
  type ImageInfoOptions = { src: string; success?: () => void; fail?: () => void }

  it('resolves an empty source at once without asking the runtime', async () => {
    const getImageInfo = vi.fn()
    ;(uni as any).getImageInfo = getImageInfo
    await expect(preloadImage('')).resolves.toBe('')
    await expect(preloadImage(undefined)).resolves.toBe('')
    expect(getImageInfo).not.toHaveBeenCalled()
  })

  // A failed load, and even a synchronous throw from the runtime, still resolves with the source,
  // so a caller awaiting the preload is not stopped by a bad image.
  it.each([
    ['loads', (options: ImageInfoOptions) => options.success?.()],
    ['fails to load', (options: ImageInfoOptions) => options.fail?.()],
    [
      'throws',
      () => {
        throw new Error('no image runtime')
      },
    ],
  ])('resolves with the source when the image %s', async (_case, answer) => {
    // The stub answers inside the call itself, so the promise settles without timers.
    const getImageInfo = vi.fn(answer)
    ;(uni as any).getImageInfo = getImageInfo
    await expect(preloadImage('https://cdn.example/a.png')).resolves.toBe('https://cdn.example/a.png')
    expect(getImageInfo).toHaveBeenCalledWith(expect.objectContaining({ src: 'https://cdn.example/a.png' }))
  })
})

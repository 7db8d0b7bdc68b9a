/*
 * Checks how a record value of any type becomes display text: only undefined and null turn into
 * empty text, 0 and false keep their written form, and blanks are removed only when trim is asked
 * for.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from '@/core/text'

describe('the text of a record value', () => {
  it.each<[string, unknown, string, string]>([
    ['undefined', undefined, '', ''],
    ['null', null, '', ''],
    ['empty text', '', '', ''],
    ['text with blanks around it', ' 张三 ', ' 张三 ', '张三'],
    ['0, which is a value and not a missing one', 0, '0', '0'],
    ['false', false, 'false', 'false'],
    ['a number', 12.5, '12.5', '12.5'],
    ['NaN', Number.NaN, 'NaN', 'NaN'],
    ['a long id the server sends as a number', 1234567890123, '1234567890123', '1234567890123'],
  ])('%s', (_case, value, plain, trimmed) => {
    expect(textOf(value)).toBe(plain)
    expect(textOf(value, { trim: true })).toBe(trimmed)
  })
})

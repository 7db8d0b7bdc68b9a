/*
 * Checks the readers of page query values, which must accept text that the runtime may already
 * have decoded. Unreadable input gives an empty string, record or list instead of an exception,
 * and parsed keys that could touch a prototype are left out.
 */
import { describe, expect, it, vi } from 'vitest'
import { decodeQueryList, decodeQueryRecord, decodeQueryRecordList, decodeQueryText, encodeQueryRecord, mergeOwnKeys } from '@/core/query'

describe('tolerant query decoding', () => {
  // A lone percent sign is malformed encoding on which decodeURIComponent throws, so such text is
  // returned as it came.
  it.each([
    ['%E5%BC%A0%E4%B8%89', '张三'],
    ['100%', '100%'],
    ['张三', '张三'],
    ['a%2Bb', 'a+b'],
    [undefined, ''],
    [null, ''],
  ])('decodeQueryText(%j) -> %j', (value, expected) => {
    expect(decodeQueryText(value)).toBe(expected)
  })

  it('reads a record encoded once or already decoded by the runtime', () => {
    // The percent sign in the name is the hard case: once the text is decoded, decoding it again
    // would throw, so the reader has to take it as it stands.
    const record = { patientName: '李 100%', id: '7' }
    const encoded = encodeQueryRecord(record)
    expect(decodeQueryRecord(encoded, 'test')).toEqual(record)
    expect(decodeQueryRecord(decodeURIComponent(encoded), 'test')).toEqual(record)
  })

  it('gives an empty record and a log line for unreadable JSON', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(decodeQueryRecord('%7Bnot-json', 'chat')).toEqual({})
    // An array is valid JSON but no record, so it is logged like broken text.
    expect(decodeQueryRecord('[1,2]', 'chat')).toEqual({})
    expect(warn).toHaveBeenCalledTimes(2)
    expect(decodeQueryRecord('', 'chat')).toEqual({})
  })

  it('never merges prototype keys', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and test nothing.
    const target = mergeOwnKeys({} as Record<string, unknown>, JSON.parse('{"__proto__":{"polluted":true},"constructor":1,"ok":2}'))
    expect(target).toEqual({ ok: 2 })
    expect(({} as any).polluted).toBeUndefined()
    expect(decodeQueryRecord(encodeURIComponent('{"__proto__":{"x":1},"a":1}'), 't')).toEqual({ a: 1 })
  })

  it('reads lists tolerantly', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(decodeQueryList(encodeURIComponent('["感冒","发热"]'), 't')).toEqual(['感冒', '发热'])
    expect(decodeQueryList('{"a":1}', 't')).toEqual([])
    expect(decodeQueryList(undefined, 't')).toEqual([])
  })

  it('reads a list of records only, each a plain copy without prototype keys', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const read = decodeQueryRecordList<{ id?: string }>(encodeURIComponent('[{"id":"a","__proto__":{"polluted":true}},3,null,["b"],{"id":"c"}]'), 't')
    expect(read).toEqual([{ id: 'a' }, { id: 'c' }])
    // toEqual does not compare prototypes, so they are checked separately.
    expect(read.map(Object.getPrototypeOf)).toEqual([Object.prototype, Object.prototype])
    expect(({} as any).polluted).toBeUndefined()
    expect(decodeQueryRecordList('{"id":"a"}', 't')).toEqual([])
  })
})

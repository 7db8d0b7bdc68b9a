/*
 * Checks the texts on a patient card, the keyword filter of the patient list and the query values
 * used to open a patient's profile or history. Missing values get a fixed replacement or are left
 * out, so incomplete rows still give readable cards.
 */
import { describe, expect, it } from 'vitest'
import type { PatientListItem } from '@/core/api/types'
import {
  filterPatients,
  historyQuery,
  patientCardMeta,
  patientCardName,
  patientJoinDate,
  patientLastDiagnosis,
  patientPrescribeCount,
  profileQuery,
} from '@/pages/patient-center/model/patient-card'

describe('patient card texts', () => {
  // Gender and age are joined by a bar only when both are there. Age 0 and an empty age are left
  // out, gender 0 reads 未知, and an unlisted gender such as 3 gives no text.
  it.each<[string, Partial<PatientListItem>, string]>([
    ['unknown gender with an age', { gender: 0, age: 30 }, '未知 | 30岁'],
    ['male', { gender: 1, age: 63 }, '男 | 63岁'],
    ['female given as text', { gender: '2' as unknown as number, age: '8' }, '女 | 8岁'],
    ['unknown gender, age 0', { gender: 0, age: 0 }, '未知'],
    ['male, age 0', { gender: 1, age: 0 }, '男'],
    ['female, age 0', { gender: 2, age: 0 }, '女'],
    ['an unlisted gender and age 0: no meta at all', { gender: 3, age: 0 }, ''],
    ['no gender, empty age', { age: '' }, ''],
  ])('meta: %s', (_case, row, meta) => {
    expect(patientCardMeta(row)).toBe(meta)
  })

  // Diagnoses are split at full-width and plain commas, trimmed, stripped of blanks and joined
  // with 、. A text of nothing but separators therefore reads '--', like an empty one.
  it.each<[Partial<PatientListItem>, string, string, string]>([
    [{ joinTime: '2024-03-05 10:00:00', lastDiagnosis: '感冒，咳嗽, ,发热', prescribeCount: 4 }, '2024.03.05', '感冒、咳嗽、发热', '4次'],
    [{ joinTime: '', lastDiagnosis: '，, ,' }, '--', '--', '0次'],
    [{ joinTime: '2024-03-05', lastDiagnosis: '' }, '2024.03.05', '--', '0次'],
  ])('rows of %o', (row, joined, diagnosis, count) => {
    expect([patientJoinDate(row), patientLastDiagnosis(row), patientPrescribeCount(row)]).toEqual([joined, diagnosis, count])
  })

  it('names a nameless patient', () => {
    expect(patientCardName({ patientName: '' })).toBe('未命名患者')
  })
})

describe('patient filter', () => {
  // Row d has no name and row e no phone, so the filter has to cope with either being absent.
  const rows: PatientListItem[] = [
    { patientInfoId: 'a', patientName: 'zhang', phone: '13700000001' },
    { patientInfoId: 'b', patientName: '张三', phone: '13800001380' },
    { patientInfoId: 'c', patientName: 'Zhangsan', phone: '13813800000' },
    { patientInfoId: 'd', phone: '13900000000' },
    { patientInfoId: 'e', patientName: 'a.*b' },
  ]
  const ids = (keyword: string | undefined) => filterPatients(rows, keyword).map((row) => row.patientInfoId)

  // The keyword is trimmed and compared without regard to case, in the name and anywhere in the
  // phone: 1380 is at the end of b's number and inside c's. '.*' is taken literally and not as a
  // pattern, so it finds only e.
  it.each<[string | undefined, string[]]>([
    ['  ZhAng ', ['a', 'c']],
    ['1380', ['b', 'c']],
    ['   ', ['a', 'b', 'c', 'd', 'e']],
    [undefined, ['a', 'b', 'c', 'd', 'e']],
    ['.*', ['e']],
    ['nobody', []],
  ])('%j keeps %j', (keyword, kept) => {
    expect(ids(keyword)).toEqual(kept)
  })
})

describe('patient card openers', () => {
  it('falls back to the account id as the member to show, and encodes every value', () => {
    // Without encoding, the & in the id or the name would split the query string. patientId takes
    // the account id here because the row names no member.
    expect(profileQuery({ userClientId: 'U&1', patientName: 'Anna&Li 100%' })).toEqual({ patientId: 'U%261', userClientId: 'U%261', patientName: 'Anna%26Li%20100%25' })
    expect(profileQuery({})).toEqual({ patientId: '', userClientId: '', patientName: '' })
  })

  it('opens no history without an account', () => {
    // A patientInfoId does not stand in for the missing account, so the result is null rather than
    // a query with an empty id.
    expect(historyQuery({ patientInfoId: 'PI1', patientName: '孙小雨' })).toBeNull()
    expect(historyQuery({ userClientId: 'U1', patientName: '#王' })).toEqual({ patientId: 'U1', patientName: '%23%E7%8E%8B' })
  })
})

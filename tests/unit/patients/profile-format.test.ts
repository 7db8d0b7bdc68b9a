/*
 * Checks the functions that turn family members, visits and amounts into the text of the patient
 * profile. They are called directly with plain values, so no API or component is involved. Most
 * cases are table rows that pair an input with the exact text, and they include the missing, empty
 * and unknown values the server data may hold.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyMember } from '@/core/api/types'
import {
  doseCountText,
  formatProfileMoney,
  formatProfileTime,
  inquiryWayLabel,
  medicalHistory,
  memberBasics,
  pickMember,
  sortFamily,
  statusTone,
  visitFields,
} from '@/pages/patient-profile/model/profile-format'

describe('profile family', () => {
  const family: FamilyMember[] = [
    { patientInfoId: 'son', relation: '儿子' },
    { patientInfoId: 'holder', relation: '本人' },
    { patientInfoId: 'wife', relation: '妻子' },
    { patientInfoId: 'holder-2', relation: '本人' },
  ]

  it('puts every account holder first and keeps the server order otherwise', () => {
    // Order within each group is kept: 'holder' stays before 'holder-2' and 'son' before 'wife',
    // so the sort has to be stable.
    expect(sortFamily(family).map((member) => member.patientInfoId)).toEqual(['holder', 'holder-2', 'son', 'wife'])
  })

  it.each([
    ['wife', 'wife'],
    ['nobody', 'holder'],
    ['', 'holder'],
  ])('wanted %j selects %j', (wanted, selected) => {
    // An unknown or empty id falls to the holder. The list is sorted first because the raw data
    // starts with 'son'.
    expect(pickMember(sortFamily(family), wanted)?.patientInfoId).toBe(selected)
  })

  it.each<[Partial<FamilyMember>, string]>([
    [{ gender: '1', age: '30' }, '男 | 30岁'],
    [{ gender: 2, age: 5 }, '女 | 5岁'],
    [{ gender: '0' }, '未知 | -岁'],
  ])('summary of %o', (member, text) => {
    // Codes and ages are accepted as strings or numbers. A missing age leaves '-' in its place and
    // keeps the unit.
    expect(memberBasics(member)).toBe(text)
  })
})

describe('profile formats', () => {
  it.each([
    ['2024-05-01 10:20:30', '2024.05.01 10:20'],
    ['2024-05-01', '2024.05.01'],
    ['', '-'],
    [undefined, '-'],
  ])('time %j reads %j', (time, text) => {
    // Seconds are cut off, and a date without a time stays a bare date.
    expect(formatProfileTime(time)).toBe(text)
  })

  it.each([
    [undefined, '¥0.00'],
    ['', '¥0.00'],
    [12.5, '¥12.50'],
    ['0.1', '¥0.10'],
    [1.005, '¥1.01'],
  ])('money %j reads %j', (amount, text) => {
    // 1.005 is stored as a binary fraction slightly below that value, so toFixed(2) alone would
    // give 1.00. The expected 1.01 needs rounding that allows for this.
    expect(formatProfileMoney(amount)).toBe(text)
  })

  it.each([
    ['TEXT', '图文问诊'],
    ['VIDEO', '视频问诊'],
    ['PHONE', '电话问诊'],
    ['MAIL', 'MAIL'],
    ['', '-'],
  ])('way %j reads %j', (way, label) => {
    // An unknown way is shown as its raw code; only an empty one becomes '-'.
    expect(inquiryWayLabel(way)).toBe(label)
  })

  it.each([
    ['已结束', 'finished'],
    ['已退诊', 'cancelled'],
    ['已取消', 'cancelled'],
    ['问诊中', 'ongoing'],
    ['状态未知', 'ongoing'],
  ])('status %j has the %s tone', (status, tone) => {
    // A status that is not recognised gets the ongoing tone, not one of the closed ones.
    expect(statusTone(status)).toBe(tone)
  })

  it.each([
    [7, '7剂'],
    ['3', '3剂'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('dose count %j shows %j', (doses, text) => {
    expect(doseCountText(doses)).toBe(text)
  })
})

describe('profile medical history', () => {
  const values = (member: Partial<FamilyMember>) => medicalHistory(member).map((item) => item.value)

  it.each<[string, Partial<FamilyMember>, string[]]>([
    ['nothing known', {}, ['无', '无', '无', '正常', '正常']],
    ['flags with and without detail', { historyOfSickness: '1', sicknessDetail: '  高血压  ', historyOfAllergy: '1', allergyDetail: ' ', historyOfFamilyGenetic: '0', familyGeneticDetail: '糖尿病' }, ['高血压', '有', '无', '正常', '正常']],
    ['renal "1" and liver "2" are normal', { liver: '2', renal: '1' }, ['无', '无', '无', '正常', '正常']],
    ['liver "1" and renal "2" are abnormal', { liver: '1', renal: '2' }, ['无', '无', '无', '异常', '异常']],
  ])('%s', (_case, member, shown) => {
    // The flag decides and the detail only refines it: '1' with a blank detail shows 有, while '0'
    // hides the given 糖尿病. Liver and renal codes run opposite ways, '1' being abnormal for the
    // liver and '2' for the kidneys.
    expect(values(member)).toEqual(shown)
  })

  it('titles the five items in order', () => {
    expect(medicalHistory(undefined).map((item) => item.title)).toEqual(['既往史', '过敏史', '家族史', '肝功能', '肾功能'])
  })
})

describe('profile visit fields', () => {
  it('prefers the order\'s patient block and takes reports only from it', () => {
    const visit = visitFields({
      illDesc: '记录描述',
      diseaseImg: 'r.png',
      orderDetail: { inquiryPatientVO: { illDesc: '  订单描述 ', diseaseImg: ' a.png , ,b.png', historyReports: 'h.png' } },
    })
    // The order's text is trimmed and its pictures replace the record's 'r.png'. Splitting ' a.png
    // , ,b.png' at the commas leaves a blank middle part, which is dropped.
    expect(visit).toEqual({ description: '订单描述', photos: ['a.png', 'b.png'], reports: ['h.png'] })
  })

  it('falls back to the record without an order, with "-" for the description', () => {
    // A description of blanks counts as missing. The photo comes from the record here, but its
    // historyReports does not.
    expect(visitFields({ illDesc: '  ', diseaseImg: 'r.png', historyReports: 'ignored.png' } as never)).toEqual({ description: '-', photos: ['r.png'], reports: [] })
  })
})

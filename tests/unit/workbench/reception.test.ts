/*
 * Feeds hand-built workbench rows to the reception helpers and compares the exact countdown,
 * acceptance flags, display texts and badge strings that come back. Two builders supply a row with
 * just a status, and a case adds the fields it is about. Countdown cases place their times
 * relative to one fixed instant, which is also handed to the formatter, so the results do not move
 * with the real clock.
 */
import { describe, expect, it } from 'vitest'
import { InquiryLabelCode, InquiryStatus, InquiryType } from '@/core/server-codes'
import {
  countBadgeRows,
  displayPatientName,
  formatBadge,
  formatReceptionCountdown,
  offersAcceptance,
  patientBasics,
  typeTagOf,
  waitsForAcceptance,
} from '@/pages/home/model/reception'
import type { WorkbenchRow } from '@/pages/home/model/workbench-row'

/**
 * Months count from zero, so this is 15 June 2024, noon in local time.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
/**
 * Writes an instant near NOW as zone-less text: at(-3600) gives "2024-06-15 11:00:00". It uses
 * local date parts, as NOW does, so the offsets hold in any zone where that text is read as local
 * time.
 */
const at = (offsetSeconds: number) => {
  const date = new Date(NOW + offsetSeconds * 1000)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * The fields are spread last, so a case can override even the status.
 */
const dealing = (fields: Partial<WorkbenchRow> = {}): WorkbenchRow => ({ inquiryStatus: InquiryStatus.DealingDiagnosis, ...fields })
const waiting = (fields: Partial<WorkbenchRow> = {}): WorkbenchRow => ({ inquiryStatus: InquiryStatus.WaitDiagnosis, ...fields })
const prescription = { inquiryType: InquiryType.FollowUp }
const scanFree = { freeTrial: 1, labelCode: InquiryLabelCode.SCAN_FREE_TRIAL }

describe('reception countdown', () => {
  // Days appear only above 24 hours: 90061 s is 86400 + 3600 + 60 + 1 and gets a day part, while
  // exactly 86400 s stays "24:00:00". Without an end time the deadline is a start time plus one
  // day, so accepted 7200 s ago leaves 79200 s, or "22:00:00". A passed deadline stops at zero; an
  // unusable time or an ended row gives empty text.
  it.each([
    ['one day, one hour, one minute and one second', dealing({ autoEndTime: at(90061) }), '1天1小时01分01秒'],
    ['two days and a bit', dealing({ autoEndTime: at(2 * 86400 + 5) }), '2天0小时00分05秒'],
    ['exactly one day', dealing({ autoEndTime: at(86400) }), '24:00:00'],
    ['one hour, one minute, one second', dealing({ autoEndTime: at(3661) }), '01:01:01'],
    ['a passed deadline', dealing({ autoEndTime: at(-5) }), '00:00:00'],
    ['a waiting row from its add time plus one day', waiting({ ...prescription, addTime: at(-3600) }), '23:00:00'],
    ['a free waiting row, which does not wait for acceptance, from its accept time', waiting({ ...scanFree, addTime: at(-3600), acceptTime: at(-7200) }), '22:00:00'],
    ['a row in consultation from its accept time plus one day', dealing({ addTime: at(-9000), acceptTime: at(-1800) }), '23:30:00'],
    ['the end time before any start time', dealing({ autoEndTime: at(60), acceptTime: at(-10) }), '00:01:00'],
    ['a row without a usable time', dealing({ acceptTime: 'soon' }), ''],
    ['a free waiting row without an accept time', waiting({ ...scanFree, addTime: at(-60) }), ''],
    ['an ended row', { inquiryStatus: InquiryStatus.Ended, autoEndTime: at(100) }, ''],
  ])('shows %s', (_case, row, text) => {
    expect(formatReceptionCountdown(row, NOW)).toBe(text)
  })

  it('rounds part of a second up', () => {
    // The deadline is 10000 ms after NOW and the clock stands at 9001 ms, so 999 ms remain.
    // Rounding down would show zero before the time has run out.
    expect(formatReceptionCountdown(dealing({ autoEndTime: at(10) }), NOW + 9001)).toBe('00:00:01')
  })
})

describe('acceptance', () => {
  // The two flags after the row are the expected waitsForAcceptance and offersAcceptance. The
  // quick consultation keeps them apart: it waits, yet acceptance is not offered.
  it.each([
    ['a waiting prescription consultation', waiting(prescription), true, true],
    ['a waiting quick consultation', waiting({ inquiryType: InquiryType.Quick }), true, false],
    ['a waiting scan free trial', waiting(scanFree), false, false],
    ['a waiting free follow-up renewal', waiting({ label: '复诊续方', freeTrial: 1 }), false, false],
    ['a prescription consultation in progress', dealing(prescription), false, false],
  ])('%s: waits %s, offers %s', (_case, row, waits, offers) => {
    expect(waitsForAcceptance(row)).toBe(waits)
    expect(offersAcceptance(row)).toBe(offers)
  })
})

describe('row texts', () => {
  // The masked phone, first three and last four digits, stands in only when a health consultation
  // has no name. A name of blanks counts as no name.
  it.each([
    ['a scan free trial with a placeholder name', waiting({ ...scanFree, patientName: '患者' }), '患者完善资料中'],
    ['a scan free trial with a real name', waiting({ ...scanFree, patientName: '王芳' }), '王芳'],
    ['a nameless health consultation', dealing({ inquiryType: InquiryType.Health, patientName: '', patientPhone: '13912345678' }), '139****5678'],
    ['a nameless health consultation without a phone', dealing({ inquiryType: InquiryType.Health, patientName: '' }), ''],
    ['a named health consultation', dealing({ inquiryType: InquiryType.Health, patientName: '李雷', patientPhone: '13912345678' }), '李雷'],
    ['another nameless row', dealing({ patientName: '  ' }), '--'],
  ])('names %s', (_case, row, name) => {
    expect(displayPatientName(row)).toBe(name)
  })

  // patientSex wins over sex when both are present, hence 女 for 2 against 1. Codes may arrive as
  // text, and an unknown code or empty age falls back to the unknown wording.
  it.each([
    [{ patientSex: 2, sex: 1, patientAge: 41 }, '女', '41岁'],
    [{ sex: '1', age: '30' }, '男', '30岁'],
    [{ patientSex: 9, patientAge: '' }, '未知', '年龄未知'],
    [{}, '未知', '年龄未知'],
  ])('reads gender and age of %o', (fields, gender, age) => {
    expect(patientBasics(waiting(fields))).toEqual({ gender, age })
  })

  it.each([
    [waiting({ inquiryType: InquiryType.FollowUp }), '复诊开方'],
    [waiting({ inquiryType: InquiryType.Recommend }), '推荐用药'],
    [waiting({ label: '处方接诊' }), '处方接诊'],
    [waiting({ inquiryType: InquiryType.Quick }), ''],
  ])('tags prescription consultations only: %o', (row, tag) => {
    expect(typeTagOf(row)).toBe(tag)
  })
})

describe('badges', () => {
  it('counts rows with unread messages or waiting for acceptance', () => {
    // Rows are counted, not messages: the waiting row and the one with two unread make 2, where
    // adding up messages would give 3. A zero or absent unreadCount adds nothing.
    const rows = [waiting(), dealing({ unreadCount: 2 }), dealing({ unreadCount: 0 }), dealing()]
    expect(countBadgeRows(rows)).toBe(2)
  })

  // 99 is the last count shown in full, and zero gives empty text instead of "0".
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('shows %i as "%s"', (count, text) => {
    expect(formatBadge(count)).toBe(text)
  })
})

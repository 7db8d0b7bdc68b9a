/*
 * Pins how a consultation record is sorted into renewal, prescription and scan-free classes, and
 * when a patient name counts as real. Every record in the first table goes through the whole set
 * of predicates at once, and its row lists only what differs from an all-false baseline, so an
 * unexpected true or label fails too. The second half covers placeholder names, the choice between
 * the patient block and the order-level name, and the toast shown when prescribing is refused. The
 * records are passed straight to the helpers, so no setup order matters between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { InquiryLabelCode, InquiryType } from '@/core/server-codes'
import {
  ensurePatientNameForPrescribing,
  getConsultationLabel,
  hasPatientName,
  isFollowUpRenewal,
  isFreeConsultation,
  isFreeFollowUpRenewal,
  isPaidFollowUpRenewal,
  isPlaceholderPatientName,
  isPrescriptionConsultation,
  isScanFreeTrial,
  type ConsultationRecord,
} from '@/core/consultation'

/**
 * One entry is enough to count as a medicine list; the empty array and the plain string in the
 * table below are the contrasting cases.
 */
const medicines = [{ medicineId: 'm1', number: 1 }]

/**
 * In the rows below, free is true exactly when freeRenewal or scanFree is; a prescription
 * consultation is not free even with freeTrial 1.
 */
interface Expected {
  renewal: boolean
  freeRenewal: boolean
  paidRenewal: boolean
  prescription: boolean
  scanFree: boolean
  free: boolean
  label: string
}

/**
 * Passes the record on without a guard, so each helper has to cope with null and undefined itself
 * and answer false or an empty label.
 */
function classify(record: ConsultationRecord | null | undefined): Expected {
  return {
    renewal: isFollowUpRenewal(record),
    freeRenewal: isFreeFollowUpRenewal(record),
    paidRenewal: isPaidFollowUpRenewal(record),
    prescription: isPrescriptionConsultation(record),
    scanFree: isScanFreeTrial(record),
    free: isFreeConsultation(record),
    label: getConsultationLabel(record),
  }
}

/**
 * A row that leaves a field out asserts the value given here. The empty medicine list expects {},
 * which means no class at all and an empty label.
 */
const none: Expected = { renewal: false, freeRenewal: false, paidRenewal: false, prescription: false, scanFree: false, free: false, label: '' }

describe('consultation classes', () => {
  // The rows fix a precedence: renewal first, then prescription, then scan free trial. With
  // medicines and freeTrial 1, the label 复诊续方 gives a free renewal; without that label the same
  // data is a prescription consultation; freeTrial 1 without medicines is a scan free trial, whose
  // label 首次复诊 replaces 快速问诊. Only the number 1 counts: the text "1" leaves a renewal paid.
  it.each<[string, ConsultationRecord | null | undefined, Partial<Expected>]>([
    ['a missing record', undefined, {}],
    ['a null record', null, {}],
    ['a plain quick consultation keeps its own label', { inquiryType: InquiryType.Quick, label: '快速问诊' }, { label: '快速问诊' }],
    [
      'renewal label with freeTrial 1 and medicines is a free renewal, not a prescription consultation',
      { label: '复诊续方', freeTrial: 1, inquiryOrderMedicineDTOs: medicines },
      { renewal: true, freeRenewal: true, free: true, label: '复诊续方' },
    ],
    ['renewal by label code', { labelCode: InquiryLabelCode.FOLLOW_UP_REUSE }, { renewal: true, paidRenewal: true, label: '复诊续方' }],
    ['renewal by the reminder code', { labelCode: 'FOLLOW_UP_REMIND_FREE', freeTrial: 1 }, { renewal: true, freeRenewal: true, free: true, label: '复诊续方' }],
    ['renewal wins over a follow-up type', { labelCode: InquiryLabelCode.FOLLOW_UP_REUSE, inquiryType: InquiryType.FollowUp }, { renewal: true, paidRenewal: true, label: '复诊续方' }],
    [
      'freeTrial 1 with medicines is a prescription consultation, not free',
      { freeTrial: 1, inquiryOrderMedicineDTOs: medicines },
      { prescription: true, label: '复诊开方' },
    ],
    ['Recommend with an empty label', { inquiryType: InquiryType.Recommend, label: '' }, { prescription: true, label: '推荐用药' }],
    ['FollowUp with an empty label', { inquiryType: InquiryType.FollowUp, label: '' }, { prescription: true, label: '复诊开方' }],
    ['a prescription consultation keeps the server label', { inquiryType: InquiryType.Recommend, label: '免费开方' }, { prescription: true, label: '免费开方' }],
    ['prescription by label code', { labelCode: InquiryLabelCode.PRESCRIPTION_CONSULT }, { prescription: true, label: '复诊开方' }],
    ['prescription by label "处方接诊"', { label: '处方接诊', freeTrial: 1 }, { prescription: true, label: '处方接诊' }],
    ['prescription by label "免费开方"', { label: '免费开方' }, { prescription: true, label: '免费开方' }],
    ['an empty medicine list does not make a prescription consultation', { inquiryOrderMedicineDTOs: [] }, {}],
    ['a medicine "list" that is no list is ignored', { inquiryOrderMedicineDTOs: 'm1,m2' }, {}],
    ['scan free trial by label code', { labelCode: InquiryLabelCode.SCAN_FREE_TRIAL }, { scanFree: true, free: true, label: '首次复诊' }],
    ['scan free trial by label "扫码首诊免费"', { label: '扫码首诊免费' }, { scanFree: true, free: true, label: '首次复诊' }],
    ['scan free trial by label "首次复诊"', { label: '首次复诊' }, { scanFree: true, free: true, label: '首次复诊' }],
    ['scan free trial by freeTrial 1 alone', { freeTrial: 1, label: '快速问诊' }, { scanFree: true, free: true, label: '首次复诊' }],
    ['freeTrial text "1" is no free trial', { freeTrial: '1', label: '快速问诊' }, { label: '快速问诊' }],
    ['freeTrial text "1" on a renewal makes it paid', { label: '复诊续方', freeTrial: '1' }, { renewal: true, paidRenewal: true, label: '复诊续方' }],
  ])('%s', (_name, record, expected) => {
    // The row is spread last so that its values override the baseline.
    expect(classify(record)).toEqual({ ...none, ...expected })
  })

  // Each record carries signals of more than one class, such as a scan label together with
  // medicines. The test fixes how many classes match, not which one wins.
  it.each<ConsultationRecord>([
    { label: '复诊续方', inquiryType: InquiryType.FollowUp, freeTrial: 1, labelCode: InquiryLabelCode.SCAN_FREE_TRIAL },
    { inquiryType: InquiryType.Recommend, labelCode: InquiryLabelCode.SCAN_FREE_TRIAL, freeTrial: 1 },
    { label: '扫码首诊免费', inquiryOrderMedicineDTOs: medicines },
  ])('a record falls into at most one class: %j', (record) => {
    const classes = [isFollowUpRenewal(record), isPrescriptionConsultation(record), isScanFreeTrial(record)]
    // Exactly one must match, so a record that dropped out of all three classes fails as well.
    expect(classes.filter(Boolean)).toHaveLength(1)
  })
})

describe('patient names', () => {
  // Blanks are trimmed before the comparison and the whole name has to match, so '  患者 ' is a
  // placeholder but '患者甲' is a name.
  it.each<[unknown, boolean]>([
    ['', true],
    [undefined, true],
    [null, true],
    ['   ', true],
    ['患者', true],
    ['  患者 ', true],
    ['微信用户', true],
    ['张三', false],
    ['患者甲', false],
    [' 李四 ', false],
  ])('%j is a placeholder: %s', (name, placeholder) => {
    expect(isPlaceholderPatientName(name)).toBe(placeholder)
  })

  // A blank block name and a placeholder block name differ: a blank one falls back to the
  // order-level name, while '患者' in the block decides the result, even with '张三' on the order.
  it.each<[string, ConsultationRecord | undefined, boolean]>([
    ['no record', undefined, false],
    ['patient block name', { inquiryPatientVO: { patientName: '张三' } }, true],
    ['order-level name when the block has none', { patientName: '张三', inquiryPatientVO: { patientName: '' } }, true],
    ['order-level name when there is no block', { patientName: '张三' }, true],
    ['blank block name falls back to the order', { patientName: '张三', inquiryPatientVO: { patientName: '  ' } }, true],
    ['a placeholder in the block is not overruled by the order', { patientName: '张三', inquiryPatientVO: { patientName: '患者' } }, false],
    ['placeholder with blanks', { inquiryPatientVO: { patientName: ' 患者 ' } }, false],
    ['WeChat placeholder at order level', { patientName: '微信用户' }, false],
    ['no name anywhere', {}, false],
  ])('hasPatientName: %s', (_name, record, expected) => {
    expect(hasPatientName(record)).toBe(expected)
  })

  it('refuses prescribing with the toast (no icon) only when the name is missing', () => {
    const toast = vi.spyOn(uni, 'showToast')
    expect(ensurePatientNameForPrescribing({ inquiryPatientVO: { patientName: '张三' } })).toBe(true)
    // Has to run before the refused call below, because the spy keeps counting across both calls.
    expect(toast).not.toHaveBeenCalled()
    expect(ensurePatientNameForPrescribing({ patientName: '微信用户' })).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '请等待患者完善就诊资料后再开方', icon: 'none' })
  })
})

/*
 * Checks the rules around a patient's medical history: adding quick tags, filling the form from a
 * consultation's patient block, refusing an incomplete save and building the update body. The form
 * keeps a check of '1' or '0' beside each history text, and the update goes by the check, not by
 * leftover text. The detail card's age, birth and gender rules are covered as well.
 */
import { describe, expect, it } from 'vitest'
import {
  appendQuickTag,
  emptyPatientHistoryForm,
  formFromPatientBlock,
  isWoman,
  missingHistoryPrompt,
  patientBlockPictures,
  recordSaveRefusal,
  updatePatientBody,
} from '@/core/patient/patient-record'
import { formatBirth, patientCardFrom, showsGuardianRows } from '@/pages/patient-detail/model/patient-card'
import { patientRecordBlock } from '../../../server/seed/patient-care'

describe('quick tags', () => {
  // A comma is added only after existing text, and a repeated tag is not filtered out. 196
  // characters plus comma plus two make 199 and are accepted; 198 would grow to 201, so the tag is
  // refused and the text stays as it was.
  it.each([
    ['', '肝病', true, '肝病'],
    ['高血压', '肝病', true, '高血压,肝病'],
    ['字'.repeat(196), '肝病', true, `${'字'.repeat(196)},肝病`],
    ['字'.repeat(198), '肝病', false, '字'.repeat(198)],
    ['肝病', '肝病', true, '肝病,肝病'],
  ])('%#: "%s" + %s', (text, tag, accepted, result) => {
    expect(appendQuickTag(text, tag)).toEqual({ accepted, text: result })
  })

  it('reaches exactly 199 characters from 196', () => {
    // Array.from counts whole characters rather than UTF-16 units.
    expect(Array.from(appendQuickTag('字'.repeat(196), '肝病').text)).toHaveLength(199)
  })
})

describe('record form from the consultation patient block', () => {
  it('marks a history present only when its text is, and takes the codes as text', () => {
    const form = formFromPatientBlock(patientRecordBlock())
    expect([form.historyCheck, form.allergyCheck, form.familyCheck]).toEqual(['1', '1', '0'])
    expect([form.gender, form.liverStatus, form.kidneyStatus, form.conceiveStatus]).toEqual(['2', '0', '1', '0'])
    expect(isWoman(form)).toBe(true)
    expect(patientBlockPictures(patientRecordBlock())).toEqual(['/patient-pictures/disease-1.svg', '/patient-pictures/disease-2.svg'])
  })

  it('falls back to normal organs, no pregnancy and the man code when the block says nothing', () => {
    const form = formFromPatientBlock({ historyDisease: '', allergyDisease: '花粉' })
    // Apart from the two allergy fields the form must equal an empty one, so any other default
    // that changes along the way shows up here.
    expect(form).toEqual({ ...emptyPatientHistoryForm(), allergyCheck: '1', allergyDisease: '花粉' })
    expect(isWoman(form)).toBe(false)
  })
})

describe('saving the record', () => {
  // Every row but the last lacks at least one detail, and the first one missing in the order past,
  // family, allergy is reported. An empty prompt means that nothing is missing.
  it.each([
    [{ historyCheck: '1', familyCheck: '1', allergyCheck: '1' }, '请输入过往史详情'],
    [{ familyCheck: '1', allergyCheck: '1' }, '请输入家族史详情'],
    [{ allergyCheck: '1' }, '请输入过敏史详情'],
    [{ allergyCheck: '1', allergyDisease: '青霉素' }, ''],
  ])('checks past, family, then allergy history: %o', (fields, prompt) => {
    expect(missingHistoryPrompt({ ...emptyPatientHistoryForm(), ...fields })).toBe(prompt)
  })

  it('sends "0" and no text for a history switched from 有 to 无, and always the pregnancy status', () => {
    // The form still holds the allergy text from the block while its check is now '0'. Gender '1'
    // shows that the pregnancy status is sent for a man too.
    const form = { ...formFromPatientBlock(patientRecordBlock()), allergyCheck: '0', gender: '1' }
    const body = updatePatientBody(form, 'O1001')
    expect([body.allergyCheck, body.allergyDisease, body.historyDisease, body.inquiryOrderId]).toEqual(['0', '', '高血压', 'O1001'])
    expect(body.conceiveStatus).toBe('0')
    expect(Object.keys(body)).not.toContain('diseaseImg')
  })
})

describe('patient detail card', () => {
  // The rows appear up to and including age 14. A missing or empty age must not be read as 0,
  // because a real 0 does show them.
  it.each([
    [14, true],
    ['14', true],
    [15, false],
    [null, false],
    [undefined, false],
    ['', false],
    [0, true],
  ])('age %s shows the guardian rows: %s', (age, shown) => {
    expect(showsGuardianRows(age)).toBe(shown)
  })

  // A text that is not a date gives an empty string instead of an invalid date on the card.
  it.each([
    ['2010-05-06 00:00:00', '2010-05-06'],
    ['', ''],
    ['不是日期', ''],
  ])('birth %s reads %s', (birth, shown) => {
    expect(formatBirth(birth)).toBe(shown)
  })

  it('keeps the man code until a card names another gender', () => {
    expect(patientCardFrom({}).gender).toBe('1')
    // The numeric gender 2 comes out as the text '2', the same form as the default.
    expect(patientCardFrom({ gender: 2, birth: '2012-01-02' })).toMatchObject({ gender: '2', birth: '2012-01-02' })
  })
})

// An empty refusal lets the save go ahead. While the record is loading, has failed or was never
// asked for, saving is refused, with a wording of its own for the loading case.
describe('saving over a record', () => {
  it.each([
    ['given by the opener', 'given', ''],
    ['loaded from the server', 'loaded', ''],
    ['still loading', 'loading', '患者信息加载中，请稍候'],
    ['failed to load', 'failed', '患者信息未加载，无法保存'],
    ['neither given nor asked for', 'missing', '患者信息未加载，无法保存'],
  ] as const)('a record %s: %j', (_, source, refusal) => {
    expect(recordSaveRefusal(source)).toBe(refusal)
  })
})

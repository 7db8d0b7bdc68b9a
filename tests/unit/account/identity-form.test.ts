/*
 * Pins down the rules of the identity form model: the card number pattern, the first message shown
 * for an incomplete form, the payload built for submission and the department options. The
 * functions are called directly on plain objects, without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { emptyIdentityForm, firstIdentityProblem, identitySubmission, isIdCardNumber, sectionOptionsOf } from '@/pages/identity-authentication/model/identity-form'

describe('identity-card number pattern', () => {
  it.each([
    ['110105194912310021', true],
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105194912310029', true], // wrong check digit, still the pattern
    ['110105194913310021', false], // month 13
    ['110105194912320021', false], // day 32
    ['010105194912310021', false], // leading 0
    ['110105491231002', false], // 15 characters
    ['1101051949123100211', false],
    ['11010519491231002Y', false],
  ])('%s → %s', (value, accepted) => {
    expect(isIdCardNumber(value)).toBe(accepted)
  })
})

describe('identity form checks', () => {
  // This form passes the field checks, so each row below spoils one field and the message can only
  // come from that field.
  const filled = { ...emptyIdentityForm(), userName: '沈青禾', idCard: '110105194912310021', hospitalName: '医院', sectionCode: 'NK-XN-XL', titleCode: 'T03' }

  it.each([
    ['userName', '', '请输入姓名'],
    ['idCard', '', '请输入身份证号'],
    ['idCard', '1101051949123100', '请输入正确的身份证号'],
    ['hospitalName', '', '请输入医院'],
    ['sectionCode', '', '请选择科室'],
    ['titleCode', '', '请选择职称'],
  ])('%s = "%s" → %s', (field, value, toast) => {
    expect(firstIdentityProblem({ ...filled, [field]: value }, true)).toBe(toast)
  })

  it('checks in screen order, the agreement last, and texts as entered', () => {
    expect(firstIdentityProblem(emptyIdentityForm(), false)).toBe('请输入姓名')
    // The form is complete here, so the missing agreement is the one thing left to report.
    expect(firstIdentityProblem(filled, false)).toBe('请勾选《实名认证协议》')
    // A name of one space counts as filled in, because the check does not trim.
    expect(firstIdentityProblem({ ...filled, userName: ' ' }, true)).toBeNull()
  })

  it('the submission carries the organisation and the phone, each empty when missing', () => {
    // orgCode feeds both affiliationCode and orgCode, while orgId becomes affiliationId.
    // toMatchObject leaves further fields of the submission unchecked.
    expect(identitySubmission(filled, { orgCode: 'CVL001', orgId: '17900' }, { phone: '13800000003' })).toMatchObject({ affiliationCode: 'CVL001', affiliationId: '17900', orgCode: 'CVL001', phone: '13800000003', idCardFrontUrl: '', roleId: '' })
    expect(identitySubmission(filled, {}, null)).toMatchObject({ affiliationCode: '', affiliationId: '', orgCode: '', phone: '' })
  })

  it('turns the department tree into options, empty children for a leaf', () => {
    // The child has neither a name nor children, so its label becomes an empty string and its
    // children an empty array.
    expect(sectionOptionsOf([{ sectionName: '内科', sectionCode: 'NK', children: [{ sectionCode: 'NK-1' }] }])).toEqual([
      { label: '内科', value: 'NK', children: [{ label: '', value: 'NK-1', children: [] }] },
    ])
  })
})

/*
 * Pins the bank card form from typing to the request body. Sanitizers clean what is typed,
 * firstFailure returns the first broken rule, addCardBody builds the body, and the region helpers
 * turn a leaf code into codes and text. A flag telling whether the account is already open runs
 * through both check and body: once it is, identity and address data are neither required nor
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { addCardBody, emptyForm, firstFailure, readRegionAnswer, regionCodesOf, regionTextOf, sanitizeCardholder, sanitizeCardNumber, sanitizeIdNumber, sanitizePhone, type BankCardForm } from '@/pages/bank-card/model/bank-card-form'
import { toBankUserType } from '@/core/wallet/bank-account'

describe('typing into the form', () => {
  // Card numbers keep digits only, stop at 19 and are grouped in fours, so 23 typed digits lose
  // four. In an ID number an X survives only as the last character and becomes upper case. The
  // cardholder rule drops Latin letters but leaves blanks alone while typing.
  it.each([
    [sanitizeCardNumber, '62220202001122334455667', '6222 0202 0011 2233 445'],
    [sanitizeCardNumber, '6222a02b', '6222 02'],
    [sanitizeCardNumber, '12345678', '1234 5678'],
    [sanitizeCardholder, '张A三 ', '张三 '],
    [sanitizePhone, '138-0000-00021', '13800000002'],
    [sanitizeIdNumber, '11010519491231002x', '11010519491231002X'],
    [sanitizeIdNumber, '1101X0519491231002', '110105194912310020'.slice(0, 17)],
    [sanitizeIdNumber, '110105-1949', '1101051949'],
  ])('%#: %s → %s', (rule, typed, kept) => {
    expect(rule(typed)).toBe(kept)
  })
})

/**
 * Passed as JSON text on purpose. The tree mixes a three-level branch, a two-level one, a leaf
 * without a code and a province without a name.
 */
const REGION_TREE = readRegionAnswer(
  JSON.stringify([
    { code: '330000', name: '浙江省', children: [{ code: '330100', name: '杭州市', children: [{ code: '330106', name: '西湖区' }, { code: '', name: '无编码区' }] }] },
    { code: '810000', name: '香港特别行政区', children: [{ code: '810100', name: '香港岛' }] },
    { code: '990000', name: '', children: [{ code: '990100', name: '丢弃的城市' }] },
  ]),
)

/**
 * Passes all checks as it stands; overrides come last so that a test can break single fields. The
 * blanks around the bank name and the address are there to show trimming in the body.
 */
const filled = (overrides: Partial<BankCardForm> = {}): BankCardForm => ({
  ...emptyForm(),
  cardholder: '周 晓',
  cardNumber: '6222 0202 0011 2233',
  bankCode: 'ICBC',
  bankName: '中国工商银行 ',
  phoneNumber: '13800000002',
  idNumber: '11010519491231002X',
  idCardFrontUrl: 'front.png',
  idCardBackUrl: 'back.png',
  provinceCode: '330000',
  cityCode: '330100',
  areaCode: '330106',
  detailAddress: ' 文三路1号 ',
  ...overrides,
})

describe('checks before submitting', () => {
  // Each row breaks one field, so the message names that rule. Length is judged without the blanks
  // and before the characters: '6222 0202 0011 22a3' has 16 and fails only on the letter, while
  // '6222 0202 0011 223' has 15 and fails on length.
  it.each([
    [{ cardholder: ' ' }, '请输入持卡人姓名'],
    [{ cardholder: 'Lin' }, '持卡人姓名只能输入中文'],
    [{ cardholder: '林' }, '持卡人姓名长度为2-20个字符'],
    [{ cardNumber: '' }, '请输入银行卡号'],
    [{ cardNumber: '6222 0202 0011 223' }, '银行卡号长度为16-19位'],
    [{ cardNumber: '6222 0202 0011 22a3' }, '银行卡号只能输入数字'],
    [{ bankCode: '' }, '请选择开户银行'],
    [{ phoneNumber: '' }, '请输入银行预留手机号'],
    [{ phoneNumber: '1380000000' }, '手机号为11位数字'],
    [{ phoneNumber: '12800000002' }, '请输入正确的手机号'],
    [{ idNumber: '' }, '请输入身份证号'],
    [{ idNumber: '1101051949123100' }, '身份证号为15位或18位'],
    [{ idNumber: '11010519491231X02X' }, '身份证号格式不正确'],
    [{ idCardFrontUrl: '' }, '请上传身份证人像面'],
    [{ idCardBackUrl: '' }, '请上传身份证国徽面'],
    [{ areaCode: '' }, '请选择省市区'],
    [{ detailAddress: '  ' }, '请输入详细地址'],
  ])('%o → %s', (overrides, message) => {
    expect(firstFailure(filled(overrides), false)?.message).toBe(message)
  })

  it('passes a 15-digit ID, and skips the opening fields once the account is open', () => {
    expect(firstFailure(filled({ idNumber: '110105491231002' }), false)).toBeNull()
    // Four opening fields are empty at once, yet nothing fails, because true marks the account as
    // open.
    expect(firstFailure(filled({ idNumber: '', idCardFrontUrl: '', areaCode: '', detailAddress: '' }), true)).toBeNull()
  })
})

describe('the add body', () => {
  const user = { loginId: 'A0002', orgId: 'ORG', currentRole: 'assist' }

  it('carries the opening data only while the account is not open, and the bank user type of the role', () => {
    const first = addCardBody(filled(), user, false)
    expect(first).toMatchObject({ userType: 'assist', bankCardNo: '6222020200112233', bankName: '中国工商银行', idCard: '11010519491231002X', areaCode: '330106', detailAddress: '文三路1号', receiveCard: '0' })
    const later = addCardBody(filled(), { ...user, currentRole: 'DOCTOR' }, true)
    expect(later.userType).toBe('doctor')
    expect(Object.keys(later)).not.toEqual(expect.arrayContaining(['idCard']))
    // Uses the in operator, so a key that is present with the value undefined would count as sent
    // too; a failure lists the names that slipped in.
    expect(['idCard', 'idCardFrontUrl', 'idCardBackUrl', 'provinceCode', 'cityCode', 'areaCode', 'detailAddress'].filter((key) => key in later)).toEqual([])
  })

  // Only assist maps to itself here; a different role such as ADVISER, or none at all, falls back
  // to doctor.
  it.each([
    ['DOCTOR', 'doctor'],
    ['doctor', 'doctor'],
    ['assist', 'assist'],
    ['ADVISER', 'doctor'],
    [undefined, 'doctor'],
  ])('role %s asks for bank user type %s', (role, type) => {
    expect(toBankUserType(role)).toBe(type)
  })
})

describe('the region tree', () => {
  // A dropped node takes its children along: 丢弃的城市 has both code and name but disappears with its
  // nameless province. Input that is no list gives an empty tree.
  it('takes JSON text like a list and drops nodes without a code or a name with their subtrees', () => {
    expect(REGION_TREE.map((node) => node.label)).toEqual(['浙江省', '香港特别行政区'])
    expect(REGION_TREE[0].children?.[0].children?.map((node) => node.label)).toEqual(['西湖区'])
    expect(readRegionAnswer('')).toEqual([])
    expect(readRegionAnswer({ not: 'a list' })).toEqual([])
  })

  it('fills three codes from a deep leaf and the last node twice on a two-level branch', () => {
    expect(regionCodesOf(REGION_TREE, '330106')).toEqual({ provinceCode: '330000', cityCode: '330100', areaCode: '330106' })
    // With no third level the city code is used again as areaCode, so all three code fields are
    // filled and the region check can pass.
    expect(regionCodesOf(REGION_TREE, '810100')).toEqual({ provinceCode: '810000', cityCode: '810100', areaCode: '810100' })
    expect(regionTextOf(REGION_TREE, '330106')).toBe('浙江省 杭州市 西湖区')
    expect(regionTextOf([], '330106')).toBe('')
  })
})

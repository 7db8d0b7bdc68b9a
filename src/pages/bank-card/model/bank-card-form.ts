/** The bank-card form: what typing leaves in each field, the checks before submitting, the body and the region tree. */
import type { CascadeOption } from '@/components/CascadePicker/tree'
import { findTreePath } from '@/components/CascadePicker/tree'
import type { AddBankCardRequest, AreaNode, UserInfo } from '@/core/api/types'
import { toBankUserType } from '@/core/wallet/bank-account'

/**
 * Defines the form's shape and the stateless rules around it: cleaning typed text, checking,
 * building the request and reading regions. The form may hold a card number grouped by spaces, so
 * both `firstFailure` and `addCardBody` strip them again. Those two take the same `opened` flag
 * and must split the fields alike, or the request would carry values nobody checked. The region
 * functions turn the server's answer into a picker tree, then a chosen leaf into codes and an area
 * code back into text.
 */
export interface BankCardForm {
  cardholder: string
  cardNumber: string
  bankName: string
  bankCode: string
  idNumber: string
  phoneNumber: string
  idCardFrontUrl: string
  idCardBackUrl: string
  provinceCode: string
  cityCode: string
  areaCode: string
  detailAddress: string
}

/**
 * Builds a new object at each call, so two forms don't share their fields.
 */
export const emptyForm = (): BankCardForm => ({
  cardholder: '',
  cardNumber: '',
  bankName: '',
  bankCode: '',
  idNumber: '',
  phoneNumber: '',
  idCardFrontUrl: '',
  idCardBackUrl: '',
  provinceCode: '',
  cityCode: '',
  areaCode: '',
  detailAddress: '',
})

/** The fields the opening data fills; emptied and refilled from the stored records when the account is not open. */
export const OPENING_FIELDS = ['cardholder', 'phoneNumber', 'idNumber', 'idCardFrontUrl', 'idCardBackUrl', 'detailAddress', 'provinceCode', 'cityCode', 'areaCode'] as const

// ---- While typing ---------------------------------------------------------------------------
export const sanitizeCardholder = (value: string): string => value.replace(/[^\u4e00-\u9fa5\s]/g, '')

/**
 * Cuts to 19 digits before grouping, so the spaces don't use up the limit; the longest result has
 * 23 characters. The lookahead adds a space only when another digit follows: "1234" stays as it
 * is, "12345" becomes "1234 5".
 */
export function sanitizeCardNumber(value: string): string {
  const digits = value.replace(/\D/g, '').slice(0, 19)
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/**
 * Non-digits go first, so spaces and dashes in a pasted number don't count towards the 11.
 */
export const sanitizePhone = (value: string): string => value.replace(/\D/g, '').slice(0, 11)

/**
 * An X may stand only at the end. "123x" becomes "123X", but in "12X4" there is one before the
 * last character, so every X is removed and "124" is left.
 */
export function sanitizeIdNumber(value: string): string {
  const kept = value.toUpperCase().replace(/[^\dX]/g, '')
  const xInside = kept.slice(0, -1).includes('X')
  return (xInside ? kept.replace(/X/g, '') : kept).slice(0, 18)
}

// ---- Checks ------------------------------------------------------------------------------------
const CJK_RUNS = /^[\u4e00-\u9fa5]+(\s+[\u4e00-\u9fa5]+)*$/
/**
 * One digit 1, one from 3 to 9 and nine more make exactly 11.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * Names the field a failure belongs to. A missing province or city is reported under `areaCode`,
 * as the three are chosen together.
 */
export type CheckSlot = 'cardholder' | 'cardNumber' | 'bankCode' | 'phoneNumber' | 'idNumber' | 'idCardFrontUrl' | 'idCardBackUrl' | 'areaCode' | 'detailAddress'

/** The first failing check's message, in the form's order; "" when everything holds. */
export function firstFailure(form: BankCardForm, opened: boolean): { slot: CheckSlot; message: string } | null {
  const holder = form.cardholder.trim()
  if (!holder) return { slot: 'cardholder', message: '请输入持卡人姓名' }
  if (!CJK_RUNS.test(holder)) return { slot: 'cardholder', message: '持卡人姓名只能输入中文' }
  // Spaces between the parts of a name count towards the length; those at the ends were trimmed
  // above.
  if (holder.length < 2 || holder.length > 20) return { slot: 'cardholder', message: '持卡人姓名长度为2-20个字符' }

  const card = form.cardNumber.replace(/\s/g, '')
  if (!card) return { slot: 'cardNumber', message: '请输入银行卡号' }
  if (card.length < 16 || card.length > 19) return { slot: 'cardNumber', message: '银行卡号长度为16-19位' }
  if (!/^\d+$/.test(card)) return { slot: 'cardNumber', message: '银行卡号只能输入数字' }

  if (!form.bankCode) return { slot: 'bankCode', message: '请选择开户银行' }

  const phone = form.phoneNumber.trim()
  if (!phone) return { slot: 'phoneNumber', message: '请输入银行预留手机号' }
  if (phone.length !== 11) return { slot: 'phoneNumber', message: '手机号为11位数字' }
  if (!PHONE.test(phone)) return { slot: 'phoneNumber', message: '请输入正确的手机号' }

  // An open account ends here: its request carries none of the fields checked below.
  if (opened) return null
  const id = form.idNumber.trim()
  if (!id) return { slot: 'idNumber', message: '请输入身份证号' }
  if (id.length !== 15 && id.length !== 18) return { slot: 'idNumber', message: '身份证号为15位或18位' }
  // The pattern depends on the length: 18 characters may end in a capital X, 15 must be digits
  // throughout.
  if ((id.length === 18 && !/^\d{17}[\dX]$/.test(id)) || (id.length === 15 && !/^\d{15}$/.test(id))) return { slot: 'idNumber', message: '身份证号格式不正确' }

  if (!form.idCardFrontUrl) return { slot: 'idCardFrontUrl', message: '请上传身份证人像面' }
  if (!form.idCardBackUrl) return { slot: 'idCardBackUrl', message: '请上传身份证国徽面' }
  // A two-level branch passes, because `regionCodesOf` repeats its last code as the area. A choice
  // with a single level has no city code and is refused.
  if (!form.provinceCode || !form.cityCode || !form.areaCode) return { slot: 'areaCode', message: '请选择省市区' }
  if (!form.detailAddress.trim()) return { slot: 'detailAddress', message: '请输入详细地址' }
  return null
}

// ---- Body ----------------------------------------------------------------------------------------
export function addCardBody(form: BankCardForm, user: Pick<UserInfo, 'loginId' | 'orgId' | 'currentRole'>, opened: boolean): AddBankCardRequest {
  // `receiveCard` is "0" for every new card; making it the receive card is a separate action on
  // the card list.
  const body: AddBankCardRequest = {
    userStaffId: user.loginId ?? '',
    userType: toBankUserType(user.currentRole),
    orgId: user.orgId ?? '',
    name: form.cardholder.trim(),
    bankCardNo: form.cardNumber.replace(/\s/g, ''),
    bankCode: form.bankCode,
    bankName: form.bankName.trim(),
    bankPhone: form.phoneNumber.trim(),
    receiveCard: '0',
  }
  // The same split as in `firstFailure`: identity, region and address are added only while the
  // account is not open.
  if (opened) return body
  return {
    ...body,
    idCard: form.idNumber.trim(),
    idCardFrontUrl: form.idCardFrontUrl,
    idCardBackUrl: form.idCardBackUrl,
    provinceCode: form.provinceCode,
    cityCode: form.cityCode,
    areaCode: form.areaCode,
    detailAddress: form.detailAddress.trim(),
  }
}

// ---- Regions -------------------------------------------------------------------------------------
/** The region tree for the picker; a node without a code or a name goes with its subtree. */
export function toRegionOptions(nodes: unknown): CascadeOption[] {
  // Also ends the recursion: a node without a `children` list gets an empty one.
  if (!Array.isArray(nodes)) return []
  return (nodes as AreaNode[])
    .filter((node) => node && typeof node === 'object' && node.code && node.name)
    .map((node) => ({ label: String(node.name), value: String(node.code), children: toRegionOptions(node.children) }))
}

/** The answer of the region call: a list, or the same list as JSON text ("" is an empty list). */
export function readRegionAnswer(data: unknown): CascadeOption[] {
  // Malformed text makes `JSON.parse` throw, so the caller has to catch it.
  if (typeof data === 'string') return toRegionOptions(data.trim() === '' ? [] : JSON.parse(data))
  return toRegionOptions(Array.isArray(data) ? data : [])
}

export function regionTextOf(tree: CascadeOption[], areaCode: string): string {
  // Blank until both a code and the tree are there, so a prefilled area gets its text once the
  // regions have loaded.
  if (!areaCode || tree.length === 0) return ''
  return findTreePath(tree, areaCode)
    .map((node) => node.label)
    .join(' ')
}

/** The codes of a chosen leaf: a two-level branch puts its last node in `areaCode` too. */
export function regionCodesOf(tree: CascadeOption[], leaf: unknown): Pick<BankCardForm, 'provinceCode' | 'cityCode' | 'areaCode'> {
  const path = findTreePath(tree, leaf)
  const code = (index: number) => (path[index] ? String(path[index].value) : '')
  // A path of "10", "20", "30" fills the three codes in order. With only "10" and "20", the city
  // and the area are both "20". A leaf with an empty path gives three blanks, which `firstFailure`
  // refuses.
  return { provinceCode: code(0), cityCode: code(1), areaCode: path[2] ? code(2) : path.length > 0 ? code(path.length - 1) : '' }
}

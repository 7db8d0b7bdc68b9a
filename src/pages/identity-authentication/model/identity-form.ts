/** The identity form: its empty record, the checks in screen order and the option lists. */
import type { CascadeOption } from '@/components/CascadePicker/tree'
import type { PickerOptionRecord } from '@/components/PickerField/picker-option'
import type { HospitalSection, IdentityAuthForm, OrgInfo, SysDictEntry, UserInfo } from '@/core/api/types'

/**
 * 18 characters: a digit 1-9, five digits, the year, month 01-12, day 01-31, three
 * digits, and a digit or X. The check digit itself is not tested.
 */
export const ID_CARD_PATTERN = /^[1-9]\d{5}\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export const isIdCardNumber = (value: string): boolean => ID_CARD_PATTERN.test(value)

export function emptyIdentityForm(): IdentityAuthForm {
  return {
    affiliationCode: '',
    affiliationId: '',
    hospitalName: '',
    idCard: '',
    idCardBackUrl: '',
    idCardFrontUrl: '',
    orgCode: '',
    phone: '',
    roleId: '',
    sectionCode: '',
    sectionName: '',
    titleCode: '',
    titleName: '',
    userName: '',
  }
}

/** The first failed check's toast, or null. Texts are tested as entered, not trimmed. */
export function firstIdentityProblem(form: IdentityAuthForm, agreed: boolean): string | null {
  if (!form.userName) return '请输入姓名'
  if (!form.idCard) return '请输入身份证号'
  if (!isIdCardNumber(form.idCard)) return '请输入正确的身份证号'
  if (!form.hospitalName) return '请输入医院'
  if (!form.sectionCode) return '请选择科室'
  if (!form.titleCode) return '请选择职称'
  if (!agreed) return '请勾选《实名认证协议》'
  return null
}

export function sectionOptionsOf(sections: readonly HospitalSection[] | null | undefined): CascadeOption[] {
  return (sections ?? []).map((section) => ({
    label: section.sectionName ?? '',
    value: section.sectionCode ?? '',
    children: sectionOptionsOf(section.children),
  }))
}

export function titleOptionsOf(entries: readonly SysDictEntry[] | null | undefined): PickerOptionRecord[] {
  return (entries ?? []).map((entry) => ({ label: entry.dictName ?? '', value: entry.dictCode ?? '' }))
}

/** What the submission adds to the page's form: the build's organisation and the user's phone. */
export function identitySubmission(form: IdentityAuthForm, org: OrgInfo | null | undefined, user: UserInfo | null | undefined): IdentityAuthForm {
  return {
    ...form,
    affiliationCode: org?.orgCode ?? '',
    affiliationId: org?.orgId ?? '',
    orgCode: org?.orgCode ?? '',
    phone: user?.phone ?? '',
  }
}

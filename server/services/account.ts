/** The doctor-account paths: income, departments, dictionaries and identity authentication. */
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { MedicineDictType } from '../../src/core/server-codes'
import { herbalUsageDictionary } from './herbal'

/** The platform's own check of an identity-card number: 18 characters, a plausible date, no check digit. */
const ID_CARD_PATTERN = /^[1-9]\d{5}\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/**
 * Checked in this order and the first empty field answers, so a body without name and ID number
 * hears only about the name.
 */
const REQUIRED_IDENTITY_FIELDS: Array<[field: string, message: string]> = [
  ['userName', '请输入姓名'],
  ['idCard', '请输入身份证号'],
  ['hospitalName', '请输入医院'],
  ['sectionCode', '请选择科室'],
  ['titleCode', '请选择职称'],
]

/**
 * Handlers that read shared state answer with copies, so work on an answer cannot alter the state
 * for later requests.
 */
export const accountRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/account/my/income', ({ account, standIn }) => ok({ totalIncome: standIn.state.accountDomain.incomes[account.phone] ?? 0 })),

  doctorRoute('GET', '/manage/section/queryOrgHospitalSectionById', ({ request, standIn }) => {
    const orgCode = textField(request.query, 'orgCode')
    if (!orgCode) return fail('机构编码不能为空')
    // An organisation without a section tree gets an empty list; only a missing code is a failure.
    return ok(structuredClone(standIn.state.accountDomain.sectionTrees[orgCode] ?? []))
  }),

  doctorRoute('GET', '/manage/dict/querySysDictByCode', ({ request, standIn }) => {
    // Another system's dictionary is answered as empty and not as an error, and so is an unknown
    // group below.
    if (textField(request.query, 'systemCode') !== 'DOCTOR') return ok([])
    return ok(structuredClone(standIn.state.accountDomain.sysDicts[textField(request.query, 'groupCode')] ?? []))
  }),

  doctorRoute('GET', '/inquiry/medicineDict/findDictList', ({ request, standIn }) => {
    if (textField(request.query, 'dictType') === MedicineDictType.ChinesePiecesUsage) return ok(herbalUsageDictionary())
    if (textField(request.query, 'dictType') !== 'DIAGNOSIS') return ok([])
    const keyword = textField(request.query, 'dictName')
    // An empty keyword keeps every diagnosis, because `includes('')` is true. Matching is
    // case-sensitive and finds the keyword anywhere in the name.
    return ok(standIn.state.accountDomain.diagnoses.filter((entry) => entry.dictName.includes(keyword)).map((entry) => ({ ...entry })))
  }),

  doctorRoute('POST', '/inquiry/auth/identityAuth', ({ request, account, standIn }) => {
    const body = recordOf(request.body)
    for (const [field, message] of REQUIRED_IDENTITY_FIELDS) if (!textField(body, field)) return fail(message)
    // Runs after the loop above, so an empty number gets its own message and this one means a
    // malformed number.
    if (!ID_CARD_PATTERN.test(textField(body, 'idCard'))) return fail('请输入正确的身份证号')
    const affiliationId = textField(body, 'affiliationId')
    const org = standIn.state.organisations.find((candidate) => candidate.orgId === affiliationId)
    // The id finds the organisation and the code must then belong to that same one.
    if (!org || textField(body, 'orgCode') !== org.orgCode) return fail('机构信息有误')
    if (textField(body, 'phone') !== account.phone) return fail('手机号与当前账号不符')
    // All refusals come before this first write, so a failed request leaves the account as it was.
    account.userName = textField(body, 'userName')
    account.hospitalName = textField(body, 'hospitalName')
    account.sectionName = textField(body, 'sectionName')
    account.titleName = textField(body, 'titleName')
    account.affiliationName = org.orgName
    account.verifyIdentity = true
    account.mustVerifyIdentity = false
    return ok({ token: standIn.state.tokens.issue(account.loginId, standIn.state.clock.now()) })
  }),

  doctorRoute('GET', '/inquiry/auth/firstVerifyIdentityCallBack', ({ request, account }) => {
    // Only confirms the phone; the account itself was already updated by `identityAuth`.
    if (textField(request.query, 'phone') !== account.phone) return fail('手机号与当前账号不符')
    return ok(null)
  }),
]

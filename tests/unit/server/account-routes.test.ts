// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

/**
 * A complete form for the account 13800000003. Overrides are spread last, so a case can spoil one
 * field and know that the refusal comes from it.
 */
const identityForm = (overrides: Record<string, string> = {}) => ({
  affiliationCode: HOME_ORGANISATION.orgCode,
  affiliationId: HOME_ORGANISATION.orgId,
  hospitalName: 'Corvellan互联网医院',
  idCard: '11010519491231002X',
  idCardBackUrl: '',
  idCardFrontUrl: '',
  orgCode: HOME_ORGANISATION.orgCode,
  phone: '13800000003',
  roleId: '',
  sectionCode: 'NK-XN-XL',
  sectionName: '心律失常专科',
  titleCode: 'T03',
  titleName: '主治医师',
  userName: '沈青禾',
  ...overrides,
})

describe('stand-in account routes', () => {
  it('answers each account its own income, 0 when it has none', async () => {
    // Promise.all keeps the order of the phones, so the incomes can be compared by position
    // although the requests run side by side.
    const incomes = await Promise.all(
      ['13800000001', '13800000003'].map(async (phone) => (await standIn.api('/inquiry/account/my/income', { token: await standIn.tokenFor(phone) })).body.data.totalIncome),
    )
    expect(incomes).toEqual([1234.5, 0])
  })

  it('grows the passed record of 13800000001 to its organisations, the home one not first', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await standIn.api('/manage/user/getDoctorPracticingById', { token, query: { doctorId: 'PR-0001-A' } })
    expect(body.data.userName).toBe('林知远')
    // The order is part of the check: the home organisation comes second, so a reader that just
    // takes the first entry would get the other one.
    expect(body.data.doctorPracticingOrgReqList.map((entry: any) => entry.practicingInstitutionId)).toEqual(['1790000000000000002', HOME_ORGANISATION.orgId])
  })

  it('serves a three-level department tree and the title dictionary', async () => {
    const token = await standIn.tokenFor('13800000003')
    const tree = (await standIn.api('/manage/section/queryOrgHospitalSectionById', { token, query: { orgCode: HOME_ORGANISATION.orgCode } })).body.data
    // The leaf is the same section that identityForm sends, and it carries an empty children array
    // instead of leaving the key out.
    expect(tree[0].children[0].children[0]).toEqual({ sectionCode: 'NK-XN-XL', sectionName: '心律失常专科', children: [] })
    const titles = (await standIn.api('/manage/dict/querySysDictByCode', { token, query: { groupCode: 'D_DOCTOR_DOCTOR_TITLE', systemCode: 'DOCTOR' } })).body.data
    expect(titles[0]).toEqual({ dictName: '主任医师', dictCode: 'T01' })
  })

  it('identity authentication refuses a bad number, then issues a new token and marks the account verified', async () => {
    const token = await standIn.tokenFor('13800000003')
    // Only the id number differs from the valid form. The answer is read from the body's code and
    // msg.
    const refused = await standIn.api('/inquiry/auth/identityAuth', { token, body: identityForm({ idCard: '110105194913310021' }) })
    expect(refused.body).toMatchObject({ code: 500, msg: '请输入正确的身份证号' })
    // The token belongs to 13800000003, so a form with another account's phone must be refused
    // even though the rest is valid.
    const foreignPhone = await standIn.api('/inquiry/auth/identityAuth', { token, body: identityForm({ phone: '13800000001' }) })
    expect(foreignPhone.body.code).toBe(500)

    // The token that was refused twice is still good for this attempt, so a failed authentication
    // does not use it up.
    const { body } = await standIn.api('/inquiry/auth/identityAuth', { token, body: identityForm() })
    expect(body.code).toBe(200)
    expect(body.data.token).toEqual(expect.any(String))
    expect(body.data.token).not.toBe(token)
    // The session is read with the token just issued, which proves that it works and that the
    // name, section and title come from the submitted form.
    const cache = (await standIn.api('/inquiry/auth/queryCurrentLoginCache', { token: body.data.token })).body.data
    expect(cache).toMatchObject({ verifyIdentity: true, userName: '沈青禾', sectionName: '心律失常专科', titleName: '主治医师' })
  })

  it('the identity callback takes only the account\'s own phone', async () => {
    const token = await standIn.tokenFor('13800000003')
    expect((await standIn.api('/inquiry/auth/firstVerifyIdentityCallBack', { token, query: { phone: '13800000003' } })).body.code).toBe(200)
    // Same token, other phone: the callback compares the phone in the query with the account
    // behind the token.
    expect((await standIn.api('/inquiry/auth/firstVerifyIdentityCallBack', { token, query: { phone: '13800000001' } })).body.code).toBe(500)
  })

  it('searches the diagnosis dictionary by name', async () => {
    const token = await standIn.tokenFor('13800000001')
    const { body } = await standIn.api('/inquiry/medicineDict/findDictList', { token, query: { dictName: '高', dictType: 'DIAGNOSIS' } })
    // Both names contain the searched character, and the order of the answer is checked too.
    expect(body.data.map((entry: any) => entry.dictName)).toEqual(['高血压', '高脂血症'])
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildConfigFor } from '../../../src/config/build-config'
import { GoodsType } from '../../../src/core/server-codes'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

/**
 * Binds one account's token to a caller, so a test can make several requests as the same doctor.
 * The options type admits only query and body, which keeps the token from being replaced by the
 * spread.
 */
async function signedIn(phone: string) {
  const token = await standIn.tokenFor(phone)
  return (path: string, options: { query?: Record<string, string>; body?: unknown } = {}) => standIn.api(path, { token, ...options })
}

describe('stand-in doctor records', () => {
  it('seeds the organisation the local app build names', () => {
    const config = buildConfigFor('local')
    // The seed and the local build configuration hold these two values separately, so changing one
    // side alone fails here.
    expect([HOME_ORGANISATION.orgId, HOME_ORGANISATION.orgCode]).toEqual([config.ORG_ID, config.ORG_CODE])
  })

  // Each status list sets both the number of records and their order. D0003 covers an account with
  // none, which must answer an empty list.
  it.each([
    ['13800000001', 'D0001', ['WAIT', 'PASS']],
    ['13800000002', 'A0002', ['PASS']],
    ['13800000003', 'D0003', []],
    ['13800000004', 'D0004', ['REFUSE']],
  ])('gives %s its practising records and their audit words', async (phone, loginId, statuses) => {
    const call = await signedIn(phone)
    const { body: list } = await call('/manage/user/doctorPracticing', { query: { loginId } })
    // Comparing exact key sets shows that the list leaves out auditStatus, which is why each
    // record is then fetched by its own id.
    expect(list.data.map((entry: any) => Object.keys(entry).sort())).toEqual(statuses.map(() => ['doctorId', 'practicingInstitutionId', 'practicingInstitutionName']))
    // Promise.all keeps the order of its input whichever reply arrives first, so statuses can be
    // compared by position.
    const details = await Promise.all(list.data.map((entry: any) => call('/manage/user/getDoctorPracticingById', { query: { doctorId: entry.doctorId } })))
    expect(details.map(({ body }) => body.data.auditStatus)).toEqual(statuses)
  })

  it('puts the passed record of 13800000001 at the account\'s own organisation', async () => {
    const call = await signedIn('13800000001')
    const { body } = await call('/manage/user/doctorPracticing', { query: { loginId: 'D0001' } })
    const home = body.data.find((entry: any) => entry.practicingInstitutionId === HOME_ORGANISATION.orgId)
    expect((await call('/manage/user/getDoctorPracticingById', { query: { doctorId: home.doctorId } })).body.data.auditStatus).toBe('PASS')
  })

  // The token belongs to D0001 while each query points at D0004's data. The last case passes a
  // record id, not an account id, so the owner has to be found from the record.
  it.each([
    ['/manage/user/doctorPracticing', { loginId: 'D0004' }],
    ['/manage/user/queryDoctorSectionList', { userId: 'D0004', type: 'DOCTOR' }],
    ['/manage/doctor/getQrList', { loginId: 'D0004' }],
    ['/manage/user/getDoctorPracticingById', { doctorId: 'PR-0004-A' }],
  ])('refuses %s for another account (%j)', async (path, query) => {
    const call = await signedIn('13800000001')
    expect((await call(path, { query })).body).toEqual({ code: 500, msg: '无权访问其他账号的数据', data: null })
  })

  it('answers a practising id nobody has as missing', async () => {
    const call = await signedIn('13800000001')
    expect((await call('/manage/user/getDoctorPracticingById', { query: { doctorId: 'PR-none' } })).body.msg).toBe('执业信息不存在')
  })

  it.each([
    ['13800000001', 2],
    ['13800000004', 0],
  ])('gives %s %i QR cards', async (phone, count) => {
    const call = await signedIn(phone)
    const { body } = await call('/manage/doctor/getQrList', { query: { loginId: '' } })
    expect(body.data).toHaveLength(count)
  })

  it('lists only the token doctor\'s patients, without the owner field', async () => {
    const call = await signedIn('13800000001')
    const { body } = await call('/inquiry/patient/getPatientInfoList')
    expect(body.data.map((row: any) => row.patientName)).toEqual(['王秀兰', '陈建国', '李若溪'])
    // An exact key list, so any added field fails the test, including one that reveals the owner.
    expect(Object.keys(body.data[0]).sort()).toEqual(['age', 'gender', 'joinTime', 'lastDiagnosis', 'patientInfoId', 'patientName', 'phone', 'prescribeCount', 'userClientId'])
  })

  it('answers departments and suppliers so one HIS supplier is mapped and one is not, the home organisation last', async () => {
    const call = await signedIn('13800000001')
    const sections = (await call('/manage/user/queryDoctorSectionList', { query: { userId: 'D0001', type: 'DOCTOR' } })).body.data
    const suppliers = (await call('/inquiry/diagnosis/supplier/search', { body: { goodsType: GoodsType.ChineseMedicine, orgId: HOME_ORGANISATION.orgId } })).body.data
    // A supplier counts as mapped when one of the doctor's departments has the same organisation
    // id and a truthy hisMapping. A supplier with no matching department gives false, as does one
    // whose departments lack the mapping.
    const mapped = (supplier: any) => sections.some((section: any) => section.orgId === supplier.supplierId && section.hisMapping)
    expect(suppliers.map((supplier: any) => [supplier.hasHisMedicine, mapped(supplier)])).toEqual([
      [true, true],
      [true, false],
      [false, false],
      [false, false],
      [false, false],
    ])
    expect(suppliers.at(-1).supplierId).toBe(HOME_ORGANISATION.orgId)
    // An unknown organisation, or a goods type the home organisation has no suppliers for, is an
    // empty success. Leaving out orgId is an error.
    expect((await call('/inquiry/diagnosis/supplier/search', { body: { orgId: 'elsewhere' } })).body.data).toEqual([])
    expect((await call('/inquiry/diagnosis/supplier/search', { body: { goodsType: GoodsType.WesternMedicine, orgId: HOME_ORGANISATION.orgId } })).body.data).toEqual([])
    expect((await call('/inquiry/diagnosis/supplier/search', { body: {} })).body.code).toBe(500)
  })

  it('records heartbeats for the token\'s account and refuses an unknown receive status', async () => {
    const call = await signedIn('13800000001')
    // The userId in the body is a decoy: the heartbeat must be stored under D0001, the token's
    // account.
    expect((await call('/inquiry/diagnosis/expertHeart', { body: { receiveStatus: 'PAUSE', userId: 'someone-else' } })).body.code).toBe(200)
    // Optional chaining turns a missing entry into undefined, so the test fails on the comparison
    // and does not throw.
    expect(standIn.server.state.receiving.get('D0001')?.expert?.receiveStatus).toBe('PAUSE')
    expect((await call('/inquiry/diagnosis/followUpHeart', { body: { receiveStatus: 'MAYBE' } })).body.msg).toBe('接诊状态有误')
  })
})

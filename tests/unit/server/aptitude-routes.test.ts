// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()

const D1 = '13800000001'
const D2 = '13800000003'
const D3 = '13800000004'
/**
 * One practice place at the home organisation, in the form an application sends it.
 */
const homeEntry = { practicingInstitutionId: HOME_ORGANISATION.orgId, practicingInstitutionCode: HOME_ORGANISATION.orgCode, practicingInstitutionName: HOME_ORGANISATION.orgName, goodAt: '失眠', briefDesc: '简介', workPhotoUrl: '/files/x/y.png' }

/**
 * Reads a practice record as the account with the given phone. The doctorId is the id of that
 * record, such as PR-0001-A, not the login id.
 */
async function recordOf(phone: string, doctorId: string) {
  return (await standIn.api('/manage/user/getDoctorPracticingById', { token: await standIn.tokenFor(phone), query: { doctorId } })).body.data
}

describe('stand-in qualification routes', () => {
  it('serves the full record of D1: an 18-character number, a signature, an insurance code and its pictures', async () => {
    const record = await recordOf(D1, 'PR-0001-A')
    expect(record.idCard).toHaveLength(18)
    expect(record).toMatchObject({ auditStatus: 'PASS', medicalInsurancecode: 'Y330100012345' })
    const picture = await standIn.fetch(record.signUrl)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // A PNG file carries the letters PNG in its second to fourth byte, so this checks the
    // picture's content and not just its declared type.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG')
  })

  it('an application waits whatever state it carries, a re-sign keeps the record, and the stored body is what the detail reads', async () => {
    const token = await standIn.tokenFor(D3)
    const record = await recordOf(D3, 'PR-0004-A')
    const { doctorPracticingOrgReqList, ...rest } = record
    // The record goes back as read, with the organisations moved to the key that the application
    // uses. It claims PASS on purpose, to show that the sender cannot set its own audit state.
    const answer = await standIn.api('/inquiry/auth/certificationAuth', { token, body: { ...rest, auditStatus: 'PASS', signUrl: '/files/new/sign.png', operate: 'audit', addDoctorPracticingOrgReqList: doctorPracticingOrgReqList } })
    expect(answer.body.code).toBe(200)
    const after = await recordOf(D3, 'PR-0004-A')
    // The state is WAIT despite the PASS that was sent, the refusal reason is cleared, and the new
    // signature is stored. The operate flag belongs to the request and must not appear in the
    // record.
    expect(after).toMatchObject({ auditStatus: 'WAIT', refuseReason: '', signUrl: '/files/new/sign.png' })
    expect(after).not.toHaveProperty('operate')
    expect(after.doctorPracticingOrgReqList).toEqual(doctorPracticingOrgReqList)
  })

  it('a first application makes a waiting record; another doctor\u2019s record is refused', async () => {
    const token = await standIn.tokenFor(D2)
    // Without a doctorId the application counts as a first one and creates a record, whose id is
    // looked up below through the login id.
    const body = { userName: '沈青禾', signUrl: '/files/a/s.png', addDoctorPracticingOrgReqList: [homeEntry] }
    expect((await standIn.api('/inquiry/auth/certificationAuth', { token, body })).body.code).toBe(200)
    const [entry] = (await standIn.api('/manage/user/doctorPracticing', { token, query: { loginId: 'D0003' } })).body.data
    expect(entry.practicingInstitutionId).toBe(HOME_ORGANISATION.orgId)
    expect((await recordOf(D2, entry.doctorId)).auditStatus).toBe('WAIT')

    // The same body aimed at a record of D1 with the token of D2. Reading that record afterwards
    // shows that the refused request left its state at PASS.
    const foreign = await standIn.api('/inquiry/auth/certificationAuth', { token, body: { ...body, doctorId: 'PR-0001-A' } })
    expect(foreign.body.code).not.toBe(200)
    expect((await recordOf(D1, 'PR-0001-A')).auditStatus).toBe('PASS')
  })

  it('recognition reads the number from the pictures it is given, and nothing from none', async () => {
    const token = await standIn.tokenFor(D1)
    const read = async (imageUrls: string) => (await standIn.api('/manage/orc/c/recognizePractisingCertificate', { token, body: { imageUrls } })).body.data
    // The pictures travel as one comma-separated string. An empty string is still answered, with
    // recognized false.
    expect(await read('/files/a.png, /files/b.png')).toEqual({ recognized: true, practisingCertificateCode: '110330000000002', practisingCertificateDate: '2015-07-01' })
    expect((await read('')).recognized).toBe(false)
  })
})

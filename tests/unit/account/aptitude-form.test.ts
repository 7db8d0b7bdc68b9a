/*
 * Unit tests of the plain functions behind the certification form and the qualification detail
 * page. The first half follows a form from creation or a loaded record, through the ordered
 * checks, to the body that is sent. The second half covers how a stored record is shown and sent
 * again with a new signature. The form holds one organisation as an object while the body carries
 * a list, and many of the expectations guard that change of shape.
 */
import { describe, expect, it } from 'vitest'
import type { AptitudeForm } from '@/core/api/types'
import {
  certificationBody,
  createAptitudeForm,
  departmentOptionsOf,
  firstAptitudeProblem,
  formFromRecord,
  recognitionImageUrls,
} from '@/pages/aptitude-certification/model/aptitude-form'
import { maskIdCard, registrationFor, resignBody } from '@/pages/aptitude-detail/model/aptitude-detail'

const ORG = { orgId: 'ORG1', orgCode: 'HOSP01', orgName: '青禾医院' }

/** Each step fills what the check before it asked for, in screen order. */
const STEPS: Array<[toast: string, fill: (form: AptitudeForm) => void]> = [
  ['请上传身份证人像面', (form) => (form.idCardFrontUrl = '/f.png')],
  ['请上传身份证国徽面', (form) => (form.idCardBackUrl = '/b.png')],
  ['请选择归属机构', (form) => (form.affiliationCode = 'HOSP01')],
  ['请选择执业机构', (form) => (form.addDoctorPracticingOrg.practicingInstitutionName = '青禾医院')],
  // Blanks are text: a hospital name of blanks passes.
  ['请输入医院', (form) => (form.hospitalName = '  ')],
  ['请选择科室', (form) => (form.sectionCode = 'NK')],
  ['请选择执业类型', (form) => (form.practiceCode = 'P01')],
  ['请选择职称', (form) => (form.titleCode = 'T01')],
  ['请选择擅长病症', (form) => (form.goodAtTags = '失眠')],
  ['请上传资格证书', (form) => (form.qualificationCertificateUrl = '/q1.png')],
  ['资格证书需包含所有页（最少上传2张）', (form) => (form.qualificationCertificateUrl = '/q1.png,/q2.png')],
  ['请上传执业证书', (form) => (form.practisingCertificateUrl = '/p1.png')],
  ['执业证书需包含所有页（最少上传2张）', (form) => (form.practisingCertificateUrl = '/p1.png,/p2.png')],
  ['请输入执业证书编号', (form) => (form.practisingCertificateCode = '1103')],
  ['请选择执业证书取证时间', (form) => (form.practisingCertificateDate = '2015-07-01')],
  ['请输入医保医师执业编码', (form) => (form.medicalInsurancecode = 'Y1')],
  ['请上传多点备案截图', (form) => (form.multiSiteFilingUrl = '/m.png')],
  ['请完成手写签章', (form) => (form.signUrl = '/s.png')],
  ['请输入个人擅长介绍', (form) => (form.addDoctorPracticingOrg.goodAt = '脾胃病')],
  ['请输入个人简介', (form) => (form.addDoctorPracticingOrg.briefDesc = '简介')],
  ['请上传工作照', (form) => (form.addDoctorPracticingOrg.workPhotoUrl = '/w.png')],
]

describe('certification checks', () => {
  it('walks the 21 checks in screen order over one form, each refusing until its field is filled', () => {
    // No organisation is passed, so the institution fields start empty and their two checks get a
    // chance to refuse. Phone and name are set here because no step fills them.
    const form = createAptitudeForm({ phone: '13800000003', userName: '沈青禾' } as never, null)
    // The insurance code is asked for only while this flag is on, and the steps count on that
    // check taking part.
    form.ifMedicalInsurancecode = true
    const seen: Array<string | null> = []
    for (const [, fill] of STEPS) {
      // The problem is read before the step's own fill, so entry n of seen must be the toast of
      // step n. Certificates take two steps each: '/q1.png' ends the "please upload" refusal but
      // brings up the two-page one, which '/q1.png,/q2.png' then clears.
      seen.push(firstAptitudeProblem(form))
      fill(form)
    }
    // Comparing the whole list pins the order as well as the texts. A check that moved, or one
    // that a fill failed to satisfy, shows up at its own position.
    expect(seen).toEqual(STEPS.map(([toast]) => toast))
    expect(firstAptitudeProblem(form)).toBeNull()
    // With 无 the code is no longer asked for.
    form.medicalInsurancecode = ''
    form.ifMedicalInsurancecode = false
    expect(firstAptitudeProblem(form)).toBeNull()
  })
})

describe('certification form and body', () => {
  it('an empty form takes the organisation and the user; the body sends the organisation as a list of one and no code with 无', () => {
    const form = createAptitudeForm({ phone: '138', userName: '沈' } as never, ORG)
    expect(form).toMatchObject({ affiliationCode: 'HOSP01', affiliationId: 'ORG1', affiliationName: '青禾医院', phone: '138', userName: '沈' })
    form.medicalInsurancecode = 'TYPED'
    form.ifMedicalInsurancecode = false
    const body = certificationBody(form)
    // The single organisation object is a form-only key and must not be sent beside the list built
    // from it. The operate key belongs to re-signing, where resignBody sets it.
    expect(body).not.toHaveProperty('addDoctorPracticingOrg')
    expect(body).not.toHaveProperty('operate')
    // With the flag off the code is sent as an empty string, so the key is still present in the
    // body.
    expect(body.medicalInsurancecode).toBe('')
    expect(body.addDoctorPracticingOrgReqList).toEqual([{ practicingInstitutionCode: 'HOSP01', practicingInstitutionId: 'ORG1', practicingInstitutionName: '青禾医院', goodAt: '', briefDesc: '', workPhotoUrl: '' }])
    // The typed code stays on the form, for a switch back to 有.
    expect(form.medicalInsurancecode).toBe('TYPED')
    form.ifMedicalInsurancecode = true
    expect(certificationBody(form).medicalInsurancecode).toBe('TYPED')
  })

  it('a loaded record keeps its own keys, its state included, and takes its first organisation', () => {
    const record = {
      doctorId: 'PR-1',
      auditStatus: 'REFUSE',
      medicalInsurancecode: 'Y9',
      doctorPracticingOrgReqList: [{ practicingInstitutionId: 'A' }, { practicingInstitutionId: 'B' }],
    }
    // The JSON round trip gives the form a deep copy, so the record used in the later comparison
    // can't be altered through it.
    const form = formFromRecord(JSON.parse(JSON.stringify(record)))
    // Keys the record lacks come back as empty strings, while its own are kept. The record has no
    // insurance flag, yet with the code Y9 the flag comes out true.
    expect(form).toMatchObject({ doctorId: 'PR-1', auditStatus: 'REFUSE', affiliationName: '', practisingCertificateDate: '', ifMedicalInsurancecode: true })
    // The organisation is taken as it stands, without blank fields added. B is not on the form's
    // organisation, but it still reaches the body through the untouched
    // doctorPracticingOrgReqList.
    expect(form.addDoctorPracticingOrg).toEqual({ practicingInstitutionId: 'A' })
    const body = certificationBody(form)
    expect(body).toMatchObject({ doctorId: 'PR-1', auditStatus: 'REFUSE', doctorPracticingOrgReqList: record.doctorPracticingOrgReqList, addDoctorPracticingOrgReqList: [{ practicingInstitutionId: 'A' }] })
    // An empty list gives an empty object and not undefined, so reading a field of the
    // organisation can't throw.
    expect(formFromRecord({ doctorPracticingOrgReqList: [] }).addDoctorPracticingOrg).toEqual({})
  })

  it('offers only the leaves of the department tree, in answer order, the code when a leaf has no name', () => {
    // Three edge cases in one tree: NK-1-a is a leaf on the third level with an empty name, so its
    // code becomes the label; the entry with an empty code is dropped; QK has an empty children
    // list and still counts as a leaf. Parents such as NK and NK-1 are not offered.
    const tree = [
      { sectionCode: 'NK', sectionName: '内科', children: [{ sectionCode: 'NK-1', sectionName: '心内', children: [{ sectionCode: 'NK-1-a', sectionName: '' }] }, { sectionCode: 'NK-2', sectionName: '消化' }] },
      { sectionCode: '', sectionName: '无编码' },
      { sectionCode: 'QK', sectionName: '全科', children: [] },
    ]
    expect(departmentOptionsOf(tree)).toEqual([
      { label: 'NK-1-a', value: 'NK-1-a' },
      { label: '消化', value: 'NK-2' },
      { label: '全科', value: 'QK' },
    ])
  })

  // Paper pages come first and the electronic one last. Blanks around the commas are trimmed, and
  // an empty side adds nothing, so no stray comma appears in the joined text.
  it.each([
    [' /p1.png , /p2.png', '/e.png', '/p1.png,/p2.png,/e.png'],
    ['', '/e.png', '/e.png'],
    ['', '', ''],
  ])('recognition reads %j and %j as %j', (paper, electronic, urls) => {
    expect(recognitionImageUrls({ practisingCertificateUrl: paper, practisingCertificateElectronicUrl: electronic })).toBe(urls)
  })
})

describe('qualification detail', () => {
  // The first six and last four characters stay, with one star for each character between: 18
  // characters give 8 stars and 11 give 1. At 10 nothing lies between, so the number is shown
  // whole, and an empty one becomes two dashes.
  it.each([
    ['330102198503071234', '330102********1234'],
    ['3301021985', '3301021985'],
    ['33010219850', '330102*9850'],
    ['', '--'],
  ])('shows the number %j as %j', (idCard, shown) => {
    expect(maskIdCard(idCard)).toBe(shown)
  })

  it('finds the registration of the institution, else the only one, else none', () => {
    const one = [{ doctorId: 'D-A', practicingInstitutionId: 'A' }]
    const two = [...one, { doctorId: 'D-B', practicingInstitutionId: 'B' }]
    expect(registrationFor(two, 'B')?.doctorId).toBe('D-B')
    // Z matches nothing, but a single registration leaves no doubt about which is meant. With two,
    // the function returns undefined and doesn't pick one.
    expect(registrationFor(one, 'Z')?.doctorId).toBe('D-A')
    expect(registrationFor(two, 'Z')).toBeUndefined()
  })

  it('re-signs the whole record without its state, with the new signature and its organisations as the list sent', () => {
    const orgs = [{ practicingInstitutionId: 'A' }]
    // The comparison covers the whole object, so a leftover auditStatus or the old list name
    // doctorPracticingOrgReqList would fail it. The organisations travel under
    // addDoctorPracticingOrgReqList instead.
    expect(resignBody({ doctorId: 'PR-1', auditStatus: 'pass', signUrl: '/old.png', hospitalName: 'H', doctorPracticingOrgReqList: orgs }, '/new.png')).toEqual({
      doctorId: 'PR-1',
      signUrl: '/new.png',
      hospitalName: 'H',
      operate: 'audit',
      addDoctorPracticingOrgReqList: orgs,
    })
    // A record without organisations still sends the list, as an empty one.
    expect(resignBody({ doctorId: 'PR-2' }, '/n.png').addDoctorPracticingOrgReqList).toEqual([])
  })
})

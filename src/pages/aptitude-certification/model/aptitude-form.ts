/** The certification form: how it is built, read back from a record, checked and sent. */
import type { AptitudeForm, HospitalSection, OrgInfo, PracticingInfo, PracticingOrg, SysDictEntry, UserInfo } from '@/core/api/types'
import { mergeOwnKeys } from '@/core/query'
import { textOf } from '@/core/text'

// A type, not an interface: the pickers take records with any further keys.
export type FormOption = { label: string; value: string }

const isEmpty = (value: unknown): boolean => textOf(value).length === 0

export function emptyPracticingOrg(org?: OrgInfo | null): PracticingOrg {
  return {
    practicingInstitutionCode: textOf(org?.orgCode),
    practicingInstitutionId: textOf(org?.orgId),
    practicingInstitutionName: textOf(org?.orgName),
    goodAt: '',
    briefDesc: '',
    workPhotoUrl: '',
  }
}

export function createAptitudeForm(user?: UserInfo | null, org?: OrgInfo | null): AptitudeForm {
  return {
    affiliationCode: textOf(org?.orgCode),
    affiliationId: textOf(org?.orgId),
    affiliationName: textOf(org?.orgName),
    hospitalName: '',
    sectionCode: '',
    sectionName: '',
    practiceCode: '',
    practiceName: '',
    titleCode: '',
    titleName: '',
    goodAtTags: '',
    qualificationCertificateUrl: '',
    practisingCertificateUrl: '',
    practisingCertificateElectronicUrl: '',
    practisingCertificateCode: '',
    practisingCertificateDate: '',
    antibioticsCertifies: 0,
    ifMedicalInsurancecode: false,
    medicalInsurancecode: '',
    multiSiteFilingUrl: '',
    signUrl: '',
    addDoctorPracticingOrg: emptyPracticingOrg(org),
    phone: textOf(user?.phone),
    userName: textOf(user?.userName),
    idCard: '',
    idCardBackUrl: '',
    idCardFrontUrl: '',
  }
}

/** A stored record as the form: every key of the record kept (it is sent back), the form's own filled in. */
export function formFromRecord(record: PracticingInfo | null | undefined): AptitudeForm {
  const form = mergeOwnKeys({} as AptitudeForm, record ?? {})
  const orgs = Array.isArray(record?.doctorPracticingOrgReqList) ? record.doctorPracticingOrgReqList : []
  form.affiliationName = textOf(record?.affiliationName)
  form.addDoctorPracticingOrg = orgs[0] ? mergeOwnKeys({}, orgs[0]) : {}
  form.ifMedicalInsurancecode = !isEmpty(record?.medicalInsurancecode)
  form.practisingCertificateDate = textOf(record?.practisingCertificateDate)
  return form
}

/** The department tree's leaves in answer order, depth first; a node with children never offers itself. */
export function departmentOptionsOf(tree: readonly HospitalSection[] | null | undefined): FormOption[] {
  const options: FormOption[] = []
  const walk = (nodes: readonly HospitalSection[]) => {
    for (const node of nodes) {
      if (Array.isArray(node.children) && node.children.length > 0) walk(node.children)
      else if (!isEmpty(node.sectionCode)) options.push({ label: textOf(node.sectionName) || textOf(node.sectionCode), value: textOf(node.sectionCode) })
    }
  }
  walk(Array.isArray(tree) ? tree : [])
  return options
}

export function dictOptionsOf(entries: readonly SysDictEntry[] | null | undefined): FormOption[] {
  return (Array.isArray(entries) ? entries : []).map((entry) => ({ label: textOf(entry.dictName), value: textOf(entry.dictCode) }))
}

/** A field's pictures for its uploader: a comma list split, a single address as a list of one. */
export function photoListOf(field: unknown): string[] {
  return textOf(field)
    .split(',')
    .filter((url) => url !== '')
}

/** Names of a comma list, trimmed, empty ones dropped. */
export function tagListOf(field: unknown): string[] {
  return textOf(field)
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean)
}

/** The addresses recognition reads: the paper pictures, then the electronic one. */
export function recognitionImageUrls(form: Pick<AptitudeForm, 'practisingCertificateUrl' | 'practisingCertificateElectronicUrl'>): string {
  return [...tagListOf(form.practisingCertificateUrl), ...tagListOf(form.practisingCertificateElectronicUrl)].join(',')
}

const pages = (field: unknown) => textOf(field).split(',').length

/** The checks in screen order; texts are taken as typed (a blank hospital name passes). */
const RULES: Array<[refused: (form: AptitudeForm) => boolean, message: string]> = [
  [(form) => isEmpty(form.idCardFrontUrl), '请上传身份证人像面'],
  [(form) => isEmpty(form.idCardBackUrl), '请上传身份证国徽面'],
  [(form) => isEmpty(form.affiliationCode), '请选择归属机构'],
  [(form) => isEmpty(form.addDoctorPracticingOrg?.practicingInstitutionName), '请选择执业机构'],
  [(form) => isEmpty(form.hospitalName), '请输入医院'],
  [(form) => isEmpty(form.sectionCode), '请选择科室'],
  [(form) => isEmpty(form.practiceCode), '请选择执业类型'],
  [(form) => isEmpty(form.titleCode), '请选择职称'],
  [(form) => isEmpty(form.goodAtTags), '请选择擅长病症'],
  [(form) => isEmpty(form.qualificationCertificateUrl), '请上传资格证书'],
  [(form) => pages(form.qualificationCertificateUrl) < 2, '资格证书需包含所有页（最少上传2张）'],
  [(form) => isEmpty(form.practisingCertificateUrl), '请上传执业证书'],
  [(form) => pages(form.practisingCertificateUrl) < 2, '执业证书需包含所有页（最少上传2张）'],
  [(form) => isEmpty(form.practisingCertificateCode), '请输入执业证书编号'],
  [(form) => isEmpty(form.practisingCertificateDate), '请选择执业证书取证时间'],
  [(form) => form.ifMedicalInsurancecode === true && isEmpty(form.medicalInsurancecode), '请输入医保医师执业编码'],
  [(form) => isEmpty(form.multiSiteFilingUrl), '请上传多点备案截图'],
  [(form) => isEmpty(form.signUrl), '请完成手写签章'],
  [(form) => isEmpty(form.addDoctorPracticingOrg?.goodAt), '请输入个人擅长介绍'],
  [(form) => isEmpty(form.addDoctorPracticingOrg?.briefDesc), '请输入个人简介'],
  [(form) => isEmpty(form.addDoctorPracticingOrg?.workPhotoUrl), '请上传工作照'],
]

export function firstAptitudeProblem(form: AptitudeForm): string | null {
  return RULES.find(([refused]) => refused(form))?.[1] ?? null
}

/**
 * The body of the application: the form without its one organisation, which travels as
 * a list. With "医保医师编码" on 无 no code is sent, even one typed before the switch:
 * the record would otherwise say 有 with that code, against the doctor's choice.
 */
export function certificationBody(form: AptitudeForm): Record<string, unknown> {
  const { addDoctorPracticingOrg, ...rest } = form
  return {
    ...rest,
    medicalInsurancecode: form.ifMedicalInsurancecode ? textOf(form.medicalInsurancecode) : '',
    addDoctorPracticingOrgReqList: [{ ...addDoctorPracticingOrg }],
  }
}

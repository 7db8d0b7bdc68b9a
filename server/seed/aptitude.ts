/**
 * The qualification records in full, by `doctorId`: what the certification form sent,
 * laid over the practising list's entry when the record is read. The audit state stays
 * on the practising entry, which the mine tab reads.
 */
import { BRANCH_ORGANISATION, HOME_ORGANISATION, type Organisation } from './organisation'
import { seedPictureUrl } from './aptitude-pictures'
import { SEED_PHONES } from './accounts'

/**
 * One place a doctor practises at, with the introduction used there. The texts and photo belong to
 * the entry and not to the doctor, so the same doctor can be presented differently at each
 * organisation.
 */
export interface AptitudeOrgEntry {
  practicingInstitutionId: string
  practicingInstitutionCode: string
  practicingInstitutionName: string
  goodAt: string
  briefDesc: string
  workPhotoUrl: string
}

/** Every qualification field of a record except its audit state. */
export type AptitudeRecordSeed = Record<string, unknown> & { doctorPracticingOrgReqList: AptitudeOrgEntry[] }

/**
 * Takes id, code and name from one `Organisation`, so the three cannot drift apart. The texts
 * default to empty strings, which keeps every field present.
 */
const entry = (org: Organisation, goodAt = '', briefDesc = '', workPhotoUrl = ''): AptitudeOrgEntry => ({
  practicingInstitutionId: org.orgId,
  practicingInstitutionCode: org.orgCode,
  practicingInstitutionName: org.orgName,
  goodAt,
  briefDesc,
  workPhotoUrl,
})

/**
 * Several pictures share one field as comma-separated text without spaces; no ids at all would
 * give an empty string. `map` also hands `seedPictureUrl` the index and the array, so an optional
 * second parameter added there would silently receive the index.
 */
const pictures = (...ids: string[]) => ids.map(seedPictureUrl).join(',')

/**
 * Lays `fields` over the shared defaults and then sets the organisation list, which therefore
 * comes from `orgs` whatever `fields` holds.
 */
function record(fields: Record<string, unknown>, orgs: AptitudeOrgEntry[]): AptitudeRecordSeed {
  // The order of the spread decides the result: PR-0004-A ends with practice code P03 instead of
  // P02, and PR-0001-B with the branch as its affiliation instead of the home organisation. A
  // field that has no default and is not given stays absent, as `antibioticsCertifies` does for
  // PR-0004-A.
  return {
    affiliationCode: HOME_ORGANISATION.orgCode,
    affiliationId: HOME_ORGANISATION.orgId,
    affiliationName: HOME_ORGANISATION.orgName,
    practiceCode: 'P02',
    practiceName: '中医专业',
    qualificationCertificateUrl: pictures('SEED-QUALIFICATION-1', 'SEED-QUALIFICATION-2'),
    practisingCertificateUrl: pictures('SEED-PRACTISING-1', 'SEED-PRACTISING-2'),
    practisingCertificateElectronicUrl: '',
    multiSiteFilingUrl: seedPictureUrl('SEED-FILING'),
    idCardFrontUrl: seedPictureUrl('SEED-ID-FRONT'),
    idCardBackUrl: seedPictureUrl('SEED-ID-BACK'),
    signUrl: seedPictureUrl('SEED-SIGNATURE'),
    fullAddress: '',
    provinceCode: '',
    cityCode: '',
    areaCode: '',
    ...fields,
    doctorPracticingOrgReqList: orgs,
  }
}

/**
 * Builds new record and entry objects on each call, so a change made to one result does not show
 * up in the next. Each key repeats the `doctorId` inside its record; change both together.
 */
export function seedAptitudeRecords(): Record<string, AptitudeRecordSeed> {
  // PR-0001-A and PR-0001-B repeat the same phone, identity number and practising certificate, and
  // differ in section, tags, insurance code and organisations. An edit to the shared details
  // belongs in both.
  return {
    'PR-0001-A': record(
      {
        doctorId: 'PR-0001-A',
        phone: SEED_PHONES.doctor,
        userName: '林知远',
        idCard: '330102198503071234',
        hospitalName: '青禾市中医院',
        sectionCode: 'ZY-NK',
        sectionName: '中医内科',
        titleCode: 'T02',
        titleName: '副主任医师',
        goodAtTags: '失眠,慢性胃炎',
        practisingCertificateCode: '110330000100001',
        practisingCertificateDate: '2012-06-18',
        antibioticsCertifies: 1,
        medicalInsurancecode: 'Y330100012345',
      },
      // The home organisation is not the first entry: pages must pick it by its id.
      [
        entry(BRANCH_ORGANISATION, '社区常见病', '每周三社区坐诊'),
        entry(HOME_ORGANISATION, '脾胃病、失眠', '从事中医内科临床工作二十年，擅长脾胃病与失眠的中西医结合调理。', seedPictureUrl('SEED-WORK-PHOTO')),
      ],
    ),
    'PR-0001-B': record(
      { doctorId: 'PR-0001-B', phone: SEED_PHONES.doctor, userName: '林知远', idCard: '330102198503071234', hospitalName: '青禾市中医院', sectionCode: 'SQ-QK', sectionName: '全科诊室', titleCode: 'T02', titleName: '副主任医师', goodAtTags: '失眠', practisingCertificateCode: '110330000100001', practisingCertificateDate: '2012-06-18', antibioticsCertifies: 0, medicalInsurancecode: '', affiliationCode: BRANCH_ORGANISATION.orgCode, affiliationId: BRANCH_ORGANISATION.orgId, affiliationName: BRANCH_ORGANISATION.orgName },
      [entry(BRANCH_ORGANISATION, '社区常见病', '每周三社区坐诊')],
    ),
    'PR-0004-A': record(
      {
        doctorId: 'PR-0004-A',
        phone: SEED_PHONES.refusedDoctor,
        userName: '韩守一',
        idCard: '3301021979',
        hospitalName: '青禾市第一人民医院',
        sectionCode: 'QK',
        sectionName: '全科医学科',
        practiceCode: 'P03',
        practiceName: '全科医学专业',
        titleCode: 'T03',
        titleName: '主治医师',
        goodAtTags: '高血压',
        practisingCertificateCode: '110330000400004',
        practisingCertificateDate: '2016-03-01',
        medicalInsurancecode: 'Y330100044444',
      },
      [entry(HOME_ORGANISATION, '高血压、糖尿病的长期管理', '全科医生，擅长慢病随访。')],
    ),
  }
}

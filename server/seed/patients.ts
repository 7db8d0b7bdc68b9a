/*
 * Builds three linked sets of patient data: the doctors' patient rows, the family members
 * registered under each patient account, and those members' past consultations. The sets are
 * joined by id text alone: a row's `userClientId` is the key into the families, and a member's
 * `patientInfoId` is the `customPatientId` of a consultation. Nothing checks these links, so an id
 * changed in one set has to be changed in the others. Each builder creates new objects on every
 * call, and most times are offsets handed to `time.text`, so they move with the start of the seed.
 */
import { Gender } from '../../src/core/server-codes'
import { DAY, type SeedTime } from './time'

/** A row of the doctor's patient list, plus the doctor it belongs to. */
export interface PatientRecord {
  /** Missing on a few rows: the app must cope with either id absent. */
  patientInfoId?: string
  /**
   * Key into `PatientFamilies`. A row without it cannot be joined to any family members.
   */
  userClientId?: string
  patientName: string
  phone: string
  /**
   * Usually a `Gender` code, but one row carries the bare number 3, so readers cannot count on a
   * named member.
   */
  gender: number
  /**
   * Can be 0, so a truthiness test would confuse that row with one that has no age.
   */
  age: number
  /**
   * Text, and not always relative to the seed's start: one row has a fixed date and one is empty.
   */
  joinTime: string
  /**
   * Several diagnoses in one string, split by ASCII or full-width commas. Pieces may be blank:
   * '感冒，咳嗽, ,发热' yields three diagnoses and one blank piece, while '，,' yields none.
   */
  lastDiagnosis: string
  /**
   * Absent and 0 are separate cases, and the rows include both.
   */
  prescribeCount?: number
  /** The owning doctor's `loginId`; never sent. */
  doctorId: string
}

/**
 * Rows of two doctors share this list, nine for D0001 and one for D0004, so a reader has to filter
 * by `doctorId`. `buildSeed` passes the same array to `seedConsultations` and into the seed, so
 * both hold the same row objects.
 */
export function seedPatients(time: SeedTime): PatientRecord[] {
  return [
    { patientInfoId: 'PI1001', userClientId: 'U1001', patientName: '王秀兰', phone: '13900001001', gender: Gender.Female, age: 56, joinTime: time.text(-30 * DAY), lastDiagnosis: '慢性胃炎,失眠', prescribeCount: 3, doctorId: 'D0001' },
    { patientInfoId: 'PI1002', userClientId: 'U1002', patientName: '陈建国', phone: '13900001002', gender: Gender.Male, age: 63, joinTime: time.text(-12 * DAY), lastDiagnosis: '高血压', prescribeCount: 1, doctorId: 'D0001' },
    { patientInfoId: 'PI1003', userClientId: 'U1003', patientName: '李若溪', phone: '13900001003', gender: Gender.Unknown, age: 8, joinTime: time.text(-2 * DAY), lastDiagnosis: '', prescribeCount: 0, doctorId: 'D0001' },
    // The patient of the chat room's long consultation.
    { patientInfoId: 'PI3001', userClientId: 'U3001', patientName: '陈静怡', phone: '13900003001', gender: Gender.Female, age: 34, joinTime: time.text(-70 * DAY), lastDiagnosis: '慢性胃炎', prescribeCount: 0, doctorId: 'D0001' },
    // Rows whose texts the patients tab formats at its edges.
    { patientInfoId: 'PI6001', userClientId: 'U6001', patientName: 'zhang', phone: '13700003001', gender: Gender.Male, age: 33, joinTime: '2024-03-05 10:00:00', lastDiagnosis: '感冒，咳嗽, ,发热', doctorId: 'D0001' },
    { patientInfoId: 'PI6002', userClientId: 'U6002', patientName: '张三', phone: '13800001380', gender: 3, age: 0, joinTime: '', lastDiagnosis: '，,', prescribeCount: 2, doctorId: 'D0001' },
    { patientInfoId: 'PI6003', patientName: '孙小雨', phone: '13700003003', gender: Gender.Unknown, age: 5, joinTime: time.text(-40 * DAY), lastDiagnosis: '湿疹', prescribeCount: 0, doctorId: 'D0001' },
    { userClientId: 'U6004', patientName: '周立', phone: '13813800000', gender: Gender.Female, age: 41, joinTime: time.text(-50 * DAY), lastDiagnosis: '偏头痛', prescribeCount: 1, doctorId: 'D0001' },
    { patientInfoId: 'PI6005', userClientId: 'U6005', patientName: 'Anna&Li 100%', phone: '13700003005', gender: Gender.Female, age: 29, joinTime: time.text(-60 * DAY), lastDiagnosis: '过敏性鼻炎', prescribeCount: 1, doctorId: 'D0001' },
    { patientInfoId: 'PI4001', userClientId: 'U4001', patientName: '赵德明', phone: '13900004001', gender: Gender.Male, age: 45, joinTime: time.text(-5 * DAY), lastDiagnosis: '腰肌劳损', prescribeCount: 0, doctorId: 'D0004' },
  ]
}

/** One person registered under a patient account, as the profile reads it. */
export interface FamilyMemberSeed {
  patientInfoId: string
  patientName: string
  relation: string
  /**
   * Text here, unlike the number in `PatientRecord`; empty when not given.
   */
  gender: string
  age: string
  /**
   * Flag as text, '0' or '1', with the detail held separately. A '1' does not guarantee a detail:
   * PI1001 has `historyOfAllergy` '1' and an empty `allergyDetail`.
   */
  historyOfSickness: string
  sicknessDetail: string
  historyOfAllergy: string
  allergyDetail: string
  historyOfFamilyGenetic: string
  familyGeneticDetail: string
  liver: string
  renal: string
}

/** The members under each patient account (`userClientId`), in the server's order. */
export type PatientFamilies = Record<string, FamilyMemberSeed[]>

/**
 * Fills in a member with no recorded history. `fields` is spread last so that given values win
 * over the defaults; the three picked fields have no default, and the type makes callers supply
 * them.
 */
const member = (fields: Partial<FamilyMemberSeed> & Pick<FamilyMemberSeed, 'patientInfoId' | 'patientName' | 'relation'>): FamilyMemberSeed => ({
  gender: '',
  age: '',
  historyOfSickness: '0',
  sicknessDetail: '',
  historyOfAllergy: '0',
  allergyDetail: '',
  historyOfFamilyGenetic: '0',
  familyGeneticDetail: '',
  liver: '0',
  renal: '0',
  ...fields,
})

/**
 * Not every account in `seedPatients` has an entry: U1003, U6002 and U6004 are missing, so a
 * lookup can give undefined although the `Record` type does not say so. Name, age and gender are
 * repeated by hand from the patient rows and must be kept in step, such as 56 there and '56' here.
 */
export function seedPatientFamilies(): PatientFamilies {
  return {
    // The account holder is not first in the server's order, and the account has two "本人".
    U1001: [
      member({ patientInfoId: 'PI1004', patientName: '刘明', relation: '儿子', gender: '1', age: '30', historyOfAllergy: '1', allergyDetail: '  青霉素  ' }),
      member({ patientInfoId: 'PI1001', patientName: '王秀兰', relation: '本人', gender: '2', age: '56', historyOfSickness: '1', sicknessDetail: '高血压 10 年', historyOfAllergy: '1', historyOfFamilyGenetic: '0', liver: '2', renal: '1' }),
      member({ patientInfoId: 'PI1007', patientName: '', relation: '本人', liver: '1', renal: '2' }),
    ],
    U1002: [member({ patientInfoId: 'PI1002', patientName: '陈建国', relation: '本人', gender: '1', age: '63' })],
    U3001: [member({ patientInfoId: 'PI3001', patientName: '陈静怡', relation: '本人', gender: '2', age: '34' })],
    U6001: [member({ patientInfoId: 'PI6001', patientName: 'zhang', relation: '本人', gender: '1', age: '33' })],
    U6005: [member({ patientInfoId: 'PI6005', patientName: 'Anna&Li 100%', relation: '本人', gender: '2', age: '29' })],
    U4001: [member({ patientInfoId: 'PI4001', patientName: '赵德明', relation: '本人', gender: '1', age: '45' })],
  }
}

/** One consultation of a family member, with the display texts the server sends. */
export interface InquiryRecordSeed {
  /**
   * Holds a member's `patientInfoId`, not the account's id. PI1004 appears only among the family
   * members, so it cannot be resolved through `seedPatients`.
   */
  customPatientId: string
  /**
   * Absent on some records, which then have no order to look up.
   */
  inquiryOrderId?: string
  addTime: string
  preVisitingDate: string
  inquiryStatus: string
  internetHospitalName: string
  channelName: string
  doctorSectionName: string
  businessType: string
  orgBusiness: string
  preDiagnosis: string
  illDesc: string
  /**
   * Comma-separated picture paths with possible padding. Splitting '
   * /patient-pictures/disease-2.svg ,, ' on commas gives three pieces, of which only the first is
   * a path once trimmed.
   */
  diseaseImg: string
  inquiryWay: string
  acceptTime: string
  endTime: string
  payStatus: string
  /**
   * Absent means no amount is known; 0 is a real value, carried by the refunded record.
   */
  amount?: number
}

/** Pictures the stand-in serves itself (see its patient-pictures site). */
export const patientPicture = (name: string): string => `/patient-pictures/${name}`

export function seedInquiryRecords(time: SeedTime): InquiryRecordSeed[] {
  // Defaults describe a finished, paid text consultation. To leave a field blank a caller must
  // pass '' explicitly, as the 90-day-old record does for its status, because omitting it brings
  // the default back.
  const record = (fields: Partial<InquiryRecordSeed> & Pick<InquiryRecordSeed, 'customPatientId'>): InquiryRecordSeed => ({
    addTime: '',
    preVisitingDate: '',
    inquiryStatus: '已结束',
    internetHospitalName: 'Corvellan 互联网医院',
    channelName: '',
    doctorSectionName: '消化内科',
    businessType: '复诊续方',
    orgBusiness: '图文问诊',
    preDiagnosis: '',
    illDesc: '',
    diseaseImg: '',
    inquiryWay: 'TEXT',
    acceptTime: '',
    endTime: '',
    payStatus: '已支付',
    ...fields,
  })
  // The newest-first order holds within one `customPatientId`: PI1001 runs 10 minutes, 20 days, 90
  // days, then PI1004 starts again at 3 days. The 90-day record has an empty `addTime`, so only
  // its `preVisitingDate` shows its place.
  return [
    // Newest first, as the server answers. The first one's order detail carries the visit texts.
    record({
      customPatientId: 'PI1001',
      inquiryOrderId: 'O1001',
      addTime: time.text(-10 * 60_000),
      preVisitingDate: time.text(-10 * 60_000),
      inquiryStatus: '问诊中',
      preDiagnosis: ' 慢性胃炎 ',
      illDesc: '胃胀',
      acceptTime: time.text(-8 * 60_000),
      amount: 30,
    }),
    // Its order cannot be read: the visit falls back to the record's own texts.
    record({
      customPatientId: 'PI1001',
      inquiryOrderId: 'O9901',
      addTime: time.text(-20 * DAY),
      preVisitingDate: time.text(-20 * DAY),
      inquiryStatus: '已退诊',
      internetHospitalName: '',
      channelName: '城东药房渠道',
      businessType: '',
      preDiagnosis: '失眠',
      illDesc: '  入睡困难一月  ',
      diseaseImg: ` ${patientPicture('disease-2.svg')} ,, `,
      inquiryWay: 'VIDEO',
      payStatus: '已退款',
      amount: 0,
    }),
    record({
      customPatientId: 'PI1001',
      addTime: '',
      preVisitingDate: time.text(-90 * DAY),
      inquiryStatus: '',
      internetHospitalName: '',
      doctorSectionName: '',
      orgBusiness: '',
      inquiryWay: 'PHONE',
      payStatus: '',
    }),
    record({
      customPatientId: 'PI1004',
      addTime: time.text(-3 * DAY),
      preVisitingDate: time.text(-3 * DAY),
      inquiryStatus: '已取消',
      preDiagnosis: '过敏性皮炎',
      illDesc: '手臂红疹',
      diseaseImg: patientPicture('disease-1.svg'),
      inquiryWay: 'OTHER',
      amount: 12.5,
    }),
    record({ customPatientId: 'PI6005', addTime: time.text(-6 * DAY), preVisitingDate: time.text(-6 * DAY), preDiagnosis: '过敏性鼻炎', illDesc: '打喷嚏', amount: 20 }),
  ]
}

import { Gender } from '../../src/core/server-codes'
import { DAY, type SeedTime } from './time'

/** A row of the doctor's patient list, plus the doctor it belongs to. */
export interface PatientRecord {
  patientInfoId: string
  userClientId: string
  patientName: string
  phone: string
  gender: number
  age: number
  joinTime: string
  lastDiagnosis: string
  prescribeCount: number
  /** The owning doctor's `loginId`; never sent. */
  doctorId: string
}

export function seedPatients(time: SeedTime): PatientRecord[] {
  return [
    { patientInfoId: 'PI1001', userClientId: 'U1001', patientName: '王秀兰', phone: '13900001001', gender: Gender.Female, age: 56, joinTime: time.text(-30 * DAY), lastDiagnosis: '慢性胃炎,失眠', prescribeCount: 3, doctorId: 'D0001' },
    { patientInfoId: 'PI1002', userClientId: 'U1002', patientName: '陈建国', phone: '13900001002', gender: Gender.Male, age: 63, joinTime: time.text(-12 * DAY), lastDiagnosis: '高血压', prescribeCount: 1, doctorId: 'D0001' },
    { patientInfoId: 'PI1003', userClientId: 'U1003', patientName: '李若溪', phone: '13900001003', gender: Gender.Unknown, age: 8, joinTime: time.text(-2 * DAY), lastDiagnosis: '', prescribeCount: 0, doctorId: 'D0001' },
    { patientInfoId: 'PI4001', userClientId: 'U4001', patientName: '赵德明', phone: '13900004001', gender: Gender.Male, age: 45, joinTime: time.text(-5 * DAY), lastDiagnosis: '腰肌劳损', prescribeCount: 0, doctorId: 'D0004' },
  ]
}

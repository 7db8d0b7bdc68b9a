import { Gender, MedicalRecipeStatus } from '../../src/core/server-codes'
import { PATIENT_PICTURES_PATH } from '../sites/patient-pictures'
import { DAY, HOUR, type SeedTime } from './time'

/** A label the doctor gave a consultation's patient (`patientId` is the person's `patientInfoId`). */
export interface PatientLabelSeed {
  id: string
  labelName: string
  patientId: string
}

/** A patient bound to an adviser; `adviserId` is the adviser's `loginId` and is never sent. */
export interface AdvisorPatientSeed {
  adviserId: string
  userClientId?: string
  userAvatar: string
  userPhone: string
  totalActualAmount?: number
  bindTime: string
  orders: AdvisorOrderSeed[]
}

export interface AdvisorOrderSeed {
  orderId: string
  orderSource: string
  actualAmount?: number
  addTime: string
  recipeImgFileUrl: string
}

/** A prescription order of a patient a broker follows; `brokerId` is never sent. */
export interface BrokerRecipeSeed {
  brokerId: string
  id: string
  patientName: string
  sex: number
  age: number
  phone: string
  preDiagnosis: string
  addTime: string
  /** A number, except one record that carries the text "2" (pending for the app). */
  recipeStatus: number | string
  refuseReason: string
  recipeImgFileUrl: string
  birth: string
  historyDisease: string
  allergyDisease: string
  familyDisease: string
  liverStatus: string
  kidneyStatus: string
  illDesc: string
  diseaseImg: string
  historyReports: string
}

export interface PatientCareSeed {
  patientLabels: PatientLabelSeed[]
  /** Every label name the label search knows. */
  labelNames: string[]
  advisorPatients: AdvisorPatientSeed[]
  brokerRecipes: BrokerRecipeSeed[]
}

const ADVISER = 'A0002'
const picture = (name: string): string => `${PATIENT_PICTURES_PATH}${name}`

/**
 * A consultation's patient block as the record editor is handed it: a woman with a
 * past and an allergy history, no family history, and two pictures.
 */
export function patientRecordBlock(): Record<string, unknown> {
  return {
    patientName: '王秀兰',
    sex: Gender.Female,
    age: 56,
    historyDisease: '高血压',
    allergyDisease: '青霉素',
    familyDisease: '',
    liverStatus: '0',
    kidneyStatus: '1',
    conceiveStatus: '0',
    illDesc: '胃胀两周，饭后明显，睡眠差',
    preVisitingHospital: '市第一人民医院',
    preDiagnosis: '慢性胃炎',
    preVisitingDate: '2024-03-05',
    diseaseImg: picture('disease-1.svg'),
    historyReports: `${picture('disease-2.svg')},`,
  }
}

function brokerRecipes(time: SeedTime): BrokerRecipeSeed[] {
  const surnames = ['王', '李', '张', '刘', '陈']
  const given = ['秀兰', '建国', '若溪', '志强', '丽娟']
  return Array.from({ length: 25 }, (_, index) => {
    const number = index + 1
    const status = [MedicalRecipeStatus.Passed, MedicalRecipeStatus.Pending, MedicalRecipeStatus.Failed, 0, MedicalRecipeStatus.Passed][index % 5]
    return {
      brokerId: ADVISER,
      id: `BR${String(number).padStart(4, '0')}`,
      patientName: `${surnames[index % 5]}${given[Math.floor(index / 5) % 5]}`,
      sex: (index % 3) as number,
      age: index === 3 ? 0 : 20 + index,
      phone: `1390000${String(1000 + number)}`,
      preDiagnosis: index % 2 === 0 ? '慢性胃炎' : '高血压',
      addTime: time.text(-(index * 6 + 1) * HOUR),
      recipeStatus: status,
      refuseReason: status === MedicalRecipeStatus.Failed ? '诊断与用药不符，请核对' : '',
      recipeImgFileUrl: status === MedicalRecipeStatus.Passed ? `${picture('rx-a.svg')},${picture('rx-b.svg')}` : '',
      birth: `${1990 - index}-0${(index % 9) + 1}-15`,
      historyDisease: index % 2 === 0 ? '高血压' : '',
      allergyDisease: index % 4 === 0 ? '青霉素' : '',
      familyDisease: '',
      liverStatus: '0',
      kidneyStatus: index % 3 === 0 ? '1' : '0',
      illDesc: '胃胀两周，饭后明显',
      diseaseImg: index % 2 === 0 ? encodeURIComponent(picture('disease-1.svg')) : '',
      historyReports: '',
    }
  }).map((recipe, index) => {
    // The first rows carry the cases the list and the detail format at their edges.
    if (index === 0) return { ...recipe, patientName: '欧阳明月', phone: '13812345678', addTime: '2024-03-05T08:09:10.000Z' }
    if (index === 1) return { ...recipe, phone: '1381234567', addTime: '2024-03-06 09:00' }
    if (index === 2) return { ...recipe, refuseReason: '剂量超出范围' }
    if (index === 3) return { ...recipe, recipeStatus: '2' }
    if (index === 4) return { ...recipe, recipeImgFileUrl: '' }
    return recipe
  })
}

export function seedPatientCare(time: SeedTime): PatientCareSeed {
  return {
    patientLabels: [
      { id: 'PL0001', labelName: '慢性胃炎', patientId: 'PI1001' },
      { id: 'PL0002', labelName: '复诊患者', patientId: 'PI1001' },
    ],
    labelNames: ['高血压', '糖尿病', '慢性胃炎', '复诊患者', '失聪', '失语', '焦虑', '老年患者', '孕期随访', '过敏体质'],
    advisorPatients: [
      {
        adviserId: ADVISER,
        userClientId: 'U1001',
        userAvatar: '',
        userPhone: '13800138000',
        totalActualAmount: 12.5,
        bindTime: time.text(-3 * DAY),
        orders: [
          { orderId: 'AO0001', orderSource: '柏林互联网医院', actualAmount: 12.5, addTime: time.text(-2 * DAY), recipeImgFileUrl: picture('rx-a.svg') },
          { orderId: 'AO0002', orderSource: '', addTime: time.text(-DAY), recipeImgFileUrl: '' },
        ],
      },
      { adviserId: ADVISER, userClientId: 'U1002', userAvatar: '', userPhone: '13900001002', bindTime: time.text(-DAY), orders: [] },
      { adviserId: ADVISER, userAvatar: '', userPhone: '13700003005', totalActualAmount: 300, bindTime: time.text(-10 * DAY), orders: [] },
    ],
    brokerRecipes: brokerRecipes(time),
  }
}

/*
 * Builds the refused prescriptions held for the review query as plain in-memory records. Line
 * helpers make the western and herbal medicine rows, and a shared wrapper adds the fields common
 * to a refusal before the list is returned. Each call builds new records, so changes made to one
 * result do not reach the next.
 */
import { RecipeFormType, RecipeType } from '../../src/core/server-codes'
import { HOME_ORGANISATION } from './organisation'

/** A prescription the pharmacists' review refused, as the review query answers it; `doctorId` is the stand-in's mark. */
export interface ReviewedRecipeSeed {
  id: string
  doctorId: string
  /**
   * Only `id` and `doctorId` are checked by the compiler. A misspelt recipe field still compiles,
   * and every other field reads back as `unknown` and has to be narrowed first.
   */
  [field: string]: unknown
}

/**
 * `fields` is spread last, so a recipe can replace any default, the status 3 included.
 */
function refused(fields: ReviewedRecipeSeed): ReviewedRecipeSeed {
  return {
    recipeStatus: 3,
    channelName: HOME_ORGANISATION.orgName,
    addTime: '',
    ...fields,
  }
}

/**
 * `extra` wins over the defaults: RL-2 passes its own `takeFrequence` and becomes 一日三次, while RL-1
 * keeps 一日两次. `takeDose` is text but `takeDays` is a number.
 */
const westernLine = (id: string, medicineName: string, medicineAmount: number, extra: Record<string, unknown> = {}) => ({
  id,
  medicineName,
  commonName: medicineName,
  medicineAmount,
  takeDirection: '口服',
  takeFrequence: '一日两次',
  takeDose: '1',
  dosageForm: '粒',
  minPackageUnit: '盒',
  takeDays: 7,
  ...extra,
})

/**
 * `medicineAmount` is grams per dose, so 黄芪 at 15 over R1002's 7 doses comes to 105 g.
 */
const herbLine = (medicineId: string, medicineName: string, medicineAmount: number, boilingMethod = '') => ({
  medicineId,
  medicineName,
  commonName: medicineName,
  unitName: 'g',
  medicineAmount,
  boilingMethod,
})

/**
 * Refused prescriptions of the doctor of 13800000001 named by the seeded recipeFail hints:
 * R1001 (western) and R1002 (Chinese herbal) re-issue cleanly, R1003 has a line whose
 * quantity equals its free stock, R1004 has two lines the pharmacy no longer stocks.
 * R4001 belongs to another doctor.
 */
export function seedReviewedRecipes(): ReviewedRecipeSeed[] {
  // R1001 and R1004 hold this same object as `recipePatient`, so changing it through one changes
  // the other; R1002 and R1003 spread it into copies with their own complaint.
  const patient = { patientName: '孙丽娟', sex: 2, age: 41, chiefComplaint: '胃胀两周，饭后明显' }
  return [
    refused({
      id: 'R1001',
      doctorId: 'D0001',
      recipeTypeId: RecipeType.WesternMedicine,
      recipeTypeName: '西药',
      refuseReason: '剂量超出规定',
      patientName: patient.patientName,
      primaryDiagnosis: '慢性胃炎,功能性消化不良',
      recipePatient: patient,
      recipeMedicineList: [westernLine('RL-1', '奥美拉唑肠溶胶囊', 2), westernLine('RL-2', '头孢克洛胶囊', 3, { takeFrequence: '一日三次' })],
    }),
    refused({
      id: 'R1002',
      doctorId: 'D0001',
      recipeTypeId: RecipeType.ChineseMedicine,
      recipeTypeName: '中药',
      refuseReason: '配伍禁忌',
      patientName: patient.patientName,
      primaryDiagnosis: '胃痞病,脾胃虚弱证',
      recipePatient: { ...patient, chiefComplaint: '脾胃虚弱，湿阻中焦' },
      formType: RecipeFormType.PIECE,
      totalDoses: 7,
      direction: '水煎服',
      perDays: 1,
      perDoses: 1,
      divideParts: 2,
      processName: '代煎',
      perDosePrice: 8.6,
      medicalAdvice: '饭后温服，忌生冷油腻',
      recipeChineseMedicineVOList: [herbLine('P-G-C001', '黄芪', 15), herbLine('P-G-C002', '当归', 10), herbLine('P-G-C003', '砂仁', 6, '后下')],
    }),
    refused({
      id: 'R1003',
      doctorId: 'D0001',
      recipeTypeId: RecipeType.WesternMedicine,
      recipeTypeName: '西药',
      refuseReason: '用量不足一个疗程',
      patientName: patient.patientName,
      primaryDiagnosis: '急性支气管炎',
      recipePatient: { ...patient, chiefComplaint: '咳嗽咳痰三天' },
      recipeMedicineList: [westernLine('RL-3', '阿莫西林胶囊', 3), westernLine('RL-4', '奥美拉唑肠溶胶囊', 1)],
    }),
    refused({
      id: 'R1004',
      doctorId: 'D0001',
      recipeTypeId: RecipeType.WesternMedicine,
      recipeTypeName: '西药',
      refuseReason: '药品已下架',
      patientName: patient.patientName,
      primaryDiagnosis: '功能性消化不良',
      recipePatient: patient,
      recipeMedicineList: [westernLine('RL-5', '枸橼酸莫沙必利片', 1), westernLine('RL-6', '复方消化酶胶囊', 2)],
    }),
    refused({
      id: 'R4001',
      doctorId: 'D0004',
      recipeTypeId: RecipeType.WesternMedicine,
      patientName: '他人患者',
      recipeMedicineList: [westernLine('RL-9', '奥美拉唑肠溶胶囊', 1)],
    }),
  ]
}

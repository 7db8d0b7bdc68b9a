import { RecipeType } from '../../src/core/server-codes'
import { patientPicture } from './patients'
import { DAY, HOUR, type SeedTime } from './time'

interface WesternLineSeed {
  id: string
  medicineName?: string
  goodsName?: string
  commonName?: string
  dosageForm?: string
  medicineAmount?: number
  takeDirection?: string
  takeFrequence?: string
  takeDose?: number
  takeDays?: number
}

interface ChineseLineSeed {
  medicineId: string
  medicineName?: string
  commonName?: string
  medicineAmount?: number
  unitName?: string
}

/** An issued prescription, whole, as the recipe detail answers it; plus who owns it. */
export interface IssuedRecipeSeed {
  id?: string
  addTime?: string
  patientName: string
  doctorName: string
  recipeTypeId?: number
  recipeTypeName?: string
  formType?: number
  totalDoses?: number
  processType?: string
  processName?: string
  agreementTemplateId?: string
  primaryDiagnosis?: string
  matchDiagnosis?: string
  totalPrice?: number
  recipeImgFileUrl?: string
  recipeMedicineList?: WesternLineSeed[]
  recipeChineseMedicineVOList?: ChineseLineSeed[]
  /** The patient's account (`userClientId`); never sent. */
  userClientId: string
  /** The prescribing doctor's `loginId`; never sent. */
  doctorId: string
  /** The history list leaves this one's medicine lines out: the app has to ask the detail. */
  listedWithoutLines?: boolean
}

const herbs = (...names: string[]): ChineseLineSeed[] => names.map((name, index) => ({ medicineId: `CM${index + 1}`, medicineName: name, medicineAmount: 10, unitName: 'g' }))

export function seedIssuedRecipes(time: SeedTime): IssuedRecipeSeed[] {
  const mine = { doctorId: 'D0001', doctorName: '林医生', userClientId: 'U1001', patientName: '王秀兰' }
  return [
    {
      ...mine,
      id: 'RX1001',
      addTime: time.text(-2 * HOUR),
      recipeTypeId: RecipeType.WesternMedicine,
      recipeTypeName: '西药处方',
      primaryDiagnosis: '急性胃炎',
      totalPrice: 56.8,
      recipeImgFileUrl: ` ${patientPicture('rx-a.svg')} , ${patientPicture('rx-b.svg')} `,
      recipeMedicineList: [
        { id: 'WL1', medicineName: '铝碳酸镁片', dosageForm: '片剂', medicineAmount: 1 },
        { id: 'WL2', goodsName: '奥美拉唑肠溶胶囊', dosageForm: '胶囊', medicineAmount: 2 },
        { id: 'WL3', commonName: '多潘立酮片', dosageForm: '片剂', medicineAmount: 1 },
      ],
    },
    { ...mine, id: 'RX1002', addTime: time.text(-3 * DAY), recipeTypeId: RecipeType.ChineseMedicine, formType: 1, totalDoses: 7, matchDiagnosis: '脾胃虚弱', totalPrice: 128, recipeChineseMedicineVOList: herbs('黄芪', '党参', '白术') },
    { ...mine, id: 'RX1003', addTime: time.text(-5 * DAY), recipeTypeId: RecipeType.ChineseMedicine, formType: 6, processType: 'pill', totalDoses: 3, agreementTemplateId: 'AT01', primaryDiagnosis: '失眠', totalPrice: 300, recipeChineseMedicineVOList: herbs('酸枣仁', '茯神') },
    { ...mine, id: 'RX1004', addTime: time.text(-7 * DAY), recipeTypeId: RecipeType.ChineseMedicine, formType: 6, processType: 'paste', totalDoses: 2, agreementTemplateId: 'AT02', primaryDiagnosis: '气血两虚', recipeChineseMedicineVOList: herbs('当归') },
    { ...mine, id: 'RX1005', addTime: time.text(-9 * DAY), recipeTypeId: RecipeType.ChineseMedicine, formType: 4, processName: '膏方', totalDoses: 2, primaryDiagnosis: '咳嗽', totalPrice: 88.5, recipeChineseMedicineVOList: herbs('川贝母', '枇杷叶') },
    { ...mine, id: 'RX1006', addTime: time.text(-11 * DAY), recipeTypeId: RecipeType.ChineseMedicine, totalDoses: 5, recipeChineseMedicineVOList: herbs('陈皮') },
    // Listed without its lines; the detail has them.
    { ...mine, id: 'RX1007', addTime: time.text(-13 * DAY), recipeTypeId: RecipeType.ChineseMedicine, formType: 2, totalDoses: 6, primaryDiagnosis: '胃痛', listedWithoutLines: true, recipeChineseMedicineVOList: herbs('延胡索', '白芍') },
    // No id: lists must not show it.
    { ...mine, addTime: time.text(-1 * HOUR), recipeTypeId: RecipeType.ChineseMedicine, formType: 1, totalDoses: 3, primaryDiagnosis: '无编号处方' },
    // No time: it goes last.
    { ...mine, id: 'RX1008', recipeTypeId: RecipeType.WesternMedicine, primaryDiagnosis: '头痛', recipeMedicineList: [{ id: 'WL4', medicineName: '布洛芬缓释胶囊', dosageForm: '胶囊' }] },
    // Its picture answers 404.
    { ...mine, id: 'RX1009', addTime: time.text(-15 * DAY), recipeTypeId: RecipeType.ChineseMedicine, formType: 3, totalDoses: 1, primaryDiagnosis: '湿疹', recipeImgFileUrl: patientPicture('rx-missing.png'), recipeChineseMedicineVOList: herbs('苦参') },
    { ...mine, id: 'RX1101', patientName: '刘明', addTime: time.text(-3 * DAY), recipeTypeId: RecipeType.WesternMedicine, primaryDiagnosis: '过敏性皮炎', totalPrice: 23, recipeMedicineList: [{ id: 'WL5', medicineName: '氯雷他定片', dosageForm: '片剂' }] },
    { ...mine, id: 'RX3501', userClientId: 'U6005', patientName: 'Anna&Li 100%', addTime: time.text(-6 * DAY), recipeTypeId: RecipeType.WesternMedicine, primaryDiagnosis: '过敏性鼻炎', recipeMedicineList: [{ id: 'WL6', medicineName: '孟鲁司特钠片', dosageForm: '片剂' }] },
    { id: 'RX4001', doctorId: 'D0004', doctorName: '周医生', userClientId: 'U4001', patientName: '赵德明', addTime: time.text(-4 * DAY), recipeTypeId: RecipeType.WesternMedicine, primaryDiagnosis: '腰肌劳损', recipeMedicineList: [{ id: 'WL7', medicineName: '双氯芬酸钠缓释片', dosageForm: '片剂' }] },
  ]
}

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
  myGoodsId?: string
  minPackageUnit?: string
}

interface ChineseLineSeed {
  medicineId: string
  medicineName?: string
  commonName?: string
  medicineAmount?: number
  unitName?: string
  myGoodsId?: string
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
  /** 1 waiting for review, 2 passed, 3 refused. */
  recipeStatus?: number
  refuseReason?: string
  channelName?: string
  recipePatient?: { chiefComplaint?: string }
  formulaGoodsId?: string
  formulaName?: string
  /** The family member (`customPatientId`) it was issued for; never sent. */
  patientInfoId?: string
  /** The token a follow-up renewal must show to be handed this prescription back; never sent. */
  remindToken?: string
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
      ...seedRecipeHistory(time),
  ]
}

/** Consultations of 陈建国 that renew a past prescription: the prescription and the token that hands it back. */
export const RENEWAL_SOURCE = { sourceRecipeId: 'RX1901', remindToken: 'RT-1901-7Q2' }

const MONTH = 30 * DAY

/**
 * 陈建国's prescriptions by the seed doctor over a year, for the history lists and their
 * reuse: western ones in every review state, herbal granules and a row listed without its
 * lines, a hospital preparation of form 3 with an agreement id, agreement formulas with and
 * without their bound goods, and enough passed rows for a second page.
 */
function seedRecipeHistory(time: SeedTime): IssuedRecipeSeed[] {
  const his = { doctorId: 'D0001', doctorName: '林医生', userClientId: 'U1002', patientInfoId: 'PI1002', patientName: '陈建国', channelName: 'Corvellan互联网医院' }
  const western = (id: string, ago: number, fields: Partial<IssuedRecipeSeed>): IssuedRecipeSeed => ({
    ...his,
    id,
    addTime: time.text(-ago),
    recipeTypeId: RecipeType.WesternMedicine,
    recipeStatus: 2,
    primaryDiagnosis: '慢性胃炎',
    totalPrice: 65.6,
    recipeMedicineList: [
      { id: `${id}-1`, medicineName: '奥美拉唑肠溶胶囊', myGoodsId: 'G-W001', dosageForm: '粒', medicineAmount: 2, minPackageUnit: '盒', takeDirection: '口服', takeFrequence: '一日两次', takeDose: 1, takeDays: 14 },
    ],
    ...fields,
  })
  const herbal = (id: string, ago: number, fields: Partial<IssuedRecipeSeed>): IssuedRecipeSeed => ({
    ...his,
    id,
    addTime: time.text(-ago),
    recipeTypeId: RecipeType.ChineseMedicine,
    recipeStatus: 2,
    formType: 2,
    totalDoses: 7,
    primaryDiagnosis: '眩晕',
    recipePatient: { chiefComplaint: '肝阳上亢' },
    totalPrice: 96,
    recipeChineseMedicineVOList: [
      { medicineId: 'P-G-C001', myGoodsId: 'G-C001', medicineName: '黄芪', medicineAmount: 15, unitName: 'g' },
      { medicineId: 'P-G-C002', myGoodsId: 'G-C002', medicineName: '当归', medicineAmount: 10, unitName: 'g' },
    ],
    ...fields,
  })
  return [
    western('RX1901', 10 * DAY, {
      primaryDiagnosis: '高血压；慢性胃炎, ',
      remindToken: RENEWAL_SOURCE.remindToken,
      recipeMedicineList: [
        { id: 'RX1901-1', medicineName: '奥美拉唑肠溶胶囊', myGoodsId: 'G-W001', dosageForm: '粒', medicineAmount: 2, minPackageUnit: '盒', takeDirection: '口服', takeFrequence: '一日两次', takeDose: 1, takeDays: 14 },
        { id: 'RX1901-2', medicineName: '铝碳酸镁咀嚼片', myGoodsId: 'G-W004', dosageForm: '片', medicineAmount: 1, minPackageUnit: '盒', takeDirection: '嚼服', takeFrequence: '一日三次', takeDose: 2, takeDays: 7 },
      ],
    }),
    western('RX1902', 12 * DAY, { recipeStatus: 3, refuseReason: '剂量超标', totalPrice: 131.2 }),
    western('RX1903', 13 * DAY, { recipeStatus: 1 }),
    // Found again neither by its goods nor by its stock.
    western('RX1904', 2 * MONTH, {
      recipeMedicineList: [
        { id: 'RX1904-1', medicineName: '已停售胶囊', myGoodsId: 'G-GONE', dosageForm: '粒', medicineAmount: 1 },
        { id: 'RX1904-2', medicineName: '头孢克洛胶囊', myGoodsId: 'G-W002', dosageForm: '粒', medicineAmount: 9 },
      ],
    }),
    herbal('RX1905', 20 * DAY, {}),
    // The list leaves its lines out: issuing it asks its detail.
    herbal('RX1906', 2 * MONTH + 3 * DAY, { formType: 1, listedWithoutLines: true, primaryDiagnosis: '' , matchDiagnosis: '气血不足' }),
    herbal('RX1907', 5 * MONTH, { formType: 3, agreementTemplateId: 'AT-HP', processName: '院内制剂', recipeChineseMedicineVOList: [{ medicineId: 'P-G-C003', myGoodsId: 'G-C003', medicineName: '砂仁', medicineAmount: 2, unitName: '盒' }] }),
    herbal('RX1908', 5 * MONTH + 5 * DAY, { formType: 6, agreementTemplateId: 'AT01', formulaGoodsId: 'P-G-C004', formulaName: '安神协定方' }),
    herbal('RX1909', 12 * MONTH - 5 * DAY, { formType: 6, agreementTemplateId: 'AT02', formulaName: '补血协定方' }),
    ...Array.from({ length: 7 }, (_, index) => western(`RX191${index}`, 3 * MONTH + index * 7 * DAY, {})),
  ]
}

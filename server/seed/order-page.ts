/**
 * What the doctor's orders page needs of the shared order lists beyond the bill's rows:
 * the consultation kind of every order, and prescriptions that reach the detail call, the
 * tracking of their goods, a picture of their own, a missing time and a missing id.
 */
import { InquiryType, ProfitStatus, RecipeFormType, RecipeType } from '../../src/core/server-codes'
import type { AccountOrdersSeed, AccountRecipeRecord } from './account-orders'
import { patientPicture } from './patients'
import { DAY, HOUR, type SeedTime } from './time'

const KINDS = [InquiryType.Quick, InquiryType.Expert, InquiryType.FollowUp, InquiryType.Health, InquiryType.Specialist]

export function withOrderPageRecords(seed: AccountOrdersSeed, time: SeedTime, doctorId: string): AccountOrdersSeed {
  let index = 0
  for (const order of seed.orders) {
    if (order.doctorId !== doctorId || order.inquiryType !== undefined) continue
    order.inquiryType = KINDS[index % KINDS.length]
    index += 1
  }
  const recipe = (offsetMs: number, fields: Partial<AccountRecipeRecord> & { id: string }): AccountRecipeRecord => {
    const created = time.text(-offsetMs)
    return { doctorId, assistantId: '', recipeStatus: 0, createTime: created, addTime: created, orderSourceName: '复诊续方', ...fields }
  }
  seed.recipes.push(
    // Listed without its picture: "查看处方" asks the recipe detail, which has two.
    recipe(1 * HOUR, { id: 'RX1001', patientName: '王秀兰', recipeTypeId: RecipeType.WesternMedicine, doctorProfitAmount: 8.8, profitStatus: ProfitStatus.PENDING }),
    recipe(3 * DAY + HOUR, {
      id: 'RX1002',
      patientName: '王秀兰',
      recipeTypeId: RecipeType.ChineseMedicine,
      formType: 1,
      recipeImgFileUrl: patientPicture('rx-a.svg'),
      doctorProfitAmount: 16,
      profitStatus: ProfitStatus.ARRIVED,
    }),
    recipe(5 * DAY + HOUR, { id: 'RX1003', patientName: '王秀兰', recipeTypeId: RecipeType.ChineseMedicine, formType: 6, agreementTemplateId: 'AT01', profitStatus: ProfitStatus.NO_NEED }),
    recipe(7 * DAY + HOUR, { id: 'RX1004', patientName: '王秀兰', recipeTypeId: RecipeType.ChineseMedicine, formType: RecipeFormType.HOMEMADE, doctorProfitAmount: 0, profitStatus: ProfitStatus.REFUND }),
    // No creation time the app may show; the list still orders it by its own record.
    recipe(9 * DAY, { id: 'RX1005', patientName: '王秀兰', recipeTypeId: RecipeType.ChineseMedicine, addTime: undefined, profitStatus: ProfitStatus.FAIL }),
    recipe(11 * DAY, { id: '', patientName: '刘明', recipeTypeId: RecipeType.WesternMedicine, profitStatus: ProfitStatus.UNPAID }),
  )
  return seed
}

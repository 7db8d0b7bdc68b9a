/**
 * The consultation orders and prescriptions that earned a doctor or an assistant a revenue
 * share: plain records as the platform's order and prescription lists answer them. Both
 * lists are shared by every page that shows a user's orders; a record belongs to the user
 * named by its `doctorId` or `assistantId`, and `createTime` is what the time bounds filter on.
 */
import { ProfitStatus } from '../../src/core/server-codes'
import { DAY, HOUR, MINUTE, type SeedTime } from './time'

export type AccountOrderRecord = Record<string, unknown> & { id: string; doctorId: string; assistantId: string; createTime: string }
export type AccountRecipeRecord = Record<string, unknown> & { id: string; doctorId: string; assistantId: string; createTime: string; recipeStatus: number }

export interface AccountOrdersSeed {
  orders: AccountOrderRecord[]
  recipes: AccountRecipeRecord[]
}

const PROFIT_STATES = Object.values(ProfitStatus)
const PATIENTS = ['王小明', '李秀英', '张伟', '刘芳', '陈静', '杨磊', '赵敏', '黄强']
const CHANNELS = ['快速问诊', '专家问诊', '复诊']
const SOURCES = ['扫码问诊', '', '平台分配']

export function seedAccountOrders(time: SeedTime, doctorId: string, assistantId: string): AccountOrdersSeed {
  const at = (offsetMs: number) => time.text(-offsetMs)
  const orders: AccountOrderRecord[] = []
  // 24 orders of the doctor over the last three weeks: more than one page of 20.
  for (let index = 0; index < 24; index += 1) {
    const created = at(index * 20 * HOUR + 30 * MINUTE)
    orders.push({
      id: `IO${String(2001 + index)}`,
      doctorId,
      assistantId: index % 4 === 0 ? assistantId : '',
      patientName: PATIENTS[index % PATIENTS.length],
      channelName: CHANNELS[index % CHANNELS.length],
      orderSourceName: SOURCES[index % SOURCES.length],
      createTime: created,
      addTime: created,
      payTime: created,
      acceptTime: created,
      doctorProfitAmount: [12, 12.5, 0, 30, 8.8, 15][index % 6],
      assistantProfitAmount: [2, 1.5, 0, 3, 0.8, 1][index % 6],
      profitStatus: PROFIT_STATES[index % PROFIT_STATES.length],
    })
  }
  // Edge rows: only an accept time, no patient name, an unknown profit state.
  const onlyAccepted = at(2 * DAY + 5 * HOUR)
  orders.push({
    id: 'IO2101',
    doctorId,
    assistantId: '',
    patientName: '',
    channelName: '快速问诊',
    orderSourceName: '',
    createTime: onlyAccepted,
    acceptTime: onlyAccepted,
    doctorProfitAmount: null,
    assistantProfitAmount: null,
    profitStatus: 'SOMETHING_NEW',
  })
  // Older than the one-month default.
  orders.push({ ...orders[0], id: 'IO1901', createTime: at(50 * DAY), addTime: at(50 * DAY), payTime: at(50 * DAY), acceptTime: at(50 * DAY) })

  const recipes: AccountRecipeRecord[] = []
  for (let index = 0; index < 6; index += 1) {
    const created = at(index * 2 * DAY + 3 * HOUR)
    recipes.push({
      id: `RP${String(3001 + index)}`,
      doctorId,
      assistantId: index % 2 === 0 ? assistantId : '',
      recipeStatus: 0,
      patientName: PATIENTS[(index + 3) % PATIENTS.length],
      channelName: '处方',
      orderSourceName: index === 1 ? '复诊续方' : '',
      createTime: created,
      addTime: created,
      doctorProfitAmount: [25, 6.5, 0, 18, 40, 3.3][index],
      assistantProfitAmount: [2.5, 0.5, 0, 1.8, 4, 0.3][index],
      profitStatus: PROFIT_STATES[(index + 2) % PROFIT_STATES.length],
    })
  }
  return { orders, recipes }
}

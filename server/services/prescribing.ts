/*
 * Serves the prescribing steps: goods details, usage dictionaries, expected profits, and the calls
 * that store prescriptions and medicine recommendations. Calls tied to a consultation begin with
 * `ownOrderOf`, where null means go on and anything else is the refusal to send back. The storing
 * calls then check that there are medicines, and after that their amounts. State is written only
 * once every check has passed, so a refused call stores nothing and takes no id.
 */
import Decimal from 'decimal.js'
import { readDecimal, toDecimal } from '../../src/core/money'
import { doctorRoute, type ApiRoute, type DoctorContext } from '../http/api-router'
import { fail, ok, type Envelope } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { INQUIRY_PROFIT_AMOUNT, ORDERS_WITHOUT_INQUIRY_PROFIT } from '../seed/prescribing'
import { nextId, type StandInState } from '../state'
import { ACTIVE_STATUSES } from './consultation-actions'
import { ownConsultation } from './consultations'

const NO_MEDICINES_MESSAGE = '请添加药品'

/** Every goods a pharmacy holds, western suppliers' and the home pharmacy's alike. */
function goodsOf(state: StandInState): Array<Record<string, unknown>> {
  // Western goods come first, so `findGoods` prefers them when an id occurs in both lists.
  return [...state.westernGoods, ...state.goods] as unknown as Array<Record<string, unknown>>
}

/** A goods id may be the platform's or the pharmacy's own. */
function findGoods(state: StandInState, goodsId: string, orgId?: string): Record<string, unknown> | undefined {
  // Only an `undefined` `orgId` drops the organisation test, as in the profit call; any text, even
  // an empty one, has to equal the goods' own.
  return goodsOf(state).find((goods) => (goods.goodsId === goodsId || goods.myGoodsId === goodsId) && (orgId === undefined || goods.orgId === orgId))
}

/**
 * The JSON round trip makes a deep copy, so the answer shares no nested object with the state, and
 * it drops keys whose value is `undefined`.
 */
function goodsAnswer(goods: Record<string, unknown>): Record<string, unknown> {
  const { goodsType: _type, orgId: _org, ...answer } = goods
  return JSON.parse(JSON.stringify(answer)) as Record<string, unknown>
}

export const CONSULTATION_CLOSED_MESSAGE = '问诊已结束或已取消，无法开方'
/**
 * Also used by the product recommendation calls, so both refuse such amounts with the same text.
 */
export const NON_POSITIVE_AMOUNT_MESSAGE = '药品数量必须大于0'

/** Refuses a body naming another doctor's consultation, or one that is no longer live; a missing order id is refused too. */
function ownOrderOf({ request, account, standIn }: DoctorContext): Envelope | null {
  const orderId = textField(request.body, 'inquiryOrderId')
  if (!orderId) return fail('问诊订单ID不能为空')
  const order = ownConsultation(standIn.state, account, orderId)
  // `ownConsultation` gives either the order or a finished refusal. The presence of
  // `inquiryPatientVO` tells them apart, and a refusal is passed on unchanged.
  if (!('inquiryPatientVO' in order)) return order as Envelope
  return ACTIVE_STATUSES.includes(order.inquiryStatus) ? null : fail(CONSULTATION_CLOSED_MESSAGE)
}

/** Every line's amount under `key` is a number above 0. */
export function positiveAmounts(list: unknown, key: string): boolean {
  // A missing or empty list passes, since `every` holds when there are no items; requiring lines
  // is the job of `hasMedicines`. When `readDecimal` gives null, the chain ends in `undefined`,
  // and `=== true` turns that into a refusal. Amounts 2 and 0 together fail because of the second
  // line.
  return (Array.isArray(list) ? list : []).every((line) => readDecimal(recordOf(line)[key])?.greaterThan(0) === true)
}

function hasMedicines(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0
}

export const prescribingRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/diagnosis/goods/getById', ({ request, standIn }) => {
    const goodsId = textField(request.query, 'goodsId')
    if (!goodsId) return fail('商品ID不能为空')
    const goods = findGoods(standIn.state, goodsId, textField(request.query, 'orgId'))
    // An unknown id is not a failure here: it answers ok with null.
    return ok(goods ? goodsAnswer(goods) : null)
  }),

  doctorRoute('GET', '/inquiry/diagnosis/batchDict', ({ standIn }) => ok(JSON.parse(JSON.stringify(standIn.state.usageDictionaries)))),

  // A HIS pharmacy's own names; the search text is matched as plain text.
  // Σ single profit × quantity, in decimal arithmetic.
  doctorRoute('POST', '/inquiry/role/profit/getGoodsExpectProfit', ({ request, standIn }) => {
    const lines = recordOf(request.body).goodsInfos
    let total = new Decimal(0)
    let totalRmb = new Decimal(0)
    for (const line of Array.isArray(lines) ? lines : []) {
      const info = recordOf(line)
      // The pharmacy's own id is tried over all goods first, and `goodsId` only when that finds
      // nothing.
      const goods = findGoods(standIn.state, textField(info, 'myGoodsId')) ?? findGoods(standIn.state, textField(info, 'goodsId'))
      const quantity = toDecimal(info.quantity)
      // `Decimal` values never change in place, so each sum has to be assigned back.
      total = total.plus(toDecimal(goods?.expectProfitSingleAmount).times(quantity))
      totalRmb = totalRmb.plus(toDecimal(goods?.expectProfitSingleAmountRmb).times(quantity))
    }
    // `toFixed()` without a digit count writes plain notation and does no rounding to a fixed
    // scale, so 0.1 × 3 is answered as `0.3`.
    return ok({ expectProfitTotalAmount: total.toFixed(), expectProfitTotalAmountRmb: totalRmb.toFixed() })
  }),

  doctorRoute('POST', '/inquiry/role/profit/getInquiryExpectProfit', (ctx) => {
    const refusal = ownOrderOf(ctx)
    if (refusal) return refusal
    const orderId = textField(ctx.request.body, 'inquiryOrderId')
    // Orders on the list get an empty object, so the amount is absent rather than zero.
    return ok(ORDERS_WITHOUT_INQUIRY_PROFIT.includes(orderId) ? {} : { expectInquiryProfitTotalAmount: INQUIRY_PROFIT_AMOUNT })
  }),

  doctorRoute('POST', '/inquiry/diagnosis/prescribe', (ctx) => {
    const refusal = ownOrderOf(ctx)
    if (refusal) return refusal
    const body = recordOf(ctx.request.body)
    // Western lines, or the herbal lines of a Chinese-family prescription.
    if (!hasMedicines(body.prescribeMedicineList) && !hasMedicines(body.chineseRecipeMedicineDTOList)) return fail(NO_MEDICINES_MESSAGE)
    // Both lists are checked because a body may carry either or both; an absent one passes.
    if (!positiveAmounts(body.prescribeMedicineList, 'medicineAmount') || !positiveAmounts(body.chineseRecipeMedicineDTOList, 'medicineAmount')) return fail(NON_POSITIVE_AMOUNT_MESSAGE)
    const id = nextId(ctx.standIn.state, 'RX')
    ctx.standIn.state.prescriptions.push({ id, doctorId: ctx.account.loginId, body: ctx.request.body })
    return ok(id)
  }),

  doctorRoute('POST', '/inquiry/diagnosis/splitPrescribe', (ctx) => {
    const refusal = ownOrderOf(ctx)
    if (refusal) return refusal
    const subs = recordOf(ctx.request.body).prescribeList
    // The length test is needed because `every` would accept an empty array. One sub-prescription
    // without lines refuses the whole call.
    if (!Array.isArray(subs) || subs.length === 0 || !subs.every((sub) => hasMedicines(recordOf(sub).prescribeMedicineList))) return fail(NO_MEDICINES_MESSAGE)
    if (!subs.every((sub) => positiveAmounts(recordOf(sub).prescribeMedicineList, 'medicineAmount'))) return fail(NON_POSITIVE_AMOUNT_MESSAGE)
    // Each sub-prescription is stored under its own id, and the ids come back in the order of
    // `prescribeList`. With all of them checked beforehand, a bad one cannot leave earlier ones
    // stored.
    const ids = subs.map((sub) => {
      const id = nextId(ctx.standIn.state, 'RX')
      ctx.standIn.state.prescriptions.push({ id, doctorId: ctx.account.loginId, body: sub })
      return id
    })
    return ok(ids)
  }),

  doctorRoute('POST', '/inquiry/diagnosis/medicines/recommend', (ctx) => {
    const refusal = ownOrderOf(ctx)
    if (refusal) return refusal
    if (!hasMedicines(recordOf(ctx.request.body).medicineList)) return fail(NO_MEDICINES_MESSAGE)
    // The amount is read from `medicineCount` here, not from `medicineAmount` as in the two
    // prescribing calls.
    if (!positiveAmounts(recordOf(ctx.request.body).medicineList, 'medicineCount')) return fail(NON_POSITIVE_AMOUNT_MESSAGE)
    ctx.standIn.state.medicineRecommendations.push({ doctorId: ctx.account.loginId, body: ctx.request.body })
    return ok(null)
  }),
]

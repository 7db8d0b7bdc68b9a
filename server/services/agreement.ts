/*
 * Answers an organisation's formula categories, the expected income of an agreement formula and
 * the pre-prescription of a consultation. Each handler reads the shared state and changes nothing
 * in it.
 */
import { toDecimal } from '../../src/core/money'
import { doctorRoute, type ApiRoute } from '../http/api-router'
import { fail, ok } from '../http/envelope'
import { recordOf, textField } from '../http/fields'
import { ownConsultation } from './consultations'

/** The formula's expected income: 2 yuan a portion. */
export const FORMULA_PROFIT_PER_PORTION = 2

/**
 * The first two routes do not look at the account; the last one passes it to `ownConsultation`.
 */
export const agreementRoutes: ApiRoute[] = [
  doctorRoute('GET', '/inquiry/prescription/formulaCategory/list', ({ request, standIn }) => {
    const orgId = textField(request.query, 'orgId')
    if (!orgId) return fail('机构ID不能为空')
    return ok(standIn.state.formulaCategories.filter((category) => category.orgId === orgId).map(({ id, name }) => ({ id, name })))
  }),

  doctorRoute('POST', '/inquiry/role/profit/getAgreementFormulaExpectProfit', ({ request, standIn }) => {
    const body = recordOf(request.body)
    const formulaId = textField(body, 'formulaId')
    if (!standIn.state.templates.some((template) => template.id === formulaId)) return fail('协定方不存在')
    const quantity = toDecimal(body.quantity)
    // Answered as decimal text: a quantity of 7 gives "14".
    return ok({ expectProfitTotalAmount: quantity.times(FORMULA_PROFIT_PER_PORTION).toFixed() })
  }),

  // The latest pre-prescription an assistant saved for the doctor's own consultation, or nothing.
  doctorRoute('GET', '/inquiry/diagnosis/prePrescribe', ({ request, account, standIn }) => {
    const order = ownConsultation(standIn.state, account, textField(request.query, 'inquiryOrderId'))
    // `ownConsultation` hands back either the order or a ready refusal; only an order has this
    // key, so anything else is returned as it is.
    if (!('inquiryPatientVO' in order)) return order
    // The JSON round trip detaches the answer from the stored order.
    return ok(order.prePrescribe ? JSON.parse(JSON.stringify(order.prePrescribe)) : null)
  }),
]

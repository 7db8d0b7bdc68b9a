// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PRE_PRESCRIBED_ORDER_ID, PRE_PRESCRIPTIONS } from '../../../server/seed/agreement'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { TemplateType } from '../../../src/core/server-codes'
import { useStandIn } from './stand-in-harness'

const standIn = useStandIn()
const DOCTOR = '13800000001'

/**
 * Logs in for each call, as the doctor unless a phone is given, and returns the answer's body
 * alone. The method defaults to GET, so a call with a body has to name POST.
 */
async function call(path: string, options: { method?: string; query?: Record<string, string>; body?: unknown; phone?: string } = {}) {
  const token = await standIn.tokenFor(options.phone ?? DOCTOR)
  return (await standIn.api(path, { method: options.method ?? 'GET', token, query: options.query, body: options.body })).body
}

describe('stand-in agreement formulas', () => {
  it('lists the categories as stored, the one without an id included', async () => {
    const answer = await call('/inquiry/prescription/formulaCategory/list', { query: { orgId: HOME_ORGANISATION.orgId } })
    // The entries with an empty name and with an empty id come back as they are stored; a client
    // has to cope with both.
    expect(answer.data).toEqual([
      { id: '1', name: '脾胃' },
      { id: '2', name: '' },
      { id: '', name: '无ID' },
    ])
  })

  it.each([
    ['every formula without a category', undefined, ['T1', 'T2', 'T3', 'T4', 'T9']],
    ['the formulas of category 1', '1', ['T1', 'T4', 'T9']],
    ['the formulas of category 2', '2', ['T2', 'T3']],
  ])('pages %s', async (_, formulaCategoryId, ids) => {
    // The category key is left out of the body when a row has none, which asks for every formula
    // instead of those with an empty category.
    const body = { pageIndex: 1, pageSize: 50, status: 1, templateType: [TemplateType.AgreementFormula], orgId: HOME_ORGANISATION.orgId, templateName: '', ...(formulaCategoryId ? { formulaCategoryId } : {}) }
    const { data } = await call('/inquiry/prescription/template/findPage', { method: 'POST', body })
    const listed = data.records.map((record: any) => record.id)
    // Without a category the list may hold formulas beyond T1 to T9, so those are filtered out
    // before comparing. With a category the next line compares the unfiltered list.
    expect(listed.filter((id: string) => /^T\d$/.test(id))).toEqual(ids)
    if (formulaCategoryId) expect(listed).toEqual(ids)
  })

  it('estimates a formula at 2 a portion and refuses an unknown formula', async () => {
    const profit = (formulaId: string) => call('/inquiry/role/profit/getAgreementFormulaExpectProfit', { method: 'POST', body: { formulaId, quantity: 3, orgId: HOME_ORGANISATION.orgId, canPrescription: true } })
    // 3 portions at 2 each give 6, answered as text and not as a number.
    expect((await profit('T1')).data).toEqual({ expectProfitTotalAmount: '6' })
    expect((await profit('NOPE')).code).not.toBe(200)
  })
})

describe('stand-in pre-prescriptions', () => {
  it('answers the order\'s own mark, null without one, and refuses another doctor\'s order', async () => {
    const seeded = await call('/inquiry/diagnosis/prePrescribe', { query: { inquiryOrderId: PRE_PRESCRIBED_ORDER_ID } })
    expect(seeded.data).toEqual(PRE_PRESCRIPTIONS.herbal)
    // Three outcomes are kept apart: a marked order answers its mark, an own order without one
    // succeeds with null, and an order of another doctor fails with a code other than 200.
    expect((await call('/inquiry/diagnosis/prePrescribe', { query: { inquiryOrderId: 'O1001' } })).data).toBeNull()
    expect((await call('/inquiry/diagnosis/prePrescribe', { query: { inquiryOrderId: 'O4001' } })).code).not.toBe(200)
  })

  it('takes the mark from the order controls and never sends it with the order', async () => {
    // The order is created with its mark through the control route, so the id has to be taken from
    // that answer. The PATCH below then replaces the mark, and the next read has to show the new
    // one.
    const created = (await standIn.control('/orders', { doctorId: 'D0001', userId: 'U1002', prePrescribe: PRE_PRESCRIPTIONS.hospital })).body
    expect((await call('/inquiry/diagnosis/prePrescribe', { query: { inquiryOrderId: created.id } })).data).toEqual(PRE_PRESCRIPTIONS.hospital)
    await standIn.control(`/orders/${created.id}`, { prePrescribe: PRE_PRESCRIPTIONS.agreementRecord }, 'PATCH')
    expect((await call('/inquiry/diagnosis/prePrescribe', { query: { inquiryOrderId: created.id } })).data).toEqual(PRE_PRESCRIPTIONS.agreementRecord)
    const detail = await call('/inquiry/diagnosis/orderDetail', { query: { orderId: created.id } })
    expect(detail.data.id).toBe(created.id)
    // Tests for the key instead of its value, so even a null mark sent with the order detail would
    // fail.
    expect('prePrescribe' in detail.data).toBe(false)
  })
})

/*
 * Covers the shared rules of the herbal prescription editor: price arithmetic, the doctor income
 * request, required fields, scroll effects, the way back to the chat and the usage options per
 * supplier. Nearly all of it is pure functions given literal data; only the usage options are kept
 * in a ref and filled through injected fetchers. The price tests come first because the income
 * request builds on the same sum of drug total and price change.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  herbalDrugTotal,
  herbalProfitAsk,
  requiredFieldGap,
  returnStepOf,
  settledAnchor,
  DEFAULT_DECOCTION_USAGE_OPTIONS,
} from '@/core/prescription/chinese-family-editor'
import { anchorScrollTop } from '@/components/prescribing/recipe-anchors'
import { navbarFadeOpacity } from '@/components/prescribing/navbar-fade'
import { createSupplierUseOptions } from '@/components/prescribing/supplier-use-options'
import { toDecimal } from '@/core/money'
import { priceAdjustmentOf, profitNewPrice } from '@/core/prescription/price-change'
import { chatPageQuery } from '@/core/consultation/chat-query'
import { decodeQueryText } from '@/core/query'

describe('price change in requests and the herbal total', () => {
  it('puts newPrice into the profit request only for a change, rounded to 3 decimals', () => {
    // The old price comes first and the change second: 12.345 + 5.5 = 17.845. In the next case
    // plain floating point would give 0.30000000000000004, and both values arrive as text. A
    // change of 0 returns undefined, so no new price is reported.
    expect(profitNewPrice(12.345, 5.5)).toBe(17.845)
    expect(profitNewPrice('0.1', '0.2')).toBe(0.3)
    expect(profitNewPrice(100, 0)).toBeUndefined()
    // The arguments are swapped compared with profitNewPrice: here the change comes first, then
    // the old price.
    expect(priceAdjustmentOf(5.5, 12.345)).toEqual({ adjustPrice: 5.5, oldPrice: 12.345, newPrice: 17.845 })
  })

  it('sums the herbal drug total exactly: 0.12 × 15 g × 7 doses', () => {
    // 0.12 × 15 is 1.8, times 7 is 12.6. The result is a decimal object, not a number: toFixed
    // without digits on a number would round to '13'.
    expect(herbalDrugTotal([{ mySalePrice: '0.12', medicineAmount: 15 }], 7).toFixed()).toBe('12.6')
    // Empty doses count as 1 and a line without a price adds 0, so 0.1 × 3 + 0.2 × 3 gives 0.9.
    expect(herbalDrugTotal([{ mySalePrice: 0.1, medicineAmount: 3 }, { mySalePrice: '0.2', medicineAmount: 3 }, { medicineAmount: 5 }], '').toFixed()).toBe('0.9')
    // Unreadable text becomes 0, which keeps NaN out of the sums.
    expect(toDecimal('abc').toNumber()).toBe(0)
  })
})

describe('doctor income requests', () => {
  const lines = [{ goodsId: 'P1', myGoodsId: 'M1', sourceType: 'pharmacy', medicineAmount: 15 }]
  const order = { id: 'O1', channelId: 'C1', channelCode: 'CC1' }
  const user = { loginId: 'D1', currentRole: 'DOCTOR' }

  it('builds the herbal goods request: every line, grams × doses, newPrice only with a change; nothing without ids', () => {
    // The quantity is grams times doses, 15 × 7 = 105. The line's sourceType is sent as
    // goodsAddSourceType, and the organisation comes from the order's channel, not from the user.
    expect(herbalProfitAsk(lines, 7, order, user, 0)).toEqual({
      kind: 'goods',
      request: {
        goodsInfos: [{ goodsId: 'P1', myGoodsId: 'M1', goodsAddSourceType: 'pharmacy', quantity: 105 }],
        orgId: 'C1',
        orgCode: 'CC1',
        roleId: 'D1',
        roleType: 'DOCTOR',
        canPrescription: true,
        inquiryOrderId: 'O1',
      },
    })
    // The new price is the drug total plus the change: 0.12 × 15 × 7 = 12.6, and 12.6 + 5.5 =
    // 18.1.
    const priced = herbalProfitAsk([{ ...lines[0], mySalePrice: '0.12' }], 7, order, user, 5.5)
    expect(priced?.request.newPrice).toBe(18.1)
    // A line without goods ids cannot be asked about. With no other line left the result is null,
    // and the caller has to skip the request.
    expect(herbalProfitAsk([{ commonName: '无编号' }], 7, order, user, 0)).toBeNull()
  })
})

describe('required fields and anchors', () => {
  // Each row lacks exactly one field. The syndrome is held in chiefComplaint and a single space
  // counts as empty. The toast for missing medicines is the one the caller passes in, while the
  // other two are fixed.
  it.each([
    [{ chiefComplaint: ' ', diagnosis: ['胃痛'], medicines: [{}] }, 'syndrome', '请选择辩证'],
    [{ chiefComplaint: '肝郁脾虚', diagnosis: [], medicines: [{}] }, 'diagnosis', '请选择中医诊断'],
    [{ chiefComplaint: '肝郁脾虚', diagnosis: ['胃痛'], medicines: [] }, 'medicines', '请先选择药品'],
  ])('%o misses %s', (form, key, toast) => {
    expect(requiredFieldGap(form, '请先选择药品')).toEqual({ key, toast })
  })

  it('clears only the key whose field was filled', () => {
    const form = { chiefComplaint: '肝郁脾虚', diagnosis: [], medicines: [] }
    // The syndrome is filled, so its mark goes away. The diagnosis is still empty, so its mark
    // stays.
    expect(settledAnchor('syndrome', form)).toBe('')
    expect(settledAnchor('diagnosis', form)).toBe('diagnosis')
    // 300 less the 40 px header leaves 260, and another 8 px gap gives 252. The next case would be
    // negative and is held at 0.
    expect(anchorScrollTop(300, 40)).toBe(252)
    expect(anchorScrollTop(0, 20)).toBe(0)
  })

  // The opacity is held between 0 and 1: a bounce above the top gives 0, a long scroll gives 1,
  // and a value that is no number counts as 0.
  it.each([
    [-50, 0],
    [60, 0.5],
    [500, 1],
    ['x', 0],
  ])('fades the navbar at scrollTop %s to %s', (top, opacity) => {
    expect(navbarFadeOpacity(top)).toBe(opacity)
  })
})

describe('return to the chat after prescribing', () => {
  // The name contains &, = and #, the characters that would split or cut off a query if they were
  // sent raw.
  const order = { id: 'O9', groupImId: 'G-O9', inquiryType: 'QUICK_CONSULTATION', inquiryPatientVO: { patientName: '张&三=#' } }
  // The delta is the distance from the top page down to the chat: 1 when the chat lies directly
  // below, 2 with medication advice in between.
  it.each([
    ['no medication advice in the stack: back one page', [{ route: 'pages/chat/index' }, { route: 'pages/chinese-medicine-recipe/index' }], { kind: 'back', delta: 1 }],
    ['through medication advice: back to the chat below', [{ route: 'pages/chat/index' }, { route: 'pages/medication-advice/index' }, { route: 'pages/chinese-medicine-recipe/index' }], { kind: 'back', delta: 2 }],
  ])('%s', (_, stack, step) => {
    expect(returnStepOf(order, stack)).toEqual(step)
  })

  it('opens a fresh chat when none is below, the patient name encoded so it cannot rewrite the query', () => {
    const step = returnStepOf(order, [{ route: 'pages/medication-advice/index' }, { route: 'pages/chinese-medicine-recipe/index' }])
    expect(step.kind).toBe('redirect-chat')
    // Only the redirect variant has a query, so the kind is checked again for the type. The empty
    // object would fail the next expectation.
    const query = step.kind === 'redirect-chat' ? step.query : {}
    // The replace swaps the first 3, which stands where the middle character belongs, for that
    // character's encoded form. The result is '%E5%BC%A0%26%E4%B8%89%3D%23'.
    expect(query).toEqual({ chatImId: 'G-O9', inquiryOrderId: 'O9', inquiryType: 'QUICK_CONSULTATION', navigationBarTitle: '%E5%BC%A0%263%3D%23'.replace('3', '%E4%B8%89') })
    expect(decodeQueryText(query.navigationBarTitle)).toBe('张&三=#')
    // Without a patient name the title is an empty string, not the text 'undefined'.
    expect(chatPageQuery({}).navigationBarTitle).toBe('')
  })
})

describe('supplier usage options', () => {
  // Both options share the supplierId S1, so the id alone is ambiguous and the HIS flag has to
  // pick between them.
  const options = [
    { supplierId: 'S1', hasHisFlag: false, supplierIdHasHIS: 'S1', supplierNameHasHIS: '云岭' },
    { supplierId: 'S1', hasHisFlag: true, supplierIdHasHIS: 'S1-HIS', supplierNameHasHIS: '云岭(HIS)' },
  ]
  it('takes the HIS mapping for a HIS supplier, the defaults otherwise, and keeps the options on a failure', async () => {
    // The second entry has a blank name and must not turn into an empty choice.
    const fetchMapping = vi.fn(async () => ({ data: [{ paraName: '水煎服' }, { paraName: '' }] }))
    const { supplierUseOptions, setSupplierUseOptions } = createSupplierUseOptions({ fetchOptions: async () => options as never, fetchMapping: fetchMapping as never })
    await setSupplierUseOptions('C1', 'S1', true)
    expect(supplierUseOptions.value).toEqual([{ value: '水煎服', label: '水煎服' }])
    expect(fetchMapping).toHaveBeenCalledWith({ orgId: 'C1', paraClassCode: 'MEDICAL_USAGE', disabled: 0, dictMappingType: [0, 2] })
    await setSupplierUseOptions('C1', 'S1', false)
    // Switching to the plain twin replaces the mapped entries completely.
    expect(supplierUseOptions.value.map((option) => option.value)).toEqual(DEFAULT_DECOCTION_USAGE_OPTIONS)
    await setSupplierUseOptions('C1', 'S1', true)
    const failing = createSupplierUseOptions({ fetchOptions: () => Promise.reject(new Error('down')) })
    // The failure reaches the caller instead of being swallowed, and the list keeps the 15 entries
    // it held before.
    await expect(failing.setSupplierUseOptions('C1', 'S1', true)).rejects.toThrow('down')
    expect(failing.supplierUseOptions.value).toHaveLength(15)
  })
})

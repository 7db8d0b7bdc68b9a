/*
 * Checks the plain functions that fill a western draft, judge it and turn it into request bodies,
 * without a network or composable. Draft functions prefill lines and merge answers; the submission
 * functions then decide whether the draft can be sent, and whether as one prescription or split by
 * supplier. A split goes through two steps: buildSplitList makes the parts, chips are toggled on
 * them in place, and buildSplitRequest reads the result. Recommended lines are kept out of
 * prescriptions and have a body of their own.
 */
import { describe, expect, it } from 'vitest'
import type { InquiryOrder } from '@/core/consultation/order'
import type { MedicineLine } from '@/core/prescription/records'
import { GoodsAddWay, International } from '@/core/server-codes'
import { expectedPayment } from '@/core/prescription/western-goods'
import { baseLineOf, emptyDraft, mergeIntoDraft, requestedQuantityOf, type WesternDraft } from '@/pages/western-recipe/model/draft'
import {
  buildPrescribeRequest,
  buildRecommendRequest,
  buildSplitList,
  buildSplitRequest,
  canPrescribeAsOne,
  canSubmit,
  lacksUsage,
  orderedSupplierIds,
  toggleChip,
} from '@/pages/western-recipe/model/submission'

const USAGE = { takeDirection: '口服', takeFrequence: '一日两次', takeDose: 1, takeDays: 7, minPreparationUnit: '片', minPackageUnit: '盒', drugQuantity: 1 }
/**
 * The defaults make a line complete, so a case can spoil one field and blame the result on it.
 */
const line = (myGoodsId: string, supplyOrgId: string, fields: Partial<MedicineLine> = {}): MedicineLine => ({ myGoodsId, goodsId: `P-${myGoodsId}`, commonName: `药${myGoodsId}`, supplyOrgId, supplyOrgName: `药房${supplyOrgId}`, addWay: GoodsAddWay.Self, ...USAGE, ...fields })
const draftOf = (fields: Partial<WesternDraft>): WesternDraft => ({ ...emptyDraft(), ...fields })
/**
 * The order and its patient block name different channels on purpose: a body shows by C1 or P1
 * which of the two it was built from.
 */
const ORDER: InquiryOrder = { id: 'O1', groupImId: 'G-O1', channelId: 'C1', channelName: '订单机构', inquiryPatientVO: { patientName: '李明', channelId: 'P1', channelName: '患者药房', kidneyStatus: '1' } }

describe('submit button and usage check', () => {
  // Complaint and diagnosis are required as soon as there is something to prescribe, but not for
  // recommendations alone. A complaint of spaces counts as empty.
  it.each<[string, Partial<WesternDraft>, boolean]>([
    ['recommended lines alone, without complaint or diagnosis', { medicines: [line('a', '5', { isRecommend: true })] }, true],
    ['a complete draft', { chiefComplaint: '咳嗽', diagnosis: ['感冒'], medicines: [line('a', '5')] }, true],
    ['no diagnosis', { chiefComplaint: '咳嗽', medicines: [line('a', '5')] }, false],
    ['a blank complaint', { chiefComplaint: '  ', diagnosis: ['感冒'], medicines: [line('a', '5')] }, false],
    ['no lines', { chiefComplaint: '咳嗽', diagnosis: ['感冒'] }, false],
  ])('%s: %s', (_case, fields, enabled) => {
    expect(canSubmit(draftOf(fields))).toBe(enabled)
  })

  // A dose or day count of 0 is treated as not filled in, just like an empty text or a missing
  // unit.
  it.each<[string, Partial<MedicineLine>, boolean]>([
    ['complete', {}, false],
    ['dose 0', { takeDose: 0 }, true],
    ['days 0', { takeDays: 0 }, true],
    ['no route', { takeDirection: '' }, true],
    ['no dosage unit (a prefilled base line)', { minPreparationUnit: undefined }, true],
  ])('a line %s lacks usage: %s', (_case, fields, lacking) => {
    expect(lacksUsage([line('a', '5', fields)])).toBe(lacking)
  })
})

describe('one prescription or a split', () => {
  // Two things force a split: more than one supplier, or HIS and other lines under the same
  // supplier. An empty list needs none.
  it.each<[string, MedicineLine[], boolean]>([
    ['no prescription lines', [], true],
    ['one supplier, no HIS', [line('a', '5'), line('b', '5')], true],
    ['one supplier, all HIS', [line('a', '200', { addWay: GoodsAddWay.His }), line('b', '200', { addWay: GoodsAddWay.CloudHis })], true],
    ['one supplier, HIS and not', [line('a', '200', { addWay: GoodsAddWay.His }), line('b', '200')], false],
    ['two suppliers', [line('a', '5'), line('b', '30')], false],
  ])('%s', (_case, lines, single) => {
    expect(canPrescribeAsOne(lines)).toBe(single)
  })

  it('orders numeric supplier ids first, rising, and the others as they first occur', () => {
    // The expected order is that of JavaScript object keys. Whole numbers up to 4294967294 are
    // array indexes and come first, rising; 4294967295 is just too large, and 007 is not in
    // canonical form, so both keep their place of first occurrence like ph-x9. The repeated 30
    // appears once.
    const ids = ['ph-x9', '30', '5', '1790000000000000101', '4294967294', '4294967295', '007', '30', '0']
    expect(orderedSupplierIds(ids.map((id, index) => line(String(index), id)))).toEqual(['0', '5', '30', '4294967294', 'ph-x9', '1790000000000000101', '4294967295', '007'])
  })

  it('splits per supplier, HIS lines first without chips, the others with every diagnosis inactive', () => {
    // Supplier 200 occurs first but comes out after 30, because numeric ids rise. The recommended
    // line is left out, so supplier 5 gets no part.
    const draft = draftOf({ chiefComplaint: '咳嗽', diagnosis: ['感冒', '咳嗽'], medicines: [line('a', '200'), line('b', '200', { addWay: GoodsAddWay.His }), line('c', '30'), line('r', '5', { isRecommend: true })] })
    const subs = buildSplitList(draft, ORDER)
    expect(subs.map((sub) => [sub.supplierId, sub.isHis, sub.diagnosisList, sub.prescribeMedicineList.map((medicine) => medicine.myGoodsId)])).toEqual([
      ['30', false, [{ dictName: '感冒', active: false }, { dictName: '咳嗽', active: false }], ['c']],
      ['200', true, [], ['b']],
      ['200', false, [{ dictName: '感冒', active: false }, { dictName: '咳嗽', active: false }], ['a']],
    ])
    // A part takes its channel from the order itself, unlike the single prescription, which takes
    // it from the patient block.
    expect(subs[0]).toMatchObject({ channelId: 'C1', channelName: '订单机构', inquiryOrderId: 'O1', supplierName: '药房30', recipeTypeId: 0, recipeTypeName: '0', prescriptionMode: 0 })

    // Chips are toggled by name, so the one call for 感冒 switches on both entries of that name.
    // Output follows list order, not the order of ticking, which gives 感冒,咳嗽,感冒. On the first part
    // 咳嗽 is switched on and off again and so drops out.
    toggleChip(subs[2], '咳嗽')
    subs[2].diagnosisList.push({ dictName: '感冒', active: false })
    toggleChip(subs[2], '感冒')
    toggleChip(subs[0], '咳嗽')
    toggleChip(subs[0], '咳嗽')
    toggleChip(subs[0], '感冒')
    const request = buildSplitRequest(ORDER, subs)
    expect(request.inquiryOrderId).toBe('O1')
    expect(request.prescribeList.map((sub) => sub.primaryDiagnosis)).toEqual(['感冒', '', '感冒,咳嗽,感冒'])
  })
})

describe('request bodies', () => {
  it('takes the channel from the patient block, numbers the organ states and leaves missing sources out', () => {
    const draft = draftOf({ chiefComplaint: '咳嗽', diagnosis: ['感冒', '咳嗽'], medicines: [line('a', '5', { commonName: '', drugName: '小儿感冒颗粒', drugManufacturerName: undefined }), line('r', '5', { isRecommend: true })] })
    // The round trip through JSON drops undefined fields, leaving what would really be sent.
    const body = JSON.parse(JSON.stringify(buildPrescribeRequest(draft, ORDER)))
    expect(body).toMatchObject({ channelId: 'P1', channelName: '患者药房', inquiryOrderId: 'O1', primaryDiagnosis: '感冒,咳嗽', recipeTypeId: 0, recipeTypeName: '0', prescriptionMode: 0 })
    // The text '1' becomes the number 1, the missing liver state becomes 0, and the draft's
    // complaint is added to the patient.
    expect(body.patient).toEqual({ patientName: '李明', channelId: 'P1', channelName: '患者药房', kidneyStatus: 1, liverStatus: 0, chiefComplaint: '咳嗽' })
    expect(body.prescribeMedicineList).toHaveLength(1)
    expect(body.prescribeMedicineList[0]).not.toHaveProperty('medicineName')
    expect(body.prescribeMedicineList[0]).not.toHaveProperty('medicineManufacturer')
    // For the same line the split list does fall back to drugName, where the single request leaves
    // the name out.
    expect(buildSplitList(draft, ORDER)[0].prescribeMedicineList[0].medicineName).toBe('小儿感冒颗粒')

    // With no channel given anywhere, both fields are empty texts and not undefined.
    const bare = buildPrescribeRequest(draft, { id: 'O2', inquiryPatientVO: { patientName: '王' } })
    expect([bare.channelId, bare.channelName]).toEqual(['', ''])
  })

  it('recommends each recommended line by its medicine id, else its goods id', () => {
    // Line s has no goodsId, so M9 can only come from medicineId; line r has no medicineId and
    // falls back to P-r. A missing source type is sent as an empty text.
    const draft = draftOf({ medicines: [line('a', '5'), line('r', '5', { isRecommend: true, drugQuantity: 2, sourceType: 'pharmacy' }), line('s', '5', { isRecommend: true, medicineId: 'M9', goodsId: undefined })] })
    expect(buildRecommendRequest(draft, ORDER)).toEqual({
      groupId: 'G-O1',
      inquiryOrderId: 'O1',
      medicineList: [
        { medicineCount: 2, medicineId: 'P-r', goodsAddSourceType: 'pharmacy', myGoodsId: 'r' },
        { medicineCount: 1, medicineId: 'M9', goodsAddSourceType: '', myGoodsId: 's' },
      ],
    })
  })
})

describe('the draft', () => {
  it('merges answers key by key, an empty diagnosis list too, and never a prototype key', () => {
    const draft = draftOf({ chiefComplaint: '咳嗽', diagnosis: ['感冒'], medicines: [line('a', '5')] })
    // Keys that the answer does not carry must stay untouched.
    mergeIntoDraft(draft, { chiefComplaint: '发热' })
    expect([draft.chiefComplaint, draft.diagnosis, draft.medicines.length]).toEqual(['发热', ['感冒'], 1])
    const answer = { diagnosis: ['高血压'] }
    mergeIntoDraft(draft, answer)
    // Changing the answer afterwards must not reach the draft, so the merged list has to be a
    // copy.
    answer.diagnosis.push('later')
    expect(draft.diagnosis).toEqual(['高血压'])
    mergeIntoDraft(draft, { diagnosis: [] })
    expect(draft.diagnosis).toEqual([])
    // JSON.parse creates __proto__ as an ordinary own key, which a careless merge would follow
    // into Object.prototype. A medicines value that is no list becomes an empty one.
    mergeIntoDraft(draft, JSON.parse('{"__proto__": {"polluted": true}, "medicines": "none"}'))
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(draft.medicines).toEqual([])
  })

  // Plain floating point would give 0.30000000000000004 for the first case. The second is 10.5 × 2
  // + 3 × 1 = 24, and the third 89.99 × 2 = 179.98, with the 12.5 ignored.
  it.each<[string, MedicineLine[], string]>([
    ['decimal sums', [line('a', '5', { mySalePrice: 0.1 }), line('b', '5', { mySalePrice: '0.2' })], '0.3'],
    ['products, a missing quantity counting 1', [line('a', '5', { mySalePrice: 10.5, drugQuantity: 2 }), line('b', '5', { mySalePrice: '3', drugQuantity: undefined })], '24'],
    ['cross-border lines at their RMB price', [line('a', '5', { international: International.YES, mySalePrice: '12.5', mySalePriceRmb: '89.99', drugQuantity: 2 })], '179.98'],
    ['a missing price counting 0', [line('a', '5', { mySalePrice: undefined })], '0'],
  ])('expected payment: %s', (_case, lines, payment) => {
    expect(expectedPayment(lines)).toBe(payment)
  })

  // Zero, negative and missing numbers are raised to 1, and numeric text is converted.
  it.each([
    [0, 1],
    [-2, 1],
    [undefined, 1],
    ['3', 3],
  ])('a requested number %j prefills the quantity %i', (number, quantity) => {
    expect(requestedQuantityOf({ number: number as number })).toBe(quantity)
    // A base line has the medicine id as its goodsId but an empty myGoodsId, and stays
    // unavailable.
    expect(baseLineOf({ medicineId: 'M1', number: number as number, unitPrice: '8.8' })).toMatchObject({ goodsId: 'M1', myGoodsId: '', drugQuantity: quantity, mySalePrice: '8.8', isAvailable: false, isRecommend: false })
  })
})

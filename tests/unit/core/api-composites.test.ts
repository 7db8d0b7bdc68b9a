/*
 * Tests API functions that combine several requests or reshape an answer, against a fake network
 * that replies by path and records what was sent. Expectations cover both the result and the
 * recorded requests. The getPracticingList case also holds replies back to prove that the detail
 * requests overlap. Stores and a fake clock are set up anew before each test, since the calls use
 * app state and the toast check has to pass time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findSyndromeDictList, getBankCardInfo, getGoodsExpectProfit, getPatientPrescriptionHistory, getPracticingList, getSupplierOptions } from '@/core/api'
import { GoodsType } from '@/core/server-codes'
import { failure, freshStores, ok, useFakeNetworkForApp, type SentRequest } from './fake-transport'

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
})

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so nothing left over from
  // one test can fire later.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('getSupplierOptions', () => {
  // S1 and S2 sell HIS medicine and S3 does not. Together with the sections passed by a test this
  // covers the combinations that decide on a second option.
  const suppliers = [
    { supplierId: 'S1', supplierName: '康美药业', hasHisMedicine: true },
    { supplierId: 'S2', supplierName: '同仁堂', hasHisMedicine: true },
    { supplierId: 'S3', supplierName: '九州通', hasHisMedicine: false },
  ]

  // Answers the three requests behind the supplier options; any other path fails, so an unplanned
  // call turns into a rejected promise.
  function supplierServer(sections: unknown[]) {
    return useFakeNetworkForApp((request) => {
      if (request.path === '/inquiry/auth/queryCurrentLoginCache') return ok({ loginId: 'D1', currentRole: 'DOCTOR' })
      if (request.path === '/manage/user/queryDoctorSectionList') return ok(sections)
      if (request.path === '/inquiry/diagnosis/supplier/search') return ok(suppliers)
      return failure('unexpected')
    })
  }

  it('gives a HIS option right after the plain one only where a department of the doctor is HIS-mapped', async () => {
    // A section's orgId is matched with a supplierId. S1 is mapped and sells HIS medicine, so it
    // appears twice. S2 has an empty mapping, and S3 is mapped but has no HIS medicine, so both
    // appear once.
    const network = supplierServer([
      { orgId: 'S1', hisMapping: 'HIS-S1' },
      { orgId: 'S2', hisMapping: '' },
      { orgId: 'S3', hisMapping: 'HIS-S3' },
    ])
    const options = await getSupplierOptions('ORG-A')
    expect(options.map(({ supplierIdHasHIS, supplierNameHasHIS, hasHisFlag }) => [supplierIdHasHIS, supplierNameHasHIS, hasHisFlag])).toEqual([
      ['S1', '康美药业', false],
      ['S1-HIS', '康美药业(HIS)', true],
      ['S2', '同仁堂', false],
      ['S3', '九州通', false],
    ])
    // The plain S1 option also carries supplierHisAndDoctorHis; hasHisFlag is what tells it from
    // its HIS twin.
    expect(options[0]).toMatchObject({ supplierId: 'S1', supplierName: '康美药业', supplierHisAndDoctorHis: true })
    // The userId D1 is the loginId from the login cache answer, so that request has to be finished
    // before the sections are asked for.
    expect(network.to('/manage/user/queryDoctorSectionList')[0].data).toEqual({ userId: 'D1', type: 'DOCTOR' })
    expect(network.to('/inquiry/diagnosis/supplier/search')[0].data).toEqual({ goodsType: GoodsType.ChineseMedicine, orgId: 'ORG-A' })
  })

  it('fails as soon as one of its calls fails', async () => {
    // The other calls succeed with an empty list, which leaves the section query as the sole cause
    // of the rejection.
    useFakeNetworkForApp((request) => (request.path === '/manage/user/queryDoctorSectionList' ? failure('科室查询失败') : ok([])))
    await expect(getSupplierOptions('ORG-A')).rejects.toMatchObject({ msg: '科室查询失败' })
  })
})

describe('getBankCardInfo', () => {
  // Callers can loop over data without checking its shape, whether the server sends a list, a
  // single object or null.
  it.each([
    { name: 'a list stays as it came', data: [{ id: 1 }, { id: 2 }], cards: [{ id: 1 }, { id: 2 }] },
    { name: 'one card becomes a list of one', data: { id: 1 }, cards: [{ id: 1 }] },
    { name: 'no data becomes an empty list', data: null, cards: [] },
  ])('$name', async ({ data, cards }) => {
    const network = useFakeNetworkForApp(() => ok(data))
    const answer = await getBankCardInfo({ userStaffId: 'D1', userType: 'doctor', orgId: 'ORG-A' })
    // The whole answer with its code is returned; data is the part that gets reshaped.
    expect(answer).toMatchObject({ code: 200, data: cards })
    expect(network.sent[0]).toMatchObject({ path: '/manage/bankCard/getInfo', method: 'POST' })
  })
})

describe('getPracticingList', () => {
  it('asks the list once and the details of all entries at the same time, matching them by doctorId', async () => {
    // Detail requests are parked here. Returning undefined from the handler leaves them open until
    // the test calls answer on them, which gives it control over the order of the replies.
    const held: SentRequest[] = []
    const network = useFakeNetworkForApp((request) => {
      if (request.path === '/manage/user/doctorPracticing') return ok([{ doctorId: 'P1', practicingInstitutionId: 'ORG-A' }, { doctorId: 'P2', practicingInstitutionId: 'ORG-B' }])
      held.push(request)
      return undefined
    })
    const list = getPracticingList(1790000001)
    // These two turns of the microtask queue let the list answer arrive and the detail requests go
    // out. Awaiting the list itself would hang, because the details are still unanswered.
    await Promise.resolve()
    await Promise.resolve()
    // The numeric loginId is sent as text.
    expect(network.to('/manage/user/doctorPracticing').map((request) => request.data)).toEqual([{ loginId: '1790000001' }])
    // Both detail requests are out before either is answered.
    expect(held.map((request) => request.data)).toEqual([{ doctorId: 'P1' }, { doctorId: 'P2' }])
    // The second request is answered first, so a result paired by arrival order would be wrong.
    held[1].answer(ok({ doctorId: 'P2', auditStatus: 'WAIT' }))
    // The reply carries a doctorId that is not in the list. P1 keeps its entry with practicingInfo
    // undefined, and the foreign details are not attached to it.
    held[0].answer(ok({ doctorId: 'OTHER', auditStatus: 'PASS' }))
    await expect(list).resolves.toEqual([
      { doctorId: 'P1', practicingInstitutionId: 'ORG-A', practicingInfo: undefined },
      { doctorId: 'P2', practicingInstitutionId: 'ORG-B', practicingInfo: { doctorId: 'P2', auditStatus: 'WAIT' } },
    ])
  })

  it('sends empty text for a missing loginId and fails when a detail fails', async () => {
    // The list request succeeds with one entry and its detail request fails. The whole call then
    // rejects with the detail's message instead of returning a partial list.
    const network = useFakeNetworkForApp((request) => (request.path === '/manage/user/doctorPracticing' ? ok([{ doctorId: 'P1' }]) : failure('详情失败')))
    await expect(getPracticingList(undefined)).rejects.toMatchObject({ msg: '详情失败' })
    expect(network.sent[0].data).toEqual({ loginId: '' })
  })
})

describe('one-line calls', () => {
  // The calls are wrapped in functions so that the request goes out inside the test, after the
  // fake network is in place.
  it.each([
    { name: 'findSyndromeDictList without argument sends an empty record', call: () => findSyndromeDictList(), path: '/inquiry/medicineDict/findSyndromeDictList', method: 'GET', data: {} },
    {
      name: 'getPatientPrescriptionHistory leaves an empty patientName out',
      call: () => getPatientPrescriptionHistory({ patientId: 'U1', patientName: '' }),
      path: '/inquiry/patient/prescription/history',
      method: 'GET',
      data: { patientId: 'U1' },
    },
  ])('$name', async ({ call, path, method, data }) => {
    const network = useFakeNetworkForApp()
    await call()
    expect(network.sent[0]).toMatchObject({ path, method, data })
  })

  it('sends revenue-share estimates without a failure toast', async () => {
    useFakeNetworkForApp(() => failure('无分润'))
    await expect(getGoodsExpectProfit({ goodsInfos: [], orgId: 'C1', roleId: 'D1', roleType: 'DOCTOR' })).rejects.toMatchObject({ msg: '无分润' })
    // The clock moves on before the check because a toast shown after a short delay would
    // otherwise be missed. The async form also lets promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(150)
    expect(uni.showToast).not.toHaveBeenCalled()
  })
})

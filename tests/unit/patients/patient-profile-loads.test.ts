/*
 * Checks how the patient profile composable loads a family and then the visits and prescriptions
 * of the selected member, against a mocked API. Each test passes its own api object to
 * usePatientProfile, starts loadFamily and reads the refs that come back. Tests that look at the
 * lists call settle() first, because those answers are taken in after loadFamily has returned. The
 * cases cover answers arriving out of order, a failing order request and a missing account.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePatientProfile, type PatientProfileApi } from '@/pages/patient-profile/composables/use-patient-profile'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` tells the compiler. The test can then answer a request at a moment of its
 * choice.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

const envelope = <T>(data: T) => ({ code: 200, msg: '', data })
/**
 * A zero timeout is a macrotask: promise callbacks already queued, and those they queue in turn,
 * run before it resolves. Awaiting a single resolved promise could leave a longer chain half done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('patient profile loads', () => {
  it('keeps only the last tapped member\'s lists when an earlier answer comes late', async () => {
    const late = { records: deferred<any>(), recipes: deferred<any>() }
    const api = {
      getPatientFamily: vi.fn(async () => envelope([{ patientInfoId: 'B', patientName: '乙', relation: '儿子' }, { patientInfoId: 'A', patientName: '甲', relation: '本人' }])),
      getInquiryRecord: vi.fn(({ customPatientId }: { customPatientId: string }) =>
        customPatientId === 'B' ? late.records.promise : Promise.resolve(envelope({ records: [{ illDesc: 'A 的记录' }], total: 1 })),
      ),
      queryOrderDetail: vi.fn(),
      getPatientPrescriptionHistory: vi.fn(({ patientName }: { patientName?: string }) => (patientName === '乙' ? late.recipes.promise : Promise.resolve(envelope([{ id: 'RA' }])))),
    } as unknown as PatientProfileApi
    const profile = usePatientProfile({ api })
    // 'nobody' matches no member, so the selection falls to the account holder A, who is also
    // placed ahead of B although the server sent B first.
    await profile.loadFamily('U1', 'nobody')
    expect(profile.family.value.map((member) => member.patientInfoId)).toEqual(['A', 'B'])
    expect(profile.selectedId.value).toBe('A')

    // Index 1 is B after the sort. B's requests stay pending, and selecting A right after makes
    // them outdated before they answer.
    profile.selectMember(profile.family.value[1])
    profile.selectMember(profile.family.value[0])
    await settle()
    // B's answers differ from A's in count and content, so a leak into the shown lists would
    // change the values expected below.
    late.records.resolve(envelope({ records: [{ illDesc: 'B 的记录' }, { illDesc: 'B 的旧记录' }], total: 2 }))
    late.recipes.resolve(envelope([{ id: 'RB' }]))
    await settle()

    expect(profile.visits.value.map((visit) => visit.illDesc)).toEqual(['A 的记录'])
    expect(profile.prescriptions.value.map((recipe) => recipe.id)).toEqual(['RA'])
    expect([profile.recordsLoading.value, profile.prescriptionsLoading.value]).toEqual([false, false])
    // A's only record carries no inquiryOrderId, so there is no order to look up.
    expect(api.queryOrderDetail).not.toHaveBeenCalled()
  })

  it('adds each readable order at once and keeps a record whose order fails as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = {
      getPatientFamily: vi.fn(async () => envelope([{ patientInfoId: 'A', patientName: '', relation: '本人' }])),
      getInquiryRecord: vi.fn(async () => envelope({ records: [{ inquiryOrderId: 'O1' }, { inquiryOrderId: 'O2' }, {}], total: 3 })),
      queryOrderDetail: vi.fn(async ({ orderId }: { orderId: string }) => {
        if (orderId === 'O2') throw new Error('订单不存在')
        return envelope({ inquiryPatientVO: { historyReports: 'h.png' } })
      }),
      getPatientPrescriptionHistory: vi.fn(async () => envelope(null)),
    } as unknown as PatientProfileApi
    const profile = usePatientProfile({ api })
    await profile.loadFamily('U1', '')
    await settle()
    // O1 gets its order, O2 throws and the third record has no order id. All three stay in the
    // list, and only the first two cause a request.
    expect(profile.visits.value.map((visit) => Boolean(visit.orderDetail))).toEqual([true, false, false])
    expect(api.queryOrderDetail).toHaveBeenCalledTimes(2)
    // A nameless member's prescriptions are asked without a name.
    expect(api.getPatientPrescriptionHistory).toHaveBeenCalledWith({ patientId: 'U1', patientName: undefined })
    // The server's null data ends up as an empty array.
    expect(profile.prescriptions.value).toEqual([])
    expect(warn).toHaveBeenCalledWith('[patient-profile] queryOrderDetail failed')
    warn.mockRestore()
  })

  it('asks nothing without an account', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = { getPatientFamily: vi.fn() } as unknown as PatientProfileApi
    const profile = usePatientProfile({ api })
    await profile.loadFamily('', 'PI1')
    expect(api.getPatientFamily).not.toHaveBeenCalled()
    expect([profile.familyLoading.value, profile.family.value]).toEqual([false, []])
    expect(warn).toHaveBeenCalledWith('[patient-profile] getPatientFamily skipped: missing userClientId')
    warn.mockRestore()
  })
})

/*
 * Checks the prescription history composable against a mocked API. One load() fetches the list,
 * drops and sorts rows, and asks for the detail of rows that carry no medicine lines. The patient
 * refs must be set before load(), which reads them for the request. Failures are absorbed inside
 * load(), so the tests judge the outcome by the refs and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePrescriptionHistory, type PrescriptionHistoryApi } from '@/pages/patient-prescription-history/composables/use-prescription-history'

const envelope = <T>(data: T) => ({ code: 200, msg: '', data })

describe('prescription history load', () => {
  it('drops rows without id, sorts newest first and completes only rows without lines', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = {
      getPatientPrescriptionHistory: vi.fn(async () =>
        envelope([
          { id: 'old', addTime: '2024-01-01 10:00:00', recipeChineseMedicineVOList: [{ medicineName: '黄芪' }], recipeMedicineList: [] },
          { addTime: '2025-01-01 10:00:00' },
          { id: 'bare', addTime: '2024-06-01 10:00:00' },
          { id: 'broken', addTime: '2024-03-01 10:00:00', recipeMedicineList: [] },
        ]),
      ),
      queryRecipeDetail: vi.fn(async ({ recipeId }: { recipeId: string }) => {
        if (recipeId === 'broken') throw new Error('处方不存在')
        return envelope({ id: 'bare', addTime: '2024-06-01 10:00:00', recipeMedicineList: [{ medicineName: '布洛芬' }] })
      }),
    } as unknown as PrescriptionHistoryApi
    const history = usePrescriptionHistory({ api })
    history.patientId.value = 'U1'
    await history.load()
    // The row without an id is gone although its date is the newest. The others run June, March,
    // January, and 'broken' stays in place even though its detail request failed.
    expect(history.list.value.map((row) => row.id)).toEqual(['bare', 'broken', 'old'])
    expect(history.list.value[0].recipeMedicineList).toEqual([{ medicineName: '布洛芬' }])
    // 'bare' and 'broken' have no lines. 'old' has a herbal line, so its empty recipeMedicineList
    // alone causes no request.
    expect(api.queryRecipeDetail).toHaveBeenCalledTimes(2)
    expect(api.getPatientPrescriptionHistory).toHaveBeenCalledWith({ patientId: 'U1', patientName: undefined })
    expect(history.pageReady.value).toBe(true)
    warn.mockRestore()
  })

  it('shows nothing after a failed list, and asks nothing without a patient', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = { getPatientPrescriptionHistory: vi.fn(async () => Promise.reject(new Error('网络异常'))), queryRecipeDetail: vi.fn() } as unknown as PrescriptionHistoryApi
    const history = usePrescriptionHistory({ api })
    // No patient is set yet. The load still raises pageReady and loadedOnce, so a page waiting for
    // them is not left waiting.
    await history.load()
    expect(api.getPatientPrescriptionHistory).not.toHaveBeenCalled()
    expect([history.list.value, history.pageReady.value, history.loadedOnce.value]).toEqual([[], true, true])
    history.patientId.value = 'U1'
    history.patientName.value = '王秀兰'
    // The same instance can load again after a skipped load. The rejected request does not reject
    // load() itself, and loading is lowered afterwards.
    await history.load()
    expect(api.getPatientPrescriptionHistory).toHaveBeenCalledWith({ patientId: 'U1', patientName: '王秀兰' })
    expect([history.list.value, history.loading.value]).toEqual([[], false])
    warn.mockRestore()
  })
})

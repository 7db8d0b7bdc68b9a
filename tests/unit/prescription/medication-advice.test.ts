/*
 * Runs the medication-advice composable outside a component, inside an effect scope, with a
 * stubbed fetch handed in. The cases pass `pageOnLoad` a query whose order is URI-encoded JSON,
 * may follow with `pageOnShow`, and read the outcome from the `pageReady` and `card` refs. Load
 * has to come first, because it supplies the order id that the later show asks with.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useMedicationAdvice } from '@/pages/medication-advice/composables/useMedicationAdvice'
import type { PrePrescribe } from '@/pages/medication-advice/model/pre-prescribe'

const ORDER = { id: 'O7', channelId: 'ORG1', patientName: '张三' }
const query = (order: object = ORDER) => ({ inquiryOrderDetail: encodeURIComponent(JSON.stringify(order)) })
const HOSPITAL: PrePrescribe = { formType: 3, totalDoses: 2, primaryDiagnosis: ' 咳嗽 ', chineseRecipeMedicineDTOList: [{ medicineName: '止咳膏', medicineAmount: 2 }] }

function advice(fetchPrePrescribe: (query: { inquiryOrderId: unknown }) => Promise<{ data?: PrePrescribe | null }>) {
  return effectScope().run(() => useMedicationAdvice({ fetchPrePrescribe: vi.fn(fetchPrePrescribe) as never }))!
}

describe('medication advice', () => {
  it('asks on load and again on every show, and draws the card of a usable pre-prescription', async () => {
    const fetch = vi.fn(async () => ({ data: HOSPITAL }))
    const page = advice(fetch)
    await page.pageOnLoad(query())
    // Not awaited: the second request must already be out when the next line reads the calls. The
    // card is still drawn while that request is pending.
    page.pageOnShow()
    expect(fetch.mock.calls).toEqual([[{ inquiryOrderId: 'O7' }], [{ inquiryOrderId: 'O7' }]])
    expect(page.pageReady.value).toBe(true)
    expect(page.card.value).toMatchObject({ kindLabel: '院内制剂预开方', diagnosis: '咳嗽', syndrome: '—', usage: '冲服 共2盒，每1日1次，每次1袋', ingredients: [{ name: '止咳膏', dose: '2盒' }], advice: '' })
  })

  it.each([
    ['a failure', async () => Promise.reject(new Error('500'))],
    ['no pre-prescription', async () => ({ data: null })],
    ['one with nothing usable', async () => ({ data: { formType: 1, chineseRecipeMedicineDTOList: [] } })],
  ])('shows the empty state after %s', async (_, fetch) => {
    const page = advice(fetch as never)
    await page.pageOnLoad(query())
    expect([page.pageReady.value, page.card.value]).toEqual([true, null])
  })

  it('asks nothing without a consultation id, also on show', async () => {
    const fetch = vi.fn(async () => ({ data: HOSPITAL }))
    const page = advice(fetch)
    await page.pageOnLoad(query({ patientName: '张三' }))
    page.pageOnShow()
    expect(fetch).not.toHaveBeenCalled()
    expect(page.card.value).toBeNull()
  })

  it('keeps the newest answer when an earlier one arrives late', async () => {
    const answers: Array<(data: PrePrescribe | null) => void> = []
    const page = advice(() => new Promise((resolve) => answers.push((data) => resolve({ data }))))
    // Awaiting here would hang, since this promise settles only after `answers[0]` is called
    // below.
    const loading = page.pageOnLoad(query())
    page.pageOnShow()
    // The second request is answered first with a card, then the first with null. If arrival order
    // decided, the card would end up null.
    answers[1](HOSPITAL)
    answers[0](null)
    await loading
    expect(page.card.value?.kindLabel).toBe('院内制剂预开方')
  })
})

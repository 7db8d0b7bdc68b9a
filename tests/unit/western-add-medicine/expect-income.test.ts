/*
 * Exercises useExpectIncome with injected fetchers. A refresh asks for a goods estimate and an
 * inquiry estimate and writes the amounts to two refs. The tests control when and whether the
 * answers arrive, to show that a late answer to an older refresh is dropped and that a failure
 * leaves the shown amounts alone.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useExpectIncome } from '@/pages/western-add-medicine/composables/useExpectIncome'

/**
 * Hands out a promise together with its resolve and reject, so a test can choose the order of
 * answers. The executor runs synchronously, so both functions are set before the return, which the
 * "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('expected income of the selection', () => {
  it('sends the lines with the order and the doctor, and drops an answer overtaken by a later change', async () => {
    const goodsAnswers: Array<ReturnType<typeof deferred<any>>> = []
    const bodies: any[] = []
    const income = useExpectIncome({
      order: ref({ id: 'O1', channelId: 'C1', channelCode: 'CC' }),
      user: () => ({ loginId: 'D0001', currentRole: 'DOCTOR' }),
      // Records the body and leaves the answer open. bodies and goodsAnswers share their index: 0
      // is the older refresh, 1 the newer.
      fetchGoodsProfit: (body) => {
        bodies.push(body)
        const answer = deferred<any>()
        goodsAnswers.push(answer)
        return answer.promise
      },
      fetchInquiryProfit: () => Promise.resolve({ code: 200, data: { expectInquiryProfitTotalAmount: '5' } }),
    })
    // Neither refresh is awaited here: their answers are still open, and waiting would block the
    // test for good.
    const older = income.refresh([{ goodsId: 'G1', myGoodsId: 'M1', sourceType: 'pharmacy', drugQuantity: 2 }])
    const newer = income.refresh([])
    // The newer refresh is answered first. If the late 9.9 were still written, it would replace
    // the correct 0.
    goodsAnswers[1].resolve({ code: 200, data: { expectProfitTotalAmount: '0' } })
    goodsAnswers[0].resolve({ code: 200, data: { expectProfitTotalAmount: '9.9' } })
    // Waits for the overtaken refresh as well, so the checks run after its late answer has been
    // handled.
    await Promise.all([older, newer])
    expect(income.goodsIncome.value).toBe('0')
    expect(income.inquiryIncome.value).toBe('5')
    // Line fields are renamed on the way: sourceType becomes goodsAddSourceType and drugQuantity
    // becomes quantity. The organisation comes from the order's channel, the role from the user.
    expect(bodies[0]).toEqual({
      goodsInfos: [{ goodsId: 'G1', myGoodsId: 'M1', goodsAddSourceType: 'pharmacy', quantity: 2 }],
      orgId: 'C1',
      orgCode: 'CC',
      roleId: 'D0001',
      roleType: 'DOCTOR',
      canPrescription: true,
      inquiryOrderId: 'O1',
    })
    expect(bodies[1].goodsInfos).toEqual([])
  })

  it('keeps the shown amounts when an estimate fails, and reads a missing amount as 0', async () => {
    // Both fetchers read this flag when called, so flipping it between two refreshes makes just
    // the second one fail.
    let fail = false
    const income = useExpectIncome({
      order: ref({}),
      user: () => null,
      fetchGoodsProfit: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, data: { expectProfitTotalAmount: '3' } })),
      fetchInquiryProfit: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, data: {} })),
    })
    await income.refresh([])
    // Amounts from the server stay text, while a missing one becomes the number 0.
    expect([income.goodsIncome.value, income.inquiryIncome.value]).toEqual(['3', 0])
    fail = true
    // This await must not throw: the failed requests are handled inside refresh and do not reach
    // the caller.
    await income.refresh([])
    expect([income.goodsIncome.value, income.inquiryIncome.value]).toEqual(['3', 0])
  })
})

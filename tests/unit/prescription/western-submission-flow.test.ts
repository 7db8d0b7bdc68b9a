/*
 * Drives useWesternSubmission from submit, through its prompts, to the requests it sends and the
 * step back afterwards. The flow helper hands it a reactive draft and stand-alone stubs for the
 * modal, split sheet and diagnosis editor, which record calls so that a test can answer them
 * later. The composable also writes to what it is given: it can empty the draft's diagnoses and
 * set isHis. Timers are faked, so a test must advance them before a request's outcome, toast or
 * delayed navigation can be seen.
 */
import { effectScope, reactive, ref, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/modal-options'
import type { InquiryOrder } from '@/core/consultation/order'
import type { MedicineLine } from '@/core/prescription/records'
import { GoodsAddWay } from '@/core/server-codes'
import { useWesternSubmission } from '@/pages/western-recipe/composables/useWesternSubmission'
import type { WesternDraft } from '@/pages/western-recipe/model/draft'
import { failure, freshStores, ok, toastTitles, useFakeNetworkForApp, type SentRequest } from '../core/fake-transport'

const USAGE = { takeDirection: '口服', takeFrequence: '一日两次', takeDose: 1, takeDays: 7, minPreparationUnit: '片', minPackageUnit: '盒', drugQuantity: 1 }
/**
 * Extra fields are spread last and so override both the defaults and the complete usage, which
 * otherwise lets a line pass the usage check.
 */
const line = (myGoodsId: string, supplyOrgId: string, fields: Partial<MedicineLine> = {}): MedicineLine => ({ goodsId: `P-${myGoodsId}`, myGoodsId, commonName: myGoodsId, supplyOrgId, addWay: GoodsAddWay.Self, ...USAGE, ...fields })
const ORDER: InquiryOrder = { id: 'O1', groupImId: 'G1', inquiryPatientVO: { patientName: '李明' } }

/**
 * The scope is returned so that a test can stop it, as happens when the page is left.
 */
function flow(medicines: MedicineLine[], diagnosis = ['感冒']) {
  const draft = reactive<WesternDraft>({ chiefComplaint: '咳嗽', diagnosis, medicines })
  const prompts: ConfirmModalOptions[] = []
  const sheet = { handleOpenPopup: vi.fn(), handleClosePopup: vi.fn() }
  const edits: Array<{ formData: Record<string, unknown>; onAnswer: (answer: Record<string, unknown>) => void }> = []
  const isHis = ref(false)
  const scope = effectScope()
  const submission = scope.run(() =>
    useWesternSubmission({ draft, order: shallowRef(ORDER), isHis, modal: () => ({ openModal: (options = {}) => void prompts.push(options) }), splitSheet: () => sheet, editSubDiagnosis: (formData, onAnswer) => void edits.push({ formData, onAnswer }) }),
  )!
  return { draft, prompts, sheet, edits, isHis, submission, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  freshStores()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('western submission', () => {
  it('sends one prescription for two answers of its prompt, and nothing more once it succeeded', async () => {
    const network = useFakeNetworkForApp()
    const { prompts, submission } = flow([line('a', '5')])
    submission.submit()
    expect(prompts.map((prompt) => prompt.title)).toEqual(['是否开方'])
    // The second confirm arrives before the first request has settled, so a guard that waits for
    // success would send two prescriptions.
    prompts[0].onConfirm?.()
    prompts[0].onConfirm?.()
    // Advancing by 0 ms lets pending promises settle without reaching the two-second step back.
    await vi.advanceTimersByTimeAsync(0)
    submission.submit()
    expect(network.to('/inquiry/diagnosis/prescribe')).toHaveLength(1)
    expect(prompts).toHaveLength(1)
    expect(toastTitles()).toEqual(['开方成功'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(uni.navigateBack).toHaveBeenCalledTimes(1)
  })

  // In both cases the editor is no longer the top page when the delay ends, so going back would
  // close a page the doctor chose. The first case leaves before the answer arrives, the second
  // after the toast.
  it.each([
    ['went back to the chat while the prescription was out', (scope: { stop(): void }) => ((globalThis as any).__testPages = [{ route: 'pages/chat/index' }], scope.stop()), () => undefined],
    ['opened another page within the two seconds', () => undefined, () => ((globalThis as any).__testPages = [...(globalThis as any).__testPages, { route: 'pages/western-recipe-record/index' }])],
  ])('takes a doctor who %s nowhere after "开方成功"', async (_, whileSending, afterToast) => {
    ;(globalThis as any).__testPages = [{ route: 'pages/chat/index' }, { route: 'pages/western-recipe/index' }]
    // Returning undefined leaves the request open until the test answers it by hand, which makes
    // room for whileSending.
    const network = useFakeNetworkForApp(() => undefined)
    const { prompts, submission, scope } = flow([line('a', '5')])
    submission.submit()
    prompts[0].onConfirm?.()
    await vi.advanceTimersByTimeAsync(0)
    whileSending(scope)
    network.to('/inquiry/diagnosis/prescribe')[0].answer(ok('RX1'))
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles()).toEqual(['开方成功'])
    afterToast()
    // Three seconds is beyond the two-second delay, so a step back that was still planned would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(uni.navigateBack).not.toHaveBeenCalled()
  })

  it('keeps the draft after a refused prescription, and never resends an accepted one when only its recommendation failed', async () => {
    let recommendFails = true
    const network = useFakeNetworkForApp((request: SentRequest) => {
      if (request.path === '/inquiry/diagnosis/medicines/recommend' && recommendFails) return failure('推荐失败')
      return ok('RX1')
    })
    // One ordinary and one recommended line make submit do two things in turn, prescribe and
    // recommend, and just the second fails at first.
    const { draft, prompts, submission } = flow([line('a', '5'), line('r', '5', { isRecommend: true })])
    submission.submit()
    prompts[0].onConfirm?.()
    await vi.advanceTimersByTimeAsync(200)
    expect(draft.medicines).toHaveLength(2)
    // This flag remembers the accepted prescription, so the retry can skip it while the draft
    // stays complete.
    expect(submission.prescribed.value).toBe(true)

    recommendFails = false
    submission.submit()
    expect(prompts.map((prompt) => prompt.title)).toEqual(['是否开方、推荐', '是否推荐'])
    prompts[1].onConfirm?.()
    await vi.advanceTimersByTimeAsync(0)
    // Over both attempts the prescription went out once and the recommendation twice.
    expect(network.to('/inquiry/diagnosis/prescribe')).toHaveLength(1)
    expect(network.to('/inquiry/diagnosis/medicines/recommend')).toHaveLength(2)
    expect(toastTitles()).toEqual(['推荐失败', '开单、推荐成功'])
  })

  it('empties the diagnoses of an all-HIS draft once, then asks as usual', async () => {
    useFakeNetworkForApp()
    // His and CloudHis both count as HIS, so this mix is still an all-HIS draft.
    const { draft, prompts, isHis, submission } = flow([line('a', '200', { addWay: GoodsAddWay.His }), line('b', '200', { addWay: GoodsAddWay.CloudHis })])
    submission.submit()
    // The first submit stops after clearing the list and setting isHis; no prompt opens.
    expect([draft.diagnosis, isHis.value, prompts]).toEqual([[], true, []])
    expect(toastTitles()).toEqual(['由于供应商为HIS供应商,诊断信息有变更,请重新填写诊断'])
    submission.submit()
    // With the diagnoses still empty, a second submit does not get as far as a prompt either.
    expect(prompts).toEqual([])
    draft.diagnosis = ['J06.9 急性上呼吸道感染']
    submission.submit()
    expect(prompts.map((prompt) => prompt.title)).toEqual(['是否开方'])
  })

  it('gives a HIS sub-prescription the diagnoses answered for it, all chosen, and splits under the busy overlay', async () => {
    const network = useFakeNetworkForApp()
    // The supplier is the same, but one line is HIS and one is not, which forces a split.
    const { prompts, sheet, edits, submission } = flow([line('h', '200', { addWay: GoodsAddWay.His }), line('p', '200')])
    submission.submit()
    expect(sheet.handleOpenPopup).toHaveBeenCalledTimes(1)
    const [his, plain] = submission.splitList.value
    expect([his.isHis, plain.isHis]).toEqual([true, false])

    submission.editDiagnosisOf(his)
    // The HIS part starts without diagnoses instead of inheriting 感冒 from the draft.
    expect(edits[0].formData).toMatchObject({ isHis: true, orgId: '200', diagnosis: [] })
    edits[0].onAnswer({ diagnosis: ['I10 原发性高血压', 'K29.5 慢性胃炎'] })
    // An ordinary part needs its chips ticked by hand, whereas diagnoses answered for the HIS part
    // count as chosen at once.
    submission.toggleSubChip(plain, '感冒')
    submission.confirmSplit()
    prompts[0].onConfirm?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '开方中…', mask: true })
    expect(uni.hideLoading).toHaveBeenCalled()
    const [request] = network.to('/inquiry/diagnosis/splitPrescribe')
    // The parts keep the order of splitList, and each one's chosen diagnoses are joined with
    // commas.
    expect(request.data.prescribeList.map((sub: any) => sub.primaryDiagnosis)).toEqual(['I10 原发性高血压,K29.5 慢性胃炎', '感冒'])
  })
})

/*
 * Takes a western prescription from the submit tap to the server. `submit` validates the draft,
 * then either goes straight to `confirmStep` or fills `splitList` and opens the split sheet, whose
 * confirmation reaches `confirmStep` in split mode. `confirmStep` picks the prompt and the sender,
 * and the sender runs through the shared frame once the prompt is confirmed. An accepted
 * prescription is recorded in the frame under one step name, and `prescribed` reads it back so
 * that later submits deal with the recommendation alone.
 */
import { computed, ref, type Ref, type ShallowRef } from 'vue'
import { prescribe, recommendMedicines, splitPrescribe } from '@/core/api/inquiry'
import type { SubPrescription } from '@/core/api/types'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { useSubmission } from '@/components/prescribing/useSubmission'
import type { InquiryOrder } from '@/core/consultation/order'
import { describeError } from '@/core/http/describe-error'
import { router } from '@/core/router'
import { ensurePatientNameForPrescribing } from '@/core/consultation/patient-name'
import { isHisLine, prescriptionLinesOf, recommendedLinesOf, type WesternDraft } from '../model/draft'
import {
  buildPrescribeRequest,
  buildRecommendRequest,
  buildSplitList,
  buildSplitRequest,
  canPrescribeAsOne,
  canSubmit,
  chipsOf,
  confirmPromptOf,
  draftLinesRefusal,
  hasActiveChip,
  lacksUsage,
  PrescribeMode,
  toggleChip,
  type PrescribeModeValue,
} from '../model/submission'

/** The toast is read before the editor closes. */
export const SUCCESS_BACK_DELAY_MS = 2000
export const USAGE_MISSING_TOAST = '药品用法用量不能为空'
export const HIS_DIAGNOSIS_TOAST = '由于供应商为HIS供应商,诊断信息有变更,请重新填写诊断'
export const SPLIT_LOADING_TITLE = '开方中…'

/**
 * `modal` and `splitSheet` are getters, called at the moment of use; when one returns null, the
 * optional call on it does nothing.
 */
export interface SubmissionOptions {
  draft: WesternDraft
  order: ShallowRef<InquiryOrder>
  isHis: Ref<boolean>
  modal: () => ConfirmModalExpose | null
  /** Opens and closes the split sheet. */
  splitSheet: () => { handleOpenPopup(): void; handleClosePopup(): void } | null
  /** Opens western-diagnose for a HIS sub-prescription; the answer's names replace its chips. */
  editSubDiagnosis: (formData: Record<string, unknown>, onAnswer: (answer: Record<string, unknown>) => void) => void
}

/** The step the server accepts first; its recommendation follows. */
const PRESCRIPTION_STEP = 'prescription'

/**
 * "提交处方": validation, the single or split prescription, the recommendation and the
 * prompts between them, on the shared submission frame. When only the recommendation
 * after an accepted prescription failed, a retry asks for and sends the recommendation.
 */
export function useWesternSubmission({ draft, order, isHis, modal, splitSheet, editSubDiagnosis }: SubmissionOptions) {
  const splitList = ref<SubPrescription[]>([])
  const frame = useSubmission({ leave: () => router.navigateBack(), leaveDelayMs: SUCCESS_BACK_DELAY_MS })
  /** The prescription of this draft has been accepted; only its recommendation is still due. */
  const prescribed = computed(() => frame.isAccepted(PRESCRIPTION_STEP))
  const busy = frame.busy

  // A failure is logged and ends here without `frame.succeed`, so the editor stays open. After an
  // accepted prescription, the next submit comes back to this function through `prescribed`.
  async function sendRecommendation(): Promise<void> {
    try {
      await recommendMedicines(buildRecommendRequest(draft, order.value))
    } catch (error) {
      console.warn('handleSubmitRecommendMedicine', describeError(error))
      return
    }
    frame.succeed(prescriptionLinesOf(draft).length > 0 ? '开单、推荐成功' : '推荐成功')
  }

  async function afterPrescribed(): Promise<void> {
    if (recommendedLinesOf(draft).length > 0) await sendRecommendation()
    else frame.succeed('开方成功')
  }

  async function handleSubmitPrescription(): Promise<void> {
    try {
      // The split route uses the same step name, so `prescribed` turns true whichever of the two
      // was accepted.
      await frame.sendOnce(PRESCRIPTION_STEP, () => prescribe(buildPrescribeRequest(draft, order.value)))
    } catch (error) {
      console.warn('handleSubmitPrescription', describeError(error))
      return
    }
    await afterPrescribed()
  }

  async function handleSplitPrescribe(): Promise<void> {
    // Checked again at sending time, because the first check in `confirmStep` ran before the
    // prompt was shown.
    if (!splitList.value.every(hasActiveChip)) return
    uni.showLoading({ title: SPLIT_LOADING_TITLE, mask: true })
    try {
      await frame.sendOnce(PRESCRIPTION_STEP, () => splitPrescribe(buildSplitRequest(order.value, splitList.value)))
    } catch (error) {
      console.warn('handleSplitPrescribe', describeError(error))
      return
    } finally {
      // Runs on success and on the early return alike, so the mask is gone before the
      // recommendation starts.
      uni.hideLoading()
    }
    await afterPrescribed()
  }

  const once = (send: () => Promise<void>) => frame.run(send)

  function confirmStep(mode: PrescribeModeValue): void {
    if (busy()) return
    if (!ensurePatientNameForPrescribing(order.value)) return
    if (mode === PrescribeMode.Split && !splitList.value.every(hasActiveChip)) return
    const lines = prescriptionLinesOf(draft)
    // The first attempt with HIS lines alone clears the diagnoses and sets `isHis` instead of
    // sending. `canSubmit` then holds the draft back until a diagnosis is entered, and the set
    // flag lets the next attempt pass. The length test matters because `every` is true for an
    // empty list: a draft of recommended lines alone would lose its diagnoses.
    if (mode === PrescribeMode.Prescribe && !prescribed.value && !isHis.value && lines.length > 0 && lines.every(isHisLine)) {
      draft.diagnosis = []
      isHis.value = true
      uni.showToast({ title: HIS_DIAGNOSIS_TOAST, icon: 'none' })
      return
    }
    // Once the prescription is accepted, the prompt is worked out from the recommended lines
    // alone, so it doesn't ask to prescribe again.
    const prompt = prescribed.value ? confirmPromptOf({ ...draft, medicines: recommendedLinesOf(draft) }) : confirmPromptOf(draft)
    const send = prescribed.value || prompt.sends === 'recommendation' ? sendRecommendation : mode === PrescribeMode.Split ? handleSplitPrescribe : handleSubmitPrescription
    modal()?.openModal({ title: prompt.title, content: prompt.content, onConfirm: () => void once(send) })
  }

  function submit(): void {
    if (busy() || !canSubmit(draft)) return
    const lines = prescriptionLinesOf(draft)
    if (lacksUsage(lines)) {
      uni.showToast({ title: USAGE_MISSING_TOAST, icon: 'none' })
      return
    }
    const refusal = draftLinesRefusal(draft)
    if (refusal) return void uni.showToast({ title: refusal, icon: 'none' })
    // A draft without prescribed lines also takes this branch, since `canPrescribeAsOne` is true
    // for an empty list.
    if (prescribed.value || canPrescribeAsOne(lines)) {
      confirmStep(PrescribeMode.Prescribe)
      return
    }
    // Built afresh on each pass, so chip choices from an earlier opening of the sheet are dropped.
    splitList.value = buildSplitList(draft, order.value)
    splitSheet()?.handleOpenPopup()
  }

  function toggleSubChip(sub: SubPrescription, name: string): void {
    toggleChip(sub, name)
  }

  function editDiagnosisOf(sub: SubPrescription): void {
    const formData = { ...draft, isHis: true, orgId: sub.supplierId ?? '', diagnosis: sub.diagnosisList.map((chip) => chip.dictName) }
    // The answered names arrive as active chips. An answer without a diagnosis array empties the
    // list, and `hasActiveChip` then blocks the split until names are chosen.
    editSubDiagnosis(formData, (answer) => {
      console.info('changeFormData', answer)
      sub.diagnosisList = chipsOf(Array.isArray(answer.diagnosis) ? answer.diagnosis : [])
    })
  }

  return { splitList, sending: frame.sending, finished: frame.finished, prescribed, submit, confirmSplit: () => confirmStep(PrescribeMode.Split), toggleSubChip, editDiagnosisOf }
}

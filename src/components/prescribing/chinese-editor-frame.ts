/**
 * The page-side mechanics the Chinese-family editors share: required-field anchors that
 * scroll to the card, the price-change bounds with their editor, the HIS first-submit
 * rule, the submission frame ("是否开方" → "开方中..." → "开方成功" → back to the chat) and
 * the load that always ends ready. Each editor hands in its own form and request.
 */
import type { Decimal } from '@/core/money'
import { computed, getCurrentInstance, ref, watch, type Ref } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { prescribe } from '@/core/api/inquiry'
import type { PrescribeBody, PriceAdjustmentConfig } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import {
  HIS_RESET_TOAST,
  PRESCRIBE_PROMPT,
  PRESCRIBE_SUCCESS_TOAST,
  PRESCRIBING_LOADING_TITLE,
  RETURN_AFTER_SUCCESS_MS,
  hasHisLine,
  loadPriceAdjustmentConfig,
  requiredFieldGap,
  settledAnchor,
  type RecipeAnchorKey,
} from '@/core/prescription/chinese-family-editor'
import { defaultPriceConfig, hasPricingPermission, priceRangeOf } from '@/core/prescription/price-change'
import { createPriceChangeEditor } from '@/components/prescribing/price-change-editor'
import { RECIPE_ANCHOR_IDS, scrollToAnchorElement } from '@/components/prescribing/recipe-anchors'
import { returnToChatAfterPrescribe } from '@/components/prescribing/return-to-chat'
import type { MedicineLine } from '@/core/prescription/records'
import { useSubmission } from './useSubmission'

type AnchoredForm = { chiefComplaint: string; diagnosis: string[]; medicines: MedicineLine[] }

export const toastPlain = (title: string) => uni.showToast({ title, icon: 'none' })

/** The required fields with their red anchors; a filled field clears its own mark. */
export function useRecipeAnchors(form: AnchoredForm, medicinesToast: string) {
  const instance = getCurrentInstance()
  const anchor = ref<RecipeAnchorKey>('')
  watch(
    () => [form.chiefComplaint, form.diagnosis.length, form.medicines.length],
    () => (anchor.value = settledAnchor(anchor.value, form)),
  )

  /** True when every required field is there; else toasts, marks and scrolls to the first gap. */
  function markRequired(): boolean {
    const gap = requiredFieldGap(form, medicinesToast)
    if (!gap) {
      anchor.value = ''
      return true
    }
    toastPlain(gap.toast)
    anchor.value = gap.key
    scrollToAnchorElement(RECIPE_ANCHOR_IDS[gap.key], instance?.proxy)
    return false
  }

  return { anchor, markRequired }
}

export interface EditorPricingOptions {
  order: () => InquiryOrder
  drugTotal: () => Decimal
  changePrice: () => unknown
  onSaved: (value: number) => void
}

/** The organisation's price-change bounds (reloaded before every save) and the editor of the change. */
export function useEditorPricing({ order, drugTotal, changePrice, onSaved }: EditorPricingOptions) {
  const config = ref<PriceAdjustmentConfig>(defaultPriceConfig())
  const loadConfig = async () => {
    config.value = await loadPriceAdjustmentConfig(order())
  }
  const priceEditor = createPriceChangeEditor({ config: () => config.value, reloadConfig: loadConfig, drugTotal, changePrice, onSaved })
  const pricing = computed(() => hasPricingPermission(config.value))
  /** The bounds as "改价范围" shows them: the largest cut without its sign and the largest rise. */
  const priceRange = computed(() => priceRangeOf(config.value, drugTotal()))
  return { config, pricing, priceRange, priceEditor, loadConfig }
}

/**
 * Once per page: the first submission with a HIS line clears the diagnoses and asks for them
 * again. `done` may be the page's own flag when it needs to know the rule has run.
 */
export function createHisFirstSubmit(done: Ref<boolean> = ref(false)) {
  /** True when this submission was stopped to re-pick the diagnoses. */
  return function resetsDiagnosis(form: { diagnosis: string[]; medicines: MedicineLine[] }): boolean {
    if (done.value || !hasHisLine(form.medicines)) return false
    done.value = true
    form.diagnosis = []
    toastPlain(HIS_RESET_TOAST)
    return true
  }
}

export interface PrescribeFrameOptions {
  pageName: string
  modal: () => ConfirmModalExpose | null
  request: () => PrescribeBody
  order: () => InquiryOrder
  send?: typeof prescribe
  /** Where the page goes once the recipe is out; by default back to the consultation's chat. */
  leave?: () => unknown
}

const PRESCRIPTION_STEP = 'prescription'

/**
 * One prescription per confirmation: a second tap while the request is out, or after it
 * succeeded, does nothing. A failure keeps the draft; an answer without data stays silent
 * and may be sent again.
 */
export function usePrescribeFrame({ pageName, modal, request, order, send = prescribe, leave }: PrescribeFrameOptions) {
  const frame = useSubmission({ leave: leave ?? (() => returnToChatAfterPrescribe(order())), leaveDelayMs: RETURN_AFTER_SUCCESS_MS })

  const sendNow = () =>
    frame.run(async () => {
      uni.showLoading({ title: PRESCRIBING_LOADING_TITLE, mask: true })
      let accepted = false
      try {
        accepted = await frame.sendOnce(PRESCRIPTION_STEP, () => send(request()), (answer) => Boolean(answer.data))
      } catch (error) {
        console.warn(`${pageName} submit failed`, error instanceof Error ? error.message : '')
      } finally {
        uni.hideLoading()
      }
      if (accepted) frame.succeed(PRESCRIBE_SUCCESS_TOAST)
    })

  function confirmAndSend(): void {
    let answered = false
    modal()?.openModal({
      ...PRESCRIBE_PROMPT,
      onConfirm: () => {
        if (answered) return
        answered = true
        void sendNow()
      },
    })
  }

  return { confirmAndSend, closed: frame.busy }
}

/** The page is ready when its load ends, however it ends; `settled` runs afterwards. */
export function useEditorLoad(pageName: string, settled: () => void) {
  const { pageReady, markReady } = createPageReady()
  async function run(load: () => Promise<void>): Promise<void> {
    try {
      await load()
    } catch (error) {
      // The client has shown the server's message; the page works with the form as far as it was filled.
      console.warn(`${pageName} load stopped`, error instanceof Error ? error.message : '')
    } finally {
      markReady()
      settled()
    }
  }
  return { pageReady, run }
}

/*
 * Holds the state of the prescription editor and moves it between the page's query, the server and
 * the child pages. Loading takes the order first, merges the draft from the query over the empty
 * one, then fills what is still blank from the order. A child page receives the draft encoded in
 * its query and answers through an event, whose data is merged into the same reactive draft. The
 * computed line lists, the form data and the quantity changes all work on that one draft.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { batchDict, getGoodsById } from '@/core/api/inquiry'
import type { DictEntry } from '@/core/api/types'
import { createPageReady } from '@/components/composables/page-ready'
import type { ConfirmModalExpose } from '@/components/ConfirmModal/modal-options'
import { loadEditorOrder } from '@/core/consultation/editor-order'
import type { InquiryOrder, InquiryOrderMedicine } from '@/core/consultation/order'
import { getOrderMedicines, splitPreDiagnosis } from '@/core/consultation/order-fields'
import { encodeInquiryOrder, INQUIRY_ORDER_QUERY_KEY } from '@/core/consultation/order-query'
import { heldWesternLine } from '@/core/prescription/line-bounds'
import { PrescribingQueryKey, type MedicineLine, type RecipeInfo } from '@/core/prescription/records'
import { decodeQueryRecord, encodeQueryRecord } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import {
  baseLineOf,
  emptyDraft,
  foundLineOf,
  lookupOf,
  mergeIntoDraft,
  prescriptionLinesOf,
  quantityChangeKind,
  recommendedLinesOf,
  removeDiagnosis,
  removeLines,
  setLineQuantity,
  type WesternDraft,
} from '../model/draft'
import type { MedicineQuantityChange } from '@/components/prescribing/MedicineCard/medicine-card'
import { textOf } from '@/core/text'

export const PAGE_NAME = 'western-recipe'

export type ChildPage = 'western-chief' | 'western-diagnose' | 'western-add-medicine' | 'western-recipe-record'

/**
 * The five named lists always exist, so pickers can read them before anything has loaded; the
 * server may add further keys.
 */
type Dictionaries = Record<'diagnosis' | 'formType' | 'frequency' | 'unit' | 'usage', string[]> & Record<string, string[]>

const emptyDictionaries = (): Dictionaries => ({ diagnosis: [], formType: [], frequency: [], unit: [], usage: [] })

export interface WesternRecipeOptions {
  /** The page's one prompt, for removals and submissions. */
  modal: () => ConfirmModalExpose | null
  /** Called after every merge of a draft from outside (loading, a child page's answer). */
  onDraftMerged?: () => void
}

/**
 * Builds one editor line from a medicine of the order. Goods that cannot be looked up, are not
 * found or whose request fails still give a line, made from the order's own values, so no medicine
 * drops out here.
 */
async function prefillLine(request: InquiryOrderMedicine, order: InquiryOrder): Promise<MedicineLine> {
  const { goodsId, orgId } = lookupOf(request, order)
  if (!goodsId || !orgId) return baseLineOf(request)
  try {
    const { data } = await getGoodsById<MedicineLine>({ goodsId, orgId })
    return data && typeof data === 'object' ? foundLineOf(request, data) : baseLineOf(request)
  } catch {
    console.warn('[western-recipe] prefill getById failed', goodsId)
    return baseLineOf(request)
  }
}

/** The editor's draft, its order and dictionaries, its loading and the child pages' answers. */
export function useWesternRecipe({ modal, onDraftMerged }: WesternRecipeOptions) {
  const draft = reactive<WesternDraft>(emptyDraft())
  // Shallow, so only replacing the whole order updates `patient`; changing a field inside it does
  // not.
  const order = shallowRef<InquiryOrder>({})
  /** Set once by the HIS rule of the submission; from then on diagnoses come from the supplier's HIS mapping. */
  const isHis = ref(false)
  const dictionaries = ref<Dictionaries>(emptyDictionaries())
  const { pageReady, markReady } = createPageReady()

  const prescriptionLines = computed(() => prescriptionLinesOf(draft))
  const recommendedLines = computed(() => recommendedLinesOf(draft))
  const patient = computed(() => order.value.inquiryPatientVO ?? {})

  async function loadDictionaries(): Promise<void> {
    try {
      const { data } = await batchDict()
      const next = emptyDictionaries()
      for (const [key, entries] of Object.entries(data ?? {})) {
        // An entry that is not a list is skipped, which leaves a named dictionary at its empty
        // list. An entry without a name becomes an empty text.
        if (Array.isArray(entries)) next[key] = entries.map((entry: DictEntry) => String(entry?.dictName ?? ''))
      }
      // Assigned in one step after the whole answer is read, so a failed request leaves the
      // earlier dictionaries in place.
      dictionaries.value = next
    } catch {
      // The client has shown why; pickers without their own options stay empty.
    }
  }

  async function prefill(): Promise<void> {
    const requests = getOrderMedicines(order.value)
    // Medicines already in the draft win over those of the order, which is why `load` merges the
    // query's draft before calling this.
    if (draft.medicines.length > 0 || requests.length === 0) return
    try {
      // The lookups run side by side, yet the lines keep the order of the requests. The draft is
      // written once, after the last lookup has settled.
      draft.medicines = (await Promise.all(requests.map((request) => prefillLine(request, order.value)))).map(heldWesternLine)
    } catch (error) {
      console.warn('western-recipe prefill medicines failed', error instanceof Error ? error.message : '')
    }
  }

  async function load(query: Record<string, string> = {}): Promise<void> {
    try {
      const loaded = await loadEditorOrder(query[INQUIRY_ORDER_QUERY_KEY], { pageName: PAGE_NAME })
      // Without an order nothing is merged or prefilled and `onDraftMerged` is not called, but the
      // page still becomes ready through the finally block.
      if (!loaded) return
      order.value = loaded
      // An unreadable draft counts as none: the editor still takes its defaults and dictionaries.
      mergeIntoDraft(draft, decodeQueryRecord<RecipeInfo>(query[PrescribingQueryKey.RecipeInfo], PAGE_NAME))
      await prefill()
      // Defaults fill only blank fields, so a complaint or diagnosis from the draft is kept. A
      // complaint of spaces alone counts as blank.
      if (draft.chiefComplaint.trim() === '') draft.chiefComplaint = String(patient.value.illDesc ?? '').trim()
      if (draft.diagnosis.length === 0) draft.diagnosis = splitPreDiagnosis(patient.value.preDiagnosis)
      // Not awaited, so the page becomes ready without the dictionaries. The function catches its
      // own failures, so no rejection escapes from here.
      void loadDictionaries()
      onDraftMerged?.()
    } finally {
      markReady()
    }
  }

  /** The draft as a child page's form: all its keys, the HIS flag and the first prescription line's supplier. */
  function formDataOf(extra: Record<string, unknown> = {}): Record<string, unknown> {
    const orgId = prescriptionLines.value[0]?.supplyOrgId
    // Later keys win: the flag and the supplier replace draft fields of the same name, and `extra`
    // can replace any of them.
    return { ...draft, isHis: isHis.value, orgId: textOf(orgId), ...extra }
  }

  function openChildPage(page: ChildPage, options: { formData?: Record<string, unknown>; onAnswer?: (answer: Record<string, unknown>) => void } = {}): void {
    // A caller's own handler replaces the default merge entirely, so it must call
    // `applyChildAnswer` itself if the draft should take the answer.
    const onAnswer = options.onAnswer ?? applyChildAnswer
    // The child gets a snapshot encoded at this moment. Its edits come back only through
    // `changeFormData`, and an answer that is not an object arrives as an empty one.
    void router.navigateTo(pagesMap[page], {
      query: { [PrescribingQueryKey.FormData]: encodeQueryRecord(options.formData ?? formDataOf()), [INQUIRY_ORDER_QUERY_KEY]: encodeInquiryOrder(order.value) },
      events: { changeFormData: (answer: unknown) => onAnswer(answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}) },
    })
  }

  function applyChildAnswer(answer: Record<string, unknown>): void {
    mergeIntoDraft(draft, answer)
    onDraftMerged?.()
  }

  // A quantity whose kind is not "set" is treated as a wish to remove the line. The draft stays as
  // it was until the prompt is confirmed.
  function changeQuantity(change: MedicineQuantityChange): void {
    if (quantityChangeKind(change.drugQuantity) === 'set') {
      setLineQuantity(draft, change.myGoodsId, Number(change.drugQuantity))
      return
    }
    modal()?.openModal({ title: '温馨提示', content: '是否从选中列表中删除该药品？', onConfirm: () => removeLines(draft, change.myGoodsId) })
  }

  /** A HIS line offers its supplier's options whenever it has that field, even an empty list. */
  function frequencyOptionsOf(line: MedicineLine): string[] {
    return Array.isArray(line.takeFrequenceOptions) ? line.takeFrequenceOptions : dictionaries.value.frequency
  }

  // Falls back to the `usage` dictionary under the same rule, so an empty supplier list gives no
  // directions rather than the general ones.
  function directionOptionsOf(line: MedicineLine): string[] {
    return Array.isArray(line.takeDirectionOptions) ? line.takeDirectionOptions : dictionaries.value.usage
  }

  return {
    draft,
    order,
    isHis,
    dictionaries,
    pageReady,
    patient,
    prescriptionLines,
    recommendedLines,
    load,
    formDataOf,
    openChildPage,
    changeQuantity,
    removeDiagnosis: (name: string) => removeDiagnosis(draft, name),
    frequencyOptionsOf,
    directionOptionsOf,
  }
}

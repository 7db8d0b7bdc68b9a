/**
 * The herbal editor's rules, free of the page: dose arithmetic and keyboard cleaning,
 * footnotes, dragging, the usage summary, the checks of "提交处方" and the request.
 */
import type { InquiryOrder } from '@/core/consultation/order'
import { herbalDrugTotal } from '@/core/prescription/chinese-family-editor'
import { chinesePrescribeRequest, defaultChineseFamilyForm, isEmptyCount, type ChineseFamilyForm, type ChinesePrescribeRequest } from '@/core/prescription/chinese-prescribe-request'
import { herbalPartUnit, herbalUsageSummary } from '@/core/prescription/usage-summaries'
import { HERBAL_BOUNDS, chineseLinesRefusal, firstCountRefusal, heldLineAmounts, holdCounts } from '@/core/prescription/line-bounds'
import { getAvailableStock, type MedicineLine } from '@/core/prescription/records'
import { RecipeFormType } from '@/core/server-codes'
import { textOf } from '@/core/text'

// ---- The form ---------------------------------------------------------------------------------
export type HerbalForm = ChineseFamilyForm

export function defaultHerbalForm(): HerbalForm {
  return { ...defaultChineseFamilyForm(), divideParts: 2 }
}

/** GRANULE stays GRANULE; every other value is pieces. */
export function herbalFormTypeOf(value: unknown): number {
  return Number(value) === RecipeFormType.GRANULE ? RecipeFormType.GRANULE : RecipeFormType.PIECE
}

export const GRANULE_DIRECTION = '冲服'
export const DEFAULT_BOILING_METHOD = '煎服'

// ---- Doses ----------------------------------------------------------------------------------
export const MIN_HERB_DOSE = HERBAL_BOUNDS.medicineAmount.min
export const MAX_HERB_DOSE = HERBAL_BOUNDS.medicineAmount.max
export const QUICK_HERB_DOSES: readonly number[] = [3, 6, 9, 10, 15, 30]
export const DOSE_STEPS: readonly { label: string; delta: number }[] = [
  { label: '-5', delta: -5 },
  { label: '-', delta: -1 },
  { label: '+', delta: 1 },
  { label: '+5', delta: 5 },
]

const clampDose = (value: number) => Math.round(Math.min(MAX_HERB_DOSE, Math.max(MIN_HERB_DOSE, value)) * 100) / 100

/** A dose in 0.01..999.99 with 2 decimals; no number, or none above 0, gives `fallback`. */
export function parseDose(value: unknown, fallback = MIN_HERB_DOSE): number {
  const number = typeof value === 'number' ? value : textOf(value).trim() === '' ? Number.NaN : Number(value)
  if (!Number.isFinite(number) || number <= 0) return fallback
  return clampDose(number)
}

/** The dose as text without trailing zeros ("10", "2.5"). */
export function formatDose(value: number): string {
  return String(clampDose(value))
}

export function stepDose(text: string, delta: number): string {
  return formatDose(parseDose(text) + delta)
}

export const KEYBOARD_MAX_LENGTH = 6

/** Keyboard text: digits and one ".", at most 2 decimals, no leading zeros, at most 6 digits. */
export function cleanDoseInput(input: string): string {
  const kept = input.replace(/[^0-9.]/g, '')
  const dot = kept.indexOf('.')
  let text: string
  if (dot >= 0) {
    const integer = kept.slice(0, dot) || '0'
    const decimals = kept.slice(dot + 1).replace(/\./g, '').slice(0, 2)
    text = `${integer}.${decimals}`
  } else {
    text = kept.length > 1 ? kept.replace(/^0+/, '') || '0' : kept
  }
  const digits = text.replace('.', '').length
  if (digits > KEYBOARD_MAX_LENGTH) {
    if (text.includes('.')) {
      const [integer, decimals] = text.split('.')
      text = `${integer.slice(0, 3)}.${decimals.slice(0, 2)}`
    } else {
      text = text.slice(0, KEYBOARD_MAX_LENGTH)
    }
  }
  return text
}

// ---- Footnotes ----------------------------------------------------------------------------------
export const HERB_FOOTNOTE_TAGS: readonly string[] = ['先煎 半小时', '先煎 一小时', '先煎', '包煎', '先炒', '冲服', '吞服', '兑入', '另包', '另煎', '烊化', '捣碎', '煎汤代水', '打粉']
export const FOOTNOTE_MAX_LENGTH = 50

/** The row's footnote tag; the default "煎服" is never shown. */
export function footnoteTagOf(line: MedicineLine): string {
  const method = textOf(line.boilingMethod).trim()
  return method === DEFAULT_BOILING_METHOD ? '' : method
}

/** How the herb editor opens a stored footnote: a known tag, or custom text. */
export function footnoteStateOf(boilingMethod: unknown): { tag: string; custom: string } {
  const method = textOf(boilingMethod).trim()
  if (HERB_FOOTNOTE_TAGS.includes(method)) return { tag: method, custom: '' }
  if (method !== '' && method !== DEFAULT_BOILING_METHOD) return { tag: '', custom: method }
  return { tag: '', custom: '' }
}

/** What the herb editor saves: the custom text, else the tag, else "煎服". */
export function savedFootnote(tag: string, custom: string): string {
  return custom.trim() || tag || DEFAULT_BOILING_METHOD
}

export function herbNameOf(line: MedicineLine, fallback = '—'): string {
  return textOf(line.commonName) || textOf(line.goodsName) || fallback
}

// ---- Dragging -------------------------------------------------------------------------------------
export const DRAG_PITCH_PX = 56

/** The index the dragged row moves to after a finger travel of `deltaY`, or null when it stays. */
export function dragTarget(index: number, deltaY: number, count: number): number | null {
  const steps = Math.round(deltaY / DRAG_PITCH_PX)
  if (steps === 0) return null
  const target = Math.min(count - 1, Math.max(0, index + steps))
  return target === index ? null : target
}

export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list]
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item)
  return next
}

// ---- Usage ---------------------------------------------------------------------------------------
export const FALLBACK_USAGE_OPTIONS: readonly string[] = ['煎服', '水煎服', '冲服']

export const isGranule = (form: Pick<HerbalForm, 'formType'>) => Number(form.formType) === RecipeFormType.GRANULE
export const partUnitOf = (form: Pick<HerbalForm, 'formType'>) => herbalPartUnit(form.formType)

export function usageSummary(form: HerbalForm): string {
  return herbalUsageSummary({ ...form, method: isGranule(form) ? GRANULE_DIRECTION : form.direction || '—', unit: partUnitOf(form) })
}

/** The usage method a form gets after load: "冲服" for granules, else "煎服" (or the first option) when empty. */
export function defaultDirection(form: HerbalForm, optionValues: readonly string[]): string {
  if (isGranule(form)) return GRANULE_DIRECTION
  if (form.direction || optionValues.length === 0) return form.direction
  return optionValues.includes(DEFAULT_BOILING_METHOD) ? DEFAULT_BOILING_METHOD : optionValues[0]
}

// ---- Checks ----------------------------------------------------------------------------------------
export interface HerbError {
  commonName: string
  message: string
}

/** One error per herb at most, in list order. */
export function herbErrorsOf(form: Pick<HerbalForm, 'medicines' | 'totalDoses'>): HerbError[] {
  const doses = Number(form.totalDoses) > 0 ? Number(form.totalDoses) : 1
  const errors: HerbError[] = []
  for (const line of form.medicines) {
    const amount = Number(line.medicineAmount)
    const commonName = textOf(line.commonName)
    if (!(amount > 0)) {
      errors.push({ commonName, message: '克数不能为空' })
      continue
    }
    const stock = getAvailableStock(line)
    if (stock < amount * doses) errors.push({ commonName, message: `库存不足 剩余${stock}${textOf(line.stockUnit) || 'g'}` })
  }
  return errors
}

const { medicineAmount: HERB_AMOUNT, ...USAGE_BOUNDS } = HERBAL_BOUNDS

/** A draft from outside held to the steppers: each herb's grams and the usage card's counts. */
export function holdHerbalForm(form: HerbalForm): void {
  form.medicines = heldLineAmounts(form.medicines, HERB_AMOUNT)
  holdCounts(form, USAGE_BOUNDS)
}

/** The first failing detail check of "提交处方", or null. */
export function detailRefusal(form: HerbalForm): string | null {
  if (form.chiefComplaint.trim() === '') return '请选择辩证'
  if (form.diagnosis.length === 0) return '请选择中医诊断'
  const [error] = herbErrorsOf(form)
  if (error) return `${error.commonName} ${error.message}`
  const line = chineseLinesRefusal(form.medicines, HERB_AMOUNT)
  if (line) return line
  if (!(Number(form.totalDoses) > 0)) return '请填写总剂量'
  if (!isGranule(form) && form.direction.trim() === '') return '请选择用药方法'
  if (isEmptyCount(form.perDays)) return '请填写每日用量'
  if (isEmptyCount(form.perDoses)) return '请填写每日频次'
  if (isEmptyCount(form.divideParts)) return '请填写单次用量'
  return firstCountRefusal(form, USAGE_BOUNDS)
}

// ---- The request -------------------------------------------------------------------------------------
export type HerbalPrescribeRequest = ChinesePrescribeRequest

export function herbalPrescribeRequest(form: HerbalForm, order: InquiryOrder): HerbalPrescribeRequest {
  return chinesePrescribeRequest(form, order, {
    formType: herbalFormTypeOf(form.formType),
    direction: isGranule(form) ? GRANULE_DIRECTION : form.direction,
    perDoses: form.perDoses,
    totalDoses: form.totalDoses,
    drugTotal: herbalDrugTotal(form.medicines, form.totalDoses),
    lineAmount: (line) => ({ medicineAmount: line.medicineAmount, unitName: textOf(line.unitName) || 'g' }),
  })
}

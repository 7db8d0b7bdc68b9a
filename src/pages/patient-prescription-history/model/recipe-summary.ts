/** The form and dose text of a prescription card ("饮片*7剂", "丸剂*3份", "片剂、胶囊"). */
import { FORM_TYPE_NAMES, isWesternRecipe, type RecipeRecord } from '@/core/prescription/records'
import { RecipeFormType } from '@/core/server-codes'
import { textOf } from '@/core/text'

// A record's form type 6 marks an agreement formula.
const AGREEMENT_FORM_TYPE = 6
const NO_VALUE = '暂无'

/**
 * Missing, blank, non-numeric and infinite input all end as 0, which the callers read as "no dose
 * count" or "no form type".
 */
function numberOr0(value: unknown): number {
  const number = Number(textOf(value, { trim: true }) || 0)
  return Number.isFinite(number) ? number : 0
}

/**
 * Collects the distinct forms in line order, taking `dosageForm` before `formType` for each line.
 * Two tablet lines and one capsule line read "片剂、胶囊". Without any form, the record's type name
 * stands in, then "西药".
 */
function westernForms(record: RecipeRecord): string {
  const forms: string[] = []
  for (const line of record.recipeMedicineList ?? []) {
    const form = textOf(line.dosageForm, { trim: true }) || textOf(line.formType, { trim: true })
    if (form !== '' && !forms.includes(form)) forms.push(form)
  }
  return forms.length > 0 ? forms.join('、') : textOf(record.recipeTypeName, { trim: true }) || '西药'
}

function agreementName(processType: unknown): string {
  if (processType === 'pill') return '丸剂'
  if (processType === 'granule') return '颗粒剂'
  return '协定处方'
}

/**
 * Western records leave at once, because their text carries no dose count. For the others the name
 * is looked up in steps, and the unit depends on the step that found it.
 */
export function formatRecipeFormDose(record: RecipeRecord): string {
  if (isWesternRecipe(record)) return westernForms(record)
  const doses = numberOr0(record.totalDoses)
  const form = numberOr0(record.formType)
  let name = FORM_TYPE_NAMES[form] ?? ''
  let unit = form === RecipeFormType.PIECE ? '剂' : '盒'
  // Reached only when the form table gave no name, so a listed form keeps its own name and unit.
  // `agreementName` never answers an empty text: "pill" with 3 doses reads "丸剂*3份", and
  // `processName` is left for records that are not agreement formulas.
  if (name === '' && (form === AGREEMENT_FORM_TYPE || textOf(record.agreementTemplateId, { trim: true }) !== '')) {
    name = agreementName(record.processType)
    unit = '份'
  }
  if (name === '') name = textOf(record.processName, { trim: true })
  if (name !== '' && doses > 0) return `${name}*${doses}${unit}`
  if (name !== '') return name
  if (doses > 0) return `${doses}${unit}`
  return NO_VALUE
}

/** Newest first; a time that cannot be read (or none) goes after every readable one. */
export function sortNewestFirst(records: readonly RecipeRecord[]): RecipeRecord[] {
  const stamp = (record: RecipeRecord): number => {
    const text = textOf(record.addTime, { trim: true })
    // Engines differ in parsing a date with a space, so "2024-05-01 10:20:30" is parsed as
    // "2024-05-01T10:20:30".
    const ms = text === '' ? Number.NaN : Date.parse(text.replace(' ', 'T'))
    // Negative infinity keeps the comparator defined where NaN would not. Two unreadable times
    // compare as equal and fall back to their original index, so they are never subtracted from
    // each other.
    return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY
  }
  return records
    .map((record, index) => ({ record, index, ms: stamp(record) }))
    .sort((a, b) => (b.ms === a.ms ? a.index - b.index : b.ms - a.ms))
    .map(({ record }) => record)
}

export const hasMedicineLines = (record: RecipeRecord): boolean => (record.recipeMedicineList?.length ?? 0) > 0 || (record.recipeChineseMedicineVOList?.length ?? 0) > 0

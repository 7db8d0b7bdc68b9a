/**
 * The "用药汇总" lines of the Chinese-family prescriptions, shared by the editors and the
 * read-only detail. Every number is the field taken as a number; missing, negative or
 * unreadable values show 0.
 */
import type { RecipeUsage } from './records'
import { textOf } from '@/core/text'

export const DEFAULT_TAKE_DIRECTION = '冲服'

export function shownCount(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number >= 0 && textOf(value).trim() !== '' ? number : 0
}

/** An agreement formula's dose unit: grams for pills, bags for everything else. */
export function agreementDoseUnit(processType: unknown): string {
  return processType === 'pill' ? 'g' : '袋'
}

/** Bags per time of a herbal recipe: bags for granules (form 2), else millilitres. */
export function herbalPartUnit(formType: unknown): string {
  return Number(formType) === 2 ? '袋' : 'ml'
}

type Usage = Pick<RecipeUsage, 'totalDoses' | 'dosesPerPortion' | 'perDays' | 'perDoses' | 'divideParts'>

/** Boxes of hospital preparations: `perDoses` is bags per box, `perDays` times per day. */
export function hospitalUsageSummary(usage: Usage): string {
  return `${DEFAULT_TAKE_DIRECTION}，每日 ${shownCount(usage.perDays)} 次，每次 ${shownCount(usage.divideParts)} 袋（共 ${shownCount(usage.totalDoses)} 盒/每盒 ${shownCount(usage.perDoses)} 袋）`
}

export function agreementUsageSummary(usage: Usage & { direction?: unknown; unit: string }): string {
  const method = textOf(usage.direction) || DEFAULT_TAKE_DIRECTION
  return `${method}，一日一剂、每日 ${shownCount(usage.perDoses)} 次，每次 ${shownCount(usage.divideParts)}${usage.unit}（共 ${shownCount(usage.totalDoses)} 份，每份 ${shownCount(usage.dosesPerPortion)} 剂）`
}

/** A herbal recipe; `method` is the caller's, as the editor and the detail fall back differently. */
export function herbalUsageSummary(usage: Usage & { method: string; unit: string }): string {
  return `${usage.method}，共 ${shownCount(usage.totalDoses)} 剂；每日用量 ${shownCount(usage.perDays)} 剂，每日频次 ${shownCount(usage.perDoses)} 次，单次用量 ${shownCount(usage.divideParts)}${usage.unit}`
}

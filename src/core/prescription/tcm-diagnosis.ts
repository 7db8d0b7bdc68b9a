/**
 * The syndrome text (辩证) and the TCM diagnoses that the Chinese-family editors carry:
 * how a stored syndrome text splits into names and how the pickers order their tags.
 */
import { textOf } from '@/core/text'

/** What the syndrome and diagnosis cards read and write on an editor's form. */
export interface TcmDiagnosisForm {
  /** The picked syndrome names joined by "、". */
  chiefComplaint: string
  diagnosis: string[]
}

export const MAX_TCM_DIAGNOSES = 5
export const SYNDROME_JOINER = '、'
export const DIAGNOSIS_JOINER = '；'

export function splitSyndromes(text: unknown): string[] {
  return textOf(text)
    .split(/[、,，;；]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/** Selected first, then the others; duplicates keep their first place. */
export function pickerTags(selected: readonly string[], ...others: ReadonlyArray<readonly string[]>): string[] {
  return [...new Set([...selected, ...others.flat()].filter((name) => name !== ''))]
}

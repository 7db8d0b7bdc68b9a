/** The rules of a diagnosis selection, apart from how it is drawn. */
import { DiagnosisClass, MedicineKind } from '@/core/server-codes'
import { COMMON_TCM_DIAGNOSES, COMMON_WESTERN_DIAGNOSES } from './common-diagnoses'

export const MAX_DIAGNOSES = 5
export const DUPLICATE_DIAGNOSIS_TOAST = '已添加当前诊断'
export const TOO_MANY_DIAGNOSES_TOAST = `最多只能添加${MAX_DIAGNOSES}个诊断`

export const isChineseKind = (type: unknown): boolean => type === MedicineKind.Chinese

/** The diagnosis classes a prescription of this kind may use. */
export function diagnosisClassesOf(type: unknown): number[] {
  return isChineseKind(type) ? [DiagnosisClass.Shared, DiagnosisClass.Chinese] : [DiagnosisClass.Shared, DiagnosisClass.Western, DiagnosisClass.Chinese]
}

export const commonDiagnosesOf = (type: unknown): readonly string[] => (isChineseKind(type) ? COMMON_TCM_DIAGNOSES : COMMON_WESTERN_DIAGNOSES)

export type AddResult = { added: true; list: string[] } | { added: false; toast: string }

/** A list handed in longer than the limit stays whole; it only stops further additions. */
export function addDiagnosis(list: readonly string[], name: string): AddResult {
  if (list.includes(name)) return { added: false, toast: DUPLICATE_DIAGNOSIS_TOAST }
  if (list.length >= MAX_DIAGNOSES) return { added: false, toast: TOO_MANY_DIAGNOSES_TOAST }
  return { added: true, list: [...list, name] }
}

export const removeDiagnosis = (list: readonly string[], name: string): string[] => list.filter((entry) => entry !== name)

/** What a save of the labels editor sends: labels compare by name only. */
import type { PatientLabel } from '@/core/api/types'

export interface LabelChanges {
  /** New labels, in screen order, each for the patient record. */
  additions: PatientLabel[]
  /** Labels as the server gave them, in their order. */
  deletions: PatientLabel[]
}

const namesOf = (labels: readonly PatientLabel[]) => new Set(labels.map((label) => label.labelName))

/**
 * The calls that take the server's labels (`onServer`) to what the screen shows. Without a
 * patient record id nothing can be added; a label without a name is never sent.
 */
export function labelChanges(onServer: readonly PatientLabel[], current: readonly PatientLabel[], patientId: string): LabelChanges {
  const serverNames = namesOf(onServer)
  const currentNames = namesOf(current)
  const additions = current
    .filter((label) => !serverNames.has(label.labelName))
    .map((label) => ({ ...label, patientId }))
    .filter((label) => label.patientId !== '' && label.labelName !== '')
  const deletions = onServer.filter((label) => !currentNames.has(label.labelName))
  return { additions, deletions }
}

export const hasChanges = ({ additions, deletions }: LabelChanges): boolean => additions.length + deletions.length > 0

/** The popup's pick: the suggestion joins the selection unless a label of that name is there. */
export function withSuggestion(selection: readonly PatientLabel[], name: string): PatientLabel[] {
  if (selection.some((label) => label.labelName === name)) return [...selection]
  return [...selection, { labelName: name, patientId: '' }]
}

/** Suggestions from a search answer; with no names the typed keyword itself is offered. */
export function suggestionsFrom(names: readonly unknown[] | null | undefined, keyword: string): PatientLabel[] {
  const found = (names ?? []).filter((name): name is string => typeof name === 'string')
  if (found.length === 0 && keyword !== '') return [{ labelName: keyword, patientId: '' }]
  return found.map((labelName) => ({ labelName, patientId: '' }))
}

export const deepCopy = (labels: readonly PatientLabel[]): PatientLabel[] => labels.map((label) => ({ ...label }))

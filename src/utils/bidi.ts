/**
 * The explicit direction controls (embeddings, overrides, isolates). In a name or a file
 * name they would draw what follows reversed ("报告\u202Egnp.exe" reads "报告exe.png"), so
 * text from patients and the server is drawn without them.
 */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

/** The text as it is stored, read in stored order: its direction controls dropped. */
export function readsAsStored(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).replace(DIRECTION_CONTROLS, '')
}

/** Options of a segmented control: plain values, or records with a `value` and optional `disabled`. */
export type SegmentValue = string | number

export interface SegmentRecord {
  value: SegmentValue
  disabled?: boolean
  [field: string]: unknown
}

export type SegmentOption = SegmentValue | SegmentRecord

export type SegmentSize = 'small' | 'middle' | 'large'

export const INDICATOR_TRANSITION = 'all 0.2s cubic-bezier(0.645, 0.045, 0.355, 1)'

const isRecord = (option: SegmentOption | undefined): option is SegmentRecord => typeof option === 'object' && option !== null

export function segmentValueOf(option: SegmentOption | undefined): SegmentValue | undefined {
  return isRecord(option) ? option.value : option
}

/** What events and the label slot are given: the record itself, or {value} for a plain value. */
export function segmentRecordOf(option: SegmentOption | undefined): SegmentRecord {
  return isRecord(option) ? option : { value: option as SegmentValue }
}

export function isSegmentDisabled(option: SegmentOption | undefined): boolean {
  return isRecord(option) && option.disabled === true
}

/** Bound values arrive as text from page queries: "1" stands for 1. */
export function sameSegmentValue(left: unknown, right: unknown): boolean {
  if (left === undefined || left === null || right === undefined || right === null) return left === right
  return String(left) === String(right)
}

/** The index of the first option holding the value, or -1. */
export function segmentIndexOf(options: readonly SegmentOption[], value: unknown): number {
  return options.findIndex((option) => sameSegmentValue(segmentValueOf(option), value))
}

/** The indicator's place: as wide as the active segment, shifted by the widths before it. */
export function indicatorStyleOf(widths: readonly number[], activeIndex: number, animate: boolean): string {
  const width = widths[activeIndex] ?? 0
  const left = widths.slice(0, activeIndex).reduce((sum, each) => sum + each, 0)
  const parts = ['position: absolute', `width: ${width}px`, 'z-index: 0']
  if (left) parts.push(`transform: translateX(${left}px)`)
  if (animate) parts.push(`transition: ${INDICATOR_TRANSITION}`)
  return parts.join('; ')
}

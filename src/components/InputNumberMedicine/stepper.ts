/**
 * The quantity stepper's arithmetic. Steps are made in decimal arithmetic and rounded to
 * two places, so 2.35 + 1 is 3.35 and not 3.3500000000000005. A step is refused when the
 * value already sits at or beyond its bound; the bound is tested before the step, so a
 * value just inside it may step past it (999.5 + 1 with a bound of 999.99).
 */
import { Decimal } from '@/core/money'
import { textOf } from '@/core/text'

export interface StepperBounds {
  min: number
  max: number
}

/** The bound value as the stepper reads it: numeric text counts as its number; anything else as 0. */
export function stepperValueOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

const roundTwo = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber()

/** The next value after plus, or null when the step is refused. */
export function stepUp(value: unknown, { max }: StepperBounds): number | null {
  const current = stepperValueOf(value)
  if (current >= max) return null
  return roundTwo(new Decimal(current).plus(1))
}

/** The next value after minus, or null when the step is refused. */
export function stepDown(value: unknown, { min }: StepperBounds): number | null {
  const current = stepperValueOf(value)
  if (current <= min) return null
  return roundTwo(new Decimal(current).minus(1))
}

export function clampInto(value: number, { min, max }: StepperBounds): number {
  if (value < min) return min
  if (value > max) return max
  return value
}

/** A typed number taken over: whole-number mode rounds halves up, then the bounds apply. */
export function confirmedValue(typed: number, isDecimal: boolean, bounds: StepperBounds): number {
  const number = Number.isFinite(typed) ? typed : 0
  const taken = isDecimal ? number : new Decimal(number).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
  return clampInto(taken, bounds)
}

/** The popup's field text clamped into its bounds; an empty or unreadable field counts as 0. */
export function clampFieldText(text: unknown, bounds: StepperBounds): number {
  const raw = textOf(text, { trim: true })
  const number = raw === '' ? 0 : Number(raw)
  return clampInto(Number.isFinite(number) ? number : 0, bounds)
}

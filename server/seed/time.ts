import dayjs from 'dayjs'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** Seed times are offsets from the moment the seed is built, so a fresh seed always looks current. */
export interface SeedTime {
  startedAt: number
  /** Milliseconds since the epoch, `offsetMs` from the seed's start (negative = in the past). */
  ms(offsetMs: number): number
  /** The platform's date-time text "YYYY-MM-DD HH:mm:ss", `offsetMs` from the seed's start. */
  text(offsetMs: number): string
}

export function formatDateTime(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}

export function seedTime(startedAt: number): SeedTime {
  return {
    startedAt,
    ms: (offsetMs) => startedAt + offsetMs,
    text: (offsetMs) => formatDateTime(startedAt + offsetMs),
  }
}

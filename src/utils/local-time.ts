/** Local-time pieces that the app's time labels and count-downs share. */

/** A whole number of zero or more as at least two digits ("07", "12", "120"). */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** The starts of the local calendar day that holds `nowMs` and of the day after it. */
export function localDayBounds(nowMs: number): { todayStartMs: number; tomorrowStartMs: number } {
  const now = new Date(nowMs)
  return {
    todayStartMs: new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
    tomorrowStartMs: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime(),
  }
}

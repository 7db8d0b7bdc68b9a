/** The time ranges the prescription lists filter by: the last N months up to now, or all. */
import dayjs from 'dayjs'

export const RecipeTimeRange = {
  All: 'all',
  OneMonth: 'oneMonth',
  ThreeMonths: 'threeMonths',
  SixMonths: 'sixMonths',
} as const

export type RecipeTimeRangeValue = (typeof RecipeTimeRange)[keyof typeof RecipeTimeRange]

export const RECIPE_TIME_RANGE_OPTIONS: ReadonlyArray<{ value: RecipeTimeRangeValue; label: string; months: number }> = [
  { value: RecipeTimeRange.All, label: '全部', months: 0 },
  { value: RecipeTimeRange.OneMonth, label: '近一个月', months: 1 },
  { value: RecipeTimeRange.ThreeMonths, label: '近三个月', months: 3 },
  { value: RecipeTimeRange.SixMonths, label: '近半年', months: 6 },
]

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** `createTimeStart` and `createTimeEnd` of a range at `now`, local time; both empty for all. */
export function recipeTimeBounds(range: RecipeTimeRangeValue, now: Date | number = Date.now()): { createTimeStart: string; createTimeEnd: string } {
  const months = RECIPE_TIME_RANGE_OPTIONS.find((option) => option.value === range)?.months ?? 0
  if (months === 0) return { createTimeStart: '', createTimeEnd: '' }
  const end = dayjs(now)
  return { createTimeStart: end.subtract(months, 'month').format(TIME_FORMAT), createTimeEnd: end.format(TIME_FORMAT) }
}

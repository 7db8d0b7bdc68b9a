import type { DoctorSection } from '@/core/api/types'
import { SecondCategory } from '@/core/server-codes'
import { isRecommendOnly, sameGoods, type WesternGoods } from '@/core/prescription/western-goods'

export type Buckets = Map<string, WesternGoods[]>

/** A list goods: the goods answered, with the selected quantity and whether it may only be recommended. */
export function toListGoods(answered: readonly WesternGoods[], selection: readonly WesternGoods[], sections: readonly DoctorSection[]): WesternGoods[] {
  return answered.map((goods) => {
    const selected = selection.find((line) => sameGoods(line, goods.myGoodsId))
    return {
      ...goods,
      drugQuantity: selected?.drugQuantity ?? 0,
      isAvailable: false,
      isRecommend: isRecommendOnly(goods, sections, { crossBorder: true }),
    }
  })
}

export function categoriesOf(goods: WesternGoods): string[] {
  const text = typeof goods.secondCategory === 'string' ? goods.secondCategory : ''
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
}

/**
 * The buckets after a load: "search" first while there is a keyword, then "all", then
 * each category in the order it first occurs. A keyword search only replaces "search".
 */
export function bucketsAfterLoad(previous: Buckets, records: WesternGoods[], { keyword, category }: { keyword: string; category: string }): Buckets {
  if (category === SecondCategory.SEARCH && keyword) {
    const next: Buckets = new Map(previous)
    next.set(SecondCategory.SEARCH, records)
    return next
  }
  const next: Buckets = new Map()
  if (keyword) next.set(SecondCategory.SEARCH, records)
  next.set(SecondCategory.ALL, records)
  for (const goods of records) {
    for (const code of categoriesOf(goods)) {
      const bucket = next.get(code)
      if (bucket) bucket.push(goods)
      else next.set(code, [goods])
    }
  }
  return next
}

/** "search" goes first when a keystroke creates it. */
export function withSearchBucket(buckets: Buckets): Buckets {
  if (buckets.has(SecondCategory.SEARCH)) return buckets
  return new Map<string, WesternGoods[]>([[SecondCategory.SEARCH, []], ...buckets])
}

export function withoutSearchBucket(buckets: Buckets): Buckets {
  const next: Buckets = new Map(buckets)
  next.delete(SecondCategory.SEARCH)
  return next
}

/** Rail entries: every bucket with goods, and "all" and "search" whenever they exist. */
export function railEntries(buckets: Buckets): string[] {
  return [...buckets.entries()].filter(([code, list]) => list.length > 0 || code === SecondCategory.ALL || code === SecondCategory.SEARCH).map(([code]) => code)
}

import { computed, markRaw } from 'vue'
import type { WesternGoods } from '@/core/prescription/western-goods'

/**
 * The goods of a list as its cards show them: each with the quantity the selection holds now
 * (0 when not chosen), so a step the page refused never shows, nor does a change made on
 * another tab go unseen. One copy per goods and quantity is kept, so a card whose goods did
 * not change keeps its object and is not drawn again.
 */
export function useChosenQuantities(selection: () => readonly WesternGoods[]) {
  const quantities = computed(() => new Map(selection().map((line) => [String(line.myGoodsId ?? ''), line.drugQuantity])))
  const copies = new WeakMap<WesternGoods, WesternGoods>()

  return function withChosenQuantity(goods: WesternGoods): WesternGoods {
    const quantity = quantities.value.get(String(goods.myGoodsId ?? '')) ?? 0
    const copy = copies.get(goods)
    if (copy && copy.drugQuantity === quantity) return copy
    const next = markRaw({ ...goods, drugQuantity: quantity })
    copies.set(goods, next)
    return next
  }
}

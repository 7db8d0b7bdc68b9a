/*
 * Checks that a list card shows the quantity its goods have in the selection, matched by
 * myGoodsId, and 0 when they are not chosen.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useChosenQuantities } from '@/components/prescribing/MedicineCard/chosen-quantities'
import type { WesternGoods } from '@/core/prescription/western-goods'

describe('chosen quantities on list cards', () => {
  it('shows the selection quantity, keeps the copy while it holds, and follows every later change', () => {
    const selection = ref<WesternGoods[]>([{ myGoodsId: 'A', drugQuantity: 2 }])
    const shown = useChosenQuantities(() => selection.value)
    const listed: WesternGoods = { myGoodsId: 'A', drugQuantity: 9, goodsName: '阿莫西林' }
    const other: WesternGoods = { myGoodsId: 'B', drugQuantity: 5 }

    const first = shown(listed)
    expect(first).toMatchObject({ myGoodsId: 'A', drugQuantity: 2, goodsName: '阿莫西林' })
    expect(shown(other).drugQuantity).toBe(0)
    // The very same object must come back while the quantity stays 2, so identity is compared. The
    // listed goods keep their own 9, because the result is a copy.
    expect(shown(listed)).toBe(first)
    expect(listed.drugQuantity).toBe(9)

    selection.value = [{ myGoodsId: 'A', drugQuantity: 3 }]
    expect(shown(listed).drugQuantity).toBe(3)
    selection.value = []
    expect(shown(listed).drugQuantity).toBe(0)
  })
})

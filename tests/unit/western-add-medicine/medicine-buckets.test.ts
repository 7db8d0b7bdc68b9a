/*
 * Pins how medicine goods are grouped, marked and drawn. bucketsAfterLoad sorts an answer into a
 * Map from category to goods, whose key order is the order of the category rail, and toListGoods
 * adds the recommend flag and the selected quantity to each record. useListRendering then exposes
 * a growing front part of a long list, ten entries at a time, driven by scroll events.
 */
import { describe, expect, it, vi } from 'vitest'
import { categoryLabel } from '@/core/prescription/medicine-categories'
import { GoodsAddWay, International } from '@/core/server-codes'
import type { WesternGoods } from '@/core/prescription/western-goods'
import { bucketsAfterLoad, railEntries, toListGoods, withSearchBucket, withoutSearchBucket } from '@/pages/western-add-medicine/model/medicine-buckets'

/**
 * secondCategory is one string that may name several categories separated by commas.
 */
const goods = (myGoodsId: string, secondCategory = '', extra: Partial<WesternGoods> = {}): WesternGoods => ({ myGoodsId, commonName: myGoodsId, secondCategory, ...extra })
const ids = (list: WesternGoods[] | undefined) => (list ?? []).map((entry) => entry.myGoodsId)

describe('medicine list buckets', () => {
  // B belongs to two categories, with a space after the comma, C has a code without a label, and D
  // has just a blank.
  const answer = [
    goods('A', 'diabetes_medication'),
    goods('B', 'cold_fever_medication, cough_expectorant_medication'),
    goods('C', 'unknown_code'),
    goods('D', ' '),
    goods('E', 'cold_fever_medication'),
  ]

  it('puts search (with a keyword) and all first, then the categories in first-occurrence order', () => {
    const buckets = bucketsAfterLoad(new Map(), answer, { keyword: '感', category: 'all' })
    // The space in B's second code must be trimmed, or it would open a bucket under a different
    // key. D's blank opens none, so D appears under search and all alone.
    expect([...buckets.keys()]).toEqual(['search', 'all', 'diabetes_medication', 'cold_fever_medication', 'cough_expectorant_medication', 'unknown_code'])
    expect(ids(buckets.get('cold_fever_medication'))).toEqual(['B', 'E'])
    expect(ids(buckets.get('cough_expectorant_medication'))).toEqual(['B'])
    expect(ids(buckets.get('all'))).toEqual(['A', 'B', 'C', 'D', 'E'])
  })

  it('a keyword search replaces only the search bucket', () => {
    const before = bucketsAfterLoad(new Map(), answer, { keyword: '', category: 'all' })
    // Z carries a category of its own, but a keyword search must not touch the browsing buckets:
    // no miscellaneous bucket appears and all keeps its five goods.
    const after = bucketsAfterLoad(withSearchBucket(before), [goods('Z', 'miscellaneous')], { keyword: 'Z', category: 'search' })
    expect([...after.keys()][0]).toBe('search')
    expect(ids(after.get('search'))).toEqual(['Z'])
    expect(ids(after.get('all'))).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(after.has('miscellaneous')).toBe(false)
    expect(withoutSearchBucket(after).has('search')).toBe(false)
  })

  it('lists empty categories only for all and search, and leaves an unknown code unlabelled', () => {
    const buckets = new Map([['search', []], ['all', []], ['diabetes_medication', []]]) as Map<string, WesternGoods[]>
    // Empty search and all stay listed, while the empty diabetes_medication is left out.
    expect(railEntries(buckets)).toEqual(['search', 'all'])
    // A code without a label still gets a bucket, as the first case shows; its label is just
    // empty.
    expect(categoryLabel('unknown_code')).toBe('')
    expect(categoryLabel('cold_fever_medication')).toBe('感冒用药/清热类')
  })

  it('marks unmapped HIS goods and cross-border goods as recommend-only and takes the selected quantity', () => {
    // A HIS goods is matched to its section through supplyOrgId; a null hisMapping means that the
    // organisation is unmapped.
    const sections = [{ orgId: 'HIS-ORG', hisMapping: 'M1' }, { orgId: 'PLAIN', hisMapping: null }]
    const records = toListGoods(
      [
        goods('mapped', '', { addWay: GoodsAddWay.His, supplyOrgId: 'HIS-ORG' }),
        goods('unmapped', '', { addWay: GoodsAddWay.CloudHis, supplyOrgId: 'PLAIN' }),
        goods('abroad', '', { international: International.YES }),
        goods('plain', '', { addWay: GoodsAddWay.Self }),
      ],
      [{ myGoodsId: 'plain', drugQuantity: 3 }],
      sections,
    )
    // unmapped is recommend-only because PLAIN has no mapping, abroad because of its international
    // mark alone. plain takes quantity 3 from the selection and the others get 0. No input sets
    // isAvailable, which comes out as false.
    expect(records.map((record) => [record.myGoodsId, record.isRecommend, record.drugQuantity, record.isAvailable])).toEqual([
      ['mapped', false, 0, false],
      ['unmapped', true, 0, false],
      ['abroad', true, 0, false],
      ['plain', false, 3, false],
    ])
  })
})

describe('drawing a long list', () => {
  it('draws ten cards, more near the end, and starts again on a new list', async () => {
    const { ref } = await import('vue')
    const { useListRendering } = await import('@/pages/western-add-medicine/composables/list-rendering')
    const source = ref(Array.from({ length: 25 }, (_, index) => index))
    const rendering = useListRendering(source)
    expect(rendering.rendered.value).toHaveLength(10)
    // Two steps of ten would reach 30, but the list ends at 25, so the count goes 10, 20, 25.
    rendering.renderMore()
    rendering.renderMore()
    expect(rendering.rendered.value).toHaveLength(25)
    rendering.restart()
    expect(rendering.rendered.value).toHaveLength(10)
  })

  it('draws the next step after a scroll near the end in a task of its own, once for a burst of scroll events', async () => {
    // The next step is drawn in a later task, so fake timers let the test look both before and
    // after it runs.
    vi.useFakeTimers()
    try {
      const { ref } = await import('vue')
      const { useListRendering } = await import('@/pages/western-add-medicine/composables/list-rendering')
      const rendering = useListRendering(ref(Array.from({ length: 40 }, (_, index) => index)))
      // At the top of a list 5000 high the end is far away, so no step is scheduled.
      rendering.onScroll({ detail: { scrollTop: 0, scrollHeight: 5000 } })
      vi.runAllTimers()
      expect(rendering.rendered.value).toHaveLength(10)
      rendering.onScroll({ detail: { scrollTop: 4000, scrollHeight: 5000 } })
      // The second event arrives while a step is already waiting. Both together draw one step,
      // which gives 20 entries and not 30.
      rendering.onScroll({ detail: { scrollTop: 4100, scrollHeight: 5000 } })
      expect(rendering.rendered.value).toHaveLength(10)
      vi.runAllTimers()
      expect(rendering.rendered.value).toHaveLength(20)
      // A new list drops the step its predecessor was about to draw.
      rendering.onScroll({ detail: { scrollTop: 4200, scrollHeight: 5000 } })
      // Without dropping the waiting step, the new list would start with 20 entries instead of 10.
      rendering.restart()
      vi.runAllTimers()
      expect(rendering.rendered.value).toHaveLength(10)
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake timers.
      vi.useRealTimers()
    }
  })
})

/*
 * Checks that a long list is shown in growing slices and that the slice returns to its first size
 * when the rows are replaced.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { useSlicedRows } from '@/pages/patient-center/composables/use-sliced-rows'

describe('patient list slices', () => {
  it('draws one screen, grows while scrolled and starts over when the rows change', async () => {
    const rows = shallowRef(Array.from({ length: 30 }, (_, index) => index))
    const sliced = useSlicedRows({ rows, firstSlice: 12, sliceSize: 10 })
    expect(sliced.visibleRows.value).toHaveLength(12)
    // The slice goes from 12 to 22 and then to 32, which the 30 rows cap.
    sliced.showMore()
    sliced.showMore()
    expect(sliced.visibleRows.value).toHaveLength(30)
    expect(sliced.hasMore.value).toBe(false)
    sliced.showMore()
    expect(sliced.visibleRows.value).toHaveLength(30)

    // A shallowRef reacts to a new array, not to changes inside the old one. Of the 15 even
    // numbers left, the first 12 end at 22.
    rows.value = rows.value.filter((row) => row % 2 === 0)
    await nextTick()
    expect(sliced.visibleRows.value).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22])
  })
})

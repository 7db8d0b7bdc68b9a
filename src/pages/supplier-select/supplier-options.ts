/** Which supplier options the page shows, and in what order. */
import type { SupplierOption } from '@/core/api/types'
import { textOf } from '@/core/text'

/**
 * The options whose name holds the keyword exactly as typed (letter case kept, no
 * pattern), the consultation's own organisation first; each group keeps the server's order.
 */
export function shownSupplierOptions(options: readonly SupplierOption[], keyword: string | undefined, orderChannelId: unknown): SupplierOption[] {
  const wanted = keyword ?? ''
  const matching = wanted === '' ? [...options] : options.filter((option) => textOf(option.supplierNameHasHIS).includes(wanted))
  const own = textOf(orderChannelId)
  const isOwn = (option: SupplierOption) => own !== '' && textOf(option.supplierId) === own
  return [...matching.filter(isOwn), ...matching.filter((option) => !isOwn(option))]
}

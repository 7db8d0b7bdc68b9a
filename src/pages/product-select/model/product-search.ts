/**
 * Product selection's search request and the rules of a quantity step on its goods cards.
 */
import type { GoodsSearchRequest, UserInfo } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation'
import type { PharmacyInfo } from '@/core/prescription/pharmacy'
import { profitRoleOf } from '@/core/prescription/profit-requests'
import { DUPLICATE_DRUG_TOAST_MS, duplicateDrugText, findSameDrug, isHisAddWay, sameGoods, type QuantityChange, type WesternGoods } from '@/core/prescription/western-goods'
import { GoodsOrigin, GoodsSearchType, PrescriptionDrugFlag, PriceSort, SecondCategory } from '@/core/server-codes'
import { textOf } from '@/core/text'

export const ProductSortType = {
  Comprehensive: 'comprehensive',
  PriceAsc: 'price_asc',
  PriceDesc: 'price_desc',
  SalesVolumeAsc: 'sales_volume_asc',
  SalesVolumeDesc: 'sales_volume_desc',
} as const
export type ProductSortValue = (typeof ProductSortType)[keyof typeof ProductSortType]

/**
 * Each option fills at most one of the two sort fields and leaves the other empty, so price and
 * sales order are never requested together.
 */
export const PRODUCT_SORT_OPTIONS = [
  { label: '综合排序', value: ProductSortType.Comprehensive, priceSort: '', salesVolumeSort: '' },
  { label: '价格由低到高', value: ProductSortType.PriceAsc, priceSort: PriceSort.Asc, salesVolumeSort: '' },
  { label: '价格由高到低', value: ProductSortType.PriceDesc, priceSort: PriceSort.Desc, salesVolumeSort: '' },
  { label: '销量由低到高', value: ProductSortType.SalesVolumeAsc, priceSort: '', salesVolumeSort: PriceSort.Asc },
  { label: '销量由高到低', value: ProductSortType.SalesVolumeDesc, priceSort: '', salesVolumeSort: PriceSort.Desc },
] as const

export const NO_SORT_LABEL = '默认排序'

/**
 * A value that matches no option gets the default label, just as `sortFields` gives it two empty
 * fields.
 */
export const sortLabel = (value: string): string => PRODUCT_SORT_OPTIONS.find((option) => option.value === value)?.label ?? NO_SORT_LABEL

export function sortFields(value: string): { priceSort: string; salesVolumeSort: string } {
  const option = PRODUCT_SORT_OPTIONS.find((candidate) => candidate.value === value)
  return { priceSort: option?.priceSort ?? '', salesVolumeSort: option?.salesVolumeSort ?? '' }
}

/** The overseas chip asks for "generic_drug" and the domestic one for "original_drug": the server's own pairing. */
export const PRODUCT_ORIGIN_TAGS = [
  { label: '境外药品', value: 'generic_drug' },
  { label: '境内药品', value: 'original_drug' },
] as const

export const PRODUCT_PAGE_SIZE = 10

/**
 * The keyword counts only while `category` is the search category. In any other category it may
 * hold text without affecting the request.
 */
export interface ProductFilters {
  keyword: string
  category: string
  originTag: string
  sort: string
}

export interface SearchContext {
  order: InquiryOrder
  user: UserInfo | null | undefined
  isPlatform: boolean
  pharmacy: PharmacyInfo
}

/**
 * Search and category exclude each other. While searching, the keyword is sent with an empty
 * `secondCategory`; in a normal category the keyword is sent empty. The "all" category sends both
 * empty. `goodsLabel` is left out entirely when no origin tag is chosen, and on the platform
 * `supplierId` is empty instead of naming the pharmacy.
 */
export function productSearchRequest(filters: ProductFilters, context: SearchContext, pageIndex: number): GoodsSearchRequest {
  const { category } = filters
  const searching = category === SecondCategory.SEARCH
  return {
    goodsKeyWord: searching ? filters.keyword : '',
    secondCategory: searching || category === SecondCategory.ALL ? '' : category,
    goodsOrigin: GoodsOrigin.Pharmacy,
    ...(filters.originTag ? { goodsLabel: filters.originTag } : {}),
    ...profitRoleOf(context.order, context.user),
    searchType: GoodsSearchType.Advice,
    supplierId: context.isPlatform ? '' : context.pharmacy.pharmacyOrgId,
    canPrescription: true,
    ...sortFields(filters.sort),
    pageIndex,
    pageSize: PRODUCT_PAGE_SIZE,
  }
}

/**
 * Counted per supplier and only over prescription drugs. The refusal text spells out the same 5,
 * so the two have to change together.
 */
export const MAX_PRESCRIPTION_DRUGS_PER_SUPPLIER = 5
export const supplierLimitText = (supplierName: string): string => `【${supplierName}】已存在5种处方药，请勿继续添加`

/**
 * What a step leads to: nothing, a toast, or a change. An accepted step carries what
 * `productSelectionAfterStep` needs, and `hisOrgId` is null unless the goods were added the HIS
 * way.
 */
export type ProductStep =
  | { kind: 'ignore' }
  | { kind: 'refuse'; text: string; duration?: number }
  | { kind: 'accept'; goods: WesternGoods; quantity: number; selected: boolean; hisOrgId: string | null }

const isPrescriptionDrug = (goods: WesternGoods) => goods.prescriptionDrug === PrescriptionDrugFlag.Yes

/**
 * Missing, non-numeric and infinite quantities count as 0, which `productSelectionAfterStep`
 * treats as removal for goods already chosen.
 */
function quantityOf(value: unknown): number {
  const quantity = Number(value ?? 0)
  return Number.isFinite(quantity) ? quantity : 0
}

/** The first rule that applies decides; the goods record comes from the list, the step from the card. */
export function decideProductStep(shown: readonly WesternGoods[], selection: readonly WesternGoods[], change: QuantityChange): ProductStep {
  const goods = shown.find((candidate) => sameGoods(candidate, change.myGoodsId))
  // The card may refer to goods that are no longer in the shown list, and such a step changes
  // nothing.
  if (!goods) return { kind: 'ignore' }
  // Comes before the supplier limit, so when both rules would refuse, the doctor sees the
  // duplicate text.
  if (findSameDrug(selection, goods)) return { kind: 'refuse', text: duplicateDrugText(goods.commonName ?? ''), duration: DUPLICATE_DRUG_TOAST_MS }
  const selected = selection.some((line) => sameGoods(line, goods.myGoodsId))
  // Goods already chosen skip the limit. Otherwise a supplier with five prescription drugs would
  // block changing or removing any of those five.
  if (!selected && isPrescriptionDrug(goods)) {
    const supplier = textOf(goods.supplyOrgId)
    // Counts selection lines, not quantities. Four prescription drugs from this supplier let a
    // fifth through; with five the next is refused, however many ordinary goods or other
    // suppliers' drugs are selected.
    const atSupplier = selection.filter((line) => isPrescriptionDrug(line) && textOf(line.supplyOrgId) === supplier).length
    if (atSupplier >= MAX_PRESCRIPTION_DRUGS_PER_SUPPLIER) return { kind: 'refuse', text: supplierLimitText(textOf(goods.supplyOrgName)) }
  }
  return { kind: 'accept', goods, quantity: quantityOf(change.drugQuantity), selected, hisOrgId: isHisAddWay(goods.addWay) ? textOf(goods.supplyOrgId) : null }
}

function withAdviceDefaults(line: WesternGoods): WesternGoods {
  // Zero is not empty here: a `takeDose` of 0 stays 0, while undefined, null and an empty text
  // become 1.
  const empty = (value: unknown) => value === undefined || value === null || value === ''
  return {
    ...line,
    takeFrequence: empty(line.takeFrequence) ? '' : line.takeFrequence,
    takeDirection: empty(line.takeDirection) ? '' : line.takeDirection,
    takeDays: empty(line.takeDays) ? 1 : line.takeDays,
    takeDose: empty(line.takeDose) ? 1 : line.takeDose,
  }
}

/** A chosen goods takes the quantity (0 drops it without asking); a new one is appended. */
export function productSelectionAfterStep(selection: readonly WesternGoods[], goods: WesternGoods, quantity: number, selected: boolean): WesternGoods[] {
  // Builds new lines and leaves the given selection untouched. With A at 2 and B at 1, a step of B
  // to 0 first writes the 0 and then filters B out, leaving only A.
  const next = selected
    ? selection.map((line) => (sameGoods(line, goods.myGoodsId) ? { ...line, drugQuantity: quantity } : line)).filter((line) => quantityOf(line.drugQuantity) > 0)
    : [...selection, { ...goods, drugQuantity: quantity }]
  // Applies to the whole selection, so earlier lines lacking advice values are filled in too.
  // Values already set are kept.
  return next.map(withAdviceDefaults)
}

/**
 * The Chinese-medicine goods of one supplier: which supplier option a recipe's herbs
 * belong to, what every search of that supplier's goods sends, and the limits of a
 * herbal selection.
 */
import type { GoodsSearchRequest, SupplierOption } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import { GoodsAddWay, GoodsOrigin, GoodsSearchType, GoodsType } from '@/core/server-codes'
import type { MedicineLine } from './records'
import { textOf } from '@/core/text'

export const MAX_HERBS = 36
export const TOO_MANY_HERBS_TOAST = `当前处方已经有${MAX_HERBS}个药品，请勿再次添加`
export const SAME_NAME_TOAST = '当前处方已经有相同通用名药品，请勿再次添加'

/** Whether a line came from a supplier's HIS goods. */
export const isHisLine = (line: MedicineLine | undefined): boolean => textOf(line?.addWay).includes('HIS')

/** The herbs' own supplier (HIS or not), else the patient's; else the first option. */
export function pickSupplier(options: readonly SupplierOption[], selection: readonly MedicineLine[], order: InquiryOrder): SupplierOption | null {
  const [first] = selection
  const wantedId = textOf(first?.supplyOrgId) || textOf(order.inquiryPatientVO?.channelId)
  const wantedHis = isHisLine(first)
  return options.find((option) => textOf(option.supplierId) === wantedId && option.hasHisFlag === wantedHis) ?? options[0] ?? null
}

/** A HIS option lists only the HIS ways goods entered the pharmacy; its twin only the others. */
export function supplierAddWays(supplier: Pick<SupplierOption, 'hasHisFlag'>): string[] {
  return supplier.hasHisFlag ? [GoodsAddWay.His, GoodsAddWay.CloudHis] : [GoodsAddWay.Self, GoodsAddWay.CloudSelf]
}

/** The fields every search of a supplier's Chinese goods in one form sends. */
export function supplierGoodsSearch(supplier: SupplierOption, chineseFormType: string, order: InquiryOrder): GoodsSearchRequest {
  return {
    addWay: supplierAddWays(supplier),
    goodsOrigin: GoodsOrigin.Pharmacy,
    orgId: textOf(order.channelId),
    searchType: GoodsSearchType.Prescription,
    goodsType: GoodsType.ChineseMedicine,
    chineseFormType,
    supplierId: supplier.supplierId,
  }
}

/** The first refusal of a proposed selection: the 36-herb limit, then two herbs of one generic name. */
export function selectionRefusal(selection: readonly MedicineLine[], { checkNames }: { checkNames: boolean }): string | null {
  if (selection.length > MAX_HERBS) return TOO_MANY_HERBS_TOAST
  if (!checkNames) return null
  const names = selection.map((line) => textOf(line.commonName))
  return new Set(names).size < names.length ? SAME_NAME_TOAST : null
}

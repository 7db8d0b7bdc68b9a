import { GoodsType } from '../../src/core/server-codes'
import { HOME_ORGANISATION, PHARMACY_ORGANISATIONS, type Organisation } from './organisation'

/** A supplier whose name looks like markup: the app must show it as the text it is. */
export const MARKUP_NAMED_SUPPLIER: Organisation = { orgId: '1790000000000000104', orgCode: 'SUP104', orgName: '<b>济世堂</b>' }

/** A Chinese-medicine supplier as the supplier search answers it. */
export interface SupplierRecord {
  supplierId: string
  supplierName: string
  supplierCode: string
  hasHisMedicine: boolean
  /** The `GoodsType` values it supplies. */
  goodsTypes: string[]
  /** The organisations whose doctors may prescribe from it. */
  servesOrgIds: string[]
}

export function seedSuppliers(servedOrgIds: string[]): SupplierRecord[] {
  const [mapped, unmapped, plain] = PHARMACY_ORGANISATIONS
  const supplier = (org: Organisation, hasHisMedicine: boolean): SupplierRecord => ({
    supplierId: org.orgId,
    supplierName: org.orgName,
    supplierCode: org.orgCode,
    hasHisMedicine,
    goodsTypes: [GoodsType.ChineseMedicine],
    servesOrgIds: [...servedOrgIds],
  })
  // HIS medicines at a pharmacy one of the doctor's departments maps (two options), HIS medicines
  // without a mapped department (one option), and no HIS medicines at all. The home
  // organisation's own pharmacy comes last, so a page that puts it first must reorder.
  return [supplier(mapped, true), supplier(unmapped, true), supplier(plain, false), supplier(MARKUP_NAMED_SUPPLIER, false), supplier(HOME_ORGANISATION, false)]
}

import { GoodsType } from '../../src/core/server-codes'
import { PHARMACY_ORGANISATIONS } from './organisation'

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
  const supplier = (org: (typeof PHARMACY_ORGANISATIONS)[number], hasHisMedicine: boolean): SupplierRecord => ({
    supplierId: org.orgId,
    supplierName: org.orgName,
    supplierCode: org.orgCode,
    hasHisMedicine,
    goodsTypes: [GoodsType.ChineseMedicine],
    servesOrgIds: [...servedOrgIds],
  })
  // HIS medicines at a pharmacy one of the doctor's departments maps (two options), HIS medicines
  // without a mapped department (one option), and no HIS medicines at all.
  return [supplier(mapped, true), supplier(unmapped, true), supplier(plain, false)]
}

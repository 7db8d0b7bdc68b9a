/** Functions that combine several calls; each fails as soon as one of its calls fails. */
import { GoodsType } from '@/core/server-codes'
import type { ApiResponse } from '@/core/http/client'
import type { CallOptions } from '@/core/http/own-failure'
import { queryCurrentLoginCache, searchSupplier } from './inquiry'
import { getDoctorPracticing, getDoctorPracticingById, queryBankCardInfo, queryDoctorSectionList } from './manage'
import type { BankAccountQuery, BankCard, DoctorPracticingWithInfo, DoctorSection, Id, SupplierOption, SupplierWithHis } from './types'
import { textOf } from '@/core/text'

/** Ids arrive as text or numbers; compare their text. */
function sameId(left: unknown, right: unknown): boolean {
  return left !== undefined && left !== null && String(left) === String(right)
}

/** The doctor's practising records, each with its detail; the details are asked side by side. */
export async function getPracticingList(loginId: Id | null | undefined): Promise<DoctorPracticingWithInfo[]> {
  const { data } = await getDoctorPracticing({ loginId: textOf(loginId) })
  const entries = Array.isArray(data) ? data : []
  const details = await Promise.all(entries.map((entry) => getDoctorPracticingById({ doctorId: textOf(entry.doctorId) })))
  return entries.map((entry) => ({
    ...entry,
    practicingInfo: details.map((answer) => answer.data).find((info) => sameId(info?.doctorId, entry.doctorId)),
  }))
}

function hasMappedSection(sections: DoctorSection[], supplierId: unknown): boolean {
  return sections.some((section) => sameId(section.orgId, supplierId) && Boolean(section.hisMapping))
}

/** The organisation's Chinese-medicine suppliers, each marked whether the doctor may use its HIS medicines. */
export async function searchChineseMedicineSuppliers(orgId: Id): Promise<SupplierWithHis[]> {
  const { data: user } = await queryCurrentLoginCache()
  const { data: sectionData } = await queryDoctorSectionList({ userId: user?.loginId ?? '', type: user?.currentRole ?? '' })
  const { data: supplierData } = await searchSupplier({ goodsType: GoodsType.ChineseMedicine, orgId })
  const sections = Array.isArray(sectionData) ? sectionData : []
  const suppliers = Array.isArray(supplierData) ? supplierData : []
  return suppliers.map((supplier) => ({
    ...supplier,
    supplierHisAndDoctorHis: supplier.hasHisMedicine === true && hasMappedSection(sections, supplier.supplierId),
  }))
}

/** Each supplier's plain option, followed by its HIS option when the doctor may use its HIS medicines. */
export async function getSupplierOptions(orgId: Id): Promise<SupplierOption[]> {
  const suppliers = await searchChineseMedicineSuppliers(orgId)
  return suppliers.flatMap((supplier) => {
    const id = textOf(supplier.supplierId)
    const name = supplier.supplierName ?? ''
    const plain: SupplierOption = { ...supplier, hasHisFlag: false, supplierIdHasHIS: id, supplierNameHasHIS: name }
    if (!supplier.supplierHisAndDoctorHis) return [plain]
    return [plain, { ...supplier, hasHisFlag: true, supplierIdHasHIS: `${id}-HIS`, supplierNameHasHIS: `${name}(HIS)` }]
  })
}

/** The bank cards as a list always: a list as it came, one card as a list of one, nothing as none. */
export async function getBankCardInfo(data: BankAccountQuery, options: CallOptions = {}): Promise<ApiResponse<BankCard[]>> {
  const answer = await queryBankCardInfo(data, options)
  const cards = answer.data
  const list = Array.isArray(cards) ? cards : cards ? [cards] : []
  return { ...answer, data: list }
}

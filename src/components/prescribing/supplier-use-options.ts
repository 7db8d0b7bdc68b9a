/*
 * Keeps a reactive list of usage options in step with one organisation and supplier. It takes up
 * to two requests: the organisation's supplier options decide whether the supplier qualifies, and
 * only then is the dictionary mapping fetched and its names turned into options. Both fetchers are
 * parameters, so a caller can hand in its own.
 */
import { ref } from 'vue'
import { getSupplierOptions } from '@/core/api/composites'
import { queryHisDictMapping } from '@/core/api/manage'
import { usageOptionsOf, type UsageOption } from '@/core/prescription/chinese-family-editor'
import { HisDictCode } from '@/core/server-codes'
import { textOf } from '@/core/text'

/** The decoction options of the supplier: its HIS mapping for a HIS supplier, else the defaults. Failures reject and keep the options. */
export function createSupplierUseOptions({ fetchOptions = getSupplierOptions, fetchMapping = queryHisDictMapping } = {}) {
  const supplierUseOptions = ref<UsageOption[]>(usageOptionsOf([]))

  async function setSupplierUseOptions(orgId: unknown, supplierId: unknown, isHis: boolean): Promise<void> {
    const org = textOf(orgId)
    const supplier = textOf(supplierId)
    if (!org || !supplier) {
      supplierUseOptions.value = usageOptionsOf([])
      return
    }
    const options = await fetchOptions(org)
    // The answer's flag, the caller's isHis and the supplier id must all agree; both ids go
    // through textOf before they are compared.
    const hisOption = options.find((option) => option.hasHisFlag === true && isHis && textOf(option.supplierId) === supplier)
    if (!hisOption) {
      supplierUseOptions.value = usageOptionsOf([])
      return
    }
    const { data } = await fetchMapping({ orgId: org, paraClassCode: HisDictCode.MEDICAL_USAGE, disabled: 0, dictMappingType: [0, 2] } as never)
    // Entries whose name comes out empty are dropped, and an answer that is not an array counts as
    // no entries, which gives the same list as the defaults above.
    supplierUseOptions.value = usageOptionsOf((Array.isArray(data) ? data : []).map((entry) => textOf(entry?.paraName)).filter((name) => name !== ''))
  }

  return { supplierUseOptions, setSupplierUseOptions }
}

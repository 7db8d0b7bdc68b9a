/*
 * Checks the supplier list and the choice made from it. `shownSupplierOptions` is tested alone for
 * filtering and order; the composable is then opened with an encoded query, loads the options
 * through a mock, and passes the picked one to `answerOpener` before the page closes. Rows are
 * told apart by `supplierIdHasHIS`, because a supplier and its HIS twin share the same
 * `supplierId`.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { SupplierOption } from '@/core/api/types'
import { shownSupplierOptions } from '@/pages/supplier-select/supplier-options'
import { useSupplierSelect } from '@/pages/supplier-select/use-supplier-select'
import { encodedRecord } from './support'

/**
 * With `his` set, the id and the name both gain a suffix, as in '200-HIS', while `supplierId`
 * stays '200'.
 */
function option(supplierId: string, supplierName: string, his = false): SupplierOption {
  return {
    supplierId,
    supplierName,
    supplierHisAndDoctorHis: his,
    hasHisFlag: his,
    supplierIdHasHIS: his ? `${supplierId}-HIS` : supplierId,
    supplierNameHasHIS: his ? `${supplierName}(HIS)` : supplierName,
  }
}

// The server's order; the home organisation "1001" comes last.
const OPTIONS = [option('200', '云岭中药房'), option('200', '云岭中药房', true), option('5', '杏林大药房'), option('210', '.*百草堂'), option('1001', '本院中药房')]
/**
 * Passing undefined as `channelId` would bring back the default '1001', so the case without a
 * channel id uses an empty string.
 */
const shown = (keyword: string | undefined, channelId: unknown = '1001') => shownSupplierOptions(OPTIONS, keyword, channelId).map((entry) => entry.supplierIdHasHIS)

describe('shown supplier options', () => {
  it.each([
    ['no keyword: the order\'s own supplier first, the rest in the server\'s order', undefined, '1001', ['1001', '200', '200-HIS', '5', '210']],
    ['numeric channel id compared as text', '', 1001, ['1001', '200', '200-HIS', '5', '210']],
    ['no channel id: the server\'s order', '', '', ['200', '200-HIS', '5', '210', '1001']],
    ['"(HIS)" keeps the HIS twins', '(HIS)', '1001', ['200-HIS']],
    ['"his" keeps nothing: the filter keeps letter case', 'his', '1001', []],
    ['".*" is matched as the two characters', '.*', '1001', ['210']],
    ['"." alone matches only a real dot', '.', '1001', ['210']],
  ])('%s', (_case, keyword, channelId, expected) => {
    // The keyword is matched against the name with its suffix, which is how '(HIS)' finds the
    // twin. Case counts here, so 'his' finds nothing. If '.*' were read as a pattern, all five
    // options would stay.
    expect(shown(keyword, channelId)).toEqual(expected)
  })
})

describe('supplier choice', () => {
  // The default mock is created anew on each call, so no recorded calls carry over between tests.
  function openWith(query: Record<string, string>, loadOptions = vi.fn().mockResolvedValue(OPTIONS)) {
    const goBack = vi.fn()
    const answerOpener = vi.fn()
    const page = effectScope().run(() => useSupplierSelect({ loadOptions, goBack }))!
    return { page, goBack, answerOpener, loadOptions, open: () => page.load(query, answerOpener) }
  }
  // The two channel ids differ on purpose: '1001' on the order selects which options to load, '5'
  // on the patient marks a row.
  const ORDER = { id: 'O77', channelId: '1001', remindToken: 'secret-remind-token', inquiryPatientVO: { channelId: '5', patientName: '王秀兰', illDesc: '胃痛' } }

  it('logs only the order id on load, asks for the order\'s organisation and marks the patient\'s pharmacy', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { page, open, loadOptions } = openWith({ inquiryOrderDetail: encodedRecord(ORDER), supplierIdHasHIS: '200' })
    await open()
    expect(loadOptions).toHaveBeenCalledWith('1001')
    // Serialising every argument also catches patient data nested inside a logged object.
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).toContain('O77')
    expect(logged).not.toMatch(/secret-remind-token|王秀兰|胃痛/)
    expect(page.shownOptions.value.filter(page.isPatientPharmacy).map((entry) => entry.supplierIdHasHIS)).toEqual(['5'])
    // One row, not two: the HIS twin of '200' must not count as chosen.
    expect(page.shownOptions.value.filter(page.isChosen).map((entry) => entry.supplierIdHasHIS)).toEqual(['200'])
  })

  it('stays on the current option; another answers the whole option once, HIS flag included', async () => {
    const { page, open, answerOpener, goBack } = openWith({ inquiryOrderDetail: encodedRecord(ORDER), supplierIdHasHIS: '200' })
    await open()
    page.choose(OPTIONS[0])
    expect(answerOpener).not.toHaveBeenCalled()
    // Same `supplierId` as the current option but another row, so it counts as a change. The tap
    // after it comes too late and is ignored.
    page.choose(OPTIONS[1])
    page.choose(OPTIONS[2])
    expect(answerOpener).toHaveBeenCalledTimes(1)
    expect(answerOpener).toHaveBeenCalledWith('changeSupplierInfo', expect.objectContaining({ supplierIdHasHIS: '200-HIS', hasHisFlag: true }))
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('opened without a choice or a readable order, a failed load leaves an empty list and a ready page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The query decodes to '{broken', which is no valid JSON. The page then goes on with an empty
    // organisation id, and the rejected load must not escape from `open`.
    const { page, open, loadOptions } = openWith({ inquiryOrderDetail: '%7Bbroken' }, vi.fn().mockRejectedValue({ code: 500, msg: '失败' }))
    await open()
    expect(loadOptions).toHaveBeenCalledWith('')
    expect(page.shownOptions.value).toEqual([])
    expect(page.pageReady.value).toBe(true)
    // The error is logged as JSON text, not as an object.
    expect(warn).toHaveBeenCalledWith('getSupplierList error', JSON.stringify({ code: 500, msg: '失败' }))
  })
})

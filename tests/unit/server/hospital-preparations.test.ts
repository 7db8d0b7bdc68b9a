// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HOME_ORGANISATION } from '../../../server/seed/organisation'
import { SHORT_PREPARATION } from '../../../server/seed/hospital-preparations'
import { useStandIn } from './stand-in-harness'

/**
 * Checks templates of type 4 and the goods behind them. Templates are read page by page through
 * the same endpoint as the herbal ones, goods one at a time by id. Each test signs in for itself
 * through `signedIn`.
 */
const standIn = useStandIn()

async function signedIn() {
  const token = await standIn.tokenFor('13800000001')
  return (path: string, options: { query?: Record<string, string>; body?: unknown; method?: string } = {}) => standIn.api(path, { token, ...options })
}

describe('stand-in hospital preparations', () => {
  it('lists 23 templates over three pages of ten, by name as plain text', async () => {
    const call = await signedIn()
    const page = async (pageIndex: number, templateName = '') =>
      (await call('/inquiry/prescription/template/findPage', { method: 'POST', body: { pageIndex, pageSize: 10, status: 1, templateType: [4], orgId: HOME_ORGANISATION.orgId, templateName } })).body.data
    // Page 4 lies past the end and must answer an empty list instead of an error: 10 + 10 + 3
    // makes 23.
    const pages = await Promise.all([1, 2, 3, 4].map((index) => page(index)))
    expect(pages.map((data) => data.records.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].total).toBe(23)
    const all = pages.flatMap((data) => data.records)
    // 23 distinct ids prove that no template is repeated or skipped between pages.
    expect(new Set(all.map((template: { id: string }) => template.id)).size).toBe(23)
    expect(all.find((template: { id: string }) => template.id === 'HT02').traditionalChineseDrugDetail).toMatchObject({ totalDose: 2, dosageAmount: 6, dosageFrequency: 3, frequencyPerDose: 1 })
    // One template has no drug detail, so code reading this field must cope with its absence.
    expect(all.filter((template: { traditionalChineseDrugDetail?: unknown }) => !template.traditionalChineseDrugDetail)).toHaveLength(1)
    expect((await page(1, '安神')).records.map((template: { id: string }) => template.id)).toEqual(['HT03'])
  })

  it('answers a preparation by either id in boxes, and nothing for a goods that is gone', async () => {
    const call = await signedIn()
    const byId = async (goodsId: string) => (await call('/inquiry/diagnosis/goods/getById', { query: { goodsId, orgId: HOME_ORGANISATION.orgId } })).body.data
    const short = await byId('P-YN-004')
    expect(short).toMatchObject({ commonName: SHORT_PREPARATION.name, unitName: '盒', stockUnit: '盒', myGoodsId: 'YN-004' })
    // Free stock is what is held minus what is locked. Both are converted with `Number` first, so
    // the check also works if they arrive as strings.
    expect(Number(short.myStock) - Number(short.lockCount)).toBe(SHORT_PREPARATION.free)
    // This lookup uses the id without the `P-` prefix, the other accepted form. The price is a
    // string with two decimals, which keeps the trailing zero.
    expect((await byId('YN-001')).mySalePrice).toBe('25.50')
    expect(await byId('P-YN-404')).toBeNull()
  })
})

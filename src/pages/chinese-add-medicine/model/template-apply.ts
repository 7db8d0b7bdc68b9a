/**
 * Applying a herbal template: every template line becomes the best goods of the chosen
 * supplier and form (most free stock plus share first), the template's usage becomes the
 * recipe's. An agreement formula brings its bound goods and its ingredients as they are.
 */
import type { GoodsGroup, SupplierOption } from '@/core/api/types'
import type { InquiryOrder } from '@/core/consultation/order'
import { supplierGoodsSearch } from '@/core/prescription/chinese-goods'
import { agreementGoodsFields } from '@/core/prescription/template-reuse'
import { getAvailableStock, type GoodsRecord, type MedicineLine, type PrescriptionTemplate } from '@/core/prescription/records'
import { TemplateType } from '@/core/server-codes'
import type { RecipeUsageDraft } from './page-state'
import { textOf } from '@/core/text'

type TemplateLine = NonNullable<NonNullable<PrescriptionTemplate['traditionalChineseDrugDetail']>['drugDetails']>[number]

/**
 * Text such as "2.5" gives 2.5, while undefined, "abc" and infinities give 0, so no NaN reaches a
 * dose, a count or the ranking. Negative numbers pass through unchanged.
 */
const numberOr0 = (value: unknown): number => {
  const number = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? 0 : number
}

export const CANDIDATE_PAGE_SIZE = 9999

export const isAgreementTemplate = (template: PrescriptionTemplate): boolean => Number(template.templateType) === TemplateType.AgreementFormula

/**
 * Builds a fresh object on each call, which lets applyAgreementTemplate add its goods fields to it
 * without touching the template. The names cross over: dosageAmount fills perDoses,
 * dosageFrequency fills perDays and frequencyPerDose fills divideParts. An agreement formula has
 * perDays fixed at 1, whatever the template says.
 */
export function templateUsageOf(template: PrescriptionTemplate): RecipeUsageDraft {
  const detail = template.traditionalChineseDrugDetail ?? {}
  const agreement = isAgreementTemplate(template)
  const usage: RecipeUsageDraft = {
    totalDoses: numberOr0(detail.totalDose),
    direction: textOf(detail.boilingMethod),
    perDoses: numberOr0(detail.dosageAmount),
    perDays: agreement ? 1 : numberOr0(detail.dosageFrequency),
    divideParts: numberOr0(detail.frequencyPerDose),
    diagnosis: textOf(template.diagnosis)
      .split(/[,，]/)
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    // An ordinary template clears a formula applied before it.
    agreementTemplateId: agreement && textOf(template.id) !== '' ? textOf(template.id) : undefined,
  }
  const syndrome = textOf(template.syndromeDiff).trim()
  if (syndrome !== '') usage.chiefComplaint = syndrome
  return usage
}

/** The goods a template line may become, best first; a line naming its goods keeps only those. */
export function candidatesOf(line: TemplateLine, goodsList: readonly GoodsRecord[], supplier: Pick<SupplierOption, 'hasHisFlag'>): MedicineLine[] {
  const id = textOf(line.id)
  const named = id === '' ? [] : goodsList.filter((goods) => textOf(goods.goodsId) === id || textOf(goods.myGoodsId) === id)
  // When the line's id matches none of the goods found, the whole list competes, just as for a
  // line without an id.
  const pool = named.length > 0 ? named : [...goodsList]
  // Stock and share are simply added: 40 in stock with a share of 5 scores 45 and goes before 44
  // in stock with no share.
  const score = (goods: GoodsRecord) => getAvailableStock(goods) + numberOr0(goods.expectProfitSingleAmount)
  // Equal scores keep the order of the answer through the index. The goods are copied, so the
  // template's dose and footnote never land on the searched records; a supplier with hasHisFlag
  // gets an empty footnote.
  return pool
    .map((goods, index) => ({ goods, index, score: score(goods) }))
    .sort((left, right) => right.score - left.score || left.index - right.index)
    .map(({ goods }) => ({ ...goods, medicineAmount: numberOr0(line.dose), boilingMethod: supplier.hasHisFlag ? '' : textOf(line.boilingMethod) }))
}

export type TemplateApply = { kind: 'apply'; medicines: MedicineLine[]; usage: RecipeUsageDraft } | { kind: 'refuse'; toast: string }

/**
 * Each path takes its own part: the herbal one searches by supplier, order and chineseFormType
 * through searchGoods, the agreement one needs only order and getGoodsById.
 */
export interface TemplateApplyContext {
  supplier: SupplierOption
  order: InquiryOrder
  chineseFormType: string
  searchGoods: (request: Record<string, unknown>) => Promise<{ data?: { records?: Array<GoodsGroup<GoodsRecord>> | null } | null }>
  getGoodsById: (request: { goodsId: string; orgId: string }) => Promise<{ data?: GoodsRecord | null }>
}

const linesOf = (template: PrescriptionTemplate): TemplateLine[] => template.traditionalChineseDrugDetail?.drugDetails ?? []

/** An ordinary template: the candidates of all lines are asked side by side; one line without stocked goods refuses the whole template. */
export async function applyHerbalTemplate(template: PrescriptionTemplate, { supplier, order, chineseFormType, searchGoods }: TemplateApplyContext): Promise<TemplateApply> {
  const usage = templateUsageOf(template)
  const lines = linesOf(template)
  if (lines.length === 0) return { kind: 'refuse', toast: '模板暂无可用药品' }
  const base = supplierGoodsSearch(supplier, chineseFormType, order)
  // Promise.all keeps the order of the lines, which the loop below relies on to pair
  // answers[index] with its line. One rejected search rejects the whole call instead of giving a
  // refusal.
  const answers = await Promise.all(lines.map((line) => searchGoods({ ...base, goodsKeyWord: textOf(line.drugName), pageSize: CANDIDATE_PAGE_SIZE, pageIndex: 1 })))
  const medicines: MedicineLine[] = []
  for (const [index, line] of lines.entries()) {
    const goodsList = answers[index]?.data?.records?.[0]?.goodsList ?? []
    // Candidates are ranked by stock plus share, so a goods with no stock but a high share can
    // come first; this picks the best one that has stock. It asks only for stock above 0, not for
    // enough to cover the dose.
    const chosen = candidatesOf(line, goodsList, supplier).find((candidate) => getAvailableStock(candidate) > 0)
    if (!chosen) return { kind: 'refuse', toast: `${textOf(line.drugName) || '药品'}暂无可用商品` }
    medicines.push(chosen)
  }
  return { kind: 'apply', medicines, usage }
}

const UNAVAILABLE_GOODS_TOAST = '协定方绑定商品不可用，无法开方'

/** An agreement formula: its bound goods priced, its ingredients as the template lists them (no stock check). */
export async function applyAgreementTemplate(template: PrescriptionTemplate, { order, getGoodsById }: TemplateApplyContext): Promise<TemplateApply> {
  const usage = templateUsageOf(template)
  const goodsId = textOf(template.goodsId)
  if (goodsId === '') return { kind: 'refuse', toast: '该协定方未绑定商品，无法开方' }
  let goods: GoodsRecord | null | undefined
  try {
    // A failed request ends as null, and so in the same refusal as an answer without goods.
    goods = (await getGoodsById({ goodsId, orgId: textOf(order.channelId) })).data
  } catch (error) {
    // An Error's message is not enumerable, so stringifying the Error itself would usually log
    // just "{}".
    console.warn('fetchAgreementRelatedGoods error', JSON.stringify(error instanceof Error ? error.message : error))
    goods = null
  }
  if (!goods || typeof goods !== 'object') return { kind: 'refuse', toast: UNAVAILABLE_GOODS_TOAST }
  // A sale price of 0 or an empty one counts as not set: mySalePrice 0 with salePrice 12 gives 12.
  const price = goods.mySalePrice || goods.salePrice || 0
  // The price comes last in the assign, so it wins over an agreementGoodsPrice among the fields
  // before it.
  Object.assign(usage, agreementGoodsFields(template, goods, goodsId), { agreementGoodsPrice: numberOr0(price) })
  const medicines: MedicineLine[] = linesOf(template).map((line) => ({
    goodsId: textOf(line.id),
    commonName: textOf(line.drugName),
    goodsName: textOf(line.drugName),
    unitName: 'g',
    medicineAmount: numberOr0(line.dose),
    boilingMethod: textOf(line.boilingMethod),
  }))
  // Checked after the goods lookup, so a template lacking both usable goods and ingredients is
  // refused for the goods.
  if (medicines.length === 0) return { kind: 'refuse', toast: '模板暂无药品' }
  return { kind: 'apply', medicines, usage }
}

export const applyTemplate = (template: PrescriptionTemplate, context: TemplateApplyContext): Promise<TemplateApply> =>
  isAgreementTemplate(template) ? applyAgreementTemplate(template, context) : applyHerbalTemplate(template, context)

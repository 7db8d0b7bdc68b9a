/**
 * Stored prescription templates turned into drafts for the Chinese-family editors: the
 * template is found by its id, its medicines are found again among the organisation's
 * goods, and its usage is copied. Stateless: every refusal is one toast and a null draft;
 * failed template pages, supplier loads and herbal searches reject for the caller to catch.
 */
import { getSupplierOptions } from '@/core/api/composites'
import { findTemplatePage, getGoodsById, searchGoodsPage } from '@/core/api/inquiry'
import type { InquiryOrder, ServerId } from '@/core/consultation/order'
import { showPlainToast } from '@/core/toast'
import { GoodsAddWay, GoodsOrigin, GoodsSearchType, GoodsType, RecipeFormType, TemplateType } from '@/core/server-codes'
import { getAvailableStock, type GoodsRecord, type MedicineLine, type PrescriptionTemplate, type RecipeInfo } from './records'
import { textOf } from '@/core/text'

type Numeric = number | string

export const TEMPLATE_PAGE_SIZE = 50

export interface TemplateLookup {
  templateId: ServerId | undefined
  templateName?: string
  orgId: ServerId | undefined
  templateType: number
}

export interface TemplateDraftRequest {
  templateId: ServerId | undefined
  templateName?: string
  inquiryOrderDetail: InquiryOrder | null | undefined
}

export interface ChineseTemplateDraftRequest extends TemplateDraftRequest {
  /** The editor's current form: PIECE or GRANULE. */
  formType: number
}

/** The numeric value, a missing, zero or unreadable one taken as `fallback`, then raised to 1. */
export function atLeastOne(value: unknown, fallback = 1): number {
  const number = Number(value)
  return Math.max(1, Number.isFinite(number) && number !== 0 ? number : fallback)
}

export function numberOr0(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A price where 0 counts as given: the first present of the candidates, else 0. */
export function firstPrice(...candidates: unknown[]): Numeric {
  const found = candidates.find(present)
  return found === undefined ? 0 : (found as Numeric)
}

/** Diagnoses joined by any of , ， ; ； with blanks and empty pieces dropped. */
export function splitDiagnosisText(value: unknown): string[] {
  return textOf(value)
    .split(/[,，;；]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

export const toast = showPlainToast

const orgIdOf = (order: InquiryOrder | null | undefined): string => textOf(order?.channelId)

/** `diagnosis` and `chiefComplaint` of a template, each only when it holds something. */
function templateTexts(template: PrescriptionTemplate): Pick<RecipeInfo, 'diagnosis' | 'chiefComplaint'> {
  const diagnosis = splitDiagnosisText(template.diagnosis)
  const chiefComplaint = textOf(template.syndromeDiff).trim()
  return { ...(diagnosis.length > 0 ? { diagnosis } : {}), ...(chiefComplaint ? { chiefComplaint } : {}) }
}

const drugLinesOf = (template: PrescriptionTemplate) => {
  const lines = template.traditionalChineseDrugDetail?.drugDetails
  return Array.isArray(lines) ? lines : []
}

/**
 * Pages through the organisation's templates of one type until the id turns up. A named
 * search reads the first page only; otherwise it stops at an empty page or when the pages
 * read cover the total (a first page is always read, whatever total it reports).
 */
export async function findTemplateById({ templateId, templateName = '', orgId, templateType }: TemplateLookup): Promise<PrescriptionTemplate | null> {
  const wanted = textOf(templateId)
  let total: number | null = null
  for (let pageIndex = 1; total === null || TEMPLATE_PAGE_SIZE * (pageIndex - 1) < total; pageIndex += 1) {
    const answer = await findTemplatePage<PrescriptionTemplate>({
      pageIndex,
      pageSize: TEMPLATE_PAGE_SIZE,
      status: 1,
      templateType: [templateType],
      orgId: orgId ?? '',
      templateName: templateName || '',
    })
    const records = Array.isArray(answer.data?.records) ? answer.data.records : []
    total = numberOr0(answer.data?.total)
    const found = records.find((record) => textOf(record.id) === wanted)
    if (found) return found
    if (records.length === 0 || templateName) break
  }
  return null
}

export const findHospitalPreparationTemplate = (lookup: Omit<TemplateLookup, 'templateType'>) => findTemplateById({ ...lookup, templateType: TemplateType.HospitalPreparation })

export const findAgreementTemplate = (lookup: Omit<TemplateLookup, 'templateType'>) => findTemplateById({ ...lookup, templateType: TemplateType.AgreementFormula })

export interface ChineseResolution {
  template: PrescriptionTemplate
  orgId: ServerId | undefined
  supplierId: ServerId | undefined
  hasHisFlag: boolean
}

export const TEMPLATE_WITHOUT_HERBS_TOAST = '模板暂无可用药品'

/** The template's herbs as draft lines, or the one refusal that names what is missing. */
export type TemplateMedicines = { lines: MedicineLine[]; refusal: null } | { lines: null; refusal: string }

/**
 * The template's herbs as draft lines, one search at a time in template order. The
 * candidate with the most stock plus profit wins; a herb without stock anywhere ends the
 * resolution at once, and its name is the refusal.
 */
export async function resolveTemplateChineseMedicines({ template, orgId, supplierId, hasHisFlag }: ChineseResolution): Promise<TemplateMedicines> {
  const lines: MedicineLine[] = []
  for (const drug of drugLinesOf(template)) {
    const answer = await searchGoodsPage<GoodsRecord>({
      goodsKeyWord: textOf(drug.drugName),
      goodsOrigin: GoodsOrigin.Pharmacy,
      orgId: orgId ?? '',
      searchType: GoodsSearchType.Prescription,
      goodsType: GoodsType.ChineseMedicine,
      supplierId: supplierId ?? '',
      addWay: hasHisFlag ? [GoodsAddWay.His, GoodsAddWay.CloudHis] : [GoodsAddWay.Self, GoodsAddWay.CloudSelf],
      pageSize: 9999,
      pageIndex: 1,
    })
    const found = answer.data?.records?.[0]?.goodsList
    const candidates = Array.isArray(found) ? found : []
    const id = textOf(drug.id)
    const matching = id ? candidates.filter((goods) => textOf(goods.goodsId) === id || textOf(goods.myGoodsId) === id) : []
    const pool = matching.length > 0 ? matching : candidates
    const score = (goods: GoodsRecord) => getAvailableStock(goods) + numberOr0(goods.expectProfitSingleAmount)
    // Array sort is stable: equal scores keep the server's order.
    const best = [...pool].sort((a, b) => score(b) - score(a)).find((goods) => getAvailableStock(goods) > 0)
    if (!best) return { lines: null, refusal: `${textOf(drug.drugName) || '药品'}暂无可用商品` }
    lines.push({ ...best, medicineAmount: atLeastOne(drug.dose, 10), boilingMethod: textOf(drug.boilingMethod) })
  }
  return lines.length > 0 ? { lines, refusal: null } : { lines: null, refusal: TEMPLATE_WITHOUT_HERBS_TOAST }
}

/** An herbal (extemporaneous) template as a draft of the editor's form, at the patient's own pharmacy when it supplies. */
export async function buildChineseRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail: order, formType }: ChineseTemplateDraftRequest): Promise<RecipeInfo | null> {
  const template = await findTemplateById({ templateId, templateName, orgId: orgIdOf(order), templateType: TemplateType.Extemporaneous })
  if (!template) {
    toast('未找到处方模板')
    return null
  }
  const options = await getSupplierOptions(orgIdOf(order))
  const patientPharmacy = textOf(order?.inquiryPatientVO?.channelId)
  const option = options.find((candidate) => textOf(candidate.supplierId) === patientPharmacy) ?? options[0]
  if (!option) {
    toast('暂无供应商')
    return null
  }
  const { lines: medicines, refusal } = await resolveTemplateChineseMedicines({ template, orgId: orgIdOf(order), supplierId: option.supplierId, hasHisFlag: option.hasHisFlag })
  if (refusal !== null) {
    // One toast: a second in the same tick would cover the herb this one names.
    toast(refusal)
    return null
  }
  const detail = template.traditionalChineseDrugDetail ?? {}
  return {
    formType,
    medicines,
    totalDoses: atLeastOne(detail.totalDose),
    direction: formType === RecipeFormType.GRANULE ? '冲服' : textOf(detail.boilingMethod),
    perDays: atLeastOne(detail.dosageFrequency),
    perDoses: atLeastOne(detail.dosageAmount),
    divideParts: atLeastOne(detail.frequencyPerDose, 2),
    ...templateTexts(template),
  }
}

interface ResolvedLine {
  line: MedicineLine
  missing: boolean
  name: string
}

async function resolveHospitalLine(drug: ReturnType<typeof drugLinesOf>[number], orgId: string, templateName: string): Promise<ResolvedLine> {
  const goodsId = textOf(drug.id)
  const name = textOf(drug.drugName) || '药品'
  const boilingMethod = textOf(drug.boilingMethod)
  const standBy: MedicineLine = { goodsId, commonName: name, goodsName: name, mySalePrice: 0, salePrice: 0, medicineAmount: 1, boilingMethod, unitName: '盒' }
  // An id-less line has nothing to look up.
  if (!goodsId) return { line: standBy, missing: true, name }
  try {
    const answer = await getGoodsById<GoodsRecord>({ goodsId, orgId })
    const goods = answer.data
    if (!goods || !present(goods.myGoodsId)) return { line: standBy, missing: true, name }
    return {
      line: {
        ...goods,
        sourceType: textOf(goods.sourceType) || 'pharmacy',
        medicineAmount: 1,
        boilingMethod,
        unitName: textOf(goods.unitName) || '盒',
        mySalePrice: firstPrice(goods.mySalePrice, goods.salePrice),
      },
      missing: false,
      name: textOf(goods.commonName) || textOf(goods.goodsName) || templateName,
    }
  } catch (error) {
    console.warn('resolveHospitalPreparationMedicines getById failed', error)
    return { line: standBy, missing: true, name }
  }
}

/** The toast for lines no goods could be found for: the first name, "等" for more. */
export function missingGoodsText(names: readonly string[]): string {
  return `${names[0]}${names.length > 1 ? '等' : ''}暂无可用商品或价格`
}

/** A hospital-preparation template as a draft; lines without a goods stay as stand-by lines priced 0. */
export async function buildHospitalPreparationRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail: order }: TemplateDraftRequest): Promise<RecipeInfo | null> {
  const template = await findHospitalPreparationTemplate({ templateId, templateName, orgId: orgIdOf(order) })
  if (!template) {
    toast('未找到处方模板')
    return null
  }
  const drugs = drugLinesOf(template)
  if (drugs.length === 0) {
    toast('模板暂无药品')
    return null
  }
  const resolved = await Promise.all(drugs.map((drug) => resolveHospitalLine(drug, orgIdOf(order), textOf(template.templateName))))
  const missing = resolved.filter((entry) => entry.missing).map((entry) => entry.name)
  if (missing.length > 0) toast(missingGoodsText(missing))
  const detail = template.traditionalChineseDrugDetail ?? {}
  return {
    formType: RecipeFormType.HOMEMADE,
    medicines: resolved.map((entry) => entry.line),
    totalDoses: atLeastOne(detail.totalDose),
    direction: textOf(detail.boilingMethod) || '冲服',
    perDoses: atLeastOne(detail.dosageAmount),
    perDays: atLeastOne(detail.dosageFrequency),
    divideParts: atLeastOne(detail.frequencyPerDose),
    ...templateTexts(template),
  }
}

/**
 * The bound goods of an agreement formula as a draft carries it (its price is the caller's):
 * the grams show only when the template says exactly true, the form defaults to granules.
 */
export function agreementGoodsFields(template: PrescriptionTemplate, goods: GoodsRecord, boundGoodsId: string): RecipeInfo {
  return {
    agreementGoodsId: textOf(goods.goodsId) || boundGoodsId,
    agreementMyGoodsId: textOf(goods.myGoodsId),
    agreementGoodsSourceType: textOf(goods.sourceType),
    agreementGoodsName: textOf(goods.goodsName) || textOf(goods.commonName) || textOf(template.templateName),
    agreementGoodsImg: textOf(goods.goodsMainImg),
    showIngredientDose: template.showIngredientDose === true,
    processType: textOf(template.processType) || 'granule',
  }
}

/** An agreement-formula template as a draft: its ingredients describe the formula, its bound goods is what is sold. */
export async function buildAgreementRecipeFromTemplate({ templateId, templateName, inquiryOrderDetail: order }: TemplateDraftRequest): Promise<RecipeInfo | null> {
  const template = await findAgreementTemplate({ templateId, templateName, orgId: orgIdOf(order) })
  if (!template) {
    toast('未找到处方模板')
    return null
  }
  const boundGoodsId = textOf(template.goodsId)
  if (!boundGoodsId) {
    toast('该协定方未绑定商品，无法开方')
    return null
  }
  let goods: GoodsRecord | null = null
  try {
    goods = (await getGoodsById<GoodsRecord>({ goodsId: boundGoodsId, orgId: orgIdOf(order) })).data ?? null
  } catch (error) {
    console.warn('fetchAgreementRelatedGoods error', error)
  }
  if (!goods) {
    toast('协定方绑定商品不可用，无法开方')
    return null
  }
  const drugs = drugLinesOf(template)
  if (drugs.length === 0) {
    toast('模板暂无药品')
    return null
  }
  const detail = template.traditionalChineseDrugDetail ?? {}
  return {
    formType: RecipeFormType.PIECE,
    medicines: drugs.map((drug) => ({
      goodsId: textOf(drug.id),
      commonName: textOf(drug.drugName),
      goodsName: textOf(drug.drugName),
      unitName: 'g',
      medicineAmount: numberOr0(drug.dose),
      boilingMethod: textOf(drug.boilingMethod),
    })),
    totalDoses: atLeastOne(detail.totalDose),
    dosesPerPortion: atLeastOne(detail.dosesPerPortion),
    direction: '冲服',
    perDays: 1,
    perDoses: atLeastOne(detail.dosageAmount),
    divideParts: atLeastOne(detail.frequencyPerDose),
    agreementTemplateId: textOf(template.id) || textOf(templateId),
    ...agreementGoodsFields(template, goods, boundGoodsId),
    agreementGoodsPrice: firstPrice(goods.mySalePrice, goods.salePrice),
    ...templateTexts(template),
  }
}

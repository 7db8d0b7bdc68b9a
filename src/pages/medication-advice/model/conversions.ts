/**
 * A pre-prescription turned into the draft of the editor of its kind. The goods of every
 * line are looked up side by side; a lookup that fails counts as "not found" (the client
 * has toasted the server's message). Refusals come back as a message, never thrown.
 */
import { getGoodsById, searchGoodsPage } from '@/core/api/inquiry'
import type { InquiryOrder } from '@/core/consultation/order'
import { agreementGoodsFields, atLeastOne, findAgreementTemplate, firstPrice, missingGoodsText, numberOr0, splitDiagnosisText, toast } from '@/core/prescription/template-reuse'
import { getAvailableStock, type GoodsRecord, type MedicineLine, type PrescriptionTemplate, type RecipeInfo } from '@/core/prescription/records'
import { GoodsOrigin, GoodsSearchType, GoodsType, RecipeFormType } from '@/core/server-codes'
import { PrePrescribeKind, hospitalBoxCount, linesOf, parseAgreementInfo, prePrescribeLineToMedicine, type PrePrescribe, type PrePrescribeLine } from './pre-prescribe'
import { textOf } from '@/core/text'

/**
 * Each value is also the key under which the opener looks up the route in pagesMap.
 */
export type PrePrescribeEditor = 'hospital-preparation-recipe' | 'agreement-recipe' | 'chinese-medicine-recipe'

/**
 * Callers must test ok first: only then is there a page and a draft, otherwise just the message to
 * toast.
 */
export type ReuseResult = { ok: true; page: PrePrescribeEditor; recipeInfo: RecipeInfo } | { ok: false; message: string }

/** The server calls a conversion makes; tests hand in their own. */
export interface ConversionCalls {
  getGoodsById: (query: { goodsId: string; orgId: string }) => Promise<{ data?: GoodsRecord | null }>
  searchGoods: (keyword: string, orgId: string) => Promise<GoodsRecord[]>
  findAgreementTemplate: (templateId: string, orgId: string) => Promise<PrescriptionTemplate | null>
}

/** The herbal look-up sends only what names the pharmacy and the goods kind: no supplier, way or form. */
async function searchChineseGoods(keyword: string, orgId: string): Promise<GoodsRecord[]> {
  const answer = await searchGoodsPage<GoodsRecord>({
    goodsKeyWord: keyword,
    goodsOrigin: GoodsOrigin.Pharmacy,
    orgId,
    searchType: GoodsSearchType.Prescription,
    goodsType: GoodsType.ChineseMedicine,
  })
  // Only the first record of the page is read; an answer without records or without a goods list
  // becomes an empty list, which simply matches nothing.
  const found = answer.data?.records?.[0]?.goodsList
  return Array.isArray(found) ? found : []
}

export const SERVER_CALLS: ConversionCalls = {
  getGoodsById: (query) => getGoodsById<GoodsRecord>(query),
  searchGoods: searchChineseGoods,
  findAgreementTemplate: (templateId, orgId) => findAgreementTemplate({ templateId, templateName: '', orgId }),
}

export const NO_LINES_MESSAGE = '预开方暂无药品明细'
export const AGREEMENT_INCOMPLETE_MESSAGE = '协定方信息不完整，请联系医助重新保存预开方'
export const AGREEMENT_TEMPLATE_GONE_MESSAGE = '当前协定方模板不可用，无法开方'
export const AGREEMENT_UNBOUND_MESSAGE = '该协定方未绑定商品，无法开方'
export const AGREEMENT_GOODS_GONE_MESSAGE = '协定方绑定商品不可用，无法开方'

const refuse = (message: string): ReuseResult => ({ ok: false, message })
const orgIdOf = (order: InquiryOrder | null | undefined): string => textOf(order?.channelId)
/**
 * Unlike a plain truth test this lets 0 and false through, so a stored 0 counts as a value.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
/** The first present price as a number, else 0. */
const priceOf = (...candidates: unknown[]): number => numberOr0(firstPrice(...candidates))
/**
 * A record without its pharmacy id counts as not found, even though the server did answer.
 */
const hasGoods = (goods: GoodsRecord | null | undefined): goods is GoodsRecord => !!goods && present(goods.myGoodsId)

/**
 * Turning a failure into null matters because the callers run many look-ups under one Promise.all,
 * where a single rejection would lose the results of the other lines.
 */
async function goodsByIdOrNull(calls: ConversionCalls, goodsId: string, orgId: string, tag: string): Promise<GoodsRecord | null> {
  try {
    return (await calls.getGoodsById({ goodsId, orgId })).data ?? null
  } catch (error) {
    console.warn(`[medication-advice] ${tag} getById failed`, error instanceof Error ? error.message : '')
    return null
  }
}

/** What every draft takes from the pre-prescription: syndrome, diagnoses and advice; no price change. */
function commonDraft(dto: PrePrescribe): RecipeInfo {
  // The syndrome travels in chiefComplaint. Converters spread this object first and add their own
  // fields after it, so a field set there would win over one set here.
  return {
    chiefComplaint: textOf(dto.patient?.chiefComplaint),
    diagnosis: splitDiagnosisText(dto.primaryDiagnosis),
    medicalAdvice: textOf(dto.medicalAdvice),
    processName: '',
    changePrice: 0,
  }
}

// ---- Hospital preparation ------------------------------------------------------------------
async function hospitalLine(line: PrePrescribeLine, orgId: string, calls: ConversionCalls): Promise<{ line: MedicineLine; missing: boolean }> {
  // Used when the goods cannot be found. It keeps the line's own name and prices (mySalePrice,
  // then salePrice, 0 if neither is present), but amount and unit are forced to one 盒, whatever
  // the line said.
  const fallback: MedicineLine = { ...prePrescribeLineToMedicine(line, '盒'), medicineAmount: 1, unitName: '盒' }
  const goodsId = textOf(line.medicineId)
  if (!goodsId) return { line: fallback, missing: true }
  const goods = await goodsByIdOrNull(calls, goodsId, orgId, 'hospital')
  if (!hasGoods(goods)) return { line: fallback, missing: true }
  // The goods record is spread first so that the fields below override it. The price is the first
  // present one of the goods' own two, then the line's two; the amount is 1 because the number of
  // boxes goes into totalDoses.
  return {
    line: {
      ...goods,
      sourceType: textOf(goods.sourceType) || 'pharmacy',
      medicineAmount: 1,
      boilingMethod: textOf(line.boilingMethod),
      unitName: textOf(goods.unitName) || '盒',
      mySalePrice: priceOf(goods.mySalePrice, goods.salePrice, line.mySalePrice, line.salePrice),
    },
    missing: false,
  }
}

/** Lines whose goods is gone stay as one-box lines priced 0 (one toast); the draft still opens. */
export async function convertHospital(dto: PrePrescribe, order: InquiryOrder | null | undefined, calls: ConversionCalls = SERVER_CALLS): Promise<ReuseResult> {
  const lines = linesOf(dto)
  // This can really happen here: a hospital pre-prescription is recognised by its form type alone,
  // before its lines are looked at.
  if (lines.length === 0) return refuse(NO_LINES_MESSAGE)
  // Promise.all returns results in the order of the input, whichever look-up ends first. The index
  // pairing below and the order of the medicines in the draft both depend on that.
  const resolved = await Promise.all(lines.map((line) => hospitalLine(line, orgIdOf(order), calls)))
  const missing = lines.filter((_, index) => resolved[index].missing).map((line) => textOf(line.medicineName) || '药品')
  if (missing.length > 0) toast(missingGoodsText(missing))
  // The assistant's count is carried once, as totalDoses. A first line with medicineAmount 3 gives
  // a medicine with amount 1 and totalDoses 3; leaving 3 in both places would count the boxes
  // twice.
  return {
    ok: true,
    page: 'hospital-preparation-recipe',
    recipeInfo: {
      ...commonDraft(dto),
      formType: RecipeFormType.HOMEMADE,
      medicines: resolved.map((entry) => entry.line),
      totalDoses: hospitalBoxCount(dto),
      direction: '冲服',
      perDays: atLeastOne(dto.perDays),
      perDoses: atLeastOne(dto.perDoses),
      divideParts: atLeastOne(dto.divideParts),
      perDosePrice: 0,
    },
  }
}

// ---- Agreement formula -----------------------------------------------------------------------
/** The formula's template and bound goods must still be there; the ingredients are the pre-prescription's own. */
export async function convertAgreement(dto: PrePrescribe, order: InquiryOrder | null | undefined, calls: ConversionCalls = SERVER_CALLS): Promise<ReuseResult> {
  const info = parseAgreementInfo(dto)
  const templateId = textOf(info?.agreementTemplateId)
  // The id may come from the record's own field or from the first "|" field of recipeTypeName;
  // parseAgreementInfo has already settled which. Without it there is no template to look for.
  if (!info || !templateId) return refuse(AGREEMENT_INCOMPLETE_MESSAGE)
  // A failed template page is no answer: it ends the whole call.
  const template = await calls.findAgreementTemplate(templateId, orgIdOf(order))
  if (!template) return refuse(AGREEMENT_TEMPLATE_GONE_MESSAGE)
  const boundGoodsId = textOf(template.goodsId)
  // The binding and the lines are both checked before the goods request, so a draft that must be
  // refused anyway costs no further call.
  if (!boundGoodsId) return refuse(AGREEMENT_UNBOUND_MESSAGE)
  const lines = linesOf(dto)
  if (lines.length === 0) return refuse(NO_LINES_MESSAGE)
  const goods = await goodsByIdOrNull(calls, boundGoodsId, orgIdOf(order), 'agreement')
  // Only a missing record refuses here. The pharmacy id that hospital and herb look-ups insist on
  // is not tested for the bound goods.
  if (!goods) return refuse(AGREEMENT_GOODS_GONE_MESSAGE)
  // The ingredient lines are mapped straight from the pre-prescription with grams as the default
  // unit. agreementGoodsPrice stands after the spread of the goods fields, so the price worked out
  // here replaces any that the spread brings.
  return {
    ok: true,
    page: 'agreement-recipe',
    recipeInfo: {
      ...commonDraft(dto),
      formType: RecipeFormType.PIECE,
      medicines: lines.map((line) => prePrescribeLineToMedicine(line, 'g')),
      totalDoses: atLeastOne(dto.totalDoses),
      dosesPerPortion: atLeastOne(info.dosesPerPortion),
      direction: '冲服',
      perDays: 1,
      perDoses: atLeastOne(dto.perDoses),
      divideParts: atLeastOne(dto.divideParts),
      perDosePrice: 0,
      agreementTemplateId: templateId,
      ...agreementGoodsFields(template, goods, boundGoodsId),
      agreementGoodsPrice: priceOf(goods.mySalePrice, goods.salePrice),
    },
  }
}

// ---- Herbs -----------------------------------------------------------------------------------------
/** The candidate that is the line's goods: by platform or pharmacy id, else the pharmacy id under the platform id. Never by name. */
export function matchHerbCandidate(candidates: readonly GoodsRecord[], line: Pick<PrePrescribeLine, 'medicineId' | 'myGoodsId'>): GoodsRecord | undefined {
  const medicineId = textOf(line.medicineId)
  const myGoodsId = textOf(line.myGoodsId)
  // The tests against '' keep a line without an id from matching a candidate that has none either.
  // Both ids are tried on each candidate in turn, so the first candidate that fits one of them
  // wins.
  const byId = candidates.find((goods) => (medicineId !== '' && textOf(goods.goodsId) === medicineId) || (myGoodsId !== '' && textOf(goods.myGoodsId) === myGoodsId))
  if (byId) return byId
  // Second pass, for lines whose medicineId really holds a pharmacy id. It runs only after the
  // first has failed for all candidates: with medicineId 7 and no myGoodsId, a candidate with
  // goodsId 7 beats an earlier one with myGoodsId 7.
  return medicineId === '' ? undefined : candidates.find((goods) => textOf(goods.myGoodsId) === medicineId)
}

async function searchedHerb(line: PrePrescribeLine, orgId: string, calls: ConversionCalls): Promise<GoodsRecord | undefined> {
  const name = textOf(line.medicineName)
  // Without a name there is nothing to search for. This, a failed search and a search without a
  // match all give undefined, which sends herbLine on to the look-up by id.
  if (!name) return undefined
  try {
    return matchHerbCandidate(await calls.searchGoods(name, orgId), line)
  } catch (error) {
    console.warn('[medication-advice] herb search failed', error instanceof Error ? error.message : '')
    return undefined
  }
}

async function herbLine(line: PrePrescribeLine, orgId: string, calls: ConversionCalls): Promise<MedicineLine | null> {
  const medicineAmount = numberOr0(line.medicineAmount)
  const boilingMethod = textOf(line.boilingMethod)
  const candidate = await searchedHerb(line, orgId, calls)
  // The candidate's own prices are kept as they came. The source type falls back from the goods to
  // the line and then to pharmacy; amount and boiling method are the assistant's.
  if (candidate) return { ...candidate, medicineAmount, boilingMethod, sourceType: textOf(candidate.sourceType) || textOf(line.goodsAddSourceType) || 'pharmacy' }
  const goodsId = textOf(line.medicineId)
  if (!goodsId) return null
  const goods = await goodsByIdOrNull(calls, goodsId, orgId, 'herb')
  // Null marks the herb as unavailable, and convertChinese then refuses the whole draft.
  if (!hasGoods(goods)) return null
  return { ...goods, sourceType: textOf(goods.sourceType) || 'pharmacy', medicineAmount, boilingMethod, mySalePrice: priceOf(goods.mySalePrice, goods.salePrice, line.salePrice) }
}

/**
 * Every herb must be found again, and each one's grams of one dose must fit its free
 * stock: a pre-check only, the editor compares grams × doses itself.
 */
export async function convertChinese(dto: PrePrescribe, order: InquiryOrder | null | undefined, calls: ConversionCalls = SERVER_CALLS): Promise<ReuseResult> {
  const lines = linesOf(dto)
  if (lines.length === 0) return refuse(NO_LINES_MESSAGE)
  const found = await Promise.all(lines.map((line) => herbLine(line, orgIdOf(order), calls)))
  const unavailable = lines.filter((_, index) => !found[index]).map((line) => textOf(prePrescribeLineToMedicine(line).commonName) || '药品')
  // One herb that cannot be found stops everything, unlike a hospital line, which stays in the
  // draft as a fallback. All the missing names are joined into one message.
  if (unavailable.length > 0) return refuse(`${unavailable.join(',')}不可用`)
  // The cast holds because a null entry would have led to the refusal above.
  const medicines = found as MedicineLine[]
  // Equality passes: 10 g against a stock of 10 is accepted, 11 g is refused. With 7 doses the
  // comparison is still made with 10, not 70.
  const short = medicines.filter((line) => numberOr0(line.medicineAmount) > getAvailableStock(line)).map((line) => textOf(line.commonName))
  if (short.length > 0) return refuse(`${short.join(',')}库存不足`)
  // Number() lets a code saved as text match too. Only the granule form is kept as it is; a
  // missing, empty or other form type becomes PIECE. The choice also decides whether an empty
  // direction falls back to 冲服 or stays blank.
  const formType = Number(present(dto.formType) ? dto.formType : RecipeFormType.PIECE) === RecipeFormType.GRANULE ? RecipeFormType.GRANULE : RecipeFormType.PIECE
  const granule = formType === RecipeFormType.GRANULE
  return {
    ok: true,
    page: 'chinese-medicine-recipe',
    recipeInfo: {
      ...commonDraft(dto),
      formType,
      medicines,
      totalDoses: atLeastOne(dto.totalDoses),
      perDays: atLeastOne(dto.perDays),
      perDoses: atLeastOne(dto.perDoses),
      divideParts: atLeastOne(dto.divideParts),
      direction: textOf(dto.direction) || (granule ? '冲服' : ''),
      perDosePrice: numberOr0(dto.perDosePrice),
    },
  }
}

/**
 * The opener picks its converter here by kind. The Record type demands an entry for each kind
 * except empty, so adding a kind does not compile until it has a converter with the same
 * parameters and result.
 */
export const CONVERSIONS: Readonly<Record<Exclude<PrePrescribeKind, 'empty'>, typeof convertChinese>> = {
  hospital: convertHospital,
  agreement: convertAgreement,
  chinese: convertChinese,
}

/**
 * Issuing a past prescription again: its medicines are found again among the goods of the
 * consultation's organisation, checked for availability and stock, and handed as a draft
 * to the editor of its kind. Also opens the read-only view of a past prescription. The
 * entry points never reject: every refusal is one toast and `false`.
 */
import { getGoodsById, queryRecipeDetail, searchGoodsPage } from '@/core/api/inquiry'
import { encodeInquiryOrder } from '@/core/consultation/order-query'
import type { InquiryOrder } from '@/core/consultation/order'
import { hideGlobalLoading, showGlobalLoading } from '@/core/loading/global-loading'
import { encodeQueryRecord } from '@/core/query'
import { router } from '@/core/router'
import { GoodsOrigin, GoodsSearchType, GoodsType, RecipeFormType } from '@/core/server-codes'
import {
  getAvailableStock,
  isAgreementRecipe,
  isHospitalPreparationRecipe,
  isWesternRecipe,
  type ChineseRecipeLine,
  type GoodsRecord,
  type MedicineLine,
  type RecipeInfo,
  type RecipeRecord,
  type WesternRecipeLine,
} from './records'
import { atLeastOne, buildAgreementRecipeFromTemplate, firstPrice, missingGoodsText, numberOr0, splitDiagnosisText, toast } from './template-reuse'
import { textOf } from '@/core/text'

/**
 * `ok` decides which fields exist, so test it before reading the rest. A refusal's `message` is
 * shown to the doctor unchanged as a toast. navigateToPrescribeWithRecipe hands on only
 * `recipeInfo`; `medicines` serves callers that use a prepare function directly.
 */
export type ReuseResult = { ok: true; medicines: MedicineLine[]; recipeInfo: RecipeInfo } | { ok: false; message: string }

/** What the two entry points take: the prescription (maybe a list row without its lines) and the current consultation. */
export interface RecipeReuseRequest {
  recipe: RecipeRecord | null | undefined
  order: InquiryOrder | null | undefined
}

const refuse = (message: string): ReuseResult => ({ ok: false, message })

/**
 * One filled list of either family is enough. An empty array counts as no lines, so a list row
 * carrying empty lists still has its detail fetched.
 */
const hasLines = (record: RecipeRecord): boolean =>
  (Array.isArray(record.recipeMedicineList) && record.recipeMedicineList.length > 0) || (Array.isArray(record.recipeChineseMedicineVOList) && record.recipeChineseMedicineVOList.length > 0)

/** The record with its medicine lines: as given when it has them, else its detail; null when that cannot be had. */
export async function ensureRecipeDetail(recipe: RecipeRecord | null | undefined): Promise<RecipeRecord | null> {
  if (!recipe) return null
  if (hasLines(recipe)) return recipe
  // Without an id there is nothing to ask the server for, so the answer is null and no request is
  // sent.
  const recipeId = textOf(recipe.id)
  if (!recipeId) return null
  try {
    // An answer without data becomes null, the same result as a failed request, so callers need
    // only one check.
    return (await queryRecipeDetail<RecipeRecord>({ recipeId })).data ?? null
  } catch (error) {
    // The error stops here. Callers therefore show their own "处方详情加载失败" toast instead of the
    // general LOAD_FAILED one.
    console.warn('[history-recipe] fetchRecipeDetailById', error)
    return null
  }
}

export function splitRecordDiagnosis(record: Pick<RecipeRecord, 'primaryDiagnosis' | 'matchDiagnosis'> | null | undefined): string[] {
  // The matched diagnosis is used only when the primary one is empty text; the two are not merged.
  return splitDiagnosisText((textOf(record?.primaryDiagnosis) || textOf(record?.matchDiagnosis)).trim())
}

/** A Chinese-family line of a record as a draft line, before its goods is found again. */
export function recordMedicineToLine(line: ChineseRecipeLine): MedicineLine {
  const price = numberOr0(line.salePrice)
  // The goods id comes from the record's `medicineId`, and each of the two names stands in for the
  // other when it is empty. Both price keys get the price stored in the record, since no current
  // goods has been looked up yet.
  return {
    goodsId: textOf(line.medicineId),
    myGoodsId: textOf(line.myGoodsId),
    commonName: textOf(line.commonName) || textOf(line.medicineName),
    goodsName: textOf(line.medicineName) || textOf(line.commonName),
    goodsMainImg: line.goodsMainImg,
    unitName: textOf(line.unitName) || 'g',
    mySalePrice: price,
    salePrice: price,
    medicineAmount: numberOr0(line.medicineAmount),
    boilingMethod: textOf(line.boilingMethod),
  }
}

const chiefComplaintOf = (record: RecipeRecord): string => textOf(record.recipePatient?.chiefComplaint)

/**
 * Shared by the Chinese-family kinds; a western draft is built without it. The caller supplies
 * `medicines` and `formType`, because these are settled during preparation and may differ from the
 * record. `changePrice` starts at 0, so a price change made on the old prescription is not carried
 * into the new one.
 */
export function recipeInfoFromRecord(record: RecipeRecord, medicines: MedicineLine[], formType: number): RecipeInfo {
  return {
    diagnosis: splitRecordDiagnosis(record),
    chiefComplaint: chiefComplaintOf(record),
    medicines,
    totalDoses: atLeastOne(record.totalDoses),
    perDays: atLeastOne(record.perDays),
    perDoses: atLeastOne(record.perDoses),
    divideParts: atLeastOne(record.divideParts),
    direction: textOf(record.direction),
    processName: textOf(record.processName),
    perDosePrice: numberOr0(record.perDosePrice),
    medicalAdvice: textOf(record.medicalAdvice),
    formType,
    changePrice: 0,
  }
}

/** The goods of the organisation that a record line was made of, found again by its pharmacy goods id. */
async function findLineGoods(line: { medicineName?: string; myGoodsId?: unknown }, order: InquiryOrder | null | undefined, goodsType: string): Promise<GoodsRecord | undefined> {
  // The name only narrows the search; the match itself is made by id below. A rejected search is
  // not caught here, so it rejects the whole preparation and ends in the LOAD_FAILED toast of
  // navigateToPrescribeWithRecipe.
  const answer = await searchGoodsPage<GoodsRecord>({
    goodsKeyWord: textOf(line.medicineName),
    goodsOrigin: GoodsOrigin.Pharmacy,
    orgId: textOf(order?.channelId),
    searchType: GoodsSearchType.Prescription,
    goodsType,
  })
  const candidates = answer.data?.records?.[0]?.goodsList
  // Both ids are compared as text, so a numeric 12 matches "12". A line without an id gets no
  // goods; without that guard, its empty text could equal the empty id of some unrelated
  // candidate.
  const wanted = textOf(line.myGoodsId)
  return Array.isArray(candidates) && wanted ? candidates.find((goods) => textOf(goods.myGoodsId) === wanted) : undefined
}

/**
 * A draft line with what checkLines needs to judge it. `available` is kept apart because a line is
 * built even when no goods was found, and `name` is what a refusal shows.
 */
interface CheckedLine {
  line: MedicineLine
  available: boolean
  name: string
  quantity: number
}

/** Availability first (only the unavailable are named), then stock; a quantity equal to the free stock passes. */
function checkLines(lines: CheckedLine[]): string | null {
  // Lines without a goods are refused first, since their stock would say nothing useful.
  const unavailable = lines.filter((entry) => !entry.available)
  if (unavailable.length > 0) return `${unavailable.map((entry) => entry.name).join(',')}不可用`
  // With myStock 10 and lockCount 3 the free stock is 7: a quantity of 7 passes, and 8 is refused
  // with "库存不足".
  const short = lines.filter((entry) => entry.quantity > getAvailableStock(entry.line))
  if (short.length > 0) return `${short.map((entry) => entry.name).join(',')}库存不足`
  return null
}

/** A herbal (pieces or granules) record as a draft. */
export async function prepareChineseReuse(record: RecipeRecord, order: InquiryOrder | null | undefined): Promise<ReuseResult> {
  const recordLines = Array.isArray(record.recipeChineseMedicineVOList) ? record.recipeChineseMedicineVOList : []
  // The searches run side by side, yet Promise.all keeps the record's order, so the draft lists
  // the medicines as the old prescription did.
  const checked = await Promise.all(
    recordLines.map(async (recordLine): Promise<CheckedLine> => {
      const goods = await findLineGoods(recordLine, order, GoodsType.ChineseMedicine)
      const medicineAmount = numberOr0(recordLine.medicineAmount)
      // The record line is spread over the goods, so a key present in both takes the record's
      // value, while keys only the goods has, such as stock figures, remain for checkLines. The
      // name and picture are then set again to prefer the goods' current ones.
      const line: MedicineLine = {
        ...goods,
        ...recordLine,
        commonName: textOf(goods?.commonName) || textOf(recordLine.medicineName),
        goodsMainImg: goods?.goodsMainImg || recordLine.goodsMainImg,
        medicineAmount,
        boilingMethod: textOf(recordLine.boilingMethod),
      }
      return { line, available: goods !== undefined, name: textOf(line.commonName), quantity: medicineAmount }
    }),
  )
  const refusal = checkLines(checked)
  if (refusal) return refuse(refusal)
  // A missing form type counts as pieces, and numeric text is converted before comparing. Any
  // value other than GRANULE also ends as PIECE, so the herbal editor receives one of just these
  // two.
  const formType = numberOr0(record.formType ?? RecipeFormType.PIECE) === RecipeFormType.GRANULE ? RecipeFormType.GRANULE : RecipeFormType.PIECE
  const medicines = checked.map((entry) => entry.line)
  return { ok: true, medicines, recipeInfo: recipeInfoFromRecord(record, medicines, formType) }
}

/** A western record as a draft: the lines keep the record's usage; the draft carries nothing but diagnoses, complaint and lines. */
export async function prepareWesternReuse(record: RecipeRecord, order: InquiryOrder | null | undefined): Promise<ReuseResult> {
  const recordLines: WesternRecipeLine[] = Array.isArray(record.recipeMedicineList) ? record.recipeMedicineList : []
  const checked = await Promise.all(
    recordLines.map(async (recordLine): Promise<CheckedLine> => {
      const goods = await findLineGoods(recordLine, order, GoodsType.WesternMedicine)
      // Same layering as in the herbal case, but the record's `medicineAmount` is also copied to
      // `drugQuantity`, the key under which a draft line counts western packages.
      const line: MedicineLine = {
        ...goods,
        ...recordLine,
        commonName: textOf(goods?.commonName) || textOf(recordLine.medicineName),
        goodsMainImg: goods?.goodsMainImg || recordLine.goodsMainImg,
        drugQuantity: recordLine.medicineAmount,
      }
      // The spread above let the record's package unit cover the goods' one, so it is put back
      // here. Without a goods the key is removed, so the record's old unit does not remain on the
      // line.
      if (goods) line.minPackageUnit = goods.minPackageUnit
      else delete line.minPackageUnit
      return { line, available: goods !== undefined, name: textOf(recordLine.medicineName) || textOf(recordLine.commonName), quantity: numberOr0(recordLine.medicineAmount) }
    }),
  )
  const refusal = checkLines(checked)
  if (refusal) return refuse(refusal)
  const medicines = checked.map((entry) => entry.line)
  // There is no `formType` here, which is why navigateToPrescribeWithRecipe leaves that query key
  // out for western drafts. The other usage keys are also absent, so the editor keeps its defaults
  // for them.
  return { ok: true, medicines, recipeInfo: { diagnosis: splitRecordDiagnosis(record), chiefComplaint: chiefComplaintOf(record), medicines } }
}

/** A hospital-preparation record as a draft; lines whose goods is gone stay as stand-by lines (one toast), the reuse goes on. */
export async function prepareHospitalPreparationReuse(record: RecipeRecord, order: InquiryOrder | null | undefined): Promise<ReuseResult> {
  const recordLines = Array.isArray(record.recipeChineseMedicineVOList) ? record.recipeChineseMedicineVOList : []
  if (recordLines.length === 0) return refuse('原方暂无药品明细')
  const resolved = await Promise.all(
    recordLines.map(async (recordLine) => {
      const medicineAmount = atLeastOne(recordLine.medicineAmount)
      // The unit is read from the record again because recordMedicineToLine has already turned an
      // empty one into 'g', whereas a preparation defaults to '盒'.
      const standBy: MedicineLine = { ...recordMedicineToLine(recordLine), unitName: textOf(recordLine.unitName) || '盒', medicineAmount }
      const standByName = textOf(standBy.commonName) || '药品'
      const goodsId = textOf(recordLine.medicineId)
      if (!goodsId) return { line: standBy, missing: true, name: standByName }
      // Caught per line, so one failed lookup turns only that line into a stand-by instead of
      // rejecting the whole batch.
      try {
        const goods = (await getGoodsById<GoodsRecord>({ goodsId, orgId: textOf(order?.channelId) })).data
        if (!goods) return { line: standBy, missing: true, name: standByName }
        // Here the goods is the base and the record line is not spread over it. Only the amount,
        // the boiling method and, as the last price candidate, the sale price come from the
        // record.
        const line: MedicineLine = {
          ...goods,
          medicineAmount,
          boilingMethod: textOf(recordLine.boilingMethod),
          unitName: textOf(goods.unitName) || '盒',
          mySalePrice: firstPrice(goods.mySalePrice, goods.salePrice, recordLine.salePrice),
        }
        return { line, missing: false, name: textOf(goods.commonName) || textOf(goods.goodsName) || standByName }
      } catch (error) {
        console.warn('[history-recipe] prepareHospitalPreparationReuse getById failed', error)
        return { line: standBy, missing: true, name: standByName }
      }
    }),
  )
  const missing = resolved.filter((entry) => entry.missing).map((entry) => entry.name)
  if (missing.length > 0) toast(missingGoodsText(missing))
  const medicines = resolved.map((entry) => entry.line)
  // The form is fixed to HOMEMADE whatever the record says, and an empty direction becomes '冲服'.
  const recipeInfo = { ...recipeInfoFromRecord(record, medicines, RecipeFormType.HOMEMADE), direction: textOf(record.direction) || '冲服' }
  return { ok: true, medicines, recipeInfo }
}

/** An agreement-formula record, rebuilt from its template: the template's goods and usage, the record's complaint, diagnoses, doses and advice. */
export async function prepareAgreementReuse(record: RecipeRecord, order: InquiryOrder | null | undefined): Promise<ReuseResult> {
  const templateId = textOf(record.agreementTemplateId)
  // Both ids are checked before the template is requested, so a record that cannot be rebuilt is
  // refused without a server call.
  if (!templateId) return refuse('历史协定方缺少模板信息，无法再开')
  if (!textOf(record.formulaGoodsId)) return refuse('该历史协定方未绑定商品，仅支持查看')
  const draft = await buildAgreementRecipeFromTemplate({ templateId, templateName: '', inquiryOrderDetail: order })
  if (!draft || !textOf(draft.agreementGoodsId)) return refuse('当前协定方未绑定可用商品，无法再开')
  const medicines = Array.isArray(draft.medicines) ? draft.medicines : []
  const fromRecord = recipeInfoFromRecord(record, medicines, RecipeFormType.PIECE)
  const recordDiagnosis = fromRecord.diagnosis ?? []
  // The order of the keys decides who wins: the draft covers the record, then the keys below
  // restore what must come from the record. With 7 doses in the record and 14 in the template, the
  // result is 7. Complaint and diagnoses fall back to the draft when the record has none, but the
  // advice stays the record's even when empty.
  const recipeInfo: RecipeInfo = {
    ...fromRecord,
    ...draft,
    chiefComplaint: fromRecord.chiefComplaint || textOf(draft.chiefComplaint),
    diagnosis: recordDiagnosis.length > 0 ? recordDiagnosis : (draft.diagnosis ?? []),
    totalDoses: fromRecord.totalDoses,
    medicalAdvice: fromRecord.medicalAdvice,
    direction: '冲服',
  }
  return { ok: true, medicines, recipeInfo }
}

/** The editor a record is issued again in, first match: western, hospital preparation, agreement, herbal. */
export type ReusePage = 'western-recipe' | 'hospital-preparation-recipe' | 'agreement-recipe' | 'chinese-medicine-recipe'

/**
 * The order matters because the tests overlap: a HOMEMADE record that also has an agreement
 * template id must reach the hospital preparation editor. Herbal is the fallback and has no test
 * of its own.
 */
export function reusePageOf(record: RecipeRecord): ReusePage {
  if (isWesternRecipe(record)) return 'western-recipe'
  if (isHospitalPreparationRecipe(record)) return 'hospital-preparation-recipe'
  if (isAgreementRecipe(record)) return 'agreement-recipe'
  return 'chinese-medicine-recipe'
}

/**
 * Typed without the western page, which navigateToPrescribeWithRecipe handles by a direct call. A
 * new ReusePage member fails to compile until it gets an entry here.
 */
const PREPARE: Record<Exclude<ReusePage, 'western-recipe'>, (record: RecipeRecord, order: InquiryOrder | null | undefined) => Promise<ReuseResult>> = {
  'hospital-preparation-recipe': prepareHospitalPreparationReuse,
  'agreement-recipe': prepareAgreementReuse,
  'chinese-medicine-recipe': prepareChineseReuse,
}

const LOAD_FAILED = '加载失败，请稍后重试'

/** Opens the editor of the record's kind with the record as its draft; true when an editor opened. */
export async function navigateToPrescribeWithRecipe({ recipe, order }: RecipeReuseRequest): Promise<boolean> {
  // Shown before the first request and taken down in `finally`, so each early return below also
  // removes the mask.
  showGlobalLoading({ title: '加载中…', mask: true })
  try {
    const record = await ensureRecipeDetail(recipe)
    if (!record) {
      toast('处方详情加载失败')
      return false
    }
    const page = reusePageOf(record)
    const result = page === 'western-recipe' ? await prepareWesternReuse(record, order) : await PREPARE[page](record, order)
    if (!result.ok) {
      toast(result.message)
      return false
    }
    const query: Record<string, string> = { inquiryOrderDetail: encodeInquiryOrder(order), recipeInfo: encodeQueryRecord(result.recipeInfo) }
    // A western draft has no `formType`, and String(undefined) would put the text "undefined" into
    // the query.
    if (page !== 'western-recipe') query.formType = String(result.recipeInfo.formType)
    // Awaited so that a rejected navigation reaches the catch and gives false instead of true.
    await router.navigateTo(router.pagesMap[page], { query })
    return true
  } catch (error) {
    console.warn('[history-recipe] navigateToPrescribeWithRecipe', error)
    toast(LOAD_FAILED)
    return false
  } finally {
    hideGlobalLoading()
  }
}

/** Opens the read-only view of a past prescription. */
export async function openHistoryRecipeDetail({ recipe, order }: RecipeReuseRequest): Promise<void> {
  // Checked before the loading mask appears, so this return has nothing to hide. The id is
  // required here even when the record already carries its lines.
  if (!textOf(recipe?.id)) {
    toast('处方信息缺失')
    return
  }
  showGlobalLoading({ title: '加载中…', mask: true })
  try {
    const record = await ensureRecipeDetail(recipe)
    if (!record) {
      toast('处方详情加载失败')
      return
    }
    // Every kind of record opens on this one page; `viewMode` 'history' goes along in the query,
    // and no goods or stock check is made.
    await router.navigateTo(router.pagesMap['hospital-preparation-detail'], {
      query: { viewMode: 'history', inquiryOrderDetail: encodeInquiryOrder(order), recipeDetail: encodeQueryRecord(record) },
    })
  } catch (error) {
    console.warn('[history-recipe] openHistoryRecipeDetail', error)
    toast(LOAD_FAILED)
  } finally {
    hideGlobalLoading()
  }
}

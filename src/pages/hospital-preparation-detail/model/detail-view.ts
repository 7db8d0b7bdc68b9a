/**
 * What the read-only prescription detail shows, free of the page: a template (hospital
 * preparation or agreement formula) or an issued record of any kind, western included.
 */
import { getRecipeKindLabel, isAgreementRecipe, isHospitalPreparationRecipe, isWesternRecipe, type PrescriptionTemplate, type RecipeRecord, type RecipeUsage } from '@/core/prescription/records'
import { DEFAULT_TAKE_DIRECTION, agreementDoseUnit, agreementUsageSummary, herbalPartUnit, herbalUsageSummary, hospitalUsageSummary, shownCount } from '@/core/prescription/usage-summaries'
import { displayOrDash, formatMoney } from '@/utils/display'
import { textOf } from '@/core/text'

/**
 * Compared exactly by templateKindOf, so other spellings or a missing entry mode fall to the
 * hospital kind.
 */
export const AGREEMENT_ENTRY_MODE = 'agreement'
export const HISTORY_VIEW_MODE = 'history'
export const HIDDEN_DOSE = '**'
const DASH = '—'

export type TemplateKind = 'hospital' | 'agreement'
/**
 * Wider than TemplateKind: "herbal" arises only from issued records that are neither agreement
 * formulas nor hospital preparations.
 */
export type UsageKind = 'agreement' | 'hospital' | 'herbal'

/** Only the exact text "agreement" selects an agreement formula. */
export const templateKindOf = (entryMode: unknown): TemplateKind => (entryMode === AGREEMENT_ENTRY_MODE ? 'agreement' : 'hospital')

/**
 * Text of blanks alone counts as missing, which is why the value is trimmed before the comparison.
 */
const present = (value: unknown): boolean => textOf(value).trim() !== ''
/**
 * The trim serves the check only; a present value is shown with its own spacing.
 */
const orDash = (value: unknown): string => (present(value) ? textOf(value) : DASH)

export interface LabelledText {
  label: string
  value: string
}

export interface Ingredient {
  name: string
  dose: string
}

export interface WesternLine {
  name: string
  usage: string
  amount: string
}

/**
 * One shape for templates and records, with each field filled in by both builders. A western
 * record uses westernLines and leaves ingredients, notes and usageRows empty; the other kinds
 * leave westernLines empty.
 */
export interface DetailView {
  western: boolean
  title: string
  /** The bought product of an issued agreement formula. */
  product: { image: string; name: string } | null
  overview: LabelledText[]
  ingredients: Ingredient[]
  westernLines: WesternLine[]
  /** The template's own texts ("【功能主治】" …). */
  notes: LabelledText[]
  usageRows: LabelledText[]
  summary: string
  fee: string
  button: string
}

/**
 * Lets a template's renamed numbers and an issued record pass through the same row and summary
 * functions.
 */
interface UsageSource extends RecipeUsage {
  direction?: string
}

/** The usage rows by kind; a missing number shows 0. */
export function usageRowsOf(kind: UsageKind, usage: UsageSource, unit: string): LabelledText[] {
  // The count is made printable here, so a row reads "0 份" instead of showing an undefined value.
  const count = (value: unknown) => String(shownCount(value))
  const method = textOf(usage.direction) || DEFAULT_TAKE_DIRECTION
  // The same field means different things by kind: perDoses is the times per day here and for
  // herbal recipes, but the bags per box for a hospital preparation, where perDays holds the times
  // per day. Changing a mapping for one kind must not be copied to the others.
  if (kind === 'agreement') {
    return [
      { label: '总份数', value: `${count(usage.totalDoses)} 份` },
      { label: '每份剂量', value: `${count(usage.dosesPerPortion)} 剂` },
      { label: '用药方法', value: method },
      { label: '每日用量', value: '一日一剂' },
      { label: '每日频次', value: `${count(usage.perDoses)} 次` },
      { label: '单次用量', value: `${count(usage.divideParts)}${unit}` },
    ]
  }
  // Counts in boxes and bags throughout, so the unit argument is not used for this kind.
  if (kind === 'hospital') {
    return [
      { label: '总盒数', value: `${count(usage.totalDoses)} 盒` },
      { label: '用药方法', value: method },
      { label: '每盒包装', value: `${count(usage.perDoses)} 袋` },
      { label: '每日频次', value: `${count(usage.perDays)} 次` },
      { label: '单次用量', value: `${count(usage.divideParts)} 袋` },
    ]
  }
  // The remaining kind, herbal: perDays is the doses per day and perDoses the times per day.
  return [
    { label: '总剂量', value: `${count(usage.totalDoses)} 剂` },
    { label: '用药方法', value: method },
    { label: '每日用量', value: `${count(usage.perDays)} 剂` },
    { label: '每日频次', value: `${count(usage.perDoses)} 次` },
    { label: '单次用量', value: `${count(usage.divideParts)} ${unit}` },
  ]
}

export function usageSummaryOf(kind: UsageKind, usage: UsageSource, unit: string): string {
  if (kind === 'agreement') return agreementUsageSummary({ ...usage, unit })
  if (kind === 'hospital') return hospitalUsageSummary(usage)
  // Only this summary is handed the direction as method, with the same default as the usage rows,
  // so that both name the same way of taking.
  return herbalUsageSummary({ ...usage, method: textOf(usage.direction) || DEFAULT_TAKE_DIRECTION, unit })
}

/** A western line's usage: the non-empty parts joined by a blank. */
export function westernUsageOf(line: NonNullable<RecipeRecord['recipeMedicineList']>[number]): string {
  // The dosage form appears only together with a dose. Direction "口服", frequency "每日3次", dose "2",
  // form "片" and days "7" give "口服 每日3次 1次2片 7天"; without the dose, "口服 每日3次 7天".
  return [
    textOf(line.takeDirection),
    textOf(line.takeFrequence),
    present(line.takeDose) ? `1次${textOf(line.takeDose)}${textOf(line.dosageForm)}` : '',
    present(line.takeDays) ? `${textOf(line.takeDays)}天` : '',
  ]
    .filter((part) => part.trim() !== '')
    .join(' ')
}

/**
 * Strictly true: a missing flag, 1 or "true" keeps the doses hidden.
 */
const showsDoses = (source: { showIngredientDose?: unknown }) => source.showIngredientDose === true

/** The template's fee: only a number above 0 counts. */
export function templateFeeOf(formulaPrice: unknown): string {
  if (!present(formulaPrice)) return DASH
  // The number decides only whether a fee is shown; the trimmed text itself is formatted. "0",
  // "-3" and "abc" all end as a dash.
  const price = Number(formulaPrice)
  return Number.isFinite(price) && price > 0 ? `${formatMoney(textOf(formulaPrice).trim())}元` : DASH
}

/** A template as the detail shows it; an empty template (not loaded) shows dashes and zeros. */
export function templateDetailView(template: PrescriptionTemplate, kind: TemplateKind): DetailView {
  // A template without its drug detail falls back to an empty one, which leads to no ingredients
  // and zero counts instead of a failure.
  const detail = template.traditionalChineseDrugDetail ?? {}
  const agreement = kind === 'agreement'
  // Hiding applies to agreement formulas alone; a hospital preparation shows its doses whatever
  // the flag says.
  const hidden = agreement && !showsDoses(template)
  const unit = agreementDoseUnit(template.processType)
  const drugs = Array.isArray(detail.drugDetails) ? detail.drugDetails : []
  // Translates the template's field names into those of a recipe. For a hospital preparation,
  // dosageAmount "10", dosageFrequency "2" and frequencyPerDose "1" thus become 10 bags per box,
  // twice a day, 1 bag each time.
  const usage: UsageSource = {
    totalDoses: detail.totalDose,
    dosesPerPortion: detail.dosesPerPortion,
    direction: textOf(detail.boilingMethod),
    perDoses: detail.dosageAmount,
    perDays: detail.dosageFrequency,
    divideParts: detail.frequencyPerDose,
  }
  return {
    western: false,
    title: textOf(template.templateName) || '未命名模板',
    product: null,
    overview: [
      { label: '功效：', value: orDash(template.efficacy) },
      { label: '诊断：', value: orDash(template.diagnosis) },
      { label: '辩证：', value: orDash(template.syndromeDiff) },
    ],
    ingredients: drugs.map((drug) => ({
      name: textOf(drug?.drugName) || '药材',
      dose: hidden ? HIDDEN_DOSE : present(drug?.dose) ? `${textOf(drug.dose)}g` : DASH,
    })),
    westernLines: [],
    notes: [
      { label: '【功能主治】', value: orDash(template.functionIndication) },
      { label: '【古法来源】', value: orDash(template.ancientSource) },
      { label: '【注意事项】', value: orDash(template.applicableCrowd) },
    ],
    usageRows: usageRowsOf(kind, usage, unit),
    summary: usageSummaryOf(kind, usage, unit),
    fee: templateFeeOf(template.formulaPrice),
    button: '使用此处方',
  }
}

function recordIngredientDose(amount: unknown, hidden: boolean, boxes: boolean): string {
  // Checked before the amount, so a hidden ingredient shows the same mark even when its amount is
  // missing.
  if (hidden) return HIDDEN_DOSE
  // The box unit stays without an amount: "3" gives "3盒", a missing one "—盒", whereas the gram
  // form falls to a bare dash.
  if (boxes) return `${present(amount) ? textOf(amount) : DASH}盒`
  return present(amount) ? `${textOf(amount)}g` : DASH
}

/** An issued record as the detail shows it. */
export function recordDetailView(record: RecipeRecord): DetailView {
  const title = `${textOf(record.patientName) || '患者'} · ${getRecipeKindLabel(record)}`
  // The matched diagnosis stands in only when the primary one is missing or blank.
  const diagnosis = present(record.primaryDiagnosis) ? displayOrDash(record.primaryDiagnosis) : displayOrDash(record.matchDiagnosis)
  const issued = { label: '开方时间：', value: orDash(record.addTime) }
  const fee = `${formatMoney(record.totalPrice as never)}元`
  // Western records leave here, so the code below deals with Chinese medicine lines and usage rows
  // only.
  if (isWesternRecipe(record)) {
    const lines = Array.isArray(record.recipeMedicineList) ? record.recipeMedicineList : []
    return {
      western: true,
      title,
      product: null,
      overview: [{ label: '诊断：', value: diagnosis }, issued],
      ingredients: [],
      westernLines: lines.map((line) => ({
        name: textOf(line?.medicineName) || textOf(line?.commonName) || '药品',
        usage: westernUsageOf(line ?? {}),
        amount: `x${present(line?.medicineAmount) ? textOf(line.medicineAmount) : DASH}`,
      })),
      notes: [],
      usageRows: [],
      summary: '',
      fee,
      button: '开具处方',
    }
  }
  const agreement = isAgreementRecipe(record)
  // Agreement takes precedence: a record that satisfied both checks would get the agreement's
  // rows, unit and summary.
  const hospital = !agreement && isHospitalPreparationRecipe(record)
  const kind: UsageKind = agreement ? 'agreement' : hospital ? 'hospital' : 'herbal'
  // A hospital preparation also receives the herbal unit, without effect, since its rows and
  // summary do not take one.
  const unit = agreement ? agreementDoseUnit(record.processType) : herbalPartUnit(record.formType)
  const hidden = agreement && !showsDoses(record)
  // Anything but an array counts as no lines, so the mapping below cannot fail on a missing list.
  const lines = Array.isArray(record.recipeChineseMedicineVOList) ? record.recipeChineseMedicineVOList : []
  // The record itself serves as the usage source, its fields already bearing the names the row
  // function reads; a template has to be translated first.
  return {
    western: false,
    title,
    product: agreement ? { image: textOf(record.formulaGoodsImg), name: textOf(record.formulaName) || '暂无商品名称' } : null,
    overview: [{ label: '诊断：', value: diagnosis }, { label: '辩证：', value: displayOrDash(record.recipePatient?.chiefComplaint) }, issued],
    ingredients: lines.map((line) => ({
      name: textOf(line?.medicineName) || textOf(line?.commonName) || '药材',
      dose: recordIngredientDose(line?.medicineAmount, hidden, isHospitalPreparationRecipe(record)),
    })),
    westernLines: [],
    notes: [],
    usageRows: usageRowsOf(kind, record, unit),
    summary: usageSummaryOf(kind, record, unit),
    fee,
    button: '开具处方',
  }
}

/** A record handed in without an id and without any key at all cannot be shown. */
export const isMissingRecord = (record: RecipeRecord): boolean => !present(record.id) && Object.keys(record).length === 0

/** Whether "开具处方" has something to start from: an id, Chinese lines or western lines. */
export function canReissue(record: RecipeRecord): boolean {
  // An empty list does not count, so a record without an id needs at least one line of either
  // sort.
  const chinese = Array.isArray(record.recipeChineseMedicineVOList) && record.recipeChineseMedicineVOList.length > 0
  const western = Array.isArray(record.recipeMedicineList) && record.recipeMedicineList.length > 0
  // An id alone is enough, even with both lists empty; a blank id is treated as none.
  return present(record.id) || chinese || western
}

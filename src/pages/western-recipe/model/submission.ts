/**
 * What "提交处方" sends: one prescription, or one sub-prescription per supplier and per
 * HIS or non-HIS lines, and the recommendation of the recommended lines. Pure builders;
 * the flow with its prompts lives in the submission composable.
 */
import type {
  DiagnosisChip,
  GoodsExpectProfitRequest,
  InquiryExpectProfitRequest,
  MedicinesRecommendRequest,
  PrescribeMedicine,
  PrescribeRequest,
  SplitPrescribeRequest,
  SubPrescription,
} from '@/core/api/types'
import { readOrganStatus } from '@/core/consultation/order-fields'
import type { InquiryOrder } from '@/core/consultation/order'
import { westernLinesRefusal } from '@/core/prescription/line-bounds'
import { goodsProfitRequest, inquiryProfitRequest, type ProfitUser } from '@/core/prescription/profit-requests'
import type { MedicineLine } from '@/core/prescription/records'
import { RecipeType } from '@/core/server-codes'
import { isHisLine, prescriptionLinesOf, recommendedLinesOf, type WesternDraft } from './draft'
import { textOf } from '@/core/text'

export const PrescribeMode = {
  Prescribe: 'prescribe',
  Split: 'split',
} as const

export type PrescribeModeValue = (typeof PrescribeMode)[keyof typeof PrescribeMode]

/** Enabled with recommended lines alone, or with a chief complaint, a diagnosis and a line of either kind. */
export function canSubmit(draft: WesternDraft): boolean {
  const prescription = prescriptionLinesOf(draft)
  const recommended = recommendedLinesOf(draft)
  // Recommended lines alone return here, before the chief complaint and the diagnoses are looked
  // at, so neither is needed for a plain recommendation.
  if (recommended.length > 0 && prescription.length === 0) return true
  // A non-empty list at this point holds at least one prescribed line, because a list of
  // recommended lines alone has already returned. A complaint of spaces counts as missing.
  return draft.chiefComplaint.trim() !== '' && draft.diagnosis.length > 0 && draft.medicines.length > 0
}

const USAGE_KEYS = ['takeDirection', 'takeFrequence', 'takeDose', 'minPreparationUnit', 'takeDays', 'drugQuantity', 'minPackageUnit'] as const

/**
 * Zero counts as blank both as a number and as the text "0", so a dose or a day count of 0 is
 * reported as missing usage.
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === '0' || (typeof value === 'number' && Number.isNaN(value))

/**
 * One blank field on one line is enough. An empty list lacks nothing, which lets a draft of
 * recommended lines alone through.
 */
export function lacksUsage(lines: readonly MedicineLine[]): boolean {
  return lines.some((line) => USAGE_KEYS.some((key) => isBlank(line[key])))
}

/** The toast of the first line that cannot go as it is (no goods, a count outside its stepper), prescribed lines first. */
export function draftLinesRefusal(draft: WesternDraft): string | null {
  // Usage is demanded of the prescribed lines only. The recommended lines are checked when the
  // first call finds nothing to refuse.
  return westernLinesRefusal(prescriptionLinesOf(draft), { usage: true }) ?? westernLinesRefusal(recommendedLinesOf(draft), { usage: false })
}

/** One prescription serves when every line has the first's supplier and the lines are all HIS or all not. */
export function canPrescribeAsOne(lines: readonly MedicineLine[]): boolean {
  if (lines.length === 0) return true
  // Suppliers are compared through `textOf`, as `buildSplitList` does when grouping, so both agree
  // on which lines share a supplier.
  const supplier = textOf(lines[0].supplyOrgId)
  const his = isHisLine(lines[0])
  return lines.every((line) => textOf(line.supplyOrgId) === supplier && isHisLine(line) === his)
}

const MAX_NUMERIC_SUPPLIER = 2 ** 32 - 2

/** A supplier id in canonical decimal form within 0 … 2^32 − 2, as a number; null otherwise. */
export function numericSupplierId(id: string): number | null {
  // Signs, fractions, leading zeros and empty text fail the pattern: "12" gives 12, while "012",
  // "-1" and "" give null.
  if (!/^(0|[1-9][0-9]*)$/.test(id)) return null
  const number = Number(id)
  // 4294967294 is the last id accepted and "4294967295" gives null. A digit string too long for an
  // exact number is still far above the limit, so rounding can't let it in.
  return number <= MAX_NUMERIC_SUPPLIER ? number : null
}

/** Numeric supplier ids first, rising; the others in the order they first occur. */
export function orderedSupplierIds(lines: readonly MedicineLine[]): string[] {
  // The Set keeps the first occurrence of each id. Lines with the suppliers "10", "A", "2", "007",
  // "2" give "2", "10", "A", "007". This is also the order in which JavaScript lists such keys of
  // an object.
  const ids = [...new Set(lines.map((line) => textOf(line.supplyOrgId)))]
  const numeric = ids.filter((id) => numericSupplierId(id) !== null).sort((a, b) => numericSupplierId(a)! - numericSupplierId(b)!)
  return [...numeric, ...ids.filter((id) => numericSupplierId(id) === null)]
}

/**
 * Works on a shallow copy, so the order's own patient record isn't changed. The draft's complaint
 * replaces one already in the record, and both organ states pass through `readOrganStatus`.
 */
export function patientOf(order: InquiryOrder, chiefComplaint: string): Record<string, unknown> {
  const patient = { ...(order.inquiryPatientVO ?? {}) } as Record<string, unknown>
  return { ...patient, chiefComplaint, kidneyStatus: readOrganStatus(patient.kidneyStatus), liverStatus: readOrganStatus(patient.liverStatus) }
}

/**
 * A split differs in two ways: the name falls back to `drugName` when `commonName` is empty, and
 * `addWay` is sent along. A name that is still empty becomes undefined, not empty text.
 */
export function prescribeMedicineOf(line: MedicineLine, inSplit: boolean): PrescribeMedicine {
  const medicine: PrescribeMedicine = {
    dosageForm: line.minPreparationUnit,
    medicineAmount: line.drugQuantity,
    medicineClassId: 0,
    myGoodsId: line.myGoodsId,
    goodsAddSourceType: line.sourceType,
    medicineId: line.goodsId,
    medicineManufacturer: line.drugManufacturerName,
    medicineName: (inSplit ? line.commonName || line.drugName : line.commonName) || undefined,
    medicineSpec: line.spec,
    takeDays: line.takeDays,
    takeDirection: line.takeDirection,
    takeDose: line.takeDose,
    takeFrequence: line.takeFrequence,
    unitName: line.minPackageUnit,
  }
  // The undefined case is kept apart because `String(undefined)` would send the word "undefined".
  if (inSplit) medicine.addWay = line.addWay === undefined ? undefined : String(line.addWay)
  return medicine
}

const WESTERN_RECIPE = { recipeTypeId: RecipeType.WesternMedicine, recipeTypeName: String(RecipeType.WesternMedicine), prescriptionMode: 0 }

/**
 * Carries the prescribed lines only; recommended ones travel in `buildRecommendRequest`. The
 * channel comes from the patient record here, whereas `buildSplitList` takes it from the order.
 */
export function buildPrescribeRequest(draft: WesternDraft, order: InquiryOrder): PrescribeRequest {
  const patient = order.inquiryPatientVO ?? {}
  return {
    channelId: patient.channelId ?? '',
    channelName: patient.channelName ?? '',
    inquiryOrderId: order.id ?? '',
    patient: patientOf(order, draft.chiefComplaint),
    primaryDiagnosis: draft.diagnosis.join(','),
    ...WESTERN_RECIPE,
    prescribeMedicineList: prescriptionLinesOf(draft).map((line) => prescribeMedicineOf(line, false)),
  }
}

/** The sub-prescriptions of the split popup, per supplier the HIS lines first. */
export function buildSplitList(draft: WesternDraft, order: InquiryOrder): SubPrescription[] {
  const lines = prescriptionLinesOf(draft)
  const subs: SubPrescription[] = []
  // Each supplier yields one or two entries. With a non-HIS line from supplier 3 and one line of
  // each kind from supplier 5, the result is 3 non-HIS, 5 HIS, 5 non-HIS.
  for (const supplierId of orderedSupplierIds(lines)) {
    const group = lines.filter((line) => textOf(line.supplyOrgId) === supplierId)
    const parts: Array<[boolean, MedicineLine[]]> = [
      [true, group.filter(isHisLine)],
      [false, group.filter((line) => !isHisLine(line))],
    ]
    for (const [isHis, part] of parts) {
      if (part.length === 0) continue
      // No entry starts ready to send: a HIS one has no chips until its diagnosis is edited, and
      // the others start with every chip inactive. Each entry gets chip objects of its own, so a
      // tap in one leaves the rest alone.
      subs.push({
        channelId: order.channelId,
        channelName: order.channelName,
        inquiryOrderId: order.id,
        supplierId,
        supplierName: textOf(part[0].supplyOrgName),
        patient: patientOf(order, draft.chiefComplaint),
        ...WESTERN_RECIPE,
        isHis,
        diagnosisList: isHis ? [] : draft.diagnosis.map((dictName) => ({ dictName, active: false })),
        prescribeMedicineList: part.map((line) => prescribeMedicineOf(line, true)),
      })
    }
  }
  return subs
}

/**
 * False for an empty chip list, which is what holds back a HIS entry whose diagnosis hasn't been
 * filled in.
 */
export const hasActiveChip = (sub: Pick<SubPrescription, 'diagnosisList'>): boolean => sub.diagnosisList.some((chip) => chip.active)

/** A tap on a chip toggles every chip of that name in the sub-prescription. */
export function toggleChip(sub: SubPrescription, name: string): void {
  // The first chip of the name decides the new state for all of them, so duplicates that differed
  // end up equal. An unknown name changes nothing, as the loop finds no match.
  const active = !sub.diagnosisList.find((chip) => chip.dictName === name)?.active
  for (const chip of sub.diagnosisList) if (chip.dictName === name) chip.active = active
}

/**
 * The chips start active, unlike those of `buildSplitList`, so names that come back from the
 * diagnosis editor need no further tap.
 */
export function chipsOf(names: readonly unknown[]): DiagnosisChip[] {
  return names.map((name) => ({ dictName: textOf(name), active: true }))
}

/**
 * Inactive chips are left out of `primaryDiagnosis` but stay in the `diagnosisList` that is spread
 * in. Chips A (active), B (inactive) and C (active) give "A,C".
 */
export function buildSplitRequest(order: InquiryOrder, subs: readonly SubPrescription[]): SplitPrescribeRequest {
  return {
    inquiryOrderId: order.id ?? '',
    prescribeList: subs.map((sub) => ({
      ...sub,
      primaryDiagnosis: sub.diagnosisList
        .filter((chip) => chip.active)
        .map((chip) => chip.dictName)
        .join(','),
    })),
  }
}

/**
 * `medicineId` uses `||`, so an empty text falls back to `goodsId` too; the other fields replace
 * only null and undefined.
 */
export function buildRecommendRequest(draft: WesternDraft, order: InquiryOrder): MedicinesRecommendRequest {
  return {
    groupId: order.groupImId ?? '',
    medicineList: recommendedLinesOf(draft).map((line) => ({
      medicineCount: line.drugQuantity,
      medicineId: textOf(line.medicineId) || textOf(line.goodsId),
      goodsAddSourceType: line.sourceType ?? '',
      myGoodsId: line.myGoodsId ?? '',
    })),
    inquiryOrderId: order.id ?? '',
  }
}

/** The confirm prompt by what the draft holds. */
export function confirmPromptOf(draft: WesternDraft): { title: string; content: string; sends: 'prescription' | 'recommendation' } {
  // The combined case sends the prescription, and the recommendation follows once that is
  // accepted. The last return also covers a draft with no lines, which `canSubmit` stops
  // beforehand.
  const prescription = prescriptionLinesOf(draft).length > 0
  const recommended = recommendedLinesOf(draft).length > 0
  if (prescription && recommended) return { title: '是否开方、推荐', content: '确认是否开具处方，并推荐患者药品，处方将由药师进行审方！', sends: 'prescription' }
  if (prescription) return { title: '是否开方', content: '确认是否开具处方，开方后将由药师进行审方！', sends: 'prescription' }
  return { title: '是否推荐', content: '确认是否推荐患者当前药品！', sends: 'recommendation' }
}

// ---- Income estimates -------------------------------------------------------------------------------
export function goodsProfitRequestOf(lines: readonly MedicineLine[], order: InquiryOrder, user: ProfitUser): GoodsExpectProfitRequest {
  // A missing quantity is sent as empty text, while a quantity of 0 is kept, since `??` replaces
  // only null and undefined.
  const goodsInfos = lines.map((line) => ({ goodsId: line.goodsId ?? '', myGoodsId: line.myGoodsId ?? '', goodsAddSourceType: line.sourceType ?? '', quantity: (line.drugQuantity as number | string | undefined) ?? '' }))
  return goodsProfitRequest(goodsInfos, order, user)
}

export const inquiryProfitRequestOf = (order: InquiryOrder, user: ProfitUser): InquiryExpectProfitRequest => inquiryProfitRequest(order, user)

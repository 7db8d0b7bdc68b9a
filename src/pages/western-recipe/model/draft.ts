/**
 * The western editor's draft: the chief complaint, the diagnoses and the medicine lines
 * (prescribed, or only recommended to the patient). Other keys a reused draft carried
 * ride along untouched and travel on to the child pages.
 */
import type { InquiryOrder, InquiryOrderMedicine, ServerId } from '@/core/consultation/order'
import type { MedicineLine, RecipeInfo } from '@/core/prescription/records'
import { heldWesternLine } from '@/core/prescription/line-bounds'
import { mergeOwnKeys } from '@/core/query'
import { GoodsAddWay } from '@/core/server-codes'
import { textOf } from '@/core/text'

export interface WesternDraft extends RecipeInfo {
  chiefComplaint: string
  diagnosis: string[]
  medicines: MedicineLine[]
}

export const emptyDraft = (): WesternDraft => ({ chiefComplaint: '', diagnosis: [], medicines: [] })

export const isRecommendedLine = (line: MedicineLine): boolean => line.isRecommend === true
export const prescriptionLinesOf = (draft: Pick<WesternDraft, 'medicines'>): MedicineLine[] => draft.medicines.filter((line) => !isRecommendedLine(line))
export const recommendedLinesOf = (draft: Pick<WesternDraft, 'medicines'>): MedicineLine[] => draft.medicines.filter(isRecommendedLine)

export const isHisLine = (line: Pick<MedicineLine, 'addWay'>): boolean => line.addWay === GoodsAddWay.His || line.addWay === GoodsAddWay.CloudHis

/**
 * Lays a partial draft (a reused `recipeInfo` or a child page's answer) over the draft:
 * each key present replaces, prototype keys never land. A non-empty diagnosis list is
 * copied, so the sender's list is never shared. Every line is held to its steppers' bounds.
 */
export function mergeIntoDraft(draft: WesternDraft, partial: object | null | undefined): void {
  if (!partial || typeof partial !== 'object') return
  mergeOwnKeys(draft, partial)
  const { diagnosis, medicines, chiefComplaint } = partial as Partial<WesternDraft>
  if (Array.isArray(diagnosis) && diagnosis.length > 0) draft.diagnosis = [...diagnosis]
  // Outside records may carry these keys in other shapes; the editor reads them as lists and text.
  if ('diagnosis' in partial && !Array.isArray(diagnosis)) draft.diagnosis = []
  if ('medicines' in partial && !Array.isArray(medicines)) draft.medicines = []
  if ('chiefComplaint' in partial && typeof chiefComplaint !== 'string') draft.chiefComplaint = textOf(chiefComplaint)
  draft.medicines = draft.medicines.filter((line) => line !== null && typeof line === 'object').map(heldWesternLine)
}

const quantityValue = (value: unknown): number => {
  const number = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(number) ? 0 : number
}

/** What a quantity change asks for: a new quantity, or whether to remove the line. */
export function quantityChangeKind(drugQuantity: unknown): 'remove' | 'set' {
  return quantityValue(drugQuantity) <= 0 ? 'remove' : 'set'
}

export function setLineQuantity(draft: WesternDraft, myGoodsId: ServerId | undefined, drugQuantity: number): void {
  for (const line of draft.medicines) if (line.myGoodsId === myGoodsId) line.drugQuantity = drugQuantity
}

export function removeLines(draft: WesternDraft, myGoodsId: ServerId | undefined): void {
  draft.medicines = draft.medicines.filter((line) => line.myGoodsId !== myGoodsId)
}

export function removeDiagnosis(draft: WesternDraft, name: string): void {
  draft.diagnosis = draft.diagnosis.filter((entry) => entry !== name)
}

// ---- Prefill from the medicines the patient asked for ----------------------------------------------

export function requestedQuantityOf(request: InquiryOrderMedicine): number {
  const number = Number(request.number)
  return request.number === undefined || request.number === null || !Number.isFinite(number) ? 1 : Math.max(1, number)
}

/** The line of a requested medicine before (or without) its goods record. */
export function baseLineOf(request: InquiryOrderMedicine): MedicineLine {
  return {
    goodsId: textOf(request.medicineId),
    myGoodsId: textOf(request.myGoodsId),
    commonName: textOf(request.medicineName),
    goodsName: textOf(request.medicineName),
    goodsMainImg: request.goodsMainImg,
    spec: request.specification,
    minPackageUnit: request.stockUnit,
    sourceType: request.sourceType === undefined ? undefined : String(request.sourceType),
    supplyOrgId: request.supplyOrgId,
    supplyOrgCode: request.supplyOrgCode,
    supplyOrgName: request.supplyOrgName,
    addWay: request.addWay === undefined ? undefined : String(request.addWay),
    mySalePrice: request.unitPrice,
    drugQuantity: requestedQuantityOf(request),
    isAvailable: false,
    isRecommend: false,
  }
}

/** Where a requested medicine is looked up; empty when it cannot be. */
export function lookupOf(request: InquiryOrderMedicine, order: InquiryOrder): { goodsId: string; orgId: string } {
  return { goodsId: textOf(request.medicineId), orgId: textOf(request.orgId) || textOf(request.supplyOrgId) || textOf(order.channelId) }
}

export function foundLineOf(request: InquiryOrderMedicine, goods: MedicineLine): MedicineLine {
  const line = mergeOwnKeys(baseLineOf(request), goods)
  line.drugQuantity = requestedQuantityOf(request)
  line.isAvailable = true
  line.isRecommend = false
  line.myGoodsId = textOf(goods.myGoodsId) || textOf(request.myGoodsId)
  return line
}

/** Calls of the "/inquiry" service: consultations, prescriptions, goods, patients, accounts, login. */
import { clinicRequest } from '@/core/http/client'
import type { CallOptions } from '@/core/http/own-failure'
import type {
  AgreementFormulaExpectProfitRequest,
  DiagnosisDictQuery,
  DictEntry,
  DictListQuery,
  DoctorAdditionalInfo,
  FamilyMember,
  ExpectProfit,
  FormulaCategory,
  GoodsExpectProfitRequest,
  GoodsForInquiry,
  GoodsForInquiryRequest,
  GoodsGroup,
  GoodsSearchRequest,
  GoodsTypeValue,
  HeartbeatBody,
  Id,
  IdentityAuthForm,
  IdentityAuthResult,
  InquiryExpectProfit,
  InquiryExpectProfitRequest,
  InquiryRecord,
  InquiryRecordQuery,
  JoinedGroupQuery,
  LoginResult,
  MedicalPatientRecipe,
  MedicalPatientRecipeQuery,
  MedicinesAdviceLine,
  MedicinesRecommendRequest,
  MyIncome,
  OrderPageQuery,
  PagedAnswer,
  PatientLabel,
  PatientListItem,
  PrePrescribe,
  PrescriptionHistoryQuery,
  LastRecipeQuery,
  RecipePageQuery,
  RecommendGoodsForTemplateRequest,
  RecommendGoodsRequest,
  ServerRecord,
  ConsultationPatientLabels,
  UpdatePatientRequest,
  SmsCodeRequest,
  SmsLoginRequest,
  SplitPrescribeRequest,
  PrescribeBody,
  SupplierRecord,
  TemplatePageQuery,
  UserInfo,
} from './types'
import { textOf } from '@/core/text'

// ---- Consultations and chat groups --------------------------------------------------------
export const searchJoinedGroupList = <T = ServerRecord>(data: JoinedGroupQuery) => clinicRequest.get<T[]>({ url: '/inquiry/chatGroup/searchJoinedGroupList', data })
/**
 * This call names the consultation `orderId`, as `withdrawalDiagnosis` and `queryOrderDetail` do,
 * while `cancelDiagnosis`, `endDiagnosis` and `updateAutoEndTime` take `inquiryOrderId`. The
 * object is handed on without renaming, so the two keys cannot be swapped.
 */
export const acceptDiagnosis = (data: { orderId: Id }) => clinicRequest.get<unknown>({ url: '/inquiry/diagnosis/accept', data })
export const cancelDiagnosis = (data: { inquiryOrderId: Id }) => clinicRequest.get<unknown>({ url: '/inquiry/diagnosis/cancel', data })
/**
 * The type demands a `reason`, but an empty text satisfies it and is passed on as given.
 */
export const withdrawalDiagnosis = (data: { orderId: Id; reason: string }) => clinicRequest.get<unknown>({ url: '/inquiry/diagnosis/withdrawal', data })
export const endDiagnosis = (data: { inquiryOrderId: Id }) => clinicRequest.get<unknown>({ url: '/inquiry/diagnosis/endDiagnosis', data })
/** The answer's `data` is the new end time. */
export const updateAutoEndTime = (data: { inquiryOrderId: Id }) => clinicRequest.get<string | number | null>({ url: '/inquiry/diagnosis/updateAutoEndTime', data })
/**
 * The second argument defaults to an empty object, so leaving it out keeps `toast` true; `{ toast:
 * false }` is for callers that show the failure themselves. It is the one option taken here,
 * whereas the paged calls accept the whole of `CallOptions`.
 */
export const queryOrderDetail = <T = ServerRecord>(data: { orderId: Id }, { toast = true }: { toast?: boolean } = {}) =>
  clinicRequest.get<T>({ url: '/inquiry/diagnosis/orderDetail', data, toast })
/**
 * `options` is spread last, so a key it shared with `url` or `data` would win. To page through 45
 * rows by 20, go on after page 2 (2 × 20 = 40 < 45) and stop after page 3 (60).
 */
export const pageQueryOrder = <T = ServerRecord>(data: OrderPageQuery, options: CallOptions = {}) =>
  clinicRequest.post<PagedAnswer<T>>({ url: '/inquiry/inquiryOrder/pageQueryOrder', data, ...options })

// ---- Prescriptions and templates ----------------------------------------------------------
export const pageQueryRecipe = <T = ServerRecord>(data: RecipePageQuery, options: CallOptions = {}) =>
  clinicRequest.post<PagedAnswer<T>>({ url: '/inquiry/diagnosisCpWechat/pageQueryRecipe', data, ...options })
/**
 * The prescription a follow-up renewal refers to. Both parameters are required: without
 * one, it refuses without asking the server. `inquiryOrderId` is sent only when given.
 */
export function lastRecipe<T = ServerRecord>({ sourceRecipeId, remindToken, inquiryOrderId }: LastRecipeQuery) {
  // Missing and blank-only values both end as '', so the check below treats them alike.
  const source = (sourceRecipeId ?? '').trim()
  const token = (remindToken ?? '').trim()
  // This function is not async, so a throw would bypass a caller's `.catch`; a rejected promise
  // arrives the same way as a failed request. The reason is a plain object with `msg`, not an
  // Error, so `instanceof Error` does not recognise it.
  if (!source || !token) return Promise.reject({ msg: '缺少 sourceRecipeId 或 remindToken' })
  // The id may be a number or missing; an empty text here means that no consultation was given.
  const order = textOf(inquiryOrderId)
  // The trimmed texts are sent, not the caller's originals, and an absent consultation leaves no
  // key behind: ' 12 ' and 'abc' without an order give `{ sourceRecipeId: '12', remindToken: 'abc'
  // }`. The answer may be null, which callers must tell apart from the rejection above.
  return clinicRequest.get<T | null>({ url: '/inquiry/followUpRemind/lastRecipe', data: order ? { sourceRecipeId: source, remindToken: token, inquiryOrderId: order } : { sourceRecipeId: source, remindToken: token } })
}
/**
 * `T` is the caller's claim about the record and is not checked at run time. Left at its default,
 * every field reads as `unknown` and must be narrowed.
 */
export const queryRecipeDetail = <T = ServerRecord>(data: { recipeId: Id }) => clinicRequest.get<T>({ url: '/inquiry/diagnosisCpWechat/queryRecipeDetail', data })
/**
 * The name is taken out of the query first, so that an empty one leaves no key at all: `{
 * patientId: 7, patientName: '' }` is sent as `{ patientId: 7 }`. A name of blanks is not trimmed
 * and still goes out.
 */
export const getPatientPrescriptionHistory = <T = ServerRecord>({ patientName, ...query }: PrescriptionHistoryQuery) =>
  clinicRequest.get<T[]>({ url: '/inquiry/patient/prescription/history', data: patientName ? { ...query, patientName } : query })
/**
 * Takes no `CallOptions`, unlike `pageQueryRecipe`, so a caller cannot change here how a failure
 * is reported.
 */
export const findTemplatePage = <T = ServerRecord>(data: TemplatePageQuery) => clinicRequest.post<PagedAnswer<T>>({ url: '/inquiry/prescription/template/findPage', data })
/** The organisation's agreement-formula categories. */
export const getFormulaCategoryList = (data: { orgId: Id }) => clinicRequest.get<FormulaCategory[] | null>({ url: '/inquiry/prescription/formulaCategory/list', data })
/** The assistant's latest pre-prescription of a consultation, or nothing; failures are not toasted. */
export const getPrePrescribe = (data: { inquiryOrderId: Id }) => clinicRequest.get<PrePrescribe | null>({ url: '/inquiry/diagnosis/prePrescribe', data, toast: false })
/** The pharmacy goods that stand for a template's drugs, by generic name. */
export const getRecommendGoods = <T = ServerRecord>(data: RecommendGoodsForTemplateRequest) => clinicRequest.post<T[] | null>({ url: '/inquiry/diagnosis/getRecommendGoods', data })
/** Every western goods matching the filters, unpaged. */
export const getGoodsForInquiry = <T = ServerRecord>(data: GoodsForInquiryRequest) => clinicRequest.post<GoodsForInquiry<T>>({ url: '/inquiry/diagnosis/goods/getGoodsForInquiry', data })
/**
 * Every field of `PrescribeRequest` is optional, so the `PrescribeBody` union can accept an
 * incomplete body without a compile error; the caller has to fill in what its kind of prescription
 * needs.
 */
export const prescribe = <T = unknown>(data: PrescribeBody) => clinicRequest.post<T>({ url: '/inquiry/diagnosis/prescribe', data })
/** The prescription a review refused, by the id its hint names. */
export const queryReviewPrescription = <T = ServerRecord>(data: { recipeId: Id }) => clinicRequest.get<T>({ url: '/inquiry/review/prescription', data })

// ---- Goods, medicines and suppliers ----------------------------------------------------------
export const searchGoodsPage = <TGoods = ServerRecord>(data: GoodsSearchRequest) => clinicRequest.post<PagedAnswer<GoodsGroup<TGoods>>>({ url: '/inquiry/diagnosis/goods/search/page', data })
/**
 * The type allows null, so callers must be ready for an answer without goods.
 */
export const getGoodsById = <T = ServerRecord>(data: { goodsId: Id; orgId: Id }) => clinicRequest.get<T | null>({ url: '/inquiry/diagnosis/goods/getById', data })
export const recommendGoods = (data: RecommendGoodsRequest) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/goods/recommend', data })
/**
 * Uses the envelope of `recommendGoods` (channel, chat group, inquiry type), but its lines may
 * also carry diagnosis and dosage fields.
 */
export const recommendMedicinesAdvice = (data: RecommendGoodsRequest<MedicinesAdviceLine>) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/medicinesadvice/recommend', data })
/**
 * `searchChineseMedicineSuppliers` passes a fixed goods type here and still checks that the answer
 * is an array, since the type argument proves nothing at run time.
 */
export const searchSupplier = (data: { goodsType: GoodsTypeValue; orgId: Id }) => clinicRequest.post<SupplierRecord[]>({ url: '/inquiry/diagnosis/supplier/search', data })

// ---- Dictionaries -----------------------------------------------------------------------------
export const findDictList = (data: DictListQuery) => clinicRequest.get<DictEntry[]>({ url: '/inquiry/medicineDict/findDictList', data })
/**
 * The default argument lets callers ask without any name filter.
 */
export const findSyndromeDictList = (data: { dictName?: string } = {}) => clinicRequest.get<DictEntry[]>({ url: '/inquiry/medicineDict/findSyndromeDictList', data })
export const batchDictByType = <T = DictEntry>(data: DiagnosisDictQuery) => clinicRequest.get<T[]>({ url: '/inquiry/diagnosis/batchDictByType', data })
/**
 * Answers lists grouped under text keys, not the flat list of `batchDictByType`. Looking up an
 * absent key gives undefined at run time, so guard it before iterating.
 */
export const batchDict = () => clinicRequest.get<Record<string, DictEntry[]>>({ url: '/inquiry/diagnosis/batchDict' })

// ---- Revenue share: estimates, never toasted ----------------------------------------------------
export const getGoodsExpectProfit = (data: GoodsExpectProfitRequest) => clinicRequest.post<ExpectProfit>({ url: '/inquiry/role/profit/getGoodsExpectProfit', data, toast: false })
/**
 * Priced by formula and quantity, not by goods lines as in `getGoodsExpectProfit`, though both
 * answer an `ExpectProfit`.
 */
export const getAgreementFormulaExpectProfit = (data: AgreementFormulaExpectProfitRequest) =>
  clinicRequest.post<ExpectProfit>({ url: '/inquiry/role/profit/getAgreementFormulaExpectProfit', data, toast: false })
/**
 * The amount is in `expectInquiryProfitTotalAmount`, not the `expectProfitTotalAmount` of the two
 * calls above. Both answer types have an open index signature, so reading the wrong key compiles
 * and merely yields undefined.
 */
export const getInquiryExpectProfit = (data: InquiryExpectProfitRequest) => clinicRequest.post<InquiryExpectProfit>({ url: '/inquiry/role/profit/getInquiryExpectProfit', data, toast: false })

// ---- Doctor, login and account --------------------------------------------------------------------
export const sendCode = (data: SmsCodeRequest) => clinicRequest.get<unknown>({ url: '/inquiry/auth/sendCode', data })
/**
 * Store the returned token before calling `queryCurrentLoginCache`, which has no parameter and
 * knows the user by the token alone. The organisation travels as `appOrgCode` here, but as
 * `orgCode` in `sendCode`.
 */
export const loginVerificationCode = (data: SmsLoginRequest) => clinicRequest.post<LoginResult>({ url: '/inquiry/auth/v2/loginVerificationCode', data })
export const firstLoginCallBack = (data: { phone: string }) => clinicRequest.get<unknown>({ url: '/inquiry/auth/firstLoginCallBack', data })
/** The token header says who. */
export const queryCurrentLoginCache = () => clinicRequest.get<UserInfo>({ url: '/inquiry/auth/queryCurrentLoginCache' })
/**
 * Typed as a bare object, so the compiler checks none of its fields; `AptitudeForm` describes the
 * certification form.
 */
export const certificationAuth = (data: object) => clinicRequest.post<unknown>({ url: '/inquiry/auth/certificationAuth', data })
export const firstVerifyIdentityCallBack = (data: { phone: string }) => clinicRequest.get<unknown>({ url: '/inquiry/auth/firstVerifyIdentityCallBack', data })
/**
 * `totalIncome` may be a number or text. Convert it before adding, because '10' + 5 gives '105'.
 */
export const getMyIncome = () => clinicRequest.get<MyIncome>({ url: '/inquiry/account/my/income' })

// ---- Patients ----------------------------------------------------------------------------------------
export const addPatientLabel = (data: PatientLabel) => clinicRequest.post<unknown>({ url: '/inquiry/patient/addPatientLabel', data })
/**
 * A label has no id of its own in `PatientLabel`: the name and the patient together select it, so
 * the name must be given as it was added.
 */
export const deletePatientLabel = (data: PatientLabel) => clinicRequest.post<unknown>({ url: '/inquiry/patient/deletePatientLabel', data })
/**
 * Null is a possible answer; fall back to an empty list before iterating.
 */
export const getPatientInfoList = () => clinicRequest.get<PatientListItem[] | null>({ url: '/inquiry/patient/getPatientInfoList' })
/**
 * A member's `gender` may be text or a number, so compare its text: `1 === '1'` is false.
 */
export const getPatientFamily = (data: { userId: Id }) => clinicRequest.get<FamilyMember[] | null>({ url: '/inquiry/patient/getPatientFamily', data })
/**
 * Both the answer and its `records` may be missing, and each needs its own fallback.
 */
export const getInquiryRecord = (data: InquiryRecordQuery) => clinicRequest.post<PagedAnswer<InquiryRecord> | null>({ url: '/inquiry/patient/getInquiryRecord', data })
/**
 * The type requires every history field, so an edit sends the whole form, unchanged values
 * included; nothing is merged here.
 */
export const updatePatient = (data: UpdatePatientRequest) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/updatePatient', data })
/**
 * The answer may be null, and so may its `labels`.
 */
export const getPatientInfoByInquiryOrderId = (data: { inquiryOrderId: Id }, { toast = true }: { toast?: boolean } = {}) =>
  clinicRequest.get<ConsultationPatientLabels | null>({ url: '/inquiry/patient/getPatientInfoByInquiryOrderId', data, toast })
export const getLabelName = (data: { labelName: string }) => clinicRequest.get<string[] | null>({ url: '/inquiry/patient/getLabelName', data })
/**
 * Unlike `pageQueryOrder`, the whole page may be null, so `total` cannot be read without a check.
 */
export const queryMedicalPatientRecipePage = (data: MedicalPatientRecipeQuery, options: CallOptions = {}) =>
  clinicRequest.post<PagedAnswer<MedicalPatientRecipe> | null>({ url: '/inquiry/patient/queryMedicalPatientRecipePage', data, ...options })

// ---- Heartbeats: availability reports, never toasted ----------------------------------------------------
export const sendQuickHeart = (data: HeartbeatBody) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/quickHeart', data, toast: false })
/**
 * The three heartbeats share one body type and differ only in their address; a call reports to its
 * own address alone.
 */
export const sendExpertHeart = (data: HeartbeatBody) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/expertHeart', data, toast: false })
export const sendFollowUpHeart = (data: HeartbeatBody) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/followUpHeart', data, toast: false })

// ---- Western prescribing: split prescriptions and medicine recommendations ----------------------------
/** The answer's `data` holds the ids of the prescriptions made. */
export const splitPrescribe = (data: SplitPrescribeRequest) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/splitPrescribe', data })
/**
 * The body is not that of `recommendGoods`: the lines sit in `medicineList` with a
 * `medicineCount`, and the consultation is named by `inquiryOrderId` instead of a channel and
 * inquiry type.
 */
export const recommendMedicines = (data: MedicinesRecommendRequest) => clinicRequest.post<unknown>({ url: '/inquiry/diagnosis/medicines/recommend', data })
// ---- Identity authentication -------------------------------------------------------------------
/** Answers a new login token in `data.token`, which replaces the stored one. */
export const identityAuth = (data: IdentityAuthForm) => clinicRequest.post<IdentityAuthResult>({ url: '/inquiry/auth/identityAuth', data })

// ---- Doctor homepage and account cancellation -----------------------------------------------------------
/** The signed-in doctor's statistics; the token says who. */
export const queryCurrentUserAdditionalInfo = () => clinicRequest.get<DoctorAdditionalInfo | null>({ url: '/inquiry/auth/queryCurrentUserAdditionalInfo' })
/** Cancels the signed-in account; the token says which. */
export const cancelAccount = () => clinicRequest.post<unknown>({ url: '/inquiry/auth/cancelAccount', data: {} })

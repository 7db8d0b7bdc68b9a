/** Calls of the "/manage" service: doctors, dictionaries, organisations, bank cards. */
import { clinicRequest } from '@/core/http/client'
import type { CallOptions } from '@/core/http/own-failure'
import type {
  AdvisorPatient,
  AdvisorPatientDetail,
  AdvisorPatientQuery,
  AddBankCardRequest,
  AreaNode,
  BankAccountQuery,
  BankOption,
  BankCard,
  BankOpenInfo,
  CertificateRecognitionResult,
  DoctorPracticing,
  DoctorSection,
  DoctorServiceEntry,
  HisDictMapping,
  HisDictMappingQuery,
  HospitalSection,
  Id,
  OrgInfo,
  PracticingInfo,
  PriceAdjustmentConfig,
  QrCardEntry,
  SysDictEntry,
  WalletAccount,
  WithdrawalApplication,
  WithdrawalCreateRequest,
  WithdrawalRecordsQuery,
  PagedAnswer,
} from './types'

// ---- Dictionaries and organisations ---------------------------------------------------------
export const queryHisDictMapping = (data: HisDictMappingQuery) => clinicRequest.post<HisDictMapping[]>({ url: '/manage/dict/queryHisDictMapping', data })
/**
 * Entries carry `dictCode` beside `dictName`, unlike `DictEntry`, which has `dictValue`.
 */
export const querySysDictByCode = (data: { groupCode: string; systemCode: string }) => clinicRequest.get<SysDictEntry[]>({ url: '/manage/dict/querySysDictByCode', data })
/**
 * Sections nest through `children`, so a search must descend the tree. This call takes the
 * organisation's code, while `queryOrgById` takes its id.
 */
export const queryOrgHospitalSectionById = (data: { orgCode: string }) => clinicRequest.get<HospitalSection[]>({ url: '/manage/section/queryOrgHospitalSectionById', data })
export const queryOrgById = (data: { orgId: Id }) => clinicRequest.get<OrgInfo>({ url: '/manage/org/queryOrgById', data })

// ---- Doctor ---------------------------------------------------------------------------------------
export const getDoctorPracticing = (data: { loginId: string }) => clinicRequest.get<DoctorPracticing[]>({ url: '/manage/user/doctorPracticing', data })
/**
 * Answers one record's detail. `getPracticingList` calls it once per entry of
 * `getDoctorPracticing`, all at the same time, so 5 entries make 6 requests, and one failure fails
 * the whole list.
 */
export const getDoctorPracticingById = (data: { doctorId: Id }) => clinicRequest.get<PracticingInfo>({ url: '/manage/user/getDoctorPracticingById', data })
/**
 * `searchChineseMedicineSuppliers` fills `userId` with the user's `loginId` and `type` with the
 * `currentRole`. It then matches each section's `orgId` against the supplier's id and needs a
 * truthy `hisMapping`.
 */
export const queryDoctorSectionList = (data: { userId: Id; type: string }) => clinicRequest.get<DoctorSection[]>({ url: '/manage/user/queryDoctorSectionList', data })
export const getQrList = (data: { loginId: Id }) => clinicRequest.get<QrCardEntry[]>({ url: '/manage/doctor/getQrList', data })
/**
 * `priceCut` and `priceRise` may be numbers or text, so convert them before calculating.
 */
export const getDoctorPriceAdjustmentConfig = (data: { orgCode: string }) => clinicRequest.get<PriceAdjustmentConfig>({ url: '/manage/orgpara/getDoctorPriceAdjustmentConfig', data })

// ---- Bank cards ---------------------------------------------------------------------------------------
export const getOpenInfo = (data: BankAccountQuery) => clinicRequest.post<BankOpenInfo>({ url: '/manage/bankCard/getOpenInfo', data })
/** Answers a list, one card or nothing; `getBankCardInfo` gives callers a list always. */
export const queryBankCardInfo = (data: BankAccountQuery, options: CallOptions = {}) => clinicRequest.post<BankCard[] | BankCard | null>({ url: '/manage/bankCard/getInfo', data, ...options })

/**
 * The identity, region and address fields are optional in the type because they travel only while
 * the payment account is not open. The compiler therefore cannot tell when they are needed; the
 * caller has to decide that, with `getOpenInfo` reporting the account's state.
 */
export const addBankCard = (data: AddBankCardRequest) => clinicRequest.post<null>({ url: '/manage/bankCard/add', data })
/**
 * `id` is the card's own id, not the user's. `BankCard` is an open record, so its fields read as
 * `unknown` and must be turned into an `Id` first. Success carries no data, so the changed card
 * has to be fetched again with `queryBankCardInfo` or `getBankCardInfo`.
 */
export const updateCardAsReceiveCard = (data: { id: Id }, options: CallOptions = {}) => clinicRequest.post<null>({ url: '/manage/bankCard/updateCardAsReceiveCard', data, ...options })
export const deleteBankCard = (data: { id: Id }, options: CallOptions = {}) => clinicRequest.post<null>({ url: '/manage/bankCard/deleteById', data, ...options })
/** The region tree as a list, or the same list as JSON text. */
export const getAreaList = () => clinicRequest.get<AreaNode[] | string | null>({ url: '/manage/yeePayAreaCode/getAreaList' })
/**
 * Options carry `headCode` and `headName`, while `AddBankCardRequest` wants `bankCode` and
 * `bankName`, so an option cannot simply be spread into that request.
 */
export const getBankList = (data: { bankName: string }) => clinicRequest.get<BankOption[] | null>({ url: '/manage/yeePayBankInfo/getBankList', data })

// ---- Wallet -----------------------------------------------------------------------------------------
export const getWalletAccount = (data: { userStaffId: string; from: string }, options: CallOptions = {}) =>
  clinicRequest.post<WalletAccount | null>({ url: '/manage/broker/account/userStaffId', data, ...options })
/**
 * The answer and its `records` may each be missing. Amounts and the exchange rate may arrive as
 * text, so convert them before summing.
 */
export const queryUserWithdrawalRecords = (data: WithdrawalRecordsQuery, options: CallOptions = {}) =>
  clinicRequest.post<PagedAnswer<WithdrawalApplication> | null>({ url: '/manage/withdrawalApplication/queryUserRecords', data, ...options })
/**
 * The request has no field for an amount: it names the user, the card and the organisation, and
 * the caller cannot choose a sum here. The answer's data is null, so the new application has to be
 * read back through `queryUserWithdrawalRecords`.
 */
export const createWithdrawal = (data: WithdrawalCreateRequest, options: CallOptions = {}) => clinicRequest.post<null>({ url: '/manage/withdrawalApplication/create', data, ...options })

// ---- App versions ---------------------------------------------------------------------------------------
/** The newest published version; runs before and outside any login, so no toast and no expiry handling. */
export const getLatestAppVersion = (data: { appId: string; platform: string }) =>
  clinicRequest.get<Record<string, unknown> | null>({ url: '/manage/appVersion/getLatestAppVersion', data, toast: false, skipAuthRedirect: true })

// ---- Doctor homepage ---------------------------------------------------------------------------------------
export const queryDoctorServiceList = (data: { userId: Id }) => clinicRequest.get<DoctorServiceEntry[] | null>({ url: '/manage/orgService/queryDoctorServiceList', data })
// ---- Qualification ---------------------------------------------------------------------------------
/** Reads the practising certificate's number and date of issue from its pictures (comma-joined addresses). */
export const recognizePractisingCertificate = (data: { imageUrls: string }) =>
  clinicRequest.post<CertificateRecognitionResult | null>({ url: '/manage/orc/c/recognizePractisingCertificate', data })
// ---- The adviser's bound patients ------------------------------------------------------------------
export const queryMedicalAdvisorPatientList = (data: AdvisorPatientQuery, options: CallOptions = {}) =>
  clinicRequest.post<{ records?: AdvisorPatient[] | null } | null>({ url: '/manage/medicalPatient/queryMedicalAdvisorPatientList', data, ...options })
/**
 * `userClientId` is required here but optional on the list's rows, so check it before asking. The
 * query has no page fields, and `orderList` may be null.
 */
export const queryMedicalAdvisorPatientDetail = (data: { userClientId: string }, options: CallOptions = {}) =>
  clinicRequest.get<AdvisorPatientDetail | null>({ url: '/manage/medicalPatient/queryMedicalAdvisorPatientDetail', data, ...options })

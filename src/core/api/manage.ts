/** Calls of the "/manage" service: doctors, dictionaries, organisations, bank cards. */
import { clinicRequest } from '@/core/http/client'
import type {
  BankAccountQuery,
  BankCard,
  BankOpenInfo,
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
} from './types'

// ---- Dictionaries and organisations ---------------------------------------------------------
export const queryHisDictMapping = (data: HisDictMappingQuery) => clinicRequest.post<HisDictMapping[]>({ url: '/manage/dict/queryHisDictMapping', data })
export const querySysDictByCode = (data: { groupCode: string; systemCode: string }) => clinicRequest.get<SysDictEntry[]>({ url: '/manage/dict/querySysDictByCode', data })
export const queryOrgHospitalSectionById = (data: { orgCode: string }) => clinicRequest.get<HospitalSection[]>({ url: '/manage/section/queryOrgHospitalSectionById', data })
export const queryOrgById = (data: { orgId: Id }) => clinicRequest.get<OrgInfo>({ url: '/manage/org/queryOrgById', data })

// ---- Doctor ---------------------------------------------------------------------------------------
export const getDoctorPracticing = (data: { loginId: string }) => clinicRequest.get<DoctorPracticing[]>({ url: '/manage/user/doctorPracticing', data })
export const getDoctorPracticingById = (data: { doctorId: Id }) => clinicRequest.get<PracticingInfo>({ url: '/manage/user/getDoctorPracticingById', data })
export const queryDoctorSectionList = (data: { userId: Id; type: string }) => clinicRequest.get<DoctorSection[]>({ url: '/manage/user/queryDoctorSectionList', data })
export const getQrList = (data: { loginId: Id }) => clinicRequest.get<QrCardEntry[]>({ url: '/manage/doctor/getQrList', data })
export const getDoctorPriceAdjustmentConfig = (data: { orgCode: string }) => clinicRequest.get<PriceAdjustmentConfig>({ url: '/manage/orgpara/getDoctorPriceAdjustmentConfig', data })

// ---- Bank cards ---------------------------------------------------------------------------------------
export const getOpenInfo = (data: BankAccountQuery) => clinicRequest.post<BankOpenInfo>({ url: '/manage/bankCard/getOpenInfo', data })
/** Answers a list, one card or nothing; `getBankCardInfo` gives callers a list always. */
export const queryBankCardInfo = (data: BankAccountQuery) => clinicRequest.post<BankCard[] | BankCard | null>({ url: '/manage/bankCard/getInfo', data })

// ---- App versions ---------------------------------------------------------------------------------------
/** The newest published version; runs before and outside any login, so no toast and no expiry handling. */
export const getLatestAppVersion = (data: { appId: string; platform: string }) =>
  clinicRequest.get<Record<string, unknown> | null>({ url: '/manage/appVersion/getLatestAppVersion', data, toast: false, skipAuthRedirect: true })

// ---- Doctor homepage ---------------------------------------------------------------------------------------
export const queryDoctorServiceList = (data: { userId: Id }) => clinicRequest.get<DoctorServiceEntry[] | null>({ url: '/manage/orgService/queryDoctorServiceList', data })

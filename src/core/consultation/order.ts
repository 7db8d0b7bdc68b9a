/**
 * A consultation (inquiry order) as the server describes it. The app never builds one:
 * it reads the order-detail answer and hands it between pages. Every field may be
 * missing, and readers treat a missing field as empty; ids are compared and sent as
 * they come.
 */
import type { DoctorPracticeCode, Gender, InquiryLabelCode, InquiryStatus, InquiryType, InquiryWay, TimeExtended } from '@/core/server-codes'

type ValueOf<T> = T[keyof T]

/** Server ids arrive as text or number; never reformatted. */
export type ServerId = string | number

export type InquiryStatusCode = ValueOf<typeof InquiryStatus>
export type InquiryTypeCode = ValueOf<typeof InquiryType>
export type InquiryWayCode = ValueOf<typeof InquiryWay>
export type InquiryLabelCodeValue = ValueOf<typeof InquiryLabelCode>
export type GenderCode = ValueOf<typeof Gender>
export type TimeExtendedCode = ValueOf<typeof TimeExtended>
export type DoctorPracticeCodeValue = ValueOf<typeof DoctorPracticeCode>

/** A medicine the patient asked for with the consultation. */
export interface InquiryOrderMedicine {
  medicineId?: ServerId
  myGoodsId?: ServerId
  medicineName?: string
  goodsMainImg?: string
  specification?: string
  stockUnit?: string
  sourceType?: string | number
  supplyOrgId?: ServerId
  supplyOrgCode?: string
  supplyOrgName?: string
  addWay?: string | number
  unitPrice?: number | string
  /** Quantity, at least 1. */
  number?: number
  orgId?: ServerId
  [field: string]: unknown
}

/** The consulting patient (the order's `inquiryPatientVO`). */
export interface InquiryPatient {
  patientName?: string
  patientAvatar?: string
  sex?: GenderCode | string | number
  age?: number | string
  weight?: number | string
  /** First-visit diagnoses separated by ",", "，", ";" or "；". */
  preDiagnosis?: string
  allergyDisease?: string
  illDesc?: string
  geoAddress?: string
  longitude?: number | string
  latitude?: number | string
  /** "0" normal, "1" abnormal. */
  kidneyStatus?: string
  liverStatus?: string
  /** The patient's own pharmacy or organisation. */
  channelId?: ServerId
  channelName?: string
  customPatientId?: ServerId
  currentPatientId?: ServerId
  /** Comma-separated image addresses. */
  diseaseImg?: string
  historyReports?: string
  familyDisease?: string
  historyDisease?: string
  conceiveStatus?: string
  preVisitingDate?: string
  preVisitingHospital?: string
  [field: string]: unknown
}

export interface InquiryOrder {
  id?: ServerId
  userId?: ServerId
  groupImId?: string
  channelId?: ServerId
  channelName?: string
  channelCode?: string
  internetHospitalId?: ServerId
  inquiryType?: InquiryTypeCode | string
  inquiryWay?: InquiryWayCode | string
  inquiryStatus?: InquiryStatusCode | string
  label?: string
  labelCode?: InquiryLabelCodeValue | string
  /** 1 = free consultation; only the number counts. */
  freeTrial?: number | string
  /** "YYYY-MM-DD HH:mm:ss" */
  autoEndTime?: string
  /** Milliseconds since the epoch, or date-time text. */
  freeExpireAt?: number | string
  isTimeExtended?: TimeExtendedCode | string | number
  addTime?: string
  doctorAvatar?: string
  doctorPracticeCode?: DoctorPracticeCodeValue | string
  patientName?: string
  prescriptionMode?: number
  sourceRecipeId?: string
  remindToken?: string
  /** Read through `getOrderMedicines`: the server has been seen to send other shapes. */
  inquiryOrderMedicineDTOs?: InquiryOrderMedicine[]
  inquiryPatientVO?: InquiryPatient | null
  [field: string]: unknown
}

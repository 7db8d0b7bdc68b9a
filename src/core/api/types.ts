/**
 * Records the API functions send and read. Records whose full shape belongs to a
 * feature (orders, recipes, templates, goods) stay open here: callers name their own
 * type as the function's type argument, e.g. `queryOrderDetail<InquiryOrder>(...)`.
 */
import type { GoodsType, ReceiveStatus } from '@/core/server-codes'

/** Server ids arrive as text (they exceed the safe integer range); requests accept either form. */
export type Id = string | number

/** A record whose shape the calling feature owns. */
export type ServerRecord = Record<string, unknown>

// ---- Paged lists ------------------------------------------------------------------
export interface PageQuery {
  /** The page wanted, from 1. */
  pageIndex: number
  pageSize: number
}

export interface PagedAnswer<T> {
  /** Missing means none. */
  records?: T[]
  /** Rows in all pages; more pages exist while pageIndex × pageSize < total. */
  total: number
  current?: number
  pages?: number
}

// ---- Login, user and organisation -------------------------------------------------------
/** The answer of the SMS-code login. */
export interface LoginResult {
  token?: string
  /** Truthy on the account's first login. */
  loginFirst?: unknown
  /** Truthy while the account must still pass identity authentication. */
  verifyIdentityFirst?: unknown
}

export interface SmsCodeRequest {
  phone: string
  orgCode: string
}

export interface SmsLoginRequest {
  role: string
  phone: string
  appOrgCode: string
  verCode: string
}

/** The signed-in user as the login cache gives it; the whole record is stored. */
export interface UserInfo {
  loginId?: string
  userStaffId?: string
  userSign?: string
  orgId?: string
  orgCode?: string
  phone?: string
  currentRole?: string
  verifyIdentity?: boolean | number | string
  userName?: string
  loginName?: string
  titleName?: string
  sectionName?: string
  hospitalName?: string
  affiliationName?: string
  workPhotoUrl?: string
  goodAt?: string
  [field: string]: unknown
}

/** One of the doctor's departments at an organisation. */
export interface DoctorSection {
  orgId?: string
  /** Set when the department is mapped to the organisation's hospital information system. */
  hisMapping?: unknown
  [field: string]: unknown
}

export interface OrgInfo {
  orgId?: string
  orgCode?: string
  orgName?: string
  [field: string]: unknown
}

export interface DoctorPracticing {
  doctorId?: string
  practicingInstitutionId?: string
  practicingInstitutionName?: string
  [field: string]: unknown
}

/** One organisation a doctor practises at, with the profile shown there. */
export interface PracticingOrg {
  practicingInstitutionId?: string
  practicingInstitutionCode?: string
  practicingInstitutionName?: string
  goodAt?: string
  briefDesc?: string
  workPhotoUrl?: string
  [field: string]: unknown
}

/** A practising record's detail: its audit state, the qualification fields and its organisations. */
export interface PracticingInfo {
  doctorId?: string
  auditStatus?: string
  userName?: string
  titleName?: string
  sectionName?: string
  hospitalName?: string
  affiliationName?: string
  doctorPracticingOrgReqList?: PracticingOrg[]
  [field: string]: unknown
}

/** The body of the identity authentication: every field is text, empty when not given. */
export interface IdentityAuthForm {
  affiliationCode: string
  affiliationId: string
  hospitalName: string
  idCard: string
  idCardBackUrl: string
  idCardFrontUrl: string
  orgCode: string
  phone: string
  roleId: string
  sectionCode: string
  sectionName: string
  titleCode: string
  titleName: string
  userName: string
}

export interface IdentityAuthResult {
  /** The new login token; it replaces the stored one. */
  token?: string
  [field: string]: unknown
}

export interface DoctorPracticingWithInfo extends DoctorPracticing {
  practicingInfo?: PracticingInfo
}

/** One organisation's QR business card. */
export interface QrCardEntry {
  /** The text the QR code carries. */
  qrCode?: string
  userName?: string
  titleName?: string
  sectionName?: string
  orgName?: string
  workPhotoUrl?: string
  /** "adviser" marks a medical adviser's card; anything else is a doctor's. */
  type?: string
  [field: string]: unknown
}

export interface PriceAdjustmentConfig {
  pricingPermission?: unknown
  priceCut?: number | string
  priceRise?: number | string
  [field: string]: unknown
}

// ---- Bank cards and income -------------------------------------------------------------
export interface BankAccountQuery {
  /** The user's `loginId`. */
  userStaffId: Id
  userType: string
  orgId: Id
}

export interface BankOpenInfo {
  opened?: unknown
  openResult?: unknown
  userName?: string
  phone?: string
  [field: string]: unknown
}

export type BankCard = ServerRecord

/** The points account of the wallet. */
export interface WalletAccount {
  totalIncome?: number | string
  manualWithdrawable?: number | string
  serviceIncome?: number | string
  autoPendingAllocation?: number | string
  [field: string]: unknown
}

/** One claim of points to a bank card. */
export interface WithdrawalApplication {
  id?: Id
  applyAmount?: number | string
  applyTime?: string
  auditStatus?: string
  auditTime?: string
  bankName?: string
  bankCardNo?: string
  exchangeRate?: number | string
  refuseReason?: string
  billIds?: Id[]
  [field: string]: unknown
}

export interface WithdrawalRecordsQuery extends PageQuery {
  userStaffId: string
  auditStatus?: string
  applyTimeStart?: string
  applyTimeEnd?: string
  from: string
}

export interface WithdrawalCreateRequest {
  userStaffId: string
  bankCardId: Id
  orgId: Id
  orgCode: string
  from: string
}

/** The body of a new bank card; the opening fields travel only while the payment account is not open. */
export interface AddBankCardRequest extends BankAccountQuery {
  name: string
  bankCardNo: string
  bankCode: string
  bankName: string
  bankPhone: string
  receiveCard: string
  idCard?: string
  idCardFrontUrl?: string
  idCardBackUrl?: string
  provinceCode?: string
  cityCode?: string
  areaCode?: string
  detailAddress?: string
}

/** A region of the payment service's region tree. */
export interface AreaNode {
  code?: string
  name?: string
  children?: AreaNode[]
}

export interface BankOption {
  headCode?: string
  headName?: string
}

export interface MyIncome {
  totalIncome?: number | string
  [field: string]: unknown
}

// ---- Heartbeats --------------------------------------------------------------------------
export type ReceiveStatusValue = (typeof ReceiveStatus)[keyof typeof ReceiveStatus]

export interface HeartbeatBody {
  receiveStatus: ReceiveStatusValue
  userId?: string
}

// ---- Consultations, prescriptions and templates ---------------------------------------------
export interface JoinedGroupQuery {
  userId: Id
  /** 0, 1 or 2; left out for all lists. */
  listType?: 0 | 1 | 2
}

export interface OrderPageQuery extends PageQuery {
  doctorId?: Id
  assistantId?: Id
  createTimeStart?: string
  createTimeEnd?: string
}

export interface RecipePageQuery extends PageQuery {
  recipeStatus?: number
  doctorId?: Id
  assistantId?: Id
  createTimeStart?: string
  createTimeEnd?: string
  /** The patient's `customPatientId`. */
  patientId?: Id
  /** 0 for western records. */
  recipeTypeId?: number
}

/** Which prescription a follow-up renewal refers to (`lastRecipe`). */
export interface LastRecipeQuery {
  sourceRecipeId?: string
  remindToken?: string
  inquiryOrderId?: Id
}

export interface PrescriptionHistoryQuery {
  /** The patient's account id (`userClientId`). */
  patientId: Id
  /** One family member's name; left out when empty. */
  patientName?: string
}

export interface TemplatePageQuery extends PageQuery {
  status: number
  templateType: Array<number | string>
  orgId: Id
  templateName?: string
  diagnosis?: string
  formulaCategoryId?: Id
}

// ---- Goods, medicines and suppliers -------------------------------------------------------
export type GoodsTypeValue = (typeof GoodsType)[keyof typeof GoodsType]

export interface GoodsSearchRequest extends Partial<PageQuery> {
  goodsKeyWord?: string
  goodsOrigin?: string | number
  orgId?: Id
  orgCode?: string
  searchType?: string | number
  goodsType?: GoodsTypeValue | string
  chineseFormType?: string | number
  supplierId?: Id
  addWay?: Array<string | number>
  secondCategory?: string
  goodsLabel?: string
  priceSort?: string | number
  salesVolumeSort?: string | number
  spec?: string
  nhsaType?: string
  roleId?: string
  roleType?: string
  canPrescription?: boolean
}

export interface GoodsGroup<TGoods = ServerRecord> {
  goodsList?: TGoods[]
  specList?: string[]
  [field: string]: unknown
}

export interface RecommendedGoodsLine {
  goodsCount: number | string
  goodsAddSourceType?: string | number
  myGoodsId?: Id
  goodsId?: Id
}

export interface RecommendGoodsRequest<TLine extends RecommendedGoodsLine = RecommendedGoodsLine> {
  channelId: Id
  /** The consultation's chat group id. */
  groupId: string
  inquiryType: string
  goodsList: TLine[]
}

export interface MedicinesAdviceLine extends RecommendedGoodsLine {
  primaryDiagnosis?: string[]
  takeDirection?: string
  takeFrequency?: string
  takeDose?: string | number
  dosageForm?: string
  unitName?: string
  takeDays?: string | number
}

/** One supplier record of "/inquiry/diagnosis/supplier/search". */
export interface SupplierRecord {
  supplierId?: string
  supplierName?: string
  hasHisMedicine?: boolean
  [field: string]: unknown
}

export interface SupplierWithHis extends SupplierRecord {
  /** The supplier keeps HIS medicines and one of the doctor's departments there is HIS-mapped. */
  supplierHisAndDoctorHis: boolean
}

/** One choosable Chinese-medicine supplier: the plain option, or its HIS twin. */
export interface SupplierOption extends SupplierWithHis {
  hasHisFlag: boolean
  /** `supplierId`, or `supplierId` + "-HIS" for the HIS option. */
  supplierIdHasHIS: string
  /** `supplierName`, or `supplierName` + "(HIS)" for the HIS option. */
  supplierNameHasHIS: string
}

// ---- Dictionaries ------------------------------------------------------------------------------
export interface DictEntry {
  dictName: string
  dictValue?: string
  [field: string]: unknown
}

export interface DictListQuery {
  dictName?: string
  dictType: string
}

export interface DiagnosisDictQuery {
  dictType: string
  dictName?: string
  /** "0,2" or "0,1,2". */
  diagnosisType: string
}

export interface HisDictMappingQuery {
  orgId: Id
  /** "MEDICAL_ICD", "MEDICAL_USAGE"; left out for all. */
  paraClassCode?: string
  disabled: number
  standardParaName?: string
  dictMappingType: number[]
}

export interface HisDictMapping {
  paraClassCode?: string
  dictName?: string
  paraName?: string
  [field: string]: unknown
}

export interface SysDictEntry {
  dictName: string
  dictCode: string
  [field: string]: unknown
}

export interface HospitalSection {
  sectionName?: string
  sectionCode?: string
  children?: HospitalSection[]
  [field: string]: unknown
}

// ---- Revenue share -----------------------------------------------------------------------------
/** Who asks: `roleId` the user's `loginId`, `roleType` the `currentRole`; `orgId`/`orgCode` the consultation's channel. */
export interface ProfitRole {
  orgId: Id
  orgCode?: string
  roleId: Id
  roleType: string
}

export interface GoodsProfitLine {
  goodsId?: Id
  myGoodsId?: Id
  goodsAddSourceType?: string | number
  quantity: number | string
}

export interface GoodsExpectProfitRequest extends ProfitRole {
  goodsInfos: GoodsProfitLine[]
  canPrescription?: unknown
  inquiryOrderId?: Id
  payType?: string | number
  recipeFormType?: number | string
  newPrice?: number | string
}

export interface AgreementFormulaExpectProfitRequest extends ProfitRole {
  formulaId: Id
  quantity: number | string
  canPrescription?: unknown
  newPrice?: number | string
}

export interface InquiryExpectProfitRequest extends ProfitRole {
  inquiryOrderId: Id
}

/** One formula category of the organisation; an entry without an id is not shown. */
export interface FormulaCategory {
  id?: Id | null
  name?: string | null
}

/** One line of an assistant's pre-prescription. */
export interface PrePrescribeLine {
  /** The platform goods id. */
  medicineId?: Id
  /** The pharmacy goods id. */
  myGoodsId?: Id
  medicineName?: string
  goodsMainImg?: string
  unitName?: string
  mySalePrice?: number | string
  salePrice?: number | string
  /** Grams per dose (herbs, agreement ingredients) or boxes (hospital preparations). */
  medicineAmount?: number | string
  boilingMethod?: string
  goodsAddSourceType?: string
  supplyOrgId?: Id
  supplyOrgCode?: string
  supplyOrgName?: string
  [field: string]: unknown
}

/** The latest pre-prescription an assistant saved for a consultation. */
export interface PrePrescribe {
  /** A `RecipeFormType`, or `TemplateType` AgreementFormula; may be numeric text. */
  formType?: number | string
  /** May carry an agreement formula as six fields joined by "|". */
  recipeTypeName?: string
  agreementTemplateId?: Id
  dosesPerPortion?: number | string
  agreementFormulaPrice?: number | string
  formulaPrice?: number | string
  perDosePrice?: number | string
  agreementGoodsId?: Id
  goodsId?: Id
  agreementMyGoodsId?: Id
  agreementGoodsPrice?: number | string
  chineseRecipeMedicineDTOList?: PrePrescribeLine[] | null
  primaryDiagnosis?: string
  patient?: { chiefComplaint?: string; [field: string]: unknown } | null
  totalDoses?: number | string
  perDays?: number | string
  perDoses?: number | string
  divideParts?: number | string
  direction?: string
  medicalAdvice?: string
  [field: string]: unknown
}

export interface ExpectProfit {
  expectProfitTotalAmount?: number | string
  /** In RMB, for goods priced in another currency too. */
  expectProfitTotalAmountRmb?: number | string
  [field: string]: unknown
}

export interface InquiryExpectProfit {
  expectInquiryProfitTotalAmount?: number | string
  [field: string]: unknown
}

// ---- Patients -------------------------------------------------------------------------------------
export interface PatientLabel {
  labelName: string
  patientId: Id
  [field: string]: unknown
}

/** One row of the doctor's patient list. */
export interface PatientListItem {
  patientInfoId?: string
  userClientId?: string
  patientName?: string
  phone?: string
  /** 0 未知, 1 男, 2 女. */
  gender?: number
  age?: number | string
  joinTime?: string
  /** Diagnoses separated by "," or "，". */
  lastDiagnosis?: string
  prescribeCount?: number
  [field: string]: unknown
}

// ---- Text audit, pharmacies and logistics --------------------------------------------------------------
export interface CharactersAuditQuery {
  orgId: Id
  characters: string
}

export interface CharactersAudit {
  /** Words to mask; missing means none. */
  interceptList?: string[]
  [field: string]: unknown
}

export interface PharmacyListQuery {
  queryType: string | number
  orgCode: string
  pharmacyName: string
  userLongitude: string
  userLatitude: string
}

export interface PharmacyLists<TPharmacy = ServerRecord> {
  allPharmacies?: TPharmacy[]
  nearlyPharmacies?: TPharmacy[]
  hospitalPharmacies?: TPharmacy[]
  cloudPharmacies?: TPharmacy[]
}

// ---- Patient profile ----------------------------------------------------------------------
/** One person registered under a patient account. */
export interface FamilyMember {
  patientInfoId?: string
  patientName?: string
  /** Relation to the account holder as display text; "本人" is the holder. */
  relation?: string
  /** "1" male, "2" female. */
  gender?: string | number
  age?: string | number
  /** Flag "1" = has; the detail is free text. */
  historyOfSickness?: string
  sicknessDetail?: string
  historyOfAllergy?: string
  allergyDetail?: string
  historyOfFamilyGenetic?: string
  familyGeneticDetail?: string
  /** "1" = abnormal. */
  liver?: string
  /** "2" = abnormal (the server's code differs from the liver's). */
  renal?: string
  [field: string]: unknown
}

export interface InquiryRecordQuery {
  customPatientId: Id
  pageIndex: number
  pageSize: number
}

/** One consultation of a family member, with display texts as the server words them. */
export interface InquiryRecord {
  inquiryOrderId?: string
  addTime?: string
  preVisitingDate?: string
  inquiryStatus?: string
  internetHospitalName?: string
  channelName?: string
  doctorSectionName?: string
  businessType?: string
  orgBusiness?: string
  preDiagnosis?: string
  illDesc?: string
  /** Picture addresses separated by ",". */
  diseaseImg?: string
  /** "TEXT", "VIDEO", "PHONE" or another text. */
  inquiryWay?: string
  acceptTime?: string
  endTime?: string
  payStatus?: string
  amount?: number | string
  [field: string]: unknown
}
// ---- Western prescribing: prescriptions, split prescriptions, medicine recommendations ----------
/** One line of a prescription as the prescribe calls send it. */
export interface PrescribeMedicine {
  dosageForm?: string
  medicineAmount?: number | string
  medicineClassId: number
  myGoodsId?: Id
  goodsAddSourceType?: string | number
  medicineId?: Id
  medicineManufacturer?: string
  medicineName?: string
  medicineSpec?: string
  takeDays?: number | string
  takeDirection?: string
  takeDose?: number | string
  takeFrequence?: string
  unitName?: string
  /** Only in sub-prescriptions. */
  addWay?: string
}

/** The body of the prescribe call; other prescription kinds send other fields beside these. */
export interface PrescribeRequest {
  channelId?: Id
  channelName?: string
  inquiryOrderId?: Id
  patient?: Record<string, unknown>
  primaryDiagnosis?: string
  recipeTypeId?: number
  recipeTypeName?: string
  prescriptionMode?: number
  prescribeMedicineList?: PrescribeMedicine[]
}

/** The price change a Chinese-family prescription carries. */
export interface PriceAdjustment {
  adjustPrice: number
  oldPrice: number
  newPrice: number
}

/** The body of a Chinese-family prescription (herbal, hospital preparation, agreement formula, re-issue). */
export interface ChinesePrescribeRequest {
  channelId: unknown
  channelName: unknown
  inquiryOrderId: unknown
  patient: Record<string, unknown>
  prescriptionMode: unknown
  primaryDiagnosis: string
  recipeTypeId: number
  recipeTypeName: string
  formType: number | string
  chineseRecipeMedicineDTOList: Array<Record<string, unknown>>
  traditionalChineseDrugDetail: Array<Record<string, unknown>>
  direction: string
  divideParts: unknown
  perDays: unknown
  perDoses: unknown
  totalDoses: unknown
  medicalAdvice: string
  perDosePrice: number
  isProcess: number
  processName: string
  priceAdjustment: PriceAdjustment
  /** An agreement formula names its template and how many doses one portion holds. */
  agreementTemplateId?: unknown
  dosesPerPortion?: unknown
}

/** What `prescribe` sends: a western prescription or a Chinese-family one. */
export type PrescribeBody = PrescribeRequest | ChinesePrescribeRequest


/** A diagnosis offered to one sub-prescription; `active` when chosen for it. */
export interface DiagnosisChip {
  dictName: string
  active: boolean
}

export interface SubPrescription extends PrescribeRequest {
  supplierId: string
  supplierName: string
  isHis: boolean
  diagnosisList: DiagnosisChip[]
  prescribeMedicineList: PrescribeMedicine[]
}

export interface SplitPrescribeRequest {
  inquiryOrderId: Id
  prescribeList: SubPrescription[]
}

export interface RecommendedMedicine {
  medicineCount?: number | string
  medicineId: Id
  goodsAddSourceType: string | number
  myGoodsId: Id
}

export interface MedicinesRecommendRequest {
  groupId: string
  medicineList: RecommendedMedicine[]
  inquiryOrderId: Id
}

// ---- Doctor homepage, orders and logistics ---------------------------------------------------------
export interface DoctorAdditionalInfo {
  doctorPractisingCertificateDate?: string | number | null
  inquiryOrderCount?: string | number | null
  positiveRate?: string | number | null
}

export interface DoctorService {
  serviceOpen?: unknown
  serviceName?: string
  [field: string]: unknown
}

export interface DoctorServiceEntry {
  orgBusinessList?: Array<{ practicingInstitutionList?: DoctorService[] | null; [field: string]: unknown }> | null
  [field: string]: unknown
}

export interface LogisticsTrace {
  AcceptTime?: string
  Location?: string
  AcceptStation?: string
  Remark?: string
  /** An event state code. */
  Action?: string | number
}

/** Delivery tracking as the server sends it: keys begin with capitals. */
export interface LogisticsInfo {
  ExpressName?: string
  LogisticCode?: string
  ShipperCode?: string
  DeliveryTime?: string
  DeliveryAddress?: string
  DeliveryMan?: string
  DeliveryManTel?: string
  Location?: string
  State?: string | number
  StateEx?: string
  Success?: boolean
  Traces?: LogisticsTrace[] | null
}

// ---- Qualification certification ---------------------------------------------------------------
/** The certification form, sent whole (its own keys and, for a loaded record, the record's). */
export interface AptitudeForm {
  affiliationCode: string
  affiliationId: string
  affiliationName: string
  hospitalName: string
  sectionCode: string
  sectionName: string
  practiceCode: string
  practiceName: string
  titleCode: string
  titleName: string
  goodAtTags: string
  qualificationCertificateUrl: string
  practisingCertificateUrl: string
  practisingCertificateElectronicUrl: string
  practisingCertificateCode: string
  practisingCertificateDate: string
  antibioticsCertifies: number
  ifMedicalInsurancecode: boolean
  medicalInsurancecode: string
  multiSiteFilingUrl: string
  signUrl: string
  addDoctorPracticingOrg: PracticingOrg
  phone: string
  userName: string
  idCard: string
  idCardBackUrl: string
  idCardFrontUrl: string
  [field: string]: unknown
}

export interface CertificateRecognitionResult {
  recognized?: boolean
  practisingCertificateCode?: string
  practisingCertificateDate?: string
}

// ---- Patient records, labels, the adviser's patients and the broker's orders --------------------
/** A consultation patient's history and visit, as the record editor sends it (all texts). */
export interface PatientHistoryForm {
  historyCheck: string
  historyDisease: string
  allergyCheck: string
  allergyDisease: string
  familyCheck: string
  familyDisease: string
  liverStatus: string
  kidneyStatus: string
  conceiveStatus: string
  gender: string
  illDesc: string
  preVisitingHospital: string
  preDiagnosis: string
  preVisitingDate: string
}

export interface UpdatePatientRequest extends PatientHistoryForm {
  inquiryOrderId: Id
}

/** The patient of a consultation with the labels the doctor gave them. */
export interface ConsultationPatientLabels {
  patientInfoId?: string
  labels?: PatientLabel[] | null
}

export type AdvisorSortType = 'BIND_TIME' | 'PAY_AMOUNT'

export interface AdvisorPatientQuery {
  pageIndex: number
  pageSize: number
  /** Left out when no keyword is typed. */
  patientPhone?: string
  sortType: AdvisorSortType
}

/** A patient bound to the signed-in adviser. */
export interface AdvisorPatient {
  userClientId?: string
  userAvatar?: string
  userPhone?: string
  /** Credits accumulated from the patient's orders. */
  totalActualAmount?: number | string
  bindTime?: string
  [field: string]: unknown
}

export interface AdvisorPatientOrder {
  orderId?: Id
  /** The organisation the order came from. */
  orderSource?: string
  actualAmount?: number | string
  addTime?: string
  /** Prescription picture addresses separated by ","; may be empty. */
  recipeImgFileUrl?: string
  [field: string]: unknown
}

export interface AdvisorPatientDetail {
  orderList?: AdvisorPatientOrder[] | null
}

export interface MedicalPatientRecipeQuery {
  pageIndex: number
  pageSize: number
  /** The review status as a number; left out for every status. */
  recipeStatus?: number
  /** Left out when no name is typed. */
  patientName?: string
}

/** A prescription order of a patient the broker follows. */
export interface MedicalPatientRecipe {
  patientName?: string
  /** 1 male, 2 female, anything else not stated. */
  sex?: number | string
  age?: number | string
  phone?: string
  preDiagnosis?: string
  addTime?: string
  /** Only the numbers 2 (passed) and 3 (failed) count; anything else is pending. */
  recipeStatus?: number | string
  refuseReason?: string
  recipeImgFileUrl?: string
  birth?: string
  historyDisease?: string
  allergyDisease?: string
  familyDisease?: string
  liverStatus?: string
  kidneyStatus?: string
  illDesc?: string
  diseaseImg?: string
  historyReports?: string
  [field: string]: unknown
}
// ---- Western medicine list and templates ---------------------------------------------------
/** The body of the western goods search: unpaged, every matching goods at once. */
export interface GoodsForInquiryRequest {
  goodsKeyWord: string
  goodsOrigin: string
  goodsType: GoodsTypeValue
  orgId: Id
  orgCode: string
  searchType: string
  roleId: string
  roleType: string
  canPrescription: boolean
  /** Empty searches every pharmacy of the platform. */
  pharmacyOrgId: string
  addWay: string[]
  tags: string[]
}

export interface GoodsForInquiry<TGoods = ServerRecord> {
  /** Missing means none. */
  goodsList?: TGoods[] | null
}

/** Which pharmacy goods stand for a template's drugs (`getRecommendGoods`). */
export interface RecommendGoodsForTemplateRequest {
  diagnoses: string[]
  canPrescription: boolean
  commonNames: string[]
  /** Empty asks every pharmacy of the platform. */
  choseOrgId: string
  orgId: Id
  orgCode: string
  doctorId: string
  userLongitude: number
  userLatitude: number
}

/**
 * Every value that the platform's server decides: envelope codes and the code sets of
 * its records. The stand-in server imports this same module, so app and stand-in
 * always agree and can be switched to the platform's real values in one place.
 * Keep it free of imports.
 */

// ---- Envelope -----------------------------------------------------------------
export const ResponseCode = {
  SUCCESS: 200,
  OVERDUE: 401,
} as const

/** Generic failure code of the envelope (HTTP 200 with another code). */
export const FAILURE_CODE = 500

/** Codes arrive as numbers or numeric text; compare numerically. */
export function isCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code
}

// ---- Accounts and login ---------------------------------------------------------
export const UserRole = {
  Doctor: 'DOCTOR',
  Assist: 'assist',
} as const

export const ReceiveStatus = {
  Start: 'START',
  Pause: 'PAUSE',
} as const

/** Practising-record audit states, lower-case: the server's word is lower-cased before comparing. */
export const AptitudeAuditStatus = {
  Wait: 'wait',
  Pass: 'pass',
  Refuse: 'refuse',
} as const

export const Platform = {
  IOS: 'IOS',
  ANDROID: 'ANDROID',
  HARMONY: 'HARMONY',
} as const

// ---- Consultations ----------------------------------------------------------------
export const InquiryStatus = {
  WaitDiagnosis: 'WAIT_DIAGNOSIS',
  DealingDiagnosis: 'DEALING_DIAGNOSIS',
  Ended: 'ENDED',
  TimeOutCanceled: 'TIME_OUT_CANCELED',
  PatientCanceled: 'PATIENT_CANCELED',
  DoctorCanceled: 'DOCTOR_CANCELED',
  DispatchTimeOutCanceled: 'DISPATCH_TIME_OUT_CANCELED',
} as const

export const InquiryType = {
  Quick: 'QUICK_CONSULTATION',
  Expert: 'EXPERT_CONSULTATION',
  Specialist: 'SPECIALIST_CONSULTATION',
  Health: 'HEALTH_CONSULTATION',
  FollowUp: 'FOLLOW_UP_CONSULTATION',
  Recommend: 'RECOMMEND_CONSULTATION',
  Wechat: 'WECHAT_CONSULTATION',
} as const

export const InquiryWay = {
  Text: 'TEXT',
  Video: 'VIDEO',
} as const

export const TimeExtended = {
  Yes: 1,
  No: 0,
} as const

export const DoctorPracticeCode = {
  ZY: 'ZY',
} as const

export const InquiryLabelCode = {
  FOLLOW_UP_REUSE: 'FOLLOW_UP_REUSE',
  PRESCRIPTION_CONSULT: 'PRESCRIPTION_CONSULT',
  SCAN_FREE_TRIAL: 'SCAN_FREE_TRIAL',
  FOLLOW_UP_REMIND_FREE: 'FOLLOW_UP_REMIND_FREE',
} as const

export const Gender = {
  Unknown: 0,
  Male: 1,
  Female: 2,
} as const

// ---- Revenue share -------------------------------------------------------------------
/** Status of a doctor's share of a consultation's or prescription's revenue. */
export const ProfitStatus = {
  UNPAID: 'UNPAID',
  PENDING: 'PENDING',
  ARRIVED: 'ARRIVED',
  FAIL: 'FAIL',
  REFUND: 'REFUND',
  NO_NEED: 'NO_NEED',
} as const

// ---- Chat ---------------------------------------------------------------------------
export const CustomMessageType = {
  Hint: 'hint',
  Sys: 'system',
} as const

/** The server's account that posts hints into consultation groups. */
export const ADMINISTRATOR_ACCOUNT = 'administrator'

// ---- Prescribing ----------------------------------------------------------------------
export const PrescriptionType = {
  HospitalPreparation: 'hospitalPreparation',
  Chinese: 'chinese',
  Agreement: 'agreement',
} as const

export const RecipeFormType = {
  PIECE: 1,
  GRANULE: 2,
  HOMEMADE: 3,
} as const

/** `recipeTypeId` of a prescription: what the western editor and the Chinese-family editors send. */
export const RecipeType = {
  WesternMedicine: 0,
  ChineseMedicine: 1,
  ChinesePatentMedicine: 2,
} as const

// ---- Goods ----------------------------------------------------------------------------
/** Kind of goods a search or a supplier look-up asks for. */
export const GoodsType = {
  WesternMedicine: 'WESTERN_MEDICINE',
  ChineseMedicine: 'CHINESE_MEDICINE',
} as const

/** Where searched goods come from: the consultation's own pharmacy. */
export const GoodsOrigin = {
  Pharmacy: 'PHARMACY',
} as const

/** What a goods search is for: a prescription, or medication advice. */
export const GoodsSearchType = {
  Prescription: 'PRESCRIPTION',
  Advice: 'ADVICE',
} as const

// ---- Chief complaint, diagnoses and pharmacies ------------------------------------------
/** What the free-text page edits: a western chief complaint, or a Chinese syndrome text. */
export const ChiefComplaintType = {
  DIAGNOSIS: 'diagnosis',
  CHIEF_COMPLAINT: 'chiefComplaint',
} as const

/** Which medicine a page prescribes; Chinese selects the TCM diagnosis lists and codes. */
// ---- Western prescribing: templates and the goods vocabulary -----------------------------
/** `templateType` of a stored prescription template; a record's `formType` of 6 also marks an agreement formula. */
export const TemplateType = {
  WesternMedicine: 1,
  ChinesePatentMedicine: 2,
  Extemporaneous: 3,
  HospitalPreparation: 4,
  AgreementFormula: 6,
} as const

/** How a goods entered the pharmacy; the HIS ways contain "HIS" (goods of a hospital information system). */
export const GoodsAddWay = {
  Self: 'SELF',
  CloudSelf: 'CLOUD_SELF',
  His: 'HIS',
  CloudHis: 'CLOUD_HIS',
} as const

/** Filter tags of the goods search; the label tags equal the `goodsLabel` values goods carry. */
export const GoodsTag = {
  HIS: 'HIS',
  ORIGINAL_DRUG: 'original_drug',
  GENERIC_DRUG: 'generic_drug',
  HOSPITAL_PRESCRIPTION: 'hospital_preparation',
} as const

/** The labels a goods record's `goodsLabel` list may hold. */
export const GoodsLabel = {
  HIGH_PROFIT: 'most_profitable',
  NEAR_TO_PATIENT: 'closest_to_patient',
  HOSPITAL_PRESCRIPTION: 'hospital_preparation',
  ORIGINAL_DRUG: 'original_drug',
  GENERIC_DRUG: 'generic_drug',
  SUPPORT_MEDICAL_INSURANCE: 'support_medical_insurance',
} as const

/** Cross-border goods: priced in dollars, summed in RMB. */
export const International = {
  YES: 'YES',
  NO: 'NO',
} as const

export const PrescriptionDrugFlag = {
  Yes: 'YES',
  No: 'NO',
} as const

export const PriceSort = {
  Default: 'DEFAULT',
  Asc: 'ASC',
  Desc: 'DESC',
} as const

/** Medical-insurance class of a goods; "Non_medical" is not covered. */
export const NhsaType = {
  NonMedical: 'Non_medical',
  CategoryA: 'CATEGORY_A',
  CategoryB: 'CATEGORY_B',
  CategoryC: 'CATEGORY_C',
} as const

/** Form of a Chinese-medicine goods, as goods and template searches name it. */
export const ChineseFormType = {
  ChineseHerbalPieces: 'CHINESE_HERBAL_PIECES',
  ChineseMedicinalGranule: 'CHINESE_MEDICINAL_GRANULE',
  HomemadeMedicine: 'HOMEMADE_MEDICINE',
} as const

/** Western or Chinese medicine: picks the diagnosis lists of a child page and the stepper's look. */
export const MedicineKind = {
  Western: 'WESTERN',
  Chinese: 'CHINESE',
} as const

/** Classes of a HIS dictionary mapping. */
export const HisDictCode = {
  MEDICAL_FREQUENCY: 'MEDICAL_FREQUENCY',
  MEDICAL_USAGE: 'MEDICAL_USAGE',
  MEDICAL_ICD: 'MEDICAL_ICD',
} as const

/** `dictType` of the platform's diagnosis dictionary. */
export const DIAGNOSIS_DICT_TYPE = 'DIAGNOSIS'

/**
 * Classes of a diagnosis entry, by dictionary and by HIS mapping: 0 used by both
 * medicines, 1 western only, 2 Chinese only.
 */
export const DiagnosisClass = {
  Shared: 0,
  Western: 1,
  Chinese: 2,
} as const

/** Which pharmacy list the pharmacy search is asked for. */
export const PharmacyQueryType = {
  AllPharmacy: 'ALL_PHARMACY',
  NearPharmacy: 'NEARLY_PHARMACY',
  HospitalPharmacy: 'HOSPITAL_PHARMACY',
  CloudPharmacy: 'CLOUD_PHARMACY',
} as const

// ---- Doctor account -----------------------------------------------------------------
/** Dictionary groups of GET "/manage/dict/querySysDictByCode". */
export const SysDictGroupCode = {
  D_DOCTOR_DOCTOR_TITLE: 'D_DOCTOR_DOCTOR_TITLE',
  D_DOCTOR_DOCTOR_PRACTICE: 'D_DOCTOR_DOCTOR_PRACTICE',
} as const

/** The system whose dictionaries the doctors' app asks for. */
export const SysDictSystemCode = {
  DOCTOR: 'DOCTOR',
} as const

/** `dictType` of the medicine dictionary searched by the disease picker. */
export const MedicineDictType = {
  Diagnosis: 'DIAGNOSIS',
  ChinesePiecesUsage: 'CHINESE_PIECES_USAGE',
} as const
// ---- Qualification ------------------------------------------------------------------------
/** The yes/no answers of the qualification radios. */
export const HasFlag = {
  None: '0',
  Has: '1',
} as const

export const HAS_FLAG_OPTIONS = [
  { label: '无', value: HasFlag.None },
  { label: '有', value: HasFlag.Has },
]

// ---- Patient records, the adviser's patients and the broker's orders ----------------------------------
/** Whether a consultation patient has a past, allergy or family history. */
export const HistoryCheck = {
  None: '0',
  Has: '1',
} as const
export type HistoryCheck = (typeof HistoryCheck)[keyof typeof HistoryCheck]

/** Liver and kidney function of a consultation patient. */
export const OrganStatus = {
  Normal: '0',
  Abnormal: '1',
} as const

export const ConceiveStatus = {
  None: '0',
  Preparing: '1',
  Pregnant: '2',
  Nursing: '3',
} as const

/** How the adviser's patient list is ordered. */
export const AdvisorSortType = {
  BindTime: 'BIND_TIME',
  PayAmount: 'PAY_AMOUNT',
} as const

/** Review status of a broker's prescription order; every other value is pending review. */
export const MedicalRecipeStatus = {
  Pending: 1,
  Passed: 2,
  Failed: 3,
} as const

// ---- Western medicine list: goods categories --------------------------------------------
/** `secondCategory` codes of western goods, plus the list's own "all" and "search" entries. */
export const SecondCategory = {
  SEARCH: 'search',
  ALL: 'all',
  GASTROINTESTINAL: 'gastrointestinal_disease_medication',
  VITAMIN_MINERAL: 'vitamin_mineral_supplements',
  COLD_FEVER: 'cold_fever_medication',
  CARDIOVASCULAR: 'cardiovascular_medication_excluding_hypertension',
  TONIC_HEALTH: 'tonic_health_supplements',
  DERMATOLOGICAL: 'dermatological_medication',
  HYPERTENSION: 'hypertension_medication',
  MUSCULOSKELETAL: 'musculoskeletal_medication',
  NEUROLOGICAL_SLEEP_AID: 'neurological_medication_sleep_aid',
  SYSTEMIC_ANTI_INFECTIVE: 'systemic_anti_infective_medication',
  GYNECOLOGICAL: 'gynecological_medication',
  ORAL_THROAT: 'oral_throat_medication',
  COUGH_EXPECTORANT: 'cough_expectorant_medication',
  URINARY_SYSTEM: 'urinary_system_medication',
  ANTIPYRETIC_ANALGESIC: 'antipyretic_analgesic_anti_inflammatory_antirheumatic',
  OPHTHALMIC: 'ophthalmic_medication',
  DIABETES: 'diabetes_medication',
  ONCOLOGY_IMMUNOMODULATOR: 'oncology_immunomodulator_medication',
  HEPATOBILIARY: 'hepatobiliary_disease_medication',
  HEMATOLOGIC: 'hematologic_medication',
  COPD: 'chronic_obstructive_pulmonary_disease',
  EAR_NOSE: 'ear_nose_medication',
  SYSTEMIC_ANTIALLERGIC: 'systemic_antiallergic_medication',
  PROCTOLOGY: 'proctology_medication',
  FAMILY_PLANNING: 'family_planning_products',
  WEIGHT_LOSS: 'weight_loss_medication',
  HORMONE_ENDOCRINE: 'hormone_endocrine_regulation_medication',
  NUTRITION_SUPPORT: 'enteral_parenteral_nutrition_support',
  MISCELLANEOUS: 'miscellaneous',
} as const

// ---- Wallet and bank cards -------------------------------------------------------------
/** Review state of a claim of points (a withdrawal application). */
export const WithdrawalAuditStatus = {
  WAIT: 'WAIT',
  PASS: 'PASS',
  REFUSE: 'REFUSE',
} as const

/** State of the payment-account opening a bank card belongs to; empty also means not opened. */
export const OpenResult = {
  NotOpened: '0',
  Opened: '1',
  Refused: '2',
  UnderReview: '3',
} as const

/** `userType` of every bank-card call. */
export const BankUserType = {
  Doctor: 'doctor',
  Assist: 'assist',
} as const

import { seedAccounts, type Account } from './accounts'
import { seedAccountDomain, type AccountDomainSeed } from './account'
import { seedAptitudeRecords, type AptitudeRecordSeed } from './aptitude'
import { seedChatRoom } from './chat-room'
import { seedDoctorHome, type DoctorHomeSeed } from './doctor-home'
import { seedLogistics, type LogisticsSeed } from './logistics'
import { withOrderPageRecords } from './order-page'
import { seedConsultations, type ConsultationRecord, type SeedMessage } from './consultations'
import { seedDiagnosisDictionary, seedHisDictMappings, type DiagnosisDictSeed, type HisDictMappingSeed } from './diagnoses'
import { seedGoods, type GoodsRecordSeed } from './goods'
import { seedHospitalPreparations, seedHospitalPreparationTemplates } from './hospital-preparations'
import { seedHerbal, seedHerbalTemplates, seedHerbalUsageMappings, seedHerbs, type HerbalSeed } from './herbal'
import { HOME_ORGANISATION, BRANCH_ORGANISATION, seedOrganisations, type Organisation } from './organisation'
import { seedPharmacies, type PharmacySeed } from './pharmacies'
import { seedInquiryRecords, seedPatientFamilies, seedPatients, type InquiryRecordSeed, type PatientFamilies, type PatientRecord } from './patients'
import { seedPatientCare, type PatientCareSeed } from './patient-care'
import { seedIssuedRecipes, type IssuedRecipeSeed } from './prescriptions'
import { seedHisMedicationMappings, seedUsageDictionaries } from './prescribing'
import { seedReviewedRecipes, type ReviewedRecipeSeed } from './reviews'
import { seedReissueGoods, seedReissueRecipe, seedReissueTemplates } from './reissue'
import { seedSuppliers, type SupplierRecord } from './suppliers'
import { seedTime } from './time'
import { seedChineseTemplates, seedTemplates, type PrescriptionTemplateSeed } from './templates'
import { seedWesternGoods, type WesternGoodsSeed } from './western-goods'
import type { GoodsRecommendationRecord } from './product-recommend'
import { seedWallet, type WalletSeed } from './wallet'
import { seedAccountOrders, type AccountOrdersSeed } from './account-orders'
import { seedAgreementGoods, seedAgreementTemplates, seedFormulaCategories, withPrePrescriptions, type FormulaCategorySeed } from './agreement'

/** Everything the stand-in serves, freshly built: ids are fixed, times are offsets from `startedAt`. */
export interface Seed extends PatientCareSeed {
  startedAt: number
  organisations: Organisation[]
  accounts: Account[]
  patients: PatientRecord[]
  suppliers: SupplierRecord[]
  consultations: ConsultationRecord[]
  chatHistory: SeedMessage[]
  /** The pharmacies' goods, as the goods search finds them. */
  goods: GoodsRecordSeed[]
  /** Prescriptions the review refused, by id. */
  reviewedRecipes: ReviewedRecipeSeed[]
  /** The pharmacies the pharmacy search finds. */
  pharmacies: PharmacySeed[]
  diagnosisDictionary: DiagnosisDictSeed[]
  hisDictMappings: HisDictMappingSeed[]
  /** Family members per patient account, their consultations and their issued prescriptions. */
  patientFamilies: PatientFamilies
  inquiryRecords: InquiryRecordSeed[]
  issuedRecipes: IssuedRecipeSeed[]
  /** Western prescribing: the suppliers' goods, the dictionaries, and what the doctors sent. */
  westernGoods: WesternGoodsSeed[]
  usageDictionaries: Record<string, Array<{ dictName: string }>>
  prescriptions: Array<{ id: string; doctorId: string; body: unknown }>
  medicineRecommendations: Array<{ doctorId: string; body: unknown }>
  goodsRecommendations: GoodsRecommendationRecord[]
  /** Incomes, department trees and dictionaries of the doctor-account pages. */
  accountDomain: AccountDomainSeed
  /** Chinese herbal prescribing: the syndrome dictionary (the herbs sit with the goods, the templates with the templates). */
  herbal: HerbalSeed
  /** The doctor homepage's statistics and services, and cancelled accounts. */
  doctorHome: DoctorHomeSeed
  /** Delivery tracking by prescription id. */
  logistics: Record<string, LogisticsSeed>
  /** Qualification records in full, by doctorId. */
  aptitudeRecords: Record<string, AptitudeRecordSeed>
  templates: PrescriptionTemplateSeed[]
  /** Points balances, claims, bank cards and the payment-account openings. */
  wallet: WalletSeed
  /** The consultation orders and prescriptions that earned the users a revenue share. */
  accountOrders: AccountOrdersSeed
  /** The organisations' agreement-formula categories (the formulas sit with the templates). */
  formulaCategories: FormulaCategorySeed[]
}

export function buildSeed(startedAt: number): Seed {
  const time = seedTime(startedAt)
  const patients = seedPatients(time)
  const workbench = seedConsultations(time, patients)
  const chatRoom = seedChatRoom(time)
  const consultations = withPrePrescriptions([...workbench.consultations, ...chatRoom.consultations])
  const chatHistory = [...workbench.chatHistory, ...chatRoom.chatHistory]
  const accounts = seedAccounts()
  const [doctor, assistant] = accounts
  return {
    startedAt,
    organisations: seedOrganisations(),
    accounts,
    patients,
    suppliers: seedSuppliers([HOME_ORGANISATION.orgId, BRANCH_ORGANISATION.orgId]),
    consultations,
    chatHistory,
    goods: [...seedGoods(), ...seedHerbs(), ...seedHospitalPreparations(), ...seedAgreementGoods(), ...seedReissueGoods()],
    reviewedRecipes: [...seedReviewedRecipes(), seedReissueRecipe()],
    pharmacies: seedPharmacies(),
    diagnosisDictionary: seedDiagnosisDictionary(),
    hisDictMappings: [...seedHisDictMappings(), ...seedHisMedicationMappings(), ...seedHerbalUsageMappings()],
    patientFamilies: seedPatientFamilies(),
    inquiryRecords: seedInquiryRecords(time),
    issuedRecipes: seedIssuedRecipes(time),
    westernGoods: seedWesternGoods(),
    usageDictionaries: seedUsageDictionaries(),
    prescriptions: [],
    medicineRecommendations: [],
    goodsRecommendations: [],
    accountDomain: seedAccountDomain(),
    herbal: seedHerbal(),
    doctorHome: seedDoctorHome(),
    logistics: seedLogistics(time),
    aptitudeRecords: seedAptitudeRecords(),
    ...seedPatientCare(time),
    templates: [...seedTemplates(), ...seedHerbalTemplates(), ...seedChineseTemplates(), ...seedHospitalPreparationTemplates(), ...seedAgreementTemplates(), ...seedReissueTemplates()],
    wallet: seedWallet(time, doctor, assistant),
    formulaCategories: seedFormulaCategories(),
    accountOrders: withOrderPageRecords(seedAccountOrders(time, doctor.loginId, assistant.loginId), time, doctor.loginId),
  }
}

export type { InquiryRecordSeed, PatientFamilies } from './patients'
export type { IssuedRecipeSeed } from './prescriptions'
export type { PrescriptionTemplateSeed, WesternGoodsSeed }
export type { Account, ConsultationRecord, DiagnosisDictSeed, HisDictMappingSeed, PharmacySeed, GoodsRecordSeed, Organisation, PatientRecord, ReviewedRecipeSeed, SeedMessage, SupplierRecord }

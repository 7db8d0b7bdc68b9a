import { seedAccounts, type Account } from './accounts'
import { seedAccountDomain, type AccountDomainSeed } from './account'
import { seedChatRoom } from './chat-room'
import { seedDoctorHome, type DoctorHomeSeed } from './doctor-home'
import { seedLogistics, type LogisticsSeed } from './logistics'
import { seedConsultations, type ConsultationRecord, type SeedMessage } from './consultations'
import { seedDiagnosisDictionary, seedHisDictMappings, type DiagnosisDictSeed, type HisDictMappingSeed } from './diagnoses'
import { seedGoods, type GoodsRecordSeed } from './goods'
import { HOME_ORGANISATION, BRANCH_ORGANISATION, seedOrganisations, type Organisation } from './organisation'
import { seedPharmacies, type PharmacySeed } from './pharmacies'
import { seedInquiryRecords, seedPatientFamilies, seedPatients, type InquiryRecordSeed, type PatientFamilies, type PatientRecord } from './patients'
import { seedIssuedRecipes, type IssuedRecipeSeed } from './prescriptions'
import { seedHisMedicationMappings, seedUsageDictionaries, seedWesternGoods, type WesternGoodsSeed } from './prescribing'
import { seedReviewedRecipes, type ReviewedRecipeSeed } from './reviews'
import { seedSuppliers, type SupplierRecord } from './suppliers'
import { seedTime } from './time'

/** Everything the stand-in serves, freshly built: ids are fixed, times are offsets from `startedAt`. */
export interface Seed {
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
  /** Incomes, department trees and dictionaries of the doctor-account pages. */
  accountDomain: AccountDomainSeed
  /** The doctor homepage's statistics and services, and cancelled accounts. */
  doctorHome: DoctorHomeSeed
  /** Delivery tracking by prescription id. */
  logistics: Record<string, LogisticsSeed>
}

export function buildSeed(startedAt: number): Seed {
  const time = seedTime(startedAt)
  const patients = seedPatients(time)
  const workbench = seedConsultations(time, patients)
  const chatRoom = seedChatRoom(time)
  const consultations = [...workbench.consultations, ...chatRoom.consultations]
  const chatHistory = [...workbench.chatHistory, ...chatRoom.chatHistory]
  return {
    startedAt,
    organisations: seedOrganisations(),
    accounts: seedAccounts(),
    patients,
    suppliers: seedSuppliers([HOME_ORGANISATION.orgId, BRANCH_ORGANISATION.orgId]),
    consultations,
    chatHistory,
    goods: seedGoods(),
    reviewedRecipes: seedReviewedRecipes(),
    pharmacies: seedPharmacies(),
    diagnosisDictionary: seedDiagnosisDictionary(),
    hisDictMappings: [...seedHisDictMappings(), ...seedHisMedicationMappings()],
    patientFamilies: seedPatientFamilies(),
    inquiryRecords: seedInquiryRecords(time),
    issuedRecipes: seedIssuedRecipes(time),
    westernGoods: seedWesternGoods(),
    usageDictionaries: seedUsageDictionaries(),
    prescriptions: [],
    medicineRecommendations: [],
    accountDomain: seedAccountDomain(),
    doctorHome: seedDoctorHome(),
    logistics: seedLogistics(time),
  }
}

export type { InquiryRecordSeed, PatientFamilies } from './patients'
export type { IssuedRecipeSeed } from './prescriptions'
export type { Account, ConsultationRecord, DiagnosisDictSeed, HisDictMappingSeed, PharmacySeed, GoodsRecordSeed, Organisation, PatientRecord, ReviewedRecipeSeed, SeedMessage, SupplierRecord }

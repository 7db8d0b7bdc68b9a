import { seedAccounts, type Account } from './accounts'
import { seedChatRoom } from './chat-room'
import { seedConsultations, type ConsultationRecord, type SeedMessage } from './consultations'
import { seedGoods, type GoodsRecordSeed } from './goods'
import { HOME_ORGANISATION, BRANCH_ORGANISATION, seedOrganisations, type Organisation } from './organisation'
import { seedPatients, type PatientRecord } from './patients'
import { seedHisDictMappings, seedUsageDictionaries, seedWesternGoods, type HisDictMappingSeed, type WesternGoodsSeed } from './prescribing'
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
  /** Western prescribing: the suppliers' goods, the dictionaries, and what the doctors sent. */
  westernGoods: WesternGoodsSeed[]
  usageDictionaries: Record<string, Array<{ dictName: string }>>
  hisDictMappings: HisDictMappingSeed[]
  prescriptions: Array<{ id: string; doctorId: string; body: unknown }>
  medicineRecommendations: Array<{ doctorId: string; body: unknown }>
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
    westernGoods: seedWesternGoods(),
    usageDictionaries: seedUsageDictionaries(),
    hisDictMappings: seedHisDictMappings(),
    prescriptions: [],
    medicineRecommendations: [],
  }
}

export type { Account, ConsultationRecord, GoodsRecordSeed, Organisation, PatientRecord, ReviewedRecipeSeed, SeedMessage, SupplierRecord }

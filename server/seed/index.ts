import { seedAccounts, type Account } from './accounts'
import { seedChatRoom } from './chat-room'
import { seedConsultations, type ConsultationRecord, type SeedMessage } from './consultations'
import { seedGoods, type GoodsRecordSeed } from './goods'
import { HOME_ORGANISATION, BRANCH_ORGANISATION, seedOrganisations, type Organisation } from './organisation'
import { seedPatients, type PatientRecord } from './patients'
import { seedReviewedRecipes, type ReviewedRecipeSeed } from './reviews'
import { seedSuppliers, type SupplierRecord } from './suppliers'
import { seedTime } from './time'
import { seedTemplates, type PrescriptionTemplateSeed } from './templates'
import { seedWesternGoods, type WesternGoodsSeed } from './western-goods'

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
  /** Western goods of every pharmacy, for the western goods list and template look-ups. */
  westernGoods: WesternGoodsSeed[]
  templates: PrescriptionTemplateSeed[]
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
    templates: seedTemplates(),
  }
}

export type { PrescriptionTemplateSeed, WesternGoodsSeed }
export type { Account, ConsultationRecord, GoodsRecordSeed, Organisation, PatientRecord, ReviewedRecipeSeed, SeedMessage, SupplierRecord }

/**
 * The profile's data: the family of one patient account, and for the chosen member its
 * consultation records (each with its order) and its prescriptions. Two generation
 * counters make the last member tapped own the lists: an answer for an earlier tap is dropped.
 */
import { computed, ref, shallowRef } from 'vue'
import { getInquiryRecord, getPatientFamily, getPatientPrescriptionHistory, queryOrderDetail } from '@/core/api/inquiry'
import type { FamilyMember } from '@/core/api/types'
import type { RecipeRecord } from '@/core/prescription/records'
import { pickMember, sortFamily, type VisitRecord } from '../model/profile-format'
import { textOf } from '@/core/text'

const TAG = '[patient-profile]'
// Every record in one page: the server pages, the profile does not.
const ALL_RECORDS = 9999

export interface PatientProfileApi {
  getPatientFamily: typeof getPatientFamily
  getInquiryRecord: typeof getInquiryRecord
  queryOrderDetail: typeof queryOrderDetail
  getPatientPrescriptionHistory: typeof getPatientPrescriptionHistory
}

const defaultApi: PatientProfileApi = { getPatientFamily, getInquiryRecord, queryOrderDetail, getPatientPrescriptionHistory }

export function usePatientProfile({ api = defaultApi }: { api?: PatientProfileApi } = {}) {
  // Set by `loadFamily` and read by `loadPrescriptions`, which loads nothing while it is empty.
  const accountId = ref('')
  const family = shallowRef<FamilyMember[]>([])
  const selectedId = ref('')
  // Starts true, so the page counts as loading until the first `loadFamily` call has settled or
  // was skipped.
  const familyLoading = ref(true)
  const records = shallowRef<VisitRecord[]>([])
  const visits = shallowRef<VisitRecord[]>([])
  const recordsLoading = ref(false)
  const prescriptions = shallowRef<RecipeRecord[]>([])
  const prescriptionsLoading = ref(false)
  // Records and prescriptions load independently, so each has its own counter and a slow answer of
  // one never holds back the other.
  let recordsGeneration = 0
  let prescriptionsGeneration = 0

  // Falls back to the first member when the selected id is empty or matches nobody. It is
  // undefined only for an empty family.
  const shownMember = computed(() => pickMember(family.value, selectedId.value))

  // Never rejects on a failed order request: it answers the plain record instead. `loadRecords`
  // relies on this, since a single rejection inside its `Promise.all` would discard the details of
  // all the other records.
  async function withOrderDetail(record: VisitRecord): Promise<VisitRecord> {
    const orderId = textOf(record.inquiryOrderId)
    if (orderId === '') return record
    try {
      const { data } = await api.queryOrderDetail({ orderId })
      return { ...record, orderDetail: data as VisitRecord['orderDetail'] }
    } catch {
      // Ids stay out of the log.
      console.warn(`${TAG} queryOrderDetail failed`)
      return record
    }
  }

  async function loadRecords(patientInfoId: string): Promise<void> {
    // Raised before the check for an empty id, so that selecting nobody also invalidates a request
    // still under way.
    const generation = ++recordsGeneration
    records.value = []
    visits.value = []
    if (patientInfoId === '') {
      // The overtaken request no longer clears the flag, because its generation is old, so it has
      // to be cleared here.
      recordsLoading.value = false
      return
    }
    recordsLoading.value = true
    try {
      const { data } = await api.getInquiryRecord({ customPatientId: patientInfoId, pageIndex: 1, pageSize: ALL_RECORDS })
      // This return still passes through `finally`, where the same comparison keeps the newer
      // load's flag untouched.
      if (generation !== recordsGeneration) return
      const list = (data?.records ?? []) as VisitRecord[]
      // The plain records are published before their orders are asked for, while `visits` stays
      // empty and `recordsLoading` stays true until every order request has settled.
      records.value = list
      // One order detail per record, all at once; the lists appear together when all have settled.
      const enriched = await Promise.all(list.map(withOrderDetail))
      // Checked a second time because another member may have been tapped while the order details
      // were loading.
      if (generation === recordsGeneration) visits.value = enriched
    } catch {
      if (generation !== recordsGeneration) return
      console.warn(`${TAG} getInquiryRecord failed`)
      records.value = []
      visits.value = []
    } finally {
      if (generation === recordsGeneration) recordsLoading.value = false
    }
  }

  async function loadPrescriptions(member: FamilyMember | undefined): Promise<void> {
    // Works like the counter in `loadRecords`: it also moves on when there is no account or
    // member, so a late answer cannot refill the emptied list.
    const generation = ++prescriptionsGeneration
    prescriptions.value = []
    if (accountId.value === '' || !member) {
      prescriptionsLoading.value = false
      return
    }
    prescriptionsLoading.value = true
    try {
      // Asks by account id plus member name, not by the member's own id. An empty name is sent as
      // undefined.
      const { data } = await api.getPatientPrescriptionHistory({ patientId: accountId.value, patientName: textOf(member.patientName) || undefined })
      if (generation === prescriptionsGeneration) prescriptions.value = (data ?? []) as RecipeRecord[]
    } catch {
      if (generation === prescriptionsGeneration) {
        console.warn(`${TAG} getPatientPrescriptionHistory failed`)
        prescriptions.value = []
      }
    } finally {
      if (generation === prescriptionsGeneration) prescriptionsLoading.value = false
    }
  }

  /** Selects a member and reloads its lists, also when it is already selected. */
  function selectMember(member: FamilyMember | undefined): void {
    selectedId.value = textOf(member?.patientInfoId)
    // Neither load is awaited. Both catch their own request failures, so a caller gets control
    // back while the lists are still loading.
    void loadRecords(selectedId.value)
    void loadPrescriptions(member)
  }

  async function loadFamily(userClientId: string, wantedId: string): Promise<void> {
    // Must be set before `selectMember` runs below, since `loadPrescriptions` reads the account id
    // from here.
    accountId.value = userClientId
    if (userClientId === '') {
      console.warn(`${TAG} getPatientFamily skipped: missing userClientId`)
      familyLoading.value = false
      return
    }
    familyLoading.value = true
    try {
      const { data } = await api.getPatientFamily({ userId: userClientId })
      family.value = sortFamily(Array.isArray(data) ? data : [])
      // An unknown or empty wanted id selects the first member of the sorted family. An empty
      // family selects nobody, which empties both lists.
      selectMember(pickMember(family.value, wantedId))
    } catch {
      console.warn(`${TAG} getPatientFamily failed`)
      family.value = []
    } finally {
      familyLoading.value = false
    }
  }

  return { family, selectedId, shownMember, familyLoading, records, visits, recordsLoading, prescriptions, prescriptionsLoading, loadFamily, selectMember }
}

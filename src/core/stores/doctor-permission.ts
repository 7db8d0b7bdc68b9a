/*
 * Holds whether the signed-in doctor has passed the qualification audit and has a QR-code service.
 * The combined fetch reads the audit status first, because the QR check sends its request only
 * once that status is "pass". Failed requests are logged and end as an empty status or false. A
 * reset raises a counter, by which late answers of earlier fetches are recognised and dropped.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { AptitudeAuditStatus } from '@/core/server-codes'
import { getPracticingList } from '@/core/api/composites'
import { getQrList } from '@/core/api/manage'
import type { DoctorPracticingWithInfo, UserInfo } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { useUserInfoStore } from './user-info'

/** The practising record at the user's organisation, else the first one. */
function practisingRecordOf(list: DoctorPracticingWithInfo[], user: UserInfo | null): DoctorPracticingWithInfo | undefined {
  const orgId = String(user?.orgId ?? '')
  // Ids are compared as text, so 12 matches "12". A missing user id becomes "" and matches the
  // first entry without an institution id. With no match the first entry is taken, which is
  // undefined for an empty list.
  return list.find((entry) => String(entry.practicingInstitutionId ?? '') === orgId) ?? list[0]
}

/** The doctor's qualification audit and QR-code service; in memory, asked from the server on demand. */
export const useDoctorPermissionStore = defineStore('clinic-doctorPermission', () => {
  const userStore = useUserInfoStore()
  const aptitudeAuditStatus = ref('')
  /** null: not asked yet. */
  const hasQrCodeService = ref<boolean | null>(null)
  const loading = ref(false)
  const isAptitudePassed = computed(() => aptitudeAuditStatus.value === AptitudeAuditStatus.Pass)

  let runningFetch: Promise<void> | null = null
  // Raised by every reset: answers of fetches started before it belong to a user who has gone.
  let generation = 0

  async function loadAptitudeAuditStatus(started: number): Promise<void> {
    const user = userStore.userInfo
    if (!user?.loginId) {
      aptitudeAuditStatus.value = ''
      return
    }
    let status = ''
    try {
      const record = practisingRecordOf(await getPracticingList(user.loginId), user)
      status = String(record?.practicingInfo?.auditStatus ?? '').toLowerCase()
    } catch (error) {
      console.error('[doctorPermission] fetchAptitudeAuditStatus failed', describeError(error))
    }
    if (started === generation) aptitudeAuditStatus.value = status
  }

  async function loadQrCodeAvailability(started: number): Promise<void> {
    const loginId = userStore.userInfo?.loginId
    // Without a passed audit the answer is settled as false, no longer null, and no request is
    // sent.
    if (!loginId || !isAptitudePassed.value) {
      hasQrCodeService.value = false
      return
    }
    let available = false
    try {
      const { data } = await getQrList({ loginId })
      available = Array.isArray(data) && data.length > 0
    } catch (error) {
      console.error('[doctorPermission] fetchQrCodeAvailability failed', describeError(error))
    }
    if (started === generation) hasQrCodeService.value = available
  }

  function fetchAptitudeAuditStatus(): Promise<void> {
    return loadAptitudeAuditStatus(generation)
  }

  function fetchQrCodeAvailability(): Promise<void> {
    return loadQrCodeAvailability(generation)
  }

  function reset(): void {
    // A fetch started at 0 finds 1 here after its await, so its answer is not stored.
    generation += 1
    aptitudeAuditStatus.value = ''
    hasQrCodeService.value = null
    loading.value = false
    runningFetch = null
  }

  /** Single flight: calls while a fetch runs share it and send nothing. */
  function fetchDoctorPermissions(): Promise<void> {
    if (!userStore.userInfo?.loginId) {
      reset()
      return Promise.resolve()
    }
    if (runningFetch) return runningFetch
    const started = generation
    loading.value = true
    const fetch = (async () => {
      try {
        await loadAptitudeAuditStatus(started)
        // The QR check depends on the audit status just read.
        if (started === generation) await loadQrCodeAvailability(started)
      } finally {
        // After a reset a newer fetch may own the flag and the promise; an older one that ends
        // must leave both alone.
        if (started === generation) {
          loading.value = false
          runningFetch = null
        }
      }
    })()
    // The await inside the function puts its `finally` after this assignment, even when the load
    // returns at once; otherwise a finished promise would stay here and later calls would send
    // nothing.
    runningFetch = fetch
    return fetch
  }

  return {
    aptitudeAuditStatus,
    hasQrCodeService,
    loading,
    isAptitudePassed,
    reset,
    fetchAptitudeAuditStatus,
    fetchQrCodeAvailability,
    fetchDoctorPermissions,
  }
})

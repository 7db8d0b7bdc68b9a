import { storeToRefs } from 'pinia'
import { useDoctorPermissionStore } from '@/core/stores/doctor-permission'

export const APTITUDE_NOT_PASSED_TEXT = '资质审核没通过'

export function showAptitudeNotPassedToast(): void {
  uni.showToast({ title: APTITUDE_NOT_PASSED_TEXT, icon: 'none' })
}

/** The check before actions that need a passed qualification audit. */
export function createAptitudeGuard() {
  const store = useDoctorPermissionStore()
  const { aptitudeAuditStatus, isAptitudePassed } = storeToRefs(store)

  /** Asks the server only while no status is held; a failed ask counts as not passed. */
  async function ensureAptitudePassed(): Promise<boolean> {
    if (store.aptitudeAuditStatus === '') await store.fetchAptitudeAuditStatus()
    if (store.isAptitudePassed) return true
    showAptitudeNotPassedToast()
    return false
  }

  return {
    aptitudeAuditStatus,
    isAptitudePassed,
    fetchAptitudeAuditStatus: store.fetchAptitudeAuditStatus,
    showAptitudeNotPassedToast,
    ensureAptitudePassed,
  }
}

export type AptitudeGuard = ReturnType<typeof createAptitudeGuard>

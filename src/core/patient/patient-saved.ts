/** What the patient editors do once the server has taken a save. */
import { emitPatientInfoUpdated } from '@/core/events'
import { router } from '@/core/router'

/** How long "保存成功" shows before the editor closes. */
export const PATIENT_SAVED_BACK_DELAY_MS = 1500

/**
 * Says "保存成功", tells the pages showing the patient to refresh, and closes the editor once
 * the toast has been read (unless the doctor has already left it).
 */
export function leaveAfterPatientSaved(): void {
  uni.showToast({ title: '保存成功', icon: 'none', mask: true, duration: PATIENT_SAVED_BACK_DELAY_MS })
  emitPatientInfoUpdated()
  router.navigateBackLater(PATIENT_SAVED_BACK_DELAY_MS)
}

/** App-wide event on the runtime's bus: the workbench's consultation lists are stale. */
export const HOME_REFRESH_EVENT = 'clinic:home-refresh'

export function emitHomeRefresh(): void {
  uni.$emit(HOME_REFRESH_EVENT)
}

/** App-wide event, without payload: a consultation patient's record or labels were saved. */
export const PATIENT_INFO_UPDATED = 'clinic:patient-info-updated'

export function emitPatientInfoUpdated(): void {
  uni.$emit(PATIENT_INFO_UPDATED)
}

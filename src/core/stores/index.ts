/*
 * Gathers the stores behind one import and builds the Pinia they live in. Persistence is a plugin
 * on that Pinia, and a store takes part only through its own `persist` option. `setupStores` has
 * to run before a store is first used.
 */
import type { App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import { uniStorage } from './persistence'

export { uniStorage, persistWhole } from './persistence'
export { useAppConfigStore, APP_CONFIG_STORAGE_KEY } from './app-config'
export { useGlobalConfigStore, GLOBAL_CONFIG_STORAGE_KEY, type GlobalConfig } from './global-config'
export { useUserInfoStore, USER_INFO_STORAGE_KEY } from './user-info'
export { useDoctorPermissionStore } from './doctor-permission'
export { usePatientListStore, type FetchPatientListOptions } from './patient-list'
export type { UserInfo, DoctorSection, PatientListItem } from '@/core/api/types'

/** A Pinia with the app's persistence over the runtime's storage. */
export function createAppPinia(): Pinia {
  const created = createPinia()
  created.use(createPersistedState({ storage: uniStorage }))
  return created
}

/** The app's Pinia; after `setupStores` the stores work outside components too. */
export const pinia = createAppPinia()

export function setupStores(app: App, target: Pinia = pinia): Pinia {
  // Pinia applies its plugins only to stores created after this install; one created earlier would
  // neither load nor save its state.
  app.use(target)
  setActivePinia(target)
  return target
}
export { useHomeSearchStore } from './home-search'

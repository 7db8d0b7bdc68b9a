/*
 * Keeps the user's app-wide settings in a Pinia store that is written whole to local storage, so a
 * choice outlives a restart.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { persistWhole } from './persistence'

export const GLOBAL_CONFIG_STORAGE_KEY = 'clinic-globalConfig'

export interface GlobalConfig {
  /** The hint sound plays for patient messages. */
  consultationTips: boolean
}

export const useGlobalConfigStore = defineStore(
  'globalConfig',
  () => {
    const globalConfig = ref<GlobalConfig>({ consultationTips: true })

    function setGlobalConfig(record: GlobalConfig): void {
      // A shallow copy, so later edits to the caller's record do not reach the store.
      globalConfig.value = { ...record }
    }

    return { globalConfig, setGlobalConfig }
  },
  { persist: persistWhole(GLOBAL_CONFIG_STORAGE_KEY) },
)

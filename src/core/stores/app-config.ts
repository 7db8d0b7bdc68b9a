/*
 * Keeps the build configuration in a persisted Pinia store and looks up the organisation it names.
 * The look-up takes its id from the held configuration, so ORG_ID has to be there first.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { BuildConfig } from '@/config/build-config'
import { queryOrgById } from '@/core/api/manage'
import type { OrgInfo } from '@/core/api/types'
import { persistWhole } from './persistence'

export const APP_CONFIG_STORAGE_KEY = 'clinic-appConfig'

/** The build configuration; app creation always replaces what storage restored. */
export const useAppConfigStore = defineStore(
  'clinic-appConfig',
  () => {
    const CONFIG = ref<Partial<BuildConfig>>({})

    function setAppConfig(config: Partial<BuildConfig>): void {
      // A fresh copy replaces the whole value: keys absent from `config` are gone afterwards, not
      // merged.
      CONFIG.value = { ...config }
    }

    /** The organisation record of the configured ORG_ID. */
    async function getConfigOrgInfo(): Promise<OrgInfo> {
      const orgId = CONFIG.value.ORG_ID
      if (!orgId) throw new Error('ORG_ID is not set')
      const answer = await queryOrgById({ orgId })
      return answer.data
    }

    return { CONFIG, setAppConfig, getConfigOrgInfo }
  },
  { persist: persistWhole(APP_CONFIG_STORAGE_KEY) },
)

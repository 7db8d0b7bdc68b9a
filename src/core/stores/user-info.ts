/*
 * Holds who is signed in and their departments as two independent values, saved together as one
 * JSON text under a single key; the setters replace a value whole and never merge.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { DoctorSection, UserInfo } from '@/core/api/types'
import { persistWhole } from './persistence'

export const USER_INFO_STORAGE_KEY = 'clinic-userInfo'

/** The signed-in user and the doctor's departments; survives a restart until logout. */
export const useUserInfoStore = defineStore(
  'clinic-userInfo',
  () => {
    const userInfo = ref<UserInfo | null>(null)
    const doctorSectionList = ref<DoctorSection[]>([])

    function setUserInfo(value: UserInfo | null): void {
      userInfo.value = value
    }

    function setDoctorSectionList(list: DoctorSection[]): void {
      doctorSectionList.value = list
    }

    // Pinia treats only returned refs as state, so one left out here would not be persisted.
    return { userInfo, doctorSectionList, setUserInfo, setDoctorSectionList }
  },
  { persist: persistWhole(USER_INFO_STORAGE_KEY) },
)

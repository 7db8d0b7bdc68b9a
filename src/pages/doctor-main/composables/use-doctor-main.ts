/** The homepage's data: the doctor card from the login cache, statistics and open services. */
import { computed, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { queryCurrentUserAdditionalInfo } from '@/core/api/inquiry'
import { queryDoctorServiceList } from '@/core/api/manage'
import type { DoctorAdditionalInfo, DoctorServiceEntry } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { useUserInfoStore } from '@/core/stores/user-info'
import { emptyServiceKinds, groupServices, placeLineOf, statisticsOf, type ServiceKind } from '../model/doctor-main'
import { textOf } from '@/core/text'

export interface DoctorMainApi {
  queryCurrentUserAdditionalInfo: () => Promise<{ data: DoctorAdditionalInfo | null }>
  queryDoctorServiceList: (query: { userId: string }) => Promise<{ data: DoctorServiceEntry[] | null }>
}

const defaultApi: DoctorMainApi = { queryCurrentUserAdditionalInfo, queryDoctorServiceList }

export function useDoctorMain(api: DoctorMainApi = defaultApi) {
  const userStore = useUserInfoStore()
  const { pageReady, markReady } = createPageReady()
  const statisticsAnswer = shallowRef<DoctorAdditionalInfo | null>(null)
  const serviceKinds = shallowRef<ServiceKind[]>(emptyServiceKinds())

  const user = computed(() => userStore.userInfo)
  const statistics = computed(() => statisticsOf(statisticsAnswer.value))
  const shownKinds = computed(() => serviceKinds.value.filter((kind) => kind.services.length > 0))
  const place = computed(() => placeLineOf(textOf(user.value?.hospitalName) || undefined, textOf(user.value?.sectionName) || undefined))
  const goodAt = computed(() => textOf(user.value?.goodAt))

  async function loadStatistics(): Promise<void> {
    const { data } = await api.queryCurrentUserAdditionalInfo()
    statisticsAnswer.value = data ?? {}
  }

  async function loadServices(): Promise<void> {
    const { data } = await api.queryDoctorServiceList({ userId: textOf(user.value?.loginId) })
    serviceKinds.value = groupServices(Array.isArray(data) ? data : [])
  }

  /** Both calls run side by side; the page is ready when both have answered or as soon as one fails. */
  async function load(): Promise<void> {
    try {
      await Promise.all([loadStatistics(), loadServices()])
    } catch (error) {
      // The client has toasted it; the other call still fills its part when it answers.
      console.warn('[doctor-main] load failed', describeError(error))
    } finally {
      markReady()
    }
  }

  return { pageReady, user, statistics, shownKinds, place, goodAt, load }
}

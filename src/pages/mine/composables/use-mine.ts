/** The mine tab's data and taps: income, practising records, qualification routing and the QR card. */
import { computed, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { createPageReady } from '@/components/composables/page-ready'
import { getDoctorPracticing, getDoctorPracticingById } from '@/core/api/manage'
import { getMyIncome } from '@/core/api/inquiry'
import type { PracticingInfo } from '@/core/api/types'
import { createAptitudeGuard } from '@/core/auth/aptitude-guard'
import { createAuthSession } from '@/core/auth/session'
import { describeError } from '@/core/http/describe-error'
import { pagesMap, router } from '@/core/router'
import type { PageName } from '@/config/page-table'
import { useDoctorPermissionStore } from '@/core/stores/doctor-permission'
import { useUserInfoStore } from '@/core/stores/user-info'
import { aptitudeRouteOf, headerCardOf, isDoctor, needsAptitudeAttention } from '../model/mine-card'
import { textOf } from '@/core/text'

export const NO_QR_SERVICE_TEXT = '当前账户未开通服务'
export const APTITUDE_LOADING_TEXT = '加载中'

/**
 * The page calls refresh to load the figures and binds the entries of taps. Everything else
 * returned is state, apart from getAptitudeList, which can be called by itself to reload the
 * records.
 */
export function useMine() {
  const userStore = useUserInfoStore()
  const permissionStore = useDoctorPermissionStore()
  const { hasQrCodeService } = storeToRefs(permissionStore)
  const auth = createAuthSession()
  const aptitudeGuard = createAptitudeGuard()
  const { pageReady, markReady } = createPageReady()

  const aptitudeList = shallowRef<PracticingInfo[]>([])
  const aptitudeListLoading = ref(false)
  // Means that a load has ended, not that it succeeded. It tells an empty list that was fetched
  // from one that has not been asked for yet.
  const aptitudeListLoaded = ref(false)
  const income = ref<number | string>(0)

  const user = computed(() => userStore.userInfo)
  const card = computed(() => headerCardOf(user.value, aptitudeList.value))
  const showAptitudeDot = computed(() => needsAptitudeAttention(aptitudeListLoaded.value, aptitudeList.value))
  const doctor = computed(() => isDoctor(user.value))
  const identityVerified = computed(() => Boolean(user.value?.verifyIdentity))

  async function loadIncome(): Promise<void> {
    if (!user.value?.loginId) return
    try {
      const { data } = await getMyIncome()
      const total = data?.totalIncome
      // A total of 0 or a number sent as text is kept as it is; only a missing or empty one
      // becomes 0. If the request fails, the figure already shown stays.
      income.value = total === undefined || total === null || total === '' ? 0 : total
    } catch (error) {
      console.warn('[mine] getMyIncome failed', describeError(error))
    }
  }

  async function getAptitudeList(): Promise<void> {
    aptitudeListLoading.value = true
    try {
      const { data } = await getDoctorPracticing({ loginId: textOf(user.value?.loginId) })
      const entries = Array.isArray(data) ? data : []
      // The first answer supplies only the doctor ids; the records kept are those of the detail
      // calls. One failed detail rejects the whole batch, so the list is replaced completely or
      // not at all. Answers without data are dropped afterwards.
      const details = await Promise.all(entries.map((entry) => getDoctorPracticingById({ doctorId: textOf(entry.doctorId) })))
      aptitudeList.value = details.map((answer) => answer.data).filter((record): record is PracticingInfo => Boolean(record))
    } catch (error) {
      console.error('[mine] getAptitudeList failed', describeError(error))
    } finally {
      aptitudeListLoading.value = false
      aptitudeListLoaded.value = true
    }
  }

  function fetchPermissionsIfUnknown(): Promise<void> {
    // Null means not fetched yet. A stored false is a real answer and is not asked for again.
    if (permissionStore.hasQrCodeService !== null) return Promise.resolve()
    return permissionStore.fetchDoctorPermissions()
  }

  /** Loads behind the figures already shown; the page is ready after the first show either way. */
  async function refresh(): Promise<void> {
    if (!auth.isLoggedIn()) {
      markReady()
      return
    }
    // allSettled waits for all three and never rejects, so a failed permission request cannot keep
    // the page from being marked ready.
    await Promise.allSettled([loadIncome(), getAptitudeList(), fetchPermissionsIfUnknown()])
    markReady()
  }

  async function openAptitude(): Promise<void> {
    // Runs a load of its own when none has ended yet or one is still going, since the route below
    // depends on the list. The masked loading box blocks further taps meanwhile.
    if (!aptitudeListLoaded.value || aptitudeListLoading.value) {
      uni.showLoading({ title: APTITUDE_LOADING_TEXT, mask: true })
      try {
        await getAptitudeList()
      } finally {
        uni.hideLoading()
      }
    }
    // Reached after a failed load too, because getAptitudeList catches its errors; the route is
    // then chosen from the list as it stands.
    const { page, query } = aptitudeRouteOf(aptitudeList.value, user.value?.orgId)
    await router.navigateTo(pagesMap[page], query ? { query } : {})
  }

  async function openQrCard(): Promise<void> {
    // Must come first, so that the checks below do not judge permissions still unknown.
    // Qualification is tested before the service: a doctor who lacks both sees only the
    // qualification toast.
    if (permissionStore.hasQrCodeService === null) await permissionStore.fetchDoctorPermissions()
    if (!permissionStore.isAptitudePassed) aptitudeGuard.showAptitudeNotPassedToast()
    else if (permissionStore.hasQrCodeService === true) await router.navigateTo(pagesMap['doctor-qrcode'])
    else uni.showToast({ title: NO_QR_SERVICE_TEXT, icon: 'none' })
  }

  // Returns a handler instead of navigating at once, so it can be passed directly to withAuth.
  const open = (page: PageName, query?: Record<string, string>) => () => void router.navigateTo(pagesMap[page], query ? { query } : {})

  // Each tap goes through auth.withAuth. The header and identity entries read doctor and
  // identityVerified inside their handlers, so they follow the user's state at the moment of the
  // tap, not at setup; a header tap by someone who is not a doctor does nothing.
  const taps = {
    header: auth.withAuth(() => {
      if (doctor.value) void router.navigateTo(pagesMap['doctor-main'])
    }),
    qrCard: auth.withAuth(() => void openQrCard()),
    wallet: auth.withAuth(open('wallet')),
    bill: auth.withAuth(open('bill')),
    order: auth.withAuth(open('order')),
    brokerPatient: auth.withAuth(open('patient', { title: encodeURIComponent('我的订单') })),
    aptitude: auth.withAuth(() => void openAptitude()),
    identity: auth.withAuth(() => void router.navigateTo(pagesMap[identityVerified.value ? 'identity-authentication-result' : 'identity-authentication'])),
    setting: auth.withAuth(open('setting')),
  }

  return { pageReady, card, income, hasQrCodeService, showAptitudeDot, doctor, identityVerified, refresh, taps, getAptitudeList, aptitudeList }
}

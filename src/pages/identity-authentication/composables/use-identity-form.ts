/** The identity form's option lists, its submission and the skip. */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { findTreeNode } from '@/components/CascadePicker/tree'
import { findPickerOption } from '@/components/PickerField/picker-option'
import { createPageReady } from '@/components/composables/page-ready'
import { requestState } from '@/components/composables/request-state'
import { firstVerifyIdentityCallBack, identityAuth, queryCurrentLoginCache } from '@/core/api/inquiry'
import { queryOrgHospitalSectionById, querySysDictByCode } from '@/core/api/manage'
import { storeToken } from '@/core/auth/token'
import { describeError } from '@/core/http/describe-error'
import { decodeQueryText } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { SysDictGroupCode, SysDictSystemCode } from '@/core/server-codes'
import { useAppConfigStore } from '@/core/stores/app-config'
import { useUserInfoStore } from '@/core/stores/user-info'
import { emptyIdentityForm, firstIdentityProblem, identitySubmission, sectionOptionsOf, titleOptionsOf } from '../model/identity-form'

export const SUBMITTING_TEXT = '提交中…'
export const SUBMITTED_TEXT = '提交成功'
export const AFTER_SUBMIT_DELAY_MS = 1000

const toast = (title: string) => void uni.showToast({ title, icon: 'none' })

/**
 * The page calls load for the option lists, the choose functions copy a code with its label into
 * the form, and either submit or skip leads away from the page.
 */
export function useIdentityForm() {
  const userStore = useUserInfoStore()
  const appConfig = useAppConfigStore()
  const form = reactive(emptyIdentityForm())
  const agreed = ref(false)
  const registerFlow = ref(false)
  const { pageReady, markReady } = createPageReady()
  const sections = requestState(queryOrgHospitalSectionById)
  const titles = requestState(querySysDictByCode)
  // A plain variable, not a ref: it blocks re-entry at once but nothing rendered can react to it.
  let submitting = false
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  const sectionOptions = computed(() => sectionOptionsOf(sections.data.value))
  const titleOptions = computed(() => titleOptionsOf(titles.data.value))

  async function load(query: Record<string, string> = {}): Promise<void> {
    // Any non-empty text switches the flow on; a missing parameter is meant to leave it off.
    registerFlow.value = decodeQueryText(query.goOnRegisterFlow) !== ''
    try {
      // The lists load side by side, and one rejection is enough to skip markReady.
      await Promise.all([
        sections.call({ orgCode: userStore.userInfo?.orgCode ?? '' }),
        titles.call({ groupCode: SysDictGroupCode.D_DOCTOR_DOCTOR_TITLE, systemCode: SysDictSystemCode.DOCTOR }),
      ])
      markReady()
    } catch (error) {
      // The client has shown why; the form stays behind the skeleton.
      console.warn('[identityAuthentication] option lists failed', describeError(error))
    }
  }

  function chooseSection(value: string | number) {
    const node = findTreeNode(sectionOptions.value, value)
    form.sectionCode = String(value ?? '')
    // A value absent from the options clears the name, so the label of an earlier choice cannot
    // stay beside a new code.
    form.sectionName = node?.label ?? ''
  }

  function chooseTitle(value: string) {
    form.titleCode = value
    form.titleName = String(findPickerOption(titleOptions.value, value)?.label ?? '')
  }

  function leaveLater() {
    leaveTimer = setTimeout(() => {
      // Cleared on firing, so the dispose hook cancels only a timer that is still pending.
      leaveTimer = null
      if (registerFlow.value) void router.navigateTo(pagesMap['register-result'])
      else void router.navigateBack()
    }, AFTER_SUBMIT_DELAY_MS)
  }

  async function submit(): Promise<void> {
    if (submitting) return
    const problem = firstIdentityProblem(form, agreed.value)
    if (problem) {
      toast(problem)
      return
    }
    // Set only once the checks pass, so a refused form can be sent again at once. After success it
    // stays true, which keeps a second tap from submitting during the delay before the page
    // leaves; only the catch block resets it.
    submitting = true
    uni.showLoading({ title: SUBMITTING_TEXT, mask: true })
    // Both the success path and the catch block hide the overlay. If a step after the success
    // toast fails, the flag prevents a second hideLoading, which on platforms where toast and
    // loading share one display would remove the toast.
    let overlayUp = true
    const hideOverlay = () => {
      if (overlayUp) uni.hideLoading()
      overlayUp = false
    }
    try {
      // The organisation is needed first, because its code and id become part of the submission.
      const org = await appConfig.getConfigOrgInfo()
      const { data } = await identityAuth(identitySubmission({ ...form }, org, userStore.userInfo))
      // From here on the server knows the doctor by the new token; it stays even if a later step fails.
      // An answer without a token must not wipe the one the doctor is signed in with.
      if (typeof data?.token === 'string' && data.token !== '') storeToken(data.token)
      hideOverlay()
      toast(SUBMITTED_TEXT)
      // Runs after the token is stored. The fresh user replaces the one in the store and supplies
      // the phone for the callback.
      const { data: user } = await queryCurrentLoginCache()
      userStore.setUserInfo(user)
      await firstVerifyIdentityCallBack({ phone: user?.phone ?? '' })
      leaveLater()
    } catch (error) {
      console.error('[identityAuthentication] submit failed', describeError(error))
      hideOverlay()
      submitting = false
    }
  }

  let skipping = false
  async function skip(): Promise<void> {
    if (skipping) return
    skipping = true
    try {
      // The callback must succeed before the tab switches; if it fails, the doctor stays here and
      // can tap again, since finally releases the guard either way.
      await firstVerifyIdentityCallBack({ phone: userStore.userInfo?.phone ?? '' })
      await router.switchTab(pagesMap.mine)
    } catch (error) {
      console.warn('[identityAuthentication] skip failed', describeError(error))
    } finally {
      skipping = false
    }
  }

  // Without this, a doctor who leaves during the delay would be navigated a second time from
  // whatever page is then open.
  onScopeDispose(() => {
    if (leaveTimer !== null) clearTimeout(leaveTimer)
  })

  return { form, agreed, registerFlow, pageReady, sectionOptions, titleOptions, load, chooseSection, chooseTitle, submit, skip }
}

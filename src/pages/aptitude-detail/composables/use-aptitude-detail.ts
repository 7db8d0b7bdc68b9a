/** The qualification detail: finding the record, and signing it anew. */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { getPracticingList } from '@/core/api/composites'
import { certificationAuth } from '@/core/api/inquiry'
import { getDoctorPracticingById } from '@/core/api/manage'
import type { PracticingInfo } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { uploadImage } from '@/core/http/upload'
import { decodeQueryText } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { AptitudeAuditStatus } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { currentOrgOf, registrationFor, resignBody } from '../model/aptitude-detail'

export const DEFAULT_TITLE = '资质详情'
export const NOT_FOUND_TEXT = '未找到资质信息'
export const INCOMPLETE_TEXT = '资质数据不完整，无法提审'
export const RESIGN_FAILED_TEXT = '提交失败，请重试'
export const RESIGNED_TEXT = '已提交审核'
export const AFTER_RESIGN_DELAY_MS = 400
const TAG = '[aptitude-detail]'

const toast = (title: string) => void uni.showToast({ title, icon: 'none' })

/**
 * The question is awaited outside any try block, so an implementation should answer false for a
 * refusal or a failure and not reject.
 */
export interface ResignDialog {
  /** Resolves true when the doctor confirms. */
  confirm: () => Promise<boolean>
}

/** The runtime's modal dialog asking before the whole record goes back to audit. */
export const runtimeResignDialog: ResignDialog = {
  // Turns the callback dialog into a promise. A dialog that fails to open counts as a cancel, so
  // nothing is sent without an explicit confirmation.
  confirm: () =>
    new Promise((resolve) =>
      uni.showModal({
        title: '确认提交审核',
        content: '将用新签章整份资质重新提审。审核通过前，处方仍使用旧签名。是否提交？',
        confirmText: '提交审核',
        cancelText: '再想想',
        success: ({ confirm }) => resolve(confirm === true),
        fail: () => resolve(false),
      }),
    ),
}

/**
 * Loads one qualification record and sends it back to audit with a new signature. `load` needs a
 * doctor id, taken from the query or looked up through the institution, and the record it stores
 * is what `signatureDrawn` later resubmits after the dialog. `institutionId` may be filled in
 * along the way, because it selects the displayed organisation and travels on to the status page.
 */
export function useAptitudeDetail({ dialog = runtimeResignDialog }: { dialog?: ResignDialog } = {}) {
  const userStore = useUserInfoStore()
  const institutionId = ref('')
  const doctorId = ref('')
  const title = ref(DEFAULT_TITLE)
  const record = shallowRef<PracticingInfo | null>(null)
  const { pageReady, markReady } = createPageReady()
  const preview = ref({ shown: false, url: '' })
  const currentOrg = computed(() => currentOrgOf(record.value, institutionId.value))

  // Looks through the registrations of the logged-in doctor for this institution. With no match
  // the doctor id becomes empty, which `load` then reports as not found.
  async function findDoctorId(titleGiven: boolean): Promise<void> {
    const list = await getPracticingList(userStore.userInfo?.loginId ?? '')
    const entry = registrationFor(list, institutionId.value)
    doctorId.value = String(entry?.doctorId ?? '')
    // An entry without an institution id keeps the one from the query.
    institutionId.value = String(entry?.practicingInstitutionId ?? '') || institutionId.value
    // A title given in the query wins over the institution's name.
    if (!titleGiven && entry?.practicingInstitutionName) title.value = String(entry.practicingInstitutionName)
  }

  async function load(query: Record<string, string> = {}): Promise<void> {
    institutionId.value = decodeQueryText(query.practicingInstitutionId)
    doctorId.value = decodeQueryText(query.doctorId)
    const givenTitle = decodeQueryText(query.navigationBarTitle)
    title.value = givenTitle || DEFAULT_TITLE
    try {
      if (!doctorId.value && institutionId.value) await findDoctorId(givenTitle !== '')
      // Tested again because the lookup may have found nothing. The return still passes through
      // `finally`, so the page becomes ready with only the toast.
      if (!doctorId.value) {
        toast(NOT_FOUND_TEXT)
        return
      }
      const { data } = await getDoctorPracticingById({ doctorId: doctorId.value })
      record.value = data ?? null
      // When the page was opened by doctor id alone, the institution is taken from the record, so
      // the record has to be stored first.
      if (!institutionId.value) institutionId.value = String(currentOrgOf(record.value, '')?.practicingInstitutionId ?? '')
    } catch (error) {
      console.warn(`${TAG} load failed`, describeError(error))
    } finally {
      markReady()
    }
  }

  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  let submitting = false

  async function resignSubmit(image: string): Promise<void> {
    // Taken once before the awaits, so the body is built from the record that was present when the
    // submission began.
    const current = record.value
    if (!current) {
      toast(INCOMPLETE_TEXT)
      return
    }
    if (submitting) return
    // Stays true after a success, which blocks a second submission until the redirect; only a
    // failure frees it for another try.
    submitting = true
    uni.showLoading({ title: '提交中', mask: true })
    try {
      // The upload goes first because the body needs the picture's address. If it fails, no
      // application is sent, and the doctor sees the same toast as for a refused application.
      const signUrl = await uploadImage(image)
      await certificationAuth(resignBody(current, signUrl))
      uni.hideLoading()
      uni.showToast({ title: RESIGNED_TEXT, icon: 'success' })
      leaveTimer = setTimeout(() => {
        leaveTimer = null
        // Replaces this page, so going back does not return to the old record. The status is
        // passed as waiting without reading the record again.
        void router.redirectTo(pagesMap['aptitude-status'], {
          query: {
            doctorId: encodeURIComponent(doctorId.value),
            auditStatus: AptitudeAuditStatus.Wait,
            practicingInstitutionId: encodeURIComponent(institutionId.value),
          },
        })
      }, AFTER_RESIGN_DELAY_MS)
    } catch (error) {
      console.warn('[signature] resign submit failed', describeError(error))
      uni.hideLoading()
      toast(RESIGN_FAILED_TEXT)
      submitting = false
    }
  }

  /** "重新签章" is only offered on a record that was found. */
  const canResign = (): boolean => {
    if (record.value) return true
    toast(NOT_FOUND_TEXT)
    return false
  }

  async function signatureDrawn(image: string): Promise<void> {
    // Checked before the dialog, so the doctor is not asked to confirm something that cannot be
    // sent.
    if (!record.value) {
      toast(NOT_FOUND_TEXT)
      return
    }
    // Cancelling drops the drawing: nothing is uploaded or sent.
    if (await dialog.confirm()) await resignSubmit(image)
  }

  const openPreview = (url: string) => void (preview.value = { shown: true, url })
  // Keeps the address and only turns `shown` off.
  const closePreview = () => void (preview.value = { ...preview.value, shown: false })

  // Leaving within the delay cancels the redirect, which would otherwise replace whatever page is
  // open by then.
  onScopeDispose(() => {
    if (leaveTimer !== null) clearTimeout(leaveTimer)
  })

  return { title, record, currentOrg, pageReady, preview, load, canResign, signatureDrawn, openPreview, closePreview }
}

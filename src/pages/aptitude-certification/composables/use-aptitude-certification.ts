/** The certification form's load, option lists, pickers, photos, signature and submission. */
import { computed, onScopeDispose, ref } from 'vue'
import { findPickerOption } from '@/components/PickerField/picker-option'
import { SIGNATURE_UPLOAD_FAILED_TEXT } from '@/components/SignaturePad/signature-texts'
import { createPageReady } from '@/components/composables/page-ready'
import { requestState } from '@/components/composables/request-state'
import type { TagKey, TagOption } from '@/components/TagPicker/tag-selection'
import { certificationAuth } from '@/core/api/inquiry'
import { getDoctorPracticingById, queryOrgHospitalSectionById, querySysDictByCode, recognizePractisingCertificate } from '@/core/api/manage'
import type { AptitudeForm } from '@/core/api/types'
import { describeError } from '@/core/http/describe-error'
import { uploadImage } from '@/core/http/upload'
import { decodeQueryText } from '@/core/query'
import { pagesMap, router } from '@/core/router'
import { HasFlag, SysDictGroupCode, SysDictSystemCode } from '@/core/server-codes'
import { useAppConfigStore } from '@/core/stores/app-config'
import { useUserInfoStore } from '@/core/stores/user-info'
import { certificationBody, createAptitudeForm, departmentOptionsOf, dictOptionsOf, firstAptitudeProblem, formFromRecord, tagListOf } from '../model/aptitude-form'
import { useCertificateRecognition } from './use-certificate-recognition'

export const SUBMITTED_TEXT = '提交成功'
export const SIGNATURE_UPLOADED_TEXT = '签名已上传'
/**
 * Time the success toast has on screen before the switch to the other tab.
 */
export const AFTER_SUBMIT_DELAY_MS = 500
const SUBMITTING_TEXT = '提交中'
const UPLOADING_TEXT = '上传中'
const TAG = '[aptitude-certification]'

/**
 * Form fields that hold one address directly. The work photo is also single but sits inside
 * `addDoctorPracticingOrg`, so it has its own setter.
 */
type SingleImageField = 'idCardFrontUrl' | 'idCardBackUrl' | 'multiSiteFilingUrl'

const toast = (title: string) => void uni.showToast({ title, icon: 'none' })

export interface CertificationOptions {
  /** Reports what the text areas hold now: a tap may come before their report delay ends. */
  flushTextFields?: () => void
}

/**
 * Holds the certification form and everything that writes to it. `load` fills the form from a
 * stored record or from the organisation, then asks for the option lists; the choose and set
 * functions write codes, names and comma lists into it; `submit` checks it and sends it. `load`
 * replaces the whole form object, so code here must read `form.value` at the time of use and not
 * keep the object.
 */
export function useAptitudeCertification({ flushTextFields = () => undefined }: CertificationOptions = {}) {
  const userStore = useUserInfoStore()
  const appConfig = useAppConfigStore()
  const form = ref<AptitudeForm>(createAptitudeForm(userStore.userInfo))
  const doctorId = ref('')
  const { pageReady, markReady } = createPageReady()
  const preview = ref({ shown: false, url: '' })

  // Practices and titles come from the same dictionary call but need a state each, or the later
  // answer would replace the earlier one.
  const sections = requestState(queryOrgHospitalSectionById)
  const practices = requestState(querySysDictByCode)
  const titles = requestState(querySysDictByCode)
  const departmentOptions = computed<TagOption[]>(() => departmentOptionsOf(sections.data.value))
  const practiceOptions = computed(() => dictOptionsOf(practices.data.value))
  const titleOptions = computed(() => dictOptionsOf(titles.data.value))

  const recognition = useCertificateRecognition({
    // A getter, because `load` puts another object in `form`; a form captured here would receive
    // the recognised number and date after the page had stopped showing it.
    form: () => form.value,
    recognize: async (imageUrls) => (await recognizePractisingCertificate({ imageUrls })).data,
  })

  async function loadOptions(): Promise<void> {
    const orgCode = userStore.userInfo?.orgCode ?? ''
    // Waits for all three lists without rejecting, so one failed list neither empties the others
    // nor reaches the catch in `load`. The array holds the fulfilled outcomes too, hence the
    // status test below.
    const failures = await Promise.allSettled([
      sections.call({ orgCode }),
      practices.call({ groupCode: SysDictGroupCode.D_DOCTOR_DOCTOR_PRACTICE, systemCode: SysDictSystemCode.DOCTOR }),
      titles.call({ groupCode: SysDictGroupCode.D_DOCTOR_DOCTOR_TITLE, systemCode: SysDictSystemCode.DOCTOR }),
    ])
    for (const outcome of failures) if (outcome.status === 'rejected') console.warn(`${TAG} option load failed`, describeError(outcome.reason))
  }

  async function load(query: Record<string, string> = {}): Promise<void> {
    doctorId.value = decodeQueryText(query.doctorId)
    try {
      // With a doctor id the stored record becomes the form. Without one the form is built again,
      // this time with the organisation, whose code and name the submit checks require.
      if (doctorId.value) {
        const { data } = await getDoctorPracticingById({ doctorId: doctorId.value })
        form.value = formFromRecord(data)
      } else {
        const org = await appConfig.getConfigOrgInfo()
        form.value = createAptitudeForm(userStore.userInfo, org)
      }
      await loadOptions()
    } catch (error) {
      // The client has said why; the form stays as created and the option lists are not asked.
      console.warn(`${TAG} load failed`, describeError(error))
    } finally {
      // Runs on failure too, so the page does not wait forever for a record that could not be
      // read.
      markReady()
    }
  }

  // Returns the change handler for one field. An uploader that reports an empty list clears the
  // field to an empty string, which the submit check treats as missing.
  const setSingleImage = (field: SingleImageField) => (list: string[]) => {
    form.value[field] = list[0] ?? ''
  }
  const setWorkPhoto = (list: string[]) => {
    // The organisation's other keys, such as `goodAt` and its id, are carried over; only the photo
    // changes.
    form.value.addDoctorPracticingOrg = { ...form.value.addDoctorPracticingOrg, workPhotoUrl: list[0] ?? '' }
  }
  const setQualificationCertificates = (list: string[]) => {
    // The submit check counts pages by splitting at the commas: two pictures give "a,b" and pass,
    // while one gives "a" and is refused.
    form.value.qualificationCertificateUrl = list.join(',')
  }

  // The chosen item gives both code and name. If only a key arrives, say 12 with no items, the
  // code becomes "12" and the name stays empty; with neither, both are cleared.
  function chooseDepartment(values: TagKey[], items: TagOption[]) {
    const first = items[0]
    form.value.sectionCode = first ? String(first.value) : values[0] !== undefined ? String(values[0]) : ''
    form.value.sectionName = first ? String(first.label) : ''
  }

  function choosePractice(value: string) {
    form.value.practiceCode = value
    // The name follows the code from the loaded list; a code that is not in the list is still
    // stored, with an empty name.
    form.value.practiceName = String(findPickerOption(practiceOptions.value, value)?.label ?? '')
  }

  function chooseTitle(value: string) {
    form.value.titleCode = value
    form.value.titleName = String(findPickerOption(titleOptions.value, value)?.label ?? '')
  }

  function chooseDiseases(keys: TagKey[]) {
    // Joining and splitting again trims the keys and drops blank ones: " 1", "" and "2" end as
    // "1,2". A key that itself contained a comma would become two tags.
    form.value.goodAtTags = tagListOf(keys.join(',')).join(',')
  }

  function chooseAntibiotics(value: string | number) {
    form.value.antibioticsCertifies = Number(value)
  }

  function chooseInsurance(value: string | number) {
    // Compared as text, since the control may report a number or a string. The resulting boolean
    // decides whether the insurance code is required and whether it is sent.
    form.value.ifMedicalInsurancecode = String(value) === HasFlag.Has
  }

  async function signatureDrawn(image: string): Promise<void> {
    uni.showLoading({ title: UPLOADING_TEXT, mask: true })
    try {
      // Written only once the upload has succeeded, so a failed upload leaves an earlier signature
      // in place.
      form.value.signUrl = await uploadImage(image)
      // Hidden before the toast: on mini programs the loading and the toast share one overlay, and
      // hiding afterwards would remove the toast.
      uni.hideLoading()
      uni.showToast({ title: SIGNATURE_UPLOADED_TEXT, icon: 'success' })
    } catch (error) {
      console.warn('[signature] upload failed', describeError(error))
      uni.hideLoading()
      toast(SIGNATURE_UPLOAD_FAILED_TEXT)
    }
  }

  const openPreview = () => void (preview.value = { shown: true, url: form.value.signUrl })
  const closePreview = () => void (preview.value = { ...preview.value, shown: false })

  // Set before the request and released only on failure. After a success it stays true, so a tap
  // during the delay before leaving cannot send the application twice.
  let submitting = false
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  async function submit(): Promise<void> {
    if (submitting) return
    // Must come before the check; otherwise the rules and the body would use text that is older
    // than what the doctor sees.
    flushTextFields()
    // Only the first failing rule is told, so the doctor is led through the form one problem at a
    // time.
    const problem = firstAptitudeProblem(form.value)
    if (problem) {
      toast(problem)
      return
    }
    submitting = true
    uni.showLoading({ title: SUBMITTING_TEXT, mask: true })
    try {
      await certificationAuth(certificationBody(form.value))
      uni.hideLoading()
      uni.showToast({ title: SUBMITTED_TEXT, icon: 'success' })
      leaveTimer = setTimeout(() => {
        leaveTimer = null
        void router.switchTab(pagesMap.mine)
      }, AFTER_SUBMIT_DELAY_MS)
    } catch (error) {
      // The client has toasted the refusal; the form stays for another try.
      console.warn(`${TAG} submit failed`, describeError(error))
      uni.hideLoading()
      submitting = false
    }
  }

  // A page left during the delay must not switch tabs later, so the pending timer goes with the
  // scope.
  onScopeDispose(() => {
    if (leaveTimer !== null) clearTimeout(leaveTimer)
  })

  return {
    form,
    pageReady,
    preview,
    departmentOptions,
    practiceOptions,
    titleOptions,
    sectionsLoading: sections.loading,
    load,
    setSingleImage,
    setWorkPhoto,
    setQualificationCertificates,
    paperCertificatesChanged: recognition.paperChanged,
    electronicCertificateChanged: recognition.electronicChanged,
    chooseDepartment,
    choosePractice,
    chooseTitle,
    chooseDiseases,
    chooseAntibiotics,
    chooseInsurance,
    signatureDrawn,
    openPreview,
    closePreview,
    submit,
  }
}

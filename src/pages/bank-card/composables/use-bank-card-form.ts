/** The bank-card form: the opening state, the prefill, the bank search, the checks and the submission. */
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import type { CascadeOption } from '@/components/CascadePicker/tree'
import { createPageReady } from '@/components/composables/page-ready'
import { getPracticingList } from '@/core/api/composites'
import { queryCurrentLoginCache } from '@/core/api/inquiry'
import { addBankCard as postAddBankCard, getAreaList, getBankList, getOpenInfo } from '@/core/api/manage'
import type { BankOption, PracticingInfo, UserInfo } from '@/core/api/types'
import { createAptitudeGuard } from '@/core/auth/aptitude-guard'
import { describeError } from '@/core/http/describe-error'
import { pagesMap, router } from '@/core/router'
import { OpenResult, ResponseCode } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { bankAccountQuery, UNDER_REVIEW_TEXT } from '@/core/wallet/bank-account'
import { addCardBody, emptyForm, firstFailure, OPENING_FIELDS, readRegionAnswer, regionCodesOf, regionTextOf, type BankCardForm } from '../model/bank-card-form'
import { textOf } from '@/core/text'

/**
 * Carries one reactive form from loading to submission. `pageOnLoad` asks for the opening state
 * and prefills, the pickers and typing change the form, `submit` checks it and opens the
 * confirmation, and `addBankCard` sends it. `opened` runs through all of this: an open account
 * needs only the card fields, while any other also needs identity, region and address, and
 * therefore the region tree. The bank search runs beside the form with its own timer and request
 * counter, and touches the form only when a bank is chosen.
 */
export const BANK_SEARCH_DELAY_MS = 300

export interface BankCardFormOptions {
  /**
   * A caller can supply its own clock. The two belong together, since `clearTimer` receives
   * whatever handle `setTimer` returned.
   */
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export function useBankCardForm({ setTimer = (run, ms) => setTimeout(run, ms), clearTimer = (handle) => clearTimeout(handle as number) }: BankCardFormOptions = {}) {
  const userStore = useUserInfoStore()
  const aptitude = createAptitudeGuard()
  const { pageReady, markReady } = createPageReady()

  const form = reactive<BankCardForm>(emptyForm())
  const opened = ref(false)
  const openResult = ref('')
  const confirmOpen = ref(false)
  const bankPickerOpen = ref(false)
  const bankSearching = ref(false)
  const bankKeyword = ref('')
  const bankResults = shallowRef<BankOption[]>([])
  const regionTree = shallowRef<CascadeOption[]>([])
  const submitting = ref(false)

  const regionText = computed(() => regionTextOf(regionTree.value, form.areaCode))
  const underReview = computed(() => openResult.value === OpenResult.UnderReview)

  async function prefillFromRecords(user: UserInfo): Promise<void> {
    // Only the opening fields are emptied; the card number and the bank are left as they are.
    for (const field of OPENING_FIELDS) form[field] = ''
    let loginUser: Partial<UserInfo> = {}
    try {
      const { data } = await queryCurrentLoginCache()
      // Merged only while the store still holds a user, so an answer arriving after the store was
      // emptied doesn't put a user back. Fields of the answer win over stored ones.
      if (data && userStore.userInfo) {
        loginUser = data
        userStore.setUserInfo({ ...userStore.userInfo, ...data })
      }
    } catch (error) {
      // Logged and passed over: the registration and the stored user can still fill the form.
      console.error('[bank-card] queryCurrentLoginCache failed', describeError(error))
    }
    let practicing: PracticingInfo | undefined
    try {
      const entries = await getPracticingList(user.loginId)
      // The registration at the user's own institution is preferred, else the first one. With no
      // entries `practicing` stays undefined and the next sources are used.
      const entry = entries.find((candidate) => textOf(candidate.practicingInstitutionId) === textOf(user.orgId)) ?? entries[0]
      practicing = entry?.practicingInfo
    } catch (error) {
      console.error('[bank-card] getPracticingList failed', describeError(error))
    }
    const stored = userStore.userInfo
    // Blank counts as missing, so the sources are tried in turn: registration, fresh login data,
    // stored user. If the first two have no phone, the stored phone is used.
    form.cardholder = textOf(practicing?.userName) || textOf(loginUser.userName) || textOf(stored?.userName)
    form.phoneNumber = textOf(practicing?.phone) || textOf(loginUser.phone) || textOf(stored?.phone)
    // From here on the registration is the only source; without one, the user fills in identity,
    // region and address by hand.
    form.idNumber = textOf(practicing?.idCard)
    form.idCardFrontUrl = textOf(practicing?.idCardFrontUrl)
    form.idCardBackUrl = textOf(practicing?.idCardBackUrl)
    form.provinceCode = textOf(practicing?.provinceCode)
    form.cityCode = textOf(practicing?.cityCode)
    form.areaCode = textOf(practicing?.areaCode)
    form.detailAddress = textOf(practicing?.fullAddress)
  }

  /**
   * The opening state, and at load the prefill. Later shows refresh the state only: on a
   * phone, coming back from the camera or the album is a show, and a refill would throw
   * away the ID photo just taken.
   */
  async function loadOpenInfo(prefill: boolean): Promise<void> {
    const user = userStore.userInfo
    if (!user?.loginId || !user.orgId) return
    try {
      const { data } = await getOpenInfo(bankAccountQuery(user, user.orgId))
      const record = data ?? {}
      // An answer without data counts as not opened, with a blank result.
      opened.value = Boolean(record.opened)
      openResult.value = textOf(record.openResult)
      if (prefill) {
        // Both signs must agree before the account's own name and phone are used, and a blank one
        // leaves the field as it was. In every other state the stored records fill the form.
        if (opened.value && openResult.value === OpenResult.Opened) {
          if (record.userName) form.cardholder = textOf(record.userName)
          if (record.phone) form.phoneNumber = textOf(record.phone)
        } else {
          // Awaited so that the page isn't marked ready before the fields are filled.
          await prefillFromRecords(user)
        }
      }
      if (openResult.value === OpenResult.UnderReview) uni.showToast({ title: UNDER_REVIEW_TEXT, icon: 'none', duration: 2500 })
    } catch (error) {
      // When the request itself fails, `opened` and `openResult` keep their earlier values; on the
      // first load that means not opened.
      console.error('[bank-card] getOpenInfo failed', describeError(error))
    }
  }

  async function loadRegionTree(): Promise<void> {
    try {
      const { data } = await getAreaList()
      // Text that isn't valid JSON throws here and ends in the `catch` like a failed request,
      // leaving an empty tree.
      regionTree.value = readRegionAnswer(data)
    } catch (error) {
      console.error('[bank-card] getAreaList failed', describeError(error))
      regionTree.value = []
    }
  }

  async function pageOnLoad(query?: Record<string, string>): Promise<void> {
    console.info('[bank-card] load', Object.keys(query ?? {}))
    try {
      await loadOpenInfo(true)
      // Must follow the opening state, because an open account is asked for no region and the tree
      // would be loaded for nothing.
      if (!opened.value) await loadRegionTree()
    } finally {
      markReady()
    }
  }

  async function pageOnShow(): Promise<void> {
    await loadOpenInfo(false)
    // An empty tree means that the earlier load failed, brought nothing or was not needed then, so
    // each show tries again until there are regions.
    if (!opened.value && regionTree.value.length === 0) await loadRegionTree()
  }

  function confirmRegion(leaf: unknown): void {
    // All three codes are replaced together, so no province or city of an earlier choice stays
    // behind.
    Object.assign(form, regionCodesOf(regionTree.value, leaf))
  }

  // ---- Bank search: one planned search at most; only the newest search fills the list.
  let plannedSearch: unknown = null
  let searchRequest = 0
  // Without this, a search planned just before the page goes away would still be sent.
  onScopeDispose(() => {
    if (plannedSearch !== null) clearTimer(plannedSearch)
  })

  async function searchBanks(keyword: string): Promise<void> {
    // Raised even for an empty keyword: clearing the box makes a search still in flight outdated,
    // so its late answer can't refill the emptied list.
    const request = ++searchRequest
    if (!keyword) {
      bankResults.value = []
      bankSearching.value = false
      return
    }
    bankSearching.value = true
    try {
      const { data } = await getBankList({ bankName: keyword })
      if (request === searchRequest) bankResults.value = Array.isArray(data) ? data : []
    } catch (error) {
      console.error('[bank-card] getBankList failed', describeError(error))
      if (request === searchRequest) bankResults.value = []
    } finally {
      // An older search that finishes first must not switch off the indicator while the newest is
      // still running.
      if (request === searchRequest) bankSearching.value = false
    }
  }

  function typeBankKeyword(value: string): void {
    bankKeyword.value = value
    if (plannedSearch !== null) clearTimer(plannedSearch)
    // Every keystroke restarts the wait: keys at 0, 100 and 250 ms lead to one search, at 550 ms.
    // The keyword is read when the timer fires.
    plannedSearch = setTimer(() => {
      plannedSearch = null
      void searchBanks(bankKeyword.value.trim())
    }, BANK_SEARCH_DELAY_MS)
  }

  function openBankPicker(): void {
    bankPickerOpen.value = true
    // Searches again without the delay when a keyword is there but its results are empty, for
    // instance after a failed search.
    if (bankResults.value.length === 0 && bankKeyword.value) void searchBanks(bankKeyword.value.trim())
  }

  function chooseBank(bank: BankOption): void {
    form.bankCode = textOf(bank.headCode)
    form.bankName = textOf(bank.headName)
    bankPickerOpen.value = false
  }

  // ---- Submission
  async function submit(): Promise<void> {
    if (underReview.value) return void uni.showToast({ title: UNDER_REVIEW_TEXT, icon: 'none' })
    // The aptitude check applies only while the account is not open; an open account goes straight
    // to the field checks.
    if (!opened.value && !(await aptitude.ensureAptitudePassed())) return
    const failure = firstFailure(form, opened.value)
    if (failure) return void uni.showToast({ title: failure.message, icon: 'none', duration: 2000 })
    // Nothing has been sent yet; `addBankCard` does that as a separate step.
    confirmOpen.value = true
  }

  async function addBankCard(): Promise<void> {
    if (submitting.value) return
    const user = userStore.userInfo
    uni.showLoading({ title: '提交中...', mask: true })
    if (!user?.loginId || !user.orgId) {
      uni.hideLoading()
      uni.showToast({ title: '用户信息不完整', icon: 'none', duration: 2000 })
      return
    }
    submitting.value = true
    try {
      // The body is built from the form as it is now, and `opened` decides whether the identity
      // and region fields go along.
      const answer = await postAddBankCard(addCardBody(form, user, opened.value))
      if (Number(answer.code) === ResponseCode.SUCCESS) {
        uni.showToast({ title: opened.value ? '添加银行卡成功' : '开户申请已提交，请等待审核', icon: 'success', duration: 2000 })
        // The list takes the form's place: back must not return to a filled form that adds the card again.
        void router.redirectTo(pagesMap['bank-card-list'])
      }
    } catch (error) {
      console.error('[bank-card] addBankCard failed', describeError(error))
    } finally {
      // Runs after failure too: the confirmation closes, but the form keeps its entries for
      // another try.
      submitting.value = false
      confirmOpen.value = false
      uni.hideLoading()
    }
  }

  return {
    pageReady,
    form,
    opened,
    underReview,
    confirmOpen,
    bankPickerOpen,
    bankSearching,
    bankKeyword,
    bankResults,
    regionTree,
    regionText,
    pageOnLoad,
    pageOnShow,
    confirmRegion,
    typeBankKeyword,
    openBankPicker,
    chooseBank,
    submit,
    addBankCard,
  }
}

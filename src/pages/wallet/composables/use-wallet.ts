/** The wallet: balances, the claims of a tab and a date range, and the way into a claim. */
import { computed, reactive, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { createRangeFilter } from '@/components/DateRangePopup/range-filter'
import { createPageReady } from '@/components/composables/page-ready'
import { getBankCardInfo } from '@/core/api/composites'
import { getWalletAccount, queryUserWithdrawalRecords } from '@/core/api/manage'
import type { BankCard, WithdrawalApplication } from '@/core/api/types'
import { createAptitudeGuard } from '@/core/auth/aptitude-guard'
import { createAuthSession } from '@/core/auth/session'
import { describeError } from '@/core/http/describe-error'
import { PAGE_SAYS_FAILURE } from '@/core/http/own-failure'
import { pagesMap, router } from '@/core/router'
import { useAppConfigStore } from '@/core/stores/app-config'
import { useUserInfoStore } from '@/core/stores/user-info'
import { bankAccountQuery } from '@/core/wallet/bank-account'
import { requestBounds, walletRangeChip } from '@/core/wallet/date-range'
import { formatMoney } from '@/utils/display'
import { CLAIM_TABS, claimDetailQuery } from '../model/claims'

const FROM_APP = 'APP'
export const ACCOUNT_FAILED_TEXT = '获取账户信息失败'
export const CLAIMS_FAILED_TEXT = '获取提现记录失败'
/** A balance the account has never answered for: "0.00" would read as a real figure. */
export const UNKNOWN_FIGURE = '--'
/**
 * Claims are asked for as page 1 only, so the list holds one page of this size while total carries
 * the server's own count.
 */
const CLAIMS_PAGE_SIZE = 100

export interface WalletOptions {
  /**
   * A replaceable clock, read again for each request, so that date bounds follow the current time
   * and not the time the page was opened.
   */
  now?: () => dayjs.Dayjs
}

export function useWallet({ now = () => dayjs() }: WalletOptions = {}) {
  const userStore = useUserInfoStore()
  const configStore = useAppConfigStore()
  const auth = createAuthSession()
  const aptitude = createAptitudeGuard()
  const { pageReady, markReady } = createPageReady()

  const balances = reactive({ totalIncome: '0.00', manualWithdrawable: '0.00', serviceIncome: '0.00', autoPendingAllocation: '0.00' })
  const activeTab = ref(0)
  const claims = shallowRef<WithdrawalApplication[]>([])
  const total = ref(0)
  // Confirming a range reloads the claims only; the balances do not depend on it.
  const { applied, popupRange, popupOpen, openRangePopup, confirmRange } = createRangeFilter(() => void reloadClaims())
  // Which figures the latest loads could not bring; the page says so where they stand.
  const accountFailed = ref(false)
  const claimsFailed = ref(false)
  // Stays true after the first answer with data, so a later failure keeps the old figures. For
  // example, an income of 12.00 stays on show, while a failure on the very first load turns all
  // four balances into '--'.
  let accountLoaded = false
  const cards = shallowRef<BankCard[]>([])
  const busy = ref(false)
  const claiming = ref(false)

  // Gives '' for a missing id, which the loads treat as incomplete user data. The explicit
  // comparisons keep a numeric 0 as '0', where a plain falsy test would drop it.
  const loginId = () => {
    const id = userStore.userInfo?.loginId
    return id === undefined || id === null || id === '' ? '' : String(id)
  }
  const rangeChip = computed(() => walletRangeChip(applied.value, now()))

  /** Resolves with the failure text to say, or '' when the figures are in. */
  async function fetchWalletAccount(): Promise<string> {
    if (!auth.checkAuth()) return ''
    if (!loginId()) {
      console.warn('[wallet] 用户信息不完整，无法获取账户信息')
      return ''
    }
    try {
      const { data } = await getWalletAccount({ userStaffId: loginId(), from: FROM_APP }, PAGE_SAYS_FAILURE)
      // Cleared before the data check: an answer without data is no failure, yet it leaves the
      // balances and accountLoaded untouched.
      accountFailed.value = false
      if (!data) return ''
      accountLoaded = true
      balances.totalIncome = formatMoney(data.totalIncome)
      balances.manualWithdrawable = formatMoney(data.manualWithdrawable)
      balances.serviceIncome = formatMoney(data.serviceIncome)
      balances.autoPendingAllocation = formatMoney(data.autoPendingAllocation)
      return ''
    } catch (error) {
      console.error('[wallet] 获取账户信息失败:', describeError(error))
      accountFailed.value = true
      // Figures answered before stay; ones never answered are not shown as zero.
      if (!accountLoaded) for (const key of Object.keys(balances) as Array<keyof typeof balances>) balances[key] = UNKNOWN_FIGURE
      return ACCOUNT_FAILED_TEXT
    }
  }

  // Tabs and ranges start a new claims load at once; only the newest request's answer is shown.
  let claimsRequest = 0

  /** Resolves with the failure text to say, or '' (also when a newer load took over). */
  async function fetchWithdrawalRecords(): Promise<string> {
    if (!auth.checkAuth()) return ''
    if (!loginId()) {
      console.warn('[wallet] 用户信息不完整，无法获取提现记录')
      return ''
    }
    // Numbered only after the login checks, so a call that stops there does not cancel a request
    // still running. Example: tab 1 sends request 1, tab 2 sends request 2; when answer 1 arrives
    // late, 1 differs from 2 and it is dropped.
    const request = ++claimsRequest
    const bounds = requestBounds(applied.value, now())
    // The first tab has no auditStatus, and an index outside the tabs gives undefined as well; in
    // both cases the request goes out without a status filter.
    const auditStatus = CLAIM_TABS[activeTab.value]?.auditStatus
    busy.value = true
    try {
      const { data } = await queryUserWithdrawalRecords({
        pageIndex: 1,
        pageSize: CLAIMS_PAGE_SIZE,
        userStaffId: loginId(),
        ...(auditStatus ? { auditStatus } : {}),
        ...(bounds.start ? { applyTimeStart: bounds.start } : {}),
        ...(bounds.end ? { applyTimeEnd: bounds.end } : {}),
        from: FROM_APP,
      }, PAGE_SAYS_FAILURE)
      if (request !== claimsRequest) return ''
      claimsFailed.value = false
      if (!data) return ''
      // Anything but an array becomes an empty list, and a total that is missing or not a number
      // becomes 0.
      claims.value = Array.isArray(data.records) ? data.records : []
      total.value = Number(data.total) || 0
      return ''
    } catch (error) {
      // An overtaken request also fails silently: its error must not mark the newer load as failed
      // or raise a toast for it.
      if (request !== claimsRequest) return ''
      console.error('[wallet] 获取提现记录失败:', describeError(error))
      claimsFailed.value = true
      return CLAIMS_FAILED_TEXT
    } finally {
      // Runs after the early returns too. Only the newest request may clear busy, or an overtaken
      // one would end the loading state while the newer one is still under way.
      if (request === claimsRequest) busy.value = false
    }
  }

  // Reports nothing to the caller: a missing organisation id or a failed request is logged and
  // leaves the card list empty. When the login checks stop it, the earlier cards stay.
  async function fetchBankCards(): Promise<void> {
    if (!auth.checkAuth() || !loginId()) return
    const orgId = configStore.CONFIG.ORG_ID
    if (!orgId) {
      console.warn('[wallet] 机构ID不存在，无法获取银行卡列表')
      cards.value = []
      return
    }
    try {
      const { data } = await getBankCardInfo(bankAccountQuery(userStore.userInfo, orgId))
      cards.value = data ?? []
    } catch (error) {
      console.error('[wallet] 获取银行卡列表失败:', describeError(error))
      cards.value = []
    }
  }

  // One toast for what one show could not load: two would cover each other.
  const sayFailures = (texts: readonly string[]) => {
    // The loads return '' when there is nothing to say, and those are dropped here. If both fail,
    // the two texts are joined by '，' into one toast; if neither does, no toast appears.
    const said = texts.filter(Boolean)
    if (said.length > 0) uni.showToast({ title: said.join('，'), icon: 'none' })
  }

  async function reloadClaims(): Promise<void> {
    sayFailures([await fetchWithdrawalRecords()])
  }

  async function pageOnShow(): Promise<void> {
    // The two loads run side by side and turn a failed request into text, so one failing does not
    // hide the other's result. The cards follow afterwards, and the page is marked ready only once
    // they are done.
    sayFailures(await Promise.all([fetchWalletAccount(), fetchWithdrawalRecords()]))
    await fetchBankCards()
    markReady()
  }

  function selectTab(index: number): void {
    // Must come before the reload, because fetchWithdrawalRecords reads the status filter from
    // activeTab.
    activeTab.value = index
    void reloadClaims()
  }

  // One claim tap at a time: the card check must not open the next page twice.
  async function startClaim(): Promise<void> {
    if (claiming.value) return
    if (!auth.checkAuth() || !loginId()) return
    // No await lies between the check of claiming and this line, so two quick taps cannot both get
    // through. The finally releases it on every way out, including a refused aptitude check and a
    // failed navigation.
    claiming.value = true
    try {
      if (!(await aptitude.ensureAptitudePassed())) return
      // Cards are loaded again because the next page depends on them: with at least one card the
      // list opens with fromWithdraw set, with none the bank-card page opens.
      await fetchBankCards()
      if (cards.value.length > 0) await router.navigateTo(pagesMap['bank-card-list'], { query: { fromWithdraw: 'true' } })
      else await router.navigateTo(pagesMap['bank-card'])
    } finally {
      claiming.value = false
    }
  }

  // Passes the claim through claimDetailQuery, which leaves the card number out of the query;
  // handing over the raw claim would put it there.
  function openClaim(claim: WithdrawalApplication): void {
    void router.navigateTo(pagesMap['bill-detail'], { query: claimDetailQuery(claim) })
  }

  // The card list and the claiming lock are not handed out; they serve startClaim alone.
  return {
    pageReady,
    balances,
    activeTab,
    claims,
    total,
    applied,
    popupRange,
    popupOpen,
    busy,
    accountFailed,
    claimsFailed,
    rangeChip,
    pageOnShow,
    selectTab,
    openRangePopup,
    confirmRange,
    startClaim,
    openClaim,
    openBill: () => void router.navigateTo(pagesMap.bill),
  }
}

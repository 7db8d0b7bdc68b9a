/** The card list: the receive card, the other cards, their modal, and a claim to the receive card. */
import { computed, ref, shallowRef } from 'vue'
import { createPageReady } from '@/components/composables/page-ready'
import { getBankCardInfo } from '@/core/api/composites'
import { createWithdrawal as postWithdrawal, deleteBankCard as postDelete, getOpenInfo, updateCardAsReceiveCard } from '@/core/api/manage'
import type { BankOpenInfo } from '@/core/api/types'
import { createAptitudeGuard } from '@/core/auth/aptitude-guard'
import { createAuthSession } from '@/core/auth/session'
import { describeError } from '@/core/http/describe-error'
import { failureTextOf, PAGE_SAYS_FAILURE } from '@/core/http/own-failure'
import { pagesMap, router } from '@/core/router'
import { OpenResult } from '@/core/server-codes'
import { useAppConfigStore } from '@/core/stores/app-config'
import { useUserInfoStore } from '@/core/stores/user-info'
import { bankAccountQuery, UNDER_REVIEW_TEXT } from '@/core/wallet/bank-account'
import { arrangeCards, canBeReceiveCard, isWithdrawMode, markChosen, prepareCard, receiveRefusalOf, type ArrangedCards, type ListedCard } from '../model/bank-cards'
import { textOf } from '@/core/text'

/**
 * Keeps the state of the card list and runs the actions a user can take on it. Cards from the
 * server pass through `prepareCard` and `arrangeCards` into `arranged`, while a separate request
 * fills `openInfo`, from which `underReview` is derived. `selectCard` copies one listed card into
 * `selected`, and setting the receive card or deleting works on that copy, both behind the shared
 * `cardBusy` flag. A claim reads the receive card from `arranged` instead and has its own flag,
 * `claiming`. Both page hooks end in `reload`, so the list is asked for again at every show.
 */
const emptyCard = (): ListedCard => ({ receiveCard: '0', lastFourDigits: '', cardNumber: '' })

export function useBankCardList() {
  const userStore = useUserInfoStore()
  const configStore = useAppConfigStore()
  const auth = createAuthSession()
  const aptitude = createAptitudeGuard()
  const { pageReady, markReady } = createPageReady()

  const withdrawMode = ref(false)
  // Replaced whole at each change and not edited in place, because a `shallowRef` doesn't notice
  // writes inside its value.
  const arranged = shallowRef<ArrangedCards>({ receiveCard: null, otherCards: [], rememberedId: '' })
  const selected = ref<ListedCard>(emptyCard())
  const cardModalOpen = ref(false)
  const successModalOpen = ref(false)
  const openInfo = shallowRef<BankOpenInfo | null>(null)
  const claiming = ref(false)
  // One card action at a time: a second tap during a slow answer would send it again.
  const cardBusy = ref(false)

  const user = () => userStore.userInfo
  const underReview = computed(() => textOf(openInfo.value?.openResult) === OpenResult.UnderReview)

  // Load and show both ask; the answer of the latest ask is the one shown.
  let cardsRequest = 0

  async function fetchBankCards(): Promise<void> {
    if (!auth.checkAuth() || !user()?.loginId) return
    const orgId = user()?.orgId || configStore.CONFIG.ORG_ID
    if (!orgId) return void console.warn('[bank-card-list] 机构ID不存在，无法加载银行卡列表')
    // Numbered before the request goes out. If load takes 1 and show takes 2, answer 1 no longer
    // equals `cardsRequest` when it arrives late, so neither its cards nor its error toast reach
    // the screen.
    const request = ++cardsRequest
    try {
      const { data } = await getBankCardInfo(bankAccountQuery(user(), orgId), PAGE_SAYS_FAILURE)
      if (request !== cardsRequest) return
      // The previous `rememberedId` goes back in, so a choice survives an answer in which no card
      // is marked: with "7" remembered and every mark "0", card 7 is still shown as the receive
      // card.
      arranged.value = arrangeCards((data ?? []).map(prepareCard), arranged.value.rememberedId)
    } catch (error) {
      if (request !== cardsRequest) return
      console.error('[bank-card-list] 加载银行卡列表失败:', describeError(error))
      uni.showToast({ title: '加载银行卡列表失败', icon: 'none' })
    } finally {
      // Also reached from the early returns inside the `try` and from a failure, so an outdated or
      // failed answer still lets the page count as ready.
      markReady()
    }
  }

  async function loadOpenInfo(): Promise<void> {
    const current = user()
    if (!current?.loginId || !current.orgId) return
    try {
      const { data } = await getOpenInfo(bankAccountQuery(current, current.orgId))
      openInfo.value = data ?? null
    } catch (error) {
      console.error('[bank-card-list] getOpenInfo failed', describeError(error))
      // Drops an earlier answer too: after a failure `underReview` is false, and `addCard` no
      // longer stops on it.
      openInfo.value = null
    }
  }

  async function reload(): Promise<void> {
    // A failed card request is caught inside `fetchBankCards`, so the opening state is still asked
    // for afterwards.
    await fetchBankCards()
    await loadOpenInfo()
  }

  function pageOnLoad(query?: unknown): Promise<void> {
    // Logs the kind of query or its key names only, not the values.
    console.info('[bank-card-list] load', typeof query === 'string' ? 'path' : Object.keys((query as object) ?? {}))
    withdrawMode.value = isWithdrawMode(query)
    return reload()
  }

  function pageOnShow(): Promise<void> {
    console.info('[bank-card-list] show')
    return reload()
  }

  function selectCard(card: ListedCard): void {
    // A copy, so the modal's card can change without altering the entry in `arranged`.
    selected.value = { ...card }
    cardModalOpen.value = true
  }

  async function setReceiveCard(): Promise<void> {
    const card = selected.value
    const id = textOf(card.id)
    if (!id || cardBusy.value) return
    // Checked before the busy flag is taken, so a refusal leaves nothing to release. A blank
    // opening state is accepted as well as opened and not opened.
    if (!canBeReceiveCard(card.openResult)) return void uni.showToast({ title: receiveRefusalOf(card), icon: 'none', duration: 2500 })
    cardBusy.value = true
    try {
      await updateCardAsReceiveCard({ id: card.id as string }, PAGE_SAYS_FAILURE)
      // Shows the choice without waiting for a new list. With card 3 receiving and card 7 chosen,
      // 7 becomes the receive card, 3 joins the others, and "7" is remembered for the next fetch.
      arranged.value = arrangeCards(markChosen(arranged.value, id), id)
      selected.value = { ...card, receiveCard: '1' }
      uni.showToast({ title: '已设为收款卡', icon: 'success', duration: 2000 })
      // Not awaited: the modal closes at once, and a failure of this fetch is reported by its own
      // toast without undoing the success above.
      void fetchBankCards()
      cardModalOpen.value = false
    } catch (error) {
      console.error('[bank-card-list] 设置收款卡失败:', describeError(error))
      const reason = (error as { message?: unknown } | null)?.message
      uni.showToast({ title: failureTextOf(error, textOf(reason) || '设置收款卡失败'), icon: 'none', duration: 2500 })
    } finally {
      cardBusy.value = false
    }
  }

  async function deleteSelectedCard(): Promise<void> {
    const card = selected.value
    const id = textOf(card.id)
    if (!id || cardBusy.value) return
    cardBusy.value = true
    try {
      await postDelete({ id: card.id as string }, PAGE_SAYS_FAILURE)
      // The remembered choice goes with its card; otherwise the next `arrangeCards` would get the
      // id of a card that was deleted.
      if (id === arranged.value.rememberedId) arranged.value = { ...arranged.value, rememberedId: '' }
      uni.showToast({ title: '删除成功', icon: 'success', duration: 2000 })
      void fetchBankCards()
      cardModalOpen.value = false
    } catch (error) {
      console.error('[bank-card-list] 删除银行卡失败:', describeError(error))
      uni.showToast({ title: failureTextOf(error, '删除失败'), icon: 'none' })
    } finally {
      cardBusy.value = false
    }
  }

  // One claim per tap: a second tap while the first is out would file a second application.
  async function createWithdrawal(): Promise<void> {
    if (claiming.value) return
    claiming.value = true
    try {
      const current = user()
      // The sign-in checks come before the awaited aptitude check. Each of these exits still
      // passes through `finally`, which frees the button for another try.
      if (!auth.checkAuth() || !current?.loginId || !(await aptitude.ensureAptitudePassed())) return
      const receiveCard = arranged.value.receiveCard
      if (!receiveCard) return void uni.showToast({ title: '请先设置收款卡', icon: 'none' })
      // The id is what the claim sends as `bankCardId`, so a receive card without one can't be
      // used.
      if (!textOf(receiveCard.id)) return void uni.showToast({ title: '银行卡信息不完整', icon: 'none' })
      await postWithdrawal(
        { userStaffId: textOf(current.loginId), bankCardId: receiveCard.id as string, orgId: textOf(current.orgId), orgCode: textOf(current.orgCode), from: 'APP' },
        PAGE_SAYS_FAILURE,
      )
      successModalOpen.value = true
    } catch (error) {
      console.error('[bank-card-list] 提交提现申请失败:', describeError(error))
      uni.showToast({ title: failureTextOf(error, '提交提现申请失败'), icon: 'none' })
    } finally {
      claiming.value = false
    }
  }

  async function addCard(): Promise<void> {
    // Judged by the last opening answer held here; the aptitude check is only started when no
    // review is pending.
    if (underReview.value) return void uni.showToast({ title: UNDER_REVIEW_TEXT, icon: 'none', duration: 2500 })
    if (await aptitude.ensureAptitudePassed()) await router.navigateTo(pagesMap['bank-card'])
  }

  function leaveSuccess(): void {
    successModalOpen.value = false
    void router.navigateBack()
  }

  return {
    pageReady,
    withdrawMode,
    arranged,
    selected,
    cardModalOpen,
    successModalOpen,
    underReview,
    claiming,
    cardBusy,
    pageOnLoad,
    pageOnShow,
    selectCard,
    setReceiveCard,
    deleteSelectedCard,
    createWithdrawal,
    addCard,
    leaveSuccess,
  }
}

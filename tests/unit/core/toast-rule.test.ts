/*
 * Runs whole page actions against failing server answers and compares the full list of toasts the
 * doctor sees. The pages word their own failure, so the HTTP client must stay quiet. A table pairs
 * each action with the answers and the expected titles, and the clock is moved on after the action
 * so that a late toast from the client would be caught as an extra entry.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBankCardList } from '@/pages/bank-card-list/composables/use-bank-card-list'
import { useAdvisorPatients } from '@/pages/patient/composables/use-advisor-patients'
import { queryMedicalAdvisorPatientList } from '@/core/api'
import { useWallet } from '@/pages/wallet/composables/use-wallet'
import { storeToken } from '@/core/auth/token'
import { useDoctorPermissionStore } from '@/core/stores/doctor-permission'
import { AptitudeAuditStatus } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { PAGE_SAYS_FAILURE } from '@/core/http/own-failure'
import { failure, freshStores, ok, toastTitles, useFakeApiForApp, type Answer } from './fake-transport'

const ACCOUNT = '/manage/broker/account/userStaffId'
const CLAIMS = '/manage/withdrawalApplication/queryUserRecords'
const DELETE = '/manage/bankCard/deleteById'
const WITHDRAW = '/manage/withdrawalApplication/create'
const ADVISER = '/manage/medicalPatient/queryMedicalAdvisorPatientList'

/**
 * Composables may register watchers and other effects, which need an active scope outside a
 * component. run() gives undefined only for a stopped scope, and this one is new, hence the
 * non-null assertion.
 */
const running = <T>(make: () => T): T => effectScope().run(make)!

/** Each page action against failing answers: what the doctor reads, once the client's delay is over. */
const actions: Record<string, () => Promise<void>> = {
  'the wallet shown': () => running(() => useWallet()).pageOnShow(),
  'a card deleted': async () => {
    const list = running(() => useBankCardList())
    // The card must be selected first, because the delete call takes no argument and works on the
    // selection.
    list.selectCard({ id: 'BC1', receiveCard: '0', lastFourDigits: '1234', cardNumber: '' })
    await list.deleteSelectedCard()
  },
  'a claim filed': async () => {
    const list = running(() => useBankCardList())
    // The page is opened as if from the withdrawal page, and its load must finish before the
    // claim, since the card list it fetches supplies the card.
    await list.pageOnLoad({ fromWithdraw: 'true' })
    await list.createWithdrawal()
  },
  "the adviser's patients loaded": () =>
    running(() => useAdvisorPatients({ fetchPatients: async (query) => (await queryMedicalAdvisorPatientList(query, PAGE_SAYS_FAILURE)).data?.records ?? [] })).load(),
}

describe('a page that says its own failure text asks the client for no toast', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    freshStores()
    storeToken('token-1')
    // The signed-in user and the passed aptitude are in place up front, so that the failures read
    // below come from the answers in the table and not from a missing login or approval.
    useUserInfoStore().setUserInfo({ loginId: 'D0001', orgId: 'ORG1', orgCode: 'CVL001', currentRole: 'DOCTOR' } as never)
    useDoctorPermissionStore().aptitudeAuditStatus = AptitudeAuditStatus.Pass
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // When both wallet requests fail, the two messages are joined in one toast, not shown one after
  // the other. For a deleted card the server's reason is shown, and the page's own text only when
  // that reason is empty.
  it.each<[string, Record<string, Answer>, string[]]>([
    ['the wallet shown', { [ACCOUNT]: failure('服务繁忙'), [CLAIMS]: failure('服务繁忙') }, ['获取账户信息失败，获取提现记录失败']],
    ['the wallet shown', { [CLAIMS]: failure('服务繁忙') }, ['获取提现记录失败']],
    ['a card deleted', { [DELETE]: failure('银行卡不存在') }, ['银行卡不存在']],
    ['a card deleted', { [DELETE]: failure('') }, ['删除失败']],
    ['a claim filed', { '/manage/bankCard/getInfo': ok([{ id: 'BC1', receiveCard: '1', openResult: '1' }]), [WITHDRAW]: failure('暂无可申领积分') }, ['暂无可申领积分']],
    ["the adviser's patients loaded", { [ADVISER]: failure('服务繁忙') }, ['获取患者列表失败']],
  ])('%s, answered %j: the doctor reads %j', async (action, answers, read) => {
    useFakeApiForApp(answers)
    await actions[action]()
    // The client shows its toasts after a delay, so checking right after the action would miss a
    // duplicate. toEqual on the whole list then rejects any second title.
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).toEqual(read)
  })
})

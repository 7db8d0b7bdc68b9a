/*
 * Runs the sign-out steps against a signed-in doctor and checks that they don't depend on each
 * other: one that throws or never finishes must not keep the token or the other stores filled.
 * Both reasons go through the same cases, and the last test holds the one difference checked here,
 * whether the user record stays in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { runSignOutSteps, type SignOutReason } from '@/core/auth/sign-out'
import { useDoctorPermissionStore, usePatientListStore, useUserInfoStore } from '@/core/stores'
import { publishCallKit, publishTim, type ChatClient } from '@/core/chat/slots'
import { freshStores } from './fake-transport'

/**
 * Fills the token and three stores, so that an empty value after sign-out proves a step ran.
 */
function signIn() {
  uni.setStorageSync('token', 'doctor-token')
  useUserInfoStore().setUserInfo({ loginId: 'D1', userStaffId: 'S1' })
  useDoctorPermissionStore().aptitudeAuditStatus = 'pass'
  useDoctorPermissionStore().hasQrCodeService = true
  usePatientListStore().setPatientList([{ patientName: '张三' }])
}

beforeEach(() => {
  freshStores()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Withdraws the published chat client, so that the next test does not sign out through this
  // one's mock.
  publishTim(null)
  publishCallKit(null)
})

describe('sign-out steps', () => {
  const reasons: SignOutReason[] = ['logout', 'expired']

  it.each(reasons)('%s: a store whose reset throws leaves the token, the other stores and the chat logout done', async (reason) => {
    signIn()
    // Lets the user store write itself to storage first; otherwise the empty clinic-userInfo below
    // would prove nothing.
    await nextTick()
    const chatLogout = vi.fn(async () => undefined)
    publishTim({ isReady: () => true, logout: chatLogout } as unknown as ChatClient)
    vi.spyOn(useDoctorPermissionStore(), 'reset').mockImplementation(() => {
      throw new Error('reset broke')
    })

    await runSignOutSteps(reason)
    await nextTick()

    expect(uni.getStorageSync('token')).toBe('')
    expect(uni.getStorageSync('clinic-userInfo')).toBe('')
    expect(usePatientListStore().patientList).toEqual([])
    expect(chatLogout).toHaveBeenCalledTimes(1)
    // Exactly one line is logged, and it names the reason and the failed step.
    expect(vi.mocked(console.error).mock.calls.map(([line]) => line)).toEqual([`[sign-out] ${reason}: reset doctor permission failed`])
  })

  it.each(reasons)('%s: a chat service that never answers does not hold the other steps up', async (reason) => {
    signIn()
    // This logout promise never settles, so a sign-out that waited for it without a limit would
    // run into the test timeout.
    publishTim({ isReady: () => true, logout: () => new Promise(() => undefined) } as unknown as ChatClient)
    await runSignOutSteps(reason)
    expect(uni.getStorageSync('token')).toBe('')
    expect(useDoctorPermissionStore().$state).toMatchObject({ aptitudeAuditStatus: '', hasQrCodeService: null })
  })

  it('keeps the expired user in memory until the next login, while logout forgets it', async () => {
    signIn()
    await runSignOutSteps('expired')
    expect(useUserInfoStore().userInfo?.loginId).toBe('D1')
    // The second run starts from the already expired state, so logout must also work when the
    // token is gone.
    await runSignOutSteps('logout')
    expect(useUserInfoStore().userInfo).toBeNull()
  })
})

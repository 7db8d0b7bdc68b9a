/*
 * Covers three parts of the doctor's account pages: the cancellation flow from tick to logout, the
 * checkbox used for agreeing, and the state behind the QR cards. The cancellation and the cards
 * receive their requests, question and drawing as functions, so mocks can count calls and decide
 * each outcome. The recurring concern is order: nothing is asked or sent before its condition
 * holds, and a second tap or a failed reload must leave the earlier state intact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Checkbox from '@/components/Checkbox/Checkbox.vue'
import CheckboxLink from '@/components/Checkbox/CheckboxLink.vue'
import { CANCELLATION_CONFIRM, CANCELLATION_UNTICKED_TEXT, createAccountCancellation } from '@/core/auth/account-cancellation'
import { useUserInfoStore } from '@/core/stores/user-info'
import type { QrCardEntry } from '@/core/api/types'
import { useDoctorQrcode } from '@/pages/doctor-qrcode/composables/use-doctor-qrcode'
import { DOCTOR_QRCODE_DEFAULT_AVATAR } from '@/pages/doctor-qrcode/model/qrcode-images'

describe('account cancellation', () => {
  // By default everything succeeds, so each test names only the condition it changes.
  function setUp({ agreed = true, confirmed = true, fails = false } = {}) {
    const cancelAccount = vi.fn(() => (fails ? Promise.reject(new Error('账户存在未结算积分')) : Promise.resolve({ data: null })))
    const logout = vi.fn(() => Promise.resolve())
    const confirm = vi.fn(() => Promise.resolve(confirmed))
    const submit = createAccountCancellation({ agreed: () => agreed, confirm, cancelAccount, logout })
    return { submit, cancelAccount, logout, confirm }
  }

  it('unticked: the toast, no question and no request', async () => {
    const { submit, cancelAccount, confirm, logout } = setUp({ agreed: false })
    // A tap handler passes its event along; submit must take the agreement from agreed() and not
    // read the argument.
    await submit({ type: 'tap' })
    expect(uni.showToast).toHaveBeenCalledWith({ title: CANCELLATION_UNTICKED_TEXT, icon: 'none' })
    expect(confirm).not.toHaveBeenCalled()
    expect(cancelAccount).not.toHaveBeenCalled()
    expect(logout).not.toHaveBeenCalled()
  })

  // The numbers are the expected requests and logouts. A refused cancellation makes one request
  // but no logout, because the account still exists; submit resolves even then, as the await
  // shows.
  it.each([
    ['declined', { confirmed: false }, 0, 0],
    ['confirmed', {}, 1, 1],
    ['confirmed but refused by the server', { fails: true }, 1, 0],
  ])('ticked and %s', async (_, options, requests, logouts) => {
    const { submit, cancelAccount, confirm, logout } = setUp(options)
    await submit()
    expect(confirm).toHaveBeenCalledWith(CANCELLATION_CONFIRM)
    expect(cancelAccount).toHaveBeenCalledTimes(requests)
    expect(logout).toHaveBeenCalledTimes(logouts)
  })

  it('taps while one cancellation runs send nothing more; after a failure the next tap asks again', async () => {
    let answer!: (value: unknown) => void
    // answer is assigned only when cancelAccount runs, which is after the question has been
    // confirmed. It settles the open request, rejecting for an Error and resolving for anything
    // else.
    const cancelAccount = vi.fn(() => new Promise((resolve, reject) => void (answer = (value) => (value instanceof Error ? reject(value) : resolve(value)))))
    const confirm = vi.fn(() => Promise.resolve(true))
    const submit = createAccountCancellation({ agreed: () => true, confirm, cancelAccount, logout: () => Promise.resolve() })
    const first = submit()
    // Waiting for the request makes sure the first run is really under way, and that answer is
    // set, before the next taps.
    await vi.waitFor(() => expect(cancelAccount).toHaveBeenCalledTimes(1))
    // These taps return at once. If they waited for the running cancellation, the test would stall
    // here, because its answer comes later.
    await submit()
    await submit()
    expect(confirm).toHaveBeenCalledTimes(1)
    answer(new Error('网络异常'))
    await first
    // The failed run must release its lock, otherwise the doctor could not try again without
    // reopening the page.
    const second = submit()
    await vi.waitFor(() => expect(cancelAccount).toHaveBeenCalledTimes(2))
    answer({ data: null })
    await second
  })
})

describe('checkbox', () => {
  it.each([
    ['the default values', {}, true, false],
    ['its own values', { activeValue: 'yes', inactiveValue: 'no' }, 'yes', 'no'],
  ])('with %s, a tap on the row or on a link inside flips it', async (_, props, on, off) => {
    const wrapper = mount(Checkbox, { props: { ...props, modelValue: off }, slots: { default: CheckboxLink } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[on]])
    // The checkbox only emits the new value; setting the prop plays the part of the parent's
    // v-model, without which the next tap would emit the same value again.
    await wrapper.setProps({ modelValue: on })
    expect(wrapper.attributes('aria-checked')).toBe('true')
    await wrapper.find('.checkbox-link').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.[1]).toEqual([off])
  })
})

/**
 * orgName repeats the code, which gives each card a distinct name without further arguments.
 */
const card = (qrCode: string, extra: Partial<QrCardEntry> = {}): QrCardEntry => ({ qrCode, userName: '林知远', titleName: '副主任医师', sectionName: '中医内科', orgName: qrCode, type: 'doctor', ...extra })

describe('QR card state', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return () => vi.useRealTimers()
  })

  function setUp(lists: Array<QrCardEntry[] | Error>, width = 168) {
    const draw = vi.fn(() => Promise.resolve())
    // Each call takes the next list from the queue: an Error rejects, and an exhausted queue
    // answers with no cards.
    const getQrList = vi.fn(() => {
      const next = lists.shift() ?? []
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ data: next })
    })
    const scope = effectScope()
    // The composable runs in its own effect scope because there is no component to own its
    // effects; the non-null assertion holds as the scope has just been made.
    const state = scope.run(() => useDoctorQrcode({ getQrList, canvasWidth: () => Promise.resolve(width), drawingContext: () => ({}) as never, draw }))!
    return { state, draw, getQrList }
  }

  // The clock has to move while the work is still pending. Awaiting it first would hang on any
  // timer inside, since fake time does not advance by itself.
  const settle = async (work: Promise<void>) => {
    await vi.advanceTimersByTimeAsync(100)
    await work
  }

  it('a reload to one card brings the selection back to it; a failed reload keeps the cards it had', async () => {
    useUserInfoStore().setUserInfo({ loginId: 'D0001' } as never)
    const { state, draw } = setUp([[card('A'), card('B'), card('C')], [card('Z')], new Error('网络异常')])
    await settle(state.show())
    await settle(state.select(1))
    expect(draw).toHaveBeenLastCalledWith({}, 'B', 168)
    // Index 1 was selected, but the new list has one card, so the selection must go back to 0 and
    // Z is drawn; a kept index would point past the end.
    await settle(state.show())
    expect(state.selectedIndex.value).toBe(0)
    expect(draw).toHaveBeenLastCalledWith({}, 'Z', 168)
    // The third answer is an error: Z stays on show and the page still counts as ready.
    await settle(state.show())
    expect(state.entries.value.map((entry) => entry.qrCode)).toEqual(['Z'])
    expect(state.pageReady.value).toBe(true)
  })

  it('an adviser card, the avatar order and a card without code or a canvas without width draw nothing', async () => {
    // Each card lacks one thing needed for drawing: the first has no code, and B has one but the
    // canvas width is 0.
    const { state, draw } = setUp([[card('', { type: 'adviser', workPhotoUrl: '/entry.png' }), card('B')]], 0)
    useUserInfoStore().setUserInfo({ loginId: 'D0001' } as never)
    await settle(state.show())
    expect(state.current.value.adviser).toBe(true)
    expect(state.avatar.value).toBe('/entry.png')
    // When the picture fails to load, the default image replaces the card's photo.
    state.onAvatarError()
    expect(state.avatar.value).toBe(DOCTOR_QRCODE_DEFAULT_AVATAR)
    useUserInfoStore().setUserInfo({ loginId: 'D0001', workPhotoUrl: '/mine.png' } as never)
    // B has no photo of its own, so the signed-in doctor's is used, and the earlier load error no
    // longer forces the default.
    await settle(state.select(1))
    expect(state.avatar.value).toBe('/mine.png')
    expect(draw).not.toHaveBeenCalled()
    await nextTick()
  })

  it('without a loginId nothing is asked and the page still becomes ready', async () => {
    const { state, getQrList } = setUp([[card('A')]])
    await settle(state.show())
    expect(getQrList).not.toHaveBeenCalled()
    // The page must become ready even though nothing was fetched; otherwise it would stay in its
    // loading state.
    expect(state.pageReady.value).toBe(true)
  })
})

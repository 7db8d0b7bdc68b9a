/*
 * Exercises the actions a doctor takes on a consultation: accepting, cancelling, withdrawing,
 * ending, extending, complaining and calling. The API requests are mocked, and setUp hands the
 * composable a room with spies for the modals, the reload and the panel. A test triggers an
 * action, confirms the modal where there is one, then checks the request, the toast and what
 * happened to the order. Acceptance is the delicate part, because a reload can call it again while
 * the order still looks unaccepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

// Vitest hoists this call above the imports, so the composable receives the mocked requests
// although its import is written further down. The rest of the module stays real through
// importOriginal.
vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  acceptDiagnosis: vi.fn(),
  cancelDiagnosis: vi.fn(),
  withdrawalDiagnosis: vi.fn(),
  endDiagnosis: vi.fn(),
  updateAutoEndTime: vi.fn(),
}))

import { acceptDiagnosis, cancelDiagnosis, endDiagnosis, updateAutoEndTime, withdrawalDiagnosis } from '@/core/api'
import { HOME_REFRESH_EVENT } from '@/core/events'
import { InquiryStatus, InquiryType, InquiryWay, TimeExtended } from '@/core/server-codes'
import type { InquiryOrder } from '@/core/consultation'
import { acceptsAutomatically, useConsultationActions } from '@/pages/chat/composables/useConsultationActions'

/**
 * The keys double as lookup names: the reception test picks cancel or withdraw from this object by
 * string.
 */
const api = {
  accept: vi.mocked(acceptDiagnosis),
  cancel: vi.mocked(cancelDiagnosis),
  withdraw: vi.mocked(withdrawalDiagnosis),
  end: vi.mocked(endDiagnosis),
  extend: vi.mocked(updateAutoEndTime),
}

/**
 * Meets every condition for automatic acceptance: a quick consultation, waiting, not a free trial
 * and with no medicines requested. Other cases spread it and change what they need, so altering a
 * field here shifts the meaning of many tests.
 */
const WAITING_QUICK: InquiryOrder = { id: 'O1', inquiryType: InquiryType.Quick, inquiryWay: InquiryWay.Text, inquiryStatus: InquiryStatus.WaitDiagnosis, freeTrial: 0 }

function setUp(start: InquiryOrder = WAITING_QUICK, { completed = false, serverStatusAfterAccept = InquiryStatus.DealingDiagnosis as string } = {}) {
  // Copied so that a test which changes its order does not alter the shared constant.
  const order = ref<InquiryOrder>({ ...start })
  const isInquiryCompleted = ref(completed)
  const reloadOrderDetail = vi.fn(async () => {
    // Plays the server: the status moves only after an accept request was made. With
    // serverStatusAfterAccept left at WaitDiagnosis, the order goes on waiting after a reload,
    // which is how the repeat cases are built.
    if (api.accept.mock.calls.length > 0) order.value = { ...order.value, inquiryStatus: serverStatusAfterAccept }
  })
  const updateOrderDetail = vi.fn()
  const confirm = vi.fn()
  const openReasonModal = vi.fn()
  const clearPanelMode = vi.fn()
  const actions = useConsultationActions({
    room: { orderId: ref('O1'), order, isInquiryCompleted, reloadOrderDetail },
    updateOrderDetail,
    confirm,
    openReasonModal,
    clearPanelMode,
    callKit: null,
  })
  /** Taps the confirm modal's confirm button of the last opening. */
  const confirmLast = async () => {
    // Runs the callback given to the latest confirm call, as a tap would. The extra microtask
    // gives a little room to work the callback started without returning its promise.
    await confirm.mock.calls.at(-1)![0].onConfirm()
    await Promise.resolve()
  }
  return { actions, order, isInquiryCompleted, reloadOrderDetail, updateOrderDetail, confirm, confirmLast, openReasonModal, clearPanelMode }
}

const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)
/**
 * A timer turn comes after the pending microtasks, so calls that were started but not awaited get
 * to run before the counts are checked. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // The reset also clears recorded calls, which matters because the reload in setUp reads the
  // accept calls to decide the status. The default answer succeeds with null data; the extension
  // test without an end time depends on that.
  for (const call of Object.values(api)) call.mockReset().mockResolvedValue({ code: 200, data: null } as any)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('accepting', () => {
  // Each refused case differs from the accepted order in a single field, so each one isolates one
  // condition.
  it.each([
    ['a plain quick consultation', WAITING_QUICK, true],
    ['a quick scan free trial', { ...WAITING_QUICK, freeTrial: 1 }, false],
    ['a quick consultation asking for medicines', { ...WAITING_QUICK, inquiryOrderMedicineDTOs: [{ medicineName: '阿莫西林' }] }, false],
    ['an expert consultation', { ...WAITING_QUICK, inquiryType: InquiryType.Expert }, false],
  ])('accepts %s automatically: %s', (_case, order, expected) => {
    expect(acceptsAutomatically(order)).toBe(expected)
  })

  it('accepts, reloads, refreshes the workbench and says so', async () => {
    const { actions, reloadOrderDetail } = setUp()
    const refreshed = vi.fn()
    uni.$on(HOME_REFRESH_EVENT, refreshed)
    await actions.handleClinicalReception()
    expect(api.accept).toHaveBeenCalledWith({ orderId: 'O1' })
    expect(reloadOrderDetail).toHaveBeenCalledWith('O1')
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(vi.mocked(uni.showToast)).toHaveBeenCalledWith({ title: '接诊成功', icon: 'success' })
  })

  it('tries the automatic acceptance once per order even when the server still says it waits', async () => {
    const { actions, reloadOrderDetail } = setUp(WAITING_QUICK, { serverStatusAfterAccept: InquiryStatus.WaitDiagnosis })
    // The room calls it again after every reload that still finds the order waiting.
    reloadOrderDetail.mockImplementation(async () => void actions.handleClinicalReception())
    await actions.handleClinicalReception()
    await actions.handleClinicalReception()
    await flush()
    expect(api.accept).toHaveBeenCalledTimes(1)
  })

  // The once-per-order guard covers the automatic path alone. The first accept is the automatic
  // try and the second comes from the confirm button, hence two calls.
  it('still accepts by hand after the automatic try, through the confirm modal', async () => {
    const { actions, confirm, confirmLast } = setUp(WAITING_QUICK, { serverStatusAfterAccept: InquiryStatus.WaitDiagnosis })
    await actions.handleClinicalReception()
    actions.confirmClinicalReception()
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认接诊？' }))
    expect(confirm.mock.calls[0][0].title).toBeUndefined()
    await confirmLast()
    await flush()
    expect(api.accept).toHaveBeenCalledTimes(2)
  })

  // A free trial blocks the first order and a status other than waiting blocks the second; in both
  // cases no request goes out.
  it.each([
    ['a free consultation', { ...WAITING_QUICK, freeTrial: 1 }],
    ['an order already in consultation', { ...WAITING_QUICK, inquiryStatus: InquiryStatus.DealingDiagnosis }],
  ])('never accepts %s', async (_case, order) => {
    const { actions } = setUp(order)
    await actions.handleClinicalReception()
    expect(api.accept).not.toHaveBeenCalled()
  })

  it('logs a failed acceptance and shows no success', async () => {
    // The rejection is a plain object with msg and no message. The expected log line folds it into
    // the text "code 500: ..." and drops the data field.
    api.accept.mockRejectedValueOnce({ code: 500, msg: '当前订单不可接诊', data: null })
    const { actions } = setUp()
    await actions.handleClinicalReception()
    expect(console.error).toHaveBeenCalledWith('handleClinicalReception error', JSON.stringify({ code: 500, message: 'code 500: 当前订单不可接诊' }))
    expect(toasts()).toEqual([])
  })
})

describe('the reception button, cancelling and withdrawing', () => {
  // The freeTrial flag picks the path: 0 opens the cancel title and request, 1 the withdrawal
  // ones. options.api is the callback the reason modal runs with the typed text.
  it.each([
    ['a paid consultation is cancelled', WAITING_QUICK, '取消接诊', 'cancel'],
    ['a free consultation is withdrawn', { ...WAITING_QUICK, freeTrial: 1 }, '退诊', 'withdraw'],
  ])('%s', async (_case, order, title, request) => {
    const { actions, openReasonModal } = setUp(order)
    actions.openReceptionModal()
    const options = openReasonModal.mock.calls[0][0]
    expect(options.title).toBe(title)
    await options.api('我有事')
    expect(api[request as 'cancel' | 'withdraw']).toHaveBeenCalledTimes(1)
  })

  it('cancels with the order id alone, whatever reason was typed', async () => {
    const { actions, reloadOrderDetail } = setUp()
    await actions.handleCancelClinicalReception()
    expect(api.cancel).toHaveBeenCalledWith({ inquiryOrderId: 'O1' })
    expect(toasts()).toEqual(['已取消接诊'])
    expect(reloadOrderDetail).toHaveBeenCalledWith('O1')
  })

  it('withdraws with the reason, reloads, clears the panel mode and hides the overlay', async () => {
    const { actions, clearPanelMode } = setUp({ ...WAITING_QUICK, inquiryStatus: InquiryStatus.DealingDiagnosis })
    await actions.handleCheckOut('【科室错误】患者选错科室')
    // Withdrawal names its key orderId, whereas cancelling, ending and extending send
    // inquiryOrderId. The two are not interchangeable.
    expect(api.withdraw).toHaveBeenCalledWith({ orderId: 'O1', reason: '【科室错误】患者选错科室' })
    expect(toasts()).toEqual(['已退诊'])
    expect(clearPanelMode).toHaveBeenCalled()
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
  })

  // The failure is logged and swallowed. The panel mode is kept because nothing was withdrawn, but
  // the loading overlay must still be hidden or it would stay over the page.
  it('does not reject when the withdrawal fails, so the modal can close', async () => {
    api.withdraw.mockRejectedValueOnce({ code: 500, msg: '当前订单不可退诊' })
    const { actions, clearPanelMode } = setUp()
    await expect(actions.handleCheckOut('其他原因')).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('handleCheckOut error', expect.any(String))
    expect(clearPanelMode).not.toHaveBeenCalled()
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
  })
})

describe('ending', () => {
  it('asks, ends, reloads and clears the panel mode', async () => {
    const { actions, confirm, confirmLast, reloadOrderDetail, clearPanelMode } = setUp({ ...WAITING_QUICK, inquiryStatus: InquiryStatus.DealingDiagnosis })
    actions.handleEndDiagnosis()
    expect(confirm.mock.calls[0][0].content).toBe('是否确认结束问诊？')
    // Opening the question must not send anything; the request belongs to the confirm callback.
    expect(api.end).not.toHaveBeenCalled()
    await confirmLast()
    expect(api.end).toHaveBeenCalledWith({ inquiryOrderId: 'O1' })
    expect(toasts()).toEqual(['已结束问诊'])
    expect(reloadOrderDetail).toHaveBeenCalled()
    expect(clearPanelMode).toHaveBeenCalled()
  })

  // The order itself is still waiting, so it is the completed flag that stops the question from
  // opening.
  it('does nothing once the consultation is completed', () => {
    const { actions, confirm } = setUp(WAITING_QUICK, { completed: true })
    actions.handleEndDiagnosis()
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('extending', () => {
  const DEALING: InquiryOrder = { ...WAITING_QUICK, inquiryStatus: InquiryStatus.DealingDiagnosis, autoEndTime: '2026-01-01 10:00:00', isTimeExtended: TimeExtended.No }

  it('asks, writes the new end time and the extension mark, and does not reload', async () => {
    api.extend.mockResolvedValueOnce({ code: 200, data: '2026-01-02 10:00:00' } as any)
    const { actions, confirm, confirmLast, updateOrderDetail, reloadOrderDetail } = setUp(DEALING)
    actions.handleExtendInquiryTime()
    expect(confirm.mock.calls[0][0]).toMatchObject({ title: '延长问诊', content: '是否延长问诊时间?' })
    await confirmLast()
    expect(api.extend).toHaveBeenCalledWith({ inquiryOrderId: 'O1' })
    expect(vi.mocked(uni.showToast)).toHaveBeenCalledWith({ title: '延长成功', icon: 'success' })
    // The whole order is handed over with two fields replaced. The extension mark has to change
    // together with the time, since that mark is what prevents a second extension.
    expect(updateOrderDetail).toHaveBeenCalledWith({ ...DEALING, autoEndTime: '2026-01-02 10:00:00', isTimeExtended: TimeExtended.Yes })
    expect(reloadOrderDetail).not.toHaveBeenCalled()
  })

  it('formats an end time given in milliseconds', async () => {
    // Built from local date parts, with month 0 meaning January, so the expected text holds in any
    // time zone as long as the formatting is local too.
    const end = new Date(2026, 0, 2, 10, 0, 0).getTime()
    api.extend.mockResolvedValueOnce({ code: 200, data: end } as any)
    const { actions, confirmLast, updateOrderDetail } = setUp(DEALING)
    actions.handleExtendInquiryTime()
    await confirmLast()
    expect(updateOrderDetail.mock.calls[0][0].autoEndTime).toBe('2026-01-02 10:00:00')
  })

  // The server did extend the consultation, so the success toast still shows. Since the returned
  // text cannot be read as a time, the order is fetched again instead of being patched.
  it('never writes an end time that is not a time: the order is reloaded instead', async () => {
    api.extend.mockResolvedValueOnce({ code: 200, data: '明天' } as any)
    const { actions, confirmLast, updateOrderDetail, reloadOrderDetail } = setUp(DEALING)
    actions.handleExtendInquiryTime()
    await confirmLast()
    expect(toasts()).toEqual(['延长成功'])
    expect(updateOrderDetail).not.toHaveBeenCalled()
    expect(reloadOrderDetail).toHaveBeenCalledWith('O1')
  })

  // Uses the default answer with null data: a successful code alone does not count as an
  // extension.
  it('changes nothing and says nothing when the answer has no end time', async () => {
    const { actions, confirmLast, updateOrderDetail } = setUp(DEALING)
    actions.handleExtendInquiryTime()
    await confirmLast()
    expect(toasts()).toEqual([])
    expect(updateOrderDetail).not.toHaveBeenCalled()
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
  })

  // The mark may arrive as text, so '1' must block like TimeExtended.Yes. The last row has no
  // extension and is stopped by the completed flag.
  it.each([
    ['already extended', { ...DEALING, isTimeExtended: TimeExtended.Yes }, false],
    ['already extended (as text)', { ...DEALING, isTimeExtended: '1' }, false],
    ['completed', DEALING, true],
  ])('does not even ask when %s', (_case, order, completed) => {
    const { actions, confirm } = setUp(order, { completed })
    actions.handleExtendInquiryTime()
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('complaint and video call', () => {
  afterEach(() => {
    // Runs even when the test fails, so a fake clock cannot leak into a later test.
    vi.useRealTimers()
  })

  it('sends nothing and reports "投诉成功" after one second', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const { actions, clearPanelMode } = setUp()
    // Not awaited yet: the promise ends only after the fake clock has moved a full second, so
    // waiting here would hang. At 999 ms there is no toast; one more millisecond brings it.
    const done = actions.handleComplaint('该用户发言不当')
    await vi.advanceTimersByTimeAsync(999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(vi.mocked(uni.showToast)).toHaveBeenCalledWith({ title: '投诉成功', icon: 'success' })
    expect(clearPanelMode).toHaveBeenCalled()
    expect(Object.values(api).every((call) => call.mock.calls.length === 0)).toBe(true)
  })

  it('says a video call is not supported without the call kit', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setUp().actions.startVideoCall()
    expect(toasts()).toEqual(['当前端暂不支持视频通话'])
    // setUp passes null as the call kit, and the warning prints that value as the text 'null'.
    expect(console.warn).toHaveBeenCalledWith('[TUICallKit] groupCall unavailable', 'null')
  })

  it('asks the call kit for a group video call with the patient', () => {
    const groupCall = vi.fn()
    const order = ref<InquiryOrder>({ ...WAITING_QUICK, userId: 'U1', groupImId: 'G-O1' })
    // Built directly because setUp always passes a null call kit. updateOrderDetail is left out
    // here, and starting a call works without it.
    const actions = useConsultationActions({
      room: { orderId: ref('O1'), order, isInquiryCompleted: ref(false), reloadOrderDetail: vi.fn() },
      confirm: vi.fn(),
      openReasonModal: vi.fn(),
      clearPanelMode: vi.fn(),
      callKit: { groupCall },
    })
    actions.startVideoCall()
    // The patient's userId becomes the one-element list, and groupImId is sent twice, as groupID
    // and again inside callParams.
    expect(groupCall).toHaveBeenCalledWith({ userIDList: ['U1'], callMediaType: 2, groupID: 'G-O1', callParams: { chatGroupId: 'G-O1' } })
  })
})

/*
 * Drives the chat tools and the footer panel with mocked collaborators and checks which sheet,
 * page, toast or callback each tap leads to. setUp builds a fresh room around one order and
 * returns the mocks, so a test acts through the tools and then reads what was recorded. Toasts and
 * page openings are read from the global uni mocks instead. The footer tests have their own small
 * fixture and send it keyboard heights by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { DoctorPracticeCode, InquiryStatus, InquiryType, InquiryWay, PrescriptionType } from '@/core/server-codes'
import type { InquiryOrder } from '@/core/consultation'
import { useChatTools } from '@/pages/chat/composables/useChatTools'
import { useChatFooterPanel } from '@/pages/chat/composables/useChatFooterPanel'

/**
 * The patient name here passes the name check, so prescribing works by default. Tests that need a
 * refusal spread this order and replace the name.
 */
const NAMED: InquiryOrder = {
  id: 'O1',
  groupImId: 'G-O1',
  inquiryType: InquiryType.Expert,
  inquiryWay: InquiryWay.Text,
  inquiryStatus: InquiryStatus.DealingDiagnosis,
  inquiryPatientVO: { patientName: '陈建国' },
}

/**
 * The second argument sets the three gates a tap can meet: a completed consultation, the doctor's
 * qualification and the app permission. The defaults let everything through.
 */
function setUp(start: InquiryOrder = NAMED, { completed = false, aptitude = true, permitted = true } = {}) {
  // Copied because the tests share NAMED. The copy is shallow, so replace inquiryPatientVO as a
  // whole; changing a field inside it would reach NAMED too.
  const order = ref<InquiryOrder>({ ...start })
  // Leaves the order untouched by default. A test that wants fresh data from the reload overrides
  // this implementation.
  const reloadOrderDetail = vi.fn(async () => undefined)
  const sheet = { open: vi.fn(), close: vi.fn() }
  const actions = { startVideoCall: vi.fn(), handleCheckOut: vi.fn(), handleEndDiagnosis: vi.fn(), handleComplaint: vi.fn() }
  const send = { sendHealthRecordCard: vi.fn(async () => undefined), sendImageMessage: vi.fn(async () => undefined) }
  // Records its options and answers nothing, so onConfirm does not run by itself.
  const confirm = vi.fn()
  const popups = { openSummary: vi.fn(), openInquiryModal: vi.fn(), openComplaintModal: vi.fn(), openChineseEntry: vi.fn() }
  const openAppSettings = vi.fn()
  const tools = useChatTools({
    room: { orderId: ref('O1'), order, isInquiryCompleted: ref(completed), isAptitudePassed: ref(aptitude), reloadOrderDetail },
    actions,
    send,
    sheet,
    confirm,
    ...popups,
    checkAppPermissions: vi.fn(async () => permitted),
    openAppSettings,
  })
  // The order returned is the same ref the tools hold, so an assignment to order.value in a test
  // is what they read next.
  return { tools, order, reloadOrderDetail, sheet, actions, send, confirm, popups, openAppSettings }
}

/**
 * Takes the whole call history, so an exact match also proves that no second toast followed.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)
const openedUrls = () => vi.mocked(uni.navigateTo).mock.calls.map(([options]: any[]) => options.url as string)
/**
 * Reads the items of the latest opening. If the sheet was never opened this throws, which fails
 * the test as well.
 */
const sheetLabels = (sheet: { open: ReturnType<typeof vi.fn> }) => sheet.open.mock.calls.at(-1)![0].map((item: { label: string }) => item.label)

/**
 * Reverses the page query: URLSearchParams undoes the percent encoding and JSON.parse rebuilds the
 * order. A raw "?" or "&" inside the value would cut the JSON short and make the parse fail.
 */
function queryOrder(url: string): InquiryOrder {
  const value = new URLSearchParams(url.split('?')[1]).get('inquiryOrderDetail')!
  return JSON.parse(value)
}

beforeEach(() => {
  ;(globalThis as any).__testPages = [{ route: 'pages/chat/index' }]
})

describe('panel taps', () => {
  it('does nothing while the consultation is completed', async () => {
    // The same 'image' tap opens the sheet in a running consultation, as a case below shows, so
    // the silence here comes from the completed flag.
    const { tools, sheet, send } = setUp(NAMED, { completed: true })
    await tools.handleChatActionClick('image')
    await tools.handleChatActionClick('patientFile')
    expect(sheet.open).not.toHaveBeenCalled()
    expect(send.sendHealthRecordCard).not.toHaveBeenCalled()
  })

  it('asks for the qualification first', async () => {
    const { tools, actions } = setUp(NAMED, { aptitude: false })
    await tools.handleChatActionClick('videoCall')
    expect(toasts()).toEqual(['资质审核没通过'])
    expect(actions.startVideoCall).not.toHaveBeenCalled()
  })

  it.each([
    ['image', ['拍摄', '从相册选择']],
    ['cancel', ['退诊', '结束问诊', '投诉']],
  ])('"%s" opens the sheet with %j', async (value, labels) => {
    const { tools, sheet } = setUp()
    await tools.handleChatActionClick(value)
    expect(sheetLabels(sheet)).toEqual(labels)
  })

  it('reloads before prescribing, so a name the patient just completed lets the sheet open', async () => {
    // Starts with the placeholder name '患者'. Were the name checked before the reload, the sheet
    // would stay shut.
    const { tools, order, reloadOrderDetail, sheet } = setUp({ ...NAMED, doctorPracticeCode: DoctorPracticeCode.ZY, inquiryPatientVO: { patientName: '患者' } })
    // The void drops the value of the assignment, since the mocked function has to resolve to
    // undefined.
    reloadOrderDetail.mockImplementation(async () => void (order.value = { ...order.value, inquiryPatientVO: { patientName: '陈建国' } }))
    await tools.handleChatActionClick('prescription')
    expect(reloadOrderDetail).toHaveBeenCalledWith('O1')
    expect(vi.mocked(uni.showLoading)).toHaveBeenCalledWith({ title: '加载中…', mask: true })
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
    expect(sheetLabels(sheet)).toEqual(['院内制剂处方开具', '中药处方开具', '协定处方开具'])
  })

  it.each(['prescription', 'historyRecipe'])('"%s" refuses a placeholder patient name', async (value) => {
    // The blanks around '患者' must not get it past the check, and the order's own patientName must
    // not rescue it.
    const { tools, sheet } = setUp({ ...NAMED, patientName: '微信用户', inquiryPatientVO: { patientName: ' 患者 ' } })
    await tools.handleChatActionClick(value)
    expect(toasts()).toEqual(['请等待患者完善就诊资料后再开方'])
    expect(sheet.open).not.toHaveBeenCalled()
    expect(openedUrls()).toEqual([])
  })

  it('ends the tap after a failed reload', async () => {
    const { tools, reloadOrderDetail, sheet } = setUp()
    // The tap below is awaited directly, so a rejection that escaped the tool would fail the test.
    // The loading mask must still go away.
    reloadOrderDetail.mockRejectedValueOnce({ code: 500 })
    await tools.handleChatActionClick('prescription')
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
    expect(sheet.open).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('opens the history prescriptions with the reloaded order', async () => {
    const { tools } = setUp()
    await tools.handleChatActionClick('historyRecipe')
    const [url] = openedUrls()
    expect(url.startsWith('/pages/history-recipe/index?inquiryOrderDetail=')).toBe(true)
    expect(queryOrder(url)).toEqual(NAMED)
  })

  it('opens the medication advice without a reload or a name check', async () => {
    // This is the name that blocks a prescription; medication advice has to open regardless.
    const { tools, reloadOrderDetail } = setUp({ ...NAMED, inquiryPatientVO: { patientName: '患者' } })
    await tools.handleChatActionClick('medicationAdvice')
    expect(reloadOrderDetail).not.toHaveBeenCalled()
    expect(openedUrls()[0]).toMatch(/^\/pages\/medication-advice\/index\?inquiryOrderDetail=/)
  })

  it('encodes the order so that its text cannot break the query', async () => {
    // Each of these signs has a meaning in a URL: a raw "&" would start a second parameter and a
    // raw "#" would end the query.
    const { tools } = setUp({ ...NAMED, inquiryPatientVO: { patientName: '陈&建=国%#' } })
    await tools.handleChatActionClick('medicationAdvice')
    const url = openedUrls()[0]
    expect(url.split('?')[1].split('&')).toHaveLength(1)
    expect(queryOrder(url).inquiryPatientVO?.patientName).toBe('陈&建=国%#')
  })
})

describe('sheet choices', () => {
  it.each([
    [PrescriptionType.HospitalPreparation, '/pages/hospital-preparation-list/index'],
    [PrescriptionType.Agreement, '/pages/agreement-list/index'],
  ])('%s opens %s with the order and closes the sheet', async (value, path) => {
    const { tools, sheet } = setUp()
    await tools.handlePopupItem(value)
    expect(openedUrls()[0].split('?')[0]).toBe(path)
    expect(sheet.close).toHaveBeenCalled()
  })

  it('opens the Chinese-medicine entry on the next tick, and its answers lead to their pages', async () => {
    const { tools, sheet, popups } = setUp()
    // Not awaited yet, so the next two checks see the state straight after the synchronous part:
    // the sheet is told to close while the entry is still waiting.
    const chosen = tools.handlePopupItem(PrescriptionType.Chinese)
    expect(sheet.close).toHaveBeenCalled()
    expect(popups.openChineseEntry).not.toHaveBeenCalled()
    await chosen
    await nextTick()
    expect(popups.openChineseEntry).toHaveBeenCalled()
    tools.handleChineseEntry('medicine')
    tools.handleChineseEntry('template')
    expect(openedUrls().map((url) => url.split('?')[0])).toEqual(['/pages/chinese-medicine-select/index', '/pages/chinese-medicine-template-list/index'])
  })

  it('refuses a prescription kind for a placeholder name and closes the sheet', async () => {
    // A missing name counts as a placeholder too. The sheet closes even though the choice is
    // refused, unlike a refused camera permission.
    const { tools, sheet, popups } = setUp({ ...NAMED, inquiryPatientVO: {} })
    await tools.handlePopupItem(PrescriptionType.Chinese)
    // The entry opens a tick late, so without this wait the last check could pass too early.
    await nextTick()
    expect(toasts()).toEqual(['请等待患者完善就诊资料后再开方'])
    expect(sheet.close).toHaveBeenCalled()
    expect(popups.openChineseEntry).not.toHaveBeenCalled()
  })

  // "as const" keeps the opener and api names as literal types, which indexing popups and actions
  // needs.
  it.each([
    ['complaint', 'openComplaintModal', '投诉原因', 'handleComplaint'],
    ['cancel', 'openInquiryModal', '退诊', 'handleCheckOut'],
  ] as const)('"%s" closes the sheet and opens its modal', async (value, opener, title, api) => {
    const { tools, sheet, popups, actions } = setUp()
    await tools.handlePopupItem(value)
    expect(sheet.close).toHaveBeenCalled()
    // The action itself is handed over as api. Functions compare by identity, so passing the wrong
    // action would fail here.
    expect(popups[opener]).toHaveBeenCalledWith({ title, api: actions[api] })
  })

  it('sends the chosen photo and closes the sheet at once when allowed', async () => {
    const { tools, sheet, send } = setUp()
    await tools.handlePopupItem('album')
    expect(send.sendImageMessage).toHaveBeenCalledWith(['album'])
    expect(sheet.close).toHaveBeenCalled()
  })

  it('asks for the camera permission and keeps the sheet open when refused', async () => {
    const { tools, sheet, send, confirm, openAppSettings } = setUp(NAMED, { permitted: false })
    await tools.handlePopupItem('camera')
    // openAppSettings is passed on as onConfirm, so the settings open after the user agrees and
    // not before.
    expect(confirm).toHaveBeenCalledWith({ title: '权限申请', content: '请您授权相机权限', onConfirm: openAppSettings })
    expect(sheet.close).not.toHaveBeenCalled()
    expect(send.sendImageMessage).not.toHaveBeenCalled()
  })
})

describe('keyboard, panel and shortcut bar', () => {
  function footer() {
    const setShortcutsVisible = vi.fn()
    const scrollToNewest = vi.fn()
    const focus = ref(false)
    // Focus is a plain ref here, so a test can set it as if the user were typing and also see the
    // panel change it.
    const panel = useChatFooterPanel({ setShortcutsVisible, scrollToNewest, setInputFocus: (value) => void (focus.value = value) })
    return { panel, setShortcutsVisible, scrollToNewest, focus }
  }

  it('closes the panel and hides the shortcut bar when the keyboard opens, and shows the bar when it goes', async () => {
    const { panel, setShortcutsVisible, scrollToNewest } = footer()
    panel.togglePanel()
    expect(panel.panelVisible.value).toBe(true)
    panel.onKeyboardHeight({ height: 300 })
    expect(panel.panelVisible.value).toBe(false)
    expect(panel.panelMode.value).toBe(false)
    expect(setShortcutsVisible).toHaveBeenLastCalledWith(false)
    await nextTick()
    expect(scrollToNewest).toHaveBeenCalled()
    // The panel stays closed because the keyboard's opening ended panel mode; the next test shows
    // the opposite case.
    panel.onKeyboardHeight({ height: 0 })
    expect(setShortcutsVisible).toHaveBeenLastCalledWith(true)
    expect(panel.panelVisible.value).toBe(false)
  })

  it('shows the panel once the keyboard has gone when "+" was pressed while typing', () => {
    const { panel, setShortcutsVisible, focus } = footer()
    panel.onKeyboardHeight({ height: 280 })
    focus.value = true
    // With the keyboard still up, "+" just drops the focus. The panel waits for height 0, so the
    // two are not shown together.
    panel.togglePanel()
    expect(focus.value).toBe(false)
    expect(panel.panelVisible.value).toBe(false)
    panel.onKeyboardHeight({ height: 0 })
    expect(panel.panelVisible.value).toBe(true)
    expect(setShortcutsVisible).toHaveBeenLastCalledWith(false)
  })

  it('goes back to typing on a second "+"', async () => {
    const { panel, focus } = footer()
    panel.togglePanel()
    panel.togglePanel()
    expect(panel.panelVisible.value).toBe(false)
    expect(panel.panelMode.value).toBe(false)
    // The focus returns on the next tick, not within the toggle itself.
    await nextTick()
    expect(focus.value).toBe(true)
  })

  it('listens to keyboard heights from show to hide only', () => {
    const { panel } = footer()
    panel.startKeyboardListening()
    // A second start without a stop must not register another listener.
    panel.startKeyboardListening()
    expect(vi.mocked(uni.onKeyboardHeightChange)).toHaveBeenCalledTimes(1)
    const listener = vi.mocked(uni.onKeyboardHeightChange).mock.calls[0][0]
    listener({ height: 200 })
    expect(panel.keyboardHeight.value).toBe(200)
    panel.stopKeyboardListening()
    // The same function has to be handed back, because removal goes by identity. The height
    // returns to 0 although no closing event arrived.
    expect(vi.mocked(uni.offKeyboardHeightChange)).toHaveBeenCalledWith(listener)
    expect(panel.keyboardHeight.value).toBe(0)
  })
})

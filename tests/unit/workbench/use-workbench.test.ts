import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { acceptDiagnosis, queryOrderDetail, searchJoinedGroupList } from '@/core/api'
import { HOME_REFRESH_EVENT } from '@/core/events'
import { InquiryStatus, InquiryType } from '@/core/server-codes'
import { useUserInfoStore } from '@/core/stores/user-info'
import { useWorkbench, type Workbench } from '@/pages/home/composables/use-workbench'
import { askFirstLists } from '@/core/consultation/workbench-lists'
import { CHAT_EVENT } from '@/core/chat/sdk-surface'
import { initImSession } from '@/core/chat/tcsdk'
import { tabDots } from '@/components/Tabbar/tab-dots'

vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api')>()),
  searchJoinedGroupList: vi.fn(),
  queryOrderDetail: vi.fn(),
  acceptDiagnosis: vi.fn(),
}))
vi.mock('@/core/chat/tcsdk', () => ({ initImSession: vi.fn(async () => undefined) }))

type Row = Record<string, unknown>
const searchList = vi.mocked(searchJoinedGroupList)
const accept = vi.mocked(acceptDiagnosis)

const LISTS: Record<string, Row[]> = {
  '0': [{ groupId: 'G1', inquiryOrderId: 'O1', inquiryStatus: InquiryStatus.WaitDiagnosis, inquiryType: InquiryType.FollowUp, patientName: '张伟', addTime: '2024-06-15 11:00:00' }],
  '1': [
    { groupId: 'G2', inquiryOrderId: 'O2', inquiryStatus: InquiryStatus.DealingDiagnosis, patientName: '李娜', autoEndTime: '2024-06-16 11:00:00' },
    { groupId: 'G3', inquiryOrderId: 'O3', inquiryStatus: InquiryStatus.DealingDiagnosis, patientName: '周强', autoEndTime: '2024-06-16 11:00:00' },
  ],
  '2': [],
  all: [{ groupId: 'G9', inquiryOrderId: 'O9', inquiryStatus: InquiryStatus.Ended, patientName: '何华' }],
}

function answerLists(lists: Record<string, Row[]> = LISTS) {
  searchList.mockImplementation(async (query) => ({ code: 200, data: lists[query.listType === undefined ? 'all' : String(query.listType)] }) as any)
}

const text = (value: string) => ({ type: 'TIMTextElem', payload: { text: value } })

class FakeChat {
  ready = true
  handlers = new Map<string, Set<(event: unknown) => void>>()
  conversations: unknown[] = [
    { conversationID: 'GROUPG2', unreadCount: 2, lastMessage: { lastTime: 1718420000, ...text('头晕好些了') } },
    { conversationID: 'GROUPG3', unreadCount: 0, lastMessage: { lastTime: 1718410000, type: 'TIMCustomElem', payload: { data: 'not json' } } },
  ]
  getConversationList = vi.fn(async () => ({ data: { conversationList: this.conversations } }))
  isReady = () => this.ready
  on(event: string, handler: (event: unknown) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler)
  }
  off(event: string, handler: (event: unknown) => void) {
    this.handlers.get(event)?.delete(handler)
  }
  emit(event: string) {
    for (const handler of this.handlers.get(event) ?? []) handler({ name: event })
  }
  count(event: string) {
    return this.handlers.get(event)?.size ?? 0
  }
}

let chat: FakeChat

function mountWorkbench(): { workbench: Workbench; unmount: () => void } {
  let workbench!: Workbench
  const Host = defineComponent({
    setup() {
      workbench = useWorkbench({ chat: () => chat as any })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { workbench, unmount: () => wrapper.unmount() }
}

const flush = async () => {
  for (let step = 0; step < 10; step++) await Promise.resolve()
  await nextTick()
}
const groupIds = (rows: Row[]) => rows.map((row) => row.groupId)
const listTypesAsked = () => searchList.mock.calls.map(([query]) => (query.listType === undefined ? 'all' : query.listType))

beforeEach(() => {
  setActivePinia(createPinia())
  useUserInfoStore().setUserInfo({ loginId: 'D0001', userSign: 'sig' })
  uni.setStorageSync('token', 'token-1')
  chat = new FakeChat()
  answerLists()
  vi.mocked(queryOrderDetail).mockResolvedValue({ code: 200, data: {} } as any)
  accept.mockResolvedValue({ code: 200, data: null } as any)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('workbench refresh', () => {
  it('on show asks the three status lists with the doctor\'s id and shows the first tab, merged and sorted', async () => {
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    expect(listTypesAsked().sort()).toEqual([0, 1, 2])
    expect(searchList).toHaveBeenCalledWith({ userId: 'D0001', listType: 0 })
    expect(workbench.pageReady.value).toBe(true)
    expect(groupIds(workbench.shownList.value)).toEqual(['G1'])
    expect(groupIds(workbench.statusLists.value[1])).toEqual(['G2', 'G3'])
    expect(workbench.statusLists.value[1][0]).toMatchObject({ lastMessageText: '头晕好些了', unreadCount: 2 })
  })

  it('still refreshes every list when one last message carries broken data', async () => {
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    const broken = workbench.statusLists.value[1].find((row) => row.groupId === 'G3')
    expect(broken).toMatchObject({ unreadCount: 0 })
    expect(broken?.lastMessageText).toBeUndefined()
  })

  it('keeps the lists it has when a list call fails, logs the failure and is ready', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    searchList.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    await workbench.refreshConsultationLists()
    expect(groupIds(workbench.shownList.value)).toEqual(['G1'])
    expect(error).toHaveBeenCalledWith('error', expect.stringContaining('服务繁忙'))
    expect(workbench.pageReady.value).toBe(true)
  })

  it.each([
    ['fails', () => chat.getConversationList.mockRejectedValueOnce({ code: 3003, message: 'kicked out' })],
    ['is not ready', () => (chat.ready = false)],
  ])('shows the platform\'s lists with the conversations it had when the chat service %s', async (_case, breakChat) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    const asked = chat.getConversationList.mock.calls.length
    breakChat()
    answerLists({ ...LISTS, '0': [...LISTS['0'], { groupId: 'G4', inquiryOrderId: 'O4', inquiryStatus: InquiryStatus.WaitDiagnosis, addTime: '2024-06-15 12:00:00' }] })
    await workbench.refreshConsultationLists()
    expect(groupIds(workbench.shownList.value).sort()).toEqual(['G1', 'G4'])
    expect(workbench.statusLists.value[1][0]).toMatchObject({ lastMessageText: '头晕好些了', unreadCount: 2 })
    expect(chat.getConversationList.mock.calls.length - asked).toBeLessThanOrEqual(1)
  })

  it('completes a list the chat service has not finished syncing with the conversations it had', async () => {
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    chat.getConversationList.mockResolvedValueOnce({
      data: { conversationList: [{ conversationID: 'GROUPG3', unreadCount: 1, lastMessage: { lastTime: 1718430000, ...text('新消息') } }], isSyncCompleted: false },
    } as any)
    await workbench.refreshConsultationLists()
    expect(workbench.statusLists.value[1].map((row) => [row.groupId, row.lastMessageText])).toEqual([
      ['G3', '新消息'],
      ['G2', '头晕好些了'],
    ])
  })

  it('drops an older refresh that finishes after a newer one has written, but not one whose newer refresh failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { workbench } = mountWorkbench()
    const release: Array<() => void> = []
    searchList.mockImplementation((query) => new Promise((resolve) => release.push(() => resolve({ code: 200, data: LISTS[String(query.listType)] } as any))))
    const older = workbench.refreshConsultationLists()
    await flush()
    const olderCalls = release.splice(0)
    answerLists({ ...LISTS, '0': [] })
    await workbench.refreshConsultationLists()
    expect(workbench.shownList.value).toEqual([])
    olderCalls.forEach((resolve) => resolve())
    await older
    expect(workbench.shownList.value).toEqual([])

    searchList.mockImplementation((query) => new Promise((resolve) => release.push(() => resolve({ code: 200, data: LISTS[String(query.listType)] } as any))))
    const slowGood = workbench.refreshConsultationLists()
    await flush()
    const goodCalls = release.splice(0)
    searchList.mockRejectedValue(new Error('network down'))
    await workbench.refreshConsultationLists()
    goodCalls.forEach((resolve) => resolve())
    await slowGood
    expect(groupIds(workbench.shownList.value)).toEqual(['G1'])
  })
})

describe('lists the launch asked while it built home', () => {
  it('serve the first refresh without asking again; every later refresh asks its own', async () => {
    askFirstLists(chat as any)
    expect(listTypesAsked().sort()).toEqual([0, 1, 2])
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    expect(searchList).toHaveBeenCalledTimes(3)
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)
    expect(groupIds(workbench.shownList.value)).toEqual(['G1'])
    expect(workbench.statusLists.value[1][0]).toMatchObject({ lastMessageText: '头晕好些了', unreadCount: 2 })
    await workbench.refreshConsultationLists()
    expect(searchList).toHaveBeenCalledTimes(6)
    expect(chat.getConversationList).toHaveBeenCalledTimes(2)
  })

  it('never hold the first rows up when the chat part of them failed', async () => {
    chat.getConversationList.mockRejectedValueOnce({ code: 2024, message: 'not ready' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    askFirstLists(chat as any)
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    expect(groupIds(workbench.shownList.value)).toEqual(['G1'])
    expect(workbench.statusLists.value[1].map((row) => row.groupId)).toEqual(['G2', 'G3'])
    expect(warn).toHaveBeenCalledWith('[workbench] conversation list failed', expect.anything())
  })

  it('are not asked while the chat service is not ready, and a failed one is the refresh\'s to log', async () => {
    chat.ready = false
    askFirstLists(chat as any)
    expect(searchList).not.toHaveBeenCalled()
    chat.ready = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    searchList.mockRejectedValueOnce({ code: 500, msg: '服务繁忙' })
    askFirstLists(chat as any)
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    expect(error).toHaveBeenCalledWith('error', expect.stringContaining('服务繁忙'))
    expect(workbench.pageReady.value).toBe(true)
  })
})

describe('workbench tabs and badges', () => {
  it('switching between status tabs makes no request; "全部" fetches every list', async () => {
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    searchList.mockClear()
    await workbench.selectTab(1)
    expect(searchList).not.toHaveBeenCalled()
    expect(groupIds(workbench.shownList.value)).toEqual(['G2', 'G3'])
    await workbench.selectTab('all')
    expect(listTypesAsked().sort()).toEqual([0, 1, 2, 'all'])
    expect(groupIds(workbench.shownList.value)).toEqual(['G9'])
    expect(workbench.switching.value).toBe(false)
  })

  it('counts unread and waiting rows per status tab, none on "全部", and shows the red dot only while any counts', async () => {
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    expect([0, 1, 2, 'all'].map((tab) => workbench.badgeCountOf(tab as 0))).toEqual([1, 1, 0, 0])
    expect(uni.showTabBarRedDot).toHaveBeenCalledWith(expect.objectContaining({ index: 0 }))
    expect(tabDots[0]).toBe(true)
    answerLists({ '0': [], '1': [], '2': [], all: [] })
    await workbench.refreshConsultationLists()
    await nextTick()
    expect(uni.hideTabBarRedDot).toHaveBeenCalledWith(expect.objectContaining({ index: 0 }))
    expect(tabDots[0]).toBe(false)
  })

  it('a workbench mounted after one that showed the red dot hides it when it finds nothing pending', async () => {
    const first = mountWorkbench()
    await first.workbench.pageOnShow()
    expect(tabDots[0]).toBe(true)
    first.unmount()
    answerLists({ '0': [], '1': [], '2': [], all: [] })
    chat.conversations = []
    const second = mountWorkbench()
    await second.workbench.pageOnShow()
    await nextTick()
    expect(tabDots[0]).toBe(false)
  })
})

describe('workbench bindings', () => {
  it('binds the chat events once across shows and remounts, and refreshes only the live workbench', async () => {
    const first = mountWorkbench()
    await first.workbench.pageOnShow()
    await first.workbench.pageOnShow()
    first.unmount()
    const second = mountWorkbench()
    await second.workbench.pageOnShow()
    expect(chat.count(CHAT_EVENT.CONVERSATION_LIST_UPDATED)).toBe(1)
    expect(chat.count(CHAT_EVENT.SDK_READY)).toBe(1)

    chat.conversations = [{ conversationID: 'GROUPG3', unreadCount: 1, lastMessage: { lastTime: 1718430000, ...text('我又写了一条') } }]
    chat.getConversationList.mockClear()
    chat.emit(CHAT_EVENT.CONVERSATION_LIST_UPDATED)
    await flush()
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)
    expect(second.workbench.statusLists.value[1][0]).toMatchObject({ groupId: 'G3', lastMessageText: '我又写了一条', unreadCount: 1 })
  })

  it('refreshes on the home refresh event until the workbench goes away', async () => {
    const { workbench, unmount } = mountWorkbench()
    await workbench.pageOnShow()
    chat.getConversationList.mockClear()
    uni.$emit(HOME_REFRESH_EVENT)
    await flush()
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)
    unmount()
    uni.$emit(HOME_REFRESH_EVENT)
    await flush()
    expect(chat.getConversationList).toHaveBeenCalledTimes(1)
  })

  it('with the chat service not ready, is ready at once and logs the chat service in again', async () => {
    chat.ready = false
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(initImSession).mockRejectedValueOnce(new Error('login refused'))
    const session = { init: vi.fn() }
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow(session)
    await flush()
    expect(searchList).not.toHaveBeenCalled()
    expect(workbench.pageReady.value).toBe(true)
    expect(log).toHaveBeenCalledWith('IM 未初始化成功')
    expect(initImSession).toHaveBeenCalledWith(session)
    expect(warn).toHaveBeenCalledWith('IM 补登失败', 'login refused')
  })

  it('ticks its clock every second while shown and stops it on hide', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) })
    const { workbench } = mountWorkbench()
    await workbench.pageOnShow()
    const shownAt = workbench.now.value
    vi.advanceTimersByTime(3000)
    expect(workbench.now.value - shownAt).toBe(3000)
    workbench.pageOnHide()
    vi.advanceTimersByTime(3000)
    expect(workbench.now.value - shownAt).toBe(3000)
  })
})

describe('accepting a consultation', () => {
  const row = { groupId: 'G-1&chatImId=evil', inquiryOrderId: 'O1', inquiryType: InquiryType.FollowUp, patientName: '张&inquiryOrderId=O666#x%' }

  it('shows "接诊中…", accepts, asks the home lists to refresh and opens the chat with every query value encoded', async () => {
    const refreshed = vi.fn()
    uni.$on(HOME_REFRESH_EVENT, refreshed)
    const { workbench } = mountWorkbench()
    await workbench.acceptAndOpenChat(row)
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '接诊中…', mask: true })
    expect(accept).toHaveBeenCalledWith({ orderId: 'O1' })
    expect(refreshed).toHaveBeenCalled()
    const url = vi.mocked(uni.navigateTo).mock.calls[0][0].url as string
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/chat/index?')).toBe(true)
    expect([...query.keys()]).toEqual(['chatImId', 'inquiryOrderId', 'inquiryType', 'navigationBarTitle'])
    expect(Object.fromEntries(query)).toEqual({ chatImId: row.groupId, inquiryOrderId: 'O1', inquiryType: InquiryType.FollowUp, navigationBarTitle: row.patientName })
    expect(uni.hideLoading).toHaveBeenCalled()
  })

  it('on a failed accept opens no chat, hides the overlay and logs a swipe failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    accept.mockRejectedValueOnce({ code: 500, msg: '当前订单不可接诊' })
    const { workbench } = mountWorkbench()
    await workbench.acceptAndOpenChat(row, true)
    expect(uni.navigateTo).not.toHaveBeenCalled()
    expect(uni.hideLoading).toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('handleQuickAction error', expect.stringContaining('当前订单不可接诊'))
  })

  it('sends one acceptance at a time', async () => {
    let finish!: () => void
    accept.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ code: 200, data: null } as any))))
    const { workbench } = mountWorkbench()
    const first = workbench.acceptAndOpenChat(row)
    await workbench.acceptAndOpenChat(row)
    finish()
    await first
    expect(accept).toHaveBeenCalledTimes(1)
  })
})

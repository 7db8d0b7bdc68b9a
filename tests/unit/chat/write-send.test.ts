/*
 * Exercises useSendMessage from the input or image chooser up to the message handed to the chat
 * client. Text passes the mocked audit before a message is created, images pass the chooser and an
 * upload, and cards go out as custom messages. The fake client records what was really sent, and
 * appended collects what the page would add to its list. Each setUp builds a new client and new
 * state, while the audit mock is shared by the file and therefore reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

// The rest of the module stays real and only the audit is replaced. Vitest hoists this call above
// the imports, so the composable gets the mock as well.
vi.mock('@/core/api', async (importOriginal) => ({ ...(await importOriginal<object>()), charactersAudit: vi.fn() }))

import { charactersAudit } from '@/core/api'
import { useSendMessage, SendToast } from '@/pages/chat/composables/useSendMessage'

const audit = vi.mocked(charactersAudit)
/**
 * The ID is the type followed by the target: "GROUP" in front of "G-O1002". Messages are addressed
 * to the part that remains, "G-O1002".
 */
const GROUP_CONVERSATION = { conversationID: 'GROUPG-O1002', type: 'GROUP' }

function fakeClient() {
  const sent: any[] = []
  const client = {
    sent,
    ready: true,
    // Readiness is read on each call, so a test can still switch it off after the composable was
    // built with this client.
    isReady: () => client.ready,
    createTextMessage: vi.fn((options: any) => ({ ID: `m${sent.length + 1}`, type: 'TIMTextElem', ...options })),
    createCustomMessage: vi.fn((options: any) => ({ ID: `c${sent.length + 1}`, type: 'TIMCustomElem', ...options })),
    sendMessage: vi.fn(async (message: any) => {
      // Only sending adds to the list, so a message that was created but not sent leaves no trace
      // here and doesn't advance the ID counter.
      sent.push(message)
      // The answer is a copy with a flow field that the created message lacks. A test can thus
      // tell which of the two was appended.
      return { code: 0, data: { message: { ...message, flow: 'out' } } }
    }),
  }
  return client
}

function setUp(overrides: { conversation?: unknown; aptitude?: boolean; upload?: (path: string) => Promise<string> } = {}) {
  const client = fakeClient()
  const appended: any[] = []
  const scrollToNewest = vi.fn()
  // The conversation is looked up with "in" because null is a meaningful override; with ?? it
  // would be replaced by the default group.
  const send = useSendMessage({
    conversation: ref('conversation' in overrides ? (overrides.conversation as any) : GROUP_CONVERSATION),
    order: ref({ id: 'O1002', channelId: 'ORG1', inquiryPatientVO: { customPatientId: 'PI1002' } }),
    isAptitudePassed: ref(overrides.aptitude ?? true),
    appendMessage: (message) => appended.push(message),
    scrollToNewest,
    client: () => client as any,
    upload: overrides.upload ?? (async () => '/files/F0001/photo.png'),
  })
  return { send, client, appended, scrollToNewest }
}

const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]: any[]) => options.title)
/**
 * The payload carries its data as a JSON string, so it is parsed before fields are compared.
 */
const customData = (message: any) => JSON.parse(message.payload.data)

beforeEach(() => {
  // A reset also drops one-time answers that an earlier test queued but didn't use up. The answer
  // set afterwards intercepts nothing, so tests that don't care about the audit get through it.
  audit.mockReset()
  audit.mockResolvedValue({ code: 200, data: { interceptList: [] } } as any)
})

describe('sending text', () => {
  it('sends one message for a double tap during a slow audit', async () => {
    let finishAudit!: (answer: unknown) => void
    // The audit stays pending until finishAudit is called, which leaves a window for the second
    // tap.
    audit.mockReturnValueOnce(new Promise((resolve) => (finishAudit = resolve)) as any)
    const { send, client } = setUp()
    send.inputText.value = '请按时服药'
    const first = send.sendTextMessage()
    const second = send.sendTextMessage()
    // Read without any await after the two calls, so the flag has to be raised synchronously. If
    // it were set after the audit, the second tap would slip through.
    expect(send.sending.value).toBe(true)
    finishAudit({ code: 200, data: { interceptList: [] } })
    await Promise.all([first, second])
    expect(audit).toHaveBeenCalledTimes(1)
    expect(client.sent).toHaveLength(1)
    expect(send.sending.value).toBe(false)
  })

  // The audit sees the trimmed "加微信聊", without the two spaces on either side. The hit "微信" covers
  // the two middle characters, so "加**聊" is what goes out.
  it('audits and sends the trimmed text with intercepted words masked, then clears the input', async () => {
    audit.mockResolvedValueOnce({ code: 200, data: { interceptList: ['微信'] } } as any)
    const { send, client, appended, scrollToNewest } = setUp()
    send.inputText.value = '  加微信聊  '
    send.inputFocus.value = true
    await send.sendTextMessage()
    expect(audit).toHaveBeenCalledWith({ orgId: 'ORG1', characters: '加微信聊' })
    expect(client.createTextMessage).toHaveBeenCalledWith({ to: 'G-O1002', conversationType: 'GROUP', payload: { text: '加**聊' } })
    expect(appended).toEqual([expect.objectContaining({ ID: 'm1', flow: 'out' })])
    expect(scrollToNewest).toHaveBeenCalled()
    expect(send.inputText.value).toBe('')
    expect(send.inputFocus.value).toBe(false)
  })

  // The ID "GROUP" is the bare type with nothing after it, so there is nobody to address and it
  // counts as not ready, just like null.
  it.each([
    ['only spaces', '   ', GROUP_CONVERSATION, SendToast.EmptyText],
    ['no conversation yet', '您好', null, SendToast.ConversationNotReady],
    ['a conversation without a target', '您好', { conversationID: 'GROUP', type: 'GROUP' }, SendToast.ConversationNotReady],
  ])('refuses %s with its toast and sends nothing', async (_case, text, conversation, toast) => {
    const { send, client } = setUp({ conversation })
    send.inputText.value = text
    await send.sendTextMessage()
    expect(toasts()).toContain(toast)
    expect(client.sent).toEqual([])
  })

  // The exact toast list and the unused audit show that the check stops the attempt before any
  // request is made.
  it('asks for the qualification first when it has not passed', async () => {
    const { send } = setUp({ aptitude: false })
    send.inputText.value = '您好'
    await send.sendTextMessage()
    expect(toasts()).toEqual(['资质审核没通过'])
    expect(audit).not.toHaveBeenCalled()
  })

  // The text is typed once and sent twice. The second attempt gets past the audit only if the
  // first failure both kept the text and released the sending flag, so the steps depend on their
  // order.
  it('keeps the text after a failed audit or a failed send', async () => {
    const { send, client } = setUp()
    send.inputText.value = '您好'
    audit.mockRejectedValueOnce({ code: 500, msg: '审核失败' })
    await send.sendTextMessage()
    expect(client.sent).toEqual([])
    expect(send.inputText.value).toBe('您好')

    // The rejected audit answer was used up by the first attempt, so this one passes the audit and
    // fails at the client.
    client.sendMessage.mockRejectedValueOnce(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await send.sendTextMessage()
    expect(toasts()).toContain(SendToast.TextFailed)
    expect(send.inputText.value).toBe('您好')
    expect(send.sending.value).toBe(false)
  })
})

describe('choosing and sending an image', () => {
  // Answers the chooser synchronously, through fail when an errMsg is given and through success
  // otherwise. The file's own fields override the default path, so most cases need just a name and
  // a size.
  function chooserAnswers(file: { name?: string; path?: string; size?: number } | { errMsg: string }) {
    vi.mocked(uni.chooseImage).mockImplementation((options: any) => {
      if ('errMsg' in file) options.fail?.(file)
      else options.success?.({ tempFilePaths: [file.path ?? 'blob:x'], tempFiles: [{ path: 'blob:x', ...file }] })
      return undefined as any
    })
  }

  // The size 20971521 is 20 × 1024 × 1024 + 1, one byte over the limit. Its name ends in an
  // upper-case "JPG", and the toast is about size, so the letter case of the extension is not what
  // refuses it.
  it.each([
    ['photo.HEIC', 100, SendToast.NotAnImage],
    ['photo', 100, SendToast.NotAnImage],
    ['photo.JPG', 20971521, SendToast.ImageTooLarge],
  ])('refuses %s of %i bytes with %j', async (name, size, toast) => {
    chooserAnswers({ name, size })
    const upload = vi.fn(async () => '/files/x.png')
    const { send } = setUp({ upload })
    expect(await send.handleUploadImage(['album'])).toBeUndefined()
    expect(toasts()).toEqual([toast])
    expect(upload).not.toHaveBeenCalled()
  })

  // 20971520 bytes equal 20 × 1024 × 1024, so the limit itself is still allowed.
  it('accepts an image of exactly 20 MB and sends it as an image message', async () => {
    chooserAnswers({ name: 'photo.PNG', size: 20971520 })
    const upload = vi.fn(async () => '/files/F0001/photo.png')
    const { send, client, appended } = setUp({ upload })
    await send.sendImageMessage(['album'])
    expect(vi.mocked(uni.chooseImage).mock.calls[0][0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    expect(upload).toHaveBeenCalledWith('blob:x')
    expect(vi.mocked(uni.showLoading)).toHaveBeenCalledWith({ title: '发送中…', mask: true })
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
    const [message] = client.sent
    expect(message.payload.description).toBe('发送图片')
    // Compared as a whole, so an extra or missing field fails the test. The url is the upload's
    // answer, not the local "blob:x" path.
    expect(customData(message)).toEqual({ customType: 'image', childType: 'sendImage', patientShow: 1, assistantShow: 1, doctorShow: 1, data: { url: '/files/F0001/photo.png' } })
    expect(appended).toHaveLength(1)
  })

  // The overlay is opened with a mask, so one left behind after the failure would keep blocking
  // the page.
  it('hides the overlay and tells why after a failed upload', async () => {
    chooserAnswers({ name: 'photo.png', size: 10 })
    const { send, client } = setUp({ upload: async () => Promise.reject(new Error('仅支持上传图片')) })
    await send.sendImageMessage(['camera'])
    expect(vi.mocked(uni.hideLoading)).toHaveBeenCalled()
    expect(toasts()).toEqual(['发送失败: 仅支持上传图片'])
    expect(client.sent).toEqual([])
  })

  // Cancelling is the user's own choice and needs no message. Both failures arrive through the
  // same callback and differ only in their errMsg.
  it.each([
    ['a cancelled chooser is silent', { errMsg: 'chooseImage:fail cancel' }, []],
    ['another chooser failure shows its text', { errMsg: 'chooseImage:fail no camera' }, ['chooseImage:fail no camera']],
  ])('%s', async (_case, failure, expected) => {
    chooserAnswers(failure)
    const { send } = setUp()
    expect(await send.handleUploadImage(['camera'])).toBeUndefined()
    expect(toasts()).toEqual(expected)
  })
})

describe('cards', () => {
  // The id comes from the patient data inside the order given in setUp, not from the order's own
  // id.
  it('invites the patient to the health record of the consultation', async () => {
    const { send, client } = setUp()
    await send.sendHealthRecordCard()
    expect(client.sent[0].payload.description).toBe('医生健康档案')
    expect(customData(client.sent[0])).toMatchObject({ customType: 'card', childType: 'healthRecords', data: { patientInfoId: 'PI1002' } })
  })

  it('sends the summary as its card and says so', async () => {
    const { send, client } = setUp()
    await send.sendConsultationSummary('建议清淡饮食')
    expect(client.sent[0].payload).toMatchObject({ description: '问诊小结', extension: '' })
    expect(customData(client.sent[0])).toMatchObject({ customType: 'card', childType: 'summaryConsultation', data: { text: '建议清淡饮食' } })
    expect(vi.mocked(uni.showToast)).toHaveBeenCalledWith({ title: '发送成功', icon: 'success' })
  })

  // The table pairs a way of breaking the client with the toasts for text and summary, in that
  // order. An unready client and a failed creation differ for text, but the summary reports the
  // same failure in both.
  it.each([
    ['is not ready', (client: ReturnType<typeof fakeClient>) => (client.ready = false), [SendToast.ConversationNotReady, SendToast.SummaryFailed]],
    [
      'makes rejected promises instead of messages',
      (client: ReturnType<typeof fakeClient>) => {
        // A new rejected promise is made per call. The create methods normally return a message
        // directly, so a promise in its place must not be passed on to sendMessage as if it were
        // one.
        const refused = () => Promise.reject({ code: 3003, message: 'kicked out' }) as any
        client.createTextMessage.mockImplementation(refused)
        client.createCustomMessage.mockImplementation(refused)
      },
      [SendToast.TextFailed, SendToast.SummaryFailed],
    ],
  ])('sends nothing when the chat service %s, and says so for text and the summary', async (_case, breakClient, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { send, client, appended } = setUp()
    // Broken only after setUp, so the composable already holds this client and has to notice its
    // state at sending time.
    breakClient(client)
    send.inputText.value = '您好'
    await send.sendTextMessage()
    await send.sendConsultationSummary('建议清淡饮食')
    // The card may reject towards its caller here. The catch keeps that from ending the test, and
    // the toast list below shows that the card adds no toast of its own.
    await send.sendHealthRecordCard().catch(() => undefined)
    expect(toasts()).toEqual(expected)
    expect(client.sendMessage).not.toHaveBeenCalled()
    expect(appended).toEqual([])
    expect(send.inputText.value).toBe('您好')
  })

  // The card is awaited without a catch, so a missing conversation must make it return quietly
  // instead of rejecting. The one expected toast belongs to the summary.
  it('answers a summary without a conversation with the failure toast, and sends no card without one', async () => {
    const { send, client } = setUp({ conversation: null })
    await send.sendConsultationSummary('建议清淡饮食')
    await send.sendHealthRecordCard()
    expect(toasts()).toEqual([SendToast.SummaryFailed])
    expect(client.sent).toEqual([])
  })
})
